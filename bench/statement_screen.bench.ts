/**
 * What the big client's statement screen reads, on a fresh connection as the screen meets it after
 * a start (SQLite's page cache empty, every page read from the file) and again on a warm one: the
 * first screenful it shows first, and the whole statement with every record built. In the browser
 * a page read from the file costs far more than one from the cache, so the cold figures are the
 * ones the screen feels.
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { ensureLedgerIndexes } from '../src/db/ledger_indexes';
import { firstStatementRecords, runningBalances, statementRecords } from '../src/db/money_queries';
import { FIRST_SCREEN_RECORDS } from '../src/view/row_client_details_view_state';
import type { BenchCase } from './bench_types';
import { SEED } from './seed';

/** A fresh connection on the same file, its indexes checked (as the start does), before each run. */
async function freshConnection(): Promise<void> {
  await DatabaseHelper.closeConnection();
  await ensureLedgerIndexes(await DatabaseHelper.connection());
}

async function firstScreen(): Promise<number> {
  return runningBalances(await firstStatementRecords(SEED.bigClientId, 1, FIRST_SCREEN_RECORDS)).length;
}

async function whole(): Promise<number> {
  return runningBalances(await statementRecords(SEED.bigClientId, 1)).length;
}

export const cases: BenchCase[] = [
  // In Node the ledger lives in memory: a closed connection would take it along.
  { name: `statement of the big client, first ${FIRST_SCREEN_RECORDS} records, fresh connection`, prepare: freshConnection, run: firstScreen, browserOnly: true },
  { name: `statement of the big client, first ${FIRST_SCREEN_RECORDS} records`, run: firstScreen },
  { name: 'statement of the big client, list query, fresh connection', prepare: freshConnection, run: whole, browserOnly: true },
];
