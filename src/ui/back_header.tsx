/** A screen's title bar: the back arrow "رجوع" at its start, the title, and the screen's own buttons at its end. */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

export function BackHeader({ toolbarClass, onBack, title, children }: { toolbarClass: string; onBack: () => void; title: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className={toolbarClass}>
        <IonButtons slot="start">
          <IonButton aria-label="رجوع" onClick={onBack}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowForward} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {children !== undefined && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
