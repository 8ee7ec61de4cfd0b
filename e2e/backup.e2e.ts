import { expect, test, type Page } from '@playwright/test';

type Probe = Window & { probe: any }; // eslint-disable-line @typescript-eslint/no-explicit-any

async function openProbe(page: Page): Promise<void> {
  await page.goto('probe/store.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

test('store: a restore replaces the file, a refused one keeps it, and the ledger reopens each time', async ({ page }) => {
  await openProbe(page);
  const result = await page.evaluate(async () => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    const h = new probe.DatabaseHelper();
    await h.addNewClient(new probe.ClientModel('سامي', '', 1));
    const copy = await h.exportDatabase();
    await h.addNewClient(new probe.ClientModel('أحمد', '', 1));
    const names = async () => (await new probe.DatabaseHelper().getAllClient(1)).map((c: { name: string }) => c.name);
    const out: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      try {
        await h.restoreDatabase(new TextEncoder().encode('not a database'));
      } catch (err) {
        out.push((err as { reason?: string }).reason);
      }
      out.push(await names());
    }
    await h.restoreDatabase(copy);
    out.push(await names());
    return out;
  });
  expect(result).toEqual([...Array(5).fill(['not-sqlite', ['سامي', 'أحمد']]).flat(), ['سامي']]);
});
