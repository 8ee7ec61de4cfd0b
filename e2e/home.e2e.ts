/*
 * Drives the home list in a browser and compares what it shows with a ledger whose contents the
 * test knows. A test that needs data calls seedLedger first, which writes through the store probe,
 * then openHome, which starts the app on that data; the locators rows and totals and the reader
 * names then look at the screen. The edit and delete tests start from samiOptions and end with
 * readLedger, which closes the app's page to look at the stored rows, so no step on that page can
 * follow it. App timers are moved on with page.clock, while waitForTimeout waits in real time.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { choose, pressAndHold, startPastSplash, withProbe, type Probe } from './support';

/** [name, category, records as [currency, amount, money type]] */
type Seed = Array<[string, number, Array<[number, number, number]>]>;

/**
 * Fills the ledger through the store probe in a page of its own (the first-run step seeds "عام"
 * and "محلي"), then closes it, so the app's tab can hold the database.
 */
async function seedLedger(context: BrowserContext, clients: Seed, extra: { categories?: string[]; currencies?: string[] } = {}) {
  // The callback works on the browser's window, so it gets the seed as an argument; it must not
  // reach for variables of the test around it.
  await withProbe(
    context,
    async ({ clients, extra }) => {
      const { probe } = window as unknown as Probe;
      // Has to come before the inserts below: the category and currency it creates take id 1, so
      // the first extra category or currency gets id 2, the number the seeds use for it.
      await probe.firstRun();
      const h = new probe.DatabaseHelper();
      const db = await probe.DatabaseHelper.connection();
      for (const name of extra.categories ?? []) await db.execute('INSERT INTO CategoryTable (name, number) VALUES (?, 0)', [name]);
      for (const name of extra.currencies ?? []) await db.execute('INSERT INTO CurrencyTable (number, name) VALUES (0, ?)', [name]);
      // Clients are added one at a time, in seed order, so their ids follow that order. The
      // expectations on stored rows rely on it: "سامي" is 1 and "أحمد" is 2.
      for (const [name, cate, recs] of clients) {
        const id = await h.addNewClient(new probe.ClientModel(name, '0501234567', cate));
        for (const [currency, amount, type] of recs) {
          // The 1 before the amount is the same for each record, whatever category its client has.
          // "خالد" of category 2 is still expected under "تجار", so the list goes by the client's
          // category.
          await h.addNewClientMoney(new probe.ClientMoneyModel(id, currency, 1, amount, '2024-05-06', 'تفاصيل', type, ''));
        }
      }
    },
    { clients, extra },
  );
}

/** Opens the app with the clock installed and runs past the login splash and the home delay. */
async function openHome(page: Page): Promise<void> {
  await startPastSplash(page);
  await expect(page.getByRole('button', { name: 'القائمة' })).toBeVisible();
  // Moves the page's clock past the home delay instead of waiting for it. The two checks after it
  // matter to callers: once the loading sign is gone, an empty list means no clients rather than
  // lines still to come.
  await page.clock.runFor(2100);
  await expect(page.locator('.home-totals-line')).toBeVisible();
  await expect(page.locator('.home-loading')).toHaveCount(0);
}

const rows = (page: Page) => page.locator('.row-item');
/**
 * Reads the names once, without retrying. Callers wrap it in expect.poll where the list may still
 * be changing, and call it directly where it must already be right.
 */
const names = (page: Page) => page.locator('.row-item-name').allTextContents();
const totals = (page: Page) => page.locator('.home-totals-line');

/** Presses and holds a client's card past the long-press time. */
const longPress = (page: Page, name: string) => pressAndHold(page, rows(page).filter({ hasText: name }));

test('a fresh start shows the empty list, zero totals and the default currency', async ({ page }) => {
  // Nothing is seeded here, so the default currency on the bar comes from the app's own first
  // start.
  await openHome(page);
  await expect(totals(page)).toHaveText('عليك = 0,لك = 0');
  await expect(page.locator('.home-totals-currency')).toHaveText('محلي');
  await expect(page.locator('.home-title')).toHaveText('الصفحة الرئيسية');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إضافة مبلغ' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'حول البرنامج' })).toBeVisible();
});

test('lines, list types and search', async ({ context, page }) => {
  await seedLedger(
    context,
    [
      ['سامي', 1, [[1, 100, 1], [1, 30, 2]]],
      ['أحمد', 1, [[1, 50, 2]]],
      ['بلا سجلات', 1, []],
      ['Omar', 1, [[2, 20, 1]]],
      ['خالد', 2, [[1, 12.5, 2]]],
    ],
    { categories: ['تجار'], currencies: ['دولار'] },
  );
  await openHome(page);
  // Three of the five clients stay out: "بلا سجلات" has no records, "Omar" has none in currency 1,
  // and "خالد" belongs to category 2.
  await expect.poll(() => names(page)).toEqual(['سامي', 'أحمد']);
  // Type 1 adds to a balance and type 2 takes from it: "سامي" has 100 - 30 = 70 and "أحمد" has
  // -50. Positive balances add up under "عليك", and negative ones under "لك" without their sign.
  await expect(totals(page)).toHaveText('عليك = 70,لك = 50');
  await expect(rows(page).first().locator('.row-item-balance')).toHaveText('70');
  await expect(rows(page).nth(1).locator('.row-item-balance')).toHaveText('-50');
  await expect(rows(page).first().locator('.row-item-up')).toHaveCount(1);
  await expect(rows(page).nth(1).locator('.row-item-down')).toHaveCount(1);

  // List type (1, 2): only Omar has records in the second currency.
  await page.getByRole('button', { name: 'الذهاب إلى' }).click();
  const dialog = page.locator('ion-modal').filter({ hasText: 'الذهاب إلى' });
  // Two categories times two currencies give four entries, with the currency changing fastest. The
  // order follows the ids, so the seeded extras come after the defaults.
  await expect(dialog.locator('.home-list-type')).toHaveText(['عام(محلي)', 'عام(دولار)', 'تجار(محلي)', 'تجار(دولار)']);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('home-list-types.png') });
  await dialog.getByRole('button', { name: 'عام(دولار)' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('.home-totals-currency')).toHaveText('دولار');
  await expect.poll(() => names(page)).toEqual(['Omar']);
  await expect(totals(page)).toHaveText('عليك = 20,لك = 0');

  await page.getByRole('button', { name: 'الذهاب إلى' }).click();
  await dialog.getByRole('button', { name: 'تجار(محلي)' }).click();
  await expect.poll(() => names(page)).toEqual(['خالد']);
  // The single record is 12.5 of type 2, so the balance is -12.5 and its figure goes under "لك".
  await expect(totals(page)).toHaveText('عليك = 0,لك = 12.5');
  await expect(page.locator('.home-title')).toHaveText('الصفحة الرئيسية');

  await page.getByRole('button', { name: 'الذهاب إلى' }).click();
  await dialog.getByRole('button', { name: 'عام(محلي)' }).click();
  await expect.poll(() => names(page)).toEqual(['سامي', 'أحمد']);

  // Search: "50" finds the -50 line by its balance text.
  await page.getByRole('button', { name: 'بحث' }).click();
  const field = page.getByPlaceholder('بحث...');
  await expect(field).toBeFocused();
  // Both clients have the phone 0501234567, which also holds "50". Finding "أحمد" alone therefore
  // shows that the phone takes no part in the search.
  await field.fill('50');
  await expect.poll(() => names(page)).toEqual(['أحمد']);
  // "سامي" was not among the results for "50", so finding him here shows that a new text is
  // matched against the whole list type and not against the previous results.
  await field.fill('سا');
  await expect.poll(() => names(page)).toEqual(['سامي']);
  await page.getByRole('button', { name: 'إغلاق البحث' }).click();
  // Closing the search puts the category's name in the title in place of "الصفحة الرئيسية", and
  // the lines stay filtered by the last text, as the next check holds.
  await expect(page.locator('.home-title')).toHaveText('عام');
  await expect.poll(() => names(page)).toEqual(['سامي']);
});

/** What the file holds, read through the probe once the app's tab has let go of it. */
async function readLedger(context: BrowserContext, page: Page) {
  // The page has to be closed before the probe opens, because the app's tab holds the database
  // until then.
  await page.close();
  return withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const db = await probe.DatabaseHelper.connection();
    return {
      clients: await db.select('SELECT id, name, phone, cate_id FROM ClientTable ORDER BY id'),
      records: await db.select('SELECT client_id, COUNT(*) AS n FROM ClientMoneyTable GROUP BY client_id ORDER BY client_id'),
    };
  });
}

/**
 * "سامي" has five records so that the stored count can tell an untouched ledger from a changed
 * one. His balance is 100 - 5 - 7 + 1 + 2 = 91, and that of "أحمد" is -50.
 */
const twoClients: Seed = [
  ['سامي', 1, [[1, 100, 1], [1, 5, 2], [1, 7, 2], [1, 1, 1], [1, 2, 1]]],
  ['أحمد', 1, [[1, 50, 2]]],
];

/** The two clients on the home page, and the options dialog of "سامي" opened by a long press. */
async function samiOptions(context: BrowserContext, page: Page): Promise<Locator> {
  await seedLedger(context, twoClients, { categories: ['تجار'] });
  await openHome(page);
  await expect.poll(() => names(page)).toEqual(['سامي', 'أحمد']);

  await longPress(page, 'سامي');
  const options = page.locator('ion-modal').filter({ hasText: 'الخيارات' });
  await expect(options).toBeVisible();
  return options;
}

test('long press → تعديل: the phone is required, phone and category are stored', async ({ context, page }) => {
  const options = await samiOptions(context, page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('home-options.png') });
  await options.getByRole('button', { name: 'تعديل' }).click();
  await expect(options).toBeHidden();

  const edit = page.locator('ion-modal.edit-client-dialog');
  await expect(edit.getByText('تعديل بيانات الاسم')).toBeVisible();
  const nameField = edit.locator('ion-input').first().locator('input');
  await expect(nameField).toHaveValue('سامي');
  await expect(nameField).toBeDisabled();
  const phone = edit.locator('ion-input').nth(1).locator('input');
  await expect(phone).toHaveValue('0501234567');
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('home-edit.png') });
  // An empty phone must be refused with a message while the dialog stays open, so the test can go
  // on to fill in the same form.
  await phone.fill('');
  await edit.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('إدخل رقم الهاتف من فضلك')).toBeVisible();
  await expect(edit).toBeVisible();
  await phone.fill('0559998877');
  await choose(edit, 'الصنف', 'تجار');
  await expect(edit.locator('ion-select')).toContainText('تجار');
  await edit.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('تم تعديل الاسم بنجاح')).toBeVisible();
  await expect(edit).toBeHidden();
  // The line stays until the next full reload.
  expect(await names(page)).toEqual(['سامي', 'أحمد']);
  // The toast goes after its time, and the screen carries on.
  await page.clock.runFor(4000);
  // The clock was moved on by 4000 ms just before, which runs out the toast's time without a real
  // wait of that length.
  await expect(page.getByText('تم تعديل الاسم بنجاح')).toBeHidden();
  await expect.poll(() => names(page)).toEqual(['سامي', 'أحمد']);

  // Category 2 is "تجار", the extra one from samiOptions. The counts 5 and 1 show that editing a
  // client leaves the records alone.
  expect(await readLedger(context, page)).toEqual({
    clients: [
      { id: 1, name: 'سامي', phone: '0559998877', cate_id: 2 },
      { id: 2, name: 'أحمد', phone: '0501234567', cate_id: 1 },
    ],
    records: [
      { client_id: 1, n: 5 },
      { client_id: 2, n: 1 },
    ],
  });
});

test('long press → حذف → نعم: the client and all its records go, the list reloads', async ({ context, page }) => {
  const options = await samiOptions(context, page);
  await options.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('هل تريد بالتاكيد حذف السجل؟')).toBeVisible();
  await expect(page.getByText('تنبيه')).toBeVisible();
  await page.getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByText('تم حذف السجل بنجاح')).toBeVisible();
  await expect(options).toBeHidden();
  await expect.poll(() => names(page)).toEqual(['أحمد']);
  // The 91 of "سامي" leaves the "عليك" side with him, and the 50 of "أحمد" stays under "لك".
  await expect(totals(page)).toHaveText('عليك = 0,لك = 50');

  // The records are counted per client_id straight from their own table, so any left behind by the
  // deleted client would show up as a row for id 1.
  expect(await readLedger(context, page)).toEqual({
    clients: [{ id: 2, name: 'أحمد', phone: '0501234567', cate_id: 1 }],
    records: [{ client_id: 2, n: 1 }],
  });
});

test('the add button, a line, its add icon and the question picture open their screens and dialog', async ({ context, page }) => {
  await seedLedger(context, [['سامي', 1, [[1, 100, 1]]]]);
  await openHome(page);
  await expect.poll(() => names(page)).toEqual(['سامي']);
  const home = page.locator('.home-view');

  await page.getByRole('button', { name: 'حول البرنامج' }).click();
  const about = page.locator('ion-modal.about-dialog').filter({ visible: true });
  await expect(about).toBeVisible();
  // A tap outside closes it.
  await page.waitForTimeout(500);
  // Without a position the click would aim at the middle of the backdrop, where the dialog's card
  // can cover it. A point 20 px from the top stays clear of the card.
  await about.locator('ion-backdrop').click({ position: { x: 195, y: 20 } });
  await expect(about).toHaveCount(0);

  await page.getByRole('button', { name: 'إضافة مبلغ' }).click();
  await expect(page.locator('.z-add-amount')).toBeVisible();
  await expect(home).toBeHidden();
  await page.goBack();
  await expect(home).toBeVisible();

  await rows(page).filter({ hasText: 'سامي' }).locator('.row-item-name').click();
  await expect(page.locator('.z-statement')).toBeVisible();
  await expect(page.locator('.z-statement ion-title')).toContainText('سامي');
  await page.goBack();
  await expect(home).toBeVisible();

  // The add icon sits inside the line but is a button of its own; like a tap on the name, it must
  // lead to the statement.
  await rows(page).filter({ hasText: 'سامي' }).getByRole('button', { name: 'إضافة' }).click();
  await expect(page.locator('.z-statement')).toBeVisible();
});

/** Drags a finger down the list with touch events, as a pull to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  // The finger goes from 150 to 560 in 21 moves of at most 20 px, about a frame apart, so that the
  // list sees a drag and not one jump.
  for (let y = 160; y <= 560; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pulling the list down after another list type returns to the first one', async ({ context, page }) => {
  // "سامي" has records in both currencies, 100 and -7, and "أحمد" has one in dollars alone. The
  // number of lines thus tells which list type is showing: one for local, two for dollars.
  await seedLedger(context, [['سامي', 1, [[1, 100, 1], [2, 7, 2]]], ['أحمد', 1, [[2, 3, 1]]]], { currencies: ['دولار'] });
  await openHome(page);
  await expect.poll(() => names(page)).toEqual(['سامي']);
  await page.getByRole('button', { name: 'الذهاب إلى' }).click();
  const dialog = page.locator('ion-modal').filter({ hasText: 'الذهاب إلى' });
  await dialog.getByRole('button', { name: 'عام(دولار)' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => names(page)).toEqual(['سامي', 'أحمد']);
  await expect(page.locator('.home-totals-currency')).toHaveText('دولار');
  await pullDown(page);
  await expect(page.locator('.home-totals-currency')).toHaveText('محلي');
  await expect.poll(() => names(page)).toEqual(['سامي']);
  await expect(totals(page)).toHaveText('عليك = 100,لك = 0');
});

test('a dozen clients on the home list', async ({ context, page }) => {
  const seed: Seed = [];
  const people = ['سامي', 'أحمد', 'محمد العلي', 'فاطمة', 'خالد', 'منى', 'Omar', 'يوسف', 'ليلى', 'حسن', 'نور', 'عبد الرحمن الشمري'];
  // Amounts grow by 100, every third one from the first gets an extra 0.5, and the type
  // alternates. With the second record of 35 taken off, the first client has 100.5 - 35 = 65.5 and
  // the second -200 - 35 = -235, so the pictures show both signs and a fraction.
  people.forEach((name, i) => seed.push([name, 1, [[1, 100 * (i + 1) + (i % 3 === 0 ? 0.5 : 0), i % 2 === 0 ? 1 : 2], [1, 35, 2]]]));
  await seedLedger(context, seed);
  await openHome(page);
  await expect(rows(page)).toHaveCount(12);
  // One screen on the stack is showing (ion-app and the navigation's own page wrappers aside).
  await expect(page.locator('ion-nav > .ion-page:visible')).toHaveCount(1);
  await expect(page.locator('.home-view:visible')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('home-list.png') });
  await page.setViewportSize({ width: 360, height: 640 });
  await page.screenshot({ path: test.info().outputPath('home-list-360.png') });
  // Goes back to the larger size so that the search picture matches the first one.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'بحث' }).click();
  await page.getByPlaceholder('بحث...').fill('ن');
  await page.screenshot({ path: test.info().outputPath('home-search.png') });
});
