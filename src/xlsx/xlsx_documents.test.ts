/**
 * The spreadsheets read back cell by cell with a second, independent reader (ExcelJS, used by the
 * tests only): values and their kinds (numbers, dates, texts), number formats, bold rows, the
 * right-to-left sheet and its name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import { ItemModelCategoryReport } from '../model/item_model_category_report';
import { ItemModelMonthReport } from '../model/item_model_month_report';
import { ItemReportModel } from '../model/item_report_model';
import {
  amountDetailsTable,
  categoryTotalsTable,
  monthlyTotalsTable,
  statementTable,
  totalsByClientTable,
  type DocumentTable,
} from '../pdf/document_tables';
import { freshLedger, type TestLedger } from '../testing/memory_ledger';
import { february, periodRecords } from '../testing/statement_fixture';
import { readBack } from '../testing/xlsx_inspect';
import { Utils } from '../utils/utils';
import { AMOUNT_FORMAT, DATE_FORMAT, MONTH_FORMAT, sheetName, xlsxOf } from './xlsx_documents';
import { SHEET_FILE_TASK, XLSX_MIME, type SheetProduction } from './xlsx_production';
import { testPdfDocuments, testSheetDocuments } from '../testing/ledger_ports';
import { RecordingToaster } from '../testing/recording_ports';
import { FileProgress } from '../ui/file_progress';

const sheetOf = async (table: DocumentTable) => readBack(await xlsxOf(table));

describe('spreadsheets of the reports', () => {
  it('totals by client: the PDF table read from the right, figures as numbers, the totals and the overall line', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the sheet must hold 0.3, and the total
    // 50.3. The overall line is 50.3 - 100.125 = -49.825, written as 49.825 beside "عليه". The
    // client's own row keeps its minus sign, while the column total is a magnitude.
    const rows = [new ItemModel(1, 'علي حسن', 50, 1, 1, 1), new ItemModel(2, 'مؤسسة النور', -100.125, 1, 1, 1), new ItemModel(3, 'سامي', 0.1 + 0.2, 1, 1, 1)];
    const sheet = await sheetOf(totalsByClientTable({ categoryName: 'عام', currencyName: 'محلي', rows }));
    expect(sheet).toMatchObject({ name: 'إجمالي المبالغ', rightToLeft: true, frozenRows: 1 });
    expect(sheet.rows).toEqual([
      ['الاسم', 'له', 'عليه'],
      ['علي حسن', 50],
      ['مؤسسة النور', null, -100.125],
      ['سامي', 0.3],
      ['إجمالي العمليات :', 50.3, 100.125],
      [],
      ['الرصيد الاجمالي :', 'عليه', 49.825, 'محلي'],
    ]);
    // An amount format belongs to cells that hold an amount: the empty "له" cell of this client
    // has none.
    expect(sheet.formats[2]).toEqual(['', '', AMOUNT_FORMAT]);
    expect(sheet.bold).toEqual([true, false, false, false, true, false, true]);
  });

  it('amount details: dates are dates, fractions keep six places, texts stay Arabic', async () => {
    // Kind 1 lands under "له" and kind 2 under "عليه". 0.0000015 is rounded to six places,
    // 0.000002, and vanishes in the total, since doubles near 123456789012345 are about 0.016
    // apart. The balance is 123456789012345 - 1500 = 123456789010845.
    const rows = [
      new ItemReportModel('علي', 'إغلاق رصيد-2021-05-02', '2021-05-02', 1, 1500),
      new ItemReportModel('سامي', '/لسامي//قرض', '2024-02-29', 2, 0.0000015),
      new ItemReportModel('خالد', 'تاريخ غير صالح', 'غير معروف', 2, 123456789012345),
    ];
    const sheet = await sheetOf(amountDetailsTable({ categoryName: 'عام', currencyName: 'دولار', rows }));
    expect(sheet.rows).toEqual([
      ['التاريخ', 'الاسم', 'التفاصيل', 'له', 'عليه'],
      ['2021-05-02', 'علي', 'إغلاق رصيد-2021-05-02', 1500],
      ['2024-02-29', 'سامي', '/لسامي//قرض', null, 0.000002],
      ['غير معروف', 'خالد', 'تاريخ غير صالح', null, 123456789012345],
      ['إجمالي العمليات :', null, null, 1500, 123456789012345],
      [],
      ['الرصيد الاجمالي :', 'عليه', 123456789010845, 'دولار'],
    ]);
    // Dates are compared as strings above, so the cell's format is what tells a real date from
    // text. A value that is no date, as in the third record, is kept as plain text without a
    // format.
    expect(sheet.formats[1]![0]).toBe(DATE_FORMAT);
    expect(sheet.formats[3]![0]).toBe('');
  });

  // The rows are the same in both cases, so the word and the figure of the last line must follow
  // `finalBalance` and not the last row's balance of 300.
  it.each([
    [300, 'له', 300],
    [-300, 'عليه', 300],
  ])('monthly totals with a final balance of %s: months as dates, magnitudes without their sign', async (finalBalance, word, shown) => {
    const rows = [new ItemModelMonthReport('2021-01', -200.5, -200.5), new ItemModelMonthReport('2021-02', 500.5, 300)];
    const sheet = await sheetOf(monthlyTotalsTable({ categoryName: 'عام', currencyName: 'محلي', rows, finalBalance }));
    // A month such as 2021-01 is stored as its first day. The amount column keeps its sign,
    // -200.5, while the balance column drops it and leaves the direction to the word beside it.
    expect(sheet.rows).toEqual([
      ['الشهر', 'المبلغ', 'النوع', 'الرصيد'],
      ['2021-01-01', -200.5, 'عليه', 200.5],
      ['2021-02-01', 500.5, 'له', 300],
      ['إجمالي العمليات :', null, null, shown],
      [],
      ['الرصيد الاجمالي :', word, shown, 'محلي'],
    ]);
    expect(sheet.formats[1]![0]).toBe(MONTH_FORMAT);
  });

  it('category totals, and an empty report: the header, zero totals and "له" for the categories', async () => {
    // The model takes the "له" sum before the "عليه" sum, the reverse of the sheet's columns: 100
    // and 250 come out as 250, 100 and a difference of 150, owed as "عليه".
    const sheet = await sheetOf(categoryTotalsTable({ currencyName: 'محلي', rows: [new ItemModelCategoryReport('تجار', 100, 250)] }));
    expect(sheet.rows.slice(1)).toEqual([['تجار', 250, 100, 150], ['إجمالي العمليات', 250, 100], [], ['الرصيد الاجمالي :', 'عليه', 150, 'محلي']]);
    const empty = await sheetOf(categoryTotalsTable({ currencyName: 'محلي', rows: [] }));
    // Without rows the totals are zeros rather than empty cells, and a balance of exactly 0 counts
    // as "له".
    expect(empty.rows).toEqual([['التصنيف', 'عليه', 'له', 'المجموع'], ['إجمالي العمليات', 0, 0], [], ['الرصيد الاجمالي :', 'له', 0, 'محلي']]);
  });
});

describe('spreadsheet of a statement', () => {
  const records = periodRecords;

  it('whole: its own currency only, the totals and a negative balance with its sign', async () => {
    const sheet = await sheetOf(statementTable({ clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records }));
    expect(sheet.name).toBe('سامي-محلي');
    // Totals are 500 + 80.25 = 580.25 and 120 + 2000 + 30 = 2150, so the balance is -1569.75;
    // unlike the reports above, it keeps its sign beside the word. Rows are not sorted by date:
    // 2021-01-02 stands after 2021-03-01.
    expect(sheet.rows).toEqual([
      ['التاريخ', 'التفاصيل', 'له', 'عليه'],
      ['2021-01-31', 'قبل', 500],
      ['2021-02-01', 'أول الفترة', null, 120],
      ['2021-02-28', 'آخر الفترة', 80.25],
      ['2021-03-01', 'بعد', null, 2000],
      ['2021-01-02', 'قبل أيضا', null, 30],
      ['إجمالي العمليات', null, 580.25, 2150],
      [],
      ['الرصيد الاجمالي :', 'عليه', -1569.75, 'محلي'],
    ]);
  });

  it('for a period: the opening line, the running balances from it, the closing line and the totals of the period', async () => {
    const sheet = await sheetOf(statementTable({ clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records, period: february }));
    // The opening 470 is 500 - 30, so it takes in the January record that is listed last. From
    // there 470 - 120 = 350 and 350 + 80.25 = 430.25, with March left out. The totals cover the
    // period's own records, but the last balance includes the opening amount. The opening and
    // closing lines carry the first and last day of the period.
    expect(sheet.rows).toEqual([
      ['التاريخ', 'التفاصيل', 'له', 'عليه', 'الرصيد'],
      ['2021-02-01', 'رصيد سابق', null, null, 470],
      ['2021-02-01', 'أول الفترة', null, 120, 350],
      ['2021-02-28', 'آخر الفترة', 80.25, null, 430.25],
      ['2021-02-28', 'رصيد ختامي', null, null, 430.25],
      ['إجمالي العمليات', null, 80.25, 120],
      [],
      ['الرصيد الاجمالي :', 'له', 430.25, 'محلي'],
    ]);
  });

  // Characters Excel forbids in sheet names become spaces, which are trimmed at the ends but not
  // merged inside, hence the double gaps. 31 characters is Excel's limit, and a title with nothing
  // left falls back to "Sheet1".
  it.each([
    ['كشف حساب: علي/سامي [2021]?*', 'كشف حساب  علي سامي  2021'],
    ['م'.repeat(40), 'م'.repeat(31)],
    ['///', 'Sheet1'],
  ])('the sheet of %j is named %j', (title, name) => expect(sheetName(title)).toBe(name));
});

describe('spreadsheet production', () => {
  let ledger: TestLedger;
  let toast: RecordingToaster;
  let progress: FileProgress;
  let sheets: SheetProduction;
  // Resolves on a later timer turn, after promise callbacks already queued have run; tests wait
  // for it before reading the recorded share calls.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(async () => {
    ledger = await freshLedger();
    toast = new RecordingToaster();
    // Sheets and PDFs given this same progress object exclude one another, and its toaster is
    // where a failure is read back.
    progress = new FileProgress({ toast });
    sheets = testSheetDocuments(progress);
  });

  it('writes the private copy and shares the file under the document\'s name', async () => {
    const store = new DatabaseHelper();
    const clientId = await store.addNewClient(new ClientModel('سامي', '050', 1));
    await store.addNewClientMoney(new ClientMoneyModel(clientId, 1, 1, 25, '2021-05-03', 'دفعة', 1, 'AAAA'));
    await store.addNewClientMoney(new ClientMoneyModel(clientId, 1, 1, 100, '2021-04-02', 'قرض', 2, ''));
    const period = { from: '2021-05-01', to: '2021-05-31' };
    const profile = { name: '', address: '', phone: '', logo: Utils.pdfLogoBase64 };
    expect(await sheets.statement({ profile, clientId, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', period, share: false })).toBe('done');
    await settle();
    const call = ledger.platform.share.calls[0];
    expect([call?.kind, call?.name, call?.mime]).toEqual(['file', 'سامي-محلي-2021-05-01-2021-05-31.xlsx', XLSX_MIME]);
    const saved = await ledger.platform.files.readFile('/documents/سامي-محلي-2021-05-01-2021-05-31.xlsx');
    expect(call?.bytes).toEqual(saved);
    // Past the header come the opening line, the one record in May and the closing line. The April
    // record of kind 2 gives -100, and the 25 brings it to -75.
    expect((await readBack(saved)).rows.slice(1, 4)).toEqual([
      ['2021-05-01', 'رصيد سابق', null, null, -100],
      ['2021-05-03', 'دفعة', 25, null, -75],
      ['2021-05-31', 'رصيد ختامي', null, null, -75],
    ]);
    expect(progress.making).toBeNull();
  });

  it('makes one file at a time with the PDFs; a failed write says so on the progress card\'s toast and frees the next one', async () => {
    const profile = { name: '', address: '', phone: '', logo: '' };
    const request = { profile, categoryName: 'عام', currencyName: 'محلي', rows: [new ItemModel(1, 'علي', 50, 1, 1, 1)] };
    const titles: Array<string | null> = [];
    const stop = progress.addListener(() => titles.push(progress.making?.title ?? null));
    // The order matters: the spreadsheet is started first and takes the progress, so the PDF
    // request finds it occupied and yields 'busy' instead of waiting.
    const [sheet, pdf] = await Promise.all([sheets.totalsByClient(request), testPdfDocuments(progress).totalsByClient(request)]);
    expect([sheet, pdf]).toEqual(['done', 'busy']);
    await settle();
    stop();
    expect(titles[0]).toBe(SHEET_FILE_TASK.title);
    expect(titles.at(-1)).toBeNull();
    expect(ledger.platform.share.calls.map((c) => c.name)).toEqual(['إجمالي المبالغ.xlsx']);

    const files = ledger.platform.files;
    const write = files.writeFile.bind(files);
    files.writeFile = () => Promise.reject(new Error('disk full'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await sheets.categoryTotals({ profile, currencyName: 'محلي', rows: [] })).toBe('failed');
    errors.mockRestore();
    // Exactly one text in the whole test: neither the finished file nor the 'busy' answer produced
    // a toast.
    expect(toast.texts).toEqual(['تعذر إنشاء ملف Excel']);
    expect(progress.making).toBeNull();
    files.writeFile = write;
    // Succeeds only if the failed production released the progress; otherwise this would yield
    // 'busy'.
    expect(await sheets.amountDetails({ ...request, rows: [] })).toBe('done');
  });

  it('a cancel while the file is made writes nothing and shares nothing', async () => {
    const stop = progress.addListener(() => {
      // Cancels as soon as a file is announced. The check skips notifications sent when nothing is
      // being made, such as the one that clears the progress.
      if (progress.making !== null) progress.cancel();
    });
    expect(await sheets.categoryTotals({ profile: { name: '', address: '', phone: '', logo: '' }, currencyName: 'محلي', rows: [] })).toBe('cancelled');
    stop();
    await settle();
    expect(ledger.platform.share.calls).toEqual([]);
    // A folder that cannot be listed counts as empty, so the test does not depend on whether it
    // was created.
    expect(await ledger.platform.files.list('/documents').catch(() => [])).toEqual([]);
  });
});
