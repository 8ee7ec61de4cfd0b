/**
 * The typesetter of one document: one pdfkit document with both faces of the font embedded,
 * widths and line breaks of right-to-left text, and each line drawn as visual runs
 * (bidi_layout.ts). Its caches of visual runs, shaped runs and widths belong to the document and
 * are bounded, so a long document costs the same per row from start to end and leaves nothing
 * behind when it is done; the parsed fonts are kept for the next document (pdf_shaping.ts).
 */
import PDFDocument from 'pdfkit';
import { visualRuns, type VisualRun } from './bidi_layout';
import { GenerationalCache } from './generational_cache';
import type { PdfFonts } from './pdf_font';
import { BASE_SIZE, GAP, MARGIN, PAGE_HEIGHT, PAGE_WIDTH, PRODUCT_NAME, type Face } from './pdf_page_metrics';
import { FaceShaper, parsedFont } from './pdf_shaping';

/** Texts kept per document in each of a cache's two generations. */
const TEXT_GENERATION = 8192;

export interface Line {
  text: string;
  face: Face;
  size: number;
}

/** A width in points at 1 pt from a run's advance, with the writer's own arithmetic (size / 1000, then the 100 % scaling). */
function unitWidthOf(advance: number): number {
  return ((advance * (1 / 1000) + 0) * 100) / 100;
}

export class Typesetter {
  readonly doc: PDFDocument;
  private face: Face = 'regular';
  private size = BASE_SIZE;
  private readonly lineFactor: number;
  private readonly fonts: Record<Face, object>;
  private readonly shapers: Record<Face, FaceShaper>;
  private readonly runs = new GenerationalCache<string, readonly VisualRun[]>(TEXT_GENERATION);
  private readonly widths: Record<Face, GenerationalCache<string, number>> = {
    regular: new GenerationalCache(TEXT_GENERATION),
    bold: new GenerationalCache(TEXT_GENERATION),
  };

  constructor(files: PdfFonts, title: string) {
    const regular = parsedFont(files.regular);
    const bold = parsedFont(files.bold);
    this.doc = new PDFDocument({
      size: [PAGE_WIDTH, PAGE_HEIGHT],
      margins: { top: MARGIN, bottom: MARGIN, left: MARGIN, right: MARGIN },
      compress: true,
      autoFirstPage: false,
      font: regular,
      lang: 'ar',
      info: { Title: title, Creator: PRODUCT_NAME, Producer: PRODUCT_NAME },
    });
    this.doc.font(bold);
    const boldShaper = new FaceShaper(this.doc._font, bold);
    this.doc.font(regular);
    const regularShaper = new FaceShaper(this.doc._font, regular);
    this.fonts = { regular, bold };
    this.shapers = { regular: regularShaper, bold: boldShaper };
    this.lineFactor = this.doc._font.lineHeight(1, false);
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

  /** The visual runs of a line, left to right. */
  private runsOf(text: string): readonly VisualRun[] {
    return this.runs.get(text) ?? this.runs.set(text, visualRuns(text));
  }

  /** Width of a text at 1 pt. */
  private unitWidth(text: string, face: Face): number {
    const cache = this.widths[face];
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const shaper = this.shapers[face];
    let width = 0;
    for (const run of this.runsOf(text)) width += unitWidthOf(shaper.shape(run.text).advanceWidth);
    return cache.set(text, width);
  }

  width(text: string, face: Face, size: number): number {
    return text === '' ? 0 : this.unitWidth(text, face) * size;
  }

  /** Draws one line with its top-left corner at (x, y). */
  draw(line: Line, x: number, y: number, options: { link?: string; underline?: boolean } = {}): void {
    if (line.text === '') return;
    const runs = this.runsOf(line.text);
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
