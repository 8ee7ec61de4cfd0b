/** Messages between the page and the database worker. */
import type { SqlValue } from '../model/values';
import type { RunResult } from './sqlite_core';

export type WorkerRequest =
  | { id: number; op: 'open'; retry: boolean }
  | { id: number; op: 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'export' }
  | { id: number; op: 'import'; bytes: Uint8Array }
  | { id: number; op: 'close' };

/** Error kinds the page tells apart. */
export type WorkerErrorKind = 'locked' | 'released' | 'rejected' | 'sqlite';

export type WorkerSuccess = { id: number; ok: true; result?: RunResult; bytes?: Uint8Array };
export type WorkerFailure = { id: number; ok: false; kind: WorkerErrorKind; name: string; message: string; reason?: string };
export type WorkerReply = WorkerSuccess | WorkerFailure | { event: 'released' };

/** Channel on which tabs of the app hand the database over to each other. */
export const HANDOVER_CHANNEL = 'zorvaldin-database';
export type HandoverMessage = { type: 'takeover' } | { type: 'released' };
