/**
 * Home list benchmark cases: the lines of list type (1, 1) by the per-client loop over the shared
 * ledger state and by the grouped statement. The runner seeds the ledger and times each case.
 * The per-client loop runs first, before the grouped statement has created its index.
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { homeLines, homeLinesPerClient } from '../src/db/home_queries';
import { ClientMoneyViewModel } from '../src/view_model/client_money_view_model';
import type { BenchCase } from './bench_types';

const perClient = 'home lines (1, 1), per-client loop (fetchClient + getCount per client)';

export const cases: BenchCase[] = [
  // Before the indexes exist every client's sums scan the whole table: too slow to run at 1M.
  { name: perClient, run: () => homeLinesPerClient(new ClientMoneyViewModel(new DatabaseHelper()), 1, 1), definition: true, scales: ['100k'] },
  { name: 'home lines (1, 1), grouped statement', run: () => homeLines(1, 1), compareWith: perClient, target: '≤ 60 ms (100k), ≤ 100 ms (1M)', targetMs: { '100k': 60, '1m': 100 }, minRatio: 300, repeat: 10 },
];
