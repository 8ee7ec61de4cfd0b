/**
 * `AddNewRecordDialog`: a thin view over the owning screen's texts and choices. Its currency and
 * money type are the ones the owner holds (the money type starts at "له" when the owner opens it);
 * each choice goes to the owner, and the dialog shows what the owner then holds.
 */
import { AppDialog } from '../ui/app_dialog';
import { MoneyTypeRadios, okCancelActions, PickImageRow, RecordFields, type HeldMoneyTypeProps, type NewRecordFieldProps } from './record_form';
import './record_dialogs.css';

export interface AddNewRecordDialogProps extends NewRecordFieldProps, HeldMoneyTypeProps {
  onDismiss: () => void;
  /** The client's name, shown as title. */
  name: string;
  funcAddPressed: () => void;
}

export function AddNewRecordDialog(p: AddNewRecordDialogProps) {
  return (
    <AppDialog onDismiss={p.onDismiss} title={p.name} backdropDismiss actions={okCancelActions(p.funcAddPressed, p.onDismiss)}>
      <div className="z-dialog-body">
        <RecordFields {...p} />
        <MoneyTypeRadios value={p.heldMoneyType} onChange={p.funcCategory} />
        <PickImageRow onPickImage={p.onPickImage} hasPicture={p.hasPicture} />
      </div>
    </AppDialog>
  );
}
