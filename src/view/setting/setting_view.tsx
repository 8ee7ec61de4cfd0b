import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useAppContext } from '../../app_context';
import { SettingCategoryView } from './setting_category_view';
import { SettingCurrencyView } from './setting_currency_view';
import { SettingInformationView } from './setting_information_view';
import { SettingPrinterView } from './setting_printer_view';
import { SettingSavingOptionView } from './setting_saving_option_view';
import { SettingSecurityView } from './setting_security_view';
import './setting_view.css';

const ENTRIES: ReadonlyArray<{ picture: string; label: string; screen: ComponentType }> = [
  { picture: 'assets/icon/ic_information.png', label: 'البيانات الشخصية', screen: SettingInformationView },
  { picture: 'assets/icon/ic_printer.png', label: 'خيارات الطباعة', screen: SettingPrinterView },
  { picture: 'assets/icon/ic_lock.png', label: 'خيارات الأمان', screen: SettingSecurityView },
  { picture: 'assets/icon/ic_category.png', label: ' التصنيفات', screen: SettingCategoryView },
  { picture: 'assets/icon/ic_currency.png', label: ' العملات', screen: SettingCurrencyView },
  { picture: 'assets/icon/ic_database.png', label: 'خيارات حفظ البيانات', screen: SettingSavingOptionView },
];

/** A settings screen's title bar: white, with the back arrow at its start. */
export function SettingTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <IonHeader className="setting-header">
      <IonToolbar className="setting-toolbar">
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label="رجوع" className="setting-back">
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} flipRtl />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A titled settings screen with no options yet; it stores nothing. */
export function EmptySettingView({ title }: { title: string }) {
  const app = useAppContext();
  return (
    <IonPage className="setting-empty-view">
      <SettingTitleBar title={title} onBack={() => void app.nav.pop()} />
      <IonContent>
        <div className="setting-empty-body" />
      </IonContent>
    </IonPage>
  );
}

/** The settings menu, page 5 of the main frame. */
export function SettingView() {
  const app = useAppContext();
  return (
    <IonPage className="setting-view">
      <SettingTitleBar title="الإعدادات" onBack={() => void app.openMainView()} />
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
