import { monthlyTotalsReport } from '../../db/report_queries';
import type { ItemModelMonthReport } from '../../model/item_model_month_report';
import type { PdfOutcome } from '../../pdf/pdf_types';
import { ListTypeReportState } from './list_type_report_state';
import type { ReportDocuments, ReportPorts } from './report_frame_state';

/**
 * The monthly totals report over the chosen list type (the records of the amount details report):
 * one line per month with records, its net amount and the running balance in calendar order.
 */
export class ReportAllAmountsMonthlyViewState extends ListTypeReportState<ItemModelMonthReport, ReportAllAmountsMonthlyViewState> {
  /** The running balance after the last month of the latest completed load; the document's overall figure. */
  finalBalance = 0.0;

  constructor(ports: ReportPorts) {
    super(ports, {
      الشهر: (a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0),
      المبلغ: (a, b) => a.balance_kind - b.balance_kind,
      الرصيد: (a, b) => a.balance - b.balance,
    });
  }

  _getDataRecord(categoryId: number, currencyId: number, clear = true): Promise<boolean> {
    let finalBalance = 0.0;
    return this.load(
      async () => {
        const totals = await monthlyTotalsReport(categoryId, currencyId);
        finalBalance = totals.finalBalance;
        return totals.rows;
      },
      { clear, done: () => (this.finalBalance = finalBalance) },
    );
  }

  protected makeDocument(makers: ReportDocuments): Promise<PdfOutcome> {
    return makers.monthlyTotals({ ...this.documentRequest(), finalBalance: this.finalBalance });
  }
}
