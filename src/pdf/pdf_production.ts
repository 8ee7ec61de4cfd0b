/**
 * Making a document from a screen. The writer runs apart from the page (pdf_writer_worker.ts in
 * the browser) and the progress card of `FileProgress` shows how far it is, with its cancel. Each
 * document writes "logo.webp" and the private copy into the documents folder, then hands the
 * output copy to `SaveFilehelper.saveAndOpenFile`. While one production runs, another is ignored
 * ('busy'), so the same files are never written twice at once; a cancelled one writes no document
 * and opens nothing.
 */
import { DOCUMENTS_DIR, joinPath } from '../platform/files';
import { periodFileSuffix, type StatementPeriod } from '../model/statement_period';
import { platform } from '../platform/platform';
import type { FileProgress, FileTask } from '../ui/file_progress';
import { Utils } from '../utils/utils';
import type { PdfJob, PdfRowsJob } from './pdf_job';
import type { PdfWriter } from './pdf_writer';
import { SaveFilehelper } from './save_file_mobile';
import { statementRecordsText } from './statement_records';
import type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  PdfHeader,
  PdfOutcome,
  PdfProfile,
  TotalsByClientDocument,
} from './pdf_types';

export const LOGO_FILE = 'logo.webp';

/** The document of a report job of this kind. */
type RowsDocument<K extends PdfRowsJob['kind']> = Extract<PdfRowsJob, { kind: K }>['document'];

/** The progress card's texts for a PDF document. */
export const PDF_FILE_TASK: FileTask = { title: 'جار إنشاء ملف PDF', failedText: 'تعذر إنشاء ملف PDF' };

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

/** The file name of a statement: client name, "-", currency name, then the period's days when it has one. */
export function statementFileName(clientName: string, currencyName: string, period?: StatementPeriod | null): string {
  return `${clientName}-${currencyName}${periodFileSuffix(period)}`;
}

/** The makers of the five documents, as the screens take them. */
export interface PdfDocuments {
  /** Readies the writer ahead of a document, for a screen that makes them (makers with nothing to ready have none). */
  prepare?(): void;
  statement(request: StatementPdfRequest): Promise<PdfOutcome>;
  totalsByClient(request: ReportPdfRequest<TotalsByClientDocument>): Promise<PdfOutcome>;
  amountDetails(request: ReportPdfRequest<AmountDetailsDocument>): Promise<PdfOutcome>;
  monthlyTotals(request: ReportPdfRequest<MonthlyTotalsDocument>): Promise<PdfOutcome>;
  categoryTotals(request: ReportPdfRequest<CategoryTotalsDocument>): Promise<PdfOutcome>;
}

export interface PdfProductionPorts {
  writer: PdfWriter;
  /** The one state of a file being made: the progress card and its cancel. */
  progress: FileProgress;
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

export class PdfProduction implements PdfDocuments {
  private busy = false;

  constructor(private readonly ports: PdfProductionPorts) {}

  prepare(): void {
    void this.ports.writer.prepare?.();
  }

  /** Whether a production runs now, its output step included. */
  get running(): boolean {
    return this.busy;
  }

  /**
   * One production: build, write the private copy, hand the output copy out. Resolves once the
   * output has been handed to `saveAndOpenFile`; a second call meanwhile is ignored.
   */
  private async produce(jobOf: (header: PdfHeader) => Promise<PdfJob>, profile: PdfProfile, privateName: string, outputName: string, share: boolean): Promise<PdfOutcome> {
    if (this.busy) return 'busy';
    this.busy = true;
    let handed = false;
    try {
      const made = await this.ports.progress.make(PDF_FILE_TASK, async (report, signal) => {
        const job = await jobOf(await headerOf(profile));
        const bytes = await this.ports.writer.build(job, { onProgress: report, signal });
        signal.throwIfAborted();
        const files = platform().files;
        await files.mkdirs(DOCUMENTS_DIR);
        await files.writeFile(joinPath(DOCUMENTS_DIR, `${privateName}.pdf`), bytes);
        return bytes;
      });
      if (made.kind !== 'made') return made.kind;
      handed = true;
      void SaveFilehelper.saveAndOpenFile(made.value, outputName, share)
        .catch((err: unknown) => console.error('PDF output failed', err))
        .finally(() => {
          this.busy = false;
        });
      return 'done';
    } finally {
      if (!handed) this.busy = false;
    }
  }

  private report<K extends PdfRowsJob['kind']>(kind: K, request: ReportPdfRequest<RowsDocument<K>>, privateName: string, outputName: string): Promise<PdfOutcome> {
    const { profile, ...rest } = request;
    const jobOf = async (header: PdfHeader) => ({ kind, document: { ...rest, header } }) as unknown as PdfJob;
    return this.produce(jobOf, profile, privateName, outputName, false);
  }

  totalsByClient(request: ReportPdfRequest<TotalsByClientDocument>): Promise<PdfOutcome> {
    return this.report('totalsByClient', request, TOTALS_PRIVATE_NAME, TOTALS_OUTPUT_NAME);
  }

  amountDetails(request: ReportPdfRequest<AmountDetailsDocument>): Promise<PdfOutcome> {
    return this.report('amountDetails', request, DETAILS_NAME, DETAILS_NAME);
  }

  monthlyTotals(request: ReportPdfRequest<MonthlyTotalsDocument>): Promise<PdfOutcome> {
    return this.report('monthlyTotals', request, TOTALS_PRIVATE_NAME, TOTALS_OUTPUT_NAME);
  }

  categoryTotals(request: ReportPdfRequest<CategoryTotalsDocument>): Promise<PdfOutcome> {
    return this.report('categoryTotals', request, TOTALS_PRIVATE_NAME, TOTALS_OUTPUT_NAME);
  }

  /**
   * The statement of one client in one currency: its records in that currency, in store order,
   * read when the document is made (rows, totals and balance all in that one currency).
   */
  statement(request: StatementPdfRequest): Promise<PdfOutcome> {
    const { profile, clientId, clientName, currencyId, currencyName, share } = request;
    const period = request.period ?? null;
    const name = statementFileName(clientName, currencyName, period);
    return this.produce(
      async (header) => ({ kind: 'statement', document: { header, clientName, currencyId, currencyName, period }, recordsText: await statementRecordsText(clientId, currencyId) }),
      profile,
      name,
      name,
      share,
    );
  }
}
