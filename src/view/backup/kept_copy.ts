/**
 * Copies of the live ledger that the app keeps in the backup folder before it replaces the live
 * file: "<day>-<time>-<tag>-Zorvaldin.db", so the restore picker offers them and nothing is lost.
 */
import type { AppFiles } from '../../platform/files';
import { dateText, Utils } from '../../utils/utils';

function timeText(when: Date): string {
  return [when.getHours(), when.getMinutes(), when.getSeconds()].map((n) => String(n).padStart(2, '0')).join('');
}

/** The path a kept copy of this kind gets at this moment. */
export function keptCopyPath(tag: 'before-restore' | 'damaged', when: Date): string {
  return `${Utils.exDBPath}/${dateText(when)}-${timeText(when)}-${tag}-${Utils.databaseName}`;
}

/**
 * Writes the bytes as a kept copy (creating the backup folder when needed) and yields its path.
 * Failures are thrown, and leave no file of that name (a full storage may leave an empty one).
 */
export async function keepCopy(files: AppFiles, bytes: Uint8Array, tag: 'before-restore' | 'damaged', when: Date): Promise<string> {
  const path = keptCopyPath(tag, when);
  if (!(await files.exists(Utils.exDBPath))) await files.mkdirs(Utils.exDBPath);
  try {
    await files.writeFile(path, bytes);
  } catch (err) {
    await files.remove(path).catch(() => undefined);
    throw err;
  }
  return path;
}
