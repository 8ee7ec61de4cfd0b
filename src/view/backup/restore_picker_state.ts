/**
 * The restore picker ("Open file") over the backup folder: the folders (enterable, never above the
 * backup folder) and the ".db" files of the current folder, plus a file from the device.
 */
import { FileMissingError, splitPath, type AppFiles, type FileEntry } from '../../platform/files';
import { Utils } from '../../utils/utils';
import type { RestoreChoice } from './backup_flow_state';

export interface RestorePickerSnapshot {
  /** The folder shown, as an absolute path. */
  path: string;
  /** Folders first (by name), then ".db" files, newest dated copy first. */
  entries: FileEntry[];
  loading: boolean;
  /** Whether the folder shown is below the root, so "up" is offered. */
  canGoUp: boolean;
}

export function isDatabaseFileName(name: string): boolean {
  return name.toLowerCase().endsWith('.db');
}

export class RestorePickerState {
  private snapshot: RestorePickerSnapshot;
  private readonly listeners = new Set<() => void>();
  private loadSeq = 0;

  constructor(
    private readonly files: AppFiles,
    private readonly root: string = Utils.exDBPath,
  ) {
    this.snapshot = { path: root, entries: [], loading: true, canGoUp: false };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RestorePickerSnapshot => this.snapshot;

  private set(next: Partial<RestorePickerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const l of this.listeners) l();
  }

  /** Shows a folder at or below the root; a later call wins over an earlier one still loading. */
  async load(path: string = this.snapshot.path): Promise<void> {
    const target = this.isWithinRoot(path) ? path : this.root;
    const seq = ++this.loadSeq;
    this.set({ path: target, loading: true, canGoUp: target !== this.root });
    let entries: FileEntry[];
    try {
      entries = await this.files.list(target);
    } catch (err) {
      // A backup folder that is not there yet shows as empty; the device row is still offered.
      if (!(err instanceof FileMissingError)) console.error('the folder could not be listed', err);
      entries = [];
    }
    if (seq !== this.loadSeq) return;
    const folders = entries.filter((e) => e.kind === 'directory').sort((a, b) => a.name.localeCompare(b.name));
    const dbFiles = entries.filter((e) => e.kind === 'file' && isDatabaseFileName(e.name)).sort((a, b) => b.name.localeCompare(a.name));
    this.set({ entries: [...folders, ...dbFiles], loading: false });
  }

  private isWithinRoot(path: string): boolean {
    const rootParts = splitPath(this.root);
    const parts = splitPath(path);
    if (parts.includes('..')) return false;
    return parts.length >= rootParts.length && rootParts.every((p, i) => parts[i] === p);
  }

  open(entry: FileEntry): Promise<void> {
    return this.load(entry.path);
  }

  /** One folder up, never above the root. */
  up(): Promise<void> {
    const parts = splitPath(this.snapshot.path);
    return this.load(`/${parts.slice(0, -1).join('/')}`);
  }

  /** The choice for a file of the listing. */
  choiceFor(entry: FileEntry): RestoreChoice {
    return { name: entry.name, read: () => this.files.readFile(entry.path) };
  }
}

/** The choice for a file picked on the device. */
export function deviceChoice(file: Blob & { name: string }): RestoreChoice {
  return { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) };
}
