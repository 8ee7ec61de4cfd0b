import { PlaceholderPage } from '../../ui/placeholder_page';

export function SettingCategoryView() {
  return <PlaceholderPage title="التصنيفات" />;
}
