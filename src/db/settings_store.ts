/**
 * The app's small settings file, beside the ledger and never inside it: the user's preferences
 * (profile, password verifier, first-run flag) and the app's own state (which of the two ledger
 * files is live, whether the browser's older store has been moved over). It is attached to the
 * ledger's connection as schema `prefs`, so a change to both files commits as one transaction,
 * and every change is on disk when its statement returns.
 */
import { runStatement, type OoDb, type Sqlite3 } from './sqlite_core';
import type { SqlValue } from '../model/values';

export const SETTINGS_SCHEMA = 'prefs';

export const settingsStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS prefs.Preferences (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS prefs.AppState (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
];

/** App-state keys. */
const LIVE_LEDGER = 'ledger';
const CHECKED_LEDGER = 'checked-ledger';
const PREFERENCES_MOVED = 'preferences-moved';

/** A statement the caller builds, run inside one of the steps below. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}

function stateValue(db: OoDb, key: string): string | null {
  const v = db.selectValue('SELECT value FROM prefs.AppState WHERE key = ?', [key]);
  return typeof v === 'string' ? v : null;
}

function setState(db: OoDb, key: string, value: string): void {
  db.exec({ sql: 'INSERT OR REPLACE INTO prefs.AppState (key, value) VALUES (?, ?)', bind: [key, value] });
}

export function getPreference(db: OoDb, key: string): string | null {
  const v = db.selectValue('SELECT value FROM prefs.Preferences WHERE key = ?', [key]);
  return typeof v === 'string' ? v : null;
}

export function setPreference(db: OoDb, key: string, value: string): void {
  db.exec({ sql: 'INSERT OR REPLACE INTO prefs.Preferences (key, value) VALUES (?, ?)', bind: [key, value] });
}

export function removePreference(db: OoDb, key: string): void {
  db.exec({ sql: 'DELETE FROM prefs.Preferences WHERE key = ?', bind: [key] });
}

/** Runs `work` as one transaction on the handle; a failure rolls everything back. */
function atomically<T>(db: OoDb, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = work();
  } catch (err) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the failed statement may already have ended the transaction
    }
    throw err;
  }
  db.exec('COMMIT');
  return result;
}

/**
 * Moves preference values from an older store, once: the first call writes them and marks the
 * move done in the same transaction; later calls change nothing. Yields whether it moved them now.
 */
export function movePreferences(db: OoDb, values: Record<string, string>): boolean {
  // Every start asks; once the move is done a read answers, without a write transaction on the file.
  if (stateValue(db, PREFERENCES_MOVED) !== null) return false;
  return atomically(db, () => {
    if (stateValue(db, PREFERENCES_MOVED) !== null) return false;
    for (const [key, value] of Object.entries(values)) {
      db.exec({ sql: 'INSERT OR IGNORE INTO prefs.Preferences (key, value) VALUES (?, ?)', bind: [key, value] });
    }
    setState(db, PREFERENCES_MOVED, '1');
    return true;
  });
}

/**
 * Runs the ledger statements and writes "1" under the flag's key in one transaction, only while
 * the flag reads absent or "0"; yields whether it ran them. Either both files change or neither.
 */
export function runOnceWithFlag(sqlite3: Sqlite3, db: OoDb, flagKey: string, statements: readonly Statement[]): boolean {
  return atomically(db, () => {
    if ((getPreference(db, flagKey) ?? '0') !== '0') return false;
    for (const s of statements) runStatement(sqlite3, db, s.sql, s.params);
    setPreference(db, flagKey, '1');
    return true;
  });
}

/** The name of the live ledger file, or null when none was ever switched (the first file is live). */
export function liveLedgerName(db: OoDb): string | null {
  return stateValue(db, LIVE_LEDGER);
}

/**
 * Makes `name` the live ledger file: the one write that switches a restore over. The new file was
 * checked in full before, and is marked so. With a `resetFlag`, that preference reads "0" again
 * in the same transaction.
 */
export function switchLiveLedger(db: OoDb, name: string, resetFlag?: string): void {
  atomically(db, () => {
    setState(db, LIVE_LEDGER, name);
    setState(db, CHECKED_LEDGER, name);
    if (resetFlag !== undefined) setPreference(db, resetFlag, '0');
  });
}

/** Whether the live file `name` has passed the full check since it became live. */
export function ledgerChecked(db: OoDb, name: string): boolean {
  return stateValue(db, CHECKED_LEDGER) === name;
}

/** Marks the live file `name` as checked in full, or (with null) as due for the full check at the next start. */
export function markLedgerChecked(db: OoDb, name: string | null): void {
  if (name === null) db.exec({ sql: 'DELETE FROM prefs.AppState WHERE key = ?', bind: [CHECKED_LEDGER] });
  else setState(db, CHECKED_LEDGER, name);
}
