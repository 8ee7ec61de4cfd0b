import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { DatabaseHelper } from './database_helper';
import { homeLines, homeLinesPerClient, homeLinesStatement, readHomeLinesAhead, type HomeLines } from './home_queries';
import { clientTotalsReport } from './report_queries';
import { countSteps } from '../testing/statement_steps';
import { CategoryModel } from '../model/category_model';
import { CurrencyModel } from '../model/currency_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';

/** [client index, currency, record category, amount, money type] */
type Rec = [number, number, number, number | null, number];

async function seed(): Promise<void> {
  const h = new DatabaseHelper();
  for (const name of ['عام', 'تجار', 'عائلة']) await h.addNewCategory(new CategoryModel(name, 0));
  for (const name of ['محلي', 'دولار', 'يورو']) await h.addNewCurrency(new CurrencyModel(name, 0));
  // Client ids 1..9; ids 4 and 8 have no records at all; 6 is deleted to leave a gap.
  const clients: Array<[string, number]> = [
    ['سامي', 1],
    ['أحمد', 1],
    ['Omar', 2],
    ['بلا سجلات', 1],
    ['صفر', 1],
    ['محذوف', 1],
    ['خالد', 2],
    ['فارغ', 2],
    ['منى', 1],
  ];
  for (const [name, cate] of clients) await h.addNewClient(new ClientModel(name, '050', cate));
  await h.deleteClient(6);
  const recs: Rec[] = [
    [1, 1, 1, 100, 1],
    [1, 1, 1, 30, 2],
    [1, 2, 1, 12.75, 1],
    [2, 1, 1, 50, 2],
    [2, 1, 3, 0.1, 1], // filed under another category: still counts for the client's own category
    [2, 1, 2, 0.2, 1],
    [3, 1, 1, 300, 2],
    [3, 3, 2, 5, 1],
    [5, 1, 1, 40, 1], // balances out to zero: a line with balance 0
    [5, 1, 1, 40, 2],
    [6, 1, 1, 999, 1], // records of a removed client never show
    [7, 2, 2, 1e21, 1],
    [7, 1, 2, 2.5, 2],
    [9, 2, 1, null, 1], // a record without amount is not counted
    [9, 1, 1, 7, 3], // a record of an unknown kind is counted but adds nothing
    [1, 1, 1, 0.3, 1],
  ];
  for (const [client, currency, category, amount, type] of recs) {
    await h.addNewClientMoney(new ClientMoneyModel(client, currency, category, amount as number, '2024-01-02', '', type, ''));
  }
}

/** Expects the statement's lines and totals of a list type to be the per-client loop's; yields them. */
async function expectLinesOfDefinition(category: number, currency: number): Promise<HomeLines> {
  const defined = await homeLinesPerClient(new ClientMoneyViewModel(new DatabaseHelper()), category, currency);
  const lines = await homeLines(category, currency);
  expect({ category, currency, ...lines }).toEqual({
    category,
    currency,
    items: defined.items,
    payable_total: defined.payable_total,
    receivable_total: defined.receivable_total,
  });
  return lines;
}

describe('home lines', () => {
  beforeEach(async () => {
    await freshLedger();
    await seed();
  });

  it('the grouped statement yields exactly the lines, order and totals of the per-client loop for every list type', async () => {
    let nonEmpty = 0;
    for (const category of [1, 2, 3, 4]) {
      for (const currency of [1, 2, 3, 4]) {
        if ((await expectLinesOfDefinition(category, currency)).items.length > 0) nonEmpty++;
      }
    }
    expect(nonEmpty).toBeGreaterThanOrEqual(5);
  });

  it('lists the category clients with records in the currency, with counts and balances', async () => {
    const lines = await homeLines(1, 1);
    expect(lines.items.map((i) => [i.client_id, i.name, i.record_count, i.balance, i.balance_kind])).toEqual([
      [1, 'سامي', 3, 70.3, 1],
      [2, 'أحمد', 3, 0.1 + 0.2 - 50, 2],
      [5, 'صفر', 2, 0, 2],
      [9, 'منى', 1, 0, 2],
    ]);
    expect(lines.payable_total).toBe(70.3);
    expect(lines.receivable_total).toBe(0.1 + 0.2 - 50);
    expect((await homeLines(2, 2)).items.map((i) => [i.name, i.balance])).toEqual([['خالد', 1e21]]);
    expect((await homeLines(1, 2)).items.map((i) => [i.name, i.record_count])).toEqual([['سامي', 1]]);
  });
});

/**
 * Rows the app's own forms never write but an older file or another tool can hold: a client
 * without a name, records without an amount, kinds other than credit and debit, records without a
 * client or a currency, and sums that only cancel out after rounding.
 */
async function seedEdges(): Promise<void> {
  const db = await DatabaseHelper.connection();
  await db.execute("INSERT INTO CategoryTable (name, number) VALUES ('عام', 0), ('تجار', 0)");
  await db.execute("INSERT INTO CurrencyTable (name, number) VALUES ('محلي', 0), ('دولار', 0)");
  await db.execute(
    "INSERT INTO ClientTable (id, name, phone, cate_id) VALUES (1, NULL, '050', 1), (2, 'أمل', '050', 1), (3, '', '050', 1), (4, 'كسور', '050', 1), (5, 'تاجر', '050', 2), (7, 'بعد الفجوة', '050', 1), (8, 'بلا تصنيف', '050', NULL)",
  );
  const records: Array<[number | null, number | null, number | null, number]> = [
    [1, 1, 25, 1], // a client without a name still has its line
    [1, 1, 5, 2],
    [2, 1, null, 1], // only records without an amount: no line
    [2, 1, null, 2],
    [3, 1, 9, 3], // kinds other than 1 and 2 are counted and add nothing
    [3, 1, 4, 0],
    [4, 1, 0.1, 1], // 0.1 + 0.2 - 0.3 is not exactly 0 in doubles
    [4, 1, 0.2, 1],
    [4, 1, 0.3, 2],
    [4, 2, -12.5, 1], // a negative credit in the second currency
    [5, 1, 70, 1], // another category's client
    [7, 1, 1e15, 2],
    [7, 1, -1e15, 1],
    [8, 1, 3, 1], // a client without a category belongs to no list
    [null, 1, 1000, 1], // a record without a client
    [1, null, 1000, 1], // a record without a currency
    [99, 1, 1000, 1], // a record of a client that is gone
  ];
  for (const [client, currency, amount, type] of records) {
    await db.execute("INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (?, ?, 1, ?, '', '2024-01-02', ?, '')", [
      client,
      currency,
      amount,
      type,
    ]);
  }
}

describe('home lines read ahead as the gate opens', () => {
  beforeEach(async () => {
    await freshLedger();
    await seed();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const shown = (lines: HomeLines) => [lines.items.map((i) => [i.client_id, i.name, i.record_count, i.balance]), lines.payable_total, lines.receivable_total];

  it('are the first load of the same list type, and the next load reads the store again', async () => {
    const fresh = await homeLines(1, 1);
    await readHomeLinesAhead(1, 1);
    const steps = await countSteps(homeLinesStatement);
    expect(shown(await homeLines(1, 1))).toEqual(shown(fresh));
    // In Node the store reads none of them before the load: the load reads each line and the end.
    expect(steps()).toBe(fresh.items.length + 1);
    expect(shown(await homeLines(1, 1))).toEqual(shown(fresh));
    expect(steps()).toBe(2 * (fresh.items.length + 1));
  });

  it('are not used once the ledger changed after they were asked for, nor for another list type', async () => {
    const h = new DatabaseHelper();
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['a new record', () => h.addNewClientMoney(new ClientMoneyModel(1, 1, 1, 1000, '2024-02-01', 'بعد القراءة', 1, ''))],
      ['an edited client', () => h.updateClient(Object.assign(new ClientModel('سامي الجديد', '050', 1), { id: 1 }))],
      ['a deleted client', () => h.deleteClient(2)],
    ];
    for (const [what, change] of changes) {
      const before = shown(await homeLines(1, 1));
      await readHomeLinesAhead(1, 1);
      await change();
      const lines = shown(await homeLines(1, 1));
      expect({ what, lines }).not.toEqual({ what, lines: before });
      expect({ what, lines }).toEqual({ what, lines: shown(await homeLinesPerClient(new ClientMoneyViewModel(h), 1, 1)) });
    }
    // A change asked for while the lines are read may or may not be in them: they are not used either.
    const reading = readHomeLinesAhead(1, 1);
    await h.addNewClientMoney(new ClientMoneyModel(3, 1, 1, 5, '2024-02-02', '', 2, ''));
    await reading;
    expect(shown(await homeLines(1, 1))).toEqual(shown(await homeLinesPerClient(new ClientMoneyViewModel(h), 1, 1)));
    await readHomeLinesAhead(1, 1);
    expect(shown(await homeLines(1, 2))).toEqual(shown(await homeLinesPerClient(new ClientMoneyViewModel(h), 1, 2)));
    expect(shown(await homeLines(1, 1))).toEqual(shown(await homeLinesPerClient(new ClientMoneyViewModel(h), 1, 1)));
  });

  it('are not used after the connection was opened anew (a restore or an empty ledger)', async () => {
    // A connection that has made no change yet, like the new one after the switch.
    await DatabaseHelper.closeConnection();
    await readHomeLinesAhead(1, 1);
    await new DatabaseHelper().startEmptyLedger();
    expect((await homeLines(1, 1)).items).toEqual([]);
  });
});

describe('home lines of a ledger with unusual rows', () => {
  beforeEach(async () => {
    await freshLedger();
    await seedEdges();
  });

  it('match the per-client definition and the totals-by-client report for every list type', async () => {
    for (const category of [1, 2, 3]) {
      for (const currency of [1, 2, 3]) {
        const lines = await expectLinesOfDefinition(category, currency);
        expect(await clientTotalsReport(category, currency)).toEqual(lines.items);
      }
    }
  });

  it('keep nameless clients, count every record with an amount and skip clients whose records have none', async () => {
    const lines = await homeLines(1, 1);
    expect(lines.items.map((i) => [i.client_id, i.name, i.record_count, i.balance, i.balance_kind])).toEqual([
      [1, '', 2, 20, 1],
      [3, '', 2, 0, 2],
      [4, 'كسور', 3, 0.1 + 0.2 - 0.3, 2],
      [7, 'بعد الفجوة', 2, -2e15, 2],
    ]);
    expect(lines.payable_total).toBe(20);
    expect((await homeLines(1, 2)).items.map((i) => [i.name, i.balance, i.balance_kind])).toEqual([['كسور', -12.5, 2]]);
    expect((await homeLines(2, 1)).items.map((i) => [i.name, i.balance])).toEqual([['تاجر', 70]]);
  });

  it('reads only the category clients and their records of the currency from the covering index, without a sort', async () => {
    const db = await DatabaseHelper.connection();
    await homeLines(1, 1);
    const plan = await db.select(`EXPLAIN QUERY PLAN ${homeLinesStatement}`, [1, 1]);
    expect(plan.map((step) => step.detail)).toEqual(['SCAN c', 'SEARCH m USING COVERING INDEX ClientMoneyByCurrencyTotals (currency_id=? AND client_id=?)']);
  });
});
