/*
 * Drives the statement screen's state through a transfer between two clients and through the
 * closing of a balance, against a seeded test ledger. A test adds its clients, opens a state with
 * `statementOf`, fills it as the dialog would and presses the button. It then compares the stored
 * rows, the recorded toasts and dialogs, and what the state still holds. The failure tests arm a
 * failing statement just before the press and expect the ledger to be as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import type { TestLedger } from '../testing/memory_ledger';
import { seededLedger } from '../testing/seeded_ledger';
import { RowClientDetailsViewState } from './row_client_details_view_state';
import { WriteFailureTexts, writeFailureText } from './write_guard';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { ledgerPorts } from '../testing/ledger_ports';

/** The status dialog that tells a write failed for a reason other than room or a lock. */
const notSaved = { kind: 'warning', title: WriteFailureTexts.title.save, text: writeFailureText('other', 'save') };

/**
 * Both are replaced before each test, so the rows of one test do not show up in the next.
 */
let ledger: TestLedger;
let db: DatabaseHelper;

beforeEach(async () => {
  ({ ledger, db } = await seededLedger());
});

/**
 * The clock is fixed at 2 May 2021, 09:30 (month 4 counts from zero), which is where the dates
 * expected below come from. Both loads are awaited, so the state is ready to use when it is
 * returned.
 */
async function statementOf(clientId: number, name: string) {
  const toast = new RecordingToaster();
  const dialogs = new RecordingDialogs();
  const state = new RowClientDetailsViewState(new ItemModel(clientId, name, 0, 0, 1, 1), { ...ledgerPorts(), toast, dialogs, now: () => new Date(2021, 4, 2, 9, 30) });
  await state._getUserInformation();
  await state._getDataCurrency();
  return { state, toast, dialogs };
}

/**
 * Sorted by id, so rows come in the order they were inserted. The id itself is left out, which
 * lets the expected rows be written without knowing it.
 */
const all = async () => (await (await DatabaseHelper.connection()).select('SELECT client_id, currency_id, category_id, amount, date, details, money_type, image FROM ClientMoneyTable ORDER BY id'));

describe('transfer', () => {
  // Opening comes first because the fields belong to that dialog. It also matters for the money
  // type: `heldMoneyType` is 1 before this helper and 2 after it, though no line here sets it
  // directly.
  async function fill(state: RowClientDetailsViewState, to: string) {
    state.openTransfer();
    state.set({ toText: to });
    state.set({ amountText: '50' });
    state.set({ detailsText: 'قرض' });
    state.getCurrencyValue('1');
    state.pickedImage = 'QUJD';
  }

  it('writes the debit and the credit with their details, date, currency and picture', async () => {
    const ahmad = await db.addNewClient(new ClientModel('أحمد', '', 1));
    // The receiver gets category 2 and the sender category 1, so the expected rows prove that each
    // record takes the category of its own client.
    const sami = await db.addNewClient(new ClientModel('سامي', '', 2));
    const { state, toast } = await statementOf(ahmad, 'أحمد');
    expect(state.heldMoneyType).toBe(1);
    await fill(state, 'سامي');
    expect([state.fromText, state.dateText, state.heldMoneyType]).toEqual(['أحمد', '2021-05-02', 2]);
    await state._onAddTrasformPressed();
    // The debit (money type 2) is written first and names the receiver in its details; the credit
    // (type 1) follows and names the sender. The typed details end both texts.
    expect(await all()).toEqual([
      { client_id: ahmad, currency_id: 1, category_id: 1, amount: 50, date: '2021-05-02', details: '/لسامي//قرض', money_type: 2, image: 'QUJD' },
      { client_id: sami, currency_id: 1, category_id: 2, amount: 50, date: '2021-05-02', details: '/منأحمد//قرض', money_type: 1, image: 'QUJD' },
    ]);
    expect(toast.texts).toContain('تم إضافة المبلغ بنجاح');
    expect(state.dialog).toBeNull();
    // Only the debit belongs to the sender, so 0 - 50 = -50.
    expect(state.balance).toBe(-50);
    // After a successful write the form is emptied, the currency included.
    expect([state.amountText, state.detailsText, state.pickedImage, state.heldCurrency]).toEqual(['', '', '', '']);
  });

  // The first row types only the beginning of the receiver's name. The second sends the money back
  // to the sender, where debit and credit cancel out: -50 + 50 = 0.
  it.each([
    ['سا', 'sami', 0],
    ['أحمد', 'ahmad', 0],
  ])('the typed text %s is enough: the credit goes to %s', async (to, who, balance) => {
    const ahmad = await db.addNewClient(new ClientModel('أحمد', '', 1));
    const sami = await db.addNewClient(new ClientModel('سامي', '', 1));
    const { state } = await statementOf(ahmad, 'أحمد');
    await fill(state, to);
    await state._onAddTrasformPressed();
    // The debit is inserted first, so index 1 is the credit.
    const credit = (await all())[1]!;
    expect(credit.client_id).toBe(who === 'sami' ? sami : ahmad);
    if (who === 'ahmad') expect(await db.countAmount(ahmad, 1)).toBe(balance);
  });

  // An empty field and an unusable amount give different messages. The text "NaN" is not empty, so
  // it gets past the check for blanks and is refused as an amount.
  it.each([
    ['', '50', 'قرض', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['سامي', '', 'قرض', 'الرجاء ملء الحقول بالقيم المناسبة'],
    ['سامي', 'NaN', 'قرض', 'الرجاء إدخال مبلغ صحيح'],
  ])('to %j amount %j details %j is refused', async (to, amount, details, message) => {
    const ahmad = await db.addNewClient(new ClientModel('أحمد', '', 1));
    await db.addNewClient(new ClientModel('سامي', '', 1));
    const { state, toast } = await statementOf(ahmad, 'أحمد');
    await fill(state, to);
    state.set({ amountText: amount });
    state.set({ detailsText: details });
    await state._onAddTrasformPressed();
    expect(toast.texts).toEqual([message]);
    expect(await all()).toEqual([]);
    // A refusal leaves the dialog open, so the user can correct the entry.
    expect(state.dialog?.kind).toBe('transfer');
  });

  it('says the second account does not exist and writes nothing', async () => {
    const ahmad = await db.addNewClient(new ClientModel('أحمد', '', 1));
    const { state, dialogs } = await statementOf(ahmad, 'أحمد');
    // No client has this name. The answer is a status dialog, not the toast used for badly filled
    // fields.
    await fill(state, 'خالد');
    await state._onAddTrasformPressed();
    expect(dialogs.shown).toMatchObject([{ kind: 'warning', title: 'خطأ', text: 'الحساب الثاني غير موجود ' }]);
    expect(await all()).toEqual([]);
    expect(state.dialog?.kind).toBe('transfer');
  });

  it('a transfer whose second write fails leaves neither record', async () => {
    const ahmad = await db.addNewClient(new ClientModel('أحمد', '', 1));
    await db.addNewClient(new ClientModel('سامي', '', 1));
    const { state, toast, dialogs } = await statementOf(ahmad, 'أحمد');
    await fill(state, 'سامي');
    await db.searchClientName('x');
    // Lets the debit's insert pass and fails the credit's. The ledger ends up empty only if both
    // inserts share one transaction.
    ledger.failStatement(2, /^INSERT INTO ClientMoneyTable/);
    await state._onAddTrasformPressed();
    expect(await all()).toEqual([]);
    expect(toast.texts).toEqual([]);
    expect(dialogs.shown).toMatchObject([notSaved]);
    expect(state.dialog?.kind).toBe('transfer');
    expect(state.amountText).toBe('50');
  });
});

describe('balance closing', () => {
  // In currency 1 the balance is 500 - 800 + 100 = -200, as type 1 adds and type 2 subtracts. The
  // record of 70 in currency 2 must survive a closing of currency 1.
  async function threeRecords() {
    const id = await db.addNewClient(new ClientModel('علي', '', 1));
    await db.addNewClientMoney(new ClientMoneyModel(id, 1, 1, 500, '2021-03-01', 'a', 1, ''));
    await db.addNewClientMoney(new ClientMoneyModel(id, 1, 1, 800, '2021-03-10', 'b', 2, ''));
    await db.addNewClientMoney(new ClientMoneyModel(id, 1, 1, 100, '2021-04-02', 'c', 1, ''));
    await db.addNewClientMoney(new ClientMoneyModel(id, 2, 1, 70, '2021-03-05', 'other currency', 1, ''));
    return id;
  }

  // Records up to and including the chosen day are replaced by one that carries their sum. For
  // 2021-03-31 that is 500 - 800 = -300, stored as 300 with type 2; 2021-03-10 gives the same
  // because the day itself counts. For 2021-03-09 only the 500 is covered, and for 2020-01-01
  // nothing is, which gives an amount of 0 with type 2. The new record is dated on the chosen day,
  // but its text ends with the day the closing was done.
  it.each([
    ['2021-03-31', [[100, 1, '2021-04-02', 'c'], [300, 2, '2021-03-31', 'إغلاق رصيد-2021-05-02']]],
    ['2021-03-10', [[100, 1, '2021-04-02', 'c'], [300, 2, '2021-03-10', 'إغلاق رصيد-2021-05-02']]],
    ['2021-03-09', [[800, 2, '2021-03-10', 'b'], [100, 1, '2021-04-02', 'c'], [500, 1, '2021-03-09', 'إغلاق رصيد-2021-05-02']]],
    ['2020-01-01', [[500, 1, '2021-03-01', 'a'], [800, 2, '2021-03-10', 'b'], [100, 1, '2021-04-02', 'c'], [0, 2, '2020-01-01', 'إغلاق رصيد-2021-05-02']]],
  ])('closing on %s done on 2021-05-02', async (day, rows) => {
    const id = await threeRecords();
    const { state, toast } = await statementOf(id, 'علي');
    state._dialogForSelectDateOfClose();
    // The dialog proposes today's date, taken from the fixed clock.
    expect(state.dialog).toEqual({ kind: 'close', day: '2021-05-02' });
    state.setCloseDay(day);
    await state.confirmClose();
    expect(toast.texts).toEqual(['تم إغلاق الرصيد بنجاح']);
    // Closing regroups records without changing the total, so every case ends at -200.
    expect(state.balance).toBe(-200);
    expect(await db.countAmount(id, 1)).toBe(-200);
    expect(state.records.map((r) => [r.amount, r.money_type, r.date, r.details])).toEqual(rows);
    expect((await db.getClientMoneyByClient(id, 2)).map((r) => r.amount)).toEqual([70]);
    expect((await db.getClientMoneyByClient(id, 1)).find((r) => String(r.details).startsWith('إغلاق'))?.image).toBe('no image');
  });

  it('the closing record opens with no picture', async () => {
    const id = await threeRecords();
    const { state } = await statementOf(id, 'علي');
    await state._closeRecord('2021-03-31');
    // The closing record was inserted last and is therefore the last one listed, whatever its
    // date.
    await state._detailsDialogAlert(state.records.at(-1)!);
    expect(state.dialog).toMatchObject({ kind: 'details', image: 'no image' });
  });

  it('a closing interrupted after its insert leaves the balance and the records unchanged', async () => {
    const id = await threeRecords();
    const { state, toast, dialogs } = await statementOf(id, 'علي');
    const before = await all();
    // The insert has already run when this delete fails, so equal rows before and after show that
    // it was undone too.
    ledger.failStatement(1, /^DELETE FROM ClientMoneyTable/);
    await state._closeRecord('2021-03-31');
    expect(await all()).toEqual(before);
    expect(await db.countAmount(id, 1)).toBe(-200);
    expect(toast.texts).toEqual([]);
    expect(dialogs.shown).toMatchObject([notSaved]);
  });
});
