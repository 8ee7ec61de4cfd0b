import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { appUpdate, type AppUpdate } from '../platform/app_update';
import '../platform/ionic_toaster.css';
import './update_notice.css';

/** The notice of a new version, at the bottom until the user updates or puts it off. */
export function UpdateNotice({ update = appUpdate }: { update?: AppUpdate }) {
  const waiting = useSyncExternalStore(update.subscribe, update.getSnapshot);
  // In the page only while shown (a closed inline toast would stay in it).
  if (!waiting) return null;
  return (
    <IonToast
      isOpen
      className="app-toast update-notice"
      message="يتوفر إصدار جديد"
      position="bottom"
      buttons={[
        { text: 'تحديث', handler: () => void update.update() },
        { text: 'لاحقاً', role: 'cancel' },
      ]}
      // Unmounted on the next task, outside Ionic's own dismiss handling (as the app's toasts are).
      onDidDismiss={() => setTimeout(() => update.later(), 0)}
    />
  );
}
