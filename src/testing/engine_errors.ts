/** Errors exactly as the SQLite engine raises them, for tests of what a failed write tells the user. */
import { loadEngine } from '../db/memory_driver';

export type EngineErrorKind = 'full' | 'busy' | 'ioerr';

/**
 * Provokes the error in a scratch database of the same engine: "full" from a file that may not
 * grow, "busy" from a second connection while the first holds the write lock; the engine reports an
 * I/O error only from a real file system, so "ioerr" is its own error for that result code.
 */
export async function engineError(kind: EngineErrorKind): Promise<Error> {
  const sqlite3 = await loadEngine();
  if (kind === 'ioerr') return new sqlite3.SQLite3Error(sqlite3.capi.SQLITE_IOERR);
  const name = `file:/scratch-${kind}-${Math.random().toString(36).slice(2)}?vfs=memdb`;
  const first = new sqlite3.oo1.DB(name, 'c');
  const second = new sqlite3.oo1.DB(name, 'c');
  try {
    first.exec('CREATE TABLE t (x TEXT)');
    if (kind === 'full') first.exec(`PRAGMA max_page_count = ${String(first.selectValue('PRAGMA page_count'))}`);
    else first.exec('BEGIN IMMEDIATE');
    try {
      (kind === 'full' ? first : second).exec({ sql: 'INSERT INTO t VALUES (?)', bind: ['x'.repeat(10_000)] });
    } catch (err) {
      return err as Error;
    }
    throw new Error(`the engine raised no ${kind} error`);
  } finally {
    second.close();
    first.close();
  }
}
