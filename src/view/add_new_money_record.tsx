import { PlaceholderPage } from '../ui/placeholder_page';

export function AddNewMoneyRecord() {
  return <PlaceholderPage title="إضافة مبلغ" />;
}
