/*
 * Checks when the indexes are built, what `ledgerPreparation` tells its subscribers meanwhile, and
 * that a failed build can be repeated. The tests start from an in-memory ledger stripped of the
 * app's indexes and then closed, because finished builds are remembered per connection and a new
 * connection has to start without that memory. Listeners are subscribed before the call under
 * test, since they hear changes only, not the current state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { DatabaseHelper } from './database_helper';
import { ensureHomeIndex, ensureLedgerIndexes, ledgerPreparation } from './ledger_indexes';
import { homeLines } from './home_queries';
import { statementRecords } from './money_queries';

/**
 * `sql IS NOT NULL` leaves out the indexes SQLite makes by itself, which cannot be dropped; the
 * sort lets whole lists be compared.
 */
async function indexNames(): Promise<string[]> {
  const db = await DatabaseHelper.connection();
  const rows = await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");
  return rows.map((r) => String(r.name));
}

/** The file as one written before the app had its indexes, with the older narrow index, opened anew. */
async function fileWithoutIndexes(): Promise<void> {
  const db = await DatabaseHelper.connection();
  // Later figures rest on these two rows: client 1 has a single credit of 5, hence the home
  // balance of 5, and the next client added gets id 2.
  await db.execute("INSERT INTO ClientTable (name, phone, cate_id) VALUES ('سامي', '050', 1)");
  await db.execute("INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (1, 1, 1, 5, '', '2024-01-02', 1, '')");
  for (const name of await indexNames()) await db.execute(`DROP INDEX ${name}`);
  await db.execute('CREATE INDEX ClientMoneyByCurrencyClient ON ClientMoneyTable (currency_id, client_id, money_type, amount)');
  await DatabaseHelper.closeConnection();
}

describe('ledger indexes', () => {
  beforeEach(async () => {
    await freshLedger();
    await fileWithoutIndexes();
  });

  it('a first open builds the missing indexes once, says so while it builds, and drops the superseded one', async () => {
    const db = await DatabaseHelper.connection();
    expect(await indexNames()).toEqual(['ClientMoneyByCurrencyClient']);
    const told: boolean[] = [];
    const stop = ledgerPreparation.subscribe((preparing) => told.push(preparing));
    // Two callers at once (the start and the home list): one build, both wait for it.
    await Promise.all([ensureLedgerIndexes(db), ensureLedgerIndexes(db)]);
    await ensureLedgerIndexes(db);
    stop();
    // One pair for three calls: the two concurrent callers share the promise in `homeEnsured`, the
    // third finds it settled, and the statement index is built with `note` false.
    expect(told).toEqual([true, false]);
    expect(ledgerPreparation.get()).toBe(false);
    expect(await indexNames()).toEqual(['ClientMoneyByClientCurrency', 'ClientMoneyByCurrencyTotals']);
  });

  it('the start builds the home list\'s index alone, saying so; the others come with the first screen that reads through them', async () => {
    const db = await DatabaseHelper.connection();
    const told: boolean[] = [];
    const stop = ledgerPreparation.subscribe((preparing) => told.push(preparing));
    await ensureHomeIndex(db);
    expect(await indexNames()).toEqual(['ClientMoneyByCurrencyTotals']);
    expect((await homeLines(1, 1)).items.map((i) => [i.client_id, i.balance])).toEqual([[1, 5]]);
    expect(await indexNames()).toEqual(['ClientMoneyByCurrencyTotals']);
    // A client's statement reads through the other index: it is built first, without the note.
    expect((await statementRecords(1, 1)).map((r) => r.amount)).toEqual([5]);
    stop();
    expect(told).toEqual([true, false]);
    expect(await indexNames()).toEqual(['ClientMoneyByClientCurrency', 'ClientMoneyByCurrencyTotals']);
  });

  it('keeps every record and preference as it was, and the connection works on after the build', async () => {
    const db = await DatabaseHelper.connection();
    await db.execute("INSERT INTO ClientTable (name, phone, cate_id) VALUES ('منى', '050', 1)");
    // UNION ALL needs equal column counts: ClientMoneyTable has nine, so ClientTable's four are
    // padded with five zeros.
    const before = await db.select('SELECT * FROM ClientMoneyTable UNION ALL SELECT id, name, phone, cate_id, 0, 0, 0, 0, 0 FROM ClientTable');
    await ensureLedgerIndexes(db);
    expect(await db.select('SELECT * FROM ClientMoneyTable UNION ALL SELECT id, name, phone, cate_id, 0, 0, 0, 0, 0 FROM ClientTable')).toEqual(before);
    expect(await db.insert('ClientTable', { name: 'بعد', phone: '050', cate_id: 1 })).toBe(3);
  });

  it('a file that already has them is not prepared again', async () => {
    await ensureLedgerIndexes(await DatabaseHelper.connection());
    await DatabaseHelper.closeConnection();
    const told: boolean[] = [];
    const stop = ledgerPreparation.subscribe((preparing) => told.push(preparing));
    // The index names are read from the file again on this connection; with none missing,
    // `bringIndexes` skips the block that calls `setPreparing`.
    await ensureLedgerIndexes(await DatabaseHelper.connection());
    stop();
    expect(told).toEqual([]);
  });

  it('a build the storage refuses leaves the queries without the index, says it is over, and is tried again next time', async () => {
    const ledger = await freshLedger();
    await fileWithoutIndexes();
    const db = await DatabaseHelper.connection();
    ledger.failStatement(1, /^CREATE INDEX/);
    // The refusal does not reach the caller: `bringIndexes` resets the flag in its `finally`,
    // `once` turns the error into false, and the statement index is not attempted.
    await ensureLedgerIndexes(db);
    expect(ledgerPreparation.get()).toBe(false);
    expect(await indexNames()).not.toContain('ClientMoneyByCurrencyTotals');
    // This retries on the same connection, which works only because `once` deleted the failed
    // entry.
    await ensureLedgerIndexes(db);
    expect(await indexNames()).toEqual(['ClientMoneyByClientCurrency', 'ClientMoneyByCurrencyTotals']);
  });
});
