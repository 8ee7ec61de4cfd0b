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
import { FIRST_LIST_TYPE, homeLinesStatement, type HomeLineColumns } from './home_statements';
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

export { FIRST_LIST_TYPE } from './home_statements';

/**
 * Has the lines of the list type the home screen opens on read ahead, as the gate opens: the
 * database worker reads them while the page builds the main frame, and the home screen's first
 * load is answered from them (`homeLines`) when nothing has changed since. The worker has begun
 * on them as the file opened unless a start password is set or the home index had to be built;
 * the request then goes on with that read.
 */
export async function readHomeLinesAhead(categoryId: number = FIRST_LIST_TYPE.categoryId, currencyId: number = FIRST_LIST_TYPE.currencyId): Promise<void> {
  const connection = await DatabaseHelper.connection();
  if (connection.damaged || !(await ensureHomeIndex(connection))) return;
  await connection.readHomeLinesAhead(categoryId, currencyId);
}

/** The lines and totals of one list type, by the grouped statement. */
export async function homeLines(categoryId: number, currencyId: number, executor?: SqlExecutor): Promise<HomeLines> {
  if (executor !== undefined) return linesOf(executor, categoryId, currencyId);
  return linesOf(await DatabaseHelper.connection(), categoryId, currencyId);
}

/**
 * The first `count` lines of a list type (see `SqlDriver.firstHomeLines`): the screen shows them
 * while `homeLines` reads the rest. Null when there are none, or the whole lines come as quickly.
 */
export async function firstHomeLines(categoryId: number, currencyId: number, count: number): Promise<HomeLines | null> {
  const connection = await DatabaseHelper.connection();
  if (connection.damaged || !(await ensureHomeIndex(connection))) return null;
  const columns = await connection.firstHomeLines(categoryId, currencyId, count);
  return columns === null || columns.clientIds.length === 0 ? null : linesFromColumns(columns, categoryId, currencyId);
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
