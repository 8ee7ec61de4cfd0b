/**
 * Seeds the live ledger with a large, deterministic data set at the bench's scale (`scale.ts`):
 * 3 categories, 3 currencies, the scale's clients and records, the big client's records first
 * (all in currency 1: the long statement), dates spread over the scale's years. The first-run flag
 * is set, so the app starting on the seeded ledger adds nothing to it.
 */
import type { SqlExecutor } from '../src/db/connection';
import { DatabaseHelper } from '../src/db/database_helper';
import { randomSequence } from '../src/testing/report_queries_fixture';
import { CategoryModel } from '../src/model/category_model';
import { ClientModel } from '../src/model/client_model';
import { ClientMoneyModel } from '../src/model/client_money_model';
import { CurrencyModel } from '../src/model/currency_model';
import type { SqlValue, ValueMap } from '../src/model/values';
import { platform } from '../src/platform/platform';
import { Utils } from '../src/utils/utils';
import { benchScale, type BenchScale } from './scale';

/** The big client of every scale (its records are the first ones written). */
export const SEED = { bigClientId: 1 } as const;

const WORDS = ['قرض', 'بضاعة', 'دفعة', 'إيجار', 'سداد', 'فاتورة', 'تحويل', 'أمانة'];

/** Rows per INSERT: few statements cross to the worker, each within SQLite's bound-value limit. */
const BATCH = 2000;

/** Writes rows (column-keyed maps, all with the same columns) as multi-row INSERTs of `BATCH` rows. */
export async function insertRows(tx: SqlExecutor, table: string, rows: Iterable<ValueMap>): Promise<void> {
  let columns: string[] = [];
  let values: SqlValue[] = [];
  let count = 0;
  const flush = async () => {
    if (count === 0) return;
    const row = `(${columns.map(() => '?').join(',')})`;
    await tx.execute(`INSERT INTO ${table} (${columns.join(',')}) VALUES ${Array(count).fill(row).join(',')}`, values);
    values = [];
    count = 0;
  };
  for (const map of rows) {
    if (count === 0) columns = Object.keys(map);
    for (const c of columns) values.push(map[c] ?? null);
    if (++count === BATCH) await flush();
  }
  await flush();
}

function* seededClients(clients: number): Generator<ValueMap> {
  for (let i = 1; i <= clients; i++) yield new ClientModel(`عميل ${i}`, `05${String(i).padStart(8, '0')}`, 1 + (i % 3 === 0 ? 1 : 0) + (i % 7 === 0 ? 1 : 0)).toMap();
}

function* seededRecords(scale: BenchScale, clients: number, records: number): Generator<ValueMap> {
  const rand = randomSequence(42);
  const days = Math.floor(scale.years * 365.25);
  const bigRecords = Math.min(scale.bigClientRecords, records);
  for (let r = 0; r < records; r++) {
    const big = r < bigRecords;
    const client = big ? SEED.bigClientId : 2 + Math.floor(rand() * (clients - 1));
    const currency = big ? 1 : 1 + Math.floor(rand() * 3);
    const category = 1 + Math.floor(rand() * 3);
    const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(rand() * days) * 86_400_000).toISOString().slice(0, 10);
    const amount = Math.round(rand() * 100_000) / 100;
    yield new ClientMoneyModel(client, currency, category, amount, day, `${WORDS[r % WORDS.length]} ${r}`, rand() < 0.5 ? 1 : 2, '').toMap();
  }
}

/** Drops every index the ledger has, as in a file written before the app had them (or by another tool). */
export async function dropLedgerIndexes(db: SqlExecutor): Promise<void> {
  const indexes = await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
  for (const { name } of indexes) if (typeof name === 'string' && /^[A-Za-z_]\w*$/.test(name)) await db.execute(`DROP INDEX IF EXISTS ${name}`);
}

/** Seeds the scale's ledger (or a smaller one of the same shape, for tests of the cases). */
export async function seedLedger(scale: BenchScale = benchScale(), clients = scale.clients, records = scale.records): Promise<void> {
  const store = new DatabaseHelper();
  await store.transaction(async (tx) => {
    for (const name of ['عام', 'تجار', 'عائلة']) await tx.insert(store.categoryTable, new CategoryModel(name, 0).toMap());
    for (const name of ['محلي', 'دولار', 'يورو']) await tx.insert(store.currencyTable, new CurrencyModel(name, 0).toMap());
    await insertRows(tx, store.clientTable, seededClients(clients));
    await insertRows(tx, store.clientMoneyTable, seededRecords(scale, clients, records));
  });
  await platform().preferences.setString(Utils.userFirstOpen, '1');
}
