/**
 * What every screen does around a write: one writing action at a time (a second press of "موافق"
 * while the first still runs does nothing), and a write that fails tells the user, in one status
 * dialog for the whole app, that nothing was saved and why.
 */
import { classifyWriteFailure, type WriteFailure } from '../db/write_failure';
import type { AppFiles } from '../platform/files';
import type { Dialogs } from '../platform/ui_ports';

/** What the failed write was meant to do ("amount": write one amount); it decides the wording. */
export type WriteKind = 'save' | 'amount' | 'delete';

export const WriteFailureTexts = {
  title: { save: 'لم يتم الحفظ', amount: 'لم يتم الحفظ', delete: 'لم يتم الحذف' },
  outcome: { save: 'لم يُحفظ شيء.', amount: 'لم يُحفظ المبلغ.', delete: 'لم يُحذف شيء.' },
  reason: {
    full: 'مساحة التخزين في الجهاز ممتلئة. أفرغ بعض المساحة ثم حاول مرة أخرى.',
    locked: 'ملف البيانات مقفل، فالتطبيق مفتوح في نافذة أخرى. أغلقها ثم حاول مرة أخرى.',
    other: 'حدث خطأ غير متوقع أثناء الكتابة. حاول مرة أخرى.',
  },
  ok: 'موافق',
} as const;

/** The dialog's text for a failure: what did not happen, then why and what to do. */
export function writeFailureText(failure: WriteFailure, kind: WriteKind): string {
  return `${WriteFailureTexts.outcome[kind]} ${WriteFailureTexts.reason[failure]}`;
}

/** What `WriteGuard.write` yields when the write failed and the user has been told. */
export const NOT_SAVED: unique symbol = Symbol('not saved');

export class WriteGuard {
  private running = false;
  /** Whether a write of the running action has gone through, and whether the user was told of a failure. */
  private wrote = false;
  private told = false;

  constructor(
    private readonly dialogs: Dialogs,
    /** The app's files: a failure is told as a full storage when they have no room. */
    private readonly files: AppFiles,
  ) {}

  /** True while a writing action runs. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs a writing action (everything a press of its button does) and yields its result, unless one
   * is running already: a second press while the first runs is ignored and yields undefined.
   * When the action fails before any of its writes went through (a read it needed, say), nothing
   * was saved and the user is told so, as of a failed write of `kind`; a failure after a write went
   * through passes on to the caller, for that write stands.
   */
  async once<T>(action: () => Promise<T>, kind: WriteKind = 'save'): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.wrote = false;
    this.told = false;
    try {
      return await action();
    } catch (err) {
      if (this.wrote || this.told) throw err;
      await this.tell(err, kind);
      return undefined;
    } finally {
      this.running = false;
    }
  }

  /**
   * Runs one write (of the ledger, the preferences or a file) and yields its result; when it fails,
   * the user is told that nothing was saved and why, and it yields `NOT_SAVED`.
   */
  async write<T>(write: () => Promise<T>, kind: WriteKind = 'save'): Promise<T | typeof NOT_SAVED> {
    let result: T;
    try {
      result = await write();
    } catch (err) {
      await this.tell(err, kind);
      return NOT_SAVED;
    }
    this.wrote = true;
    return result;
  }

  /** Tells the user that a write failed and why; the dialog stays until the user closes it. */
  async tell(err: unknown, kind: WriteKind = 'save'): Promise<void> {
    this.told = true;
    // The name and message only: a preference write may carry a password verifier.
    console.error('a write failed', err instanceof Error ? `${err.name}: ${err.message}` : String(err));
    const failure = await classifyWriteFailure(err, this.files);
    void this.dialogs.showStatus({
      kind: 'warning',
      title: WriteFailureTexts.title[kind],
      text: writeFailureText(failure, kind),
      confirmText: WriteFailureTexts.ok,
    });
  }
}
