import type { ItemModelCategoryReport } from '../../model/item_model_category_report';
import { AmountCell, ReportFrame, useReportState } from './report_frame';
import { ReportAllCategoryViewState } from './report_all_category_state';

// The three figures take the wider shares.
const COLUMNS = [{ label: 'التصنيف', weight: 0.7 }, { label: 'عليه', weight: 1.1 }, { label: 'له', weight: 1.1 }, { label: 'المجموع', weight: 1.1 }];

/** One row card's cells: category name, debits, credits, debits minus credits. */
function _reportRowItem(row: ItemModelCategoryReport) {
  return [row.category_name, <AmountCell key="d" value={row.debit_total} />, <AmountCell key="c" value={row.credit_total} />, <AmountCell key="b" value={row.balance} />];
}

/** Page 4 of the main frame: the totals per category in one currency. */
export function ReportAllCategoryView() {
  const state = useReportState((ports) => new ReportAllCategoryViewState(ports));
  return <ReportFrame state={state} title="تقرير إجمالي التصنيفات" columns={COLUMNS} cells={_reportRowItem} className="report-all-category" />;
}
