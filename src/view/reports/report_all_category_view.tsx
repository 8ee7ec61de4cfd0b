import { PlaceholderPage } from '../../ui/placeholder_page';

export function ReportAllCategoryView() {
  return <PlaceholderPage title="تقرير إجمالي التصنيفات" />;
}
