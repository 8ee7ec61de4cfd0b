/*
 * Shows the settings menu: a header above a list of buttons that each open one settings screen. A
 * fixed table supplies the picture, text and target of every row, so a new screen needs a table
 * entry and no new markup. A tap pushes the row's component onto the app's navigator, while the
 * header's back action asks the app context for the main view.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { useAppContext } from '../../app_context';
import { SettingCategoryView } from './setting_category_view';
import { SettingCurrencyView } from './setting_currency_view';
import { SettingInformationView } from './setting_information_view';
import { SettingHeader } from './setting_parts';
import { SettingPrinterView } from './setting_printer_view';
import { SettingSavingOptionView } from './setting_saving_option_view';
import { SettingSecurityView } from './setting_security_view';
import './setting_view.css';

/**
 * The array order is the order on screen. The label also serves as the React key below, so two
 * entries must not share one.
 */
const ENTRIES: ReadonlyArray<{ picture: string; label: string; screen: ComponentType }> = [
  { picture: 'assets/icon/ic_information.png', label: 'البيانات الشخصية', screen: SettingInformationView },
  { picture: 'assets/icon/ic_printer.png', label: 'خيارات الطباعة', screen: SettingPrinterView },
  { picture: 'assets/icon/ic_lock.png', label: 'خيارات الأمان', screen: SettingSecurityView },
  { picture: 'assets/icon/ic_category.png', label: ' التصنيفات', screen: SettingCategoryView },
  { picture: 'assets/icon/ic_currency.png', label: ' العملات', screen: SettingCurrencyView },
  { picture: 'assets/icon/ic_database.png', label: 'خيارات حفظ البيانات', screen: SettingSavingOptionView },
];

/** The settings menu, page 5 of the main frame. */
export function SettingView() {
  // Both handlers below use `void` to drop the promise, so they return nothing and the menu does
  // not wait for the navigation.
  const app = useAppContext();
  return (
    <IonPage className="setting-view">
      <SettingHeader title="الإعدادات" onBack={() => void app.openMainView()} />
      <IonContent>
        <ul className="setting-list">
          {ENTRIES.map((e) => (
            <li key={e.label}>
              <button type="button" className="setting-entry ion-activatable" onClick={() => void app.nav.push({ component: e.screen })}>
                <img src={e.picture} alt="" className="setting-entry-picture" />
                <span className="setting-entry-label">{e.label}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
