/**
 * The inputs of the five PDF documents. This module holds types only, so screens can name them
 * without loading the PDF writer.
 */
import type { ItemModel } from '../model/item_model';
import type { ItemModelCategoryReport } from '../model/item_model_category_report';
import type { ItemModelMonthReport } from '../model/item_model_month_report';
import type { ItemReportModel } from '../model/item_report_model';
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import type { StatementPeriod } from '../model/statement_period';

/** The user's profile as the document header prints it. */
export interface PdfProfile {
  name: string;
  address: string;
  phone: string;
  /** Base64 text of the logo; "" leaves the logo box empty. */
  logo: string;
}

/** The header of every page: the profile lines and the logo picture (PNG or JPEG bytes, or none). */
export interface PdfHeader {
  name: string;
  address: string;
  phone: string;
  logo: Uint8Array | null;
}

/** Totals by client: the report's `ItemModel` lines in display order. */
export interface TotalsByClientDocument {
  header: PdfHeader;
  categoryName: string;
  currencyName: string;
  rows: readonly ItemModel[];
}

/** Details of every amount: the report's `ItemReportModel` lines in display order. */
export interface AmountDetailsDocument {
  header: PdfHeader;
  categoryName: string;
  currencyName: string;
  rows: readonly ItemReportModel[];
}

/** Monthly totals: the month lines in display order and the running balance after the latest month. */
export interface MonthlyTotalsDocument {
  header: PdfHeader;
  categoryName: string;
  currencyName: string;
  rows: readonly ItemModelMonthReport[];
  finalBalance: number;
}

/** Category totals in one currency. */
export interface CategoryTotalsDocument {
  header: PdfHeader;
  currencyName: string;
  rows: readonly ItemModelCategoryReport[];
}

/**
 * One client's statement in one currency. `records` are the client's records in that currency
 * (records of other currencies are left out of rows and figures, so no figure mixes currencies).
 */
export interface StatementDocument {
  header: PdfHeader;
  clientName: string;
  currencyId: number;
  currencyName: string;
  records: readonly DBClientMoneyModel[];
  /**
   * With a period: an opening line with the balance before it, the period's records with running
   * balances from that line, and the closing balance in the totals and the overall line.
   */
  period?: StatementPeriod | null;
}

/** What a production did: made and handed out, ignored because another one runs, failed, or cancelled by the user. */
export type PdfOutcome = 'done' | 'busy' | 'failed' | 'cancelled';
