/** `AddTransformDialog`: the transfer form "تحويل من حساب إلى حساب", a thin view over the statement's texts. */
import type { Row } from '../model/values';
import { AppDialog } from '../ui/app_dialog';
import { DateField } from '../ui/date_field';
import { LabelRow, RowSelect, TextField } from './record_form';
import './record_dialogs.css';

export interface AddTransformDialogProps {
  isOpen: boolean;
  onDismiss: () => void;
  fromUser: string;
  toUser: string;
  onTo: (text: string) => void;
  controllerAmount: string;
  onAmount: (text: string) => void;
  controllerDate: string;
  onDate: (text: string) => void;
  controllerDetails: string;
  onDetails: (text: string) => void;
  listCurrency: Row[];
  heldCurrency: string;
  funcCurrency: (id: string) => void;
  onPickImage: () => void;
  hasPicture: boolean;
  funcTransformPressed: () => void;
}

export function AddTransformDialog(p: AddTransformDialogProps) {
  return (
    <AppDialog
      isOpen={p.isOpen}
      onDismiss={p.onDismiss}
      title="تحويل من حساب إلى حساب"
      backdropDismiss
      actions={[
        { text: 'موافق', onClick: p.funcTransformPressed },
        { text: 'إلغاء', onClick: p.onDismiss },
      ]}
    >
      <div className="z-dialog-body">
        <LabelRow label="من">
          <TextField label="الحساب الأول" value={p.fromUser} readOnly />
        </LabelRow>
        <LabelRow label="إلى">
          <TextField label="الحساب الثاني" value={p.toUser} onChange={p.onTo} />
        </LabelRow>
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
