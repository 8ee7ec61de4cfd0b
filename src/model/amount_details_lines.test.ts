/*
 * Checks the column-based report lines against a plain model: the same lines as objects, sorted
 * with the built-in stable sort and the screen's comparisons. Seeded columns are read back
 * position by position and must match the model in record order, by amount and by date. The id
 * spreads steer the record ordering through its different methods, and the remaining cases cover
 * narrow and wide number storage and the empty list.
 */
import { describe, expect, it } from 'vitest';
import { randomSequence } from '../testing/report_queries_fixture';
import { AmountDetailsLines } from './amount_details_lines';

/**
 * How the ids of the lines lie: close together (a ledger's records), far apart, past what packs
 * into a double with its index, or close together with each id twice.
 */
type IdSpread = 'close' | 'apart' | 'huge' | 'repeated';

/**
 * With 3000 lines the slot method takes id ranges below 8 * 3000 + 1024 = 25024, and packing
 * multiplies the range by 4096, which must stay within 2⁵³ - 1.
 */
const idOf: Record<IdSpread, (i: number) => number> = {
  // The range is 2999 * 3 = 8997, so slots are used; starting at -50 also covers negative ids.
  close: (i) => i * 3 - 50,
  apart: (i) => i * 1000 + 17,
  // About 2999 * 2⁴⁰ * 4096 is past 2⁵³, which leaves only the pairwise comparison.
  huge: (i) => i * 2 ** 40 - 7,
  // Gives 0, 0, 3, 3, …: the slots meet a duplicate and give up, and packing then keeps equal ids
  // in line order.
  repeated: (i) => Math.floor(i / 2) * 3,
};

/** Columns of `n` lines drawn from awkward values, with ids shuffled. */
function columns(n: number, seed: number, spread: IdSpread) {
  const rand = randomSequence(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  // 0 and -0 must tie, as must equal infinities, whose difference is NaN; 0.1 + 0.2 and 0.3 differ
  // only in their last bits.
  const odd = [0, -0, 5e-324, -5e-324, 1e300, -1e300, Infinity, -Infinity, 0.1 + 0.2, 0.3, -2.5, 2 ** 53, -(2 ** 53), 1234.56];
  const dates = ['', '2021-01-01', '2021-1-1', '2021-01-01 10:00', '\u{1F600}', '\uFF10', 'غير معروف', '2020-12-31'];
  const ids = Array.from({ length: n }, (_, i) => idOf[spread](i));
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
  }
  return {
    ids,
    amounts: Array.from({ length: n }, () => (rand() < 0.4 ? pick(odd) : Math.round((rand() - 0.5) * 1e6) / 100)),
    types: Array.from({ length: n }, () => pick([1, 2, 3])),
    // Client 40 has no name among them.
    clientOf: Array.from({ length: n }, () => pick([7, 12, 40, 3])),
    names: new Map([
      [7, 'سامي'],
      [12, 'منى'],
      [3, 'خالد'],
    ]),
    dateOf: Array.from({ length: n }, () => Math.floor(rand() * dates.length)),
    dates,
  };
}

describe('amount details lines', () => {
  it.each<[string, number, IdSpread]>([
    ['ids close together', 1, 'close'],
    ['ids far apart that pack into a double', 3, 'apart'],
    ['ids too far apart to pack', 2, 'huge'],
    ['ids that repeat (kept in the order given)', 4, 'repeated'],
  ])('%s: record order by id; each sort is the screen comparison, stable in record order', (name, seed, spread) => {
    const c = columns(3000, seed, spread);
    const lines = new AmountDetailsLines(c);
    const byId = c.ids.map((_, i) => i).sort((a, b) => c.ids[a]! - c.ids[b]!);
    const expected = byId.map((i) => ({ id: c.ids[i]!, amount: c.amounts[i]!, date: c.dates[c.dateOf[i]!]!, name: c.names.get(c.clientOf[i]!) ?? '', type: c.types[i]! }));
    const at = (p: number) => ({ id: lines.idAt(p), ...lines.line(p, '') });
    const shown = (order: ArrayLike<number>) => Array.from(order, (p) => at(p)).map((r) => ({ id: r.id, amount: r.amount, date: r.date, name: r.client_name, type: r.money_type }));
    // Positions below 64 are read from the head made in the constructor, later ones from the whole
    // order, so this also checks that the two agree.
    expect(shown(Array.from({ length: lines.length }, (_, p) => p))).toEqual(expected);
    expect(shown(lines.ascendingBy('amount'))).toEqual([...expected].sort((a, b) => a.amount - b.amount));
    expect(shown(lines.ascendingBy('date'))).toEqual([...expected].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)));
    // Each order is computed once.
    expect(lines.ascendingBy('amount')).toBe(lines.ascendingBy('amount'));
  });

  it('amounts most of whose low bits are alike (whole ones, and a few that differ in their last bits only) and ids past 2³¹ sort as the screen compares them', () => {
    const c = columns(2000, 5, 'close');
    // The step 2⁻⁴⁵ is 128 units in the last place of 1, and 96 * 128 = 12288 fits in 16 bits, so
    // these amounts differ only in the digit of the first radix pass.
    const amounts = c.amounts.map((a, i) => (i % 5 === 0 ? 1 + (i % 97) * 2 ** -45 : i % 13));
    // These ids run from 2³¹ - 50 to 2³¹ + 5947: they still fit unsigned 32-bit words, but most
    // would turn negative as signed ones.
    const ids = c.ids.map((id) => id + 2 ** 31);
    const lines = new AmountDetailsLines({ ...c, amounts, ids });
    const inRecordOrder = ids.map((_, i) => i).sort((a, b) => ids[a]! - ids[b]!);
    expect(Array.from({ length: lines.length }, (_, p) => lines.idAt(p))).toEqual(inRecordOrder.map((i) => ids[i]));
    const expected = [...inRecordOrder].sort((a, b) => amounts[a]! - amounts[b]!).map((i) => [ids[i], amounts[i]]);
    expect(Array.from(lines.ascendingBy('amount'), (p) => [lines.idAt(p), lines.line(p, '').amount])).toEqual(expected);
  });

  // The rows cover byte storage up to its limit of 255, doubles for fractions, negatives and -0,
  // and doubles for client ids of 2³² or more.
  it.each<[string, number[], number[]]>([
    ['small whole types and ids', [1, 2, 2, 1], [7, 3, 7, 255]],
    ['types of every kind a restored file holds', [2.5, -1, 300, -0], [7, 3, 7, 3]],
    ['client ids past 32 bits', [1, 2, 1, 2], [2 ** 33, 3, 2 ** 33, 5e9]],
  ])('%s come back exactly, each line with its own client name', (_name, types, clientOf) => {
    const names = new Map(clientOf.map((id) => [id, `عميل ${id}`]));
    const lines = new AmountDetailsLines({ ids: [40, 10, 30, 20], amounts: [1, 2, 3, 4], types, clientOf, names, dateOf: [0, 0, 0, 0], dates: ['2021-01-01'] });
    const inRecordOrder = [1, 3, 2, 0];
    expect(Array.from({ length: 4 }, (_, p) => [lines.line(p, '').money_type, lines.line(p, '').client_name])).toEqual(inRecordOrder.map((i) => [types[i], `عميل ${clientOf[i]}`]));
  });

  it('no lines: every order is empty', () => {
    expect(AmountDetailsLines.empty.length).toBe(0);
    expect([...AmountDetailsLines.empty.ascendingBy('amount')]).toEqual([]);
    expect([...AmountDetailsLines.empty.ascendingBy('date')]).toEqual([]);
  });
});
