/** The page's side of the database worker. */
import type { SqlValue } from '../model/values';
import type { SqlDriver, Statement } from './connection';
import { DatabaseBusyError, databaseStatus, LedgerDamagedError, StorageFullError } from './database_status';
import { ImportRejectedError, type ImportRejection } from './ledger_check';
import type { HomeFigures, HomeLineColumns } from './home_statements';
import type { ColumnKind, ColumnsResult, RunResult } from './sqlite_core';
import {
  HANDOVER_CHANNEL,
  type CopyCheckReply,
  type CopyCheckRequest,
  type HandoverMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerSuccess,
} from './worker_protocol';

type Pending = { resolve: (reply: WorkerSuccess) => void; reject: (err: Error) => void };

/**
 * The copy check worker, started for a check and ended once none is waiting (a daily copy is one
 * check a start; the worker's engine and the copy's memory go with it).
 */
class CopyChecker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (bytes: Uint8Array | null) => void; reject: (err: Error) => void }>();

  check(bytes: Uint8Array): Promise<Uint8Array | null> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes } satisfies CopyCheckRequest, [bytes.buffer]);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./copy_check_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<CopyCheckReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) p?.reject(new Error(`the copy could not be checked: ${reply.error}`));
      else p?.resolve(reply.sound ? reply.bytes : null);
      if (this.pending.size === 0) this.end();
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.end(`the copy check worker failed: ${ev.message}`);
    };
    this.worker = worker;
    return worker;
  }

  /** Ends the worker; a check still waiting (the connection closed under it, the worker failed) fails, and nothing is written. */
  end(reason = 'the copy check ended with the connection'): void {
    this.worker?.terminate();
    this.worker = null;
    for (const p of this.pending.values()) p.reject(new Error(reason));
    this.pending.clear();
  }
}

type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export class WorkerDriver implements SqlDriver {
  damaged = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly checker = new CopyChecker();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => this.receive(ev.data);
    worker.onerror = (ev) => console.error('database worker failed', ev.message);
  }

  private receive(reply: WorkerReply): void {
    if ('event' in reply) {
      databaseStatus.set('released');
      return;
    }
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      this.setDamaged(reply.damaged === true);
      p.resolve(reply);
      return;
    }
    if (reply.kind === 'damaged') {
      this.setDamaged(true);
      p.reject(new LedgerDamagedError());
      return;
    }
    if (reply.kind === 'full') {
      p.reject(new StorageFullError(reply.message));
      return;
    }
    if (reply.kind === 'locked' || reply.kind === 'released') {
      databaseStatus.set(reply.kind === 'locked' ? 'busy' : 'released');
      p.reject(new DatabaseBusyError());
      return;
    }
    if (reply.kind === 'rejected') {
      p.reject(new ImportRejectedError((reply.reason ?? 'damaged') as ImportRejection));
      return;
    }
    const err = new Error(reply.message);
    err.name = reply.name;
    if (/handed to another tab/.test(reply.message)) {
      databaseStatus.set('released');
      p.reject(new DatabaseBusyError());
      return;
    }
    p.reject(err);
  }

  private setDamaged(damaged: boolean): void {
    this.damaged = damaged;
    if (damaged) databaseStatus.set('damaged');
    else if (databaseStatus.get() === 'damaged') databaseStatus.set('open');
  }

  private request(body: RequestBody, transfer: Transferable[] = []): Promise<WorkerSuccess> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }

  /** Starts the worker and opens the live database file in it. */
  static async open(options: OpenOptions = {}): Promise<WorkerDriver> {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    const driver = new WorkerDriver(worker);
    try {
      await driver.request({ op: 'open', retry: false, waitForRelease: options.waitForRelease === true });
    } catch (err) {
      // A fresh worker is started for the next attempt.
      worker.terminate();
      throw err;
    }
    if (!driver.damaged) databaseStatus.set('open');
    return driver;
  }

  async run(sql: string, params: SqlValue[]): Promise<RunResult> {
    const reply = await this.request({ op: 'run', sql, params });
    return reply.result as RunResult;
  }

  async columns(sql: string, params: SqlValue[], kinds: readonly ColumnKind[]): Promise<ColumnsResult> {
    const reply = await this.request({ op: 'columns', sql, params, kinds: [...kinds] });
    return reply.columns as ColumnsResult;
  }

  async homeLines(categoryId: number, currencyId: number): Promise<HomeLineColumns> {
    return (await this.request({ op: 'homeLines', categoryId, currencyId })).lines as HomeLineColumns;
  }

  async firstHomeLines(categoryId: number, currencyId: number, count: number): Promise<HomeLineColumns | null> {
    return ((await this.request({ op: 'firstHomeLines', categoryId, currencyId, count })).lines as HomeLineColumns | undefined) ?? null;
  }

  async readHomeLinesAhead(categoryId: number, currencyId: number, lines = 0): Promise<void> {
    await this.request({ op: 'readHomeLinesAhead', categoryId, currencyId, lines });
  }

  async fillHomeLines(pieces: number, clientsPerPiece?: number): Promise<HomeFigures> {
    return (await this.request({ op: 'fillHomeLines', pieces, clientsPerPiece })).figures as HomeFigures;
  }

  async linesAheadDone(categoryId: number, currencyId: number): Promise<void> {
    await this.request({ op: 'linesAheadDone', categoryId, currencyId });
  }

  async homeFillDone(): Promise<void> {
    await this.request({ op: 'homeFillDone' });
  }

  async exportBytes(options: { whenIdle?: boolean } = {}): Promise<Uint8Array> {
    return (await this.request({ op: 'export', whenIdle: options.whenIdle === true })).bytes as Uint8Array;
  }

  /** Checked in the copy check worker: the bytes are handed there and come back with the verdict. */
  checkCopy(bytes: Uint8Array): Promise<Uint8Array | null> {
    return this.checker.check(bytes);
  }

  async enterDamaged(): Promise<void> {
    await this.request({ op: 'enterDamaged' }).catch((err: unknown) => {
      if (!(err instanceof LedgerDamagedError)) throw err;
    });
  }

  async exportRawBytes(): Promise<Uint8Array> {
    return (await this.request({ op: 'exportRaw' })).bytes as Uint8Array;
  }

  async importBytes(bytes: Uint8Array): Promise<void> {
    const copy = bytes.slice();
    await this.request({ op: 'import', bytes: copy }, [copy.buffer]);
  }

  async checkBytes(bytes: Uint8Array): Promise<ImportRejection | null> {
    const copy = bytes.slice();
    return ((await this.request({ op: 'check', bytes: copy }, [copy.buffer])).value ?? null) as ImportRejection | null;
  }

  async buildIndexes(statements: readonly string[]): Promise<void> {
    await this.request({ op: 'buildIndexes', statements: [...statements] });
  }

  async startEmptyLedger(flagKey: string): Promise<void> {
    await this.request({ op: 'startEmpty', flagKey });
  }

  async runOnceWithFlag(flagKey: string, statements: Statement[]): Promise<boolean> {
    return (await this.request({ op: 'runOnceWithFlag', flagKey, statements })).value === true;
  }

  async getPreference(key: string): Promise<string | null> {
    const value = (await this.request({ op: 'getPreference', key })).value;
    return typeof value === 'string' ? value : null;
  }

  async setPreference(key: string, value: string): Promise<void> {
    await this.request({ op: 'setPreference', key, value });
  }

  async removePreference(key: string): Promise<void> {
    await this.request({ op: 'removePreference', key });
  }

  async movePreferences(values: Record<string, string>): Promise<boolean> {
    return (await this.request({ op: 'movePreferences', values })).value === true;
  }

  async close(): Promise<void> {
    await this.request({ op: 'close' });
    this.checker.end();
    this.worker.terminate();
  }
}

export interface OpenOptions {
  /**
   * While another tab holds the ledger, wait until it lets go (a tab that was just closed lets go
   * as it ends) instead of failing at once; it fails as busy only when the wait runs out.
   */
  waitForRelease?: boolean;
}

let opening: Promise<WorkerDriver> | null = null;
/** The opening the page's first script started, until the first `openWorkerDriver` takes it. */
let started: Promise<WorkerDriver> | null = null;

/**
 * Starts the database worker and its opening of the ledger before the app's own script has even
 * been fetched: the engine loads and the file opens while the page fetches, parses and mounts the
 * app. The first `openWorkerDriver` takes this opening (its success or its failure) as its own.
 */
export function startLedgerWorker(): void {
  if (started !== null || opening !== null) return;
  started = WorkerDriver.open();
  // Taken and handled by the first opening that asks; nothing to report before that.
  started.catch(() => undefined);
}

/**
 * Opens the ledger in this tab. While another tab holds it, the status turns "busy" and the call
 * fails with `DatabaseBusyError`; `takeOver` then asks the other tab to let go.
 */
export async function openWorkerDriver(options: OpenOptions = {}): Promise<SqlDriver> {
  if (started !== null) {
    const early = started;
    started = null;
    if (options.waitForRelease !== true) return early;
    // A wait for the other tab's release is made only when the early opening found the ledger held.
    const driver = await early.catch(() => null);
    if (driver) return driver;
  }
  opening ??= WorkerDriver.open(options).finally(() => {
    opening = null;
  });
  return opening;
}

/** Asks the tab that holds the ledger to hand it over, and resolves once this tab holds it. */
export function takeOver(timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const channel = new BroadcastChannel(HANDOVER_CHANNEL);
    const timer = setTimeout(() => {
      channel.close();
      reject(new DatabaseBusyError('the other tab did not hand the ledger over'));
    }, timeoutMs);
    channel.onmessage = (ev: MessageEvent<HandoverMessage>) => {
      if (ev.data.type !== 'released') return;
      clearTimeout(timer);
      channel.close();
      databaseStatus.set('closed');
      resolve();
    };
    channel.postMessage({ type: 'takeover' } satisfies HandoverMessage);
  });
}
