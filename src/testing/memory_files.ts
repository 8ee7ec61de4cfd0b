/** The app's files held in memory, for unit tests: the form of `AppFiles` that a test inspects and fills up. */
import { FileMissingError, sortEntries, splitPath, type AppFiles, type FileEntry } from '../platform/files';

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
