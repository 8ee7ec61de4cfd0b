/**
 * The writer's side of the messages from the page (pdf_writer_protocol.ts): it gathers a job and
 * its rows and makes the document, telling how far it is. The worker (pdf_worker.ts) runs it.
 */
import { preparePdfFonts } from './pdf_documents';
import { hasRows, type PdfJob } from './pdf_job';
import { runPdfJob } from './pdf_job_runner';
import type { FromPdfWorker, ToPdfWorker } from './pdf_writer_protocol';

export type PostToPage = (message: FromPdfWorker, transfer?: Transferable[]) => void;

/** The handler of the page's messages, answering through `post`. */
export function pdfWriterSide(post: PostToPage): (message: ToPdfWorker) => void {
  let job: PdfJob | null = null;
  let rows: unknown[] = [];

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

  return (message) => {
    if (message.type === 'job') {
      job = message.job;
      rows = [];
    } else if (message.type === 'rows') {
      for (const row of message.rows) rows.push(row);
    } else if (message.type === 'prepare') {
      const prepared = () => post({ type: 'prepared' });
      void preparePdfFonts().then(prepared, prepared);
    } else {
      void build();
    }
  };
}
