/**
 * The five PDF documents. Each builder lays out one A4 page flow (header, footer, title line,
 * one table, overall balance line) and yields the document's bytes. This module carries the PDF
 * writer and the font: load it with `await import('./pdf_documents')` (see pdf_production.ts).
 */
import type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  StatementDocument,
  TotalsByClientDocument,
} from './pdf_types';

export type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  StatementDocument,
  TotalsByClientDocument,
} from './pdf_types';

export async function totalsByClientPdf(doc: TotalsByClientDocument): Promise<Uint8Array> {
  void doc;
  throw new Error('not built yet');
}

export async function amountDetailsPdf(doc: AmountDetailsDocument): Promise<Uint8Array> {
  void doc;
  throw new Error('not built yet');
}

export async function monthlyTotalsPdf(doc: MonthlyTotalsDocument): Promise<Uint8Array> {
  void doc;
  throw new Error('not built yet');
}

export async function categoryTotalsPdf(doc: CategoryTotalsDocument): Promise<Uint8Array> {
  void doc;
  throw new Error('not built yet');
}

export async function statementPdf(doc: StatementDocument): Promise<Uint8Array> {
  void doc;
  throw new Error('not built yet');
}
