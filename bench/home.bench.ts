/**
 * Home list benchmark cases: the lines of list type (1, 1) by the per-client loop over the shared
 * ledger state and by the grouped statement. The runner seeds the ledger and times each case.
 */
import { homeLines, homeLinesPerClient } from '../src/db/home_queries';
import { ClientMoneyViewModel } from '../src/view_model/client_money_view_model';

export const cases: Array<{ name: string; run: () => Promise<unknown> }> = [
  { name: 'home list, per-client loop (fetchClient + getCount per client)', run: () => homeLinesPerClient(new ClientMoneyViewModel(), 1, 1) },
  { name: 'home list, grouped statement', run: () => homeLines(1, 1) },
];
