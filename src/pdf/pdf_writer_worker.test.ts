import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ItemModel } from '../model/item_model';
import { PdfInspector, linesOf, runText } from '../testing/pdf_inspect';
import { setPdfFontLoader } from './pdf_font';
import { nodeFontLoader } from './pdf_font_node';
import type { PdfJob } from './pdf_job';
import { ROWS_PER_MESSAGE, type ToPdfWorker } from './pdf_writer_protocol';
import { pdfWriterSide } from './pdf_writer_side';
import { PDF_WORKER_IDLE_MS, WorkerPdfWriter, type PdfWorkerPort } from './pdf_writer_worker';

/**
 * A worker that runs the writer's side in this process: messages cross as structured clones, and
 * once it is terminated nothing more crosses either way.
 */
class InProcessWorker extends EventTarget implements PdfWorkerPort {
  terminated = false;
  readonly received: ToPdfWorker['type'][] = [];
  private readonly side = pdfWriterSide((message) => {
    // Checked twice: when the answer is posted and again when it is delivered, so an answer
    // already queued at the moment of termination is dropped too.
    if (!this.terminated) queueMicrotask(() => !this.terminated && this.dispatchEvent(new MessageEvent('message', { data: message })));
  });

  postMessage(message: ToPdfWorker): void {
    if (this.terminated) return;
    this.received.push(message.type);
    // Copied before the microtask, so a change the sender makes afterwards does not reach the
    // side, and a value that cannot be cloned throws to the sender at once. Class instances arrive
    // as plain objects.
    const copy = structuredClone(message);
    queueMicrotask(() => !this.terminated && this.side(copy));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const header = { name: 'سامي', address: 'دبي', phone: '050', logo: null };
/**
 * Ids run from 1 and the amounts alternate in sign: n = 3 gives 0.5, -1.5 and 2.5 for clients 1, 2
 * and 3. No two amounts are equal, so a mixed-up row shows in the print.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => new ItemModel(i + 1, `عميل ${i + 1}`, i % 2 ? -(i + 0.5) : i + 0.5, 1, 1, i % 2 ? 2 : 1));
const report = (n: number): PdfJob => ({ kind: 'totalsByClient', document: { header, categoryName: 'عام', currencyName: 'محلي', rows: rows(n) } });

let workers: InProcessWorker[];
/**
 * Calling this again replaces `workers`, so assertions on the list must concern the writer made
 * last.
 */
function writer(): WorkerPdfWriter {
  workers = [];
  return new WorkerPdfWriter(() => {
    const w = new InProcessWorker();
    workers.push(w);
    return w;
  });
}

// The writer's side runs in this process, so the loader for Node is set here, before any document
// is made.
beforeAll(() => setPdfFontLoader(nodeFontLoader));
afterEach(() => vi.useRealTimers());

describe('the writer in its worker', () => {
  it('sends a report in slices of rows and gets the whole document back, telling how far it is', async () => {
    const w = writer();
    const seen: number[] = [];
    const bytes = await w.build(report(2 * ROWS_PER_MESSAGE + 10), { onProgress: (f) => seen.push(f) });
    // 8,010 rows go as slices of 4,000, 4,000 and 10, hence three `rows` messages between `job`
    // and `build`.
    expect(workers[0]?.received).toEqual(['job', 'rows', 'rows', 'rows', 'build']);
    const lines = new PdfInspector(bytes).pages().flatMap((page) => linesOf(page).map((runs) => runs.map((r) => runText(r).trim()).filter((t) => t !== '')));
    // Each client's line ends with its number and "عميل" (left to right), all of them in order.
    const clients = lines.filter((l) => l[l.length - 1] === 'عميل').map((l) => Number(l[l.length - 2]));
    expect(clients).toEqual(rows(2 * ROWS_PER_MESSAGE + 10).map((r) => r.client_id));
    expect(seen.length).toBeGreaterThan(10);
    // Compared with a sorted copy: progress may repeat a fraction but must not go back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('keeps its worker for the next document and ends it once idle for a while', async () => {
    // Only the timeout functions are faked; microtasks stay real, so a build completes without the
    // clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = writer();
    await w.build(report(3), {});
    await vi.advanceTimersByTimeAsync(PDF_WORKER_IDLE_MS - 1);
    // Begun with 1 ms of the idle time left; the build clears that timer, so the same worker
    // serves it.
    await w.build(report(3), {});
    expect([workers.length, w.started]).toEqual([1, true]);
    // The idle time starts again after each document.
    await vi.advanceTimersByTimeAsync(PDF_WORKER_IDLE_MS - 1);
    expect(workers[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([workers[0]?.terminated, w.started]).toEqual([true, false]);
    await w.build(report(3), {});
    expect(workers).toHaveLength(2);
  });

  it('a cancel ends the worker at once with the reason of the signal; the next document starts a fresh one', async () => {
    const w = writer();
    const controller = new AbortController();
    const reason = new DOMException('stopped by the user', 'AbortError');
    // The abort is raised inside a progress call, so it lands while the document is under way. The
    // 3,000 rows fit in one slice and have all been sent by then.
    const made = w.build(report(3000), { signal: controller.signal, onProgress: () => controller.abort(reason) });
    await expect(made).rejects.toBe(reason);
    expect([workers[0]?.terminated, w.started]).toEqual([true, false]);
    // A signal aborted beforehand rejects before a worker is started, so the count stays at 1.
    await expect(w.build(report(3), { signal: controller.signal })).rejects.toBe(reason);
    expect(workers).toHaveLength(1);
    expect((await w.build(report(3), {})).subarray(0, 5)).toEqual(new TextEncoder().encode('%PDF-'));
    expect(workers).toHaveLength(2);
  });

  it('a document the writer cannot make rejects with its reason and ends the worker', async () => {
    const w = writer();
    // The records are JSON cut off in the middle, so the failure arises in the writer's side and
    // has to cross back as a message.
    const broken: PdfJob = { kind: 'statement', document: { header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي' }, recordsText: '[[1,' };
    await expect(w.build(broken, {})).rejects.toThrow(/^the document writer failed: SyntaxError/);
    expect([workers[0]?.terminated, w.started]).toEqual([true, false]);
  });
});

/** The printed lines of a document: each line's runs of text, in drawing order. */
const printedLines = (bytes: Uint8Array) => new PdfInspector(bytes).pages().flatMap((page) => linesOf(page).map((runs) => runs.map(runText).join('|')));

describe('the writer readied ahead of a document', () => {
  it('starts one worker that reads the fonts before any document; the first document runs in it and prints what a cold writer prints', async () => {
    // Made to the end before the second `writer()` call, which resets `workers`; the counts below
    // therefore leave the cold worker out.
    const cold = printedLines(await writer().build(report(120), {}));
    const w = writer();
    await w.prepare();
    expect([workers.length, workers[0]?.received]).toEqual([1, ['prepare']]);
    // Asked again while its worker runs, it starts nothing more.
    await w.prepare();
    const bytes = await w.build(report(120), {});
    expect([workers.length, workers[0]?.received]).toEqual([1, ['prepare', 'job', 'rows', 'build']]);
    expect(printedLines(bytes)).toEqual(cold);
    // Each client's line reads back whole: its amount (every digit), its number and "عميل".
    expect(cold.filter((line) => line.includes('عميل'))).toEqual(Array.from({ length: 120 }, (_, i) => `${i % 2 ? -(i + 0.5) : i + 0.5}|${i + 1}|عميل `));
  });

  it('a document asked for while the worker is still getting ready is made in that worker', async () => {
    const w = writer();
    // Not awaited, so the job is posted while `prepare` is still unanswered; both waits listen on
    // the same port, and the build ignores `prepared`.
    const ready = w.prepare();
    const bytes = await w.build(report(5), {});
    await ready;
    expect(workers).toHaveLength(1);
    expect(printedLines(bytes).filter((line) => line.includes('عميل'))).toHaveLength(5);
  });

  it('a worker readied and never used ends once idle for a while; a document made meanwhile starts the idle time again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = writer();
    await w.prepare();
    await vi.advanceTimersByTimeAsync(PDF_WORKER_IDLE_MS - 1);
    expect(workers[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([workers[0]?.terminated, w.started]).toEqual([true, false]);

    await w.prepare();
    await vi.advanceTimersByTimeAsync(PDF_WORKER_IDLE_MS - 1);
    // The document takes over the worker 1 ms before its idle end. The full minute then counts
    // from the document's end, not from `prepare`.
    await w.build(report(3), {});
    await vi.advanceTimersByTimeAsync(PDF_WORKER_IDLE_MS - 1);
    expect([workers.length, workers[1]?.terminated]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([workers[1]?.terminated, w.started]).toEqual([true, false]);
  });

  it('a worker that cannot start while it is readied is ended, and the next document starts a fresh one', async () => {
    workers = [];
    let broken: InProcessWorker | null = null;
    const w = new WorkerPdfWriter(() => {
      const port = new InProcessWorker();
      // Only the first port started is broken, and it is kept out of `workers`, so the length of 1
      // at the end counts just the replacement.
      if (broken === null) {
        broken = port;
        // The script of the worker does not load: the worker reports an error, and nothing answers.
        port.postMessage = () => queueMicrotask(() => port.dispatchEvent(new Event('error', { cancelable: true })));
      } else workers.push(port);
      return port;
    });
    // Resolves although the worker failed: getting ready does not reject, and the error ends the
    // worker because no document is under way.
    await w.prepare();
    expect([broken!.terminated, w.started]).toEqual([true, false]);
    expect(printedLines(await w.build(report(3), {})).filter((line) => line.includes('عميل'))).toHaveLength(3);
    expect(workers).toHaveLength(1);
  });
});
