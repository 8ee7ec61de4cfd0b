/*
 * Feeds the add-amount form with values at and beyond its limits and checks the message, the list
 * of rows and, for amounts, the stored record. The client is seeded first, then `openAddAmount`
 * brings the page to the form and lets its clock run freely, so later pauses are in real time. A
 * refused entry must add no row.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { choose, pickerChoices, startPastSplash, withProbe, type Probe } from './support';

/**
 * The phrase has 13 characters, so 7,700 repeats give 100,100, which are cut to exactly 100,000.
 */
const LONG_DETAILS = 'تفاصيل طويلة '.repeat(7_700).slice(0, 100_000);
/** The longest details text the forms take: 500 characters. */
const LONGEST_DETAILS = LONG_DETAILS.slice(0, 500);

/** The first run and the client "سامي", written through the store probe. */
async function seedSami(context: BrowserContext): Promise<void> {
  await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('سامي', '0501234567', 1));
  });
}

/**
 * The client must be seeded before this runs. The clock is moved by hand through the start and the
 * change of screen, then released. The final check waits for the currency list, which the tests
 * choose from next.
 */
async function openAddAmount(page: Page): Promise<void> {
  await startPastSplash(page);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await page.clock.runFor(2100);
  await page.getByRole('button', { name: 'إضافة مبلغ' }).click();
  await expect(page.locator('ion-title').filter({ hasText: 'إضافة مبلغ' })).toBeVisible();
  await page.clock.runFor(2100);
  await page.clock.resume();
  await expect(pickerChoices(page, 'العملة')).toHaveCount(1);
}

/**
 * Toasts can overlap, and two of the refused amounts share one message, so the last visible match
 * is taken.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ visible: true }).getByText(text).last();
const rows = (page: Page) => page.locator('.z-record-row').filter({ visible: true });

test.use({ viewport: { width: 390, height: 844 } });

test('the add-amount screen refuses NaN, -0 and a 100,000-character details text with a message, and writes ١٥٠٠ with 500 characters of details', async ({ page, context }) => {
  await seedSami(context);
  await openAddAmount(page);
  const form = page.locator('.z-add-form');
  await form.getByLabel('الاسم').fill('سامي');
  await form.getByLabel('التفاصيل').fill('قرض');
  await choose(page, 'العملة', 'محلي');

  // Three ways to fail: a text that is no number, a zero with a sign, which gets the message about
  // size, and 1e309, which is beyond the largest double and turns into Infinity in JavaScript.
  for (const [amount, message] of [
    ['NaN', 'الرجاء إدخال مبلغ صحيح'],
    ['-0', 'المبلغ يجب أن يكون أكبر من صفر، واختر له أو عليه لاتجاهه'],
    ['1e309', 'الرجاء إدخال مبلغ صحيح'],
  ] as const) {
    await form.getByLabel('المبلغ').fill(amount);
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(toast(page, message)).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // A refusal leaves the typed amount in place to be corrected; only the successful entry below
    // empties the field.
    await expect(form.getByLabel('المبلغ')).toHaveValue(amount);
    if (amount === 'NaN') await page.screenshot({ path: test.info().outputPath('badinput-nan.png') });
  }

  await form.getByLabel('المبلغ').fill('١٥٠٠');
  // The amount is valid by now, so the refusal can come only from the details. The next attempt
  // has exactly 500 characters and must pass, so the limit itself is allowed.
  await form.getByLabel('التفاصيل').fill(LONG_DETAILS);
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'التفاصيل طويلة جداً، الحد الأعلى 500 حرف')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await form.getByLabel('التفاصيل').fill(LONGEST_DETAILS);
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'تم إضافة المبلغ بنجاح')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('1500');
  await expect(form.getByLabel('المبلغ')).toHaveValue('');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('badinput-long.png') });
  // The row stays one card on the phone's width, however long its details.
  const box = (await rows(page).first().boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(390);
  expect(box.height).toBeLessThan(400);

  await page.close();
  const stored = await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const db = await probe.DatabaseHelper.connection();
    return db.select('SELECT amount, length(details) AS n FROM ClientMoneyTable');
  });
  // A single row shows that no refused attempt was written. The Arabic digits ١٥٠٠ are stored as
  // the number 1500, and the length of 500 shows that the details were not cut.
  expect(stored).toEqual([{ amount: 1500, n: 500 }]);
});

test('a "%" typed as the name does not land on another client: the screen offers to add it', async ({ page, context }) => {
  await seedSami(context);
  await openAddAmount(page);
  const form = page.locator('.z-add-form');
  // In an SQL `LIKE` pattern "%" matches any text, so a lookup that used the name as a pattern
  // would find سامي and book the amount on him.
  await form.getByLabel('الاسم').fill('%');
  await form.getByLabel('المبلغ').fill('10');
  await form.getByLabel('التفاصيل').fill('x');
  await choose(page, 'العملة', 'محلي');
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.locator('.status-dialog-card').filter({ visible: true })).toContainText('هل تريد إضافة الاسم %');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('badinput-percent.png') });
  await expect(rows(page)).toHaveCount(0);
});
