import { PlaceholderPage } from '../../ui/placeholder_page';

export function SettingSecurityView() {
  return <PlaceholderPage title="خيارات الأمان" />;
}
