/**
 * The edit dialog of a client: the name (shown, not editable), the phone number and the category.
 * A tap outside does not close it; the back action does.
 */
import { IonInput, IonModal, IonSelect, IonSelectOption } from '@ionic/react';
import type { Row } from '../model/values';
import './client_dialogs.css';

export interface EditClientDialogProps {
  isOpen: boolean;
  onDismiss: () => void;
  name: string;
  phone: string;
  onPhoneChange: (text: string) => void;
  categories: Row[];
  chosenCategory: string | undefined;
  onChooseCategory: (idText: string) => void;
  onConfirm: () => void;
}

export function EditClientDialog(props: EditClientDialogProps) {
  const { isOpen, onDismiss, name, phone, onPhoneChange, categories, chosenCategory, onChooseCategory, onConfirm } = props;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} backdropDismiss={false} className="edit-client-modal">
      <div className="edit-client-panel" role="dialog" aria-label="تعديل بيانات الاسم">
        <h2 className="edit-client-title">تعديل بيانات الاسم</h2>
        <IonInput className="edit-client-field" label="الاسم" labelPlacement="floating" fill="outline" value={name} disabled />
        <IonInput
          className="edit-client-field"
          label="رقم الهاتف"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          inputmode="tel"
          value={phone}
          onIonInput={(e) => onPhoneChange(String(e.detail.value ?? ''))}
        />
        <IonSelect
          className="edit-client-field"
          aria-label="الصنف"
          placeholder="الصنف"
          fill="outline"
          interface="popover"
          value={chosenCategory}
          onIonChange={(e) => {
            if (e.detail.value !== undefined && e.detail.value !== null) onChooseCategory(String(e.detail.value));
          }}
        >
          {categories.map((c) => (
            <IonSelectOption key={String(c.id)} value={String(c.id)}>
              {String(c.name ?? '')}
            </IonSelectOption>
          ))}
        </IonSelect>
        <button type="button" className="edit-client-ok" onClick={onConfirm}>
          موافق
        </button>
      </div>
    </IonModal>
  );
}
