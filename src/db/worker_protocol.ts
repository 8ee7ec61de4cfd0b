/** Messages between the page and the database worker. */
import type { SqlValue } from '../model/values';
import type { HomeFigures, HomeLineColumns } from './home_statements';
import type { ColumnKind, ColumnsResult, RunResult } from './sqlite_core';
import type { Statement } from './settings_store';

export type WorkerRequest =
  /** `waitForRelease`: while another worker holds the ledger, wait until it lets go instead of failing at once. */
  | { id: number; op: 'open'; retry: boolean; waitForRelease?: boolean }
  | { id: number; op: 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'columns'; sql: string; params: SqlValue[]; kinds: ColumnKind[] }
  | { id: number; op: 'homeLines'; categoryId: number; currencyId: number }
  /** The first `count` lines of a list type while its lines are read ahead (see `SqlDriver.firstHomeLines`). */
  | { id: number; op: 'firstHomeLines'; categoryId: number; currencyId: number; count: number }
  /** Starts reading a list type's lines ahead and reads `lines` of them now; the worker reads the rest between requests. */
  | { id: number; op: 'readHomeLinesAhead'; categoryId: number; currencyId: number; lines: number }
  /** Fills up to `pieces` pieces of the kept home figures now. */
  | { id: number; op: 'fillHomeLines'; pieces: number; clientsPerPiece?: number | undefined }
  /** Answered once the lines of the list type are no longer being read ahead (at once when they are not). */
  | { id: number; op: 'linesAheadDone'; categoryId: number; currencyId: number }
  /** Answered once the worker has nothing left to fill ahead (at once when it has nothing to fill). */
  | { id: number; op: 'homeFillDone' }
  /**
   * The live file's bytes, not checked: the page has them checked in the copy check worker. With
   * `whenIdle` the worker reads them once the page has been quiet for a moment (outside any
   * transaction), and answers the requests that come before that first.
   */
  | { id: number; op: 'export'; whenIdle?: boolean }
  /** A copy of the live file failed its full check: the file counts as unreadable from now on. */
  | { id: number; op: 'enterDamaged' }
  | { id: number; op: 'exportRaw' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  | { id: number; op: 'check'; bytes: Uint8Array }
  | { id: number; op: 'startEmpty'; flagKey: string }
  | { id: number; op: 'buildIndexes'; statements: string[] }
  | { id: number; op: 'getPreference'; key: string }
  | { id: number; op: 'setPreference'; key: string; value: string }
  | { id: number; op: 'removePreference'; key: string }
  | { id: number; op: 'movePreferences'; values: Record<string, string> }
  | { id: number; op: 'runOnceWithFlag'; flagKey: string; statements: Statement[] }
  | { id: number; op: 'close' };

/** Error kinds the page tells apart. */
export type WorkerErrorKind = 'locked' | 'released' | 'rejected' | 'damaged' | 'full' | 'sqlite';

export type WorkerSuccess = {
  id: number;
  ok: true;
  result?: RunResult;
  /** A query's result column by column, its arrays handed over. */
  columns?: ColumnsResult;
  bytes?: Uint8Array;
  /** A preference's value, a step's yes or no, or a file check's rejection. */
  value?: string | boolean | null;
  lines?: HomeLineColumns;
  figures?: HomeFigures;
  /** Set by "open" and by any reply after which the live file cannot be read. */
  damaged?: boolean;
};
export type WorkerFailure = { id: number; ok: false; kind: WorkerErrorKind; name: string; message: string; reason?: string };
export type WorkerReply = WorkerSuccess | WorkerFailure | { event: 'released' };

/**
 * One piece of the database worker's work as its trace keeps it: what it was, when it arrived,
 * started and ended (milliseconds since the epoch, so they compare with the page's clock and a
 * test runner's).
 */
export interface QueueMark {
  work: string;
  arrived: number;
  started: number;
  ended: number;
}

/** Channel on which tabs of the app hand the database over to each other. */
export const HANDOVER_CHANNEL = 'zorvaldin-database';
export type HandoverMessage = { type: 'takeover' } | { type: 'released' };

/** Messages between the page and the copy check worker: bytes to check, handed over and back. */
export type CopyCheckRequest = { id: number; bytes: Uint8Array };
export type CopyCheckReply = { id: number; sound: boolean; bytes: Uint8Array } | { id: number; error: string };
