import { PlaceholderPage } from '../../ui/placeholder_page';

export function SettingCurrencyView() {
  return <PlaceholderPage title="العملات" />;
}
