import PDFDocument from 'pdfkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { GenerationalCache } from './generational_cache';
import type { PdfFonts } from './pdf_font';
import { nodeFontLoader } from './pdf_font_node';
import { FaceShaper, parsedFont, prepareFace, type ShapedRun } from './pdf_shaping';

let fonts: PdfFonts;
beforeAll(async () => {
  fonts = await nodeFontLoader();
});

/** The shaper of a face in a fresh document, and the writer's own shaping of that face. */
function shapers(bytes: Uint8Array) {
  const font = parsedFont(bytes);
  const doc = new PDFDocument({ font, autoFirstPage: false });
  doc.font(font);
  const embedded = doc._font;
  const own = embedded.layoutRun.bind(embedded);
  const shaper = new FaceShaper(embedded, font);
  return { shaper, own: (text: string) => own(text, []) as ShapedRun };
}

const plain = (run: ShapedRun) => ({
  glyphs: run.glyphs.map((g) => g.id),
  positions: run.positions.map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]),
  advanceWidth: run.advanceWidth,
});

describe('shaped runs of the documents', () => {
  it.each(['regular', 'bold'] as const)('in the %s face, an amount, date or month put together from its characters is shaped as the font shapes it', (face) => {
    const { shaper, own } = shapers(fonts[face]);
    const figures = ['-1500.0', '1500.0', '123456789012.75', '-0.001', '2021-05-02', '2050-12', '1e+21', '5e-7', '0.1', '10', '-', '.', '9876543210.0123'];
    for (const text of figures) expect(plain(shaper.shape(text)), text).toEqual(plain(own(text)));
    // Arabic runs go to the font itself, joined and with their marks.
    for (const text of ['إجمالي العمليات', 'كشف حساب', 'مُحَمَّد', 'عليه']) expect(plain(shaper.shape(text)), text).toEqual(plain(own(text)));
  });

  it.each(['regular', 'bold'] as const)('in the %s face, Arabic words put together word by word are shaped as the font shapes the whole run', (face) => {
    const { shaper, own } = shapers(fonts[face]);
    // Every letter the shortcut takes, in every joining position, lam-alef ligatures, hamza forms,
    // single-letter words, several blanks and blanks at either end.
    const letters = 'ءآأؤإئابةتثجحخدذرزسشصضطظعغفقكلمنهوىي';
    const texts = [
      'قرض ',
      ' دفعة',
      'دفعة نقدية من محمد',
      'لا إله  لأن   لإبراهيم',
      'ب ت ث',
      'سداد فاتورة الكهرباء والماء لشهر',
      ' بضاعة  أمانة ',
      [...letters].map((l, i) => `${l}${letters[(i * 7) % letters.length]}${l}`).join(' '),
      [...letters].join(' '),
      `${letters} ${[...letters].reverse().join('')}`,
    ];
    for (const text of texts) expect(plain(shaper.shape(text)), text).toEqual(plain(own(text)));
  });

  it('the writer asks the shaper for every run, so a text or a word used again is shaped once', () => {
    const font = parsedFont(fonts.regular);
    const doc = new PDFDocument({ font, autoFirstPage: false });
    doc.font(font);
    const embedded = doc._font;
    const shaped: string[] = [];
    const layoutRun = embedded.layoutRun.bind(embedded);
    embedded.layoutRun = (text: string, features?: string[]) => (shaped.push(text), layoutRun(text, features));
    const shaper = new FaceShaper(embedded, font);
    const first = embedded.layoutRun('دفعة نقدية', []);
    expect(embedded.layoutRun('دفعة نقدية', [])).toBe(first);
    expect(shaper.shape('دفعة نقدية')).toBe(first);
    // Word by word: each word and the blank once, and a new text of the same words shapes nothing more.
    expect(shaped.sort()).toEqual([' ', 'دفعة', 'نقدية']);
    shaper.shape('نقدية دفعة');
    expect(shaped).toHaveLength(3);
    // A run with other characters is shaped whole, once.
    const bracketed = shaper.shape('(دفعة)');
    expect(shaper.shape('(دفعة)')).toBe(bracketed);
    expect(shaped.slice(3)).toEqual(['(دفعة)']);
  });

  it('a font file is parsed once, whichever document asks', () => {
    expect(parsedFont(fonts.bold)).toBe(parsedFont(fonts.bold));
    expect(parsedFont(fonts.bold)).not.toBe(parsedFont(fonts.regular));
  });

  it.each(['regular', 'bold'] as const)('a %s face readied ahead is the one documents use, and it shapes every text as a face parsed afresh', (face) => {
    // Copies of the file: fonts of their own, one readied ahead, one not.
    const readied = fonts[face].slice();
    const fresh = fonts[face].slice();
    prepareFace(readied);
    const font = parsedFont(readied);
    expect(parsedFont(readied)).toBe(font);
    const texts = ['كشف حساب', 'لا إله إلا', 'مُحَمَّد', '-123456789012.75', '2024-03-30', 'إجمالي المبالغ (محلي)', 'عليه', 'له', 'Zorvaldin', 'ب ت ث ة ى ئ ؤ'];
    const glyphsOf = (f: typeof font, text: string) => {
      const run = f.layout(text);
      return { glyphs: run.glyphs.map((g) => g.id), positions: run.positions.map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]) };
    };
    for (const text of texts) expect(glyphsOf(font, text), text).toEqual(glyphsOf(parsedFont(fresh), text));
  });
});

describe('the bounded cache of one document', () => {
  it('never holds more than two generations, keeps what is used again and lets go of what is seen once', () => {
    const cache = new GenerationalCache<string, number>(100);
    cache.set('label', -1);
    let largest = 0;
    for (let i = 0; i < 10_000; i++) {
      cache.set(`row ${i}`, i);
      // A label printed on every page stays, however long the document.
      if (i % 50 === 0) expect(cache.get('label')).toBe(-1);
      largest = Math.max(largest, cache.size);
    }
    expect(largest).toBeLessThanOrEqual(200);
    expect(cache.get('row 0')).toBeUndefined();
    expect(cache.get('row 9999')).toBe(9999);
  });
});
