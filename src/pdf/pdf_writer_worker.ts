/**
 * The document writer in its own worker, so a long document never holds up the page: the page only
 * posts the job (a report's rows in slices, yielding between them) and takes the finished bytes,
 * which are moved, not copied. The worker is started with the first document and kept for the
 * next one (its parsed fonts with it) until it has been idle for a minute, then ended, so the
 * writer's code, fonts and tables do not stay in memory; stopping a document ends the worker at
 * once, wherever it is, and lets go of all it held; the next document starts a fresh one. A screen
 * that makes documents can have the worker started ahead (`prepare`: its code, and the fonts read
 * and parsed), so that the first document starts at once; a worker readied and not used ends after
 * the same idle minute.
 */
import { hasRows, type PdfJob } from './pdf_job';
import type { BuildWatch, PdfWriter } from './pdf_writer';
import { ROWS_PER_MESSAGE, type FromPdfWorker, type ToPdfWorker } from './pdf_writer_protocol';

/** Lets the page run its other tasks between two slices (message channels run even while timers are held). */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long the worker is kept after a document for the next one. */
export const PDF_WORKER_IDLE_MS = 60_000;

/** The part of a worker the writer uses. */
export type PdfWorkerPort = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener' | 'removeEventListener'>;

export class WorkerPdfWriter implements PdfWriter {
  private worker: PdfWorkerPort | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;
  /** Documents under way in the worker. */
  private building = 0;
  /** While the worker readies itself: when it is ready, and how to stop waiting (it ended first). */
  private readying: { ready: Promise<void>; stop: () => void } | null = null;

  constructor(private readonly start: () => PdfWorkerPort = () => new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf-writer' })) {}

  /** Whether a worker is running now (kept for the next document, or making one). */
  get started(): boolean {
    return this.worker !== null;
  }

  /**
   * Starts the worker ahead of a document, unless one runs already, and has it read and parse the
   * fonts; it ends once idle for a minute like any other. Settles when the worker is ready, has
   * failed to get ready (the next document tries again) or has ended.
   */
  prepare(): Promise<void> {
    if (this.worker !== null) return this.readying?.ready ?? Promise.resolve();
    const worker = (this.worker = this.start());
    let stop: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => {
      const onMessage = (event: MessageEvent<FromPdfWorker>) => {
        if (event.data.type === 'prepared') stop();
      };
      const onError = (event: ErrorEvent) => {
        // A worker that could not start is ended; a document under way reports it itself.
        event.preventDefault();
        stop();
        if (this.building === 0) this.end(worker);
      };
      stop = () => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        if (this.readying?.ready === ready) this.readying = null;
        resolve();
      };
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
    });
    this.readying = { ready, stop };
    worker.postMessage({ type: 'prepare' } satisfies ToPdfWorker);
    this.endWhenIdle(worker);
    return ready;
  }

  build(job: PdfJob, watch: BuildWatch): Promise<Uint8Array> {
    const signal = watch.signal;
    if (signal?.aborted) return Promise.reject(signal.reason);
    this.stopIdleTimer();
    const worker = (this.worker ??= this.start());
    this.building++;
    return new Promise<Uint8Array>((resolve, reject) => {
      let settled = false;
      const settle = (end: () => void, keepWorker: boolean) => {
        if (settled) return;
        settled = true;
        this.building--;
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        signal?.removeEventListener('abort', onAbort);
        if (keepWorker) this.endWhenIdle(worker);
        else this.end(worker);
        end();
      };
      const onMessage = (event: MessageEvent<FromPdfWorker>) => {
        const message = event.data;
        if (message.type === 'progress') watch.onProgress?.(message.fraction);
        else if (message.type === 'done') settle(() => resolve(message.bytes), true);
        else if (message.type === 'failed') settle(() => reject(new Error(`the document writer failed: ${message.message}`)), false);
      };
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        settle(() => reject(new Error(`the document writer stopped: ${event.message || 'it could not be started'}`)), false);
      };
      const onAbort = () => settle(() => reject(signal?.reason), false);
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      signal?.addEventListener('abort', onAbort, { once: true });
      void this.send(worker, job, () => settled).catch((err: unknown) => settle(() => reject(err), false));
    });
  }

  private async send(worker: PdfWorkerPort, job: PdfJob, stopped: () => boolean): Promise<void> {
    const post = (message: ToPdfWorker) => worker.postMessage(message);
    if (!hasRows(job)) {
      post({ type: 'job', job });
    } else {
      const rows: readonly unknown[] = job.document.rows;
      post({ type: 'job', job: { ...job, document: { ...job.document, rows: [] } } as PdfJob });
      for (let start = 0; start < rows.length; start += ROWS_PER_MESSAGE) {
        if (start > 0) await yieldToPage();
        if (stopped()) return;
        post({ type: 'rows', rows: rows.slice(start, start + ROWS_PER_MESSAGE) });
      }
    }
    post({ type: 'build' });
  }

  /** Ends the worker once its documents are done, and with it all the writer holds. */
  close(): void {
    if (this.worker !== null) this.end(this.worker);
  }

  /** Ends the worker; the next document starts another. */
  private end(worker: PdfWorkerPort): void {
    if (this.worker === worker) {
      this.stopIdleTimer();
      this.readying?.stop();
    }
    worker.terminate();
    if (this.worker === worker) this.worker = null;
  }

  private endWhenIdle(worker: PdfWorkerPort): void {
    this.stopIdleTimer();
    this.idle = setTimeout(() => {
      this.idle = null;
      this.end(worker);
    }, PDF_WORKER_IDLE_MS);
  }

  private stopIdleTimer(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
  }
}
