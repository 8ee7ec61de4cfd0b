/**
 * The typesetter of the documents: one pdfkit document with both faces of the font embedded,
 * widths and line breaks of right-to-left text, and each line drawn as visual runs
 * (bidi_layout.ts). Shaped runs and widths are kept per text for every later line and document.
 */
import PDFDocument from 'pdfkit';
import { visualRuns } from './bidi_layout';
import type { PdfFonts } from './pdf_font';
import { BASE_SIZE, GAP, MARGIN, PAGE_HEIGHT, PAGE_WIDTH, PRODUCT_NAME, type Face } from './pdf_page_metrics';

/** Shaped runs per face and text, shared by every document (shaping is the main cost). */
const runCache: Record<Face, Map<string, unknown>> = { regular: new Map(), bold: new Map() };
/** Widths at 1 pt per face and text. */
const widthCache: Record<Face, Map<string, number>> = { regular: new Map(), bold: new Map() };
const CACHE_LIMIT = 60_000;

function remember<V>(map: Map<string, V>, key: string, value: V): V {
  if (map.size >= CACHE_LIMIT) map.clear();
  map.set(key, value);
  return value;
}

export interface Line {
  text: string;
  face: Face;
  size: number;
}

export class Typesetter {
  readonly doc: PDFDocument;
  private face: Face = 'regular';
  private size = BASE_SIZE;
  private readonly lineFactor: number;

  constructor(fonts: PdfFonts, title: string) {
    this.doc = new PDFDocument({
      size: [PAGE_WIDTH, PAGE_HEIGHT],
      margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
      compress: true,
      autoFirstPage: false,
      font: fonts.regular,
      lang: 'ar',
      info: { Title: title, Creator: PRODUCT_NAME, Producer: PRODUCT_NAME },
    });
    this.doc.font(fonts.bold);
    this.cacheShaping(this.doc._font, 'bold');
    const boldFont = this.doc._font;
    this.doc.font(fonts.regular);
    this.cacheShaping(this.doc._font, 'regular');
    const regularFont = this.doc._font;
    this.fonts = { regular: fonts.regular, bold: fonts.bold };
    this.embedded = { regular: regularFont, bold: boldFont };
    this.lineFactor = regularFont.lineHeight(1, false);
  }

  private readonly fonts: Record<Face, Uint8Array>;
  private readonly embedded: Record<Face, PDFDocument['_font']>;

  /** Keeps each shaped text of the font for later lines and documents. */
  private cacheShaping(font: PDFDocument['_font'], face: Face): void {
    const shape = font.layoutRun.bind(font);
    const cache = runCache[face];
    font.layoutRun = (text: string, features?: string[]) => cache.get(text) ?? remember(cache, text, shape(text, features));
  }

  use(face: Face, size: number): void {
    if (face !== this.face) {
      this.doc.font(this.fonts[face]);
      this.face = face;
    }
    if (size !== this.size) {
      this.doc.fontSize(size);
      this.size = size;
    }
  }

  lineHeight(size: number): number {
    return this.lineFactor * size;
  }

  /** Width of a text at 1 pt. */
  private unitWidth(text: string, face: Face): number {
    const cache = widthCache[face];
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const [face0, size0] = [this.face, this.size];
    this.use(face, 1);
    let width = 0;
    for (const run of visualRuns(text)) width += this.doc.widthOfString(run.text, { features: [] });
    this.use(face0, size0);
    return remember(cache, text, width);
  }

  width(text: string, face: Face, size: number): number {
    return text === '' ? 0 : this.unitWidth(text, face) * size;
  }

  /** Draws one line with its top-left corner at (x, y). */
  draw(line: Line, x: number, y: number, options: { link?: string; underline?: boolean } = {}): void {
    if (line.text === '') return;
    const runs = visualRuns(line.text);
    const widths = runs.map((run) => this.width(run.text, line.face, line.size));
    this.use(line.face, line.size);
    let cx = x;
    runs.forEach((run, i) => {
      this.doc.text(run.text, cx, y, { lineBreak: false, features: [], ...options });
      cx += widths[i] as number;
    });
  }

  /** The font size at which a row of texts with gaps between them fits the width. */
  fitSize(texts: readonly string[], face: Face, size: number, width: number): number {
    const natural = texts.reduce((sum, t) => sum + this.width(t, face, size), 0) + GAP * Math.max(0, texts.length - 1);
    if (natural <= width) return size;
    const textOnly = natural - GAP * Math.max(0, texts.length - 1);
    return textOnly > 0 ? Math.max(1, (size * (width - GAP * Math.max(0, texts.length - 1))) / textOnly) : size;
  }

  /** Splits a text into lines no wider than the width: at blanks, and inside a word only when it alone is too wide. */
  wrap(text: string, face: Face, size: number, width: number): string[] {
    if (text === '' || this.width(text, face, size) <= width) return [text];
    const lines: string[] = [];
    let line = '';
    for (const token of text.match(/\s+|\S+/g) ?? []) {
      const candidate = line + token;
      if (this.width(candidate, face, size) <= width) {
        line = candidate;
        continue;
      }
      if (/^\s+$/.test(token)) {
        if (line !== '') lines.push(line);
        line = '';
        continue;
      }
      if (line.trim() !== '') lines.push(line.replace(/\s+$/, ''));
      line = '';
      if (this.width(token, face, size) <= width) {
        line = token;
        continue;
      }
      for (const piece of graphemes(token)) {
        if (line !== '' && this.width(line + piece, face, size) > width) {
          lines.push(line);
          line = '';
        }
        line += piece;
      }
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }
}

/** Letters with their combining marks, so a forced break never separates a mark from its letter. */
function graphemes(text: string): string[] {
  const out: string[] = [];
  for (const ch of Array.from(text)) {
    if (out.length > 0 && /\p{M}/u.test(ch)) out[out.length - 1] += ch;
    else out.push(ch);
  }
  return out;
}
