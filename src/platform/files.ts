/**
 * Files outside the live database: the backup folder (shown to the user as `Utils.exDBPath`) and
 * the app's documents folder. Paths are absolute texts with "/" separators.
 */
export interface FileEntry {
  name: string;
  path: string;
  kind: 'file' | 'directory';
  /** For a file: when it was last written, in milliseconds since 1970. */
  modified?: number;
}

export interface AppFiles {
  /** Writes the whole file, replacing one of that name; the parent folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  mkdirs(path: string): Promise<void>;
  /** The entries of a folder, folders first, each group by name. */
  list(path: string): Promise<FileEntry[]>;
  remove(path: string): Promise<void>;
}

/** Where the app keeps its private files (PDF copies, "logo.webp"). */
export const DOCUMENTS_DIR = '/documents';

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

/** Folders first, each group by name. */
export function sortEntries(entries: FileEntry[]): FileEntry[] {
  return entries.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === 'directory' ? -1 : 1));
}

/**
 * Writes the whole file behind a file-system handle; a failed write is aborted, so the file keeps
 * what it held before.
 */
export async function writeWholeFile(handle: { createWritable(): Promise<FileSystemWritableFileStream> }, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes as unknown as FileSystemWriteChunkType);
    await writable.close();
  } catch (err) {
    await writable.abort().catch(() => undefined);
    throw err;
  }
}

export class FileMissingError extends Error {
  constructor(path: string) {
    super(`no such file or folder: ${path}`);
    this.name = 'FileMissingError';
  }
}

/** Files in the origin-private file system of the browser. */
export class OpfsFiles implements AppFiles {
  private async root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw new FileMissingError(path);
    try {
      const d = await this.dir(parts, false);
      return await d.getFileHandle(name, { create });
    } catch (err) {
      if (err instanceof DOMException && err.name === 'NotFoundError') throw new FileMissingError(path);
      throw err;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeWholeFile(await this.fileHandle(path, true), bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const d = await this.dir(parts, false);
      for await (const key of (d as unknown as { keys(): AsyncIterable<string> }).keys()) if (key === name) return true;
      return false;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async list(path: string): Promise<FileEntry[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(splitPath(path), false);
    } catch {
      throw new FileMissingError(path);
    }
    const out: FileEntry[] = [];
    const entries = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
    for await (const [name, handle] of entries) {
      const entry: FileEntry = { name, path: joinPath(path, name), kind: handle.kind === 'directory' ? 'directory' : 'file' };
      if (handle.kind === 'file') entry.modified = (await (handle as FileSystemFileHandle).getFile()).lastModified;
      out.push(entry);
    }
    return sortEntries(out);
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return;
    const d = await this.dir(parts, false);
    await d.removeEntry(name, { recursive: true });
  }
}
