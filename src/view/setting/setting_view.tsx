import { PlaceholderPage } from '../../ui/placeholder_page';

export function SettingView() {
  return <PlaceholderPage title="الإعدادات" />;
}
