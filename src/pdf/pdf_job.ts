/**
 * What the document writer is asked to make: one of the five documents with everything it prints.
 * A statement's records travel as the store's JSON text, parsed by the writer; a report's rows as
 * they are. This module holds types only, so the page can name them without loading the writer.
 */
import type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  StatementDocument,
  TotalsByClientDocument,
} from './pdf_types';

export type PdfJob =
  | { kind: 'statement'; document: Omit<StatementDocument, 'records'>; recordsText: string }
  | { kind: 'totalsByClient'; document: TotalsByClientDocument }
  | { kind: 'amountDetails'; document: AmountDetailsDocument }
  | { kind: 'monthlyTotals'; document: MonthlyTotalsDocument }
  | { kind: 'categoryTotals'; document: CategoryTotalsDocument };

/** The jobs whose document carries rows. */
export type PdfRowsJob = Exclude<PdfJob, { kind: 'statement' }>;

export function hasRows(job: PdfJob): job is PdfRowsJob {
  return job.kind !== 'statement';
}
