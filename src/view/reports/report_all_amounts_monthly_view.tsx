import type { ItemModelMonthReport } from '../../model/item_model_month_report';
import { AmountCell, KindMark, LtrCell, ReportFrame, useReportState } from './report_frame';
import { ReportAllAmountsMonthlyViewState } from './report_all_amounts_monthly_state';

// The figures take the wider shares, the mark the narrowest.
const COLUMNS = [
  { label: 'الشهر', sortable: true, weight: 0.9 },
  { label: 'المبلغ', sortable: true, weight: 1.4 },
  { label: 'النوع', weight: 0.5 },
  { label: 'الرصيد', sortable: true, weight: 1.4 },
];

/** One row card's cells: month, net amount, credit/debit mark, running balance. */
function _reportRowItem(row: ItemModelMonthReport) {
  return [<LtrCell key="m" text={row.month} />, <AmountCell key="a" value={row.amount} />, <KindMark key="k" kind={row.balance_kind} />, <AmountCell key="b" value={row.balance} />];
}

/** Page 3 of the main frame: the monthly totals of the chosen list type. */
export function ReportAllAmountsMonthlyView() {
  const state = useReportState((ports) => new ReportAllAmountsMonthlyViewState(ports));
  return <ReportFrame state={state} title="تقرير إجمالي المبالغ شهرياً" columns={COLUMNS} cells={_reportRowItem} className="report-all-amounts-monthly" />;
}
