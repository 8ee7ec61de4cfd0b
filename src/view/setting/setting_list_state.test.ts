/*
 * Runs the settings list state against the real DatabaseHelper on a fresh test ledger, with the
 * same tests for categories and currencies. A test loads the list, drives the dialogs as a user
 * would, then compares the state's rows with what the store returns. Toasts and dialogs are
 * recorded, and the dialog recorder also supplies the user's answer to the delete question. The
 * second group adds a client and a money record, to check that rows in use are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper';
import { CategoryModel } from '../../model/category_model';
import { ClientModel } from '../../model/client_model';
import { ClientMoneyModel } from '../../model/client_money_model';
import { CurrencyModel } from '../../model/currency_model';
import { freshLedger, type TestLedger } from '../../testing/memory_ledger';
import { WriteFailureTexts, writeFailureText } from '../write_guard';
import { categoryListKind, currencyListKind, deleteTexts, inUseTexts, SettingListState, type SettingListKind } from './setting_list_state';
import { RecordingDialogs, RecordingToaster } from '../../testing/recording_ports';
import { ledgerPorts } from '../../testing/ledger_ports';

/**
 * The third entry names the store method that reads the table back, so that results are checked in
 * the store and not just in the state.
 */
const kinds: Array<[string, SettingListKind, 'getAllCategory' | 'getAllCurrency']> = [
  ['categories', categoryListKind, 'getAllCategory'],
  ['currencies', currencyListKind, 'getAllCurrency'],
];

let ledger: TestLedger;
let store: DatabaseHelper;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;

beforeEach(async () => {
  ledger = await freshLedger();
  store = new DatabaseHelper();
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
});

/**
 * Both tables get the counts 7 and 2 in the same order, so one expectation fits either kind. The
 * rows receive the ids 1 and 2, which the tests on rows in use rely on.
 */
async function seed(): Promise<void> {
  await store.addNewCategory(new CategoryModel('عام', 7));
  await store.addNewCategory(new CategoryModel('تجار', 2));
  await store.addNewCurrency(new CurrencyModel('محلي', 7));
  await store.addNewCurrency(new CurrencyModel('دولار', 2));
}

/**
 * Calls load directly so the test can await it; the rows are present when this returns.
 */
async function opened(kind: SettingListKind): Promise<SettingListState> {
  const state = new SettingListState(kind, { ...ledgerPorts(), toast: toast, dialogs: dialogs, store: store });
  await state.load();
  return state;
}

/**
 * Joins name and count, as in "عام:7", so one comparison covers content and order. A list that has
 * not loaded gives [].
 */
function names(state: SettingListState): string[] {
  return (state.items ?? []).map((i) => `${i.name}:${i.number}`);
}

describe.each(kinds)('the %s list', (label, kind, getAll) => {
  it('is pending until the store answers, then shows the rows in the store order with their counts', async () => {
    await seed();
    const state = new SettingListState(kind, { ...ledgerPorts(), toast: toast, dialogs: dialogs, store: store });
    // Null means that the store has not answered yet; an empty table gives [] instead, as the next
    // test shows.
    expect(state.items).toBeNull();
    await state.load();
    expect(names(state)).toEqual(kind === categoryListKind ? ['عام:7', 'تجار:2'] : ['محلي:7', 'دولار:2']);
  });

  it('shows an empty list for an empty table', async () => {
    const state = await opened(kind);
    expect(state.items).toEqual([]);
  });

  it('adds the name exactly as typed with count 0, clears the add field and shows the new row', async () => {
    await seed();
    const state = await opened(kind);
    state.openAdd();
    // The spaces around the name are deliberate: they must reach the store untrimmed.
    state.set({ addText: '  يورو ' });
    await state.confirmAdd();
    expect(state.dialog).toBeNull();
    expect(state.addText).toBe('');
    expect(names(state).at(-1)).toBe('  يورو :0');
    expect((await store[getAll]()).at(-1)).toMatchObject({ name: '  يورو ', number: 0 });
    // Opening again shows that a successful add leaves nothing behind in the field.
    state.openAdd();
    expect(state.addText).toBe('');
  });

  it('does nothing on an empty name and keeps the dialog open', async () => {
    const state = await opened(kind);
    state.openAdd();
    // Nothing was typed, so the add text is still empty; the refusal is silent and the dialog
    // stays open.
    await state.confirmAdd();
    expect(state.dialog).toEqual({ kind: 'add' });
    expect(await store[getAll]()).toEqual([]);
    expect(toast.texts).toEqual([]);
  });

  it('keeps the typed text when the add dialog is closed with the back button, and shows it again', async () => {
    const state = await opened(kind);
    state.openAdd();
    state.set({ addText: 'نص' });
    // Closing keeps the text, whereas a successful add clears it.
    state.closeDialog();
    expect(state.dialog).toBeNull();
    expect(await store[getAll]()).toEqual([]);
    state.openAdd();
    expect(state.addText).toBe('نص');
  });

  it('keeps the add dialog open and its text when the store fails, reporting nothing', async () => {
    const state = await opened(kind);
    state.openAdd();
    state.set({ addText: 'اسم' });
    // Makes the INSERT fail, so that the dialog and the typed text can be seen to survive a failed
    // write.
    ledger.failStatement(1, /INSERT/);
    await state.confirmAdd();
    expect(state.dialog).toEqual({ kind: 'add' });
    expect(state.addText).toBe('اسم');
    expect(toast.texts).toEqual([]);
  });

  it('renames a row keeping its count, then clears the edit field', async () => {
    await seed();
    const state = await opened(kind);
    const second = state.items![1]!;
    // Editing starts from the options dialog, and the edit dialog takes its item from there.
    state.openOptions(second);
    state.chooseEdit();
    expect(state.dialog).toEqual({ kind: 'edit', item: second });
    state.set({ editText: 'جديد' });
    await state.confirmEdit();
    expect(state.dialog).toBeNull();
    expect(state.editText).toBe('');
    // The count of 2 must survive: a rename that wrote a new row's count would give 0 here.
    expect(state.items![1]).toEqual({ id: second.id, name: 'جديد', number: 2 });
    expect((await store[getAll]())[1]).toMatchObject({ id: second.id, name: 'جديد', number: 2 });
  });

  it('keeps edit text left by a back-button close and offers it for whichever row is edited next', async () => {
    await seed();
    const state = await opened(kind);
    const [first, second] = state.items!;
    state.openOptions(first!);
    state.chooseEdit();
    state.set({ editText: 'باقي' });
    state.closeDialog();
    // Compares the whole list with the store, so a change made to either side alone by the
    // abandoned edit would show.
    expect(names(state)).toEqual((await store[getAll]()).map((r) => `${String(r.name)}:${String(r.number)}`));
    state.openOptions(second!);
    state.chooseEdit();
    expect(state.dialog).toEqual({ kind: 'edit', item: second });
    // The text was typed for the first row but now belongs to the second row's dialog; the field
    // is shared by all rows.
    expect(state.editText).toBe('باقي');
    await state.confirmEdit();
    // The rename lands on the row whose dialog is open, and the first row keeps its name.
    expect(state.items!.map((i) => i.name)).toEqual([first!.name, 'باقي']);
  });

  it('does nothing on an empty edit field', async () => {
    await seed();
    const state = await opened(kind);
    state.openOptions(state.items![0]!);
    // The edit field starts empty and is not filled with the current name, so confirming at once
    // has nothing to write.
    state.chooseEdit();
    await state.confirmEdit();
    expect(state.dialog?.kind).toBe('edit');
    // Just the count is matched, since the first row's name differs between the two kinds.
    expect(names(state)[0]).toMatch(/:7$/);
  });

  it('"لا" in the delete confirmation returns to the options dialog and deletes nothing', async () => {
    await seed();
    const state = await opened(kind);
    const item = state.items![1]!;
    state.openOptions(item);
    // The answer has to be set before chooseDelete, which asks the question and acts on the reply.
    dialogs.answer = 'cancel';
    await state.chooseDelete();
    expect(dialogs.shown[0]).toMatchObject({ kind: 'warning', title: 'تنبيه', text: 'هل تريد بالتاكيد حذف السجل؟', confirmText: 'نعم', cancelText: 'لا' });
    expect(state.dialog).toEqual({ kind: 'options', item });
    expect(await store[getAll]()).toHaveLength(2);
    // Dismissing the question without pressing a button counts as "لا": the options dialog stays
    // and nothing is deleted.
    dialogs.answer = 'dismiss';
    await state.chooseDelete();
    expect(state.dialog).toEqual({ kind: 'options', item });
    expect(toast.texts).toEqual([]);
  });

  it('deletes an unused row after "نعم", closes the options dialog and confirms with a toast', async () => {
    await seed();
    const state = await opened(kind);
    const item = state.items![1]!;
    state.openOptions(item);
    // No answer is set in this test; the recorder confirms unless told otherwise.
    await state.chooseDelete();
    expect(state.dialog).toBeNull();
    expect(state.items!.map((i) => i.id)).not.toContain(item.id);
    expect(await store[getAll]()).toHaveLength(1);
    expect(toast.shown).toEqual([{ text: deleteTexts.done, length: 'long' }]);
  });

  it('reports a deletion that deletes no row', async () => {
    await seed();
    const state = await opened(kind);
    const item = state.items![1]!;
    // Removes the row behind the state's back. The state still lists it, so its own deletion then
    // finds no row and must report failure instead of success.
    await store[getAll === 'getAllCategory' ? 'deleteCategory' : 'deleteCurrency'](item.id);
    state.openOptions(item);
    await state.chooseDelete();
    expect(toast.shown).toEqual([{ text: deleteTexts.failed, length: 'long' }]);
  });

  it('reports a store failure during deletion and keeps the row', async () => {
    await seed();
    const state = await opened(kind);
    const item = state.items![1]!;
    state.openOptions(item);
    // A statement that fails is a different case from one that deletes no row: it is told in a
    // warning dialog, not in a toast.
    ledger.failStatement(1, /DELETE/);
    await state.chooseDelete();
    expect(toast.texts).toEqual([]);
    // The last dialog is the one to check, because the delete question was recorded before it.
    expect(dialogs.shown.at(-1)).toMatchObject({ kind: 'warning', title: WriteFailureTexts.title.delete, text: writeFailureText('other', 'delete') });
    expect(await store[getAll]()).toHaveLength(2);
  });

  it('shows only the latest of two overlapping loads', async () => {
    await seed();
    const state = new SettingListState(kind, { ...ledgerPorts(), toast: toast, dialogs: dialogs, store: store });
    // Left unawaited so that it overlaps the second load, which starts after a third row has been
    // added.
    const stale = state.load();
    await kind.add(store, 'لاحق');
    await state.load();
    // Waiting for the older load as well makes sure its answer has had its chance to overwrite the
    // newer one; the list must still have two seeded rows plus the added one.
    await stale;
    expect(state.items).toHaveLength(3);
  });
});

describe('rows in use are kept', () => {
  // The category goes to the client and to the record alike, so a single call makes a category in
  // use on both counts.
  async function clientWithRecord(categoryId: number, currencyId: number): Promise<number> {
    const clientId = await store.addNewClient(new ClientModel('سامي', '', categoryId));
    await store.addNewClientMoney(new ClientMoneyModel(clientId, currencyId, categoryId, 100, '2024-01-02', '', 1, ''));
    return clientId;
  }

  // In the first case both a client and a record hold the category, and the message about clients
  // is the one expected. The flag marks the case where the client is moved away first.
  it.each([
    ['a category that a client is in', categoryListKind, inUseTexts.categoryClients, false],
    ['a category that only records carry', categoryListKind, inUseTexts.categoryRecords, true],
    ['a currency that a record uses', currencyListKind, inUseTexts.currencyRecords, false],
  ])('%s cannot be deleted, and the user is told what holds it', async (label, kind, message, recordOnly) => {
    await seed();
    const clientId = await clientWithRecord(2, 2);
    // Moves the client to category 1 while its record keeps category 2, leaving the record as the
    // sole reason to refuse.
    if (recordOnly) await store.updateClient(new ClientModel('سامي', '', 1, clientId));
    const state = await opened(kind);
    // The second row has id 2, the one that clientWithRecord(2, 2) put in use.
    const item = state.items![1]!;
    state.openOptions(item);
    await state.chooseDelete();
    expect(toast.shown).toEqual([{ text: message, length: 'long' }]);
    expect(state.items!.map((i) => i.id)).toContain(item.id);
    expect(await kind.load(store)).toHaveLength(2);
  });

  it('a category with no clients and a currency with no records are deleted while others are in use', async () => {
    await seed();
    // Occupies row 1 of both tables, so row 2 is free in each. This shows that the check looks at
    // the chosen row and not at whether the table has rows in use.
    await clientWithRecord(1, 1);
    for (const kind of [categoryListKind, currencyListKind]) {
      const state = await opened(kind);
      state.openOptions(state.items![1]!);
      await state.chooseDelete();
      // Id 1 alone remains: the free row is gone and the used one is untouched.
      expect(state.items!.map((i) => i.id)).toEqual([1]);
    }
    expect(toast.texts).toEqual([deleteTexts.done, deleteTexts.done]);
  });
});
