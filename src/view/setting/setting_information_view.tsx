import { PlaceholderPage } from '../../ui/placeholder_page';

export function SettingInformationView() {
  return <PlaceholderPage title="البيانات الشخصية" />;
}
