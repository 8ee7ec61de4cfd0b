/**
 * The statement spreadsheet of the large client (10,000 records in currency 1): loading its
 * records, laying out its table and writing the file, at 1,000 and at 10,000 rows. The writer
 * loads on first use, as in the app.
 */
import { statementTable } from '../src/pdf/document_tables';
import { statementRecords } from '../src/pdf/statement_records';
import type { BenchCase } from './bench_types';
import { SEED } from './seed';

async function statement(rows: number): Promise<number> {
  const { xlsxOf } = await import('../src/xlsx/xlsx_documents');
  const records = (await statementRecords(SEED.bigClientId, 1)).slice(0, rows);
  const bytes = await xlsxOf(statementTable({ clientName: 'عميل 1', currencyId: 1, currencyName: 'محلي', records }));
  return bytes.length;
}

export const cases: BenchCase[] = [
  { name: 'statement spreadsheet, 1,000 rows (load + build)', run: () => statement(1000), target: '≤ 1 s', targetMs: 1000, repeat: 3 },
  {
    name: 'statement spreadsheet, 10,000 rows (load + build)',
    run: () => statement(10_000),
    compareWith: 'statement spreadsheet, 1,000 rows (load + build)',
    ratio: 'growth',
    target: '≤ 5 s, linear (10× rows)',
    targetMs: 5000,
    repeat: 3,
  },
];
