/*
 * Drives the money screens in a browser: adding an amount, the statement with its dialogs and
 * sorting, transfer, closing, search, and the names offered while typing. A test first writes
 * clients and records through the real store, then opens the add screen or a statement on the
 * probe page and checks what the page shows, in places also what the store holds. The expected
 * balances are worked out by hand from the seeded records, where type 1 adds and type 2 subtracts,
 * so changing a seed means redoing them. Steps within a test build on one another: an edit, a
 * delete and an add each move the balance the next check expects.
 */
import { expect, test, type Page } from './fixtures';
import { choose, pickerChoices, type Probe } from './support';
import { openStatement, routeAssets, seed } from './money_support';

/**
 * While one page slides over another both are visible, so a count of exactly one means the
 * transition has ended. The expectation retries until then.
 */
async function onePage(page: Page) {
  await expect(page.locator('ion-nav > .ion-page').filter({ visible: true })).toHaveCount(1);
}

/**
 * A page lower in the navigation stack can keep its rows in the DOM, so hidden ones are filtered
 * out before counting or taking the first.
 */
const rows = (page: Page) => page.locator('.z-record-row').filter({ visible: true });
/** The dialog on top (one that is closing may still be on screen under it for a moment). */
const dialog = (page: Page) => page.locator('ion-modal.app-dialog').filter({ visible: true }).last();
/**
 * Takes the newest card, for the same reason as the dialog above: a closing one may still be
 * visible.
 */
const status = (page: Page) => page.locator('.status-dialog-card').filter({ visible: true }).last();
/**
 * The text matches as a part of the toast's message. With two toasts of the same text on screen,
 * the later one is taken, which avoids Playwright's error on several matches.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text).last();
/**
 * There is no filter here, so a check on it fails if two balance texts are in the DOM at once. Use
 * it while a single statement is open.
 */
const balance = (page: Page) => page.locator('.z-balance-text');

/**
 * A real wait of 450 ms on the test's side, not on the page's clock, so that animations can finish
 * before a picture is taken.
 */
async function settle(page: Page) {
  await page.waitForTimeout(450);
}

/**
 * The path lies in the running test's own output folder, so the same name used in two tests does
 * not overwrite a picture.
 */
async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`money-${name}.png`) });
}

/** A 4×4 red PNG for the file chooser. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGP4z8AARwzEcQCukw/x0F8jngAAAABJRU5ErkJggg==', 'base64');

// The name typed first, خالد, belongs to no client, which leads through the question and the
// new-client dialog. The seeded علي حسن is there for the last part, where an existing name is
// offered.
test('add an amount for a new client through the dialogs, with the date and image pickers', async ({ page }) => {
  await seed(page, [{ name: 'علي حسن', records: [] }]);
  await routeAssets(page);
  // Installed before the page loads, so the timers the screen starts on opening already run on the
  // controlled clock.
  await page.clock.install();
  await page.goto('probe/money.html?screen=add');
  // Waiting for the title first gives the zero count below its meaning: a page that has not loaded
  // has no choices either.
  await expect(page.locator('ion-title').filter({ hasText: 'إضافة مبلغ' })).toBeVisible();
  // Within the first two seconds the currency list has no entries.
  await expect(pickerChoices(page, 'العملة')).toHaveCount(0);
  // 2100 ms goes just past the two-second delay without waiting for it. Time then flows again, so
  // that later animations and toasts run by themselves.
  await page.clock.runFor(2100);
  await page.clock.resume();
  await expect(pickerChoices(page, 'العملة')).toHaveCount(2);

  await page.getByLabel('الاسم').fill('خالد');
  // The amount is typed in Arabic-Indic digits. The row and the store are later expected to hold
  // 1500, so this also checks that the digits are converted.
  await page.getByLabel('المبلغ').fill('١٥٠٠');
  await page.getByLabel('التفاصيل').fill('بضاعة');
  // Marks the amount as a debit: it is stored as type 2 and brings the running balance to -1500.
  await page.getByLabel('عليه').check();
  await choose(page, 'العملة', 'محلي');

  // Date picker: a picked day replaces the text; cancel keeps it.
  const dateField = page.getByRole('textbox', { name: 'التاريخ' });
  await dateField.click();
  const picker = page.locator('ion-datetime').filter({ visible: true });
  await expect(picker).toBeVisible();
  await shot(page, 'date-picker');
  // The pattern is anchored at both ends so that 1 does not match 10 or 21. The calendar can hold
  // neighbouring months too, hence the first match, and the check below leaves year and month
  // open.
  await picker.locator('.calendar-day:not([disabled])').filter({ hasText: /^1$/ }).first().click();
  await page.locator('ion-modal.z-date-modal').filter({ visible: true }).getByRole('button', { name: 'موافق' }).click();
  await expect(dateField).toHaveValue(/^\d{4}-\d{2}-01$/);
  // Read after the retried check above, so it is the new text and not the old one. It serves
  // twice: for the cancel check and for the stored record's date.
  const picked = await dateField.inputValue();
  await dateField.click();
  await page.locator('ion-modal.z-date-modal').filter({ visible: true }).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dateField).toHaveValue(picked);

  // Image picker: nothing is marked as picked until the gallery row's file chooser gives a picture.
  await expect(page.getByText('تم اختيار صورة')).toHaveCount(0);
  await page.getByRole('button', { name: 'تحميل صورة' }).click();
  await expect(dialog(page)).toContainText('الكاميرا');
  await shot(page, 'image-source');
  // The listener is set up before the tap that opens the chooser, or the event could pass unseen.
  // It is awaited after the tap, since waiting here would block the tap itself.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'المعرض' }).click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('تم اختيار صورة')).toBeVisible();
  await shot(page, 'add');

  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(status(page)).toContainText('هل تريد إضافة الاسم خالد');
  await status(page).getByRole('button', { name: 'نعم' }).click();
  await expect(dialog(page)).toContainText('إضافة اسم جديد');
  // Confirmed with the phone still empty: a toast asks for it and the dialog stays open, so the
  // next lines can fill it in.
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'إدخل رقم الهاتف من فضلك')).toBeVisible();
  await dialog(page).getByLabel('رقم الهاتف').fill('0999');
  await choose(dialog(page), 'الصنف', 'تجار');
  await shot(page, 'add-client');
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'تم إضافة الاسم بنجاح')).toBeVisible();
  // Confirming the new client also records the waiting amount, so one row appears without a second
  // press on the form.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('1500');
  await expect(rows(page).first()).toContainText('-1500');
  // After a record is added the amount is emptied but the name stays, ready for another amount for
  // the same client.
  await expect(page.getByLabel('المبلغ')).toHaveValue('');
  await expect(page.locator('.z-add-form').getByLabel('الاسم')).toHaveValue('خالد');
  await shot(page, 'add-after');

  // Reads the record back from the store inside the page. The function runs in the browser and
  // cannot see the test's variables, so it returns plain values to compare out here.
  const stored = await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    const db = new probe.DatabaseHelper();
    const [client] = await db.searchClientName('خالد');
    const rows = await db.getClientMoneyByClient(client.id, 1);
    return { cate: client.cate_id, rows: rows.map((r: any) => ({ amount: r.amount, type: r.money_type, details: r.details, date: r.date, jpeg: String(r.image).startsWith('/9j/') })) }; // eslint-disable-line @typescript-eslint/no-explicit-any
  });
  // Category 2 is تجار, the second one seeded. The chooser was given a PNG, yet the stored picture
  // must start as a base64 JPEG does, so it has been converted on the way.
  expect(stored).toEqual({ cate: 2, rows: [{ amount: 1500, type: 2, details: 'بضاعة', date: picked, jpeg: true }] });

  // A typed part of an existing name offers the name and records to it.
  const name = page.locator('.z-add-form').getByLabel('الاسم');
  await name.fill('علي');
  await page.getByRole('button', { name: 'علي حسن' }).click();
  await expect(name).toHaveValue('علي حسن');
});

test('statement of 30 records: sort, details, edit, delete', async ({ page }) => {
  const records: Array<[number, number, string, string]> = [];
  // Amounts are 10 to 300, each third one a debit, and the dates run backwards: record 1 has the
  // latest and record 30 the earliest. Record order and date order are therefore opposite, which
  // lets the sort show.
  for (let i = 1; i <= 30; i++) records.push([i * 10, i % 3 === 0 ? 2 : 1, `2021-01-${String(31 - i).padStart(2, '0')}`, `تفاصيل ${i}`]);
  const [id] = await seed(page, [{ name: 'علي', phone: '0999', records }]);
  await openStatement(page, id!, 'علي');
  await onePage(page);
  await expect(rows(page).first()).toContainText('تفاصيل 1');
  // All amounts add up to 4650, of which the debits 30, 60 … 300 make 1650. Credits of 3000 less
  // 1650 leave 1350.
  await expect(balance(page)).toHaveText('له = 1350');
  await shot(page, 'statement');

  // The first tap on the date header puts the earliest date on top, which is record 30. The second
  // tap reverses the order.
  await page.getByRole('button', { name: 'التاريخ' }).click();
  await expect(rows(page).first()).toContainText('تفاصيل 30');
  await page.getByRole('button', { name: 'التاريخ' }).click();
  await expect(rows(page).first()).toContainText('تفاصيل 1');

  // The lookahead keeps out records 10 to 19, whose texts begin the same way.
  await rows(page).filter({ hasText: /تفاصيل 1(?!\d)/ }).first().click();
  await expect(dialog(page)).toContainText('محلي');
  await shot(page, 'details');
  await dialog(page).getByRole('button', { name: 'تعديل' }).click();
  await expect(dialog(page).getByLabel('المبلغ')).toHaveValue('10.0');
  await shot(page, 'edit');
  // The edit starts from the record's own currency.
  await expect(dialog(page).getByRole('button', { name: 'العملة, محلي' })).toBeVisible();
  await dialog(page).getByLabel('المبلغ').fill('15');
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'تم تعديل السجل بنجاح')).toBeVisible();
  // Record 1 is a credit raised from 10 to 15, so the balance goes from 1350 to 1355.
  await expect(balance(page)).toHaveText('له = 1355');

  // Long press: the options dialog, then delete after the warning.
  const row = rows(page).filter({ hasText: /تفاصيل 2(?!\d)/ }).first();
  // The event is sent straight to the row instead of holding a finger on it, so no press time has
  // to pass.
  await row.dispatchEvent('contextmenu');
  await expect(dialog(page)).toContainText('الخيارات');
  await shot(page, 'options');
  await dialog(page).getByRole('button', { name: 'حذف' }).click();
  await expect(status(page)).toContainText('هل تريد بالتاكيد حذف السجل؟');
  await status(page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(page, 'تم حذف السجل بنجاح')).toBeVisible();
  // Record 2 was a credit of 20: 1355 − 20 = 1335.
  await expect(balance(page)).toHaveText('له = 1335');
  await expect(rows(page).filter({ hasText: /تفاصيل 2(?!\d)/ })).toHaveCount(0);

  // Add through the add dialog.
  await page.getByRole('button', { name: 'إضافة', exact: true }).click();
  await expect(dialog(page)).toContainText('تحميل صورة');
  await shot(page, 'add-dialog');
  await dialog(page).getByLabel('المبلغ').fill('5');
  await dialog(page).getByLabel('التفاصيل').fill('جديد');
  await choose(dialog(page), 'العملة', 'محلي');
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'تم إضافة المبلغ بنجاح')).toBeVisible();
  // No side is chosen in the dialog, and the 5 counts as a credit: 1335 + 5 = 1340.
  await expect(balance(page)).toHaveText('له = 1340');

  // The balance header orders the rows by their running balance, lowest first, then the reverse.
  await page.getByRole('button', { name: 'الرصيد' }).click();
  // With record 1 at 15 and record 2 gone, record 3 takes the running balance to 15 − 30 = -15,
  // the lowest of all.
  await expect(rows(page).first()).toContainText('تفاصيل 3');
  await page.getByRole('button', { name: 'الرصيد' }).click();
  await expect(rows(page).first()).toContainText('تفاصيل 29');
  // Before record 30 takes off its 300 the balance stands at 1335 + 300 = 1635, the highest point,
  // reached at record 29.
  await expect(rows(page).first()).toContainText('1635');
});

// Ahmad starts at 500 − 800 + 100 = -200. Sami has no records, so whatever is read from his
// account later comes from the transfer.
test('transfer, balance closing and search', async ({ page }) => {
  const [ahmad, sami] = await seed(page, [
    { name: 'أحمد', records: [[500, 1, '2021-03-01', 'ايجار'], [800, 2, '2021-03-10', 'بضاعة'], [100, 1, '2021-04-02', 'ايجار محل']] },
    { name: 'سامي' },
  ]);
  await openStatement(page, ahmad!, 'أحمد');
  await expect(balance(page)).toHaveText('عليه = -200');

  await page.getByRole('button', { name: 'تحويل من حساب إلى حساب' }).click();
  await expect(dialog(page).getByLabel('الحساب الأول')).toHaveValue('أحمد');
  // No client has this name, so confirming must raise the message instead of writing anything.
  await dialog(page).getByLabel('الحساب الثاني').fill('خالد');
  await dialog(page).getByLabel('المبلغ').fill('50');
  await choose(dialog(page), 'العملة', 'محلي');
  await dialog(page).getByLabel('التفاصيل').fill('قرض');
  await shot(page, 'transfer');
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(status(page)).toContainText('الحساب الثاني غير موجود');
  // Dismissing the message leaves the transfer form open with its other fields filled, so
  // correcting the second name is enough to send it.
  await status(page).getByRole('button').first().click();
  await dialog(page).getByLabel('الحساب الثاني').fill('سامي');
  await dialog(page).getByRole('button', { name: 'موافق' }).click();
  await expect(toast(page, 'تم إضافة المبلغ بنجاح')).toBeVisible();
  // The transfer is a debit for the first account: -200 − 50 = -250.
  await expect(balance(page)).toHaveText('عليه = -250');
  await expect(rows(page).filter({ hasText: '/لسامي//قرض' })).toHaveCount(1);
  // The other half of the transfer is read from the store, since Sami's statement is not open. His
  // id goes in as an argument because the function runs in the page.
  const credit = await page.evaluate(async (sami) => (await new (window as unknown as Probe).probe.DatabaseHelper().getClientMoneyByClient(sami, 1)).map((r: { details: string; money_type: number }) => [r.details, r.money_type]), sami);
  expect(credit).toEqual([['/منأحمد//قرض', 1]]);

  // Closing up to 2021-03-31 keeps the balance and leaves the later records.
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'إغلاق الرصيد' }).click();
  await expect(dialog(page)).toContainText('سيتم حذف جميع تفاصيل المبالغ الخاصة بهذا الحساب ؟');
  await shot(page, 'close');
  await dialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(page, 'تم إغلاق الرصيد بنجاح')).toBeVisible();
  await expect(balance(page)).toHaveText('عليه = -250');
  // Four rows, the three seeded and the transfer, give way to one closing record that carries the
  // balance of -250.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('إغلاق رصيد-');

  // Search over a fresh statement.
  await page.evaluate(async (id) => {
    const { probe } = window as unknown as Probe;
    const db = new probe.DatabaseHelper();
    // Written directly to the store, behind the open screen. The statement has to be opened again
    // below before these records can show.
    for (const [a, d] of [[1500.75, ''], [250, 'ايجار'], [30, 'ايجار محل']] as const) await db.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, a, '2021-06-01', d, 1, ''));
  }, ahmad);
  await openStatement(page, ahmad!, 'أحمد');
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'بحث' }).click();
  const search = page.getByPlaceholder('ادخل كلمة للبحث');
  await expect(search).toBeVisible();
  // Typing waits until the statement has slid away, so that its rows are not counted among the
  // results.
  await onePage(page);
  await search.fill('150');
  // Finds the amount 1500.75, whose details are empty: the search looks at amounts as well as at
  // details.
  await expect(rows(page)).toHaveCount(1);
  await search.fill('ايج');
  await expect(rows(page)).toHaveCount(2);
  // The running balance in the results covers the found records alone: 250 + 30 = 280, without the
  // closing record or the 1500.75.
  await expect(rows(page).last()).toContainText('280');
  await shot(page, 'search');
  await rows(page).first().dispatchEvent('contextmenu');
  await dialog(page).getByRole('button', { name: 'حذف' }).click();
  await status(page).getByRole('button', { name: 'نعم' }).click();
  await expect(toast(page, 'تم حذف السجل بنجاح')).toBeVisible();
  // Deleting the 250 leaves the 30, and the list stays filtered by the word still in the field.
  await expect(rows(page)).toHaveCount(1);
  await expect(search).toHaveValue('ايج');
});

test.describe('on a small phone', () => {
  // Holds for this group alone; the tests above keep the configured size.
  test.use({ viewport: { width: 360, height: 640 } });
  test('the statement and the add screen fit 360×640', async ({ page }) => {
    const records: Array<[number, number, string, string]> = [];
    // Long details and fractional amounts, credit and debit in turn, fill the rows as widely as
    // real ones might.
    for (let i = 1; i <= 30; i++) records.push([i * 1000.5, i % 2 ? 1 : 2, '2021-02-01', `تفاصيل طويلة جدا للسجل رقم ${i}`]);
    const [id] = await seed(page, [{ name: 'عبد الرحمن محمد', phone: '0999', records }]);
    await openStatement(page, id!, 'عبد الرحمن محمد');
    await onePage(page);
    await expect(rows(page).first()).toBeVisible();
    // The box is measured once, without retrying, so the rows are awaited first to have the layout
    // in place.
    const bar = await page.locator('.z-bottom-bar').boundingBox();
    // The bar's lower edge must not pass the 640-pixel height of the screen, or part of it would
    // be cut off.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(640);
    await shot(page, 'statement-360');
    await page.getByRole('button', { name: 'تحويل من حساب إلى حساب' }).click();
    await expect(dialog(page)).toContainText('تحميل صورة');
    await shot(page, 'transfer-360');
  });
});

// The test is registered once for each size, since how much room the offered names take depends on
// the screen.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('the names offered under the name field cover no field, close when the focus or a tap goes elsewhere, and take only taps on them', async ({ page }) => {
      // Both names begin with علي, so typing it offers the two of them, and the first is long
      // enough to try the width.
      await seed(page, [{ name: 'علي حسن عبد الرحمن آل سعود' }, { name: 'علي محمود' }]);
      await routeAssets(page);
      await page.goto('probe/money.html?screen=add');
      const form = page.locator('.z-add-form');
      const name = form.getByRole('textbox', { name: 'الاسم' });
      const details = form.getByRole('textbox', { name: 'التفاصيل' });
      const amount = form.getByRole('textbox', { name: 'المبلغ' });
      const offered = page.getByRole('list', { name: 'أسماء مطابقة' });
      // Measures the field at the moment of the call. Call it once the list is open, because the
      // list moves the fields below it.
      const centre = async (field: typeof name) => {
        const box = (await field.boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };

      await name.fill('علي');
      await expect(offered.getByRole('button')).toHaveText(['علي حسن عبد الرحمن آل سعود', 'علي محمود']);
      await page.screenshot({ path: test.info().outputPath('money-names-offered.png') });
      // What shows at the details field's centre is the details field itself: the list pushed it down.
      const at = await centre(details);
      // Asks the browser which element lies on top at that point and compares ids. If the list
      // covered the field, an element of the list would come back instead.
      expect(await page.evaluate(({ x, y }) => (document.elementFromPoint(x, y) as HTMLInputElement | null)?.getAttribute('id'), at)).toBe(await details.getAttribute('id'));
      // A tap at bare coordinates skips Playwright's own check that the target is uncovered, so it
      // lands wherever a finger would.
      await page.touchscreen.tap(at.x, at.y);
      await expect(details).toBeFocused();
      await expect(offered).toHaveCount(0);
      await expect(name).toHaveValue('علي');

      // Back in the name field the names come again; the amount field taking the focus closes them.
      await name.click();
      await expect(offered.getByRole('button')).toHaveCount(2);
      // Focus is moved without a pointer, so this covers the closing by loss of focus apart from
      // the closing by a tap.
      await amount.focus();
      await expect(offered).toHaveCount(0);

      // A tap on no field closes them too, and lands where it was aimed.
      await name.click();
      await expect(offered.getByRole('button')).toHaveCount(2);
      await page.getByText('عليه', { exact: true }).tap();
      await expect(offered).toHaveCount(0);
      await expect(page.getByRole('radio', { name: 'عليه' })).toBeChecked();

      // A tap on a name takes it.
      await name.click();
      // The tap also takes the focus from the name field. The list must not vanish before the tap
      // counts, or the field would keep the typed part.
      await offered.getByRole('button', { name: 'علي محمود' }).tap();
      await expect(name).toHaveValue('علي محمود');
      await expect(offered).toHaveCount(0);
    });
  });
}
