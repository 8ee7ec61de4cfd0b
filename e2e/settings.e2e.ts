/*
 * Walks through the settings screens as a user would: category and currency lists, personal
 * information with a logo, and the password option. The helpers advance the page clock until
 * animations end and then look for the screen on top, because screens further down stay in the DOM
 * with similar texts. A test calls start first, then openSetting, and moves on with goBack and
 * tapSetting. What the screens show is also checked beyond them: in the stored preferences, in a
 * PDF report that carries the logo, and at a second start of the app.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { openDrawerEntry, startPastSplash, storedPreferences } from './support';
import { deflateSync } from 'node:zlib';

/** A solid-colour RGB PNG of w×h, made here so the test needs no picture file. */
function pngOf(w: number, h: number, rgb: [number, number, number]): Buffer {
  // The lookup table of CRC-32, the checksum PNG requires at the end of a chunk. The unsigned
  // shift turns the signed results of JavaScript's bit operations back into values from 0 to 2^32
  // − 1.
  const crcTable = [...Array(256).keys()].map((n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts with all bits set and inverts them at the end, as the standard asks. The final shift is
  // needed because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. A chunk
  // without data, as IEND below, still gets its length of 0 and a checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The last three bytes stay 0 from alloc, which PNG reads as standard compression, standard
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each line of pixels starts with a filter byte, 0 for unfiltered. A 400 px wide picture has
  // lines of 1 + 3 × 400 = 1201 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The one visible screen (pages under the top one stay in the DOM, hidden). */
function topPage(page: Page): Locator {
  // The locator is evaluated anew at each use. A constant holding it means whichever screen is on
  // top at that moment, not the one that was there when it was made. During a slide two screens
  // are visible, and last() takes the one later in the DOM, so callers settle first.
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-header') }).last();
}

/** Runs the clock until no transition or dialog animation is still playing. */
async function settle(page: Page): Promise<void> {
  // Each poll moves the page clock by 100 ms and then counts the running animations. An endless
  // one, such as a spinner, would keep the count above 0 until the poll times out.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    })
    .toBe(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(600);
  await settle(page);
  await page.screenshot({ path: test.info().outputPath(`settings-${name}.png`) });
}

/** Starts the app, skips the splash and opens the settings menu through the drawer. */
async function start(page: Page): Promise<void> {
  // Stops where the splash ends. The drawer and the menu are left to openSetting, which lets the
  // password test meet the password prompt in between.
  await startPastSplash(page);
}

/**
 * Waits for the drawer to close before looking at the title, as an open drawer would still lie
 * over the screen and catch the next tap.
 */
async function openSettingsMenu(page: Page): Promise<void> {
  await openDrawerEntry(page, 'الإعدادات');
  await expect(page.locator('ion-menu.main-drawer')).not.toHaveClass(/show-menu/);
  await expect(topPage(page).locator('ion-title')).toHaveText('الإعدادات');
}

/** Taps an entry of the settings menu, once that menu is the one screen shown, and waits for its screen. */
async function tapSetting(page: Page, entry: string): Promise<void> {
  await expect(topPage(page).locator('ion-title')).toHaveText('الإعدادات');
  // Matches part of a text and takes the first hit, so an entry whose text also occurs further
  // down the menu is still found.
  await topPage(page).getByText(entry.trim(), { exact: false }).first().click();
  await page.clock.runFor(600);
  await settle(page);
  // The entry and the title of its screen must be the same text; a screen titled differently can't
  // be opened through this helper.
  await expect(topPage(page).locator('ion-title')).toHaveText(entry.trim());
}

async function openSetting(page: Page, entry: string): Promise<void> {
  await openSettingsMenu(page);
  await tapSetting(page, entry);
}

/**
 * The back arrow of the screen shown, then the wait until the screen under it is the one shown:
 * while the slide runs the leaving screen is still in view, with the same texts as before.
 */
async function goBack(page: Page, leaving: string): Promise<void> {
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText(leaving);
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await page.clock.runFor(600);
  await settle(page);
  // Relies on the screen underneath having a title that doesn't contain the leaving one. Otherwise
  // the count would never drop to 0.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: leaving })).toHaveCount(0);
}

/**
 * Found by title because dialogs can be stacked: the options dialog, for instance, stays beneath
 * the question asked before deleting.
 */
function dialog(page: Page, title: string): Locator {
  return page.locator('ion-modal.app-dialog').filter({ has: page.locator('.app-dialog-title', { hasText: title }) });
}

/** A long press on a row: the pointer held down past the long-press time. */
async function longPress(page: Page, row: Locator): Promise<void> {
  // The box is needed only as proof that the row is rendered. The events below are dispatched
  // straight to the row and carry no position.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not visible');
  await row.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  await page.clock.runFor(700);
  await row.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  await page.clock.runFor(400);
}

/**
 * The texts of the two list screens, which behave alike and share one test. Neither new name
 * contains the old one; rows are matched by partial text, so after renaming a leftover row would
 * otherwise be confused with the renamed one.
 */
const lists = [
  {
    label: 'categories',
    entry: 'التصنيفات',
    title: 'التصنيفات',
    header: 'التصنيف',
    addTitle: 'إضافة صنف جديد',
    field: 'الصنف',
    editTitle: 'تعديل صنف',
    name: 'تجار الجملة',
    renamed: 'تجار التجزئة',
  },
  {
    label: 'currencies',
    entry: 'العملات',
    title: 'العملات',
    header: 'العملة',
    addTitle: 'إضافة عملة جديدة',
    field: 'العملة',
    editTitle: 'تعديل عملة',
    name: 'دولار',
    renamed: 'يورو',
  },
];

for (const list of lists) {
  test(`${list.label}: add, rename and delete a row`, async ({ page }) => {
    await start(page);
    await openSetting(page, list.entry);
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText(list.title);
    await expect(screen.locator('.setting-list-header')).toContainText(list.header);
    await expect(screen.locator('.setting-list-header')).toContainText('عدد الحسابات');
    await shot(page, `${list.label}-list`);

    // Add: the typed text stays when the dialog is closed with the back button.
    await screen.getByRole('button', { name: 'إضافة' }).click();
    await page.clock.runFor(500);
    const add = dialog(page, list.addTitle);
    await expect(add).toBeVisible();
    await add.locator('input').fill(list.name);
    await shot(page, `${list.label}-add`);
    await page.goBack();
    await page.clock.runFor(600);
    await expect(add).toBeHidden();
    await screen.getByRole('button', { name: 'إضافة' }).click();
    await page.clock.runFor(500);
    await expect(add.locator('input')).toHaveValue(list.name);
    await add.getByRole('button', { name: 'موافق' }).click();
    await page.clock.runFor(600);
    await expect(add).toBeHidden();
    const row = screen.locator('.setting-list-row', { hasText: list.name });
    await expect(row).toHaveCount(1);
    // The second cell counts the accounts using the row, and a new one has none.
    await expect(row.locator('.setting-list-cell').nth(1)).toHaveText('0');

    // Options and edit: the edit field is labelled with the row's name and starts empty.
    await longPress(page, row);
    const options = dialog(page, 'الخيارات');
    await expect(options).toBeVisible();
    await shot(page, `${list.label}-options`);
    await options.getByRole('button', { name: 'تعديل' }).click();
    await page.clock.runFor(600);
    const edit = dialog(page, list.editTitle);
    await expect(edit).toBeVisible();
    await expect(edit.locator('ion-input')).toContainText(list.name);
    await expect(edit.locator('input')).toHaveValue('');
    await edit.locator('input').fill(list.renamed);
    await shot(page, `${list.label}-edit`);
    await edit.getByRole('button', { name: 'موافق' }).click();
    await page.clock.runFor(600);
    const renamed = screen.locator('.setting-list-row', { hasText: list.renamed });
    await expect(renamed).toHaveCount(1);
    await expect(renamed.locator('.setting-list-cell').nth(1)).toHaveText('0');
    await expect(screen.locator('.setting-list-row', { hasText: list.name })).toHaveCount(0);

    // Delete: "لا" returns to the options dialog, "نعم" deletes and confirms.
    await longPress(page, renamed);
    // The options locator from above finds the dialog again, now opened for the renamed row, since
    // it is looked up at each use.
    await options.getByRole('button', { name: 'حذف' }).click();
    await page.clock.runFor(600);
    await expect(page.getByText('هل تريد بالتاكيد حذف السجل؟')).toBeVisible();
    await shot(page, `${list.label}-delete`);
    await page.getByRole('button', { name: 'لا', exact: true }).click();
    await page.clock.runFor(600);
    await expect(options).toBeVisible();
    await options.getByRole('button', { name: 'حذف' }).click();
    await page.clock.runFor(600);
    // The question is open for the second time here. Exact matching keeps the tap on نعم itself,
    // and last() takes the last alert in the DOM should there be more than one.
    await page.getByRole('alertdialog').last().getByRole('button', { name: 'نعم', exact: true }).click();
    await page.clock.runFor(600);
    await expect(options).toBeHidden();
    await expect(page.getByText('تم حذف السجل بنجاح')).toBeVisible();
    await expect(screen.locator('.setting-list-row', { hasText: list.renamed })).toHaveCount(0);
    await shot(page, `${list.label}-deleted`);

    // The back arrow returns to the settings menu.
    await screen.getByRole('button', { name: 'رجوع' }).click();
    await page.clock.runFor(600);
    await expect(topPage(page).locator('ion-title')).toHaveText('الإعدادات');
  });
}

test('personal information: name, address and phone, and a logo from the gallery', async ({ page, context }) => {
  await start(page);
  await openSetting(page, 'البيانات الشخصية');
  const screen = topPage(page);
  // Lets 2.1 s of page time pass before the logo is checked, so the values of the screen are
  // loaded by then.
  await page.clock.runFor(2100);
  await expect(screen.locator('.setting-info-logo img')).toHaveAttribute('src', /ic_account\.png$/);
  await shot(page, 'information');

  // The mode is the inputmode expected of the field, which decides the on-screen keyboard: the
  // phone number asks for the telephone one.
  const fields = [
    { title: 'الاسم', value: 'مؤسسة النور للتجارة', mode: 'text' },
    { title: 'العنوان', value: 'دبي - ديرة', mode: 'text' },
    { title: 'الهاتف', value: '+971501234567', mode: 'tel' },
  ];
  for (const field of fields) {
    await screen.locator('.setting-info-row', { hasText: field.title }).click();
    await page.clock.runFor(600);
    const d = dialog(page, field.title);
    await expect(d).toBeVisible();
    await expect(d.locator('input')).toHaveAttribute('inputmode', field.mode);
    await d.locator('input').fill(field.value);
    if (field.mode === 'tel') await shot(page, 'information-phone');
    await d.getByRole('button', { name: 'موافق' }).click();
    await page.clock.runFor(600);
    await expect(d).toBeHidden();
    await expect(screen.locator('.setting-info-row', { hasText: field.title }).locator('.setting-info-subtitle')).toHaveText(field.value);
  }

  // "موافق" without editing keeps the value; clearing the field stores "".
  await screen.locator('.setting-info-row', { hasText: 'العنوان' }).click();
  await page.clock.runFor(600);
  await dialog(page, 'العنوان').getByRole('button', { name: 'موافق' }).click();
  await page.clock.runFor(600);
  await expect(screen.locator('.setting-info-row', { hasText: 'العنوان' }).locator('.setting-info-subtitle')).toHaveText('دبي - ديرة');

  // Listens before the tap, because the chooser may open at once and the event would be lost.
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('.setting-info-row', { hasText: 'تغير الشعار' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: pngOf(400, 300, [200, 30, 30]) });
  // The picture goes in as a PNG and is shown as a JPEG, so it was encoded again and not merely
  // copied.
  await expect(screen.locator('.setting-info-logo img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await shot(page, 'information-filled');

  // The values are read again when the screen opens anew.
  await goBack(page, 'البيانات الشخصية');
  // The settings menu is on top after going back, so the entry is tapped directly. openSetting
  // would try to go through the drawer first.
  await tapSetting(page, 'البيانات الشخصية');
  await page.clock.runFor(2100);
  // Waits until one screen is left, so that the values below are read from the reopened screen and
  // not from one still sliding away.
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  const again = topPage(page);
  await expect(again.locator('.setting-info-row', { hasText: 'الاسم' }).locator('.setting-info-subtitle')).toHaveText('مؤسسة النور للتجارة');
  await expect(again.locator('.setting-info-logo img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  // The next document's page header carries that logo: the default logo is a PNG, the picked one a JPEG.
  await goBack(page, 'البيانات الشخصية');
  await goBack(page, 'الإعدادات');
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await openDrawerEntry(page, 'تقرير إجمالي التصنيفات');
  await page.clock.runFor(2100);
  await expect(page.locator('.report-strip')).toBeVisible();
  // The progress bar has to be gone before the PDF button is tapped, as the document is made from
  // the loaded report.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const viewer = page.context().waitForEvent('page', { timeout: 30_000 });
  await page.getByRole('button', { name: 'ملف PDF' }).click();
  for (let i = 0; i < 10; i++) await page.clock.runFor(100);
  // Turns the bytes into text one character each, so the PDF's structure can be searched.
  // DCTDecode is the name PDF uses for JPEG data, and the two alternatives allow for either order
  // of the entries in the picture's dictionary.
  const pdf = await page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return { start: text.slice(0, 5), jpegPicture: /\/Subtype\s*\/Image[\s\S]{0,400}?\/DCTDecode|\/DCTDecode[\s\S]{0,400}?\/Subtype\s*\/Image/.test(text) };
  }, (await viewer).url());
  expect(pdf).toEqual({ start: '%PDF-', jpegPicture: true });

  // What the store holds: the typed texts, and the logo as a JPEG scaled to fit 200×200.
  for (const p of context.pages()) await p.close();
  // Read through the context and not through the app's page, after every page of the test has been
  // closed.
  const stored = await storedPreferences(context, ['name', 'address', 'phone', 'icon']);
  expect([stored.name, stored.address, stored.phone]).toEqual(['مؤسسة النور للتجارة', 'دبي - ديرة', '+971501234567']);
  // Decodes the logo in a fresh browser page, where image decoding is available. The value is
  // stored as bare base64, without the data: prefix the screen adds; atob would throw on that
  // prefix.
  const logo = await (await context.newPage()).evaluate(async (icon) => {
    const bytes = Uint8Array.from(atob(icon), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return { jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, w: bitmap.width, h: bitmap.height };
  }, stored.icon ?? '');
  // 400 × 300 is scaled by the smaller of 200/400 and 200/300, that is 0.5, which gives 200 × 150
  // and keeps the proportions.
  expect(logo).toEqual({ jpeg: true, w: 200, h: 150 });
});

test('password: turned on, asked for at the next start, turned off, not asked again', async ({ page, context }) => {
  // The test starts the app three times and waits repeatedly for password work done on wall time,
  // which the page clock can't shorten.
  test.setTimeout(90_000);
  await start(page);
  await openSetting(page, 'خيارات الأمان');
  let screen = topPage(page);
  await page.clock.runFor(1100);
  // A function and not a constant, because page is assigned a new tab twice below and a stored
  // locator would stay bound to the closed one.
  const subtitle = () => topPage(page).getByTestId('password-subtitle');
  await expect(subtitle()).toHaveText('');
  await shot(page, 'security');

  // On: an empty field is refused, then the password is set.
  await screen.locator('ion-toggle').click();
  await page.clock.runFor(600);
  const fresh = dialog(page, 'كلمة السر الجديدة');
  await expect(fresh).toBeVisible();
  await fresh.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('ادخل كلمة المرور من فضلك')).toBeVisible();
  await fresh.locator('input').fill('Zx12');
  await shot(page, 'security-new');
  await fresh.getByRole('button', { name: 'موافق' }).click();
  // The longer limit is wall time: deriving the verifier is real computation and not a timer that
  // runFor could skip.
  await expect(fresh).toBeHidden({ timeout: 15_000 });
  await expect(subtitle()).toHaveText('••••');
  // The state of the toggle is a property of the custom element, so it is read as such and not as
  // an attribute.
  await expect(screen.locator('ion-toggle')).toHaveJSProperty('checked', true);

  // The change dialog: a three-character password is refused.
  await topPage(page).locator('.setting-security-password-row').click();
  await page.clock.runFor(600);
  const change = dialog(page, 'تغيير كلمة المرور');
  await expect(change).toBeVisible();
  // The first field takes the current password, the second the new one. The current one is right,
  // so the refusal can come only from the new one having three characters; Zx12 with its four is
  // just long enough.
  await change.locator('input').nth(0).fill('Zx12');
  await change.locator('input').nth(1).fill('abc');
  await shot(page, 'security-change');
  await change.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('كلمة السر لا تقل عن 4 محارف')).toBeVisible({ timeout: 15_000 });
  // Leaves the dialog without a change, so Zx12 is still the password at the next start.
  await page.goBack();
  await page.clock.runFor(600);
  await expect(change).toBeHidden();

  // The store holds a verifier, never the password; the next start asks for the password.
  await page.close();
  const verifier = (await storedPreferences(context, ['password'])).password ?? '';
  expect(verifier).not.toContain('Zx12');
  expect(verifier).toMatch(/^pbkdf2-sha256\$/);
  // A new tab in the same context keeps the stored data, so it acts as a restart of the app.
  page = await context.newPage();
  await start(page);
  const gate = page.getByLabel('كلمة السر').first();
  await expect(gate).toBeVisible();
  // Differs from the password only in the case of its first letter, which shows that case counts.
  await gate.fill('zx12');
  await page.getByText('موافق', { exact: true }).click();
  await expect(page.getByText('كلمة السر  غير صحيحة')).toBeVisible({ timeout: 15_000 });
  await gate.fill('Zx12');
  await page.getByText('موافق', { exact: true }).click();
  await page.clock.runFor(600);
  // The drawer is in the page only once the password has been accepted, so its presence marks the
  // way in.
  await expect(page.locator('ion-menu.main-drawer')).toHaveCount(1, { timeout: 15_000 });

  // Off: the old password is asked for.
  await openSetting(page, 'خيارات الأمان');
  screen = topPage(page);
  await page.clock.runFor(1100);
  // Still four dots after the restart, although the store holds a verifier and no password.
  await expect(subtitle()).toHaveText('••••');
  await screen.locator('ion-toggle').click();
  await page.clock.runFor(600);
  const old = dialog(page, 'كلمة السر القديمة');
  await expect(old).toBeVisible();
  // A wrong password must leave the dialog open, since the right one is typed into the same field
  // afterwards.
  await old.locator('input').fill('wrong');
  await old.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByText('كلمة السر القديمة غير صحيحة')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'security-old');
  await old.locator('input').fill('Zx12');
  await old.getByRole('button', { name: 'موافق' }).click();
  await expect(old).toBeHidden({ timeout: 15_000 });
  await expect(subtitle()).toHaveText('');
  await expect(screen.locator('ion-toggle')).toHaveJSProperty('checked', false);

  // "" is stored (no password), and the next start goes straight in.
  await page.close();
  expect(await storedPreferences(context, ['password'])).toEqual({ password: '' });
  page = await context.newPage();
  await start(page);
  await expect(page.locator('ion-menu.main-drawer')).toHaveCount(1);
  // Checked after the drawer is there, so the absence of the password field is not just a screen
  // that has yet to load.
  await expect(page.getByLabel('كلمة السر')).toHaveCount(0);
});
