import { ledgerColumns, type LedgerTable } from '../db/ledger_schema';

/** A value as SQLite hands it over: integer or real, text, or no value (NULL). */
export type SqlValue = number | string | null | Uint8Array;
/** One result row: column name to value. */
export type Row = Record<string, SqlValue>;
/** A column-keyed map written by an insert or update. */
export type ValueMap = Record<string, SqlValue>;

/**
 * A record's column-keyed map for its table: the columns in the record's own order, with "id" last
 * and only when the record has one, so an insert never names it. The values must name exactly the
 * table's other columns.
 */
export function tableMap(table: LedgerTable, values: Readonly<Record<string, SqlValue>>, id: number | undefined): ValueMap {
  const columns = ledgerColumns(table).filter((column) => column !== 'id');
  const given = Object.keys(values);
  const missing = columns.filter((column) => values[column] === undefined);
  const unknown = given.filter((key) => !columns.includes(key));
  if (missing.length || unknown.length) throw new Error(`${table}: no value for ${missing.join(', ') || '-'}; not a column: ${unknown.join(', ') || '-'}`);
  const map: ValueMap = { ...values };
  if (id !== undefined) map.id = id;
  return map;
}

/** Raised when a stored row holds a value of the wrong kind for a record field. */
export class RecordReadError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, found ${value === null ? 'NULL' : typeof value}`);
    this.name = 'RecordReadError';
  }
}

/** Integer field: a missing key or NULL gives undefined; any other non-integer fails the read. */
export function readInt(row: Row, key: string): number | undefined {
  return intValue(key, row[key]);
}

/** Real field: integers are taken as reals. */
export function readDouble(row: Row, key: string): number | undefined {
  return doubleValue(key, row[key]);
}

/** Text field. */
export function readText(row: Row, key: string): string | undefined {
  return textValue(key, row[key]);
}

/** The value of the integer field `key` (see `readInt`), for a list that holds its rows as arrays of values. */
export function intValue(key: string, v: SqlValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordReadError(key, 'an integer', v);
  return v;
}

/** The value of the real field `key` (see `readDouble`). */
export function doubleValue(key: string, v: SqlValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new RecordReadError(key, 'a number', v);
  return v;
}

/** The value of the text field `key` (see `readText`). */
export function textValue(key: string, v: SqlValue | undefined): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordReadError(key, 'a text', v);
  return v;
}

/**
 * A held choice among rows (a row's "id" as text), or null when nothing among the rows is chosen:
 * a picker shows this and its owner writes this, so that what is written is what is seen.
 */
export function chosenAmong(rows: readonly Row[], held: string | null | undefined): string | null {
  if (held === null || held === undefined || held === '') return null;
  return rows.some((r) => String(r.id) === held) ? held : null;
}
