import { IonContent, IonPage } from '@ionic/react';
import { useAppContext } from '../../app_context';
import { SettingTitleBar } from './setting_view';

/** "خيارات الطباعة": a titled screen with no options yet; it stores nothing. */
export function SettingPrinterView() {
  const app = useAppContext();
  return (
    <IonPage className="setting-empty-view">
      <SettingTitleBar title="خيارات الطباعة" onBack={() => void app.nav.pop()} />
      <IonContent>
        <div className="setting-empty-body" />
      </IonContent>
    </IonPage>
  );
}
