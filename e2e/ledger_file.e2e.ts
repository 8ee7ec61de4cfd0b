/**
 * The ledger file against what a phone does to it: Chromium killed outright in the middle of a
 * restore or right after a confirmed change, a live file that no longer reads, a full storage,
 * and files that other tools wrote, handed to the restore screen.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { killChromium, startChromium, type RunningChromium } from './chromium_process';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { restoreStorageQuota, shrinkStorageQuota } from './storage_quota';
import { openDrawerEntry, openProbe, seedSami, startPastSplash, withProbe, type Probe } from './support';
import { acceptedFiles, refusedFiles } from '../src/testing/crafted_ledgers';
import { restoreFailureText, type RestoreFailure } from '../src/view/backup/backup_flow_state';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Functions given to page.evaluate run in the browser and can't see this constant, so it is either
 * passed in as an argument or its path is written out again inside them. The restore notice is
 * also expected to show exactly this text.
 */
const BACKUP_DIR = '/storage/emulated/0/Zorvaldin';
/**
 * The order matters: tests pick an entry by index, and some of them treat the width 390 as the
 * first round of two.
 */
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** Pictures of what the page shows at both phone sizes, the page left at the size it had. */
async function shots(page: Page, name: string): Promise<void> {
  const had = page.viewportSize()!;
  // The current size comes first, and a listed size of the same width is left out because the
  // width is part of the picture's name. A page at 390 gives the pictures 390 and 360; a page at
  // any third width gives three.
  for (const size of [had, ...VIEWPORTS.filter((v) => v.width !== had.width)]) {
    await page.setViewportSize(size);
    // This wait is in real time, apart from the page's installed clock, so the layout can settle
    // after the resize.
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`ledger-file-${name}-${size.width}.png`) });
  }
  await page.setViewportSize(had);
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs `work` with a fresh profile directory, removed afterwards. */
async function withProfile<T>(work: (profile: string) => Promise<T>): Promise<T> {
  // Each call gets a directory of its own, and it outlives the browsers started in `work`. That is
  // how a second Chromium finds what the killed one left on disk.
  const profile = mkdtempSync(join(tmpdir(), 'zorvaldin-ledger-file-'));
  try {
    return await work(profile);
  } finally {
    // A killed browser's last helper may still be writing its profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }
}

/**
 * A function, since test.info() works only while a test is running. The base URL is expected to
 * end in a slash: callers append `probe/store.html` to it directly.
 */
const appUrl = () => test.info().project.use.baseURL as string;

/** What the ledger holds, read on the probe page: its clients, its record count, SQLite's verdict. */
async function ledgerState(page: Page): Promise<{ names: string[]; records: number; integrity: string }> {
  // Plain SQL on the store's connection, so the rows are counted as they lie in the file. The
  // integrity check gives the single row `ok` for a sound file and a description of the problem
  // otherwise.
  return page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    const db = await probe.DatabaseHelper.connection();
    const names = (await db.select('SELECT name FROM ClientTable ORDER BY id')).map((r: { name: string }) => r.name);
    const records = (await db.select('SELECT COUNT(*) AS n FROM ClientMoneyTable'))[0].n as number;
    const integrity = (await db.select('PRAGMA integrity_check'))[0].integrity_check as string;
    return { names, records, integrity };
  });
}

/** Adds one record through the store and reads it back: the ledger takes writes. */
async function takesAWrite(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    const h = new probe.DatabaseHelper();
    // The details text is unlike any seeded one, and the row must come back under the id the
    // insert returned, so an older record can't pass for this write.
    const id = await h.addNewClientMoney(new probe.ClientMoneyModel(1, 1, 1, 12.5, '2024-06-01', 'بعد الإعادة', 1, ''));
    const rows = await h.getClientMoneyByClient(1, 1);
    return rows.some((r: { id: number; details: string }) => r.id === id && r.details === 'بعد الإعادة');
  });
}

/**
 * Opens the app on the page (clock installed), past the splash and the home list's first load;
 * with `lines`, until its first line shows (the load has then written all it writes).
 */
async function openApp(page: Page, lines = true): Promise<void> {
  // This installs the clock, after which the page's timers move only as the test advances them.
  // The 2100 ms below must therefore be run by hand, or the home list would stay in its loading
  // state.
  await startPastSplash(page, appUrl());
  await expect(page.locator('.main-view')).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.locator('.home-loading')).toHaveCount(0);
  // Callers pass false for `lines` on a ledger without clients, where no row would ever show and
  // this wait would time out.
  if (lines) await expect(page.locator('.row-item-name').first()).toBeVisible();
}

/** Waits until the backup folder holds a written copy of today (the start writes it once the first lines are on screen). */
async function dayCopyWritten(page: Page): Promise<void> {
  // Polling covers each stage of the write: a missing folder and a missing file both count as 0,
  // and so does a file that exists but is still empty. Only a size above zero ends the wait.
  await expect
    .poll(() =>
      page.evaluate(async (folder) => {
        let dir = await navigator.storage.getDirectory();
        try {
          // The path is walked one directory at a time from the root of the origin's private
          // storage: `storage`, `emulated`, `0`, then the backup folder. getDirectoryHandle throws
          // when a part doesn't exist yet.
          for (const part of folder.split('/').filter((p) => p !== '')) dir = await dir.getDirectoryHandle(part);
        } catch {
          return 0;
        }
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (name.endsWith('-Zorvaldin.db') && handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
        }
        return 0;
      }, BACKUP_DIR),
    )
    .toBeGreaterThan(0);
}

test.describe('a kill in the middle of a restore', () => {
  test('leaves the old or the new ledger whole at every moment, and the app opens on it', async ({ pageErrors }) => {
    // The test prepares twelve large ledgers, one for timing and eleven for the kills, and starts
    // a second browser after each kill, hence the long limit.
    test.setTimeout(600_000);
    const base = appUrl();
    const RECORDS = 50_000;

    /** A browser whose live ledger is one small client, holding a large ledger's bytes ready to restore. */
    async function prepared(profile: string): Promise<RunningChromium> {
      // The caller must kill the browser this returns. The bytes to restore live on the page's
      // window, so the page must not navigate before the restore begins.
      const c = await startChromium(profile);
      pageErrors.watch(c.page);
      await openProbe(c.page, `${base}probe/store.html`);
      await c.page.evaluate(async (records) => {
        const { probe } = window as unknown as Probe;
        await probe.firstRun();
        const db = await probe.DatabaseHelper.connection();
        for (let i = 1; i <= 5; i++) await new probe.DatabaseHelper().addNewClient(new probe.ClientModel(`عميل ${i}`, '', 1));
        // One statement makes all the rows, far quicker than adding them through the store. Row i
        // goes to client 1 + i % 5, so row 4 belongs to client 5 and row 5 to client 1. Each image
        // is 600 random bytes as 1200 hex characters, so 50,000 rows come to about 60 MB and a
        // restore lasts long enough to be interrupted.
        await db.execute(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${records})
           INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image)
           SELECT 1 + i % 5, 1, 1, i * 1.5, 'سجل ' || i, '2024-01-01', 1 + i % 2, hex(randomblob(600)) FROM n`,
        );
        // The export must come before the deletes below: it is the ledger that the restore brings
        // back.
        (window as unknown as { large: Uint8Array }).large = await new probe.DatabaseHelper().exportDatabase();
        // The live ledger becomes a small one of its own.
        await db.execute('DELETE FROM ClientMoneyTable');
        await db.execute('DELETE FROM ClientTable');
        // One client and one record under a name the large ledger lacks, so that the two states
        // can't be mistaken for each other.
        const id = await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('قبل الاسترجاع', '', 1));
        await new probe.DatabaseHelper().addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, 1500, '2024-03-30', 'قرض', 2, ''));
      }, RECORDS);
      return c;
    }

    // Once without a kill: how long a restore of this file takes on this machine.
    const duration = await withProfile(async (profile) => {
      const c = await prepared(profile);
      // The time is taken inside the page, so starting the browser and preparing the ledger don't
      // count towards it.
      const ms = await c.page.evaluate(async () => {
        const { probe } = window as unknown as Probe;
        const t = performance.now();
        await new probe.DatabaseHelper().restoreDatabase((window as unknown as { large: Uint8Array }).large);
        return performance.now() - t;
      });
      // A restore that brought in nothing would give a meaningless duration, and every kill below
      // is timed from that number.
      expect((await ledgerState(c.page)).records).toBe(RECORDS);
      await killChromium(c.proc);
      return ms;
    });

    // The only two states accepted after a kill, each compared as a whole with names, record count
    // and integrity.
    const old = { names: ['قبل الاسترجاع'], records: 1, integrity: 'ok' };
    const restored = { names: ['عميل 1', 'عميل 2', 'عميل 3', 'عميل 4', 'عميل 5'], records: RECORDS, integrity: 'ok' };
    const outcomes: string[] = [];
    // Shares of the measured duration, set closer together between 0.5 and 0.7. For a restore of
    // 2000 ms, 0.65 kills after 1300 ms and 1.3 after 2600 ms, when the restore should have ended.
    for (const share of [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.65, 0.7, 0.8, 1, 1.3]) {
      await withProfile(async (profile) => {
        const c = await prepared(profile);
        // The restore is started and not returned, since evaluate would otherwise wait for it to
        // finish and the kill would come too late. The catch keeps a rejected restore from showing
        // up as an unhandled error on the page.
        await c.page.evaluate(() => {
          const { probe } = window as unknown as Probe;
          void new probe.DatabaseHelper().restoreDatabase((window as unknown as { large: Uint8Array }).large).catch(() => undefined);
        });
        await sleep(share * duration);
        await killChromium(c.proc);

        // The same profile directory, so this browser opens whatever the kill left behind.
        const after = await startChromium(profile);
        pageErrors.watch(after.page);
        await openProbe(after.page, `${base}probe/store.html`);
        const state = await ledgerState(after.page);
        // Either ledger is right, because timing varies from run to run, but a mixture is not: the
        // old name with 50,000 records matches neither entry and fails.
        expect([old, restored], `killed ${Math.round(share * duration)} ms into a ${Math.round(duration)} ms restore`).toContainEqual(state);
        outcomes.push(state.records === RECORDS ? 'new' : 'old');
        // This comes after the state was read, since it adds a record: the old ledger would then
        // count two and no longer match.
        expect(await takesAWrite(after.page)).toBe(true);
        // The app itself opens on that ledger: its home list, no notice of a damaged file.
        await after.page.goto('about:blank');
        // The page is opened in the context that already exists, which holds the profile's
        // storage. A new context would start with empty storage and show nothing of the ledger.
        const app = await after.browser.contexts()[0]!.newPage();
        pageErrors.watch(app);
        await app.setViewportSize({ width: 390, height: 844 });
        await openApp(app);
        await expect(app.locator('.row-item-name').first()).toHaveText(state.records === RECORDS ? 'عميل 1' : 'قبل الاسترجاع');
        await expect(app.locator('.damaged-ledger')).toHaveCount(0);
        await killChromium(after.proc);
      });
    }
    test.info().annotations.push({ type: 'restore', description: `${Math.round(duration)} ms; after a kill at each moment: ${outcomes.join(', ')}` });
    // The two ends check the test itself. If even the kill at 0 found the new ledger, or the one
    // at 1.3 still the old, the moments in between would not cover the restore.
    expect(outcomes[0]).toBe('old');
    expect(outcomes.at(-1)).toBe('new');
  });
});

test.describe('a change the app confirmed, then a kill', () => {
  test('a start password set just before the kill is asked for after the restart', async ({ pageErrors }) => {
    test.setTimeout(120_000);
    await withProfile(async (profile) => {
      const first = await startChromium(profile);
      pageErrors.watch(first.page);
      const page = first.page;
      // A fresh profile has no clients, so there is no first line to wait for.
      await openApp(page, false);
      await openDrawerEntry(page, 'الإعدادات');
      // Ionic keeps earlier pages in the document and marks them hidden; without the filter the
      // text could be found on a page that isn't showing.
      await page.locator('.ion-page:not(.ion-page-hidden)').getByText('خيارات الأمان').first().click();
      await page.clock.runFor(1700);
      await page.locator('ion-toggle').click();
      await page.clock.runFor(600);
      const dialog = page.locator('ion-modal.app-dialog').filter({ has: page.locator('.app-dialog-title', { hasText: 'كلمة السر الجديدة' }) });
      await dialog.locator('input').fill('Zx12');
      await dialog.getByRole('button', { name: 'موافق' }).click();
      // The dots are the app's confirmation that the password is set. The kill must not come
      // before them, as an unconfirmed change makes no promise.
      await expect(page.getByTestId('password-subtitle')).toHaveText('••••', { timeout: 15_000 });
      await killChromium(first.proc);

      const second = await startChromium(profile);
      pageErrors.watch(second.page);
      // Not openApp, which waits for the main view: that is just what the password must hold back
      // here.
      await startPastSplash(second.page, appUrl());
      const gate = second.page.getByLabel('كلمة السر').first();
      await expect(gate).toBeVisible();
      // This is checked after the password field has shown. On a page still loading, the count
      // would be zero whatever the app did.
      await expect(second.page.locator('.main-view')).toHaveCount(0);
      await gate.fill('Zx12');
      await second.page.getByRole('button', { name: 'موافق' }).click();
      await expect(second.page.locator('.main-view')).toBeVisible({ timeout: 15_000 });
      await killChromium(second.proc);
    });
  });

  test('the first start killed right after its seeding seeds once, however often it starts again', async ({ pageErrors }) => {
    test.setTimeout(120_000);
    await withProfile(async (profile) => {
      // Three starts on one profile, each killed once the first load is over. A seeding that ran
      // again would leave a second category or currency in the lists read afterwards.
      for (let start = 0; start < 3; start++) {
        const c = await startChromium(profile);
        pageErrors.watch(c.page);
        await startPastSplash(c.page, appUrl());
        await expect(c.page.locator('.main-view')).toBeVisible();
        await c.page.clock.runFor(2100);
        // The home list's first load waits for the first-run step: once it shows, the step has ended.
        await expect(c.page.locator('.home-loading')).toHaveCount(0);
        await killChromium(c.proc);
      }
      const last = await startChromium(profile);
      pageErrors.watch(last.page);
      await openProbe(last.page, `${test.info().project.use.baseURL}probe/store.html`);
      const seeded = await last.page.evaluate(async () => {
        const { probe } = window as unknown as Probe;
        const h = new probe.DatabaseHelper();
        return { categories: await h.getAllCategory(), currencies: await h.getAllCurrency(), first: await probe.platform().preferences.getString('first') };
      });
      // The lists are compared whole, so an extra row fails as surely as a missing one. The stored
      // `first` value is read as well, since the kill could have lost it while keeping the rows.
      expect(seeded).toEqual({ categories: [{ id: 1, name: 'عام', number: 0, Currency: null }], currencies: [{ id: 1, number: 0, name: 'محلي' }], first: '1' });
      await killChromium(last.proc);
    });
  });
});

/** The live file's bytes and the backup folder's names, read on the probe page. */
async function liveFile(context: BrowserContext): Promise<{ bytes: number[]; backups: string[] }> {
  return withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    // The bytes become a plain array of numbers, so a comparison before and after covers the file
    // byte for byte.
    const bytes = Array.from(await new probe.DatabaseHelper().exportDatabase() as Uint8Array);
    const backups = (await probe.platform().files.list('/storage/emulated/0/Zorvaldin')).map((e: { name: string }) => e.name);
    return { bytes, backups };
  });
}

const pickerOf = (page: Page) => page.locator('.restore-picker:not(.ion-page-hidden)');

/** Drawer → "استرجاع قاعدة البيانات" → the device row → the file. */
async function restoreFromDevice(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await openDrawerEntry(page, 'استرجاع قاعدة البيانات');
  await expect(pickerOf(page)).toBeVisible();
  // The wait for the file chooser begins before the click that opens it and is awaited only
  // afterwards. Awaiting it first would hang, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await pickerOf(page).locator('.restore-picker-device').click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

/** Waits for the status dialog's slide-in to end. */
async function dialogSettled(page: Page): Promise<void> {
  // Two kinds of time have to pass: the installed clock moves the page's timers, and the real wait
  // below lets CSS animations run out.
  await page.clock.runFor(800);
  await page.waitForTimeout(500);
}

type CloseWay = 'button' | 'beside' | 'back';

async function closeStatusDialog(page: Page, way: CloseWay): Promise<void> {
  const card = page.locator('.status-dialog-card');
  if (way === 'button') await card.getByRole('button', { name: 'موافق' }).click();
  else if (way === 'beside') {
    const size = page.viewportSize()!;
    // A click on the backdrop's centre would land on the card in front of it, so the click goes 20
    // pixels above the bottom edge: at 360 by 640, to the point 180, 620.
    await page.locator('ion-modal.status-dialog ion-backdrop').click({ position: { x: size.width / 2, y: size.height - 20 } });
  } else await page.goBack();
  await page.clock.runFor(600);
  await expect(card).toHaveCount(0);
}

test.describe('files handed to the restore screen', () => {
  // The way of closing changes with i % 3 and the screen size with i % 2, so any six files in a
  // row cover all six pairs. File 0 is closed by button at 390, file 1 beside the card at 360,
  // file 2 with back at 390, file 3 by button at 360.
  const ways: CloseWay[] = ['button', 'beside', 'back'];
  refusedFiles.forEach((file, i) => {
    test(`${file.case}: refused with its own reason, the live ledger byte for byte as it was`, async ({ context }) => {
      const reason = file.reason as RestoreFailure;
      const crafted = await file.bytes();
      await seedSami(context);
      let page = await context.newPage();
      // The app is opened once before the bytes are taken, so that what a start writes by itself
      // is already in them and doesn't look like a change made by the refused restore.
      await openApp(page);
      await page.close();
      const before = await liveFile(context);

      page = await context.newPage();
      const viewport = VIEWPORTS[i % 2]!;
      await page.setViewportSize(viewport);
      await openApp(page);
      await restoreFromDevice(page, `${file.case}.db`, crafted);
      const card = page.locator('.status-dialog-card');
      await expect(card.locator('.status-dialog-text')).toHaveText(restoreFailureText[reason]);
      await dialogSettled(page);
      await shots(page, `refused-${reason}-${i}`);
      await expectNoSeriousA11yViolations(card, `the refusal of ${file.case}`);
      await closeStatusDialog(page, ways[i % ways.length]!);
      // Closing the dialog, above all with back, must not go on to close the app behind it.
      await expect(page.getByText('تم إغلاق التطبيق')).toHaveCount(0);
      await page.close();

      const after = await liveFile(context);
      expect(after.bytes).toEqual(before.bytes);
      expect(after.backups).toEqual(before.backups);
    });
  });

  test('files other SQLite tools write are accepted: a WAL-mode file, one with other tools’ indexes', async ({ context }) => {
    // The seed is laid before each file, and the ledger is read on the probe page once the app's
    // page is closed, so the names come from the stored file and not from the screen.
    for (const file of acceptedFiles.slice(0, 2)) {
      await seedSami(context);
      const page = await context.newPage();
      await openApp(page);
      await restoreFromDevice(page, 'من أداة أخرى.db', await file.bytes());
      await expect(page.locator('.status-dialog-text')).toHaveText('تم استعادة النسخة الاحتياطية بنجاح . قم باعادة تشغيل التطبيق من فضلك ', { useInnerText: false });
      await page.close();
      const names = await withProbe(context, async () => {
        const { probe } = window as unknown as Probe;
        return (await new probe.DatabaseHelper().getAllClient(1)).map((c: { name: string }) => c.name);
      });
      expect(names, file.case).toEqual(['سامي', 'ليلى']);
    }
  });
});

test('with storage full a restore keeps the ledger as it is and says why; with room again it goes through', async ({ context }) => {
  await seedSami(context);
  let page = await context.newPage();
  await openApp(page);
  await page.close();
  const before = await liveFile(context);
  // The pattern is anchored at both ends, so it picks the copy named by its day alone and passes
  // over names with more in them, such as those with `before-restore`.
  const dated = before.backups.find((n) => /^\d{4}-\d\d-\d\d-Zorvaldin\.db$/.test(n))!;

  for (const viewport of VIEWPORTS) {
    page = await context.newPage();
    await page.setViewportSize(viewport);
    await openApp(page);
    // The storage shrinks only once the app is open, so the start itself still has room and just
    // the restore meets the full storage.
    await shrinkStorageQuota(page, 0);
    await openDrawerEntry(page, 'استرجاع قاعدة البيانات');
    await pickerOf(page).locator('.restore-picker-row', { hasText: dated }).click();
    const card = page.locator('.status-dialog-card');
    await expect(card.locator('.status-dialog-text')).toHaveText(restoreFailureText['not-kept-full']);
    await dialogSettled(page);
    await shots(page, `storage-full-${viewport.width}`);
    await expectNoSeriousA11yViolations(card, 'the full-storage refusal');
    await closeStatusDialog(page, viewport.width === 390 ? 'beside' : 'button');
    // The room is given back before the page closes, since reading the live file and the next
    // round's start come next.
    await restoreStorageQuota(page);
    await page.close();
    const after = await liveFile(context);
    expect(after.bytes).toEqual(before.bytes);
    expect(after.backups).toEqual(before.backups);
  }

  // With room again, the same choice restores, and the ledger it replaced is kept.
  page = await context.newPage();
  await openApp(page);
  await openDrawerEntry(page, 'استرجاع قاعدة البيانات');
  await pickerOf(page).locator('.restore-picker-row', { hasText: dated }).click();
  await expect(page.locator('.status-dialog-title')).toHaveText(' تنبيه', { useInnerText: false });
  await page.close();
  const restored = await liveFile(context);
  // Exactly one: the two refused rounds left no such file behind, and the restore that went
  // through kept the ledger it replaced.
  expect(restored.backups.filter((n) => n.includes('before-restore'))).toHaveLength(1);
});

/**
 * Overwrites pages of the live ledger file with noise, the app closed: every page after the first,
 * or (with `marker`) only the pages whose bytes hold that text. Yields the file's bytes after.
 */
async function damageLiveFile(context: BrowserContext, marker?: string): Promise<number[]> {
  return withProbe(context, async (marker?: string) => {
    const { probe } = window as unknown as Probe;
    // SQLite must let go of the file first. The pool holds its files with sync access handles, and
    // createWritable fails on a file locked by one.
    await probe.DatabaseHelper.closeConnection();
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [, handle] of (opaque as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      const file = await handle.getFile();
      // The pool's files have meaningless names on disk. The path SQLite knows a file by stands at
      // the start of its header and ends at the first zero byte.
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      // The live file is either of the pool's two ledger names: a restore, or indexes built on a
      // copy, switch to the other one (and the old one goes).
      if (!['/Zorvaldin.db', '/Zorvaldin-2.db'].includes(new TextDecoder().decode(head.subarray(0, head.indexOf(0))))) continue;
      // The pool's header takes the first 4096 bytes, and the database begins after it. Offsets in
      // `data` are therefore 4096 smaller than offsets in the file on disk.
      const data = new Uint8Array(await file.slice(4096).arrayBuffer());
      // SQLite's own header holds the page size in bytes 16 and 17, high byte first: 0x10 and 0x00
      // give 4096.
      const pageSize = (data[16]! << 8) | data[17]!;
      // Without keepExistingData the writable starts out empty, and the pool's header and the
      // pages meant to survive would be lost.
      const writable = await handle.createWritable({ keepExistingData: true });
      const wanted = marker === undefined ? null : new TextEncoder().encode(marker);
      // Starting one page in leaves the first page whole, so the file still begins like a
      // database. With pages of 4096 bytes, the first write goes to byte 8192 of the file on disk.
      for (let start = pageSize; start < data.length; start += pageSize) {
        const page = data.subarray(start, start + pageSize);
        // A page is chosen when the marker's bytes stand in it one after another, so the marker
        // has to lie within a single page to be found.
        const holds = wanted === null || page.some((byte, i) => wanted.every((b, j) => page[i + j] === b));
        if (!holds) continue;
        await writable.seek(4096 + start);
        await writable.write(new Uint8Array(pageSize).fill(0x5a));
      }
      // What is written reaches the file only on close. The file is then fetched again, because
      // the earlier File object describes it before the damage.
      await writable.close();
      return Array.from(new Uint8Array(await (await handle.getFile()).slice(4096).arrayBuffer()));
    }
    // Finding no ledger must stop the test; otherwise it would go on with an undamaged file.
    throw new Error('no live ledger file in the pool');
  }, marker);
}

test('a live file that no longer reads: the app says so, offers the newest sound copy, keeps the damaged file and restores', async ({ context }) => {
  await seedSami(context);
  await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const h = new probe.DatabaseHelper();
    const files = probe.platform().files;
    await files.writeFile('/storage/emulated/0/Zorvaldin/نسخة مايو.db', await h.exportDatabase());
    // Added after the copy was written, so this client is only in the live file. The single row
    // expected at the end shows that the list comes from the copy. The last file written is newer
    // but plain text, and must not be offered.
    await h.addNewClient(new probe.ClientModel('ليلى', '', 1));
    await files.writeFile('/storage/emulated/0/Zorvaldin/ملاحظات.db', new TextEncoder().encode('ليست نسخة'.repeat(100)));
  });
  const damaged = await damageLiveFile(context);

  let page: Page | null = null;
  for (const viewport of VIEWPORTS) {
    page = await context.newPage();
    await page.setViewportSize(viewport);
    await startPastSplash(page);
    const notice = page.locator('.damaged-ledger');
    await expect(notice.getByRole('heading')).toHaveText('تعذّر فتح ملف الحسابات');
    await expect(notice.locator('.damaged-ledger-copy-name')).toHaveText('نسخة مايو.db');
    await expect(page.locator('.main-view')).toHaveCount(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`ledger-file-damaged-found-${viewport.width}.png`) });
    await expectNoSeriousA11yViolations(notice, 'the damaged-ledger notice');
    // A ratio of 1 means the whole button, so none may be partly off even the smaller screen.
    for (const button of await notice.getByRole('button').all()) await expect(button).toBeInViewport({ ratio: 1 });
    // Only the first round's page is closed; the second stays open, and the rest of the test goes
    // on in it.
    if (viewport.width === 390) await page.close();
  }
  page = page!;
  const notice = page.locator('.damaged-ledger');
  await notice.getByRole('button', { name: 'استرجاع هذه النسخة' }).click();
  await expect(notice.getByRole('status')).toHaveText(/^تم استرجاع النسخة «\u2068نسخة مايو\.db\u2069»\. الملف التالف محفوظ باسم «\u2066\d{4}-\d\d-\d\d-\d{6}-damaged-Zorvaldin\.db\u2069»\.$/);
  await shots(page, 'damaged-restored');
  await expectNoSeriousA11yViolations(notice, 'the damaged-ledger notice after the restore');
  await notice.getByRole('button', { name: 'متابعة' }).click();
  await page.clock.runFor(2100);
  await expect(page.locator('.main-view')).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.locator('.row-item-name')).toHaveText(['سامي']);
  await page.close();

  const kept = await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const files = probe.platform().files;
    const names: string[] = (await files.list('/storage/emulated/0/Zorvaldin')).map((e: { name: string }) => e.name);
    const name = names.find((n) => n.includes('-damaged-'))!;
    return Array.from(await files.readFile(`/storage/emulated/0/Zorvaldin/${name}`) as Uint8Array);
  });
  // The file kept beside the restored ledger is the damaged one to the last byte, so it was saved
  // before anything replaced it.
  expect(kept).toEqual(damaged);
});

test('a live file that no longer reads with no sound copy: an empty ledger, seeded again', async ({ context }) => {
  await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    await new probe.DatabaseHelper().addNewClient(new probe.ClientModel('سامي', '', 1));
    const files = probe.platform().files;
    // The folder is emptied of all files, including any copy made so far, so the notice has
    // nothing to offer.
    for (const e of await files.list('/storage/emulated/0/Zorvaldin')) await files.remove(e.path);
  });
  await damageLiveFile(context);
  const page = await context.newPage();
  await page.setViewportSize(VIEWPORTS[1]);
  await startPastSplash(page);
  const notice = page.locator('.damaged-ledger');
  await expect(notice).toContainText(`لا توجد نسخة احتياطية سليمة في المجلد \u2066${BACKUP_DIR}\u2069.`);
  await shots(page, 'damaged-none');
  await expectNoSeriousA11yViolations(notice, 'the damaged-ledger notice without a copy');
  await notice.getByRole('button', { name: 'البدء بدفتر فارغ' }).click();
  await expect(notice.getByRole('status')).toHaveText(/^بدأ دفتر فارغ\. الملف التالف محفوظ باسم «\u2066\d{4}-\d\d-\d\d-\d{6}-damaged-Zorvaldin\.db\u2069»\.$/);
  await shots(page, 'damaged-emptied');
  await notice.getByRole('button', { name: 'متابعة' }).click();
  await page.clock.runFor(2100);
  await expect(page.locator('.main-view')).toBeVisible();
  await page.clock.runFor(2100);
  await expect(page.locator('.home-loading')).toHaveCount(0);
  // The loading mark has to be gone first, since a list still loading has no rows either.
  await expect(page.locator('.row-item-name')).toHaveCount(0);
  await page.close();
  const seeded = await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    const h = new probe.DatabaseHelper();
    return { clients: await h.getAllClient(1), categories: await h.getAllCategory(), currencies: await h.getAllCurrency() };
  });
  expect(seeded).toEqual({ clients: [], categories: [{ id: 1, name: 'عام', number: 0, Currency: null }], currencies: [{ id: 1, number: 0, name: 'محلي' }] });
});

test('the day’s copy is checked in a worker of its own, which ends once the copy is written', async ({ context }) => {
  await seedSami(context);
  const page = await context.newPage();
  const checkers: Array<{ closed: boolean }> = [];
  // The listener is set before the app opens, as the check belongs to the start and its worker
  // could otherwise come and go unseen.
  page.on('worker', (worker) => {
    if (!/copy_check_worker/.test(worker.url())) return;
    const checker = { closed: false };
    checkers.push(checker);
    worker.on('close', () => (checker.closed = true));
  });
  await openApp(page);
  await dayCopyWritten(page);
  // One worker, and ended. An empty list or one still running keeps the poll going, while a second
  // worker would make the list too long to match.
  await expect.poll(() => checkers.map((c) => c.closed)).toEqual([true]);
  // The home list goes on answering after the check.
  await expect(page.locator('.row-item-name').first()).toHaveText('سامي');
});

test('a damaged page the start does not read: found by the day’s copy, which keeps the good copy; the next start knows it', async ({ context }) => {
  await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    const h = new probe.DatabaseHelper();
    const id = await h.addNewClient(new probe.ClientModel('سامي', '0501234567', 1));
    // Each text has 150 two-byte letters, so 300 records fill many pages. Only record 250 carries
    // the marker, which puts the damage well past the pages a start reads.
    for (let i = 1; i <= 300; i++) {
      const details = `${i === 250 ? 'PAGE-TO-BREAK' : 'سجل'} ${'ق'.repeat(150)}`;
      await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, i, '2024-03-30', details, 1 + (i % 2), ''));
    }
  });
  let page = await context.newPage();
  await openApp(page);
  // A good copy of the day must exist before the damage, as the test is about that copy not being
  // replaced.
  await dayCopyWritten(page);
  await page.close();
  await damageLiveFile(context, 'PAGE-TO-BREAK');

  // The start reads the file's first pages only; the day's copy, made next, checks the whole file
  // and refuses to replace the day's good copy with it.
  page = await context.newPage();
  await startPastSplash(page, appUrl());
  // The main view shows first, so the start itself noticed nothing; the notice then comes over it
  // once the copy's check has read the damaged page.
  await expect(page.locator('.main-view')).toBeVisible();
  const notice = page.locator('.damaged-ledger');
  await expect(notice.getByRole('heading')).toHaveText('تعذّر فتح ملف الحسابات');
  await expect(notice.locator('.damaged-ledger-copy-name')).toHaveText(/^\d{4}-\d\d-\d\d-Zorvaldin\.db$/);
  await expectNoSeriousA11yViolations(notice, 'the damaged-ledger notice over the main frame');
  await page.close();

  // The next start checks the file in full: the notice comes up at once, before any screen.
  page = await context.newPage();
  await startPastSplash(page, appUrl());
  await expect(page.locator('.damaged-ledger').getByRole('heading')).toHaveText('تعذّر فتح ملف الحسابات');
  // Checked after the notice is up, so that a page which has not drawn anything yet can't pass.
  await expect(page.locator('.main-view')).toHaveCount(0);
});
