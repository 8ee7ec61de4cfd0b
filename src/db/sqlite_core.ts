/**
 * Statement execution on one sqlite-wasm database handle. The browser worker and the in-memory
 * Node driver both run every statement through these functions, so both behave the same.
 */
import type { Row, SqlValue } from '../model/values';

// The sqlite-wasm typings are large and loose; the few members used here are typed locally.
/* eslint-disable @typescript-eslint/no-explicit-any */
export type Sqlite3 = any;
export type OoDb = any;
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface RunResult {
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
}

/** The tables a ledger database must hold to be accepted by a restore. */
export const LEDGER_TABLES = ['ClientTable', 'ClientMoneyTable', 'CategoryTable', 'CurrencyTable'] as const;

/** Why a file was not accepted as a ledger database. */
export type ImportRejection = 'empty' | 'not-sqlite' | 'damaged' | 'missing-tables';

export class ImportRejectedError extends Error {
  constructor(public readonly reason: ImportRejection) {
    super(`database file rejected: ${reason}`);
    this.name = 'ImportRejectedError';
  }
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

function toPlainRows(rows: Array<Record<string, unknown>>): Row[] {
  // sqlite-wasm yields null-prototype objects and bigint only for out-of-range integers.
  return rows.map((r) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(r)) out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
    return out;
  });
}

/** Runs one statement with bound parameters on an open handle. */
export function runStatement(sqlite3: Sqlite3, db: OoDb, sql: string, params: SqlValue[]): RunResult {
  const rows: Array<Record<string, unknown>> = [];
  const before = sqlite3.capi.sqlite3_total_changes(db.pointer);
  db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', resultRows: rows });
  const after = sqlite3.capi.sqlite3_total_changes(db.pointer);
  const changes = after !== before ? Number(sqlite3.capi.sqlite3_changes(db.pointer)) : 0;
  return {
    rows: toPlainRows(rows),
    changes,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer)),
  };
}

/** Opens bytes as an in-memory database (a copy; the caller closes it). */
export function openBytesInMemory(sqlite3: Sqlite3, bytes: Uint8Array): OoDb {
  const db = new sqlite3.oo1.DB(':memory:');
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) {
    db.close();
    throw new ImportRejectedError('damaged');
  }
  return db;
}

/**
 * Decides whether bytes are a sound ledger database: an SQLite file that passes its integrity
 * check and holds the four ledger tables. Returns null when accepted.
 */
export function checkLedgerBytes(sqlite3: Sqlite3, bytes: Uint8Array): ImportRejection | null {
  if (bytes.byteLength === 0) return 'empty';
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (bytes.byteLength < 512 || header !== SQLITE_HEADER) return 'not-sqlite';
  if (bytes.byteLength % 512 !== 0) return 'damaged';
  let db: OoDb;
  try {
    db = openBytesInMemory(sqlite3, bytes);
  } catch {
    return 'damaged';
  }
  try {
    const check = db.selectValue('PRAGMA quick_check');
    if (check !== 'ok') return 'damaged';
    const names = new Set<string>(
      db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'") as string[],
    );
    return LEDGER_TABLES.every((t) => names.has(t)) ? null : 'missing-tables';
  } catch {
    return 'damaged';
  } finally {
    db.close();
  }
}
