/** The parts of pdfkit's document that the PDF documents use (the package ships no types). */
declare module 'pdfkit' {
  interface PDFTextOptions {
    lineBreak?: boolean;
    features?: string[];
    link?: string;
    underline?: boolean;
    width?: number;
    baseline?: string | number;
  }
  interface PDFImageOptions {
    fit?: [number, number];
    align?: 'left' | 'center' | 'right';
    valign?: 'top' | 'center' | 'bottom';
  }
  interface PDFDocumentOptions {
    size?: string | [number, number];
    margins?: { top: number; bottom: number; left: number; right: number };
    compress?: boolean;
    autoFirstPage?: boolean;
    font?: Uint8Array | string | object;
    lang?: string;
    info?: Record<string, string | Date>;
  }
  export interface PDFEmbeddedFont {
    lineHeight(size: number, includeGap?: boolean): number;
    ascender: number;
    descender: number;
    layoutRun(text: string, features?: string[]): unknown;
  }
  /** A picture decoded once, to be drawn on many pages. */
  export interface PDFImage {
    readonly width: number;
    readonly height: number;
  }
  class PDFDocument {
    constructor(options?: PDFDocumentOptions);
    page: { width: number; height: number };
    _font: PDFEmbeddedFont;
    addPage(options?: PDFDocumentOptions): this;
    font(src: Uint8Array | string | object, size?: number): this;
    fontSize(size: number): this;
    text(text: string, x: number, y: number, options?: PDFTextOptions): this;
    widthOfString(text: string, options?: PDFTextOptions): number;
    currentLineHeight(includeGap?: boolean): number;
    openImage(src: Uint8Array): PDFImage;
    image(src: Uint8Array | PDFImage, x: number, y: number, options?: PDFImageOptions): this;
    rect(x: number, y: number, w: number, h: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    lineWidth(w: number): this;
    strokeColor(color: string): this;
    fillColor(color: string): this;
    stroke(): this;
    link(x: number, y: number, w: number, h: number, url: string): this;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (err: unknown) => void): this;
    end(): void;
  }
  export default PDFDocument;
}
