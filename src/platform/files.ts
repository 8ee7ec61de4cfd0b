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

function sortEntries(entries: FileEntry[]): FileEntry[] {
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

/** Files in memory, for tests. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['']);
  /**
   * How many bytes all files together may hold; a write beyond it is refused as the browser refuses
   * one beyond the origin's quota. No limit when null.
   */
  capacity: number | null = null;
  /** When set, every write fails with this error (a folder that refuses writes). */
  writeFailure: Error | null = null;
  private readonly written = new Map<string, number>();
  private clock = 0;

  private norm(path: string): string {
    return splitPath(path).join('/');
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    const parts = splitPath(path);
    if (!this.dirs.has(parts.slice(0, -1).join('/'))) throw new FileMissingError(path);
    const key = parts.join('/');
    if (this.capacity !== null) {
      let used = bytes.byteLength;
      for (const [k, b] of this.files) if (k !== key) used += b.byteLength;
      if (used > this.capacity) throw new DOMException('the storage quota is used up', 'QuotaExceededError');
    }
    this.files.set(key, bytes.slice());
    // Strictly increasing, so the order of writes is the order of their times.
    this.clock = Math.max(Date.now(), this.clock + 1);
    this.written.set(key, this.clock);
  }
  async readFile(path: string): Promise<Uint8Array> {
    const b = this.files.get(this.norm(path));
    if (!b) throw new FileMissingError(path);
    return b.slice();
  }
  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }
  async mkdirs(path: string): Promise<void> {
    const parts = splitPath(path);
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async list(path: string): Promise<FileEntry[]> {
    const base = this.norm(path);
    if (!this.dirs.has(base)) throw new FileMissingError(path);
    const prefix = base === '' ? '' : `${base}/`;
    const out: FileEntry[] = [];
    const direct = (p: string) => p.startsWith(prefix) && p !== base && !p.slice(prefix.length).includes('/');
    for (const d of this.dirs) if (direct(d)) out.push({ name: d.slice(prefix.length), path: `/${d}`, kind: 'directory' });
    for (const f of this.files.keys()) if (direct(f)) out.push({ name: f.slice(prefix.length), path: `/${f}`, kind: 'file', modified: this.written.get(f) ?? 0 });
    return sortEntries(out);
  }
  async remove(path: string): Promise<void> {
    const p = this.norm(path);
    this.files.delete(p);
    this.written.delete(p);
    this.dirs.delete(p);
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
