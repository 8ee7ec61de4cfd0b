import { PlaceholderPage } from '../../ui/placeholder_page';

export function ReportAllAmountsMonthlyView() {
  return <PlaceholderPage title="تقرير إجمالي المبالغ شهرياً" />;
}
