/**
 * The one process-wide ledger connection: a small async interface over a driver. Two drivers
 * exist: the worker client in the browser (`worker_driver`) and in-memory sqlite-wasm in Node
 * (`memory_driver`). Every value reaches SQLite as a bound parameter; table and column names come
 * only from the program's own constants.
 */
import type { Row, SqlValue, ValueMap } from '../model/values';
import type { PreferenceFile } from '../platform/preferences';
import { LedgerDamagedError } from './database_status';
import type { ImportRejection } from './ledger_check';
import type { Statement } from './settings_store';
import type { HomeFigures, HomeLineColumns } from './home_statements';
import type { ColumnKind, ColumnsResult, RunResult } from './sqlite_core';

export type { ColumnKind, ColumnsResult, ColumnValues, RunResult, TextColumn } from './sqlite_core';
export type { Statement } from './settings_store';

/**
 * What a driver offers: one statement at a time, whole-file export and import, and the settings
 * file beside the ledger.
 */
export interface SqlDriver extends PreferenceFile {
  /** True while the live file cannot be read: ledger work fails with `LedgerDamagedError`, preferences still work. */
  readonly damaged: boolean;
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  /** A query's result column by column (`selectColumns` of `sqlite_core`). */
  columns(sql: string, params: SqlValue[], kinds: readonly ColumnKind[]): Promise<ColumnsResult>;
  /**
   * The home list's lines of one list type, from the figures kept beside the connection
   * (`home_lines_cache.ts`): the lines the home statement yields, without reading every record.
   */
  homeLines(categoryId: number, currencyId: number): Promise<HomeLineColumns>;
  /**
   * The first `count` lines of a list type, from the lines being read ahead or the home statement's
   * first rows: a screen shows them while `homeLines` reads the rest. Null when the whole lines come
   * as quickly (the read ahead is at its end, or the kept figures hold every client of the currency).
   */
  firstHomeLines(categoryId: number, currencyId: number, count: number): Promise<HomeLineColumns | null>;
  /**
   * Starts reading the lines of a list type ahead, where the ledger is open, and reads `lines` of
   * them now (the database worker reads the rest between the page's other requests): the next
   * `homeLines` takes them when they are of that list type and nothing has changed since.
   */
  readHomeLinesAhead(categoryId: number, currencyId: number, lines?: number): Promise<void>;
  /**
   * Fills up to `pieces` pieces (of `clientsPerPiece` clients each, or the usual size) of the kept
   * home figures now; the worker also fills them ahead by itself after a read.
   */
  fillHomeLines(pieces: number, clientsPerPiece?: number): Promise<HomeFigures>;
  /**
   * Settles once the figures the driver fills ahead by itself are in, or it has stopped filling
   * them (at once where it fills nothing ahead). It runs no statement and holds nothing.
   */
  homeFillDone(): Promise<void>;
  /**
   * Settles once the lines of a list type being read ahead are at their end, or were dropped (at
   * once when they are not being read): `homeLines` then takes them without reading on.
   */
  linesAheadDone(categoryId: number, currencyId: number): Promise<void>;
  /**
   * The database file's bytes as they stand, not checked (see `checkCopy`). With `whenIdle` they
   * may be read later, once the driver has been quiet for a moment and outside any transaction:
   * calls made after it may be answered first.
   */
  exportBytes(options?: { whenIdle?: boolean }): Promise<Uint8Array>;
  /**
   * SQLite's full check of exported bytes, run where it does not hold the driver's statements:
   * yields the bytes (the array passed in may have been handed over) when they pass, null when not.
   */
  checkCopy(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The live file counts as unreadable from now on, as when a statement meets a damaged page. */
  enterDamaged(): Promise<void>;
  /** The live file's bytes even when it cannot be read as a ledger (to keep a damaged file). */
  exportRawBytes(): Promise<Uint8Array>;
  /**
   * Replaces the database by checked bytes, atomically; rejects with `ImportRejectedError` (or
   * `StorageFullError`) and keeps the old file exactly as it was otherwise.
   */
  importBytes(bytes: Uint8Array): Promise<void>;
  /** The verdict a restore of these bytes would give, without writing them: null when accepted. */
  checkBytes(bytes: Uint8Array): Promise<ImportRejection | null>;
  /** Replaces the live file by an empty ledger; the preference `flagKey` reads "0" again with it. */
  startEmptyLedger(flagKey: string): Promise<void>;
  /** Runs index statements on the live file, all in one transaction (`buildIndexesOn`). */
  buildIndexes(statements: readonly string[]): Promise<void>;
  /**
   * Runs the statements and writes "1" under the preference `flagKey` in one transaction, only
   * while the flag reads absent or "0"; yields whether it ran them.
   */
  runOnceWithFlag(flagKey: string, statements: Statement[]): Promise<boolean>;
  close(): Promise<void>;
}

/** Statement-level operations, offered by the connection and by an open transaction. */
export interface SqlExecutor {
  select(sql: string, params?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Inserts a column-keyed map and yields the new row id. */
  insert(table: string, values: ValueMap): Promise<number>;
  /** Updates with a where clause of `?` placeholders and yields the number of changed rows. */
  update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[]): Promise<number>;
  /** Deletes with a where clause of `?` placeholders and yields the number of deleted rows. */
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a column or table name: ${name}`);
  return name;
}

/** The INSERT of a column-keyed map, with its values bound. */
export function insertStatement(table: string, values: ValueMap): Statement {
  const cols = Object.keys(values).map(ident);
  const sql =
    cols.length === 0
      ? `INSERT INTO ${ident(table)} DEFAULT VALUES`
      : `INSERT INTO ${ident(table)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return { sql, params: cols.map((c) => values[c] ?? null) };
}

function executorOver(run: (sql: string, params: SqlValue[]) => Promise<RunResult>): SqlExecutor {
  return {
    async select(sql, params = []) {
      return (await run(sql, params)).rows;
    },
    async execute(sql, params = []) {
      await run(sql, params);
    },
    async insert(table, values) {
      const { sql, params } = insertStatement(table, values);
      return (await run(sql, params)).lastInsertRowid;
    },
    async update(table, values, where, whereArgs) {
      const cols = Object.keys(values).map(ident);
      const sql = `UPDATE ${ident(table)} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
      return (await run(sql, [...cols.map((c) => values[c] ?? null), ...whereArgs])).changes;
    },
    async delete(table, where, whereArgs) {
      return (await run(`DELETE FROM ${ident(table)} WHERE ${where}`, whereArgs)).changes;
    },
  };
}

/**
 * The preference that tells whether the ledger may have changed since the last dated copy was
 * written: "1" is set before the first change after a copy lands, "0" once a copy holds every
 * change. Absent means unknown, which counts as changed.
 */
export const CHANGED_SINCE_COPY_KEY = 'ledgerChangedSinceCopy';

/**
 * The connection. Calls run one after another in the order they were made; a transaction holds
 * the connection until it ends, so no other caller's statement lands inside it.
 */
export class Connection implements SqlExecutor, PreferenceFile {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlExecutor;
  private closed = false;
  /** Rises with every change this connection makes to the ledger (or attempts: a rolled-back one counts too). */
  private changes = 0;
  /** What the changed-since-copy preference holds, once read or written here. */
  private changedSinceCopy: boolean | null = null;

  constructor(private readonly driver: SqlDriver) {
    this.direct = executorOver((sql, params) => this.driver.run(sql, params));
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error('the database connection is closed');
      return fn();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  /**
   * Runs a change of the ledger in turn. The changed-since-copy mark is on disk before the change
   * is, so a kill between the two can only cause one copy too many, never one too few.
   */
  private changing<T>(fn: () => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      if (this.changedSinceCopy !== true) {
        await this.driver.setPreference(CHANGED_SINCE_COPY_KEY, '1');
        this.changedSinceCopy = true;
      }
      this.changes++;
      return fn();
    });
  }

  /**
   * How many changes of the ledger this connection has run or begun: a reading taken at one count
   * still holds at the same count.
   */
  get changeCount(): number {
    return this.changes;
  }

  /** Whether the ledger may differ from the last dated copy (true when that is not known). */
  mayHaveChangedSinceCopy(): Promise<boolean> {
    return this.exclusive(async () => {
      this.changedSinceCopy ??= (await this.driver.getPreference(CHANGED_SINCE_COPY_KEY)) !== '0';
      return this.changedSinceCopy;
    });
  }

  /**
   * The live file's bytes for a dated copy, and a token for `copyWritten` once the copy is stored.
   * Every change made before this call is in the bytes. They are checked as `exportBytes` checks.
   */
  async exportForCopy(): Promise<{ bytes: Uint8Array; token: number }> {
    const exported = await this.exclusive(async () => ({ bytes: await this.driver.exportBytes(), token: this.changes }));
    return { bytes: await this.checkedCopy(exported.bytes), token: exported.token };
  }

  /**
   * Bytes exported for a copy, once they pass the full check. The export holds the connection a
   * moment; the check does not, so screens are answered while it runs. Bytes that fail it are
   * never handed on: the live file then counts as damaged and this fails with `LedgerDamagedError`.
   */
  private async checkedCopy(bytes: Uint8Array): Promise<Uint8Array> {
    const sound = await this.driver.checkCopy(bytes);
    if (sound !== null) return sound;
    await this.exclusive(() => this.driver.enterDamaged());
    throw new LedgerDamagedError();
  }

  /** The copy exported with `token` is stored: unless a change came after it, the ledger counts as copied. */
  copyWritten(token: number): Promise<void> {
    return this.exclusive(async () => {
      if (token !== this.changes) return;
      await this.driver.setPreference(CHANGED_SINCE_COPY_KEY, '0');
      this.changedSinceCopy = false;
    });
  }

  select(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return this.exclusive(() => this.direct.select(sql, params));
  }
  /** A long list's result column by column, in its turn like a select (see `SqlDriver.columns`). */
  selectColumns(sql: string, params: SqlValue[], kinds: readonly ColumnKind[]): Promise<ColumnsResult> {
    return this.exclusive(() => this.driver.columns(sql, params, kinds));
  }
  execute(sql: string, params?: SqlValue[]): Promise<void> {
    return this.exclusive(() => this.direct.execute(sql, params));
  }
  insert(table: string, values: ValueMap): Promise<number> {
    return this.changing(() => this.direct.insert(table, values));
  }
  update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.changing(() => this.direct.update(table, values, where, whereArgs));
  }
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.changing(() => this.direct.delete(table, where, whereArgs));
  }

  /**
   * Runs `work` inside one transaction: every statement it issues through `tx` commits together or
   * not at all. `work` must use `tx`, not the connection, or it waits for itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.changing(async () => {
      await this.driver.run('BEGIN IMMEDIATE', []);
      try {
        const result = await work(this.direct);
        await this.driver.run('COMMIT', []);
        return result;
      } catch (err) {
        // A failed COMMIT (a full disk refuses the journal or the pages) can leave the transaction
        // open; it is rolled back too, so nothing of it lands and the next transaction can begin.
        try {
          await this.driver.run('ROLLBACK', []);
        } catch (rollbackErr) {
          if (!/no transaction is active/.test(String(rollbackErr))) console.error('rollback failed', rollbackErr);
        }
        throw err;
      }
    });
  }

  /** The home list's lines of one list type (see `SqlDriver.homeLines`). */
  homeLines(categoryId: number, currencyId: number): Promise<HomeLineColumns> {
    return this.exclusive(() => this.driver.homeLines(categoryId, currencyId));
  }
  /** See `SqlDriver.firstHomeLines`. */
  firstHomeLines(categoryId: number, currencyId: number, count: number): Promise<HomeLineColumns | null> {
    return this.exclusive(() => this.driver.firstHomeLines(categoryId, currencyId, count));
  }
  /** See `SqlDriver.readHomeLinesAhead`. */
  readHomeLinesAhead(categoryId: number, currencyId: number, lines = 0): Promise<void> {
    return this.exclusive(() => this.driver.readHomeLinesAhead(categoryId, currencyId, lines));
  }
  fillHomeLines(pieces = Infinity, clientsPerPiece?: number): Promise<HomeFigures> {
    return this.exclusive(() => this.driver.fillHomeLines(pieces, clientsPerPiece));
  }
  /** See `SqlDriver.linesAheadDone`: not in turn with the statements, which go on meanwhile. */
  linesAheadDone(categoryId: number, currencyId: number): Promise<void> {
    return this.driver.linesAheadDone(categoryId, currencyId);
  }
  /** See `SqlDriver.homeFillDone`: not in turn with the statements, which go on meanwhile. */
  homeFillDone(): Promise<void> {
    return this.driver.homeFillDone();
  }

  /** True while the live file cannot be read (see `SqlDriver.damaged`). */
  get damaged(): boolean {
    return this.driver.damaged;
  }

  /**
   * The live file's bytes for a copy that leaves the app (the dated copy, a named copy, a share,
   * the copy kept before a restore), checked in full first: a damaged file never replaces a good
   * copy. Fails with `LedgerDamagedError` when the check finds damage.
   */
  async exportBytes(): Promise<Uint8Array> {
    return this.checkedCopy(await this.exclusive(() => this.driver.exportBytes()));
  }
  /**
   * The full check of the live file that a start makes when there is no copy to write: the bytes
   * are read when the driver has been quiet for a moment, outside any transaction, and checked as
   * `exportBytes` checks them. It changes nothing and its bytes go nowhere, so it does not wait
   * its turn: the calls made after it (a screen's reads) are answered first.
   */
  async checkWhenIdle(): Promise<void> {
    if (this.closed) throw new Error('the database connection is closed');
    await this.checkedCopy(await this.driver.exportBytes({ whenIdle: true }));
  }
  exportRawBytes(): Promise<Uint8Array> {
    return this.exclusive(() => this.driver.exportRawBytes());
  }
  importBytes(bytes: Uint8Array): Promise<void> {
    return this.changing(() => this.driver.importBytes(bytes));
  }
  checkBytes(bytes: Uint8Array): Promise<ImportRejection | null> {
    return this.exclusive(() => this.driver.checkBytes(bytes));
  }
  /** Builds indexes (see `SqlDriver.buildIndexes`); the records stay as they are, so no copy is owed for it. */
  buildIndexes(statements: readonly string[]): Promise<void> {
    return this.exclusive(() => this.driver.buildIndexes(statements));
  }
  startEmptyLedger(flagKey: string): Promise<void> {
    return this.changing(() => this.driver.startEmptyLedger(flagKey));
  }
  runOnceWithFlag(flagKey: string, statements: Statement[]): Promise<boolean> {
    return this.changing(() => this.driver.runOnceWithFlag(flagKey, statements));
  }

  // Preferences wait their turn like statements, so none lands inside a ledger transaction.
  getPreference(key: string): Promise<string | null> {
    return this.exclusive(() => this.driver.getPreference(key));
  }
  setPreference(key: string, value: string): Promise<void> {
    return this.exclusive(() => this.driver.setPreference(key, value));
  }
  removePreference(key: string): Promise<void> {
    return this.exclusive(() => this.driver.removePreference(key));
  }
  movePreferences(values: Record<string, string>): Promise<boolean> {
    return this.exclusive(() => this.driver.movePreferences(values));
  }
  close(): Promise<void> {
    return this.exclusive(async () => {
      this.closed = true;
      await this.driver.close();
    });
  }
}

/** Opens a driver for the live database file. */
export type DriverFactory = () => Promise<SqlDriver>;

let driverFactory: DriverFactory | null = null;

/** Chooses how the live database is opened: the worker in the browser, memory in Node. */
export function setDriverFactory(factory: DriverFactory): void {
  driverFactory = factory;
}

export function openDriver(): Promise<SqlDriver> {
  if (driverFactory === null) throw new Error('no database driver configured');
  return driverFactory();
}
