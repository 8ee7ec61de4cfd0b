/**
 * Why a write failed, as the user is told: the storage is full, the ledger file is locked, or
 * something else went wrong. Every write of the app (the ledger, the preferences, the backup
 * files) is classified here, from the errors the engine and the browser give.
 */
import type { AppFiles } from '../platform/files';

export type WriteFailure = 'full' | 'locked' | 'other';

/**
 * How much room a write needs for the storage not to count as full, in bytes. A ledger write is a
 * few pages plus its journal; a record with a picture is tens of kilobytes.
 */
export const ROOM_NEEDED_BYTES = 1024 * 1024;

/** Where the room check writes its scratch file: the root of the app's own storage. */
const ROOM_CHECK_PATH = '/.zorvaldin-room-check';

function errorName(err: unknown): string {
  if (typeof err !== 'object' || err === null) return '';
  const name = (err as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/** The primary SQLite result code an error names ("FULL", "IOERR", "BUSY", …), or null. */
export function sqliteCodeOf(err: unknown): string | null {
  if (typeof err !== 'object' || err === null) return null;
  const message = (err as { message?: unknown }).message;
  if (typeof message !== 'string') return null;
  const m = /\bSQLITE_([A-Z]+)/.exec(message);
  return m?.[1] ?? null;
}

/** The errors the browser gives when the origin has used up its storage quota. */
function isQuotaError(err: unknown): boolean {
  return errorName(err) === 'QuotaExceededError';
}

/**
 * True when the app's storage takes `ROOM_NEEDED_BYTES` more now: a scratch file of that size is
 * written and removed again. A refusal for the quota means no room; any other trouble says nothing
 * about room, so it counts as room.
 */
export async function hasRoom(files: AppFiles): Promise<boolean> {
  try {
    await files.writeFile(ROOM_CHECK_PATH, new Uint8Array(ROOM_NEEDED_BYTES));
    return true;
  } catch (err) {
    return !isQuotaError(err);
  } finally {
    await files.remove(ROOM_CHECK_PATH).catch(() => undefined);
  }
}

/**
 * Classifies a failed write. SQLite on the browser's file system reports a write the quota refused
 * as a plain I/O error, so for an I/O error the storage is asked whether it still has room.
 */
export async function classifyWriteFailure(err: unknown, files: AppFiles): Promise<WriteFailure> {
  if (isQuotaError(err)) return 'full';
  const name = errorName(err);
  // Another tab of the app holds the ledger, or a file is held open by another writer.
  if (name === 'DatabaseBusyError' || name === 'NoModificationAllowedError') return 'locked';
  switch (sqliteCodeOf(err)) {
    case 'FULL':
      return 'full';
    case 'BUSY':
    case 'LOCKED':
      return 'locked';
    case 'IOERR':
      return (await hasRoom(files)) ? 'other' : 'full';
    default:
      return 'other';
  }
}
