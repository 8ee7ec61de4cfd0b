/// <reference lib="webworker" />
/**
 * The worker that checks a copy of the live ledger file before the copy is written anywhere: the
 * bytes arrive from the page, SQLite's quick check runs on them in this worker's own engine in
 * memory, and the bytes go back with the verdict. It holds no file and no connection, so the
 * database worker goes on answering screens meanwhile; the page ends it once no check is waiting,
 * and with it the memory the check took.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { passesQuickCheck, type Sqlite3 } from './sqlite_core';
import type { CopyCheckReply, CopyCheckRequest } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

let engine: Promise<Sqlite3> | null = null;

async function check({ id, bytes }: CopyCheckRequest): Promise<void> {
  let reply: CopyCheckReply;
  try {
    engine ??= (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3>)({ print: () => undefined, printErr: () => undefined });
    reply = { id, sound: passesQuickCheck(await engine, bytes), bytes };
  } catch (err) {
    reply = { id, error: err instanceof Error ? err.message : String(err) };
  }
  self.postMessage(reply, 'bytes' in reply ? [reply.bytes.buffer] : []);
}

// One check at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<CopyCheckRequest>) => {
  queue = queue.then(() => check(ev.data));
};
