/** The image source dialog: camera or gallery. A tap outside does not close it; back and "إلغاء" do. */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { AppDialog } from '../ui/app_dialog';
import './record_dialogs.css';

export function ImageSourceDialog(props: { onDismiss: () => void; onCamera: () => void; onGallery: () => void }) {
  return (
    <AppDialog onDismiss={props.onDismiss} title="تحميل صورة" backdropDismiss={false} actions={[{ text: 'إلغاء', onClick: props.onDismiss }]}>
      <div className="z-source-row">
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <button type="button" onClick={props.onCamera}>
          الكاميرا
        </button>
      </div>
      <div className="z-source-row">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <button type="button" onClick={props.onGallery}>
          المعرض
        </button>
      </div>
    </AppDialog>
  );
}
