/**
 * The document writer as the page sees it: it makes the bytes of a job, tells how far it is and
 * stops when the signal is aborted (rejecting with the signal's reason).
 */
import type { BuildWatch } from './pdf_build_progress';
import type { PdfJob } from './pdf_job';

export type { BuildWatch } from './pdf_build_progress';

export interface PdfWriter {
  build(job: PdfJob, watch: BuildWatch): Promise<Uint8Array>;
  /** Readies the writer ahead of a document (a writer with nothing to ready has none); settles when it is ready or cannot be. */
  prepare?(): Promise<void>;
}
