/*
 * Checks the report queries against literal rows, against reference functions that build the same
 * lines piece by piece, and against sums computed in the tests themselves. A ledger is created
 * afresh and then filled, in a beforeEach or in the test body, and the reports read that same
 * store through the DatabaseHelper connection. Records with unusual ids, dates, types or amounts
 * are inserted with SQL directly. Figures are compared exactly, with no tolerance, so the order in
 * which amounts are added is part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { amountDetailsLines, amountDetailsReport, categoryTotalsReport, clientTotalsReport, monthlyTotalsReport, recordDetails } from './report_queries';
import type { AmountDetailsLines } from '../model/amount_details_lines';
import type { ItemReportModel } from '../model/item_report_model';
import {
  amountDetailsByDefinition,
  categoryTotalsByDefinition,
  clientTotalsByDefinition,
  monthlyTotalsByDefinition,
  monthlyTotalsByGroup,
  StoreSum,
} from '../testing/report_queries_reference';
import { homeLines } from './home_queries';
import { seed, seedLarge, smallLedger, type FixtureRecord } from '../testing/report_queries_fixture';
import { DatabaseHelper } from '../db/database_helper';

/**
 * Spreads each row into a plain object, so two lists are compared by the rows' own fields; getters
 * and methods on a prototype are not copied and take no part.
 */
const plain = <T extends object>(rows: T[]) => rows.map((r) => ({ ...r }));

/** Every list type of the small ledger, plus ids that name nothing. */
const listTypes: Array<[number, number]> = [
  [1, 1],
  [1, 2],
  [2, 1],
  [2, 2],
  [3, 1],
  [9, 1],
  [1, 9],
];

describe('report statements on the small ledger', () => {
  // Runs before each case of the tables below too, so no case sees rows left by another.
  beforeEach(async () => {
    await freshLedger();
    await seed(smallLedger);
  });

  // Expected rows are client id, name, balance, balance kind and record count. Client 1 has 100 -
  // 30 + 1200.5 = 1270.5 from three records. Client 2 shows -50 with a count of 2: its type 3
  // record of 7.25 is counted but does not change this balance, while the monthly and category
  // reports take it as a debit. A balance of 0 has kind 2, like a negative one. Client 6 has an
  // empty name and still gets a line here.
  it.each([
    [1, 1, [[1, 'سامي', 1270.5, 1, 3], [2, 'أحمد', -50, 2, 2], [3, 'منى', 0, 2, 2], [6, '', 5, 1, 1], [7, 'رنا', -250.5, 2, 1]]],
    [2, 1, [[4, 'خالد', 125, 1, 2], [8, 'وليد', 12.75, 1, 1]]],
    [1, 2, [[1, 'سامي', 40, 1, 1], [5, 'ليلى', -60, 2, 1]]],
    [3, 1, []],
  ])('totals by client for category %i, currency %i', async (category, currency, expected) => {
    const rows = await clientTotalsReport(category, currency);
    expect(rows.map((r) => [r.client_id, r.name, r.balance, r.balance_kind, r.record_count])).toEqual(expected);
    // Also holds for the empty result of category 3, since every() is true on an empty array; the
    // comparison above is what proves that there are no rows.
    expect(rows.every((r) => r.category_id === category && r.currency_id === currency)).toBe(true);
  });

  it('amount details: only the currency, only clients of the category that exist and have a name, record order', async () => {
    const rows = await amountDetailsReport(1, 1);
    // The record dated 2020-12-31 comes last, because lines follow the records and not their
    // dates. Client 6, listed in the client totals, has no line: its name is empty.
    expect(rows.map((r) => [r.client_name, r.amount, r.money_type, r.date])).toEqual([
      ['سامي', 100, 1, '2021-01-05'],
      ['سامي', 30, 2, '2021-01-20'],
      ['سامي', 1200.5, 1, '2021-03-02'],
      ['أحمد', 50, 2, '2021-04-10'],
      ['منى', 20, 1, '2021-02-15'],
      ['منى', 20, 2, '2021-02-16'],
      ['رنا', 250.5, 2, '2021-07-09'],
      ['أحمد', 7.25, 3, '2020-12-31'],
    ]);
    // The details are read by a separate statement and joined to the line by record id, so this
    // also checks that the two results meet on the right record.
    expect(rows[0]?.details).toBe('سجل 100');
  });

  it('monthly totals cover the list type: net per month, zero months red, gaps skipped, running balance in calendar order', async () => {
    // Each balance is the previous one plus the month's net: -7.25, then -7.25 + 70 = 62.75, then
    // + 0, then + 1200.5 = 1263.25. The final 962.75 agrees with the client totals: they add up to
    // 975, less 5 for the client without a name, less 7.25 for the type 3 record that is a debit
    // here.
    const { rows, finalBalance } = await monthlyTotalsReport(1, 1);
    expect(rows.map((r) => [r.month, r.amount, r.balance_kind, r.balance])).toEqual([
      ['2020-12', -7.25, 2, -7.25],
      ['2021-01', 70, 1, 62.75],
      ['2021-02', 0, 2, 62.75],
      ['2021-03', 1200.5, 1, 1263.25],
      ['2021-04', -50, 2, 1213.25],
      ['2021-07', -250.5, 2, 962.75],
    ]);
    expect(finalBalance).toBe(962.75);
    // Months with records of other list types only (2021-05) have no line.
    expect((await monthlyTotalsReport(2, 1)).rows.map((r) => r.month)).toEqual(['2021-01', '2021-05']);
  });

  // The sign is the reverse of the monthly report: the balance is debits less credits, so 357.75 -
  // 2525.5 = -2167.75.
  it.each([
    // A record counts for its own category (خالد's 200 is filed under عام); unknown clients count too;
    // every type other than 1 is a debit here.
    [1, [['عام', 2525.5, 357.75, -2167.75], ['تجار', 12.75, 75, 62.25]]],
    [2, [['عام', 40, 60, 20]]],
    [9, []],
  ])('category totals for currency %i', async (currency, expected) => {
    const rows = await categoryTotalsReport(currency);
    expect(rows.map((r) => [r.category_name, r.credit_total, r.debit_total, r.balance])).toEqual(expected);
  });

  // Pairs such as (9, 1) and (1, 9) make sure both sides also agree when the category or the
  // currency names nothing. Category totals depend on the currency alone, so their comparison
  // repeats for pairs that share one.
  it.each(listTypes)('statement and per-row definition give the same lines for (%i, %i)', async (category, currency) => {
    expect(plain(await clientTotalsReport(category, currency))).toEqual(plain(await clientTotalsByDefinition(category, currency)));
    expect(plain(await amountDetailsReport(category, currency))).toEqual(plain(await amountDetailsByDefinition(category, currency)));
    const set = await monthlyTotalsReport(category, currency);
    const def = await monthlyTotalsByDefinition(category, currency);
    expect(plain(set.rows)).toEqual(plain(def.rows));
    expect(set.finalBalance).toBe(def.finalBalance);
    expect(plain(await categoryTotalsReport(currency))).toEqual(plain(await categoryTotalsByDefinition(currency)));
  });
});

describe('report statements on an empty ledger', () => {
  it('yield no lines and a final balance of 0', async () => {
    await freshLedger();
    await seed({});
    expect(await clientTotalsReport(1, 1)).toEqual([]);
    expect(await amountDetailsReport(1, 1)).toEqual([]);
    // With no records there are no distinct dates, so the month lookup receives an empty JSON
    // array, no sums are made, and the running balance keeps its starting value of 0.
    expect(await monthlyTotalsReport(1, 1)).toEqual({ rows: [], finalBalance: 0 });
    expect(await categoryTotalsReport(1)).toEqual([]);
  });
});

describe('amount details keep every amount and text exactly', () => {
  it('awkward doubles, quotes and empty details read back unchanged', async () => {
    await freshLedger();
    // These values would change if an amount were rounded or passed through a short decimal text
    // on its way: 0.1 + 0.2 is 0.30000000000000004, 5e-324 is the smallest positive double, and 2
    // ** 53 + 2 lies beyond the safe integers but is still exact.
    const amounts = [0.1 + 0.2, 1e300 / 7, 5e-324, 123456789.125, 1e21, 2 ** 53 + 2];
    // Client names and details travel as JSON built by SQLite and parsed in JavaScript, so the
    // quotes, the backslash and the line break must survive escaping in both directions. The date
    // template stays well formed for up to nine amounts.
    await seed({
      clients: [['أبو "علي" \\ ن', 1]],
      records: amounts.map((a, i) => [1, 1, 1, a, `2021-01-0${i + 1}`, 1 + (i % 2), i === 0 ? '' : `سطر\nثان ${i}`] as FixtureRecord),
    });
    const rows = await amountDetailsReport(1, 1);
    expect(rows.map((r) => r.amount)).toEqual(amounts);
    expect(rows[1]?.details).toBe('سطر\nثان 1');
    expect(plain(rows)).toEqual(plain(await amountDetailsByDefinition(1, 1)));
  });
});

describe('report statements on a seeded ledger', () => {
  it('match the per-row definitions line for line', async () => {
    await freshLedger();
    await seedLarge(60, 1500, 11);
    const cases: Array<[number, number]> = [
      [1, 1],
      [2, 2],
      [3, 1],
    ];
    for (const [category, currency] of cases) {
      const set = await clientTotalsReport(category, currency);
      // Guards the comparisons that follow: two empty lists would be equal and prove nothing.
      expect(set.length).toBeGreaterThan(10);
      expect(plain(set)).toEqual(plain(await clientTotalsByDefinition(category, currency, new ClientMoneyViewModel(new DatabaseHelper()))));
      expect(plain(await amountDetailsReport(category, currency))).toEqual(plain(await amountDetailsByDefinition(category, currency)));
      expect(await monthlyTotalsReport(category, currency)).toEqual(await monthlyTotalsByDefinition(category, currency));
      expect(plain(await categoryTotalsReport(currency))).toEqual(plain(await categoryTotalsByDefinition(currency)));
    }
  });
});

describe('amount details as columns, read by window and sorted', () => {
  /**
   * Ties in date and amount, 0 and -0.0, odd values a restored file may hold (a text amount, a
   * missing date, a number as the date, dates out of form, characters beyond the basic plane whose
   * JavaScript order differs from their code point order), a negative and a huge record id.
   */
  async function oddLedger(): Promise<void> {
    // The records below refer to these clients as 1 to 4 by their position. Client 3 belongs to
    // category 2 and client 4 has no name, so neither may appear in the lines of category 1.
    await seed({ clients: [['سامي', 1], ['منى', 1], ['خالد', 2], ['', 1]] });
    const db = await DatabaseHelper.connection();
    // A null id lets SQLite assign one. The last record is inserted after id 2 ** 52 and so gets
    // the next higher id, which a double still holds exactly; moving it up the list would change
    // where it stands among ties.
    const records: Array<[number | null, number, unknown, unknown, unknown, unknown]> = [
      // id, client, amount, date, type, details
      [null, 1, 50, '2021-03-01', 1, 'أ'],
      [null, 2, 50, '2021-03-01', 2, 'ب'],
      [null, 1, 0, '2021-01-01', 1, null],
      [null, 2, -0.0, '2021-01-01', 2, 'صفر سالب'],
      [null, 1, 'عشرة', '2021-02-30', 1, 'مبلغ نصي'],
      [null, 2, 1e300, null, 2, 'بلا تاريخ'],
      [null, 1, -1e300, 20210101, 1, 'تاريخ رقمي'],
      [null, 1, 7.5, '\u{1F600}', 2, 'خارج المستوى'],
      [null, 1, 7.5, '\uFF10', 1, 'رقم عريض'],
      [null, 3, 99, '2021-01-01', 1, 'عميل تصنيف آخر'],
      [null, 4, 99, '2021-01-01', 1, 'عميل بلا اسم'],
      [-7, 2, 50, '2021-03-01', 1, 'سالب المعرف'],
      [2 ** 52, 1, 0.1 + 0.2, '2021-03-01', 3, 'معرف كبير'],
      [null, 2, 50, '', 2, ''],
    ];
    for (const [id, client, amount, date, type, details] of records) {
      // The casts only satisfy the type checker: texts, nulls and numbers are bound as they are.
      // Each record is filed under category 1, also that of client 3, because the amount details
      // select by the client's category and not by the record's.
      await db.execute('INSERT INTO ClientMoneyTable (id, client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?)', [
        id,
        client,
        amount as number,
        date as string,
        details as string,
        type as number,
        '',
      ]);
    }
  }

  // Both comparators return 0 for ties, and Array.prototype.sort is stable, so equal dates or
  // amounts stay in record order. The sorted positions of the columns must keep the same order.
  const byDate = (a: ItemReportModel, b: ItemReportModel) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
  const byAmount = (a: ItemReportModel, b: ItemReportModel) => a.amount - b.amount;

  /** The lines in an order of positions, each with its details read through the window statement. */
  async function throughWindow(lines: AmountDetailsLines, positions: ArrayLike<number>): Promise<ItemReportModel[]> {
    // Copied into an ordinary array first: the parameter may be a typed array, whose own map would
    // force ids and line objects into its element type.
    const ps = Array.from(positions);
    const texts = await recordDetails(ps.map((p) => lines.idAt(p)));
    // An empty string is a valid details text, so an id without a text is marked with a word of
    // its own and makes the comparison fail instead of passing as empty.
    return ps.map((p) => lines.line(p, texts.get(lines.idAt(p)) ?? 'missing'));
  }

  it.each([
    ['the odd ledger', oddLedger],
    ['a seeded ledger', () => seedLarge(40, 900, 5)],
  ])('%s: record order and both sorts equal the definition sorted the way the screen sorts', async (name, make) => {
    await freshLedger();
    await make();
    // On the odd ledger (2, 1) yields just the record of client 3 and (1, 2) yields nothing, so a
    // single line and an empty report are compared as well.
    for (const [category, currency] of [[1, 1], [2, 1], [1, 2]] as const) {
      const definition = plain(await amountDetailsByDefinition(category, currency));
      const lines = await amountDetailsLines(category, currency);
      expect(lines.length).toBe(definition.length);
      expect(plain(await throughWindow(lines, Array.from({ length: lines.length }, (_, i) => i)))).toEqual(definition);
      for (const [key, compare] of [['date', byDate], ['amount', byAmount]] as const) {
        // The definition is copied before sorting because sort works in place; otherwise the
        // second key would start from the order by date instead of record order.
        expect(plain(await throughWindow(lines, lines.ascendingBy(key)))).toEqual([...definition].sort(compare));
      }
    }
  });

  it('the odd ledger: the values the screen shows, and ties kept in record order', async () => {
    await freshLedger();
    await oddLedger();
    const lines = await amountDetailsLines(1, 1);
    const all = await throughWindow(lines, lines.ascendingBy('amount'));
    // Fourteen records give twelve lines, as those of clients 3 and 4 drop out. The text amount
    // reads as 0 and the null details as an empty text. Among the four amounts of 50 the record
    // with id -7 comes first, although it was inserted after two of the others.
    expect(all.map((r) => [r.amount, r.details])).toEqual([
      [-1e300, 'تاريخ رقمي'],
      [0, ''],
      // SQLite keeps -0 as 0.
      [0, 'صفر سالب'],
      [0, 'مبلغ نصي'],
      [0.1 + 0.2, 'معرف كبير'],
      [7.5, 'خارج المستوى'],
      [7.5, 'رقم عريض'],
      [50, 'سالب المعرف'],
      [50, 'أ'],
      [50, 'ب'],
      [50, ''],
      [1e300, 'بلا تاريخ'],
    ]);
    // Three dates read as empty: the null, the number 20210101 and the text that is empty itself.
    // The impossible 2021-02-30 is kept, since this report shows and sorts dates as plain text.
    const dates = (await throughWindow(lines, lines.ascendingBy('date'))).map((r) => r.date);
    // JavaScript compares UTF-16 units: the surrogate pair of U+1F600 sorts before U+FF10.
    expect(dates).toEqual(['', '', '', '2021-01-01', '2021-01-01', '2021-02-30', '2021-03-01', '2021-03-01', '2021-03-01', '2021-03-01', '\u{1F600}', '\uFF10']);
    expect([...new Set(all.map((r) => r.client_name))].sort()).toEqual(['سامي', 'منى']);
  });

  it('an id no record has reads as no text; an empty list type has no lines', async () => {
    await freshLedger();
    await oddLedger();
    // The unknown id gets no entry at all, not an empty text, so a caller can tell it from a
    // record whose details are empty.
    expect(await recordDetails([123456, -7])).toEqual(new Map([[-7, 'سالب المعرف']]));
    expect((await amountDetailsLines(3, 1)).length).toBe(0);
  });
});

describe('report sums at the edges of doubles and dates', () => {
  /**
   * Amounts whose sum depends on how they are added (0.1 + 0.2 + 0.3, ±1e15 beside small
   * fractions), records on both sides of month ends, dates in every form a file may hold (the
   * app's own YYYY-MM-DD and empty date, a date-time, a day a month lacks, a month that does not
   * exist, a julian day number, an integer), records without category or currency or with a
   * category that does not exist, a deleted client, clients without a name.
   */
  async function edgeLedger(): Promise<void> {
    await seed({ categories: ['عام', 'تجار'], currencies: ['محلي', 'دولار'], clients: [['سامي', 1], ['منى', 1], ['خالد', 2], ['', 1]] });
    const db = await DatabaseHelper.connection();
    // This client becomes number 5. Its NULL name is excluded by the typeof condition of the list
    // type statements, while the empty name of client 4 is excluded by the comparison with an
    // empty text.
    await db.execute("INSERT INTO ClientTable (name, phone, cate_id) VALUES (NULL, '', 1)");
    // The category here is the record's own and may differ from its client's. The record of 20.25
    // is filed under category 1 for client 3 of category 2: it counts for category 1 in the
    // category totals, but for category 2 in the monthly totals.
    const records: Array<[client: number, currency: number | null, category: number | null, amount: unknown, date: unknown, type: number | null]> = [
      [1, 1, 1, 0.1, '2021-01-01', 1],
      [2, 1, 1, 0.2, '2021-01-31', 1],
      [1, 1, 1, 0.3, '2021-01-15', 1],
      [1, 1, 1, 0.7, '2021-01-31', 2],
      [2, 1, 1, 0.1, '2021-01-20', 2],
      [1, 1, 1, 1e15, '2021-02-01', 1],
      [2, 1, 1, 0.1, '2021-02-28', 1],
      [1, 1, 1, -1e15, '2021-02-10', 1],
      [2, 1, 1, 0.2, '2021-02-11', 1],
      [1, 1, 2, 1e15, '2021-02-03', 2],
      [2, 1, 1, 0.3, '2021-02-04', 2],
      [2, 1, 1, -1e15, '2021-02-05', 2],
      [1, 1, 1, 5.55, '2020-12-31', 1],
      [2, 1, 1, 4.45, '2021-03-01', 2],
      [1, 1, 1, 2.5, '2024-02-29', 1],
      [1, 1, 1, 3.25, '2023-02-29', 1],
      [2, 1, 1, 1.75, '2021-04-31', 2],
      [1, 1, 1, 8, '2021-13-01', 1],
      [1, 1, 1, 9, '2021-00-10', 1],
      [2, 1, 1, 10, '', 1],
      [2, 1, 1, 11, null, 2],
      [1, 1, 1, 12.5, '2021-06-15 23:59:59', 1],
      [2, 1, 1, 0.05, '2021-06-15T08:00', 2],
      [1, 1, 1, 13, 2459000.5, 1],
      [2, 1, 1, 14, 20210101, 2],
      [1, 1, 1, 15, '2021-7-4', 1],
      [1, 1, null, 16, '2021-01-02', 1],
      [1, 1, 7, 17, '2021-01-03', 2],
      [1, null, 1, 18, '2021-01-04', 1],
      [9, 1, 1, 19.5, '2021-01-05', 1],
      [3, 1, 1, 20.25, '2021-01-06', 2],
      [3, 1, 2, 0.1, '2021-01-07', 1],
      [3, 2, 2, 0.2, '2021-01-08', 1],
      [4, 1, 1, 21, '2021-01-09', 1],
      [5, 1, 1, 22, '2021-01-10', 2],
      [1, 1, 1, null, '2021-01-11', 1],
      [2, 1, 1, 'عشرة', '2021-01-12', 2],
      [1, 1, 1, 23.5, '2021-01-13', 3],
      [2, 1, 1, 24.5, '2021-01-14', null],
      [1, 2, 1, 0.1, '2021-01-16', 1],
      [2, 2, 1, 0.2, '2021-01-17', 1],
    ];
    for (const [client, currency, category, amount, date, type] of records) {
      await db.execute('INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
        client,
        currency,
        category,
        amount as number,
        date as string,
        'x',
        type,
        '',
      ]);
    }
  }

  beforeEach(async () => {
    await freshLedger();
    await edgeLedger();
  });

  it.each([
    [1, 1],
    [1, 2],
    [2, 1],
    [2, 2],
    [3, 1],
    [1, 9],
  ])('every report of (%i, %i) equals its per-row definition bit for bit', async (category, currency) => {
    // For (3, 1) the category has no clients, yet the category totals still have lines because
    // they ignore the list type's category. For (1, 9) no record has the currency.
    expect(plain(await clientTotalsReport(category, currency))).toEqual(plain(await clientTotalsByDefinition(category, currency)));
    expect(plain(await amountDetailsReport(category, currency))).toEqual(plain(await amountDetailsByDefinition(category, currency)));
    expect(await monthlyTotalsReport(category, currency)).toEqual(await monthlyTotalsByDefinition(category, currency));
    expect(plain(await categoryTotalsReport(currency))).toEqual(plain(await categoryTotalsByDefinition(currency)));
  });

  it('months come from every date form as the store reads them; dates without a month count nowhere', async () => {
    const { rows } = await monthlyTotalsReport(1, 1);
    // 2020-05 comes from the julian day 2459000.5. The months 00 and 13, the form 2021-7-4, the
    // integer 20210101 and the empty and null dates yield no month, so their amounts are in no
    // line and not in the running balance either.
    expect(rows.map((r) => r.month)).toEqual(['2020-05', '2020-12', '2021-01', '2021-02', '2021-03', '2021-05', '2021-06', '2023-03', '2024-02']);
    const byMonth = new Map(rows.map((r) => [r.month, r.amount]));
    // 31 April is 1 May and 29 February 2023 is 1 March; the date-times count for their day.
    expect([byMonth.get('2021-05'), byMonth.get('2023-03'), byMonth.get('2021-06'), byMonth.get('2020-05')]).toEqual([-1.75, 3.25, 12.45, 13]);
  });

  it('a month and a category add up as the home list adds a client: 0.1 + 0.2 + 0.3 is 0.6, not 0.6000000000000001', async () => {
    // Plain addition rounds at each step: 0.1 + 0.2 is already 0.30000000000000004, and adding 0.3
    // carries that error into the result.
    const naive = 0.1 + 0.2 + 0.3;
    const store = new StoreSum();
    for (const a of [0.1, 0.2, 0.3]) store.add(a);
    expect([naive, store.value]).toEqual([0.6000000000000001, 0.6]);
    // One client, three credits, one currency and category: the same records everywhere.
    await freshLedger();
    await seed({ clients: [['سامي', 1]], records: [[1, 1, 1, 0.1, '2021-01-01', 1], [1, 1, 1, 0.2, '2021-01-02', 1], [1, 1, 1, 0.3, '2021-01-03', 1]] });
    const home = (await homeLines(1, 1)).items.map((i) => i.balance);
    const month = (await monthlyTotalsReport(1, 1)).rows.map((r) => r.amount);
    const category = (await categoryTotalsReport(1)).map((r) => r.credit_total);
    // The three figures come from different code: the home list statement, SqliteSum in
    // TypeScript, and SUM inside the category statement. All of them must round alike, or the same
    // records would show different totals on different screens.
    expect([home, month, category]).toEqual([[0.6], [0.6], [0.6]]);
    expect((await monthlyTotalsByDefinition(1, 1)).rows.map((r) => r.amount)).toEqual([0.6]);
    expect((await categoryTotalsByDefinition(1)).map((r) => r.credit_total)).toEqual([0.6]);
  });

  it('±1e15 beside fractions keeps the fractions', async () => {
    // The category's clients in 2021-02, in row order: credits 1e15, 0.1, -1e15, 0.2 and debits
    // 1e15, 0.3, -1e15. Adding each amount to a plain running total would leave 0.325 - 0.25.
    const naive = (amounts: number[]) => amounts.reduce((a, b) => a + b, 0);
    // Doubles near 1e15 are 0.125 apart, so 0.1 is absorbed as 0.125 and 0.3 as 0.25 before the
    // large amounts cancel.
    expect(naive([1e15, 0.1, -1e15, 0.2]) - naive([1e15, 0.3, -1e15])).toBe(0.07500000000000001);
    // One debit of this month is filed under category 2 but belongs to client 1 of category 1, so
    // it counts here. The expected net is not 0: credits of 0.30000000000000004 less debits of 0.3
    // leave about 5.55e-17.
    const month = (await monthlyTotalsReport(1, 1)).rows.find((r) => r.month === '2021-02');
    expect(month?.amount).toBe(0.1 + 0.2 - 0.3);
  });
});

describe('monthly totals without the sort give the figures of the GROUP BY statement', () => {
  /** A record with any values, as a restored file may hold them. */
  async function insert(client: number, amount: unknown, date: unknown, type: unknown, currency = 1): Promise<void> {
    const db = await DatabaseHelper.connection();
    // The record's category is fixed at 1, also for client 3, because the monthly totals go by the
    // client's category.
    await db.execute('INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES (?, ?, 1, ?, ?, ?, ?, ?)', [
      client,
      currency,
      amount as number,
      date as string,
      'x',
      type as number,
      '',
    ]);
  }

  beforeEach(async () => {
    await freshLedger();
    // Client 3 is in category 2: its records must stay out of the reports for (1, 1) and make up
    // those for (2, 1).
    await seed({ clients: [['سامي', 1], ['منى', 1], ['خالد', 2]] });
  });

  it('adds each month’s records in the order the scan meets them, where that order changes the last bits', async () => {
    // سامي's credits of 2021-03, written in this order; the scan meets them by amount (the index's
    // order), and SQLite's sum in row order would be 1.001 instead of 1.0010000000000001.
    for (const amount of [0.001, 1e16, 1, 1e-17, -1e16]) await insert(1, amount, '2021-03-05', 1);
    // منى's debits beside them, and the same amounts again in 2021-04 for both clients.
    for (const amount of [0.5, 1e17, 0.001, -1e17, 3e-17]) await insert(2, amount, '2021-03-20', 2);
    for (const amount of [1e32, -1e15, 3, 1e15, 2.5e-16, -1e32]) await insert(2, amount, '2021-04-01', 1);
    for (const amount of [0.001, 1e16, 1, 1e-17, -1e16]) await insert(1, amount, '2021-04-30', 1);
    // Sums the credits as written, to show that the order matters for these amounts; the sum
    // further down adds the same five in ascending order, as the scan does.
    const inRowOrder = new StoreSum();
    for (const amount of [0.001, 1e16, 1, 1e-17, -1e16]) inRowOrder.add(amount);
    const report = await monthlyTotalsReport(1, 1);
    // Covers April too, where the records of the two clients share a month and are added one
    // client after the other.
    expect(report).toEqual(await monthlyTotalsByGroup(1, 1));
    const march = report.rows.find((r) => r.month === '2021-03');
    expect(inRowOrder.value).toBe(1.001);
    const credit = new StoreSum();
    for (const amount of [-1e16, 1e-17, 0.001, 1, 1e16]) credit.add(amount);
    const debit = new StoreSum();
    for (const amount of [-1e17, 3e-17, 0.001, 0.5, 1e17]) debit.add(amount);
    expect(march?.amount).toBe(credit.value - debit.value);
  });

  it('a month for every date text a file may hold, exactly as strftime gives it', async () => {
    const dates: unknown[] = [
      '2024-02-29', '2023-02-29', '2024-02-30', '2021-04-31', '2021-12-31', '2021-01-00', '2021-00-10', '2021-13-01', '2021-02-28',
      '2021-06-15 23:59:59', '2021-06-15T08:00', '2021-01-31 23:30-05:00', '2021-03-01 00:30+05:00', '2021-06-15 24:00',
      '2021-7-4', ' 2021-01-01', '2021-01-01 ', '+2021-01-01', '0000-01-01', '9999-12-31', '10000-01-01', '2021-01-01-01',
      '2459000.5', 2459000.5, 0, 1721059.5, 20210101, 1e20, -1, 'abc', '', null, '2021-01', '2021', 'now-ish', '١٤٤٢-٠١-٠١',
    ];
    // Alternates between clients 1 and 2 and goes through the types 1, 2 and 3. The amounts are
    // multiples of one eighth (1, 1.125, 1.25 and so on), whose sums are exact in any order, so a
    // difference would mean a wrong month and not rounding.
    for (const [i, date] of dates.entries()) {
      await insert(1 + (i % 2), 1 + i / 8, date, 1 + (i % 3));
      await insert(3, 100, date, 1);
    }
    // A record in another currency. Its month already has a line through 2021-04-31, which reads
    // as 1 May, so counting it by mistake would show in the figures and not in the list of months.
    await insert(1, 5, '2021-05-05', 1, 2);
    const db = await DatabaseHelper.connection();
    const months = await db.select("SELECT DISTINCT strftime('%Y-%m', date) AS m FROM ClientMoneyTable WHERE client_id != 3 AND currency_id == 1 AND m IS NOT NULL ORDER BY m");
    // Some dates here are stored as numbers, so the report takes its second path and has SQLite
    // compute the month for each record instead of once per distinct date text.
    const report = await monthlyTotalsReport(1, 1);
    expect(report.rows.map((r) => r.month)).toEqual(months.map((r) => r.m));
    // The julian day 0 falls in November of the year -4713; its leading minus sorts before the
    // digits, in SQLite as in JavaScript.
    expect(report.rows.map((r) => r.month)).toContain('-4713-11');
    expect(report).toEqual(await monthlyTotalsByGroup(1, 1));
    expect(await monthlyTotalsReport(2, 1)).toEqual(await monthlyTotalsByGroup(2, 1));
  });

  it('text dates alone (months computed once per distinct date) give the figures of the GROUP BY statement', async () => {
    const dates = [
      '2024-02-29', '2023-02-29', '2021-04-31', '2021-00-10', '2021-13-01', '2021-06-15 23:59:59', '2021-06-15T08:00', '2021-01-31 23:30-05:00',
      '2021-7-4', ' 2021-01-01', '0000-01-01', '', 'abc', '2021-01', '١٤٤٢-٠١-٠١', '2021-03-05',
    ];
    for (let round = 0; round < 3; round++) {
      // Over the three rounds each date gets the types 1, 2 and 3 once and both clients. The same
      // date text thus recurs across records, and the index from date to month must lead all of
      // them to the same month.
      for (const [i, date] of dates.entries()) await insert(1 + ((i + round) % 2), 0.1 * (i + 1) + round, date, 1 + ((i + round) % 3));
    }
    // NULL dates have no month, as before; they do not make the report read month by record.
    await insert(1, 7, null, 1);
    // No 2021-01 is expected: the text with a leading blank and the bare 2021-01 have no month,
    // and the one dated 31 January falls in February.
    const report = await monthlyTotalsReport(1, 1);
    // 23:30 at -05:00 is the next day in UTC. (A text that reads as a number, such as a julian
    // day, is stored as a number by the column's affinity: the other test holds those.)
    expect(report.rows.map((r) => r.month)).toEqual(['0000-01', '2021-02', '2021-03', '2021-05', '2021-06', '2023-03', '2024-02']);
    expect(report).toEqual(await monthlyTotalsByGroup(1, 1));
    // Client 3 has no records in this test, so this compares two empty reports.
    expect(await monthlyTotalsReport(2, 1)).toEqual(await monthlyTotalsByGroup(2, 1));
  });

  it('NULL, text and blob amounts and types count as the statement counts them', async () => {
    // A NULL type is not equal to 1, so the 2.5 is a debit. The two credits of 1e308 exceed the
    // largest double, which is why August is expected to be Infinity.
    const cases: Array<[amount: unknown, type: unknown]> = [
      [null, 1], [null, 2], ['عشرة', 1], ['12abc', 2], [new Uint8Array([0x31, 0x32]), 1], [2.5, null], [7, '1'], [8, 1.0], [9, 'x'], [1e308, 1], [1e308, 1],
    ];
    for (const [amount, type] of cases) await insert(1, amount, '2021-08-08', type);
    // A month of NULL amounts alone: its sums are NULL, counted as 0.
    await insert(2, null, '2021-09-09', 1);
    // With this debit both sums of September have only NULL to add; each is replaced by 0 before
    // the subtraction, and the month still gets its line.
    await insert(2, null, '2021-09-10', 2);
    const report = await monthlyTotalsReport(1, 1);
    expect(report).toEqual(await monthlyTotalsByGroup(1, 1));
    expect(report.rows.map((r) => [r.month, r.amount])).toEqual([['2021-08', Infinity], ['2021-09', 0]]);
  });
});
