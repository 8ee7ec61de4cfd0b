/*
 * Exercises restoring as an all-or-nothing step: a good copy replaces the live rows, a refused
 * file leaves the exported bytes unchanged, and an unreadable live file can still be replaced.
 * Before each test a new ledger receives one client, is exported into `copy`, then receives a
 * second, so live and copied rows differ by one name. The tests create DatabaseHelper objects
 * freely because they all reach the same ledger; replacing the file and reading preferences go
 * through `ledger`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ClientModel } from '../model/client_model';
import { acceptedFiles, fileWithWrongIndex, refusedFiles, type CraftedFile } from '../testing/crafted_ledgers';
import { freshLedger, type TestLedger } from '../testing/memory_ledger';
import { DatabaseHelper } from './database_helper';
import { LedgerDamagedError } from './database_status';
import { MemoryDriver } from './memory_driver';

async function clientNames(): Promise<string[]> {
  return (await new DatabaseHelper().getAllClient(1)).map((c) => c.name ?? '');
}

let ledger: TestLedger;
/**
 * Set in beforeEach, so the case table below may touch it only inside its `bytes` functions, which
 * run during a test; while the table itself is built it is still undefined.
 */
let copy: Uint8Array;

beforeEach(async () => {
  ledger = await freshLedger();
  await new DatabaseHelper().addNewClient(new ClientModel('سامي', '', 1));
  copy = await new DatabaseHelper().exportDatabase();
  await new DatabaseHelper().addNewClient(new ClientModel('أحمد', '', 1));
});

/**
 * A well-formed SQLite file with a table and a row, so a refusal can come only from the ledger's
 * tables being absent, not from the format.
 */
async function otherSqliteFile(): Promise<Uint8Array> {
  const d = await MemoryDriver.open();
  await d.run('CREATE TABLE notes (t TEXT)', []);
  await d.run("INSERT INTO notes VALUES ('x')", []);
  return d.exportBytes();
}

async function select(sql: string) {
  return (await DatabaseHelper.connection()).select(sql);
}

describe('restoring the database file', () => {
  it('brings back the rows of a valid copy and reopens the connection', async () => {
    await new DatabaseHelper().restoreDatabase(copy);
    expect(await clientNames()).toEqual(['سامي']);
  });

  // The text case is 29 × 40 = 1160 bytes, longer than SQLite's 100-byte header, so it is not
  // refused merely for being short. Cutting 1000 bytes ends the copy inside a page, while the 4096
  // case ends on a page boundary, where an odd length cannot give the cut away.
  it.each<CraftedFile>([
    { case: 'an empty file', bytes: async () => new Uint8Array(0), reason: 'empty' },
    { case: 'a text file', bytes: async () => new TextEncoder().encode('hello, this is not a database'.repeat(40)), reason: 'not-sqlite' },
    { case: 'a truncated copy', bytes: async () => copy.slice(0, copy.length - 1000), reason: 'damaged' },
    { case: 'a copy cut to whole pages', bytes: async () => copy.slice(0, 4096), reason: 'damaged' },
    { case: 'an SQLite file without the ledger tables', bytes: otherSqliteFile, reason: 'missing-tables' },
    ...refusedFiles,
  ])('refuses $case with its reason and leaves the live ledger byte for byte as it was', async ({ bytes, reason }) => {
    const helper = new DatabaseHelper();
    const before = await helper.exportDatabase();
    await expect(helper.restoreDatabase(await bytes())).rejects.toMatchObject({ name: 'ImportRejectedError', reason });
    expect(await helper.exportDatabase()).toEqual(before);
    expect(await clientNames()).toEqual(['سامي', 'أحمد']);
    expect(await helper.checkDatabase(await bytes())).toBe(reason);
  });

  it.each(acceptedFiles)('accepts $case: its rows, only the app’s own indexes, and a file that passes the full check', async ({ bytes }) => {
    const helper = new DatabaseHelper();
    expect(await helper.checkDatabase(await bytes())).toBeNull();
    await helper.restoreDatabase(await bytes());
    expect(await clientNames()).toEqual(['سامي', 'ليلى']);
    // Each client's statement answers with its own record only.
    expect((await helper.getClientMoneyByClient(1, 1)).map((r) => r.amount)).toEqual([1500]);
    expect((await helper.getClientMoneyByClient(2, 1)).map((r) => r.amount)).toEqual([70.5]);
    // Leaves out just the tables whose names end in "Table", so an index, view, trigger or other
    // table carried in by the file would show up as an extra row. sqlite_sequence is SQLite's own,
    // kept for AUTOINCREMENT.
    expect(await select("SELECT type, name FROM sqlite_master WHERE type <> 'table' OR name NOT LIKE '%Table' ORDER BY name")).toEqual([
      { type: 'index', name: 'ClientMoneyByClientCurrency' },
      { type: 'index', name: 'ClientMoneyByCurrencyTotals' },
      { type: 'table', name: 'sqlite_sequence' },
    ]);
    expect(await select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // Bytes 18 and 19 of an SQLite header are the write and read format versions: 1 means a
    // rollback journal, 2 would mean WAL.
    const header = (await helper.exportDatabase()).subarray(18, 20);
    expect([...header]).toEqual([1, 1]);
  });

  it('the wrong-index file really is one: quick_check passes it, integrity_check does not', async () => {
    const d = await MemoryDriver.open(await fileWithWrongIndex());
    expect(d.damaged).toBe(false);
    expect((await d.run('PRAGMA integrity_check', [])).rows[0]).not.toEqual({ integrity_check: 'ok' });
    await d.close();
  });
});

describe('a live file that cannot be read', () => {
  it('opens as damaged: the ledger is refused and not replaced by an empty one, preferences still work, and a restore replaces it', async () => {
    await ledger.platform.preferences.setString('name', 'متجر سامي');
    const broken = (await new DatabaseHelper().exportDatabase()).slice();
    // Keeps the 100-byte header, so the file still announces itself as SQLite, and overwrites
    // everything after it, the schema included.
    broken.fill(0x5a, 100, broken.length);
    await ledger.replaceFile(broken);

    const helper = new DatabaseHelper();
    await expect(helper.getAllClient(1)).rejects.toBeInstanceOf(LedgerDamagedError);
    await expect(helper.exportDatabase()).rejects.toBeInstanceOf(LedgerDamagedError);
    await expect(helper.addNewClient(new ClientModel('ليلى', '', 1))).rejects.toBeInstanceOf(LedgerDamagedError);
    expect(await helper.exportRawDatabase()).toEqual(broken);
    expect(await ledger.platform.preferences.getString('name')).toBe('متجر سامي');
    // Written while the ledger is damaged and read back after the restore, which shows that
    // replacing the ledger leaves the preferences alone.
    await ledger.platform.preferences.setString('phone', '0501234567');

    await helper.restoreDatabase(copy);
    expect(await clientNames()).toEqual(['سامي']);
    expect(await ledger.platform.preferences.getString('phone')).toBe('0501234567');
  });

  it('starting an empty ledger instead reads the first-run flag as "0" again', async () => {
    await ledger.platform.preferences.setString('first', '1');
    await ledger.replaceFile(new Uint8Array(8192).fill(7));
    const helper = new DatabaseHelper();
    await helper.startEmptyLedger();
    // runOnceWithFlag runs its statements only while its flag is absent or "0", so a "1" kept from
    // the lost ledger would block them.
    expect(await ledger.platform.preferences.getString('first')).toBe('0');
    expect(await clientNames()).toEqual([]);
    expect(await select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});
