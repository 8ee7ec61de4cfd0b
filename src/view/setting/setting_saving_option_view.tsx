import { IonContent, IonPage } from '@ionic/react';
import { useAppContext } from '../../app_context';
import { SettingTitleBar } from './setting_view';

/** "خيارات حفظ البيانات": a titled screen with no options yet; it stores nothing. */
export function SettingSavingOptionView() {
  const app = useAppContext();
  return (
    <IonPage className="setting-empty-view">
      <SettingTitleBar title="خيارات حفظ البيانات" onBack={() => void app.nav.pop()} />
      <IonContent>
        <div className="setting-empty-body" />
      </IonContent>
    </IonPage>
  );
}
