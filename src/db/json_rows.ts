/**
 * Long lists read as one JSON text that SQLite builds itself.
 *
 * Reading a result row by row goes through sqlite-wasm's per-column calls and one text decoding per
 * string value: about 13 µs a row for a money record, 130 ms for a 10,000-record statement. The
 * same rows as one `json_group_array` text cost one decoding and one `JSON.parse` (about 25 ms),
 * and cross from the database worker to the page as a single string instead of 10,000 objects.
 * SQLite writes REAL values with as many digits as they need, so every amount parses back to the
 * same number.
 */
import type { Row, SqlValue } from '../model/values';
import type { SqlExecutor } from './connection';

/** A list's columns: the name each row carries and the SQL expression that gives it. */
export type ListColumns = ReadonlyArray<readonly [name: string, expression: string]>;

/**
 * The rows of `SELECT <columns> <from> ORDER BY <orderBy>` as plain rows keyed by the column
 * names, in that order. `from` holds the FROM and WHERE clauses with `?` placeholders for `params`.
 * The columns must hold numbers, text or NULL (never blobs).
 */
export async function selectListRows(executor: SqlExecutor, columns: ListColumns, from: string, orderBy: string, params: SqlValue[]): Promise<Row[]> {
  return listRowsOf(columns, await selectListText(executor, columns, from, orderBy, params));
}

/**
 * The same rows as the one JSON text SQLite builds (an array of arrays, values in the order of the
 * columns), not yet parsed: it can be handed on whole, for example to a worker.
 */
export async function selectListText(executor: SqlExecutor, columns: ListColumns, from: string, orderBy: string, params: SqlValue[]): Promise<string> {
  const sql = `SELECT json_group_array(json_array(${columns.map(([, e]) => e).join(', ')}) ORDER BY ${orderBy}) AS rows ${from}`;
  const text = (await executor.select(sql, params))[0]?.rows;
  return typeof text === 'string' ? text : '[]';
}

/** The rows of a text from `selectListText` with the same columns. */
export function listRowsOf(columns: ListColumns, text: string): Row[] {
  const arrays = JSON.parse(text) as SqlValue[][];
  return arrays.map((values) => {
    const row: Row = {};
    columns.forEach(([name], i) => {
      row[name] = values[i] ?? null;
    });
    return row;
  });
}
