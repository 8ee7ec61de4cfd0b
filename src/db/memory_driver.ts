/** The in-memory sqlite-wasm driver, for Node: same engine and same statement path as the worker. */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './connection';
import { checkLedgerBytes, ImportRejectedError, openBytesInMemory, runStatement, type OoDb, type Sqlite3 } from './sqlite_core';

let enginePromise: Promise<Sqlite3> | null = null;

/** The sqlite-wasm engine, loaded once per process. */
export function loadEngine(): Promise<Sqlite3> {
  enginePromise ??= (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  return enginePromise;
}

export class MemoryDriver implements SqlDriver {
  private constructor(
    private readonly sqlite3: Sqlite3,
    private db: OoDb,
  ) {}

  static async open(bytes?: Uint8Array): Promise<MemoryDriver> {
    const sqlite3 = await loadEngine();
    const db = bytes ? openBytesInMemory(sqlite3, bytes) : new sqlite3.oo1.DB(':memory:');
    return new MemoryDriver(sqlite3, db);
  }

  async run(sql: string, params: import('../model/values').SqlValue[]) {
    return runStatement(this.sqlite3, this.db, sql, params);
  }

  async exportBytes(): Promise<Uint8Array> {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db) as Uint8Array;
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    const rejection = checkLedgerBytes(this.sqlite3, bytes);
    if (rejection !== null) throw new ImportRejectedError(rejection);
    const next = openBytesInMemory(this.sqlite3, bytes);
    this.db.close();
    this.db = next;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
