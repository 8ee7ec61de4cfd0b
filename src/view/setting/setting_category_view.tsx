/*
 * Shows the shared settings list for categories; the kind supplies what differs.
 */
import { categoryListKind } from './setting_list_state';
import { SettingListView } from './setting_list_view';

/** The categories settings screen. */
export function SettingCategoryView() {
  return <SettingListView kind={categoryListKind} />;
}
