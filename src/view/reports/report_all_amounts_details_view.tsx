import { PlaceholderPage } from '../../ui/placeholder_page';

export function ReportAllAmountsDetailsView() {
  return <PlaceholderPage title="تقرير تفاصيل كل المبالغ" />;
}
