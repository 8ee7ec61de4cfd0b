/*
 * Runs the store inside a real browser through the probe page and checks what survives there. The
 * tests hand functions to the page, where the store's classes live under `probe`, and compare the
 * plain values that come back. One test keeps a browser profile on disk across a reload and a
 * restart, one lets two tabs of a single context compete for the ledger, and one lowers the
 * storage quota around a write. In each, the first-run step comes before the test's other work on
 * the store.
 */
import { chromium } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { openProbe, type Probe } from './support';
import { restoreStorageQuota, shrinkStorageQuota } from './storage_quota';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs the first-run step, then reads back what the file holds. */
async function firstRunAndRead(page: Page) {
  return page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    const db = await probe.DatabaseHelper.connection();
    // SQLite's own tables are left out, and the names are sorted so that the result can be
    // compared as an exact list.
    const tables = (await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map(
      (r: { name: string }) => r.name,
    );
    const categories = await new probe.DatabaseHelper().getAllCategory();
    const currencies = await new probe.DatabaseHelper().getAllCurrency();
    const today = new Date();
    // Built from local date parts, since `toISOString` would give the UTC day, which can differ
    // near midnight. `getMonth` counts from 0, so March yields 2 and becomes "03".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const backups = (await probe.platform().files.list('/storage/emulated/0/Zorvaldin')).map((e: { name: string }) => e.name);
    return { tables, categories, currencies, backups, day, first: await probe.platform().preferences.getString('first') };
  });
}

test('first start creates the four tables and the defaults once, across reloads and restarts', async ({ pageErrors }) => {
  const profile = mkdtempSync(join(tmpdir(), 'zorvaldin-profile-'));
  // A persistent context keeps its storage in `profile`, so a second launch on the same folder
  // finds what the first one left.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...test.info().project.use,
      executablePath: test.info().project.use.launchOptions?.executablePath,
      args: test.info().project.use.launchOptions?.args,
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
    });
  try {
    let context = await launch();
    // The "page" event fires only for pages opened later, so the tab a persistent context starts
    // with has to be watched by hand.
    context.pages().forEach(pageErrors.watch);
    context.on('page', pageErrors.watch);
    let page = context.pages()[0] ?? (await context.newPage());
    await openProbe(page);
    const first = await firstRunAndRead(page);
    expect(first.tables).toEqual(['CategoryTable', 'ClientMoneyTable', 'ClientTable', 'CurrencyTable']);
    expect(first.categories).toEqual([{ id: 1, name: 'عام', number: 0, Currency: null }]);
    expect(first.currencies).toEqual([{ id: 1, number: 0, name: 'محلي' }]);
    expect(first.first).toBe('1');
    expect(first.backups).toEqual([`${first.day}-Zorvaldin.db`]);

    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    const again = await firstRunAndRead(page);
    expect(again.categories).toHaveLength(1);
    expect(again.currencies).toHaveLength(1);
    // The first-run step has now run twice, yet there is still one backup under the first run's
    // day.
    expect(again.backups).toEqual([`${first.day}-Zorvaldin.db`]);
    // The browser must be closed before the next launch, because two instances cannot share one
    // profile folder.
    await context.close();

    context = await launch();
    context.pages().forEach(pageErrors.watch);
    context.on('page', pageErrors.watch);
    page = context.pages()[0] ?? (await context.newPage());
    await openProbe(page);
    const restarted = await firstRunAndRead(page);
    // Comparing whole rows, ids included, also catches defaults that were deleted and inserted
    // again.
    expect(restarted.categories).toEqual(first.categories);
    expect(restarted.currencies).toEqual(first.currencies);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab is told the ledger is open elsewhere, the first keeps working, and it can take over', async ({ context }) => {
  const first = await context.newPage();
  await openProbe(first);
  await first.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('سامي', '', 1));
  });

  const second = await context.newPage();
  await openProbe(second);
  // The error is caught inside the page so that its name and the status right after the failure
  // come back together.
  const outcome = await second.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    try {
      await new probe.DatabaseHelper().getAllCategory();
      return { opened: true, status: probe.databaseStatus.get() };
    } catch (err) {
      return { opened: false, error: (err as Error).name, status: probe.databaseStatus.get() };
    }
  });
  expect(outcome).toEqual({ opened: false, error: 'DatabaseBusyError', status: 'busy' });

  const stillWorks = await first.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('أحمد', '', 1));
    return (await new probe.DatabaseHelper().getAllClient(1)).map((c: { name: string }) => c.name);
  });
  expect(stillWorks).toEqual(['سامي', 'أحمد']);

  const takenOver = await second.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.takeOver();
    return (await new probe.DatabaseHelper().getAllClient(1)).map((c: { name: string }) => c.name);
  });
  expect(takenOver).toEqual(['سامي', 'أحمد']);
  // Polled because the first tab learns of the takeover in its own time, not necessarily before
  // `takeOver` resolves in the second.
  await expect.poll(() => first.evaluate(() => (window as unknown as Probe).probe.databaseStatus.get())).toBe('released');
});

test('with storage full a write fails and changes nothing; once there is room again it goes through', async ({ page }) => {
  await openProbe(page);
  await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('سامي', '', 1));
  });
  const addRecord = () =>
    page.evaluate(async () => {
      const { probe } = window as unknown as Probe;
      const helper = new probe.DatabaseHelper();
      let outcome: string;
      try {
        // The details come to 2000 × 7 = 14,000 bytes in UTF-8, so the record needs noticeable new
        // room.
        outcome = `written ${await helper.addNewClientMoney(new probe.ClientMoneyModel(1, 1, 1, 1500.25, '2021-05-02', 'قرض '.repeat(2000), 1, ''))}`;
      } catch (err) {
        outcome = `${(err as Error).name}: ${(err as Error).message}`;
      }
      return { outcome, records: (await helper.getClientMoneyByClient(1, 1)).length };
    });

  // Done after the client is stored, since the quota is fixed at the usage of this moment.
  await shrinkStorageQuota(page, 0);
  const full = await addRecord();
  expect(full.outcome).toMatch(/^SQLite3Error: SQLITE_(IOERR|FULL)/);
  expect(full.records).toBe(0);

  await restoreStorageQuota(page);
  // One record, not two: the refused attempt left nothing behind.
  expect(await addRecord()).toEqual({ outcome: 'written 1', records: 1 });
});
