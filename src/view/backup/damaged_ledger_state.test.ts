/*
 * Drives DamagedLedgerState against a test ledger whose live file is overwritten with broken
 * bytes. Each test fills the backup folder, swaps the broken file in with replaceFile, and then
 * calls the search and a replacement in that order, because restoreCopy and startEmpty return at
 * once in an unsuitable phase. Results are checked in the state's phase, in the clients read back
 * and in the bytes on storage. The ledger, helper and state are rebuilt before each test, so no
 * phase or file setting carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../db/database_helper';
import { LedgerDamagedError } from '../../db/database_status';
import { ClientModel } from '../../model/client_model';
import { refusedFiles, soundLedgerFile } from '../../testing/crafted_ledgers';
import { freshLedger, type TestLedger } from '../../testing/memory_ledger';
import { Utils } from '../../utils/utils';
import { FirstRun } from '../first_run';
import { DamagedLedgerState, DamagedLedgerTexts } from './damaged_ledger_state';
import { platform } from '../../platform/platform';

let ledger: TestLedger;
let helper: DatabaseHelper;
let broken: Uint8Array;
let state: DamagedLedgerState;

const names = async () => (await helper.getAllClient(1)).map((c) => c.name);

/** A ledger with one client whose live file then breaks. */
beforeEach(async () => {
  ledger = await freshLedger();
  helper = new DatabaseHelper();
  await new FirstRun(new DatabaseHelper(), platform().preferences).done;
  await helper.addNewClient(new ClientModel('أحمد', '', 1));
  broken = (await helper.exportDatabase()).slice();
  // The first 100 bytes, the length of an SQLite file header, stay as they were and everything
  // after them is overwritten, so the file still begins like a database but its contents are
  // unreadable.
  broken.fill(0x5a, 100, broken.length);
  // Months count from 0, so 4 is May, and the fixed clock gives kept files the prefix
  // 2024-05-02-090507.
  state = new DamagedLedgerState({ helper, files: ledger.platform.files, now: () => new Date(2024, 4, 2, 9, 5, 7) });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

async function put(path: string, bytes: Uint8Array): Promise<void> {
  await ledger.platform.files.mkdirs(path.slice(0, path.lastIndexOf('/')));
  await ledger.platform.files.writeFile(path, bytes);
}

describe('a damaged ledger', () => {
  it('offers the newest copy that a restore accepts, keeps the damaged file, then restores the copy', async () => {
    await put(`${Utils.exDBPath}/نسخة مايو.db`, await soundLedgerFile());
    await put(`${Utils.exDBPath}/2024-05-03-Zorvaldin.db`, broken);
    // This copy lies in a sub-folder, so the search meets it only by walking down, and must then
    // pass over it because a restore would refuse its version.
    await put(`${Utils.exDBPath}/قديم/نسخة أحدث.db`, await refusedFiles.find((f) => f.reason === 'newer-version')!.bytes());
    await put(`${Utils.exDBPath}/ملاحظات.txt`, await soundLedgerFile());
    await ledger.replaceFile(broken);
    await expect(helper.getAllClient(1)).rejects.toBeInstanceOf(LedgerDamagedError);

    await state.findNewestSoundCopy();
    expect(state.phase).toEqual({ kind: 'found', copy: expect.objectContaining({ name: 'نسخة مايو.db', path: `${Utils.exDBPath}/نسخة مايو.db` }) });

    await state.restoreCopy();
    const kept = '2024-05-02-090507-damaged-Zorvaldin.db';
    expect(state.phase).toEqual({ kind: 'done', text: DamagedLedgerTexts.restored('نسخة مايو.db', kept) });
    // These clients come from the sound file; the one added during set-up is gone, which shows
    // that the live ledger was really replaced.
    expect(await names()).toEqual(['سامي', 'ليلى']);
    expect(await ledger.platform.files.readFile(`${Utils.exDBPath}/${kept}`)).toEqual(broken);
  });

  it('with no sound copy says so, and an empty ledger then gets its defaults from the next first run', async () => {
    // Any sound copy below the backup folder would end the search in 'found', so the daily one is
    // removed and only the broken file is left.
    await ledger.platform.files.remove(DatabaseHelper.dailyCopyPath(new Date()));
    await put(`${Utils.exDBPath}/2024-05-03-Zorvaldin.db`, broken);
    await ledger.replaceFile(broken);
    await state.findNewestSoundCopy();
    expect(state.phase).toEqual({ kind: 'none' });

    await state.startEmpty();
    expect(state.phase).toEqual({ kind: 'done', text: DamagedLedgerTexts.emptied('2024-05-02-090507-damaged-Zorvaldin.db') });
    expect(await names()).toEqual([]);
    // Set-up already ran a FirstRun with these preferences, so this one shows that an emptied
    // ledger is seeded again.
    const run = new FirstRun(new DatabaseHelper(), platform().preferences);
    await run.done;
    expect(run.seeded).toBe(true);
    expect((await helper.getAllCategory()).map((c) => c.name)).toEqual(['عام']);
  });

  it('replaces nothing when the damaged file cannot be kept for lack of room, and can try again', async () => {
    await put(`${Utils.exDBPath}/نسخة.db`, await soundLedgerFile());
    await ledger.replaceFile(broken);
    await state.findNewestSoundCopy();
    // The write of the kept copy now fails, so the replacement step is never reached.
    ledger.platform.files.writeFailure = new DOMException('the quota is used up', 'QuotaExceededError');

    await state.restoreCopy();
    expect(state.phase).toEqual({ kind: 'failed', text: DamagedLedgerTexts.notKeptFull });
    expect(await helper.exportRawDatabase()).toEqual(broken);
    await expect(helper.getAllClient(1)).rejects.toBeInstanceOf(LedgerDamagedError);

    ledger.platform.files.writeFailure = null;
    // After a failure the phase is 'failed', and restoreCopy acts only in 'found', so the search
    // has to run again first.
    await state.findNewestSoundCopy();
    await state.restoreCopy();
    expect(state.phase.kind).toBe('done');
    expect(await names()).toEqual(['سامي', 'ليلى']);
  });
});
