/**
 * A report's files as a person meets them, at 390×844 and 360×640: with the phone's storage full
 * the PDF and Excel buttons say that the file could not be made and open nothing; with room, a
 * long report shows the progress card while its document is made, and then opens it.
 * Screenshots go to test-results/document-progress/.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { restoreStorageQuota, shrinkStorageQuota } from './storage_quota';
import { drawerEntry, fileProgressCard, openDrawer, seedLongClient, startPastSplash } from './support';

const NAME = 'عبد الرحمن بن عبد العزيز آل سعود';
/** Enough lines that the writer is still at work after the card's screenshot and its accessibility check. */
const RECORDS = 100_000;
const PDF_FAILED = 'تعذر إنشاء ملف PDF';
const SHEET_FAILED = 'تعذر إنشاء ملف Excel';

/** The first run, and one client with many records of long, fractional amounts. */
function seedLongLedger(context: BrowserContext): Promise<void> {
  return seedLongClient(context, { name: NAME, count: RECORDS, firstAmount: 999999999999.99, year: 2024, details: 'بضاعة ' });
}

const card = fileProgressCard;

async function shot(page: Page, name: string, settleMs = 450): Promise<void> {
  await page.waitForTimeout(settleMs);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `test-results/document-progress/${name}-${width}x${height}.png` });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a report\'s PDF and spreadsheet say when they cannot be made; its PDF shows how far it is while it is made', async ({ context, page }) => {
      test.setTimeout(240_000);
      await seedLongLedger(context);
      await startPastSplash(page);
      await page.clock.runFor(2100);
      await openDrawer(page);
      await drawerEntry(page, 'تقرير تفاصيل كل المبالغ').click();
      await page.clock.runFor(2100);
      await expect(page.locator('.report-row-slot').first()).toBeVisible();
      // Every page that opens from here on: a document handed to the viewer, or axe's own.
      const opened: Page[] = [];
      context.on('page', (p) => opened.push(p));
      const documents = () => opened.map((p) => p.url()).filter((url) => url.startsWith('blob:'));

      // No room on the phone: the file is not made, and the toast says so.
      await shrinkStorageQuota(page, 0);
      await page.getByRole('button', { name: 'ملف PDF' }).tap();
      const failed = page.locator('ion-toast').getByText(PDF_FAILED);
      await expect(failed).toBeVisible();
      await expect(card(page)).toHaveCount(0);
      await shot(page, 'pdf-failed');
      expect(documents()).toEqual([]);
      await expect(page.locator('.report-row-slot').first()).toBeVisible();
      await page.clock.runFor(5000);
      await expect(failed).toHaveCount(0);
      await page.getByRole('button', { name: 'ملف Excel' }).tap();
      await expect(page.locator('ion-toast').getByText(SHEET_FAILED)).toBeVisible();
      await expect(card(page)).toHaveCount(0);
      await shot(page, 'sheet-failed');
      expect(documents()).toEqual([]);
      await page.clock.runFor(5000);
      await expect(page.locator('ion-toast').getByText(SHEET_FAILED)).toHaveCount(0);

      // Room again: the card shows how far the document is, then the document opens.
      await restoreStorageQuota(page);
      await page.clock.runFor(5000);
      await expect(failed).toHaveCount(0);
      await page.getByRole('button', { name: 'ملف PDF' }).tap();
      await page.clock.runFor(500);
      await expect(card(page)).toBeVisible();
      await expect(card(page).getByRole('progressbar', { name: 'جار إنشاء ملف PDF' })).toBeVisible();
      await shot(page, 'pdf-progress', 300);
      await expect(card(page)).toBeVisible();
      await expectNoSeriousA11yViolations(card(page), 'the progress card over a report');
      await page.clock.resume();
      await expect.poll(documents, { timeout: 150_000 }).toHaveLength(1);
      await expect(card(page)).toHaveCount(0);
      const start = await page.evaluate(async (url) => String.fromCharCode(...new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 5)), documents()[0]!);
      expect(start).toBe('%PDF-');
      await expect(page.locator('ion-toast').getByText(PDF_FAILED)).toHaveCount(0);
    });
  });
}
