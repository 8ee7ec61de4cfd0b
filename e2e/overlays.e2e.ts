/**
 * Every dialog, popover, picker and the drawer of the app, opened the way a person opens it and
 * closed each way a person can: a tap beside it, the back button, and each of its own buttons.
 * After each close the app is alive, on the screen it should be on, with the data it should hold;
 * where the overlay does not close on a tap beside it, it stays open. While each overlay is open
 * axe finds no serious or critical fault in it, and the screen behind it is out of reach of a
 * screen reader (and back in reach once it has closed).
 *
 * The table runs at 390×844 and at 360×640, on a ledger with a long name and long, negative and
 * fractional figures. A picture of each overlay goes to test-results/overlays/.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { drawerEntry, openDrawer, picker, settle, startPastSplash, tapBeside, withProbe, type Probe } from './support';

/**
 * Serves as the client's name, as part of the statement's title and as the accessible name of the
 * record dialogs, so changing it here changes all three.
 */
const LONG = 'عبد الرحمن بن عبد العزيز آل سعود';
/**
 * The second client, used for the edits and the delete on the home page and as the receiving
 * account of the transfer.
 */
const SAMI = 'سامي';

/** The ledger every table group starts from: two lines in the default list type. */
async function seed(context: BrowserContext): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, which is why the two
  // names are handed over as an argument.
  await withProbe(
    context,
    async ({ long, sami }) => {
      const { probe } = window as unknown as Probe;
      // Has to come first: it brings the first category, عام, and the first currency, محلي. The
      // two inserts below then become the second entries, the order the settings groups expect.
      await probe.firstRun();
      const db = await probe.DatabaseHelper.connection();
      await db.execute('INSERT INTO CategoryTable (name, number) VALUES (?, 0)', ['تجار']);
      await db.execute('INSERT INTO CurrencyTable (number, name) VALUES (0, ?)', ['دولار']);
      const h = new probe.DatabaseHelper();
      const longId = await h.addNewClient(new probe.ClientModel(long, '0501234567', 1));
      // This credit and the debit after it give the statement group its starting balance: 1500.75
      // − 999999999999.99 = -999999998499.24.
      await h.addNewClientMoney(new probe.ClientMoneyModel(longId, 1, 1, 1500.75, '2024-05-06', 'ايجار', 1, ''));
      await h.addNewClientMoney(new probe.ClientMoneyModel(longId, 1, 1, 999999999999.99, '2024-05-07', 'بضاعة', 2, ''));
      const samiId = await h.addNewClient(new probe.ClientModel(sami, '0509999999', 1));
      await h.addNewClientMoney(new probe.ClientMoneyModel(samiId, 1, 1, 50, '2024-05-08', 'قرض', 1, ''));
    },
    { long: LONG, sami: SAMI },
  );
}

/** A 4×4 PNG for the picture pickers. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==', 'base64');

// ——— Finding things ———

/** The screen on top of the navigation stack. */
const topScreen = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * Looked up in the top screen, since pages further down the stack keep their own titles in the
 * DOM.
 */
const screenTitle = (page: Page) => topScreen(page).locator('ion-title').first();

/** An app dialog by its accessible name (the newest one: a closing one may still be under it). */
const dialog = (page: Page, name: string) => page.locator('ion-modal.app-dialog').filter({ has: page.getByRole('dialog', { name: name.trim(), exact: true }) }).last();
/** A status dialog by its text. */
const status = (page: Page, text: string) => page.locator('ion-modal.status-dialog').filter({ hasText: text }).last();
/**
 * The newest menu, as one that is closing may still be in the DOM.
 */
const menuPopover = (page: Page) => page.locator('ion-popover.app-overlay').last();
/**
 * The list of choices opens as a popover of the page, outside the dialog that holds its picker, so
 * it is searched for from the page.
 */
const pickerList = (page: Page) => page.locator('ion-popover.z-row-select-popover').last();
/**
 * The class show-menu is there while the menu is open, so this locator finds nothing once the
 * drawer has closed.
 */
const drawer = (page: Page) => page.locator('ion-menu.main-drawer.show-menu');
/**
 * The latest toast with this text, since two ways in a row can raise the same message.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text).last();

/** The names a screen reader reaches now (Chromium's own accessibility tree). */
async function reachableNames(page: Page): Promise<string[]> {
  // The accessibility tree is asked for over the DevTools protocol, which ties this check to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: unknown } }> };
  await cdp.detach();
  // Nodes the browser marks as ignored are out of a screen reader's reach, so they are dropped,
  // and so are nodes without a name.
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => String(n.name?.value));
}

// ——— What a person does ———

/** A finger held on `target` past the long-press time. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The finger goes to the middle of the target. The target must be visible, since without a box
  // there is no point to touch.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The touch is sent as separate start and end events, because Playwright's own tap lifts the
  // finger at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Moves the page's clock while the finger is down, so the long-press timer fires without a real
  // wait of 700 ms.
  await page.clock.runFor(700);
  // The list of points is empty because no finger is left on the screen; the protocol wants it so
  // for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A step back in the browser's history stands in for the back button, so an open overlay has to
 * answer to history to be closed by it.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * The name must match in full: on the home screen a loose "إضافة" would also find "إضافة مبلغ". A
 * name that fits two buttons in the scope fails the step.
 */
async function tap(scope: Locator | Page, name: string): Promise<void> {
  await scope.getByRole('button', { name, exact: true }).click();
}

/** Answers the file chooser that a tap opens: with a picture, or closed without one. */
async function answerFileChooser(page: Page, action: () => Promise<void>, picture: boolean): Promise<void> {
  // Starts listening before the action, because the chooser's event may come while the tap is
  // still being carried out.
  const chooser = page.waitForEvent('filechooser');
  await action();
  await (await chooser).setFiles(picture ? [{ name: 'p.png', mimeType: 'image/png', buffer: PNG }] : []);
}

// ——— The table ———

/** How an overlay is closed: a tap beside it, the back button, or one of its own controls. */
type By = 'beside' | 'back' | { button: string } | { choice: string } | { file: string; picture: boolean };

/**
 * One way of closing, carried out in a fixed order: open, `first`, the closing action, the check
 * against `stays`, then `then`. The overlay is opened anew for each way, so nothing typed in one
 * way can be counted on in the next.
 */
interface Way {
  by: By;
  /** What the person does in the overlay before that (types, chooses). */
  first?: (overlay: Locator, page: Page) => Promise<void>;
  /** The overlay is still open afterwards (a tap beside one that does not close so, a refused "موافق"). */
  stays?: boolean;
  /** The closing tap hands over a file (as a download: there is no share sheet here). */
  download?: boolean;
  /** What follows, checked and put away before the next way: the overlay it opens, the screen it goes to, a toast, changed data. */
  then?: (page: Page, expected: Expected) => Promise<void>;
}

interface Row {
  overlay: string;
  /** Opens it from the group's screen, the way a person does. */
  open: (page: Page) => Promise<void>;
  /**
   * Called after `open`, and should point to one overlay. The element found then is kept for the
   * closing check.
   */
  find: (page: Page) => Locator;
  /**
   * Run in the order written, in the same app. A way that changes or removes what the overlay
   * opens from belongs at the end.
   */
  ways: Way[];
  /** The overlay it opens over: still open when this one has closed; closed by back afterwards. */
  over?: (page: Page) => Locator;
  /** Not a modal overlay (the drawer): the screen behind stays reachable. */
  notModal?: boolean;
}

/** The data a group's screen shows, as the ways change it. */
interface Expected {
  /**
   * The names listed on the screen, in the order shown; both the order and the number are
   * compared.
   */
  lines: string[];
  /**
   * How many record rows the top screen should have.
   */
  rows: number;
  /**
   * The whole text of the balance line, with its word for the side, not a bare number.
   */
  balance: string;
  /**
   * Subtitles of the settings screens, by position from the top.
   */
  texts: string[];
}

/**
 * Each group becomes one test at each size. Its rows share a single app and a single ledger, so a
 * row sees what the rows before it changed.
 */
interface Group {
  name: string;
  /** From a fresh app, the way to the group's screen. */
  reach: (page: Page) => Promise<void>;
  /**
   * Compared with the top screen's title after each way that leaves the app open, which shows that
   * closing did not also leave the screen.
   */
  title: string;
  /** A control of the screen, out of reach while an overlay covers it. */
  behind: string;
  /**
   * A function and not a plain object: the ways alter the data as they go, and the same group runs
   * again at the second size, where it must start afresh.
   */
  expected: () => Expected;
  /** Checks the screen shows the expected data. */
  shows: (page: Page, expected: Expected) => Promise<void>;
  /**
   * The order matters wherever one row needs what another has added, renamed or removed.
   */
  rows: Row[];
}

/** A button that opens another overlay, which the back button then closes. */
/** The statement's menu, then its entry "كشف لفترة". */
async function openPeriodDialog(page: Page): Promise<void> {
  // Looks for the menu button in the top screen, as another page below may have a button of the
  // same name.
  await tap(topScreen(page), 'المزيد');
  await tap(menuPopover(page), 'كشف لفترة');
}

/**
 * As `stays` is not set, the first overlay must be gone by the time `then` looks at the next one.
 * The back button then closes that one, which leaves the group's screen as it was and its data
 * untouched.
 */
function opens(button: string, next: (page: Page) => Locator): Way {
  return {
    by: { button },
    then: async (page) => {
      await expect(next(page)).toBeVisible();
      await back(page);
      await expect(next(page)).toBeHidden();
    },
  };
}

/** A button after which a toast says how it went. */
function toasts(button: string, text: string, more: Omit<Way, 'by' | 'then'> & { changes?: (e: Expected) => void } = {}): Way {
  // `changes` is not a field of a way, so it is taken out before the rest is spread into the
  // result.
  const { changes, ...rest } = more;
  return {
    by: { button },
    ...rest,
    then: async (page, e) => {
      await expect(toast(page, text)).toBeVisible();
      // The expected data changes once the toast has confirmed the action; the group's check,
      // which runs after this, then compares the screen with the new values.
      changes?.(e);
    },
  };
}

/**
 * Shared by the options of clients, records, categories and currencies, which all ask the same
 * question.
 */
const DELETE_QUESTION = 'هل تريد بالتاكيد حذف السجل؟';

/** "حذف" of an options dialog: the delete question opens over it, and "لا" leaves the options open. */
const ASKS_TO_DELETE: Way = {
  by: { button: 'حذف' },
  stays: true,
  // By now the options have been found still open under the question. After "لا" the runner closes
  // them with the back button, so nothing is deleted here.
  then: async (page) => {
    const question = status(page, DELETE_QUESTION);
    await expect(question).toBeVisible();
    await tap(question, 'لا');
    await expect(question).toBeHidden();
  },
};

/** Chooses `option` in the picker named `label` inside `scope`: a tap on the picker, a tap on the choice. */
async function pick(scope: Locator, label: string, option: string): Promise<void> {
  await picker(scope, label).click();
  // The list is reached through the scope's page, because it does not lie inside the dialog or
  // form that was passed in.
  await pickerList(scope.page()).getByRole('radio', { name: option, exact: true }).click();
  // Waits for the list to go, or it could still lie over the next field or button that is to be
  // tapped.
  await expect(pickerList(scope.page())).toBeHidden();
}

/** Types a record's texts into a record dialog and picks its currency, as a person does. */
async function fillRecord(form: Locator, texts: { to?: string; amount: string; details: string; currency?: string }): Promise<void> {
  // Skipped when no second account is given, as in the plain record dialog, which has no such
  // field.
  if (texts.to !== undefined) await form.getByRole('textbox', { name: 'الحساب الثاني' }).fill(texts.to);
  await form.getByRole('textbox', { name: 'المبلغ' }).fill(texts.amount);
  await form.getByRole('textbox', { name: 'التفاصيل' }).fill(texts.details);
  // Without a currency the picker is left untouched. The transfer to an unknown account does so,
  // as the missing account is reported all the same.
  if (texts.currency !== undefined) await pick(form, 'العملة', texts.currency);
}

/** Opens the drawer with its button and taps one of its entries. */
function fromDrawer(entry: string): (page: Page) => Promise<void> {
  // Returns the opener instead of running it, so a row can name its drawer entry directly in
  // `open`.
  return async (page) => {
    await openDrawer(page);
    await drawerEntry(page, entry).click();
  };
}

/**
 * The options "الخيارات" that a long press on `target` opens: "تعديل" opens `edit`, "حذف" asks
 * first; a tap beside them closes them only where `closeBeside`.
 */
function optionsRow(target: (page: Page) => Locator, edit: (page: Page) => Locator, closeBeside = false): Row {
  return {
    overlay: 'الخيارات',
    // The target is looked up at the moment of the press, since the list may have been redrawn
    // since the previous way.
    open: (page) => longPress(page, target(page)),
    find: (page) => dialog(page, 'الخيارات'),
    ways: [{ by: 'beside', stays: !closeBeside }, { by: 'back' }, opens('تعديل', edit), ASKS_TO_DELETE],
  };
}

/** The delete question over those options; its "نعم" deletes, closes the options too and says so. */
function deleteQuestionRow(overlay: string, target: (page: Page) => Locator, deleted: (e: Expected) => void = () => undefined): Row {
  // `over` makes the runner put away the options that remain under the question after the first
  // three ways. "نعم" comes last because it removes the very line the row opens from; a way after
  // it would find nothing to press.
  return {
    overlay,
    open: async (page) => {
      await longPress(page, target(page));
      await tap(dialog(page, 'الخيارات'), 'حذف');
    },
    find: (page) => status(page, DELETE_QUESTION),
    over: (page) => dialog(page, 'الخيارات'),
    ways: [
      { by: 'beside' },
      { by: 'back' },
      { by: { button: 'لا' } },
      {
        by: { button: 'نعم' },
        then: async (page, e) => {
          // Deleting closes both layers, so the options must be gone by themselves here, before
          // the runner would press back for them.
          await expect(dialog(page, 'الخيارات')).toBeHidden();
          await expect(toast(page, 'تم حذف السجل بنجاح')).toBeVisible();
          // Lets the caller adjust lines, rows or balance to the deletion. The default does
          // nothing.
          deleted(e);
        },
      },
    ],
  };
}

/**
 * The name elements alone, so their texts can be compared with the expected names without the
 * figures beside them.
 */
const homeLines = (page: Page) => page.locator('.row-item-name');
/**
 * Matches by part of the text, which works because the long name does not contain سامي.
 */
const samiLine = (page: Page) => page.locator('.row-item', { hasText: SAMI });
/**
 * Limited to the top screen: the record search lies over a statement that has rows of its own.
 */
const recordRows = (page: Page) => topScreen(page).locator('.z-record-row');

async function openHome(page: Page): Promise<void> {
  await startPastSplash(page);
  // Takes the page's clock past the delay after which the lines appear. The count below then shows
  // that both seeded clients have loaded.
  await page.clock.runFor(2100);
  await expect(homeLines(page)).toHaveCount(2);
}

async function openStatement(page: Page): Promise<void> {
  await openHome(page);
  await page.locator('.row-item', { hasText: LONG }).locator('.row-item-name').click();
  // Passes the statement's own, shorter opening delay; counting the two rows confirms that the
  // records are there before a group starts.
  await page.clock.runFor(1100);
  await expect(recordRows(page)).toHaveCount(2);
}

async function openAddAmount(page: Page): Promise<void> {
  await openHome(page);
  await tap(page, 'إضافة مبلغ');
  // The currency list stays empty for the first two seconds on this screen, so the rows that use
  // its picker need this time to have passed.
  await page.clock.runFor(2100);
  await expect(screenTitle(page)).toHaveText('إضافة مبلغ');
}

async function openSettingsScreen(page: Page, entry: string): Promise<void> {
  await openHome(page);
  await openDrawer(page);
  await drawerEntry(page, 'الإعدادات').click();
  // Lets the settings screen come in first, so that the entry below is looked for there and not on
  // the home page.
  await page.clock.runFor(600);
  await topScreen(page).getByRole('button', { name: entry }).click();
  // Time for the chosen screen to load what it shows, before the first overlay is opened over it.
  await page.clock.runFor(2100);
  await settle(page);
}

/**
 * Read from the top screen, so a balance on a page underneath cannot be taken for it.
 */
const statementBalance = (page: Page) => topScreen(page).locator('.z-balance-text');

/** Fills the add-amount form for a name no client has, so that "موافق" asks to add it. */
async function fillNewName(page: Page): Promise<void> {
  // Runs again for each way that needs the question. Filling replaces what a field holds, so texts
  // left from the way before do no harm.
  const form = page.locator('.z-add-form');
  await form.getByRole('textbox', { name: 'الاسم' }).fill('خالد');
  await form.getByRole('textbox', { name: 'المبلغ' }).fill('0.75');
  await form.getByRole('textbox', { name: 'التفاصيل' }).fill('بضاعة');
  await pick(page.locator('.z-add-form'), 'العملة', 'محلي');
}

/**
 * Checks the number of rows and the balance together, since a change to the records should show in
 * both.
 */
const ROWS_AND_BALANCE = async (page: Page, e: Expected) => {
  await expect(recordRows(page)).toHaveCount(e.rows);
  await expect(statementBalance(page)).toHaveText(e.balance);
};

/**
 * The record dialogs the statement and the record search share: details, options, edit, the edit's
 * currency picker, and the delete question (whose "نعم" deletes the first record).
 */
function recordDialogRows({ optionsCloseBeside, otherCurrency, deleted }: { optionsCloseBeside: boolean; otherCurrency: string; deleted?: (e: Expected) => void }): Row[] {
  // The details, edit and add dialogs all carry the client's name as their accessible name, so
  // this locator fits whichever is open.
  const record = (page: Page) => dialog(page, LONG);
  // The amount field tells the edit from the details, which share a name; its appearance shows
  // that the edit has opened.
  const editing = (page: Page) => record(page).getByRole('textbox', { name: 'المبلغ' });
  // Goes through the details of the first row, so it needs at least one record to be left on the
  // screen.
  const openEdit = async (page: Page) => {
    await recordRows(page).first().click();
    await tap(record(page), 'تعديل');
  };
  // The order of these five is relied on: the statement group takes the first four by position and
  // the delete question by index 4, so a row added or moved here shifts both.
  return [
    {
      overlay: 'تفاصيل السجل',
      open: (page) => recordRows(page).first().click(),
      find: record,
      ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'موافق' } }, opens('تعديل', editing)],
    },
    optionsRow((page) => recordRows(page).first(), editing, optionsCloseBeside),
    {
      overlay: 'تعديل السجل',
      open: openEdit,
      find: record,
      // "موافق" at once: the record's own currency is the one it holds.
      ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'إلغاء' } }, toasts('موافق', 'تم تعديل السجل بنجاح')],
    },
    {
      overlay: 'عملة السجل',
      // The picker sits inside the edit dialog, so each way ends with that dialog still open, and
      // `over` has it closed afterwards.
      open: async (page) => {
        await openEdit(page);
        await picker(record(page), 'العملة').click();
      },
      find: pickerList,
      over: record,
      ways: [
        { by: 'beside' },
        { by: 'back' },
        { by: { choice: otherCurrency }, then: async (page) => void (await expect(picker(record(page), 'العملة')).toContainText(otherCurrency)) },
      ],
    },
    deleteQuestionRow('تأكيد حذف السجل', (page) => recordRows(page).first(), deleted),
  ];
}

/** The ways every choice dialog "الذهاب إلى" of a report closes, and its group. */
function reportGroup(entry: string, choice: string): Group {
  return {
    name: entry,
    reach: async (page) => {
      await openHome(page);
      await openDrawer(page);
      await drawerEntry(page, entry).click();
      // Takes the clock past the report's opening delay; a visible row then proves that it has its
      // data.
      await page.clock.runFor(2100);
      await expect(page.locator('.report-row-slot').first()).toBeVisible();
    },
    title: entry,
    behind: 'ملف PDF',
    expected: () => ({ lines: [], rows: 0, balance: '', texts: [] }),
    // Looks for a first row and no figures, as the ways of this group change no data. After a
    // choice the report must still show rows under the same title.
    shows: async (page) => {
      await expect(page.locator('.report-row-slot').first()).toBeVisible();
    },
    rows: [
      {
        overlay: 'الذهاب إلى',
        open: (page) => tap(topScreen(page), 'الذهاب إلى'),
        find: (page) => dialog(page, 'الذهاب إلى'),
        ways: [{ by: 'beside', stays: true }, { by: 'back' }, { by: { button: 'إلغاء' } }, { by: { button: choice } }],
      },
    ],
  };
}

/** The categories and currencies screens: the add, options, edit and delete dialogs. */
function settingListGroup(entry: string, addTitle: string, editTitle: string, existing: string[], added: string, renamed: string): Group {
  // Matches by part of the text, so neither the added nor the new name may occur within another
  // line. تجار alone would also find تجار التجزئة.
  const rowOf = (page: Page, name: string) => topScreen(page).locator('.setting-list-row', { hasText: name });
  // The real input lies within Ionic's component, and that is the element that takes the text.
  const nameField = (o: Locator) => o.locator('ion-input input');
  return {
    name: entry.trim(),
    // Some entries are passed with a leading space, which the button and the title are not
    // expected to have.
    reach: (page) => openSettingsScreen(page, entry.trim()),
    title: entry.trim(),
    behind: 'إضافة',
    // The array is copied because the ways below push to it and splice it. The caller's array
    // exists once for both sizes, and without the copy the first run's changes would turn up in
    // the second.
    expected: () => ({ lines: [...existing], rows: 0, balance: '', texts: [] }),
    shows: async (page, e) => {
      // Compares the first cell of each row with the expected names, so an extra, missing or
      // misplaced line fails too.
      await expect(topScreen(page).locator('.setting-list-row .setting-list-cell:first-child')).toHaveText(e.lines);
    },
    rows: [
      {
        overlay: addTitle,
        // Also the start of the group's chain: the last way here adds the line that the following
        // rows press, rename and at last delete.
        open: (page) => topScreen(page).getByRole('button', { name: 'إضافة' }).click(),
        find: (page) => dialog(page, addTitle),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          { by: { button: 'موافق' }, first: (o) => nameField(o).fill(added), then: async (page, e) => void e.lines.push(added) },
        ],
      },
      optionsRow((page) => rowOf(page, added), (page) => dialog(page, editTitle)),
      {
        overlay: editTitle,
        // Needs the line added by the first row, still under its first name; the confirming way
        // renames it and so has to be the last one.
        open: async (page) => {
          await longPress(page, rowOf(page, added));
          await tap(dialog(page, 'الخيارات'), 'تعديل');
        },
        find: (page) => dialog(page, editTitle),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          {
            by: { button: 'موافق' },
            first: (o) => nameField(o).fill(renamed),
            // The new name takes the old one's place instead of going to the end: عام, تجار and
            // the added name become عام, تجار and the new one. `void` drops the array that splice
            // returns.
            then: async (page, e) => void e.lines.splice(e.lines.indexOf(added), 1, renamed),
          },
        ],
      },
      deleteQuestionRow('تأكيد الحذف', (page) => rowOf(page, renamed), (e) => void e.lines.splice(e.lines.indexOf(renamed), 1)),
    ],
  };
}

/** Groups that start on the home page, with its two lines. */
const ON_HOME: Omit<Group, 'name' | 'rows'> = {
  reach: openHome,
  title: 'الصفحة الرئيسية',
  behind: 'إضافة مبلغ',
  // The long name comes first, as it was seeded first; the comparison depends on that order.
  expected: () => ({ lines: [LONG, SAMI], rows: 0, balance: '', texts: [] }),
  shows: async (page, e) => {
    await expect(homeLines(page)).toHaveText(e.lines);
  },
};

/**
 * Within a group the rows go from those that change nothing to those that add, edit and delete.
 * Moving a row can break the counts and names expected further down.
 */
const GROUPS: Group[] = [
  {
    name: 'home',
    ...ON_HOME,
    rows: [
      {
        overlay: 'القائمة',
        open: (page) => tap(page, 'القائمة'),
        find: drawer,
        notModal: true,
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'الصفحة الرئيسية' } }],
      },
      {
        overlay: 'الذهاب إلى',
        open: (page) => tap(page, 'الذهاب إلى'),
        find: (page) => dialog(page, 'الذهاب إلى'),
        ways: [{ by: 'beside', stays: true }, { by: 'back' }, { by: { button: 'إلغاء' } }, { by: { button: 'عام(محلي)' } }],
      },
      {
        overlay: 'حول البرنامج',
        open: (page) => tap(page, 'حول البرنامج'),
        find: (page) => dialog(page, 'حول البرنامج'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'موافق' } }],
      },
      optionsRow(samiLine, (page) => dialog(page, 'تعديل بيانات الاسم')),
      {
        overlay: 'تعديل بيانات الاسم',
        // Takes the same path as a person would: the options first, then the edit, which replaces
        // them.
        open: async (page) => {
          await longPress(page, samiLine(page));
          await tap(dialog(page, 'الخيارات'), 'تعديل');
        },
        find: (page) => dialog(page, 'تعديل بيانات الاسم'),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          {
            by: { button: 'موافق' },
            // A category is chosen first, and the picker must show it before the change is
            // confirmed.
            first: async (o) => {
              await pick(o, 'الصنف', 'عام');
              await expect(picker(o, 'الصنف')).toContainText('عام');
            },
            then: async (page) => void (await expect(toast(page, 'تم تعديل الاسم بنجاح')).toBeVisible()),
          },
        ],
      },
      {
        overlay: 'الصنف',
        open: async (page) => {
          await longPress(page, samiLine(page));
          await tap(dialog(page, 'الخيارات'), 'تعديل');
          await picker(dialog(page, 'تعديل بيانات الاسم'), 'الصنف').click();
        },
        find: pickerList,
        // The edit dialog remains under the list of choices. The runner closes it without
        // confirming, so the category picked here is not saved.
        over: (page) => dialog(page, 'تعديل بيانات الاسم'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          {
            by: { choice: 'تجار' },
            then: async (page) => {
              await expect(picker(dialog(page, 'تعديل بيانات الاسم'), 'الصنف')).toContainText('تجار');
            },
          },
        ],
      },
      deleteQuestionRow('تأكيد حذف الاسم', samiLine, (e) => void (e.lines = [LONG])),
    ],
  },
  {
    name: 'drawer',
    ...ON_HOME,
    rows: [
      {
        overlay: 'للتواصل والدعم',
        open: fromDrawer('التواصل والدعم'),
        find: (page) => dialog(page, 'للتواصل والدعم'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'موافق' } }],
      },
      {
        overlay: 'حول البرنامج',
        open: fromDrawer('حول البرنامج'),
        find: (page) => dialog(page, 'حول البرنامج'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'موافق' } }],
      },
      {
        overlay: 'zorvaldin.db',
        open: fromDrawer('حفظ نسخة احتياطية'),
        find: (page) => dialog(page, 'zorvaldin.db'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'مشاركة' }, download: true },
          opens('حفظ', (page) => dialog(page, 'حفظ الملف في ')),
        ],
      },
      {
        overlay: 'حفظ الملف في ',
        // Two dialogs deep: the first one asks what to do with the backup, and "حفظ" leads from
        // there to this one.
        open: async (page) => {
          await openDrawer(page);
          await drawerEntry(page, 'حفظ نسخة احتياطية').click();
          await tap(dialog(page, 'zorvaldin.db'), 'حفظ');
        },
        // The name ends in a space, which the lookup trims, because an accessible name is matched
        // in full and without outer spaces.
        find: (page) => dialog(page, 'حفظ الملف في '),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          {
            by: { button: 'موافق' },
            // Gives the file a name with a space and Arabic letters, so the saving has to cope
            // with both.
            first: (o) => o.locator('ion-input input').fill('نسخة المحل'),
            then: async (page) => void (await expect(toast(page, 'تم الحفظ بنجاح')).toBeVisible()),
          },
        ],
      },
      {
        overlay: 'هل تريد إغلاق التطبيق؟',
        open: fromDrawer('خروج'),
        // The question opens over the drawer, which stays open under it. The runner therefore
        // presses back once more after each way that leaves the app running.
        find: (page) => status(page, 'هل تريد إغلاق التطبيق؟'),
        over: drawer,
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          {
            by: { button: 'موافق' },
            // After this the app shows its closed notice and the runner skips the checks of the
            // home screen. No further row could run, so this way ends the group.
            then: async (page) => {
              await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
            },
          },
        ],
      },
    ],
  },
  {
    name: 'restore',
    ...ON_HOME,
    rows: [
      {
        overlay: 'تم استعادة النسخة الاحتياطية بنجاح',
        open: async (page) => {
          await openDrawer(page);
          await drawerEntry(page, 'استرجاع قاعدة البيانات').click();
          // Leaves out a picker page that is hidden in the stack, so the file is chosen on the one
          // in view.
          const restorePicker = page.locator('.restore-picker:not(.ion-page-hidden)');
          await restorePicker.locator('.restore-picker-row[data-kind="file"]').first().click();
        },
        find: (page) => status(page, 'تم استعادة النسخة الاحتياطية بنجاح'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'موافق' }, then: async (page) => void (await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible()) },
        ],
      },
    ],
  },
  {
    name: 'add amount',
    reach: openAddAmount,
    title: 'إضافة مبلغ',
    behind: 'رجوع',
    // The form starts with no client chosen and so without record rows; the last row of the group
    // raises the count to one.
    expected: () => ({ lines: [], rows: 0, balance: '', texts: [] }),
    shows: async (page, e) => {
      await expect(recordRows(page)).toHaveCount(e.rows);
    },
    rows: [
      {
        overlay: 'العملة',
        open: (page) => picker(page, 'العملة').click(),
        find: pickerList,
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { choice: 'دولار' }, then: async (page) => void (await expect(picker(page, 'العملة')).toContainText('دولار')) },
        ],
      },
      {
        overlay: 'التاريخ',
        // A tap on the text field itself opens the calendar, so the field is clicked here and not
        // filled.
        open: (page) => page.getByRole('textbox', { name: 'التاريخ' }).click(),
        find: (page) => dialog(page, 'التاريخ'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'إلغاء' } }, { by: { button: 'موافق' } }],
      },
      {
        overlay: 'تحميل صورة',
        // The chooser closed without a picture comes before the one that gives a picture. In the
        // other order the mark of the picked picture could still be on the form when none is
        // expected.
        open: (page) => tap(page, 'تحميل صورة'),
        find: (page) => dialog(page, 'تحميل صورة'),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          { by: { file: 'الكاميرا', picture: false }, then: async (page) => void (await expect(page.getByText('تم اختيار صورة')).toHaveCount(0)) },
          { by: { file: 'المعرض', picture: true }, then: async (page) => void (await expect(page.getByText('تم اختيار صورة')).toBeVisible()) },
        ],
      },
      {
        overlay: 'هل تريد إضافة الاسم خالد',
        // The question appears as long as خالد is not a client. The earlier ways keep it so: even
        // "نعم" leads to a dialog that is then closed by back.
        open: async (page) => {
          await fillNewName(page);
          await tap(page, 'موافق');
        },
        find: (page) => status(page, 'هل تريد إضافة الاسم خالد'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'لا' } },
          opens('نعم', (page) => dialog(page, 'إضافة اسم جديد')),
        ],
      },
      {
        overlay: 'الصنف',
        // Three layers deep: form, question, new-client dialog, and then the category list over
        // it.
        open: async (page) => {
          await fillNewName(page);
          await tap(page, 'موافق');
          await tap(status(page, 'هل تريد إضافة الاسم خالد'), 'نعم');
          await picker(dialog(page, 'إضافة اسم جديد'), 'الصنف').click();
        },
        find: pickerList,
        over: (page) => dialog(page, 'إضافة اسم جديد'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { choice: 'تجار' }, then: async (page) => void (await expect(picker(dialog(page, 'إضافة اسم جديد'), 'الصنف')).toContainText('تجار')) },
        ],
      },
      {
        overlay: 'إضافة اسم جديد',
        // The last row of the group, as its last way really adds خالد; from then on the form would
        // no longer ask about the name.
        open: async (page) => {
          await fillNewName(page);
          await tap(page, 'موافق');
          await tap(status(page, 'هل تريد إضافة الاسم خالد'), 'نعم');
        },
        find: (page) => dialog(page, 'إضافة اسم جديد'),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          toasts('موافق', 'إدخل رقم الهاتف من فضلك', { stays: true }),
          {
            by: { button: 'موافق' },
            // The way before this one was refused for an empty phone, so the number is filled in
            // here, along with a category.
            first: async (o) => {
              await o.getByRole('textbox', { name: 'رقم الهاتف' }).fill('0501112222');
              await pick(o, 'الصنف', 'تجار');
            },
            then: async (page, e) => {
              await expect(toast(page, 'تم إضافة الاسم بنجاح')).toBeVisible();
              // One confirmation adds the client and the waiting amount, so the form now shows its
              // first record.
              e.rows = 1;
            },
          },
        ],
      },
    ],
  },
  {
    name: 'statement',
    reach: openStatement,
    title: `${LONG}(محلي)`,
    behind: 'اتصال',
    // 1500.75 to the credit less 999999999999.99 to the debit gives this balance. The later rows
    // move it step by step, so a changed seed changes their figures too.
    expected: () => ({ lines: [], rows: 2, balance: 'عليه = -999999998499.24', texts: [] }),
    shows: ROWS_AND_BALANCE,
    rows: [
      {
        overlay: 'المزيد',
        open: (page) => tap(topScreen(page), 'المزيد'),
        find: menuPopover,
        ways: [
          { by: 'beside' },
          { by: 'back' },
          {
            by: { button: 'بحث' },
            then: async (page) => {
              // The search screen bears the same title as the statement, so it is the search field
              // that tells the two apart, here and again after going back.
              await expect(screenTitle(page)).toHaveText(`${LONG}(محلي)`);
              await expect(topScreen(page).getByPlaceholder('ادخل كلمة للبحث')).toBeVisible();
              await back(page);
              await expect(topScreen(page).getByPlaceholder('ادخل كلمة للبحث')).toHaveCount(0);
            },
          },
          opens('إغلاق الرصيد', (page) => dialog(page, 'إغلاق الرصيد')),
          { by: { button: 'مشاركة' }, download: true },
          opens('كشف لفترة', (page) => dialog(page, 'كشف لفترة')),
        ],
      },
      {
        overlay: 'كشف لفترة',
        open: openPeriodDialog,
        find: (page) => dialog(page, 'كشف لفترة'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          {
            by: { button: 'موافق' },
            then: async (page) => {
              await expect(topScreen(page).locator('.z-period-bar')).toBeVisible();
              // Returns to the full statement, because a period could leave out records and the
              // group's check expects all the rows and the whole balance.
              await tap(topScreen(page), 'الكشف كاملاً');
              await expect(topScreen(page).locator('.z-period-bar')).toHaveCount(0);
            },
          },
        ],
      },
      {
        overlay: 'بداية الفترة',
        open: async (page) => {
          await openPeriodDialog(page);
          await dialog(page, 'كشف لفترة').getByRole('textbox', { name: 'من تاريخ' }).click();
        },
        find: (page) => dialog(page, 'من تاريخ'),
        // The date dialog lies over the period dialog, which should still be there when the date
        // has been chosen or dropped.
        over: (page) => dialog(page, 'كشف لفترة'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'إلغاء' } }, { by: { button: 'موافق' } }],
      },
      ...recordDialogRows({ optionsCloseBeside: false, otherCurrency: 'محلي' }).slice(0, 4),
      {
        overlay: 'تاريخ السجل',
        // Reaches the date through the first record's edit. The edit is closed by back afterwards,
        // so a date accepted in the calendar does not reach the record.
        open: async (page) => {
          await recordRows(page).first().click();
          await tap(dialog(page, LONG), 'تعديل');
          await dialog(page, LONG).getByRole('textbox', { name: 'التاريخ' }).click();
        },
        find: (page) => dialog(page, 'التاريخ'),
        over: (page) => dialog(page, LONG),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'إلغاء' } }, { by: { button: 'موافق' } }],
      },
      {
        overlay: 'صورة سجل جديد',
        // Opens the picture choice from the dialog for a new record, which stays underneath and is
        // closed by back after each way, so no record comes of it.
        open: async (page) => {
          await tap(topScreen(page), 'إضافة');
          await tap(dialog(page, LONG), 'تحميل صورة');
        },
        find: (page) => dialog(page, 'تحميل صورة'),
        over: (page) => dialog(page, LONG),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          { by: { file: 'الكاميرا', picture: false } },
          { by: { file: 'المعرض', picture: true }, then: async (page) => void (await expect(dialog(page, LONG).getByText('تم اختيار صورة')).toBeVisible()) },
        ],
      },
      {
        overlay: 'سجل جديد',
        open: async (page) => {
          await tap(topScreen(page), 'إضافة');
          // A picture picked in an earlier add dialog went with it.
          await expect(dialog(page, LONG).getByText('تم اختيار صورة')).toHaveCount(0);
        },
        // The dialog for a new record carries the client's name as well, so it is found in the
        // same way as the details and the edit.
        find: (page) => dialog(page, LONG),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          toasts('موافق', 'الرجاء ملء الحقول بالقيم المناسبة', { stays: true }),
          {
            ...toasts('موافق', 'تم إضافة المبلغ بنجاح', { changes: (e) => Object.assign(e, { rows: 3, balance: 'عليه = -999999998498.99' }) }),
            // A credit of 0.25 on top of -999999998499.24 gives -999999998498.99, and the two rows
            // become three.
            first: (o) => fillRecord(o, { amount: '0.25', details: 'دفعة', currency: 'محلي' }),
          },
        ],
      },
      {
        overlay: 'الحساب الثاني غير موجود',
        open: async (page) => {
          await tap(topScreen(page), 'تحويل من حساب إلى حساب');
          const form = dialog(page, 'تحويل من حساب إلى حساب');
          // No client has the name given as the second account, so confirming brings up the
          // message, and rows and balance stay as they were.
          await fillRecord(form, { to: 'لا أحد', amount: '0.5', details: 'قرض' });
          await tap(form, 'موافق');
        },
        find: (page) => status(page, 'الحساب الثاني غير موجود'),
        over: (page) => dialog(page, 'تحويل من حساب إلى حساب'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'موافق' } }, { by: { button: 'إلغاء' } }],
      },
      {
        overlay: 'تحويل من حساب إلى حساب',
        open: (page) => tap(topScreen(page), 'تحويل من حساب إلى حساب'),
        find: (page) => dialog(page, 'تحويل من حساب إلى حساب'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'إلغاء' } },
          {
            ...toasts('موافق', 'تم إضافة المبلغ بنجاح', { changes: (e) => Object.assign(e, { rows: 4, balance: 'عليه = -999999998499.49' }) }),
            // The half goes from this account to Sami's: -999999998498.99 − 0.5 =
            // -999999998499.49, with a fourth row here. Sami must still exist for this to go
            // through.
            first: (o) => fillRecord(o, { to: SAMI, amount: '0.5', details: 'قرض', currency: 'محلي' }),
          },
        ],
      },
      {
        overlay: 'تاريخ الإغلاق',
        // Goes from the menu to the closing dialog and then to its date field. The dates tried
        // here have no effect, since the closing itself is not confirmed.
        open: async (page) => {
          await tap(topScreen(page), 'المزيد');
          await menuPopover(page).getByRole('button', { name: 'إغلاق الرصيد' }).click();
          await dialog(page, 'إغلاق الرصيد').getByRole('textbox', { name: 'التاريخ' }).click();
        },
        find: (page) => dialog(page, 'التاريخ'),
        over: (page) => dialog(page, 'إغلاق الرصيد'),
        ways: [{ by: 'beside' }, { by: 'back' }, { by: { button: 'إلغاء' } }, { by: { button: 'موافق' } }],
      },
      {
        overlay: 'إغلاق الرصيد',
        // Stands after the rows that count records: closing leaves a single record in place of the
        // four and keeps the balance, so the expected row count changes and the balance does not.
        open: async (page) => {
          await tap(topScreen(page), 'المزيد');
          await menuPopover(page).getByRole('button', { name: 'إغلاق الرصيد' }).click();
        },
        find: (page) => dialog(page, 'إغلاق الرصيد'),
        ways: [
          { by: 'beside' },
          { by: 'back' },
          { by: { button: 'لا' } },
          toasts('نعم', 'تم إغلاق الرصيد بنجاح', { changes: (e) => void (e.rows = 1) }),
        ],
      },
      recordDialogRows({
        optionsCloseBeside: false,
        otherCurrency: 'محلي',
        // Taken last by its index, after the closing. The first row is then the closing record,
        // the only one left, so deleting it leaves no rows and a balance of zero.
        deleted: (e) => {
          e.rows = 0;
          e.balance = 'عليه = 0';
        },
      })[4]!,
    ],
  },
  {
    name: 'record search',
    // Reached through a statement, which stays in the stack below; with an empty search field both
    // records are listed.
    reach: async (page) => {
      await openStatement(page);
      await tap(topScreen(page), 'المزيد');
      await menuPopover(page).getByRole('button', { name: 'بحث' }).click();
      await expect(topScreen(page).getByPlaceholder('ادخل كلمة للبحث')).toBeVisible();
      // Lets the change of screens finish before the first press on a row.
      await settle(page);
    },
    title: `${LONG}(محلي)`,
    behind: 'ادخل كلمة للبحث',
    expected: () => ({ lines: [], rows: 2, balance: '', texts: [] }),
    shows: async (page, e) => {
      await expect(recordRows(page)).toHaveCount(e.rows);
    },
    rows: recordDialogRows({
      // Here a tap beside the options closes them.
      optionsCloseBeside: true,
      otherCurrency: 'دولار',
      // Deletes the first of the two records. As the last of the shared rows, it leaves those
      // before it with both.
      deleted: (e) => void (e.rows = 1),
    }),
  },
  reportGroup('تقرير إجمالي المبالغ', 'عام(محلي)'),
  reportGroup('تقرير تفاصيل كل المبالغ', 'عام(محلي)'),
  reportGroup('تقرير إجمالي المبالغ شهرياً', 'عام(محلي)'),
  reportGroup('تقرير إجمالي التصنيفات', 'محلي'),
  settingListGroup(' التصنيفات', 'إضافة صنف جديد', ' تعديل صنف', ['عام', 'تجار'], 'تجار الجملة في السوق القديم', 'تجار التجزئة'),
  settingListGroup(' العملات', 'إضافة عملة جديدة', ' تعديل عملة', ['محلي', 'دولار'], 'دينار كويتي', 'يورو'),
  {
    name: 'personal information',
    reach: (page) => openSettingsScreen(page, 'البيانات الشخصية'),
    title: 'البيانات الشخصية',
    behind: 'رجوع',
    // Name, address and phone are empty in a fresh app and are filled in one after another by the
    // rows below.
    expected: () => ({ lines: [], rows: 0, balance: '', texts: ['', '', ''] }),
    shows: async (page, e) => {
      // The three subtitles are told apart by position, so the order of the screen's lines has to
      // match the numbers in the table of rows.
      await expect(topScreen(page).locator('.setting-info-subtitle').first()).toHaveText(e.texts[0]!);
      await expect(topScreen(page).locator('.setting-info-subtitle').nth(1)).toHaveText(e.texts[1]!);
      await expect(topScreen(page).locator('.setting-info-subtitle').nth(2)).toHaveText(e.texts[2]!);
    },
    rows: (
      [
        ['الاسم', 0, 'مؤسسة عبد الرحمن للتجارة العامة'],
        ['العنوان', 1, 'دبي، ديرة، شارع الرقة'],
        ['الهاتف', 2, '+971501234567'],
      ] as const
    ).map(([title, at, text]) => ({
      overlay: title,
      open: (page: Page) => topScreen(page).locator('.setting-info-row', { hasText: title }).first().click(),
      // Each dialog is named after the line that opens it, so one title serves to find both.
      find: (page: Page) => dialog(page, title),
      ways: [
        { by: 'beside' as const, stays: true },
        { by: 'back' as const },
        {
          by: { button: 'موافق' },
          first: (o: Locator) => o.locator('ion-input input').fill(text),
          // Records the text at the line's own position. The other two stay as they are, so a text
          // saved to the wrong field would show up in the check.
          then: async (page: Page, e: Expected) => void (e.texts[at] = text),
        },
      ],
    })),
  },
  {
    name: 'security',
    reach: (page) => openSettingsScreen(page, 'خيارات الأمان'),
    title: 'خيارات الأمان',
    behind: 'رجوع',
    // The subtitle is empty while no password is set. The rows below set one, change it and take
    // it away, and each needs the state the row before has left.
    expected: () => ({ lines: [], rows: 0, balance: '', texts: [''] }),
    shows: async (page, e) => {
      await expect(topScreen(page).getByTestId('password-subtitle')).toHaveText(e.texts[0]!);
    },
    rows: [
      {
        overlay: 'كلمة السر الجديدة',
        // The same line opens this dialog while there is no password and the change dialog once
        // there is one, so this row has to come first.
        open: (page) => topScreen(page).locator('.setting-security-password-row').click(),
        find: (page) => dialog(page, 'كلمة السر الجديدة'),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          toasts('موافق', 'ادخل كلمة المرور من فضلك', { stays: true }),
          {
            by: { button: 'موافق' },
            first: (o) => o.locator('input[type="password"]').fill('كلمة1234'),
            // The subtitle shows four dots whatever the length of the password, here eight
            // characters.
            then: async (page, e) => void (e.texts[0] = '••••'),
          },
        ],
      },
      {
        overlay: 'تغيير كلمة المرور',
        open: (page) => topScreen(page).locator('.setting-security-password-row').click(),
        find: (page) => dialog(page, 'تغيير كلمة المرور'),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          {
            by: { button: 'موافق' },
            // The first field takes the present password, set by the row above, and the second the
            // new one. The subtitle looks the same afterwards, so no expected data changes.
            first: async (o) => {
              await o.locator('input[type="password"]').first().fill('كلمة1234');
              await o.locator('input[type="password"]').nth(1).fill('كلمة5678');
            },
          },
        ],
      },
      {
        overlay: 'كلمة السر القديمة',
        // With a password set, the switch asks for it before turning the protection off.
        open: (page) => topScreen(page).locator('ion-toggle').click(),
        find: (page) => dialog(page, 'كلمة السر القديمة'),
        ways: [
          { by: 'beside', stays: true },
          { by: 'back' },
          {
            by: { button: 'موافق' },
            // This is the password from the change above, so the row passes only if that change
            // was really stored.
            first: (o) => o.locator('input[type="password"]').fill('كلمة5678'),
            then: async (page, e) => void (e.texts[0] = ''),
          },
        ],
      },
    ],
  },
];

/**
 * Names the way in the step titles and failure messages. Once the two plain words are out, the
 * property present tells the kind; what remains is the file.
 */
function describeWay(by: By): string {
  if (by === 'beside') return 'a tap beside it';
  if (by === 'back') return 'the back button';
  if ('button' in by) return `"${by.button}"`;
  if ('choice' in by) return `the choice "${by.choice}"`;
  return `"${by.file}"`;
}

async function closeBy(page: Page, overlay: Locator, by: By): Promise<void> {
  // The overlay's own controls are looked up inside it, so a button of the same name on the dialog
  // or screen below is not tapped by mistake. Choices are radio buttons, and a file entry is
  // tapped while the chooser is being awaited.
  if (by === 'beside') await tapBeside(page, overlay);
  else if (by === 'back') await back(page);
  else if ('button' in by) await overlay.getByRole('button', { name: by.button, exact: true }).click();
  else if ('choice' in by) await overlay.getByRole('radio', { name: by.choice, exact: true }).click();
  else await answerFileChooser(page, () => overlay.getByRole('button', { name: by.file, exact: true }).click(), by.picture);
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

for (const viewport of SIZES) {
  test.describe(`every overlay at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    // One test for each group, so its rows follow one another in a single app, while the groups
    // start from separate ledgers and do not affect each other.
    for (const group of GROUPS) {
      test(`${group.name}: each overlay closes each way a person can, and the app goes on`, async ({ page, context }) => {
        // Six minutes, because each way opens its overlay again and settles several times, and a
        // group may hold dozens of ways.
        test.setTimeout(360_000);
        // Registered before anything is opened, so it runs ahead of the app's own scripts and they
        // find both features absent from the start.
        await context.addInitScript(() => {
          // Without a folder picker or a share sheet, files come out as downloads.
          delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
          // The browser defines share on the navigator's prototype, where it cannot simply be
          // deleted from the object; a property of its own hides it.
          Object.defineProperty(navigator, 'share', { value: undefined });
        });
        await seed(context);
        await group.reach(page);
        await settle(page);
        // Made once for the test and carried through all its ways, so each change stays in force
        // for the checks that follow.
        const expected = group.expected();
        for (const row of group.rows) {
          for (const [n, way] of row.ways.entries()) {
            const what = `${group.name} › ${row.overlay} › ${describeWay(way.by)}`;
            await test.step(what, async () => {
              await row.open(page);
              const overlay = row.find(page);
              await expect(overlay, `${what}: open`).toBeVisible();
              await settle(page);
              // This very overlay: another one of the same name may open when it closes.
              const opened = (await overlay.elementHandle())!;
              const shown = () => opened.isVisible();
              // Picture, axe and the reach of the screen behind are checked on the first way
              // alone, since the later ways open the same overlay again.
              if (n === 0) {
                // Written to one common folder, so group, overlay and size are all in the name to
                // keep the pictures from replacing one another.
                await page.screenshot({ path: `test-results/overlays/${group.name}-${row.overlay.trim()}-${viewport.width}x${viewport.height}.png` });
                // Setting NO_AXE to any text that is not empty leaves out this slower check, while
                // the rest runs as usual.
                if (!process.env.NO_AXE) await expectNoSeriousA11yViolations(overlay, what);
                // Compares whole names, so `behind` has to be exactly what the tree reports for
                // that control.
                if (!row.notModal) expect(await reachableNames(page), `${what}: the screen behind is out of reach`).not.toContain(group.behind);
              }
              await way.first?.(overlay, page);
              // Listens before the closing tap, because the download may start during it. It is
              // awaited after the tap.
              const download = way.download ? page.waitForEvent('download') : null;
              await closeBy(page, overlay, way.by);
              if (download) expect((await download).suggestedFilename(), `${what}: a file`).toMatch(/\.(db|pdf)$/);
              await settle(page);
              // Asks repeatedly, as closing is animated. A way without `stays` expects false, that
              // is, this very element no longer visible.
              await expect.poll(shown, `${what}: ${way.stays ? 'stays open' : 'closed'}`).toBe(Boolean(way.stays));
              await way.then?.(page, expected);
              await settle(page);
              // Asked again, because `then` may already have closed the overlay. One more step
              // back would then leave the screen itself.
              if (way.stays && (await shown())) {
                await back(page);
                await expect.poll(shown, `${what}: closed by back`).toBe(false);
              }
              // Closes the overlay underneath if it is still open. Some ways close it too, such as
              // "نعم" in the delete question, and then no step back may be taken.
              if (row.over && (await row.over(page).isVisible())) {
                await back(page);
                await expect(row.over(page)).toBeHidden();
              }
              await settle(page);
              // Leaves just this step, not the test: the loop would go on to the next way. That is
              // why a way that ends the app stands last in its group.
              if (page.isClosed() || (await page.getByText('تم إغلاق التطبيق').isVisible())) return;
              // Alive, on its screen, with its data, and the screen reachable again.
              await expect(page.locator('ion-app')).toBeVisible();
              await expect(topScreen(page)).toHaveCount(1);
              // The title shows that the steps back have closed overlays and not gone one screen
              // too far.
              await expect(screenTitle(page)).toHaveText(group.title);
              await group.shows(page, expected);
              // The opposite of the check made while the overlay was open: a screen left hidden
              // from screen readers after closing would fail here.
              if (n === 0 && !row.notModal) expect(await reachableNames(page), `${what}: the screen is in reach again`).toContain(group.behind);
            });
          }
        }
      });
    }
  });
}
