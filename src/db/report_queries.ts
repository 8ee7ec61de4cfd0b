/**
 * The four reports as set-based statements: each yields, in one query, the same lines that the
 * per-client / per-record / per-month / per-category loops of the report screens would build one
 * statement at a time (`src/testing/report_queries_reference.ts` holds those loops; the tests compare the two).
 */
import { ItemModel } from '../model/item_model';
import { ItemModelCategoryReport } from '../model/item_model_category_report';
import { ItemModelMonthReport } from '../model/item_model_month_report';
import { ItemReportModel } from '../model/item_report_model';
import type { Row, SqlValue } from '../model/values';
import { DatabaseHelper } from './database_helper';
import { ensureLedgerIndexes } from './ledger_indexes';

async function select(sql: string, params: SqlValue[]): Promise<Row[]> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  return db.select(sql, params);
}

const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : 0);
const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : '');

/**
 * Clients of the category with at least one record in the currency, in client row order: the
 * record count counts the records that have an amount; the balance is the credits (type 1) minus
 * the debits (type 2) in that currency.
 */
export const clientTotalsSql =
  'SELECT c.id AS client_id, c.name AS name, COUNT(m.amount) AS record_count, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN m.amount END), 0) AS credit, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 2 THEN m.amount END), 0) AS debit ' +
  'FROM ClientTable c JOIN ClientMoneyTable m ON m.client_id == c.id AND m.currency_id == ? ' +
  'WHERE c.cate_id == ? GROUP BY c.id HAVING COUNT(m.amount) >= 1 ORDER BY c.id';

export async function clientTotalsReport(categoryId: number, currencyId: number): Promise<ItemModel[]> {
  const rows = await select(clientTotalsSql, [currencyId, categoryId]);
  return rows.map(
    (r) => new ItemModel(num(r.client_id), text(r.name), num(r.credit) - num(r.debit), num(r.record_count), categoryId, currencyId),
  );
}

/** The records of the currency whose client exists, belongs to the category and has a name. */
const listTypeRecords = (records: string) =>
  `FROM ${records} JOIN ClientTable c ON c.id == m.client_id AND c.cate_id == ? ` +
  "WHERE m.currency_id == ? AND typeof(c.name) == 'text' AND c.name <> ''";

/** The record set of the monthly report, summed from the covering index. */
const detailsFrom = listTypeRecords('ClientMoneyTable m');

/**
 * The amount details need every column of their records but the picture. Through an index each
 * record is a separate read of its table page, in index order: in the browser every page that is
 * not in SQLite's cache is one read of the OPFS file, so a third of a million records meant a
 * third of a million reads. Read in row order instead, each table page is read once, and the rows
 * come in record order already.
 */
const detailsInRowOrder = listTypeRecords('ClientMoneyTable m NOT INDEXED');

/**
 * The lines come back as one JSON text (an array of [name, details, date, money_type, amount]
 * arrays, in record order): tens of thousands of rows cross the worker boundary as one value and
 * are decoded in one parse instead of cell by cell. Reals are written in their shortest round-trip
 * form, so every amount reads back as the same double.
 */
export const amountDetailsSql =
  "SELECT json_group_array(json_array(c.name, m.details, m.date, m.money_type, m.amount) ORDER BY m.id) AS lines " + detailsInRowOrder;

type DetailsLine = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

export async function amountDetailsReport(categoryId: number, currencyId: number): Promise<ItemReportModel[]> {
  const rows = await select(amountDetailsSql, [categoryId, currencyId]);
  const lines = JSON.parse(text(rows[0]?.lines) || '[]') as DetailsLine[];
  return lines.map(([name, details, date, type, amount]) => new ItemReportModel(text(name), text(details), text(date), num(type), num(amount)));
}

/** One line per calendar month of the list type's records: credits (type 1) and everything else. */
export const monthlyTotalsSql =
  "SELECT strftime('%Y-%m', m.date) AS month, " +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN m.amount END), 0) AS credit, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN NULL ELSE m.amount END), 0) AS debit ' +
  `${detailsFrom} AND strftime('%Y-%m', m.date) IS NOT NULL GROUP BY month ORDER BY month`;

export interface MonthlyTotals {
  rows: ItemModelMonthReport[];
  /** The running balance after the last month (0 when there is none). */
  finalBalance: number;
}

export async function monthlyTotalsReport(categoryId: number, currencyId: number): Promise<MonthlyTotals> {
  const rows = await select(monthlyTotalsSql, [categoryId, currencyId]);
  let running = 0.0;
  const out = rows.map((r) => {
    const net = num(r.credit) - num(r.debit);
    running += net;
    return new ItemModelMonthReport(text(r.month), net, running);
  });
  return { rows: out, finalBalance: running };
}

/**
 * One line per category (category row order) with at least one record of the currency filed
 * under it; the record's own category counts, not its client's.
 */
export const categoryTotalsSql =
  'SELECT k.id AS id, k.name AS name, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN m.amount END), 0) AS credit, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN NULL ELSE m.amount END), 0) AS debit ' +
  'FROM CategoryTable k JOIN ClientMoneyTable m ON m.category_id == k.id AND m.currency_id == ? ' +
  'GROUP BY k.id ORDER BY k.id';

export async function categoryTotalsReport(currencyId: number): Promise<ItemModelCategoryReport[]> {
  const rows = await select(categoryTotalsSql, [currencyId]);
  return rows.map((r) => new ItemModelCategoryReport(text(r.name), num(r.credit), num(r.debit)));
}
