/** The pieces the settings screens share: their title bars, the "موافق" box of their dialogs and the screen without options. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useAppContext } from '../../app_context';
import './setting_list_view.css';
import './setting_view.css';

/** The title bar of a settings screen: white, with the back arrow at its start. */
export function SettingTitleBar({ title }: { title: string }) {
  const { nav } = useAppContext();
  return (
    <IonHeader className="setting-title-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" onClick={() => void nav.pop()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} className="setting-back-icon" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** The "موافق" box of the settings dialogs. */
export function SettingOkButton({ onClick, disabled }: { onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="setting-ok-button" onClick={onClick} disabled={disabled}>
      موافق
    </button>
  );
}

/** The settings menu's title bar and that of the screens without options: white, with the back arrow at its start. */
export function SettingHeader({ title, onBack }: { title: string; onBack: () => void }) {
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
      <SettingHeader title={title} onBack={() => void app.nav.pop()} />
      <IonContent>
        <div className="setting-empty-body" />
      </IonContent>
    </IonPage>
  );
}
