/*
 * Checks selectColumns and bytesOfMemoryDb by comparing each with another route to the same
 * answer: rows from `select`, and the engine's own export. The column tests use the DatabaseHelper
 * connection on a new ledger with an added table `kinds`, filled in the order of VALUES, so
 * ordering by id lines results up with that list. The export tests work directly on engine
 * handles, which they close themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { DatabaseHelper } from './database_helper';
import type { TextColumn } from './connection';
import { loadEngine } from './memory_driver';
import { bytesOfMemoryDb, openBytesInMemory } from './sqlite_core';

/** Values of every kind a column may hold, as SQL literals. */
const VALUES = [
  'NULL',
  '0',
  '-7',
  '2.5',
  '-1e300',
  '9007199254740993',
  "''",
  "'2021-01-05'",
  "'2021-1-5'",
  "'-'",
  "'0'",
  "'00'",
  "'2021-01-05-0000-00'",
  "'20210105'",
  "'2021-01-05 10:00'",
  "'سامي'",
  "'\u{1F600}'",
  "'12abc'",
  "x'3132'",
  "'2021-01-05'",
  "'0'",
] as const;

describe('a result read column by column', () => {
  beforeEach(async () => {
    await freshLedger();
    const db = await DatabaseHelper.connection();
    // `v` has no declared type on purpose: without affinity each literal keeps its own storage
    // class, where a TEXT column would store 0 as '0' and leave the number cases untested.
    await db.execute('CREATE TABLE kinds (id INTEGER PRIMARY KEY, v)');
    for (const v of VALUES) await db.execute(`INSERT INTO kinds (v) VALUES (${v})`);
  });

  it('numbers as SQLite converts each value to a double, NULL as NaN; numeric ones as the CASE gives them; texts as they are, anything else as ""', async () => {
    const db = await DatabaseHelper.connection();
    const expected = await db.select(
      "SELECT CAST(v AS REAL) AS n, v IS NULL AS missing, CASE WHEN typeof(v) IN ('integer', 'real') THEN v ELSE 0 END AS numeric, " +
        "CASE WHEN typeof(v) == 'text' THEN v ELSE '' END AS t, typeof(v) IN ('integer', 'real', 'blob') AS other FROM kinds ORDER BY id",
    );
    const { length, columns } = await db.selectColumns('SELECT v, v, v FROM kinds ORDER BY id', [], ['number', 'text', 'numeric']);
    const [numbers, texts, numeric] = columns as [Float64Array, TextColumn, Float64Array];
    expect(length).toBe(VALUES.length);
    // Text and blobs convert by their leading digits: '12abc' and x'3132' both give 12,
    // '2021-01-05' gives 2021. A plain 0 must stay 0, and only the NULL row becomes NaN.
    expect(Array.from(numbers)).toEqual(expected.map((r) => (r.missing === 1 ? Number.NaN : r.n)));
    // The integer beyond exact doubles becomes the same double both ways.
    expect(Array.from(numeric)).toEqual(expected.map((r) => Number(r.numeric)));
    // Six rows here: the five numbers and the blob. The NULL row also reads as '' but is not
    // counted.
    expect(texts.others).toBe(expected.filter((r) => r.other === 1).length);
    expect(Array.from(texts.index, (i) => texts.texts[i])).toEqual(expected.map((r) => r.t));
    // One entry per distinct text, whichever way it was told apart.
    expect(new Set(texts.texts).size).toBe(texts.texts.length);
    expect(texts.texts.length).toBe(new Set(expected.map((r) => r.t)).size);
  });

  it('many rows, bound values, thousands of distinct digit texts, and the columns of an empty result', async () => {
    const db = await DatabaseHelper.connection();
    // c: 5,000 distinct texts of digits and dashes, 1 to 14 bytes, many of them alike ('1-1', '11', '1-11', '11-1').
    const sql =
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i * ? AS a, printf('%04d-%02d', 2000 + i % 25, 1 + i % 12) AS b, " +
      "substr(printf('%d-%d-%d', i / 100, i % 100, i), 1, 14) AS c FROM n";
    // 5,000 rows outgrow the first capacity of 1024 three times, up to 8192. The distinct texts of
    // `c` also make the key table double twice, from 4096 slots at the 2049th key and from 8192 at
    // the 4097th, so keys found after a move are tested too.
    const many = await db.selectColumns(sql, [5000, 0.5], ['number', 'text', 'text']);
    const [numbers, months, mixed] = many.columns as [Float64Array, TextColumn, TextColumn];
    expect(Array.from(mixed.index, (i) => mixed.texts[i])).toEqual((await db.select(sql, [5000, 0.5])).map((r) => r.c));
    expect(new Set(mixed.texts).size).toBe(mixed.texts.length);
    expect(many.length).toBe(5000);
    expect(numbers[4999]).toBe(2500);
    // 25 and 12 share no factor, so the year and month pairs repeat only after 25 × 12 = 300 rows.
    expect(months.texts.length).toBe(300);
    const rows = await db.select(sql, [5000, 0.5]);
    expect(Array.from(numbers)).toEqual(rows.map((r) => r.a));
    expect(Array.from(months.index, (i) => months.texts[i])).toEqual(rows.map((r) => r.b));
    const none = await db.selectColumns('SELECT v, v FROM kinds WHERE id < 0', [], ['number', 'text']);
    expect(none.length).toBe(0);
    expect((none.columns[0] as Float64Array).length).toBe(0);
  });

  it('a failing statement and a wrong number of kinds fail the call, and the connection goes on', async () => {
    const db = await DatabaseHelper.connection();
    // The three calls fail at different stages: this one while stepping, the next at the column
    // count before any step, the last in prepare, before there is a statement to finalize.
    await expect(db.selectColumns("SELECT json('not json') FROM kinds", [], ['text'])).rejects.toThrow(/malformed JSON/);
    await expect(db.selectColumns('SELECT v FROM kinds', [], ['number', 'text'])).rejects.toThrow(/1 columns, not 2/);
    await expect(db.selectColumns('SELECT FROM', [], ['number'])).rejects.toThrow();
    expect((await db.selectColumns('SELECT count(*) FROM kinds', [], ['number'])).columns[0]).toEqual(new Float64Array([VALUES.length]));
  });
});

describe('the bytes of a database in memory', () => {
  it.each([
    ['opened from bytes, then grown and shrunk by writes', true],
    ['created in memory (not held in one piece: the engine export serves)', false],
  ])('%s: the same bytes as the engine export, which open as the same database', async (_, fromBytes) => {
    const sqlite3 = await loadEngine();
    const source = new sqlite3.oo1.DB(':memory:');
    source.exec("CREATE TABLE t (a, b); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO t SELECT i, 'سطر ' || i FROM n");
    const db = fromBytes ? openBytesInMemory(sqlite3, sqlite3.capi.sqlite3_js_db_export(source) as Uint8Array) : source;
    try {
      // The index needs more pages than the opened bytes hold, which works because deserializeInto
      // marks the memory as resizeable. The delete and the drop then change the pages again, so
      // the bytes compared are not simply those passed in.
      db.exec('CREATE INDEX tb ON t (b); DELETE FROM t WHERE a % 3 = 0; DROP INDEX tb');
      const bytes = bytesOfMemoryDb(sqlite3, db);
      expect(Buffer.compare(bytes, sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array)).toBe(0);
      const reopened = openBytesInMemory(sqlite3, bytes);
      try {
        expect(reopened.selectValues('PRAGMA integrity_check')).toEqual(['ok']);
        expect(reopened.selectValue('SELECT count(*) || \':\' || sum(a) FROM t')).toBe(db.selectValue('SELECT count(*) || \':\' || sum(a) FROM t'));
        // A fixed number beside the comparison: 3000 rows less the 1000 divisible by 3. Without
        // it, two databases that had both missed the delete would still agree.
        expect(reopened.selectValue('SELECT count(*) FROM t')).toBe(2000);
      } finally {
        reopened.close();
      }
    } finally {
      db.close();
      // When not opened from bytes, `db` is `source` itself and is already closed by now.
      if (fromBytes) source.close();
    }
  });
});
