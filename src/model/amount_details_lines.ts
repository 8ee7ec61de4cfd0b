/**
 * The lines of the amount details report held as columns: a line is a position, its record id,
 * amount and money type sit in typed arrays, its client name and date are indexes into the
 * distinct names and dates. A ledger's whole list type costs a few bytes per line this way, where
 * one object per line cost hundreds; only the lines on screen become `ItemReportModel`s, and their
 * details texts are read from the store by record id as they scroll into view.
 *
 * Positions are in record order (ascending record id), the order the report lists its lines in.
 * The two sort orders the screen offers are computed here, stable in record order, with the very
 * comparisons of the screen: dates as JavaScript compares strings, amounts by their difference.
 */
import { ItemReportModel } from './item_report_model';

export type AmountDetailsSortKey = 'date' | 'amount';

/** The columns as the store hands them over, in any order of lines. */
export interface AmountDetailsColumns {
  ids: ArrayLike<number>;
  amounts: ArrayLike<number>;
  types: ArrayLike<number>;
  /** The index of each line's client name in `names`. */
  nameOf: ArrayLike<number>;
  names: readonly string[];
  /** The index of each line's date text in `dates`. */
  dateOf: ArrayLike<number>;
  dates: readonly string[];
}

/**
 * Positions 0…n-1 ordered by `key` (each below `buckets`), equal keys in position order: a
 * counting sort, linear in the lines.
 */
function stableByKey(key: Uint32Array, buckets: number): Uint32Array {
  const starts = new Uint32Array(buckets + 1);
  for (let i = 0; i < key.length; i++) starts[key[i]! + 1]!++;
  for (let b = 0; b < buckets; b++) starts[b + 1]! += starts[b]!;
  const out = new Uint32Array(key.length);
  for (let i = 0; i < key.length; i++) out[starts[key[i]!]!++] = i;
  return out;
}

/**
 * Line indexes in ascending record id. Ids are packed with their index into one double and sorted
 * natively when the packing is exact (the usual case), otherwise compared one pair at a time.
 */
function byId(ids: ArrayLike<number>): Uint32Array {
  const n = ids.length;
  let min = Infinity;
  let max = -Infinity;
  let integral = true;
  for (let i = 0; i < n; i++) {
    const id = ids[i]!;
    if (!Number.isInteger(id)) integral = false;
    if (id < min) min = id;
    if (id > max) max = id;
  }
  const scale = 2 ** Math.ceil(Math.log2(n + 1));
  if (n > 0 && integral && (max - min + 1) * scale <= Number.MAX_SAFE_INTEGER) {
    const packed = new Float64Array(n);
    for (let i = 0; i < n; i++) packed[i] = (ids[i]! - min) * scale + i;
    packed.sort();
    const out = new Uint32Array(n);
    for (let i = 0; i < n; i++) out[i] = packed[i]! % scale;
    return out;
  }
  return Uint32Array.from({ length: n }, (_, i) => i).sort((a, b) => ids[a]! - ids[b]! || a - b);
}

export class AmountDetailsLines {
  readonly length: number;
  readonly ids: Float64Array;
  readonly amounts: Float64Array;
  readonly types: Float64Array;
  readonly nameOf: Uint32Array;
  readonly dateOf: Uint32Array;
  readonly names: readonly string[];
  readonly dates: readonly string[];
  private readonly ascending = new Map<AmountDetailsSortKey, Uint32Array>();

  constructor(columns: AmountDetailsColumns) {
    const order = byId(columns.ids);
    const n = order.length;
    this.length = n;
    this.ids = new Float64Array(n);
    this.amounts = new Float64Array(n);
    this.types = new Float64Array(n);
    this.nameOf = new Uint32Array(n);
    this.dateOf = new Uint32Array(n);
    for (let p = 0; p < n; p++) {
      const i = order[p]!;
      this.ids[p] = columns.ids[i]!;
      this.amounts[p] = columns.amounts[i]!;
      this.types[p] = columns.types[i]!;
      this.nameOf[p] = columns.nameOf[i]!;
      this.dateOf[p] = columns.dateOf[i]!;
    }
    this.names = columns.names;
    this.dates = columns.dates;
  }

  static readonly empty = new AmountDetailsLines({ ids: [], amounts: [], types: [], nameOf: [], names: [], dateOf: [], dates: [] });

  /** The line at a position; `details` is its text as read from the store. */
  line(position: number, details: string): ItemReportModel {
    return new ItemReportModel(
      this.names[this.nameOf[position]!] ?? '',
      details,
      this.dates[this.dateOf[position]!] ?? '',
      this.types[position]!,
      this.amounts[position]!,
    );
  }

  /** Positions in ascending order of the key, equal keys in record order (computed once per key). */
  ascendingBy(key: AmountDetailsSortKey): Uint32Array {
    let order = this.ascending.get(key);
    if (order === undefined) {
      order = key === 'date' ? this.byDate() : this.byAmount();
      this.ascending.set(key, order);
    }
    return order;
  }

  /** Each distinct date's rank among the distinct dates, then a counting sort by rank. */
  private byDate(): Uint32Array {
    const sorted = this.dates.map((_, i) => i).sort((a, b) => {
      const x = this.dates[a]!;
      const y = this.dates[b]!;
      return x < y ? -1 : x > y ? 1 : 0;
    });
    const rank = new Uint32Array(this.dates.length);
    sorted.forEach((d, r) => (rank[d] = r));
    return stableByKey(this.dateOf.map((d) => rank[d]!), this.dates.length);
  }

  /**
   * Each amount's rank among the distinct amounts (0 and -0 are one amount, as their difference
   * says; so are two infinities of one sign, whose difference is no number and so no order), then
   * a counting sort by rank.
   */
  private byAmount(): Uint32Array {
    const sorted = Float64Array.from(this.amounts).sort();
    const distinct: number[] = [];
    for (const a of sorted) if (distinct.length === 0 || distinct[distinct.length - 1] !== a) distinct.push(a);
    const key = new Uint32Array(this.length);
    for (let p = 0; p < this.length; p++) {
      const a = this.amounts[p]!;
      let lo = 0;
      let hi = distinct.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (distinct[mid]! < a) lo = mid + 1;
        else hi = mid;
      }
      key[p] = lo;
    }
    return stableByKey(key, distinct.length);
  }
}
