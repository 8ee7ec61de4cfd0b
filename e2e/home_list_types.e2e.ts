/**
 * The home list's list types, switched back and forth in the "الذهاب إلى" dialog, keep showing
 * every client's true balance: after a record is added on the add-amount screen, the list type it
 * belongs to shows the new balance however often the types are switched, with long negative and
 * fractional figures; the dialog stays through a tap beside it and closes by back and by "إلغاء". At 390×844 and
 * 360×640, with axe.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { expectWholeTexts } from './layout';
import { choose, settle, startPastSplash, tapBeside, typeInto, withProbe, type Probe } from './support';

const LONG_NAME = 'عبد الرحمن بن عبد العزيز الشمري';

/** [name, category, records as [currency, amount, money type]] */
type Seed = Array<[string, number, Array<[number, number, number]>]>;

const SEED: Seed = [
  [LONG_NAME, 1, [[1, 0.1, 1], [1, 0.2, 1], [2, 987654321098.25, 2], [2, 0.5, 1]]],
  ['سامي', 1, [[1, 1500, 2], [2, 999999999999.99, 1]]],
  ['خالد', 2, [[1, 12.5, 1], [2, 3, 2]]],
];

async function seedLedger(context: BrowserContext): Promise<void> {
  await withProbe(
    context,
    async (clients) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const h = new probe.DatabaseHelper();
      const db = await probe.DatabaseHelper.connection();
      await db.execute("INSERT INTO CategoryTable (name, number) VALUES ('تجار', 0)");
      await db.execute("INSERT INTO CurrencyTable (number, name) VALUES (0, 'دولار')");
      for (const [name, cate, recs] of clients) {
        const id = await h.addNewClient(new probe.ClientModel(name, '0501234567', cate));
        for (const [currency, amount, type] of recs) await h.addNewClientMoney(new probe.ClientMoneyModel(id, currency, cate, amount, '2024-05-06', 'تفاصيل', type, ''));
      }
      // A ledger that has every index already: the screens never switch to a file with new ones,
      // so the figures the connection keeps serve the whole visit.
      await probe.ensureLedgerIndexes(db);
    },
    SEED,
  );
}

/** Clients of the large ledger: enough that the worker is still filling its figures when the first tap comes. */
const MANY = 6000;

/**
 * A ledger of `MANY` clients, every third one a trader, each with a dollar record of 1000 × its id
 * and a quarter (a credit for odd ids, a debit for even ones), a dollar credit of 0.5 and a local
 * debit of its id; the first client, with the long name, also owes 987654321098.25 dollars. Every
 * figure is a multiple of a quarter well under 2^53, so any order of adding gives the same total.
 */
async function seedManyClients(context: BrowserContext): Promise<void> {
  await withProbe(
    context,
    async ([count, longName]) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const db = await probe.DatabaseHelper.connection();
      await db.execute("INSERT INTO CategoryTable (name, number) VALUES ('تجار', 0)");
      await db.execute("INSERT INTO CurrencyTable (number, name) VALUES (0, 'دولار')");
      const ids = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count as number})`;
      await db.execute(`${ids} INSERT INTO ClientTable (id, name, phone, cate_id) SELECT i, CASE WHEN i = 1 THEN ? ELSE 'عميل ' || i END, '0501234567', CASE WHEN i % 3 = 0 THEN 2 ELSE 1 END FROM n`, [longName as string]);
      const record = (currency: string, amount: string, type: string) =>
        `${ids} INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) SELECT i, ${currency}, CASE WHEN i % 3 = 0 THEN 2 ELSE 1 END, ${amount}, 'تفاصيل', '2024-05-06', ${type}, '' FROM n`;
      await db.execute(record('2', 'i * 1000 + 0.25', 'CASE WHEN i % 2 = 1 THEN 1 ELSE 2 END'));
      await db.execute(record('2', '0.5', '1'));
      await db.execute(record('1', 'i', '2'));
      await db.execute("INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (1, 2, 1, 987654321098.25, 'قرض', '2024-05-06', 2, '')");
      await probe.ensureLedgerIndexes(db);
    },
    [MANY, LONG_NAME],
  );
}

/** The dollar balance of client `id` in the large ledger. */
function manyDollarBalance(id: number): number {
  const own = id % 2 === 1 ? id * 1000 + 0.25 : -(id * 1000 + 0.25);
  return own + 0.5 - (id === 1 ? 987654321098.25 : 0);
}

/** The totals line of "عام(دولار)" in the large ledger, with `extraDebit` more owed by the first client. */
function manyDollarTotals(extraDebit: number): string {
  let payable = 0;
  let receivable = 0;
  for (let id = 1; id <= MANY; id++) {
    if (id % 3 === 0) continue;
    const balance = manyDollarBalance(id) - (id === 1 ? extraDebit : 0);
    if (balance > 0) payable += balance;
    else receivable += balance;
  }
  return `عليك = ${payable},لك = ${-receivable}`;
}

const rows = (page: Page) => page.locator('.home-view .row-item');
const totals = (page: Page) => page.locator('.home-view .home-totals-line');
const listTypeDialog = (page: Page) => page.locator('ion-modal').filter({ hasText: 'الذهاب إلى' }).filter({ visible: true });

/** The lines on screen as [name, balance text]. */
async function lines(page: Page): Promise<string[][]> {
  return rows(page).evaluateAll((items) => items.map((item) => [item.querySelector('.row-item-name')?.textContent ?? '', item.querySelector('.row-item-balance')?.textContent ?? '']));
}

async function openHome(page: Page): Promise<void> {
  await startPastSplash(page);
  await page.clock.runFor(2100);
  await expect(totals(page)).toBeVisible();
  await expect(page.locator('.home-loading')).toHaveCount(0);
}

async function openListTypes(page: Page) {
  await page.getByRole('button', { name: 'الذهاب إلى' }).tap();
  const dialog = listTypeDialog(page);
  await expect(dialog.locator('.home-list-type')).toHaveText(['عام(محلي)', 'عام(دولار)', 'تجار(محلي)', 'تجار(دولار)']);
  return dialog;
}

/** A debit of 0.75 in dollars for the long name, on the add-amount screen; back on the home list after. */
async function addDollarDebit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إضافة مبلغ' }).tap();
  await page.clock.runFor(2100);
  const form = page.locator('.z-add-form');
  await typeInto(form.getByLabel('الاسم'), LONG_NAME);
  await typeInto(form.getByLabel('المبلغ'), '0.75');
  await typeInto(form.getByLabel('التفاصيل'), 'بضاعة');
  await form.getByText('عليه', { exact: true }).tap();
  await choose(form, 'العملة', 'دولار');
  await page.getByRole('button', { name: 'موافق' }).tap();
  await expect(page.locator('ion-toast').filter({ visible: true }).getByText('تم إضافة المبلغ بنجاح')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.home-view')).toBeVisible();
  await page.clock.runFor(2100);
}

/** Taps a list type in the dialog and waits for its currency and lines. */
async function showListType(page: Page, label: string, currency: string, expected: string[][], totalsText: string): Promise<void> {
  const dialog = await openListTypes(page);
  await dialog.getByRole('button', { name: label }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.home-totals-currency')).toHaveText(currency);
  await expect.poll(() => lines(page)).toEqual(expected);
  await expect(totals(page)).toHaveText(totalsText);
}

const LOCAL = [
  [LONG_NAME, '0.3'],
  ['سامي', '-1500'],
];
const LOCAL_TOTALS = 'عليك = 0.3,لك = 1500';
const TRADERS_LOCAL = [['خالد', '12.5']];
const DOLLAR_BEFORE = [
  [LONG_NAME, '-987654321097.75'],
  ['سامي', '999999999999.99'],
];
const DOLLAR_AFTER = [
  [LONG_NAME, '-987654321098.5'],
  ['سامي', '999999999999.99'],
];

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a large ledger shows its first lines before its totals, and never a total that is not yet the whole one', async ({ context, page }) => {
      await seedManyClients(context);
      // Every totals text the bar shows while lines are on screen, from the first draw on.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { totalsSeen: string[] }).totalsSeen = seen;
        new MutationObserver(() => {
          const text = document.querySelector('.home-view .home-totals-line')?.textContent ?? '';
          if (document.querySelector('.home-view .row-item') !== null && seen.at(-1) !== text) seen.push(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await openHome(page);
      let local = 0;
      for (let id = 1; id <= MANY; id++) if (id % 3 !== 0) local += id;
      await expect(totals(page)).toHaveText(`عليك = 0,لك = ${local}`);
      await expect.poll(async () => (await lines(page)).slice(0, 3)).toEqual([
        [LONG_NAME, '-1'],
        ['عميل 2', '-2'],
        ['عميل 4', '-4'],
      ]);
      const seen = await page.evaluate(() => (window as unknown as { totalsSeen: string[] }).totalsSeen);
      expect(seen.at(-1)).toBe(`عليك = 0,لك = ${local}`);
      expect(seen.slice(0, -1).filter((t) => t !== 'عليك = …,لك = …')).toEqual([]);
      await expect(rows(page)).not.toHaveCount(0);
      await settle(page);
      await expectNoSeriousA11yViolations(page, 'the home list of a large ledger');
    });

    test('a list type tapped right after the first lines of a large ledger shows every balance, and then a record added', async ({ context, page }) => {
      await seedManyClients(context);
      await openHome(page);
      await expect(rows(page).first()).toContainText(LONG_NAME);
      // At once, while the worker may still be filling the figures it keeps (then the lines come
      // from those filled so far and the statement for the rest; the unit tests hold each state).
      const first = [
        [LONG_NAME, String(manyDollarBalance(1))],
        ['عميل 2', '-1999.75'],
        ['عميل 4', '-3999.75'],
        ['عميل 5', '5000.75'],
      ];
      const shownFirst = async () => (await lines(page)).slice(0, 4);
      let dialog = await openListTypes(page);
      await dialog.getByRole('button', { name: 'عام(دولار)' }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('.home-totals-currency')).toHaveText('دولار');
      await expect.poll(shownFirst).toEqual(first);
      await expect(totals(page)).toHaveText(manyDollarTotals(0));
      // The traders in dollars, then back: the third client and its kind of line.
      dialog = await openListTypes(page);
      await dialog.getByRole('button', { name: 'تجار(دولار)' }).tap();
      await expect.poll(async () => (await lines(page))[0]).toEqual(['عميل 3', '3000.75']);
      await settle(page);
      await expectNoSeriousA11yViolations(page, 'the traders in dollars of a large ledger');

      await addDollarDebit(page);
      dialog = await openListTypes(page);
      await dialog.getByRole('button', { name: 'عام(دولار)' }).tap();
      await expect.poll(shownFirst).toEqual([[LONG_NAME, String(manyDollarBalance(1) - 0.75)], ...first.slice(1)]);
      await expect(totals(page)).toHaveText(manyDollarTotals(0.75));
      await settle(page);
      await expectWholeTexts(rows(page), 'the dollar lines of a large ledger');
      await expectNoSeriousA11yViolations(page, 'the dollar lines of a large ledger');
      await page.screenshot({ path: test.info().outputPath(`home-many-dollar-${viewport.width}.png`) });
    });

    test('list types switched back and forth show the balance of a record added meanwhile', async ({ context, page }) => {
      await seedLedger(context);
      await openHome(page);
      await expect.poll(() => lines(page)).toEqual(LOCAL);
      await expect(totals(page)).toHaveText(LOCAL_TOTALS);

      // Back and forth between the types, twice each.
      await showListType(page, 'عام(دولار)', 'دولار', DOLLAR_BEFORE, 'عليك = 999999999999.99,لك = 987654321097.75');
      await showListType(page, 'تجار(محلي)', 'محلي', TRADERS_LOCAL, 'عليك = 12.5,لك = 0');
      await showListType(page, 'عام(محلي)', 'محلي', LOCAL, LOCAL_TOTALS);
      await showListType(page, 'عام(دولار)', 'دولار', DOLLAR_BEFORE, 'عليك = 999999999999.99,لك = 987654321097.75');

      // A tap beside the card leaves the choice open (it asks for a list type); back and "إلغاء"
      // close it, and the list stays as it was.
      let dialog = await openListTypes(page);
      await settle(page);
      await expectNoSeriousA11yViolations(page, 'the list-type dialog');
      await page.screenshot({ path: test.info().outputPath(`list-types-${viewport.width}.png`) });
      await tapBeside(page, dialog);
      await page.clock.runFor(500);
      await expect(dialog).toBeVisible();
      await page.goBack();
      await page.clock.runFor(500);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => lines(page)).toEqual(DOLLAR_BEFORE);
      dialog = await openListTypes(page);
      await dialog.getByRole('button', { name: 'إلغاء' }).tap();
      await page.clock.runFor(500);
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('.home-view')).toBeVisible();
      await expect.poll(() => lines(page)).toEqual(DOLLAR_BEFORE);

      await addDollarDebit(page);

      await showListType(page, 'عام(محلي)', 'محلي', LOCAL, LOCAL_TOTALS);
      await showListType(page, 'عام(دولار)', 'دولار', DOLLAR_AFTER, 'عليك = 999999999999.99,لك = 987654321098.5');
      await showListType(page, 'تجار(دولار)', 'دولار', [['خالد', '-3']], 'عليك = 0,لك = 3');
      await showListType(page, 'عام(دولار)', 'دولار', DOLLAR_AFTER, 'عليك = 999999999999.99,لك = 987654321098.5');
      await settle(page);
      await expectWholeTexts(rows(page), 'the dollar lines');
      await expectNoSeriousA11yViolations(page, 'the home list after the switches');
      await page.screenshot({ path: test.info().outputPath(`home-dollar-after-${viewport.width}.png`) });
    });
  });
}
