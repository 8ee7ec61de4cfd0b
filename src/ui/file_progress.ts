/**
 * The one state of "a file is being made" (a PDF document, and any other file the app writes):
 * what the progress card shows, how far the file is, and its cancel. One file is made at a time.
 *
 * `make` runs the work with a report function and an abort signal. The card shows once the work
 * has run for a moment (a quick file never flashes a card), with a bar that fills as the work
 * reports; the cancel button and the back button abort the signal, and the work then ends without
 * a file. A failure closes the card and says so in a toast.
 */
import type { Toaster } from '../platform/ui_ports';
import { logError } from '../utils/log_error';
import { ScreenState } from '../view/screen_state';

/** How long a file is made before the card shows. */
export const FILE_PROGRESS_SHOW_AFTER_MS = 400;

/** The texts of one kind of file. */
export interface FileTask {
  /** The card's title while the file is made. */
  title: string;
  /** The toast when it fails. */
  failedText: string;
}

/** What the work is given: tell how far it is (0 to 1), and a signal that is aborted by a cancel. */
export type FileWork<T> = (report: (fraction: number) => void, signal: AbortSignal) => Promise<T>;

export type FileOutcome<T> = { kind: 'made'; value: T } | { kind: 'cancelled' } | { kind: 'failed' } | { kind: 'busy' };

export interface FileMaking {
  title: string;
  /** How far the file is, from 0 to 1; null until the work first tells. */
  fraction: number | null;
}

export interface FileProgressPorts {
  toast: Toaster;
}

export class FileProgress extends ScreenState<FileProgress> {
  /** The file being made, or null. */
  making: FileMaking | null = null;
  /** Whether the card is on screen. */
  shown = false;
  private controller: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: FileProgressPorts) {
    super();
  }

  async make<T>(task: FileTask, work: FileWork<T>): Promise<FileOutcome<T>> {
    if (this.making !== null) return { kind: 'busy' };
    const controller = new AbortController();
    this.controller = controller;
    this.making = { title: task.title, fraction: null };
    this.shown = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.controller !== controller) return;
      this.shown = true;
      this.changed();
    }, FILE_PROGRESS_SHOW_AFTER_MS);
    this.changed();
    const report = (fraction: number) => {
      if (this.controller !== controller || controller.signal.aborted) return;
      const making = this.making;
      if (making === null || fraction === making.fraction) return;
      this.making = { ...making, fraction: Math.min(1, Math.max(0, fraction)) };
      this.changed();
    };
    try {
      const value = await work(report, controller.signal);
      if (controller.signal.aborted) return { kind: 'cancelled' };
      return { kind: 'made', value };
    } catch (err) {
      if (controller.signal.aborted) return { kind: 'cancelled' };
      logError(err);
      this.ports.toast.show(task.failedText);
      return { kind: 'failed' };
    } finally {
      this.finish();
    }
  }

  /** The card's cancel button and the back button: the file is not made. */
  cancel(): void {
    this.controller?.abort();
  }

  private finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.controller = null;
    this.making = null;
    this.shown = false;
    this.changed();
  }
}
