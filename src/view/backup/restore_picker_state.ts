/**
 * The restore picker ("Open file") over the backup folder: the folders (enterable, never above the
 * backup folder) and the ".db" files of the current folder, plus a file from the device.
 */
import { FileMissingError, splitPath, type AppFiles, type FileEntry } from '../../platform/files';
import { Utils } from '../../utils/utils';
import { ScreenState } from '../screen_state';
import type { RestoreChoice } from './backup_flow_state';

export function isDatabaseFileName(name: string): boolean {
  return name.toLowerCase().endsWith('.db');
}

export class RestorePickerState extends ScreenState<RestorePickerState> {
  /** The folder shown, as an absolute path. */
  path: string;
  /** Folders first (by name), then ".db" files, newest dated copy first. */
  entries: FileEntry[] = [];
  loading = true;
  /** Whether the folder shown is below the root, so "up" is offered. */
  canGoUp = false;
  private loadSeq = 0;

  constructor(
    private readonly files: AppFiles,
    private readonly root: string = Utils.exDBPath,
  ) {
    super();
    this.path = root;
  }

  /** The picker is shown: the backup folder is listed. */
  override start(): void {
    void this.load();
  }

  /** Shows a folder at or below the root; a later call wins over an earlier one still loading. */
  async load(path: string = this.path): Promise<void> {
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
    const parts = splitPath(this.path);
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
