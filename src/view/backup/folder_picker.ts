/**
 * Where "حفظ" writes a named copy of the database file. In the browser this is a folder the user
 * picks on the device (`showDirectoryPicker`) where the browser has it, otherwise the browser's
 * downloads. Tests pass a recording form.
 */
import { writeWholeFile } from '../../platform/files';
import type { ShareSheet } from '../../platform/share';

/** A chosen folder that can take files. */
export interface FolderTarget {
  /** The folder as shown to the user. */
  label: string;
  /** Writes the whole file under `fileName`, replacing one of that name. */
  write(fileName: string, bytes: Uint8Array): Promise<void>;
}

export interface FolderPicker {
  /** Lets the user choose a folder; null when the choice was left without a folder. */
  pick(): Promise<FolderTarget | null>;
}

export const SQLITE_MIME = 'application/x-sqlite3';

/** What the downloads fallback shows as the chosen folder. */
export const DOWNLOADS_LABEL = 'مجلد التنزيلات';

interface DirectoryHandleLike {
  name: string;
  getFileHandle(name: string, options: { create: boolean }): Promise<{ createWritable(): Promise<FileSystemWritableFileStream> }>;
}

type ShowDirectoryPicker = (options?: { id?: string; mode?: 'read' | 'readwrite'; startIn?: string }) => Promise<DirectoryHandleLike>;

export class WebFolderPicker implements FolderPicker {
  constructor(private readonly share: ShareSheet) {}

  async pick(): Promise<FolderTarget | null> {
    const show = (window as unknown as { showDirectoryPicker?: ShowDirectoryPicker }).showDirectoryPicker;
    if (typeof show !== 'function') {
      return { label: DOWNLOADS_LABEL, write: (name, bytes) => this.share.download(bytes, name, SQLITE_MIME) };
    }
    let handle: DirectoryHandleLike;
    try {
      handle = await show.call(window, { id: 'zorvaldin-backup', mode: 'readwrite', startIn: 'documents' });
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return null;
      throw err;
    }
    return {
      label: handle.name,
      async write(name, bytes) {
        await writeWholeFile(await handle.getFileHandle(name, { create: true }), bytes);
      },
    };
  }
}

