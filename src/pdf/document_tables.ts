/**
 * What each of the five documents holds, before it becomes a PDF page flow or a spreadsheet: the
 * title, the table (header row, rows, totals row) and the overall balance line, each list of
 * cells given from left to right as the PDF prints them. A cell is a text printed as it is, a
 * figure (its default text, or its magnitude text without "-", after a lead such as a blank), or
 * a date or month text. This module holds no writer, so both file forms and the screens can load it.
 */
import { periodStatement, PeriodTexts, type StatementPeriod } from '../model/statement_period';
import { runningBalances } from '../model/running_balances';
import { moneySign } from '../utils/number_text';
import type { AmountDetailsDocument, CategoryTotalsDocument, MonthlyTotalsDocument, StatementDocument, TotalsByClientDocument } from './pdf_types';

export type TableCell =
  | string
  | { figure: number; magnitude?: boolean; lead?: string }
  | { date: string };

export interface DocumentTable {
  /** The document's title (the PDF's metadata, the spreadsheet's sheet). */
  documentTitle: string;
  titleParts: readonly string[];
  /** A line under the title, its cells in reading order: the days of a statement for a period. */
  subtitle?: readonly TableCell[];
  header: readonly string[];
  rows: ReadonlyArray<readonly TableCell[]>;
  totals: readonly TableCell[];
  /** Parts A, B and C of the overall balance line; the label follows them. */
  balanceParts: readonly TableCell[];
}

export const BALANCE_LABEL = 'الرصيد الاجمالي : ';
const CREDIT = 'له';
const DEBIT = 'عليه';
const TOTALS_LABEL = ' إجمالي العمليات : ';

type Without<D> = Omit<D, 'header'>;

const fig = (value: number, lead = ''): TableCell => ({ figure: value, lead });
const mag = (value: number, lead = ''): TableCell => ({ figure: value, magnitude: true, lead });
const day = (text: string): TableCell => (text === '' ? '' : { date: text });

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/** " له" when the figure as shown is above zero, else " عليه" (the category totals read it the other way round). */
function word(value: number, positive = CREDIT, other = DEBIT): string {
  return moneySign(value) > 0 ? ` ${positive}` : ` ${other}`;
}

export function totalsByClientTable(doc: Without<TotalsByClientDocument>): DocumentTable {
  const credit = sum(doc.rows.filter((r) => r.balance_kind === 1).map((r) => r.balance));
  const debit = sum(doc.rows.filter((r) => r.balance_kind !== 1).map((r) => r.balance));
  const overall = credit + debit;
  return {
    documentTitle: 'إجمالي المبالغ',
    titleParts: [`${doc.categoryName} / ${doc.currencyName}`, 'إجمالي المبالغ '],
    header: [DEBIT, CREDIT, 'الاسم'],
    rows: doc.rows.map((r) => [r.balance_kind === 2 ? fig(r.balance) : '', r.balance_kind === 1 ? fig(r.balance) : '', r.name]),
    totals: [mag(debit, ' '), mag(credit, ' '), TOTALS_LABEL],
    balanceParts: [`${doc.currencyName} `, mag(overall, ' '), word(overall)],
  };
}

export function amountDetailsTable(doc: Without<AmountDetailsDocument>): DocumentTable {
  const credit = sum(doc.rows.filter((r) => r.money_type === 1).map((r) => r.amount));
  const debit = sum(doc.rows.filter((r) => r.money_type !== 1).map((r) => r.amount));
  const overall = credit - debit;
  return {
    documentTitle: 'تفاصيل المبالغ',
    titleParts: [`${doc.categoryName} / ${doc.currencyName}`, 'تفاصيل المبالغ '],
    header: [DEBIT, CREDIT, 'التفاصيل', 'الاسم', 'التاريخ'],
    rows: doc.rows.map((r) => [r.money_type === 2 ? fig(r.amount) : '', r.money_type === 1 ? fig(r.amount) : '', r.details, r.client_name, day(r.date)]),
    totals: [mag(debit, ' '), mag(credit, ' '), '', '', TOTALS_LABEL],
    balanceParts: [doc.currencyName, mag(overall, ' '), word(overall)],
  };
}

export function monthlyTotalsTable(doc: Without<MonthlyTotalsDocument>): DocumentTable {
  const overall = doc.finalBalance;
  return {
    documentTitle: 'إجمالي المبالغ الشهرية',
    titleParts: [`${doc.categoryName} / ${doc.currencyName}`, 'إجمالي المبالغ الشهرية '],
    header: ['الرصيد', 'النوع', 'المبلغ', 'الشهر'],
    rows: doc.rows.map((r) => [mag(r.balance), r.balance_kind === 1 ? CREDIT : DEBIT, fig(r.amount), day(r.month)]),
    totals: [mag(overall), ' ', ' ', TOTALS_LABEL],
    balanceParts: [` ${doc.currencyName}`, mag(overall, ' '), word(overall)],
  };
}

export function categoryTotalsTable(doc: Without<CategoryTotalsDocument>): DocumentTable {
  const debit = sum(doc.rows.map((r) => r.debit_total));
  const credit = sum(doc.rows.map((r) => r.credit_total));
  const overall = debit - credit;
  return {
    documentTitle: 'إجمالي التصنيفات',
    titleParts: [doc.currencyName, 'إجمالي التصنيفات '],
    header: ['المجموع', CREDIT, DEBIT, 'التصنيف'],
    rows: doc.rows.map((r) => [fig(r.balance), fig(r.credit_total), fig(r.debit_total), r.category_name]),
    totals: ['', mag(credit, ' '), mag(debit, ' '), ' إجمالي العمليات  '],
    // Here a positive figure is a net debit.
    balanceParts: [doc.currencyName, mag(overall, ' '), word(overall, DEBIT, CREDIT)],
  };
}

/**
 * One client's statement in its own currency. With a period, the header row gains the running
 * balance column "الرصيد"; the table opens with "رصيد سابق" (the balance before the first day) and
 * closes with "رصيد ختامي"; the totals are those of the period's records and the overall line
 * shows the closing balance.
 */
export function statementTable(doc: Without<StatementDocument>): DocumentTable {
  const ofCurrency = doc.records.filter((r) => r.currency_id === doc.currencyId);
  const period = doc.period ?? null;
  const { opening, records, closing } = period === null ? { opening: 0, records: ofCurrency, closing: 0 } : periodStatement(ofCurrency, period);
  const credit = sum(records.filter((r) => r.money_type === 1).map((r) => r.amount ?? 0));
  const debit = sum(records.filter((r) => r.money_type === 2).map((r) => r.amount ?? 0));
  const cells = (r: (typeof records)[number]): TableCell[] => [
    r.money_type === 2 ? fig(r.amount ?? 0) : '',
    r.money_type === 1 ? fig(r.amount ?? 0) : '',
    r.details ?? '',
    day(r.date ?? ''),
  ];
  const base = {
    documentTitle: `${doc.clientName}-${doc.currencyName}`,
    titleParts: [`${doc.currencyName} `, `${doc.clientName} -`, 'كشف حساب'],
  };
  if (period === null) {
    const balance = credit - debit;
    return {
      ...base,
      header: [DEBIT, CREDIT, 'التفاصيل', 'التاريخ'],
      rows: records.map(cells),
      totals: [fig(debit), fig(credit), '', 'إجمالي العمليات '],
      balanceParts: [` ${doc.currencyName}`, fig(balance, ' '), word(balance)],
    };
  }
  const balances = runningBalances(records, opening);
  return {
    ...base,
    subtitle: periodLine(period),
    header: ['الرصيد', DEBIT, CREDIT, 'التفاصيل', 'التاريخ'],
    rows: [
      [fig(opening), '', '', PeriodTexts.opening, day(period.from)],
      ...records.map((r, i) => [fig(balances[i] ?? 0), ...cells(r)]),
      [fig(closing), '', '', PeriodTexts.closing, day(period.to)],
    ],
    totals: ['', fig(debit), fig(credit), '', 'إجمالي العمليات '],
    balanceParts: [` ${doc.currencyName}`, fig(closing, ' '), word(closing)],
  };
}

/** "من <first day> إلى <last day>", in reading order. */
function periodLine(period: StatementPeriod): TableCell[] {
  return ['من ', day(period.from), ' إلى ', day(period.to)];
}
