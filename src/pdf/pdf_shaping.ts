/**
 * Shaped runs for the writer. Shaping (the font's substitution and positioning tables) is the main
 * cost of a document, so:
 * - each font file is parsed once and its tables serve every later document;
 * - a run of digits, points, signs and exponents (amounts, dates, months) is put together from the
 *   runs of its characters, shaped once per font: these characters neither join, nor form
 *   ligatures, nor kern with each other in the documents' font (pdf_shaping.test.ts holds this
 *   against the font's own shaping), so the glyphs and positions come out the same;
 * - a run of Arabic words and blanks is put together from its words, each shaped once per
 *   document (pdf_shaping.test.ts holds this against the font's shaping of the whole run too), so
 *   details that are all different still share the shaping of their words;
 * - other runs are kept in a bounded cache of one document, so a text used again is shaped once
 *   and a long document neither grows it without bound nor clears it whole.
 */
import { create, type Font, type Glyph, type GlyphPosition } from 'fontkit';
import type { PDFEmbeddedFont } from 'pdfkit';
import { GenerationalCache } from './generational_cache';

/** A run as the writer draws it: glyphs, their positions in thousandths of the size, and its width. */
export interface ShapedRun {
  glyphs: Glyph[];
  positions: GlyphPosition[];
  advanceWidth: number;
}

/** Characters whose runs are the runs of their characters put together. */
export const COMPOSABLE = /^[0-9.+\-e]+$/;

/** Runs of Arabic letters and blanks only, shaped word by word (see `composeWords`). */
export const ARABIC_WORDS = /^[\u0621-\u063A\u0641-\u064A ]+$/;

/** Shaped runs kept per document and face, in each of the cache's two generations. */
const RUN_GENERATION = 4096;

const parsed = new WeakMap<Uint8Array, Font>();

/** The font of a file's bytes, parsed on first use and kept as long as the bytes are. */
export function parsedFont(bytes: Uint8Array): Font {
  let font = parsed.get(bytes);
  if (font === undefined) {
    const made = create(bytes);
    if (!('layout' in made)) throw new Error('the font file holds a collection, not one font');
    font = made;
    parsed.set(bytes, font);
  }
  return font;
}

/** Joining letters, a lam-alef, blanks and figures: a shaping of it reads every table a document's texts use. */
const PREPARING_TEXT = 'كشف حساب لا إجمالي المبالغ 0123456789.-+';

/**
 * Parses a font file ahead of a document, with the substitution and positioning tables that the
 * font library reads only on the first shaping; the parsed font is the one documents then use.
 */
export function prepareFace(bytes: Uint8Array): void {
  parsedFont(bytes).layout(PREPARING_TEXT);
}

/** The shaped run of each single composable character, per font (the glyphs are the font's own). */
const characterRuns = new WeakMap<Font, Map<string, ShapedRun>>();

/** The width of a run as the writer sums it: the advances in order. */
function advanceOf(positions: readonly GlyphPosition[]): number {
  let width = 0;
  for (const p of positions) width += p.xAdvance;
  return width;
}

/**
 * The shaping of one face in one document: it takes over the embedded font's `layoutRun`, which
 * the writer calls for every width and every drawn text.
 */
export class FaceShaper {
  private readonly runs = new GenerationalCache<string, ShapedRun>(RUN_GENERATION);
  private readonly shapeWithFont: (text: string) => ShapedRun;
  private readonly characters: Map<string, ShapedRun>;

  constructor(embedded: PDFEmbeddedFont, font: Font) {
    const layoutRun = embedded.layoutRun.bind(embedded);
    this.shapeWithFont = (text) => layoutRun(text, []) as ShapedRun;
    let characters = characterRuns.get(font);
    if (characters === undefined) {
      characters = new Map();
      characterRuns.set(font, characters);
    }
    this.characters = characters;
    embedded.layoutRun = (text: string) => this.shape(text);
  }

  shape(text: string): ShapedRun {
    if (COMPOSABLE.test(text)) return this.compose(text);
    const hit = this.runs.get(text);
    if (hit !== undefined) return hit;
    return this.runs.set(text, ARABIC_WORDS.test(text) ? this.composeWords(text) : this.shapeWithFont(text));
  }

  /** A word or a run of blanks, shaped once per document. */
  private token(text: string): ShapedRun {
    return this.runs.get(text) ?? this.runs.set(text, this.shapeWithFont(text));
  }

  /**
   * Arabic words and blanks: each word is shaped alone (a blank ends the joining of letters, and
   * the font neither forms ligatures nor kerns across it), and, the run being drawn right to left,
   * the last word comes first.
   */
  private composeWords(text: string): ShapedRun {
    const tokens = text.match(/ +|[^ ]+/g) ?? [];
    if (tokens.length === 1) return this.shapeWithFont(text);
    const glyphs: Glyph[] = [];
    const positions: GlyphPosition[] = [];
    for (let i = tokens.length - 1; i >= 0; i--) {
      const run = this.token(tokens[i] as string);
      for (const g of run.glyphs) glyphs.push(g);
      for (const p of run.positions) positions.push(p);
    }
    return { glyphs, positions, advanceWidth: advanceOf(positions) };
  }

  /** A run's advance in thousandths of the size: that of its shaping, without putting its glyphs together for an amount or a date. */
  advance(text: string): number {
    if (!COMPOSABLE.test(text)) return this.shape(text).advanceWidth;
    let width = 0;
    for (const ch of text) for (const p of this.character(ch).positions) width += p.xAdvance;
    return width;
  }

  private character(ch: string): ShapedRun {
    let run = this.characters.get(ch);
    if (run === undefined) {
      run = this.shapeWithFont(ch);
      this.characters.set(ch, run);
    }
    return run;
  }

  private compose(text: string): ShapedRun {
    const glyphs: Glyph[] = [];
    const positions: GlyphPosition[] = [];
    for (const ch of text) {
      const run = this.character(ch);
      for (const g of run.glyphs) glyphs.push(g);
      for (const p of run.positions) positions.push(p);
    }
    return { glyphs, positions, advanceWidth: advanceOf(positions) };
  }
}
