/**
 * The statement for a period, the way a person gets it: the menu entry "كشف لفترة", a from-day
 * and a to-day tapped in the date picker, the opening line, the running balances from it and the
 * closing line on screen and in the document, and the way back to the whole statement; at both
 * phone sizes, with long figures, checked with axe. Every way of closing the dialog is tried in
 * overlays.e2e.ts with the other overlays.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, test, type Page } from './fixtures';
import { expectWholeTexts } from './layout';
import { openStatement, seed } from './money_support';
import { readBack } from '../src/testing/xlsx_inspect';

const NAME = 'مؤسسة عبد الرحمن بن محمد للتجارة العامة';
/** Amount, money type, date, details; store order. Before 2024-03-05, inside up to 2024-03-15, after it. */
const RECORDS: Array<[number, number, string, string]> = [
  [987654321012.5, 1, '2024-02-11', 'رصيد شهر فبراير'],
  [0.25, 2, '2024-03-04', 'قبل الفترة بيوم'],
  [125000.75, 2, '2024-03-05', 'أول يوم في الفترة'],
  [999999999999.75, 2, '2024-03-09', 'دفعة كبيرة جدا'],
  [0.5, 1, '2024-03-15', 'آخر يوم في الفترة'],
  [5000, 1, '2024-03-16', 'بعد الفترة'],
];

const rows = (page: Page) => page.locator('.z-record-scroll .z-record-row').filter({ visible: true });
const line = (page: Page, label: string) => page.getByRole('group', { name: label });
const dialog = (page: Page) => page.locator('ion-modal.app-dialog').filter({ visible: true }).last();
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text).last();

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`period-${name}-${width}x${height}.png`) });
}

async function openPeriodDialog(page: Page) {
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.locator('ion-popover ion-item').filter({ hasText: 'كشف لفترة' }).click();
  await expect(dialog(page)).toContainText('كشف لفترة');
}

/** Taps the date field named `label`, then the day of March 2024 (the month the picker opens at), then "موافق". */
async function pickDay(page: Page, label: string, day: number) {
  const field = dialog(page).getByRole('textbox', { name: label });
  await field.click();
  const picker = page.locator('ion-modal.z-date-modal').filter({ visible: true });
  const dayButton = picker.locator(`ion-datetime .calendar-day[data-year="2024"][data-month="3"][data-day="${day}"]`);
  // Tapped again until the picker shows it chosen (a tap while the picker still settles is lost).
  await expect(async () => {
    await dayButton.click();
    await expect(dayButton).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await picker.getByRole('button', { name: 'موافق' }).click();
  await expect(picker).toBeHidden();
  await expect(field).toHaveValue(`2024-03-${String(day).padStart(2, '0')}`);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`statement for a period at ${size.width}×${size.height}: opening line, running balances, closing line and its document`, async ({ page, context }) => {
    await page.setViewportSize(size);
    const [id] = await seed(page, [{ name: NAME, phone: '0501234567', records: RECORDS }]);
    await openStatement(page, id!, NAME, new Date('2024-03-20T10:00:00'));
    await expect(rows(page)).toHaveCount(6);

    // The dialog offers the current month up to today; a from-day after the to-day is refused.
    await openPeriodDialog(page);
    await expect(dialog(page).getByRole('textbox', { name: 'من تاريخ' })).toHaveValue('2024-03-01');
    await expect(dialog(page).getByRole('textbox', { name: 'إلى تاريخ' })).toHaveValue('2024-03-20');
    await pickDay(page, 'من تاريخ', 18);
    await pickDay(page, 'إلى تاريخ', 15);
    await dialog(page).getByRole('button', { name: 'موافق' }).click();
    await expect(toast(page, 'تاريخ البداية بعد تاريخ النهاية')).toBeVisible();
    await pickDay(page, 'من تاريخ', 5);
    await expect(dialog(page).getByRole('textbox', { name: 'من تاريخ' })).toHaveValue('2024-03-05');
    await shot(page, 'dialog');
    await expectNoSeriousA11yViolations(dialog(page), 'the period dialog');
    await dialog(page).getByRole('button', { name: 'موافق' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await expect(page.locator('.z-period-bar')).toContainText('من 2024-03-05 إلى 2024-03-15');
    // Opening: 987654321012.5 - 0.25; then -125000.75, -999999999999.75, +0.5.
    await expect(line(page, 'رصيد سابق')).toContainText('2024-03-05');
    await expect(line(page, 'رصيد سابق')).toContainText('987654321012.25');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toContainText('987654196011.5');
    await expect(rows(page).nth(1)).toContainText('-12345803988.25');
    await expect(rows(page).nth(2)).toContainText('-12345803987.75');
    await expect(line(page, 'رصيد ختامي')).toContainText('-12345803987.75');
    await expect(rows(page).filter({ hasText: 'بعد الفترة' })).toHaveCount(0);
    // The bottom bar keeps the balance of every record.
    await expect(page.locator('.z-balance-text')).toHaveText('عليه = -12345798987.75');
    await expectWholeTexts(page.locator('.z-statement .z-figure'), 'the figures of the period statement');
    await shot(page, 'statement');
    await expectNoSeriousA11yViolations(page.locator('.z-statement'), 'the statement for a period');

    // Sorting stays inside the period, the balances running from the opening line.
    await page.getByRole('button', { name: 'التاريخ' }).click();
    await page.getByRole('button', { name: 'التاريخ' }).click();
    await expect(rows(page).nth(0)).toContainText('آخر يوم في الفترة');
    await expect(rows(page).nth(0)).toContainText('987654321012.75');

    // The document of the period: opened in the viewer, read back and kept for a look.
    const viewer = context.waitForEvent('page', { timeout: 30_000 });
    await page.getByRole('button', { name: 'ملف PDF' }).click();
    const pdf = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    }, (await viewer).url());
    const bytes = Buffer.from(pdf, 'base64');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    writeFileSync(test.info().outputPath(`period-${size.width}.pdf`), bytes);

    // A tap beside the dialog closes it without changing the period.
    await openPeriodDialog(page);
    await dialog(page).locator('ion-backdrop').click({ position: { x: size.width / 2, y: 20 } });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.z-period-bar')).toContainText('من 2024-03-05 إلى 2024-03-15');

    // Back to the whole statement.
    await page.getByRole('button', { name: 'الكشف كاملاً' }).click();
    await expect(page.locator('.z-period-bar')).toHaveCount(0);
    await expect(line(page, 'رصيد سابق')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(6);
  });

  test(`the statement for a period as a spreadsheet at ${size.width}×${size.height}: the progress indicator, the file read back, a failure said`, async ({ page, context }) => {
    await page.setViewportSize(size);
    // No share sheet here: the file comes out as a download.
    await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    const [id] = await seed(page, [{ name: NAME, phone: '0501234567', records: RECORDS }]);
    // The writer arrives slowly, so the indicator can be seen; the first time it does not arrive at all.
    let fail = true;
    await page.route(/xlsx_documents[^/]*\.js$/, async (route) => {
      if (fail) {
        fail = false;
        await route.abort();
        return;
      }
      await new Promise((r) => setTimeout(r, 5000));
      await route.continue();
    });
    await openStatement(page, id!, NAME, new Date('2024-03-20T10:00:00'));
    await openPeriodDialog(page);
    await pickDay(page, 'من تاريخ', 5);
    await pickDay(page, 'إلى تاريخ', 15);
    await dialog(page).getByRole('button', { name: 'موافق' }).click();
    await expect(line(page, 'رصيد سابق')).toBeVisible();

    await page.getByRole('button', { name: 'ملف Excel' }).click();
    await expect(toast(page, 'تعذر إنشاء ملف Excel')).toBeVisible();
    const card = page.locator('ion-modal.file-progress-dialog').filter({ visible: true });
    await expect(card).toHaveCount(0);

    // The app's one progress card for a file being made shows while the spreadsheet is made.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ملف Excel' }).click();
    await expect(card.getByRole('progressbar', { name: 'جار إنشاء ملف Excel' })).toBeVisible();
    await expectNoSeriousA11yViolations(card, 'the progress card of a spreadsheet');
    await shot(page, 'making');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${NAME}-محلي-2024-03-05-2024-03-15.xlsx`);
    const path = test.info().outputPath(`period-${size.width}.xlsx`);
    await file.saveAs(path);
    await expect(card).toHaveCount(0);
    const sheet = await readBack(new Uint8Array(readFileSync(path)));
    expect(sheet).toMatchObject({ name: NAME.slice(0, 31).trim(), rightToLeft: true });
    expect(sheet.rows).toEqual([
      ['التاريخ', 'التفاصيل', 'له', 'عليه', 'الرصيد'],
      ['2024-03-05', 'رصيد سابق', null, null, 987654321012.25],
      ['2024-03-05', 'أول يوم في الفترة', null, 125000.75, 987654196011.5],
      ['2024-03-09', 'دفعة كبيرة جدا', null, 999999999999.75, -12345803988.25],
      ['2024-03-15', 'آخر يوم في الفترة', 0.5, null, -12345803987.75],
      ['2024-03-15', 'رصيد ختامي', null, null, -12345803987.75],
      ['إجمالي العمليات', null, 0.5, 1000000125000.5],
      [],
      ['الرصيد الاجمالي :', 'عليه', -12345803987.75, 'محلي'],
    ]);
  });
}

