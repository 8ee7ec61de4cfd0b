import { expect, test } from './fixtures';

type Bench = Window & { bench: { seed(): Promise<number>; run(name: string, repeat: number): Promise<number[]> } };

test('the app starts without the PDF writer or its font', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto('./');
  await page.waitForLoadState('networkidle');
  expect(loaded.filter((u) => /pdf_worker|\.ttf$/.test(u))).toEqual([]);
});

test('the writer and the font load on the first document, and a statement document is made in the browser', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await page.goto('probe/bench.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => (window as unknown as Bench).bench.seed());
  expect(loaded.filter((u) => /pdf_worker|\.ttf$/.test(u))).toEqual([]);
  const times = await page.evaluate(() => (window as unknown as Bench).bench.run('statement PDF, 1,000 rows (load + build)', 1));
  expect(times).toHaveLength(1);
  const names = loaded.map((u) => new URL(u).pathname.split('/').pop() ?? '');
  expect(names.some((n) => n.startsWith('pdf_worker'))).toBe(true);
  expect(names.filter((n) => n.endsWith('.ttf')).map((n) => n.replace(/-[^-]+\.ttf$/, '')).sort()).toEqual(['Vazirmatn-Bold', 'Vazirmatn-Regular']);
});
