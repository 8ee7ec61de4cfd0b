/**
 * Every screen holds the longest figures a ledger can show (-999999999999.99, 999999999999999 and
 * their sums) next to long Arabic names, at 390×844 and at 360×640: no text is cut, spills out of
 * its row, wraps inside a figure or overlaps its neighbour; and axe finds no serious or critical
 * accessibility fault. Screenshots of each screen go to test-results/layout/.
 */
import { expectFingerSizedTargets, expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { expectWholeTexts } from './layout';
import { choose, drawerEntry, openDrawer, startPastSplash, withProbe, type Probe } from './support';

const LONG_NAME = 'عبد الرحمن بن عبد العزيز آل سعود التاجر الكبير';
/**
 * Has no space to break a line at, which tests the layout in another way than the long name of
 * several words.
 */
const ONE_WORD_NAME = 'عبدالرحمنالعبدالعزيزالسعوديالتاجر';
const LONG_CATEGORY = 'تجار الجملة في السوق القديم';
/**
 * Goes into the details of the large debits, where the statement's details cell is allowed to cut
 * it short.
 */
const LONG_DETAILS = 'دفعة من حساب البضاعة الواردة من المستودع الرئيسي في الشهر الماضي';

/**
 * Three clients in the default list type: a long name at -999999999999.99; a one-word long name
 * with a debit of 999999999999.99 and, a month later, a credit of 999999999999999; a short name
 * with 0.1 + 0.2 in credits. A second category with a long name holds the long name again.
 */
async function seedLongFigures(context: BrowserContext): Promise<void> {
  await withProbe(
    context,
    async (t) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const h = new probe.DatabaseHelper();
      const db = await probe.DatabaseHelper.connection();
      // The category from the first run has id 1, so this one gets id 2, which the last client in
      // the list below refers to.
      await db.execute('INSERT INTO CategoryTable (name, number) VALUES (?, 0)', [t.category]);
      // Each record is [amount, money type, date, details], with type 1 for a credit and type 2
      // for a debit. The number of clients, records and months here decides the row counts in the
      // tests below, so change them together.
      const records: Array<[string, number, Array<[number, number, string, string]>]> = [
        [t.longName, 1, [[999999999999.99, 2, '2024-05-06', t.details]]],
        [t.oneWord, 1, [[999999999999.99, 2, '2024-05-06', t.details], [999999999999999, 1, '2024-06-07', 'قرض']]],
        ['منى', 1, [[0.1, 1, '2024-05-06', 'أ'], [0.2, 1, '2024-05-07', 'ب']]],
        [t.longName, 2, [[999999999999.99, 2, '2024-05-06', t.details]]],
      ];
      for (const [name, cate, recs] of records) {
        const id = await h.addNewClient(new probe.ClientModel(name, '0501234567', cate));
        for (const [amount, type, date, details] of recs) await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, cate, amount, date, details, type, ''));
      }
    },
    { longName: LONG_NAME, oneWord: ONE_WORD_NAME, category: LONG_CATEGORY, details: LONG_DETAILS },
  );
}

async function openHome(page: Page): Promise<void> {
  await startPastSplash(page);
  await page.clock.runFor(2100);
  // The fourth client belongs to the second category, so the default list type shows three lines.
  // A test with another seed can't use this helper.
  await expect(page.locator('.row-item')).toHaveCount(3);
  // Text widths depend on the font, so measuring before the fonts have loaded would judge the
  // layout by a fallback font.
  await page.evaluate(() => document.fonts.ready);
}

/** The one page on top, once its slide-in is over. */
function topPage(page: Page) {
  // Pages further down the stack stay in the document but are marked hidden, and wrappers without
  // a header are left out. The result is a locator, looked up anew at each use: a variable holding
  // it follows whichever page is on top at that moment, not the one that was there when it was
  // made.
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-header') }).last();
}

/** axe on the whole page, and finger-sized controls on the screen on top. */
async function checkA11y(page: Page, what: string): Promise<void> {
  // axe looks at the whole page, but control sizes are measured on the top screen alone, so the
  // screens beneath it don't count.
  await expectNoSeriousA11yViolations(page, what);
  await expectFingerSizedTargets(topPage(page), what);
}

/** The overlay on top: the last dialog, status dialog or popover on screen. */
function topOverlay(page: Page) {
  // Dialogs can lie on top of each other, and the last visible one in the document is taken as the
  // top one. As with topPage, a kept result moves on when another overlay opens or closes.
  return page.locator('ion-modal, ion-popover').filter({ visible: true }).last();
}

/** Lets the overlay on top finish sliding in, then checks its texts, axe and its controls. */
async function checkOverlay(page: Page, what: string, name: string): Promise<void> {
  await settle(page);
  const overlay = topOverlay(page);
  await expect(overlay).toBeVisible();
  // The picture is taken before the checks, so there is one to look at even when a check fails.
  await shot(page, name);
  // An overlay holds one kind of content or another: a card in dialogs, a list in menus, a
  // calendar in the date picker. The selector covers them all and the first match is measured.
  await expectWholeTexts(overlay.locator('.app-dialog-card, .status-dialog-card, ion-list, ion-datetime').first(), what);
  await expectNoSeriousA11yViolations(overlay, what);
  await expectFingerSizedTargets(overlay, what);
}

/** Presses and holds a row past the long-press time. */
async function longPress(page: Page, row: Locator): Promise<void> {
  // boundingBox gives null for a row that isn't visible, and the row isn't scrolled into view, so
  // callers must pass one that is already on screen.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down while the page's clock moves 700 ms, so the long-press timer fires
  // before the release; letting go earlier would count as a plain tap.
  await page.clock.runFor(700);
  await page.mouse.up();
}

/** The system back button; it closes the overlay on top. */
async function back(page: Page): Promise<void> {
  // The count is taken before going back, because exactly one overlay has to close: with a
  // question over the options dialog, 2 must become 1. Call it only with an overlay open, since
  // from 0 it would expect -1.
  const count = await page.locator('ion-modal, ion-popover').filter({ visible: true }).count();
  await page.goBack();
  await settle(page);
  await expect(page.locator('ion-modal, ion-popover').filter({ visible: true })).toHaveCount(count - 1);
}

async function settle(page: Page): Promise<void> {
  // Two kinds of time have to pass: timers in the page run on its clock, while the browser needs
  // real time to draw and finish animations. Either wait alone could leave a slide half done.
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
}

async function shot(page: Page, name: string): Promise<void> {
  // viewportSize is null without a fixed viewport, but the tests here set one. Its size in the
  // file name keeps the pictures of the two runs from overwriting each other.
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `test-results/layout/${name}-${width}x${height}.png` });
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// Registers the whole set of tests once for each size, so a test added inside runs at both and
// must not assume one width.
for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('home: the lines and the totals bar show whole figures and names', async ({ context, page }) => {
      await seedLongFigures(context);
      await openHome(page);
      // The second balance is 999999999999999 - 999999999999.99 = 998999999999999.01, but doubles
      // of that size lie 0.125 apart, so the sum itself is 998999999999999. The third is 0.1 +
      // 0.2, which a double holds as 0.30000000000000004 and which has to show as 0.3.
      await expect(page.locator('.row-item-balance')).toHaveText(['-999999999999.99', '998999999999999', '0.3']);
      // Only the long name has a negative balance, so the "لك" side is exactly that figure without
      // its sign.
      await expect(page.locator('.home-totals-line')).toContainText(',لك = 999999999999.99');
      await shot(page, 'home');
      await expectWholeTexts(page.locator('.row-item'), 'the home lines');
      await expectWholeTexts(page.locator('.home-bar'), 'the totals bar');
      await checkA11y(page, 'the home screen');
      // Pinch zoom stays allowed.
      await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);

      await page.getByRole('button', { name: 'بحث' }).click();
      // Typed key by key, so the list is filtered as it would be for a user. "99" is found in the
      // two large balances, and the line with 0.3 drops out.
      await page.getByRole('searchbox', { name: 'بحث' }).pressSequentially('99');
      await expect(page.locator('.row-item')).toHaveCount(2);
      await shot(page, 'home-search');
      await checkA11y(page, 'the home search');
      await page.getByRole('button', { name: 'إغلاق البحث' }).click();
      // Closing the search keeps the filtered lines, so two are expected here and not three.
      await expect(page.locator('.row-item')).toHaveCount(2);

      await page.getByRole('button', { name: 'الذهاب إلى' }).click();
      const dialog = page.locator('ion-modal.app-dialog').filter({ visible: true });
      await expect(dialog.getByRole('button', { name: `${LONG_CATEGORY}(محلي)` })).toBeVisible();
      await settle(page);
      await expectWholeTexts(dialog.locator('.app-dialog-card, .home-list-type'), 'the list-type dialog');
      await expectNoSeriousA11yViolations(dialog, 'the list-type dialog');
      await shot(page, 'home-list-types');
    });

    test('statement and search: record rows, the header and the balance bar', async ({ context, page }) => {
      await seedLongFigures(context);
      await openHome(page);
      // The second line is the one-word name, the client with two records and the largest balance.
      await page.locator('.row-item-line').nth(1).click();
      await page.clock.runFor(1100);
      const statement = topPage(page);
      await expect(statement.locator('ion-title')).toHaveText(`${ONE_WORD_NAME}(محلي)`);
      await expect(statement.locator('.z-record-row')).toHaveCount(2);
      await settle(page);
      // The last row carries the balance after both records, the May debit and then the June
      // credit, so it must agree with the bar at the bottom.
      await expect(statement.locator('.z-record-row').last()).toContainText('998999999999999');
      await expect(statement.locator('.z-balance-text')).toHaveText('له = 998999999999999');
      // The details cell cuts long text by design and is exempted; in the other cells a cut text
      // still fails the check.
      await expectWholeTexts(statement.locator('.z-record-row, .z-record-head'), 'the statement rows', { clampedOnPurpose: '.z-cell-details' });
      await expectWholeTexts(statement.locator('.z-bottom-bar'), 'the balance bar');
      await checkA11y(page, 'the statement');
      await shot(page, 'statement');

      // Rows run from the oldest date, so the first one is the debit of 999999999999.99 whose
      // dialog is checked next.
      await statement.locator('.z-record-row').first().click();
      const details = page.locator('ion-modal.app-dialog').filter({ visible: true });
      await expect(details).toContainText('999999999999.99');
      await settle(page);
      await expectWholeTexts(details.locator('.app-dialog-card'), 'the record details dialog');
      await expectNoSeriousA11yViolations(details, 'the record details dialog');
      await shot(page, 'statement-details');
      await page.goBack();
      await settle(page);
      await expect(details).toHaveCount(0);

      await statement.getByRole('button', { name: 'المزيد' }).click();
      await settle(page);
      await page.locator('ion-popover ion-item').filter({ hasText: 'بحث' }).click();
      await settle(page);
      // From here on the search is the top page, and the locator in "statement" would find it too,
      // as both are the same lookup. With nothing typed yet, the search lists both records.
      const search = topPage(page);
      await expect(search.locator('.z-record-row')).toHaveCount(2);
      await expectWholeTexts(search.locator('.z-record-row, .z-record-head'), 'the search rows', { clampedOnPurpose: '.z-cell-details' });
      await checkA11y(page, 'the record search');
      await shot(page, 'search');
    });

    test('add-amount screen with a long negative figure typed', async ({ context, page }) => {
      await seedLongFigures(context);
      await openHome(page);
      await page.getByRole('button', { name: 'إضافة مبلغ' }).click();
      await page.clock.runFor(2100);
      const add = topPage(page);
      await expect(add.locator('ion-title')).toHaveText('إضافة مبلغ');
      await add.getByLabel('الاسم').fill(LONG_NAME);
      // The amount is filled in but never submitted: the aim is how the form holds a long negative
      // figure, so the ledger stays as seeded.
      await add.getByLabel('المبلغ').fill('-999999999999.99');
      await add.getByLabel('التفاصيل').fill(LONG_DETAILS);
      await settle(page);
      await checkA11y(page, 'the add-amount screen');
      await shot(page, 'add-amount');
    });

    test('a twelve-digit balance shows no digit past what its figure holds, on every screen', async ({ context, page }) => {
      // -999999999999.89 + 0.2 is the double -999999999999.6901 (a double keeps four places there).
      await withProbe(context, async () => {
        const { probe } = window as unknown as Probe;
        await probe.firstRun();
        const h = new probe.DatabaseHelper();
        const id = await h.addNewClient(new probe.ClientModel('سالم', '0501234567', 1));
        await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, 999999999999.89, '2024-05-06', 'بضاعة', 2, ''));
      });
      // Starts the app without openHome, which waits for three lines, while this ledger has a
      // single client.
      await startPastSplash(page);
      await page.clock.runFor(2100);
      await expect(page.locator('.row-item-balance')).toHaveText(['-999999999999.89']);

      await page.getByRole('button', { name: 'إضافة مبلغ' }).click();
      await page.clock.runFor(2100);
      const add = topPage(page);
      await expect(add.locator('ion-title')).toHaveText('إضافة مبلغ');
      const name = add.locator('.z-add-form').getByLabel('الاسم');
      // Typing the beginning of the name brings up the suggestion; choosing it ties the new record
      // to the client already stored, which is why two rows are expected afterwards.
      await name.pressSequentially('سال');
      await add.getByRole('button', { name: 'سالم' }).click();
      await expect(name).toHaveValue('سالم');
      await add.getByLabel('المبلغ').pressSequentially('0.2');
      await add.getByLabel('التفاصيل').fill('دفعة');
      // Makes the 0.2 a credit, so the balance goes from -999999999999.89 to -999999999999.69.
      await add.getByLabel('له', { exact: true }).check();
      await choose(add, 'العملة', 'محلي');
      await add.getByRole('button', { name: 'موافق' }).click();
      await expect(page.locator('ion-toast').getByText('تم إضافة المبلغ بنجاح').last()).toBeVisible();
      const addRows = add.locator('.z-record-row').filter({ visible: true });
      await expect(addRows).toHaveCount(2);
      await expect(addRows.filter({ hasText: '-999999999999.69' })).toHaveCount(1);
      // Needed next to the check above: hasText matches part of a text, so a row showing
      // -999999999999.6901 would pass there as well. This line is what rejects the extra digits.
      await expect(add).not.toContainText('6901');
      await settle(page);
      await shot(page, 'twelve-digits-add');

      // The system back button returns to the home page under the add-amount screen, which reads its lines again.
      await page.goBack();
      await settle(page);
      // Unlike hasText, toHaveText with a list compares the whole text of each balance, so extra
      // digits would fail right here.
      await expect(page.locator('.row-item-balance')).toHaveText(['-999999999999.69']);
      await expect(page.locator('.home-totals-line')).toContainText('999999999999.69');
      await expect(page.locator('.home-bar')).not.toContainText('6901');

      await openDrawer(page);
      await drawerEntry(page, 'تقرير إجمالي المبالغ شهرياً').click();
      await page.clock.runFor(2700);
      const months = page.locator('.report-row');
      // The 0.2 was added without changing the form's date, so it falls in a later month than the
      // seeded May record. Each row shows the balance carried up to that month: first
      // -999999999999.89, then -999999999999.69 with the 0.2 included.
      await expect(months).toHaveCount(2);
      await expect(months.first()).toContainText('-999999999999.89');
      await expect(months.last()).toContainText('-999999999999.69');
      await expect(page.locator('.report-page')).not.toContainText('6901');
      await settle(page);
      await expectWholeTexts(months, 'the monthly rows of a twelve-digit balance');
      await checkA11y(page, 'the monthly report of a twelve-digit balance');
      await shot(page, 'twelve-digits-monthly');

      await openDrawer(page);
      await drawerEntry(page, 'الصفحة الرئيسية').click();
      await page.clock.runFor(2100);
      await page.locator('.row-item-line').first().click();
      await page.clock.runFor(1100);
      const statement = topPage(page);
      await expect(statement.locator('ion-title')).toHaveText('سالم(محلي)');
      await expect(statement.locator('.z-record-row')).toHaveCount(2);
      await expect(statement.locator('.z-balance-text')).toContainText('-999999999999.69');
      // Just the row of the second record has this running balance; the first one stands at
      // -999999999999.89.
      await expect(statement.locator('.z-record-row').filter({ hasText: '-999999999999.69' })).toHaveCount(1);
      await expect(statement).not.toContainText('6901');
      await settle(page);
      await checkA11y(page, 'the statement of a twelve-digit balance');
      await shot(page, 'twelve-digits-statement');

      // The record search deletes the 0.2; the system back button returns to the statement and
      // then to the home page, each of which reads its figures again.
      await statement.getByRole('button', { name: 'المزيد' }).click();
      await settle(page);
      await page.locator('ion-popover ion-item').filter({ hasText: 'بحث' }).click();
      await settle(page);
      const search = topPage(page);
      // "دفع" is the beginning of the details typed for the 0.2 and doesn't occur in those of the
      // seeded record, so one row is left and the right one gets deleted.
      await search.getByPlaceholder('ادخل كلمة للبحث').fill('دفع');
      await expect(search.locator('.z-record-row')).toHaveCount(1);
      await longPress(page, search.locator('.z-record-row').first());
      await page.locator('ion-modal.app-dialog').filter({ visible: true }).getByRole('button', { name: 'حذف' }).click();
      await page.locator('.status-dialog-card').filter({ visible: true }).getByRole('button', { name: 'نعم' }).click();
      await expect(page.locator('ion-toast').getByText('تم حذف السجل بنجاح').last()).toBeVisible();
      await expect(search.locator('.z-record-row')).toHaveCount(0);
      await settle(page);
      // Both the options and the question must be gone before going back, otherwise the back
      // button would close an overlay and leave the search open.
      await expect(page.locator('ion-modal, ion-popover').filter({ visible: true })).toHaveCount(0);
      await page.goBack();
      // The search slides out on the page's clock.
      await expect
        .poll(async () => {
          // Moves the clock on at each attempt, so the slide keeps advancing while the check is
          // repeated, without a guess at how long it takes.
          await page.clock.runFor(200);
          // Counts the search field in the document, hidden or not. Zero means the page has really
          // been removed, so topPage finds the statement in the next checks.
          return page.getByPlaceholder('ادخل كلمة للبحث').count();
        })
        .toBe(0);
      await expect(topPage(page).locator('ion-title')).toHaveText('سالم(محلي)');
      await expect(topPage(page).locator('.z-record-row')).toHaveCount(1);
      // With the 0.2 deleted the balance is back at the seeded figure, which shows that the
      // statement read its records again instead of keeping the old sum.
      await expect(topPage(page).locator('.z-balance-text')).toContainText('-999999999999.89');
      await page.goBack();
      await settle(page);
      await expect(page.locator('.row-item-balance')).toHaveText(['-999999999999.89']);
    });

    // The row counts follow from seedLongFigures: three clients in the default category, their
    // five records, the two months May and June, and two categories. The sixth record belongs to
    // the second category and isn't among the five.
    const reports = [
      { entry: 'تقرير إجمالي المبالغ', rows: 3, name: 'report-totals' },
      { entry: 'تقرير تفاصيل كل المبالغ', rows: 5, name: 'report-details' },
      { entry: 'تقرير إجمالي المبالغ شهرياً', rows: 2, name: 'report-monthly' },
      { entry: 'تقرير إجمالي التصنيفات', rows: 2, name: 'report-category' },
    ];
    for (const report of reports) {
      test(`${report.entry}: every cell and label shows whole`, async ({ context, page }) => {
        await seedLongFigures(context);
        await openHome(page);
        await openDrawer(page);
        await drawerEntry(page, report.entry).click();
        await page.clock.runFor(2700);
        // Waits for the full number of rows, so that the checks below measure a loaded report and
        // not one still filling.
        await expect(page.locator('.report-row')).toHaveCount(report.rows);
        await settle(page);
        await expectWholeTexts(page.locator('.report-row'), `the rows of ${report.entry}`);
        await expectWholeTexts(page.locator('.report-strip'), `the labels of ${report.entry}`);
        await checkA11y(page, report.entry);
        await shot(page, report.name);
      });
    }

    test('drawer, settings menu and its screens', async ({ context, page }) => {
      await seedLongFigures(context);
      await startPastSplash(page);
      await openDrawer(page);
      await settle(page);
      // A ratio of 1 asks for the whole title inside the viewport, which holds once the drawer has
      // slid all the way in.
      await expect(page.locator('ion-menu.main-drawer .custom-list-title').first()).toBeInViewport({ ratio: 1 });
      await shot(page, 'drawer');
      await expectNoSeriousA11yViolations(page.locator('ion-menu.main-drawer'), 'the drawer');
      // The drawer is a menu and not a page on the stack, so checkA11y would measure the screen
      // behind it; the two checks are called on the drawer itself.
      await expectFingerSizedTargets(page.locator('ion-menu.main-drawer'), 'the drawer');
      await drawerEntry(page, 'الإعدادات').click();
      await settle(page);
      await expect(topPage(page).locator('ion-title')).toHaveText('الإعدادات');
      await shot(page, 'settings');
      await checkA11y(page, 'the settings menu');
      // "rows" selects the list lines to measure for cut text; an empty string means the screen
      // has none to check and skips that step.
      const screens = [
        { entry: 'البيانات الشخصية', name: 'settings-information', rows: '' },
        { entry: 'خيارات الأمان', name: 'settings-security', rows: '' },
        { entry: 'التصنيفات', name: 'settings-categories', rows: '.setting-list-row, .setting-list-header' },
        { entry: 'العملات', name: 'settings-currencies', rows: '.setting-list-row, .setting-list-header' },
      ];
      for (const screen of screens) {
        await topPage(page).getByRole('button', { name: screen.entry }).click();
        await page.clock.runFor(2100);
        await settle(page);
        const shown = topPage(page);
        await expect(shown.locator('ion-title')).toHaveText(screen.entry);
        await shot(page, screen.name);
        if (screen.rows) await expectWholeTexts(shown.locator(screen.rows), `the rows of ${screen.entry}`);
        await checkA11y(page, screen.entry);
        // Each round has to end on the settings menu again, because the next one looks for its
        // button on the top page.
        await shown.getByRole('button', { name: 'رجوع' }).click();
        await settle(page);
        await expect(topPage(page).locator('ion-title')).toHaveText('الإعدادات');
      }
    });

    test('dialogs of the home screen and the drawer', async ({ context, page }) => {
      await seedLongFigures(context);
      await openHome(page);
      await longPress(page, page.locator('.row-item-line').first());
      await checkOverlay(page, 'the client options', 'dialog-client-options');
      await topOverlay(page).getByRole('button', { name: 'تعديل' }).click();
      await checkOverlay(page, 'the client edit dialog', 'dialog-client-edit');
      await back(page);
      await page.getByRole('button', { name: 'حول البرنامج' }).click();
      await checkOverlay(page, 'the about dialog', 'dialog-about');
      await back(page);
      await openDrawer(page);
      await drawerEntry(page, 'خروج').click();
      await checkOverlay(page, 'the exit question', 'dialog-exit');
      // Answers the question with cancel, so the test ends without leaving the app.
      await topOverlay(page).getByRole('button', { name: 'إلغاء' }).click();
      await settle(page);
    });

    test('dialogs of the statement', async ({ context, page }) => {
      await seedLongFigures(context);
      await openHome(page);
      await page.locator('.row-item-line').nth(1).click();
      await page.clock.runFor(1100);
      const statement = topPage(page);
      await expect(statement.locator('.z-record-row')).toHaveCount(2);
      await settle(page);

      await longPress(page, statement.locator('.z-record-row').first());
      await checkOverlay(page, 'the record options', 'dialog-record-options');
      await topOverlay(page).getByRole('button', { name: 'حذف' }).click();
      await checkOverlay(page, 'the delete question over the options', 'dialog-record-delete');
      // Going back dismisses the question without deleting and uncovers the options dialog, whose
      // edit button is needed next.
      await back(page);
      await topOverlay(page).getByRole('button', { name: 'تعديل' }).click();
      await checkOverlay(page, 'the record edit dialog', 'dialog-record-edit');
      await topOverlay(page).locator('ion-select').first().click();
      await checkOverlay(page, 'the currency picker', 'dialog-currency-picker');
      // The picker lies over the edit dialog and each call closes one overlay, so it takes two to
      // get back to the statement.
      await back(page);
      await back(page);

      await statement.getByRole('button', { name: 'إضافة' }).click();
      await checkOverlay(page, 'the record add dialog', 'dialog-record-add');
      await back(page);
      await statement.getByRole('button', { name: 'تحويل من حساب إلى حساب' }).click();
      await checkOverlay(page, 'the transfer dialog', 'dialog-transfer');
      await back(page);
      await statement.getByRole('button', { name: 'المزيد' }).click();
      await checkOverlay(page, 'the statement menu', 'dialog-statement-menu');
      // Choosing the entry replaces the menu with the closing dialog, so a single step back is
      // enough afterwards.
      await topOverlay(page).getByText('إغلاق الرصيد').click();
      await checkOverlay(page, 'the balance closing dialog', 'dialog-closing');
      await back(page);
    });

    test('pickers of the add-amount screen and a report choice', async ({ context, page }) => {
      await seedLongFigures(context);
      await openHome(page);
      await page.getByRole('button', { name: 'إضافة مبلغ' }).click();
      await page.clock.runFor(2100);
      const add = topPage(page);
      await add.getByLabel('التاريخ').click();
      await checkOverlay(page, 'the date picker', 'dialog-date');
      await back(page);
      await add.getByRole('button', { name: 'تحميل صورة' }).click();
      await checkOverlay(page, 'the picture source dialog', 'dialog-picture-source');
      await back(page);
      // Leaves the add-amount screen by its own button, so that the drawer is opened from the home
      // page.
      await add.getByRole('button', { name: 'رجوع' }).click();
      await settle(page);
      await openDrawer(page);
      await drawerEntry(page, 'تقرير إجمالي المبالغ').click();
      await page.clock.runFor(2700);
      await page.getByRole('button', { name: 'الذهاب إلى' }).click();
      await checkOverlay(page, 'the report choice dialog', 'dialog-report-choice');
      // Closes the choice by its cancel button, a second way out besides the back button used for
      // the other overlays here.
      await topOverlay(page).getByRole('button', { name: 'إلغاء' }).click();
      await settle(page);
    });
  });
}
