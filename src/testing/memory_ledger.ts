/**
 * A fresh ledger for each unit test: the real sqlite-wasm engine in memory behind the app's own
 * connection, a ledger "file" and a settings "file" that survive closing and reopening (as the
 * live files do), the app's preference store on that settings file, and in-memory files and
 * permission.
 */
import { setDriverFactory, type ColumnKind, type SqlDriver, type Statement } from '../db/connection';
import { DatabaseHelper } from '../db/database_helper';
import { databaseStatus } from '../db/database_status';
import { MemoryDriver, type MemoryFilesState } from '../db/memory_driver';
import type { SqlValue } from '../model/values';
import { setPlatform, type Platform } from '../platform/platform';
import { FilePreferences } from '../platform/preferences';
import { FixedImagePicker, FixedPermission, RecordingAppExit, RecordingLinks, RecordingShareSheet } from './recording_ports';
import { MemoryFiles } from './memory_files';

export interface TestLedger {
  platform: Platform & {
    preferences: FilePreferences;
    files: MemoryFiles;
    storagePermission: FixedPermission;
    share: RecordingShareSheet;
    imagePicker: FixedImagePicker;
    links: RecordingLinks;
    exit: RecordingAppExit;
  };
  /** How many times the database file was opened. */
  opens: () => number;
  /**
   * Makes the n-th statement from now (1 = the next, counting those that match) fail, to test what
   * an interruption leaves behind; with `error`, it fails with that error.
   */
  failStatement: (n: number, match?: RegExp, error?: Error) => void;
  /**
   * Lets the ledger file grow no more, as a full disk does: a write that needs a new page fails with
   * the engine's own error. Yields the step that gives the room back.
   */
  fillStorage: () => Promise<() => Promise<void>>;
  /** The ledger file's bytes as last closed or exported (as they are, even when damaged). */
  fileBytes: () => Promise<Uint8Array | null>;
  /** Makes the next restore's write fail with this error (as a full storage does) before anything changes. */
  failNextImport: (err: Error) => void;
  /** Every preference the settings file holds, by key. */
  storedPreferences: () => Promise<Map<string, string>>;
  /** Replaces the ledger file while the connection is closed (as a crash or a broken disk would). */
  replaceFile: (bytes: Uint8Array) => Promise<void>;
  /**
   * From now on the open file reads with noise over every page that holds `marker`, as a page
   * damaged on the device after the start reads: its exports carry the damage to the copy's check.
   */
  damagePagesHolding: (marker: string) => void;
  /**
   * Holds the next copy check until the step it yields is called; `started` settles once the
   * check is waiting there.
   */
  holdNextCopyCheck: () => { started: Promise<void>; release: () => void };
}

/** `bytes` with noise over every page (after the first) whose bytes hold `marker`. */
function withDamagedPages(bytes: Uint8Array, marker: string): Uint8Array {
  const out = bytes.slice();
  const pageSize = ((out[16] ?? 0) << 8) | (out[17] ?? 0);
  const wanted = new TextEncoder().encode(marker);
  for (let start = pageSize; pageSize > 0 && start < out.length; start += pageSize) {
    const page = out.subarray(start, start + pageSize);
    if (page.some((_, i) => wanted.every((b, j) => page[i + j] === b))) page.fill(0x5a);
  }
  return out;
}

/** A driver that wraps the memory driver and can be told to fail a statement. */
class FaultyDriver implements SqlDriver {
  countdown = 0;
  match: RegExp | undefined;
  error: Error | undefined;
  importFailure: Error | null = null;
  damageMarker: string | null = null;
  copyCheckHold: { entered: () => void; released: Promise<void> } | null = null;
  constructor(
    private readonly inner: MemoryDriver,
    private readonly onClose: (files: MemoryFilesState) => void,
  ) {}
  get damaged() {
    return this.inner.damaged;
  }
  /** Counts a statement down towards the armed failure. */
  private tick(sql: string): void {
    if (this.countdown > 0 && (this.match === undefined || this.match.test(sql))) {
      this.countdown--;
      if (this.countdown === 0) throw this.error ?? new Error(`injected failure at: ${sql}`);
    }
  }
  async run(sql: string, params: SqlValue[]) {
    this.tick(sql);
    return this.inner.run(sql, params);
  }
  async columns(sql: string, params: SqlValue[], kinds: readonly ColumnKind[]) {
    this.tick(sql);
    return this.inner.columns(sql, params, kinds);
  }
  runOnceWithFlag(flagKey: string, statements: Statement[]) {
    return this.inner.runOnceWithFlag(flagKey, statements);
  }
  homeLines(categoryId: number, currencyId: number) {
    return this.inner.homeLines(categoryId, currencyId);
  }
  firstHomeLines(categoryId: number, currencyId: number, count: number) {
    return this.inner.firstHomeLines(categoryId, currencyId, count);
  }
  homeFillDone() {
    return this.inner.homeFillDone();
  }
  linesAheadDone() {
    return this.inner.linesAheadDone();
  }
  readHomeLinesAhead(categoryId: number, currencyId: number, lines?: number) {
    return this.inner.readHomeLinesAhead(categoryId, currencyId, lines);
  }
  fillHomeLines(pieces: number, clientsPerPiece?: number) {
    return this.inner.fillHomeLines(pieces, clientsPerPiece);
  }
  async exportBytes() {
    const bytes = await this.inner.exportBytes();
    return this.damageMarker === null ? bytes : withDamagedPages(bytes, this.damageMarker);
  }
  async checkCopy(bytes: Uint8Array) {
    const hold = this.copyCheckHold;
    this.copyCheckHold = null;
    if (hold) {
      hold.entered();
      await hold.released;
    }
    return this.inner.checkCopy(bytes);
  }
  enterDamaged() {
    return this.inner.enterDamaged();
  }
  exportRawBytes() {
    return this.inner.exportRawBytes();
  }
  async importBytes(bytes: Uint8Array) {
    const failure = this.importFailure;
    this.importFailure = null;
    if (failure) throw failure;
    return this.inner.importBytes(bytes);
  }
  checkBytes(bytes: Uint8Array) {
    return this.inner.checkBytes(bytes);
  }
  startEmptyLedger(flagKey: string) {
    return this.inner.startEmptyLedger(flagKey);
  }
  /** All or nothing, as the build is one transaction: an armed failure among them builds none. */
  async buildIndexes(statements: readonly string[]) {
    for (const statement of statements) this.tick(statement);
    return this.inner.buildIndexes(statements);
  }
  getPreference(key: string) {
    return this.inner.getPreference(key);
  }
  setPreference(key: string, value: string) {
    return this.inner.setPreference(key, value);
  }
  removePreference(key: string) {
    return this.inner.removePreference(key);
  }
  movePreferences(values: Record<string, string>) {
    return this.inner.movePreferences(values);
  }
  async close() {
    this.onClose(this.inner.state());
    await this.inner.close();
  }
}

export async function freshLedger(options: { permission?: FixedPermission; preferences?: Record<string, string> } = {}): Promise<TestLedger> {
  await DatabaseHelper.closeConnection();
  databaseStatus.set('closed');
  const files: MemoryFilesState = { ledger: null, settings: null };
  let opens = 0;
  let current: FaultyDriver | null = null;
  setDriverFactory(async () => {
    opens++;
    const inner = await MemoryDriver.open(files.ledger, files.settings);
    const driver = new FaultyDriver(inner, (state) => {
      files.ledger = state.ledger;
      files.settings = state.settings;
      if (current === driver) current = null;
    });
    current = driver;
    return driver;
  });
  const preferences = new FilePreferences(() => DatabaseHelper.connection());
  for (const [key, value] of Object.entries(options.preferences ?? {})) await preferences.setString(key, value);
  const platform = {
    preferences,
    files: new MemoryFiles(),
    storagePermission: options.permission ?? new FixedPermission(true),
    share: new RecordingShareSheet(),
    imagePicker: new FixedImagePicker(null),
    links: new RecordingLinks(),
    exit: new RecordingAppExit(),
  };
  setPlatform(platform);
  return {
    platform,
    opens: () => opens,
    failStatement: (n, match, error) => {
      if (!current) throw new Error('the ledger is not open yet');
      current.countdown = n;
      current.match = match;
      current.error = error;
    },
    fillStorage: async () => {
      const db = await DatabaseHelper.connection();
      const pages = Number((await db.select('PRAGMA page_count'))[0]?.page_count ?? 0);
      await db.execute(`PRAGMA max_page_count = ${pages}`);
      return () => db.execute('PRAGMA max_page_count = 1073741823');
    },
    fileBytes: async () => (current ? await current.exportRawBytes() : files.ledger),
    storedPreferences: async () => {
      const rows = await (await DatabaseHelper.connection()).select('SELECT key, value FROM prefs.Preferences ORDER BY key');
      return new Map(rows.map((r) => [String(r.key), String(r.value)]));
    },
    failNextImport: (err) => {
      if (!current) throw new Error('the ledger is not open yet');
      current.importFailure = err;
    },
    replaceFile: async (bytes) => {
      await DatabaseHelper.closeConnection();
      files.ledger = bytes;
    },
    damagePagesHolding: (marker) => {
      if (!current) throw new Error('the ledger is not open yet');
      current.damageMarker = marker;
    },
    holdNextCopyCheck: () => {
      if (!current) throw new Error('the ledger is not open yet');
      let entered!: () => void;
      let release!: () => void;
      const started = new Promise<void>((resolve) => (entered = resolve));
      current.copyCheckHold = { entered, released: new Promise<void>((resolve) => (release = resolve)) };
      return { started, release };
    },
  };
}
