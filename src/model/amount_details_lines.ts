/**
 * The lines of the amount details report held as columns: a line is a position, its record id,
 * amount, money type and client id sit in typed arrays, its date is an index into the distinct
 * dates, and the client names come once per client. A ledger's whole list type costs a few bytes
 * per line this way, where one object per line cost hundreds; only the lines on screen become
 * `ItemReportModel`s, and their details texts are read from the store by record id as they scroll
 * into view.
 *
 * Positions are in record order (ascending record id), the order the report lists its lines in;
 * the columns stay in the order the store handed them over, with the line of each position beside.
 * The first positions are found in one pass when the lines arrive, so the first screenful needs no
 * ordering of the whole list; the whole order is made when a later position or a sort asks for it.
 * The two sort orders the screen offers are computed here, stable in record order, with the very
 * comparisons of the screen: dates as JavaScript compares strings, amounts by their difference.
 */
import { ItemReportModel } from './item_report_model';

/** Whether this machine keeps the low word of a double first (every phone and desktop CPU in use does). */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

export type AmountDetailsSortKey = 'date' | 'amount';

/** The columns as the store hands them over, in any order of lines. */
export interface AmountDetailsColumns {
  ids: ArrayLike<number>;
  amounts: ArrayLike<number>;
  types: ArrayLike<number>;
  /** Each line's client id, a key of `names`. */
  clientOf: ArrayLike<number>;
  /** The client names by client id; a line whose client is not there has the name ''. */
  names: ReadonlyMap<number, string>;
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
 * Line indexes by distinct integer ids that lie close together (at most `SLOTS_PER_LINE` slots a
 * line): each line put in the slot of its id, the slots read in order. Null when two lines share
 * an id, which the slots cannot keep apart.
 */
function bySlot(ids: ArrayLike<number>, min: number, max: number): Uint32Array | null {
  const n = ids.length;
  const slots = new Int32Array(max - min + 1);
  for (let i = 0; i < n; i++) {
    const at = ids[i]! - min;
    if (slots[at] !== 0) return null;
    slots[at] = i + 1;
  }
  const out = new Uint32Array(n);
  let k = 0;
  for (let s = 0; s < slots.length; s++) {
    const line = slots[s]!;
    if (line !== 0) out[k++] = line - 1;
  }
  return out;
}

/** How many id slots a line may cost the ordering by slots (a ledger's ids run 1, 2, 3, … with gaps). */
const SLOTS_PER_LINE = 8;

/**
 * Line indexes in ascending record id. Distinct ids close together (a list type's records among
 * a ledger's) go by slots, in one pass; otherwise ids are packed with their index into one double
 * and sorted natively when the packing is exact, or else compared one pair at a time.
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
  if (n > 0 && integral && max - min < SLOTS_PER_LINE * n + 1024) {
    const slotted = bySlot(ids, min, max);
    if (slotted !== null) return slotted;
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

/** Positions served without the whole record order: more than a tall screen shows with the list's overscan. */
const HEAD = 64;

/**
 * The lines of the first `k` positions in record order (ascending id, equal ids in line order, as
 * `byId` orders them), in one pass: each line is compared with the last of the lines kept, and
 * the few that come before it are put in their place.
 */
function firstById(ids: Numbers, k: number): Uint32Array {
  const kept = new Uint32Array(k);
  let count = 0;
  // The id of the last line kept, once `k` are kept.
  let bound = Infinity;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    // A later line with an equal id comes after the kept ones.
    if (count === k && !(id < bound)) continue;
    let j = count < k ? count++ : k - 1;
    while (j > 0 && ids[kept[j - 1]!]! > id) {
      kept[j] = kept[j - 1]!;
      j--;
    }
    kept[j] = i;
    if (count === k) bound = ids[kept[k - 1]!]!;
  }
  return kept;
}

const float64 = (xs: ArrayLike<number>): Float64Array => (xs instanceof Float64Array ? xs : Float64Array.from(xs));

/** Numbers as the lines keep them: a whole column of small whole numbers in bytes or 32-bit words. */
type Numbers = Float64Array | Uint32Array | Uint8Array;

/**
 * The values in the smallest typed array that holds each of them exactly: bytes when all are whole
 * numbers from 0 to 255 (the money types), 32-bit words when all are whole numbers that fit (the
 * record and client ids of any ledger but a very odd one), doubles otherwise.
 */
function compact(xs: ArrayLike<number>): Numbers {
  let max = 0;
  for (let i = 0; i < xs.length; i++) {
    const x = xs[i]!;
    // A whole number from 0 to 2³² - 1 is its own unsigned 32-bit value (-0 too, so it is kept apart).
    if (x >>> 0 !== x || (x === 0 && 1 / x < 0)) return float64(xs);
    if (x > max) max = x;
  }
  // Built from the values at once (`from` would go through them one by one).
  return max <= 0xff ? new Uint8Array(xs) : new Uint32Array(xs);
}
const uint32 = (xs: ArrayLike<number>): Uint32Array => (xs instanceof Uint32Array ? xs : Uint32Array.from(xs));

export class AmountDetailsLines {
  readonly length: number;
  readonly dates: readonly string[];
  // The columns as the store handed them over; `recordOrder` gives the line of each position.
  private readonly ids: Numbers;
  private readonly amounts: Float64Array;
  private readonly types: Numbers;
  private readonly clientOf: Numbers;
  private readonly names: ReadonlyMap<number, string>;
  private readonly dateOf: Uint32Array;
  /** The lines of the first positions; the whole record order once something asks beyond them. */
  private readonly head: Uint32Array;
  private wholeOrder: Uint32Array | null = null;
  private readonly ascending = new Map<AmountDetailsSortKey, Uint32Array>();

  constructor(columns: AmountDetailsColumns) {
    this.ids = compact(columns.ids);
    this.length = this.ids.length;
    this.amounts = float64(columns.amounts);
    this.types = compact(columns.types);
    this.clientOf = compact(columns.clientOf);
    this.names = columns.names;
    this.dateOf = uint32(columns.dateOf);
    this.dates = columns.dates;
    this.head = firstById(this.ids, Math.min(HEAD, this.length));
  }

  static readonly empty = new AmountDetailsLines({ ids: [], amounts: [], types: [], clientOf: [], names: new Map(), dateOf: [], dates: [] });

  /** The line of each position in record order, made the first time it is asked for. */
  private get recordOrder(): Uint32Array {
    return (this.wholeOrder ??= byId(this.ids));
  }

  private lineOf(position: number): number {
    return position < this.head.length ? this.head[position]! : this.recordOrder[position]!;
  }

  /** The record id of the line at a position. */
  idAt(position: number): number {
    return this.ids[this.lineOf(position)]!;
  }

  /** The line at a position; `details` is its text as read from the store. */
  line(position: number, details: string): ItemReportModel {
    const i = this.lineOf(position);
    return new ItemReportModel(this.names.get(this.clientOf[i]!) ?? '', details, this.dates[this.dateOf[i]!] ?? '', this.types[i]!, this.amounts[i]!);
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
    return stableByKey(this.recordOrder.map((i) => rank[this.dateOf[i]!]!), this.dates.length);
  }

  /**
   * A least-significant-digit radix sort of the amounts' bits, 16 bits a pass: each double is
   * turned into an unsigned 64-bit key in the order of the numbers (the sign bit set on positives,
   * every bit flipped on negatives), and -0 becomes 0 first, since their difference says they are
   * one amount (so are two infinities of one sign, whose difference is no number and so no order).
   * Each pass keeps the order of the one before, so equal amounts stay in record order.
   */
  private byAmount(): Uint32Array {
    const n = this.length;
    const amounts = new Float64Array(n);
    for (let p = 0; p < n; p++) amounts[p] = this.amounts[this.recordOrder[p]!]! + 0;
    const bits = new Uint32Array(amounts.buffer);
    const [low, high] = LITTLE_ENDIAN ? [0, 1] : [1, 0];
    const lo = new Uint32Array(n);
    const hi = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const h = bits[2 * i + high]!;
      const l = bits[2 * i + low]!;
      const negative = h >>> 31 === 1;
      hi[i] = negative ? ~h >>> 0 : (h | 0x80000000) >>> 0;
      lo[i] = negative ? ~l >>> 0 : l;
    }
    let order = Uint32Array.from({ length: n }, (_, i) => i);
    let next = new Uint32Array(n);
    const counts = new Uint32Array(0x10001);
    for (const [words, shift] of [
      [lo, 0],
      [lo, 16],
      [hi, 0],
      [hi, 16],
    ] as const) {
      counts.fill(0);
      for (let i = 0; i < n; i++) counts[((words[order[i]!]! >>> shift) & 0xffff) + 1]!++;
      for (let d = 0; d < 0x10000; d++) counts[d + 1]! += counts[d]!;
      for (let i = 0; i < n; i++) {
        const p = order[i]!;
        next[counts[(words[p]! >>> shift) & 0xffff]!++] = p;
      }
      [order, next] = [next, order];
    }
    return order;
  }
}
