/**
 * The ledger's indexes, all created here. Each is made with CREATE INDEX IF NOT EXISTS the first
 * time a connection runs a query that needs one, so files written before an index existed gain it
 * on first use; later calls on the same connection cost nothing.
 */
import type { SqlExecutor } from './connection';

/**
 * The covering index of the lists that sum one currency's records: the home list and the totals
 * by client read them already ordered by client, the monthly report adds the date and the
 * category report the record's category, all without a sort by client and without touching the
 * table rows (pictures and details stay unread).
 */
export const homeIndexStatement =
  'CREATE INDEX IF NOT EXISTS ClientMoneyByCurrencyTotals ON ClientMoneyTable (currency_id, client_id, money_type, amount, date, category_id)';

/** The narrower index the home list used before; the wider one above serves everything it did. */
const supersededIndexStatement = 'DROP INDEX IF EXISTS ClientMoneyByCurrencyClient';

/**
 * One client's records in one currency (statement, search, statement document, balance closing)
 * or in all currencies (add-amount screen): the query reads only that client's rows instead of
 * scanning the whole table.
 */
export const statementIndexStatement = 'CREATE INDEX IF NOT EXISTS ClientMoneyByClientCurrency ON ClientMoneyTable (client_id, currency_id)';

export const ledgerIndexStatements: readonly string[] = [homeIndexStatement, statementIndexStatement, supersededIndexStatement];

const indexed = new WeakSet<object>();

/**
 * Makes sure every ledger index exists on this connection's file (once per connection). An index
 * only speeds queries up: when the file cannot take one now (a full disk), the queries run without
 * it and the next call tries again.
 */
export async function ensureLedgerIndexes(executor: SqlExecutor): Promise<void> {
  if (indexed.has(executor)) return;
  try {
    for (const statement of ledgerIndexStatements) await executor.execute(statement);
  } catch (err) {
    console.warn('a ledger index could not be created now', err instanceof Error ? err.message : err);
    return;
  }
  indexed.add(executor);
}
