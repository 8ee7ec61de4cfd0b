/*
 * Drives the four report screens in a browser and checks their rows, sorting, choices, refresh,
 * PDF and .xlsx output. A test first awaits seedLedger, which writes the ledger and gives the
 * database up again; then the app starts in the test's own page of the same browser context and
 * reads those records. The expected figures are therefore worked out from the records listed in
 * seedLedger, and longDetails repeats its bulk formula for the long lists. Reports show their rows
 * about 2 s after opening on the page clock, so tests advance that clock before they read cards
 * through rowTexts or expectCards.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { readFileSync, writeFileSync } from 'node:fs';
import { readBack } from '../src/testing/xlsx_inspect';
import { compactAmountText } from '../src/view/reports/compact_amount_text';
import { expectNoSeriousA11yViolations } from './a11y';
import { startPastSplash, withProbe, type Probe } from './support';

/**
 * Seeds the ledger through the probe page and closes it (one tab holds the database at a time):
 * categories عام, تجار; currencies محلي, دولار; clients with records in several months.
 */
async function seedLedger(context: BrowserContext, bulk = 0): Promise<void> {
  // The callback runs inside the probe page, not in Node, so it can't close over variables of this
  // file. The bulk count has to travel as the argument after the callback.
  await withProbe(
    context,
    async (bulkCount) => {
    const { probe } = window as unknown as Probe;
    await probe.firstRun();
    const db = new probe.DatabaseHelper();
    // The records below refer to categories and currencies by number. They count on firstRun
    // having made عام and محلي number 1, so that تجار and دولار added here become number 2.
    await db.addNewCategory({ toMap: () => ({ name: 'تجار', number: 0, Currency: null }) });
    await db.addNewCurrency({ toMap: () => ({ name: 'دولار', number: 0 }) });
    // Name and category number. Clients are numbered 1 to 4 in this order, and the first field of
    // a record points at that number, so inserting a client in the middle would move records to
    // other people.
    const clients: Array<[string, number]> = [
      ['سامي', 1],
      ['أحمد', 1],
      ['منى', 1],
      ['خالد', 2],
    ];
    for (const [name, cate] of clients) await db.addNewClient(new probe.ClientModel(name, '', cate));
    // Client, currency, category, amount, date, type, details. Type 1 is shown as له and counts as
    // plus, type 2 is shown as عليه and counts as minus. The category is that of the record and
    // may differ from the client's own: خالد belongs to category 2 but has a record under category
    // 1. Changing a row here changes the sums expected in nearly every test.
    const records: Array<[number, number, number, number, string, number, string]> = [
      [1, 1, 1, 1200, '2021-01-05', 1, 'قرض'],
      [1, 1, 1, 30, '2021-02-20', 2, 'دفعة'],
      [2, 1, 1, 250.5, '2021-03-10', 2, 'بضاعة'],
      [3, 1, 1, 20, '2021-02-15', 1, 'أمانة'],
      [3, 1, 1, 20, '2021-02-16', 2, 'سداد'],
      [4, 1, 1, 100, '2021-01-10', 1, 'فاتورة'],
      [4, 1, 2, 250, '2021-04-01', 2, 'إيجار'],
      [1, 2, 1, 40, '2021-05-01', 1, 'تحويل'],
    ];
    for (const [client, currency, category, amount, date, type, details] of records) {
      // The model takes the details before the type, while the tuples above hold the type before
      // the details.
      await db.addNewClientMoney(new probe.ClientMoneyModel(client, currency, category, amount, date, details, type, ''));
    }
    if (bulkCount > 0) {
      // Bulk records bypass the model and go through one transaction on the raw connection, in
      // multi-row inserts, instead of one call per record as above.
      const conn = await probe.DatabaseHelper.connection();
      await conn.transaction(async (tx: { execute(sql: string, p: unknown[]): Promise<void> }) => {
        for (let i = 0; i < bulkCount; i += 500) {
          const values: unknown[] = [];
          // The last batch may be shorter, and the number of placeholder groups must match the
          // values pushed: 400 records make one batch of 400, 3000 make six batches of 500.
          const n = Math.min(500, bulkCount - i);
          for (let k = 0; k < n; k++) {
            // Days stay within 1 to 28, so the date exists in any month.
            const day = 1 + ((i + k) % 28);
            // The formulas keep the data predictable. Clients are 1 to 3, so bulk records stay in
            // the عام(محلي) list, and months are 1 to 9, so the fixed 0 in front gives two digits.
            // Record 998 becomes client 3, amount 1, date 2022-09-19, type 1. longDetails computes
            // the same values again, so both must change together.
            values.push(1 + ((i + k) % 3), 1, 1, (i + k) % 997, `2022-0${1 + ((i + k) % 9)}-${String(day).padStart(2, '0')}`, `سجل ${i + k}`, 1 + ((i + k) % 2), '');
          }
          const row = '(?,?,?,?,?,?,?,?)';
          await tx.execute(
            `INSERT INTO ClientMoneyTable (client_id,currency_id,category_id,amount,date,details,money_type,image) VALUES ${Array(n).fill(row).join(',')}`,
            values,
          );
        }
      });
    }
    },
    bulk,
  );
}

/** Starts the app past the splash and opens a report page from the drawer, before its 2 s delay. */
async function openReport(page: Page, entry: string, options: { holdClock?: boolean } = {}): Promise<void> {
  await startPastSplash(page);
  await expect(page.locator('.main-view')).toBeVisible();
  // Opens the drawer through the element's own method rather than a tap. The 500 ms after it let
  // the drawer slide in before an entry is tapped.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.clock.runFor(500);
  // Held still, the page clock moves only when the test moves it, however slow the machine.
  if (options.holdClock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  // The match is anchored at both ends because one entry's text begins another's: تقرير إجمالي
  // المبالغ also starts the entry of the monthly report, and a plain text match would find two.
  await page.locator('ion-menu.main-drawer .custom-list-title', { hasText: new RegExp(`^${entry}$`) }).click();
  // These 600 ms already count towards the report's 2 s delay. Callers that add 2100 ms are at
  // 2700 ms, well past it.
  await page.clock.runFor(600);
  await expect(page.locator('.report-page ion-title')).toHaveText(entry);
}

/** Every row card's cell texts (the list is virtualized: only rows near the view are in the page). */
async function rowTexts(page: Page): Promise<string[][]> {
  // Sorts by data-index, since the order of virtualized slots in the DOM need not be the order on
  // screen. A cell holding an element with the img role yields its label instead of its text,
  // which is how a type drawn as a picture can still be compared.
  return page.locator('.report-row-slot').evaluateAll((slots) =>
    slots
      .map((s) => ({ i: Number((s as HTMLElement).dataset.index), cells: [...s.querySelectorAll('.report-cell')].map((c) => (c.querySelector('[role=img]')?.getAttribute('aria-label') ?? c.textContent ?? '').trim()) }))
      .sort((a, b) => a.i - b.i)
      .map((r) => r.cells),
  );
}

/**
 * Counts the slots present in the page, so it suits the short seeded lists. For a long virtualized
 * list the tests read aria-rowcount instead.
 */
async function waitForRows(page: Page, count: number): Promise<void> {
  await expect(page.locator('.report-row-slot')).toHaveCount(count);
}

/**
 * Picks an entry in the choice dialog and returns once the dialog is gone, so that a following tap
 * can't land on it. The new rows may still be on their way, and callers wait for them.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'الذهاب إلى' }).click();
  const dialog = page.locator('ion-modal.report-choice-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: entry, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Drags the list down with touch events, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The drag starts 20 px below the top of the list and moves 20 times 15 px, 300 px in all. The
  // list has to be scrolled to its top, or the same movement would scroll it instead of pulling
  // the refresher.
  const box = (await page.locator('.report-list').boundingBox())!;
  // Raw touch events go through a DevTools session, which Playwright offers in Chromium browsers
  // only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 20; i++) {
    y += 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One frame of page time per move, so the gesture handler sees a drag of about 320 ms and not
    // a single jump.
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(100);
}

/**
 * Lets both clocks pass: page time finishes animations driven by timers, wall time gives the
 * browser a chance to paint and load pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(500);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`reports-${name}.png`) });
}

test.describe('report screens', () => {
  // The clock is held from before the tap, so the 2 s wait can be measured exactly: 600 ms pass in
  // openReport, 1300 ms bring it to 1.9 s, and 200 ms more to 2.1 s.
  test('totals by client: waits 2 s, lists the clients, sorts by amount three ways, chooses and refreshes', async ({ context, page }) => {
    await seedLedger(context);
    await openReport(page, 'تقرير إجمالي المبالغ', { holdClock: true });
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The page opened 600 ms ago (page clock): still waiting at 1.9 s, loaded after 2 s.
    await page.clock.runFor(1300);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(page.locator('.report-strip')).toHaveText('الاسمالعددالمبلغالنوع');
    await waitForRows(page, 3);
    // The figures cover currency 1 only: سامي has 1200 − 30 = 1170 from two records, and his 40 in
    // currency 2 is left out. منى has 20 − 20 = 0, and a zero balance is shown as عليه.
    expect(await rowTexts(page)).toEqual([
      ['سامي', '2', '1170', 'له'],
      ['أحمد', '1', '-250.5', 'عليه'],
      ['منى', '2', '0', 'عليه'],
    ]);
    await shot(page, 'totals');

    const amount = page.locator('.report-strip').getByRole('button', { name: 'المبلغ' });
    const names = async () => (await rowTexts(page)).map((r) => r[0]);
    // The first tap sorts ascending by signed value (-250.5, 0, 1170), the second descending, and
    // the third ascending again; it does not bring back the order the list opened with.
    await amount.click();
    await expect.poll(names).toEqual(['أحمد', 'منى', 'سامي']);
    await amount.click();
    await expect.poll(names).toEqual(['سامي', 'منى', 'أحمد']);
    await amount.click();
    await expect.poll(names).toEqual(['أحمد', 'منى', 'سامي']);

    await choose(page, 'تجار(محلي)');
    await waitForRows(page, 1);
    // One client with two records: 100 − 250 = -150.
    expect(await rowTexts(page)).toEqual([['خالد', '2', '-150', 'عليه']]);

    // A refresh also drops the choice and the sorting made before: the list is back to the three
    // عام(محلي) clients in their first order.
    await pullToRefresh(page);
    await waitForRows(page, 3);
    expect(await names()).toEqual(['سامي', 'أحمد', 'منى']);

    // A list type without records: the strip over an empty list area.
    await choose(page, 'تجار(دولار)');
    await waitForRows(page, 0);
    await expect(page.locator('.report-strip')).toBeVisible();
    // An empty list has no refresher, so pulling down can't bring the first list back; from here
    // the test leaves by the back arrow.
    await expect(page.locator('ion-refresher')).toHaveCount(0);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.clock.runFor(600);
    // The fresh frame slides in over the old one; once the slide ends only it is left. Its home
    // page is waited for first: until the fresh frame is on the stack, the old one is alone there.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .home-title')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden) .main-view-page ion-title')).toHaveText('الصفحة الرئيسية');
  });

  test('amount details: records of the list type, sorts by date and amount, the dialog cancels without change', async ({ context, page }) => {
    await seedLedger(context);
    await openReport(page, 'تقرير تفاصيل كل المبالغ');
    await page.clock.runFor(2100);
    // Six records belong to the three clients of this list type, but the one of 40 is in دولار,
    // which leaves five.
    await waitForRows(page, 5);
    // Before any sorting the lines follow the order in which the records were added, not their
    // dates: 2021-03-10 stands before 2021-02-15.
    expect(await rowTexts(page)).toEqual([
      ['2021-01-05', 'سامي', '1200', 'قرض', 'له'],
      ['2021-02-20', 'سامي', '30', 'دفعة', 'عليه'],
      ['2021-03-10', 'أحمد', '250.5', 'بضاعة', 'عليه'],
      ['2021-02-15', 'منى', '20', 'أمانة', 'له'],
      ['2021-02-16', 'منى', '20', 'سداد', 'عليه'],
    ]);
    await shot(page, 'details');
    const strip = page.locator('.report-strip');
    const dates = async () => (await rowTexts(page)).map((r) => r[0]);
    await strip.getByRole('button', { name: 'التاريخ' }).click();
    await expect.poll(dates).toEqual(['2021-01-05', '2021-02-15', '2021-02-16', '2021-02-20', '2021-03-10']);
    await strip.getByRole('button', { name: 'التاريخ' }).click();
    await expect.poll(dates).toEqual(['2021-03-10', '2021-02-20', '2021-02-16', '2021-02-15', '2021-01-05']);
    const amounts = async () => (await rowTexts(page)).map((r) => r[2]);
    await strip.getByRole('button', { name: 'المبلغ' }).click();
    // The order is numeric. Compared as text, 1200 would come before 20.
    await expect.poll(amounts).toEqual(['20', '20', '30', '250.5', '1200']);

    await page.getByRole('button', { name: 'الذهاب إلى' }).click();
    const dialog = page.locator('ion-modal.report-choice-dialog');
    await expect(dialog.locator('.report-choice')).toHaveText(['عام(محلي)', 'عام(دولار)', 'تجار(محلي)', 'تجار(دولار)']);
    await shot(page, 'details-dialog');
    // A tap beside the card does not close it; "إلغاء" does, and nothing changes.
    await page.mouse.click(20, 20);
    await page.clock.runFor(300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
    // Checks the order too: cancelling must neither reload the list nor undo the amount sort.
    expect(await amounts()).toEqual(['20', '20', '30', '250.5', '1200']);
    // The system back button closes the dialog and leaves the report where it was.
    await page.getByRole('button', { name: 'الذهاب إلى' }).click();
    await expect(dialog).toBeVisible();
    // Going back in history has to be used up by the open dialog; the title check below would fail
    // if it left the report as well.
    await page.goBack();
    await page.clock.runFor(600);
    await expect(dialog).toBeHidden();
    await expect(page.locator('.report-page ion-title')).toHaveText('تقرير تفاصيل كل المبالغ');

    await pullToRefresh(page);
    // Record order again, so the refresh discards the amount sort that was active.
    await expect.poll(dates).toEqual(['2021-01-05', '2021-02-20', '2021-03-10', '2021-02-15', '2021-02-16']);
  });

  test('monthly totals: net and running balance per month of the list type, three sort labels', async ({ context, page }) => {
    await seedLedger(context);
    await openReport(page, 'تقرير إجمالي المبالغ شهرياً');
    await page.clock.runFor(2100);
    await waitForRows(page, 3);
    // Month, net, type and running balance. February nets -30 + 20 − 20 = -30 and brings the
    // balance from 1200 to 1170; March takes off 250.5 and leaves 919.5.
    expect(await rowTexts(page)).toEqual([
      ['2021-01', '1200', 'له', '1200'],
      ['2021-02', '-30', 'عليه', '1170'],
      ['2021-03', '-250.5', 'عليه', '919.5'],
    ]);
    await shot(page, 'monthly');
    const strip = page.locator('.report-strip');
    const months = async () => (await rowTexts(page)).map((r) => r[0]);
    // Ascending by balance: 919.5, 1170, 1200, which happens to be the months backwards.
    await strip.getByRole('button', { name: 'الرصيد' }).click();
    await expect.poll(months).toEqual(['2021-03', '2021-02', '2021-01']);
    await strip.getByRole('button', { name: 'الشهر' }).click();
    await expect.poll(months).toEqual(['2021-01', '2021-02', '2021-03']);
    await strip.getByRole('button', { name: 'الشهر' }).click();
    await expect.poll(months).toEqual(['2021-03', '2021-02', '2021-01']);
    // After two taps on the month label, this first tap on the amount gives the highest net first:
    // 1200, -30, -250.5. It does not start ascending as the other two labels did.
    await strip.getByRole('button', { name: 'المبلغ' }).click();
    await expect.poll(months).toEqual(['2021-01', '2021-02', '2021-03']);
    await choose(page, 'تجار(محلي)');
    // The balance starts from zero for the chosen list type: 100, then 100 − 250 = -150. Months
    // without records get no line.
    await expect.poll(() => rowTexts(page)).toEqual([
      ['2021-01', '100', 'له', '100'],
      ['2021-04', '-250', 'عليه', '-150'],
    ]);
    await pullToRefresh(page);
    await waitForRows(page, 3);
  });

  test('category totals: debits, credits and their difference per record category; currency choice', async ({ context, page }) => {
    await seedLedger(context);
    await openReport(page, 'تقرير إجمالي التصنيفات');
    await page.clock.runFor(2100);
    // Sums go by the record's category, over clients of both categories. For عام that is 30 +
    // 250.5 + 20 = 300.5 debit and 1200 + 20 + 100 = 1320 credit. The last column is debit minus
    // credit, so its sign is the reverse of the client totals.
    await waitForRows(page, 2);
    await expect(page.locator('.report-strip')).toHaveText('التصنيفعليهلهالمجموع');
    // This report has no sort labels, unlike the other three.
    await expect(page.locator('.report-strip button')).toHaveCount(0);
    // خالد is in تجار, but his records are filed under عام (100 credit) and تجار (250 debit).
    expect(await rowTexts(page)).toEqual([
      ['عام', '300.5', '1320', '-1019.5'],
      ['تجار', '250', '0', '250'],
    ]);
    await shot(page, 'category');
    // The choice here is a currency alone, not a category with a currency. The single دولار record
    // is a credit of 40, giving 0 − 40 = -40, and a category with no record in that currency is
    // left out.
    await choose(page, 'دولار');
    await expect.poll(() => rowTexts(page)).toEqual([['عام', '0', '40', '-40']]);
    await pullToRefresh(page);
    await waitForRows(page, 2);
  });

  // Declares one test per report. The number is how many rows the seeded ledger gives, used to
  // know that loading is over and, after the export, that the list is unchanged.
  for (const [entry, rows] of [
    ['تقرير إجمالي المبالغ', 3],
    ['تقرير تفاصيل كل المبالغ', 5],
    ['تقرير إجمالي المبالغ شهرياً', 3],
    ['تقرير إجمالي التصنيفات', 2],
  ] as const) {
    test(`${entry}: the PDF button makes a PDF document and opens it`, async ({ context, page }) => {
      await seedLedger(context);
      await openReport(page, entry);
      await page.clock.runFor(2100);
      await waitForRows(page, rows);
      // The wait is set up before the tap, because a page opened before anyone listens would be
      // missed.
      const popup = context.waitForEvent('page', { timeout: 30_000 });
      await page.getByRole('button', { name: 'ملف PDF' }).click();
      // Ten small steps instead of one of a second: between them the real asynchronous work of
      // building the file can go on and set further timers for the next step.
      for (let i = 0; i < 10; i++) await page.clock.runFor(100);
      const viewer = await popup;
      expect(viewer.url()).toMatch(/^blob:/);
      // The opened file is a PDF document: read it back through its blob address.
      const head = await page.evaluate(async (url) => {
        // The fetch runs in the app's page, since a blob address can be resolved only within the
        // browser and origin that made it. Node could not read it.
        const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
        let binary = '';
        // One character per byte, as btoa accepts only codes up to 255. Building it in a loop
        // avoids passing a whole file as arguments of a single call, which can exceed the engine's
        // limit.
        for (const b of bytes) binary += String.fromCharCode(b);
        return { start: binary.slice(0, 5), size: bytes.length, base64: btoa(binary) };
      }, viewer.url());
      writeFileSync(test.info().outputPath(`reports-pdf-${rows}-${entry.length}.pdf`), Buffer.from(head.base64, 'base64'));
      expect(head.start).toBe('%PDF-');
      expect(head.size).toBeGreaterThan(10_000);
      // The page stays as it was.
      await expect(page.locator('.report-row-slot')).toHaveCount(rows);
    });
  }

  // The expected header row differs from the strip on screen: in the first two reports the amount
  // and type columns become separate له and عليه columns.
  for (const [entry, header, rows] of [
    ['تقرير إجمالي المبالغ', ['الاسم', 'له', 'عليه'], 3],
    ['تقرير تفاصيل كل المبالغ', ['التاريخ', 'الاسم', 'التفاصيل', 'له', 'عليه'], 5],
    ['تقرير إجمالي المبالغ شهرياً', ['الشهر', 'المبلغ', 'النوع', 'الرصيد'], 3],
    ['تقرير إجمالي التصنيفات', ['التصنيف', 'عليه', 'له', 'المجموع'], 2],
  ] as const) {
    test(`${entry}: the spreadsheet button hands over a right-to-left .xlsx file with the report's rows`, async ({ context, page }) => {
      // No share sheet here: the file comes out as a download.
      await context.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
      // The init script above acts on documents loaded after it was added, so it has to stand
      // before the app is started.
      await seedLedger(context);
      await openReport(page, entry);
      await page.clock.runFor(2100);
      await waitForRows(page, rows);
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.getByRole('button', { name: 'ملف Excel' }).click();
      for (let i = 0; i < 10; i++) await page.clock.runFor(100);
      const file = await download;
      // The amount details report has its own file name; the other three share one.
      expect(file.suggestedFilename()).toBe(entry === 'تقرير تفاصيل كل المبالغ' ? 'تفاصيل المبالغ.xlsx' : 'إجمالي المبالغ.xlsx');
      const path = test.info().outputPath(`reports-${rows}-${entry.length}.xlsx`);
      await file.saveAs(path);
      const sheet = await readBack(new Uint8Array(readFileSync(path)));
      expect(sheet.rightToLeft).toBe(true);
      expect(sheet.rows[0]).toEqual(header);
      // The header, the rows, the totals, an empty row and the overall line.
      expect(sheet.rows).toHaveLength(rows + 4);
      expect(sheet.rows.at(-1)?.[0]).toBe('الرصيد الاجمالي :');
      await expect(page.locator('.report-row-slot')).toHaveCount(rows);
    });
  }

});

/** The lines of the ledger `seedLedger(context, bulk)` writes for عام(محلي), in record order, as their cards show them. */
function longDetails(bulk: number): string[][] {
  const name = ['سامي', 'أحمد', 'منى'];
  // The five hand-seeded records of clients 1 to 3 in محلي, in the order they were added. They
  // come first, so bulk record j stands at index j + 5.
  const lines: Array<{ date: string; amount: number; cells: string[] }> = [
    ['2021-01-05', 'سامي', 1200, 'قرض', 1],
    ['2021-02-20', 'سامي', 30, 'دفعة', 2],
    ['2021-03-10', 'أحمد', 250.5, 'بضاعة', 2],
    ['2021-02-15', 'منى', 20, 'أمانة', 1],
    ['2021-02-16', 'منى', 20, 'سداد', 2],
  ].map(([date, who, amount, details, type]) => ({ date: date as string, amount: amount as number, cells: [date as string, who as string, compactAmountText(amount as number), details as string, type === 1 ? 'له' : 'عليه'] }));
  // Mirrors the formulas of the bulk insert. For j = 1000 the line is 2022-02-21, أحمد, amount 3,
  // سجل 1000, له. An even j corresponds to type 1 there.
  for (let j = 0; j < bulk; j++) {
    const date = `2022-0${1 + (j % 9)}-${String(1 + (j % 28)).padStart(2, '0')}`;
    const amount = j % 997;
    lines.push({ date, amount, cells: [date, name[j % 3]!, compactAmountText(amount), `سجل ${j}`, j % 2 === 0 ? 'له' : 'عليه'] });
  }
  return lines.map((l) => l.cells);
}

/** The cards in the page, each checked against the line expected at its index; yields how many there were. */
async function expectCards(page: Page, expected: string[][], what: string): Promise<number> {
  // Every card in view has its details read.
  await expect(page.locator('.report-row[aria-busy="true"]')).toHaveCount(0);
  // Reads the cards in one call inside the page, so index and texts come from the same moment and
  // can't be mixed up by a list that recycles its slots.
  const cards = await page.locator('.report-row-slot').evaluateAll((slots) =>
    slots.map((s) => ({
      i: Number((s as HTMLElement).dataset.index),
      cells: [...s.querySelectorAll('.report-cell')].map((c) => (c.querySelector('[role=img]')?.getAttribute('aria-label') ?? c.textContent ?? '').trim()),
    })),
  );
  // Without this floor, a page showing no cards would pass, because the loop below would have
  // nothing to compare.
  expect(cards.length, what).toBeGreaterThan(5);
  for (const card of cards) expect(card.cells, `${what}: line ${card.i}`).toEqual(expected[card.i]);
  return cards.length;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`a long amount details report at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('scrolls to its last line; each sort tap orders every line, the last ones too; the details of each line in view are there', async ({ context, page }) => {
      const bulk = 3000;
      await seedLedger(context, bulk);
      const inRecordOrder = longDetails(bulk);
      // Equal dates compare as 0, and since the sort is stable, such lines stay in record order.
      // The app has to settle ties the same way to pass.
      const byDate = (a: string[], b: string[]) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0);
      // Reads the amount back from the text of its cell, which works as long as compactAmountText
      // yields plain digits for the amounts used, such as 250.5 and 1200.
      const byAmount = (a: string[], b: string[]) => Number(a[2]) - Number(b[2]);
      await openReport(page, 'تقرير تفاصيل كل المبالغ');
      await page.clock.runFor(2100);
      const list = page.locator('.report-list');
      // 3000 bulk records and 5 seeded by hand, plus one: the row count is one higher than the
      // number of records.
      await expect(page.locator('.report-body')).toHaveAttribute('aria-rowcount', String(bulk + 5 + 1));
      // Only the cards near the view are in the page.
      expect(await expectCards(page, inRecordOrder, 'record order, top')).toBeLessThan(60);
      await expectNoSeriousA11yViolations(page.locator('.report-page'), 'the long amount details report');

      // Checks the last lines and then returns to the top. The return matters: the loop below
      // looks for the slot with index 0 right after a sort, and that slot exists only near the
      // top.
      const atEnd = async (expected: string[][], what: string) => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.clock.runFor(200);
        // The last index, counted from 0: 3005 records end at 3004.
        await expect(page.locator(`.report-row-slot[data-index="${bulk + 4}"]`)).toBeVisible();
        await expectCards(page, expected, `${what}, end`);
        await list.evaluate((el) => el.scrollTo(0, 0));
        await page.clock.runFor(200);
        await expect(page.locator('.report-row-slot[data-index="0"]')).toBeVisible();
      };
      await atEnd(inRecordOrder, 'record order');
      await shot(page, `details-long-${viewport.width}`);

      const strip = page.locator('.report-strip');
      // Sorts a copy, because sort works in place and the record order is the basis of the next
      // list as well.
      const ascendingDate = [...inRecordOrder].sort(byDate);
      const ascendingAmount = [...inRecordOrder].sort(byAmount);
      // Descending is the exact reverse, ties included. Amount 0 belongs to records 0, 997, 1994
      // and 2991, which lead the ascending list in that order and end the descending one as 2991,
      // 1994, 997, 0.
      for (const [label, expected, what] of [
        ['التاريخ', ascendingDate, 'date ascending'],
        ['التاريخ', [...ascendingDate].reverse(), 'date descending'],
        ['المبلغ', ascendingAmount, 'amount ascending'],
        ['المبلغ', [...ascendingAmount].reverse(), 'amount descending'],
        ['المبلغ', ascendingAmount, 'amount ascending again'],
      ] as const) {
        await strip.getByRole('button', { name: label }).click();
        await page.clock.runFor(100);
        // The details text differs from record to record, so it shows which record is on top even
        // among equal amounts. This check retries, so it also waits for the new order before
        // expectCards takes its single reading.
        await expect(page.locator('.report-row-slot[data-index="0"] .report-cell').nth(3)).toHaveText(expected[0]![3]!);
        await expectCards(page, expected, `${what}, top`);
        await atEnd(expected, what);
      }
      await shot(page, `details-long-sorted-${viewport.width}`);
      await expectNoSeriousA11yViolations(page.locator('.report-page'), 'the long amount details report, sorted');
    });

    test('a sort tapped the moment the rows show orders every line, and the order stays once the sorts made after the first paint are in', async ({ context, page }) => {
      const bulk = 400;
      await seedLedger(context, bulk);
      const byAmount = (a: string[], b: string[]) => Number(a[2]) - Number(b[2]);
      const ascendingAmount = [...longDetails(bulk)].sort(byAmount);
      // The clock held still from before the tap: the rows come on wall time once the delay is
      // run through, and no frame passes after they show, so the sort orders are not made yet.
      await openReport(page, 'تقرير تفاصيل كل المبالغ', { holdClock: true });
      // With the 600 ms spent in openReport this makes 2.1 s, just past the delay. The clock then
      // stands still until after the tap.
      await page.clock.runFor(1500);
      await expect(page.locator('.report-body')).toHaveAttribute('aria-rowcount', String(bulk + 5 + 1));
      const strip = page.locator('.report-strip');
      await strip.getByRole('button', { name: 'المبلغ' }).click();
      await expect(page.locator('.report-row-slot[data-index="0"] .report-cell').nth(3)).toHaveText(ascendingAmount[0]![3]!);
      await expectCards(page, ascendingAmount, 'amount ascending, tapped before the first frame');
      // The frames go on: the sorts made then leave the order shown as it is.
      await page.clock.runFor(500);
      await expectCards(page, ascendingAmount, 'amount ascending, after the frames');
      await strip.getByRole('button', { name: 'المبلغ' }).click();
      await page.clock.runFor(100);
      await expect(page.locator('.report-row-slot[data-index="0"] .report-cell').nth(3)).toHaveText([...ascendingAmount].reverse()[0]![3]!);
      await expectCards(page, [...ascendingAmount].reverse(), 'amount descending');
      // axe waits on the page's timers.
      await page.clock.resume();
      await expectNoSeriousA11yViolations(page.locator('.report-page'), 'the amount details report sorted at once');
    });
  });
}

test.describe('small screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });
  // Entry, number of rows and the name of the screenshot.
  for (const [entry, rows, name] of [
    ['تقرير تفاصيل كل المبالغ', 5, 'details-360'],
    ['تقرير إجمالي المبالغ شهرياً', 3, 'monthly-360'],
  ] as const) {
    test(`${entry} fits 360×640: numbers and dates on one line, nothing outside the cards`, async ({ context, page }) => {
      await seedLedger(context);
      await openReport(page, entry);
      await page.clock.runFor(2100);
      await waitForRows(page, rows);
      await shot(page, name);
      const toolbar = (await page.locator('.report-toolbar').boundingBox())!;
      const filter = (await page.getByRole('button', { name: 'الذهاب إلى' }).boundingBox())!;
      expect(filter.x).toBeGreaterThanOrEqual(0);
      expect(filter.x + filter.width).toBeLessThanOrEqual(toolbar.width);
      // Yields the texts of the offending numbers instead of a count, so a failure names them. A
      // box higher than 30 px is taken for a number broken over two lines; the other two
      // conditions catch one that sticks out of its card at either side.
      const problems = await page.locator('.report-row').evaluateAll((cards) =>
        cards.flatMap((card) => {
          const box = card.getBoundingClientRect();
          return [...card.querySelectorAll('.ltr-number')]
            .map((n) => ({ text: n.textContent, r: n.getBoundingClientRect() }))
            .filter(({ r }) => r.height > 30 || r.left < box.left || r.right > box.right)
            .map(({ text }) => text);
        }),
      );
      expect(problems).toEqual([]);
    });
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`a report from the drawer at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('shows its page on the tap with the page clock held still, then its rows after the delay', async ({ context, page }) => {
      await seedLedger(context);
      // The report's code arrives on wall time: in the background after the start, or as the drawer opens.
      const codeArrived = page.waitForResponse((r) => /report_all_category_view-[^/]*\.js$/.test(r.url()));
      await startPastSplash(page);
      await expect(page.locator('.main-view')).toBeVisible();
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
      await page.clock.runFor(500);
      // The code has to be there before the clock is stopped; otherwise a slow download could be
      // mistaken for a page held back by a timer.
      await codeArrived;
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
      await page.locator('ion-menu.main-drawer .custom-list-title', { hasText: /^تقرير إجمالي التصنيفات$/ }).click();
      // Only wall time passes now: a page held back behind a timer would not show.
      await expect(page.locator('.report-page ion-title')).toHaveText('تقرير إجمالي التصنيفات');
      // The page shows at once but its rows do not: no page time has passed since the tap, so the
      // delay has yet to run.
      await expect(page.locator('.report-row-slot')).toHaveCount(0);
      await page.clock.runFor(2100);
      await page.clock.resume();
      await waitForRows(page, 2);
      expect(await rowTexts(page)).toEqual([
        ['عام', '300.5', '1320', '-1019.5'],
        ['تجار', '250', '0', '250'],
      ]);
      await expectNoSeriousA11yViolations(page.locator('.report-page'), 'the category report opened from the drawer');
    });
  });
}
