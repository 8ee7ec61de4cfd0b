/**
 * The writer run in the calling process (Node tests and benchmarks): the same job runner as the
 * browser's worker, loaded on first use.
 */
import type { PdfWriter } from './pdf_writer';

export const inProcessPdfWriter: PdfWriter = {
  async build(job, watch) {
    watch.signal?.throwIfAborted();
    const { runPdfJob } = await import('./pdf_job_runner');
    return runPdfJob(job, watch);
  },
};
