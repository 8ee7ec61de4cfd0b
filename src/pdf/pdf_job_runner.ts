/** Makes the document of a job: the writer's side, in its worker or, in Node, in the same process. */
import { amountDetailsPdf, categoryTotalsPdf, monthlyTotalsPdf, statementPdf, totalsByClientPdf } from './pdf_documents';
import type { BuildWatch } from './pdf_build_progress';
import type { PdfJob } from './pdf_job';
import { statementRecordsOf } from './statement_record_rows';

export function runPdfJob(job: PdfJob, watch: BuildWatch): Promise<Uint8Array> {
  switch (job.kind) {
    case 'statement':
      return statementPdf({ ...job.document, records: statementRecordsOf(job.recordsText) }, watch);
    case 'totalsByClient':
      return totalsByClientPdf(job.document, watch);
    case 'amountDetails':
      return amountDetailsPdf(job.document, watch);
    case 'monthlyTotals':
      return monthlyTotalsPdf(job.document, watch);
    case 'categoryTotals':
      return categoryTotalsPdf(job.document, watch);
  }
}
