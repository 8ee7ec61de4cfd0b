/**
 * The ledger's indexes, all created here. A file written before an index existed (or restored from
 * another tool's file) gains it the first time a connection needs it, before any query that reads
 * through it: the home list's index at the start, while the splash shows, the others when the
 * first screen that reads through them asks (a statement, the add-amount screen, a report, a
 * document). Later calls on the same connection cost nothing. While the home list's
 * index is being built the interface says so (`ledgerPreparation`), since on a large ledger the
 * build takes a noticeable moment.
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
export const homeIndexName = 'ClientMoneyByCurrencyTotals';
export const homeIndexStatement = `CREATE INDEX IF NOT EXISTS ${homeIndexName} ON ClientMoneyTable (currency_id, client_id, money_type, amount, date, category_id)`;

/**
 * One client's records in one currency (statement, search, statement document, balance closing)
 * or in all currencies (add-amount screen): the query reads only that client's rows, in row order,
 * instead of scanning the whole table.
 */
export const statementIndexStatement = 'CREATE INDEX IF NOT EXISTS ClientMoneyByClientCurrency ON ClientMoneyTable (client_id, currency_id)';

/** The index the home list reads through: the first screen waits for it. */
const HOME_INDEXES: ReadonlyArray<readonly [name: string, statement: string]> = [[homeIndexName, homeIndexStatement]];

/** The app's indexes by name. */
const LEDGER_INDEXES: ReadonlyArray<readonly [name: string, statement: string]> = [...HOME_INDEXES, ['ClientMoneyByClientCurrency', statementIndexStatement]];

/** The narrower index the home list used before; the covering one serves everything it did. */
const SUPERSEDED_INDEX = 'ClientMoneyByCurrencyClient';

/** The statements of the indexes of `wanted` (by default every index of the app) that a file with the indexes `present` lacks, in order. */
export function missingIndexStatements(present: ReadonlySet<string>, wanted: typeof LEDGER_INDEXES = LEDGER_INDEXES): string[] {
  return wanted.filter(([name]) => !present.has(name)).map(([, statement]) => statement);
}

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

/** Per connection: the home list's index made sure of, and every index. */
const homeEnsured = new WeakMap<object, Promise<boolean>>();
const allEnsured = new WeakMap<object, Promise<boolean>>();

/** Builds the indexes of `wanted` the file lacks; with `note`, the interface says so while they are built. */
async function bringIndexes(executor: IndexingExecutor, wanted: typeof LEDGER_INDEXES, note: boolean): Promise<boolean> {
  const names = new Set(
    (await executor.select("SELECT name FROM main.sqlite_master WHERE type = 'index'")).map((r) => (typeof r.name === 'string' ? r.name : '')),
  );
  const missing = missingIndexStatements(names, wanted);
  if (missing.length > 0) {
    if (note) setPreparing(true);
    try {
      if (executor.buildIndexes) await executor.buildIndexes(missing);
      else for (const statement of missing) await executor.execute(statement);
    } finally {
      if (note) setPreparing(false);
    }
  }
  if (names.has(SUPERSEDED_INDEX)) await executor.execute(`DROP INDEX IF EXISTS ${SUPERSEDED_INDEX}`);
  return true;
}

/**
 * Runs `bring` once per connection (callers that come while it runs wait for it). An index only
 * speeds queries up: when the file cannot take one now (a full disk), the queries run without it
 * and the next call tries again. Yields whether the indexes are there.
 */
function once(made: WeakMap<object, Promise<boolean>>, executor: IndexingExecutor, bring: () => Promise<boolean>): Promise<boolean> {
  let done = made.get(executor);
  if (done === undefined) {
    done = bring().catch((err: unknown) => {
      console.warn('a ledger index could not be created now', err instanceof Error ? err.message : err);
      made.delete(executor);
      return false;
    });
    made.set(executor, done);
  }
  return done;
}

/**
 * Makes sure the home list's index exists on this connection's file, while the splash and the home
 * screen say the ledger is being prepared. A first open builds only this one before the first
 * home lines: the others wait for the first screen that needs them (`ensureLedgerIndexes`).
 */
export async function ensureHomeIndex(executor: IndexingExecutor): Promise<boolean> {
  return once(homeEnsured, executor, () => bringIndexes(executor, HOME_INDEXES, true));
}

/**
 * Makes sure every ledger index exists on this connection's file (once per connection; callers
 * that come while the indexes are built wait for that build). The home list's index comes first;
 * the others are built without the preparing note, as the screen that waits for them shows its own.
 */
export async function ensureLedgerIndexes(executor: IndexingExecutor): Promise<void> {
  if (!(await ensureHomeIndex(executor))) return;
  await once(allEnsured, executor, () => bringIndexes(executor, LEDGER_INDEXES, false));
}
