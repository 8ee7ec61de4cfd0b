/**
 * A long statement the way a person goes through it: the client's line on the home screen, the
 * first rows with their running balances, the list turned on and then to its last record, the
 * running balances there, a tap on a record and its details, closed by a tap beside them, and
 * back to the home screen; at both phone sizes, with long fractional figures, checked with axe.
 */
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectWholeTexts } from './layout';
import { seedLongClient, startPastSplash, tapBeside } from './support';
import { runningBalances } from '../src/model/running_balances';
import { shortNumberText } from '../src/utils/number_text';

const NAME = 'مؤسسة عبد الرحمن بن محمد للتجارة العامة';
const COUNT = 3000;
const FIRST_AMOUNT = 123456789012.75;
const DETAILS = 'بضاعة مشحونة رقم ';

/** The records as seeded: amount `FIRST_AMOUNT` − n, credit and debit in turn, the details numbered. */
const amounts = Array.from({ length: COUNT }, (_, r) => ({ amount: FIRST_AMOUNT - r, money_type: 1 + (r % 2) }));
const balances = runningBalances(amounts);

const rows = (page: Page) => page.locator('.z-record-scroll .z-record-row').filter({ visible: true });
const row = (page: Page, n: number) =>
  page.locator('.z-record-scroll .z-record-row').filter({ has: page.locator('.z-cell-details').getByText(`${DETAILS}${n}`, { exact: true }) });
const dialog = (page: Page) => page.locator('ion-modal.app-dialog').filter({ visible: true }).last();

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`long-statement-${name}-${width}x${height}.png`) });
}

/** Turns the list on by `distance` pixels, the way a wheel or a swipe does: input over the list, not a jump. */
async function scrollDown(page: Page, distance: number) {
  const box = (await page.locator('.z-record-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let done = 0; done < distance; done += 500) await page.mouse.wheel(0, 500);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`a statement of ${COUNT} records at ${size.width}×${size.height}: first rows, far down, the last record, its details and back`, async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await seedLongClient(context, { name: NAME, count: COUNT, firstAmount: FIRST_AMOUNT, year: 2024, details: DETAILS });
    await startPastSplash(page);
    await page.clock.runFor(2100);
    const homeLine = page.locator('.row-item').filter({ hasText: NAME });
    await expect(homeLine).toBeVisible();
    await homeLine.locator('.row-item-name').tap();
    await page.clock.runFor(1100);
    await page.clock.resume();

    // The first rows in record order, each with its running balance; the client's balance below.
    await expect(row(page, 0)).toBeVisible();
    for (const n of [0, 1, 2, 5]) await expect(row(page, n)).toContainText(shortNumberText(balances[n]!));
    await expect(row(page, 1)).toContainText(shortNumberText(FIRST_AMOUNT - 1));
    await expect(page.locator('.z-statement .z-balance-text')).toHaveText(`${balances.at(-1)! > 0 ? 'له' : 'عليه'} = ${shortNumberText(balances.at(-1)!)}`);
    await expectWholeTexts(page.locator('.z-statement .z-figure'), 'the figures of the long statement');
    await shot(page, 'first');
    await expectNoSeriousA11yViolations(page.locator('.z-statement'), 'the long statement');

    // Turned on, the list lets the first rows go and shows later ones.
    await scrollDown(page, 2000);
    await expect(row(page, 0)).toHaveCount(0);
    const shownAfterSwipe = await rows(page).first().getAttribute('data-record-id');
    expect(Number(shownAfterSwipe)).toBeGreaterThan(10);

    // Far down: the last records, their balances running from the first record.
    await page.locator('.z-record-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = row(page, COUNT - 1);
    await expect(last).toBeVisible();
    for (const n of [COUNT - 1, COUNT - 2, COUNT - 5]) await expect(row(page, n)).toContainText(shortNumberText(balances[n]!));
    await expectWholeTexts(page.locator('.z-statement .z-figure'), 'the figures of the last rows');
    await shot(page, 'last');
    await expectNoSeriousA11yViolations(page.locator('.z-statement'), 'the end of the long statement');

    // A tap on the last record shows its details; a tap beside them closes them, the list stays where it was.
    await last.tap();
    await expect(dialog(page)).toContainText(`${DETAILS}${COUNT - 1}`);
    await expect(dialog(page)).toContainText(shortNumberText(FIRST_AMOUNT - (COUNT - 1)));
    await shot(page, 'details');
    await expectNoSeriousA11yViolations(dialog(page), 'the details of a record far down the statement');
    await tapBeside(page, dialog(page));
    await expect(dialog(page)).toHaveCount(0);
    await expect(last).toBeVisible();

    // Back to the home screen, the client's line there.
    await page.locator('.z-statement').getByRole('button', { name: 'رجوع' }).tap();
    await expect(page.locator('.z-statement')).toHaveCount(0);
    await expect(homeLine).toBeVisible();
  });
}
