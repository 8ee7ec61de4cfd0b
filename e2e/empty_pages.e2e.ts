/**
 * Pages without anything to show, the way a person meets them, at 390×844 and 360×640:
 * - a new user's home page says there are no clients yet and points to the add button, and the
 *   first amount added there makes the first line;
 * - a list type without lines in a ledger that has records says it is this list that is empty;
 * - the four reports of an empty ledger say there is nothing to show.
 * Screenshots go to test-results/empty-pages/.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { expectWholeTexts } from './layout';
import { choose, drawerEntry, openDrawer, startPastSplash, typeInto, withProbe, type Probe } from './support';

/**
 * Drives the home page and the reports by taps and typing, finds each notice by its status role
 * and checks its wording, its place, that its text is whole and that it is accessible. The app's
 * delays pass by moving the page clock on with `page.clock.runFor`, not by waiting. Only the list
 * test seeds records, in the context's storage before the app opens; the other two begin with an
 * empty ledger.
 */
const LONG = 'عبد الرحمن بن عبد العزيز آل سعود';
const NEW_LEDGER = 'لا يوجد عملاء بعد';
const NEW_LEDGER_HINT = 'اضغط زر الإضافة في أسفل الشاشة، ثم اكتب اسم العميل والمبلغ: يُضاف العميل مع أول مبلغ له.';
const EMPTY_LIST = 'لا يوجد عملاء في هذه القائمة';
const EMPTY_LIST_HINT = 'اختر قائمة أخرى من زر «الذهاب إلى» أعلى الشاشة، أو اضغط زر الإضافة في أسفل الشاشة لتسجيل مبلغ.';
const NOTHING = 'لا توجد بيانات لعرضها';
const NOTHING_HINT = 'سجّل مبالغ، أو اختر قائمة أخرى من زر «الذهاب إلى» أعلى الشاشة.';
const REPORTS = ['تقرير إجمالي المبالغ', 'تقرير تفاصيل كل المبالغ', 'تقرير إجمالي المبالغ شهرياً', 'تقرير إجمالي التصنيفات'];

/**
 * `ion-nav` can keep earlier screens in the document, so the last one not hidden is the one in
 * front.
 */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * Takes a screen as well as the page, so that the same notice on a screen underneath can be left
 * out.
 */
const notice = (scope: Page | Locator, title: string) => scope.getByRole('status').filter({ hasText: title });

async function shot(page: Page, name: string): Promise<void> {
  // Real time, unlike `page.clock.runFor`: it lets animations that the page clock does not drive
  // come to rest.
  await page.waitForTimeout(450);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `test-results/empty-pages/${name}-${width}x${height}.png` });
}

/** The home page past its delay, its fonts loaded. */
async function openHome(page: Page): Promise<void> {
  await startPastSplash(page);
  await page.clock.runFor(2100);
  // A font arriving later could change text widths after the boxes were measured.
  await page.evaluate(() => document.fonts.ready);
}

/** The first-run defaults, a second currency, and the long name with one amount in the first. */
async function seedOneCurrency(context: BrowserContext): Promise<void> {
  // The callback runs inside the page and sees nothing of this module, so the name is handed over
  // as an argument.
  await withProbe(
    context,
    async (long) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const db = await probe.DatabaseHelper.connection();
      await db.execute('INSERT INTO CurrencyTable (number, name) VALUES (0, ?)', ['دولار']);
      const h = new probe.DatabaseHelper();
      const id = await h.addNewClient(new probe.ClientModel(long, '0501234567', 1));
      // The only record is in currency 1, so the list of the currency added above stays without
      // lines.
      await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, 999999999999.99, '2024-05-07', 'بضاعة', 2, ''));
    },
    LONG,
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a new user\'s home page says there are no clients yet and points to the add button; the first amount makes the first line', async ({ page }) => {
      await openHome(page);
      const empty = notice(page, NEW_LEDGER);
      await expect(empty).toBeVisible();
      await expect(empty.locator('.home-empty-hint')).toHaveText(NEW_LEDGER_HINT);
      // The arrow stands over the add button.
      const arrow = (await empty.locator('.home-empty-arrow').boundingBox())!;
      const add = (await page.getByRole('button', { name: 'إضافة مبلغ' }).boundingBox())!;
      // Compares horizontal centres: an arrow at x 180, 30 wide, has its centre at 195 and fits a
      // button centred anywhere between 187 and 203.
      expect(Math.abs(arrow.x + arrow.width / 2 - (add.x + add.width / 2))).toBeLessThan(8);
      // y grows downwards: the arrow's lower edge may touch the button's upper edge but not pass
      // it.
      expect(arrow.y + arrow.height).toBeLessThanOrEqual(add.y);
      await expectWholeTexts(empty, 'the empty home page');
      await expectNoSeriousA11yViolations(page, 'the empty home page');
      await shot(page, 'home-new-ledger');

      await page.getByRole('button', { name: 'إضافة مبلغ' }).tap();
      await page.clock.runFor(2100);
      const form = page.locator('.z-add-form');
      await typeInto(form.getByLabel('الاسم'), LONG);
      await typeInto(form.getByLabel('المبلغ'), '123456789012.75');
      await typeInto(form.getByLabel('التفاصيل'), 'بضاعة');
      await choose(form, 'العملة', 'محلي');
      await page.getByRole('button', { name: 'موافق' }).tap();
      // A name the ledger does not hold yet is a new client: asked first.
      const ask = page.getByRole('alertdialog', { name: 'تنبيه' });
      await expect(ask).toContainText(`هل تريد إضافة الاسم ${LONG}`);
      await ask.getByRole('button', { name: 'نعم' }).tap();
      // Filtered by its title, because other dialogs of the same class may be in the document.
      const newClient = page.locator('ion-modal.app-dialog').filter({ hasText: 'إضافة اسم جديد' });
      await typeInto(newClient.getByLabel('رقم الهاتف'), '050 123 4567');
      await choose(newClient, 'الصنف', 'عام');
      await newClient.getByRole('button', { name: 'موافق' }).tap();
      await expect(page.locator('ion-toast').getByText('تم إضافة الاسم بنجاح')).toBeVisible();

      // Scoped to the front screen, since a second match in a covered screen would make the
      // locator ambiguous and the tap fail.
      await topScreen(page).getByRole('button', { name: 'رجوع' }).tap();
      await page.clock.runFor(2100);
      await expect(page.locator('.row-item')).toHaveCount(1);
      await expect(page.locator('.row-item-name')).toHaveText(LONG);
      await expect(notice(page, NEW_LEDGER)).toHaveCount(0);
    });

    test('a list type without lines, in a ledger with records, says that this list is empty', async ({ context, page }) => {
      // Seeded before the app opens, so its first read of the ledger finds the record.
      await seedOneCurrency(context);
      await openHome(page);
      // Shows first that the ledger has a line; without it, an empty list could not be told from
      // an empty ledger.
      await expect(page.locator('.row-item')).toHaveCount(1);
      await page.getByRole('button', { name: 'الذهاب إلى' }).tap();
      const types = page.locator('ion-modal').filter({ hasText: 'الذهاب إلى' });
      await types.getByRole('button', { name: 'عام(دولار)' }).tap();
      await expect(types).toBeHidden();
      const empty = notice(page, EMPTY_LIST);
      await expect(empty).toBeVisible();
      await expect(empty.locator('.home-empty-hint')).toHaveText(EMPTY_LIST_HINT);
      // The ledger does hold a client, so the new-user text would be false here.
      await expect(notice(page, NEW_LEDGER)).toHaveCount(0);
      await expect(page.locator('.home-totals-currency')).toHaveText('دولار');
      await expectWholeTexts(empty, 'the empty list type');
      await expectNoSeriousA11yViolations(page, 'the empty list type');
      await shot(page, 'home-empty-list');

      // Back to the list with the line: the notice goes.
      await page.getByRole('button', { name: 'الذهاب إلى' }).tap();
      // `types` and `empty` are looked up again at each use, so they also serve the second
      // opening.
      await types.getByRole('button', { name: 'عام(محلي)' }).tap();
      await expect(page.locator('.row-item')).toHaveCount(1);
      await expect(empty).toHaveCount(0);
    });

    test('the four reports of an empty ledger say there is nothing to show, under their labels', async ({ page }) => {
      await openHome(page);
      for (const entry of REPORTS) {
        await test.step(entry, async () => {
          await openDrawer(page);
          await drawerEntry(page, entry).click();
          await page.clock.runFor(2100);
          // Scoped to the front screen, since the reports are opened one after another in the same
          // page and show the same text.
          const nothing = notice(topScreen(page), NOTHING);
          await expect(nothing).toBeVisible();
          await expect(nothing.locator('.report-nothing-hint')).toHaveText(NOTHING_HINT);
          // The labels stay above the notice.
          const strip = (await topScreen(page).locator('.report-strip').boundingBox())!;
          const title = (await nothing.locator('.report-nothing-title').boundingBox())!;
          expect(title.y).toBeGreaterThan(strip.y + strip.height);
          await expectWholeTexts(nothing, `${entry} without rows`);
          await expectNoSeriousA11yViolations(page, `${entry} without rows`);
          // The place in REPORTS numbers the picture: the first report at the first size goes to
          // report-empty-1-390x844.png.
          await shot(page, `report-empty-${REPORTS.indexOf(entry) + 1}`);
        });
      }
    });
  });
}
