/**
 * Forms of the platform and interface ports for unit tests: each records what the code under test
 * asked of it, or answers as the test sets it to.
 */
import type { AppExit } from '../platform/app_exit';
import type { ImagePicker, ImagePickOptions } from '../platform/image_picker';
import type { Links } from '../platform/links';
import type { StoragePermission } from '../platform/permission';
import type { Preferences } from '../platform/preferences';
import type { ShareOutcome, ShareSheet } from '../platform/share';
import type { Dialogs, StatusDialogOptions, Toaster, ToastLength } from '../platform/ui_ports';
import type { FolderPicker, FolderTarget } from '../view/backup/folder_picker';

/** Toasts recorded by a test. */
export class RecordingToaster implements Toaster {
  readonly shown: Array<{ text: string; length: ToastLength }> = [];
  show(text: string, length: ToastLength = 'long'): void {
    this.shown.push({ text, length });
  }
  get texts(): string[] {
    return this.shown.map((t) => t.text);
  }
}

/** Status dialogs recorded by a test; `answer` decides which button each one is closed with. */
export class RecordingDialogs implements Dialogs {
  readonly shown: StatusDialogOptions[] = [];
  answer: 'confirm' | 'cancel' | 'dismiss' = 'confirm';
  async showStatus(options: StatusDialogOptions): Promise<void> {
    this.shown.push(options);
    if (this.answer === 'confirm') options.onConfirm?.();
    else if (this.answer === 'cancel') options.onCancel?.();
  }
}

/** Records what was shared or opened, for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly calls: Array<{ kind: 'text' | 'file' | 'open' | 'download'; name: string; bytes?: Uint8Array; mime?: string; text?: string; subject?: string }> = [];
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.calls.push({ kind: 'text', name: subject, text, subject });
    return 'shared';
  }
  async shareFile(bytes: Uint8Array, fileName: string, mime: string, subject?: string): Promise<ShareOutcome> {
    this.calls.push({ kind: 'file', name: fileName, bytes, mime, subject });
    return 'shared';
  }
  async openFile(bytes: Uint8Array, fileName: string): Promise<'opened'> {
    this.calls.push({ kind: 'open', name: fileName, bytes });
    return 'opened';
  }
  async download(bytes: Uint8Array, fileName: string): Promise<void> {
    this.calls.push({ kind: 'download', name: fileName, bytes });
  }
}

export class RecordingLinks implements Links {
  /** Every link handed out, launched or opened, in order. */
  readonly launched: string[] = [];
  launch(url: string): void {
    this.launched.push(url);
  }
  open(url: string): void {
    this.launched.push(url);
  }
}

/** A permission with a fixed answer, for tests. */
export class FixedPermission implements StoragePermission {
  requests = 0;
  constructor(
    public granted: boolean,
    public answer: boolean = granted,
  ) {}
  async isGranted(): Promise<boolean> {
    return this.granted;
  }
  async request(): Promise<boolean> {
    this.requests++;
    this.granted = this.answer;
    return this.answer;
  }
}

export class RecordingAppExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits++;
  }
}

/** Hands out prepared pictures, for tests. */
export class FixedImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  constructor(public next: string | null) {}
  async pick(options: ImagePickOptions): Promise<string | null> {
    this.requests.push(options);
    return this.next;
  }
}

/** Preferences held in memory (tests, and a store that cannot persist). */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A folder picker for tests: answers with a fixed folder (or none) and keeps what was written. */
export class RecordingFolderPicker implements FolderPicker {
  readonly written = new Map<string, Uint8Array>();
  picks = 0;
  failWrites = false;
  constructor(public answer: 'folder' | 'cancel' = 'folder') {}

  async pick(): Promise<FolderTarget | null> {
    this.picks++;
    if (this.answer === 'cancel') return null;
    return {
      label: 'Documents',
      write: async (name, bytes) => {
        if (this.failWrites) throw new Error('the folder cannot be written');
        this.written.set(name, bytes.slice());
      },
    };
  }
}
