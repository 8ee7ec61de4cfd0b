import { DatabaseHelper } from '../src/db/database_helper';
import { platform } from '../src/platform/platform';
import type { BenchCase } from './bench_types';

let copy: Uint8Array | null = null;

/** The seeded ledger's bytes, read once. */
async function seededBytes(): Promise<Uint8Array> {
  copy ??= await new DatabaseHelper().exportDatabase();
  return copy;
}

export const cases: BenchCase[] = [
  {
    // Closing and opening again: the worker starts, the live file opens and SQLite checks its structure.
    name: 'ledger file: open with its structure checked, seeded ledger',
    run: async () => {
      await DatabaseHelper.closeConnection();
      await new DatabaseHelper().getCategoryById(1);
    },
    repeat: 5,
  },
  {
    // Every copy of the live file (the day's copy at each start) is checked in memory first.
    name: 'ledger file: a checked copy of the live file (the day’s copy)',
    run: () => new DatabaseHelper().exportDatabase(),
    repeat: 5,
  },
  {
    // Checked and prepared in memory (indexes built), written beside the live file, then switched to.
    name: 'ledger file: restore of the seeded ledger',
    run: async () => new DatabaseHelper().restoreDatabase(await seededBytes()),
    repeat: 3,
  },
  {
    name: 'ledger file: a preference written (on disk when it returns)',
    run: () => platform().preferences.setString('name', `متجر ${Math.random()}`),
    repeat: 50,
  },
];
