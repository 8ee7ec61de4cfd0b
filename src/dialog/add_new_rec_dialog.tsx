/**
 * `AddNewRecordDialog`: a thin view over the owning screen's texts and choices. It shows its own
 * money type (starting at "له") and currency; each choice is passed on to the owner.
 */
import { useEffect, useState } from 'react';
import type { Row } from '../model/values';
import { AppDialog } from '../ui/app_dialog';
import { DateField } from '../ui/date_field';
import { LabelRow, MoneyTypeRadios, RowSelect, TextField } from './record_form';
import './record_dialogs.css';

export interface AddNewRecordDialogProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The client's name, shown as title. */
  name: string;
  controllerAmount: string;
  onAmount: (text: string) => void;
  controllerDate: string;
  onDate: (text: string) => void;
  controllerDetails: string;
  onDetails: (text: string) => void;
  listCurrency: Row[];
  /** The currency the owner holds ("" for none); shown so that what is written is what is seen. */
  heldCurrency: string;
  funcCurrency: (id: string) => void;
  funcCategory: (type: number) => void;
  /** Opens the image source dialog. */
  onPickImage: () => void;
  hasPicture: boolean;
  funcAddPressed: () => void;
}

export function AddNewRecordDialog(p: AddNewRecordDialogProps) {
  const [type, setType] = useState(1);
  useEffect(() => {
    if (p.isOpen) setType(1);
  }, [p.isOpen]);
  return (
    <AppDialog
      isOpen={p.isOpen}
      onDismiss={p.onDismiss}
      title={p.name}
      backdropDismiss
      actions={[
        { text: 'موافق', onClick: p.funcAddPressed },
        { text: 'إلغاء', onClick: p.onDismiss },
      ]}
    >
      <div className="z-dialog-body">
        <LabelRow label="المبلغ">
          <TextField label="المبلغ" value={p.controllerAmount} onChange={p.onAmount} inputMode="decimal" ltr />
        </LabelRow>
        <LabelRow label="العملة">
          <RowSelect label="العملة" hint="حدد العملة" rows={p.listCurrency} value={p.heldCurrency === '' ? null : p.heldCurrency} onChange={p.funcCurrency} />
        </LabelRow>
        <LabelRow label="التاريخ">
          <DateField value={p.controllerDate} onChange={p.onDate} />
        </LabelRow>
        <LabelRow label="التفاصيل">
          <TextField label="التفاصيل" value={p.controllerDetails} onChange={p.onDetails} />
        </LabelRow>
        <MoneyTypeRadios
          value={type}
          onChange={(t) => {
            setType(t);
            p.funcCategory(t);
          }}
        />
        <LabelRow label="الصورة">
          <button type="button" className="z-pick-button" onClick={p.onPickImage}>
            تحميل صورة
          </button>
          {p.hasPicture && <span className="z-picked-note">تم اختيار صورة</span>}
        </LabelRow>
      </div>
    </AppDialog>
  );
}
