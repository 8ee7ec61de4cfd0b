/*
 * Drives the restore picker's state over an in-memory file tree and checks the path, the listing
 * and the flags it ends with. Most tests finish a first load and then move with open, up or load.
 * Entries are taken by index, so the order of the listing decides which folder is entered. The
 * last test holds back one listing to show that a late answer does not replace a newer one.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from '../../utils/utils';
import { RestorePickerState } from './restore_picker_state';
import { MemoryFiles } from '../../testing/memory_files';

const root = Utils.exDBPath;
const bytes = (n: number) => new Uint8Array([n]);

async function backupFolder(): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.mkdirs(`${root}/قديم/2023`);
  await files.mkdirs('/storage/emulated/0/Download');
  // The .txt and .png files must be filtered out, while NOTE.DB stays because the extension is
  // compared in lower case.
  for (const name of ['2024-05-01-Zorvaldin.db', '2024-05-02-Zorvaldin.db', 'دفتر.db', 'ملاحظات.txt', 'صورة.png', 'NOTE.DB']) {
    await files.writeFile(`${root}/${name}`, bytes(1));
  }
  // The byte 2 differs from the 1 in the root's files, so reading it back proves which file was
  // chosen.
  await files.writeFile(`${root}/قديم/2023/سنة.db`, bytes(2));
  await files.writeFile('/storage/emulated/0/Download/outside.db', bytes(3));
  return files;
}

const names = (s: RestorePickerState) => s.entries.map((e) => `${e.kind === 'directory' ? 'd' : 'f'}:${e.name}`);

describe('restore picker', () => {
  it('lists folders first, then only ".db" files with the newest dated copy first', async () => {
    const state = new RestorePickerState(await backupFolder());
    await state.load();
    expect(names(state)).toEqual(['d:قديم', 'f:دفتر.db', 'f:NOTE.DB', 'f:2024-05-02-Zorvaldin.db', 'f:2024-05-01-Zorvaldin.db']);
    expect(state).toMatchObject({ path: root, loading: false, canGoUp: false });
  });

  it('goes down into folders and up again, never above the backup folder', async () => {
    const files = await backupFolder();
    const state = new RestorePickerState(files);
    await state.load();
    await state.open(state.entries[0]!);
    await state.open(state.entries[0]!);
    expect(state).toMatchObject({ path: `${root}/قديم/2023`, canGoUp: true });
    const file = state.entries[0]!;
    expect(await state.choiceFor(file).read()).toEqual(bytes(2));
    await state.up();
    await state.up();
    expect(state).toMatchObject({ path: root, canGoUp: false });
    await state.up();
    expect(state.path).toBe(root);
    await state.load('/storage/emulated/0/Download');
    expect(state.path).toBe(root);
    // This path starts with the root's own segments, so comparing the beginning alone would accept
    // it; the ".." segment is what sends it back to the root.
    await state.load(`${root}/../Download`);
    expect(state.path).toBe(root);
  });

  it('shows an empty list when the backup folder is not there yet', async () => {
    const state = new RestorePickerState(new MemoryFiles());
    await state.load();
    expect(state).toMatchObject({ entries: [], loading: false });
  });

  it('keeps the folder asked for last when two listings overlap', async () => {
    const files = await backupFolder();
    const slow = Object.create(files) as MemoryFiles;
    let release: () => void = () => undefined;
    slow.list = async (path: string) => {
      // load reaches this line before it first yields, so release already holds the resolver when
      // load(root) returns its promise.
      if (path === root) await new Promise<void>((r) => (release = r));
      return files.list(path);
    };
    const state = new RestorePickerState(slow);
    const first = state.load(root);
    await state.load(`${root}/قديم`);
    release();
    // The first load resumes with sequence number 1 while the counter is at 2, so it drops its
    // entries.
    await first;
    expect(state.path).toBe(`${root}/قديم`);
    expect(names(state)).toEqual(['d:2023']);
  });
});
