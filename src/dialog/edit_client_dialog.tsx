/**
 * The edit dialog of a client: the name (shown, not editable), the phone number and the category.
 * A tap outside does not close it; the back action does.
 */
import { IonInput } from '@ionic/react';
import type { Row } from '../model/values';
import { AppDialog, INPUT_TITLE_COLOR } from '../ui/app_dialog';
import { RowSelect } from '../ui/row_select';
import './client_dialogs.css';

/**
 * The dialog keeps no state of its own: each edit goes out through a callback, and the new phone
 * or category appears only once the owner passes it back as a prop.
 */
export interface EditClientDialogProps {
  onDismiss: () => void;
  name: string;
  phone: string;
  onPhoneChange: (text: string) => void;
  categories: Row[];
  /**
   * Passed to the picker as its value. It is an id text like the one `onChooseCategory` reports,
   * and undefined while nothing is chosen.
   */
  chosenCategory: string | undefined;
  onChooseCategory: (idText: string) => void;
  /**
   * Carries no values, so the owner confirms the phone and category it already holds, and it must
   * close the dialog itself.
   */
  onConfirm: () => void;
}

/**
 * The phone field turns a null or undefined input value into '', so `onPhoneChange` is handed a
 * string even then.
 */
export function EditClientDialog(props: EditClientDialogProps) {
  const { onDismiss, name, phone, onPhoneChange, categories, chosenCategory, onChooseCategory, onConfirm } = props;
  return (
    <AppDialog
      onDismiss={onDismiss}
      title="تعديل بيانات الاسم"
      titleColor={INPUT_TITLE_COLOR}
      backdropDismiss={false}
      className="edit-client-dialog"
    >
      <div className="edit-client-form">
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
        <RowSelect className="edit-client-field" label="الصنف" hint="الصنف" rows={categories} value={chosenCategory} onChange={onChooseCategory} showLabel={false} fill="outline" />
        <button type="button" className="edit-client-ok" onClick={onConfirm}>
          موافق
        </button>
      </div>
    </AppDialog>
  );
}
