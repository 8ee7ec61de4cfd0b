/**
 * What a reminder reads: the balance of every currency of the seeded big client (10,000 records,
 * 50,000 at the 1M scale), made into the reminder's text; and the check of an empty home list
 * whether the ledger holds any record.
 */
import { ledgerHasRecords } from '../src/db/home_queries';
import { clientBalances } from '../src/db/money_queries';
import { reminderText } from '../src/view/client_reminder';
import type { BenchCase } from './bench_types';
import { SEED } from './seed';

async function reminderOfBigClient(): Promise<number> {
  return reminderText('سامي', await clientBalances(SEED.bigClientId), 'متجر النور').length;
}

export const cases: BenchCase[] = [
  { name: 'reminder text of the big client (balances of every currency)', run: reminderOfBigClient, target: '≤ 50 ms', targetMs: 50 },
  { name: 'whether the ledger holds any record (an empty home list)', run: ledgerHasRecords, target: '≤ 5 ms', targetMs: 5 },
];
