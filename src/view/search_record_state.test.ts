/*
 * Runs SearchRecordState against a seeded ledger, without rendering the screen. Each case writes
 * records through the database helper, loads them as a statement, filters them, and then compares
 * the visible amounts and balances or the toasts and dialog left behind. The later cases also edit
 * or delete through the state and check that the filter survives the reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { statementRecords } from '../db/money_queries';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import { seededLedger } from '../testing/seeded_ledger';
import { integerAmountText, SearchRecordState } from './search_record_state';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { ledgerPorts } from '../testing/ledger_ports';

let db: DatabaseHelper;

// A fresh ledger for each test keeps counts and ids independent of the tests before it.
beforeEach(async () => {
  ({ db } = await seededLedger([['عام', 0]], ['محلي']));
});

/**
 * Each tuple is amount, type and details, where type 1 is a credit and 2 a debit. All records
 * share one date, so a date search can be tested against every row.
 */
async function searchOver(records: Array<[number, number, string]>) {
  const id = await db.addNewClient(new ClientModel('علي', '', 1));
  // Writes one at a time, since the expected running balances depend on the order of the records.
  for (const [amount, type, details] of records) await db.addNewClientMoney(new ClientMoneyModel(id, 1, 1, amount, '2016-02-10', details, type, ''));
  const toast = new RecordingToaster();
  const dialogs = new RecordingDialogs();
  const item = new ItemModel(id, 'علي', 0, 0, 1, 1);
  // The recorders come after the spread so that they replace any toast and dialogs from
  // ledgerPorts.
  const state = new SearchRecordState(item, 'علي', 'محلي', await statementRecords(id, 1), { ...ledgerPorts(), toast, dialogs });
  return { state, toast, dialogs, id };
}

/**
 * Pairs each visible amount with the balance at the same index, so one comparison covers both the
 * filter and the running balance.
 */
const shown = (s: SearchRecordState) => s.records.map((r, i) => [r.amount, s.balances[i]]);

describe('filtering', () => {
  // Amounts match on their integer part: 1500.75 is searched as "1500", so "150" finds it and "75"
  // does not. Dates are not searched. Balances run over the visible rows only, so 250 found alone
  // shows 250, not 1750.75.
  it.each([
    ['150', [[1500.75, 1500.75]]],
    ['75', []],
    ['ايج', [[250, 250]]],
    ['2016-02', []],
    ['', [[1500.75, 1500.75], [250, 1750.75]]],
  ])('amounts 1500.75 and 250, details "" and ايجار: %j', async (text, rows) => {
    const { state } = await searchOver([
      [1500.75, 1, ''],
      [250, 1, 'ايجار'],
    ]);
    state.filterSearchResults(text);
    expect(shown(state)).toEqual(rows);
  });

  // A debit lowers the balance: 100, then 150, then 150 - 30 = 120.
  it.each([
    ['0', [[100, 100], [50, 150], [30, 120]]],
    ['5', [[50, 50]]],
  ])('credits 100, 50 and a debit 30: %j, the same on every redraw', async (text, rows) => {
    const { state } = await searchOver([
      [100, 1, ''],
      [50, 1, ''],
      [30, 2, ''],
    ]);
    state.filterSearchResults(text);
    // The repeat is deliberate: a balance carried over from the first pass would start the second
    // from 120.
    state.filterSearchResults(text);
    expect(shown(state)).toEqual(rows);
  });

  // The fraction is cut toward zero, -0.5 loses its sign, and 1e21 is written out in digits where
  // String would give "1e+21".
  it.each([
    [1500.75, '1500'],
    [-0.5, '0'],
    [-12.9, '-12'],
    [1e21, '1000000000000000000000'],
  ])('integer text of %s is %s', (amount, text) => expect(integerAmountText(amount)).toBe(text));
});

describe('changes from the results', () => {
  it('deleting keeps the filter applied to the reloaded records', async () => {
    const { state, toast, id } = await searchOver([
      [10, 1, 'ايجار'],
      [20, 1, 'ايجار محل'],
      [30, 1, 'كهرباء'],
    ]);
    state.filterSearchResults('ايج');
    await state._deleteClientRecord(state.records[0]!.id!);
    expect(toast.texts).toEqual(['تم حذف السجل بنجاح']);
    expect(shown(state)).toEqual([[20, 20]]);
    // Two records remain although one is visible: the 30 is hidden by the filter, not deleted.
    expect(await db.countRecord(id, 1)).toBe(2);
  });

  it('edit needs every field and a currency, then writes, reloads and keeps the filter', async () => {
    const { state, toast } = await searchOver([
      [10, 2, 'ايجار'],
      [30, 1, 'كهرباء'],
    ]);
    state.filterSearchResults('ايج');
    await state.openEdit(state.records[0]!);
    await state._onUpdatePressed();
    expect(toast.texts).toEqual(['يجب ملء الحقول بالقيم المناسبة']);
    // A refused update leaves the dialog open, so the entries can be completed.
    expect(state.dialog?.kind).toBe('edit');
    state.getCurrencyValue('1');
    // Arabic-Indic digits are accepted as 15. The record is still a debit, hence the balance of
    // -15.
    state.set({ amountText: '١٥' });
    await state._onUpdatePressed();
    expect(toast.texts.at(-1)).toBe('تم تعديل السجل بنجاح');
    expect(state.dialog).toBeNull();
    expect(shown(state)).toEqual([[15, -15]]);
  });

  it('an update of a record gone meanwhile closes the dialog and says it failed', async () => {
    const { state, toast } = await searchOver([[10, 1, 'a']]);
    await state.openEdit(state.records[0]!);
    state.getCurrencyValue('1');
    // Removes the row behind the state's back, so the update passes the field checks but finds
    // nothing to change.
    await db.deleteClientMoneyByID(state.records[0]!.id!);
    await state._onUpdatePressed();
    expect(toast.texts).toEqual(['حدث خطـأ أثناء عملية التعديل']);
    expect(state.dialog).toBeNull();
  });

  it('a failed delete says so', async () => {
    const { state, toast } = await searchOver([[10, 1, 'a']]);
    // No record has the id 999, and deleting nothing must be reported as a failure.
    await state._deleteClientRecord(999);
    expect(toast.texts).toEqual(['حدث خطأ أثناء عملية الحذف']);
  });
});
