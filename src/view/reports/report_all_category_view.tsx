import type { ItemModelCategoryReport } from '../../model/item_model_category_report';
import { AmountCell, ReportFrame, useReportState } from './report_frame';
import { ReportAllCategoryViewState } from './report_all_category_state';

const COLUMNS = [{ label: 'التصنيف' }, { label: 'عليه' }, { label: 'له' }, { label: 'المجموع' }];

/** One row card's cells: category name, debits, credits, debits minus credits. */
function _reportRowItem(row: ItemModelCategoryReport) {
  return [row.category_name, <AmountCell key="d" value={row.debit_total} />, <AmountCell key="c" value={row.credit_total} />, <AmountCell key="b" value={row.balance} />];
}

/** Page 4 of the main frame: the totals per category in one currency. */
export function ReportAllCategoryView() {
  const state = useReportState((app) => new ReportAllCategoryViewState({ viewModel: app.viewModel }));
  return <ReportFrame state={state} title="تقرير إجمالي التصنيفات" columns={COLUMNS} cells={_reportRowItem} className="report-all-category" />;
}
