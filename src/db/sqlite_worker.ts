/// <reference lib="webworker" />
/**
 * The worker that owns the live database file. It opens "/Zorvaldin.db" on the opfs-sahpool VFS
 * and runs the page's statements one message at a time. Only one tab can hold the pool; another
 * tab can ask for it over the hand-over channel, and this worker then lets go once no transaction
 * is open.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkLedgerBytes, ImportRejectedError, runStatement, type OoDb, type Sqlite3 } from './sqlite_core';
import { HANDOVER_CHANNEL, type HandoverMessage, type WorkerReply, type WorkerRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

const DB_FILE = '/Zorvaldin.db';

/**
 * Opens the live file and keeps its lock for as long as it is open. The pool lets only this worker
 * reach the file anyway; in SQLite's normal locking mode every statement outside a transaction
 * would take and drop the lock and read the file header again through the access handle, about a
 * millisecond per statement in Chromium. The journal then stays in the pool with its header
 * cleared instead of being deleted at each commit; commits are as durable as before.
 */
function openLiveDb(): OoDb {
  const live = new pool.OpfsSAHPoolDb(DB_FILE);
  live.exec('PRAGMA locking_mode = EXCLUSIVE');
  return live;
}

let sqlite3: Sqlite3 | null = null;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let pool: any = null;
let db: OoDb | null = null;
let released = false;
let releaseWanted = false;

const channel = new BroadcastChannel(HANDOVER_CHANNEL);

function post(reply: WorkerReply, transfer: Transferable[] = []): void {
  self.postMessage(reply, transfer);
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

async function open(retry: boolean): Promise<void> {
  if (db) return;
  sqlite3 ??= await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
  if (pool && pool.isPaused()) {
    await pool.unpauseVfs();
  } else if (!pool) {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: retry,
    });
  }
  db = openLiveDb();
  released = false;
}

function fail(id: number, err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err));
  if (e instanceof ImportRejectedError) {
    post({ id, ok: false, kind: 'rejected', name: e.name, message: e.message, reason: e.reason });
    return;
  }
  const locked = e.name === 'NoModificationAllowedError' || /NoModificationAllowed|Access Handles cannot be created/i.test(e.message);
  post({ id, ok: false, kind: locked ? 'locked' : 'sqlite', name: e.name, message: e.message });
}

function requireDb(): OoDb {
  if (db) return db;
  const err = new Error(released ? 'the database was handed to another tab' : 'the database is not open');
  err.name = released ? 'DatabaseReleasedError' : 'DatabaseNotOpenError';
  throw err;
}

async function handle(msg: WorkerRequest): Promise<void> {
  try {
    switch (msg.op) {
      case 'open':
        await open(msg.retry);
        post({ id: msg.id, ok: true });
        return;
      case 'run': {
        const result = runStatement(sqlite3, requireDb(), msg.sql, msg.params);
        post({ id: msg.id, ok: true, result });
        if (releaseWanted && !inTransaction()) releaseNow();
        return;
      }
      case 'export': {
        requireDb();
        const bytes = pool.exportFile(DB_FILE) as Uint8Array;
        post({ id: msg.id, ok: true, bytes }, [bytes.buffer]);
        return;
      }
      case 'import': {
        const live = requireDb();
        const rejection = checkLedgerBytes(sqlite3, msg.bytes);
        if (rejection !== null) throw new ImportRejectedError(rejection);
        const previous = pool.exportFile(DB_FILE) as Uint8Array;
        live.close();
        db = null;
        try {
          await pool.importDb(DB_FILE, msg.bytes);
        } catch (err) {
          await pool.importDb(DB_FILE, previous);
          throw err;
        } finally {
          db = openLiveDb();
        }
        post({ id: msg.id, ok: true });
        return;
      }
      case 'close':
        if (db) {
          db.close();
          db = null;
        }
        post({ id: msg.id, ok: true });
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
