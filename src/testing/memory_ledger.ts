/**
 * A fresh ledger for each unit test: the real sqlite-wasm engine in memory behind the app's own
 * connection, a "file" that survives closing and reopening (as the live file does), and in-memory
 * preferences, files and permission.
 */
import { setDriverFactory, type SqlDriver } from '../db/connection';
import { DatabaseHelper } from '../db/database_helper';
import { MemoryDriver } from '../db/memory_driver';
import type { SqlValue } from '../model/values';
import { RecordingAppExit } from '../platform/app_exit';
import { MemoryFiles } from '../platform/files';
import { FixedImagePicker } from '../platform/image_picker';
import { RecordingLinks } from '../platform/links';
import { FixedPermission } from '../platform/permission';
import { setPlatform, type Platform } from '../platform/platform';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingShareSheet } from '../platform/share';

export interface TestLedger {
  platform: Platform & {
    preferences: MemoryPreferences;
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
  /** The file's bytes as last closed or exported. */
  fileBytes: () => Promise<Uint8Array | null>;
}

/** A driver that wraps the memory driver and can be told to fail a statement. */
class FaultyDriver implements SqlDriver {
  countdown = 0;
  match: RegExp | undefined;
  error: Error | undefined;
  constructor(
    private readonly inner: MemoryDriver,
    private readonly onClose: (bytes: Uint8Array) => void,
  ) {}
  async run(sql: string, params: SqlValue[]) {
    if (this.countdown > 0 && (this.match === undefined || this.match.test(sql))) {
      this.countdown--;
      if (this.countdown === 0) throw this.error ?? new Error(`injected failure at: ${sql}`);
    }
    return this.inner.run(sql, params);
  }
  exportBytes() {
    return this.inner.exportBytes();
  }
  importBytes(bytes: Uint8Array) {
    return this.inner.importBytes(bytes);
  }
  async close() {
    this.onClose(await this.inner.exportBytes());
    await this.inner.close();
  }
}

export async function freshLedger(options: { permission?: FixedPermission; preferences?: Record<string, string> } = {}): Promise<TestLedger> {
  await DatabaseHelper.closeConnection();
  let file: Uint8Array | null = null;
  let opens = 0;
  let current: FaultyDriver | null = null;
  setDriverFactory(async () => {
    opens++;
    const inner = await MemoryDriver.open(file ?? undefined);
    current = new FaultyDriver(inner, (bytes) => {
      file = bytes;
    });
    return current;
  });
  const platform = {
    preferences: new MemoryPreferences(options.preferences),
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
    fileBytes: async () => (current ? await current.exportBytes() : file),
  };
}
