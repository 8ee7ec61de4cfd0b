/**
 * The report lines built the long way, one store operation at a time, exactly as the report
 * screens define them: per client (`fetchClient`, `getCount`), per record (`getClientNameById`),
 * per month (`getClientMoneyByMonth`) and per category (`getClientMoneyByCateAndCurrency`). Slow at
 * scale; kept as the yardstick that the set-based statements of `report_queries.ts` are held to.
 */
import { ItemModel } from '../model/item_model';
import { ItemModelCategoryReport } from '../model/item_model_category_report';
import { ItemModelMonthReport } from '../model/item_model_month_report';
import { ItemReportModel } from '../model/item_report_model';
import type { Row, SqlValue } from '../model/values';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { DatabaseHelper } from '../db/database_helper';
import { ensureLedgerIndexes } from '../db/ledger_indexes';
import type { MonthlyTotals } from '../db/report_queries';

const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : 0);
const text = (v: SqlValue | undefined): string => (typeof v === 'string' ? v : '');

/**
 * Rows in record row order. The store operations these loops call carry no ORDER BY: without
 * indexes their rows come in row order, and an index the app adds for its own statements must not
 * change what the definitions mean.
 */
function inRowOrder(rows: Row[]): Row[] {
  return [...rows].sort((a, b) => num(a.id) - num(b.id));
}

/**
 * A sum kept the way the store's SUM keeps one over real values: each addition's rounding error is
 * carried apart (Kahan-Babuska-Neumaier) and added to the sum at the end. Added one record at a
 * time in row order, it gives the figure `SELECT SUM(amount)` gives over the same records, which
 * is the figure the home list and the totals by client show for a client's records.
 */
export class StoreSum {
  private sum = 0.0;
  private error = 0.0;

  add(value: number): void {
    const t = this.sum + value;
    this.error += Math.abs(this.sum) > Math.abs(value) ? this.sum - t + value : value - t + this.sum;
    this.sum = t;
  }

  get value(): number {
    return Number.isFinite(this.error) ? this.sum + this.error : this.sum;
  }
}

/** Credits (type 1) and the sum of every other record, added one record at a time as the store adds. */
function creditAndOther(records: Row[]): { credit: number; other: number } {
  const credit = new StoreSum();
  const other = new StoreSum();
  for (const r of records) {
    if (r.money_type === 1) credit.add(num(r.amount));
    else other.add(num(r.amount));
  }
  return { credit: credit.value, other: other.value };
}

export async function clientTotalsByDefinition(
  categoryId: number,
  currencyId: number,
  viewModel: ClientMoneyViewModel = new ClientMoneyViewModel(new DatabaseHelper()),
): Promise<ItemModel[]> {
  await viewModel.fetchClient(categoryId);
  const out: ItemModel[] = [];
  for (const client of viewModel.clients) {
    const { record_count, balance } = await viewModel.getCount(client.id ?? 0, currencyId);
    if (record_count < 1) continue;
    out.push(new ItemModel(client.id ?? 0, client.name ?? '', balance, record_count, categoryId, currencyId));
  }
  return out;
}

export async function amountDetailsByDefinition(categoryId: number, currencyId: number): Promise<ItemReportModel[]> {
  const helper = new DatabaseHelper();
  const out: ItemReportModel[] = [];
  for (const r of inRowOrder(await helper.getClientMoneyByCurrency(currencyId))) {
    const name = await helper.getClientNameById(num(r.client_id), categoryId);
    if (name === '') continue;
    out.push(new ItemReportModel(name, text(r.details), text(r.date), num(r.money_type), num(r.amount)));
  }
  return out;
}

/**
 * Month lines of the list type's records (the records of the amount details report): the months
 * of the whole ledger in date order, each month's records narrowed to the currency and to clients
 * of the category, months left with no record skipped.
 */
export async function monthlyTotalsByDefinition(categoryId: number, currencyId: number): Promise<MonthlyTotals> {
  const helper = new DatabaseHelper();
  const months: string[] = [];
  for (const r of await helper.getMonthOfClientMoney()) {
    const month = r.Year;
    if (typeof month === 'string' && !months.includes(month)) months.push(month);
  }
  let running = 0.0;
  const rows: ItemModelMonthReport[] = [];
  for (const month of months) {
    const kept: Row[] = [];
    for (const r of inRowOrder(await helper.getClientMoneyByMonth(month))) {
      if (r.currency_id !== currencyId) continue;
      if ((await helper.getClientNameById(num(r.client_id), categoryId)) === '') continue;
      kept.push(r);
    }
    if (kept.length === 0) continue;
    const { credit, other } = creditAndOther(kept);
    const net = credit - other;
    running += net;
    rows.push(new ItemModelMonthReport(month, net, running));
  }
  return { rows, finalBalance: running };
}

export async function categoryTotalsByDefinition(currencyId: number): Promise<ItemModelCategoryReport[]> {
  const helper = new DatabaseHelper();
  const out: ItemModelCategoryReport[] = [];
  for (const category of await helper.getAllCategory()) {
    const records = inRowOrder(await helper.getClientMoneyByCateAndCurrency(num(category.id), currencyId));
    if (records.length === 0) continue;
    const { credit, other } = creditAndOther(records);
    out.push(new ItemModelCategoryReport(text(category.name), credit, other));
  }
  return out;
}

/**
 * The monthly totals as one GROUP BY statement: SQLite sorts the list type's records by month and
 * sums each month's credits and debits itself. The report reads the records and sums them the
 * same way without the sort; this is the figure it is held to, bit for bit.
 */
export const monthlyTotalsByGroupSql =
  "SELECT strftime('%Y-%m', m.date) AS month, " +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN m.amount END), 0) AS credit, ' +
  'COALESCE(SUM(CASE WHEN m.money_type == 1 THEN NULL ELSE m.amount END), 0) AS debit ' +
  'FROM ClientTable c CROSS JOIN ClientMoneyTable m ON m.client_id == c.id AND m.currency_id == ?2 ' +
  "WHERE c.cate_id == ?1 AND typeof(c.name) == 'text' AND c.name <> '' " +
  'GROUP BY month HAVING month IS NOT NULL ORDER BY month';

export async function monthlyTotalsByGroup(categoryId: number, currencyId: number): Promise<MonthlyTotals> {
  const db = await DatabaseHelper.connection();
  // Through the same index as the report, so the records reach each month in the same order.
  await ensureLedgerIndexes(db);
  const rows = await db.select(monthlyTotalsByGroupSql, [categoryId, currencyId]);
  let running = 0.0;
  const out = rows.map((r) => {
    const net = num(r.credit) - num(r.debit);
    running += net;
    return new ItemModelMonthReport(text(r.month), net, running);
  });
  return { rows: out, finalBalance: running };
}
