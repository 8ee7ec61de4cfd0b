/**
 * Messages between the page and the document writer's worker. A job goes as `job`, a report's rows
 * after it in `rows` slices (so no single message costs the page a long task), then `build`.
 */
import type { PdfJob } from './pdf_job';

export type ToPdfWorker = { type: 'job'; job: PdfJob } | { type: 'rows'; rows: unknown[] } | { type: 'build' };

export type FromPdfWorker =
  | { type: 'progress'; fraction: number }
  | { type: 'done'; bytes: Uint8Array }
  | { type: 'failed'; message: string };

/** Report rows per `rows` message. */
export const ROWS_PER_MESSAGE = 4000;
