/** Form pieces the record dialogs and the add-amount screen share. */
import { useId } from 'react';
import type { Row } from '../model/values';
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

/** A drop-down of rows ("name" shown, "id" as text the value) with a hint while nothing is chosen. */
export function RowSelect(props: { label: string; hint: string; rows: Row[]; value: string | null; onChange: (id: string) => void }) {
  const id = useId();
  const known = props.value !== null && props.rows.some((r) => String(r.id) === props.value);
  return (
    <div className="z-field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} className="z-input z-select" value={known ? (props.value ?? '') : ''} onChange={(e) => props.onChange(e.target.value)}>
        <option value="" disabled>
          {props.hint}
        </option>
        {props.rows.map((r) => (
          <option key={String(r.id)} value={String(r.id)}>
            {String(r.name ?? '')}
          </option>
        ))}
      </select>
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
