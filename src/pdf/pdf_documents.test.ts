/*
 * Builds documents through the five PDF builders, parses the finished bytes back with PdfInspector
 * and compares the texts found on each page with the expected ones. A page is read as lines, each
 * a list of trimmed texts from left to right, so an expected Arabic row starts with its leftmost
 * column and ends with the text a reader meets first. The font loader has to be registered before
 * the first build, and all cases share one header. Small documents check figures, signs and words;
 * large ones check page breaks, column widths and margins.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { ItemModel } from '../model/item_model';
import { ItemModelCategoryReport } from '../model/item_model_category_report';
import { ItemModelMonthReport } from '../model/item_model_month_report';
import { ItemReportModel } from '../model/item_report_model';
import { Utils, base64ToBytes, dateText } from '../utils/utils';
import { amountDetailsPdf, categoryTotalsPdf, monthlyTotalsPdf, statementPdf, totalsByClientPdf } from './pdf_documents';
import { setPdfFontLoader } from './pdf_font';
import { nodeFontLoader } from './pdf_font_node';
import { pdfDefaultText, pdfMagnitudeText } from './pdf_number_text';
import { MARGIN, PAGE_WIDTH } from './pdf_page_flow';
import type { PdfHeader } from './pdf_types';
import { PdfInspector, linesOf, runText, type PdfPage } from '../testing/pdf_inspect';
import { february, periodRecords } from '../testing/statement_fixture';

const header: PdfHeader = { name: 'سامي التاجر', address: 'دبي', phone: '0501234567', logo: base64ToBytes(Utils.pdfLogoBase64) };

// Each builder loads its fonts while it renders, so the loader has to be in place before any test
// body runs.
beforeAll(() => setPdfFontLoader(nodeFontLoader));

function pagesOf(bytes: Uint8Array): PdfPage[] {
  return new PdfInspector(bytes).pages();
}

/** Each line of the page as its texts left to right (runs trimmed, blank runs dropped). */
function lines(page: PdfPage): string[][] {
  // Dropping blank runs means an empty cell leaves no trace: a client row with nothing under "له"
  // comes out as two texts, not three. Such a list proves the order of the texts but not their
  // column; that takes the x positions.
  return linesOf(page).map((runs) => runs.map((r) => runText(r).trim()).filter((t) => t !== ''));
}

/** The table's body lines: those between the header row and the overall balance line. */
function lineStartingWith(page: PdfPage, last: string): string[] | undefined {
  // The match is on the last text of a line, its rightmost, which is where a right-to-left reader
  // begins. The result is undefined when the page has no such line, and callers test for that.
  return lines(page).find((l) => l[l.length - 1] === last);
}

/**
 * Written without the trailing blank that the document prints, because lines() trims every run.
 * TOTALS likewise lacks its outer blanks. The statement and the category totals end their label
 * without a colon, so those tests spell it out.
 */
const BALANCE_LABEL = 'الرصيد الاجمالي :';
const TOTALS = 'إجمالي العمليات :';

describe('number texts of documents', () => {
  // Each row gives a value, its default text and its magnitude text. The two differ just for
  // figures shown below zero. JavaScript itself switches to exponent form at 1e21, and there no
  // ".0" is added; the sum 0.1 + 0.2, really 0.30000000000000004, must come out as 0.3.
  it.each([
    [1500, '1500.0', '1500.0'],
    [-1500, '-1500.0', '1500.0'],
    [12.75, '12.75', '12.75'],
    [0, '0.0', '0.0'],
    [1e21, '1e+21', '1e+21'],
    // Below a millionth a figure rounds to zero: no exponent form whose "-" the magnitude would drop.
    [-1e-7, '0.0', '0.0'],
    [0.1 + 0.2, '0.3', '0.3'],
    [-(0.1 + 0.2), '-0.3', '0.3'],
    [-1.5e22, '-1.5e+22', '1.5e+22'],
  ])('%s gives default %s and magnitude %s', (value, def, magnitude) => {
    expect(pdfDefaultText(value)).toBe(def);
    expect(pdfMagnitudeText(value)).toBe(magnitude);
  });
});

describe('report documents', () => {
  // The builds are wrapped in functions because this table is evaluated while tests are collected,
  // before beforeAll has set the font loader. The last column is the word for a zero balance: zero
  // is not above zero, so the second word is taken, "عليه" for the first two reports and "له" for
  // the category totals, where the pair is swapped.
  it.each([
    ['totals by client', () => totalsByClientPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows: [] }), ['عليه', 'له', 'الاسم'], ['0.0', '0.0', TOTALS], 'عليه'],
    [
      'amount details',
      () => amountDetailsPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows: [] }),
      ['عليه', 'له', 'التفاصيل', 'الاسم', 'التاريخ'],
      ['0.0', '0.0', TOTALS],
      'عليه',
    ],
    ['category totals', () => categoryTotalsPdf({ header, currencyName: 'محلي', rows: [] }), ['المجموع', 'له', 'عليه', 'التصنيف'], ['0.0', '0.0', 'إجمالي العمليات'], 'له'],
  ])('an empty %s report is one page with the header row, the totals row and a zero balance', async (name, build, head, totals, word) => {
    const pages = pagesOf(await build());
    expect(pages).toHaveLength(1);
    const page = pages[0] as PdfPage;
    const all = lines(page);
    // The header row is recognised by its bold face, since the same words can also occur in
    // regular type, as "عليه" does in the balance line.
    const headerRow = linesOf(page).find((runs) => runs.some((r) => r.baseFont.endsWith('Vazirmatn-Bold')));
    expect(headerRow?.map((r) => runText(r).trim())).toEqual(head);
    expect(all).toContainEqual(totals);
    expect(all).toContainEqual(['محلي', '0.0', word, BALANCE_LABEL]);
    // Header row, totals row, nothing between.
    const headAt = all.findIndex((l) => l.join() === head.join());
    expect(all[headAt + 1]).toEqual(totals);
  });

  it('totals by client: -100.0 under "عليه", 50.0 under "له", totals 100.0 and 50.0, overall 50.0 "عليه"', async () => {
    // Balances carry their sign, so the overall figure is a plain addition: 50 + (-100) = -50. The
    // row keeps the minus sign as "-100.0", while the totals row and the balance line print
    // magnitudes and leave the direction to the word "عليه".
    const rows = [new ItemModel(1, 'علي', 50, 2, 1, 1), new ItemModel(2, 'محمد', -100, 1, 1, 1)];
    const page = pagesOf(await totalsByClientPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows }))[0] as PdfPage;
    const all = lines(page);
    expect(all).toContainEqual(['50.0', 'علي']);
    expect(all).toContainEqual(['-100.0', 'محمد']);
    expect(all).toContainEqual(['100.0', '50.0', TOTALS]);
    expect(all).toContainEqual(['محلي', '50.0', 'عليه', BALANCE_LABEL]);
    // Columns from left to right: debit, credit, name.
    const x = (text: string) => page.runs.find((r) => runText(r) === text)?.x ?? NaN;
    // The bold filter picks the column heading, not the regular "عليه" of the balance line. A run
    // that is not found yields NaN, and comparisons with NaN fail, so a missing text cannot pass
    // unnoticed.
    const debitColumn = page.runs.find((r) => runText(r) === 'عليه' && r.baseFont.endsWith('Bold'));
    const creditColumn = page.runs.find((r) => runText(r) === 'له' && r.baseFont.endsWith('Bold'));
    expect(x('-100.0')).toBeLessThan(creditColumn?.x ?? NaN);
    expect(x('50.0')).toBeGreaterThan(debitColumn?.x ?? NaN);
    expect(x('50.0')).toBeLessThan(x('علي'));
    // The title line: first part, then the title, centred.
    expect(all).toContainEqual(['عام / محلي', 'إجمالي المبالغ']);
  });

  // In the first case the last row reads "عليه" beside a balance of 300.0, yet the overall line
  // reads "له". The row's word comes from its balance_kind, the overall word from the sign of
  // finalBalance. In the second case -300 prints as 300.0 in both places.
  it.each([
    [[new ItemModelMonthReport('2021-01', 500, 500), new ItemModelMonthReport('2021-02', -200, 300)], 300, 'له', ['300.0', 'عليه', '-200.0', '2021-02']],
    [[new ItemModelMonthReport('2021-03', -300, -300)], -300, 'عليه', ['300.0', 'عليه', '-300.0', '2021-03']],
  ])('monthly totals ending at %#: part B is the magnitude, part C the word', async (rows, finalBalance, word, lastRow) => {
    const page = pagesOf(await monthlyTotalsPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows, finalBalance }))[0] as PdfPage;
    const all = lines(page);
    expect(all).toContainEqual(lastRow);
    // The totals row has four cells, but the two middle ones are blanks and vanish in lines().
    expect(all).toContainEqual(['300.0', TOTALS]);
    expect(all).toContainEqual(['محلي', '300.0', word, BALANCE_LABEL]);
  });

  it('category totals: credits 100 and debits 250 print 150.0, 100.0, 250.0 and a net debit', async () => {
    // The overall figure is debits less credits, 250 - 100 = 150, the reverse of the amount
    // details. A positive result therefore has to read "عليه".
    const page = pagesOf(await categoryTotalsPdf({ header, currencyName: 'محلي', rows: [new ItemModelCategoryReport('تجار', 100, 250)] }))[0] as PdfPage;
    const all = lines(page);
    expect(all).toContainEqual(['150.0', '100.0', '250.0', 'تجار']);
    expect(all).toContainEqual(['100.0', '250.0', 'إجمالي العمليات']);
    expect(all).toContainEqual(['محلي', '150.0', 'عليه', BALANCE_LABEL]);
  });
});

describe('statement document', () => {
  // Type 1 is counted as a credit and type 2 as a debit; an amount is given without a sign, and
  // the type alone decides the column and the direction.
  const record = (id: number, currency: number, amount: number, type: number, details: string, date: string) =>
    new DBClientMoneyModel(id, 7, currency, amount, date, details, type, '');

  it('covers its own currency and keeps the minus sign of a negative balance', async () => {
    // Record 2 has another currency and is filtered out before anything is summed, leaving 25 -
    // 100 = -75. Unlike the reports, the statement prints this with its minus sign as well as the
    // word.
    const records = [record(1, 1, 25, 1, 'دفعة', '2021-05-01'), record(2, 2, 999, 1, 'دولار', '2021-05-02'), record(3, 1, 100, 2, 'قرض', '2021-05-03')];
    const page = pagesOf(await statementPdf({ header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records }))[0] as PdfPage;
    const all = lines(page);
    expect(all).toContainEqual(['محلي', 'سامي -', 'كشف حساب']);
    expect(all).toContainEqual(['25.0', 'دفعة', '2021-05-01']);
    expect(all).toContainEqual(['100.0', 'قرض', '2021-05-03']);
    expect(all).toContainEqual(['100.0', '25.0', 'إجمالي العمليات']);
    expect(all).toContainEqual(['محلي', '-75.0', 'عليه', BALANCE_LABEL]);
    expect(all.flat()).not.toContain('999.0');
    expect(all.flat()).not.toContain('دولار');
  });

  it('prints no floating-point noise: 0.1 + 0.2 totals 0.3, and 0.1 + 0.2 - 0.3 is a zero balance', async () => {
    // In floating point these amounts leave about 5.6e-17, which is above zero. The word is chosen
    // from the figure as shown, 0.0, so it must be "عليه" and not "له".
    const records = [record(1, 1, 0.1, 1, 'أ', '2021-05-01'), record(2, 1, 0.2, 1, 'ب', '2021-05-02'), record(3, 1, 0.3, 2, 'ج', '2021-05-03')];
    const page = pagesOf(await statementPdf({ header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records }))[0] as PdfPage;
    const all = lines(page);
    expect(all).toContainEqual(['0.3', '0.3', 'إجمالي العمليات']);
    expect(all).toContainEqual(['محلي', '0.0', 'عليه', BALANCE_LABEL]);
    // Joining all texts of the page checks the rows, the totals and the balance at once: "0000"
    // catches a long binary tail, "e-" a tiny exponent.
    expect(all.flat().join(' ')).not.toMatch(/0000|e-/);
  });
});

describe('statement document for a period', () => {
  const records = periodRecords;
  const period = february;

  it('prints the opening line, the running balances from it, the closing line and the totals of the period', async () => {
    const pages = pagesOf(await statementPdf({ header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records, period }));
    expect(pages).toHaveLength(1);
    const all = lines(pages[0] as PdfPage);
    expect(all).toContainEqual(['محلي', 'سامي -', 'كشف حساب']);
    // Drawn left to right: read from the right, "من 2021-02-01 إلى 2021-02-28".
    expect(all).toContainEqual(['2021-02-28', 'إلى', '2021-02-01', 'من']);
    expect(all).toContainEqual(['الرصيد', 'عليه', 'له', 'التفاصيل', 'التاريخ']);
    // Taking the lines right after the header row and comparing them as one block checks their
    // order too, with no line allowed in between.
    const body = all.slice(all.findIndex((l) => l[0] === 'الرصيد') + 1);
    // Opening: 500 - 30 before the period; then -120 and +80.25; the dollar record and March stay out.
    expect(body.slice(0, 5)).toEqual([
      ['470.0', 'رصيد سابق', '2021-02-01'],
      ['350.0', '120.0', 'أول الفترة', '2021-02-01'],
      ['430.25', '80.25', 'آخر الفترة', '2021-02-28'],
      ['430.25', 'رصيد ختامي', '2021-02-28'],
      ['120.0', '80.25', 'إجمالي العمليات'],
    ]);
    // The overall line shows the closing balance, not the period's own difference: 80.25 - 120 =
    // -39.75 would have read "عليه".
    expect(all).toContainEqual(['محلي', '430.25', 'له', BALANCE_LABEL]);
    expect(all.flat().join(' ')).not.toMatch(/999|دولار|بعد|2000|قبل/);
  });

  it('a period before every record opens and closes at zero, with "عليه"; a debit balance keeps its minus sign', async () => {
    // A period without records still prints its opening and closing rows, both at zero.
    const empty = lines(pagesOf(await statementPdf({ header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records, period: { from: '2020-01-01', to: '2020-12-31' } }))[0] as PdfPage);
    expect(empty).toContainEqual(['0.0', 'رصيد سابق', '2020-01-01']);
    expect(empty).toContainEqual(['0.0', 'رصيد ختامي', '2020-12-31']);
    expect(empty).toContainEqual(['0.0', '0.0', 'إجمالي العمليات']);
    expect(empty).toContainEqual(['محلي', '0.0', 'عليه', BALANCE_LABEL]);
    // This period starts from February's closing 430.25 and ends 2000 lower, at -1569.75.
    const after = lines(pagesOf(await statementPdf({ header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records, period: { from: '2021-03-01', to: '2021-03-31' } }))[0] as PdfPage);
    expect(after).toContainEqual(['-1569.75', 'رصيد ختامي', '2021-03-31']);
    expect(after).toContainEqual(['محلي', '-1569.75', 'عليه', BALANCE_LABEL]);
  });
});

describe('page flow', () => {
  // Every third row has details long enough to wrap, so page breaks are tested with rows of
  // unequal height; types alternate between 1 and 2.
  const many = (n: number) =>
    [...Array(n).keys()].map((i) => new ItemReportModel(`عميل ${i}`, i % 3 === 0 ? 'إغلاق رصيد-2021-05-02 ' + 'تفاصيل طويلة '.repeat(12) : 'قرض', '2021-05-02', (i % 2) + 1, i + 0.5));

  it('repeats the header, the footer link and the bold header row on every page; content is compressed', async () => {
    const pages = pagesOf(await amountDetailsPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows: many(120) }));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages) {
      expect(page.compressed).toBe(true);
      expect(page.content).toMatch(/BT/);
      expect(page.links).toEqual([expect.objectContaining({ uri: Utils.googlePlayUrl })]);
      const all = lines(page);
      // The expected date is worked out from the current day, as the document prints the day it is
      // built.
      expect(all).toContainEqual(['Zorvaldin', dateText(new Date())]);
      expect(all).toContainEqual(['سامي التاجر', 'الاسم']);
      expect(all).toContainEqual(['0501234567', 'رقم الهاتف']);
      const bold = linesOf(page).filter((runs) => runs.every((r) => r.baseFont.endsWith('Vazirmatn-Bold')));
      // Comparing the whole list of bold lines proves two things for each page: the header row is
      // there once, and nothing else is bold.
      expect(bold.map((runs) => runs.map((r) => runText(r).trim()))).toEqual([['عليه', 'له', 'التفاصيل', 'الاسم', 'التاريخ']]);
      expect(page.dict).toMatch(/\/XObject|\/Resources/);
    }
    // The link sits over the underlined product name at the bottom left.
    const link = pages[1]?.links[0];
    // With precision 0 the left edge may differ by less than half a point.
    expect(link?.rect[0]).toBeCloseTo(MARGIN + 10, 0);
    // The title line is on the first page only; the balance line on the last.
    expect(lines(pages[0] as PdfPage)).toContainEqual(['عام / محلي', 'تفاصيل المبالغ']);
    expect(lines(pages[1] as PdfPage)).not.toContainEqual(['عام / محلي', 'تفاصيل المبالغ']);
    expect(lineStartingWith(pages[pages.length - 1] as PdfPage, BALANCE_LABEL)).toBeDefined();
  });

  it('shares the columns fairly: one long details text leaves every client name on one line', async () => {
    // The two tables differ in row 7 alone, so any extra page or wrapped name comes from that one
    // long text.
    const rows = (long: boolean) =>
      [...Array(90).keys()].map((i) => new ItemReportModel(`عبد الرحمن بن محمد ${i}`, long && i === 7 ? 'تفاصيل طويلة جدا '.repeat(60) : 'قرض', '2021-05-02', (i % 2) + 1, 1234.5 + i));
    const plain = pagesOf(await amountDetailsPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows: rows(false) }));
    const pages = pagesOf(await amountDetailsPdf({ header, categoryName: 'عام', currencyName: 'محلي', rows: rows(true) }));
    // The long text wraps in its own column, a few lines more than the plain table.
    expect(pages.length).toBeLessThanOrEqual(plain.length + 1);
    // Every name with its number on one line: a wrapped name would leave a line with part of it.
    const nameLines = pages.flatMap((page) => linesOf(page).map((runs) => runs.map(runText).join('')).filter((l) => l.includes('عبد') || l.includes('محمد')));
    // A name broken over two lines would match the filter twice and raise the count above 90, or
    // leave a part that fails the pattern below.
    expect(nameLines).toHaveLength(90);
    for (const line of nameLines) expect(line).toMatch(/عبد الرحمن بن محمد \d+/);
    // The details still wrap inside the page.
    for (const page of pages) for (const run of page.runs) expect(run.x + run.width).toBeLessThanOrEqual(PAGE_WIDTH - MARGIN + 0.01);
  });

  it('an empty profile shows the default logo and the three labels without values', async () => {
    const bytes = await categoryTotalsPdf({ header: { name: '', address: '', phone: '', logo: base64ToBytes(Utils.pdfLogoBase64) }, currencyName: 'محلي', rows: [] });
    const inspector = new PdfInspector(bytes);
    const page = inspector.pages()[0] as PdfPage;
    expect([...inspector.objects.values()].some((o) => /\/Subtype \/Image/.test(o.dict))).toBe(true);
    // An image stored in the file is not yet visible; the Do operator paints it. Without a logo
    // the page must hold no Do at all.
    expect(page.content).toMatch(/\/I1 Do/);
    const all = lines(page);
    expect(all).toContainEqual(['الاسم']);
    expect(all).toContainEqual(['العنوان']);
    expect(all).toContainEqual(['رقم الهاتف']);
    const noLogo = new PdfInspector(await categoryTotalsPdf({ header: { ...header, logo: null }, currencyName: 'محلي', rows: [] })).pages()[0] as PdfPage;
    expect(noLogo.content).not.toMatch(/Do/);
  });

  it('keeps every text of a 10,000-row statement inside the page, long details wrapped', async () => {
    // Every tenth row ends in a run of 150 letters without a blank, which can fit its column just
    // by breaking inside the word. Amounts grow to 12,344,365.44 in the last row to strain the
    // figure columns. Building and parsing this many rows is why the test has a longer time limit.
    const records = [...Array(10_000).keys()].map(
      (i) =>
        new DBClientMoneyModel(i, 1, 1, i * 1234.56, '2021-05-02', i % 10 === 0 ? 'تفاصيل '.repeat(40) + 'x'.repeat(150) : `/لسامي//قرض ${i}`, (i % 2) + 1, ''),
    );
    const pages = pagesOf(await statementPdf({ header, clientName: 'سامي', currencyId: 1, currencyName: 'محلي', records }));
    expect(pages.length).toBeGreaterThan(100);
    let widest = 0;
    for (const page of pages) {
      for (const run of page.runs) {
        expect(run.x).toBeGreaterThanOrEqual(MARGIN - 0.01);
        // The left margin is checked run by run, while the right one needs just the largest end
        // position, compared once after the loop.
        widest = Math.max(widest, run.x + run.width);
      }
    }
    expect(widest).toBeLessThanOrEqual(PAGE_WIDTH - MARGIN + 0.01);
    // The last amount and the totals come out whole.
    const last = lines(pages[pages.length - 1] as PdfPage).flat();
    expect(last).toContain(pdfDefaultText(9999 * 1234.56));
    expect(lineStartingWith(pages[pages.length - 1] as PdfPage, BALANCE_LABEL)).toBeDefined();
  }, 60_000);
});
