/*
 * Drives `FileProgress.make` with a fake clock through its four outcomes: made, busy, cancelled
 * and failed. Most tests hold the work open by hand, move the clock to one side or the other of
 * the show delay, then settle the work and check both the returned outcome and the state left
 * behind. The toaster and the progress object are rebuilt before each test, so neither toasts nor
 * a running file carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingToaster } from '../testing/recording_ports';
import { FILE_PROGRESS_SHOW_AFTER_MS, FileProgress, type FileTask } from './file_progress';

const TASK: FileTask = { title: 'جار إنشاء الملف', failedText: 'تعذر إنشاء الملف' };

/** A piece of work the test finishes by hand, with the report function and signal it was given. */
function heldWork<T>() {
  // Both are set when `work` runs, not when `heldWork` returns. `make` calls the work before its
  // first await, so they are ready as soon as `make` has returned its promise.
  let finish!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const given: { report?: (fraction: number) => void; signal?: AbortSignal } = {};
  const work = (report: (fraction: number) => void, signal: AbortSignal) => {
    given.report = report;
    given.signal = signal;
    return new Promise<T>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  // The arrows look up `finish` and `fail` when called; passing the variables themselves here
  // would hand out undefined.
  return { work, given, finish: (v: T) => finish(v), fail: (e: unknown) => fail(e) };
}

let toast: RecordingToaster;
let progress: FileProgress;

beforeEach(() => {
  vi.useFakeTimers();
  toast = new RecordingToaster();
  progress = new FileProgress({ toast });
});
afterEach(() => vi.useRealTimers());

describe('the state of a file being made', () => {
  it('shows its card only once the work has run a moment, tells how far it is, and is free again when the file is made', async () => {
    const held = heldWork<string>();
    const outcome = progress.make(TASK, held.work);
    // Read without awaiting: `make` sets this state synchronously, before the work can settle.
    expect(progress.making).toEqual({ title: TASK.title, fraction: null });
    expect(progress.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(FILE_PROGRESS_SHOW_AFTER_MS - 1);
    expect(progress.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress.shown).toBe(true);

    let redraws = 0;
    const stop = progress.addListener(() => redraws++);
    // Fractions are kept between 0 and 1; the same fraction again does not redraw.
    const seen: Array<number | null | undefined> = [];
    // 0.25 redraws, the second 0.25 returns early, 1.7 is clamped to 1 and -3 to 0: four reports,
    // three redraws.
    for (const f of [0.25, 0.25, 1.7, -3]) {
      held.given.report?.(f);
      seen.push(progress.making?.fraction);
    }
    expect(seen).toEqual([0.25, 0.25, 1, 0]);
    expect(redraws).toBe(3);
    stop();

    // Refused without running its work or touching the first file's state, so the held work can
    // still finish as made.
    expect(await progress.make(TASK, async () => 'second')).toEqual({ kind: 'busy' });
    held.finish('bytes');
    expect(await outcome).toEqual({ kind: 'made', value: 'bytes' });
    expect([progress.making, progress.shown, toast.texts]).toEqual([null, false, []]);
    expect(await progress.make(TASK, async () => 'next')).toEqual({ kind: 'made', value: 'next' });
  });

  it('a quick file never shows the card', async () => {
    const shownEver: boolean[] = [];
    const stop = progress.addListener(() => shownEver.push(progress.shown));
    expect(await progress.make(TASK, async (report) => (report(1), 7))).toEqual({ kind: 'made', value: 7 });
    // Runs to 800 ms, past the 400 ms delay, so a show timer left behind by the finished file
    // would fire and be caught.
    await vi.advanceTimersByTimeAsync(2 * FILE_PROGRESS_SHOW_AFTER_MS);
    stop();
    expect(shownEver).not.toContain(true);
    expect(progress.shown).toBe(false);
  });

  // The second ending returns through the `try` of `make`, the other two through its `catch`; both
  // paths check the aborted signal before anything else.
  it.each([
    ['the work stops with the signal', (held: ReturnType<typeof heldWork<string>>) => held.fail(held.given.signal?.reason)],
    ['the work ends anyway', (held: ReturnType<typeof heldWork<string>>) => held.finish('late bytes')],
    ['the work fails after the cancel', (held: ReturnType<typeof heldWork<string>>) => held.fail(new Error('stopped'))],
  ])('a cancel makes no file and says nothing when %s', async (_, end) => {
    const held = heldWork<string>();
    const outcome = progress.make(TASK, held.work);
    await vi.advanceTimersByTimeAsync(FILE_PROGRESS_SHOW_AFTER_MS);
    progress.cancel();
    expect(held.given.signal?.aborted).toBe(true);
    // Reports after the cancel change nothing.
    held.given.report?.(0.9);
    // Null rather than undefined shows that `making` is still set: `cancel` only aborts the
    // signal, and the state is cleared once the work settles.
    expect(progress.making?.fraction).toBeNull();
    end(held);
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect([progress.making, progress.shown, toast.texts]).toEqual([null, false, []]);
  });

  it('a failure closes the card and says so, and the next file can be made', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const held = heldWork<string>();
    const outcome = progress.make(TASK, held.work);
    await vi.advanceTimersByTimeAsync(FILE_PROGRESS_SHOW_AFTER_MS);
    held.fail(new Error('disk full'));
    expect(await outcome).toEqual({ kind: 'failed' });
    expect(toast.texts).toEqual([TASK.failedText]);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    expect([progress.making, progress.shown]).toEqual([null, false]);
    // The show timer of the failed file does not show the next one's card early.
    const next = heldWork<string>();
    const second = progress.make(TASK, next.work);
    // The delay counts from the second `make`, so at 399 ms its card is still hidden although the
    // first file's card had been shown.
    await vi.advanceTimersByTimeAsync(FILE_PROGRESS_SHOW_AFTER_MS - 1);
    expect(progress.shown).toBe(false);
    next.finish('ok');
    expect(await second).toEqual({ kind: 'made', value: 'ok' });
  });
});
