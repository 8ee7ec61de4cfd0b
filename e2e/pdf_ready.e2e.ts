/**
 * Once a statement shows its rows and the page is idle, the document writer gets ready in its
 * worker (its code, and the fonts read and parsed): the first document is then made in that worker,
 * whole. A statement left while the writer is still getting ready leaves nothing behind: the worker
 * ends after its idle minute, and no error reaches the page.
 */
import { writeFileSync } from 'node:fs';
import type { Route, Worker } from '@playwright/test';
import { linesOf, PdfInspector, runText } from '../src/testing/pdf_inspect';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { openStatementPastSplash, seedLongClient } from './support';

const NAME = 'عبد الرحمن بن عبد العزيز الشمري للتجارة العامة';
const RECORDS = 1200;
const FIRST_AMOUNT = 123456789012.75;
const DETAILS = 'بضاعة مشحونة إلى فرع دبي رقم ';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** The writer's workers of the page as they start and end, and the font files the page fetched. */
function watchWriter(page: Page) {
  const writers: Array<{ worker: Worker; closed: boolean }> = [];
  const fonts: string[] = [];
  page.on('worker', (worker) => {
    if (!/pdf_worker/.test(worker.url())) return;
    const seen = { worker, closed: false };
    writers.push(seen);
    worker.on('close', () => (seen.closed = true));
  });
  page.on('requestfinished', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.ttf')) fonts.push(file.replace(/-[^-]+\.ttf$/, ''));
  });
  return { writers, fonts };
}

/** Moves the page's clock on 100 ms a step until `done`, for at most 30 s of the test's own time. */
async function runClockUntil(page: Page, done: () => boolean): Promise<void> {
  for (const until = Date.now() + 30_000; !done() && Date.now() < until; ) await page.clock.runFor(100);
}

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the writer is ready once the statement shows its rows, and the first document is made in it, whole', async ({ context, page }) => {
      test.setTimeout(120_000);
      await seedLongClient(context, { name: NAME, count: RECORDS, firstAmount: FIRST_AMOUNT, year: 2023, details: DETAILS });
      const { writers, fonts } = watchWriter(page);
      await openStatementPastSplash(page, NAME);
      await runClockUntil(page, () => fonts.length === 2);
      expect([writers.length, fonts.sort()]).toEqual([1, ['Vazirmatn-Bold', 'Vazirmatn-Regular']]);
      await page.screenshot({ path: test.info().outputPath(`statement-writer-ready-${viewport.width}.png`) });

      const popup = context.waitForEvent('page', { timeout: 60_000 });
      await page.getByRole('button', { name: 'ملف PDF' }).tap();
      await page.clock.resume();
      const viewer = await popup;
      const bytes = await page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], viewer.url());
      await viewer.close();
      writeFileSync(test.info().outputPath(`statement-${viewport.width}.pdf`), Uint8Array.from(bytes));
      // Made in the worker readied ahead, with the fonts it had read.
      expect([writers.length, writers[0]?.closed, fonts.length]).toEqual([1, false, 2]);

      const lines = new PdfInspector(Uint8Array.from(bytes)).pages().flatMap((p) => linesOf(p).map((runs) => runs.map((r) => runText(r).trim()).filter((t) => t !== '')));
      const rows = lines.filter((line) => line.some((t) => t.startsWith(DETAILS.trim())));
      // Every record once, in store order, each with its long fractional amount, its details and its day.
      expect(rows.map((line) => line.join(' | '))).toEqual(
        Array.from({ length: RECORDS }, (_, r) => [(FIRST_AMOUNT - r).toFixed(2), String(r), DETAILS.trim(), `2023-0${1 + (r % 9)}-${String(1 + (r % 28)).padStart(2, '0')}`].join(' | ')),
      );
      expect(lines.some((line) => line.includes('كشف حساب'))).toBe(true);
      await expectNoSeriousA11yViolations(page.locator('.z-statement'), 'the statement after its first document');
    });

    test('a statement left while the writer is getting ready leaves nothing behind: the worker ends after its idle minute', async ({ context, page }) => {
      test.setTimeout(120_000);
      await seedLongClient(context, { name: NAME, count: 3, firstAmount: FIRST_AMOUNT, year: 2023, details: DETAILS });
      // The font files are held back: the writer cannot be ready before the test lets them go.
      const held: Route[] = [];
      await context.route('**/*.ttf', (route) => void held.push(route));
      const { writers, fonts } = watchWriter(page);
      await openStatementPastSplash(page, NAME);
      // The page reports the worker a moment after its first request.
      await runClockUntil(page, () => held.length > 0 && writers.length > 0);
      expect([writers.length, held.length]).toEqual([1, 1]);

      await page.goBack();
      await page.clock.runFor(600);
      await expect(page.locator('.z-statement')).toHaveCount(0);
      await expect(page.locator('.row-item').filter({ hasText: NAME })).toBeVisible();
      for (const route of held.splice(0)) await route.continue();
      await context.unroute('**/*.ttf');
      // Both font files come through; the worker, readied for nothing, ends once idle for a minute.
      await runClockUntil(page, () => fonts.length === 2);
      expect(writers[0]?.closed).toBe(false);
      await page.clock.runFor(61_000);
      await expect.poll(() => writers.map((w) => w.closed)).toEqual([true]);
      await expect(page.locator('.row-item').filter({ hasText: NAME })).toBeVisible();
    });
  });
}
