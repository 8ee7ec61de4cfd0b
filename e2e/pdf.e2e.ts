import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { fileProgressCard, openStatementPastSplash, seedLongClient, startPastSplash } from './support';

type Bench = Window & { bench: { seed(): Promise<number>; run(name: string, repeat: number): Promise<number[]> } };

test('the app starts without the PDF writer, its font or the spreadsheet writer', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto('./');
  await page.waitForLoadState('networkidle');
  expect(loaded.filter((u) => /pdf_worker|xlsx_documents|\.ttf$/.test(u))).toEqual([]);
});

test('the writer and the font load on the first document, and a statement document is made in the browser', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto('probe/bench.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as Bench).bench.seed());
  expect(loaded.filter((u) => /pdf_worker|\.ttf$/.test(u))).toEqual([]);
  const times = await page.evaluate(() => (window as unknown as Bench).bench.run('statement PDF, 1,000 rows (load + build)', 1));
  expect(times).toHaveLength(1);
  const names = loaded.map((u) => new URL(u).pathname.split('/').pop() ?? '');
  expect(names.some((n) => n.startsWith('pdf_worker'))).toBe(true);
  expect(names.filter((n) => n.endsWith('.ttf')).map((n) => n.replace(/-[^-]+\.ttf$/, '')).sort()).toEqual(['Vazirmatn-Bold', 'Vazirmatn-Regular']);
});

test('the spreadsheet writer loads on the first spreadsheet, and a 10,000-row statement spreadsheet is made in the browser', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto('probe/bench.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as Bench).bench.seed());
  expect(loaded.filter((u) => /xlsx_documents/.test(u))).toEqual([]);
  // A sheet this large is compressed off the page, under the page's content-security policy.
  const times = await page.evaluate(() => (window as unknown as Bench).bench.run('statement spreadsheet, 10,000 rows (load + build)', 1));
  expect(times).toHaveLength(1);
  expect(loaded.some((u) => /xlsx_documents/.test(u))).toBe(true);
});

const NAME = 'عبد الرحمن بن عبد العزيز الشمري للتجارة العامة';
/** Enough rows that the writer is still at work after the progress, the screenshot, the accessibility check and a tap beside the card. */
const RECORDS = 100_000;

/** The first run, and one client with many records of long, fractional amounts. */
function seedLongStatement(context: BrowserContext): Promise<void> {
  return seedLongClient(context, { name: NAME, count: RECORDS, firstAmount: 123456789012.75, year: 2023, details: 'بضاعة مشحونة إلى فرع دبي رقم ' });
}

const card = fileProgressCard;

/**
 * Holds the page's clock still a moment ahead of its own time. The page's time runs on between
 * reading it and pausing, and on a busy machine that can outrun any fixed margin ("Cannot
 * fast-forward to the past"); so the pause is asked again from a fresh reading.
 */
async function pauseShortlyAhead(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const at = await page.evaluate(() => Date.now() + 250);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (err) {
      if (attempt >= 5 || !String(err).includes('past')) throw err;
    }
  }
}

/** Taps the statement's PDF button and waits for the progress card and a first share done. */
async function startDocument(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ملف PDF' }).tap();
  await page.clock.runFor(500);
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('.app-dialog-title')).toHaveText('جار إنشاء ملف PDF');
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a long statement document shows how far it is; "إلغاء" and the back button stop it, a tap beside does not, and then it is made', async ({ context, page }) => {
      test.setTimeout(240_000);
      await seedLongStatement(context);
      await openStatementPastSplash(page, NAME);

      await startDocument(page);
      const bar = card(page).getByRole('progressbar', { name: 'جار إنشاء ملف PDF' });
      // The bar fills as the writer goes, and the page answers meanwhile.
      await expect.poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 0), { timeout: 30_000 }).toBeGreaterThan(0);
      const first = Number(await bar.getAttribute('aria-valuenow'));
      await expect.poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? 0), { timeout: 30_000 }).toBeGreaterThan(first);
      await page.waitForTimeout(300);
      await page.screenshot({ path: test.info().outputPath(`pdf-progress-${viewport.width}.png`) });
      await expectNoSeriousA11yViolations(card(page), 'the progress card of a document');
      // From here on, any page that opens is a document handed to the viewer (axe opens one of its own).
      const opened: string[] = [];
      context.on('page', (p) => opened.push(p.url()));

      // A tap beside the card leaves it: a stray touch never throws a long document away.
      await page.mouse.click(viewport.width / 2, viewport.height - 12);
      await page.clock.runFor(500);
      await expect(card(page)).toBeVisible();

      await card(page).getByRole('button', { name: 'إلغاء' }).tap();
      await page.clock.runFor(600);
      await expect(card(page)).toHaveCount(0);

      await startDocument(page);
      await page.goBack();
      await page.clock.runFor(600);
      await expect(card(page)).toHaveCount(0);
      // Both stopped documents opened nothing; the statement is still on screen.
      await page.waitForTimeout(500);
      expect(opened).toEqual([]);
      await expect(page.locator('.z-statement .z-record-row').first()).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);

      const popup = context.waitForEvent('page', { timeout: 150_000 });
      await startDocument(page);
      await page.clock.resume();
      const viewer = await popup;
      await expect(card(page)).toHaveCount(0);
      const head = await page.evaluate(async (url) => {
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        return { start: String.fromCharCode(...bytes.subarray(0, 5)), size: bytes.length };
      }, viewer.url());
      expect(head.start).toBe('%PDF-');
      expect(head.size).toBeGreaterThan(500_000);
    });

    test('a short document that is done in the very frame its card appears leaves no card behind, and the next one is made', async ({ context, page }) => {
      test.setTimeout(120_000);
      await seedLongClient(context, { name: NAME, count: 2, firstAmount: 999999999999.99, year: 2024, details: 'بضاعة ' });
      await startPastSplash(page);
      await page.clock.runFor(2100);
      await page.locator('.row-item').filter({ hasText: NAME }).tap();
      await page.clock.runFor(1100);
      await expect(page.locator('.z-statement .z-record-row')).toHaveCount(2);
      const viewers: Page[] = [];
      context.on('page', (p) => viewers.push(p));

      for (const round of [1, 2]) {
        // Held still, the page's clock lets the card come up (its timer) but not yet play its
        // entrance (the toolkit waits for the next animation frame), and the document is done
        // meanwhile, in the writer's worker, whose time runs on.
        await pauseShortlyAhead(page);
        await page.getByRole('button', { name: 'ملف PDF' }).tap();
        await page.clock.runFor(400);
        await expect.poll(() => viewers.length, { timeout: 60_000 }).toBe(round);
        await page.clock.runFor(1000);
        await page.clock.resume();
        // Not only out of sight: closed and taken off the page.
        await expect(page.locator('ion-modal.file-progress-dialog'), `round ${round}: the card has gone`).toHaveCount(0);
        // The statement is on screen and in reach again (the next round taps its PDF button).
        await expect(page.locator('.z-statement .z-record-row')).toHaveCount(2);
        await page.screenshot({ path: `test-results/pdf/after-short-pdf-${round}-${viewport.width}x${viewport.height}.png` });
      }
      const head = await page.evaluate(async (url) => String.fromCharCode(...new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 5)), viewers[1]!.url());
      expect(head).toBe('%PDF-');
      await expectNoSeriousA11yViolations(page.locator('.z-statement'), 'the statement after two short documents');
    });
  });
}
