/*
 * Drives the backup and restore screens in a real browser and checks both what they show and what
 * they leave in storage. A test seeds the ledger, opens the app in a new tab of the same context
 * and works through its dialogs. Where it then reads the ledger or the folders through the store
 * probe, it closes the app's page first. Scripts that replace browser functions are added before
 * the app opens, since they take effect only in pages loaded later. The page's timers move on with
 * `page.clock.runFor`, while `waitForTimeout` waits in real time.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { openDrawerEntry, seedSami, startPastSplash, withProbe, type Probe } from './support';

/**
 * Callbacks given to `withProbe` use `window` and so run in the browser, where this constant does
 * not exist; they spell the path out, and both must change together.
 */
const BACKUP_DIR = '/storage/emulated/0/Zorvaldin';
/**
 * `test.info()` throws outside a running test, so this can be called only from within one.
 */
const shot = (name: string) => test.info().outputPath(`backup-${name}.png`);

/**
 * Reads the names from the store and not from the screen, so a restore is judged by what was
 * really kept.
 */
async function clientNames(context: BrowserContext): Promise<string[]> {
  return withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    return (await new probe.DatabaseHelper().getAllClient(1)).map((c: { name: string }) => c.name);
  });
}

/** Opens the app in a fresh tab past the splash, on the main frame. */
async function startApp(context: BrowserContext): Promise<Page> {
  // A new tab in the same context shares its storage, so the app sees the seeded ledger, and a
  // second call acts as a restart on the same data.
  const page = await context.newPage();
  await startPastSplash(page);
  await expect(page.locator('.main-view')).toBeVisible();
  // The home list's first load may still write (its indexes); let it finish before files are compared.
  await page.clock.runFor(2100);
  await expect(page.locator('.home-loading')).toHaveCount(0);
  return page;
}

/** Waits until the dialog or screen has finished its animation, then takes the picture. */
async function settle(page: Page): Promise<void> {
  // Three waits, as no single one is enough: the page's clock fires the app's timers, the count of
  // one shows that a change of screen is over, and the real pause covers CSS animations, which the
  // page's clock does not drive.
  await page.clock.runFor(800);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.waitForTimeout(800);
}

/**
 * `hasText` finds a part of the title and ignores case. The title is needed because the backup
 * dialog and the name dialog share one class.
 */
const dialog = (page: Page, title: string) => page.locator('ion-modal.backup-dialog', { has: page.locator('.app-dialog-title', { hasText: title }) });
const picker = (page: Page) => page.locator('.restore-picker:not(.ion-page-hidden)');

/** A folder on the device as the browser's folder picker would hand it over. */
async function deviceFolderPicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () =>
      (await navigator.storage.getDirectory()).getDirectoryHandle('Documents', { create: true });
  });
}

test('a named copy, more records, then a restore of the copy from the picker brings back the earlier ledger after the restart', async ({ context }) => {
  await deviceFolderPicker(context);
  await seedSami(context);

  let page = await startApp(context);
  await openDrawerEntry(page, 'حفظ نسخة احتياطية');
  const backup = dialog(page, 'zorvaldin.db');
  await expect(backup).toBeVisible();
  await expect(backup.locator('.backup-dialog-text').first()).toHaveText('  تم حفظ الملف في المجلد ', { useInnerText: false });
  await expect(backup.getByText(BACKUP_DIR)).toBeVisible();
  await expect(backup.getByText('لذا يجب عليك نسخ هذا المجلد باستمرار إلى ذاكرة خارجية أو إلى حسابك بالانترنيت')).toBeVisible();
  // A list demands exactly these buttons in this order; an extra one fails.
  await expect(backup.locator('.app-dialog-action')).toHaveText(['مشاركة', 'حفظ']);
  await settle(page);
  await page.screenshot({ path: shot('dialog') });

  await backup.getByRole('button', { name: 'حفظ' }).click();
  const nameDialog = dialog(page, 'حفظ الملف في');
  await expect(nameDialog).toBeVisible();
  await expect(nameDialog.getByText('Documents')).toBeVisible();
  await expect(nameDialog.locator('.app-dialog-action')).toHaveText(['موافق', 'إلغاء']);
  await nameDialog.locator('ion-input input').fill('نسخة مايو');
  await settle(page);
  await page.screenshot({ path: shot('name-dialog') });
  await nameDialog.getByRole('button', { name: 'موافق' }).click();
  await expect(page.locator('ion-toast').getByText('تم الحفظ بنجاح')).toBeVisible();
  await page.close();

  const copies = await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const h = new probe.DatabaseHelper();
    // The export must come before the new client below is added: after that the live database
    // differs from both saved copies and the comparison would fail.
    const live: Uint8Array = await h.exportDatabase();
    const kept: Uint8Array = await probe.platform().files.readFile('/storage/emulated/0/Zorvaldin/نسخة مايو.db');
    const root = await navigator.storage.getDirectory();
    const device = new Uint8Array(await (await (await (await root.getDirectoryHandle('Documents')).getFileHandle('نسخة مايو.db')).getFile()).arrayBuffer());
    // The length is compared first, as `every` walks only the first array and would accept a
    // longer second one. Comparing in the page means that only two booleans and a size travel back
    // to the test.
    const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
    // This client and his amount exist only after the copy was made, so their absence later shows
    // that the restore took effect.
    const id = await h.addNewClient(new probe.ClientModel('أحمد', '', 1));
    await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, 200, '2024-05-02', 'دين', 2, ''));
    return { kept: same(kept, live), device: same(device, live), size: live.length };
  });
  expect(copies).toEqual({ kept: true, device: true, size: expect.any(Number) });
  expect(await clientNames(context)).toEqual(['سامي', 'أحمد']);

  page = await startApp(context);
  await openDrawerEntry(page, 'استرجاع قاعدة البيانات');
  await expect(picker(page).locator('ion-title')).toHaveText('Open file');
  // The date is taken in the page, so that it follows the page's clock and not that of the test
  // process. `getMonth` counts from zero: May is 4, which becomes "05".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const rows = picker(page).locator('.restore-picker-row[data-kind="file"] .restore-picker-name');
  // The two names must appear in this order, but other rows may stand among them.
  await expect(rows).toContainText(['نسخة مايو.db', `${today}-Zorvaldin.db`]);
  await settle(page);
  await page.screenshot({ path: shot('picker') });

  await picker(page).locator('.restore-picker-row', { hasText: 'نسخة مايو.db' }).click();
  const success = page.locator('.status-dialog-card');
  await expect(success.locator('.status-dialog-title')).toHaveText(' تنبيه', { useInnerText: false });
  await expect(success.locator('.status-dialog-text')).toHaveText('تم استعادة النسخة الاحتياطية بنجاح . قم باعادة تشغيل التطبيق من فضلك ', { useInnerText: false });
  await expect(success.locator('.status-dialog-button')).toHaveText(['موافق']);
  await expect(success.locator('.status-dialog-button')).toHaveCSS('background-color', 'rgb(129, 181, 34)');
  await settle(page);
  await page.screenshot({ path: shot('restored') });
  await success.getByRole('button', { name: 'موافق' }).click();
  await page.clock.runFor(600);
  await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
  await page.close();

  // Both clients were in the store before the restore; now only the one from the copy is left.
  expect(await clientNames(context)).toEqual(['سامي']);
  const listed: string[] = await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    return (await probe.platform().files.list('/storage/emulated/0/Zorvaldin')).map((e: { name: string }) => e.name) as string[];
  });
  // The restore must leave exactly one file with this mark in the backup folder.
  expect(listed.filter((n) => n.includes('before-restore'))).toHaveLength(1);
});

test.describe('a file that is not a ledger backup', () => {
  // The text file has content, so it gets past a check for emptiness and must be refused for its
  // format; the empty one has a message of its own.
  const cases = [
    { case: 'a text file', name: 'ملاحظات.db', bytes: () => Buffer.from('الاسم,المبلغ\nسامي,1500\n'.repeat(100)), text: 'الملف المختار ليس قاعدة بيانات. لم يتم تغيير بياناتك.' },
    { case: 'an empty file', name: 'فارغ.db', bytes: () => Buffer.alloc(0), text: 'الملف المختار فارغ. لم يتم تغيير بياناتك.' },
  ];
  for (const c of cases) {
    test(`${c.case} from the device is refused with its message and the ledger stays as it was`, async ({ context }) => {
      await seedSami(context);
      const page = await startApp(context);
      await openDrawerEntry(page, 'استرجاع قاعدة البيانات');
      await expect(picker(page)).toBeVisible();
      // The wait starts before the click, because an event that fires before anyone listens is
      // lost. The downloads below follow the same order.
      const chooser = page.waitForEvent('filechooser');
      await picker(page).locator('.restore-picker-device').click();
      await (await chooser).setFiles({ name: c.name, mimeType: 'application/octet-stream', buffer: c.bytes() });
      const warning = page.locator('.status-dialog-card');
      await expect(warning.locator('.status-dialog-text')).toHaveText(c.text);
      await settle(page);
      if (c.name === 'ملاحظات.db') await page.screenshot({ path: shot('refused') });
      await warning.getByRole('button', { name: 'موافق' }).click();
      // A successful restore shows its closing message after this same 600 ms, so the count of
      // zero below is not just taken too early.
      await page.clock.runFor(600);
      await expect(page.getByText('تم إغلاق التطبيق')).toHaveCount(0);
      await page.close();
      expect(await clientNames(context)).toEqual(['سامي']);
    });
  }
});

test('"مشاركة" and, without a folder picker, "حفظ" hand over the database file as a download', async ({ context }) => {
  await seedSami(context);
  // Both browser functions must be gone before the app loads. `share` is inherited from the
  // navigator's prototype, so it is hidden by an own property that is undefined.
  await context.addInitScript(() => {
    delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  const page = await startApp(context);
  await openDrawerEntry(page, 'حفظ نسخة احتياطية');
  let download = page.waitForEvent('download');
  await dialog(page, 'zorvaldin.db').getByRole('button', { name: 'مشاركة' }).click();
  const shared = await download;
  expect(shared.suggestedFilename()).toBe('Zorvaldin.db');
  const sharedBytes = await streamBytes(await shared.createReadStream());
  // An SQLite file starts with these 15 characters and a NUL, 16 bytes in all.
  expect(sharedBytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');

  await page.clock.runFor(600);
  await openDrawerEntry(page, 'حفظ نسخة احتياطية');
  await dialog(page, 'zorvaldin.db').getByRole('button', { name: 'حفظ' }).click();
  const nameDialog = dialog(page, 'حفظ الملف في');
  await expect(nameDialog.getByText('مجلد التنزيلات')).toBeVisible();
  await nameDialog.locator('ion-input input').fill('Shop');
  download = page.waitForEvent('download');
  await nameDialog.getByRole('button', { name: 'موافق' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Shop.db');
  // Nothing changes the ledger between the two downloads, so sharing and saving must yield the
  // same bytes.
  expect(await streamBytes(await saved.createReadStream())).toEqual(sharedBytes);
  await expect(page.locator('ion-toast').getByText('تم الحفظ بنجاح')).toBeVisible();
});

test('an empty name writes nothing', async ({ context }) => {
  await deviceFolderPicker(context);
  await seedSami(context);
  const page = await startApp(context);
  await openDrawerEntry(page, 'حفظ نسخة احتياطية');
  await dialog(page, 'zorvaldin.db').getByRole('button', { name: 'حفظ' }).click();
  await dialog(page, 'حفظ الملف في').getByRole('button', { name: 'موافق' }).click();
  // A count of zero passes at once if the toast is merely late, so the timers get a second to show
  // it first.
  await page.clock.runFor(1000);
  await expect(page.locator('ion-toast').getByText('تم الحفظ بنجاح')).toHaveCount(0);
  await page.close();
  const files = await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const root = await navigator.storage.getDirectory();
    const device: string[] = [];
    // With `create`, a folder that was never made lists as empty; without it the call would throw.
    for await (const key of (await root.getDirectoryHandle('Documents', { create: true }) as unknown as { keys(): AsyncIterable<string> }).keys()) device.push(key);
    const backups = (await probe.platform().files.list('/storage/emulated/0/Zorvaldin')).map((e: { name: string }) => e.name);
    return { device, backups };
  });
  expect(files.device).toEqual([]);
  // One file is expected, as the picker in the first test lists a dated copy beside the named one.
  // A copy written for the empty name would make it two.
  expect(files.backups).toHaveLength(1);
});

test('the dialogs and the picker fit a 360×640 screen', async ({ context }) => {
  await deviceFolderPicker(context);
  await seedSami(context);
  const page = await startApp(context);
  await page.setViewportSize({ width: 360, height: 640 });
  await openDrawerEntry(page, 'حفظ نسخة احتياطية');
  const backup = dialog(page, 'zorvaldin.db');
  await settle(page);
  await page.screenshot({ path: shot('dialog-360') });
  // A ratio of 1 asks for the whole button, so one cut off at the edge fails. `all()` does not
  // wait: on a dialog not yet shown it returns nothing and the loop would pass without a check, so
  // `settle` has to come first.
  for (const button of await backup.locator('.app-dialog-action').all()) await expect(button).toBeInViewport({ ratio: 1 });
  await backup.getByRole('button', { name: 'حفظ' }).click();
  const nameDialog = dialog(page, 'حفظ الملف في');
  await nameDialog.locator('ion-input input').fill('نسخة');
  await settle(page);
  await page.screenshot({ path: shot('name-dialog-360') });
  for (const button of await nameDialog.locator('.app-dialog-action').all()) await expect(button).toBeInViewport({ ratio: 1 });
  await nameDialog.getByRole('button', { name: 'موافق' }).click();
  await page.clock.runFor(600);
  await openDrawerEntry(page, 'استرجاع قاعدة البيانات');
  await settle(page);
  await page.screenshot({ path: shot('picker-360') });
  await expect(picker(page).locator('.restore-picker-device')).toBeInViewport({ ratio: 1 });
  // Leaving the picker without a choice must lead back to the main view.
  await picker(page).getByRole('button', { name: 'رجوع' }).click();
  await page.clock.runFor(800);
  await expect(picker(page)).toHaveCount(0);
  await expect(page.locator('.main-view')).toBeVisible();
});

/**
 * Collects the chunks in order into one buffer, so that whole downloads can be compared; an empty
 * stream gives a buffer of length zero.
 */
async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Buffer));
  return Buffer.concat(chunks);
}
