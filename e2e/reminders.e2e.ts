/**
 * Reminders, the way a person meets them, at 390×844 and 360×640:
 * - the statement's "واتساب" asks for the country code once (the question closes beside it, by
 *   back and by its buttons), then opens the client's chat with the reminder of every currency;
 *   the menu's "تذكير برسالة نصية" hands the same text to the messages app;
 * - "واتساب" in a home line's options opens the chat of an international number without asking;
 * - "رمز الدولة" in personal information.
 * WhatsApp itself is not reached: its address answers with an empty page here. Screenshots go to
 * test-results/reminders/.
 */
import { expectFingerSizedTargets, expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { expectWholeTexts } from './layout';
import { drawerEntry, openDrawer, pressAndHold, settle, startPastSplash, tapBeside, withProbe, type Probe } from './support';

const LONG = 'عبد الرحمن بن عبد العزيز آل سعود';
const SAMI = 'سامي';

/** The long name with a local number, -999999998499.24 in محلي and 0.1 + 0.2 in دولار; سامي with an international one. */
async function seed(context: BrowserContext): Promise<void> {
  // The callback works on the page's `window`, so the two names are handed over as its argument
  // instead of being read from this module's constants.
  await withProbe(
    context,
    async ({ long, sami }) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const db = await probe.DatabaseHelper.connection();
      // The records that pass 2 as their second argument belong to this currency, and those that
      // pass 1 to محلي, so the row has to exist before they are added.
      await db.execute('INSERT INTO CurrencyTable (number, name) VALUES (0, ?)', ['دولار']);
      const h = new probe.DatabaseHelper();
      const longId = await h.addNewClient(new probe.ClientModel(long, '050 123 4567', 1));
      // The number after the details picks the side: 1 counts for the client (له) and 2 against
      // (عليه). Here 1500.75 - 999999999999.99 gives -999999998499.24, a balance with both many
      // digits and a fraction.
      await h.addNewClientMoney(new probe.ClientMoneyModel(longId, 1, 1, 1500.75, '2024-05-06', 'ايجار', 1, ''));
      await h.addNewClientMoney(new probe.ClientMoneyModel(longId, 1, 1, 999999999999.99, '2024-05-07', 'بضاعة', 2, ''));
      // In binary floating point 0.1 + 0.2 comes to 0.30000000000000004. The reminder must still
      // read 0.3, so these two amounts test the rounding of the sum.
      await h.addNewClientMoney(new probe.ClientMoneyModel(longId, 2, 1, 0.1, '2024-05-08', 'أ', 1, ''));
      await h.addNewClientMoney(new probe.ClientMoneyModel(longId, 2, 1, 0.2, '2024-05-09', 'ب', 1, ''));
      // The leading + marks the number as complete, so no country code has to be asked for. The
      // spaces are there to be dropped from the chat address.
      const samiId = await h.addNewClient(new probe.ClientModel(sami, '+966 55 123 4567', 1));
      await h.addNewClientMoney(new probe.ClientMoneyModel(samiId, 1, 1, 50, '2024-05-08', 'قرض', 2, ''));
    },
    { long: LONG, sami: SAMI },
  );
}

/**
 * The whole text is compared, line breaks included. Each currency has its own line, and the amount
 * stands without a minus sign because the word after it tells the side: -999999998499.24 becomes
 * "999999998499.24 عليه". No signature follows, since the seed sets no sender name.
 */
const LONG_REMINDER = [
  `السلام عليكم ${LONG}،`,
  'نودّ تذكيركم برصيد حسابكم لدينا:',
  'محلي: 999999998499.24 عليه',
  'دولار: 0.3 له',
  'شاكرين لكم حسن تعاونكم.',
].join('\n');

/**
 * Screens lower in the stack stay in the document with the hidden class, so they are filtered out,
 * and the last of the rest is the uppermost. The locator is evaluated anew at each use and follows
 * the navigation.
 */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * The name must match exactly, as a role name otherwise matches on a part of it. Taking the last
 * one prefers the newest dialog when an earlier one with the same name is still in the document.
 */
const dialog = (page: Page, name: string) => page.locator('ion-modal.app-dialog').filter({ has: page.getByRole('dialog', { name, exact: true }) }).last();
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text).last();
const countryQuestion = (page: Page) => dialog(page, 'رمز الدولة');

async function shot(page: Page, name: string): Promise<void> {
  // This wait runs on the test's own time, not on the page's clock, and gives movement on the
  // screen time to end before the picture. The size in the file name keeps the two viewports from
  // overwriting each other's pictures.
  await page.waitForTimeout(450);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: `test-results/reminders/${name}-${width}x${height}.png` });
}

/** WhatsApp's address answers with an empty page, so no test leaves the machine. */
async function stubWhatsApp(context: BrowserContext): Promise<void> {
  // The route is set on the context and not on the page, because the chat opens in a new page that
  // a route on the app's page would not cover.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>wa</title>' }));
}

/** What `action` opens beside the app: the address without its text, and the text. */
async function chatOpenedBy(page: Page, action: () => Promise<void>): Promise<{ to: string; text: string }> {
  // The wait is registered before the action and awaited after it. Registered later, it could miss
  // a page that opens at once; awaited earlier, it would never end.
  const opened = page.context().waitForEvent('page');
  await action();
  const chat = await opened;
  // A new page can be reported before it has reached its address, so the address is read only
  // after it matches.
  await chat.waitForURL(/^https:\/\/wa\.me\//);
  const url = new URL(chat.url());
  // A chat left open would count in later checks of how many pages the context holds.
  await chat.close();
  return { to: `${url.origin}${url.pathname}`, text: url.searchParams.get('text') ?? '' };
}

async function openHome(page: Page, lines: number): Promise<void> {
  await startPastSplash(page);
  await page.clock.runFor(2100);
  // Waiting for the expected number of lines shows that the seeded clients have been read before
  // anything is tapped.
  await expect(page.locator('.row-item')).toHaveCount(lines);
  // The checks for whole texts measure the layout, which would shift if a font arrived later.
  await page.evaluate(() => document.fonts.ready);
}

async function openStatement(page: Page): Promise<void> {
  await openHome(page, 2);
  await page.locator('.row-item', { hasText: LONG }).locator('.row-item-name').click();
  await page.clock.runFor(1100);
  // The client has four records, but the statement lists the two in محلي. The reminder sent from
  // here still covers both currencies.
  await expect(topScreen(page).locator('.z-record-row')).toHaveCount(2);
  // From here on time runs: dialogs take their time to close.
  await page.clock.resume();
}

/** The personal information screen, through the drawer and the settings menu. */
async function openPersonalInformation(page: Page): Promise<void> {
  await openDrawer(page);
  await drawerEntry(page, 'الإعدادات').click();
  await page.clock.runFor(600);
  await topScreen(page).getByRole('button', { name: 'البيانات الشخصية' }).click();
  await page.clock.runFor(2100);
}

const countryRow = (page: Page) => topScreen(page).locator('.setting-info-row', { hasText: 'رمز الدولة' });

// Each test is registered once per size, and the size in the group's title keeps the test titles
// distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the statement\'s "واتساب" asks for the country code once, then opens the chat with the reminder', async ({ context, page }) => {
      await seed(context);
      await stubWhatsApp(context);
      await openStatement(page);
      const bar = topScreen(page).locator('.z-bottom-bar');
      await expect(bar.getByRole('button', { name: 'واتساب' })).toBeVisible();
      await expectWholeTexts(bar, 'the statement bar with the WhatsApp button');
      await expectFingerSizedTargets(bar, 'the statement bar');
      await shot(page, 'statement-bar');

      await bar.getByRole('button', { name: 'واتساب' }).click();
      const question = countryQuestion(page);
      await expect(question).toBeVisible();
      await expect(question.getByRole('textbox', { name: 'رمز الدولة' })).toBeFocused();
      await expectNoSeriousA11yViolations(question, 'the country code question');
      await expectFingerSizedTargets(question, 'the country code question');
      await expectWholeTexts(question.locator('.app-dialog-card'), 'the country code question');
      await shot(page, 'country-code-question');

      // Four digits are no country code: said so, and the question stays.
      await question.getByRole('textbox', { name: 'رمز الدولة' }).fill('9715');
      await question.getByRole('button', { name: 'موافق' }).click();
      await expect(toast(page, 'رمز الدولة غير صحيح: اكتب من رقم إلى ثلاثة أرقام، مثل +971')).toBeVisible();
      await expect(question).toBeVisible();

      // Arabic-Indic digits are accepted as well: ٩٧١ is read as 971. The local 050 123 4567 then
      // loses its spaces and its leading zero, which gives 971501234567.
      await question.getByRole('textbox', { name: 'رمز الدولة' }).fill('٩٧١');
      // The confirming click is itself the action that opens the chat; the button in the bar is
      // not tapped a second time.
      const chat = await chatOpenedBy(page, () => question.getByRole('button', { name: 'موافق' }).click());
      expect(chat).toEqual({ to: 'https://wa.me/971501234567', text: LONG_REMINDER });
      await expect(question).toBeHidden();

      // Stored now: the next reminder goes straight to the chat.
      const again = await chatOpenedBy(page, () => bar.getByRole('button', { name: 'واتساب' }).click());
      expect(again.to).toBe('https://wa.me/971501234567');
      await expect(countryQuestion(page)).toHaveCount(0);

      // The statement's menu offers the same text by SMS.
      await topScreen(page).getByRole('button', { name: 'المزيد' }).click();
      const menu = page.locator('ion-popover.app-overlay').last();
      await expect(menu.getByRole('button', { name: 'تذكير برسالة نصية' })).toBeVisible();
      await expectNoSeriousA11yViolations(menu, 'the statement menu');
      await shot(page, 'statement-menu');
    });

    test('the country code question closes beside it, by back and by "إلغاء", sends nothing and says why; the next tap lets WhatsApp ask for the chat', async ({ context, page }) => {
      await seed(context);
      await stubWhatsApp(context);
      // The tab supplied by the fixture is closed because the loop opens its own, and the check
      // for a single open page counts every tab of the context.
      await page.close();
      // `goBack` resolves to a response or null, so its result is dropped to fit the
      // `Promise<void>` of the other ways.
      const ways: Array<[string, (page: Page, question: Locator) => Promise<void>]> = [
        ['beside', (page, q) => tapBeside(page, q)],
        ['back', (page) => page.goBack().then(() => undefined)],
        ['إلغاء', (page, q) => q.getByRole('button', { name: 'إلغاء' }).click()],
      ];
      for (const [way, close] of ways) {
        await test.step(way, async () => {
          // The question is asked once in a run: each way starts the app afresh, in a tab of its own.
          const page = await context.newPage();
          await openStatement(page);
          await topScreen(page).getByRole('button', { name: 'واتساب' }).click();
          const question = countryQuestion(page);
          await expect(question).toBeVisible();
          // A valid code is typed and then abandoned. If closing stored it, the next chat would
          // carry a number and the comparison below would fail.
          await question.getByRole('textbox', { name: 'رمز الدولة' }).fill('971');
          await settle(page);
          await close(page, question);
          await expect(question).toBeHidden();
          await expect(toast(page, 'لم يُرسل التذكير. اضغط واتساب مرة أخرى لتختار المحادثة بنفسك، أو أضف رمز الدولة في البيانات الشخصية')).toBeVisible();
          // The one page left is the app's own tab, so closing the question opened no chat. The
          // message has appeared by then, so the outcome is already settled.
          expect(context.pages()).toHaveLength(1);
          // Asked once: the next reminder of this run does not ask again.
          const next = await chatOpenedBy(page, () => topScreen(page).getByRole('button', { name: 'واتساب' }).click());
          // With no code known, the local number is left out of the address, yet the full text
          // still goes along.
          expect(next).toEqual({ to: 'https://wa.me/', text: LONG_REMINDER });
          await expect(countryQuestion(page)).toHaveCount(0);
          await expect(toast(page, 'لم يُحدَّد رمز الدولة، فاختر المحادثة في واتساب. يمكنك إضافة رمز الدولة في البيانات الشخصية')).toBeVisible();
          // The title still names the client and the currency, so going back closed the question
          // and not the statement beneath it.
          await expect(topScreen(page).locator('ion-title')).toHaveText(`${LONG}(محلي)`);
          await page.close();
        });
      }
    });

    test('"واتساب" in a home line\'s options opens the chat of an international number without asking', async ({ context, page }) => {
      await seed(context);
      await stubWhatsApp(context);
      await openHome(page, 2);
      await pressAndHold(page, page.locator('.row-item', { hasText: SAMI }));
      const options = dialog(page, 'الخيارات');
      await expect(options.getByRole('button', { name: 'واتساب' })).toBeVisible();
      await expectNoSeriousA11yViolations(options, 'the client options');
      await expectFingerSizedTargets(options, 'the client options');
      await expectWholeTexts(options.locator('.app-dialog-card'), 'the client options');
      await shot(page, 'home-options');
      const chat = await chatOpenedBy(page, () => options.getByRole('button', { name: 'واتساب' }).click());
      expect(chat.to).toBe('https://wa.me/966551234567');
      // This client has records in one currency, so there is a single balance line, and the whole
      // amount 50 is written without decimals.
      expect(chat.text.split('\n')).toEqual([`السلام عليكم ${SAMI}،`, 'نودّ تذكيركم برصيد حسابكم لدينا:', 'محلي: 50 عليه', 'شاكرين لكم حسن تعاونكم.']);
      await expect(options).toBeHidden();
      await expect(countryQuestion(page)).toHaveCount(0);
    });

    test('"رمز الدولة" in personal information: empty at first, stored as +971, and the sender signs the reminder', async ({ context, page }) => {
      await seed(context);
      await stubWhatsApp(context);
      await openHome(page, 2);
      await openPersonalInformation(page);
      await expect(countryRow(page)).toBeVisible();
      await expect(countryRow(page).locator('.setting-info-subtitle')).toHaveText('');
      await countryRow(page).click();
      const question = dialog(page, 'رمز الدولة');
      await expect(question).toBeVisible();
      // The international prefix 00 is taken as a plus sign: 00966 is stored and shown as +966.
      await question.getByRole('textbox', { name: 'رمز الدولة' }).fill('00966');
      await question.getByRole('button', { name: 'موافق' }).click();
      await expect(question).toBeHidden();
      await expect(countryRow(page).locator('.setting-info-subtitle')).toHaveText('+966');
      // `hasText` matches any row containing the word, so the first match is taken.
      await topScreen(page).locator('.setting-info-row', { hasText: 'الاسم' }).first().click();
      const name = dialog(page, 'الاسم');
      await name.getByRole('textbox', { name: 'الاسم' }).fill('متجر النور');
      await name.getByRole('button', { name: 'موافق' }).click();
      await expect(name).toBeHidden();
      await expectNoSeriousA11yViolations(page, 'personal information');
      await expectWholeTexts(topScreen(page).locator('.setting-info-row'), 'the personal information rows');
      await shot(page, 'personal-information');

      // A local number now takes +966, and the reminder is signed.
      await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
      // The page's clock has not been resumed in this test, so each step back needs it moved on by
      // hand: first to the settings menu, then to the home list.
      await page.clock.runFor(600);
      await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
      await page.clock.runFor(2100);
      await page.locator('.row-item', { hasText: LONG }).locator('.row-item-name').click();
      await page.clock.runFor(1100);
      const chat = await chatOpenedBy(page, () => topScreen(page).getByRole('button', { name: 'واتساب' }).click());
      // The same local number now becomes 966501234567, and the stored name adds one closing line
      // to the otherwise unchanged text.
      expect(chat).toEqual({ to: 'https://wa.me/966501234567', text: `${LONG_REMINDER}\nمع تحيات متجر النور` });
    });
  });
}
