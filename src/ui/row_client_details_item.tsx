/**
 * The record row: a white card with five cells (date, amount, details, direction arrow, running
 * balance), right to left; the figures have the wider shares and the arrow the narrowest. A tap runs the tap action and a long press the long-press one.
 */
import { useRef, type ReactElement } from 'react';
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { shortNumberText } from '../utils/number_text';
import { ROW_DETAILS_CHARS, shownText } from '../utils/shown_text';
import { Figure } from './figure';
import './row_client_details_item.css';

/** How long a press must last to count as a long press, in milliseconds. */
const LONG_PRESS_MS = 500;

interface RowProps {
  record: DBClientMoneyModel;
  onTap?: () => void;
  onLongPress?: () => void;
  balance: number;
}

export function RowClientDetailsItem({ record, onTap, onLongPress, balance }: RowProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const credit = record.money_type === 1;
  const interactive = onTap !== undefined || onLongPress !== undefined;
  return (
    <div
      className={`z-record-row${interactive ? ' z-record-row-active' : ''}`}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      data-record-id={record.id}
      onPointerDown={() => {
        long.current = false;
        cancel();
        if (onLongPress) {
          timer.current = setTimeout(() => {
            long.current = true;
            timer.current = null;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!long.current && onLongPress) {
          cancel();
          long.current = true;
          onLongPress();
        }
      }}
      onClick={() => {
        if (long.current) {
          long.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
    >
      <Figure className="z-cell" text={record.date ?? ''} />
      <Figure className="z-cell" text={shortNumberText(record.amount ?? 0)} />
      <span className="z-cell z-cell-details">{shownText(record.details ?? '', ROW_DETAILS_CHARS)}</span>
      <span className={`z-cell ${credit ? 'z-credit' : 'z-debit'}`} role="img" aria-label={credit ? 'له' : 'عليه'}>
        {credit ? '▲' : '▼'}
      </span>
      <Figure className="z-cell" text={shortNumberText(balance)} />
    </div>
  );
}

/** One record row for a list. */
export function rowClientDetails(record: DBClientMoneyModel, onTap: (() => void) | undefined, onLongPress: (() => void) | undefined, balance: number): ReactElement {
  return <RowClientDetailsItem record={record} onTap={onTap} onLongPress={onLongPress} balance={balance} />;
}

/** The header over record rows; the sortable headers are buttons when `onSort` is given. */
export function RecordHeaderRow({ onSort }: { onSort?: (key: 'date' | 'amount' | 'balance') => void }) {
  const cell = (text: string, key?: 'date' | 'amount' | 'balance') =>
    key && onSort ? (
      <button type="button" className="z-head-cell z-head-sort" onClick={() => onSort(key)}>
        {text}
      </button>
    ) : (
      <span className="z-head-cell">{text}</span>
    );
  return (
    <div className="z-record-head">
      {cell('التاريخ', 'date')}
      {cell('المبلغ', 'amount')}
      {cell('التفاصيل')}
      {cell('النوع')}
      {cell('الرصيد', 'balance')}
    </div>
  );
}

/**
 * A line of a statement for a period that is no record: the opening balance ("رصيد سابق") or the
 * closing one ("رصيد ختامي"), in the record row's columns: the day, the label over the amount,
 * details and type columns, and the balance.
 */
export function PeriodLine({ label, date, balance }: { label: string; date: string; balance: number }) {
  return (
    <div className="z-record-row z-period-line" role="group" aria-label={label}>
      <Figure className="z-cell" text={date} />
      <span className="z-cell z-period-label">{label}</span>
      <Figure className="z-cell" text={shortNumberText(balance)} />
    </div>
  );
}
