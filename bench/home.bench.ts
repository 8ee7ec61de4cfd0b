/**
 * Home list benchmark cases: the lines of list type (1, 1) by the per-client loop over the shared
 * ledger state and by the grouped statement; the lines of another list type from the figures the
 * connection keeps per currency; filling those figures for every currency (the work a start does
 * ahead, once per connection) and the memory they take. The runner seeds the ledger and times each
 * case. The per-client loop runs first, before the grouped statement has created its index.
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { ensureHomeIndex, homeLines, homeLinesPerClient, homeLinesStatement } from '../src/db/home_queries';
import { ClientMoneyViewModel } from '../src/view_model/client_money_view_model';
import type { BenchCase } from './bench_types';

const perClient = 'home lines (1, 1), per-client loop (fetchClient + getCount per client)';
const grouped = 'home lines (1, 1), grouped statement';

/** A new connection (as after a start, a restore or a reopening) that has read the first home lines and kept no figure yet. */
async function freshConnection(): Promise<void> {
  await DatabaseHelper.closeConnection();
  await homeLines(1, 1);
}

export const cases: BenchCase[] = [
  // Before the indexes exist every client's sums scan the whole table: too slow to run at 1M.
  { name: perClient, run: () => homeLinesPerClient(new ClientMoneyViewModel(new DatabaseHelper()), 1, 1), definition: true, scales: ['100k'] },
  {
    name: grouped,
    run: async () => {
      const db = await DatabaseHelper.connection();
      await ensureHomeIndex(db);
      return db.select(homeLinesStatement, [1, 1]);
    },
    compareWith: perClient,
    target: '≤ 60 ms (100k), ≤ 100 ms (1M)',
    targetMs: { '100k': 60, '1m': 100 },
    minRatio: 300,
    repeat: 10,
  },
  {
    name: 'home lines (1, 2) from the kept figures (every currency filled)',
    prepare: async () => (await DatabaseHelper.connection()).fillHomeLines(),
    run: () => homeLines(1, 2),
    compareWith: grouped,
    target: '≤ 30 ms',
    targetMs: 30,
    repeat: 10,
    phoneCpu: true,
  },
  {
    name: 'kept home figures: filling every currency (once per connection, ahead of the taps)',
    prepare: freshConnection,
    run: async () => (await DatabaseHelper.connection()).fillHomeLines(),
    repeat: 3,
    phoneCpu: true,
  },
  {
    name: 'kept home figures: their memory in the database worker',
    run: async () => (await (await DatabaseHelper.connection()).fillHomeLines()).bytes / 2 ** 20,
    measures: 'result',
    unit: 'MB',
    repeat: 1,
  },
];
