/// <reference lib="webworker" />
/**
 * The worker that owns the ledger's files on the opfs-sahpool VFS and runs the page's statements
 * one message at a time.
 *
 * Files in the pool:
 * - two ledger files, "/Zorvaldin.db" and "/Zorvaldin-2.db", of which one is live. A restore
 *   writes the chosen bytes to the other one, checks that file and makes it ready, and only then
 *   switches; until the switch the live file is not touched, after it the new file is whole.
 * - "/settings.db": the preferences and the name of the live ledger file. Writing that name is
 *   the switch: one SQLite commit, so a kill leaves the old name or the new one.
 *
 * The one connection has the live ledger as its main database and the settings file attached as
 * `prefs`. When the live file cannot be read at start (SQLite's quick check of its structure
 * fails) the connection keeps only the settings: preferences go on working, ledger statements are
 * refused, and a restore replaces the damaged file without opening it.
 *
 * Only one tab can hold the pool; another tab can ask for it over the hand-over channel, and this
 * worker then lets go once no transaction is open.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { acceptLedger, asRollbackJournalFile, checkFileHeader, ImportRejectedError, type ImportRejection } from './ledger_check';
import { ledgerSchemaVersion, ledgerTableStatements } from './ledger_schema';
import {
  getPreference,
  liveLedgerName,
  movePreferences,
  removePreference,
  runOnceWithFlag,
  setPreference,
  settingsStatements,
  SETTINGS_SCHEMA,
  switchLiveLedger,
} from './settings_store';
import { isCorruption, isWriteRefused, openBytesInMemory, runStatement, type OoDb, type Sqlite3 } from './sqlite_core';
import { HANDOVER_CHANNEL, type HandoverMessage, type WorkerReply, type WorkerRequest, type WorkerSuccess } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const LEDGER_FILES = ['/Zorvaldin.db', '/Zorvaldin-2.db'] as const;
type LedgerFile = (typeof LEDGER_FILES)[number];
const SETTINGS_FILE = '/settings.db';
/** Pool slots: both ledger files and their journals, the settings file and its journal, a super-journal, and spares. */
const POOL_CAPACITY = 10;
/** A restore writes the new file in pieces of this size. */
const WRITE_CHUNK = 8 * 1024 * 1024;

let sqlite3: Sqlite3 | null = null;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let pool: any = null;
let db: OoDb | null = null;
let liveFile: LedgerFile = LEDGER_FILES[0];
let damaged = false;
let released = false;
let releaseWanted = false;

const channel = new BroadcastChannel(HANDOVER_CHANNEL);

/** The live ledger file cannot be read; ledger statements are refused until it is replaced. */
class LedgerDamagedError extends Error {
  constructor() {
    super('the ledger file cannot be read');
    this.name = 'LedgerDamagedError';
  }
}

/** Storage refused the write of a new ledger file. */
class StorageFullError extends Error {
  constructor(cause: unknown) {
    super(`storage refused the write: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'StorageFullError';
  }
}

function post(reply: WorkerReply, transfer: Transferable[] = []): void {
  self.postMessage(reply, transfer);
}

function engine(): Sqlite3 {
  if (sqlite3 === null) throw new Error('the database engine is not loaded');
  return sqlite3;
}

function inTransaction(): boolean {
  return db !== null && sqlite3 !== null && sqlite3.capi.sqlite3_get_autocommit(db.pointer) === 0;
}

function releaseNow(): void {
  releaseWanted = false;
  if (db) {
    db.close();
    db = null;
  }
  if (pool) pool.pauseVfs();
  released = true;
  post({ event: 'released' });
  channel.postMessage({ type: 'released' } satisfies HandoverMessage);
}

channel.onmessage = (ev: MessageEvent<HandoverMessage>) => {
  if (ev.data.type !== 'takeover' || db === null) return;
  if (inTransaction()) releaseWanted = true;
  else releaseNow();
};

function otherFile(name: LedgerFile): LedgerFile {
  return name === LEDGER_FILES[0] ? LEDGER_FILES[1] : LEDGER_FILES[0];
}

function attachSettings(handle: OoDb): void {
  handle.exec(`ATTACH '${SETTINGS_FILE}' AS ${SETTINGS_SCHEMA}`);
}

/** A connection with only the settings file (its main database is an empty one in memory). */
function openSettingsOnly(): OoDb {
  const handle = new (engine().oo1.DB)({ filename: ':memory:', vfs: pool.vfsName });
  try {
    attachSettings(handle);
    for (const statement of settingsStatements) handle.exec(statement);
  } catch (err) {
    handle.close();
    throw err;
  }
  return handle;
}

/**
 * Opens a ledger file with the settings attached. The ledger keeps its lock for as long as it is
 * open: the pool lets only this worker reach the file anyway, and in SQLite's normal locking mode
 * every statement outside a transaction would read the file header again, about a millisecond per
 * statement in Chromium. Its journal then stays in the pool with its header cleared.
 */
function openLedger(name: LedgerFile): OoDb {
  const handle = new pool.OpfsSAHPoolDb(name);
  try {
    handle.exec('PRAGMA main.locking_mode = EXCLUSIVE');
    attachSettings(handle);
  } catch (err) {
    handle.close();
    throw err;
  }
  return handle;
}

/** The ledger file opened, when SQLite's check of its structure passes; null when it cannot be read. */
function openSoundLedger(name: LedgerFile): OoDb | null {
  let handle: OoDb | null = null;
  try {
    handle = openLedger(name);
    if (handle.selectValue('PRAGMA main.quick_check(1)') === 'ok') return handle;
  } catch (err) {
    if (!isCorruption(err)) {
      handle?.close();
      throw err;
    }
  }
  handle?.close();
  return null;
}

/** Removes a ledger file that is not live, with its journal. */
function discard(name: LedgerFile): void {
  pool.unlink(name);
  pool.unlink(`${name}-journal`);
}

async function open(retry: boolean): Promise<void> {
  if (db) return;
  sqlite3 ??= await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  if (pool && pool.isPaused()) {
    await pool.unpauseVfs();
  } else if (!pool) {
    pool = await engine().installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: retry,
    });
  }
  try {
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
  } catch (err) {
    // A full storage cannot take new slots; the ones there serve everyday work.
    console.warn('the database pool could not grow', err);
  }
  const settings = openSettingsOnly();
  try {
    const named = liveLedgerName(settings);
    liveFile = LEDGER_FILES.find((f) => f === named) ?? LEDGER_FILES[0];
  } finally {
    settings.close();
  }
  // A restore that did not reach its switch leaves its new file behind.
  discard(otherFile(liveFile));
  const ledger = openSoundLedger(liveFile);
  if (ledger) {
    db = ledger;
    damaged = false;
  } else {
    db = openSettingsOnly();
    damaged = true;
  }
  released = false;
}

function requireOpen(): OoDb {
  if (db) return db;
  const err = new Error(released ? 'the database was handed to another tab' : 'the database is not open');
  err.name = released ? 'DatabaseReleasedError' : 'DatabaseNotOpenError';
  throw err;
}

/** The connection for ledger work: refused while the live file cannot be read. */
function ledgerConnection(): OoDb {
  if (damaged) throw new LedgerDamagedError();
  return requireOpen();
}

/** Writes bytes as a pool file in pieces; a failed write leaves no file of that name. */
async function writePoolFile(name: LedgerFile, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  await pool.importDb(name, () => {
    if (offset >= bytes.byteLength) return undefined;
    const chunk = bytes.subarray(offset, offset + WRITE_CHUNK);
    offset += chunk.byteLength;
    return chunk;
  });
}

/** What a failure while a new ledger file is written means to the user. */
function writeFailure(err: unknown): Error {
  if (err instanceof ImportRejectedError) return err;
  if (isCorruption(err)) return new ImportRejectedError('damaged');
  if (isWriteRefused(err)) return new StorageFullError(err);
  return err instanceof Error ? err : new Error(String(err));
}

/**
 * Makes a fully written, checked ledger file live: the settings name it (one commit), then the old
 * file goes. `resetFlag` makes that preference read "0" in the same commit.
 */
function switchTo(next: LedgerFile, resetFlag?: string): void {
  const handle = requireOpen();
  try {
    switchLiveLedger(handle, next, resetFlag);
  } catch (err) {
    discard(next);
    throw writeFailure(err);
  }
  const previous = liveFile;
  liveFile = next;
  handle.close();
  db = null;
  discard(previous);
  db = openLedger(next);
  damaged = false;
}

/** Restore: write the bytes beside the live file, check and prepare that file, then switch. */
async function importLedger(bytes: Uint8Array): Promise<void> {
  const early = checkFileHeader(bytes);
  if (early !== null) throw new ImportRejectedError(early);
  requireOpen();
  const next = otherFile(liveFile);
  discard(next);
  try {
    await writePoolFile(next, bytes);
  } catch (err) {
    discard(next);
    throw writeFailure(err);
  }
  let failure: unknown = null;
  let candidate: OoDb | null = null;
  try {
    candidate = new pool.OpfsSAHPoolDb(next);
    const rejection = acceptLedger(engine(), candidate);
    if (rejection !== null) failure = new ImportRejectedError(rejection);
  } catch (err) {
    failure = err;
  } finally {
    try {
      candidate?.close();
    } catch (err) {
      failure ??= err;
    }
  }
  if (failure !== null) {
    discard(next);
    throw writeFailure(failure);
  }
  switchTo(next);
}

/** The verdict on bytes without writing them anywhere: a copy is checked in memory. */
function checkLedger(bytes: Uint8Array): ImportRejection | null {
  const early = checkFileHeader(bytes);
  if (early !== null) return early;
  let copy: OoDb;
  try {
    copy = openBytesInMemory(engine(), asRollbackJournalFile(bytes));
  } catch {
    return 'damaged';
  }
  try {
    return acceptLedger(engine(), copy, { buildIndexes: false });
  } catch (err) {
    if (isCorruption(err)) return 'damaged';
    throw err;
  } finally {
    copy.close();
  }
}

/** Replaces the live file by an empty ledger, and the first-run flag reads "0" again. */
function startEmpty(flagKey: string): void {
  requireOpen();
  const next = otherFile(liveFile);
  discard(next);
  let handle: OoDb | null = null;
  try {
    handle = new pool.OpfsSAHPoolDb(next);
    handle.exec('BEGIN IMMEDIATE');
    for (const statement of ledgerTableStatements) handle.exec(statement);
    handle.exec(`PRAGMA user_version = ${ledgerSchemaVersion}`);
    handle.exec('COMMIT');
    handle.close();
  } catch (err) {
    try {
      handle?.close();
    } catch {
      // already failing
    }
    discard(next);
    throw writeFailure(err);
  }
  switchTo(next, flagKey);
}

function fail(id: number, err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err));
  if (e instanceof ImportRejectedError) {
    post({ id, ok: false, kind: 'rejected', name: e.name, message: e.message, reason: e.reason });
    return;
  }
  if (e instanceof LedgerDamagedError || e instanceof StorageFullError) {
    post({ id, ok: false, kind: e instanceof LedgerDamagedError ? 'damaged' : 'full', name: e.name, message: e.message });
    return;
  }
  const locked = e.name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles cannot be created/i.test(e.message);
  post({ id, ok: false, kind: locked ? 'locked' : 'sqlite', name: e.name, message: e.message });
}

async function handle(msg: WorkerRequest): Promise<void> {
  const done = (reply: Omit<WorkerSuccess, 'id' | 'ok'> = {}, transfer: Transferable[] = []) =>
    post({ id: msg.id, ok: true, damaged, ...reply }, transfer);
  try {
    switch (msg.op) {
      case 'open':
        await open(msg.retry);
        done();
        return;
      case 'run': {
        const result = runStatement(engine(), ledgerConnection(), msg.sql, msg.params);
        done({ result });
        if (releaseWanted && !inTransaction()) releaseNow();
        return;
      }
      case 'export': {
        ledgerConnection();
        const bytes = pool.exportFile(liveFile) as Uint8Array;
        done({ bytes }, [bytes.buffer]);
        return;
      }
      case 'exportRaw': {
        requireOpen();
        const bytes = (pool.getFileNames() as string[]).includes(liveFile) ? (pool.exportFile(liveFile) as Uint8Array) : new Uint8Array(0);
        done({ bytes }, [bytes.buffer]);
        return;
      }
      case 'import':
        await importLedger(msg.bytes);
        done();
        return;
      case 'check':
        done({ value: checkLedger(msg.bytes) });
        return;
      case 'startEmpty':
        startEmpty(msg.flagKey);
        done();
        return;
      case 'getPreference':
        done({ value: getPreference(requireOpen(), msg.key) });
        return;
      case 'setPreference':
        setPreference(requireOpen(), msg.key, msg.value);
        done();
        return;
      case 'removePreference':
        removePreference(requireOpen(), msg.key);
        done();
        return;
      case 'movePreferences':
        done({ value: movePreferences(requireOpen(), msg.values) });
        return;
      case 'runOnceWithFlag':
        done({ value: runOnceWithFlag(engine(), ledgerConnection(), msg.flagKey, msg.statements) });
        return;
      case 'close':
        if (db) {
          db.close();
          db = null;
        }
        // The next worker takes the pool's files at once.
        if (pool && !pool.isPaused()) pool.pauseVfs();
        done();
        return;
    }
  } catch (err) {
    if (msg.op === 'run' && releaseWanted && !inTransaction()) releaseNow();
    fail(msg.id, err);
  }
}

// Messages are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  queue = queue.then(() => handle(ev.data));
};
