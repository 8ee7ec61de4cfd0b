/*
 * Drives the report states through loads, choices, sort taps and document requests against a
 * seeded test ledger, checking what each action leaves in their fields. Before a test runs, a new
 * ledger, document recorder and client view model are made, so nothing carries over between tests.
 * Most tests skip the fixed start delay by awaiting the profile read, the entries and then the
 * pending row load; the start tests go through `initState` with fake timers instead. Overlap and
 * failure are provoked by leaving calls unawaited, by holding a document production open, or by
 * making the ledger fail a chosen statement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seed, seedLarge, smallLedger } from '../../testing/report_queries_fixture';
import { amountDetailsByDefinition } from '../../testing/report_queries_reference';
import type { PdfOutcome } from '../../pdf/pdf_types';
import { freshLedger, type TestLedger } from '../../testing/memory_ledger';
import { Delays } from '../../utils/delays';
import { backgroundTask } from '../../utils/frames';
import { Utils } from '../../utils/utils';
import { ClientMoneyViewModel } from '../../view_model/client_money_view_model';
import { ReportAllAmountsDetailsViewState } from './report_all_amounts_details_state';
import { ReportAllAmountsMonthlyViewState } from './report_all_amounts_monthly_state';
import { ReportAllAmountsViewState } from './report_all_amounts_state';
import { ReportAllCategoryViewState } from './report_all_category_state';
import type { ReportDocuments, ReportFrameState } from './report_frame_state';
import { DatabaseHelper } from '../../db/database_helper';
import { ledgerPorts } from '../../testing/ledger_ports';

/** Records every document request; `hold` keeps productions running until released. */
class RecordingDocuments implements ReportDocuments {
  /**
   * Kept in call order, so a test can check how many productions ran as well as what was asked of
   * them.
   */
  readonly requests: Array<{ kind: string; request: Record<string, unknown> }> = [];
  /**
   * The resolver of the latest held production. A second held request would overwrite it, so a
   * test holds one at a time.
   */
  private release: (() => void) | null = null;
  /**
   * Looked at when a request arrives: switching it on affects later requests, and switching it off
   * does not release one already held.
   */
  hold = false;
  private record(kind: string, request: object): Promise<PdfOutcome> {
    // Logged before the hold is considered, so a production that is still running already counts
    // as a request.
    this.requests.push({ kind, request: request as Record<string, unknown> });
    if (!this.hold) return Promise.resolve('done');
    // The promise executor runs synchronously, so `release` is set by the time the caller gets the
    // promise, and `finish` can be called right after.
    return new Promise((resolve) => (this.release = () => resolve('done')));
  }
  finish(): void {
    // Does nothing when no request was held. Calling it twice is harmless too, since a promise
    // settles once.
    this.release?.();
  }
  /**
   * Arrow fields keep `this` bound to the recorder, so the four makers share one log and one hold
   * flag however they are called.
   */
  totalsByClient = (r: object) => this.record('totalsByClient', r);
  amountDetails = (r: object) => this.record('amountDetails', r);
  monthlyTotals = (r: object) => this.record('monthlyTotals', r);
  categoryTotals = (r: object) => this.record('categoryTotals', r);
}

let ledger: TestLedger;
let documents: RecordingDocuments;
let viewModel: ClientMoneyViewModel;

beforeEach(async () => {
  // Address and logo are left out here on purpose for the profile checks: they expect an empty
  // address and the built-in logo text in their place.
  ledger = await freshLedger({ preferences: { name: 'متجر النور', phone: '0501234567' } });
  await seed(smallLedger);
  documents = new RecordingDocuments();
  // A new view model per test, so clients fetched or listeners added by one test do not reach the
  // next.
  viewModel = new ClientMoneyViewModel(new DatabaseHelper());
});

afterEach(() => {
  // Runs even when a test fails between switching to fake timers and switching back; otherwise
  // later tests would wait on a clock that does not move.
  vi.useRealTimers();
});

/** A state after its initial load has finished (the amount details' read-ahead too). */
async function opened<S extends { _read(): Promise<void>; _getData(): Promise<void>; pending: Promise<boolean> }>(state: S): Promise<S> {
  // Calling `_read` and `_getData` directly leaves out `initState`, so no delay timer starts and
  // rows are shown as soon as they are read.
  await state._read();
  await state._getData();
  // `_getData` starts the row load without awaiting it. `pending` must be read after `_getData`
  // returns, because it is replaced whenever a load starts.
  await state.pending;
  if (state instanceof ReportAllAmountsDetailsViewState) await state.settled();
  return state;
}

const names = (s: ReportAllAmountsViewState) => s.rows.map((r) => r.name);

describe('report start', () => {
  it('reads the profile at once, waits the fixed delay, then loads the defaults', async () => {
    vi.useFakeTimers();
    const state = new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents });
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.initState();
    // The async form also lets promise callbacks run between timers, so the profile read can
    // finish while entries and rows are still held back. Stopping 10 ms short keeps the state
    // inside the delay.
    await vi.advanceTimersByTimeAsync(Delays.reportLoad - 10);
    expect(state.loading).toBe(true);
    expect(state.rows).toEqual([]);
    expect(state.profile).toEqual({ name: 'متجر النور', address: '', phone: '0501234567', logo: Utils.pdfLogoBase64 });
    await vi.advanceTimersByTimeAsync(10);
    // The delay has fired by now; what remains is promise work, which goes on without the fake
    // clock.
    vi.useRealTimers();
    await state.pending;
    expect(state.loading).toBe(false);
    expect(state.entries.map((e) => e.label)).toEqual(['عام(محلي) ', 'عام(دولار) ', 'تجار(محلي) ', 'تجار(دولار) ', 'أقارب(محلي) ', 'أقارب(دولار) ']);
    // The store's own order, not sorted by name or balance. The client with the empty name has a
    // line like the others.
    expect(names(state)).toEqual(['سامي', 'أحمد', 'منى', '', 'رنا']);
    expect(redraws).toHaveBeenCalled();
  });

  it.each([
    ['amount details', () => new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents })],
    ['monthly totals', () => new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents })],
    ['category totals', () => new ReportAllCategoryViewState({ ...ledgerPorts(), viewModel, documents })],
  ])('%s: the rows are read while the fixed delay runs and shown once it is over', async (_name, make) => {
    vi.useFakeTimers();
    const state = make();
    state.initState();
    await vi.advanceTimersByTimeAsync(Delays.reportLoad - 10);
    expect(state.loading).toBe(true);
    // Asked through `lineCount` rather than `rows`, because a report may keep its lines in another
    // form and answer for them there.
    expect(state.lineCount).toBe(0);
    // The next read of the records fails: the rows shown are the ones read meanwhile.
    ledger.failStatement(1, /^(?!\s*CREATE)[\s\S]*ClientMoneyTable/);
    // The pattern spares statements that begin with CREATE and matches others that name the
    // records table. A report that began reading its rows after the delay would hit the failure
    // and end with no lines.
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    await state.pending;
    expect(state.loading).toBe(false);
    expect(state.lineCount).toBeGreaterThan(0);
  });

  it('a page left before the delay ends loads nothing', async () => {
    vi.useFakeTimers();
    const state = new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents });
    state.initState();
    // Clearing the timer means the promise behind `afterShown` never resolves. The entries may
    // still be read, but `loadEntries` stays waiting before it stores them, so `loading` keeps its
    // starting value.
    state.dispose();
    await vi.advanceTimersByTimeAsync(Delays.reportLoad * 2);
    expect(state.loading).toBe(true);
    expect(state.entries).toEqual([]);
  });

  it('a load still running when the page is left fills nothing and redraws nothing', async () => {
    const state = new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents });
    await state._read();
    const redraws = vi.fn();
    state.subscribe(redraws);
    await state._getData();
    // `_getData` has already redrawn when it switched the loading flag off; the count restarts
    // here so that what is left to see is redraws after the page is gone.
    redraws.mockClear();
    // Raises the load generation, so the row load still running finds itself outdated after its
    // read, drops its rows and resolves to false.
    state.dispose();
    expect(await state.pending).toBe(false);
    expect(state.rows).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('the totals report hands the category clients to the shared ledger state and tells its observers', async () => {
    const told = vi.fn();
    viewModel.addListener(told);
    const state = await opened(new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents }));
    // `choose` resolves after both the rows and the client fetch are done, since the totals load
    // waits for the two together. The clients can therefore be checked without a further wait.
    await state.choose(state.entries.find((e) => e.category_id === 2)!);
    expect(viewModel.clients.map((c) => c.name)).toEqual(['خالد', 'وليد']);
    expect(told).toHaveBeenCalled();
  });
});

describe('sort labels', () => {
  it('"المبلغ" of the totals report: ascending, descending, ascending', async () => {
    const state = await opened(new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents }));
    const sequence: string[][] = [];
    for (let i = 0; i < 3; i++) {
      await state.sortBy('المبلغ');
      sequence.push(state.rows.map((r) => `${r.name}:${r.balance}`));
    }
    // The rows load as 1270.5, -50, 0, 5, -250.5. The first tap finds the toggle off, sorts to
    // -250.5, -50, 0, 5, 1270.5 and switches it on; the second finds it on and reverses that; the
    // third starts over.
    expect(sequence).toEqual([
      ['رنا:-250.5', 'أحمد:-50', 'منى:0', ':5', 'سامي:1270.5'],
      ['سامي:1270.5', ':5', 'منى:0', 'أحمد:-50', 'رنا:-250.5'],
      ['رنا:-250.5', 'أحمد:-50', 'منى:0', ':5', 'سامي:1270.5'],
    ]);
    // Three taps flip the toggle off to on, to off, to on. A label without a comparison, such as
    // the name, has no toggle at all.
    expect(state.sorts.get('المبلغ')?.on).toBe(true);
    expect(state.sorts.get('الاسم')).toBeUndefined();
  });

  // In the last case the date tap comes between two amount taps. The second amount tap is still
  // descending, because each label keeps its own toggle, and it leaves amount off and date on.
  it.each([
    // label taps → amounts shown after the last tap, and the toggles left on
    [['التاريخ'], [7.25, 100, 30, 20, 20, 1200.5, 50, 250.5], ['التاريخ']],
    [['التاريخ', 'التاريخ'], [250.5, 50, 1200.5, 20, 20, 30, 100, 7.25], []],
    [['المبلغ'], [7.25, 20, 20, 30, 50, 100, 250.5, 1200.5], ['المبلغ']],
    [['المبلغ', 'التاريخ', 'المبلغ'], [1200.5, 250.5, 100, 50, 30, 20, 20, 7.25], ['التاريخ']],
  ])('amount details after %j', async (taps, amounts, on) => {
    const state = await opened(new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents }));
    // Awaited one by one, so a tap sees the toggle its predecessor left.
    for (const label of taps) await state.sortBy(label);
    expect(state.linesShown().map((r) => r.amount)).toEqual(amounts);
    expect([...state.sorts].filter(([, s]) => s.on).map(([label]) => label)).toEqual(on);
  });

  it.each([
    [['الشهر'], ['2020-12', '2021-01', '2021-02', '2021-03', '2021-04', '2021-07']],
    [['الشهر', 'الشهر'], ['2021-07', '2021-04', '2021-03', '2021-02', '2021-01', '2020-12']],
    [['الرصيد'], ['2020-12', '2021-01', '2021-02', '2021-07', '2021-04', '2021-03']],
  ])('monthly totals after %j', async (taps, months) => {
    const state = await opened(new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents }));
    for (const label of taps) await state.sortBy(label);
    expect(state.rows.map((r) => r.month)).toEqual(months);
  });

  it('monthly "المبلغ" puts the positive months first, then last; running balances and the final balance stay', async () => {
    const state = await opened(new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents }));
    // Taken before sorting: a running balance belongs to its month, so a sort may move it with its
    // row but must not work it out again in the new order.
    const byMonth = new Map(state.rows.map((r) => [r.month, r.balance]));
    await state.sortBy('المبلغ');
    // Months of kind 1 come first although the tap is ascending, so the comparison behind this
    // label is not a plain ascending order of the kind number.
    expect(state.rows.map((r) => r.balance_kind)).toEqual([1, 1, 2, 2, 2, 2]);
    await state.sortBy('المبلغ');
    expect(state.rows.map((r) => r.balance_kind)).toEqual([2, 2, 2, 2, 1, 1]);
    expect(state.rows.every((r) => byMonth.get(r.month) === r.balance)).toBe(true);
    expect(state.finalBalance).toBe(962.75);
  });

  it('a descending tap after another choice shows the rows of that choice, not of the earlier one', async () => {
    const state = await opened(new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents }));
    await state.sortBy('المبلغ');
    await state.choose(state.entries.find((e) => e.category_id === 2 && e.currency_id === 1)!);
    // The toggle survives the change of choice, so this second tap is descending. It sorts the
    // newly loaded rows afresh; reversing the order kept from the first tap would bring back the
    // five clients of the earlier choice.
    await state.sortBy('المبلغ');
    expect(names(state)).toEqual(['خالد', 'وليد']);
  });
});

describe('choices, refresh and overlapping loads', () => {
  it('a choice stores names and ids and loads its rows; choosing عام(محلي) again brings the defaults back', async () => {
    const state = await opened(new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents }));
    state._showMyDialogForListType();
    expect(state.dialogOpen).toBe(true);
    await state.choose(state.entries.find((e) => e.category_id === 1 && e.currency_id === 2)!);
    expect(state.dialogOpen).toBe(false);
    // The names are stored separately, not as the joined text shown in the dialog, because the
    // caption and the document request use them one by one.
    expect([state.chosenCategoryName, state.chosenCurrencyName, state.chosenCategoryId, state.chosenCurrencyId]).toEqual(['عام', 'دولار', 1, 2]);
    expect(state.linesShown().map((r) => [r.client_name, r.amount])).toEqual([
      ['سامي', 40],
      ['ليلى', 60],
    ]);
    // The first entry is category 1 with currency 1, the same pair the initial load uses.
    await state.choose(state.entries[0]!);
    expect([state.chosenCategoryName, state.chosenCurrencyName]).toEqual(['عام', 'محلي']);
    expect(state.linesShown()).toHaveLength(8);
  });

  it('pull to refresh shows the defaults again, and the caption names them', async () => {
    const state = await opened(new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents }));
    await state.choose(state.entries.find((e) => e.category_id === 2 && e.currency_id === 1)!);
    expect(state.finalBalance).toBe(137.75);
    // Waits for the entries and for the default rows started beside them, so both can be checked
    // at once. The choice goes back as well; otherwise the caption would name category 2 above the
    // rows of category 1.
    await state.refresh();
    expect(state.rows.map((r) => r.month)).toHaveLength(6);
    expect(state.finalBalance).toBe(962.75);
    expect([state.chosenCategoryName, state.chosenCurrencyName, state.chosenCategoryId, state.chosenCurrencyId]).toEqual(['عام', 'محلي', 1, 1]);
  });

  it('the caption takes the stored names of category 1 and currency 1', async () => {
    const db = await (await import('../../db/database_helper')).DatabaseHelper.connection();
    // Must come before the state is opened: the caption's name is taken from the entries when they
    // load, not looked up afterwards.
    await db.execute("UPDATE CurrencyTable SET name = 'درهم' WHERE id = 1");
    const state = await opened(new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents }));
    expect(state.chosenCurrencyName).toBe('درهم');
  });

  it.each([
    // The tap waits for the rows of the first choice, and the second choice replaces them.
    ['a sort tap made while a choice loads, then another choice', async (s: ReportAllAmountsViewState) => [s.choose(s.entries[0]!), s.sortBy('المبلغ'), s.choose(s.entries[2]!)]],
    ['two choices in a row', async (s: ReportAllAmountsViewState) => [s.choose(s.entries[0]!), s.choose(s.entries[2]!)]],
    ['a choice made during a refresh', async (s: ReportAllAmountsViewState) => [s.refresh(), s.choose(s.entries[2]!)]],
  ])('only the newest load fills the rows: %s', async (name, start) => {
    const state = await opened(new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents }));
    // `start` resolves to an array of promises, which `await` does not unwrap. The calls in it
    // were made one after another without waiting, so their loads overlap; `Promise.all` then
    // waits for them.
    await Promise.all(await start(state));
    await state.pending;
    expect(names(state)).toEqual(['خالد', 'وليد']);
    // In the first case the tap notes the load it waits for, and the second choice makes that load
    // resolve to false. The tap then returns before touching the toggle.
    expect(state.sorts.get('المبلغ')?.on).toBe(false);
  });

  it('a failing load ends silently and a later load starts afresh', async () => {
    const state = await opened(new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents }));
    // Keeps the expected error out of the test output and also records that the failure was
    // logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ledger.failStatement(1, /ClientMoneyTable/);
    // A failed row load resolves to false instead of rejecting, so callers that ignore the promise
    // cause no unhandled rejection.
    expect(await state.choose(state.entries[1]!)).toBe(false);
    // A choice clears the old lines before reading, so a failure leaves the list empty rather than
    // showing rows of the earlier choice under the new names.
    expect(state.linesShown()).toEqual([]);
    expect(errors).toHaveBeenCalled();
    // Restored before the retry, so that an unexpected error there would be printed.
    errors.mockRestore();
    expect(await state.choose(state.entries[1]!)).toBe(true);
    expect(state.linesShown()).toHaveLength(2);
  });

  it.each([
    ['totals by client', () => new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents })],
    ['category totals', () => new ReportAllCategoryViewState({ ...ledgerPorts(), viewModel, documents })],
  ])('%s: a failing start keeps the progress indicator', async (name, make) => {
    const state = make();
    // With no pattern given, the next statement is the one to fail. `loadEntries` asks for the
    // entries before it starts the default rows, so the entries read comes first.
    ledger.failStatement(1);
    // Calling `_getData` directly lets the rejection reach the test; `initState` would catch and
    // log it.
    await expect(state._getData()).rejects.toThrow(/injected/);
    expect(state.loading).toBe(true);
    expect(state.rows).toEqual([]);
  });
});

describe('amount details longer than a screenful', () => {
  /** 120 records of client 1 (category 1, currency 1): amounts fall and dates rise with the id, one tie. */
  async function longList(): Promise<void> {
    const db = await DatabaseHelper.connection();
    await db.execute('DELETE FROM ClientMoneyTable');
    // Amounts run from 1000.5 down to 881.5, with records 7 and 8 both at 992.5. The month cycles
    // with the index and the day steps up every twelve records: record 0 is 2021-01-01, record 11
    // is 2021-12-01, record 12 is 2021-01-02. The 120 dates are all different.
    const rows = Array.from({ length: 120 }, (_, i) => `(1, 1, 1, ${i === 7 ? 1000 - 8 : 1000 - i}.5, '2021-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + Math.floor(i / 12)).padStart(2, '0')}', 'سجل ${i}', ${1 + (i % 2)}, '')`);
    await db.execute(`INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES ${rows.join(',')}`);
  }
  const complete = (s: ReportAllAmountsDetailsViewState, count: number) => Array.from({ length: count }, (_, i) => s.lineWaiting(i)).every((w) => !w);

  type Line = Awaited<ReturnType<typeof amountDetailsByDefinition>>[number];
  // Sorts a copy, and stably, so equal amounts keep the definition's order. Reversing the result
  // also reverses the ties, which is what a descending tap does.
  const byAmount = (xs: Line[]) => [...xs].sort((a, b) => a.amount - b.amount);
  // Dates are zero-padded year-month-day texts, so comparing them as text gives calendar order.
  const byDate = (xs: Line[]) => [...xs].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  it.each<[string[], (xs: Line[]) => Line[]]>([
    // taps → the per-record definition in the order the last tap shows (a descending turn is the exact reverse)
    [['المبلغ'], byAmount],
    [['المبلغ', 'المبلغ'], (xs) => byAmount(xs).reverse()],
    [['التاريخ', 'المبلغ', 'التاريخ'], (xs) => byDate(xs).reverse()],
  ])('taps %j made the moment the report opens are shown in turn, the first screenful complete once the read-ahead is in', async (taps, order) => {
    await longList();
    const state = new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents });
    await state._read();
    // `pending` is deliberately not awaited here, unlike in `opened`, so that the taps arrive
    // before the lines do.
    await state._getData();
    // The lines are still on their way: each tap waits for them, then for the taps before it.
    await Promise.all(taps.map((label) => state.sortBy(label)));
    await state.settled();
    expect(state.lineCount).toBe(120);
    // Limited to 40 lines because texts further down may still be unread. The tie at 992.5 sits
    // near the high end of the amounts, so it falls within these lines in the descending amount
    // case, at positions 7 and 8.
    expect(state.linesShown().slice(0, 40)).toEqual(order(await amountDetailsByDefinition(1, 1)).slice(0, 40));
    // The details of the first screenful at each end of each order are read ahead.
    expect(complete(state, 40)).toBe(true);
  });

  it('opened with its fixed delay, the first screenful at either end of each sort order comes read while the delay ran', async () => {
    await longList();
    // Read before the failure is set up below, which would otherwise hit this query instead of a
    // late read by the state.
    const definition = await amountDetailsByDefinition(1, 1);
    vi.useFakeTimers();
    const state = new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents });
    state.initState();
    await vi.advanceTimersByTimeAsync(Delays.reportLoad - 10);
    // The work ahead yields to the page in tasks of its own, on the real clock.
    for (let turn = 0; turn < 20; turn++) await backgroundTask();
    // Nothing more of the records can be read once the rows show.
    ledger.failStatement(1, /^(?!\s*CREATE)[\s\S]*ClientMoneyTable/);
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    await state.pending;
    expect(state.lineCount).toBe(120);
    // Each label appears twice in a row, so its first turn is ascending and its second descending.
    for (const [label, order] of [
      ['المبلغ', byAmount],
      ['المبلغ', (xs: Line[]) => byAmount(xs).reverse()],
      ['التاريخ', byDate],
      ['التاريخ', (xs: Line[]) => byDate(xs).reverse()],
    ] as const) {
      await state.sortBy(label);
      // Checked straight after the tap with no wait for a read-ahead, so the texts have to be at
      // hand already. The label is the message shown on failure.
      expect(complete(state, 40), label).toBe(true);
      expect(state.linesShown().slice(0, 40)).toEqual(order(definition).slice(0, 40));
    }
  });
});

describe('an empty report', () => {
  it.each([
    ['totals by client', () => new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents })],
    ['amount details', () => new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents })],
    ['monthly totals', () => new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents })],
    ['category totals', () => new ReportAllCategoryViewState({ ...ledgerPorts(), viewModel, documents })],
  ])('%s says there is nothing to show once its rows have loaded, never while they load, and not once there are rows', async (name, make) => {
    const db = await DatabaseHelper.connection();
    // Removes the records but keeps categories and currencies, so the dialog still has entries and
    // the first one can be chosen below.
    await db.execute('DELETE FROM ClientMoneyTable');
    // The four reports as their shared frame: each has its own rows and entries.
    const state = make() as unknown as ReportFrameState<unknown, unknown, unknown>;
    expect(state.showsNothing).toBe(false);
    await state._getData();
    expect(state.loading).toBe(false);
    // The loading flag is off, but the row load has not filled the rows yet. No lines at this
    // point does not mean an empty report, and the notice must not flash up.
    expect(state.showsNothing).toBe(false);
    await state.pending;
    expect(state.linesShown()).toEqual([]);
    expect(state.showsNothing).toBe(true);
    // Belongs to category 1 and currency 1, so the default choice of the four reports picks it up.
    await db.execute("INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, date, details, money_type, image) VALUES (1, 1, 1, 5, '2021-01-01', 'x', 1, '')");
    // The first entry is the default choice of every report.
    const choosing = state.choose(state.entries[0]!);
    // Checked before awaiting: starting a load resets `rowsFilled` in the same call, so the notice
    // goes away at once rather than when the new rows arrive.
    expect(state.showsNothing).toBe(false);
    await choosing;
    expect(state.linesShown()).toHaveLength(1);
    expect(state.showsNothing).toBe(false);
  });

  it('a failed load of an empty report does not claim it is empty', async () => {
    const state = await opened(new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ledger.failStatement(1, /ClientMoneyTable/);
    await state.choose(state.entries[1]!);
    errors.mockRestore();
    expect(state.linesShown()).toEqual([]);
    // The failed load left `rowsFilled` false, which tells no lines because of an error apart from
    // no lines because there are no records.
    expect(state.showsNothing).toBe(false);
  });
});

describe('category totals', () => {
  it('lists categories of the currency; choosing a currency and refreshing bring the lines of currency 1 back', async () => {
    const state = await opened(new ReportAllCategoryViewState({ ...ledgerPorts(), viewModel, documents }));
    const lines = () => state.rows.map((r) => [r.category_name, r.debit_total, r.credit_total, r.balance]);
    expect(state.entries.map((e) => state.entryText(e))).toEqual(['محلي', 'دولار']);
    // The last figure is debits minus credits: 357.75 - 2525.5 = -2167.75 and 75 - 12.75 = 62.25.
    // A category without records in the currency has no line, which is why currency 2 gives a
    // single one.
    expect(lines()).toEqual([
      ['عام', 357.75, 2525.5, -2167.75],
      ['تجار', 75, 12.75, 62.25],
    ]);
    await state.choose(state.entries[1]!);
    expect([state.chosenCurrencyName, state.chosenCurrencyId]).toEqual(['دولار', 2]);
    expect(lines()).toEqual([['عام', 60, 40, 20]]);
    await state.refresh();
    expect(state.chosenCurrencyName).toBe('محلي');
    expect(lines()).toHaveLength(2);
    // This report passes no comparisons to the base state, so its labels have no toggles.
    expect(state.sorts.size).toBe(0);
  });
});

describe('PDF button', () => {
  it.each([
    ['totals by client', () => new ReportAllAmountsViewState({ ...ledgerPorts(), viewModel, documents }), 'totalsByClient'],
    ['amount details', () => new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents }), 'amountDetails'],
    ['monthly totals', () => new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents }), 'monthlyTotals'],
  ])('%s: rows in display order, the chosen names and the profile', async (name, make, kind) => {
    const state = await opened(make());
    const first = [...state.sorts.keys()][0]!;
    await state.sortBy(first);
    await state.choose(state.entries.find((e) => e.category_id === 2 && e.currency_id === 1)!);
    // The toggle was left on by the tap before the choice, so the document is asked for in
    // descending order of the new rows, not in the order they were loaded.
    await state.sortBy(first);
    await state._generatePdfAndView();
    expect(documents.requests).toHaveLength(1);
    const { kind: made, request } = documents.requests[0]!;
    expect(made).toBe(kind);
    // The amount details read the texts of the lines in view only; the document has every one.
    if (state instanceof ReportAllAmountsDetailsViewState) await state.textsFor(0, state.lineCount - 1);
    expect(request.rows).toEqual(state.linesShown());
    expect((request.rows as unknown[]).length).toBeGreaterThan(0);
    // The request must hold its own array, so that a sort or reload during production cannot
    // change the document being made.
    expect(request.rows).not.toBe(state.rows);
    expect([request.categoryName, request.currencyName]).toEqual(['تجار', 'محلي']);
    expect(request.profile).toEqual({ name: 'متجر النور', address: '', phone: '0501234567', logo: Utils.pdfLogoBase64 });
    if (kind === 'monthlyTotals') expect(request.finalBalance).toBe(137.75);
  });

  it('category totals: the chosen currency name; a second tap while one runs is ignored', async () => {
    const state = await opened(new ReportAllCategoryViewState({ ...ledgerPorts(), viewModel, documents }));
    await state.choose(state.entries[1]!);
    // Set after the state is ready, so that the production below stays open until `finish` is
    // called.
    documents.hold = true;
    const running = state._generatePdfAndView();
    // True without any wait, because `producing` is set before the first `await`. That is what
    // shuts out a second tap in the same turn.
    expect(state.producing).toBe(true);
    // Returns at once because it is ignored. Had it started a held production of its own, this
    // `await` would not end.
    await state._generatePdfAndView();
    documents.finish();
    await running;
    expect(state.producing).toBe(false);
    expect(documents.requests.map((r) => [r.kind, r.request.currencyName, (r.request.rows as unknown[]).length])).toEqual([['categoryTotals', 'دولار', 1]]);
  });
});

describe('spreadsheet button', () => {
  it('asks the spreadsheet makers for the document the PDF button makes; a second tap while one runs is ignored', async () => {
    const sheets = new RecordingDocuments();
    // `sheets` comes after the spread and so replaces the one from `ledgerPorts`, giving the two
    // buttons separate logs.
    const state = await opened(new ReportAllAmountsMonthlyViewState({ ...ledgerPorts(), viewModel, documents, sheets }));
    await state._generatePdfAndView();
    sheets.hold = true;
    const running = state._generateSheetAndShare();
    expect(state.producing).toBe(true);
    // Both buttons share one `producing` flag, so a running spreadsheet also blocks the PDF
    // button. The comparison below would show an extra request in either log.
    await state._generatePdfAndView();
    await state._generateSheetAndShare();
    sheets.finish();
    await running;
    expect(state.producing).toBe(false);
    expect(sheets.requests).toEqual(documents.requests);
    expect(sheets.requests.map((r) => r.kind)).toEqual(['monthlyTotals']);
  });
});

describe('amount details over a long list type', () => {
  it('reads the details of the lines in view only; the first lines of each sort order come read ahead', async () => {
    // Replaces the ledger made before the test, so the small seed's records do not mix with the
    // large one.
    await freshLedger();
    await seedLarge(60, 1500, 11);
    const state = await opened(new ReportAllAmountsDetailsViewState({ ...ledgerPorts(), viewModel, documents }));
    const definition = await amountDetailsByDefinition(1, 1);
    expect(state.lineCount).toBe(definition.length);
    // With more than 200 lines, the window from 140 to 160 lies at least 40 lines from the end,
    // away from what is read ahead at either end of the list.
    expect(state.lineCount).toBeGreaterThan(200);
    const waiting = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => state.lineWaiting(from + i));
    // The first screenful has its details; a line far down has not been read.
    expect(waiting(0, 30).some(Boolean)).toBe(false);
    expect(state.lineWaiting(150)).toBe(true);
    // A waiting line is already in the list with empty details, so the page can draw its other
    // cells before the text arrives.
    expect(state.lineAt(150)?.details).toBe('');
    // The list component makes this call after a draw to report its visible range. `textsFor` then
    // gives the test a promise to wait on for the same lines.
    state.showWindow(140, 160);
    await state.textsFor(140, 160);
    expect(state.linesShown().slice(140, 161)).toEqual(definition.slice(140, 161));
    for (const label of ['المبلغ', 'المبلغ', 'التاريخ', 'التاريخ']) {
      await state.sortBy(label);
      expect(waiting(0, 30).some(Boolean), label).toBe(false);
    }
    // The last tap was the second one on the date, so the expected order is ascending and then
    // reversed. Sorting with a flipped comparison would leave equal dates in the store's order and
    // not match.
    const byDate = [...definition].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).reverse();
    expect(state.linesShown().slice(0, 30)).toEqual(byDate.slice(0, 30));
  });
});
