import { IonIcon } from '@ionic/react';
import { mail, phonePortrait } from 'ionicons/icons';
import { config } from '../config';
import { AppDialog } from '../ui/app_dialog';

/**
 * The number with its "+" after the digits: in the right-to-left line the sign then shows in
 * front of the number ("+971…").
 */
export function phoneWithTrailingPlus(phone: string): string {
  return phone.startsWith('+') ? `${phone.slice(1)}+` : phone;
}

/** "للتواصل والدعم": the support telephone number and e-mail address. A tap outside closes it. */
export function ContactDialog({ onDismiss }: { onDismiss: () => void }) {
  return (
    <AppDialog onDismiss={onDismiss} title="للتواصل والدعم" actions={[{ text: 'موافق', onClick: onDismiss }]}>
      <div className="contact-box" style={{ minHeight: '20vh', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 10 }}>
        <div className="contact-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <IonIcon icon={phonePortrait} style={{ color: '#8BC34A', fontSize: 24 }} aria-hidden="true" />
          <span className="contact-phone">{phoneWithTrailingPlus(config.supportPhone)}</span>
        </div>
        <div className="contact-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <IonIcon icon={mail} style={{ color: '#8BC34A', fontSize: 24 }} aria-hidden="true" />
          <bdi className="contact-email">{config.supportEmail}</bdi>
        </div>
      </div>
    </AppDialog>
  );
}
