/**
 * Money-record queries of the statement, search and add-amount screens. List queries leave the
 * pictures out (a record's picture is read only when its details or edit dialog opens), and the
 * changes that must land together (transfer, balance closing, a first record with its currency
 * counter, a new client with its category counter) run as one transaction each.
 */
import type { ClientModel } from '../model/client_model';
import type { ClientMoneyModel } from '../model/client_money_model';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { doubleValue, intValue, textValue, type Row, type SqlValue } from '../model/values';
import type { SqlExecutor } from './connection';
import { DatabaseHelper } from './database_helper';
import { selectListRows, selectListText, type ListColumns } from './json_rows';
import { ensureLedgerIndexes } from './ledger_indexes';

export { runningBalances } from '../model/running_balances';

/** A money record as listed: every column but the picture, and whether it has one. */
export class ListedMoneyRecord extends DBClientMoneyModel {
  constructor(
    id: number | undefined,
    client_id: number | undefined,
    currency_id: number | undefined,
    amount: number | undefined,
    date: string | undefined,
    details: string | undefined,
    money_type: number | undefined,
    /** True when the record's "image" is not "". The picture itself is read with `recordImage`. */
    public has_image: boolean,
  ) {
    super(id, client_id, currency_id, amount, date, details, money_type, undefined);
  }

  /** The record of one list row, its values in the order of `LIST_COLUMNS`, read as `DBClientMoneyModel.fromJson` reads a row. */
  static fromListValues(values: readonly SqlValue[]): ListedMoneyRecord {
    const at = LIST_AT;
    return new ListedMoneyRecord(
      intValue('id', values[at.id]),
      intValue('client_id', values[at.client_id]),
      intValue('currency_id', values[at.currency_id]),
      doubleValue('amount', values[at.amount]),
      textValue('date', values[at.date]),
      textValue('details', values[at.details]),
      intValue('money_type', values[at.money_type]),
      intValue('has_image', values[at.has_image]) === 1,
    );
  }
}

/** Every column but the picture, and whether the record has one. */
const LIST_COLUMNS: ListColumns = [
  ['id', 'id'],
  ['client_id', 'client_id'],
  ['currency_id', 'currency_id'],
  ['category_id', 'category_id'],
  ['amount', 'amount'],
  ['details', 'details'],
  ['date', 'date'],
  ['money_type', 'money_type'],
  ['has_image', "(image IS NOT NULL AND image <> '')"],
];

/** Each list column's position in a row's values. */
const LIST_AT = Object.fromEntries(LIST_COLUMNS.map(([name], i) => [name, i])) as Readonly<
  Record<'id' | 'client_id' | 'currency_id' | 'amount' | 'date' | 'details' | 'money_type' | 'has_image', number>
>;

/**
 * The records of `SELECT <LIST_COLUMNS> <from> ORDER BY id`, each built straight from its values
 * in SQLite's JSON text: a long statement makes one object per record, not a row object first.
 */
async function listedRecords(from: string, params: SqlValue[]): Promise<ListedMoneyRecord[]> {
  const db = await executor();
  await ensureLedgerIndexes(db);
  const arrays = JSON.parse(await selectListText(db, LIST_COLUMNS, from, 'id', params)) as SqlValue[][];
  return arrays.map((values) => ListedMoneyRecord.fromListValues(values));
}

async function executor(tx?: SqlExecutor): Promise<SqlExecutor> {
  return tx ?? (await DatabaseHelper.connection());
}

const statementFrom = 'FROM ClientMoneyTable WHERE client_id = ? AND currency_id = ?';

/** The client's records in one currency, in the store's order, without pictures. */
export async function statementRecords(clientId: number, currencyId: number): Promise<ListedMoneyRecord[]> {
  return listedRecords(statementFrom, [clientId, currencyId]);
}

/**
 * The first `count` of those records, in the same order. The ids come from the client's index
 * alone (already in record order), so only their own table rows are read: a few pages, where the
 * whole statement of a long-standing client reads hundreds.
 */
export async function firstStatementRecords(clientId: number, currencyId: number, count: number): Promise<ListedMoneyRecord[]> {
  return listedRecords(`FROM ClientMoneyTable WHERE id IN (SELECT id ${statementFrom} ORDER BY id LIMIT ?)`, [clientId, currencyId, count]);
}

/** Every record of the client in every currency, in the store's order, without pictures. */
export async function clientRecords(clientId: number): Promise<ListedMoneyRecord[]> {
  return listedRecords('FROM ClientMoneyTable WHERE client_id = ?', [clientId]);
}

/** A client's balance in one currency: credits minus debits, as the home line sums them. */
export interface CurrencyBalance {
  currency_id: number;
  currency_name: string;
  balance: number;
}

/**
 * The client's balance in every currency in which it has records, in currency order. Records of a
 * currency that no longer exists have no name to be told by and are left out, as the statement
 * cannot show them either.
 */
export async function clientBalances(clientId: number): Promise<CurrencyBalance[]> {
  const db = await executor();
  await ensureLedgerIndexes(db);
  const rows = await db.select(
    `SELECT m.currency_id AS currency_id, c.name AS currency_name, m.credit AS credit, m.debit AS debit
FROM (
  SELECT currency_id,
         SUM(CASE WHEN money_type = 1 THEN amount END) AS credit,
         SUM(CASE WHEN money_type = 2 THEN amount END) AS debit
  FROM ClientMoneyTable
  WHERE client_id = ?
  GROUP BY currency_id
) AS m JOIN CurrencyTable AS c ON c.id = m.currency_id
ORDER BY m.currency_id`,
    [clientId],
  );
  const num = (v: Row[string] | undefined) => (typeof v === 'number' ? v : 0);
  return rows.map((r) => ({ currency_id: num(r.currency_id), currency_name: String(r.currency_name ?? ''), balance: num(r.credit) - num(r.debit) }));
}

/** One record's picture text; "" when the record has none or no longer exists. */
export async function recordImage(recordId: number): Promise<string> {
  const rows = await (await executor()).select('SELECT image FROM ClientMoneyTable WHERE id = ?', [recordId]);
  const image = rows[0]?.image;
  return typeof image === 'string' ? image : '';
}

/** Undoes a transaction one of whose writes took no row; the caller then yields "nothing written". */
class NothingWritten extends Error {}

/**
 * Runs `work` as one transaction and yields its result, or `none` when it was undone because one
 * of its writes took no row. Failures of the store itself pass through.
 */
async function allOrNothing<T>(work: (tx: SqlExecutor) => Promise<T>, none: T): Promise<T> {
  try {
    return await (await DatabaseHelper.connection()).transaction(work);
  } catch (err) {
    if (err instanceof NothingWritten) return none;
    throw err;
  }
}

async function countClientRecords(tx: SqlExecutor, clientId: number): Promise<number> {
  const rows = await tx.select('SELECT COUNT(*) AS n FROM ClientMoneyTable WHERE client_id = ?', [clientId]);
  return Number(rows[0]?.n ?? 0);
}

/**
 * Writes a record; when the client had no record yet (in any currency) the record's currency
 * counter rises by one in the same transaction, so a failed insert leaves the counter as it was.
 */
export async function addRecordRaisingCurrency(
  record: ClientMoneyModel,
  raiseCurrency: (currencyId: number, tx: SqlExecutor) => Promise<number>,
): Promise<number> {
  return (await DatabaseHelper.connection()).transaction(async (tx) => {
    if ((await countClientRecords(tx, record.client_id)) === 0) await raiseCurrency(record.currency_id, tx);
    return tx.insert('ClientMoneyTable', record.toMap());
  });
}

/**
 * Adds a client and raises its category's counter together; neither happens when one fails. When
 * the client took no row or the category no longer exists, it yields id 0 and changes nothing.
 */
export async function addClientRaisingCategory(
  client: ClientModel,
  raiseCategory: (categoryId: number, tx: SqlExecutor) => Promise<number>,
): Promise<{ id: number; raised: number }> {
  return allOrNothing(
    async (tx) => {
      const id = await tx.insert('ClientTable', client.toMap());
      let raised: number;
      try {
        raised = await raiseCategory(client.cate_id, tx);
      } catch (err) {
        if (err instanceof RangeError) throw new NothingWritten('the category no longer exists');
        throw err;
      }
      if (id <= 0 || raised <= 0) throw new NothingWritten('the client or its category counter was not written');
      return { id, raised };
    },
    { id: 0, raised: 0 },
  );
}

/** Writes both records of a transfer, or neither (then both ids are 0). */
export async function writeTransfer(debit: ClientMoneyModel, credit: ClientMoneyModel): Promise<{ debitId: number; creditId: number }> {
  return allOrNothing(
    async (tx) => {
      const debitId = await tx.insert('ClientMoneyTable', debit.toMap());
      if (debitId <= 0) throw new NothingWritten('the first transfer record was not written');
      const creditId = await tx.insert('ClientMoneyTable', credit.toMap());
      if (creditId <= 0) throw new NothingWritten('the second transfer record was not written');
      return { debitId, creditId };
    },
    { debitId: 0, creditId: 0 },
  );
}

/** The record that replaces a client's records up to a day, built from the closed balance. */
export interface ClosingPlan {
  clientId: number;
  currencyId: number;
  categoryId: number;
  /** The closing day, YYYY-MM-DD. */
  day: string;
  /** The day the closing is done, YYYY-MM-DD. */
  today: string;
}

export interface ClosingResult {
  closingId: number;
  balance: number;
  /** How many records the closing record replaced. */
  deleted: number;
}

/** The records a closing replaces: the client's records of the currency dated on or before the day. */
const closedRecords = 'FROM ClientMoneyTable WHERE client_id = ? AND currency_id = ? AND date <= ?';

/**
 * Balance closing as one transaction: reads the amounts and kinds of the client's records of the
 * currency dated on or before the day (in record order, as one JSON text), writes the closing
 * record carrying their balance, then deletes them with one statement. The insert comes first;
 * when anything fails nothing is changed.
 */
export async function closeBalance(plan: ClosingPlan, makeRecord: (balance: number) => ClientMoneyModel): Promise<ClosingResult> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  return db.transaction(async (tx) => {
    const params = [plan.clientId, plan.currencyId, plan.day];
    const rows = await selectListRows(tx, CLOSED_COLUMNS, closedRecords, 'id', params);
    let balance = 0;
    for (const row of rows) {
      const amount = Number(row.amount ?? 0);
      balance = row.money_type === 1 ? balance + amount : balance - amount;
    }
    const closingId = await tx.insert('ClientMoneyTable', makeRecord(balance).toMap());
    if (closingId <= 0) return { closingId, balance, deleted: 0 };
    // The closing record itself is dated on the day too; it stays.
    const deleted = await tx.delete('ClientMoneyTable', 'client_id = ? AND currency_id = ? AND date <= ? AND id <> ?', [...params, closingId]);
    return { closingId, balance, deleted };
  });
}

const CLOSED_COLUMNS: ListColumns = [
  ['money_type', 'money_type'],
  ['amount', 'amount'],
];

/** Running balances kept separately for each currency, so no figure adds different currencies. */
export function runningBalancesPerCurrency(
  records: ReadonlyArray<{ amount?: number | undefined; money_type?: number | undefined; currency_id?: number | undefined }>,
): number[] {
  const totals = new Map<number | undefined, number>();
  return records.map((r) => {
    const before = totals.get(r.currency_id) ?? 0;
    const after = r.money_type === 1 ? before + (r.amount ?? 0) : before - (r.amount ?? 0);
    totals.set(r.currency_id, after);
    return after;
  });
}
