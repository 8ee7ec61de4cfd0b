/** `AddTransformDialog`: the transfer form "تحويل من حساب إلى حساب", a thin view over the statement's texts. */
import { AppDialog } from '../ui/app_dialog';
import { LabelRow, okCancelActions, PickImageRow, RecordFields, TextField, type NewRecordFieldProps } from './record_form';
import './record_dialogs.css';

export interface AddTransformDialogProps extends NewRecordFieldProps {
  onDismiss: () => void;
  /**
   * Shown read-only, so the source account cannot be changed from here.
   */
  fromUser: string;
  toUser: string;
  /**
   * Receives the edited name of the target account. The dialog keeps no copy, so the owner must
   * store it and pass it back as `toUser`.
   */
  onTo: (text: string) => void;
  /**
   * Takes no arguments: the owner works from the texts it already holds.
   */
  funcTransformPressed: () => void;
}

export function AddTransformDialog(p: AddTransformDialogProps) {
  // `RecordFields` gets all the props, so its values and callbacks pass through unchanged.
  return (
    <AppDialog onDismiss={p.onDismiss} title="تحويل من حساب إلى حساب" backdropDismiss actions={okCancelActions(p.funcTransformPressed, p.onDismiss)}>
      <div className="z-dialog-body">
        <LabelRow label="من">
          <TextField label="الحساب الأول" value={p.fromUser} readOnly />
        </LabelRow>
        <LabelRow label="إلى">
          <TextField label="الحساب الثاني" value={p.toUser} onChange={p.onTo} />
        </LabelRow>
        <RecordFields {...p} />
        <PickImageRow onPickImage={p.onPickImage} hasPicture={p.hasPicture} />
      </div>
    </AppDialog>
  );
}
