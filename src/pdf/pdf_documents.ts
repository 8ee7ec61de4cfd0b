/**
 * The five PDF documents. Each builder takes the document's table (document_tables.ts), turns its
 * cells into the texts of one page flow (header, footer, title line, one table, overall balance
 * line) and yields the document's bytes. This module carries the PDF writer and the font: load it
 * with `await import('./pdf_documents')` (pdf_production.ts does).
 */
import { isolated } from './bidi_layout';
import {
  amountDetailsTable,
  categoryTotalsTable,
  monthlyTotalsTable,
  statementTable,
  totalsByClientTable,
  type DocumentTable,
  type TableCell,
} from './document_tables';
import { loadPdfFonts } from './pdf_font';
import { pdfDefaultText, pdfMagnitudeText } from './pdf_number_text';
import type { BuildWatch } from './pdf_build_progress';
import { renderPageFlow } from './pdf_page_flow';
import { prepareFace } from './pdf_shaping';
import type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  PdfHeader,
  StatementDocument,
  TotalsByClientDocument,
} from './pdf_types';

export { setPdfFontLoader } from './pdf_font';

/** A cell's printed text: figures and dates are kept left to right inside the right-to-left line. */
function text(cell: TableCell): string {
  if (typeof cell === 'string') return cell;
  if ('date' in cell) return isolated(cell.date);
  return `${cell.lead ?? ''}${isolated(cell.magnitude ? pdfMagnitudeText(cell.figure) : pdfDefaultText(cell.figure))}`;
}

const texts = (cells: readonly TableCell[]) => cells.map(text);

/** Reads the font files and readies both faces ahead of a document, so that the first one starts at once. */
export async function preparePdfFonts(): Promise<void> {
  const fonts = await loadPdfFonts();
  prepareFace(fonts.regular);
  prepareFace(fonts.bold);
}

async function render(header: PdfHeader, table: DocumentTable, watch?: BuildWatch): Promise<Uint8Array> {
  return renderPageFlow(await loadPdfFonts(), {
    header,
    documentTitle: table.documentTitle,
    titleParts: table.titleParts,
    ...(table.subtitle ? { subtitle: texts(table.subtitle).join('') } : {}),
    table: { header: table.header, rows: table.rows.map(texts), totals: texts(table.totals) },
    balanceParts: texts(table.balanceParts),
  }, watch);
}

export function totalsByClientPdf(doc: TotalsByClientDocument, watch?: BuildWatch): Promise<Uint8Array> {
  return render(doc.header, totalsByClientTable(doc), watch);
}

export function amountDetailsPdf(doc: AmountDetailsDocument, watch?: BuildWatch): Promise<Uint8Array> {
  return render(doc.header, amountDetailsTable(doc), watch);
}

export function monthlyTotalsPdf(doc: MonthlyTotalsDocument, watch?: BuildWatch): Promise<Uint8Array> {
  return render(doc.header, monthlyTotalsTable(doc), watch);
}

export function categoryTotalsPdf(doc: CategoryTotalsDocument, watch?: BuildWatch): Promise<Uint8Array> {
  return render(doc.header, categoryTotalsTable(doc), watch);
}

export function statementPdf(doc: StatementDocument, watch?: BuildWatch): Promise<Uint8Array> {
  return render(doc.header, statementTable(doc), watch);
}
