/**
 * A statement for a period: the records dated from one day to another (both included), after an
 * opening line with the balance of everything dated before the first day. Date texts are
 * YYYY-MM-DD, so they compare as plain text.
 */
import { runningBalances } from './running_balances';

export interface StatementPeriod {
  from: string;
  to: string;
}

export const PeriodTexts = {
  menu: 'كشف لفترة',
  opening: 'رصيد سابق',
  closing: 'رصيد ختامي',
  from: 'من تاريخ',
  to: 'إلى تاريخ',
  whole: 'الكشف كاملاً',
  fromAfterTo: 'تاريخ البداية بعد تاريخ النهاية',
  empty: 'لا توجد سجلات في هذه الفترة',
} as const;

interface Money {
  amount?: number | undefined;
  money_type?: number | undefined;
  date?: string | undefined;
}

export interface PeriodStatement<R> {
  /** The balance of every record dated before the first day. */
  opening: number;
  /** The records dated inside the period, in the order given. */
  records: R[];
  /** The opening balance with the period's records added, in the order given. */
  closing: number;
}

/** Splits one currency's records (in store order) into the opening balance, the period's records and the closing balance. */
export function periodStatement<R extends Money>(records: readonly R[], period: StatementPeriod): PeriodStatement<R> {
  const before: R[] = [];
  const inside: R[] = [];
  for (const r of records) {
    const day = r.date ?? '';
    if (day < period.from) before.push(r);
    else if (day <= period.to) inside.push(r);
  }
  const opening = runningBalances(before).at(-1) ?? 0;
  const closing = runningBalances(inside, opening).at(-1) ?? opening;
  return { opening, records: inside, closing };
}

/** The name a period adds to a statement file: "-2021-01-01-2021-03-31". */
export function periodFileSuffix(period: StatementPeriod | null | undefined): string {
  return period ? `-${period.from}-${period.to}` : '';
}
