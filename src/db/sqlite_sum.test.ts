/*
 * Compares `SqliteSum` with the engine's own SUM, first on hand-picked edge cases, then on random
 * mixtures. Both go through `bothSums`, which stores the literals once and sums the same rows on
 * each side. Row order must match, since rounding depends on the order of additions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { randomSequence } from '../testing/report_queries_fixture';
import type { SqlValue } from '../model/values';
import { DatabaseHelper } from './database_helper';
import { SqliteSum } from './sqlite_sum';

/**
 * The engine's SUM over values of a REAL column, in row order, against the JavaScript sum fed the
 * same values as `selectColumns` reads them. Values are SQL literals, so the column's affinity
 * applies to them as to any stored amount.
 */
async function bothSums(literals: readonly string[]): Promise<[store: SqlValue | undefined, script: number | null]> {
  const db = await DatabaseHelper.connection();
  // The random test calls this 40 times within one ledger, so the table of the round before must
  // go first.
  await db.execute('DROP TABLE IF EXISTS sums');
  await db.execute('CREATE TABLE sums (id INTEGER PRIMARY KEY, x DOUBLE)');
  // Rows go in one by one, so ids ascend in list order and `ORDER BY id` below restores it.
  for (const literal of literals) await db.execute(`INSERT INTO sums (x) VALUES (${literal})`);
  const [row] = await db.select('SELECT SUM(x) AS s FROM sums');
  const [values] = (await db.selectColumns('SELECT x FROM sums ORDER BY id', [], ['number'])).columns;
  const sum = new SqliteSum();
  for (const v of values as Float64Array) sum.add(v);
  return [row?.s, sum.value];
}

describe('the JavaScript SUM gives the engine’s SUM bit for bit', () => {
  beforeEach(async () => {
    await freshLedger();
  });

  // In 'an order that matters', 1e16 swallows 0.001 and 1; the carried error keeps them, giving
  // about 1.001 where plain addition gives 0.
  it.each<[string, string[]]>([
    ['no value', []],
    ['only NULLs', ['NULL', 'NULL']],
    ['0.1 + 0.2 + 0.3', ['0.1', '0.2', '0.3']],
    ['±1e15 beside fractions', ['1e15', '0.1', '-1e15', '0.2']],
    ['an order that matters', ['0.001', '1e16', '1', '1e-17', '-1e16']],
    ['the same, sorted', ['-1e16', '1e-17', '0.001', '1', '1e16']],
    ['NULL amounts among others', ['NULL', '2.5', 'NULL', '-0.5']],
    ['text amounts: none, a number at the front, Arabic', ["'عشرة'", "'12abc'", "' 7 '", '3']],
    ['a blob', ["x'3132'", '1']],
    ['whole numbers and huge ones', ['1', '2', '9007199254740993', '-4611686018427387904']],
    ['overflow to infinity', ['1e308', '1e308', '-1e308']],
    ['infinities of both signs', ['9e999', '-9e999']],
    ['an infinity and a finite', ['9e999', '1']],
  ])('%s', async (_, literals) => {
    const [store, script] = await bothSums(literals);
    // `toBe` allows no tolerance.
    expect(script).toBe(store ?? null);
  });

  it('random mixtures of magnitudes and signs', async () => {
    const rand = randomSequence(7);
    for (let round = 0; round < 40; round++) {
      const literals = Array.from({ length: 2 + Math.floor(rand() * 12) }, () => {
        // Exponents run from -20 to 19, so small terms are often lost beside large ones.
        const magnitude = 10 ** Math.floor(rand() * 40 - 20);
        return String((rand() < 0.5 ? -1 : 1) * Math.round(rand() * 1000) * magnitude);
      });
      const [store, script] = await bothSums(literals);
      expect(script, literals.join(' + ')).toBe(store);
    }
  });
});
