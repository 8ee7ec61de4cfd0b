/*
 * Drives the state object of the add-amount screen against a seeded test ledger, without
 * rendering, and checks both what the state holds and what reached the database. The ledger is set
 * up anew before each test; `screen()` then builds a loaded state, `fill()` types into it, and the
 * tests await `_onPressed` or `_onAddPressed`. Toasts and dialogs go to recording ports, so
 * messages can be compared and the answer to a question can be chosen. Name lookups run unawaited
 * inside the state, so the tests on suggestions wait a moment before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { ClientModel } from '../model/client_model';
import type { TestLedger } from '../testing/memory_ledger';
import { seededLedger } from '../testing/seeded_ledger';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { AddNewMoneyRecordState } from './add_new_money_record_state';
import { WriteFailureTexts, writeFailureText } from './write_guard';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { ledgerPorts } from '../testing/ledger_ports';

/**
 * `ledger` lets a test make a chosen statement fail, while `db` prepares data and reads results
 * past the screen state.
 */
let ledger: TestLedger;
let db: DatabaseHelper;

beforeEach(async () => {
  // The number in each pair is the category's starting counter. The second category, id 2, starts
  // at 4, so adding one client under it has to give 5.
  ({ ledger, db } = await seededLedger([
    ['عام', 0],
    ['تجار', 4],
  ]));
});

/**
 * Calls `_getData` directly because `start()` would load the rows only after a timer. The clock is
 * fixed, and month 4 is May, so a new form is dated 2021-05-02.
 */
async function screen() {
  const toast = new RecordingToaster();
  const dialogs = new RecordingDialogs();
  const viewModel = new ClientMoneyViewModel(new DatabaseHelper());
  const state = new AddNewMoneyRecordState({ ...ledgerPorts(), viewModel, toast, dialogs, now: () => new Date(2021, 4, 2) });
  await state._getData();
  return { state, toast, dialogs, viewModel };
}

/**
 * The defaults make a complete record, so a test passes only what matters to it. A null currency
 * leaves the current choice alone; on a new state that choice is null, which is how the refusal
 * test gets a form without a currency.
 */
function fill(state: AddNewMoneyRecordState, name: string, amount = '100', details = 'x', currency: string | null = '1', type = 1) {
  state.setNameText(name);
  state.set({ amountText: amount });
  state.set({ detailsText: details });
  if (currency !== null) state.set({ chosenCurrency: currency });
  state.set({ moneyType: type });
}

/**
 * The table name is put into the text because a placeholder can stand only for a value. A missing
 * row gives NaN, which equals no expected counter.
 */
const counter = async (table: string, id: number) => Number((await (await DatabaseHelper.connection()).select(`SELECT number FROM ${table} WHERE id = ?`, [id]))[0]?.number);

describe('finding the client', () => {
  // With a single partial match, that client is taken. In the second row both names contain the
  // typed text, and the equal one wins although it was added later. In the last row no name equals
  // the text because the case differs, so the first match is taken.
  it.each([
    [['علي حسن'], 'علي', 'علي حسن'],
    [['علي حسن', 'علي'], 'علي', 'علي'],
    [['سامي', 'علي'], 'علي', 'علي'],
    [["O'Neil"], "o'neil", "O'Neil"],
  ])('clients %j, typed %s: the amount goes to %s without asking', async (names, typed, receiver) => {
    for (const n of names) await db.addNewClient(new ClientModel(n, '', 1));
    const { state, toast, dialogs } = await screen();
    fill(state, typed);
    await state._onPressed();
    expect(dialogs.shown).toEqual([]);
    expect(toast.texts).toEqual(['تم إضافة المبلغ بنجاح']);
    const clients = await db.searchClientName('');
    // `saveFor` sets `clientId` before it writes, so it tells which client was chosen.
    const got = clients.find((c) => c.id === state.clientId);
    expect(got?.name).toBe(receiver);
  });

  it('offers the matching names under the field', async () => {
    for (const n of ['علي حسن', 'علي', 'سامي']) await db.addNewClient(new ClientModel(n, '', 1));
    const { state } = await screen();
    state.setNameText('عل');
    // `setNameText` returns before its lookup has answered, so the names are not there yet on the
    // next line.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.suggestions).toEqual(['علي حسن', 'علي']);
    // Picking sets the name without a new lookup, so the list stays empty.
    state.pickSuggestion('علي');
    expect([state.nameText, state.suggestions]).toEqual(['علي', []]);
  });

  it('closes the names when the field loses them, and a lookup still under way shows none; the field\'s focus offers them again', async () => {
    for (const n of ['علي حسن', 'علي']) await db.addNewClient(new ClientModel(n, '', 1));
    const { state } = await screen();
    state.setNameText('عل');
    // Closes while the lookup is still waiting. `closeSuggestions` raises the turn number even
    // when no names are shown, so the late answer finds another turn and is dropped.
    state.closeSuggestions();
    await new Promise((r) => setTimeout(r, 20));
    expect(state.suggestions).toEqual([]);
    state.showSuggestions();
    await new Promise((r) => setTimeout(r, 20));
    expect(state.suggestions).toEqual(['علي حسن', 'علي']);
    state.closeSuggestions();
    expect(state.suggestions).toEqual([]);
  });
});

describe('saving', () => {
  // The first four rows each lack one required field and stop at the blank check. The last three
  // pass it and are refused when the amount is read: it has to be a finite number, and 1e309 is
  // beyond the largest double.
  it.each([
    ['', '100', 'x', '1', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['علي', '', 'x', '1', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['علي', '100', '', '1', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['علي', '100', 'x', null, 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['علي', 'NaN', 'x', '1', 'الرجاء إدخال مبلغ صحيح'],
    ['علي', 'Infinity', 'x', '1', 'الرجاء إدخال مبلغ صحيح'],
    ['علي', '1e309', 'x', '1', 'الرجاء إدخال مبلغ صحيح'],
  ])('name %j amount %j details %j currency %j is refused', async (name, amount, details, currency, message) => {
    await db.addNewClient(new ClientModel('علي', '', 1));
    const { state, toast } = await screen();
    fill(state, name, amount, details, currency);
    await state._onPressed();
    expect(toast.texts).toEqual([message]);
    expect(await db.countRecord(1, 1)).toBe(0);
  });

  it('an empty date is accepted; name, date, type and currency stay, the rest is cleared', async () => {
    const id = await db.addNewClient(new ClientModel('علي', '', 1));
    const { state } = await screen();
    expect(state.dateText).toBe('2021-05-02');
    // The amount is typed in Arabic-Indic digits with the Arabic decimal sign and has to be stored
    // as the number 25.5.
    fill(state, 'علي', '٢٥٫٥', 'x', '2', 2);
    state.set({ dateText: '' });
    state.pickedImage = 'QUJD';
    await state._onPressed();
    // The category comes from the client's own row, not from a choice on this form.
    expect((await db.getClientMoneyByClient(id, 2))[0]).toMatchObject({ amount: 25.5, date: '', money_type: 2, image: 'QUJD', category_id: 1 });
    expect([state.nameText, state.dateText, state.moneyType, state.chosenCurrency]).toEqual(['علي', '', 2, '2']);
    expect([state.amountText, state.detailsText, state.phoneText, state.pickedImage]).toEqual(['', '', '', '']);
  });

  it.each([
    ['another amount and details', { amountText: '250', detailsText: 'y' }, { amountText: '250', detailsText: 'y' }],
    ['nothing', {}, { amountText: '', detailsText: '' }],
  ])('typed right after "موافق", while the record is written: %s stays in the form, and the record is what was on screen at the tap', async (_, typedAfter, left) => {
    const id = await db.addNewClient(new ClientModel('علي', '', 1));
    const { state, toast } = await screen();
    fill(state, 'علي', '100', 'x');
    // Deliberately not awaited: the state has to copy the fields before the next line changes
    // them. After the write, a field is cleared only if it still equals its copy, so "100" becomes
    // empty while a newly typed "250" stays.
    const saving = state._onPressed();
    state.set(typedAfter);
    await saving;
    expect(toast.texts).toEqual(['تم إضافة المبلغ بنجاح']);
    expect((await db.getClientMoneyByClient(id, 1)).map((r) => [r.amount, r.details])).toEqual([[100, 'x']]);
    expect({ amountText: state.amountText, detailsText: state.detailsText }).toEqual(left);
    // The next "موافق" saves what was typed meanwhile.
    if (left.amountText !== '') {
      await state._onPressed();
      expect((await db.getClientMoneyByClient(id, 1)).map((r) => [r.amount, r.details])).toEqual([
        [100, 'x'],
        [250, 'y'],
      ]);
    }
  });

  // Only the first save finds a client without records. The second, in the same currency, and the
  // third, in another one, raise nothing, which leaves the counters at 1 and 0.
  it('raises the currency counter once, for the first record of a client, whatever the currency', async () => {
    await db.addNewClient(new ClientModel('علي', '', 1));
    const { state } = await screen();
    fill(state, 'علي', '1', 'x', '1');
    await state._onPressed();
    fill(state, 'علي', '2', 'x', '1');
    await state._onPressed();
    fill(state, 'علي', '3', 'x', '2');
    await state._onPressed();
    expect([await counter('CurrencyTable', 1), await counter('CurrencyTable', 2)]).toEqual([1, 0]);
  });

  it('a failed insert leaves the currency counter as it was', async () => {
    await db.addNewClient(new ClientModel('علي', '', 1));
    const { state, toast, dialogs } = await screen();
    fill(state, 'علي');
    // Fails the insert of the record itself. The counter belongs to the same write and has to stay
    // at 0, and `_addNewRec` returns before it clears the form, so the amount can be saved again.
    ledger.failStatement(1, /^INSERT INTO ClientMoneyTable/);
    await state._onPressed();
    expect(await counter('CurrencyTable', 1)).toBe(0);
    expect(toast.texts).toEqual([]);
    expect(dialogs.shown).toMatchObject([{ title: WriteFailureTexts.title.amount, text: writeFailureText('other', 'amount') }]);
    expect(state.amountText).toBe('100');
  });

  it('lists the client records with running balances per currency', async () => {
    await db.addNewClient(new ClientModel('علي', '', 1));
    const { state } = await screen();
    fill(state, 'علي', '100', 'x', '1', 1);
    await state._onPressed();
    fill(state, 'علي', '30', 'x', '2', 2);
    await state._onPressed();
    fill(state, 'علي', '20', 'x', '1', 2);
    await state._onPressed();
    // Type 1 adds and type 2 subtracts. Currency 1 runs to 100 and then 100 - 20 = 80, while
    // currency 2 has its own total of -30. The state keeps the records in the order they were
    // saved; grouping by currency happens only when the screen draws them.
    expect(state.clientRecords.map((r, i) => [r.amount, r.currency_id, state.balances[i]])).toEqual([
      [100, 1, 100],
      [30, 2, -30],
      [20, 1, 80],
    ]);
  });
});

describe('a new client', () => {
  it('asks, adds the client under the category, raises its counter and records the amount', async () => {
    const { state, toast, dialogs } = await screen();
    fill(state, 'خالد');
    await state._onPressed();
    expect(dialogs.shown).toMatchObject([{ kind: 'warning', title: 'تنبيه', text: 'هل تريد إضافة الاسم خالد', confirmText: 'نعم', cancelText: 'لا' }]);
    expect(state.addClientOpen).toBe(true);
    // The phone is still blank here. The next attempt has a phone but no category and gets the
    // same message, as one check covers both.
    await state._onAddPressed();
    expect(toast.texts).toEqual(['إدخل رقم الهاتف من فضلك']);
    state.set({ phoneText: '0999' });
    await state._onAddPressed();
    expect(toast.texts.at(-1)).toBe('إدخل رقم الهاتف من فضلك');
    state.set({ chosenCategory: '2' });
    await state._onAddPressed();
    // Skips the two refusals. The amount's message comes first because `saveFor` finishes before
    // the client's own message is shown.
    expect(toast.texts.slice(2)).toEqual(['تم إضافة المبلغ بنجاح', 'تم إضافة الاسم بنجاح']);
    expect(state.addClientOpen).toBe(false);
    expect(await counter('CategoryTable', 2)).toBe(5);
    expect(await db.getClientById(state.clientId)).toEqual([{ id: state.clientId, name: 'خالد', phone: '0999', cate_id: 2 }]);
    expect(await db.countAmount(state.clientId, 1)).toBe(100);
  });

  it('"لا" adds nothing', async () => {
    const { state, dialogs } = await screen();
    // Has to be set before the press, since the question is asked and answered within
    // `_onPressed`.
    dialogs.answer = 'cancel';
    fill(state, 'خالد');
    await state._onPressed();
    expect(state.addClientOpen).toBe(false);
    expect(await db.searchClientName('')).toEqual([]);
  });

  it('a category deleted meanwhile: the error is told, no client is left behind, the dialog stays', async () => {
    const { state, toast } = await screen();
    fill(state, 'خالد');
    await state._onPressed();
    state.set({ phoneText: '0999' });
    state.set({ chosenCategory: '2' });
    // Deleted after it was chosen in the dialog, so the write meets a category that is gone. The
    // state then reports the error and returns before the lines that save the amount and close the
    // dialog.
    await db.deleteCategory(2);
    await state._onAddPressed();
    expect(toast.texts).toEqual(['حدث خطـأ أثناء عملية الاضافة']);
    expect(state.addClientOpen).toBe(true);
    expect(await db.searchClientName('')).toEqual([]);
  });
});
