/*
 * Fills the app's store through the probe page, then opens the app in the same browser context, so
 * both pages share one origin's storage, and takes screenshots of the home screen and of what the
 * first row opens. Page errors and console warnings from both pages gather in one list, printed at
 * the end.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless','--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar-AE' });
const p = await ctx.newPage();
const errors = [];
p.on('pageerror', e => errors.push(e.message));
p.on('console', m => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.type() + ': ' + m.text()); });
await p.goto('http://127.0.0.1:4300/probe/store.html');
await p.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
await p.evaluate(async () => {
  const { probe } = window;
  await probe.firstRun();
  const h = new probe.DatabaseHelper();
  const names = ['سامي','أحمد علي','فاطمة','محمد الحسن','Store ABC','خالد','ليلى','يوسف','نور','حسن','مريم','عمر'];
  for (let i = 0; i < names.length; i++) {
    const c = await h.addNewClient(new probe.ClientModel(names[i], '0501234567', 1));
    // Client i gets 3 + i amounts; the remainder by 9 keeps month and day two digits, so j = 8
    // gives 2021-09-18 and j = 9 starts again at 2021-01-10.
    for (let j = 0; j < 3 + i; j++) await h.addNewClientMoney(new probe.ClientMoneyModel(c, 1, 1, 100 * (j + 1) + i * 7.5, `2021-0${1 + (j % 9)}-1${j % 9}`, 'قرض ' + j, j % 2 ? 1 : 2, ''));
  }
});
await p.close();
const a = await ctx.newPage();
a.on('pageerror', e => errors.push(e.message));
a.on('console', m => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.type() + ': ' + m.text()); });
await a.goto('http://127.0.0.1:4300/');
await a.waitForTimeout(5500);
await a.screenshot({ path: '/tmp/w-home.png' });
// A failed click is only recorded, so the second screenshot is still taken.
await a.locator('.home-view .row-item, ion-item, .row-item').first().click().catch(e => errors.push('click ' + e.message));
await a.waitForTimeout(2500);
await a.screenshot({ path: '/tmp/w-statement.png' });
console.log(errors.join('\n'));
await b.close();
