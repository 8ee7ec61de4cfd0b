/**
 * The home list's lines for one list type (a category with a currency).
 *
 * A line is one client of the category that has at least one record in the currency, with its
 * record count (`COUNT(amount)`, as `countRecord` counts) and its balance (the sum of its credits
 * minus the sum of its debits in that currency, as `countAmount` sums), in client-row order. The
 * records' own category plays no part. Clients without records in the currency add nothing to
 * either total, so the totals follow from the lines alone.
 *
 * `homeLines` asks the connection for them (the totals-by-client report shows the same lines):
 * where the ledger is open they come from each client's figures kept per currency, joined with the
 * category's clients, or from one grouped statement (`homeLinesStatement`) for the clients not
 * held yet (`home_lines_cache.ts`). `homeLinesPerClient` is the per-client loop over the shared
 * ledger state that defines them (kept for comparison and the benchmark).
 */
import { ItemModel } from '../model/item_model';
import type { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import type { DBClientModel } from '../model/db/db_client_model';
import { Connection, type SqlExecutor } from './connection';
import { homeLinesStatement, type HomeLineColumns } from './home_statements';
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

export { homeLinesStatement } from './home_statements';

export { ensureHomeIndex } from './ledger_indexes';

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

/** Lines as the store yields them, made into the list's items (the balance is credit minus debit, as `countAmount` gives it). */
function linesFromColumns(columns: HomeLineColumns, categoryId: number, currencyId: number): HomeLines {
  const items: ItemModel[] = new Array<ItemModel>(columns.clientIds.length);
  for (let i = 0; i < items.length; i++) {
    const balance = (columns.credits[i] ?? 0) - (columns.debits[i] ?? 0);
    items[i] = new ItemModel(columns.clientIds[i] ?? 0, columns.names[i] ?? '', balance, columns.recordCounts[i] ?? 0, categoryId, currencyId);
  }
  return { items, ...homeTotals(items) };
}

const numberOr0 = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The lines of one list type: from the connection's kept figures, or by the statement inside a transaction. */
async function linesOf(db: SqlExecutor, categoryId: number, currencyId: number): Promise<HomeLines> {
  await ensureHomeIndex(db);
  if (db instanceof Connection) return linesFromColumns(await db.homeLines(categoryId, currencyId), categoryId, currencyId);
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
