import { EmptySettingView } from './setting_parts';

/** "خيارات الطباعة": a titled screen with no options yet; it stores nothing. */
export function SettingPrinterView() {
  return <EmptySettingView title="خيارات الطباعة" />;
}
