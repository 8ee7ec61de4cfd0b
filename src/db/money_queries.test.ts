/*
 * Compares `closeBalance` with a record-by-record reference on two ledgers seeded alike, for
 * closing days amid, before and after the records' dates. The reference runs first and its
 * resulting table is kept in memory; then a fresh ledger is seeded again for the one-statement
 * closing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClientMoneyModel } from '../model/client_money_model';
import { freshLedger } from '../testing/memory_ledger';
import { CREDIT, DEBIT, randomSequence, seed, type FixtureRecord } from '../testing/report_queries_fixture';
import { DatabaseHelper } from './database_helper';
import { closeRecordByRecord } from '../testing/closing_reference';
import { closeBalance } from './money_queries';

const everyRecord = async () =>
  (await DatabaseHelper.connection()).select('SELECT id, client_id, currency_id, category_id, amount, date, details, money_type, image FROM ClientMoneyTable ORDER BY id');

/** Three clients, two currencies; client 1 holds awkward amounts (0.1 + 0.2), NULL amounts and records on the closing day. */
async function ledgerToClose(): Promise<void> {
  // The fixed seed matters: `ledgerToClose` runs twice per case and must produce the same records
  // both times.
  const rand = randomSequence(7);
  const records: FixtureRecord[] = [];
  for (let i = 0; i < 600; i++) {
    const day = `2021-0${1 + Math.floor(rand() * 6)}-1${Math.floor(rand() * 9)}`;
    // Adding 0.1 next to 1e15 rounds, so the balance depends on the order of addition; an exact
    // match needs both closings to add in the same order.
    records.push([1 + Math.floor(rand() * 3), 1 + Math.floor(rand() * 2), 1, [0.1, 0.2, 0.3, 1e15, 12.345, 7][i % 6] as number, day, rand() < 0.5 ? CREDIT : DEBIT]);
  }
  // With 2021-03-31 as the closing day, `date <= ?` takes the 55.5 and leaves the 0.7 dated one
  // day later.
  records.push([1, 1, 1, 55.5, '2021-03-31', DEBIT], [1, 1, 1, 0.7, '2021-04-01', CREDIT]);
  await seed({ currencies: ['محلي', 'دولار'], clients: [['سامي', 1], ['أحمد', 1], ['منى', 1]], records });
  await (await DatabaseHelper.connection()).execute('UPDATE ClientMoneyTable SET amount = NULL WHERE id IN (3, 9, 27)');
}

/**
 * The sign moves into the kind: -30 is stored as 30 with kind 2, and a zero balance also gets kind
 * 2.
 */
const closing = (balance: number) => new ClientMoneyModel(1, 1, 1, Math.abs(balance), '2021-03-31', 'إغلاق رصيد-2021-05-02', balance > 0 ? 1 : 2, 'no image');

describe('balance closing in one statement', () => {
  beforeEach(async () => {
    await freshLedger();
    await ledgerToClose();
  });

  it.each([
    ['a day in the middle', '2021-03-31'],
    ['a day before every record', '2020-12-31'],
    ['a day after every record', '2021-12-31'],
  ])('leaves the ledger as the record-by-record closing does, on %s', async (_, day) => {
    const plan = { clientId: 1, currencyId: 1, categoryId: 1, day, today: '2021-05-02' };
    const expectedBalance = await closeRecordByRecord(plan, closing);
    const expected = await everyRecord();

    await freshLedger();
    await ledgerToClose();
    // Counted before the closing deletes them; YYYY-MM-DD strings compare in date order.
    const before = (await everyRecord()).filter((r) => r.client_id === 1 && r.currency_id === 1 && String(r.date) <= day).length;
    const result = await closeBalance(plan, closing);

    expect(result.balance).toBe(expectedBalance);
    expect(result.deleted).toBe(before);
    // The closing record takes the next id in both, so the whole tables match row for row.
    expect(await everyRecord()).toEqual(expected);
  });
});
