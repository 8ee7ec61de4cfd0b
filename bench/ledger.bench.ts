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
  { name: 'home list, per client (countRecord + countAmount)', run: homeLinesPerClient, repeat: 1 },
  { name: 'tiny query (one category row)', run: () => new DatabaseHelper().getCategoryById(1), repeat: 50 },
];
