/**
 * The home list's lines for one list type (a category with a currency).
 *
 * A line is one client of the category that has at least one record in the currency, with its
 * record count (`COUNT(amount)`, as `countRecord` counts) and its balance (the sum of its credits
 * minus the sum of its debits in that currency, as `countAmount` sums), in client-row order. The
 * records' own category plays no part. Clients without records in the currency add nothing to
 * either total, so the totals follow from the lines alone.
 *
 * `homeLines` computes the lines with one statement (the totals-by-client report shows the same
 * lines); `homeLinesPerClient` is the per-client loop over the shared ledger state that defines
 * them (kept for comparison and the benchmark).
 */
import { ItemModel } from '../model/item_model';
import type { Row } from '../model/values';
import type { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import type { DBClientModel } from '../model/db/db_client_model';
import type { Connection, SqlExecutor } from './connection';
import { moneySign } from '../utils/number_text';
import { DatabaseHelper } from './database_helper';
import { ensureHomeIndex } from './ledger_indexes';

export { homeIndexStatement } from './ledger_indexes';

export interface HomeLines {
  items: ItemModel[];
  /** Sum of the positive balances: the user owes this. */
  payable_total: number;
  /** Sum of the zero and negative balances: the user is owed this (negative or zero). */
  receivable_total: number;
}

/**
 * One statement, the same for the home list and the totals-by-client report: the category's
 * clients in row order (CROSS JOIN keeps them the outer loop), and for each one only its records
 * of the currency, read from the covering index `ClientMoneyByCurrencyTotals` without touching the
 * table rows. The grouping follows the client scan, so there is no sort, and the records of other
 * categories' clients are never read. Credits and debits are summed apart and subtracted in the
 * program, as `countAmount` does; records of another kind or without an amount add to neither.
 */
export const homeLinesStatement = `SELECT c.id AS client_id, c.name AS name, COUNT(m.amount) AS record_count,
       SUM(CASE WHEN m.money_type = 1 THEN m.amount END) AS credit,
       SUM(CASE WHEN m.money_type = 2 THEN m.amount END) AS debit
FROM ClientTable AS c
CROSS JOIN ClientMoneyTable AS m ON m.client_id = c.id AND m.currency_id = ?
WHERE c.cate_id = ?
GROUP BY c.id
HAVING COUNT(m.amount) >= 1
ORDER BY c.id`;

export { ensureHomeIndex } from './ledger_indexes';

function numberOr0(value: Row[string] | undefined): number {
  return typeof value === 'number' ? value : 0;
}

/** Adds up the totals of the lines, in line order, as the per-client loop does. */
export function homeTotals(items: readonly ItemModel[]): { payable_total: number; receivable_total: number } {
  let payable_total = 0;
  let receivable_total = 0;
  for (const item of items) {
    if (item.balance_kind === 1) payable_total += item.balance;
    else receivable_total += item.balance;
  }
  return { payable_total, receivable_total };
}

/** The list type the home screen opens on: the first category with the first currency. */
export const FIRST_LIST_TYPE = { categoryId: 1, currencyId: 1 } as const;

/** Lines read before the home screen asked for them, with the connection's change count at the time they were asked for. */
interface LinesAhead {
  connection: Connection;
  changes: number;
  categoryId: number;
  currencyId: number;
  lines: Promise<HomeLines>;
}

let ahead: LinesAhead | null = null;

/**
 * Starts reading the lines of the list type the home screen opens on, as the gate opens: the
 * database worker reads them while the page builds the main frame, and the home screen's first load
 * takes them (`homeLines`) instead of asking again. Lines read ahead serve only while the ledger
 * has not changed on this connection since they were asked for, and only once.
 */
export async function readHomeLinesAhead(categoryId: number = FIRST_LIST_TYPE.categoryId, currencyId: number = FIRST_LIST_TYPE.currencyId): Promise<void> {
  ahead = null;
  const connection = await DatabaseHelper.connection();
  if (connection.damaged) return;
  const lines = linesOf(connection, categoryId, currencyId);
  ahead = { connection, changes: connection.changeCount, categoryId, currencyId, lines };
  await lines;
}

/** The lines read ahead for this list type on this connection, when nothing has changed since; each serves once. */
function takeLinesAhead(connection: Connection, categoryId: number, currencyId: number): Promise<HomeLines> | null {
  const taken = ahead;
  ahead = null;
  if (taken === null || taken.connection !== connection || taken.changes !== connection.changeCount) return null;
  if (taken.categoryId !== categoryId || taken.currencyId !== currencyId) return null;
  // A read that failed is made again by the caller.
  return taken.lines.catch(() => linesOf(connection, categoryId, currencyId));
}

/** The lines and totals of one list type, by the grouped statement. */
export async function homeLines(categoryId: number, currencyId: number, executor?: SqlExecutor): Promise<HomeLines> {
  if (executor !== undefined) return linesOf(executor, categoryId, currencyId);
  const connection = await DatabaseHelper.connection();
  return takeLinesAhead(connection, categoryId, currencyId) ?? linesOf(connection, categoryId, currencyId);
}

async function linesOf(db: SqlExecutor, categoryId: number, currencyId: number): Promise<HomeLines> {
  await ensureHomeIndex(db);
  const rows = await db.select(homeLinesStatement, [currencyId, categoryId]);
  const items = rows.map(
    (r) =>
      new ItemModel(
        numberOr0(r.client_id),
        typeof r.name === 'string' ? r.name : '',
        numberOr0(r.credit) - numberOr0(r.debit),
        numberOr0(r.record_count),
        categoryId,
        currencyId,
      ),
  );
  return { items, ...homeTotals(items) };
}

/** Whether the ledger holds any money record at all; a new user's holds none, and so shows no client anywhere. */
export async function ledgerHasRecords(executor?: SqlExecutor): Promise<boolean> {
  const db = executor ?? (await DatabaseHelper.connection());
  const rows = await db.select('SELECT EXISTS (SELECT 1 FROM ClientMoneyTable) AS has_records');
  return rows[0]?.has_records === 1;
}

/**
 * The per-client definition: `fetchClient` for the category, then `getCount` for every client in
 * list order; a client with no record in the currency gets no line, and every balance goes into
 * one of the totals.
 */
export async function homeLinesPerClient(
  viewModel: ClientMoneyViewModel,
  categoryId: number,
  currencyId: number,
): Promise<HomeLines & { clients: DBClientModel[] }> {
  await viewModel.fetchClient(categoryId);
  const clients = viewModel.clients;
  const items: ItemModel[] = [];
  let payable_total = 0;
  let receivable_total = 0;
  for (const client of clients) {
    const { record_count, balance } = await viewModel.getCount(client.id ?? 0, currencyId);
    if (moneySign(balance) > 0) payable_total += balance;
    else receivable_total += balance;
    if (record_count < 1) continue;
    items.push(new ItemModel(client.id ?? 0, client.name ?? '', balance, record_count, categoryId, currencyId));
  }
  return { clients, items, payable_total, receivable_total };
}
