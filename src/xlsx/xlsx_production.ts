/**
 * Making the spreadsheet of a document from a screen: the same requests as the PDF documents, the
 * same tables (document_tables.ts), the same names with ".xlsx". The writer loads on first use
 * only. The app's one progress card shows while the file is made (and says when it fails); the
 * private copy goes into the documents folder and the file to the share sheet (a download where
 * there is none). One spreadsheet is made at a time, and none while another file is being made.
 */
import {
  amountDetailsTable,
  categoryTotalsTable,
  monthlyTotalsTable,
  statementTable,
  totalsByClientTable,
  type DocumentTable,
} from '../pdf/document_tables';
import { DETAILS_NAME, statementFileName, TOTALS_OUTPUT_NAME, type PdfDocuments, type StatementPdfRequest } from '../pdf/pdf_production';
import type { PdfOutcome } from '../pdf/pdf_types';
import { statementRecords } from '../pdf/statement_records';
import { DOCUMENTS_DIR, joinPath } from '../platform/files';
import { platform } from '../platform/platform';
import type { FileProgress, FileTask } from '../ui/file_progress';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The progress card's texts for a spreadsheet. */
export const SHEET_FILE_TASK: FileTask = { title: 'جار إنشاء ملف Excel', failedText: 'تعذر إنشاء ملف Excel' };

export interface SheetProductionPorts {
  /** The one state of a file being made: the progress card and its cancel. */
  progress: FileProgress;
}

export class SheetProduction implements PdfDocuments {
  private busy = false;

  constructor(private readonly ports: SheetProductionPorts) {}

  /**
   * One production: the table, the file, the private copy, then the share sheet (not awaited).
   * A second call meanwhile is ignored; a cancel writes no file and shares nothing.
   */
  private async produce(tableOf: () => DocumentTable | Promise<DocumentTable>, name: string): Promise<PdfOutcome> {
    if (this.busy) return 'busy';
    this.busy = true;
    let handed = false;
    const fileName = `${name}.xlsx`;
    try {
      const made = await this.ports.progress.make(SHEET_FILE_TASK, async (report, signal) => {
        const writer = await import('./xlsx_documents');
        const table = await tableOf();
        signal.throwIfAborted();
        report(0.5);
        const bytes = await writer.xlsxOf(table);
        signal.throwIfAborted();
        const files = platform().files;
        await files.mkdirs(DOCUMENTS_DIR);
        await files.writeFile(joinPath(DOCUMENTS_DIR, fileName), bytes);
        report(1);
        return bytes;
      });
      if (made.kind !== 'made') return made.kind;
      handed = true;
      void platform()
        .share.shareFile(made.value, fileName, XLSX_MIME, name)
        .catch((err: unknown) => console.error('spreadsheet output failed', err))
        .finally(() => {
          this.busy = false;
        });
      return 'done';
    } finally {
      if (!handed) this.busy = false;
    }
  }

  /** The statement as the screen shows it, whole or for its period, in its own currency. */
  statement(request: StatementPdfRequest): Promise<PdfOutcome> {
    const { clientId, clientName, currencyId, currencyName } = request;
    const period = request.period ?? null;
    return this.produce(async () => {
      const records = await statementRecords(clientId, currencyId);
      return statementTable({ clientName, currencyId, currencyName, records, period });
    }, statementFileName(clientName, currencyName, period));
  }

  totalsByClient: PdfDocuments['totalsByClient'] = (request) => this.produce(() => totalsByClientTable(request), TOTALS_OUTPUT_NAME);
  amountDetails: PdfDocuments['amountDetails'] = (request) => this.produce(() => amountDetailsTable(request), DETAILS_NAME);
  monthlyTotals: PdfDocuments['monthlyTotals'] = (request) => this.produce(() => monthlyTotalsTable(request), TOTALS_OUTPUT_NAME);
  categoryTotals: PdfDocuments['categoryTotals'] = (request) => this.produce(() => categoryTotalsTable(request), TOTALS_OUTPUT_NAME);
}
