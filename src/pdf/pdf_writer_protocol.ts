/**
 * Messages between the page and the document writer's worker. A job goes as `job`, a report's rows
 * after it in `rows` slices (so no single message costs the page a long task), then `build`.
 * `prepare` readies the writer ahead of a document (its fonts read and parsed); the worker answers
 * `prepared` once it is ready, or once it has failed to read them (the document tries again).
 */
import type { PdfJob } from './pdf_job';

export type ToPdfWorker = { type: 'job'; job: PdfJob } | { type: 'rows'; rows: unknown[] } | { type: 'build' } | { type: 'prepare' };

export type FromPdfWorker =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; message: string }
  | { type: 'prepared' };

/** Report rows per `rows` message. */
export const ROWS_PER_MESSAGE = 4000;
