import type { ItemReportModel } from '../../model/item_report_model';
import { AmountCell, KindMark, LtrCell, ReportFrame, useReportState } from './report_frame';
import { ReportAllAmountsDetailsViewState } from './report_all_amounts_details_state';

// The figures take the wider shares, the mark the narrowest.
const COLUMNS = [
  { label: 'التاريخ', sortable: true, weight: 1.2 },
  { label: 'الاسم', weight: 0.9 },
  { label: 'المبلغ', sortable: true, weight: 1.5 },
  { label: 'التفاصيل', weight: 0.9 },
  { label: 'النوع', weight: 0.5 },
];

/** One row card's cells: date, client name, amount, details, credit/debit mark of the money type. */
function _reportRowItem(row: ItemReportModel) {
  return [
    <LtrCell key="d" text={row.date} />,
    row.client_name,
    <AmountCell key="a" value={row.amount} />,
    row.details,
    <KindMark key="k" kind={row.money_type === 1 ? 1 : 2} />,
  ];
}

/** Page 2 of the main frame: the details of every amount. */
export function ReportAllAmountsDetailsView() {
  const state = useReportState((ports) => new ReportAllAmountsDetailsViewState(ports));
  return <ReportFrame state={state} title="تقرير تفاصيل كل المبالغ" columns={COLUMNS} cells={_reportRowItem} className="report-all-amounts-details" />;
}
