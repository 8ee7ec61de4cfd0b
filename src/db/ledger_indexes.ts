/**
 * The ledger's indexes, all created here. A file written before an index existed (or restored from
 * another tool's file) gains it the first time a connection needs it: at the start, while the
 * splash shows, and before any query that reads through it. Later calls on the same connection cost
 * nothing. While an index is being built the interface says so (`ledgerPreparation`), since on a
 * large ledger the build takes a noticeable moment.
 */
import type { SqlExecutor } from './connection';

/** A connection that can build indexes apart from its statements (`Connection.buildIndexes`); a transaction runs them as statements. */
type IndexingExecutor = SqlExecutor & { buildIndexes?: (statements: readonly string[]) => Promise<void> };

/**
 * The covering index of the lists that sum one currency's records: the home list and the totals
 * by client read each client's records of the currency already ordered by client, the monthly
 * report adds the date and the category report the record's category, all without a sort by
 * client and without touching the table rows (pictures and details stay unread).
 */
export const homeIndexStatement =
  'CREATE INDEX IF NOT EXISTS ClientMoneyByCurrencyTotals ON ClientMoneyTable (currency_id, client_id, money_type, amount, date, category_id)';

/**
 * One client's records in one currency (statement, search, statement document, balance closing)
 * or in all currencies (add-amount screen): the query reads only that client's rows, in row order,
 * instead of scanning the whole table.
 */
export const statementIndexStatement = 'CREATE INDEX IF NOT EXISTS ClientMoneyByClientCurrency ON ClientMoneyTable (client_id, currency_id)';

/** The app's indexes by name. */
const LEDGER_INDEXES: ReadonlyArray<readonly [name: string, statement: string]> = [
  ['ClientMoneyByCurrencyTotals', homeIndexStatement],
  ['ClientMoneyByClientCurrency', statementIndexStatement],
];

/** The narrower index the home list used before; the covering one serves everything it did. */
const SUPERSEDED_INDEX = 'ClientMoneyByCurrencyClient';

/** Every statement that brings a file's indexes to the app's set, in order. */
export const ledgerIndexStatements: readonly string[] = [...LEDGER_INDEXES.map(([, statement]) => statement), `DROP INDEX IF EXISTS ${SUPERSEDED_INDEX}`];

type Listener = (preparing: boolean) => void;
let preparing = false;
const listeners = new Set<Listener>();

/** Whether the ledger's indexes are being built now, for the screens that wait on them. */
export const ledgerPreparation = {
  get(): boolean {
    return preparing;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

function setPreparing(next: boolean): void {
  if (next === preparing) return;
  preparing = next;
  for (const l of listeners) l(next);
}

const ensured = new WeakMap<object, Promise<boolean>>();

async function bringIndexes(executor: IndexingExecutor): Promise<boolean> {
  const names = new Set(
    (await executor.select("SELECT name FROM main.sqlite_master WHERE type = 'index'")).map((r) => (typeof r.name === 'string' ? r.name : '')),
  );
  const missing = LEDGER_INDEXES.filter(([name]) => !names.has(name)).map(([, statement]) => statement);
  if (missing.length > 0) {
    setPreparing(true);
    try {
      if (executor.buildIndexes) await executor.buildIndexes(missing);
      else for (const statement of missing) await executor.execute(statement);
    } finally {
      setPreparing(false);
    }
  }
  if (names.has(SUPERSEDED_INDEX)) await executor.execute(`DROP INDEX IF EXISTS ${SUPERSEDED_INDEX}`);
  return true;
}

/**
 * Makes sure every ledger index exists on this connection's file (once per connection; callers
 * that come while the indexes are built wait for that build). An index only speeds queries up:
 * when the file cannot take one now (a full disk), the queries run without it and the next call
 * tries again.
 */
export async function ensureLedgerIndexes(executor: IndexingExecutor): Promise<void> {
  let done = ensured.get(executor);
  if (done === undefined) {
    done = bringIndexes(executor).catch((err: unknown) => {
      console.warn('a ledger index could not be created now', err instanceof Error ? err.message : err);
      ensured.delete(executor);
      return false;
    });
    ensured.set(executor, done);
  }
  await done;
}
