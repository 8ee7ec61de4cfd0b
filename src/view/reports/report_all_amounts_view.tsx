import { PlaceholderPage } from '../../ui/placeholder_page';

export function ReportAllAmountsView() {
  return <PlaceholderPage title="تقرير إجمالي المبالغ" />;
}
