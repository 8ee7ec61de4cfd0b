/**
 * Making a document from a screen: the writer and the font load here on first use only. Each
 * entry writes "logo.webp" and the private copy into the documents folder, then hands the output
 * copy to `SaveFilehelper.saveAndOpenFile`. While one production runs, another is ignored
 * ('busy'), so the same files are never written twice at once.
 */
import { DOCUMENTS_DIR, joinPath } from '../platform/files';
import { platform } from '../platform/platform';
import { periodFileSuffix, type StatementPeriod } from '../model/statement_period';
import { Utils } from '../utils/utils';
import { SaveFilehelper } from './save_file_mobile';
import { statementRecords } from './statement_records';
import type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  PdfHeader,
  PdfOutcome,
  PdfProfile,
  TotalsByClientDocument,
} from './pdf_types';

type PdfWriterModule = typeof import('./pdf_documents');

export const LOGO_FILE = 'logo.webp';

/** A report document as a screen gives it: the profile instead of the prepared header. */
export type ReportPdfRequest<D> = Omit<D, 'header'> & { profile: PdfProfile };

export interface StatementPdfRequest {
  profile: PdfProfile;
  clientId: number;
  clientName: string;
  currencyId: number;
  currencyName: string;
  /** The days the statement covers; none (or null) for the whole statement. */
  period?: StatementPeriod | null;
  /** On: hand to the share sheet; off: open in the viewer. */
  share: boolean;
}

/** The three totals reports share these names, so each replaces the last one of any of them. */
export const TOTALS_PRIVATE_NAME = 'إجمالي المبالع';
export const TOTALS_OUTPUT_NAME = 'إجمالي المبالغ';
export const DETAILS_NAME = 'تفاصيل المبالغ';

let running = false;

/** Whether a production runs now (the PDF buttons may show it). */
export function pdfProductionRunning(): boolean {
  return running;
}

/**
 * The logo for the header: the profile's picture, written to "logo.webp" in the documents folder
 * and read back. A logo that is no PNG or JPEG picture gives the default logo instead, so a bad
 * stored picture never blocks every document.
 */
async function headerOf(profile: PdfProfile): Promise<PdfHeader> {
  let logo: Uint8Array | null = null;
  if (profile.logo !== '') {
    const picture = Utils.decodePicture(profile.logo);
    const usable = picture !== null && (picture.mime === 'image/png' || picture.mime === 'image/jpeg') ? picture : Utils.decodePicture(Utils.pdfLogoBase64);
    if (usable !== null) {
      const files = platform().files;
      await files.mkdirs(DOCUMENTS_DIR);
      const path = joinPath(DOCUMENTS_DIR, LOGO_FILE);
      await files.writeFile(path, usable.bytes);
      logo = await files.readFile(path);
    }
  }
  return { name: profile.name, address: profile.address, phone: profile.phone, logo };
}

/**
 * One production: build, write the private copy, hand the output copy out. Resolves once the
 * output has been handed to `saveAndOpenFile`; a second call meanwhile is ignored.
 */
async function produce(
  build: (writer: PdfWriterModule, header: PdfHeader) => Promise<Uint8Array>,
  profile: PdfProfile,
  privateName: string,
  outputName: string,
  share: boolean,
): Promise<PdfOutcome> {
  if (running) return 'busy';
  running = true;
  let handed = false;
  try {
    const writer = await import('./pdf_documents');
    const header = await headerOf(profile);
    const bytes = await build(writer, header);
    const files = platform().files;
    await files.mkdirs(DOCUMENTS_DIR);
    await files.writeFile(joinPath(DOCUMENTS_DIR, `${privateName}.pdf`), bytes);
    handed = true;
    void SaveFilehelper.saveAndOpenFile(bytes, outputName, share)
      .catch((err: unknown) => console.error('PDF output failed', err))
      .finally(() => {
        running = false;
      });
    return 'done';
  } catch (err) {
    console.error('PDF production failed', err);
    return 'failed';
  } finally {
    if (!handed) running = false;
  }
}

export async function generateTotalsByClientPdfAndView(request: ReportPdfRequest<TotalsByClientDocument>): Promise<PdfOutcome> {
  const { profile, ...rest } = request;
  return produce((w, header) => w.totalsByClientPdf({ ...rest, header }), profile, TOTALS_PRIVATE_NAME, TOTALS_OUTPUT_NAME, false);
}

export async function generateAmountDetailsPdfAndView(request: ReportPdfRequest<AmountDetailsDocument>): Promise<PdfOutcome> {
  const { profile, ...rest } = request;
  return produce((w, header) => w.amountDetailsPdf({ ...rest, header }), profile, DETAILS_NAME, DETAILS_NAME, false);
}

export async function generateMonthlyTotalsPdfAndView(request: ReportPdfRequest<MonthlyTotalsDocument>): Promise<PdfOutcome> {
  const { profile, ...rest } = request;
  return produce((w, header) => w.monthlyTotalsPdf({ ...rest, header }), profile, TOTALS_PRIVATE_NAME, TOTALS_OUTPUT_NAME, false);
}

export async function generateCategoryTotalsPdfAndView(request: ReportPdfRequest<CategoryTotalsDocument>): Promise<PdfOutcome> {
  const { profile, ...rest } = request;
  return produce((w, header) => w.categoryTotalsPdf({ ...rest, header }), profile, TOTALS_PRIVATE_NAME, TOTALS_OUTPUT_NAME, false);
}

/** The file name of a statement: client name, "-", currency name, then the period's days when it has one. */
export function statementFileName(clientName: string, currencyName: string, period?: StatementPeriod | null): string {
  return `${clientName}-${currencyName}${periodFileSuffix(period)}`;
}

/**
 * The statement of one client in one currency: its records in that currency, in store order,
 * loaded when the document is made (rows, totals and balance all in that one currency).
 */
export async function generateStatementPdfAndView(request: StatementPdfRequest): Promise<PdfOutcome> {
  const { profile, clientId, clientName, currencyId, currencyName, share } = request;
  const period = request.period ?? null;
  const name = statementFileName(clientName, currencyName, period);
  return produce(
    async (w, header) => {
      const records = await statementRecords(clientId, currencyId);
      return w.statementPdf({ header, clientName, currencyId, currencyName, records, period });
    },
    profile,
    name,
    name,
    share,
  );
}

/** The makers of the five documents, as the screens take them. */
export interface PdfDocuments {
  statement(request: StatementPdfRequest): Promise<PdfOutcome>;
  totalsByClient(request: ReportPdfRequest<TotalsByClientDocument>): Promise<PdfOutcome>;
  amountDetails(request: ReportPdfRequest<AmountDetailsDocument>): Promise<PdfOutcome>;
  monthlyTotals(request: ReportPdfRequest<MonthlyTotalsDocument>): Promise<PdfOutcome>;
  categoryTotals(request: ReportPdfRequest<CategoryTotalsDocument>): Promise<PdfOutcome>;
}

/** The documents as this module makes them. */
export const pdfDocuments: PdfDocuments = {
  statement: generateStatementPdfAndView,
  totalsByClient: generateTotalsByClientPdfAndView,
  amountDetails: generateAmountDetailsPdfAndView,
  monthlyTotals: generateMonthlyTotalsPdfAndView,
  categoryTotals: generateCategoryTotalsPdfAndView,
};
