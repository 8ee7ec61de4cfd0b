import { amountDetailsReport } from '../../db/report_queries';
import type { ItemReportModel } from '../../model/item_report_model';
import type { PdfOutcome } from '../../pdf/pdf_types';
import { ListTypeReportState } from './list_type_report_state';
import type { ReportDocuments, ReportPorts } from './report_frame_state';

/** The amount details report: one line per record of the currency whose client is in the category. */
export class ReportAllAmountsDetailsViewState extends ListTypeReportState<ItemReportModel, ReportAllAmountsDetailsViewState> {
  constructor(ports: ReportPorts) {
    super(ports, {
      التاريخ: (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0),
      المبلغ: (a, b) => a.amount - b.amount,
    });
  }

  _getDataRecord(categoryId: number, currencyId: number, clear = true, arrange?: (rows: ItemReportModel[]) => ItemReportModel[]): Promise<boolean> {
    return this.load(() => amountDetailsReport(categoryId, currencyId), { clear, arrange });
  }

  protected makeDocument(makers: ReportDocuments): Promise<PdfOutcome> {
    return makers.amountDetails(this.documentRequest());
  }
}
