/**
 * The date field "التاريخ": a read-only text field holding YYYY-MM-DD. Tapping it closes the
 * keyboard and opens a date picker from 2000-01-01 to 2050-01-01 with today selected; a picked day
 * replaces the text, cancelling leaves it as it was. A day outside the range is never passed on;
 * when today lies outside it (a clock far off), the picker opens at the nearest end.
 */
import { IonDatetime } from '@ionic/react';
import { useCallback, useId, useRef, useState } from 'react';
import { clampToPickable, DATE_MAX, DATE_MIN, isPickableDate } from '../utils/date_range';
import { dateText } from '../utils/utils';
import { AppDialog } from './app_dialog';
import { announceChosenDays } from './datetime_day_states';
import { Overlay } from './overlay';
import './date_field.css';

export { DATE_MAX, DATE_MIN };

interface DateFieldProps {
  value: string;
  onChange: (day: string) => void;
  label?: string;
}

export function DateField({ value, onChange, label = 'التاريخ' }: DateFieldProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [pending, setPending] = useState(() => clampToPickable(dateText()));
  const stopAnnouncing = useRef<(() => void) | null>(null);
  const pickerRef = useCallback((el: HTMLIonDatetimeElement | null) => {
    stopAnnouncing.current?.();
    stopAnnouncing.current = el ? announceChosenDays(el) : null;
  }, []);
  const openPicker = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setPending(clampToPickable(dateText()));
    setOpen(true);
  };
  return (
    <div className="z-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className="z-input ltr-text"
        readOnly
        value={value}
        onClick={openPicker}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') openPicker();
        }}
      />
      <Overlay open={open}>
        {() => (
          <AppDialog
            onDismiss={() => setOpen(false)}
            className="z-date-modal"
            ariaLabel={label}
            actions={[
              {
                text: 'موافق',
                onClick: () => {
                  if (isPickableDate(pending)) onChange(pending);
                  setOpen(false);
                },
              },
              { text: 'إلغاء', onClick: () => setOpen(false) },
            ]}
          >
            <IonDatetime
              ref={pickerRef}
              presentation="date"
              locale="ar-AE"
              min={DATE_MIN}
              max={DATE_MAX}
              value={pending}
              onIonChange={(e) => {
                const v = e.detail.value;
                if (typeof v === 'string') setPending(v.slice(0, 10));
              }}
            />
          </AppDialog>
        )}
      </Overlay>
    </div>
  );
}
