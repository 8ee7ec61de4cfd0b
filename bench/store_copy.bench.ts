/**
 * What a large ledger costs at a start and on a return to the home screen: the dated copy (written
 * when the ledger changed, skipped when it did not) and a first open that has to build every index
 * of the ledger (a file written before the indexes existed).
 */
import { DatabaseHelper } from '../src/db/database_helper';
import { ensureHomeIndex, ensureLedgerIndexes } from '../src/db/ledger_indexes';
import { platform } from '../src/platform/platform';
import { Utils } from '../src/utils/utils';
import type { BenchCase } from './bench_types';
import { dropLedgerIndexes } from './seed';

async function backupFolder(): Promise<void> {
  const files = platform().files;
  if (!(await files.exists(Utils.exDBPath))) await files.mkdirs(Utils.exDBPath);
}

/** One change of the ledger: a category's name written again. */
async function change(): Promise<void> {
  await backupFolder();
  await (await DatabaseHelper.connection()).update('CategoryTable', { name: 'عام' }, 'id = ?', [1]);
}

const indexQuery = "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL";

/**
 * The seeded file as one written before the app had indexes, opened anew before the timing starts
 * (the open is a case of its own), so the run times the builds alone.
 */
async function withoutIndexes(): Promise<void> {
  await dropLedgerIndexes(await DatabaseHelper.connection());
  await DatabaseHelper.closeConnection();
  await DatabaseHelper.connection();
}

/** Builds the home list's index of a file that has none, and fails unless it alone is there after. */
async function buildHomeIndex(): Promise<void> {
  const db = await DatabaseHelper.connection();
  await ensureHomeIndex(db);
  const names = (await db.select(indexQuery)).map((r) => String(r.name)).sort();
  if (names.join() !== 'ClientMoneyByCurrencyTotals') throw new Error(`the home index was not built alone: ${names.join(', ')}`);
}

/** Builds the indexes of a file that has none, and fails unless they are there after: a build that failed quietly is no figure. */
async function buildIndexes(): Promise<void> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  const names = (await db.select(indexQuery)).map((r) => String(r.name)).sort();
  if (names.join() !== 'ClientMoneyByClientCurrency,ClientMoneyByCurrencyTotals') throw new Error(`the indexes were not built: ${names.join(', ')}`);
}

export const cases: BenchCase[] = [
  { name: 'dated copy after a change: the live file exported, checked and written', prepare: change, run: () => new DatabaseHelper().copyDBToAppFile(), repeat: 3 },
  {
    name: 'dated copy on a return to the home screen, nothing changed: skipped',
    prepare: backupFolder,
    run: () => new DatabaseHelper().copyDBToAppFile(),
    repeat: 10,
  },
  {
    // The engine's own build, timed alone; a start runs it behind the splash, and what a person
    // waits for on such a start is the screens' "first open" figure.
    name: 'first open of a ledger without indexes: the home list\'s index, before the first home lines (the open not counted)',
    prepare: withoutIndexes,
    run: buildHomeIndex,
    repeat: 3,
  },
  {
    name: 'first open of a ledger without indexes: build every index (the open not counted)',
    prepare: withoutIndexes,
    run: buildIndexes,
    repeat: 3,
  },
];
