import { EmptySettingView } from './setting_parts';

/** "خيارات حفظ البيانات": a titled screen with no options yet; it stores nothing. */
export function SettingSavingOptionView() {
  return <EmptySettingView title="خيارات حفظ البيانات" />;
}
