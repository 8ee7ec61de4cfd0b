import { PlaceholderPage } from '../ui/placeholder_page';

export function HomeView() {
  return <PlaceholderPage title="Zorvaldin" />;
}
