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
import { DatabaseHelper } from './database_helper';
import { homeLines } from './home_queries';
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
const numberOf = (column: string) => `CASE WHEN typeof(${column}) IN ('integer', 'real') THEN ${column} ELSE 0 END`;

/**
 * The amount details as columns, in one statement: the category's clients in turn, each client's
 * records of the currency from the covering index (one seek per client, no table page read, no
 * lookup of the client per record; CROSS JOIN keeps that order), every column but the details; each column is one JSON array
 * (tens of thousands of values cross the worker boundary as a few texts, decoded in one parse
 * each). The records come client by client, in the order of the category's clients, so the
 * clients come once each beside them with their name and how many of the records are theirs
 * (counted on the same index) instead of a client id per record. Reals are written in their
 * shortest round-trip form, so every amount reads back as the same double. ?1 is the category,
 * ?2 the currency.
 */
export const amountDetailsColumnsSql =
  'SELECT (SELECT json_group_array(json_array(k.name, (SELECT count(*) FROM ClientMoneyTable r WHERE r.client_id == k.id AND r.currency_id == ?2))) ' +
  "FROM ClientTable k WHERE k.cate_id == ?1 AND typeof(k.name) == 'text' AND k.name <> '') AS clients, " +
  `json_group_array(m.id) AS ids, json_group_array(${numberOf('m.amount')}) AS amounts, ` +
  `json_group_array(${numberOf('m.money_type')}) AS types, json_group_array(${textOf('m.date')}) AS dates ` +
  "FROM ClientTable c CROSS JOIN ClientMoneyTable m ON m.client_id == c.id AND m.currency_id == ?2 WHERE c.cate_id == ?1 AND typeof(c.name) == 'text' AND c.name <> ''";

const parsed = <T>(v: SqlValue | undefined): T[] => JSON.parse(text(v) || '[]') as T[];

/** Distinct texts in the order first met, and the index of each among them. */
function textDictionary(): { texts: string[]; indexOf(text: string): number } {
  const seen = new Map<string, number>();
  const texts: string[] = [];
  return {
    texts,
    indexOf(text: string): number {
      let at = seen.get(text);
      if (at === undefined) {
        at = texts.length;
        seen.set(text, at);
        texts.push(text);
      }
      return at;
    },
  };
}

/** Distinct texts and each value's index among them. */
function dictionary(values: readonly string[]): { index: Uint32Array; texts: string[] } {
  const d = textDictionary();
  const index = new Uint32Array(values.length);
  values.forEach((v, i) => {
    index[i] = d.indexOf(v);
  });
  return { index, texts: d.texts };
}

/**
 * Each record's client name as an index among the distinct names, from the clients in the order
 * their records come and the number of records each has.
 */
function namesByRun(clients: ReadonlyArray<readonly [name: string, records: number]>, length: number): { index: Uint32Array; texts: string[] } {
  const d = textDictionary();
  const index = new Uint32Array(length);
  let at = 0;
  for (const [name, records] of clients) {
    if (records === 0) continue;
    index.fill(d.indexOf(name), at, at + records);
    at += records;
  }
  if (at !== length) throw new Error(`the clients account for ${at} of ${length} report lines`);
  return { index, texts: d.texts };
}

/** The lines of the amount details report (the records of the list type, in record order) without their details. */
export async function amountDetailsLines(categoryId: number, currencyId: number): Promise<AmountDetailsLines> {
  const [row] = await select(amountDetailsColumnsSql, [categoryId, currencyId]);
  const ids = parsed<number>(row?.ids);
  if (ids.length === 0) return AmountDetailsLines.empty;
  const names = namesByRun(parsed<[string, number]>(row?.clients), ids.length);
  const dates = dictionary(parsed<string>(row?.dates));
  return new AmountDetailsLines({
    ids,
    amounts: parsed<number>(row?.amounts),
    types: parsed<number>(row?.types),
    nameOf: names.index,
    names: names.texts,
    dateOf: dates.index,
    dates: dates.texts,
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
  return Array.from({ length: lines.length }, (_, p) => lines.line(p, texts.get(lines.ids[p]!) ?? ''));
}

/**
 * One line per calendar month of the list type's records: credits (type 1) and everything else.
 * The category's clients drive the scan, as for the amount details (each client's records of the
 * currency from the covering index, no lookup of the client per record); each record's month is
 * worked out once, for the grouping, and a record whose date has no month is left out by the
 * group it falls in. ?1 is the category, ?2 the currency.
 */
export const monthlyTotalsSql =
  "SELECT strftime('%Y-%m', m.date) AS month, " +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN m.amount END), 0) AS credit, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN NULL ELSE m.amount END), 0) AS debit ' +
  'FROM ClientTable c CROSS JOIN ClientMoneyTable m ON m.client_id == c.id AND m.currency_id == ?2 ' +
  "WHERE c.cate_id == ?1 AND typeof(c.name) == 'text' AND c.name <> '' " +
  'GROUP BY month HAVING month IS NOT NULL ORDER BY month';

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
