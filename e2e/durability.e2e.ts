/**
 * The ledger survives what a phone does to a web app: the browser killed right after a save,
 * a reload in the middle of a transaction, a second tab taking over, many saves across reloads.
 */
import { killChromium, startChromium } from './chromium_process';
import { expect, test } from './fixtures';
import { openProbe, type Probe } from './support';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Saves through the probe page's DatabaseHelper, interrupts or replaces the page, then reads the
// records back through a new or reloaded one, so nothing left in the first page's memory can make
// them appear. `firstRun` comes before the first write in each test. The kill test starts its own
// browser on a profile directory; the others work in the context Playwright gives them.
test('a record confirmed just before the browser is killed is there after the restart', async ({ pageErrors }) => {
  const profile = mkdtempSync(join(tmpdir(), 'zorvaldin-kill-'));
  const base = test.info().project.use.baseURL as string;
  try {
    const first = await startChromium(profile);
    const page = first.page;
    // The fixture watches the pages of the test's own context, so this one is added by hand,
    // before it loads, to catch errors during the load too.
    pageErrors.watch(page);
    await openProbe(page, `${base}probe/store.html`);
    const id = await page.evaluate(async () => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const client = await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('سامي', '', 1));
      return new probe.DatabaseHelper().addNewClientMoney(new probe.ClientMoneyModel(client, 1, 1, 1500, '2021-05-02', 'قرض', 1, ''));
    });
    expect(id).toBe(1);
    // Killed without closing the browser first, since an orderly close could still write out what
    // the save had left pending.
    await killChromium(first.proc);

    const second = await startChromium(profile);
    const page2 = second.page;
    pageErrors.watch(page2);
    await openProbe(page2, `${base}probe/store.html`);
    const rows = await page2.evaluate(async () => {
      const { probe } = window as unknown as Probe;
      return new probe.DatabaseHelper().getClientMoneyByClient(1, 1);
    });
    expect(rows).toEqual([{ id: 1, client_id: 1, currency_id: 1, category_id: 1, amount: 1500, details: 'قرض', date: '2021-05-02', money_type: 1, image: '' }]);
    await second.browser.close();
    await killChromium(second.proc);
  } finally {
    // Both browsers use this directory, so it goes only after the second has ended; the retries
    // cover files a dying process still holds.
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});

test('a reload in the middle of a transaction leaves both writes or neither', async ({ page }) => {
  await openProbe(page);
  await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    // The first write lands inside the transaction, then the page goes away before the second.
    void new probe.DatabaseHelper().transaction(async (tx: any) => { // eslint-disable-line @typescript-eslint/no-explicit-any
      await tx.insert('ClientMoneyTable', new probe.ClientMoneyModel(1, 1, 1, 100, '2021-05-02', '/لسامي//قرض', 2, '').toMap());
      // Keeps the transaction open far beyond the 200 ms below, so the reload comes before the
      // second insert.
      await new Promise((r) => setTimeout(r, 60_000));
      await tx.insert('ClientMoneyTable', new probe.ClientMoneyModel(2, 1, 1, 100, '2021-05-02', '/منأحمد//قرض', 1, '').toMap());
    });
    // Time for the first insert to run; after an immediate reload the test could pass with nothing
    // written at all.
    await new Promise((r) => setTimeout(r, 200));
  });
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const count = await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    return (await new probe.DatabaseHelper().getClientMoneyByCurrency(1)).length;
  });
  // One record would be half a transfer. Both cannot be there, as the second insert never ran, so
  // only zero is right.
  expect(count).toBe(0);
});

test('a tab taking over waits for the holder to finish its transaction', async ({ context }) => {
  const holder = await context.newPage();
  await openProbe(holder);
  await holder.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    // Kept on `window` and not awaited, so this call returns with the transaction still open and
    // its outcome can be awaited later.
    (window as unknown as { pending: Promise<void> }).pending = new probe.DatabaseHelper().transaction(async (tx: any) => { // eslint-disable-line @typescript-eslint/no-explicit-any
      await tx.insert('ClientMoneyTable', new probe.ClientMoneyModel(1, 1, 1, 100, '2021-05-02', 'a', 2, '').toMap());
      await new Promise((r) => setTimeout(r, 1500));
      await tx.insert('ClientMoneyTable', new probe.ClientMoneyModel(2, 1, 1, 100, '2021-05-02', 'b', 1, '').toMap());
    });
  });
  const taker = await context.newPage();
  await openProbe(taker);
  const seen = await taker.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.takeOver(10_000);
    return (await new probe.DatabaseHelper().getClientMoneyByCurrency(1)).map((r: { details: string }) => r.details);
  });
  // A takeover that cut the transaction short would show neither record or only 'a'.
  expect(seen).toEqual(['a', 'b']);
  const holderOutcome = await holder.evaluate(async () => {
    await (window as unknown as { pending: Promise<void> }).pending;
    return (window as unknown as Probe).probe.databaseStatus.get();
  });
  expect(holderOutcome).toBe('released');
});

test('after 1,000 saves with reloads in between, the totals equal the sums of what was saved', async ({ page }) => {
  test.setTimeout(120_000);
  await openProbe(page);
  await page.evaluate(() => (window as unknown as Probe).probe.firstRun());
  const expected = new Map<number, number>();
  let seed = 7;
  // The fixed start gives the same rows in each run. From 7 the next seed is 1282168116, which
  // divided by 2^31 gives about 0.597, so the first client is 1 + floor(11.94) = 12.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  for (let round = 0; round < 10; round++) {
    const batch = Array.from({ length: 100 }, () => ({
      client: 1 + Math.floor(next() * 20),
      amount: Math.round(next() * 1_000_000) / 100,
      type: next() < 0.5 ? 1 : 2,
    }));
    // Type 1 adds and type 2 subtracts: 50 of type 1 and 20 of type 2 leave 30.
    for (const r of batch) expected.set(r.client, (expected.get(r.client) ?? 0) + (r.type === 1 ? r.amount : -r.amount));
    await page.evaluate(async (rows) => {
      const { probe } = window as unknown as Probe;
      for (const r of rows) {
        await new probe.DatabaseHelper().addNewClientMoney(new probe.ClientMoneyModel(r.client, 1, 1, r.amount, '2021-05-02', '', r.type, ''));
      }
    }, batch);
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
  }
  const stored = await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    const out: Array<[number, number, number]> = [];
    for (let c = 1; c <= 20; c++) out.push([c, await new probe.DatabaseHelper().countAmount(c, 1), await new probe.DatabaseHelper().countRecord(c, 1)]);
    return out;
  });
  // Counted apart from the balances, where a lost and a doubled save might cancel out.
  expect(stored.reduce((n, [, , count]) => n + count, 0)).toBe(1000);
  // Most hundredths have no exact binary form, so sums may differ in their last bits; 6 digits
  // allow a difference below 0.0000005.
  for (const [client, balance] of stored) expect(balance).toBeCloseTo(expected.get(client) ?? 0, 6);
});
