import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PROBE_MODE, PROBE_OUT_DIR } from '../scripts/probe_build';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { openProbe, type Probe } from './support';
import { startStaticServer } from './static_server';

const NAME = 'عبد الرحمن بن عبد العزيز الشمري';
const AMOUNT = 123456789012.75;

/** The built file of the PDF writer, which the app loads only when a document is made. */
const pdfWriterFile = (build: string) => readdirSync(join(build, 'assets')).find((f) => /^pdf_worker-.*\.js$/.test(f)) as string;
/** The entry script of the app page of a build. */
const entryScript = (build: string) => /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(readFileSync(join(build, 'index.html'), 'utf8'))?.[1];

/** The user leaves the app and comes back to it (the phone shows it again). */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Opens the totals report from the drawer, taps its PDF button and yields the PDF the viewer got, with the writer's file as it arrived. */
async function reportPdf(page: Page, context: BrowserContext) {
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.clock.runFor(500);
  await page.locator('ion-menu.main-drawer .custom-list-title', { hasText: /^تقرير إجمالي المبالغ$/ }).click();
  await page.clock.runFor(2700);
  await expect(page.locator('.report-row-slot')).toHaveCount(1);
  const writer = page.waitForResponse((r) => r.url().includes('/assets/pdf_worker-'));
  const popup = context.waitForEvent('page', { timeout: 30_000 });
  await page.getByRole('button', { name: 'ملف PDF' }).click();
  for (let i = 0; i < 10; i++) await page.clock.runFor(100);
  const viewer = await popup;
  const bytes = await page.evaluate(async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())], viewer.url());
  await viewer.close();
  const response = await writer;
  return { pdf: Buffer.from(bytes), writer: { file: new URL(response.url()).pathname.replace(/^\//, ''), status: response.status(), fromServiceWorker: response.fromServiceWorker() } };
}

async function startPastSplash(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.clock.runFor(2100);
  await expect(page.locator('.main-view')).toBeVisible();
}

test('a new version waits for the user: the open tab still makes its PDF, and the update button starts the new version', async ({ page, context }) => {
  test.setTimeout(180_000);
  // The version the tab opens (the tests' build), and a newer one built from the same sources with another store link.
  const first = resolve(PROBE_OUT_DIR);
  const next = test.info().outputPath('next-version');
  const build = spawnSync('npx', ['vite', 'build', '--mode', PROBE_MODE, '--outDir', next, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    encoding: 'utf8',
    env: { ...process.env, VITE_STORE_URL: 'https://example.com/zorvaldin-next' },
  });
  expect(build.status, build.stderr).toBe(0);
  const oldWriter = `assets/${pdfWriterFile(first)}`;
  const newWriter = `assets/${pdfWriterFile(next)}`;
  expect(newWriter).not.toBe(oldWriter);

  const server = await startStaticServer(first);
  try {
    const seeder = await context.newPage();
    await openProbe(seeder, `${server.url}probe/store.html`);
    await seeder.evaluate(
      async ([name, amount]) => {
        const { probe } = window as unknown as Probe;
        await probe.firstRun();
        const db = new probe.DatabaseHelper();
        const id = await db.addNewClient(new probe.ClientModel(name, '', 1));
        await db.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, amount, '2024-03-01', 'دفعة', 1, ''));
      },
      [NAME, AMOUNT] as const,
    );
    await seeder.close();

    await page.clock.install();
    await startPastSplash(page, server.url);
    // The first visit's service worker has precached this version and serves the tab.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 30_000 }).toBe('activated');
    const notice = page.locator('ion-toast.update-notice');
    await expect(notice).toBeHidden();

    // The new version goes up; the user comes back to the app, which finds it.
    server.serve(next);
    expect((await fetch(`${server.url}${oldWriter}`)).status).toBe(404);
    await comeBack(page);
    await expect(notice.getByText('يتوفر إصدار جديد')).toBeVisible({ timeout: 30_000 });
    await page.clock.runFor(500);
    await page.screenshot({ path: test.info().outputPath('update-notice-390.png') });
    await expectNoSeriousA11yViolations(notice, 'the update notice');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.runFor(300);
    await page.screenshot({ path: test.info().outputPath('update-notice-360.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    // Put off: the notice goes, and shows again the next time the app is shown.
    await notice.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(notice).toBeHidden();

    // Until it updates, the tab runs its own version: the PDF writer it loads now is its own file,
    // gone from the server, served by its service worker.
    const before = await reportPdf(page, context);
    expect(before.writer).toEqual({ file: oldWriter, status: 200, fromServiceWorker: true });
    expect(before.pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    writeFileSync(test.info().outputPath('report-before-update.pdf'), before.pdf);

    await comeBack(page);
    await expect(notice.getByText('يتوفر إصدار جديد')).toBeVisible({ timeout: 30_000 });
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'تحديث' }).click();
    await reloaded;
    await page.clock.runFor(2100);
    await expect(page.locator('.main-view')).toBeVisible();
    expect(await page.evaluate(() => [...document.querySelectorAll('script[type=module]')].map((s) => new URL((s as HTMLScriptElement).src).pathname.replace(/^\//, '')))).toEqual([entryScript(next)]);
    await expect(notice).toBeHidden();

    const after = await reportPdf(page, context);
    expect(after.writer).toMatchObject({ file: newWriter, status: 200 });
    expect(after.pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  } finally {
    await server.close();
  }
});
