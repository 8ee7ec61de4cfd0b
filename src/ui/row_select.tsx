/**
 * The app's picker of one row among rows ("name" shown, the row's "id" as text the value), with
 * a hint while nothing is chosen. A tap opens the choices in a popover over the field; a tap on
 * one chooses it and closes the popover, a tap beside it or the back button closes it unchanged.
 *
 * It shows exactly what its owner holds (`chosenAmong`): a held id that is not among the rows
 * shows the hint, and the owner writes nothing for it either.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { chosenAmong, type Row } from '../model/values';
import './row_select.css';

export interface RowSelectProps {
  /** The field's name, for screen readers and tests (and shown above it unless the layout has its own). */
  label: string;
  hint: string;
  rows: readonly Row[];
  /** What the owner holds: a row's "id" as text, or null / "" for nothing. */
  value: string | null | undefined;
  onChange: (id: string) => void;
  /** Shows the label above the field. */
  showLabel?: boolean;
  className?: string;
  fill?: 'outline' | 'solid';
}

const POPOVER_CLASS = 'z-row-select-popover';

/**
 * The toolkit draws the choices as a radio group inside a list, which a screen reader then reads
 * as a list holding no items: the list around the group is made a plain box once the popover is
 * about to show (the toolkit does not draw it again while it is open).
 */
if (typeof document !== 'undefined') {
  document.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (popover instanceof HTMLElement && popover.classList.contains(POPOVER_CLASS)) {
      for (const list of popover.querySelectorAll('ion-list')) list.setAttribute('role', 'presentation');
    }
  });
}

export function RowSelect({ label, hint, rows, value, onChange, showLabel = true, className, fill }: RowSelectProps) {
  const chosen = chosenAmong(rows, value);
  return (
    <div className={`z-row-select${className ? ` ${className}` : ''}`}>
      {showLabel && (
        <span className="z-row-select-label" aria-hidden="true">
          {label}
        </span>
      )}
      <IonSelect
        className="z-row-select-field"
        aria-label={label}
        placeholder={hint}
        interface="popover"
        interfaceOptions={{ cssClass: POPOVER_CLASS, htmlAttributes: { role: 'dialog', 'aria-label': label } }}
        fill={fill}
        value={chosen ?? undefined}
        onIonChange={(e) => {
          const picked: unknown = e.detail.value;
          if (picked !== undefined && picked !== null && String(picked) !== chosen) onChange(String(picked));
        }}
      >
        {rows.map((r) => (
          <IonSelectOption key={String(r.id)} value={String(r.id)}>
            {String(r.name ?? '')}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
