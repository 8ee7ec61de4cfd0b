import { PlaceholderPage } from '../ui/placeholder_page';

export function SearchRecord() {
  return <PlaceholderPage title="بحث" />;
}
