/*
 * Checks that a write which fails is explained to the user and leaves both the data and the typed
 * form as they were. The classifier and the guard are tested alone first. Then a table of writers,
 * one per button, is run through two shared tests: full storage and a double press. A writer opens
 * its screen when called and returns the press, the place the write goes and a reading of the
 * form, while `everything` records the stored data for comparison. All of them use the ledger,
 * toaster and dialogs held in this module's variables, so a writer must be opened after
 * `freshScreenLedger` has replaced those. The last tests press again after a failure and expect a
 * single, complete write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../db/database_helper';
import { DatabaseBusyError } from '../db/database_status';
import { statementRecords } from '../db/money_queries';
import { classifyWriteFailure, type WriteFailure } from '../db/write_failure';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { ItemModel } from '../model/item_model';
import { engineError, type EngineErrorKind } from '../testing/engine_errors';
import type { TestLedger } from '../testing/memory_ledger';
import { seededLedger } from '../testing/seeded_ledger';
import { Delays } from '../utils/delays';
import * as passwordVerifier from '../utils/password_verifier';
import { Utils } from '../utils/utils';
import { CHANGED_SINCE_COPY_KEY } from '../db/connection';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import { AddNewMoneyRecordState } from './add_new_money_record_state';
import { BackupFlowState, type BackupDialogsPort } from './backup/backup_flow_state';
import { HomeViewState } from './home_view_state';
import { Texts } from './record_input';
import { RowClientDetailsViewState } from './row_client_details_view_state';
import { SearchRecordState } from './search_record_state';
import { SettingInformationState } from './setting/setting_information_view_state';
import { categoryListKind, currencyListKind, SettingListState } from './setting/setting_list_state';
import { SettingSecurityState } from './setting/setting_security_view_state';
import { WriteFailureTexts, writeFailureText, WriteGuard, type WriteKind } from './write_guard';
import { MemoryFiles } from '../testing/memory_files';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { RecordingFolderPicker } from '../testing/recording_ports';
import { ledgerPorts, started } from '../testing/ledger_ports';
import { platform } from '../platform/platform';

const JPEG = '/9j/4AAQSkZJRgABAQ==';
/**
 * Months count from zero, so this is 2 May 2021, one day after the record made below.
 */
const NOW = () => new Date(2021, 4, 2, 9, 30);

let ledger: TestLedger;
let db: DatabaseHelper;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;
/** "سامي" (id 1) holds record 1, a credit of 100 in currency 1; "علي" (id 2) holds none. */
let sami: number;
let ali: number;
let record: number;

/**
 * A function of its own because the double-press test also calls it halfway, to start its second
 * run from the same data. Screens opened earlier keep the old ledger and recorders.
 */
async function freshScreenLedger(): Promise<void> {
  ({ ledger, db } = await seededLedger());
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
  sami = await db.addNewClient(new ClientModel('سامي', '050', 1));
  ali = await db.addNewClient(new ClientModel('علي', '', 1));
  record = await db.addNewClientMoney(new ClientMoneyModel(sami, 1, 1, 100, '2021-05-01', 'أول', 1, ''));
  ledger.platform.imagePicker.next = JPEG;
}

beforeEach(freshScreenLedger);

// Runs after failed tests too, so fake timers left on by a helper that threw, or a spy on
// `console.error` or `setString`, do not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('classifying a failed write', () => {
  // Returns a function instead of the error, because making the error is asynchronous and the
  // table below is built before any test runs.
  const engine = (kind: EngineErrorKind) => () => engineError(kind);
  // Three answers are possible: full, locked and other. The last two rows show that errors
  // unrelated to storage, and thrown values that are no error objects, still get an answer.
  it.each<[string, () => Promise<unknown>, WriteFailure]>([
    ['the engine: the file may not grow', engine('full'), 'full'],
    ['the engine: another connection holds the write lock', engine('busy'), 'locked'],
    ['the browser: the origin quota is used up', async () => new DOMException('quota', 'QuotaExceededError'), 'full'],
    ['the browser: a file held open by another writer', async () => new DOMException('held', 'NoModificationAllowedError'), 'locked'],
    ['another tab of the app holds the ledger', async () => new DatabaseBusyError(), 'locked'],
    ['the engine: an I/O error while the storage has room', engine('ioerr'), 'other'],
    ['a closed connection', async () => new Error('the database connection is closed'), 'other'],
    ['a record that no longer exists', async () => new RangeError('no row with id 3 in CurrencyTable'), 'other'],
    ['something that is no error at all', async () => 'failed', 'other'],
  ])('%s', async (situation, make, failure) => {
    expect(await classifyWriteFailure(await make(), new MemoryFiles())).toBe(failure);
  });

  it('an I/O error counts as full storage when the storage takes no more, and the room check leaves nothing behind', async () => {
    const files = new MemoryFiles();
    await files.writeFile('/kept.db', new Uint8Array(10));
    // With 10 bytes stored, 499,990 are left, and the expected answer is still "full". The check
    // must therefore need more room than that.
    files.capacity = 500_000;
    expect(await classifyWriteFailure(await engineError('ioerr'), files)).toBe('full');
    files.capacity = null;
    expect(await classifyWriteFailure(await engineError('ioerr'), files)).toBe('other');
    // Whatever the check wrote to find out is gone again. The map holds the path without its
    // leading slash.
    expect([...files.files.keys()]).toEqual(['kept.db']);
  });
});

describe('the write guard', () => {
  it('ignores an action started while one runs, and runs the next one once the first has ended', async () => {
    const guard = new WriteGuard(dialogs, new MemoryFiles());
    // A placeholder until the promise below is created and swaps in its own resolver. The first
    // action thus stays pending for as long as the test wants.
    let release = () => undefined as void;
    const ran: string[] = [];
    const first = guard.once(() => new Promise<string>((r) => (release = () => r('first'))).then((v) => (ran.push(v), v)));
    expect(guard.busy).toBe(true);
    // An ignored action resolves to undefined at once. It is neither queued nor rejected, which is
    // why "second" is absent from the list at the end.
    expect(await guard.once(async () => ran.push('second'))).toBeUndefined();
    release();
    expect(await first).toBe('first');
    expect(guard.busy).toBe(false);
    await guard.once(async () => ran.push('third'));
    expect(ran).toEqual(['first', 'third']);
  });

  it('tells the user of an action that failed before anything was written, and frees itself', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const guard = new WriteGuard(dialogs, new MemoryFiles());
    // The failure is reported in a dialog and not passed on, so the caller sees undefined. The
    // second argument selects the wording, here that of a delete.
    expect(await guard.once(() => Promise.reject(new DatabaseBusyError()), 'delete')).toBeUndefined();
    expect(dialogs.shown).toMatchObject([{ title: WriteFailureTexts.title.delete, text: writeFailureText('locked', 'delete') }]);
    // A guard that stayed busy after the failure would return undefined here.
    expect(await guard.once(async () => 'again')).toBe('again');
  });

  it.each([
    ['a write went through', () => Promise.resolve(1), []],
    ['a failed write was told', () => Promise.reject(new DOMException('quota', 'QuotaExceededError')), [writeFailureText('full', 'save')]],
  ])('passes on a later failure once %s, and says no more', async (situation, write, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const guard = new WriteGuard(dialogs, new MemoryFiles());
    const action = guard.once(async () => {
      // In the second row this write fails, yet the action continues to the next line: `write` has
      // told the user and does not throw again. The rejection expected below is the later error,
      // and the dialogs show at most the one message from the write.
      await guard.write(write);
      throw new Error('the list could not be read again');
    });
    await expect(action).rejects.toThrow('the list could not be read again');
    expect(dialogs.shown.map((d) => d.text)).toEqual(told);
  });
});

/** What a screen's write can change: the four tables, the preferences and the backup folder. */
async function everything(): Promise<unknown> {
  // Reads the tables through the connection and not through a screen's state, so the comparison
  // covers what is stored and not what is displayed.
  const conn = await DatabaseHelper.connection();
  const tables: Record<string, unknown> = {};
  for (const t of ['ClientTable', 'ClientMoneyTable', 'CategoryTable', 'CurrencyTable']) tables[t] = await conn.select(`SELECT * FROM ${t} ORDER BY id`);
  // The changed-since-copy mark is raised before every attempted change, a refused one too (at
  // worst one copy too many): it is the copy's bookkeeping, not what the user wrote.
  const stored = [...(await ledger.storedPreferences())].filter(([k]) => k !== CHANGED_SINCE_COPY_KEY);
  // The password counts only as set or not set, so two runs can be compared without relying on the
  // text of the verifier.
  const prefs = Object.fromEntries(stored.map(([k, v]) => [k, k === Utils.userPassword ? v !== '' : v]));
  // Files are compared by name only and sorted, so the order in which they were created does not
  // matter.
  return { tables, prefs, files: [...ledger.platform.files.files.keys()].sort() };
}

/** One press of a button that writes, and how to make its write fail. */
interface Writer {
  /**
   * Must settle only when the press has fully ended, because the tests read the stored data right
   * after it.
   */
  press: () => Promise<unknown>;
  /** Where the write goes: the ledger (its statements matching `statement`), the preferences or the files. */
  into: 'ledger' | 'preferences' | 'files';
  /**
   * Needed for ledger writers only; `fillFor` does not look at it for the others.
   */
  statement?: RegExp;
  /** What the screen holds for the user to try again: typed texts, the open dialog. */
  form: () => unknown;
}

/**
 * The loads are awaited because the edit writer takes the first entry of `records` straight away.
 */
async function statementScreen(): Promise<RowClientDetailsViewState> {
  const s = new RowClientDetailsViewState(new ItemModel(sami, 'سامي', 0, 0, 1, 1), { ...ledgerPorts(), toast, dialogs, now: NOW });
  await s._getUserInformation();
  await s._getDataCurrency();
  return s;
}

/**
 * This screen is handed its records at construction, so they are read from the ledger first; only
 * the currencies are loaded afterwards.
 */
async function searchScreen(): Promise<SearchRecordState> {
  const s = new SearchRecordState(new ItemModel(sami, 'سامي', 0, 0, 1, 1), 'سامي', 'محلي', await statementRecords(sami, 1), { ...ledgerPorts(), toast, dialogs });
  await s.loadCurrencies();
  return s;
}

async function homeScreen(): Promise<HomeViewState> {
  // Must come before the state is started, so that its delay is set on the fake clock. Only the
  // two timeout functions are replaced; the ledger's other asynchronous work runs as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const s = started(new HomeViewState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs }));
  await vi.advanceTimersByTimeAsync(Delays.homeLoad);
  // Advancing the clock only starts the load, so its end is awaited separately. Real timers return
  // before any button is pressed.
  await s.firstLoad;
  vi.useRealTimers();
  // The day's copy starts once the first lines are on screen; the writes below come after it.
  await s.lastLoad;
  // Without this wait the copy could add a file between the two readings of `everything`, and the
  // test would blame the write for it.
  await s.firstRun?.copy;
  return s;
}

/**
 * The three states do not all have a `dialog` property; the `in` test gives null for one that
 * lacks it.
 */
const recordForm = (s: RowClientDetailsViewState | SearchRecordState | AddNewMoneyRecordState) => [s.amountText, s.detailsText, s.dateText, 'dialog' in s ? s.dialog?.kind : null];

/** Every button that writes, on every screen that writes. */
const writers: Array<[string, WriteKind, () => Promise<Writer>]> = [
  ['add-amount "موافق"', 'amount', async () => {
    const s = new AddNewMoneyRecordState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs, now: NOW });
    await s._getData();
    s.setNameText('سامي');
    s.set({ amountText: '1500.75' });
    s.set({ detailsText: 'بضاعة' });
    s.set({ chosenCurrency: '1' });
    return { press: () => s._onPressed(), into: 'ledger', statement: /^INSERT INTO ClientMoneyTable/, form: () => recordForm(s) };
  }],
  ['add-amount new client "موافق"', 'save', async () => {
    const s = new AddNewMoneyRecordState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs, now: NOW });
    await s._getData();
    // No client has this name yet, so the new-client dialog is the one that applies.
    s.setNameText('خالد');
    s.set({ amountText: '20' });
    s.set({ detailsText: 'x' });
    s.set({ chosenCurrency: '1' });
    s._dialogAddNewClient();
    s.set({ phoneText: '0999' });
    s.set({ chosenCategory: '2' });
    // The failure is set on the client's insert, not on the amount's. The form must keep the phone
    // number and stay open.
    return { press: () => s._onAddPressed(), into: 'ledger', statement: /^INSERT INTO ClientTable/, form: () => [s.phoneText, s.addClientOpen] };
  }],
  ['statement add "موافق"', 'amount', async () => {
    const s = await statementScreen();
    s.openAdd();
    s.set({ amountText: '12.5' });
    s.set({ detailsText: 'قرض' });
    s.getCurrencyValue('1');
    // Chooses money type 2, a debit. The form reading includes the held type, so a failed save
    // that fell back to a credit would be noticed.
    s.getCategoryValue(2);
    return { press: () => s._onAddPressed(), into: 'ledger', statement: /^INSERT INTO ClientMoneyTable/, form: () => [...recordForm(s), s.heldMoneyType] };
  }],
  ['statement edit "موافق"', 'save', async () => {
    const s = await statementScreen();
    // Opens the client's single record, the credit of 100, which is then changed to 250.
    await s.openEdit(s.records[0]!);
    s.set({ amountText: '250' });
    s.getCurrencyValue('1');
    return { press: () => s._onUpdatePressed(), into: 'ledger', statement: /^UPDATE ClientMoneyTable/, form: () => recordForm(s) };
  }],
  ['statement delete "نعم"', 'delete', async () => {
    const s = await statementScreen();
    // A delete has no typed text to preserve. The number of listed records stands in for the form:
    // the line must not vanish from the screen when the ledger refused.
    return { press: () => s._deleteClientRecord(record), into: 'ledger', statement: /^DELETE FROM ClientMoneyTable/, form: () => s.records.length };
  }],
  ['transfer "موافق"', 'save', async () => {
    const s = await statementScreen();
    s.openTransfer();
    s.set({ toText: 'علي' });
    s.set({ amountText: '50' });
    s.set({ detailsText: 'قرض' });
    s.getCurrencyValue('1');
    return { press: () => s._onAddTrasformPressed(), into: 'ledger', statement: /^INSERT INTO ClientMoneyTable/, form: () => [...recordForm(s), s.toText] };
  }],
  ['balance closing "نعم"', 'save', async () => {
    const s = await statementScreen();
    // The day is left at the proposed 2021-05-02, so the record of 2021-05-01 falls inside the
    // closing.
    s._dialogForSelectDateOfClose();
    return { press: () => s.confirmClose(), into: 'ledger', statement: /^INSERT INTO ClientMoneyTable/, form: () => s.records.length };
  }],
  ['search edit "موافق"', 'save', async () => {
    const s = await searchScreen();
    await s.openEdit(s.records[0]!);
    s.set({ amountText: '250' });
    s.getCurrencyValue('1');
    return { press: () => s._onUpdatePressed(), into: 'ledger', statement: /^UPDATE ClientMoneyTable/, form: () => recordForm(s) };
  }],
  ['search delete "نعم"', 'delete', async () => {
    const s = await searchScreen();
    return { press: () => s._deleteClientRecord(record), into: 'ledger', statement: /^DELETE FROM ClientMoneyTable/, form: () => s.records.length };
  }],
  ['home client edit "موافق"', 'save', async () => {
    const s = await homeScreen();
    const line = new ItemModel(sami, 'سامي', 0, 0, 1, 1);
    // The dialog is opened and awaited before the phone number and category are typed over its
    // values.
    await s._dialogUpdateClient(line);
    s.set({ phone_input: '0501234567' });
    s.set({ chosen_category: '2' });
    return { press: () => s._onUpdatePressed(sami), into: 'ledger', statement: /^UPDATE ClientTable/, form: () => [s.phone_input, s.editItem?.client_id] };
  }],
  ['home client delete "نعم"', 'delete', async () => {
    const s = await homeScreen();
    // The delete reloads the lines without waiting; a press is over once they are in again.
    const press = async () => {
      await s._deleteClientRecord(sami);
      await s.lastReload;
      await s.lastLoad;
    };
    // Nothing on the screen is kept for another try, so the form reading is constant and the
    // stored data carries the check.
    return { press, into: 'ledger', statement: /^DELETE FROM ClientTable/, form: () => null };
  }],
  ...([['categories', categoryListKind, 'CategoryTable'], ['currencies', currencyListKind, 'CurrencyTable']] as const).flatMap(
    ([screen, kind, table]): Array<[string, WriteKind, () => Promise<Writer>]> => {
      // Called inside each writer, so that all six cases (two lists with three buttons) load from
      // the current ledger, not from one that existed when the table was built.
      const opened = async () => {
        const s = new SettingListState(kind, { ...ledgerPorts(), toast: toast, dialogs: dialogs, store: db });
        await s.load();
        return s;
      };
      return [
        [`${screen} add "موافق"`, 'save', async () => {
          const s = await opened();
          s.openAdd();
          s.set({ addText: 'جديد' });
          // The pattern is built from the table name, for example `^INSERT INTO CategoryTable`, so
          // one block serves both lists.
          return { press: () => s.confirmAdd(), into: 'ledger', statement: new RegExp(`^INSERT INTO ${table}`), form: () => [s.addText, s.dialog?.kind] };
        }],
        [`${screen} edit "موافق"`, 'save', async () => {
          const s = await opened();
          // Needs at least two rows in the seeded table, as the second one is edited.
          s.openOptions(s.items![1]!);
          s.chooseEdit();
          s.set({ editText: 'اسم آخر' });
          return { press: () => s.confirmEdit(), into: 'ledger', statement: new RegExp(`^UPDATE ${table}`), form: () => [s.editText, s.dialog?.kind] };
        }],
        [`${screen} delete "نعم"`, 'delete', async () => {
          const s = await opened();
          // The second row is in use by nobody, so it can be deleted.
          s.openOptions(s.items![1]!);
          return { press: () => s.chooseDelete(), into: 'ledger', statement: new RegExp(`^DELETE FROM ${table}`), form: () => s.items?.length };
        }],
      ];
    },
  ),
  ['personal information "موافق"', 'save', async () => {
    const s = new SettingInformationState(ledger.platform.preferences, ledger.platform.imagePicker, toast, dialogs, platform().files);
    s.openText(Utils.userName);
    s.setText('متجر سامي');
    return { press: () => s.confirmText(), into: 'preferences', form: () => s.dialog?.text };
  }],
  ['personal information logo', 'save', async () => {
    const s = new SettingInformationState(ledger.platform.preferences, ledger.platform.imagePicker, toast, dialogs, platform().files);
    // The picker returns the picture that `freshScreenLedger` placed in it. After a refused save
    // the logo shown must still be the previous one.
    return { press: () => s.getImageFormGallery(), into: 'preferences', form: () => s.icon };
  }],
  ['new password "موافق"', 'save', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new SettingSecurityState(ledger.platform.preferences, passwordVerifier, toast, dialogs, platform().files);
    s.start();
    // The state ignores the switch until the stored setting has been read, and that read waits for
    // this delay. Without advancing the clock, `onSwitch` would open no dialog.
    await vi.advanceTimersByTimeAsync(Delays.securityLoad);
    vi.useRealTimers();
    s.onSwitch(true);
    s.set({ password: 'سر1234' });
    // If storing the verifier fails, the dialog stays "new" and the switch stays off, since both
    // change only after the store succeeded.
    return { press: () => s.confirm(), into: 'preferences', form: () => [s.dialog, s.switchOn] };
  }],
  ['named backup copy "موافق"', 'save', async () => {
    const p = ledger.platform;
    // The dialogs answer null because none is needed: the target folder and the name are passed to
    // the save directly.
    const ui: BackupDialogsPort = { showBackupDialog: async () => null, showNameDialog: async () => null, showRestorePicker: async () => null };
    const folders = new RecordingFolderPicker();
    const flow = new BackupFlowState({ helper: db, files: p.files, share: p.share, toast, dialogs, exit: p.exit, folders, ui, now: NOW });
    const target = (await folders.pick())!;
    // Counts the files delivered to the picked folder. A copy that failed must not leave one
    // there.
    return { press: () => flow.saveNamedCopy(target, 'نسخة'), into: 'files', form: () => folders.written.size };
  }],
];

/** Makes the writer's next write fail as a full storage refuses it. */
async function fillFor(w: Writer): Promise<void> {
  // The failure is placed where the writer writes. For the ledger, the first matching statement is
  // refused, and the statements before it still run. For the preferences, one `setString` call is
  // rejected. For files, the capacity becomes the sum of the bytes already held: files of 300 and
  // 200 bytes give 500, leaving no room for one more.
  if (w.into === 'ledger') ledger.failStatement(1, w.statement, await engineError('full'));
  else if (w.into === 'preferences') vi.spyOn(ledger.platform.preferences, 'setString').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
  else ledger.platform.files.capacity = [...ledger.platform.files.files.values()].reduce((n, b) => n + b.byteLength, 0);
}

describe.each(writers)('%s', (name, kind, open) => {
  it('with the storage full, changes nothing, keeps what was typed, and tells the user why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const writer = await open();
    // Taken after opening, because opening a screen can itself store something, as the home
    // screen's daily copy does.
    const before = await everything();
    const form = writer.form();
    // Drops messages shown while the screen was opening, so that the checks below see only those
    // of the press.
    toast.shown.length = 0;
    dialogs.shown.length = 0;
    await fillFor(writer);
    await writer.press();
    expect(dialogs.shown.at(-1)).toMatchObject({ kind: 'warning', title: WriteFailureTexts.title[kind], text: writeFailureText('full', kind), confirmText: 'موافق' });
    // Success is told by toast, so an empty list shows that the failed write was not also
    // announced as done.
    expect(toast.texts).toEqual([]);
    expect(await everything()).toEqual(before);
    expect(writer.form()).toEqual(form);
  });

  it('two quick presses do exactly what one press does', async () => {
    const once = await open();
    await once.press();
    // These toasts belong to the first run; the next line replaces the toaster, and the second run
    // collects its own.
    const afterOne = { state: await everything(), toasts: toast.texts };
    // Starting over gives the second run the same rows and ids. Otherwise the first run's write
    // would still be there and the results could not be equal.
    await freshScreenLedger();
    const twice = await open();
    // Both calls are made before either is awaited, so the second press arrives while the first is
    // running.
    await Promise.all([twice.press(), twice.press()]);
    expect({ state: await everything(), toasts: toast.texts }).toEqual(afterOne);
  });
});

describe('writes after a failure', () => {
  it('a full ledger refuses an amount with a picture; with room again the same form writes it once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = new AddNewMoneyRecordState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs, now: NOW });
    await s._getData();
    s.setNameText('علي');
    s.set({ amountText: '1500.25' });
    s.set({ detailsText: 'بضاعة' });
    s.set({ chosenCurrency: '2' });
    // The text has 20 characters, so the picture comes to 40,000.
    s.pickedImage = JPEG.repeat(2000);
    // Returns a function that gives the room back, called below before the second press.
    const unfill = await ledger.fillStorage();
    await s._onPressed();
    expect(dialogs.shown.map((d) => d.text)).toEqual([writeFailureText('full', 'amount')]);
    expect(await db.getClientMoneyByClient(ali, 2)).toEqual([]);
    expect([s.amountText, s.detailsText]).toEqual(['1500.25', 'بضاعة']);
    await unfill();
    // Nothing is typed again: the second press relies on the form having kept its values. The
    // single row and single toast show that the first attempt left nothing behind.
    await s._onPressed();
    expect((await db.getClientMoneyByClient(ali, 2)).map((r) => [r.amount, r.details])).toEqual([[1500.25, 'بضاعة']]);
    expect(toast.texts).toEqual([Texts.amountAdded]);
  });

  it('a commit refused by the storage is undone whole, and the next transfer goes through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await statementScreen();
    const fill = () => {
      s.openTransfer();
      s.set({ toText: 'علي' });
      s.set({ amountText: '50' });
      s.set({ detailsText: 'قرض' });
      s.getCurrencyValue('1');
    };
    fill();
    // By the time of the commit both inserts have been accepted, so this covers an undo of the
    // complete pair. The storage still has room, which makes the I/O error "other" and not "full".
    ledger.failStatement(1, /^COMMIT$/, await engineError('ioerr'));
    await s._onAddTrasformPressed();
    expect(dialogs.shown.map((d) => d.text)).toEqual([writeFailureText('other', 'save')]);
    expect(await db.getClientMoneyByClient(ali, 1)).toEqual([]);
    // `fill` is not called again, so this also proves that the dialog kept its entries.
    await s._onAddTrasformPressed();
    expect((await db.getClientMoneyByClient(ali, 1)).map((r) => r.details)).toEqual(['/منسامي//قرض']);
    // The sender has the earlier record and one debit. A leftover from the refused commit would
    // appear here as a second debit.
    expect((await db.getClientMoneyByClient(sami, 1)).map((r) => r.details)).toEqual(['أول', '/لعلي//قرض']);
  });

  it('a debit whose first write failed is written as the debit the dialog still shows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await statementScreen();
    s.openAdd();
    s.set({ amountText: '30' });
    s.set({ detailsText: 'سلفة' });
    s.getCurrencyValue('1');
    s.getCategoryValue(2);
    ledger.failStatement(1, /^INSERT INTO ClientMoneyTable/, await engineError('full'));
    await s._onAddPressed();
    // The second press must still write money type 2, as chosen before the failure. Resetting the
    // type on failure would turn the debit into a credit.
    await s._onAddPressed();
    expect((await db.getClientMoneyByClient(sami, 1)).map((r) => [r.details, r.money_type])).toEqual([
      ['أول', 1],
      ['سلفة', 2],
    ]);
    // Only the successful write puts the held type back to 1.
    expect(s.heldMoneyType).toBe(1);
  });
});
