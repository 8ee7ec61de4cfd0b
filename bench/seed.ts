/**
 * Seeds the live ledger with a large, deterministic data set: 3 categories, 3 currencies,
 * 1,000 clients and 100,000 money records, one of the clients holding 10,000 records in
 * currency 1 (the large statement).
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { randomSequence } from '../src/testing/report_queries_fixture';
import { CategoryModel } from '../src/model/category_model';
import { ClientModel } from '../src/model/client_model';
import { ClientMoneyModel } from '../src/model/client_money_model';
import { CurrencyModel } from '../src/model/currency_model';

export const SEED = { clients: 1000, records: 100_000, bigClientId: 1, bigClientRecords: 10_000 } as const;

const WORDS = ['قرض', 'بضاعة', 'دفعة', 'إيجار', 'سداد', 'فاتورة', 'تحويل', 'أمانة'];

export async function seedLedger(clients: number = SEED.clients, records: number = SEED.records): Promise<void> {
  const rand = randomSequence(42);
  const store = new DatabaseHelper();
  await store.transaction(async (tx) => {
    for (const name of ['عام', 'تجار', 'عائلة']) await tx.insert(store.categoryTable, new CategoryModel(name, 0).toMap());
    for (const name of ['محلي', 'دولار', 'يورو']) await tx.insert(store.currencyTable, new CurrencyModel(name, 0).toMap());
    for (let i = 1; i <= clients; i++) {
      await tx.insert(store.clientTable, new ClientModel(`عميل ${i}`, `05${String(i).padStart(8, '0')}`, 1 + (i % 3 === 0 ? 1 : 0) + (i % 7 === 0 ? 1 : 0)).toMap());
    }
    // Many rows per statement, so the browser seeds in a few hundred worker round trips.
    const columns = Object.keys(new ClientMoneyModel(0, 0, 0, 0, '', '', 0, '').toMap());
    const batch = 500;
    for (let start = 0; start < records; start += batch) {
      const values: Array<string | number> = [];
      const n = Math.min(batch, records - start);
      for (let r = start; r < start + n; r++) {
        const big = r < SEED.bigClientRecords;
        const client = big ? SEED.bigClientId : 2 + Math.floor(rand() * (clients - 1));
        const currency = big ? 1 : 1 + Math.floor(rand() * 3);
        const category = 1 + Math.floor(rand() * 3);
        const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(rand() * 5 * 365) * 86_400_000).toISOString().slice(0, 10);
        const amount = Math.round(rand() * 100_000) / 100;
        const record = new ClientMoneyModel(client, currency, category, amount, day, `${WORDS[r % WORDS.length]} ${r}`, rand() < 0.5 ? 1 : 2, '');
        values.push(...(Object.values(record.toMap()) as Array<string | number>));
      }
      const row = `(${columns.map(() => '?').join(',')})`;
      await tx.execute(`INSERT INTO ${store.clientMoneyTable} (${columns.join(',')}) VALUES ${Array(n).fill(row).join(',')}`, values);
    }
  });
}
