/*
 * Covers what happens when the home screen starts: the default rows are seeded once, and a dated
 * copy of the ledger is written when one is due. The first tests drive FirstRun, whose `done` has
 * to settle before its outcome or its `copy` is looked at. The later ones call DatabaseHelper
 * directly, where createDirectory starts a copy in the background and `lastCopy` is awaited for
 * its end. Helpers made within a test work on one ledger through a shared connection, so a new
 * helper stands for another screen, and closing the connection stands for the end of a start.
 */
import { describe, expect, it, vi } from 'vitest';
import { Connection } from '../db/connection';
import { DatabaseHelper } from '../db/database_helper';
import { freshLedger } from '../testing/memory_ledger';
import { dateText } from '../utils/utils';
import { FirstRun } from './first_run';
import { FixedPermission } from '../testing/recording_ports';
import { platform } from '../platform/platform';
import { CategoryModel } from '../model/category_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { LedgerDamagedError } from '../db/database_status';

/**
 * Written without a leading slash, as the keys of the in-memory files are; calls that take a path
 * may carry one.
 */
const backupDir = 'storage/emulated/0/Zorvaldin';

async function tables() {
  const store = new DatabaseHelper();
  return { categories: await store.getAllCategory(), currencies: await store.getAllCurrency() };
}

describe('first-run step', () => {
  it('seeds the defaults with id 1 once, sets the flag and makes the dated copy after the folder exists', async () => {
    const ledger = await freshLedger();
    const run = new FirstRun(new DatabaseHelper(), platform().preferences);
    // Awaited before `copy` is read: that field holds the copy's promise, or null when none was
    // started.
    await run.done;
    await run.copy;
    expect(await tables()).toEqual({
      categories: [{ id: 1, name: 'عام', number: 0, Currency: null }],
      currencies: [{ id: 1, number: 0, name: 'محلي' }],
    });
    expect(await ledger.platform.preferences.getString('first')).toBe('1');
    const copyName = `${backupDir}/${dateText()}-Zorvaldin.db`;
    expect([...ledger.platform.files.files.keys()]).toEqual([copyName]);

    // A second start on the same ledger finds the flag "1". The row counts and the single file
    // name below would show a repeated seeding or another copy.
    const second = new FirstRun(new DatabaseHelper(), platform().preferences);
    await second.done;
    await second.copy;
    const t = await tables();
    expect([t.categories.length, t.currencies.length]).toEqual([1, 1]);
    expect([...ledger.platform.files.files.keys()]).toEqual([copyName]);
    // Byte for byte the ledger file, so the copy was taken after the rows were seeded and nothing
    // has changed the ledger since.
    expect(ledger.platform.files.files.get(copyName)).toEqual(await ledger.fileBytes());
  });

  it('seeds all or nothing: a failed insert leaves neither the rows nor the flag, and the next start seeds once', async () => {
    const ledger = await freshLedger();
    const db = await DatabaseHelper.connection();
    // With its table renamed, the insert of the currency fails while the category table stays
    // usable. The empty category table below therefore shows that both inserts stand or fall
    // together.
    await db.execute('ALTER TABLE CurrencyTable RENAME TO CurrencyTableAway');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = new FirstRun(new DatabaseHelper(), platform().preferences);
    // Resolves even though the step failed: the failure is logged and shows in `seeded`, so a
    // screen waiting on `done` is not stopped by it.
    await failed.done;
    expect(error).toHaveBeenCalledWith('first-run step failed', expect.anything());
    error.mockRestore();
    expect(failed.seeded).toBe(false);
    expect(await db.select('SELECT * FROM CategoryTable')).toEqual([]);
    // The flag has to stay unset, since a stored one would keep the next start from seeding and
    // leave the ledger without its defaults.
    expect(await ledger.platform.preferences.getString('first')).toBeNull();

    await db.execute('ALTER TABLE CurrencyTableAway RENAME TO CurrencyTable');
    const again = new FirstRun(new DatabaseHelper(), platform().preferences);
    await again.done;
    expect(again.seeded).toBe(true);
    // Both rows have id 1, so the failed attempt used up no id.
    expect(await tables()).toEqual({
      categories: [{ id: 1, name: 'عام', number: 0, Currency: null }],
      currencies: [{ id: 1, number: 0, name: 'محلي' }],
    });
    expect(await ledger.platform.preferences.getString('first')).toBe('1');
  });

  it('two first runs at once (two home screens) run one after the other: the first seeds, the others read its flag', async () => {
    const ledger = await freshLedger();
    // All three are created before any is awaited, so they overlap; without a queue each could
    // find the flag unset and seed its own rows.
    const runs = [new FirstRun(new DatabaseHelper(), platform().preferences), new FirstRun(new DatabaseHelper(), platform().preferences), new FirstRun(new DatabaseHelper(), platform().preferences)];
    await Promise.all(runs.map((r) => r.done));
    // `flag` is what each run found: nothing stored for the first, which gives "0", and the "1" it
    // left behind for the other two. The order is that of creation.
    expect(runs.map((r) => r.flag)).toEqual(['0', '1', '1']);
    expect(runs.map((r) => r.seeded)).toEqual([true, false, false]);
    await Promise.all(runs.map((r) => r.copy));
    // Copies of the same day share one path, so three runs still leave a single file.
    expect([...ledger.platform.files.files.keys()]).toEqual([`${backupDir}/${dateText()}-Zorvaldin.db`]);
    const t = await tables();
    expect([t.categories.length, t.currencies.length]).toEqual([1, 1]);
  });

  // The flag is compared as text and not as a number: "00" does not count as "0", and a word such
  // as "yes" stops the seeding just as "1" does.
  it.each([['1'], ['yes'], [''], ['00']])('never seeds when "first" holds %j', async (flag) => {
    await freshLedger({ preferences: { first: flag } });
    await new FirstRun(new DatabaseHelper(), platform().preferences).done;
    expect(await tables()).toEqual({ categories: [], currencies: [] });
  });

  it('seeds even when the storage permission is refused, and makes no copy', async () => {
    const permission = new FixedPermission(false, false);
    const ledger = await freshLedger({ permission });
    const run = new FirstRun(new DatabaseHelper(), platform().preferences);
    await run.done;
    // One request for the whole step; a refusal does not lead to a second one.
    expect(permission.requests).toBe(1);
    // Null and not a promise, so callers can tell that no copy was started.
    expect(run.copy).toBeNull();
    expect(ledger.platform.files.files.size).toBe(0);
    const t = await tables();
    expect([t.categories.length, t.currencies.length]).toEqual([1, 1]);
  });

  it('createDirectory yields false and copies nothing when the permission is refused', async () => {
    const ledger = await freshLedger({ permission: new FixedPermission(false, false) });
    // A refusal is an ordinary result here: the call yields false and does not throw, and the
    // folder is not created either.
    expect(await new DatabaseHelper().createDirectory('Zorvaldin.db')).toBe(false);
    expect(await ledger.platform.files.exists(backupDir)).toBe(false);
  });

  it('keeps one copy per day: a later day adds a second file', async () => {
    const ledger = await freshLedger();
    await new DatabaseHelper().createDirectory();
    // Months count from 0 in Date, so this is 2 January and the file is named 2021-01-02. Its
    // single byte is no ledger; only the names matter below.
    await ledger.platform.files.writeFile(DatabaseHelper.dailyCopyPath(new Date(2021, 0, 2)), new Uint8Array([1]));
    const store = new DatabaseHelper();
    await store.createDirectory();
    await store.lastCopy;
    // The older file is still listed next to today's, so a new copy neither replaces nor clears
    // away those of other days.
    expect((await ledger.platform.files.list(`/${backupDir}`)).map((e) => e.name)).toEqual([
      '2021-01-02-Zorvaldin.db',
      `${dateText()}-Zorvaldin.db`,
    ]);
  });

  describe('the dated copy is written only when the ledger changed since the last one', () => {
    /** One start of the home screen: the folder is prepared and the copy it starts has finished; yields whether it wrote the file. */
    async function homeShown(ledger: Awaited<ReturnType<typeof freshLedger>>): Promise<boolean> {
      // The spy only watches: without a replacement the real write still runs, and later steps
      // find the file.
      const write = vi.spyOn(ledger.platform.files, 'writeFile');
      const store = new DatabaseHelper();
      await store.createDirectory();
      // createDirectory returns before its copy has finished. Without this wait the calls would be
      // read too early and a write could be overlooked.
      await store.lastCopy;
      // Only today's path counts, so other files written meanwhile are not taken for the copy.
      const wrote = write.mock.calls.some(([path]) => path === DatabaseHelper.dailyCopyPath(new Date()));
      write.mockRestore();
      return wrote;
    }
    // Compares with an export made now, so it holds only while nothing has changed since the copy
    // was written.
    const copyHoldsLedger = async (ledger: Awaited<ReturnType<typeof freshLedger>>) =>
      expect(await ledger.platform.files.readFile(DatabaseHelper.dailyCopyPath(new Date()))).toEqual(await new DatabaseHelper().exportDatabase());

    it('within one start: the first home screen copies, later ones copy only after a change', async () => {
      const ledger = await freshLedger();
      const store = new DatabaseHelper();
      await store.addNewCategory(new CategoryModel('عام', 0));
      expect(await homeShown(ledger)).toBe(true);
      // Nothing changed in between, so the mark left by the first copy holds the later home
      // screens back until the next category is added.
      expect(await homeShown(ledger)).toBe(false);
      expect(await homeShown(ledger)).toBe(false);
      await store.addNewCategory(new CategoryModel('تجار', 0));
      expect(await homeShown(ledger)).toBe(true);
      await copyHoldsLedger(ledger);
    });

    it('across starts of the same day: a start copies only when the last one left changes uncopied', async () => {
      const ledger = await freshLedger();
      const store = new DatabaseHelper();
      await store.addNewCategory(new CategoryModel('عام', 0));
      expect(await homeShown(ledger)).toBe(true);
      // The next statement opens the ledger anew. What tells a changed ledger from a copied one
      // therefore has to outlive the connection.
      await DatabaseHelper.closeConnection();
      expect(await homeShown(ledger)).toBe(false);

      // The change is made and the connection closed without a home screen in between, so the copy
      // is still owed when the next start begins.
      await new DatabaseHelper().addNewCategory(new CategoryModel('تجار', 0));
      await DatabaseHelper.closeConnection();
      expect(await homeShown(ledger)).toBe(true);
      await copyHoldsLedger(ledger);
    });

    it('an unchanged start writes nothing but still checks the whole file once, as its copy would', async () => {
      const ledger = await freshLedger();
      expect(await homeShown(ledger)).toBe(true);
      await DatabaseHelper.closeConnection();
      // Set on the prototype because the connection was just closed: the one that will run the
      // check does not exist yet.
      const check = vi.spyOn(Connection.prototype, 'checkWhenIdle');
      expect(await homeShown(ledger)).toBe(false);
      expect(await homeShown(ledger)).toBe(false);
      // Two home screens but one check: the check is due once per start, not once per screen.
      expect(check).toHaveBeenCalledTimes(1);
      check.mockRestore();
    });

    it('copies whatever the mark says when today has no copy yet (the first start of a day)', async () => {
      const ledger = await freshLedger();
      expect(await homeShown(ledger)).toBe(true);
      expect(await homeShown(ledger)).toBe(false);
      // The ledger is unchanged, so only the absence of today's file can cause the next copy. The
      // decision looks at the file as well as at the mark.
      await ledger.platform.files.remove(DatabaseHelper.dailyCopyPath(new Date()));
      expect(await homeShown(ledger)).toBe(true);
    });

    it('a change made while a copy is written leaves the ledger marked as changed', async () => {
      const ledger = await freshLedger();
      const store = new DatabaseHelper();
      // Taken and bound before the spy goes in; calling the method by name inside the replacement
      // would reach the spy again, not the real writer.
      const write = ledger.platform.files.writeFile.bind(ledger.platform.files);
      // Places the new category after the bytes were exported and before they are written. The
      // file then lacks it, so finishing this copy must not mark the ledger as copied.
      const spy = vi.spyOn(ledger.platform.files, 'writeFile').mockImplementationOnce(async (path, bytes) => {
        await store.addNewCategory(new CategoryModel('أثناء النسخ', 0));
        await write(path, bytes);
      });
      await store.createDirectory();
      await store.lastCopy;
      spy.mockRestore();
      expect(await homeShown(ledger)).toBe(true);
      await copyHoldsLedger(ledger);
    });

    it('a restore counts as a change', async () => {
      const ledger = await freshLedger();
      const store = new DatabaseHelper();
      await store.addNewCategory(new CategoryModel('عام', 0));
      const bytes = await store.exportDatabase();
      await store.addNewCategory(new CategoryModel('تجار', 0));
      // This copy settles the two added categories, so the restore is the one change left that can
      // make the next home screen write.
      expect(await homeShown(ledger)).toBe(true);
      await store.restoreDatabase(bytes);
      expect(await homeShown(ledger)).toBe(true);
      await copyHoldsLedger(ledger);
    });

    it("answers screens while the copy's check runs, and writes the copy only once the check has passed", async () => {
      const ledger = await freshLedger();
      const store = new DatabaseHelper();
      await store.addNewCategory(new CategoryModel('عام', 0));
      // Loses its leading slash to match the keys of the in-memory files; otherwise the `has`
      // below would be false whether or not the file exists.
      const copyPath = DatabaseHelper.dailyCopyPath(new Date()).replace(/^\/+/, '');
      // Set up before createDirectory, since the copy's check may begin as soon as that call runs.
      const check = ledger.holdNextCopyCheck();
      await store.createDirectory();
      // From here on the check is known to be under way, so the statements below really run beside
      // it and not ahead of it.
      await check.started;

      // The check is waiting: the home list's statements and a change go through meanwhile.
      expect((await store.getAllCategory()).map((r) => r.name)).toEqual(['عام']);
      const clientId = await store.addNewClient(new ClientModel('سامي', '0501234567', 1));
      expect(await store.getClientById(clientId)).toHaveLength(1);
      expect(ledger.platform.files.files.has(copyPath)).toBe(false);

      // Has to come before the wait for `lastCopy`, which cannot finish while the check is held.
      check.release();
      await store.lastCopy;
      // The copy holds the ledger as it was exported; the change made during the check is still owed.
      const copy = await ledger.platform.files.readFile(DatabaseHelper.dailyCopyPath(new Date()));
      expect(copy).not.toEqual(await store.exportDatabase());
      expect(await homeShown(ledger)).toBe(true);
      await copyHoldsLedger(ledger);
    });

    describe('a copy whose check finds a damaged page writes nothing and the ledger counts as damaged', () => {
      // Both cases check the whole file, but only the first has bytes to write afterwards; the
      // damage must be noticed on either path.
      const cases = [
        { path: 'after a change, the copy to be written', changed: true },
        { path: 'an unchanged start, the check in place of the copy', changed: false },
      ];
      it.each(cases)('$path', async ({ changed }) => {
        const ledger = await freshLedger();
        const store = new DatabaseHelper();
        const clientId = await store.addNewClient(new ClientModel('سامي', '0501234567', 1));
        for (let i = 1; i <= 60; i++) {
          // Only record 50 carries the marker that the damage is aimed at. The long filler makes
          // the table large, and the types alternate: 2 for odd numbers, 1 for even ones.
          const details = `${i === 50 ? 'PAGE-TO-BREAK' : 'سجل'} ${'ق'.repeat(150)}`;
          await store.addNewClientMoney(new ClientMoneyModel(clientId, 1, 1, i, '2024-03-30', details, 1 + (i % 2), ''));
        }
        expect(await homeShown(ledger)).toBe(true);
        const goodCopy = await ledger.platform.files.readFile(DatabaseHelper.dailyCopyPath(new Date()));
        // Starts over, because a check is due once per start and the copy above has already used
        // up this one's.
        await DatabaseHelper.closeConnection();

        const next = new DatabaseHelper();
        // Either branch opens the ledger while it is still whole, so the damage is met by the
        // check and not on opening. The added category also makes a copy due.
        if (changed) await next.addNewCategory(new CategoryModel('تجار', 0));
        else await next.getAllCategory();
        ledger.damagePagesHolding('PAGE-TO-BREAK');
        const write = vi.spyOn(ledger.platform.files, 'writeFile');
        // Called directly and not through createDirectory, so that the rejection reaches the test.
        await expect(next.copyDBToAppFile()).rejects.toBeInstanceOf(LedgerDamagedError);
        expect(write).not.toHaveBeenCalled();
        write.mockRestore();

        // Today's good copy stays as it was; ledger statements are refused, preferences still work.
        expect(await ledger.platform.files.readFile(DatabaseHelper.dailyCopyPath(new Date()))).toEqual(goodCopy);
        // The connection remembers the damage: the read and the export below are refused as well,
        // though neither of them runs the copy's check.
        const connection = await DatabaseHelper.connection();
        expect(connection.damaged).toBe(true);
        await expect(next.getAllClient(1)).rejects.toBeInstanceOf(LedgerDamagedError);
        await expect(next.exportDatabase()).rejects.toBeInstanceOf(LedgerDamagedError);
        await platform().preferences.setString('after-damage', 'نعم');
        expect(await platform().preferences.getString('after-damage')).toBe('نعم');
      });
    });
  });
});
