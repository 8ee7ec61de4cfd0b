/**
 * Statement execution on one sqlite-wasm database handle. The browser worker and the in-memory
 * Node driver both run every statement through these functions, so both behave the same.
 */
import type { Database, SqlValue as EngineValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../model/values';

/** The loaded engine, as the engine package types it. */
export type Sqlite3 = Sqlite3Static;
/** One open database handle of the engine's object API. */
export type OoDb = Database;

export interface RunResult {
  rows: Row[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for other statements. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowid: number;
}

/** The handle's pointer for the engine's C API; a closed handle has none. */
export function pointerOf(db: OoDb): number {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('the database handle is closed');
  return pointer;
}

function toPlainRows(rows: Array<Record<string, EngineValue>>): Row[] {
  // sqlite-wasm yields null-prototype objects and bigint only for out-of-range integers.
  return rows.map((r) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(r)) out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
    return out;
  });
}

/** Runs one statement with bound parameters on an open handle. */
export function runStatement(sqlite3: Sqlite3, db: OoDb, sql: string, params: SqlValue[]): RunResult {
  const rows: Array<Record<string, EngineValue>> = [];
  const before = sqlite3.capi.sqlite3_total_changes(pointerOf(db));
  db.exec({ sql, bind: params.length > 0 ? params : undefined, rowMode: 'object', resultRows: rows });
  const after = sqlite3.capi.sqlite3_total_changes(pointerOf(db));
  const changes = after !== before ? Number(sqlite3.capi.sqlite3_changes(pointerOf(db))) : 0;
  return {
    rows: toPlainRows(rows),
    changes,
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointerOf(db))),
  };
}

/** Opens bytes as an in-memory database (a copy; the caller closes it). */
export function openBytesInMemory(sqlite3: Sqlite3, bytes: Uint8Array, schema = 'main'): OoDb {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    deserializeInto(sqlite3, db, schema, bytes);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Replaces one schema of an open handle (main, or an attached in-memory one) by a copy of `bytes`. */
export function deserializeInto(sqlite3: Sqlite3, db: OoDb, schema: string, bytes: Uint8Array): void {
  const p = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(pointerOf(db), schema, p, bytes.byteLength, bytes.byteLength, flags);
  if (rc !== 0) throw new Error(`the bytes could not be opened as a database (${rc})`);
}

/** The SQLite result code an error carries, if it came from SQLite. */
function primaryResultCode(err: unknown): number | null {
  const code = (err as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : null;
}

const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

/** The file's content cannot be read as a database: SQLITE_CORRUPT or SQLITE_NOTADB. */
export function isCorruption(err: unknown): boolean {
  const code = primaryResultCode(err);
  return code === SQLITE_CORRUPT || code === SQLITE_NOTADB;
}

/**
 * A write that storage refused. The browser's file system reports a full quota as a
 * QuotaExceededError or as a short write, which SQLite's pool turns into SQLITE_IOERR; SQLite
 * itself reports SQLITE_FULL.
 */
export function isWriteRefused(err: unknown): boolean {
  if (err instanceof Error && (err.name === 'QuotaExceededError' || /Expected to write|QuotaExceeded/i.test(err.message))) return true;
  const code = primaryResultCode(err);
  return code === SQLITE_FULL || code === SQLITE_IOERR;
}

/**
 * The full check of a live file's bytes before they leave the pool as a copy: SQLite's quick check
 * on a copy in memory (one read of the file, where SQLite's own reads would go page by page through
 * the file handle). No bytes at all pass: a file never written is not damaged.
 */
export function passesQuickCheck(sqlite3: Sqlite3, bytes: Uint8Array): boolean {
  if (bytes.byteLength === 0) return true;
  let copy: OoDb;
  try {
    copy = openBytesInMemory(sqlite3, bytes);
  } catch {
    return false;
  }
  try {
    return copy.selectValue('PRAGMA main.quick_check(1)') === 'ok';
  } catch (err) {
    if (isCorruption(err)) return false;
    throw err;
  } finally {
    copy.close();
  }
}
