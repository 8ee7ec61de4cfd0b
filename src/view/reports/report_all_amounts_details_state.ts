import { amountDetailsLines, amountDetailsTexts, recordDetails } from '../../db/report_queries';
import { AmountDetailsLines, type AmountDetailsSortKey } from '../../model/amount_details_lines';
import type { ItemReportModel } from '../../model/item_report_model';
import type { PdfOutcome } from '../../pdf/pdf_types';
import { afterNextPaint, backgroundTask } from '../../utils/frames';
import { ListTypeReportState } from './list_type_report_state';
import type { ReportDocuments, ReportPorts, SortLabel } from './report_frame_state';

const SORT_KEYS: Readonly<Record<string, AmountDetailsSortKey>> = { التاريخ: 'date', المبلغ: 'amount' };

/** Lines read ahead at the top of each sorted order: more than a tall phone screen shows with the list's overscan. */
const FIRST_SCREEN = 40;

/** Details texts kept for lines that scrolled out of view, at most (the lines in view always stay). */
const KEPT_TEXTS = 2000;

/**
 * Both sort orders of the lines, each computed in a background task of its own (the lines keep
 * them); null when `wanted` no longer holds before they are all made.
 */
async function sortOrders(lines: AmountDetailsLines, wanted: () => boolean): Promise<Uint32Array[] | null> {
  const orders: Uint32Array[] = [];
  for (const key of Object.values(SORT_KEYS)) {
    await backgroundTask();
    if (!wanted()) return null;
    orders.push(lines.ascendingBy(key));
  }
  return orders;
}

/** The record ids of the first screenful at one end of each order, those `unknown` holds for only. */
function endIds(lines: AmountDetailsLines, orders: readonly Uint32Array[], descending: boolean, unknown: (id: number) => boolean): number[] {
  const n = lines.length;
  const ids = new Set<number>();
  for (const order of orders) {
    for (let i = 0; i < Math.min(FIRST_SCREEN, n); i++) {
      const id = lines.idAt(order[descending ? n - 1 - i : i]!);
      if (unknown(id)) ids.add(id);
    }
  }
  return [...ids];
}

/**
 * While `wanted` holds (the fixed delay before the rows show runs), the sort orders and the
 * details at both ends of each, added to `texts`. What it does not get to, or cannot read, is
 * done once the rows are drawn.
 */
async function sortsAhead(lines: AmountDetailsLines, texts: Map<number, string>, wanted: () => boolean): Promise<void> {
  const orders = await sortOrders(lines, wanted);
  if (orders === null) return;
  const unknown = (id: number) => !texts.has(id);
  const ids = [...new Set([...endIds(lines, orders, false, unknown), ...endIds(lines, orders, true, unknown)])];
  if (ids.length === 0) return;
  try {
    const read = await recordDetails(ids);
    for (const id of ids) texts.set(id, read.get(id) ?? '');
  } catch (err) {
    console.warn('report details could not be read ahead', err);
  }
}

/**
 * The amount details report: one line per record of the currency whose client is in the category.
 * The lines are held as columns (`AmountDetailsLines`); the list shows them in record order or in
 * a sort order over them, and the details texts of the lines in view are read from the store as
 * they come into view. A sort tap orders the lines by position, without making a row object.
 */
export class ReportAllAmountsDetailsViewState extends ListTypeReportState<ItemReportModel, ReportAllAmountsDetailsViewState> {
  lines: AmountDetailsLines = AmountDetailsLines.empty;
  /** The list type the lines are of. */
  private linesOf = { categoryId: 1, currencyId: 1 };
  /** The lines' positions in the order shown (null: record order), read from the end when descending. */
  private order: Uint32Array | null = null;
  private descending = false;
  /** Details texts by record id; an id in `asked` without a text is on its way. */
  private texts = new Map<number, string>();
  private asked = new Set<number>();
  private readAhead: Promise<void> = Promise.resolve();

  constructor(ports: ReportPorts) {
    super(ports, {
      التاريخ: (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0),
      المبلغ: (a, b) => a.amount - b.amount,
    });
  }

  /**
   * Loads the lines and the details of the first screenful (neighbouring records, a few table
   * pages), so the first rows come complete. Both sort orders are computed and the details of the
   * first screenful at each end of each are read, so that a sort tap soon after only redraws:
   * while the initial load's fixed delay still runs, before the rows show; otherwise once they are
   * drawn.
   */
  _getDataRecord(categoryId: number, currencyId: number, clear = true): Promise<boolean> {
    return this.loadLines(
      async () => {
        const lines = await amountDetailsLines(categoryId, currencyId);
        const first = Array.from({ length: Math.min(FIRST_SCREEN, lines.length) }, (_, p) => lines.idAt(p));
        const texts = first.length === 0 ? new Map<number, string>() : await recordDetails(first);
        // The rows show when the delay ends, whatever of this is left.
        if (this.delayRunning()) await Promise.race([sortsAhead(lines, texts, () => this.delayRunning()), this.afterShown()]);
        return { lines, texts };
      },
      ({ lines, texts }) => {
        this.lines = lines;
        this.linesOf = { categoryId, currencyId };
        this.order = null;
        this.descending = false;
        this.texts = texts;
        this.asked = new Set();
        // The sorts wait until the first rows are on screen; a sort tap before then orders at once.
        this.readAhead = afterNextPaint().then(() => (this.lines === lines ? this.prepareSorts(lines) : undefined));
      },
      clear,
    );
  }

  /**
   * Both sort orders of the lines (a few tens of milliseconds for a quarter of a million lines),
   * each in a background task of its own so that a tap meanwhile goes first, and the details at
   * each end of each read ahead: the ascending ends of both labels (what a label's first tap
   * shows) in one read, then both descending ends in another, so a tap on either label soon after
   * waits for one read at most. Lines loaded meanwhile end it.
   */
  private async prepareSorts(lines: AmountDetailsLines): Promise<void> {
    const orders = await sortOrders(lines, () => this.lines === lines);
    if (orders === null) return;
    const unknown = (id: number) => !this.texts.has(id) && !this.asked.has(id);
    const ascending = this.readTexts(endIds(lines, orders, false, unknown));
    const descending = this.readTexts(endIds(lines, orders, true, unknown));
    await Promise.all([ascending, descending]);
  }

  /** Resolves once the read-ahead after the latest load has ended. */
  settled(): Promise<void> {
    return this.readAhead;
  }

  override get lineCount(): number {
    return this.lines.length;
  }

  /** The line's position among the loaded lines. */
  private positionAt(index: number): number | undefined {
    const n = this.lines.length;
    if (index < 0 || index >= n) return undefined;
    if (this.order === null) return index;
    return this.order[this.descending ? n - 1 - index : index];
  }

  private idAt(index: number): number | undefined {
    const p = this.positionAt(index);
    return p === undefined ? undefined : this.lines.idAt(p);
  }

  override lineAt(index: number): ItemReportModel | undefined {
    const p = this.positionAt(index);
    return p === undefined ? undefined : this.lines.line(p, this.texts.get(this.lines.idAt(p)) ?? '');
  }

  override lineWaiting(index: number): boolean {
    const id = this.idAt(index);
    return id !== undefined && !this.texts.has(id);
  }

  /** Reads the details texts of the lines in view that are not at hand yet. */
  override showWindow(first: number, last: number): void {
    const wanted: number[] = [];
    for (let i = first; i <= last; i++) {
      const id = this.idAt(i);
      if (id !== undefined && !this.texts.has(id) && !this.asked.has(id)) wanted.push(id);
    }
    if (wanted.length === 0) return;
    if (this.texts.size > KEPT_TEXTS) this.keepOnly(first, last);
    void this.readTexts(wanted);
  }

  /** Resolves once the texts of the lines from `first` to `last` are at hand (or could not be read). */
  async textsFor(first: number, last: number): Promise<void> {
    const wanted: number[] = [];
    for (let i = first; i <= last; i++) {
      const id = this.idAt(i);
      if (id !== undefined && !this.texts.has(id)) wanted.push(id);
    }
    await this.readTexts(wanted);
  }

  private keepOnly(first: number, last: number): void {
    const kept = new Map<number, string>();
    for (let i = first; i <= last; i++) {
      const id = this.idAt(i);
      const t = id === undefined ? undefined : this.texts.get(id);
      if (t !== undefined) kept.set(id!, t);
    }
    this.texts = kept;
  }

  private async readTexts(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const asked = this.asked;
    for (const id of ids) asked.add(id);
    try {
      const read = await recordDetails(ids);
      // Lines loaded since have their own texts.
      if (asked !== this.asked) return;
      for (const id of ids) this.texts.set(id, read.get(id) ?? '');
      this.changed();
    } catch (err) {
      console.error('report details could not be read', err);
    } finally {
      for (const id of ids) asked.delete(id);
    }
  }

  protected override clearLines(): void {
    this.lines = AmountDetailsLines.empty;
    this.order = null;
  }

  /** Shows the lines in the label's ascending order, or read from its end when its toggle is on. */
  protected override arrange(label: string, sort: SortLabel<ItemReportModel>): void {
    const key = SORT_KEYS[label];
    if (key === undefined) return;
    this.order = this.lines.ascendingBy(key);
    this.descending = sort.on;
  }

  /** The document gets every line in the order shown, each with its details read from the store. */
  protected async makeDocument(makers: ReportDocuments): Promise<PdfOutcome> {
    const request = this.documentRequest();
    const lines = this.lines;
    const positions = Array.from({ length: lines.length }, (_, i) => this.positionAt(i)!);
    const texts = lines.length === 0 ? new Map<number, string>() : await amountDetailsTexts(this.linesOf.categoryId, this.linesOf.currencyId);
    const rows = positions.map((p) => lines.line(p, texts.get(lines.idAt(p)) ?? ''));
    return makers.amountDetails({ ...request, rows });
  }
}
