/**
 * The in-memory sqlite-wasm driver, for Node: the same engine, the same statement path, the same
 * restore checks and the same settings file as the worker, with both files held in memory.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../model/values';
import type { SqlDriver, Statement } from './connection';
import { LedgerDamagedError } from './database_status';
import { ImportRejectedError, openAcceptedLedger, type ImportRejection } from './ledger_check';
import { ledgerSchemaVersion, ledgerTableStatements } from './ledger_schema';
import {
  getPreference,
  movePreferences,
  removePreference,
  runOnceWithFlag,
  setPreference,
  settingsStatements,
  SETTINGS_SCHEMA,
} from './settings_store';
import { dropHomeLinesCache, endLinesAhead, homeLinesCacheOf, homeLinesOn } from './home_lines_cache';
import { buildIndexesOn } from './index_build';
import { ledgerIndexStatements } from './ledger_indexes';
import type { HomeFigures, HomeLineColumns } from './home_statements';
import { deserializeInto, openBytesInMemory, passesQuickCheck, runStatement, selectColumns, type ColumnKind, type ColumnsResult, type OoDb, type Sqlite3 } from './sqlite_core';

let enginePromise: Promise<Sqlite3> | null = null;

/** The sqlite-wasm engine, loaded once per process. */
export function loadEngine(): Promise<Sqlite3> {
  enginePromise ??= (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  return enginePromise;
}

/** The two files a memory driver holds, as bytes (what survives closing it). */
export interface MemoryFilesState {
  ledger: Uint8Array | null;
  settings: Uint8Array | null;
}

function withSettings(sqlite3: Sqlite3, db: OoDb, settings: Uint8Array | null): OoDb {
  try {
    db.exec(`ATTACH ':memory:' AS ${SETTINGS_SCHEMA}`);
    if (settings && settings.byteLength > 0) deserializeInto(sqlite3, db, SETTINGS_SCHEMA, settings);
    for (const statement of settingsStatements) db.exec(statement);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Opens the ledger bytes when SQLite's check of their structure passes; null when they cannot be read. */
function openSound(sqlite3: Sqlite3, bytes: Uint8Array): OoDb | null {
  if (!passesQuickCheck(sqlite3, bytes)) return null;
  try {
    return openBytesInMemory(sqlite3, bytes);
  } catch {
    return null;
  }
}

export class MemoryDriver implements SqlDriver {
  /** The unreadable ledger's bytes while it is damaged. */
  private damagedBytes: Uint8Array | null = null;

  private constructor(
    private readonly sqlite3: Sqlite3,
    private db: OoDb,
  ) {}

  get damaged(): boolean {
    return this.damagedBytes !== null;
  }

  /** Opens a ledger (empty when no bytes are given) with its settings file. */
  static async open(bytes?: Uint8Array | null, settings: Uint8Array | null = null): Promise<MemoryDriver> {
    const sqlite3 = await loadEngine();
    const ledger = bytes && bytes.byteLength > 0 ? openSound(sqlite3, bytes) : new sqlite3.oo1.DB(':memory:');
    const driver = new MemoryDriver(sqlite3, withSettings(sqlite3, ledger ?? new sqlite3.oo1.DB(':memory:'), settings));
    // The ledger's statements are refused; its bytes stay as they were, to be kept.
    if (ledger === null) driver.damagedBytes = bytes ?? new Uint8Array(0);
    return driver;
  }

  /** Both files as bytes. */
  state(): MemoryFilesState {
    const capi = this.sqlite3.capi;
    return {
      ledger: this.damagedBytes ?? (capi.sqlite3_js_db_export(this.db) as Uint8Array),
      settings: capi.sqlite3_js_db_export(this.db, SETTINGS_SCHEMA) as Uint8Array,
    };
  }

  private settingsBytes(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db, SETTINGS_SCHEMA) as Uint8Array;
  }

  /** Ledger work, refused while the live file cannot be read. */
  private onLedger<T>(work: () => T): T {
    if (this.damaged) throw new LedgerDamagedError();
    return work();
  }

  /** Makes `next` (with the settings carried over) the live ledger. */
  private replaceLedger(next: OoDb): void {
    const settings = this.settingsBytes();
    const replacement = withSettings(this.sqlite3, next, settings);
    dropHomeLinesCache(this.db);
    this.db.close();
    this.db = replacement;
    this.damagedBytes = null;
  }

  async run(sql: string, params: SqlValue[]) {
    return this.onLedger(() => {
      endLinesAhead(this.db, sql);
      return runStatement(this.sqlite3, this.db, sql, params);
    });
  }

  async columns(sql: string, params: SqlValue[], kinds: readonly ColumnKind[]): Promise<ColumnsResult> {
    return this.onLedger(() => {
      endLinesAhead(this.db, sql);
      return selectColumns(this.sqlite3, this.db, sql, params, kinds);
    });
  }

  async homeLines(categoryId: number, currencyId: number): Promise<HomeLineColumns> {
    return this.onLedger(() => homeLinesOn(this.sqlite3, this.db, categoryId, currencyId));
  }

  async firstHomeLines(categoryId: number, currencyId: number, count: number): Promise<HomeLineColumns | null> {
    return this.onLedger(() => homeLinesCacheOf(this.sqlite3, this.db).firstLines(categoryId, currencyId, count));
  }

  /** Node reads on only as far as asked here; the rest is read when the lines are asked for. */
  async readHomeLinesAhead(categoryId: number, currencyId: number, lines = 0): Promise<void> {
    this.onLedger(() => {
      const cache = homeLinesCacheOf(this.sqlite3, this.db);
      if (cache.readAhead(categoryId, currencyId)) cache.stepAhead(lines);
    });
  }

  /** Node fills nothing ahead by itself: the kept figures grow only here and by the reads that need them. */
  async fillHomeLines(pieces: number, clientsPerPiece?: number): Promise<HomeFigures> {
    return this.onLedger(() => {
      const cache = homeLinesCacheOf(this.sqlite3, this.db);
      for (let done = 0; done < pieces && cache.fillStep(clientsPerPiece); done++);
      return { remaining: cache.hasFillWork, bytes: cache.bytes };
    });
  }

  async homeFillDone(): Promise<void> {}

  /** Node reads ahead only when asked: nothing is under way between calls. */
  async linesAheadDone(): Promise<void> {}

  async exportBytes(): Promise<Uint8Array> {
    return this.onLedger(() => this.sqlite3.capi.sqlite3_js_db_export(this.db) as Uint8Array);
  }

  async checkCopy(bytes: Uint8Array): Promise<Uint8Array | null> {
    return passesQuickCheck(this.sqlite3, bytes) ? bytes : null;
  }

  async enterDamaged(): Promise<void> {
    this.damagedBytes ??= this.sqlite3.capi.sqlite3_js_db_export(this.db) as Uint8Array;
  }

  async exportRawBytes(): Promise<Uint8Array> {
    return this.damagedBytes?.slice() ?? (this.sqlite3.capi.sqlite3_js_db_export(this.db) as Uint8Array);
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    const outcome = openAcceptedLedger(this.sqlite3, bytes);
    if (outcome.rejection !== null) throw new ImportRejectedError(outcome.rejection);
    try {
      buildIndexesOn(this.sqlite3, outcome.db, ledgerIndexStatements);
    } catch (err) {
      outcome.db.close();
      throw err;
    }
    this.replaceLedger(outcome.db);
  }

  async checkBytes(bytes: Uint8Array): Promise<ImportRejection | null> {
    const outcome = openAcceptedLedger(this.sqlite3, bytes);
    outcome.db?.close();
    return outcome.rejection;
  }

  async buildIndexes(statements: readonly string[]): Promise<void> {
    this.onLedger(() => {
      endLinesAhead(this.db);
      buildIndexesOn(this.sqlite3, this.db, statements);
    });
  }

  async startEmptyLedger(flagKey: string): Promise<void> {
    const next = new this.sqlite3.oo1.DB(':memory:');
    for (const statement of ledgerTableStatements) next.exec(statement);
    next.exec(`PRAGMA user_version = ${ledgerSchemaVersion}`);
    this.replaceLedger(next);
    setPreference(this.db, flagKey, '0');
  }

  async runOnceWithFlag(flagKey: string, statements: Statement[]): Promise<boolean> {
    return this.onLedger(() => {
      endLinesAhead(this.db);
      return runOnceWithFlag(this.sqlite3, this.db, flagKey, statements);
    });
  }

  async getPreference(key: string): Promise<string | null> {
    return getPreference(this.db, key);
  }

  async setPreference(key: string, value: string): Promise<void> {
    setPreference(this.db, key, value);
  }

  async removePreference(key: string): Promise<void> {
    removePreference(this.db, key);
  }

  async movePreferences(values: Record<string, string>): Promise<boolean> {
    return movePreferences(this.db, values);
  }

  async close(): Promise<void> {
    dropHomeLinesCache(this.db);
    this.db.close();
  }
}
