/**
 * The options of a client line: "تعديل", "واتساب" (the reminder of the client's balances) and
 * "حذف". A tap outside does not close it; the back action does.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, logoWhatsapp, trashOutline } from 'ionicons/icons';
import { AppDialog } from '../ui/app_dialog';
import { ReminderTexts } from '../view/client_reminder';
import './client_dialogs.css';

export interface ClientOptionsDialogProps {
  onDismiss: () => void;
  onEdit: () => void;
  onWhatsApp: () => void;
  onDelete: () => void;
}

export function ClientOptionsDialog({ onDismiss, onEdit, onWhatsApp, onDelete }: ClientOptionsDialogProps) {
  return (
    <AppDialog onDismiss={onDismiss} title="الخيارات" titleColor="#000000" backdropDismiss={false}>
      <div className="client-options">
        <button type="button" className="client-option client-option-edit" onClick={onEdit}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          <span>تعديل</span>
        </button>
        <button type="button" className="client-option client-option-whatsapp" onClick={onWhatsApp}>
          <IonIcon icon={logoWhatsapp} aria-hidden="true" />
          <span>{ReminderTexts.whatsApp}</span>
        </button>
        <button type="button" className="client-option client-option-delete" onClick={onDelete}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          <span>حذف</span>
        </button>
      </div>
    </AppDialog>
  );
}
