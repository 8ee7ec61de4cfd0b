/**
 * The statement document of the large client (its records all in currency 1): reading its records
 * and making the PDF, at 1,000 and at 10,000 rows. In the browser the document is made by the
 * app's writer worker, started with the bench page, as in the app (the first document of a page
 * starts it, loads the writer and the font); in Node the same writer runs in the process and the
 * font is read from the installed package.
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { selectListText } from '../src/db/json_rows';
import { ensureLedgerIndexes } from '../src/db/ledger_indexes';
import type { PdfWriter } from '../src/pdf/pdf_writer';
import { STATEMENT_RECORD_COLUMNS } from '../src/pdf/statement_record_rows';
import { Utils, base64ToBytes } from '../src/utils/utils';
import type { BenchCase } from './bench_types';
import { SEED } from './seed';

async function makeWriter(): Promise<PdfWriter> {
  if (typeof window !== 'undefined') return new (await import('../src/pdf/pdf_writer_worker')).WorkerPdfWriter();
  // Kept out of the browser bundle: only Node reads the font from node_modules.
  const nodeFonts = '../src/pdf/' + 'pdf_font_node.ts';
  const { nodeFontLoader } = (await import(/* @vite-ignore */ nodeFonts)) as typeof import('../src/pdf/pdf_font_node');
  (await import('../src/pdf/pdf_font')).setPdfFontLoader(nodeFontLoader);
  return (await import('../src/pdf/pdf_writer_in_process')).inProcessPdfWriter;
}

let writer: Promise<PdfWriter> | null = null;

/** The first `rows` records of the large client, as the statement document reads them. */
async function recordsText(rows: number): Promise<string> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  const from = 'FROM ClientMoneyTable WHERE rowid IN (SELECT rowid FROM ClientMoneyTable WHERE client_id = ? AND currency_id = 1 ORDER BY rowid LIMIT ?)';
  return selectListText(db, STATEMENT_RECORD_COLUMNS, from, 'rowid', [SEED.bigClientId, rows]);
}

async function statement(rows: number): Promise<number> {
  writer ??= makeWriter();
  const bytes = await (await writer).build(
    {
      kind: 'statement',
      document: { header: { name: 'سامي التاجر', address: 'دبي', phone: '0501234567', logo: base64ToBytes(Utils.pdfLogoBase64) }, clientName: 'عميل 1', currencyId: 1, currencyName: 'محلي' },
      recordsText: await recordsText(rows),
    },
    {},
  );
  return bytes.length;
}

export const cases: BenchCase[] = [
  { name: 'statement PDF, 1,000 rows (load + build)', run: () => statement(1000), target: '≤ 1.5 s', targetMs: 1500, repeat: 3 },
  {
    name: 'statement PDF, 10,000 rows (load + build)',
    run: () => statement(10_000),
    compareWith: 'statement PDF, 1,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 3 s, linear (10× rows)',
    targetMs: 3000,
    repeat: 3,
  },
];
