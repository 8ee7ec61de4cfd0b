/**
 * `AddNewRecordDialog`: a thin view over the owning screen's texts and choices. It shows its own
 * money type (starting at "له") and currency; each choice is passed on to the owner.
 */
import { useEffect, useState } from 'react';
import { AppDialog } from '../ui/app_dialog';
import { MoneyTypeRadios, NewRecordFields, okCancelActions, PickImageRow, type NewRecordFieldProps } from './record_form';
import './record_dialogs.css';

export interface AddNewRecordDialogProps extends NewRecordFieldProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The client's name, shown as title. */
  name: string;
  funcCategory: (type: number) => void;
  funcAddPressed: () => void;
}

export function AddNewRecordDialog(p: AddNewRecordDialogProps) {
  const [type, setType] = useState(1);
  useEffect(() => {
    if (p.isOpen) setType(1);
  }, [p.isOpen]);
  return (
    <AppDialog isOpen={p.isOpen} onDismiss={p.onDismiss} title={p.name} backdropDismiss actions={okCancelActions(p.funcAddPressed, p.onDismiss)}>
      <div className="z-dialog-body">
        <NewRecordFields {...p} />
        <MoneyTypeRadios
          value={type}
          onChange={(t) => {
            setType(t);
            p.funcCategory(t);
          }}
        />
        <PickImageRow onPickImage={p.onPickImage} hasPicture={p.hasPicture} />
      </div>
    </AppDialog>
  );
}
