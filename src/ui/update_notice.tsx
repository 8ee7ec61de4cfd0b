import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { appUpdate, type AppUpdate } from '../platform/app_update';
import '../platform/ionic_toaster.css';
import './update_notice.css';

/** The notice of a new version, at the bottom until the user updates or puts it off. */
export function UpdateNotice({ update = appUpdate }: { update?: AppUpdate }) {
  const waiting = useSyncExternalStore(update.subscribe, update.getSnapshot);
  return (
    <IonToast
      isOpen={waiting}
      className="app-toast update-notice"
      message="يتوفر إصدار جديد"
      position="bottom"
      buttons={[
        { text: 'تحديث', handler: () => void update.update() },
        { text: 'لاحقاً', role: 'cancel' },
      ]}
      onDidDismiss={() => update.later()}
    />
  );
}
