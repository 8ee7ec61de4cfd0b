/**
 * The date field "التاريخ": a read-only text field holding YYYY-MM-DD. Tapping it closes the
 * keyboard and opens a date picker from 2000-01-01 to 2050-01-01 with today selected; a picked day
 * replaces the text, cancelling leaves it as it was. A day outside the range is never passed on;
 * when today lies outside it (a clock far off), the picker opens at the nearest end.
 */
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useCallback, useId, useRef, useState } from 'react';
import { clampToPickable, DATE_MAX, DATE_MIN, isPickableDate } from '../utils/date_range';
import { dateText } from '../utils/utils';
import { AppDialog } from './app_dialog';
import { announceChosenDays } from './datetime_day_states';
import { Overlay } from './overlay';
import './date_field.css';

export { DATE_MAX, DATE_MIN };

// The picker's element is defined here rather than through the toolkit's React wrapper: the wrapper
// lives in the start's script with every other wrapper, so the calendar (and its wheel pickers) would
// be downloaded before the first home line though only the screens that take a date ever show it.
defineDatetime();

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
    stopAnnouncing.current = null;
    if (!el) return;
    const stopDays = announceChosenDays(el);
    const onPick = (e: Event) => {
      const v = (e as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof v === 'string') setPending(v.slice(0, 10));
    };
    el.addEventListener('ionChange', onPick);
    stopAnnouncing.current = () => {
      stopDays();
      el.removeEventListener('ionChange', onPick);
    };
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
            {createElement('ion-datetime', {
              ref: pickerRef,
              presentation: 'date',
              locale: 'ar-AE',
              min: DATE_MIN,
              max: DATE_MAX,
              value: pending,
            })}
          </AppDialog>
        )}
      </Overlay>
    </div>
  );
}
