/**
 * Bad input in every field a user types into, driven through the real screen states against a
 * fresh in-memory ledger. Each table row is (field, input, expected outcome); after every row the
 * ledger is checked for what must never be written: a non-finite, zero or negative amount, a date
 * outside the picker's days, a partial transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { statementRecords, type ListedMoneyRecord } from '../db/money_queries';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import type { Row } from '../model/values';
import type { TestLedger } from '../testing/memory_ledger';
import { seededLedger } from '../testing/seeded_ledger';
import { isPickableDate } from '../utils/date_range';
import { Delays } from '../utils/delays';
import * as passwordVerifier from '../utils/password_verifier';
import { Utils } from '../utils/utils';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { AddNewMoneyRecordState, AddTexts } from './add_new_money_record_state';
import { BackupFlowState, BackupTexts } from './backup/backup_flow_state';
import { HomeViewState } from './home_view_state';
import { LoginState, WRONG_PASSWORD_TEXT } from './login_state';
import { MAX_DETAILS_LENGTH, Texts } from './record_input';
import { RowClientDetailsViewState } from './row_client_details_view_state';
import { SearchRecordState } from './search_record_state';
import { SettingInformationState } from './setting/setting_information_view_state';
import { blankNameText, categoryListKind, currencyListKind, SettingListState } from './setting/setting_list_state';
import { securityTexts, SettingSecurityState } from './setting/setting_security_view_state';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { RecordingFolderPicker } from '../testing/recording_ports';
import { ledgerPorts, started } from '../testing/ledger_ports';
import { platform } from '../platform/platform';

/** A 100,000-character text. */
const LONG = 'نص'.repeat(50_000);
/** Texts that a store must keep exactly as typed. */
const ODD_TEXTS = [`O'Brien "Sam"`, '50%_off', '😀 علي 👍🏽', LONG];

/**
 * These are reassigned before each test, and the helpers below read them when called, so a screen
 * built in a test gets that test's ledger and recorders.
 */
let ledger: TestLedger;
let db: DatabaseHelper;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;
/** Clients by name; "سامي" owns the record the edit rows change. */
let ids: Record<string, number>;
let editedId: number;

/**
 * Reads the tables directly, so a check sees what was stored and not what a screen state believes
 * it stored.
 */
const sql = async (text: string, params: (string | number)[] = []): Promise<Row[]> => (await DatabaseHelper.connection()).select(text, params);
/**
 * The order by id makes results comparable as arrays: a transfer's two rows come out in the order
 * they were inserted.
 */
const moneyRows = () => sql('SELECT id, client_id, amount, date, details FROM ClientMoneyTable ORDER BY id');

/** What must hold after any input: every amount finite and above zero, every date pickable (or empty). */
async function expectLedgerSound(): Promise<void> {
  for (const row of await moneyRows()) {
    // The type is tested first because a row value can also be text or null. The second argument
    // puts the offending value into the failure message.
    expect(typeof row.amount === 'number' && Number.isFinite(row.amount) && row.amount > 0, `amount ${String(row.amount)}`).toBe(true);
    expect(row.date === '' || isPickableDate(String(row.date)), `date ${String(row.date)}`).toBe(true);
  }
}

beforeEach(async () => {
  // The forms below choose the category and the currency by the id "1", so both have to exist
  // before clients and records are added.
  ({ ledger, db } = await seededLedger([['عام', 0]], ['محلي']));
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
  // A question put to the user is closed without agreement, so a case that ends in a question must
  // leave the ledger unchanged.
  dialogs.answer = 'dismiss';
  ids = {};
  // The odd texts serve as client names too, which gives the name and search tables real targets:
  // "50%_off" is the one name that contains a literal "%".
  for (const name of ['سامي', 'علي', ...ODD_TEXTS]) ids[name] = await db.addNewClient(new ClientModel(name, '050', 1));
  // This is the only record present when a case begins. Edit cases look at this id and the other
  // cases look at every other id, so its values (100, 2021-05-01, "أول") are what a refused edit
  // must leave behind.
  editedId = await db.addNewClientMoney(new ClientMoneyModel(ids['سامي']!, 1, 1, 100, '2021-05-01', 'أول', 1, ''));
});

afterEach(() => {
  // Restoring here, not at the end of each test, gives real timers back even after a failed
  // expectation; otherwise the next test could wait on a timeout that nobody advances.
  vi.useRealTimers();
});

/**
 * Months count from zero, so this is 2 May 2021, 09:30 local time. The closing record's text in
 * the balance test takes its date from it.
 */
const NOW = () => new Date(2021, 4, 2, 9, 30);

async function addAmountScreen(): Promise<AddNewMoneyRecordState> {
  const state = new AddNewMoneyRecordState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs, now: NOW });
  // The load is awaited before the state is handed out, so no test fills in the form while its
  // data is still arriving.
  await state._getData();
  return state;
}

/**
 * The default client owns the edited record. The edit writers rely on that: for another client,
 * editedRecord would find no match in the loaded records.
 */
async function statement(name = 'سامي'): Promise<RowClientDetailsViewState> {
  const state = new RowClientDetailsViewState(new ItemModel(ids[name]!, name, 0, 0, 1, 1), { ...ledgerPorts(), toast, dialogs, now: NOW });
  await state._getUserInformation();
  await state._getDataCurrency();
  return state;
}

async function search(): Promise<SearchRecordState> {
  const item = new ItemModel(ids['سامي']!, 'سامي', 0, 0, 1, 1);
  // The records are passed in ready-made, so this screen sees just what was in the ledger at this
  // moment; anything a test wants to find must be added before search() is called.
  const state = new SearchRecordState(item, 'سامي', 'محلي', await statementRecords(ids['سامي']!, 1), { ...ledgerPorts(), toast, dialogs });
  await state.loadCurrencies();
  return state;
}

/**
 * The non-null assertion holds only for a state that has loaded the first client's records;
 * elsewhere find would give undefined.
 */
const editedRecord = (state: { records: ListedMoneyRecord[] }) => state.records.find((r) => r.id === editedId)!;

/** The five places an amount is typed, each filled with valid other fields and saved. */
const amountWriters = {
  'add-amount screen': async (amount: string, date = '2021-05-02') => {
    const s = await addAmountScreen();
    s.setNameText('سامي');
    s.set({ amountText: amount });
    s.set({ detailsText: 'تفاصيل' });
    s.set({ dateText: date });
    s.set({ chosenCurrency: '1' });
    await s._onPressed();
  },
  'statement add dialog': async (amount: string, date = '2021-05-02') => {
    const s = await statement();
    s.openAdd();
    s.set({ amountText: amount });
    s.set({ detailsText: 'تفاصيل' });
    s.set({ dateText: date });
    s.getCurrencyValue('1');
    await s._onAddPressed();
  },
  'statement edit dialog': async (amount: string, date = '2021-05-02') => {
    const s = await statement();
    // Only the amount and the date are overwritten afterwards. The details keep what openEdit took
    // from the record, and the save needs them, since blank details are refused.
    await s.openEdit(editedRecord(s));
    s.getCurrencyValue('1');
    s.set({ amountText: amount });
    s.set({ dateText: date });
    await s._onUpdatePressed();
  },
  'search edit dialog': async (amount: string, date = '2021-05-02') => {
    const s = await search();
    await s.openEdit(editedRecord(s));
    s.getCurrencyValue('1');
    s.set({ amountText: amount });
    s.set({ dateText: date });
    await s._onUpdatePressed();
  },
  'transfer dialog': async (amount: string, date = '2021-05-02') => {
    const s = await statement();
    s.openTransfer();
    // The statement's own client is the sender, so the form asks only for the receiver.
    s.set({ toText: 'علي' });
    s.set({ amountText: amount });
    s.set({ detailsText: 'تفاصيل' });
    s.set({ dateText: date });
    s.getCurrencyValue('1');
    await s._onAddTrasformPressed();
  },
} as const;
type Writer = keyof typeof amountWriters;
/**
 * Goes by the key's ending, so a new edit writer must be named "... edit dialog" or its results
 * would be looked for among the added rows.
 */
const isEdit = (w: Writer) => w.endsWith('edit dialog');

/** Amounts the writers must store after a save (rows added, or the edited record's amount). */
async function writtenAmounts(writer: Writer): Promise<number[]> {
  const rows = await moneyRows();
  // An edit keeps its id, so this gives one amount: [100] before the save and, for the input " 42
  // ", [42] after it.
  if (isEdit(writer)) return rows.filter((r) => r.id === editedId).map((r) => Number(r.amount));
  return rows.filter((r) => r.id !== editedId).map((r) => Number(r.amount));
}

/**
 * The message may be a function because the text for an empty field differs between adding and
 * editing, while the other refusals use one text in all five forms.
 */
type AmountOutcome = { written: number } | { message: string | ((w: Writer) => string) };
const EMPTY = (w: Writer) => (isEdit(w) ? Texts.mustFillFields : Texts.fillFields);

/**
 * The order of checks shows in the expected messages. "1e309" and the 100,000 ones overflow to
 * Infinity and count as unreadable, whereas 1e21 is finite and is reported as too large. "-0" is a
 * number but not above zero. Arabic digits with the Arabic decimal sign are read too: "١٢٣٫٥"
 * gives 123.5.
 */
const amountCases: Array<[string, AmountOutcome]> = [
  ['', { message: EMPTY }],
  ['   ', { message: EMPTY }],
  ['1'.repeat(100_000), { message: Texts.badAmount }],
  [`'`, { message: Texts.badAmount }],
  ['"', { message: Texts.badAmount }],
  ['%', { message: Texts.badAmount }],
  ['_', { message: Texts.badAmount }],
  ['💰', { message: Texts.badAmount }],
  ['NaN', { message: Texts.badAmount }],
  ['Infinity', { message: Texts.badAmount }],
  ['-Infinity', { message: Texts.badAmount }],
  ['1e309', { message: Texts.badAmount }],
  ['-30', { message: Texts.amountNotPositive }],
  ['-0', { message: Texts.amountNotPositive }],
  ['0', { message: Texts.amountNotPositive }],
  ['1e21', { message: Texts.amountTooLarge }],
  ['1e15', { written: 1e15 }],
  ['١٢٣٫٥', { written: 123.5 }],
  ['١٥٠٠', { written: 1500 }],
  [' 42 ', { written: 42 }],
];

/**
 * Crosses the five writers with the twenty inputs, so 100 tests run and a new input is tried in
 * every form.
 */
const amountRows = (Object.keys(amountWriters) as Writer[]).flatMap((writer) => amountCases.map(([input, outcome]) => ({ writer, input, outcome })));

describe('amounts', () => {
  it.each(amountRows)('$writer: amount $input', async ({ writer, input, outcome }) => {
    // Taken before the save so that a refusal can be compared with it: [] for the adding forms,
    // [100] for the edits.
    const before = await writtenAmounts(writer);
    await amountWriters[writer](input);
    if ('written' in outcome) {
      expect(toast.texts).toContain(isEdit(writer) ? Texts.recordUpdated : Texts.amountAdded);
      // A transfer records the same positive amount once for each side, so 42 is expected as [42,
      // 42]; an edit or a plain add gives [42].
      const expected = isEdit(writer) ? [outcome.written] : writer === 'transfer dialog' ? [outcome.written, outcome.written] : [outcome.written];
      expect(await writtenAmounts(writer)).toEqual(expected);
    } else {
      const message = typeof outcome.message === 'function' ? outcome.message(writer) : outcome.message;
      // Exact equality also rules out a second message, such as a success text following the
      // refusal.
      expect(toast.texts).toEqual([message]);
      expect(await writtenAmounts(writer)).toEqual(before);
    }
    // Covers rows the writer's filter leaves out, such as the seeded record while an add is being
    // tested.
    await expectLedgerSound();
  });
});

describe('dates', () => {
  // The first four rows test both ends of the range: the first and last days are accepted and
  // their outer neighbours refused. 2021-02-30 has the right shape but is no real day, which a
  // Date would silently roll over into March. Arabic digits, which amounts accept, are refused
  // here.
  const dateCases: Array<[string, 'written' | 'refused' | 'empty']> = [
    ['2000-01-01', 'written'],
    ['2050-01-01', 'written'],
    ['1999-12-31', 'refused'],
    ['2050-01-02', 'refused'],
    ['2021-02-30', 'refused'],
    ['٢٠٢١-٠٥-٠٢', 'refused'],
    ['2021-5-2', 'refused'],
    ['NaN', 'refused'],
    ['', 'empty'],
  ];
  const rows = (Object.keys(amountWriters) as Writer[]).flatMap((writer) => dateCases.map(([input, kind]) => ({ writer, input, kind })));

  it.each(rows)('$writer: date $input', async ({ writer, input, kind }) => {
    // The amount 75 is valid in every form, so a refusal can only come from the date.
    await amountWriters[writer]('75', input);
    const dates = (await moneyRows()).filter((r) => (isEdit(writer) ? r.id === editedId : r.id !== editedId)).map((r) => r.date);
    if (kind === 'written' || (kind === 'empty' && !isEdit(writer))) {
      // An empty date is accepted where the form allows it (add-amount, add and transfer dialogs).
      expect(dates.every((d) => d === input)).toBe(true);
      // every() is also true for an empty list, so this count is what proves that rows were
      // written.
      expect(dates.length).toBe(writer === 'transfer dialog' ? 2 : 1);
    } else {
      expect(toast.texts).toEqual([kind === 'empty' ? Texts.mustFillFields : Texts.badDate]);
      // A refused edit still has its seeded date, and a refused add has left no row at all.
      expect(dates).toEqual(isEdit(writer) ? ['2021-05-01'] : []);
    }
    await expectLedgerSound();
  });

  it.each([
    ['1999-12-31', false],
    ['2050-01-02', false],
    ['2021-02-30', false],
    ['', false],
    ['2021-05-01', true],
    ['2050-01-01', true],
  ])('balance closing up to %j closes: %s', async (day, closes) => {
    const s = await statement();
    s._dialogForSelectDateOfClose();
    s.setCloseDay(day);
    await s.confirmClose();
    expect(toast.texts).toEqual(closes ? [Texts.closed] : [Texts.badDate]);
    // Closing leaves one record in place of the seeded one. Its text carries the day of NOW even
    // when the chosen day is 2050-01-01, so the two dates must not be confused.
    expect((await moneyRows()).map((r) => r.details)).toEqual([closes ? 'إغلاق رصيد-2021-05-02' : 'أول']);
    await expectLedgerSound();
  });
});

describe('the name an amount goes to', () => {
  // The store's name search keeps "%" and "_" as LIKE wildcards; the client chosen must contain the text as typed.
  it.each([
    ['سامي', 'سامي'],
    [`O'Brien "Sam"`, `O'Brien "Sam"`],
    [`'`, `O'Brien "Sam"`],
    ['"', `O'Brien "Sam"`],
    ['%', '50%_off'],
    ['_', '50%_off'],
    ['%_', '50%_off'],
    ['o%f', 'ask'],
    ['5_%', 'ask'],
    ['😀', '😀 علي 👍🏽'],
    ['ن'.repeat(200), 'ask'],
    ['ن'.repeat(201), 'too long'],
    [LONG, 'too long'],
    ['   ', 'refused'],
  ])('add-amount name %#', async (typed, expected) => {
    const s = await addAmountScreen();
    s.setNameText(typed);
    s.set({ amountText: '10' });
    s.set({ detailsText: 'تفاصيل' });
    s.set({ chosenCurrency: '1' });
    await s._onPressed();
    const added = (await moneyRows()).filter((r) => r.id !== editedId);
    // Both refusals come before any lookup result matters: no row is written and no question is
    // asked. The length limit lies between 200 characters, which still lead to the question, and
    // 201.
    if (expected === 'refused' || expected === 'too long') {
      expect(toast.texts).toEqual([expected === 'refused' ? Texts.fillFields : Texts.nameTooLong]);
      expect(added).toEqual([]);
      expect(dialogs.shown).toEqual([]);
    } else if (expected === 'ask') {
      // "o%f" and "5_%" would match "50%_off" as LIKE patterns, but the name does not contain them
      // as typed. The screen therefore treats them as unknown names and offers to add them.
      expect(dialogs.shown.map((d) => d.text)).toEqual([`هل تريد إضافة الاسم ${typed}`]);
      expect(added).toEqual([]);
    } else {
      // Comparing the whole list checks two things at once: a single row was added, and it belongs
      // to the expected client.
      expect(added.map((r) => r.client_id)).toEqual([ids[expected]]);
      expect(toast.texts).toEqual([Texts.amountAdded]);
    }
    await expectLedgerSound();
  });

  it.each([
    ['%', '50%_off'],
    ['_', '50%_off'],
    [`"`, `O'Brien "Sam"`],
    ['5_%', 'missing'],
    ['   ', 'refused'],
    [LONG, 'too long'],
  ])('transfer to %#', async (typed, expected) => {
    const s = await statement();
    s.openTransfer();
    s.set({ toText: typed });
    s.set({ amountText: '10' });
    s.set({ detailsText: 'تفاصيل' });
    s.getCurrencyValue('1');
    await s._onAddTrasformPressed();
    const added = (await moneyRows()).filter((r) => r.id !== editedId);
    if (expected === 'refused') expect(toast.texts).toEqual([Texts.fillFields]);
    if (expected === 'too long') expect(toast.texts).toEqual([Texts.nameTooLong]);
    // An unknown receiver ends in an error dialog, unlike the add-amount screen, which offers to
    // create the client.
    if (expected === 'missing') expect(dialogs.shown.map((d) => [d.title, d.text])).toEqual([['خطأ', Texts.otherAccountMissing]]);
    if (expected === 'refused' || expected === 'missing' || expected === 'too long') expect(added).toEqual([]);
    else expect(added.map((r) => r.client_id)).toEqual([ids['سامي'], ids[expected]]);
    await expectLedgerSound();
  });

  it('offers under the field only names that contain a typed "%" as typed, and none for a name too long to look up', async () => {
    const s = await addAmountScreen();
    s.setNameText('%');
    // Suggestions arrive some time after setNameText returns, so the test polls for them.
    await vi.waitFor(() => expect(s.suggestions).toEqual(['50%_off']));
    const errors = vi.spyOn(console, 'error');
    s.setNameText(LONG);
    // The list held "50%_off" a moment ago, so an empty one shows that the long name cleared it.
    await vi.waitFor(() => expect(s.suggestions).toEqual([]));
    // Clearing the list must not be the side effect of a failed lookup that was logged.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('free texts are kept exactly as typed', () => {
  // Details longer than a form takes are refused: see the limit below.
  const details = [...ODD_TEXTS.filter((t) => t !== LONG), '%', '_', `'`, '😀'.repeat(MAX_DETAILS_LENGTH)];

  // The rows are objects so that the title can print the length in place of the text. The longest
  // text is exactly MAX_DETAILS_LENGTH emoji, which is the limit itself and must pass.
  it.each(details.map((text) => ({ text })))('details $text.length chars through the add-amount screen and the statement dialogs', async ({ text }) => {
    const add = await addAmountScreen();
    add.setNameText('علي');
    add.set({ amountText: '5' });
    add.set({ detailsText: text });
    add.set({ chosenCurrency: '1' });
    await add._onPressed();
    const st = await statement();
    st.openAdd();
    st.set({ amountText: '6' });
    st.set({ detailsText: text });
    st.getCurrencyValue('1');
    await st._onAddPressed();
    expect(toast.texts).toEqual([Texts.amountAdded, Texts.amountAdded]);
    expect((await moneyRows()).filter((r) => r.id !== editedId).map((r) => r.details)).toEqual([text, text]);
  });

  /** The five forms a details text is typed in, each saving the given details with valid other fields. */
  const detailsWriters = [
    ['add-amount screen', async (t: string) => {
      const s = await addAmountScreen();
      s.setNameText('علي');
      s.set({ amountText: '5' });
      s.set({ detailsText: t });
      s.set({ chosenCurrency: '1' });
      await s._onPressed();
    }, Texts.fillFields],
    ['statement add dialog', async (t: string) => {
      const s = await statement();
      s.openAdd();
      s.set({ amountText: '5' });
      s.set({ detailsText: t });
      s.getCurrencyValue('1');
      await s._onAddPressed();
    }, Texts.fillFields],
    ['statement edit dialog', async (t: string) => {
      const s = await statement();
      await s.openEdit(editedRecord(s));
      s.getCurrencyValue('1');
      // The amount and the date stay as openEdit filled them, so the details alone decide whether
      // the save is accepted.
      s.set({ detailsText: t });
      await s._onUpdatePressed();
    }, Texts.mustFillFields],
    ['search edit dialog', async (t: string) => {
      const s = await search();
      await s.openEdit(editedRecord(s));
      s.getCurrencyValue('1');
      s.set({ detailsText: t });
      await s._onUpdatePressed();
    }, Texts.mustFillFields],
    ['transfer dialog', async (t: string) => {
      const s = await statement();
      s.openTransfer();
      s.set({ toText: 'علي' });
      s.set({ amountText: '5' });
      s.set({ detailsText: t });
      s.getCurrencyValue('1');
      await s._onAddTrasformPressed();
    }, Texts.fillFields],
  ] as const;

  it.each(detailsWriters)('%s: blank details are refused', async (field, save, message) => {
    for (const blank of ['', '   ', '\t']) {
      // The recorder is emptied between inputs; otherwise the second pass would see two messages
      // and the exact comparison would fail.
      toast.shown.length = 0;
      await save(blank);
      expect(toast.texts).toEqual([message]);
    }
    // Checked once after all the blanks: nothing was added, and the edit forms did not overwrite
    // the seeded details.
    expect((await moneyRows()).map((r) => r.details)).toEqual(['أول']);
  });

  it.each(detailsWriters)('%s: details beyond the limit are refused and write nothing', async (field, save) => {
    // Counted in characters: 501 emoji are 1,002 UTF-16 units, 500 of them fit.
    for (const long of ['😀'.repeat(MAX_DETAILS_LENGTH + 1), 'ب'.repeat(MAX_DETAILS_LENGTH + 1), LONG]) {
      toast.shown.length = 0;
      await save(long);
      expect(toast.texts).toEqual([Texts.detailsTooLong]);
    }
    expect((await moneyRows()).map((r) => r.details)).toEqual(['أول']);
  });

  // A phone number has to be non-blank but is otherwise free text: quotes, wildcards, emoji and
  // 100,000 characters are stored unchanged, with no length limit like the one on details.
  it.each([
    ['', 'refused'],
    ['   ', 'refused'],
    [`0'5"0`, 'kept'],
    ['%_😀', 'kept'],
    [LONG, 'kept'],
  ])('add-client phone %#', async (phone, outcome) => {
    const s = await addAmountScreen();
    s.setNameText('جديد');
    s.set({ amountText: '5' });
    s.set({ detailsText: 'x' });
    s.set({ chosenCurrency: '1' });
    s.set({ phoneText: phone });
    s.set({ chosenCategory: '1' });
    // One press saves both the new client and the first amount, which is why success shows two
    // messages, the amount's before the client's.
    await s._onAddPressed();
    const stored = await sql('SELECT phone FROM ClientTable WHERE name = ?', ['جديد']);
    if (outcome === 'refused') {
      expect(toast.texts).toEqual([AddTexts.enterPhone]);
      // The client must not be left behind when the phone is refused.
      expect(stored).toEqual([]);
    } else {
      expect(stored).toEqual([{ phone }]);
      expect(toast.texts).toEqual([Texts.amountAdded, AddTexts.clientAdded]);
    }
  });
});

describe('searches', () => {
  const seedRecords = async () => {
    for (const [amount, text] of [
      [1500, '50%'],
      [250, 'a_b'],
      [30, `قال "لا" و'نعم'`],
      [7, '😀 هدية'],
    ] as const) {
      await db.addNewClientMoney(new ClientMoneyModel(ids['سامي']!, 1, 1, amount, '2021-05-01', text, 1, ''));
    }
  };

  it.each([
    ['', ['أول', '50%', 'a_b', `قال "لا" و'نعم'`, '😀 هدية']],
    ['%', ['50%']],
    ['_', ['a_b']],
    [`'`, [`قال "لا" و'نعم'`]],
    ['"', [`قال "لا" و'نعم'`]],
    ['😀', ['😀 هدية']],
    ['   ', []],
    [LONG, []],
    ['١٥٠٠', []],
    ['NaN', []],
  ])('statement search for %j shows only literal matches', async (text, shown) => {
    // Must run before search(), which reads the records once and hands them to the state.
    await seedRecords();
    const s = await search();
    s.filterSearchResults(text);
    // The empty text shows all five records in insertion order, while three spaces count as a real
    // search text and match none. "١٥٠٠" finds nothing although one record has the amount 1500.
    expect(s.records.map((r) => r.details)).toEqual(shown);
    // The balances have to stay finite when no record is left to add up.
    expect(s.balances.every(Number.isFinite)).toBe(true);
  });

  it.each([
    ['', ['سامي', 'علي', ...ODD_TEXTS]],
    ['%', ['50%_off']],
    ['_', ['50%_off']],
    [`'`, [`O'Brien "Sam"`]],
    ['😀', ['😀 علي 👍🏽']],
    ['   ', []],
    [LONG, [LONG]],
    ['NaN', []],
  ])('home search for %j shows only literal matches', async (text, shown) => {
    // Every client gets one record of 3, and the empty search then expects all six names on the
    // home list.
    for (const id of Object.values(ids)) await db.addNewClientMoney(new ClientMoneyModel(id, 1, 1, 3, '2021-05-01', 'x', 1, ''));
    // Only the timeout functions are faked, and this happens before the screen starts, so its
    // start delay can be skipped while promises go on working normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const home = started(new HomeViewState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs }));
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    await home.firstLoad;
    await home.lastLoad;
    home.filterSearchResults(text);
    // Both sides are sorted because the order is not under test. The expected names are copied
    // first, since sort() would otherwise reorder the case table itself.
    expect(home.shown_items.map((i) => i.name).sort()).toEqual([...shown].sort());
  });
});

describe('the home edit dialog phone', () => {
  it.each([
    ['', 'refused'],
    ['   ', 'refused'],
    [`0'5"0%_`, 'kept'],
    ['٠٥٠ 😀', 'kept'],
    [LONG, 'kept'],
  ])('phone %#', async (phone, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const home = started(new HomeViewState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs }));
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    await home.firstLoad;
    const item = new ItemModel(ids['علي']!, 'علي', 0, 0, 1, 1);
    // The dialog is opened before its fields are set, in the order a user would do it; the save
    // then takes the values from the home state.
    await home._dialogUpdateClient(item);
    home.set({ chosen_category: '1' });
    home.set({ phone_input: phone });
    await home._onUpdatePressed(item.client_id);
    const stored = (await db.getClientById(item.client_id))[0]?.phone;
    expect(toast.texts).toEqual([outcome === 'refused' ? 'إدخل رقم الهاتف من فضلك' : 'تم تعديل الاسم بنجاح']);
    expect(stored).toBe(outcome === 'refused' ? '050' : phone);
    // A refusal keeps the dialog open for correction, and only a successful save clears editItem.
    expect(home.editItem === null).toBe(outcome === 'kept');
  });
});

describe('category and currency names', () => {
  const kinds = [
    ['categories', categoryListKind, 'CategoryTable'],
    ['currencies', currencyListKind, 'CurrencyTable'],
  ] as const;
  // "nothing" means the press is ignored without a message, "blank" means a message is shown; in
  // both cases the dialog stays open and the table is unchanged. A non-breaking space with a tab
  // counts as blank too.
  const names: Array<[string, 'nothing' | 'blank' | 'kept']> = [
    ['', 'nothing'],
    ['   ', 'blank'],
    ['\u00a0\t', 'blank'],
    ...ODD_TEXTS.map((t) => [t, 'kept'] as [string, 'kept']),
    ['%', 'kept'],
    ['_', 'kept'],
  ];
  // Two kinds, nine names and two actions make 36 tests, so categories and currencies are held to
  // the same rules for adding and renaming.
  const rows = kinds.flatMap(([kindName, kind, table]) => names.flatMap(([name, outcome]) => (['add', 'edit'] as const).map((action) => ({ kindName, kind, table, action, name, outcome }))));

  it.each(rows)('$kindName $action: name of $name.length chars', async ({ kind, table, action, name, outcome }) => {
    const state = new SettingListState(kind, { ...ledgerPorts(), toast: toast, dialogs: dialogs });
    await state.load();
    // The table name is put into the text because a parameter can stand only for a value; it comes
    // from the constants in kinds.
    const before = await sql(`SELECT id, name, number FROM ${table} ORDER BY id`);
    if (action === 'add') {
      state.openAdd();
      state.set({ addText: name });
      await state.confirmAdd();
    } else {
      state.openOptions(state.items![0]!);
      // Editing starts from the item's options dialog, so chooseEdit has to come between
      // openOptions and the typing.
      state.chooseEdit();
      state.set({ editText: name });
      await state.confirmEdit();
    }
    const after = await sql(`SELECT id, name, number FROM ${table} ORDER BY id`);
    if (outcome === 'kept') {
      expect(state.dialog).toBeNull();
      // With rows ordered by id, an added name is the last one and a renamed one is still the
      // first.
      expect(action === 'add' ? after.at(-1)!.name : after[0]!.name).toBe(name);
      expect(after.length).toBe(before.length + (action === 'add' ? 1 : 0));
      // Renaming or adding must not disturb the number stored with the first row.
      expect(after[0]!.number).toBe(before[0]!.number);
    } else {
      expect(after).toEqual(before);
      expect(state.dialog?.kind).toBe(action);
      expect(toast.texts).toEqual(outcome === 'blank' ? [blankNameText] : []);
    }
  });
});

describe('personal information', () => {
  // Empty and blank texts are valid here, unlike in the name and details fields, so a user can
  // clear what was entered.
  it.each([...ODD_TEXTS, '', '   ', '١٢٣'].map((text) => ({ text })))('stores $text.length chars exactly as typed', async ({ text }) => {
    const info = new SettingInformationState(ledger.platform.preferences, ledger.platform.imagePicker, toast, dialogs, platform().files);
    for (const key of [Utils.userName, Utils.userAddress, Utils.userPhone] as const) {
      // openText picks the key that confirmText later writes, so the three fields can go through
      // one dialog in turn.
      info.openText(key);
      info.setText(text);
      await info.confirmText();
      expect(await ledger.platform.preferences.getString(key)).toBe(text);
    }
    // The state's own fields must follow the stored values without the screen being loaded again.
    expect([info.name, info.address, info.phone]).toEqual([text, text, text]);
    expect(toast.texts).toEqual([]);
  });
});

describe('passwords', () => {
  async function security(): Promise<SettingSecurityState> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new SettingSecurityState(ledger.platform.preferences, passwordVerifier, toast, dialogs, platform().files);
    state.start();
    // The screen reads its settings after a delay, so time is moved past it before any switch is
    // touched. The timeouts stay faked until afterEach.
    await vi.advanceTimersByTimeAsync(Delays.securityLoad);
    return state;
  }
  // Each attempt uses a new login state that reads the stored verifier again, so the result
  // depends on what was saved. A wrong attempt leaves its message in the shared toast.
  async function gateOpens(typed: string): Promise<boolean> {
    let opened = false;
    const gate = new LoginState(ledger.platform.preferences, toast, async () => {
      opened = true;
    });
    await gate._read();
    gate.set({ password: typed });
    await gate._onPressed();
    return opened;
  }

  it.each(['   ', `'"%_`, '😀١٢٣', LONG])('a new password of %#: stored as a verifier only, and only the same text opens the gate', async (password) => {
    const state = await security();
    state.onSwitch(true);
    state.set({ password: password });
    await state.confirm();
    const stored = (await ledger.platform.preferences.getString(Utils.userPassword)) ?? '';
    expect(passwordVerifier.isHashedVerifier(stored)).toBe(true);
    expect(stored.includes(password)).toBe(false);
    expect(await gateOpens(password.slice(0, -1) + 'x')).toBe(false);
    // Spaces count: a trimmed password with a space added must fail. The all-blank password is
    // tried against an empty entry, so it cannot be opened by typing nothing.
    expect(await gateOpens(password.trim() === '' ? '' : password.trim() + ' ')).toBe(false);
    expect(await gateOpens(password)).toBe(true);
    // One message for each of the two wrong attempts, and none from the correct one that came
    // last.
    expect(toast.texts).toEqual([WRONG_PASSWORD_TEXT, WRONG_PASSWORD_TEXT]);
  });

  // The minimum is counted in characters, not UTF-16 units: three emoji are six units and still
  // too short, while four are accepted.
  it.each([
    ['', securityTexts.enterPasswordChange],
    ['١٢٣', securityTexts.tooShort],
    ['😀😀😀', securityTexts.tooShort],
    ['😀😀😀😀', null],
  ])('the change dialog with the new password %j', async (newPassword, message) => {
    const state = await security();
    state.onSwitch(true);
    state.set({ password: 'قديمة' });
    await state.confirm();
    state.onPasswordRow();
    state.set({ oldPassword: 'قديمة' });
    state.set({ newPassword: newPassword });
    await state.confirm();
    expect(toast.texts).toEqual(message === null ? [] : [message]);
    // After a refused change the old password must still open the gate; after an accepted one the
    // new password does.
    expect(await gateOpens(message === null ? newPassword : 'قديمة')).toBe(true);
  });

  it('an empty new password is refused with its message and nothing is stored', async () => {
    const state = await security();
    state.onSwitch(true);
    await state.confirm();
    expect(toast.texts).toEqual([securityTexts.enterPassword]);
    expect((await ledger.platform.preferences.getString(Utils.userPassword)) ?? '').toBe('');
  });
});

describe('backup name', () => {
  // The longest accepted name follows from bytes: 126 Arabic letters take 252 bytes in UTF-8, 255
  // with ".db", and one more letter makes 257. Outer spaces are kept in the file name, but a name
  // of spaces alone is refused.
  it.each([
    ['', 'nothing'],
    ['   ', 'bad'],
    ['a/b', 'bad'],
    ['..\\x', 'bad'],
    ['نسخة "1"', 'bad'],
    ['a:b', 'bad'],
    ['a*?<>|', 'bad'],
    ['.', 'bad'],
    [LONG, 'bad'],
    ['ن'.repeat(126), 'saved'],
    ['ن'.repeat(127), 'bad'],
    [`O'Brien`, 'saved'],
    ['50%_off', 'saved'],
    ['😀 نسخة', 'saved'],
    [' نسخة ', 'saved'],
  ])('name %#', async (name, outcome) => {
    const folders = new RecordingFolderPicker();
    const p = ledger.platform;
    const ui = { showBackupDialog: async () => null, showNameDialog: async () => name, showRestorePicker: async () => null };
    const flow = new BackupFlowState({ helper: db, files: p.files, share: p.share, toast, dialogs, exit: p.exit, folders, ui, now: NOW });
    // Called directly with a picked folder, so the case tests the name rules without passing
    // through the backup dialogs.
    const result = await flow.saveNamedCopy((await folders.pick())!, name);
    // Existence is asked first because a refused name may leave no backup folder, and listing a
    // missing folder can throw.
    const backupFolder = (await p.files.exists(Utils.exDBPath)) ? (await p.files.list(Utils.exDBPath)).map((e) => e.name) : [];
    if (outcome === 'saved') {
      expect(result).toBe('saved');
      expect([...folders.written.keys()]).toEqual([`${name}.db`]);
      // A named copy is written twice, to the picked folder and to the app's backup folder, under
      // the same name.
      expect(backupFolder).toContain(`${name}.db`);
      expect(toast.shown).toEqual([{ text: BackupTexts.saved, length: 'short' }]);
    } else {
      expect(folders.written.size).toBe(0);
      expect(backupFolder).toEqual([]);
      // An empty name ends quietly with no message, while a bad one is explained; neither writes a
      // file.
      expect(toast.texts).toEqual(outcome === 'bad' ? [BackupTexts.badName] : []);
    }
  });
});
