/** Helpers the browser tests share: the store probe page and starting the app past its splash. */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The probe page's window: the store's classes and the first-run step under `probe`. */
export type Probe = Window & { probe: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

/** How long the login splash shows, and a little more. */
const PAST_SPLASH_MS = 2100;

/** Opens a probe page and waits until its store is ready. */
export async function openProbe(page: Page, path = 'probe/store.html'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Runs `work` (with `arg`) on the store probe page in a tab of its own, then closes that tab, so
 * that the app's tab can hold the database (one tab holds it at a time). The probe opens the
 * ledger once a tab closed just before has let go of it, and lets go of it itself before its tab
 * closes, so the next tab finds it free.
 */
export function withProbe<R>(context: BrowserContext, work: () => R | Promise<R>): Promise<R>;
export function withProbe<R, A>(context: BrowserContext, work: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
export async function withProbe(context: BrowserContext, work: (arg: unknown) => unknown, arg?: unknown): Promise<unknown> {
  const page = await context.newPage();
  await openProbe(page);
  await page.evaluate(() => (window as unknown as Probe).probe.openWhenReleased());
  const result = await page.evaluate(work, arg);
  await page.evaluate(() => (window as unknown as Probe).probe.DatabaseHelper.closeConnection());
  await page.close();
  return result;
}

/** The first run, and the client "سامي" with one amount, on the store probe page. */
export async function seedSami(context: BrowserContext): Promise<void> {
  await withProbe(context, async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    const h = new probe.DatabaseHelper();
    const id = await h.addNewClient(new probe.ClientModel('سامي', '0501234567', 1));
    await h.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, 1500, '2024-03-30', 'قرض', 2, ''));
  });
}

/** One client after the first run, and `count` records of long, fractional amounts (`firstAmount` − n) in one year, written in one transaction. */
export async function seedLongClient(
  context: BrowserContext,
  seed: { name: string; count: number; firstAmount: number; year: number; details: string },
): Promise<void> {
  await withProbe(
    context,
    async ({ name, count, firstAmount, year, details }) => {
      const { probe } = window as unknown as Probe;
      await probe.firstRun();
      const h = new probe.DatabaseHelper();
      const id = await h.addNewClient(new probe.ClientModel(name, '0501234567', 1));
      const conn = await probe.DatabaseHelper.connection();
      await conn.transaction(async (tx: { execute(sql: string, p: unknown[]): Promise<void> }) => {
        for (let i = 0; i < count; i += 500) {
          const values: unknown[] = [];
          const n = Math.min(500, count - i);
          for (let k = 0; k < n; k++) {
            const r = i + k;
            values.push(id, 1, 1, firstAmount - r, `${year}-0${1 + (r % 9)}-${String(1 + (r % 28)).padStart(2, '0')}`, `${details}${r}`, 1 + (r % 2), '');
          }
          await tx.execute(
            `INSERT INTO ClientMoneyTable (client_id,currency_id,category_id,amount,date,details,money_type,image) VALUES ${Array(n).fill('(?,?,?,?,?,?,?,?)').join(',')}`,
            values,
          );
        }
      });
    },
    seed,
  );
}

/** The progress card of a file being made, while it shows. */
export const fileProgressCard = (page: Page): Locator => page.locator('ion-modal.file-progress-dialog').filter({ visible: true });

/**
 * The preferences as the app stored them in its settings file, read on the store probe page. The
 * app's tabs must be closed first: one tab holds the files at a time.
 */
export async function storedPreferences(context: BrowserContext, keys: readonly string[]): Promise<Record<string, string | null>> {
  return withProbe(
    context,
    async (wanted: readonly string[]) => {
      const { probe } = window as unknown as Probe;
      const out: Record<string, string | null> = {};
      for (const key of wanted) out[key] = await probe.platform().preferences.getString(key);
      return out;
    },
    keys,
  );
}

/** Opens the app (at `url`, for a page without the tests' base address) with the clock installed and runs the clock past the login splash. */
export async function startPastSplash(page: Page, url = './'): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  await page.clock.runFor(PAST_SPLASH_MS);
}

/** Opens the app past the splash and the home list's delay, then the statement of the client `name`, until its first rows show. */
export async function openStatementPastSplash(page: Page, name: string): Promise<void> {
  await startPastSplash(page);
  await page.clock.runFor(2100);
  await page.locator('.row-item').filter({ hasText: name }).tap();
  await page.clock.runFor(1100);
  await expect(page.locator('.z-statement .z-record-row').first()).toBeVisible();
}

/** Waits until the drawer has slid in. */
async function drawerShown(page: Page): Promise<void> {
  await expect(page.locator('ion-menu.main-drawer')).toHaveClass(/show-menu/);
  await page.clock.runFor(500);
}

/** Opens the main drawer: with the home page's drawer button, or directly on the pages that have none. */
export async function openDrawer(page: Page): Promise<void> {
  await expect(page.locator('.main-view')).toBeVisible();
  const button = page.locator('.main-view-page').getByRole('button', { name: 'القائمة' });
  if (await button.count()) await button.first().click();
  else await page.evaluate(() => (document.querySelector('ion-menu.main-drawer') as HTMLIonMenuElement).open());
  await drawerShown(page);
}

/** Opens the main drawer with the home page's drawer button, once the button is shown. */
export async function openDrawerFromHome(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'القائمة' }).first();
  await expect(button).toBeVisible();
  await button.click();
  await drawerShown(page);
}

/** The drawer's entry of exactly this label. */
export function drawerEntry(page: Page, label: string) {
  return page.locator('ion-menu.main-drawer .custom-list-title', { hasText: new RegExp(`^${label}$`) });
}

/** Opens the drawer from the home page and taps the entry of exactly this label. */
export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await openDrawerFromHome(page);
  await drawerEntry(page, label).click();
  await page.clock.runFor(600);
}

/** Presses and holds the middle of an element past the long-press time, with the page's clock. */
export async function pressAndHold(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
}

/**
 * Chooses `option` in the picker named `label` the way a person does: a tap on the picker, then a
 * tap on the choice in the list it opens, which then closes.
 */
export async function choose(scope: Page | Locator, label: string, option: string): Promise<void> {
  const page = 'page' in scope ? scope.page() : scope;
  await picker(scope, label).click();
  const list = page.locator('ion-popover.z-row-select-popover').last();
  await list.getByRole('radio', { name: option, exact: true }).click();
  await expect(list).toBeHidden();
}

/** The picker named `label` (a person taps it anywhere). */
export function picker(scope: Page | Locator, label: string): Locator {
  const page = 'page' in scope ? scope.page() : scope;
  return scope.locator('ion-select').filter({ has: page.getByRole('button', { name: label }) });
}

/** The choices the picker named `label` holds. */
export function pickerChoices(scope: Page | Locator, label: string): Locator {
  return picker(scope, label).locator('ion-select-option');
}

/** The card of an overlay: what a tap beside it must miss. */
function cardOf(overlay: Locator): Locator {
  return overlay.locator('.app-dialog-card, .status-dialog-card, .popover-content, .menu-inner').first();
}

/** A tap with a finger beside the overlay's card, in the widest free band around it. */
export async function tapBeside(page: Page, overlay: Locator): Promise<void> {
  const box = await cardOf(overlay).boundingBox();
  if (!box) throw new Error('the overlay has no card on screen');
  const { width, height } = page.viewportSize()!;
  const bands = [
    { size: box.y, x: width / 2, y: box.y / 2 },
    { size: height - box.y - box.height, x: width / 2, y: (box.y + box.height + height) / 2 },
    { size: box.x, x: box.x / 2, y: box.y + box.height / 2 },
    { size: width - box.x - box.width, x: (box.x + box.width + width) / 2, y: box.y + box.height / 2 },
  ].sort((a, b) => b.size - a.size);
  const band = bands[0]!;
  if (band.size < 8) throw new Error('no room beside the overlay');
  await page.touchscreen.tap(band.x, band.y);
}

/**
 * Waits until no overlay, drawer or screen is moving: no finite animation runs, in the page or in
 * the toolkit's shadow trees (spinners, which never end, and toasts, which come and go on their
 * own, do not count), and the drawer has finished sliding.
 */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hosts = Array.from(document.querySelectorAll('*')).filter((el) => el.shadowRoot && el.tagName.startsWith('ION-') && el.tagName !== 'ION-TOAST');
        const animations = [document, ...hosts.map((h) => h.shadowRoot!)].flatMap((root) => root.getAnimations());
        const moving = animations.filter((a) => {
          if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return false;
          const target = (a.effect as KeyframeEffect | null)?.target ?? null;
          return !target?.closest('ion-toast');
        }).length;
        const sliding = Array.from(document.querySelectorAll('ion-menu')).filter((m) => (m as unknown as { isAnimating?: boolean }).isAnimating).length;
        return moving + sliding;
      }),
    )
    .toBe(0);
}

/** Types into a field the way a finger does: taps it, empties it, types. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.fill('');
  await field.pressSequentially(text);
}
