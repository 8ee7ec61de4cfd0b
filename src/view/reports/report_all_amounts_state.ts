import { clientTotalsReport } from '../../db/report_queries';
import type { ItemModel } from '../../model/item_model';
import type { PdfOutcome } from '../../pdf/pdf_types';
import { ListTypeReportState } from './list_type_report_state';
import type { ReportDocuments, ReportPorts } from './report_frame_state';

/** The totals-by-client report: one line per client of the category with records in the currency. */
export class ReportAllAmountsViewState extends ListTypeReportState<ItemModel, ReportAllAmountsViewState> {
  constructor(ports: ReportPorts) {
    super(ports, { المبلغ: (a, b) => a.balance - b.balance });
  }

  /**
   * The rows of one list type. The shared ledger state's client list becomes the category's
   * clients (its observers are told), as on the home list, once the rows may be shown.
   */
  _getDataRecord(categoryId: number, currencyId: number, clear = true): Promise<boolean> {
    return this.load(
      async () => {
        const [rows] = await Promise.all([clientTotalsReport(categoryId, currencyId), this.afterShown().then(() => this.viewModel.fetchClient(categoryId))]);
        return rows;
      },
      { clear },
    );
  }

  protected makeDocument(makers: ReportDocuments): Promise<PdfOutcome> {
    return makers.totalsByClient(this.documentRequest());
  }
}
