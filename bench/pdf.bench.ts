/**
 * The statement document: reading its records and making the PDF, at 1,000, 10,000 and 50,000
 * rows. The rows are the first records of the ledger in store order, printed as one currency: the
 * large client's own records first (10,000 of them at 100k, 50,000 at 1M), then other clients'.
 *
 * In the browser the document is made by the app's writer worker, as in the app. The warm cases
 * keep one worker for all their runs (its parsed fonts with it); "first document" starts a fresh
 * worker for every run, so each run loads the writer, reads and parses the fonts as the first
 * document after the app starts does (the files themselves come from the browser's cache, as the
 * service worker serves them in the installed app). In Node the same writer runs in the process
 * and the font is read from the installed package; "first document" reads and parses it afresh.
 *
 * Also measured: the read of the rows alone (the "load" of a document, the same rows at every
 * scale), the longest task of the page's main thread while a 10,000-row document is made
 * (browser only), and, in Node, what 50,000-row documents leave on the heap once the writer is loaded.
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { selectListText } from '../src/db/json_rows';
import { ensureLedgerIndexes } from '../src/db/ledger_indexes';
import type { PdfWriter } from '../src/pdf/pdf_writer';
import { STATEMENT_RECORD_COLUMNS } from '../src/pdf/statement_record_rows';
import { Utils, base64ToBytes } from '../src/utils/utils';
import type { BenchCase } from './bench_types';

const inBrowser = typeof window !== 'undefined';

/** In Node: reads the font files afresh (new bytes, so the next document parses them again). */
async function freshNodeFonts(): Promise<void> {
  // Kept out of the browser bundle: only Node reads the font from node_modules.
  const nodeFonts = '../src/pdf/' + 'pdf_font_node.ts';
  const { nodeFontLoader } = (await import(/* @vite-ignore */ nodeFonts)) as typeof import('../src/pdf/pdf_font_node');
  (await import('../src/pdf/pdf_font')).setPdfFontLoader(nodeFontLoader);
}

async function makeWriter(): Promise<PdfWriter> {
  if (inBrowser) return new (await import('../src/pdf/pdf_writer_worker')).WorkerPdfWriter();
  await freshNodeFonts();
  return (await import('../src/pdf/pdf_writer_in_process')).inProcessPdfWriter;
}

let warm: Promise<PdfWriter> | null = null;

/** The first `rows` records of the ledger in store order, as the statement reads its records, all in currency 1. */
async function recordsText(rows: number): Promise<string> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  const columns = STATEMENT_RECORD_COLUMNS.map(([name, expression]) => [name, name === 'currency_id' ? '1' : expression] as const);
  return selectListText(db, columns, 'FROM ClientMoneyTable WHERE rowid IN (SELECT rowid FROM ClientMoneyTable ORDER BY rowid LIMIT ?)', 'rowid', [rows]);
}

async function statement(rows: number, writer: PdfWriter): Promise<number> {
  const bytes = await writer.build(
    {
      kind: 'statement',
      document: { header: { name: 'سامي التاجر', address: 'دبي', phone: '0501234567', logo: base64ToBytes(Utils.pdfLogoBase64) }, clientName: 'عميل 1', currencyId: 1, currencyName: 'محلي' },
      recordsText: await recordsText(rows),
    },
    {},
  );
  return bytes.length;
}

async function warmStatement(rows: number): Promise<number> {
  warm ??= makeWriter();
  return statement(rows, await warm);
}

/** Ends the worker of a writer of its own. */
function closeWriter(writer: PdfWriter): void {
  if ('close' in writer && typeof writer.close === 'function') writer.close();
}

/** A writer of its own, as the first document after the app starts; its worker ends with the run. */
async function firstStatement(rows: number): Promise<number> {
  const writer = await makeWriter();
  try {
    return await statement(rows, writer);
  } finally {
    closeWriter(writer);
  }
}

/** The writer of the next "readied ahead" run, readied and not yet used. */
let readied: PdfWriter | null = null;

/** Untimed: a writer of its own, readied ahead as the statement screen readies it once its rows are drawn. */
async function readyWriter(): Promise<void> {
  const writer = await makeWriter();
  await writer.prepare?.();
  readied = writer;
}

/** The first document after the app starts, in the writer the screen readied ahead; its worker ends with the run. */
async function readiedStatement(rows: number): Promise<number> {
  const writer = readied;
  readied = null;
  if (writer === null) throw new Error('no writer readied');
  try {
    return await statement(rows, writer);
  } finally {
    closeWriter(writer);
  }
}

/** How long a fresh writer takes to get ready (its worker's code, the font files read and parsed); the worker ends with the run. */
async function readying(): Promise<void> {
  const writer = await makeWriter();
  try {
    await writer.prepare?.();
  } finally {
    closeWriter(writer);
  }
}

/** The longest main-thread task (from the browser's long-task timing, 50 ms and more) while a document is made; 0 when there is none. */
async function longestTask(rows: number): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  try {
    await warmStatement(rows);
    // Entries of the last task reach the observer after it ends.
    await new Promise((r) => setTimeout(r, 50));
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
  } finally {
    observer.disconnect();
  }
  return longest;
}

/** In Node: the heap in use after a full garbage collection. */
async function heapAfterCollection(): Promise<number> {
  const v8 = await import(/* @vite-ignore */ 'node:' + 'v8');
  const vm = await import(/* @vite-ignore */ 'node:' + 'vm');
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/**
 * In Node: how much the heap grows over two more documents of `rows` rows once the writer has made
 * one (its code, fonts and glyph tables loaded), in MB: what documents leave behind.
 */
async function heapGrowth(rows: number): Promise<number> {
  warm ??= makeWriter();
  const writer = await warm;
  await statement(rows, writer);
  const before = await heapAfterCollection();
  await statement(rows, writer);
  await statement(rows, writer);
  return ((await heapAfterCollection()) - before) / 2 ** 20;
}

/** Only the read of the rows from the store, as the document's "load" does it. */
async function readRows(rows: number): Promise<number> {
  return (await recordsText(rows)).length;
}

export const cases: BenchCase[] = [
  {
    name: 'statement PDF: reading 10,000 rows from the store (the "load" of the 10,000-row document)',
    run: () => readRows(10_000),
    phoneCpu: true,
    target: 'the same at every scale',
    repeat: 5,
  },
  { name: 'statement PDF, 1,000 rows (load + build)', run: () => warmStatement(1000), target: '≤ 1.5 s', targetMs: 1500, repeat: 3 },
  {
    name: 'statement PDF, 10,000 rows (load + build)',
    run: () => warmStatement(10_000),
    phoneCpu: true,
    compareWith: 'statement PDF, 1,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 3 s, linear (10× rows)',
    targetMs: 3000,
    repeat: 3,
  },
  // Before the first-document runs: in Node they read and parse the font files afresh each time.
  {
    name: 'statement PDF: heap growth over two more 50,000-row documents',
    run: () => heapGrowth(50_000),
    measures: 'result',
    unit: 'MB',
    nodeOnly: true,
    target: 'about 0 MB',
    repeat: 1,
  },
  {
    name: 'statement PDF, 10,000 rows, first document of a page (writer and font loaded)',
    run: () => firstStatement(10_000),
    phoneCpu: true,
    compareWith: 'statement PDF, 10,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 3 s',
    targetMs: 3000,
    repeat: 3,
  },
  {
    name: 'statement PDF: readying the writer for the first document (its worker started, the font files read and parsed)',
    run: readying,
    phoneCpu: true,
    browserOnly: true,
    target: 'done while the statement is looked at',
    repeat: 3,
  },
  {
    name: 'statement PDF, 10,000 rows, first document of a page, the writer readied ahead by the statement screen',
    prepare: readyWriter,
    run: () => readiedStatement(10_000),
    phoneCpu: true,
    browserOnly: true,
    compareWith: 'statement PDF, 10,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 3 s',
    targetMs: 3000,
    repeat: 3,
  },
  {
    name: 'statement PDF, 50,000 rows (load + build)',
    run: () => warmStatement(50_000),
    phoneCpu: true,
    compareWith: 'statement PDF, 10,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 15 s, linear (5× rows)',
    targetMs: 15_000,
    repeat: 3,
  },
  {
    name: 'statement PDF, 10,000 rows: longest main-thread task while it is made',
    run: () => longestTask(10_000),
    phoneCpu: true,
    measures: 'result',
    browserOnly: true,
    target: '≤ 100 ms',
    targetMs: 100,
    repeat: 3,
  },
  {
    name: 'statement PDF, 50,000 rows: longest main-thread task while it is made',
    run: () => longestTask(50_000),
    phoneCpu: true,
    measures: 'result',
    browserOnly: true,
    target: '≤ 100 ms',
    targetMs: 100,
    repeat: 3,
  },
];
