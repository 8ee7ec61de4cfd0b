/*
 * Exercises the view model against a real `DatabaseHelper` on a ledger renewed before each test,
 * so ids start at 1 and the expected pairs can name them literally. Rows are seeded through a
 * separate helper or through the view model, and both reach the same ledger. A listener counts
 * notifications, which shows which calls announce a change as well as what they return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { CategoryModel } from '../model/category_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { CurrencyModel } from '../model/currency_model';
import { freshLedger } from '../testing/memory_ledger';
import { ClientMoneyViewModel } from './client_money_view_model';

let vm: ClientMoneyViewModel;
let notified = 0;
const store = () => new DatabaseHelper();

beforeEach(async () => {
  await freshLedger();
  vm = new ClientMoneyViewModel(new DatabaseHelper());
  notified = 0;
  // Adding a client or a record notifies too, so tests that seed through the view model set the
  // counter back to 0 before the call they measure.
  vm.addListener(() => notified++);
});

describe('ClientMoneyViewModel', () => {
  it('builds categories × currencies list types grouped by category', async () => {
    for (const name of ['عام', 'تجار']) await store().addNewCategory(new CategoryModel(name, 0));
    for (const name of ['محلي', 'دولار', 'يورو']) await store().addNewCurrency(new CurrencyModel(name, 0));
    const types = await vm.getListType();
    expect(types.map((t) => [t.category_id, t.currency_id])).toEqual([
      [1, 1], [1, 2], [1, 3], [2, 1], [2, 2], [2, 3],
    ]);
    // Index 4 is the pair [2, 2], the second category with the second currency; the label ends in
    // a space.
    expect(types[4]?.label).toBe('تجار(دولار) ');
    expect(notified).toBe(0);
  });

  it('yields no list types without a currency', async () => {
    await store().addNewCategory(new CategoryModel('عام', 0));
    expect(await vm.getListType()).toEqual([]);
  });

  it('counts a client line in the list currency, whatever category its records were filed under', async () => {
    const client = await vm.addNewClient(new ClientModel('سامي', '', 1));
    await vm.addNewMoneyRec(new ClientMoneyModel(client, 1, 2, 100, '2021-01-01', '', 1, ''));
    await vm.addNewMoneyRec(new ClientMoneyModel(client, 1, 1, 30, '2021-01-02', '', 2, ''));
    await vm.addNewMoneyRec(new ClientMoneyModel(client, 2, 1, 999, '2021-01-02', '', 1, ''));
    notified = 0;
    // The second argument of a record is the currency and the third the category. Currency 1 holds
    // 100 of kind 1, which adds, and 30 of kind 2, which subtracts: 70. The 999 is in currency 2
    // and stays out.
    expect(await vm.getCount(client, 1)).toEqual({ record_count: 2, balance: 70 });
    expect([vm.record_count, vm.balance, notified]).toEqual([2, 70, 1]);
    expect(await vm.getCount(client, 3)).toEqual({ record_count: 0, balance: 0 });
  });

  it('hands each concurrent caller its own count', async () => {
    const a = await vm.addNewClient(new ClientModel('أ', '', 1));
    const b = await vm.addNewClient(new ClientModel('ب', '', 1));
    await vm.addNewMoneyRec(new ClientMoneyModel(a, 1, 1, 10, '2021-01-01', '', 1, ''));
    await vm.addNewMoneyRec(new ClientMoneyModel(b, 1, 1, 5, '2021-01-01', '', 2, ''));
    // Both counts write the same `record_count` and `balance` fields, so just the returned figures
    // are reliable here.
    const [ca, cb] = await Promise.all([vm.getCount(a, 1), vm.getCount(b, 1)]);
    expect([ca.balance, cb.balance]).toEqual([10, -5]);
  });

  it('fetches the clients of a category and notifies', async () => {
    await vm.addNewClient(new ClientModel('سامي', '', 1));
    await vm.addNewClient(new ClientModel('علي', '', 2));
    notified = 0;
    await vm.fetchClient(1);
    expect(vm.clients.map((c) => c.name)).toEqual(['سامي']);
    expect(notified).toBe(1);
  });

  it('raises usage counters by one, keeps the name, and fails for a missing row', async () => {
    await store().addNewCategory(new CategoryModel('عام', 4));
    await store().addNewCurrency(new CurrencyModel('محلي', 0));
    expect(await vm.updateCategory(1)).toBe(1);
    expect(await vm.updateCurrency(1)).toBe(1);
    // The counter goes 4, 5, then 7: the increment happens inside one UPDATE, so two concurrent
    // raises cannot both start from 5. The 1 returned above is the number of rows changed, not the
    // counter.
    await Promise.all([vm.updateCategory(1), vm.updateCategory(1)]);
    expect(await store().getCategoryById(1)).toEqual([{ id: 1, name: 'عام', number: 7, Currency: null }]);
    expect(await store().getCurrencyByIdForUpdate(1)).toEqual([{ id: 1, number: 1, name: 'محلي' }]);
    await expect(vm.updateCategory(42)).rejects.toThrow(RangeError);
    await expect(vm.updateCurrency(42)).rejects.toThrow(RangeError);
  });
});
