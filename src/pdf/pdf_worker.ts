/// <reference lib="webworker" />
/**
 * The document writer's worker: it holds the writer, the parsed fonts and the shaping tables for
 * the documents of the page, and makes one document at a time. The page stops a document by
 * ending the worker.
 */
import { hasRows, type PdfJob } from './pdf_job';
import { runPdfJob } from './pdf_job_runner';
import type { FromPdfWorker, ToPdfWorker } from './pdf_writer_protocol';

declare const self: DedicatedWorkerGlobalScope;

let job: PdfJob | null = null;
let rows: unknown[] = [];

function post(message: FromPdfWorker, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

async function build(): Promise<void> {
  const current = job;
  const received = rows;
  job = null;
  rows = [];
  try {
    if (current === null) throw new Error('no job to build');
    const full = hasRows(current) ? ({ ...current, document: { ...current.document, rows: received } } as PdfJob) : current;
    const bytes = await runPdfJob(full, { onProgress: (fraction) => post({ type: 'progress', fraction }) });
    post({ type: 'done', bytes }, [bytes.buffer]);
  } catch (err) {
    post({ type: 'failed', message: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
  }
}

self.onmessage = (event: MessageEvent<ToPdfWorker>) => {
  const message = event.data;
  if (message.type === 'job') {
    job = message.job;
    rows = [];
  } else if (message.type === 'rows') {
    for (const row of message.rows) rows.push(row);
  } else {
    void build();
  }
};
