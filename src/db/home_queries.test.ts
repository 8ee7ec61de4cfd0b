import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { DatabaseHelper } from './database_helper';
import { homeLines, homeLinesPerClient } from './home_queries';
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

describe('home lines', () => {
  beforeEach(async () => {
    await freshLedger();
    await seed();
  });

  it('the grouped statement yields exactly the lines, order and totals of the per-client loop for every list type', async () => {
    const vm = new ClientMoneyViewModel(new DatabaseHelper());
    let nonEmpty = 0;
    for (const category of [1, 2, 3, 4]) {
      for (const currency of [1, 2, 3, 4]) {
        const defined = await homeLinesPerClient(vm, category, currency);
        const grouped = await homeLines(category, currency);
        expect({ category, currency, ...grouped }).toEqual({
          category,
          currency,
          items: defined.items,
          payable_total: defined.payable_total,
          receivable_total: defined.receivable_total,
        });
        if (grouped.items.length > 0) nonEmpty++;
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
