import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { amountDetailsReport, categoryTotalsReport, clientTotalsReport, monthlyTotalsReport } from './report_queries';
import { amountDetailsByDefinition, categoryTotalsByDefinition, clientTotalsByDefinition, monthlyTotalsByDefinition } from '../testing/report_queries_reference';
import { seed, seedLarge, smallLedger, type FixtureRecord } from '../testing/report_queries_fixture';
import { DatabaseHelper } from '../db/database_helper';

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
  beforeEach(async () => {
    await freshLedger();
    await seed(smallLedger);
  });

  it.each([
    [1, 1, [[1, 'سامي', 1270.5, 1, 3], [2, 'أحمد', -50, 2, 2], [3, 'منى', 0, 2, 2], [6, '', 5, 1, 1], [7, 'رنا', -250.5, 2, 1]]],
    [2, 1, [[4, 'خالد', 125, 1, 2], [8, 'وليد', 12.75, 1, 1]]],
    [1, 2, [[1, 'سامي', 40, 1, 1], [5, 'ليلى', -60, 2, 1]]],
    [3, 1, []],
  ])('totals by client for category %i, currency %i', async (category, currency, expected) => {
    const rows = await clientTotalsReport(category, currency);
    expect(rows.map((r) => [r.client_id, r.name, r.balance, r.balance_kind, r.record_count])).toEqual(expected);
    expect(rows.every((r) => r.category_id === category && r.currency_id === currency)).toBe(true);
  });

  it('amount details: only the currency, only clients of the category that exist and have a name, record order', async () => {
    const rows = await amountDetailsReport(1, 1);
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
    expect(rows[0]?.details).toBe('سجل 100');
  });

  it('monthly totals cover the list type: net per month, zero months red, gaps skipped, running balance in calendar order', async () => {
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
    expect(await monthlyTotalsReport(1, 1)).toEqual({ rows: [], finalBalance: 0 });
    expect(await categoryTotalsReport(1)).toEqual([]);
  });
});

describe('amount details keep every amount and text exactly', () => {
  it('awkward doubles, quotes and empty details read back unchanged', async () => {
    await freshLedger();
    const amounts = [0.1 + 0.2, 1e300 / 7, 5e-324, 123456789.125, 1e21, 2 ** 53 + 2];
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
      expect(set.length).toBeGreaterThan(10);
      expect(plain(set)).toEqual(plain(await clientTotalsByDefinition(category, currency, new ClientMoneyViewModel(new DatabaseHelper()))));
      expect(plain(await amountDetailsReport(category, currency))).toEqual(plain(await amountDetailsByDefinition(category, currency)));
      expect(await monthlyTotalsReport(category, currency)).toEqual(await monthlyTotalsByDefinition(category, currency));
      expect(plain(await categoryTotalsReport(currency))).toEqual(plain(await categoryTotalsByDefinition(currency)));
    }
  });
});
