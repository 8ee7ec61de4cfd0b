/** Form pieces the record dialogs and the add-amount screen share. */
import { useId } from 'react';
import type { Row } from '../model/values';
import { AppDialog, type AppDialogAction, type AppDialogProps } from '../ui/app_dialog';
import { DateField } from '../ui/date_field';
import { RowSelect } from '../ui/row_select';
import './record_dialogs.css';

export function TextField(props: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  inputMode?: 'text' | 'decimal' | 'tel';
  readOnly?: boolean;
  ltr?: boolean;
}) {
  const id = useId();
  return (
    <div className="z-field">
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        className={`z-input${props.ltr ? ' ltr-text' : ''}`}
        value={props.value}
        readOnly={props.readOnly}
        inputMode={props.inputMode ?? 'text'}
        type={props.inputMode === 'tel' ? 'tel' : 'text'}
        autoComplete="off"
        onChange={(e) => props.onChange?.(e.target.value)}
      />
    </div>
  );
}

export function MoneyTypeRadios({ value, onChange }: { value: number; onChange: (type: number) => void }) {
  const name = useId();
  return (
    <div className="z-radios" role="radiogroup">
      <label className="z-radio z-radio-credit">
        <input type="radio" name={name} checked={value === 1} onChange={() => onChange(1)} />
        له
      </label>
      <label className="z-radio z-radio-debit">
        <input type="radio" name={name} checked={value === 2} onChange={() => onChange(2)} />
        عليه
      </label>
    </div>
  );
}

/** A label with its field beside it, as the record dialogs lay them out. */
export function LabelRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="z-label-row">
      <span className="z-label-row-label">{label}</span>
      <div className="z-label-row-field">{children}</div>
    </div>
  );
}

export function DirectionArrow({ moneyType }: { moneyType: number | undefined }) {
  return moneyType === 1 ? (
    <span className="z-credit z-arrow" aria-label="له">
      ▲
    </span>
  ) : (
    <span className="z-debit z-arrow" aria-label="عليه">
      ▼
    </span>
  );
}

/** The texts of a record form and their setters, as the owning screen holds them. */
export interface RecordFieldTexts {
  controllerAmount: string;
  onAmount: (text: string) => void;
  controllerDate: string;
  onDate: (text: string) => void;
  controllerDetails: string;
  onDetails: (text: string) => void;
  listCurrency: Row[];
}

/** The currency the owner holds ("" for none) and its setter: the currency picker shows what is written. */
export interface HeldCurrencyProps {
  heldCurrency: string;
  funcCurrency: (id: string) => void;
}

/** The money type the owner holds (1 "له", 2 "عليه") and its setter: the radios show what is written. */
export interface HeldMoneyTypeProps {
  heldMoneyType: number;
  funcCategory: (type: number) => void;
}

/** What a form that writes a new record adds: the currency the owner holds and the picture. */
export interface NewRecordFieldProps extends RecordFieldTexts, HeldCurrencyProps {
  /** Opens the image source dialog. */
  onPickImage: () => void;
  hasPicture: boolean;
}

/** The amount, currency, date and details rows of the record dialogs, over the currency the owner holds. */
export function RecordFields(p: RecordFieldTexts & { heldCurrency: string; funcCurrency: (id: string) => void }) {
  return (
    <>
      <LabelRow label="المبلغ">
        <TextField label="المبلغ" value={p.controllerAmount} onChange={p.onAmount} inputMode="decimal" ltr />
      </LabelRow>
      <LabelRow label="العملة">
        <RowSelect label="العملة" hint="حدد العملة" rows={p.listCurrency} value={p.heldCurrency} onChange={p.funcCurrency} showLabel={false} />
      </LabelRow>
      <LabelRow label="التاريخ">
        <DateField value={p.controllerDate} onChange={p.onDate} />
      </LabelRow>
      <LabelRow label="التفاصيل">
        <TextField label="التفاصيل" value={p.controllerDetails} onChange={p.onDetails} />
      </LabelRow>
    </>
  );
}

/** The button "تحميل صورة" and, once a picture is chosen, the note that says so. */
export function PickImageButton({ onPickImage, hasPicture }: { onPickImage: () => void; hasPicture: boolean }) {
  return (
    <>
      <button type="button" className="z-pick-button" onClick={onPickImage}>
        تحميل صورة
      </button>
      {hasPicture && <span className="z-picked-note">تم اختيار صورة</span>}
    </>
  );
}

/** The picture row of a new record. */
export function PickImageRow(p: { onPickImage: () => void; hasPicture: boolean }) {
  return (
    <LabelRow label="الصورة">
      <PickImageButton {...p} />
    </LabelRow>
  );
}

/** A dialog about one record: titled by the client's name and the record's direction, closed by a tap outside. */
export function RecordDialogFrame({ name, moneyType, ...dialog }: Omit<AppDialogProps, 'title' | 'ariaLabel' | 'backdropDismiss'> & { name: string; moneyType: number | undefined }) {
  return (
    <AppDialog
      {...dialog}
      title={
        <div className="z-dialog-title-row">
          <span>{name}</span>
          <DirectionArrow moneyType={moneyType} />
        </div>
      }
      ariaLabel={name}
      backdropDismiss
    />
  );
}

/** The buttons "موافق" and "إلغاء" of an input dialog. */
export function okCancelActions(onOk: () => void, onCancel: () => void): AppDialogAction[] {
  return [
    { text: 'موافق', onClick: onOk },
    { text: 'إلغاء', onClick: onCancel },
  ];
}
