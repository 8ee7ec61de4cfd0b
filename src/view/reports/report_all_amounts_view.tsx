import type { ItemModel } from '../../model/item_model';
import { AmountCell, KindMark, LtrCell, ReportFrame, useReportState } from './report_frame';
import { ReportAllAmountsViewState } from './report_all_amounts_state';

// The figures take the wider shares, the mark the narrowest.
const COLUMNS = [{ label: 'الاسم' }, { label: 'العدد', weight: 0.6 }, { label: 'المبلغ', sortable: true, weight: 1.5 }, { label: 'النوع', weight: 0.6 }];

/** One row card's cells: name, record count, balance, credit/debit mark. */
function _reportRowItem(row: ItemModel) {
  return [row.name, <LtrCell key="n" text={row.record_count} />, <AmountCell key="a" value={row.balance} />, <KindMark key="k" kind={row.balance_kind} />];
}

/** Page 1 of the main frame: the totals-by-client report. */
export function ReportAllAmountsView() {
  const state = useReportState((ports) => new ReportAllAmountsViewState(ports));
  return <ReportFrame state={state} title="تقرير إجمالي المبالغ" columns={COLUMNS} cells={_reportRowItem} className="report-all-amounts" />;
}
