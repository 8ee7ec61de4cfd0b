/**
 * A menu popover beside the control that opened it, drawn under `Overlay`. A tap beside it or the
 * back button closes it (calling `onDismiss`); its entries close it through their owner.
 */
import { IonPopover } from '@ionic/react';
import type { ReactNode } from 'react';
import { useOverlayPresence } from './overlay';

export function AppPopover({ event, onDismiss, ariaLabel, children }: { event: Event; onDismiss: () => void; ariaLabel: string; children: ReactNode }) {
  const presence = useOverlayPresence(onDismiss);
  return (
    // The toolkit marks the popover modal; as a dialog it may be (and screen readers announce it so).
    <IonPopover isOpen={presence.isOpen} event={event} onDidPresent={presence.onDidPresent} onDidDismiss={presence.onDidDismiss} aria-label={ariaLabel} htmlAttributes={{ role: 'dialog' }} className="app-overlay">
      {children}
    </IonPopover>
  );
}
