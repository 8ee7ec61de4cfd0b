/**
 * The four reports as set-based statements: each yields, in one query, the same lines that the
 * per-client / per-record / per-month / per-category loops of the report screens would build one
 * statement at a time (`src/testing/report_queries_reference.ts` holds those loops; the tests compare the two).
 */
import { AmountDetailsLines } from '../model/amount_details_lines';
import { ItemModel } from '../model/item_model';
import { ItemModelCategoryReport } from '../model/item_model_category_report';
import { ItemModelMonthReport } from '../model/item_model_month_report';
import { ItemReportModel } from '../model/item_report_model';
import type { Row, SqlValue } from '../model/values';
import type { ColumnKind, ColumnValues, TextColumn } from './connection';
import { DatabaseHelper } from './database_helper';
import { homeLines } from './home_queries';
import { ensureLedgerIndexes } from './ledger_indexes';
import { SqliteSum } from './sqlite_sum';

async function select(sql: string, params: SqlValue[]): Promise<Row[]> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  return db.select(sql, params);
}

const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : 0);
const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : '');

/**
 * Clients of the category with at least one record in the currency, in client row order: the
 * lines of the home list for the same list type, from the same statement.
 */
export async function clientTotalsReport(categoryId: number, currencyId: number): Promise<ItemModel[]> {
  return (await homeLines(categoryId, currencyId)).items;
}

/** The records of the currency whose client exists, belongs to the category and has a name. */
const listTypeRecords = (records: string) =>
  `FROM ${records} JOIN ClientTable c ON c.id == m.client_id AND c.cate_id == ? ` +
  "WHERE m.currency_id == ? AND typeof(c.name) == 'text' AND c.name <> ''";

/** The values as the report reads them: text where text is kept, numbers where numbers are, otherwise '' or 0. */
const textOf = (column: string) => `CASE WHEN typeof(${column}) == 'text' THEN ${column} ELSE '' END`;

/** The rows of the category's clients with at least one record of the currency: ?1 is the category, ?2 the currency. */
const categoryClientRecords =
  'FROM ClientTable c CROSS JOIN ClientMoneyTable m ON m.client_id == c.id AND m.currency_id == ?2 ' +
  "WHERE c.cate_id == ?1 AND typeof(c.name) == 'text' AND c.name <> ''";

/**
 * The amount details as columns: the category's clients in turn, each client's records of the
 * currency from the covering index (one seek per client, no table page read, no lookup of the
 * client per record; CROSS JOIN keeps that order), every column but the details. The rows are
 * stepped straight into typed arrays (`selectColumns`), the dates into a dictionary, and each
 * record carries its client's id; the names come apart, once per client (`categoryClientNamesSql`).
 * The amount and the type are read as numbers where they are numbers and as 0 otherwise
 * (`amountDetailsColumnKinds`), as the report reads them.
 */
export const amountDetailsColumnsSql = `SELECT m.id, m.amount, m.money_type, m.date, c.id ${categoryClientRecords}`;
export const amountDetailsColumnKinds: readonly ColumnKind[] = ['number', 'numeric', 'numeric', 'text', 'number'];

/** The category's clients that have a name, as one JSON array of [id, name] pairs. ?1 is the category. */
export const categoryClientNamesSql =
  "SELECT json_group_array(json_array(id, name)) AS clients FROM ClientTable WHERE cate_id == ?1 AND typeof(name) == 'text' AND name <> ''";

const parsed = <T>(v: SqlValue | undefined): T[] => JSON.parse(text(v) || '[]') as T[];

async function selectColumns(sql: string, params: SqlValue[], kinds: readonly ColumnKind[]): Promise<ColumnValues[]> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  return (await db.selectColumns(sql, params, kinds)).columns;
}

const numbers = (c: ColumnValues | undefined): Float64Array => (c instanceof Float64Array ? c : new Float64Array(0));
const texts = (c: ColumnValues | undefined): TextColumn => (c === undefined || c instanceof Float64Array ? { index: new Uint32Array(0), texts: [], others: 0 } : c);

/** The lines of the amount details report (the records of the list type, in record order) without their details. */
export async function amountDetailsLines(categoryId: number, currencyId: number): Promise<AmountDetailsLines> {
  const [columns, [named]] = await Promise.all([
    selectColumns(amountDetailsColumnsSql, [categoryId, currencyId], amountDetailsColumnKinds),
    select(categoryClientNamesSql, [categoryId]),
  ]);
  const [ids, amounts, types, dates, clients] = columns;
  if (numbers(ids).length === 0) return AmountDetailsLines.empty;
  return new AmountDetailsLines({
    ids: numbers(ids),
    amounts: numbers(amounts),
    types: numbers(types),
    clientOf: numbers(clients),
    names: new Map(parsed<[number, string]>(named?.clients)),
    dateOf: texts(dates).index,
    dates: texts(dates).texts,
  });
}

/** The details texts of the records with these ids (the lines on screen); an id with no record has none. */
export async function recordDetails(ids: readonly number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  // Well under SQLite's bound-value limit per statement.
  for (let at = 0; at < ids.length; at += 500) {
    const part = ids.slice(at, at + 500);
    const rows = await select(`SELECT id, ${textOf('details')} AS details FROM ClientMoneyTable WHERE id IN (${part.map(() => '?').join(',')})`, part);
    for (const r of rows) out.set(num(r.id), text(r.details));
  }
  return out;
}

/**
 * Every details text of the list type by record id, for the report's documents. The table rows
 * are read in row order (each table page once; through an index each record would be one more
 * read of its page), and the texts come back as one JSON array of [id, details] pairs.
 */
export const amountDetailsTextsSql =
  `SELECT json_group_array(json_array(m.id, ${textOf('m.details')})) AS lines ` + listTypeRecords('ClientMoneyTable m NOT INDEXED');

export async function amountDetailsTexts(categoryId: number, currencyId: number): Promise<Map<number, string>> {
  const [row] = await select(amountDetailsTextsSql, [categoryId, currencyId]);
  return new Map(parsed<[number, string]>(row?.lines));
}

/** Every line of the amount details report with its details, in record order. */
export async function amountDetailsReport(categoryId: number, currencyId: number): Promise<ItemReportModel[]> {
  const [lines, texts] = await Promise.all([amountDetailsLines(categoryId, currencyId), amountDetailsTexts(categoryId, currencyId)]);
  return Array.from({ length: lines.length }, (_, p) => lines.line(p, texts.get(lines.idAt(p)) ?? ''));
}

/**
 * Each record of the list type with its date, whether it is a credit (type 1; everything else is a
 * debit) and its amount, in the order of the amount details' scan: the category's clients in turn,
 * each client's records of the currency from the covering index. ?1 is the category, ?2 the
 * currency.
 */
export const monthlyRecordsSql = `SELECT m.date, m.money_type == 1, m.amount ${categoryClientRecords}`;

/** The same with each record's calendar month (NULL for a date that has none) in place of its date. */
export const monthlyRecordMonthsSql = `SELECT strftime('%Y-%m', m.date), m.money_type == 1, m.amount ${categoryClientRecords}`;

/** The calendar month of each date text of a JSON array, by its position (NULL for a date that has none). */
export const monthsOfDatesSql = "SELECT key, strftime('%Y-%m', value) FROM json_each(?1)";

/**
 * Each record's month as an index into the distinct months. A ledger holds a few thousand distinct
 * dates among hundreds of thousands of records, so the months are computed once per distinct date
 * text, by SQLite's own strftime, the very function the per-record statement applies. Dates that
 * are numbers or blobs (which strftime reads otherwise than their text) leave that to the
 * per-record statement.
 */
async function recordMonths(categoryId: number, currencyId: number): Promise<{ months: TextColumn; isCredit: Float64Array; amounts: Float64Array }> {
  const [date, credit, amount] = await selectColumns(monthlyRecordsSql, [categoryId, currencyId], ['text', 'number', 'number']);
  const dates = texts(date);
  if (dates.others > 0) {
    const [month, credit2, amount2] = await selectColumns(monthlyRecordMonthsSql, [categoryId, currencyId], ['text', 'number', 'number']);
    return { months: texts(month), isCredit: numbers(credit2), amounts: numbers(amount2) };
  }
  const [position, monthOfDate] = await selectColumns(monthsOfDatesSql, [JSON.stringify(dates.texts)], ['number', 'text']);
  const byDate = texts(monthOfDate);
  const at = numbers(position);
  const monthIndex = new Uint32Array(dates.texts.length);
  for (let k = 0; k < at.length; k++) monthIndex[at[k]!] = byDate.index[k]!;
  const index = new Uint32Array(dates.index.length);
  for (let i = 0; i < index.length; i++) index[i] = monthIndex[dates.index[i]!]!;
  return { months: { index, texts: byDate.texts, others: 0 }, isCredit: numbers(credit), amounts: numbers(amount) };
}

/**
 * One line per calendar month of the list type's records: credits and debits summed per month as
 * SQLite's SUM sums them (`SqliteSum`), each month's records in the order the scan yields them, as
 * a GROUP BY month would add them; no sort of the records is needed, only of the months. A
 * record whose date has no month counts nowhere; a month's net is its credits less its debits.
 */
export async function monthlyTotalsReport(categoryId: number, currencyId: number): Promise<MonthlyTotals> {
  const { months, isCredit, amounts } = await recordMonths(categoryId, currencyId);
  const sums = months.texts.map(() => ({ credit: new SqliteSum(), debit: new SqliteSum() }));
  for (let i = 0; i < months.index.length; i++) {
    const sum = sums[months.index[i]!]!;
    (isCredit[i] === 1 ? sum.credit : sum.debit).add(amounts[i]!);
  }
  const order = months.texts
    .map((_, i) => i)
    .filter((i) => months.texts[i] !== '')
    .sort((a, b) => (months.texts[a]! < months.texts[b]! ? -1 : 1));
  let running = 0.0;
  const rows = order.map((i) => {
    const net = (sums[i]!.credit.value ?? 0) - (sums[i]!.debit.value ?? 0);
    running += net;
    return new ItemModelMonthReport(months.texts[i]!, net, running);
  });
  return { rows, finalBalance: running };
}

export interface MonthlyTotals {
  rows: ItemModelMonthReport[];
  /** The running balance after the last month (0 when there is none). */
  finalBalance: number;
}

/**
 * One line per category (category row order) with at least one record of the currency filed
 * under it; the record's own category counts, not its client's. The records of the currency are
 * summed by their category straight from the covering index, and only the sums meet the category
 * rows (a record filed under no existing category adds to no line).
 */
export const categoryTotalsSql =
  'SELECT k.id AS id, k.name AS name, t.credit AS credit, t.debit AS debit FROM (' +
  'SELECT m.category_id AS category_id, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN m.amount END), 0) AS credit, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN NULL ELSE m.amount END), 0) AS debit ' +
  'FROM ClientMoneyTable m WHERE m.currency_id == ? GROUP BY m.category_id' +
  ') t JOIN CategoryTable k ON k.id == t.category_id ORDER BY k.id';

export async function categoryTotalsReport(currencyId: number): Promise<ItemModelCategoryReport[]> {
  const rows = await select(categoryTotalsSql, [currencyId]);
  return rows.map((r) => new ItemModelCategoryReport(text(r.name), num(r.credit), num(r.debit)));
}
