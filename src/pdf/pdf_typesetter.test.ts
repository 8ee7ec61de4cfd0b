import PDFDocument from 'pdfkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { randomSequence } from '../testing/report_queries_fixture';
import { PdfInspector, type TextRun } from '../testing/pdf_inspect';
import { isolated, resolveRuns, visualRuns } from './bidi_layout';
import type { PdfFonts } from './pdf_font';
import { nodeFontLoader } from './pdf_font_node';
import { MARGIN, PAGE_HEIGHT, PAGE_WIDTH, type Face } from './pdf_page_metrics';
import { parsedFont } from './pdf_shaping';
import { Typesetter } from './pdf_typesetter';

let fonts: PdfFonts;
beforeAll(async () => {
  fonts = await nodeFontLoader();
});

/**
 * Texts that share words, digits and runs with each other, so a cache keyed on the wrong thing
 * (a run for a line, one face for the other, a size) answers with another text's shape or width.
 */
const TEXTS = [
  'قرض 123',
  'قرض 1234',
  'قرض',
  'قرض ',
  ' قرض',
  'دفعة نقدية من محمد',
  'نقدية دفعة',
  'مُحَمَّد',
  'لا إله',
  'Invoice 12 for ACME',
  'فاتورة INV-2024/55 رقم 12.5%',
  'تحويل (عاجل) إلى 0501234567',
  isolated('-1500.0'),
  isolated('1500.0'),
  isolated('2024-01-10'),
  isolated('1e+21'),
  `${' '}${isolated('12.75')}`,
  '1500.0',
  '-',
  '   ',
];

const SIZES = [9.6, 12, 25];
const FACES: Face[] = ['regular', 'bold'];

/** A document with the writer's own text drawing and widths (no shaping of ours), faces set up as the typesetter sets them. */
function writerDocument() {
  const regular = parsedFont(fonts.regular);
  const bold = parsedFont(fonts.bold);
  const doc = new PDFDocument({ size: [PAGE_WIDTH, PAGE_HEIGHT], compress: false, autoFirstPage: false, font: regular });
  doc.font(bold);
  doc.font(regular);
  const face = (f: Face, size: number) => doc.font(f === 'bold' ? bold : regular).fontSize(size);
  /** A line as the writer draws and measures it: its visual runs one after the other. */
  const draw = (text: string, f: Face, size: number, x: number, y: number) => {
    face(f, size);
    let cx = x;
    for (const run of visualRuns(text)) {
      doc.text(run.text, cx, y, { lineBreak: false, features: [] });
      cx += doc.widthOfString(run.text, { features: [] });
    }
  };
  const width = (text: string, f: Face, size: number) => {
    face(f, size);
    return visualRuns(text).reduce((sum, run) => sum + doc.widthOfString(run.text, { features: [] }), 0);
  };
  return { doc, draw, width };
}

function bytesOf(doc: PDFDocument): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (c) => chunks.push(c));
    doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    doc.end();
  });
}

/** What a reader sees of each text run: face, size, place, glyphs by their characters, width. */
function seen(run: TextRun) {
  return {
    font: run.baseFont.replace(/^[A-Z]{6}\+/, ''),
    size: run.size,
    x: run.x.toFixed(3),
    y: run.y.toFixed(3),
    glyphs: run.glyphs.join('|'),
    width: run.width.toFixed(3),
  };
}

/** Every text in every face and size, in an order that asks the caches for each text again with another face or size. */
const CASES = SIZES.flatMap((size) => FACES.flatMap((face) => TEXTS.map((text) => ({ text, face, size }))));
const interleaved = [...CASES.filter((_, i) => i % 2 === 0), ...CASES.filter((_, i) => i % 2 === 1).reverse()];

describe('the typesetter of a document', () => {
  it('measures every text as the writer does, in each face and size, asked in any order', () => {
    const ts = new Typesetter(fonts, 'widths');
    const writer = writerDocument();
    // Twice over: the second pass is answered from the caches.
    for (const { text, face, size } of [...interleaved, ...CASES]) {
      expect(ts.width(text, face, size), `${face} ${size} "${text}"`).toBeCloseTo(writer.width(text, face, size), 9);
    }
    // Same words, other text; same text, other face: different widths, each its own.
    expect(ts.width('قرض 123', 'regular', 12)).not.toBe(ts.width('قرض 1234', 'regular', 12));
    expect(ts.width('دفعة نقدية من محمد', 'bold', 12)).not.toBe(ts.width('دفعة نقدية من محمد', 'regular', 12));
  });

  it('draws every text with the glyphs, places and widths the writer gives it, in each face and size, asked in any order', async () => {
    const ts = new Typesetter(fonts, 'drawing');
    const writer = writerDocument();
    const place = (i: number) => ({ x: MARGIN + (i % 3) * 180, y: MARGIN + (Math.floor(i / 3) % 25) * 30 });
    const pageOf = (i: number) => Math.floor(i / 75);
    const order = [...interleaved, ...CASES];
    order.forEach(({ text, face, size }, i) => {
      if (i % 75 === 0) {
        ts.flush();
        ts.doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT] });
        writer.doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT] });
      }
      const { x, y } = place(i);
      ts.draw({ text, face, size }, x, y);
      writer.draw(text, face, size, x, y);
    });
    ts.flush();
    const ours = new PdfInspector(await bytesOf(ts.doc)).pages();
    const theirs = new PdfInspector(await bytesOf(writer.doc)).pages();
    expect(ours).toHaveLength(pageOf(order.length - 1) + 1);
    expect(ours.map((p) => p.runs.length)).toEqual(theirs.map((p) => p.runs.length));
    ours.forEach((page, p) => expect(page.runs.map(seen), `page ${p + 1}`).toEqual((theirs[p] as (typeof theirs)[number]).runs.map(seen)));
    // The texts are really there: a long line's words and an amount's digits.
    const all = ours.flatMap((p) => p.runs.map((r) => r.glyphs.join('')));
    expect(all).toContain('1500.0');
    expect(all.some((g) => g.includes('ACME'))).toBe(true);
  });
});

describe('visual runs of a line', () => {
  it('a line of Arabic letters, blanks and digits gets the runs of the full algorithm', () => {
    const rand = randomSequence(7);
    const alphabet = [...'ءآأبتثجحخدذرزسشصضطظعغفقكلمنهويى', ' ', ' ', ...'0123456789'];
    const tried: string[] = ['', ' ', '  ', '12', ' 12 ', 'قرض', 'قرض 123', '123 قرض', 'قرض  12 34 دفعة ', '1 2'];
    for (let n = 0; n < 3000; n++) {
      const length = Math.floor(rand() * 14);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(rand() * alphabet.length)];
      tried.push(text);
    }
    for (const text of tried) expect(visualRuns(text), JSON.stringify(text)).toEqual(resolveRuns(text));
    // Right to left: the digits after the word are on its left.
    expect(visualRuns('قرض 123')).toEqual([
      { text: '123', level: 2 },
      { text: 'قرض ', level: 1 },
    ]);
  });
});
