/*
 * Runs `HomeViewState` against an in-memory ledger, with a toaster and dialogs that record what
 * they are asked to show, so the tests check stored rows, visible lines and messages together.
 * `beforeEach` builds a new ledger and fakes the timeouts; a test then advances the clock past the
 * start delay and awaits `firstLoad` and `lastLoad` before it looks at anything. Many state
 * methods start work without returning it, which is why the promises kept on the state are awaited
 * in order. Category 1 and currency 1 are the defaults, and expected ids such as 2 rely on rows
 * being added in sequence to an empty ledger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper, HOME_FILL_WAIT_MS } from '../db/database_helper';
import { CategoryModel } from '../model/category_model';
import { ClientModel } from '../model/client_model';
import { ClientMoneyModel } from '../model/client_money_model';
import { CurrencyModel } from '../model/currency_model';
import type { ItemModel } from '../model/item_model';
import { freshLedger, type TestLedger } from '../testing/memory_ledger';
import { Delays } from '../utils/delays';
import { shortNumberText } from '../utils/number_text';
import { ClientMoneyViewModel } from '../view_model/client_money_view_model';
import type { FirstRun } from './first_run';
import { FIRST_SCREEN_LINES, HomeViewState, totalsLine, totalText } from './home_view_state';
import { RecordingDialogs, RecordingToaster } from '../testing/recording_ports';
import { ledgerPorts, started } from '../testing/ledger_ports';

let ledger: TestLedger;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;
/**
 * Each call builds a new helper, yet all of them reach the same ledger: what a test writes through
 * `h()` is what the state under test reads.
 */
const h = () => new DatabaseHelper();

/**
 * Without an argument the state gets its own first-run step, which tests reach through
 * `state.firstRun`; passing one lets a test decide when seeding ends. Call it after the ledger is
 * prepared, since the returned state is already started.
 */
function newState(firstRun?: FirstRun): HomeViewState {
  return started(new HomeViewState({ ...ledgerPorts(), viewModel: new ClientMoneyViewModel(new DatabaseHelper()), toast, dialogs, firstRun }));
}

/** A state past its first load (the first-run step has seeded "عام" and "محلي"). */
async function loadedState(): Promise<HomeViewState> {
  // The clock has to move before `firstLoad` is awaited: the load sits behind a faked timeout, so
  // awaiting first would hang. `lastLoad` is read after that, when it holds the load the start led
  // to.
  const state = newState();
  await vi.advanceTimersByTimeAsync(Delays.homeLoad);
  await state.firstLoad;
  await state.lastLoad;
  return state;
}

/**
 * Returns the new client's id. The client has no records yet and so appears in no list until
 * `records` adds some.
 */
async function client(name: string, cate = 1, phone = '050'): Promise<number> {
  return h().addNewClient(new ClientModel(name, phone, cate));
}

/** Adds records [currency, amount, money type] for a client, filed under category 1. */
async function records(clientId: number, ...recs: Array<[number, number, number]>): Promise<void> {
  // Inserted one after another, so the order of the arguments is the order in the ledger. Type 1
  // adds to the balance and type 2 subtracts: [1, 100, 1] and [1, 30, 2] make 70.
  for (const [currency, amount, type] of recs) {
    await h().addNewClientMoney(new ClientMoneyModel(clientId, currency, 1, amount, '2024-03-04', 'x', type, ''));
  }
}

/**
 * `_getData` can settle while the lines it asked for are still loading, so the second wait is
 * needed before comparing `shown_items`.
 */
async function reload(state: HomeViewState): Promise<void> {
  await state._getData();
  await state.lastLoad;
}

/**
 * Reduces the visible lines, after any search, to name and signed balance for short comparisons.
 */
const lines = (state: HomeViewState) => state.shown_items.map((i) => [i.name, i.balance]);

beforeEach(async () => {
  // Only the timeouts are faked; `Date` stays real, so the tests can work out the day's copy path
  // themselves. It comes before the ledger is built, so timeouts set from then on are under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  ledger = await freshLedger();
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
});

afterEach(() => {
  // Puts the real timeouts back, so no faked clock carries over into the next test.
  vi.useRealTimers();
});

// The totals show no sign, because the label beside each says whose side it is: -42.5 becomes
// "42.5". Rounding comes before display, so 0.1 + 0.2, which is 0.30000000000000004, shows "0.3"
// and -1e-7 shows "0" without a minus.
describe('totals text', () => {
  it.each([
    [0, '0'],
    [1500, '1500'],
    [-42.5, '42.5'],
    [-50, '50'],
    [70.25, '70.25'],
    [1e21, '1e+21'],
    [-1e-7, '0'],
    [0.1 + 0.2, '0.3'],
    [0.1 + 0.2 - 0.3, '0'],
  ])('%s shows %s', (value, text) => {
    expect(totalText(value)).toBe(text);
  });
});

describe('home list loading', () => {
  it('a fresh start loads after two seconds: no lines, zero totals, the default currency', async () => {
    const state = newState();
    // Stops 10 ms short of the delay to prove that nothing loads early. `emptyList` must still be
    // null there: before a load has ended, an empty list is not yet a fact and the empty note
    // would be wrong.
    await vi.advanceTimersByTimeAsync(Delays.homeLoad - 10);
    expect(state.loading).toBe(true);
    expect(state.emptyList).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    await state.firstLoad;
    await state.lastLoad;
    expect(state.loading).toBe(false);
    expect(state.shown_items).toEqual([]);
    expect(state.emptyList).toBe('new ledger');
    expect(totalsLine(state.payable_total, state.receivable_total)).toBe('عليك = 0,لك = 0');
    expect([state.currency_label, state.category_label, state.title]).toEqual(['محلي', 'عام', 'الصفحة الرئيسية']);
    // The trailing space is part of the label and has to match exactly.
    expect(state.list_types.map((t) => t.label)).toEqual(['عام(محلي) ']);
    // The flag keeps the value read before seeding. Seeding stores "1" but leaves the field alone,
    // so a very first run still reads "0" afterwards.
    expect(state.first_flag).toBe('0');
  });

  it("the day's copy of the file is written once the first lines are on screen, not before", async () => {
    // With the stored flag at "1" the first-run step returns before it seeds, so the test adds the
    // default category and currency itself. Being first in an empty ledger, both get id 1.
    await h().addNewCategory(new CategoryModel('عام', 0));
    await h().addNewCurrency(new CurrencyModel('محلي', 0));
    await records(await client('سامي'), [1, 100, 1]);
    await ledger.platform.preferences.setString('first', '1');
    // The in-memory files are looked up without leading slashes, so "/a/b" has to be searched as
    // "a/b".
    const copyPath = DatabaseHelper.dailyCopyPath(new Date()).replace(/^\/+/, '');
    const state = newState();
    const copiedWhenLinesShowed: boolean[] = [];
    // Takes one sample, at the first notification that has lines. The later expectation of exactly
    // [false] therefore proves two things: the lines did show, and the copy did not exist at that
    // moment.
    state.subscribe(() => {
      if (state.lines_loaded && copiedWhenLinesShowed.length === 0) copiedWhenLinesShowed.push(ledger.platform.files.files.has(copyPath));
    });
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    await state.firstLoad;
    await state.lastLoad;
    expect(lines(state)).toEqual([['سامي', 100]]);
    // The copy starts only after the first lines, so it has a promise of its own; `lastLoad` does
    // not cover it.
    await state.firstRun?.copy;
    expect(copiedWhenLinesShowed).toEqual([false]);
    expect(ledger.platform.files.files.has(copyPath)).toBe(true);
  });

  it.each([
    ['once they are in', true],
    ['for a few seconds at most when they never come', false],
  ])("the day's copy waits for the figures the database fills ahead of the next taps, %s", async (_, filled) => {
    await h().addNewCategory(new CategoryModel('عام', 0));
    await h().addNewCurrency(new CurrencyModel('محلي', 0));
    await records(await client('سامي'), [1, 100, 1]);
    await ledger.platform.preferences.setString('first', '1');
    const copyPath = DatabaseHelper.dailyCopyPath(new Date()).replace(/^\/+/, '');
    // Starts as a function that does nothing and is replaced when the mock below is called, so the
    // test decides when the fill counts as finished.
    let fillDone: () => void = () => undefined;
    // Replaces the connection's own signal with a promise that stays open until `fillDone` runs.
    // The second case never runs it and so depends on the time limit alone.
    const fill = vi.spyOn(await DatabaseHelper.connection(), 'homeFillDone').mockImplementation(() => new Promise<void>((resolve) => (fillDone = resolve)));
    const state = newState();
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    await state.firstLoad;
    await state.lastLoad;
    // Goes to 10 ms before the limit, where both cases must still be without a copy. From there
    // either the signal or the remaining 10 ms lets the copy start.
    await vi.advanceTimersByTimeAsync(HOME_FILL_WAIT_MS - 10);
    expect(fill).toHaveBeenCalledTimes(1);
    expect(ledger.platform.files.files.has(copyPath)).toBe(false);
    if (filled) fillDone();
    else await vi.advanceTimersByTimeAsync(10);
    // `copy` stays null until the folder preparation returns. Awaiting it too early would await
    // null and pass straight on to a file check that comes too soon.
    await vi.waitFor(() => expect(state.firstRun?.copy).not.toBeNull());
    await state.firstRun?.copy;
    expect(ledger.platform.files.files.has(copyPath)).toBe(true);
  });

  it('a screen left before its first load reads no list, yet the day\'s copy is still made', async () => {
    await h().addNewCategory(new CategoryModel('عام', 0));
    await h().addNewCurrency(new CurrencyModel('محلي', 0));
    await records(await client('سامي'), [1, 100, 1]);
    await ledger.platform.preferences.setString('first', '1');
    const copyPath = DatabaseHelper.dailyCopyPath(new Date()).replace(/^\/+/, '');
    const viewModel = new ClientMoneyViewModel(new DatabaseHelper());
    // The spies still call the real methods; they only count, so zero calls means that the screen
    // asked for no list types and no lines.
    const reads = [vi.spyOn(viewModel, 'getListType'), vi.spyOn(viewModel, 'fetchClient')];
    const state = started(new HomeViewState({ ...ledgerPorts(), viewModel, toast, dialogs }));
    // Leaves the screen before the delay has run out. The first-run step is already under way and
    // does not depend on the screen's load, which is why the copy is still expected.
    state.dispose();
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    await state.firstLoad;
    await state.lastLoad;
    await state.firstRun?.copy;
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0]);
    // No load ever ended, so the state keeps its starting values: still loading, no lines.
    expect([state.loading, state.lines_loaded]).toEqual([true, false]);
    expect(ledger.platform.files.files.has(copyPath)).toBe(true);
  });

  it('a screen shown again after it was left loads as before', async () => {
    await h().addNewCategory(new CategoryModel('عام', 0));
    await h().addNewCurrency(new CurrencyModel('محلي', 0));
    await records(await client('سامي'), [1, 100, 1]);
    await ledger.platform.preferences.setString('first', '1');
    const state = newState();
    // Stops and restarts the same object, so `dispose` must not leave behind anything that blocks
    // a later `start`.
    state.dispose();
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    await state.firstLoad;
    await state.lastLoad;
    expect(lines(state)).toEqual([['سامي', 100]]);
    expect(state.clients.map((c) => c.name)).toEqual(['سامي']);
  });

  it('the first load waits for the first-run step to finish seeding', async () => {
    // The `!` is needed because the compiler cannot see the assignment; the promise runs its
    // callback at once, so `finish` is set before it is used.
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    // Carries just the three fields this test needs, hence the cast. `done` stays pending until
    // `finish()` is called.
    const slowFirstRun = { flag: '1', done, copy: null } as unknown as FirstRun;
    const state = newState(slowFirstRun);
    // Three full delays pass and it is still loading, so it is `done` that holds the load back and
    // not the clock.
    await vi.advanceTimersByTimeAsync(Delays.homeLoad * 3);
    expect(state.loading).toBe(true);
    // The defaults are written only now, just before `finish()`. A load that had not waited would
    // have found no list type, and the final [[1, 1]] would fail.
    await h().addNewCategory(new CategoryModel('عام', 0));
    await h().addNewCurrency(new CurrencyModel('محلي', 0));
    finish();
    await state.firstLoad;
    expect(state.loading).toBe(false);
    expect(state.list_types.map((t) => [t.category_id, t.currency_id])).toEqual([[1, 1]]);
  });

  it('lines carry count, balance and kind; the bar adds positives to عليك and the rest to لك', async () => {
    const state = await loadedState();
    // سامي comes to 100 - 30 = 70, which is kind 1, and أحمد to -50, which is kind 2. The third
    // client has no records and so gives no line.
    const sami = await client('سامي');
    await records(sami, [1, 100, 1], [1, 30, 2]);
    const ahmad = await client('أحمد');
    await records(ahmad, [1, 50, 2]);
    await client('بلا سجلات');
    expect(state.emptyList).toBe('new ledger');
    // While the lines load the list is not yet known to be empty.
    const loading = state._getDataRecord(1, 1);
    expect(state.emptyList).toBeNull();
    await loading;
    expect(state.emptyList).toBeNull();
    await reload(state);
    expect(state.shown_items.map((i) => [i.name, i.record_count, i.balance, i.balance_kind])).toEqual([
      ['سامي', 2, 70, 1],
      ['أحمد', 1, -50, 2],
    ]);
    expect(totalsLine(state.payable_total, state.receivable_total)).toBe('عليك = 70,لك = 50');
  });

  it('a list type without lines in a ledger with records says it is this list that is empty, not the ledger', async () => {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    // A client without records is no line anywhere: the ledger still counts as new.
    await client('بلا سجلات');
    // The same empty list is read twice. Before any record exists it reports a new ledger; after
    // سامي gets a record in currency 1, list type (1, 2) is still empty but the ledger is not, so
    // the answer changes.
    await state._getDataRecord(1, 2);
    expect(state.emptyList).toBe('new ledger');
    await records(await client('سامي'), [1, 100, 1]);
    await state._getDataRecord(1, 2);
    expect([state.all_items, state.emptyList]).toEqual([[], 'empty list']);
    await state._getDataRecord(1, 1);
    expect([state.all_items.map((i) => i.name), state.emptyList]).toEqual([['سامي'], null]);
  });

  it('floating-point noise is no balance: a line that sums to almost zero counts as zero', async () => {
    const state = await loadedState();
    // 0.1 + 0.2 - 0.3 is 5.551115123125783e-17 in binary floating point; -(…) the other way.
    await records(await client('سامي'), [1, 0.1, 1], [1, 0.2, 1], [1, 0.3, 2]);
    // Mirrors the line above with the types swapped, so the noise is negative. Both count as zero,
    // and since zero is not positive both get kind 2, like a line that owes nothing.
    await records(await client('أحمد'), [1, 0.1, 2], [1, 0.2, 2], [1, 0.3, 1]);
    await records(await client('خالد'), [1, 0.1, 1], [1, 0.2, 1]);
    await reload(state);
    expect(state.shown_items.map((i) => [i.name, i.balance_kind])).toEqual([
      ['سامي', 2],
      ['أحمد', 2],
      ['خالد', 1],
    ]);
    expect(state.shown_items.map((i) => shortNumberText(i.balance))).toEqual(['0', '0', '0.3']);
    expect(totalsLine(state.payable_total, state.receivable_total)).toBe('عليك = 0.3,لك = 0');
    // The search must not hit the noise either: of the three lines only خالد, at 0.1 + 0.2, is
    // shown as 0.3.
    state.filterSearchResults('0.3');
    expect(state.shown_items.map((i) => i.name)).toEqual(['خالد']);
  });

  it('a client with records only in currency 2 is listed only for a list type with currency 2', async () => {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    const omar = await client('عمر');
    await records(omar, [2, 20, 1]);
    // The reload reads category 1 with currency 1, where عمر has nothing, although his category
    // fits. Category and currency must both match.
    await reload(state);
    expect(state.shown_items).toEqual([]);
    const dollars = state.list_types.find((t) => t.currency_id === 2)!;
    state._showMyDialogForListType();
    state.chooseListType(dollars);
    expect(state.listTypeDialogOpen).toBe(false);
    // `chooseListType` closes the dialog at once but loads in the background, so the lines are
    // checked only after `lastLoad`.
    await state.lastLoad;
    expect(lines(state)).toEqual([['عمر', 20]]);
    expect([state.currency_label, state.category_label, state.title]).toEqual(['دولار', 'عام', 'الصفحة الرئيسية']);
    expect(totalsLine(state.payable_total, state.receivable_total)).toBe('عليك = 20,لك = 0');
  });

  it('pulling down after another list type returns to category 1 and currency 1', async () => {
    const state = await loadedState();
    await h().addNewCategory(new CategoryModel('تجار', 0));
    const sami = await client('سامي', 1);
    // `records` files his entry under category 1, yet he is listed under category 2: the client's
    // own category decides which list he is in.
    const khaled = await client('خالد', 2);
    await records(sami, [1, 10, 1]);
    await records(khaled, [1, 15.5, 2]);
    await reload(state);
    state.chooseListType(state.list_types.find((t) => t.category_id === 2)!);
    await state.lastLoad;
    expect([lines(state), state.category_label]).toEqual([[['خالد', -15.5]], 'تجار']);
    // A refresh resets both halves of the choice to 1 and does not reload the list type that was
    // showing.
    await state.refresh();
    await state.lastLoad;
    expect([lines(state), state.category_label, state.currency_label]).toEqual([[['سامي', 10]], 'عام', 'محلي']);
    expect([state.selected_category_id, state.selected_currency_id]).toEqual([1, 1]);
  });

  it.each([
    ['as the screen opens, from the lines the database reads ahead', true],
    ['on a list-type choice', false],
  ])('a long list shows a screenful first, its totals to come, then every line with the totals: %s', async (_, atStart) => {
    await h().addNewCategory(new CategoryModel('عام', 0));
    await h().addNewCurrency(new CurrencyModel('محلي', 0));
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    // A few lines more than one screenful, so the list has to arrive in two steps.
    const count = FIRST_SCREEN_LINES + 8;
    // Each amount equals the client's number: even ones add and odd ones subtract. With a count of
    // 20, for instance, the totals would be 2 + 4 + ... + 20 = 110 and 1 + 3 + ... + 19 = 100.
    for (let i = 1; i <= count; i++) await records(await client(`عميل ${i}`), [atStart ? 1 : 2, i, i % 2 === 0 ? 1 : 2]);
    await ledger.platform.preferences.setString('first', '1');
    let state: HomeViewState;
    const seen: Array<[number, boolean, string]> = [];
    const watch = (s: HomeViewState) =>
      s.addListener(() => {
        const shown: [number, boolean, string] = [s.shown_items.length, s.totals_pending, totalsLine(s.payable_total, s.receivable_total)];
        // Notifications that change neither the number of lines nor the totals are folded into the
        // previous entry, so `seen` lists distinct steps and not how often the state notified.
        if (s.lines_loaded && JSON.stringify(seen.at(-1)) !== JSON.stringify(shown)) seen.push(shown);
      });
    if (atStart) {
      // As at a start: the worker reads the first list type's lines ahead while the page builds.
      await (await DatabaseHelper.connection()).readHomeLinesAhead(1, 1);
      state = newState();
      watch(state);
      await vi.advanceTimersByTimeAsync(Delays.homeLoad);
      await state.firstLoad;
    } else {
      // Watching starts after the first list has loaded, so its notifications do not end up in
      // `seen`; only the choice below is recorded.
      state = await loadedState();
      watch(state);
      state.chooseListType(state.list_types.find((t) => t.currency_id === 2)!);
    }
    await state.lastLoad;
    const credit = Array.from({ length: count }, (_, i) => i + 1).filter((i) => i % 2 === 0).reduce((a, b) => a + b, 0);
    const debit = Array.from({ length: count }, (_, i) => i + 1).filter((i) => i % 2 !== 0).reduce((a, b) => a + b, 0);
    expect(seen.map(([n, pending]) => [n, pending])).toEqual([
      [FIRST_SCREEN_LINES, true],
      [count, false],
    ]);
    // The debit sum is negated because the state keeps that total with its sign. Only the last
    // entry is compared, since the totals are not final in the first.
    expect(seen.at(-1)?.[2]).toBe(totalsLine(credit, -debit));
    // The second step must continue the first in the same order, or the rows on screen would jump
    // when the rest arrives.
    expect(state.shown_items.map((i) => i.name)).toEqual(Array.from({ length: count }, (_, i) => `عميل ${i + 1}`));
  });

  it('a short list shows at once, with its totals', async () => {
    const state = await loadedState();
    await records(await client('سامي'), [1, 10, 1]);
    const seen: boolean[] = [];
    state.addListener(() => {
      if (state.lines_loaded) seen.push(state.totals_pending);
    });
    await reload(state);
    // A single notification with totals pending would make the bar flicker through "…" for a list
    // that fits the first screen.
    expect(seen).not.toContain(true);
    expect(lines(state)).toEqual([['سامي', 10]]);
  });

  it('only the newest load fills the lines and totals', async () => {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    const sami = await client('سامي');
    await records(sami, [1, 10, 1], [2, 99, 2]);
    const seen: string[] = [];
    state.addListener(() => seen.push(JSON.stringify([lines(state), state.payable_total, state.receivable_total])));
    // Neither call is awaited before the other starts, so they overlap. The older result must be
    // dropped even if it arrives last, and `seen` shows that it was not even visible for a moment.
    const older = state._getDataRecord(1, 1);
    const newer = state._getDataRecord(1, 2);
    await Promise.all([older, newer]);
    expect(lines(state)).toEqual([['سامي', -99]]);
    expect(seen.some((s) => s.includes('[["سامي",10]]'))).toBe(false);
    // The receivable total is kept negative in the state; the sign goes away only when it is
    // turned into text.
    expect([state.payable_total, state.receivable_total]).toEqual([0, -99]);
  });

  it('a reload still running does not undo a newer list-type choice', async () => {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    await records(await client('سامي'), [2, 5, 1]);
    await reload(state);
    // Left running on purpose: the choice is made while the reload is still on its way to its own
    // list type, and the later action must win.
    const reloading = state._getData();
    state.chooseListType(state.list_types.find((t) => t.currency_id === 2)!);
    await reloading;
    await state.lastLoad;
    expect([lines(state), state.currency_label]).toEqual([[['سامي', 5]], 'دولار']);
  });

  it('back on top after a screen above it wrote records: the shown list type, search and lines stay until the new lines are in', async () => {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    const sami = await client('سامي');
    const omar = await client('عمر');
    await records(sami, [2, 5, 1]);
    await records(omar, [2, 7, 2]);
    await reload(state);
    state.chooseListType(state.list_types.find((t) => t.currency_id === 2)!);
    await state.lastLoad;
    state.openSearch();
    // Matches سامي but not عمر, so there is a filter whose survival can be checked after the
    // return.
    state.filterSearchResults('سا');
    expect(lines(state)).toEqual([['سامي', 5]]);
    // The screen above adds to سامي's dollars and opens a new list type (category 2).
    await records(sami, [2, 0.2, 1]);
    await h().addNewCategory(new CategoryModel('تجار', 0));
    // Gives category 2 its first client with a record, so a new list type exists that the state
    // has not read yet.
    await h().addNewClientMoney(new ClientMoneyModel(await client('خالد', 2), 1, 2, 3, '2024-03-04', 'x', 1, ''));
    const seen: string[] = [];
    state.addListener(() => seen.push(JSON.stringify(lines(state))));
    await state.onReturn();
    expect(lines(state)).toEqual([['سامي', 5.2]]);
    // Each notification during the return is checked, since a list that blanks for one render
    // would lose the scroll position.
    expect(seen.every((s) => s !== '[]')).toBe(true);
    expect([state.currency_label, state.selected_currency_id, state.search_text]).toEqual(['دولار', 2, 'سا']);
    expect(state.list_types.some((t) => t.category_id === 2)).toBe(true);
    // The totals cover the whole list type and not just the search result: عمر's 7 counts although
    // the filter hides his line. سامي's part is 5 + 0.2 = 5.2.
    expect(totalsLine(state.payable_total, state.receivable_total)).toBe('عليك = 5.2,لك = 7');
  });

  it('back on top before the first lines, or while a list-type choice loads, changes nothing', async () => {
    const early = newState();
    await early.onReturn();
    expect(early.loading).toBe(true);
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    await records(await client('سامي'), [1, 4, 1], [2, 9, 1]);
    await reload(state);
    // The return begins with currency 1 showing and is overtaken by the choice. Had it finished
    // last with its own list, the line would read 4 and not 9.
    const returning = state.onReturn();
    state.chooseListType(state.list_types.find((t) => t.currency_id === 2)!);
    await returning;
    await state.lastLoad;
    expect([lines(state), state.currency_label]).toEqual([[['سامي', 9]], 'دولار']);
  });

  it('a failed load keeps the progress circle and shows nothing', async () => {
    const state = newState();
    // The first-run step also uses the category table when it seeds. Waiting for it first makes
    // the planted failure hit the screen's own load.
    await state.firstRun?.done;
    ledger.failStatement(1, /CategoryTable/);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.advanceTimersByTimeAsync(Delays.homeLoad);
    // `firstLoad` settles even though the load failed; the error goes to the console, which is
    // muted here to keep the test output readable.
    await state.firstLoad;
    expect(state.loading).toBe(true);
    expect(error).toHaveBeenCalled();
    expect(toast.texts).toEqual([]);
    error.mockRestore();
  });
});

describe('home search', () => {
  async function searchState(): Promise<HomeViewState> {
    const state = await loadedState();
    await records(await client('سامي'), [1, 150, 1]);
    await records(await client('Omar'), [1, 50, 2]);
    await records(await client('منى 50'), [1, 12.75, 1]);
    await records(await client('خالد'), [1, 42.5, 2]);
    await reload(state);
    return state;
  }

  // The balance is searched as text with at least one decimal, so ".0" finds 150 and -50. The text
  // is taken literally: as a pattern "5." would match "50", here it finds nothing. Case counts
  // too, hence no hit for "omar".
  it.each([
    ['50', [['سامي', 150], ['Omar', -50], ['منى 50', 12.75]]],
    ['-', [['Omar', -50], ['خالد', -42.5]]],
    ['.0', [['سامي', 150], ['Omar', -50]]],
    ['.5', [['خالد', -42.5]]],
    ['Omar', [['Omar', -50]]],
    ['omar', []],
    ['5.', []],
    ['', [['سامي', 150], ['Omar', -50], ['منى 50', 12.75], ['خالد', -42.5]]],
  ])('"%s" matches the name or the balance text literally', async (text, expected) => {
    const state = await searchState();
    state.openSearch();
    state.filterSearchResults(text);
    expect(lines(state)).toEqual(expected);
  });

  it('closing the search shows the category name and keeps the filtered lines', async () => {
    const state = await searchState();
    state.openSearch();
    expect(state.searching).toBe(true);
    state.filterSearchResults('Omar');
    state._handleSearchEnd();
    // The title becomes the category name and the search text is cleared, but closing does not
    // filter again. The one filtered line stays until the reload brings all four back.
    expect([state.searching, state.title, state.search_text]).toEqual([false, 'عام', '']);
    expect(lines(state)).toEqual([['Omar', -50]]);
    await reload(state);
    expect(state.shown_items).toHaveLength(4);
  });
});

describe('client edit', () => {
  async function editing(): Promise<{ state: HomeViewState; item: ItemModel; id: number }> {
    const state = await loadedState();
    await h().addNewCategory(new CategoryModel('تجار', 0));
    const id = await client('سامي', 1, '0501');
    await records(id, [1, 10, 1]);
    await reload(state);
    const item = state.shown_items[0]!;
    state._showDialogForOption(item);
    state.onOptionEdit();
    // `onOptionEdit` hands back no promise, and the dialog opens only after the client row has
    // been read for the phone number, so the test polls for it.
    await vi.waitFor(() => expect(state.editItem).not.toBeNull());
    return { state, item, id };
  }

  it('fills the dialog from the line and the client row', async () => {
    const { state } = await editing();
    expect([state.optionsItem, state.name_input, state.phone_input]).toEqual([null, 'سامي', '0501']);
  });

  it('an empty phone is refused with a toast and changes nothing', async () => {
    const { state, id } = await editing();
    state.set({ phone_input: '' });
    // A category is chosen so that the empty phone is the only possible reason for the refusal.
    state.set({ chosen_category: '2' });
    await state._onUpdatePressed(id);
    expect(toast.texts).toEqual(['إدخل رقم الهاتف من فضلك']);
    expect(state.editItem).not.toBeNull();
    expect((await h().getClientById(id))[0]).toMatchObject({ phone: '0501', cate_id: 1 });
  });

  it('with no category ever chosen nothing is stored and nothing is said', async () => {
    const { state, id } = await editing();
    // The phone is valid here, which leaves the unchosen category as the only cause. The dialog
    // stays open and the new phone must not be stored on its own.
    state.set({ phone_input: '0999' });
    await state._onUpdatePressed(id);
    expect(toast.texts).toEqual([]);
    expect(state.editItem).not.toBeNull();
    expect((await h().getClientById(id))[0]).toMatchObject({ phone: '0501', cate_id: 1 });
  });

  it('stores phone and category, keeps the line until the next reload, and remembers the category', async () => {
    const { state, item, id } = await editing();
    state.set({ phone_input: '0999' });
    state.set({ chosen_category: '2' });
    await state._onUpdatePressed(id);
    expect(toast.texts).toEqual(['تم تعديل الاسم بنجاح']);
    expect(state.editItem).toBeNull();
    expect((await h().getClientById(id))[0]).toMatchObject({ name: 'سامي', phone: '0999', cate_id: 2 });
    // He now belongs to category 2 but still shows in the list of category 1: saving updates the
    // database and not the lines. The reload below is what removes him.
    expect(state.shown_items).toEqual([item]);

    const other = await client('أحمد', 1, '0502');
    await records(other, [1, 1, 1]);
    await reload(state);
    expect(lines(state)).toEqual([['أحمد', 1]]);
    // The phone is read anew for each client, but the last chosen category carries over: "2" is
    // preset although أحمد is in category 1.
    await state._dialogUpdateClient(state.shown_items[0]!);
    expect([state.phone_input, state.chosen_category]).toEqual(['0502', '2']);
  });

  it('a client removed meanwhile reports the failed change', async () => {
    const { state, id } = await editing();
    await h().deleteClient(id);
    // Without a choice the update would stop before it reached the database, and the failure for
    // the removed row would not be reported.
    state.set({ chosen_category: '1' });
    await state._onUpdatePressed(id);
    expect(toast.texts).toEqual(['حدث خطـأ أثناء عملية التعديل']);
    expect(state.editItem).not.toBeNull();
  });
});

describe('client reminder', () => {
  it('"واتساب" closes the options and opens the chat with the reminder of every currency', async () => {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    // The stored number starts with 00, and the chat link expects the country code without it, so
    // these two digits must be gone from the link.
    const id = await client('سامي', 1, '00971501234567');
    await records(id, [1, 1500, 2], [2, 20.75, 1]);
    await reload(state);
    state._showDialogForOption(state.shown_items[0]!);
    await state.onOptionWhatsApp();
    expect(state.optionsItem).toBeNull();
    const [link] = ledger.platform.links.launched;
    expect(link).toMatch(/^https:\/\/wa\.me\/971501234567\?text=/);
    // Everything after the first "=" is the encoded message. Only its first four lines are
    // compared; the two balance lines show that both currencies are included, although the list
    // was showing just one.
    expect(decodeURIComponent(link!.slice(link!.indexOf('=') + 1)).split('\n').slice(0, 4)).toEqual([
      'السلام عليكم سامي،',
      'نودّ تذكيركم برصيد حسابكم لدينا:',
      'محلي: 1500 عليه',
      'دولار: 20.75 له',
    ]);
  });
});

describe('client delete', () => {
  async function withClient(): Promise<{ state: HomeViewState; id: number }> {
    const state = await loadedState();
    await h().addNewCurrency(new CurrencyModel('دولار', 0));
    const id = await client('سامي');
    // The five records are spread over two currencies, so a delete that covered only the shown
    // currency would leave some behind.
    await records(id, [1, 1, 1], [1, 2, 2], [1, 3, 1], [2, 4, 1], [2, 5, 2]);
    await records(await client('أحمد'), [1, 7, 1]);
    await reload(state);
    return { state, id };
  }

  // Counts a client's records across all currencies, whichever list type is showing.
  const recordsOf = async (id: number) => (await h().getClientMoneyByClientByModel(id)).length;

  it('asks first; "نعم" removes the client and its five records, reloads to (1, 1) and reports', async () => {
    const { state, id } = await withClient();
    // Moves away from the defaults first; otherwise the return to category 1 and currency 1 after
    // the delete could not be told from staying put.
    state.chooseListType(state.list_types.find((t) => t.currency_id === 2)!);
    await state.lastLoad;
    state._showDialogForOption(state.shown_items[0]!);
    await state.onOptionDelete();
    expect(dialogs.shown[0]).toMatchObject({ kind: 'warning', title: 'تنبيه', text: 'هل تريد بالتاكيد حذف السجل؟', confirmText: 'نعم', cancelText: 'لا' });
    expect(state.optionsItem).toBeNull();
    // The three waits follow the chain: the delete, then the reload it starts, then the lines that
    // reload asks for. Each promise is read only once the step before it has ended.
    await state.lastDelete;
    await state.lastReload;
    await state.lastLoad;
    expect(toast.shown).toEqual([{ text: 'تم حذف السجل بنجاح', length: 'long' }]);
    expect(await h().getClientById(id)).toEqual([]);
    expect(await recordsOf(id)).toBe(0);
    expect([lines(state), state.currency_label]).toEqual([[['أحمد', 7]], 'محلي']);
  });

  it('"لا" deletes nothing and leaves the options open', async () => {
    const { state, id } = await withClient();
    dialogs.answer = 'cancel';
    const item = state.shown_items[0]!;
    state._showDialogForOption(item);
    await state.onOptionDelete();
    await state.lastDelete;
    // Compared by identity: the very same line must still be open, not an equal copy from a
    // reload.
    expect(state.optionsItem).toBe(item);
    expect(await recordsOf(id)).toBe(5);
    expect(toast.texts).toEqual([]);
  });

  it('records of a client whose row is already gone are still removed, and reported as success', async () => {
    const { state, id } = await withClient();
    // Removes only the client row and leaves its five records, which sets up the half-deleted
    // state that the next call has to finish.
    await h().deleteClient(id);
    await state._deleteClientRecord(id);
    expect(await recordsOf(id)).toBe(0);
    expect(toast.texts).toEqual(['تم حذف السجل بنجاح']);
  });

  it('with neither a client row nor records the delete reports the failure', async () => {
    const { state } = await withClient();
    // No client has this id and no record refers to it, so nothing is removed, and that is what
    // counts as failure.
    await state._deleteClientRecord(9999);
    expect(toast.texts).toEqual(['حدث خطأ أثناء عملية الحذف']);
  });

  it('an interruption after the client row is deleted leaves both the row and its records', async () => {
    const { state, id } = await withClient();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Lets the delete of the records fail after the client row has been handled. Both must then be
    // back, which holds only if the two deletes form one transaction.
    ledger.failStatement(1, /DELETE FROM ClientMoneyTable/);
    await state._deleteClientRecord(id);
    error.mockRestore();
    expect(await h().getClientById(id)).toHaveLength(1);
    expect(await recordsOf(id)).toBe(5);
    // Neither the success nor the failure text appears: an error thrown by the database goes to
    // the console, unlike a delete that found nothing.
    expect(toast.texts).toEqual([]);
  });
});
