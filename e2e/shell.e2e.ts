import { expect, test } from '@playwright/test';

test('without a password the main frame opens after the splash; back stays inside the app', async ({ page }) => {
  await page.clock.install();
  await page.goto('./');
  await page.clock.runFor(2100);
  await expect(page.locator('ion-title', { hasText: 'Zorvaldin' })).toBeVisible();
  await page.goBack();
  await page.clock.runFor(500);
  expect(page.url()).toContain('127.0.0.1');
  await expect(page.locator('ion-title', { hasText: 'Zorvaldin' }).last()).toBeVisible();
});
