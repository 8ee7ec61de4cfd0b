/*
 * Drives the built app in a browser through its start, password gate, drawer, dialogs, help,
 * settings menu and offline start. Most tests seed a stored password or none, pass the splash,
 * then act and check titles, counts and stored values. Time is split in two: the page clock is
 * moved by hand for the app's timers, while real waits let drawing settle before screenshots.
 * Anything that must see the first load, such as init scripts, routes and listeners, is set up
 * before the page is opened. Tests that read stored values close the page first.
 */
import { expect, test, type Page } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { drawerEntry, openDrawer, startPastSplash, storedPreferences } from './support';
import { spawn } from 'node:child_process';
import { e2ePort, probeServerArgs } from '../scripts/probe_build';
import { pbkdf2Sync, randomBytes } from 'node:crypto';

/**
 * The order matters: the list is compared as a whole, so a missing, extra or moved drawer entry
 * fails. Entry n here belongs with entry n of DRAWER_ICONS, so both lists must change together.
 */
const DRAWER_LABELS = [
  'الصفحة الرئيسية',
  'تقرير إجمالي المبالغ',
  'تقرير تفاصيل كل المبالغ',
  'تقرير إجمالي المبالغ شهرياً',
  'تقرير إجمالي التصنيفات',
  'حفظ نسخة احتياطية',
  'استرجاع قاعدة البيانات',
  'الإعدادات',
  'التواصل والدعم',
  'حول البرنامج',
  'مشاركة البرنامج',
  'خروج',
];
/**
 * Image file names without folder and extension, one per label in the same order; the four report
 * entries share one icon, so the repeats are intended.
 */
const DRAWER_ICONS = [
  'ic_address',
  'ic_report',
  'ic_report',
  'ic_report',
  'ic_report',
  'ic_save',
  'ic_db_backup',
  'ic_setting',
  'ic_contact',
  'ic_about',
  'ic_share',
  'ic_close',
];

/** Starts the app with the given stored password value (none when absent) and skips the splash. */
async function start(page: Page, stored?: string): Promise<void> {
  // Tests for undefined, not for emptiness, so an empty string would still be written to storage
  // as a value.
  if (stored !== undefined) {
    // An init script runs again at each load of the page. The sessionStorage mark lets the seeding
    // happen once per tab, so a reload does not overwrite a value the app has stored since. The
    // password is handed over as an argument because the function runs in the browser and cannot
    // see this scope.
    await page.addInitScript((value) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('password', value);
        sessionStorage.setItem('seeded', '1');
      }
    }, stored);
  }
  // Comes last, since an init script acts just on loads that start after it was added.
  await startPastSplash(page);
}

/** The screen the user sees: the top page of the stack. */
function visibleTitle(page: Page) {
  // The stack keeps covered pages in the document with a hidden class, so a plain search for
  // titles could also match a page underneath.
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-title').first();
}

/**
 * Goes back in the browser history, then gives the app 600 ms of page time, so that timers started
 * by the step have run before the caller checks the result.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(600);
}

test.describe('start', () => {
  test('without a password the main frame opens after the splash, and back on the home page stays', async ({ page }) => {
    // Held still, the page clock moves only when the test moves it, however slow the machine.
    await page.clock.install();
    // The pause point has to lie ahead of the page clock; one second of margin covers the time
    // between reading the date here and the call taking effect.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('./');
    await expect(page.locator('.login-splash')).toBeVisible();
    // Brackets the length of the splash: at 1900 ms it must still show, and after 200 more, 2100
    // ms in all, the main frame must follow.
    await page.clock.runFor(1900);
    await expect(page.locator('.login-splash')).toBeVisible();
    await expect(page.locator('.main-view')).toHaveCount(0);
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(page.locator('.main-view')).toBeVisible();
    await expect(page.locator('.login-page')).toHaveCount(0);
    // Twice, so that a first back that merely used up a spare history entry would not hide a
    // second one that leaves the app.
    await back(page);
    await back(page);
    // Leaving the app would end on the blank page the tab began with, whose address has no port,
    // so equal ports show that the app is still loaded.
    expect(new URL(page.url()).port).toBe(new URL(test.info().project.use.baseURL as string).port);
    await expect(page.locator('.main-view')).toBeVisible();
    await expect(visibleTitle(page)).toHaveText('الصفحة الرئيسية');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`the database worker starts before the app's script has arrived, and the app opens the ledger through it (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      const databaseWorkers: string[] = [];
      // Attached before the page is opened; a worker that started earlier than the listener would
      // not be counted.
      page.on('worker', (w) => {
        if (/sqlite_worker/.test(w.url())) databaseWorkers.push(w.url());
      });
      // The app's script is held back until the database worker is running: a worker started by
      // the app itself would never come, and the start would stop here.
      let appScriptAsked = 0;
      // The empty function is a placeholder for the type checker. A promise runs its executor at
      // once, so the real release function is in place before any request can reach the route
      // below.
      let releaseAppScript = () => undefined as void;
      const held = new Promise<void>((resolve) => (releaseAppScript = resolve));
      await page.route(/\/app_start-[^/]*\.js$/, async (route) => {
        // Counted before the wait, so the test can see that the script was asked for while its
        // answer is still held.
        appScriptAsked++;
        await held;
        await route.continue();
      });
      // The page names the app's script and style sheet for an early fetch, in the mode the
      // script's import then asks for them: each is fetched once.
      const styleSheets: string[] = [];
      // The database worker compiles the engine's WebAssembly as it arrives and the engine takes
      // that module: one fetch of it (a second would be the engine fetching it again itself).
      const engineWasm: string[] = [];
      page.on('request', (r) => {
        if (/\.css$/.test(r.url())) styleSheets.push(r.url());
        if (/\.wasm$/.test(r.url())) engineWasm.push(r.url());
      });
      // Without a password the gate goes from the splash to the main frame: its form is never drawn.
      await page.addInitScript(() => {
        // A check at the end would miss a form that was drawn and then removed, so an observer
        // records it as it happens. It watches the document itself, because the page's elements do
        // not exist yet when an init script runs.
        const seen = window as unknown as { loginFormSeen?: boolean };
        seen.loginFormSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('.login-form') !== null) seen.loginFormSeen = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.clock.install();
      await page.goto('./');
      // The order is the proof: the script has been asked for but not delivered, the worker is
      // running, and no splash has been drawn. Only then is the script let through.
      await expect.poll(() => appScriptAsked).toBe(1);
      await expect.poll(() => databaseWorkers.length, { timeout: 15_000 }).toBe(1);
      await expect(page.locator('.login-splash')).toHaveCount(0);
      releaseAppScript();
      await expect(page.locator('.login-splash')).toBeVisible();
      await page.clock.runFor(2100);
      await expect(page.locator('.main-view')).toBeVisible();
      // The ledger is open; the day's copy, whose check loads an engine of its own, comes after the first lines.
      expect(engineWasm).toHaveLength(1);
      // A second stretch of page time, this one for the delay before the home screen shows its
      // lines.
      await page.clock.runFor(2100);
      await expect(visibleTitle(page)).toHaveText('الصفحة الرئيسية');
      await expectNoSeriousA11yViolations(page, `the home screen at ${size.width}×${size.height}`);
      expect(await page.evaluate(() => (window as unknown as { loginFormSeen?: boolean }).loginFormSeen)).toBe(false);
      // The ledger is still this one worker's: no second opening was started, none found it held.
      expect(databaseWorkers).toHaveLength(1);
      await expect(page.locator('.database-lock')).toHaveCount(0);
      await expect(page.locator('link[rel="modulepreload"][href*="/app_start-"]')).toHaveCount(1);
      expect(appScriptAsked).toBe(1);
      // Reads the href property, which the browser resolves to a full address, so it can be
      // compared with the request addresses collected above.
      const preloaded = await page.locator('link[rel="preload"][as="style"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
      expect(preloaded.length).toBeGreaterThan(0);
      // The sheet's address is passed as the message, so a failure names the file that was fetched
      // twice or not at all.
      for (const sheet of preloaded) expect(styleSheets.filter((u) => u === sheet), sheet).toHaveLength(1);
    });
  }

  test('a WebAssembly file the browser cannot compile as it arrives still starts the engine, the slower way', async ({ page }) => {
    // Served without its type, the file cannot be compiled while it downloads (the worker's early
    // compile fails), and the engine then reads it whole.
    let served = 0;
    await page.route(/\.wasm$/, async (route) => {
      served++;
      const response = await route.fetch();
      // Streaming compilation demands the type application/wasm. The override comes after the
      // spread so that it replaces the real header, and the response body stays as it was.
      await route.fulfill({ response, headers: { ...response.headers(), 'content-type': 'application/octet-stream' } });
    });
    await startPastSplash(page);
    await page.clock.runFor(2100);
    await expect(visibleTitle(page)).toHaveText('الصفحة الرئيسية');
    await expect(page.getByText('لا يوجد عملاء بعد')).toBeVisible();
    // One request is the early compile that fails, and a further one is the engine reading the
    // file itself. A count of one would mean that the fallback was not exercised.
    expect(served).toBeGreaterThan(1);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`the home screen while its lines load: its spinner says what it waits for (${size.width}×${size.height})`, async ({ page }) => {
      await page.setViewportSize(size);
      // Held still, the page clock keeps the home screen in its delay while axe looks at it.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto('./');
      await expect(page.locator('.login-splash')).toBeVisible();
      await page.clock.runFor(2100);
      await expect(page.locator('.main-view')).toBeVisible();
      const spinner = page.locator('.home-loading ion-spinner');
      await expect(spinner).toBeVisible();
      await expect(spinner).toHaveAccessibleName('جارٍ التحميل');
      // axe waits on timers: the clock moves on a millisecond a step while it runs, far from the delay's end.
      let checked = false;
      // Deliberately not awaited here: axe needs the page clock to move, and the loop below is
      // what moves it, so waiting at this point would hang. The flag is set whether axe passes or
      // fails.
      const axe = expectNoSeriousA11yViolations(page, `the home screen while its lines load at ${size.width}×${size.height}`, { clockHeld: true }).finally(
        () => (checked = true),
      );
      // At most 1200 steps of 1 ms, so no more than 1200 ms of page time pass while axe works. The
      // loop ends as soon as the flag is set.
      for (let step = 0; !checked && step < 1200; step++) await page.clock.runFor(1);
      expect(checked, 'axe finished within the home delay').toBe(true);
      // The flag says only that axe has ended; awaiting the promise is what makes any violations
      // fail the test.
      await axe;
      // The spinner must still be there, or axe might have looked at the loaded screen instead of
      // the waiting one.
      await expect(spinner).toBeVisible();
    });
  }

  test('with a password: empty and wrong are refused with the toast, the right one opens and clears the field', async ({ page, context }) => {
    // A verifier in the stored form: PBKDF2-HMAC-SHA256, 600,000 iterations, 16-byte salt.
    const salt = randomBytes(16);
    const hash = pbkdf2Sync('Sesame 9', salt, 600_000, 32, 'sha256');
    // Four parts joined by a dollar sign: scheme, iterations, salt and hash. Base64 does not use
    // that sign, so the parts cannot run into each other. The 16-byte salt gives 24 characters and
    // the 32-byte hash 44.
    const verifier = `pbkdf2-sha256$600000$${salt.toString('base64')}$${hash.toString('base64')}`;
    await start(page, verifier);
    const field = page.getByLabel('كلمة السر');
    await expect(field).toBeVisible();
    // This wait is in real time, unlike clock.runFor, because CSS transitions do not follow the
    // page clock and the picture should show the settled screen.
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath('shell-gate-390.png') });

    const ok = page.getByRole('button', { name: 'موافق' });
    // Pressed with the field still empty, which must be refused like a wrong password.
    await ok.click();
    // The message holds two spaces in a row. Comparing the property keeps them exact, where a text
    // match would fold them into one. The last toast is taken because an earlier one may still be
    // in the document.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'كلمة السر  غير صحيحة');
    await expect(ok).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('.main-view')).toHaveCount(0);

    // Differs from the real password in the case of one letter, so it shows that case counts; it
    // also covers sending the form with Enter rather than the button.
    await field.fill('sesame 9');
    await field.press('Enter');
    await expect(ok).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'كلمة السر  غير صحيحة');
    await expect(field).toHaveValue('sesame 9');
    await expect(page.locator('.main-view')).toHaveCount(0);

    await field.fill('Sesame 9');
    await ok.click();
    // The longer limit leaves room for the browser to derive the key with 600,000 iterations
    // before the gate can open.
    await expect(page.locator('.main-view')).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(600);
    await expect(page.locator('.login-page')).toHaveCount(0);
    // The typed password is nowhere left in the page.
    expect(await page.evaluate(() => document.body.innerHTML.includes('Sesame 9'))).toBe(false);
    await page.close();
    // The value must be the seeded one to the letter: opening with a password that is already
    // hashed must not write a new hash.
    expect(await storedPreferences(context, ['password'])).toEqual({ password: verifier });
  });

  test('with a plain-text password left by an earlier version: opens with it and stores it hashed', async ({ page, context }) => {
    // The seeded value lacks the scheme prefix of a hashed one, so the gate has to treat it as the
    // password itself.
    await start(page, 'Abc 1');
    const field = page.getByLabel('كلمة السر');
    await expect(field).toBeVisible();
    await expect(page.locator('.main-view')).toHaveCount(0);

    // Back on the gate does nothing.
    await back(page);
    await expect(field).toBeVisible();
    expect(new URL(page.url()).port).toBe(new URL(test.info().project.use.baseURL as string).port);

    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(page.locator('ion-toast')).toHaveText('كلمة السر  غير صحيحة', { useInnerText: false });

    await field.fill('abc 1');
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'كلمة السر  غير صحيحة');
    await expect(field).toHaveValue('abc 1');

    await field.fill('Abc 1');
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(page.locator('.main-view')).toBeVisible();
    await page.close();
    const stored = (await storedPreferences(context, ['password'])).password;
    // Only the prefix can be matched, as the rest of the stored value is not known to the test.
    // The next check makes sure the plain password is not part of it.
    expect(stored).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(stored).not.toContain('Abc 1');
  });
});

test.describe('main frame', () => {
  test('the drawer lists its twelve entries in order with their icons', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    const rows = page.locator('ion-menu.main-drawer .custom-list-title');
    await expect(rows).toHaveText(DRAWER_LABELS);
    // Cuts each address down to the bare name, so a source ending in /ic_save.png becomes ic_save.
    // An address that does not fit the pattern stays whole and shows up in the failure.
    const icons = await rows.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.replace(/^.*\/(\w+)\.png$/, '$1')));
    expect(icons).toEqual(DRAWER_ICONS);
    await expect(page.locator('.main-drawer-header img')).toHaveAttribute('src', 'assets/bg_drawer.png');
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('shell-drawer-390.png') });
  });

  for (const [label, title] of [
    ['تقرير إجمالي المبالغ', 'تقرير إجمالي المبالغ'],
    ['الإعدادات', 'الإعدادات'],
  ] as const) {
    test(`"${label}" switches the page, the drawer closes, and back shows the home page`, async ({ page }) => {
      await start(page);
      await openDrawer(page);
      await drawerEntry(page, label).click();
      await page.clock.runFor(600);
      // The menu carries this class while it is open, so its absence is how these tests tell that
      // the drawer has closed.
      await expect(page.locator('ion-menu.main-drawer')).not.toHaveClass(/show-menu/);
      await expect(page.locator('.main-view-page ion-title')).toHaveText(title);
      await back(page);
      await expect(page.locator('.main-view-page ion-title')).toHaveText('الصفحة الرئيسية');
      // The home page is already showing, so this back has no page left to undo and must change
      // nothing.
      await back(page);
      await expect(page.locator('.main-view-page ion-title')).toHaveText('الصفحة الرئيسية');
      expect(new URL(page.url()).port).toBe(new URL(test.info().project.use.baseURL as string).port);
    });
  }

  test('back with the drawer open closes only the drawer', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    // Opens another page first, so that back has two things it could undo. The unchanged title at
    // the end shows that it took the drawer and left the page alone.
    await drawerEntry(page, 'تقرير إجمالي التصنيفات').click();
    await page.clock.runFor(600);
    await openDrawer(page);
    await back(page);
    await expect(page.locator('ion-menu.main-drawer')).not.toHaveClass(/show-menu/);
    await expect(page.locator('.main-view-page ion-title')).toHaveText('تقرير إجمالي التصنيفات');
  });

  test('exit then "إلغاء" keeps the drawer open; back and a tap outside close the dialog without acting', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await drawerEntry(page, 'خروج').click();
    // A locator is looked up anew at each use, so this one serves all three times the dialog is
    // opened.
    const dialog = page.getByRole('alertdialog', { name: 'تنبيه' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('هل تريد إغلاق التطبيق؟');
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath('shell-exit-390.png') });
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await page.clock.runFor(600);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-menu.main-drawer')).toHaveClass(/show-menu/);

    await drawerEntry(page, 'خروج').click();
    await expect(dialog).toBeVisible();
    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-menu.main-drawer')).toHaveClass(/show-menu/);
    // The closed screen must not be there, which tells a back that dismisses the dialog from one
    // that confirms it.
    await expect(page.locator('.app-closed')).toHaveCount(0);

    await drawerEntry(page, 'خروج').click();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await expect(page.getByText('تم إغلاق التطبيق')).toBeVisible();
  });

  test('the help sections start collapsed and open independently', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await drawerEntry(page, 'حول البرنامج').click();
    await page.clock.runFor(800);
    const heads = page.locator('.about-section-head');
    await expect(heads).toHaveText(['مقدمة', 'إضافة مبلــغ', 'إغلاق الحساب', 'التقـــاريـــر', 'البحث', 'حذف/تعديل البيانات']);
    // A collapsed section has no content element at all, so counting these elements counts the
    // open sections: 0 at first, 2 after two clicks, 1 after the first is closed again.
    await expect(page.locator('.about-section-content')).toHaveCount(0);
    await heads.nth(0).click();
    // Index 4 is the search section. Opening it must leave the introduction at index 0 open, which
    // a one-at-a-time accordion would not do.
    await heads.nth(4).click();
    await expect(page.locator('.about-section-content')).toHaveCount(2);
    await expect(page.getByRole('region', { name: 'مقدمة' })).toContainText('1- تسجيل ديونك ومديوناتك التي لـك أو عليـك .');
    await expect(page.getByRole('region', { name: 'البحث' })).toContainText("'2016'-'02'");
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('shell-help-390.png') });
    await heads.nth(0).click();
    await expect(page.locator('.about-section-content')).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'البحث' })).toBeVisible();
    await back(page);
    await expect(page.locator('.about-section-head')).toHaveCount(0);
    await expect(page.locator('ion-menu.main-drawer')).not.toHaveClass(/show-menu/);
  });
});

test.describe('settings menu', () => {
  test('its entries open their screens, which go back to the menu; its back arrow gives a fresh frame on home', async ({ page }) => {
    await start(page);
    await openDrawer(page);
    await drawerEntry(page, 'الإعدادات').click();
    await page.clock.runFor(600);
    const entries = page.locator('.setting-entry');
    await expect(entries).toHaveText(['البيانات الشخصية', 'خيارات الطباعة', 'خيارات الأمان', 'التصنيفات', 'العملات', 'خيارات حفظ البيانات']);
    // The check above ignores spaces at the ends of a text; this one compares the raw strings, so
    // the leading space in two of the labels is pinned as well.
    expect(await entries.locator('.setting-entry-label').allTextContents()).toEqual([
      'البيانات الشخصية',
      'خيارات الطباعة',
      'خيارات الأمان',
      ' التصنيفات',
      ' العملات',
      'خيارات حفظ البيانات',
    ]);

    // Each way back is tried once: the arrow in the screen's own bar and the browser's back.
    for (const [entry, how] of [
      ['خيارات الطباعة', 'arrow'],
      ['خيارات حفظ البيانات', 'system'],
    ] as const) {
      await entries.filter({ hasText: entry }).click();
      await page.clock.runFor(800);
      await expect(visibleTitle(page)).toHaveText(entry);
      await expect(page.locator('.setting-empty-body')).toBeEmpty();
      // Limited to the opened screen, because the settings menu underneath has a back button with
      // the same name.
      if (how === 'arrow') await page.locator('.setting-empty-view').getByRole('button', { name: 'رجوع' }).click();
      else await page.goBack();
      await page.clock.runFor(800);
      await expect(visibleTitle(page)).toHaveText('الإعدادات');
    }

    await page.locator('.setting-view').getByRole('button', { name: 'رجوع' }).click();
    await page.clock.runFor(800);
    // Exactly one frame: the new one must replace the old rather than be stacked on top of it.
    await expect(page.locator('.main-view')).toHaveCount(1);
    await expect(page.locator('.main-view-page ion-title')).toHaveText('الصفحة الرئيسية');
    await back(page);
    await expect(page.locator('.main-view')).toHaveCount(1);
    await expect(page.locator('.main-view-page ion-title')).toHaveText('الصفحة الرئيسية');
  });
});

test('a start while the page before still holds the ledger (a quick reload): once it lets go, the splash ends on the main frame', async ({ page, context }) => {
  // The page before, open on the main frame.
  const before = await context.newPage();
  await startPastSplash(before);
  await expect(before.locator('.main-view')).toBeVisible();
  await page.clock.install();
  await page.goto('./');
  await expect(page.locator('.login-splash')).toBeVisible();
  // The new page's start found the ledger held; the page before then goes.
  await expect(page.getByText('التطبيق مفتوح في نافذة أخرى.', { exact: false }).first()).toBeVisible();
  // Closed only after the notice was seen. Closing earlier could free the ledger before the new
  // page tried it, and the waiting path would go untested.
  await before.close();
  await page.clock.runFor(2100);
  await expect(page.locator('.main-view')).toBeVisible();
  await expect(page.getByText('تعذّرت قراءة إعدادات التطبيق', { exact: false })).toHaveCount(0);
  // This page holds the ledger now: the notice about the other one has gone.
  await expect(page.getByText('التطبيق مفتوح في نافذة أخرى.', { exact: false })).toHaveCount(0);
});

test('after the first visit the app starts offline (its server gone)', async ({ page }) => {
  // A server of its own, stopped after the first visit. (Playwright's setOffline and routing also
  // switch the service worker off in Chromium, so they cannot show what the worker serves.)
  const port = e2ePort() + 90;
  // Detached makes the child the leader of its own process group, which is what lets stop() signal
  // npx and the server it launches together.
  const server = spawn('npx', probeServerArgs(port), { stdio: 'ignore', detached: true });
  const stop = () => {
    try {
      // A negative id addresses the whole process group. The function is called twice, in the test
      // and in the cleanup, and the second call may find nothing left to signal, hence the catch.
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    const url = `http://127.0.0.1:${port}/`;
    // A refused connection becomes null and then 0, so the poll keeps going until the server
    // answers with 200. The same expression is used below to wait for 0, the server gone.
    await expect.poll(async () => (await fetch(url).catch(() => null))?.status ?? 0, { timeout: 20_000 }).toBe(200);
    await page.goto(url);
    // The service worker has finished precaching once it is active.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 })
      .toBe('activated');
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    // The patterns leave the middle of a name open, since the build puts a changing part there.
    // Each file is needed for a start without a server: engine, worker, both font weights, page
    // and main frame.
    for (const part of [/sqlite3-.*\.wasm/, /sqlite_worker-.*\.js/, /Vazirmatn-Regular-.*\.woff2/, /Vazirmatn-Bold-.*\.woff2/, /index\.html/, /main_view-.*\.js/]) {
      expect(cached.some((u) => part.test(u)), String(part)).toBe(true);
    }
    stop();
    // Without this wait the next load could still be answered by the server as it shuts down, and
    // would prove nothing about the cache.
    await expect.poll(async () => (await fetch(url).catch(() => null))?.status ?? 0).toBe(0);

    await page.clock.install();
    await page.goto(url);
    await expect(page.locator('.login-splash')).toBeVisible();
    await page.clock.runFor(2100);
    await expect(page.locator('.main-view')).toBeVisible();
    // The comma expression waits for the fonts and then returns the result of the check. The
    // sample letter makes it ask about the bold face for Arabic text.
    expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 16px Vazirmatn', 'ب')))).toBe(true);
    expect(await page.title()).toBe('Zorvaldin');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  } finally {
    // Runs after a failed check too, so the detached server does not outlive the test.
    stop();
  }
});

test('screenshots at 360×640', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const salt = randomBytes(16);
  // The same stored form as in the password test, here for the one-letter password typed below.
  const verifier = `pbkdf2-sha256$600000$${salt.toString('base64')}$${pbkdf2Sync('x', salt, 600_000, 32, 'sha256').toString('base64')}`;
  await start(page, verifier);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('shell-gate-360.png') });
  await page.getByLabel('كلمة السر').fill('x');
  await page.getByRole('button', { name: 'موافق' }).click();
  await expect(page.locator('.main-view')).toBeVisible();
  await page.clock.runFor(800);
  await openDrawer(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('shell-drawer-360.png') });
  await drawerEntry(page, 'خروج').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: test.info().outputPath('shell-exit-360.png') });
  await page.getByRole('button', { name: 'إلغاء' }).click();
  await page.clock.runFor(600);
  await page.waitForTimeout(300);
  await drawerEntry(page, 'حول البرنامج').click();
  await page.clock.runFor(800);
  await page.waitForTimeout(400);
  await page.locator('.about-section-head').nth(1).click();
  await page.waitForTimeout(200);
  await page.screenshot({ path: test.info().outputPath('shell-help-360.png') });
  // The square box scrolls when the sections do not fit; nothing spills out of the card.
  const box = await page.locator('.about-box').boundingBox();
  const card = await page.locator('.about-dialog .app-dialog-card').boundingBox();
  // The lower edge is the top plus the height. The box must end within the card, and the card
  // within the 640 pixels of the viewport set at the start.
  expect(box!.y + box!.height).toBeLessThanOrEqual(card!.y + card!.height);
  expect(card!.y + card!.height).toBeLessThanOrEqual(640);
  await back(page);
  await openDrawer(page);
  await drawerEntry(page, 'التواصل والدعم').click();
  await page.clock.runFor(800);
  await page.waitForTimeout(400);
  // The digits come first and the plus sign last in the text itself, whatever the right-to-left
  // layout shows.
  await expect(page.locator('.contact-phone')).toHaveText(/^\d+\+$/);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: test.info().outputPath('shell-contact-360.png') });
});
