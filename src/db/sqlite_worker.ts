/// <reference lib="webworker" />
/**
 * The worker that owns the ledger's files on the opfs-sahpool VFS and runs the page's statements
 * one message at a time.
 *
 * Files in the pool:
 * - two ledger files, "/Zorvaldin.db" and "/Zorvaldin-2.db", of which one is live. A restore
 *   checks and prepares the chosen bytes in memory, writes them to the other file, makes sure that
 *   file opens as written, and only then switches; until the switch the live file is not touched,
 *   after it the new file is whole.
 * - "/settings.db": the preferences, the name of the live ledger file and whether it has passed
 *   the full check. Writing that name is the switch: one SQLite commit, so a kill leaves the old
 *   name or the new one.
 *
 * The one connection has the live ledger as its main database and the settings file attached as
 * `prefs`. A live file is checked in full (SQLite's quick check, on a copy in memory) the first
 * time it opens, here, and every time its bytes are copied out (the daily copy at each start among
 * them), there in a worker of its own (`copy_check_worker.ts`) while this one goes on answering
 * screens; a copy that fails it brings this worker the 'enterDamaged' message. Other starts
 * read its first pages only, and any statement that meets a damaged page marks it damaged too. A damaged file is closed and the connection keeps only the settings: preferences
 * go on working, ledger statements are refused, the next start checks it in full, and a restore
 * replaces it without opening it.
 *
 * Only one tab can hold the pool; another tab can ask for it over the hand-over channel, and this
 * worker then lets go once no transaction is open. A worker holds the ledger's lock (Web Locks)
 * for exactly as long as it holds the pool's files, and the browser lets go of both when the
 * worker ends: so an opening tells a live holder (its lock is taken) from one that is ending, and
 * can wait for the release itself rather than guess how long a closing tab takes.
 */
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import engineWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { ImportRejectedError, openAcceptedLedger, type ImportRejection } from './ledger_check';
import { LEDGER_TABLES, ledgerSchemaVersion, ledgerTableStatements } from './ledger_schema';
import {
  getPreference,
  ledgerChecked,
  liveLedgerName,
  markLedgerChecked,
  movePreferences,
  removePreference,
  runOnceWithFlag,
  setPreference,
  settingsStatements,
  SETTINGS_SCHEMA,
  switchLiveLedger,
} from './settings_store';
import { dropHomeLinesCache, endLinesAhead, homeLinesCacheOf, homeLinesOn, readingAheadOn, type HomeLinesCache } from './home_lines_cache';
import { FIRST_LIST_TYPE } from './home_statements';
import { PASSWORD_KEY } from '../utils/password_key';
import { buildIndexesOn } from './index_build';
import { homeIndexStatement, ledgerIndexStatements, missingIndexStatements } from './ledger_indexes';
import { bytesOfMemoryDb, columnBuffers, isCorruption, isWriteRefused, passesQuickCheck, pointerOf, runStatement, selectColumns, type OoDb, type Sqlite3 } from './sqlite_core';
import { WorkerQueue } from './worker_queue';
import { HANDOVER_CHANNEL, type HandoverMessage, type QueueMark, type WorkerReply, type WorkerRequest, type WorkerSuccess } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const LEDGER_FILES = ['/Zorvaldin.db', '/Zorvaldin-2.db'] as const;
type LedgerFile = (typeof LEDGER_FILES)[number];
const SETTINGS_FILE = '/settings.db';
/** Pool slots: both ledger files and their journals, the settings file and its journal, a super-journal, and spares (an index build's sorter takes one or two while it runs). */
const POOL_CAPACITY = 10;
/** A restore writes the new file in pieces of this size. */
const WRITE_CHUNK = 8 * 1024 * 1024;

let sqlite3: Sqlite3 | null = null;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean };

let pool: SAHPoolUtil | null = null;
let db: OoDb | null = null;
let liveFile: LedgerFile = LEDGER_FILES[0];
let damaged = false;
let released = false;
let releaseWanted = false;

const channel = new BroadcastChannel(HANDOVER_CHANNEL);

/** The lock a worker holds while it holds the pool's files. */
const LEDGER_LOCK = 'zorvaldin-ledger-files';
/** How long an opening that waits for the release waits, in milliseconds. */
const RELEASE_WAIT_MS = 15_000;
/** Lets go of the ledger's lock; null while this worker holds none. */
let dropLedgerLock: (() => void) | null = null;

/** The failure of an opening while another worker of the app holds the ledger. */
function heldElsewhere(): Error {
  return new DOMException('the ledger is held by another tab', 'NoModificationAllowedError');
}

function isHeldElsewhere(err: unknown): boolean {
  const e = err instanceof Error ? err : new Error(String(err));
  return e.name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles cannot be created/i.test(e.message);
}

/**
 * Takes the ledger's lock: at once or not at all, or with `waitMs` once its holder lets go (within
 * that time). Yields whether this worker holds it now. Where the browser has no locks, the pool's
 * own refusal tells that another tab holds the files.
 */
function takeLedgerLock(waitMs: number | null): Promise<boolean> {
  const locks: LockManager | undefined = self.navigator.locks;
  if (dropLedgerLock !== null || locks === undefined) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    const options: LockOptions = waitMs === null ? { ifAvailable: true } : { signal: AbortSignal.timeout(waitMs) };
    locks
      .request(LEDGER_LOCK, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((release) => {
          dropLedgerLock = release;
        });
      })
      .catch((err: unknown) => {
        if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')) resolve(false);
        else reject(err);
      });
  });
}

function releaseLedgerLock(): void {
  dropLedgerLock?.();
  dropLedgerLock = null;
}

/**
 * Installs the pool over the ledger's files. A worker that took the lock from one that is ending
 * can find that worker's files not yet let go (the browser frees them as the old worker's end
 * completes); with `patient` it tries again until they are free, within the release wait.
 */
async function installPool(retry: boolean, patient: boolean): Promise<SAHPoolUtil> {
  const deadline = Date.now() + (patient ? RELEASE_WAIT_MS : 0);
  for (let attempt = 0; ; attempt++) {
    // The engine reads `forceReinitIfPreviouslyFailed`, though its typings leave it out.
    const options: PoolOptions = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: retry || attempt > 0 };
    try {
      return await engine().installOpfsSAHPoolVfs(options);
    } catch (err) {
      if (!isHeldElsewhere(err) || Date.now() >= deadline) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.min(25 * 2 ** attempt, 250)));
    }
  }
}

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

/** The pool of ledger files, once `open` has installed it. */
function files(): SAHPoolUtil {
  if (pool === null) throw new Error('the database pool is not installed');
  return pool;
}

function inTransaction(): boolean {
  return db !== null && sqlite3 !== null && sqlite3.capi.sqlite3_get_autocommit(pointerOf(db)) === 0;
}

/** Closes the connection's handle; the home figures kept for it go with it. */
function closeLive(handle: OoDb): void {
  dropHomeLinesCache(handle);
  handle.close();
}

function releaseNow(): void {
  releaseWanted = false;
  if (db) {
    closeLive(db);
    db = null;
  }
  if (pool) pool.pauseVfs();
  releaseLedgerLock();
  released = true;
  answerAheadWaiters();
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
  const handle = new (engine().oo1.DB)({ filename: ':memory:', vfs: files().vfsName });
  try {
    handle.exec('PRAGMA locking_mode = EXCLUSIVE');
    attachSettings(handle);
    for (const statement of settingsStatements) handle.exec(statement);
  } catch (err) {
    handle.close();
    throw err;
  }
  return handle;
}

/**
 * Opens a ledger file with the settings attached. Both keep their locks for as long as they are
 * open: the pool lets only this worker reach the files anyway, and in SQLite's normal locking mode
 * every statement outside a transaction would read the file header again, about a millisecond per
 * statement in Chromium. Their journals then stay in the pool with their headers cleared.
 */
function openLedger(name: LedgerFile): OoDb {
  const handle = new (files().OpfsSAHPoolDb)(name);
  try {
    handle.exec('PRAGMA locking_mode = EXCLUSIVE');
    attachSettings(handle);
  } catch (err) {
    handle.close();
    throw err;
  }
  return handle;
}

/** The full check of an open live file. */
function passesFullCheck(handle: OoDb, name: LedgerFile): boolean {
  // The first statement rolls back a transaction a kill left half done; the file is then whole.
  handle.selectValue('PRAGMA main.schema_version');
  return passesQuickCheck(engine(), files().exportFile(name) as Uint8Array);
}

/** A start's light check: the schema and the first page of each ledger table read. */
function passesLightCheck(handle: OoDb): boolean {
  const tables = handle.selectValues("SELECT name FROM main.sqlite_master WHERE type = 'table'") as string[];
  for (const table of tables.filter((t) => (LEDGER_TABLES as readonly string[]).includes(t))) handle.selectValue(`SELECT 1 FROM main.${table} LIMIT 1`);
  return true;
}

/** The live file opened, when its check passes (in full once, light afterwards); null when it cannot be read. */
function openSoundLedger(name: LedgerFile, checkedBefore: boolean): OoDb | null {
  let handle: OoDb | null = null;
  try {
    handle = openLedger(name);
    if (checkedBefore ? passesLightCheck(handle) : passesFullCheck(handle, name)) {
      if (!checkedBefore) markLedgerChecked(handle, name);
      return handle;
    }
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
  files().unlink(name);
  files().unlink(`${name}-journal`);
}

/**
 * The engine's WebAssembly, fetched and compiled (as its bytes arrive) beside the engine's own
 * script, which is imported apart: compiled after that script as the engine does by itself, it
 * would wait for the script's download and setup. Null when it cannot be compiled here (the
 * engine then fetches it itself).
 */
function compileEngineWasm(): Promise<WebAssembly.Module | null> {
  return WebAssembly.compileStreaming(fetch(engineWasmUrl, { credentials: 'same-origin' })).catch((err: unknown) => {
    console.warn('the engine is compiled the slower way', err instanceof Error ? err.message : err);
    return null;
  });
}

async function loadEngine(): Promise<Sqlite3> {
  const compiled = compileEngineWasm();
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  const module = await compiled;
  const start = init as unknown as (o: object) => Promise<Sqlite3>;
  const options = { print: () => undefined, printErr: () => undefined };
  if (module === null) return start(options);
  // The engine waits for the instance without a failure of its own: a failed one ends the load here.
  let refuse: (err: unknown) => void = () => undefined;
  const refused = new Promise<never>((_resolve, reject) => {
    refuse = reject;
  });
  const instantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => {
    WebAssembly.instantiate(module, imports).then(done, refuse);
    return {};
  };
  return Promise.race([start({ ...options, instantiateWasm }), refused]);
}

/**
 * The engine starts loading as the worker's script runs, before any message: at a start the page's
 * first message (the opening) reaches the worker only once the page's main thread is free again,
 * which is after the app's own script has run. A load that failed is made again by the next opening.
 */
let engineLoading: Promise<Sqlite3> | null = loadEngine();
engineLoading.catch(() => undefined);

async function loadedEngine(): Promise<Sqlite3> {
  const loading = (engineLoading ??= loadEngine());
  try {
    return await loading;
  } catch (err) {
    if (engineLoading === loading) engineLoading = null;
    throw err;
  }
}

async function open(retry: boolean, waitForRelease: boolean): Promise<void> {
  if (db) return;
  // The ledger's lock is asked for while the engine loads: neither waits for the other.
  const locked = takeLedgerLock(waitForRelease ? RELEASE_WAIT_MS : null);
  try {
    sqlite3 ??= await loadedEngine();
  } catch (err) {
    if (await locked.catch(() => false)) releaseLedgerLock();
    throw err;
  }
  if (!(await locked)) throw heldElsewhere();
  try {
    if (pool && pool.isPaused()) await files().unpauseVfs();
    else if (!pool) pool = await installPool(retry, waitForRelease);
  } catch (err) {
    releaseLedgerLock();
    throw err;
  }
  try {
    await files().reserveMinimumCapacity(POOL_CAPACITY);
  } catch (err) {
    // A full storage cannot take new slots; the ones there serve everyday work.
    console.warn('the database pool could not grow', err);
  }
  const settings = openSettingsOnly();
  let checkedBefore: boolean;
  try {
    const named = liveLedgerName(settings);
    liveFile = LEDGER_FILES.find((f) => f === named) ?? LEDGER_FILES[0];
    checkedBefore = ledgerChecked(settings, liveFile);
  } finally {
    settings.close();
  }
  // A restore that did not reach its switch leaves its new file behind.
  discard(otherFile(liveFile));
  const ledger = openSoundLedger(liveFile, checkedBefore);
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

/** From now on the live file counts as unreadable: the connection keeps the settings only. */
function enterDamaged(): void {
  if (db) {
    try {
      closeLive(db);
    } catch (err) {
      console.error('the damaged ledger did not close cleanly', err);
    }
  }
  db = openSettingsOnly();
  damaged = true;
  // The next start checks the file in full and so finds the damage at once.
  markLedgerChecked(db, null);
  answerAheadWaiters();
}

/**
 * Runs `work` on the connection. A damaged page met on the way closes the ledger: ledger work then
 * fails with `LedgerDamagedError`, settings work runs again without the ledger.
 */
function onConnection<T>(needsLedger: boolean, work: (handle: OoDb) => T): T {
  if (needsLedger && damaged) throw new LedgerDamagedError();
  try {
    return work(requireOpen());
  } catch (err) {
    if (damaged || !isCorruption(err)) throw err;
    enterDamaged();
    if (needsLedger) throw new LedgerDamagedError();
    return work(requireOpen());
  }
}

/** Writes bytes as a pool file in pieces; a failed write leaves no file of that name. */
async function writePoolFile(name: LedgerFile, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  await files().importDb(name, () => {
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
  closeLive(handle);
  db = null;
  discard(previous);
  db = openLedger(next);
  damaged = false;
}

/**
 * Makes sure a written file opens as the bytes it was written from (its schema reads, its size
 * matches), then builds the ledger's indexes in it, in place (`buildIndexesOn`: one transaction,
 * the sorter's runs in temporary files). The file is not live yet: a failure or a kill leaves it
 * to be removed, and the live file as it was.
 */
function prepareWritten(name: LedgerFile, bytes: Uint8Array): void {
  const handle = new (files().OpfsSAHPoolDb)(name);
  try {
    handle.selectValue('SELECT count(*) FROM main.sqlite_master');
    const pages = Number(handle.selectValue('PRAGMA main.page_count'));
    const size = Number(handle.selectValue('PRAGMA main.page_size'));
    if (pages * size !== bytes.byteLength) throw new Error('the written ledger file does not open as it was written');
    buildIndexesOn(engine(), handle, ledgerIndexStatements);
  } finally {
    handle.close();
  }
}

/**
 * Restore: the chosen bytes checked and prepared in memory, written beside the live file, the
 * written file opened and given its indexes, then the switch. The copy in memory holds the chosen
 * file only: built there, the indexes would grow it (and the bytes written) by half again, and
 * the engine's memory, which never shrinks, with it.
 */
async function importLedger(bytes: Uint8Array): Promise<void> {
  const accepted = openAcceptedLedger(engine(), bytes);
  if (accepted.rejection !== null) throw new ImportRejectedError(accepted.rejection);
  let prepared: Uint8Array;
  try {
    prepared = bytesOfMemoryDb(engine(), accepted.db);
  } finally {
    accepted.db.close();
  }
  await replaceLiveFile(prepared);
}

/** Writes prepared bytes beside the live file, opens what was written and builds its indexes, then switches to it. */
async function replaceLiveFile(prepared: Uint8Array): Promise<void> {
  requireOpen();
  const next = otherFile(liveFile);
  discard(next);
  try {
    await writePoolFile(next, prepared);
    prepareWritten(next, prepared);
  } catch (err) {
    discard(next);
    throw writeFailure(err);
  }
  switchTo(next);
}

/** The verdict on bytes without writing them anywhere: a copy is checked in memory. */
function checkLedger(bytes: Uint8Array): ImportRejection | null {
  const outcome = openAcceptedLedger(engine(), bytes);
  outcome.db?.close();
  return outcome.rejection;
}

/** Replaces the live file by an empty ledger, and the first-run flag reads "0" again. */
function startEmpty(flagKey: string): void {
  requireOpen();
  const next = otherFile(liveFile);
  discard(next);
  let handle: OoDb | null = null;
  try {
    handle = new (files().OpfsSAHPoolDb)(next);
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
  const locked = isHeldElsewhere(e);
  post({ id, ok: false, kind: locked ? 'locked' : 'sqlite', name: e.name, message: e.message });
}

async function handle(msg: WorkerRequest): Promise<void> {
  const done = (reply: Omit<WorkerSuccess, 'id' | 'ok'> = {}, transfer: Transferable[] = []) =>
    post({ id: msg.id, ok: true, damaged, ...reply }, transfer);
  try {
    switch (msg.op) {
      case 'open':
        await open(msg.retry, msg.waitForRelease === true);
        done();
        readFirstLinesAhead();
        return;
      case 'run': {
        const result = onConnection(true, (h) => {
          endLinesAhead(h, msg.sql);
          return runStatement(engine(), h, msg.sql, msg.params);
        });
        done({ result });
        if (releaseWanted && !inTransaction()) releaseNow();
        return;
      }
      case 'columns': {
        const columns = onConnection(true, (h) => {
          endLinesAhead(h, msg.sql);
          return selectColumns(engine(), h, msg.sql, msg.params, msg.kinds);
        });
        done({ columns }, columnBuffers(columns));
        if (releaseWanted && !inTransaction()) releaseNow();
        return;
      }
      case 'readHomeLinesAhead':
        onConnection(true, () => readLinesAhead(msg.categoryId, msg.currencyId, msg.lines));
        done();
        return;
      case 'firstHomeLines': {
        const lines = onConnection(true, (h) => homeLinesCacheOf(engine(), h).firstLines(msg.categoryId, msg.currencyId, msg.count));
        if (lines === null) done();
        else done({ lines }, [lines.clientIds.buffer, lines.recordCounts.buffer, lines.credits.buffer, lines.debits.buffer]);
        return;
      }
      case 'homeLines': {
        const lines = onConnection(true, (h) => homeLinesOn(engine(), h, msg.categoryId, msg.currencyId));
        done({ lines }, [lines.clientIds.buffer, lines.recordCounts.buffer, lines.credits.buffer, lines.debits.buffer]);
        scheduleHomeFill();
        return;
      }
      case 'linesAheadDone':
        if (readingAhead(msg.categoryId, msg.currencyId)) aheadWaiters.push({ id: msg.id, categoryId: msg.categoryId, currencyId: msg.currencyId });
        else done();
        return;
      case 'homeFillDone':
        if (homeFillPending) fillWaiters.push(msg.id);
        else done();
        return;
      case 'fillHomeLines': {
        const cache = onConnection(true, (h) => homeLinesCacheOf(engine(), h));
        let pieces = 0;
        while (pieces < msg.pieces && onConnection(true, () => cache.fillStep(msg.clientsPerPiece))) pieces++;
        done({ figures: { remaining: cache.hasFillWork, bytes: cache.bytes } });
        return;
      }
      case 'export': {
        // The bytes only: the full check of a copy runs in a worker of its own (the page's
        // connection sends them there), so screens are not held behind it.
        const bytes = onConnection(true, () => files().exportFile(liveFile) as Uint8Array);
        done({ bytes }, [bytes.buffer]);
        return;
      }
      case 'enterDamaged':
        // A copy of the live file failed its full check.
        requireOpen();
        if (!damaged) enterDamaged();
        throw new LedgerDamagedError();
      case 'exportRaw': {
        requireOpen();
        const bytes = (files().getFileNames() as string[]).includes(liveFile) ? (files().exportFile(liveFile) as Uint8Array) : new Uint8Array(0);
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
      case 'buildIndexes':
        onConnection(true, (h) => {
          endLinesAhead(h);
          buildIndexesOn(engine(), h, msg.statements);
          if (msg.statements.includes(homeIndexStatement)) homeIndexBuiltOn = h;
        });
        done();
        return;
      case 'startEmpty':
        startEmpty(msg.flagKey);
        done();
        return;
      case 'getPreference':
        done({ value: onConnection(false, (h) => getPreference(h, msg.key)) });
        return;
      case 'setPreference':
        onConnection(false, (h) => setPreference(h, msg.key, msg.value));
        done();
        return;
      case 'removePreference':
        onConnection(false, (h) => removePreference(h, msg.key));
        done();
        return;
      case 'movePreferences':
        done({ value: onConnection(false, (h) => movePreferences(h, msg.values)) });
        return;
      case 'runOnceWithFlag':
        done({
          value: onConnection(true, (h) => {
            endLinesAhead(h);
            return runOnceWithFlag(engine(), h, msg.flagKey, msg.statements);
          }),
        });
        return;
      case 'close':
        if (db) {
          closeLive(db);
          db = null;
        }
        // The next worker takes the pool's files at once.
        if (pool && !pool.isPaused()) pool.pauseVfs();
        releaseLedgerLock();
        done();
        return;
    }
  } catch (err) {
    if ((msg.op === 'run' || msg.op === 'columns') && releaseWanted && !inTransaction()) releaseNow();
    fail(msg.id, err);
  }
}

/** Background work waits until the page has asked nothing for this long (a start, a screen opening and its reads come first). */
const IDLE_MS = 200;
/**
 * The page's requests often come as a chain, each sent as the one before is answered (a start's
 * first reads, a screen's reads in turn): the pieces read ahead wait this long after the last
 * answer, in milliseconds, so such a chain is not held up a piece at each link.
 */
const CHAIN_MS = 3;
/**
 * The lines read ahead as the file opens wait this long after the page's last request, in
 * milliseconds: the page's first reads come as a chain of quick requests, and its first long
 * pause is the main frame's first draw, when the lines' first (slow) slice holds no one up.
 */
const OPEN_QUIET_MS = 20;

/**
 * The worker's trace: off unless a bench or a debugging session sets `queueTrace` on the worker's
 * global scope to an array, which then receives a mark for every request and every background piece.
 */
function traced<T>(work: string, arrived: number, run: () => T): T {
  const trace = (self as unknown as { queueTrace?: QueueMark[] }).queueTrace;
  if (!Array.isArray(trace)) return run();
  const epoch = performance.timeOrigin;
  const started = performance.now();
  const mark = (): void => {
    trace.push({ work, arrived: epoch + arrived, started: epoch + started, ended: epoch + performance.now() });
  };
  const result = run();
  if (result instanceof Promise) void result.finally(mark).catch(() => undefined);
  else mark();
  return result;
}

/** Runs a background piece as a task of its own, without the delay nested timers get. */
const pieceChannel = new MessageChannel();
const nextTask: Array<() => void> = [];
pieceChannel.port1.onmessage = () => nextTask.shift()?.();

const queue = new WorkerQueue({
  idleMs: IDLE_MS,
  inTransaction,
  clock: {
    now: () => performance.now(),
    later: (fn, ms) => {
      if (ms > 0) {
        setTimeout(fn, ms);
        return;
      }
      nextTask.push(fn);
      pieceChannel.port2.postMessage(null);
    },
  },
  around: traced,
});

/**
 * How long one slice of the fill ahead holds the worker, in milliseconds: pieces of
 * `FILL_SLICE_CLIENTS` clients are read until this much has passed. A request that arrives
 * meanwhile waits for the rest of the slice, at most this plus one piece.
 */
const FILL_SLICE_MS = 4;
/** Clients of one piece within a slice. */
const FILL_SLICE_CLIENTS = 32;

/** Requests answered once their list type's lines are no longer read ahead ('linesAheadDone'). */
const aheadWaiters: Array<{ id: number; categoryId: number; currencyId: number }> = [];

function readingAhead(categoryId: number, currencyId: number): boolean {
  return db !== null && !damaged && readingAheadOn(db, categoryId, currencyId);
}

/** Answers the waiters whose lines read ahead are at their end or were dropped. */
function answerAheadWaiters(): void {
  for (let i = aheadWaiters.length - 1; i >= 0; i--) {
    const w = aheadWaiters[i];
    if (w === undefined || readingAhead(w.categoryId, w.currencyId)) continue;
    aheadWaiters.splice(i, 1);
    post({ id: w.id, ok: true, damaged });
  }
}

/** Whether the fill ahead has work left; requests answered once it has none ('homeFillDone'). */
let homeFillPending = false;
const fillWaiters: number[] = [];

function homeFillEnded(): void {
  homeFillPending = false;
  for (const id of fillWaiters.splice(0)) post({ id, ok: true, damaged });
  scheduleRemainingIndexes();
}

/** The connection that built the home list's index (a first open of a file without it). */
let homeIndexBuiltOn: OoDb | null = null;
/** The connection whose other indexes have been seen to in the worker's idle time. */
let remainingIndexesFor: OoDb | null = null;

/**
 * After a first open that built the home list's index, builds the ledger's other indexes while the
 * page is quiet, once the home figures are filled ahead: that open builds only the home list's
 * index before the first lines, and without this the first statement, add-amount screen or report
 * would wait for the rest. Like all background work it starts only when no request of the page
 * waits; the build is one transaction, so a request that comes while it runs waits for its end (at
 * a million records about a second and a half). Other opens leave the file alone: an index missing
 * there is built when a screen first needs it.
 */
function scheduleRemainingIndexes(): void {
  const handle = db;
  if (handle === null || damaged || homeIndexBuiltOn !== handle || remainingIndexesFor === handle) return;
  remainingIndexesFor = handle;
  queue.inBackground('remaining indexes', () => buildRemainingIndexes(handle));
}

function buildRemainingIndexes(handle: OoDb): void {
  if (handle !== db || damaged) return;
  try {
    const missing = missingIndexStatements(new Set(handle.selectValues("SELECT name FROM main.sqlite_master WHERE type = 'index'") as string[]));
    if (missing.length === 0) return;
    endLinesAhead(handle);
    buildIndexesOn(engine(), handle, missing);
  } catch (err) {
    // The screen that needs an index builds it then (a full storage may have room by then).
    if (isCorruption(err)) enterDamaged();
    else console.warn('the ledger indexes could not be built ahead', err instanceof Error ? err.message : err);
    return;
  }
  // The build dropped the kept home figures (see `buildIndexesOn`): they are filled again.
  scheduleHomeFill();
}

/**
 * Fills the kept home figures ahead, one slice at a time, whenever no request of the page is
 * waiting or due (it waits `CHAIN_MS` after the last answer, not for the page to be quiet): a
 * request waits for the rest of one slice at most. It starts as soon as a home read is answered
 * (at a start, once the lines read ahead are at their end), so the list types a person taps next
 * are served from the figures; it waits outside the page's transactions and stops when they are
 * filled or the connection is gone or damaged.
 */
function scheduleHomeFill(): void {
  homeFillPending = true;
  // Lines read ahead come first: their last slice starts the fill.
  if (db !== null && readingAheadOn(db)) return;
  queue.setIdleWork(
    'home figures piece',
    () => {
      const more = fillSlice();
      if (!more) homeFillEnded();
      return more;
    },
    CHAIN_MS,
  );
}

/**
 * One slice of the home work ahead: `step` repeated for up to `FILL_SLICE_MS`; yields whether any
 * is left. A failure ends it (`failed` names it in the warning); a damaged page marks the file so.
 */
function homeSlice(step: (cache: HomeLinesCache) => boolean, failed: string, onFailure?: (handle: OoDb) => void): boolean {
  const handle = db;
  if (handle === null || damaged) return false;
  try {
    const cache = homeLinesCacheOf(engine(), handle);
    const began = performance.now();
    let more = step(cache);
    while (more && performance.now() - began < FILL_SLICE_MS) more = step(cache);
    return more;
  } catch (err) {
    onFailure?.(handle);
    if (isCorruption(err)) enterDamaged();
    else console.warn(failed, err instanceof Error ? err.message : err);
    return false;
  }
}

/** One slice of the fill ahead; yields whether any is left. A piece that fails drops the figures: the next read starts them anew or reads the statement. */
function fillSlice(): boolean {
  return homeSlice((cache) => cache.fillStep(FILL_SLICE_CLIENTS), 'the home figures could not be filled ahead', dropHomeLinesCache);
}

/** Lines read ahead at a time, between looks at the clock. */
const AHEAD_ROWS = 32;

/**
 * Starts reading a list type's lines ahead on the live file and reads `lines` of them now; the
 * rest is read a slice at a time whenever no request of the page is waiting or due
 * (`CHAIN_MS`), so the page's requests meanwhile wait for one slice at most.
 */
function readLinesAhead(categoryId: number, currencyId: number, lines: number, quietMs = CHAIN_MS): void {
  const handle = db;
  if (handle === null || damaged) return;
  const cache = homeLinesCacheOf(engine(), handle);
  if (!cache.readAhead(categoryId, currencyId)) return;
  if (cache.stepAhead(lines)) {
    queue.setIdleWork(
      'home lines ahead',
      () => {
        const more = aheadSlice();
        if (!more) {
          answerAheadWaiters();
          // The figures' fill, when a read started it, goes on once the lines are read.
          if (homeFillPending) scheduleHomeFill();
        }
        return more;
      },
      quietMs,
    );
  }
}

/**
 * As the live file opens, the lines of the list type the home screen opens on are read ahead
 * while the page builds its screens (from its first pause on, `OPEN_QUIET_MS`), unless a start
 * password is set: then nothing of the ledger is read before the gate opens (the page asks for
 * them then).
 */
function readFirstLinesAhead(): void {
  const handle = db;
  if (handle === null || damaged) return;
  try {
    if ((getPreference(handle, PASSWORD_KEY) ?? '') !== '') return;
    readLinesAhead(FIRST_LIST_TYPE.categoryId, FIRST_LIST_TYPE.currencyId, 0, OPEN_QUIET_MS);
  } catch (err) {
    // The page asks for the lines in any case.
    if (isCorruption(err)) enterDamaged();
    else console.warn('the first home lines could not be read ahead', err instanceof Error ? err.message : err);
  }
}

/** One slice of the lines read ahead; yields whether any is left. A failure drops them: the page's read reads the lines itself. */
function aheadSlice(): boolean {
  return homeSlice((cache) => cache.stepAhead(AHEAD_ROWS), 'the home lines could not be read ahead');
}

/** What a request is, for the trace: its kind, and for a statement its first words. */
function workOf(msg: WorkerRequest): string {
  if (msg.op === 'run' || msg.op === 'columns') return `${msg.op} ${msg.sql.slice(0, 60)}`;
  return msg.op === 'export' && msg.whenIdle === true ? 'export when idle' : msg.op;
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const msg = ev.data;
  // The start's check of the file changes nothing: the page does not wait on it in turn.
  if (msg.op === 'export' && msg.whenIdle === true) queue.inBackground(workOf(msg), () => handle(msg));
  else
    queue.request(workOf(msg), async () => {
      await handle(msg);
      // A request may have ended the lines read ahead (a write, another list type's read).
      answerAheadWaiters();
    });
};
