/**
 * The statement of the seeded big client (10,000 records at 100k, 50,000 at 1M) and a search over
 * it: by the list query the screens use (no pictures, one statement) and by the per-row definition
 * (every column, one record built per row).
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { runningBalances, statementRecords } from '../src/db/money_queries';
import { DBClientMoneyModel } from '../src/model/db/db_client_money_model';
import { integerAmountText } from '../src/view/search_record_state';
import type { BenchCase } from './bench_types';
import { SEED } from './seed';

/**
 * A record matches when the text occurs in its formatted amount or in its details; a missing
 * amount is searched as the text of 0.
 */
function matches(r: DBClientMoneyModel, text: string): boolean {
  return integerAmountText(r.amount ?? 0).includes(text) || (r.details ?? '').includes(text);
}

/**
 * The running balances are part of the timed work. Returning their count gives a plain number,
 * which the test can compare with `toBe`; two separate arrays would fail there.
 */
async function statementByQuery(): Promise<number> {
  const records = await statementRecords(SEED.bigClientId, 1);
  return runningBalances(records).length;
}

async function statementByDefinition(): Promise<number> {
  const rows = await new DatabaseHelper().getClientMoneyByClient(SEED.bigClientId, 1);
  const records = rows.map((r) => DBClientMoneyModel.fromJson(r));
  return runningBalances(records).length;
}

async function searchByQuery(): Promise<number> {
  // Filtering comes first, so the balances are computed over the matching records alone.
  const shown = (await statementRecords(SEED.bigClientId, 1)).filter((r) => matches(r, '15'));
  return runningBalances(shown).length;
}

async function searchByDefinition(): Promise<number> {
  const rows = await new DatabaseHelper().getClientMoneyByClient(SEED.bigClientId, 1);
  // Every row becomes a model before the filter, so rows that don't match still cost a conversion.
  const shown = rows.map((r) => DBClientMoneyModel.fromJson(r)).filter((r) => matches(r, '15'));
  return runningBalances(shown).length;
}

/**
 * `compareWith` must repeat the other case's `name` exactly. No case sets `repeat` or
 * `definition`, so `repeatsOf` gives 5 for each, the per-row ones included.
 */
export const cases: BenchCase[] = [
  { name: 'statement of the big client, per row (getClientMoneyByClient)', run: statementByDefinition },
  {
    name: 'statement of the big client, list query',
    run: statementByQuery,
    compareWith: 'statement of the big client, per row (getClientMoneyByClient)',
    target: '≤ 100 ms (100k), ≤ 300 ms (1M)',
    targetMs: { '100k': 100, '1m': 300 },
  },
  { name: 'search "15" over the big client\'s statement, per row', run: searchByDefinition },
  { name: 'search "15" over the big client\'s statement, list query', run: searchByQuery, compareWith: 'search "15" over the big client\'s statement, per row' },
];
