/*
 * Shows the shared settings list for currencies; the kind supplies what differs.
 */
import { currencyListKind } from './setting_list_state';
import { SettingListView } from './setting_list_view';

/** The currencies settings screen. */
export function SettingCurrencyView() {
  return <SettingListView kind={currencyListKind} />;
}
