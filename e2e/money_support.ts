/** Helpers of the browser tests of the money screens: seeding through the real store and opening a statement on the money probe page. */
import { expect, type Page } from './fixtures';
import { openProbe, type Probe } from './support';

/** Seeds categories, currencies, clients and records through the real store. */
export async function seed(page: Page, clients: Array<{ name: string; phone?: string; records?: Array<[number, number, string, string]> }>) {
  await openProbe(page, 'probe/money.html');
  return page.evaluate(async (clients) => {
    const { probe } = window as unknown as Probe;
    const db = new probe.DatabaseHelper();
    await db.addNewCategory(new probe.CategoryModel('عام', 0));
    await db.addNewCategory(new probe.CategoryModel('تجار', 0));
    await db.addNewCurrency(new probe.CurrencyModel('محلي', 0));
    await db.addNewCurrency(new probe.CurrencyModel('دولار', 0));
    const ids: number[] = [];
    for (const c of clients) {
      const id = await db.addNewClient(new probe.ClientModel(c.name, c.phone ?? '', 1));
      ids.push(id);
      for (const [amount, type, date, details] of c.records ?? []) await db.addNewClientMoney(new probe.ClientMoneyModel(id, 1, 1, amount, date, details, type, ''));
    }
    return ids;
  }, clients);
}

/** The probe lives one folder down; its relative asset paths are served from the root. */
export async function routeAssets(page: Page) {
  await page.route('**/probe/assets/**', (route) => route.continue({ url: route.request().url().replace('/probe/assets/', '/assets/') }));
}

/** Opens the statement of a client in currency 1, past its delay; the page clock starts at `time` when given. */
export async function openStatement(page: Page, client: number, name: string, time?: Date) {
  await routeAssets(page);
  await page.clock.install(time === undefined ? undefined : { time });
  await page.goto(`probe/money.html?screen=statement&client=${client}&name=${encodeURIComponent(name)}&currency=1&category=1`);
  await page.clock.runFor(1100);
  await page.clock.resume();
  await expect(page.locator('ion-title').filter({ hasText: `${name}(محلي)` })).toBeVisible();
}
