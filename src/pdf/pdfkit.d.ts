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
    /** The font's resource name on a page ("F1", …). */
    readonly id: string;
    lineHeight(size: number, includeGap?: boolean): number;
    ascender: number;
    descender: number;
    layoutRun(text: string, features?: string[]): unknown;
    /** The glyphs of a text as 4-digit hex ids (added to the embedded subset) and their positions. */
    encode(text: string, features?: string[]): [string[], Array<{ xAdvance: number; yAdvance: number; xOffset: number; yOffset: number; advanceWidth: number }>];
    /** The font's object, for a page's resources. */
    ref(): object;
  }
  /** A page's content stream: its pieces so far, deflated by the writer as it ends unless `compress` is off. */
  export interface PDFContentStream {
    buffer: Uint8Array[];
    compress: boolean;
    data: Record<string, unknown>;
    write(chunk: Uint8Array | string): void;
    end(chunk?: Uint8Array | string): void;
  }
  /** A picture decoded once, to be drawn on many pages. */
  export interface PDFImage {
    readonly width: number;
    readonly height: number;
  }
  class PDFDocument {
    constructor(options?: PDFDocumentOptions);
    page: { width: number; height: number; fonts: Record<string, object | undefined>; content: PDFContentStream };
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
    /** Appends operators to the current page's content stream: a text gets a line break after it, bytes are taken as they are. */
    addContent(data: string | Uint8Array): this;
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
    on(event: 'pageAdded', listener: () => void): this;
    end(): void;
  }
  export default PDFDocument;
}
