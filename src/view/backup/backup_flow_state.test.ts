/*
 * Runs the real `BackupFlowState` over an in-memory ledger, with scripted answers in place of the
 * dialogs and recorders for toasts, status dialogs and the chosen folder. Before each test a fresh
 * ledger goes through its first run and gets one client, so the backup folder already holds the
 * daily copy when a test starts. Tests compare ledgers in two ways: by the exported bytes, and by
 * rows dumped from the live connection or from a copy opened in a separate driver. Failure tests
 * take these snapshots first, arm the failure last, then check that ledger and folder listing are
 * unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper';
import { StorageFullError } from '../../db/database_status';
import { MemoryDriver } from '../../db/memory_driver';
import { ClientModel } from '../../model/client_model';
import { ClientMoneyModel } from '../../model/client_money_model';
import type { Row } from '../../model/values';
import { freshLedger, type TestLedger } from '../../testing/memory_ledger';
import { FirstRun } from '../first_run';
import { Utils } from '../../utils/utils';
import { BackupFlowState, BackupTexts, restoreFailureText, type BackupDialogsPort, type RestoreChoice } from './backup_flow_state';
import { writeFailureText } from '../write_guard';
import { RecordingDialogs, RecordingToaster } from '../../testing/recording_ports';
import { RecordingFolderPicker } from '../../testing/recording_ports';
import { platform } from '../../platform/platform';

/**
 * These tables decide whether two ledgers count as equal. Their names go straight into the SQL
 * text of `dumpOf`.
 */
const TABLES = ['ClientTable', 'ClientMoneyTable', 'CategoryTable', 'CurrencyTable'] as const;

type Dump = Record<(typeof TABLES)[number], Row[]>;

/**
 * Takes the query function as a parameter so that the live ledger and an opened copy are read by
 * the same statements. Sorting by id makes the dumps comparable whatever order the rows are stored
 * in.
 */
async function dumpOf(select: (sql: string) => Promise<Row[]>): Promise<Dump> {
  // The cast holds only once the loop has filled the key of each table.
  const out = {} as Dump;
  for (const t of TABLES) out[t] = await select(`SELECT * FROM ${t} ORDER BY id`);
  return out;
}

/**
 * Asks for the connection at each call, so a dump taken after a restore does not read through one
 * obtained before it.
 */
async function liveDump(): Promise<Dump> {
  const db = await DatabaseHelper.connection();
  return dumpOf((sql) => db.select(sql));
}

/**
 * Opens the bytes in a driver of their own, which also proves that the copy can be opened without
 * the live ledger.
 */
async function bytesDump(bytes: Uint8Array): Promise<Dump> {
  const driver = await MemoryDriver.open(bytes);
  try {
    // The `await` matters: with a bare return, `finally` would close the driver while the queries
    // were still running.
    return await dumpOf(async (sql) => (await driver.run(sql, [])).rows);
  } finally {
    await driver.close();
  }
}

/** The defaults plus one client with two records, one carrying a picture. */
async function seed(helper: DatabaseHelper, name: string, amount: number): Promise<void> {
  // The new client's id ties both records to it. With an amount of 1500 the records hold 1500 and
  // 750, and the second one's picture text is 12 × 600 = 7200 characters, longer than the
  // 4096-byte pages the damage cases below work with.
  const id = await helper.addNewClient(new ClientModel(name, '0501234567', 1));
  await helper.addNewClientMoney(new ClientMoneyModel(id, 1, 1, amount, '2024-03-30', 'قرض', 2, ''));
  await helper.addNewClientMoney(new ClientMoneyModel(id, 1, 1, amount / 2, '2024-04-01', 'سداد', 1, 'iVBORw0KGgo='.repeat(600)));
}

/** Dialog answers scripted by a test. */
class ScriptedUi implements BackupDialogsPort {
  /**
   * All answers start as null, so a dialog that a test does not script behaves as if it had been
   * left without a choice.
   */
  backup: 'share' | 'save' | null = null;
  name: string | null = null;
  choice: RestoreChoice | null = null;
  readonly nameDialogs: Array<{ title: string; folder: string }> = [];
  async showBackupDialog() {
    return this.backup;
  }
  async showNameDialog(title: string, folder: string) {
    // Recorded before answering, so a cancelled name dialog is counted too.
    this.nameDialogs.push({ title, folder });
    return this.name;
  }
  async showRestorePicker() {
    return this.choice;
  }
}

let ledger: TestLedger;
let helper: DatabaseHelper;
let ui: ScriptedUi;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;
let folders: RecordingFolderPicker;
let flow: BackupFlowState;

// The order matters: the ledger comes first because the first run works on its platform, and
// `run.copy` is awaited so that the daily copy cannot appear in the middle of a test's folder
// listings. That copy is made before the client is seeded, so it does not contain سامي.
beforeEach(async () => {
  ledger = await freshLedger();
  const run = new FirstRun(new DatabaseHelper(), platform().preferences);
  await run.done;
  await run.copy;
  helper = new DatabaseHelper();
  await seed(helper, 'سامي', 1500);
  ui = new ScriptedUi();
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
  folders = new RecordingFolderPicker();
  // The flow gets the ledger's own platform ports, which lets tests read shares, exits and files
  // back from `ledger.platform`.
  const p = ledger.platform;
  flow = new BackupFlowState({
    helper,
    files: p.files,
    share: p.share,
    toast,
    dialogs,
    exit: p.exit,
    folders,
    ui,
    // Months count from 0, so this is 2 May 2024, 09:05:07; the name of the copy kept before a
    // restore is built from it.
    now: () => new Date(2024, 4, 2, 9, 5, 7),
  });
});

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('named copy', () => {
  it('is byte for byte the live file, opens in SQLite with the same rows, and lands in the chosen and the backup folder', async () => {
    ui.backup = 'save';
    ui.name = 'دفتر مايو';
    await flow._showDatabaseBackupDialog();

    const live = await helper.exportDatabase();
    const chosen = folders.written.get('دفتر مايو.db');
    const kept = await ledger.platform.files.readFile(`${Utils.exDBPath}/دفتر مايو.db`);
    expect(chosen).toEqual(live);
    expect(kept).toEqual(live);
    expect(await bytesDump(chosen!)).toEqual(await liveDump());
    // Guards against two empty dumps passing as equal: the seed wrote two records.
    expect((await liveDump()).ClientMoneyTable).toHaveLength(2);
    expect(ui.nameDialogs).toEqual([{ title: 'حفظ الملف في ', folder: 'Documents' }]);
    expect(toast.shown).toEqual([{ text: 'تم الحفظ بنجاح', length: 'short' }]);
  });

  it('replaces a copy of the same name without asking, and appends ".db" even to a name ending in it', async () => {
    const target = (await folders.pick())!;
    await flow.saveNamedCopy(target, 'نسخة');
    // Changing the ledger between the two saves makes the comparison below fail if the first copy
    // were still in place.
    await seed(helper, 'أحمد', 300);
    await flow.saveNamedCopy(target, 'نسخة');
    await flow.saveNamedCopy(target, 'x.db');

    expect(await bytesDump(folders.written.get('نسخة.db')!)).toEqual(await liveDump());
    expect(await ledger.platform.files.readFile(`${Utils.exDBPath}/نسخة.db`)).toEqual(folders.written.get('نسخة.db'));
    // Latin letters sort before Arabic ones by code unit, hence "x.db.db" first.
    expect([...folders.written.keys()].sort()).toEqual(['x.db.db', 'نسخة.db']);
    expect(dialogs.shown).toEqual([]);
  });

  // The three cases stop at different points: the empty name returns silently, "../evil" is
  // refused with a toast for its slash, and the unwritable folder fails inside the guarded write,
  // which tells the user by a dialog instead of a toast.
  it.each([
    { case: 'an empty name', name: '', write: true, toasts: [], told: null },
    { case: 'a name that is a path', name: '../evil', write: true, toasts: [BackupTexts.badName], told: null },
    { case: 'a folder that cannot be written', name: 'نسخة', write: false, toasts: [], told: 'other' as const },
  ])('writes nothing and shows no success for $case', async ({ name, write, toasts, told }) => {
    folders.failWrites = !write;
    const before = [...(await ledger.platform.files.list(Utils.exDBPath))].map((e) => e.name);
    await flow.saveNamedCopy((await folders.pick())!, name);
    expect(folders.written.size).toBe(0);
    // Compared only when the chosen folder accepts writes. The flow writes to the backup folder
    // before the chosen one, so in the refused case the listing may already have changed.
    if (write) expect((await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name)).toEqual(before);
    expect(toast.texts).toEqual(toasts);
    expect(dialogs.shown.map((d) => d.text)).toEqual(told === null ? [] : [writeFailureText(told, 'save')]);
  });

  // A cancelled folder choice ends the flow before the name dialog opens, hence 0 dialogs; a
  // cancelled name ends it after one.
  it.each([
    { case: 'the folder choice is left', picker: 'cancel' as const, name: 'نسخة', nameDialogs: 0 },
    { case: 'the name dialog is cancelled', picker: 'folder' as const, name: null, nameDialogs: 1 },
  ])('ends without writing when $case', async ({ picker, name, nameDialogs }) => {
    folders.answer = picker;
    ui.backup = 'save';
    ui.name = name;
    await flow._showDatabaseBackupDialog();
    expect(ui.nameDialogs).toHaveLength(nameDialogs);
    expect(folders.written.size).toBe(0);
    expect(toast.shown).toEqual([]);
  });
});

it('"مشاركة" hands the live file to the share sheet as its only item', async () => {
  ui.backup = 'share';
  await flow._showDatabaseBackupDialog();
  const calls = ledger.platform.share.calls;
  expect(calls.map((c) => [c.kind, c.name, c.subject])).toEqual([['file', 'Zorvaldin.db', undefined]]);
  expect(calls[0]!.bytes).toEqual(await helper.exportDatabase());
});

describe('restore', () => {
  it('brings back the rows of a valid copy, keeps the replaced ledger in the backup folder, and "موافق" closes the app', async () => {
    const copy = await helper.exportDatabase();
    const earlier = await liveDump();
    // The copy is taken before this second client, so `earlier` is what the restore must bring
    // back and `later` is what must be kept.
    await seed(helper, 'أحمد', 700);
    const later = await liveDump();
    // Without a real difference, the checks after the restore would prove nothing.
    expect(later).not.toEqual(earlier);

    const outcome = await flow.restoreFrom({ name: 'نسخة.db', read: async () => copy });

    expect(outcome).toBe('restored');
    expect(await liveDump()).toEqual(earlier);
    // The stamp comes from the flow's fixed clock: 09:05:07 on 2 May becomes "2024-05-02-090507".
    const keptPath = `${Utils.exDBPath}/2024-05-02-090507-before-restore-Zorvaldin.db`;
    expect(await bytesDump(await ledger.platform.files.readFile(keptPath))).toEqual(later);
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ kind: 'success', title: ' تنبيه', text: BackupTexts.restoredText, confirmText: 'موافق', confirmColor: Utils.primaryDark }),
    ]);
    expect(dialogs.shown[0]!.cancelText).toBeUndefined();
    // The recorder confirms unless told otherwise, and the confirm handler of the closing dialog
    // is what exits the app.
    expect(ledger.platform.exit.exits).toBe(1);
  });

  it('closes only the dialog when it is left by a tap outside; a new amount goes into the restored ledger', async () => {
    const copy = await helper.exportDatabase();
    await seed(helper, 'أحمد', 700);
    dialogs.answer = 'dismiss';
    await flow.restoreFrom({ name: 'نسخة.db', read: async () => copy });
    expect(ledger.platform.exit.exits).toBe(0);
    await seed(helper, 'ليلى', 50);
    const names = (await liveDump()).ClientTable.map((r) => r.name);
    // سامي comes from the copy and ليلى was added after the restore; أحمد existed only in the
    // replaced ledger.
    expect(names).toEqual(['سامي', 'ليلى']);
  });

  it('restores the dated copy of the day from the picker choice', async () => {
    // Uses the real date, since `copyDBToAppFile` is not given the flow's fixed clock.
    const dated = DatabaseHelper.dailyCopyPath(new Date());
    // Writes the day's copy again, because the one from the setup predates the seeded client.
    await helper.copyDBToAppFile();
    const earlier = await liveDump();
    await seed(helper, 'أحمد', 700);
    // `read` runs only inside `restoreFrom`, after the ledger has changed.
    ui.choice = { name: 'today', read: () => ledger.platform.files.readFile(dated) };
    expect(await flow.showDialogForRestorDatabase()).toBe('restored');
    expect(await liveDump()).toEqual(earlier);
  });

  it('does nothing when the picker is left without a choice', async () => {
    const before = await liveDump();
    expect(await flow.showDialogForRestorDatabase()).toBeNull();
    expect(dialogs.shown).toEqual([]);
    expect(await liveDump()).toEqual(before);
  });

  // `bytes` is a function because the table is built while tests are collected, before
  // `beforeEach` has set `helper`. The scrambled case overwrites bytes 4196 to 8191, so the first
  // page, with the file header, stays intact and the damage lies behind it.
  it.each<{ case: string; reason: string; bytes: () => Promise<Uint8Array> }>([
    { case: 'a text file', reason: 'not-sqlite', bytes: async () => bytesOf('الاسم,المبلغ\nسامي,1500\n'.repeat(200)) },
    { case: 'a picture', reason: 'not-sqlite', bytes: async () => new Uint8Array(4096).fill(0x89, 0, 1) },
    { case: 'a copy cut to its first page', reason: 'damaged', bytes: async () => (await helper.exportDatabase()).slice(0, 4096) },
    { case: 'a copy cut inside a page', reason: 'damaged', bytes: async () => { const b = await helper.exportDatabase(); return b.slice(0, b.length - 1000); } },
    { case: 'a copy with a scrambled page', reason: 'damaged', bytes: async () => { const b = await helper.exportDatabase(); b.fill(0x5a, 4096 + 100, 4096 * 2); return b; } },
    {
      case: 'an SQLite file without the four tables',
      reason: 'missing-tables',
      // A sound database of another kind: it opens, but has none of the ledger's tables.
      bytes: async () => {
        const d = await MemoryDriver.open();
        await d.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)', []);
        await d.run("INSERT INTO notes (text) VALUES ('x')", []);
        return d.exportBytes();
      },
    },
    {
      case: 'an SQLite file with three of the four tables',
      reason: 'missing-tables',
      bytes: async () => {
        const d = await MemoryDriver.open();
        // Only the first three create statements run, so one required table is absent.
        for (const s of DatabaseHelper.createStatements.slice(0, 3)) await d.run(s, []);
        return d.exportBytes();
      },
    },
    { case: 'an empty file', reason: 'empty', bytes: async () => new Uint8Array(0) },
  ])('$case is refused with its reason and the live ledger stays exactly as it was', async ({ reason, bytes }) => {
    const bad = await bytes();
    const before = await liveDump();
    // Bytes are compared as well as rows, since a rewritten file could still hold equal rows.
    const beforeBytes = await helper.exportDatabase();
    const listed = (await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name);

    const outcome = await flow.restoreFrom({ name: 'bad.db', read: async () => bad });

    expect(outcome).toBe(reason);
    expect(await liveDump()).toEqual(before);
    expect(await helper.exportDatabase()).toEqual(beforeBytes);
    // The cast leaves out "restored", which the check of `outcome` above has already ruled out.
    expect(dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['warning', restoreFailureText[outcome as keyof typeof restoreFailureText]]]);
    expect(ledger.platform.exit.exits).toBe(0);
    // A file refused only at the import has already caused a copy of the live ledger to be kept;
    // an unchanged listing shows that it was removed again.
    expect((await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name)).toEqual(listed);
    // The ledger must still take writes after a refusal: the seeded client and this one make two.
    await seed(helper, 'بعد', 10);
    expect((await liveDump()).ClientTable).toHaveLength(2);
  });

  // Both failures strike while the live ledger is being kept, before the import. Only the quota
  // error counts as lack of room, which selects the text that asks the user to free space.
  it.each([
    { case: 'for lack of room', failure: () => new DOMException('the quota is used up', 'QuotaExceededError'), outcome: 'not-kept-full' as const },
    { case: 'for another reason', failure: () => new Error('the folder refuses writes'), outcome: 'not-kept' as const },
  ])('replaces nothing when the current ledger cannot be kept first $case, and says why', async ({ failure, outcome }) => {
    const copy = await helper.exportDatabase();
    await seed(helper, 'أحمد', 700);
    const beforeBytes = await helper.exportDatabase();
    const listed = (await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name);
    // Set last, because the seeding, export and listing above must still work.
    ledger.platform.files.writeFailure = failure();
    // Mutes the error that `restoreFrom` logs on this path.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await flow.restoreFrom({ name: 'نسخة.db', read: async () => copy })).toBe(outcome);

    error.mockRestore();
    expect(await helper.exportDatabase()).toEqual(beforeBytes);
    expect(dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['warning', restoreFailureText[outcome]]]);
    expect((await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name)).toEqual(listed);
    expect(ledger.platform.exit.exits).toBe(0);
  });

  it('when storage refuses the new file, the copy just kept is removed again and the user is told', async () => {
    const copy = await helper.exportDatabase();
    await seed(helper, 'أحمد', 700);
    const beforeBytes = await helper.exportDatabase();
    const listed = (await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name);
    // Here keeping the live ledger succeeds and the import itself fails, so `restoreFrom` has a
    // kept copy to remove before it reports the reason.
    ledger.failNextImport(new StorageFullError());

    expect(await flow.restoreFrom({ name: 'نسخة.db', read: async () => copy })).toBe('storage-full');

    expect(await helper.exportDatabase()).toEqual(beforeBytes);
    expect(dialogs.shown.map((d) => d.text)).toEqual([restoreFailureText['storage-full']]);
    expect((await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name)).toEqual(listed);
  });

  it('tells the user when the chosen file cannot be read, and changes nothing', async () => {
    const before = await liveDump();
    // A rejected read is refused before the header check, so no copy is kept and no import starts.
    const outcome = await flow.restoreFrom({ name: 'x.db', read: async () => Promise.reject(new Error('gone')) });
    expect(outcome).toBe('unreadable');
    expect(dialogs.shown.map((d) => d.text)).toEqual([restoreFailureText.unreadable]);
    expect(await liveDump()).toEqual(before);
  });
});

describe('daily copy', () => {
  it('stays one file per day: a second start the same day replaces it with the ledger as it then stands', async () => {
    await seed(helper, 'أحمد', 700);
    // A second first run on the same preferences stands for another start of the app on the same
    // day.
    const run = new FirstRun(new DatabaseHelper(), platform().preferences);
    await run.done;
    await run.copy;
    const names = (await ledger.platform.files.list(Utils.exDBPath)).map((e) => e.name);
    // Copies kept before a restore end in "-Zorvaldin.db" as well, but this test makes none, so
    // the filter leaves just the daily one.
    expect(names.filter((n) => n.endsWith('-Zorvaldin.db'))).toEqual([DatabaseHelper.dailyCopyPath(new Date()).split('/').pop()]);
    // The setup's copy held neither client, so equality with the live rows shows that the file was
    // replaced.
    expect(await bytesDump(await ledger.platform.files.readFile(DatabaseHelper.dailyCopyPath(new Date())))).toEqual(await liveDump());
  });
});
