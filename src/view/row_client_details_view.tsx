import type { ItemModel } from '../model/item_model';
import { PlaceholderPage } from '../ui/placeholder_page';

export interface RowClientDetailsViewProps {
  item: ItemModel;
}

export function RowClientDetailsView({ item }: RowClientDetailsViewProps) {
  return <PlaceholderPage title={item.name} />;
}
