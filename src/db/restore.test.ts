import { beforeEach, describe, expect, it } from 'vitest';
import { ClientModel } from '../model/client_model';
import { freshLedger } from '../testing/memory_ledger';
import { DatabaseHelper } from './database_helper';
import { MemoryDriver } from './memory_driver';

async function clientNames(): Promise<string[]> {
  return (await new DatabaseHelper().getAllClient(1)).map((c) => c.name ?? '');
}

let copy: Uint8Array;

beforeEach(async () => {
  await freshLedger();
  await new DatabaseHelper().addNewClient(new ClientModel('سامي', '', 1));
  copy = await new DatabaseHelper().exportDatabase();
  await new DatabaseHelper().addNewClient(new ClientModel('أحمد', '', 1));
});

async function otherSqliteFile(): Promise<Uint8Array> {
  const d = await MemoryDriver.open();
  await d.run('CREATE TABLE notes (t TEXT)', []);
  await d.run("INSERT INTO notes VALUES ('x')", []);
  return d.exportBytes();
}

describe('restoring the database file', () => {
  it('brings back the rows of a valid copy and reopens the connection', async () => {
    await new DatabaseHelper().restoreDatabase(copy);
    expect(await clientNames()).toEqual(['سامي']);
  });

  it.each([
    ['an empty file', async () => new Uint8Array(0), 'empty'],
    ['a text file', async () => new TextEncoder().encode('hello, this is not a database'.repeat(40)), 'not-sqlite'],
    ['a truncated copy', async () => copy.slice(0, copy.length - 1000), 'damaged'],
    ['a copy cut to whole pages', async () => copy.slice(0, 4096), 'damaged'],
    ['an SQLite file without the ledger tables', otherSqliteFile, 'missing-tables'],
  ])('refuses %s and leaves the live ledger as it was', async (_name, bytes, reason) => {
    const before = await new DatabaseHelper().exportDatabase();
    await expect(new DatabaseHelper().restoreDatabase(await bytes())).rejects.toMatchObject({ name: 'ImportRejectedError', reason });
    expect(await clientNames()).toEqual(['سامي', 'أحمد']);
    expect(await new DatabaseHelper().exportDatabase()).toEqual(before);
  });
});
