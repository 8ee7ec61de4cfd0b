import type { ItemReportModel } from '../../model/item_report_model';
import { AmountCell, KindMark, LtrCell, ReportFrame, useReportState } from './report_frame';
import { ReportAllAmountsDetailsViewState } from './report_all_amounts_details_state';

const COLUMNS = [{ label: 'التاريخ', sortable: true }, { label: 'الاسم' }, { label: 'المبلغ', sortable: true }, { label: 'التفاصيل' }, { label: 'النوع' }];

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
  const state = useReportState((app) => new ReportAllAmountsDetailsViewState({ viewModel: app.viewModel }));
  return <ReportFrame state={state} title="تقرير تفاصيل كل المبالغ" columns={COLUMNS} cells={_reportRowItem} className="report-all-amounts-details" />;
}
