/**
 * Writes as a phone user meets them: with the storage full a save says that nothing was saved and
 * why, keeps what was typed and saves once there is room again; a quick second tap on "موافق" adds
 * nothing more; a details text is limited as it is typed, and one of any length restored from a
 * file shows without blocking the screen.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { restoreStorageQuota, shrinkStorageQuota } from './storage_quota';
import { choose, pressAndHold, startPastSplash, typeInto, withProbe, type Probe } from './support';

/**
 * Seeds the ledger through a probe tab, opens the app on it and works the add, transfer, edit and
 * delete dialogs at two screen sizes. To make a write fail, a test cuts the storage quota once the
 * screen is ready, checks what the app says, and gives the room back before trying again or
 * reading. Each test ends with `storedRecords`, which closes the app's page and reads the table
 * itself, so the outcome does not rest on the screen alone.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

const NOT_SAVED_TITLE = 'لم يتم الحفظ';
const AMOUNT_NOT_SAVED_FULL = 'لم يُحفظ المبلغ. مساحة التخزين في الجهاز ممتلئة. أفرغ بعض المساحة ثم حاول مرة أخرى.';
const DETAILS_TOO_LONG = 'التفاصيل طويلة جداً، الحد الأعلى 500 حرف';
const DETAILS_SHORTENED = 'التفاصيل المحفوظة أطول من 500 حرف فيظهر أولها فقط، وتبقى كاملة ما لم تعدّلها';
const NOT_DELETED_FULL = 'لم يُحذف شيء. مساحة التخزين في الجهاز ممتلئة. أفرغ بعض المساحة ثم حاول مرة أخرى.';
const NAME = 'عبد الرحمن بن محمد آل سعيد التجارية';

/** The first-run defaults, one client with `details` on a credit of 100, and a second client. */
async function seed(context: BrowserContext, details = 'أول'): Promise<void> {
  await withProbe(
    context,
    async ({ name, details }) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const h = new probe.DatabaseHelper();
      const id = await h.addNewClient(new probe.ClientModel(name, '0501234567', 1));
      // The transfer test needs this second account to send to.
      await h.addNewClient(new probe.ClientModel('سامي', '0509999999', 1));
      await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, 100, '2024-05-06', details, 1, ''));
    },
    { name: NAME, details },
  );
}

/** The records of every client, as the store holds them, through a probe tab (the app lets go first). */
async function storedRecords(context: BrowserContext, page: Page): Promise<Array<{ client_id: number; amount: number; details: string; money_type: number }>> {
  // After this nothing can be done on `page`, so the tests call it last.
  await page.close();
  return withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const db = await probe.DatabaseHelper.connection();
    // Ordered by id, so that the rows come in the order they were saved, which the comparisons in
    // the tests rely on.
    return db.select('SELECT client_id, amount, details, money_type FROM ClientMoneyTable ORDER BY id');
  });
}

async function openHome(page: Page): Promise<void> {
  await startPastSplash(page);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  await page.clock.runFor(2100);
  // Waits for a client line, so it only works on a ledger that has one to show.
  await expect(page.locator('.row-item').first()).toBeVisible();
}

/** Taps the client's home line and waits out the statement's delay. */
async function openStatement(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('.row-item').filter({ hasText: NAME }).click();
  await page.clock.runFor(1100);
  await expect(page.locator('.z-statement .z-record-row').first()).toBeVisible();
}

/**
 * Closed dialogs may stay hidden in the document; with only visible ones matched, a count of zero
 * means closed.
 */
const statusCard = (page: Page) => page.locator('.status-dialog-card').filter({ visible: true });
const dialog = (page: Page) => page.locator('ion-modal.app-dialog').filter({ visible: true });
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const statementRows = (page: Page) => page.locator('.z-statement .z-record-row').filter({ visible: true });

/** Waits until the slide-in of a dialog has ended, then saves a screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  // Two clocks are at work: this moves the app's timers, the wait below lets the animation finish.
  await page.clock.runFor(500);
  // The slide animations run on the page's own animation clock, in real time.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/writes-${name}-${page.viewportSize()!.width}.png` });
}

/**
 * Expects the card to be open or opening and leaves it open; the callers each close it in a
 * different way.
 */
async function expectNotSavedForLackOfRoom(page: Page, name: string): Promise<void> {
  await expect(statusCard(page)).toBeVisible();
  await expect(statusCard(page).locator('.status-dialog-title')).toHaveText(NOT_SAVED_TITLE);
  await expect(statusCard(page).locator('.status-dialog-text')).toHaveText(AMOUNT_NOT_SAVED_FULL);
  await shot(page, name);
  await expectNoSeriousA11yViolations(statusCard(page), 'the dialog that says nothing was saved');
}

/** Opens the statement's add dialog and fills it in the statement's currency. */
async function fillAddDialog(page: Page, amount: string, details: string): Promise<void> {
  // `exact` matters: names otherwise match by part, and this word also begins «إضافة مبلغ».
  await page.locator('.z-statement').getByRole('button', { name: 'إضافة', exact: true }).tap();
  await page.clock.runFor(500);
  await typeInto(dialog(page).getByLabel('المبلغ'), amount);
  await typeInto(dialog(page).getByLabel('التفاصيل'), details);
  // The direction is left as the dialog opens, which saves as type 1; confirming is left to the
  // caller.
  await choose(dialog(page), 'العملة', 'محلي');
}

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('with the storage full, the add-amount screen says the amount was not saved and why, keeps it, and saves it once there is room', async ({ context, page }) => {
      await seed(context);
      await openHome(page);
      await page.getByRole('button', { name: 'إضافة مبلغ' }).tap();
      await page.clock.runFor(2100);
      const form = page.locator('.z-add-form');
      await typeInto(form.getByLabel('الاسم'), NAME);
      await typeInto(form.getByLabel('المبلغ'), '-250');
      await typeInto(form.getByLabel('التفاصيل'), 'بضاعة');
      await choose(form, 'العملة', 'محلي');
      await page.getByRole('button', { name: 'موافق' }).tap();
      // A negative figure is refused before anything is written.
      await expect(toast(page, 'المبلغ يجب أن يكون أكبر من صفر، واختر له أو عليه لاتجاهه')).toBeVisible();
      // Only the amount is typed again, as the refusal left the rest of the form filled.
      await typeInto(form.getByLabel('المبلغ'), '123456789012.75');

      // Cut only now, when the form is filled and the refusal seen, so that the save is the write
      // that meets the full storage.
      await shrinkStorageQuota(page, 0);
      await page.getByRole('button', { name: 'موافق' }).tap();
      await expectNotSavedForLackOfRoom(page, 'add-amount-full');
      // Closed by a tap beside the card.
      await page.mouse.click(20, 40);
      await page.clock.runFor(500);
      await expect(statusCard(page)).toHaveCount(0);
      // The form behind the card must keep what was typed, because the next try only taps the
      // button.
      await expect(form.getByLabel('المبلغ')).toHaveValue('123456789012.75');
      await expect(form.getByLabel('التفاصيل')).toHaveValue('بضاعة');

      await restoreStorageQuota(page);
      await page.getByRole('button', { name: 'موافق' }).tap();
      await expect(toast(page, 'تم إضافة المبلغ بنجاح')).toBeVisible();
      await expect(page.locator('.z-add-records .z-record-row')).toHaveCount(2);
      // The whole table is compared, so a leftover of the failed try would show even if the screen
      // hid it.
      expect((await storedRecords(context, page)).map((r) => [r.amount, r.details])).toEqual([
        [100, 'أول'],
        [123456789012.75, 'بضاعة'],
      ]);
    });

    test('with the storage full, the statement add dialog says so and stays open; there is room again and it adds the debit it shows', async ({ context, page }) => {
      await seed(context);
      await openStatement(page);
      await fillAddDialog(page, '0.75', 'سلفة نقدية');
      // Chooses debit, stored as money_type 2. The choice must outlive the failed save: it is not
      // tapped again before the second try.
      await dialog(page).getByText('عليه', { exact: true }).tap();

      await shrinkStorageQuota(page, 0);
      await dialog(page).getByRole('button', { name: 'موافق' }).tap();
      await expectNotSavedForLackOfRoom(page, 'statement-add-full');
      // Closed by the system back button; the add dialog under it stays with what was typed.
      await page.goBack();
      await page.clock.runFor(500);
      await expect(statusCard(page)).toHaveCount(0);
      await expect(dialog(page).getByLabel('المبلغ')).toHaveValue('0.75');
      await expect(statementRows(page)).toHaveCount(1);

      await restoreStorageQuota(page);
      await dialog(page).getByRole('button', { name: 'موافق' }).tap();
      await expect(toast(page, 'تم إضافة المبلغ بنجاح')).toBeVisible();
      await expect(statementRows(page)).toHaveCount(2);
      expect((await storedRecords(context, page)).map((r) => [r.amount, r.details, r.money_type])).toEqual([
        [100, 'أول', 1],
        [0.75, 'سلفة نقدية', 2],
      ]);
    });

    test('with the storage full, deleting a client on the home screen says nothing was deleted; the client and its record stay', async ({ context, page }) => {
      await seed(context);
      await openHome(page);
      // A long press opens the options; a plain tap would open the statement.
      await pressAndHold(page, page.locator('.row-item').filter({ hasText: NAME }));
      const options = page.locator('ion-modal').filter({ hasText: 'الخيارات' });
      await options.getByRole('button', { name: 'حذف' }).tap();
      // Cut between the tap that asks and the tap that confirms, so that the deletion itself runs
      // into the full storage.
      await shrinkStorageQuota(page, 0);
      await statusCard(page).getByRole('button', { name: 'نعم' }).tap();
      await page.clock.runFor(500);
      // The question leaves as the answer comes.
      const told = statusCard(page).filter({ hasText: 'لم يتم الحذف' });
      await expect(told.locator('.status-dialog-text')).toHaveText(NOT_DELETED_FULL);
      // Only the answer may be left: two visible cards would mean the question still stands.
      await expect(statusCard(page)).toHaveCount(1);
      await shot(page, 'home-delete-full');
      await expectNoSeriousA11yViolations(told, 'the dialog that says nothing was deleted');
      // Closed by its own button.
      await told.getByRole('button', { name: 'موافق' }).tap();
      await page.clock.runFor(500);
      await expect(statusCard(page)).toHaveCount(0);
      await restoreStorageQuota(page);
      await expect(page.locator('.row-item').filter({ hasText: NAME })).toBeVisible();
      // The home line shows only that the client is there; the loss of its record would be seen
      // here.
      expect((await storedRecords(context, page)).map((r) => r.details)).toEqual(['أول']);
    });

    test('a quick second tap on "موافق" adds one record in the add dialog and one transfer in the transfer dialog', async ({ context, page }) => {
      await seed(context);
      await openStatement(page);
      await fillAddDialog(page, '1500.5', 'دفعة');
      // The two clicks come without a wait between them, so the second can arrive while the first
      // save is still running.
      await dialog(page).getByRole('button', { name: 'موافق' }).dblclick();
      await expect(toast(page, 'تم إضافة المبلغ بنجاح')).toBeVisible();
      await expect(statementRows(page)).toHaveCount(2);

      await page.locator('.z-statement').getByRole('button', { name: 'تحويل من حساب إلى حساب' }).tap();
      await page.clock.runFor(500);
      await typeInto(dialog(page).getByLabel('الحساب الثاني'), 'سامي');
      await typeInto(dialog(page).getByLabel('المبلغ'), '99999999.99');
      await typeInto(dialog(page).getByLabel('التفاصيل'), 'قرض');
      await choose(dialog(page), 'العملة', 'محلي');
      await dialog(page).getByRole('button', { name: 'موافق' }).dblclick();
      await expect(dialog(page)).toHaveCount(0);
      // This statement gains one side of the transfer, the debit; the other record belongs to
      // سامي.
      await expect(statementRows(page)).toHaveCount(3);
      await expect(statusCard(page)).toHaveCount(0);
      // A transfer writes two records: type 2 for the giver, with /ل and the receiver's name, and
      // type 1 for the receiver, with /من and the giver's name, each followed by // and the typed
      // text. A doubled transfer would make six rows here, not four.
      expect((await storedRecords(context, page)).map((r) => [r.amount, r.details, r.money_type])).toEqual([
        [100, 'أول', 1],
        [1500.5, 'دفعة', 1],
        [99999999.99, '/لسامي//قرض', 2],
        [99999999.99, `/من${NAME}//قرض`, 1],
      ]);
    });

    test('details longer than 500 characters are refused as typed; a restored one of 100,000 shows its start and is kept whole through an edit', async ({ context, page }) => {
      // Letters of both directions without a blank: the text the browser's line layout finds hardest.
      const restored = 'aب'.repeat(50_000);
      await seed(context, restored);
      await openStatement(page);
      const row = statementRows(page).first();
      // The row shows the first 160 characters, 80 pairs, and an ellipsis.
      await expect(row.locator('.z-cell-details')).toHaveText(`${restored.slice(0, 160)}…`);

      await page.locator('.z-statement').getByRole('button', { name: 'إضافة', exact: true }).tap();
      await page.clock.runFor(500);
      await typeInto(dialog(page).getByLabel('المبلغ'), '5');
      // One past the limit of 500. `fill` sets the value in one go, much like a paste.
      await dialog(page).getByLabel('التفاصيل').fill('ت'.repeat(501));
      await choose(dialog(page), 'العملة', 'محلي');
      await dialog(page).getByRole('button', { name: 'موافق' }).tap();
      await expect(toast(page, DETAILS_TOO_LONG)).toBeVisible();
      await shot(page, 'details-too-long');
      // Closed by its own button.
      await dialog(page).getByRole('button', { name: 'إلغاء' }).tap();
      await expect(dialog(page)).toHaveCount(0);
      await page.clock.runFor(4000);

      await row.tap();
      // The record's dialog cuts later than the row does, at 2,000 characters, which still is not
      // the whole text.
      await expect(dialog(page)).toContainText(`${restored.slice(0, 2000)}…`);
      await dialog(page).getByRole('button', { name: 'تعديل' }).tap();
      await expect(toast(page, DETAILS_SHORTENED)).toBeVisible();
      // The field holds only the first 500 characters, a length the form accepts, so the edit can
      // be confirmed without touching it.
      await expect(dialog(page).getByLabel('التفاصيل')).toHaveValue(restored.slice(0, 500));
      await shot(page, 'details-shortened');
      await expectNoSeriousA11yViolations(dialog(page), 'the edit dialog of a record with long details');
      // The details are left alone. Were the field's text saved as it stands, 99,500 characters
      // would be lost.
      await typeInto(dialog(page).getByLabel('المبلغ'), '100.25');
      await choose(dialog(page), 'العملة', 'محلي');
      await dialog(page).getByRole('button', { name: 'موافق' }).tap();
      await expect(toast(page, 'تم تعديل السجل بنجاح')).toBeVisible();
      const [kept] = await storedRecords(context, page);
      expect(kept?.amount).toBe(100.25);
      // Compared down to a boolean, so that a failure does not print two texts of 100,000
      // characters.
      expect(kept?.details === restored).toBe(true);
    });
  });
}
