import { DatabaseHelper } from '../src/db/database_helper';
import type { BenchCase } from './bench_types';

/** The home-list figures by their per-client definition: count and balance of every client of category 1 in currency 1. */
async function homeLinesPerClient(): Promise<number> {
  const store = new DatabaseHelper();
  const clients = await store.getAllClient(1);
  let total = 0;
  for (const c of clients) {
    const id = c.id ?? 0;
    total += (await store.countRecord(id, 1)) + (await store.countAmount(id, 1));
  }
  return total;
}

export const cases: BenchCase[] = [
  // Runs after the home cases, so the ledger's indexes exist: the same loop as the home definition
  // with indexed lookups, for comparison.
  { name: 'home list (1, 1), per client on the indexed file (countRecord + countAmount)', run: homeLinesPerClient, definition: true },
  // One round trip: page, connection, worker, one indexed read of a tiny table, and back.
  { name: 'tiny query (one category row), one round trip', run: () => new DatabaseHelper().getCategoryById(1), repeat: 200, target: '≈ 0.2 ms possible' },
];
