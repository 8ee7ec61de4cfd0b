/**
 * The statement document of the large client (10,000 records in currency 1): loading its records
 * and building the PDF, at 1,000 and at 10,000 rows. The writer and the font load on first use,
 * as in the app; in Node the font is read from the installed package.
 */
import { loadPdfFonts, setPdfFontLoader } from '../src/pdf/pdf_font';
import { statementRecords } from '../src/pdf/statement_records';
import { Utils, base64ToBytes } from '../src/utils/utils';
import type { BenchCase } from './bench_types';
import { SEED } from './seed';

async function ready(): Promise<typeof import('../src/pdf/pdf_documents')> {
  if (typeof window === 'undefined') {
    // Kept out of the browser bundle: only Node reads the font from node_modules.
    const nodeFonts = '../src/pdf/' + 'pdf_font_node.ts';
    const { nodeFontLoader } = (await import(/* @vite-ignore */ nodeFonts)) as typeof import('../src/pdf/pdf_font_node');
    setPdfFontLoader(nodeFontLoader);
  }
  const writer = await import('../src/pdf/pdf_documents');
  await loadPdfFonts();
  return writer;
}

let writer: Promise<typeof import('../src/pdf/pdf_documents')> | null = null;

async function statement(rows: number): Promise<number> {
  writer ??= ready();
  const { statementPdf } = await writer;
  const records = (await statementRecords(SEED.bigClientId, 1)).slice(0, rows);
  const bytes = await statementPdf({
    header: { name: 'سامي التاجر', address: 'دبي', phone: '0501234567', logo: base64ToBytes(Utils.pdfLogoBase64) },
    clientName: 'عميل 1',
    currencyId: 1,
    currencyName: 'محلي',
    records,
  });
  return bytes.length;
}

export const cases: BenchCase[] = [
  { name: 'statement PDF, 1,000 rows (load + build)', run: () => statement(1000), target: '≤ 1.5 s', targetMs: 1500, repeat: 3 },
  {
    name: 'statement PDF, 10,000 rows (load + build)',
    run: () => statement(10_000),
    compareWith: 'statement PDF, 1,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 10 s, linear (10× rows)',
    targetMs: 10_000,
    repeat: 3,
  },
];
