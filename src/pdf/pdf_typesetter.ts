/**
 * The typesetter of one document: one pdfkit document with both faces of the font embedded,
 * widths and line breaks of right-to-left text, and each line drawn as visual runs
 * (bidi_layout.ts). Its caches of visual runs, shaped runs, widths and drawn runs belong to the
 * document and are bounded, so a long document costs the same per row from start to end and
 * leaves nothing behind when it is done; the parsed fonts are kept for the next document
 * (pdf_shaping.ts).
 *
 * A plain line (no link, no underline) is not drawn through the writer's `text`, whose every call
 * goes through its option handling, a save, a transform and a restore, and writes each operator
 * as a separate piece: its runs are written as the same text objects the writer makes (one
 * `BT … ET` per run, glyphs by their ids in the embedded subsets, the same adjustments and mark
 * offsets), gathered as one piece of content and handed to the page in one go (`flush`).
 */
import { zlibSync } from 'fflate';
import PDFDocument, { type PDFContentStream, type PDFEmbeddedFont } from 'pdfkit';
import { isolatedFigure, visualRuns, type VisualRun } from './bidi_layout';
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

/** A number in content operators, rounded as the writer rounds it. */
function num(n: number): number {
  if (!(n > -1e21 && n < 1e21)) throw new Error(`unsupported number: ${n}`);
  return Math.round(n * 1e6) / 1e6;
}

/**
 * How hard a page's content is deflated: the fastest level. The writer's own (the library's
 * default, 6) made a long statement about an eighth slower in the browser for a file about an
 * eighth smaller (see BENCHMARKS.md).
 */
const CONTENT_DEFLATE_LEVEL = 1;

/** Deflates a page's content at `CONTENT_DEFLATE_LEVEL` as the page ends, in place of the writer's own deflating. */
function deflateWhenDone(content: PDFContentStream): void {
  const end = content.end.bind(content);
  content.end = (chunk?: Uint8Array | string) => {
    if (chunk !== undefined) content.write(chunk);
    if (content.compress && content.buffer.length > 0) {
      let length = 0;
      for (const c of content.buffer) length += c.byteLength;
      const raw = new Uint8Array(length);
      let at = 0;
      for (const c of content.buffer) {
        raw.set(c, at);
        at += c.byteLength;
      }
      content.buffer = [zlibSync(raw, { level: CONTENT_DEFLATE_LEVEL })];
      content.compress = false;
      content.data.Filter = 'FlateDecode';
    }
    end();
  };
}

/** Content operators are ASCII, so their UTF-8 bytes are the bytes the writer would make of them one by one. */
const ascii = new TextEncoder();

type Positions = ReturnType<PDFEmbeddedFont['encode']>[1];

/** A line laid out in one face: its visual runs, their widths at 1 pt and theirs together, and the runs as drawn once it has been. */
interface LineLayout {
  runs: readonly VisualRun[];
  unitWidths: readonly number[];
  unitWidth: number;
  drawn: DrawnRun[] | null;
}

/** A run as it is drawn in one face: its text operators. */
interface DrawnRun {
  /** The operators after the font, when no glyph is offset from its place (they then hold no position). */
  ops: string | null;
  glyphs: string[];
  positions: Positions;
}

/**
 * The operators that show the glyphs of a run from (x, y) in page coordinates, as the writer
 * writes them: hex glyph ids in `TJ` arrays, an adjustment after each glyph whose advance differs
 * from its width (kerning), and a glyph offset from its place (a mark) set by a matrix of its own.
 */
function runOperators(glyphs: readonly string[], positions: Positions, x: number, y: number, size: number): string {
  if (positions.length > 0 && positions.every((p) => !p.xOffset && !p.yOffset && p.xAdvance === p.advanceWidth)) return `[<${glyphs.join('')}> 0] TJ\n`;
  const scale = size / 1000;
  let out = '';
  const commands: string[] = [];
  let last = 0;
  let hadOffset = false;
  const addSegment = (cur: number) => {
    if (last < cur) {
      const p = positions[cur - 1] as Positions[number];
      commands.push(`<${glyphs.slice(last, cur).join('')}> ${num(-(p.xAdvance - p.advanceWidth))}`);
    }
    last = cur;
  };
  const flush = (i: number) => {
    addSegment(i);
    if (commands.length > 0) {
      out += `[${commands.join(' ')}] TJ\n`;
      commands.length = 0;
    }
  };
  let i = 0;
  for (; i < positions.length; i++) {
    const pos = positions[i] as Positions[number];
    if (pos.xOffset || pos.yOffset) {
      flush(i);
      out += `1 0 0 1 ${num(x + pos.xOffset * scale)} ${num(y + pos.yOffset * scale)} Tm\n`;
      flush(i + 1);
      hadOffset = true;
    } else {
      if (hadOffset) {
        out += `1 0 0 1 ${num(x)} ${num(y)} Tm\n`;
        hadOffset = false;
      }
      if (pos.xAdvance - pos.advanceWidth !== 0) addSegment(i + 1);
    }
    x += pos.xAdvance * scale;
  }
  flush(i);
  return out;
}

export class Typesetter {
  readonly doc: PDFDocument;
  private face: Face = 'regular';
  private size = BASE_SIZE;
  private readonly lineFactor: number;
  private readonly fonts: Record<Face, object>;
  private readonly shapers: Record<Face, FaceShaper>;
  private readonly embedded: Record<Face, PDFEmbeddedFont>;
  /** Per face: each line's runs and widths, and the runs as drawn once it has been. */
  private readonly lines: Record<Face, GenerationalCache<string, LineLayout>> = {
    regular: new GenerationalCache(TEXT_GENERATION),
    bold: new GenerationalCache(TEXT_GENERATION),
  };
  /** Per face: each run as drawn. */
  private readonly drawn: Record<Face, GenerationalCache<string, DrawnRun>> = {
    regular: new GenerationalCache(TEXT_GENERATION),
    bold: new GenerationalCache(TEXT_GENERATION),
  };
  /** Per face: each character of figures as drawn (digits, point, signs, exponent). */
  private readonly figureCharacters: Record<Face, Map<string, DrawnRun>> = { regular: new Map(), bold: new Map() };
  /** Text objects drawn since the last `flush`, in page coordinates. */
  private pending = '';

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
    const boldFont = this.doc._font;
    const boldShaper = new FaceShaper(boldFont, bold);
    this.doc.font(regular);
    const regularFont = this.doc._font;
    const regularShaper = new FaceShaper(regularFont, regular);
    this.fonts = { regular, bold };
    this.shapers = { regular: regularShaper, bold: boldShaper };
    this.embedded = { regular: regularFont, bold: boldFont };
    this.lineFactor = this.doc._font.lineHeight(1, false);
    this.doc.on('pageAdded', () => deflateWhenDone(this.doc.page.content));
  }

  use(face: Face, size: number): void {
    this.flush();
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

  /** A line's visual runs and widths in a face; the first use of a text lays it out. */
  private lineOf(text: string, face: Face): LineLayout {
    const cache = this.lines[face];
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const runs = visualRuns(text);
    const shaper = this.shapers[face];
    const unitWidths = runs.map((run) => unitWidthOf(shaper.advance(run.text)));
    let unitWidth = 0;
    for (const w of unitWidths) unitWidth += w;
    return cache.set(text, { runs, unitWidths, unitWidth, drawn: null });
  }

  width(text: string, face: Face, size: number): number {
    if (text === '') return 0;
    // Amounts and dates, nearly all different, are measured from their characters and kept nowhere.
    const figure = isolatedFigure(text);
    if (figure !== null) return unitWidthOf(this.shapers[face].advance(figure)) * size;
    return this.lineOf(text, face).unitWidth * size;
  }

  /** A character of figures as drawn in a face, once per document (its glyph joins the subset then). */
  private figureCharacter(ch: string, face: Face): DrawnRun {
    const characters = this.figureCharacters[face];
    let drawn = characters.get(ch);
    if (drawn === undefined) {
      const [glyphs, positions] = this.embedded[face].encode(ch, []);
      drawn = { ops: null, glyphs, positions };
      characters.set(ch, drawn);
    }
    return drawn;
  }

  /** The glyphs and positions of a figure, its characters' one after the other (see pdf_shaping.ts). */
  private figureRun(figure: string, face: Face): DrawnRun {
    const glyphs: string[] = [];
    const positions: Positions = [];
    for (const ch of figure) {
      const drawn = this.figureCharacter(ch, face);
      for (const g of drawn.glyphs) glyphs.push(g);
      for (const p of drawn.positions) positions.push(p);
    }
    return { ops: null, glyphs, positions };
  }

  /** A run as drawn in a face; its glyphs join the face's subset the first time. */
  private drawnRun(text: string, face: Face): DrawnRun {
    const cache = this.drawn[face];
    const hit = cache.get(text);
    if (hit !== undefined) return hit;
    const [glyphs, positions] = this.embedded[face].encode(text, []);
    const still = positions.every((p) => !p.xOffset && !p.yOffset);
    return cache.set(text, { ops: still ? runOperators(glyphs, positions, 0, 0, 1) : null, glyphs, positions });
  }

  /** Draws one line with its top-left corner at (x, y). */
  draw(line: Line, x: number, y: number, options: { link?: string; underline?: boolean } = {}): void {
    if (line.text === '') return;
    const figure = options.link === undefined && options.underline !== true ? isolatedFigure(line.text) : null;
    if (figure !== null) {
      const run = this.figureRun(figure, line.face);
      this.put(run.glyphs, run.positions, line.face, line.size, x, y);
      return;
    }
    const layout = this.lineOf(line.text, line.face);
    if (options.link !== undefined || options.underline === true) {
      this.use(line.face, line.size);
      let cx = x;
      layout.runs.forEach((run, i) => {
        this.doc.text(run.text, cx, y, { lineBreak: false, features: [], ...options });
        cx += (layout.unitWidths[i] as number) * line.size;
      });
      return;
    }
    const drawn = (layout.drawn ??= layout.runs.map((run) => this.drawnRun(run.text, line.face)));
    let cx = x;
    for (let i = 0; i < drawn.length; i++) {
      const run = drawn[i] as DrawnRun;
      this.put(run.glyphs, run.positions, line.face, line.size, cx, y, run.ops);
      cx += (layout.unitWidths[i] as number) * line.size;
    }
  }

  /** Writes one run's text object with its top-left corner at (x, y); `ops` when they are known already. */
  private put(glyphs: readonly string[], positions: Positions, face: Face, size: number, x: number, y: number, ops: string | null = null): void {
    const font = this.embedded[face];
    const fonts = this.doc.page.fonts;
    if (fonts[font.id] === undefined) fonts[font.id] = font.ref();
    // The writer's own placing: the baseline an ascent below the top, the page's y axis upwards.
    const baseline = this.doc.page.height - y - (font.ascender / 1000) * size;
    const operators = ops ?? runOperators(glyphs, positions, x, baseline, size);
    this.pending += `BT\n1 0 0 1 ${num(x)} ${num(baseline)} Tm\n/${font.id} ${num(size)} Tf\n${operators}ET\n`;
  }

  /** Hands the text drawn since the last call to the page, in page coordinates (the writer's are upside down). */
  flush(): void {
    if (this.pending === '') return;
    this.doc.addContent(ascii.encode(`q\n1 0 0 -1 0 ${num(this.doc.page.height)} cm\n${this.pending}Q\n`));
    this.pending = '';
  }

  /** The font size at which a row of texts with gaps between them fits the width. */
  fitSize(texts: readonly string[], face: Face, size: number, width: number): number {
    const natural = texts.reduce((sum, t) => sum + this.width(t, face, size), 0) + GAP * Math.max(0, texts.length - 1);
    if (natural <= width) return size;
    const textOnly = natural - GAP * Math.max(0, texts.length - 1);
    return textOnly > 0 ? Math.max(1, (size * (width - GAP * Math.max(0, texts.length - 1))) / textOnly) : size;
  }

  /**
   * Splits a text into lines no wider than the width: at blanks, and inside a word only when it
   * alone is too wide. `measured` is the text's width when it is known already.
   */
  wrap(text: string, face: Face, size: number, width: number, measured?: number): string[] {
    if (text === '' || (measured ?? this.width(text, face, size)) <= width) return [text];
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
