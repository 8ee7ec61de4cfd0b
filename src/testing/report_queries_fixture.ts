/**
 * Ledgers for the report tests and benchmarks: a small one that holds the cases the reports must
 * get right, and a large seeded one.
 */
import { CategoryModel } from '../model/category_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { CurrencyModel } from '../model/currency_model';
import { DatabaseHelper } from '../db/database_helper';

export const CREDIT = 1;
export const DEBIT = 2;

/** One record to file: client id, currency id, the record's own category id, amount, date, type. */
export type FixtureRecord = [client: number, currency: number, category: number, amount: number, date: string, type: number, details?: string];

/** Writes categories, currencies, clients (name, category) and records, in that order. */
export async function seed(plan: {
  categories?: string[];
  currencies?: string[];
  clients?: Array<[name: string, category: number]>;
  records?: FixtureRecord[];
}): Promise<void> {
  const db = await DatabaseHelper.connection();
  await db.transaction(async (tx) => {
    for (const name of plan.categories ?? ['عام']) await tx.insert('CategoryTable', new CategoryModel(name, 0).toMap());
    for (const name of plan.currencies ?? ['محلي']) await tx.insert('CurrencyTable', new CurrencyModel(name, 0).toMap());
    for (const [name, category] of plan.clients ?? []) await tx.insert('ClientTable', new ClientModel(name, '', category).toMap());
    for (const [client, currency, category, amount, date, type, details] of plan.records ?? []) {
      await tx.insert('ClientMoneyTable', new ClientMoneyModel(client, currency, category, amount, date, details ?? `سجل ${amount}`, type, '').toMap());
    }
  });
}

/**
 * The small ledger: categories عام (1), تجار (2) and أقارب (3, unused), currencies محلي (1) and دولار (2).
 * Clients: 1 سامي, 2 أحمد, 3 منى (credits equal debits), 4 خالد (category 2, one record filed
 * under category 1), 5 ليلى (records only in currency 2), 6 a client with an empty name, 7 رنا
 * (-250.5), 8 وليد (category 2). Client 99 does not exist but has a record.
 */
export const smallLedger = {
  categories: ['عام', 'تجار', 'أقارب'],
  currencies: ['محلي', 'دولار'],
  clients: [
    ['سامي', 1],
    ['أحمد', 1],
    ['منى', 1],
    ['خالد', 2],
    ['ليلى', 1],
    ['', 1],
    ['رنا', 1],
    ['وليد', 2],
  ] as Array<[string, number]>,
  records: [
    [1, 1, 1, 100, '2021-01-05', CREDIT],
    [1, 1, 1, 30, '2021-01-20', DEBIT],
    [1, 1, 1, 1200.5, '2021-03-02', CREDIT],
    [1, 2, 1, 40, '2021-02-01', CREDIT],
    [2, 1, 1, 50, '2021-04-10', DEBIT],
    [3, 1, 1, 20, '2021-02-15', CREDIT],
    [3, 1, 1, 20, '2021-02-16', DEBIT],
    [4, 1, 1, 200, '2021-01-10', CREDIT],
    [4, 1, 2, 75, '2021-05-01', DEBIT],
    [5, 2, 1, 60, '2021-02-02', DEBIT],
    [6, 1, 1, 5, '2021-03-03', CREDIT],
    [7, 1, 1, 250.5, '2021-07-09', DEBIT],
    [8, 1, 2, 12.75, '2021-05-30', CREDIT],
    [99, 1, 1, 1000, '2021-04-04', CREDIT],
    [2, 1, 1, 7.25, '2020-12-31', 3],
  ] as FixtureRecord[],
};

/** A deterministic pseudo-random sequence (mulberry32). */
export function randomSequence(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A large ledger: `clients` clients spread over three categories, `records` records over two
 * currencies and about five years, amounts in quarters (exact in binary, so every way of adding
 * them gives the same figure).
 */
export async function seedLarge(clients: number, records: number, seedValue = 7): Promise<void> {
  const rnd = randomSequence(seedValue);
  const pick = (n: number) => 1 + Math.floor(rnd() * n);
  const recs: FixtureRecord[] = [];
  for (let i = 0; i < records; i++) {
    const day = new Date(Date.UTC(2019, 0, 1) + Math.floor(rnd() * 5 * 365) * 86400000).toISOString().slice(0, 10);
    recs.push([pick(clients + 5), pick(2), pick(3), Math.floor(rnd() * 400000) / 4, day, rnd() < 0.5 ? CREDIT : DEBIT]);
  }
  await seed({
    categories: ['عام', 'تجار', 'أقارب'],
    currencies: ['محلي', 'دولار'],
    clients: [...Array(clients).keys()].map((i) => [`عميل ${i + 1}`, pick(3)] as [string, number]),
    records: recs,
  });
}
