/**
 * The state shared by the four report screens: the loading flag, the profile for the document
 * header, the rows and their loads (only the newest load fills the rows), the sort labels with
 * their toggles and last ascending orders, the choice dialog, pull to refresh and the document
 * button. Each report adds its own rows, choice and document.
 */
import type { DatabaseHelper } from '../../db/database_helper';
import type { PdfDocuments } from '../../pdf/pdf_production';
import { readPdfProfile } from '../../pdf/pdf_profile';
import type { PdfOutcome, PdfProfile } from '../../pdf/pdf_types';
import type { Preferences } from '../../platform/preferences';
import { Delays } from '../../utils/delays';
import type { ClientMoneyViewModel } from '../../view_model/client_money_view_model';
import { ScreenState } from '../screen_state';

export const ReportTexts = {
  nothing: 'لا توجد بيانات لعرضها',
  nothingHint: 'سجّل مبالغ، أو اختر قائمة أخرى من زر «الذهاب إلى» أعلى الشاشة.',
} as const;

/** The document makers of the four reports (the PDF production entries, or a test's recorder). */
export type ReportDocuments = Pick<PdfDocuments, 'totalsByClient' | 'amountDetails' | 'monthlyTotals' | 'categoryTotals'>;

/** What a report state needs from outside. */
export interface ReportPorts {
  store: DatabaseHelper;
  viewModel: ClientMoneyViewModel;
  /** Where the profile for the document header is read. */
  preferences: Preferences;
  documents: ReportDocuments;
  /** The same makers for the spreadsheet form. */
  sheets: ReportDocuments;
}

/** One tappable header label: its toggle, its last ascending order and its ascending order. */
export interface SortLabel<R> {
  on: boolean;
  lastAscending: R[];
  readonly compare: (a: R, b: R) => number;
}

export abstract class ReportFrameState<R, E, Self> extends ScreenState<Self> {
  loading = true;
  rows: R[] = [];
  /** The entries of the "الذهاب إلى" dialog. */
  entries: E[] = [];
  dialogOpen = false;
  /** The user's profile for the document header; the logo text is never empty once read. */
  profile: PdfProfile = { name: '', address: '', phone: '', logo: '' };
  /** Set while a document is being made; a second tap of the PDF button is ignored meanwhile. */
  producing = false;
  /** True once the newest row load has filled the rows; until then no rows do not yet mean an empty report. */
  rowsFilled = false;
  /** The tappable header labels by their text. */
  readonly sorts: ReadonlyMap<string, SortLabel<R>>;
  /** The row load started last (the initial load, a choice, a refresh or a sort tap). */
  pending: Promise<boolean> = Promise.resolve(false);

  protected readonly store: DatabaseHelper;
  protected readonly viewModel: ClientMoneyViewModel;
  protected readonly documents: ReportDocuments;
  private readonly sheets: ReportDocuments;
  private readonly preferences: Preferences;
  /** The rows of the latest completed load in the store's order (what a sort tap orders). */
  private loadedRows: R[] = [];
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /**
   * Ends with the fixed delay of the initial load: what that load reads meanwhile is put on screen
   * only then. Ended from the start for every later load (a pull to refresh, a choice).
   */
  private shownAfter: Promise<void> = Promise.resolve();

  constructor(ports: ReportPorts, sorts: Record<string, (a: R, b: R) => number> = {}) {
    super();
    this.store = ports.store;
    this.viewModel = ports.viewModel;
    this.documents = ports.documents;
    this.sheets = ports.sheets;
    this.preferences = ports.preferences;
    this.sorts = new Map(Object.entries(sorts).map(([label, compare]) => [label, { on: false, lastAscending: [], compare }]));
  }

  /** A page that is gone redraws nothing. */
  override changed(): void {
    if (this.disposed) return;
    super.changed();
  }

  // Start and initial load.

  override start(): void {
    this.initState();
  }

  /**
   * Reads the profile now and starts the initial load, which reads while the fixed delay runs and
   * shows what it read once the delay is over (a page left before then shows nothing).
   */
  initState(): void {
    this.disposed = false;
    void this._read().catch((err) => console.error('profile could not be read', err));
    this.shownAfter = new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        resolve();
      }, Delays.reportLoad);
    });
    void this._getData().catch((err) => console.error('report could not be loaded', err));
  }

  /** Whether the initial load's fixed delay is still running: what is read now shows only when it ends. */
  protected delayRunning(): boolean {
    return this.timer !== null;
  }

  /** Resolves once what is read now may be shown: at the end of the initial load's fixed delay, or at once. */
  protected afterShown(): Promise<void> {
    return this.shownAfter;
  }

  /** The page is gone: the timer stops and no load redraws anything any more. */
  override dispose(): void {
    this.disposed = true;
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async _read(): Promise<void> {
    this.profile = await readPdfProfile(this.preferences);
    this.changed();
  }

  /**
   * The initial load and the pull-to-refresh action: the dialog entries, then the rows of the
   * default choice (started, not awaited; `pending` holds it).
   */
  abstract _getData(): Promise<void>;

  /** Reloads the rows for the current choice. */
  protected abstract reloadChosen(clear: boolean): Promise<boolean>;

  /** Pull to refresh: `_getData` and the row load it starts, both finished. */
  async refresh(): Promise<void> {
    try {
      await this._getData();
      await this.pending;
    } catch (err) {
      console.error('report could not be refreshed', err);
    }
  }

  // Row loads.

  /**
   * One row load. A newer load (of any kind) makes this one drop its rows; a failed load ends
   * silently and leaves what the rows held.
   * Resolves to whether this load filled the rows.
   */
  protected load(fetch: () => Promise<R[]>, options: { clear?: boolean; done?: () => void } = {}): Promise<boolean> {
    return this.loadLines(fetch, (fresh) => {
      this.loadedRows = fresh;
      this.rows = fresh;
      options.done?.();
    }, options.clear);
  }

  /**
   * A row load of any form: `fill` puts what `fetch` yields in place of the shown lines, unless a
   * newer load started meanwhile. Clears the lines first unless `clear` is false.
   */
  protected loadLines<T>(fetch: () => Promise<T>, fill: (fresh: T) => void, clear = true): Promise<boolean> {
    const generation = ++this.generation;
    this.rowsFilled = false;
    if (clear && this.lineCount > 0) {
      this.clearLines();
      this.changed();
    }
    const run = (async () => {
      try {
        const fresh = await fetch();
        await this.shownAfter;
        if (generation !== this.generation) return false;
        fill(fresh);
        this.rowsFilled = true;
        this.changed();
        return true;
      } catch (err) {
        console.error('report rows could not be loaded', err);
        return false;
      }
    })();
    this.pending = run;
    return run;
  }

  // The lines as the list shows them. A report that keeps its lines in another form than `rows`
  // answers these from that form.

  /** How many lines the list holds. */
  get lineCount(): number {
    return this.rows.length;
  }

  /** The line at a position of the list. */
  lineAt(index: number): R | undefined {
    return this.rows[index];
  }

  /** Every line in the order shown (with the texts at hand so far). */
  linesShown(): R[] {
    return Array.from({ length: this.lineCount }, (_, i) => this.lineAt(i)!);
  }

  /** Whether the line at a position still waits for some of its texts. */
  lineWaiting(index: number): boolean {
    void index;
    return false;
  }

  /** The list shows the lines from `first` to `last` (both included) now; rows held whole need nothing more. */
  showWindow(first: number, last: number): void {
    void first;
    void last;
  }

  protected clearLines(): void {
    this.rows = [];
  }

  /** A mark to tell later whether a row load started since (`loadStartedSince`). */
  protected loadMark(): number {
    return this.generation;
  }

  protected loadStartedSince(mark: number): boolean {
    return this.generation !== mark;
  }

  /**
   * Loads the dialog's entries, with the rows of the default choice beside them (`startDefault`,
   * started once the entries are asked for), and switches the loading flag off. Yields false when
   * another row load started meanwhile (a choice made while the entries loaded is newer and
   * stays), true when the caller goes on to the default choice. When the entries cannot be read,
   * the default rows are dropped too: the report stays at its progress indicator.
   */
  protected async loadEntries(fetch: () => Promise<E[]>, startDefault: () => void = () => undefined): Promise<boolean> {
    const reading = fetch();
    startDefault();
    const mark = this.loadMark();
    let entries: E[];
    try {
      entries = await reading;
    } catch (err) {
      if (!this.loadStartedSince(mark)) this.generation++;
      throw err;
    }
    await this.shownAfter;
    this.entries = entries;
    if (!this.loadStartedSince(mark)) return true;
    this.loaded();
    return false;
  }

  /** Whether the list area says that the report has nothing to show. */
  get showsNothing(): boolean {
    return !this.loading && this.rowsFilled && this.lineCount === 0;
  }

  /** Switches the loading flag off; the body shows the header strip and the list area from now on. */
  protected loaded(): void {
    this.loading = false;
    this.changed();
  }

  // Sort labels.

  /**
   * A tap on a sortable label: ascending by its key on the first tap, descending on the second,
   * ascending again on the third, whatever other labels were tapped in between. Each turn orders
   * the rows of the current choice as they were loaded (the ledger cannot change while a report is
   * open), so ties keep the store's order and the descending turn is the exact reverse of the
   * ascending one. While rows load, the tap waits for them; when that load fails or a newer one
   * starts meanwhile, the label stays as it was.
   */
  async sortBy(label: string): Promise<void> {
    const sort = this.sorts.get(label);
    if (sort === undefined) return;
    if (!this.rowsFilled) {
      const mark = this.loadMark();
      if (!(await this.pending) || this.loadStartedSince(mark)) return;
    }
    this.arrange(label, sort);
    sort.on = !sort.on;
    this.changed();
  }

  /** Shows the loaded rows ascending by the label's key, or descending when its toggle is on. */
  protected arrange(label: string, sort: SortLabel<R>): void {
    sort.lastAscending = [...this.loadedRows].sort(sort.compare);
    this.rows = sort.on ? [...sort.lastAscending].reverse() : [...sort.lastAscending];
  }

  // Choice dialog.

  _showMyDialogForListType(): void {
    this.dialogOpen = true;
    this.changed();
  }

  /** "إلغاء", the back button: closes the dialog and changes nothing. */
  closeDialog(): void {
    this.dialogOpen = false;
    this.changed();
  }

  /** A tap on a dialog entry: stores the choice, closes the dialog and reloads the rows for it. */
  choose(entry: E): Promise<boolean> {
    this.applyChoice(entry);
    this.dialogOpen = false;
    this.changed();
    return this.reloadChosen(true);
  }

  protected abstract applyChoice(entry: E): void;

  /** The text of a dialog entry. */
  abstract entryText(entry: E): string;

  // Document.

  /**
   * The PDF button: makes the report's document from the rows as they stand. Ignored while an
   * earlier production still runs; the progress card shows how far it is and says when it fails.
   */
  _generatePdfAndView(): Promise<void> {
    return this.produce(this.documents);
  }

  /** The spreadsheet button: the same document as a spreadsheet, shared or saved. */
  _generateSheetAndShare(): Promise<void> {
    return this.produce(this.sheets);
  }

  private async produce(makers: ReportDocuments): Promise<void> {
    if (this.producing) return;
    this.producing = true;
    this.changed();
    try {
      await this.makeDocument(makers);
    } catch (err) {
      console.error('document could not be made', err);
    } finally {
      this.producing = false;
      this.changed();
    }
  }

  /** Makes the report's document with the given makers (the PDF or the spreadsheet ones). */
  protected abstract makeDocument(makers: ReportDocuments): Promise<PdfOutcome>;
}
