/**
 * The five PDF documents. Each builder turns its rows and names into the texts of one page flow
 * (header, footer, title line, one table, overall balance line) and yields the document's bytes.
 * This module carries the PDF writer and the font: load it with `await import('./pdf_documents')`
 * (pdf_production.ts does).
 */
import { isolated } from './bidi_layout';
import { loadPdfFonts } from './pdf_font';
import { periodStatement, PeriodTexts, type StatementPeriod } from '../model/statement_period';
import { runningBalances } from '../model/running_balances';
import { moneySign } from '../utils/number_text';
import { pdfDefaultText, pdfMagnitudeText } from './pdf_number_text';
import type { BuildWatch } from './pdf_build_progress';
import { renderPageFlow } from './pdf_page_flow';
import type {
  AmountDetailsDocument,
  CategoryTotalsDocument,
  MonthlyTotalsDocument,
  StatementDocument,
  TotalsByClientDocument,
} from './pdf_types';

export { setPdfFontLoader } from './pdf_font';

const CREDIT = 'له';
const DEBIT = 'عليه';
const TOTALS_LABEL = ' إجمالي العمليات : ';

/** A number's default text, kept left to right inside the right-to-left line. */
function num(value: number): string {
  return isolated(pdfDefaultText(value));
}

/** A number's magnitude text, kept left to right. */
function mag(value: number): string {
  return isolated(pdfMagnitudeText(value));
}

/** A date or month text, kept left to right. */
function day(text: string): string {
  return text === '' ? '' : isolated(text);
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

export async function totalsByClientPdf(doc: TotalsByClientDocument, watch?: BuildWatch): Promise<Uint8Array> {
  const credit = sum(doc.rows.filter((r) => r.balance_kind === 1).map((r) => r.balance));
  const debit = sum(doc.rows.filter((r) => r.balance_kind !== 1).map((r) => r.balance));
  const overall = credit + debit;
  return renderPageFlow(await loadPdfFonts(), {
    header: doc.header,
    documentTitle: 'إجمالي المبالغ',
    titleParts: [`${doc.categoryName} / ${doc.currencyName}`, 'إجمالي المبالغ '],
    table: {
      header: [DEBIT, CREDIT, 'الاسم'],
      rows: doc.rows.map((r) => [r.balance_kind === 2 ? num(r.balance) : '', r.balance_kind === 1 ? num(r.balance) : '', r.name]),
      totals: [` ${mag(debit)}`, ` ${mag(credit)}`, TOTALS_LABEL],
    },
    balanceParts: [`${doc.currencyName} `, ` ${mag(overall)}`, moneySign(overall) > 0 ? ` ${CREDIT}` : ` ${DEBIT}`],
  }, watch);
}

export async function amountDetailsPdf(doc: AmountDetailsDocument, watch?: BuildWatch): Promise<Uint8Array> {
  const credit = sum(doc.rows.filter((r) => r.money_type === 1).map((r) => r.amount));
  const debit = sum(doc.rows.filter((r) => r.money_type !== 1).map((r) => r.amount));
  const overall = credit - debit;
  return renderPageFlow(await loadPdfFonts(), {
    header: doc.header,
    documentTitle: 'تفاصيل المبالغ',
    titleParts: [`${doc.categoryName} / ${doc.currencyName}`, 'تفاصيل المبالغ '],
    table: {
      header: [DEBIT, CREDIT, 'التفاصيل', 'الاسم', 'التاريخ'],
      rows: doc.rows.map((r) => [
        r.money_type === 2 ? num(r.amount) : '',
        r.money_type === 1 ? num(r.amount) : '',
        r.details,
        r.client_name,
        day(r.date),
      ]),
      totals: [` ${mag(debit)}`, ` ${mag(credit)}`, '', '', TOTALS_LABEL],
    },
    balanceParts: [doc.currencyName, ` ${mag(overall)}`, moneySign(overall) > 0 ? ` ${CREDIT}` : ` ${DEBIT}`],
  }, watch);
}

export async function monthlyTotalsPdf(doc: MonthlyTotalsDocument, watch?: BuildWatch): Promise<Uint8Array> {
  const overall = doc.finalBalance;
  return renderPageFlow(await loadPdfFonts(), {
    header: doc.header,
    documentTitle: 'إجمالي المبالغ الشهرية',
    titleParts: [`${doc.categoryName} / ${doc.currencyName}`, 'إجمالي المبالغ الشهرية '],
    table: {
      header: ['الرصيد', 'النوع', 'المبلغ', 'الشهر'],
      rows: doc.rows.map((r) => [mag(r.balance), r.balance_kind === 1 ? CREDIT : DEBIT, num(r.amount), day(r.month)]),
      totals: [mag(overall), ' ', ' ', TOTALS_LABEL],
    },
    balanceParts: [` ${doc.currencyName}`, ` ${mag(overall)}`, moneySign(overall) > 0 ? ` ${CREDIT}` : ` ${DEBIT}`],
  }, watch);
}

export async function categoryTotalsPdf(doc: CategoryTotalsDocument, watch?: BuildWatch): Promise<Uint8Array> {
  const debit = sum(doc.rows.map((r) => r.debit_total));
  const credit = sum(doc.rows.map((r) => r.credit_total));
  const overall = debit - credit;
  return renderPageFlow(await loadPdfFonts(), {
    header: doc.header,
    documentTitle: 'إجمالي التصنيفات',
    titleParts: [doc.currencyName, 'إجمالي التصنيفات '],
    table: {
      header: ['المجموع', CREDIT, DEBIT, 'التصنيف'],
      rows: doc.rows.map((r) => [num(r.balance), num(r.credit_total), num(r.debit_total), r.category_name]),
      totals: ['', ` ${mag(credit)}`, ` ${mag(debit)}`, ' إجمالي العمليات  '],
    },
    // Here a positive figure is a net debit.
    balanceParts: [doc.currencyName, ` ${mag(overall)}`, moneySign(overall) > 0 ? ` ${DEBIT}` : ` ${CREDIT}`],
  }, watch);
}

export async function statementPdf(doc: StatementDocument, watch?: BuildWatch): Promise<Uint8Array> {
  if (doc.period) return periodStatementPdf(doc, doc.period, watch);
  const records = doc.records.filter((r) => r.currency_id === doc.currencyId);
  const credit = sum(records.filter((r) => r.money_type === 1).map((r) => r.amount ?? 0));
  const debit = sum(records.filter((r) => r.money_type === 2).map((r) => r.amount ?? 0));
  const balance = credit - debit;
  return renderPageFlow(await loadPdfFonts(), {
    header: doc.header,
    documentTitle: `${doc.clientName}-${doc.currencyName}`,
    titleParts: [`${doc.currencyName} `, `${doc.clientName} -`, 'كشف حساب'],
    table: {
      header: [DEBIT, CREDIT, 'التفاصيل', 'التاريخ'],
      rows: records.map((r) => [
        r.money_type === 2 ? num(r.amount ?? 0) : '',
        r.money_type === 1 ? num(r.amount ?? 0) : '',
        r.details ?? '',
        day(r.date ?? ''),
      ]),
      totals: [num(debit), num(credit), '', 'إجمالي العمليات '],
    },
    balanceParts: [` ${doc.currencyName}`, ` ${num(balance)}`, moneySign(balance) > 0 ? ` ${CREDIT}` : ` ${DEBIT}`],
  }, watch);
}

/**
 * A statement for a period: the header row gains the running balance column "الرصيد"; the table
 * opens with the line "رصيد سابق" (the balance before the first day) and closes with "رصيد ختامي";
 * the totals are those of the period's records and the overall line shows the closing balance.
 */
async function periodStatementPdf(doc: StatementDocument, period: StatementPeriod, watch?: BuildWatch): Promise<Uint8Array> {
  const ofCurrency = doc.records.filter((r) => r.currency_id === doc.currencyId);
  const { opening, records, closing } = periodStatement(ofCurrency, period);
  const balances = runningBalances(records, opening);
  const credit = sum(records.filter((r) => r.money_type === 1).map((r) => r.amount ?? 0));
  const debit = sum(records.filter((r) => r.money_type === 2).map((r) => r.amount ?? 0));
  return renderPageFlow(await loadPdfFonts(), {
    header: doc.header,
    documentTitle: `${doc.clientName}-${doc.currencyName}`,
    titleParts: [`${doc.currencyName} `, `${doc.clientName} -`, 'كشف حساب'],
    subtitle: `من ${day(period.from)} إلى ${day(period.to)}`,
    table: {
      header: ['الرصيد', DEBIT, CREDIT, 'التفاصيل', 'التاريخ'],
      rows: [
        [num(opening), '', '', PeriodTexts.opening, day(period.from)],
        ...records.map((r, i) => [
          num(balances[i] ?? 0),
          r.money_type === 2 ? num(r.amount ?? 0) : '',
          r.money_type === 1 ? num(r.amount ?? 0) : '',
          r.details ?? '',
          day(r.date ?? ''),
        ]),
        [num(closing), '', '', PeriodTexts.closing, day(period.to)],
      ],
      totals: ['', num(debit), num(credit), '', 'إجمالي العمليات '],
    },
    balanceParts: [` ${doc.currencyName}`, ` ${num(closing)}`, moneySign(closing) > 0 ? ` ${CREDIT}` : ` ${DEBIT}`],
  }, watch);
}
