/**
 * A large ledger written before the app had its indexes (or by another tool): the first start
 * builds the home list's index while the splash says that the ledger is being prepared, and the
 * home list shows its lines after; the statement's index comes in the worker's idle time after
 * that, or with the first statement if that comes first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoSeriousA11yViolations } from './a11y';
import { killChromium, startChromium } from './chromium_process';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { openProbe, withProbe, type Probe } from './support';

const PREPARING = 'جارٍ تجهيز السجل…';
const RECORDS = 400_000;
const CLIENTS = 400;
const START = Date.parse('2026-03-01T08:00:00Z');

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** On the store probe page: the first run, then many clients and records written in one statement each, and every index dropped. */
async function writeLedgerWithoutIndexes({ records, clients }: { records: number; clients: number }): Promise<void> {
  const { probe } = window as unknown as Probe;
  await probe.firstRun();
  const db = await probe.DatabaseHelper.connection();
  await db.transaction(async (tx: { execute(sql: string, p?: unknown[]): Promise<void> }) => {
    await tx.execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO ClientTable (name, phone, cate_id) SELECT 'عميل ' || i, '05' || i, 1 FROM n",
      [clients],
    );
    // The first client's records are all debits: its balance is a long negative fraction.
    await tx.execute(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1) ' +
        'INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) ' +
        "SELECT 1 + i % ?, 1, 1, 123456789.75 + i % 1000, '2024-01-' || printf('%02d', 1 + i % 28), 'دفعة ' || i, CASE WHEN i % ? = 0 THEN 2 ELSE 1 + (i / ?) % 2 END, '' FROM n",
      [records, clients, clients, clients],
    );
    await tx.execute(
      "INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES (1, 1, 1, 0.25, '2024-02-01', 'كسر', 2, '')",
    );
  });
  const indexes = await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL");
  for (const { name } of indexes as Array<{ name: string }>) await db.execute(`DROP INDEX ${name}`);
}

async function seedWithoutIndexes(context: BrowserContext): Promise<void> {
  await withProbe(context, writeLedgerWithoutIndexes, { records: RECORDS, clients: CLIENTS });
}

/** The ledger's index names, read on the probe page once the app's tab has let go of the ledger. */
async function indexNames(context: BrowserContext): Promise<string[]> {
  return withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const db = await probe.DatabaseHelper.connection();
    const rows = (await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")) as Array<{ name: string }>;
    return rows.map((r) => r.name);
  });
}

/**
 * Moves the page's held clock on 100 ms a step until `target` is on the page, for at most a minute
 * of the test's own time. A screen's fixed delay starts when the screen comes up, and its rows come
 * from a worker in real time: on a loaded machine either can come after any fixed run of the clock.
 */
async function runClockUntilShown(page: Page, target: Locator): Promise<void> {
  const until = Date.now() + 60_000;
  while ((await target.count()) === 0 && Date.now() < until) await page.clock.runFor(100);
  await expect(target.first()).toBeVisible();
}

/** Records, from the page's first script on, every text the waiting screens' status line shows. */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { preparingSeen: string[] }).preparingSeen = seen;
    // Mutations, not frames: the tests' clock holds animation frames while the splash stands still.
    new MutationObserver(() => {
      for (const note of document.querySelectorAll('.ledger-preparing')) {
        const text = note.textContent ?? '';
        if (text !== '' && note.getAttribute('role') === 'status' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

for (const viewport of VIEWPORTS) {
  test.describe(`a ledger without its indexes at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the splash says the ledger is being prepared while the home index is built; then the home list shows its lines, and a statement its rows', async ({ page, context }) => {
      test.setTimeout(180_000);
      await seedWithoutIndexes(context);
      await watchStart(page);
      // The page's clock stands still from the start: the splash stays until the test moves it on.
      await page.clock.install({ time: START });
      await page.clock.pauseAt(START + 1000);
      await page.goto('./');
      const note = page.locator('.login-splash .ledger-preparing');
      await expect(note).toHaveText(PREPARING, { timeout: 30_000 });
      // The page's entrance and its first frames run on the clock too: a few frames' time, far less
      // than the splash's two seconds.
      for (let i = 0; i < 12; i++) await page.clock.runFor(50);
      await expect(page.locator('.login-splash')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`ledger-preparing-splash-${viewport.width}.png`) });
      // axe waits on timers: the clock moves on in small steps while it runs, in this page alone.
      let checked = false;
      const axe = expectNoSeriousA11yViolations(page, 'the splash while the ledger is prepared', { clockHeld: true }).finally(() => (checked = true));
      // One millisecond a step: axe's own timers are due at once, and the splash's end stays far off.
      for (let step = 0; !checked && step < 1200; step++) await page.clock.runFor(1);
      expect(checked, 'axe finished within the splash').toBe(true);
      await axe;
      await expect(page.locator('.login-splash')).toBeVisible();
      await expect(note).toBeEmpty({ timeout: 120_000 });
      await expect(page.locator('.login-splash ion-spinner')).toBeVisible();

      await page.clock.runFor(2100);
      await expect(page.locator('.main-view')).toBeVisible();
      const first = page.locator('.row-item').first();
      await runClockUntilShown(page, first);
      await expect(first).toContainText('عميل 1');
      await expect(first).toContainText('-123457189750.25');
      await page.screenshot({ path: test.info().outputPath(`ledger-prepared-home-${viewport.width}.png`) });
      expect(await page.evaluate(() => (window as unknown as { preparingSeen: string[] }).preparingSeen)).toEqual([PREPARING]);

      // The statement's index comes with the first screen that reads through it, the client's
      // statement, behind the screen's own waiting; the preparing note is not shown again.
      await first.click();
      const rows = page.locator('.z-record-row');
      await runClockUntilShown(page, rows);
      await expect(rows.first()).toContainText('123456789.75');
      expect(await page.evaluate(() => (window as unknown as { preparingSeen: string[] }).preparingSeen)).toEqual([PREPARING]);
      await page.close();
      expect(await indexNames(context)).toEqual(['ClientMoneyByClientCurrency', 'ClientMoneyByCurrencyTotals']);
    });
  });
}

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.width}×${viewport.height}, the splash ends on time while the home index is still built: the home screen comes up saying so, then shows its lines`, async ({ page, context }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(viewport);
    await seedWithoutIndexes(context);
    await page.addInitScript((preparing) => {
      // Mutations, not frames: the held clock holds animation frames too.
      const seen = { homeWhilePreparing: false };
      (window as unknown as { startSeen: typeof seen }).startSeen = seen;
      new MutationObserver(() => {
        if (seen.homeWhilePreparing) return;
        const note = document.querySelector('.main-view .ledger-preparing');
        if (note?.textContent === preparing) seen.homeWhilePreparing = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, PREPARING);
    await page.clock.install({ time: START });
    await page.goto('./');
    // The build has begun (it takes the worker a good second at this size): the splash's two seconds pass at once.
    await expect(page.locator('.login-splash .ledger-preparing')).toHaveText(PREPARING, { timeout: 30_000 });
    await page.clock.runFor(2100);
    await expect(page.locator('.main-view')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`ledger-preparing-home-${viewport.width}.png`) });
    // Before the lines, the bar does not claim totals it has not read.
    await expect(page.locator('.home-totals-line')).toHaveText('عليك = …,لك = …');
    const first = page.locator('.row-item').first();
    await runClockUntilShown(page, first);
    expect(await page.evaluate(() => (window as unknown as { startSeen: { homeWhilePreparing: boolean } }).startSeen.homeWhilePreparing), 'the home screen said that the ledger is being prepared').toBe(true);
    await expect(first).toContainText('عميل 1');
    await expect(first).toContainText('-123457189750.25');
    await expect(page.locator('.home-totals-line')).not.toContainText('…');
    // With the lines, the waiting note has gone with the spinner.
    await expect(page.locator('.main-view .ledger-preparing')).toHaveCount(0);
  });
}

/** On the store probe page: what the ledger holds, read record by record, its check, and its indexes. */
async function ledgerContents(): Promise<{ records: number; clients: number; sum: number; details: number; check: string[]; indexes: string[] }> {
  const { probe } = window as unknown as Probe;
  await probe.openWhenReleased();
  const db = await probe.DatabaseHelper.connection();
  const [figures] = (await db.select(
    "SELECT (SELECT count(*) FROM ClientMoneyTable NOT INDEXED) AS records, (SELECT count(*) FROM ClientTable) AS clients, (SELECT total(amount) FROM ClientMoneyTable NOT INDEXED) AS sum, (SELECT count(*) FROM ClientMoneyTable NOT INDEXED WHERE details LIKE 'دفعة %') AS details",
  )) as Array<{ records: number; clients: number; sum: number; details: number }>;
  const check = ((await db.select('PRAGMA integrity_check')) as Array<{ integrity_check: string }>).map((r) => r.integrity_check);
  const indexes = ((await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")) as Array<{ name: string }>).map((r) => r.name);
  await probe.DatabaseHelper.closeConnection();
  return { ...figures!, check, indexes };
}

test('a browser killed while the home index is built leaves the ledger as it was; the next start builds the index and shows the lines', async ({ pageErrors }) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'zorvaldin-kill-index-'));
  const base = test.info().project.use.baseURL as string;
  try {
    const first = await startChromium(profile);
    pageErrors.watch(first.page);
    await openProbe(first.page, `${base}probe/store.html`);
    await first.page.evaluate(writeLedgerWithoutIndexes, { records: RECORDS, clients: CLIENTS });
    const before = await first.page.evaluate(ledgerContents);
    expect(before).toMatchObject({ records: RECORDS + 1, clients: CLIENTS, details: RECORDS, check: ['ok'], indexes: [] });

    // The app starts on it and begins the build, which takes the worker a good second at this size:
    // the browser is killed as the splash says so.
    await first.page.goto(base);
    await expect(first.page.locator('.login-splash .ledger-preparing')).toHaveText(PREPARING, { timeout: 30_000 });
    await killChromium(first.proc);

    const second = await startChromium(profile);
    pageErrors.watch(second.page);
    await openProbe(second.page, `${base}probe/store.html`);
    // Opened as the kill left it: the journal played back, the records as they were, no index.
    expect(await second.page.evaluate(ledgerContents)).toEqual(before);

    await second.page.goto(base);
    const firstLine = second.page.locator('.row-item').first();
    await expect(firstLine).toContainText('عميل 1', { timeout: 60_000 });
    await expect(firstLine).toContainText('-123457189750.25');
    await openProbe(second.page, `${base}probe/store.html`);
    // The statement's index follows in the worker's idle time, if the app's tab had that before the probe took over.
    const after = await second.page.evaluate(ledgerContents);
    expect([['ClientMoneyByCurrencyTotals'], ['ClientMoneyByClientCurrency', 'ClientMoneyByCurrencyTotals']]).toContainEqual(after.indexes);
    expect({ ...after, indexes: before.indexes }).toEqual(before);
    await second.browser.close();
    await killChromium(second.proc);
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
});

test('after the home index, the other indexes are built while the worker is idle, before any screen asks for them; the home lines stay the same', async ({ page, context }) => {
  test.setTimeout(180_000);
  await seedWithoutIndexes(context);
  await openProbe(page);
  const seen = await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.openWhenReleased();
    const db = await probe.DatabaseHelper.connection();
    const names = async (): Promise<string[]> =>
      ((await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")) as Array<{ name: string }>).map((r) => r.name);
    const lines = async (): Promise<string> => {
      const l = await db.homeLines(1, 1);
      return JSON.stringify([[...l.clientIds], [...l.recordCounts], [...l.credits], [...l.debits]]);
    };
    // As a start does: the home list's index, then the first lines, which start the fill ahead.
    await probe.ensureHomeIndex(db);
    const atFirstLines = await names();
    const first = await lines();
    await db.homeFillDone();
    // Each look at the schema is a request; the quiet moments between them are the worker's idle time.
    let later = await names();
    for (let i = 0; i < 150 && later.length < 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      later = await names();
    }
    const again = await lines();
    const statement = (await new probe.DatabaseHelper().getClientMoneyByClient(1, 1)) as Array<{ amount: number }>;
    return { atFirstLines, later, sameLines: first === again, lineCount: JSON.parse(first)[0].length as number, statementRows: statement.length };
  });
  expect(seen).toEqual({
    atFirstLines: ['ClientMoneyByCurrencyTotals'],
    later: ['ClientMoneyByClientCurrency', 'ClientMoneyByCurrencyTotals'],
    sameLines: true,
    lineCount: CLIENTS,
    statementRows: RECORDS / CLIENTS + 1,
  });
});
