/**
 * How the ledger's indexes are built on an open file, the same in the browser worker (on the
 * storage pool) and in the in-memory Node driver.
 */
import { dropHomeLinesCache } from './home_lines_cache';
import { pointerOf, type OoDb, type Sqlite3 } from './sqlite_core';

function inTransaction(sqlite3: Sqlite3, db: OoDb): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(pointerOf(db)) === 0;
}

/**
 * Runs index statements on the open file in one transaction. Under SQLite's rollback journal the
 * file changes only as that one commit: a failure rolls every statement back, and a kill in the
 * middle leaves a journal that the next opening plays back, so the file is as it was before the
 * build or has every index. The new index pages go beyond the file's old end, which the journal
 * does not copy: it holds little more than the schema page.
 *
 * For the build, the connection's temporary files are files (of the connection's own storage)
 * rather than memory: SQLite's sorter then packs the keys into one buffer the size of the page
 * cache, sorts each buffer full and merges the sorted runs from the files. With temporary files in
 * memory it keeps every key as an allocation of its own instead, for the whole sort: at a million
 * records about 85 MB of memory against about 35 MB this way, and a third slower. Changing
 * where temporary files go drops the connection's temporary tables, so the kept home figures
 * (which note the clients a write touches in one) are dropped first and start anew when next read.
 */
export function buildIndexesOn(sqlite3: Sqlite3, db: OoDb, statements: readonly string[]): void {
  if (inTransaction(sqlite3, db)) throw new Error('indexes are not built inside a transaction');
  dropHomeLinesCache(db);
  db.exec('PRAGMA temp_store = FILE');
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const statement of statements) db.exec(statement);
      db.exec('COMMIT');
    } catch (err) {
      if (inTransaction(sqlite3, db)) rollBack(db);
      throw err;
    }
  } finally {
    // Refused inside a transaction, which only a failed rollback leaves open.
    if (!inTransaction(sqlite3, db)) db.exec('PRAGMA temp_store = DEFAULT');
  }
}

function rollBack(db: OoDb): void {
  try {
    db.exec('ROLLBACK');
  } catch (err) {
    // The failure that led here is the one to report; the next opening plays the journal back.
    console.error('the index build could not be rolled back', err instanceof Error ? err.message : err);
  }
}
