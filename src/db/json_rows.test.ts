/*
 * Holds the lists read as one JSON text against the same records read row by row. Both suites
 * insert one fixed set of records before each test, with NULLs, quotes, emoji and extreme amounts
 * among them. The first suite compares `selectListRows` with a plain select and then the lists
 * built for the screens and the document with rows passed through `DBClientMoneyModel.fromJson`.
 * The second compares whole `ListedMoneyRecord` values, and requires both ways of reading to fail
 * on a value of the wrong type.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshLedger } from '../testing/memory_ledger';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { DatabaseHelper } from './database_helper';
import { selectListRows, type ListColumns } from './json_rows';
import { clientRecords, firstStatementRecords, ListedMoneyRecord, statementRecords } from './money_queries';
import { RecordReadError } from '../model/values';
import { statementRecords as documentRecords } from '../pdf/statement_records';

/**
 * The `has_image` expression gives 0 for a NULL image, not NULL: its first half is 0, and 0 AND
 * NULL is 0 in SQL. The stored 'aGVsbG8=' gives 1.
 */
const COLUMNS: ListColumns = [
  ['id', 'id'],
  ['client_id', 'client_id'],
  ['currency_id', 'currency_id'],
  ['amount', 'amount'],
  ['details', 'details'],
  ['date', 'date'],
  ['money_type', 'money_type'],
  ['has_image', "(image IS NOT NULL AND image <> '')"],
];

/** [client, currency, amount, details, date, money type, image] as stored, NULLs and odd values included. */
const RECORDS: Array<[number, number, number | null, string | null, string | null, number | null, string | null]> = [
  [1, 1, 0.1 + 0.2, 'قرض "أول" \'مقتبس\'', '2024-05-06', 1, ''],
  [1, 1, 1e-7, '😀 emoji \\ back\nslash', '2024-01-01', 2, 'aGVsbG8='],
  [1, 2, 123456789.123456, '', '2023-12-31', 1, null],
  [1, 1, null, null, null, null, null],
  [1, 1, 100, '%_ ١٢٣', '2020-02-29', 2, ''],
  [1, 1, Number.MAX_SAFE_INTEGER, 'كبير', '2024-05-06', 1, ''],
  [2, 1, 5, 'عميل آخر', '2024-05-06', 1, ''],
  [1, 1, -42.5, 'سالب', '2024-05-06', 2, ''],
];

describe('selectListRows', () => {
  beforeEach(async () => {
    await freshLedger();
    const db = await DatabaseHelper.connection();
    for (const r of RECORDS) {
      await db.execute('INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (?, ?, 1, ?, ?, ?, ?, ?)', r);
    }
  });

  // The first case matches six records, the second seven. For client 99 the aggregate still
  // returns one row, holding an empty array, which must come out as no rows.
  it.each([
    ['one client and currency', 'FROM ClientMoneyTable WHERE client_id = ? AND currency_id = ?', [1, 1]],
    ['one client, all currencies', 'FROM ClientMoneyTable WHERE client_id = ?', [1]],
    ['no rows', 'FROM ClientMoneyTable WHERE client_id = ?', [99]],
  ])('gives the same rows, values and order as the row-by-row select: %s', async (name, from, params) => {
    const db = await DatabaseHelper.connection();
    const columns = COLUMNS.map(([n, e]) => `${e} AS ${n}`).join(', ');
    const direct = await db.select(`SELECT ${columns} ${from} ORDER BY id DESC`, params);
    const listed = await selectListRows(db, COLUMNS, from, 'id DESC', params);
    expect(listed).toEqual(direct.map((r) => ({ ...r })));
    // The amounts must be identical, with no tolerance: 0.1 + 0.2 has to come back as
    // 0.30000000000000004, and a NULL amount as null.
    for (const [i, row] of listed.entries()) expect(Object.is(row.amount, direct[i]?.amount)).toBe(true);
  });

  it('feeds the statement, add-amount and document lists with the records as stored', async () => {
    const stored = await new DatabaseHelper().getClientMoneyByClient(1, 1);
    const rows = stored.map((r) => DBClientMoneyModel.fromJson(r));
    const statement = await statementRecords(1, 1);
    expect(statement.map((r) => [r.id, r.amount, r.details, r.date, r.money_type])).toEqual(rows.map((r) => [r.id, r.amount, r.details, r.date, r.money_type]));
    expect(statement.map((r) => r.has_image)).toEqual(rows.map((r) => typeof r.image === 'string' && r.image !== ''));
    // The document list carries an empty image even for the record stored with 'aGVsbG8='.
    expect((await documentRecords(1, 1)).map((r) => [r.id, r.amount, r.image])).toEqual(rows.map((r) => [r.id, r.amount, '']));
    expect((await clientRecords(1)).map((r) => r.currency_id)).toEqual([1, 1, 2, 1, 1, 1, 1]);
  });
});

describe('the money lists read their records as a row is read', () => {
  // The failing cases below overwrite a record in place, so each test needs the records inserted
  // anew.
  beforeEach(async () => {
    await freshLedger();
    const db = await DatabaseHelper.connection();
    for (const r of RECORDS) {
      await db.execute('INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (?, ?, 1, ?, ?, ?, ?, ?)', r);
    }
  });

  it('gives each record the values the per-row read gives, NULLs as no value', async () => {
    const stored = await new DatabaseHelper().getClientMoneyByClient(1, 1);
    const expected = stored.map((row) => {
      const r = DBClientMoneyModel.fromJson(row);
      return new ListedMoneyRecord(r.id, r.client_id, r.currency_id, r.amount, r.date, r.details, r.money_type, typeof r.image === 'string' && r.image !== '');
    });
    expect(await statementRecords(1, 1)).toEqual(expected);
    expect(await firstStatementRecords(1, 1, 3)).toEqual(expected.slice(0, 3));
  });

  // The values are SQL literals put into the statement as they stand, so the inner quotes make a
  // text. With its comma '12,5' is not a number to SQLite, so even a numeric column keeps it as
  // text; likewise 1.5 stays a fraction in an integer column.
  it.each([
    ['an amount that is a text', 'amount', "'12,5'"],
    ['a kind that is a fraction', 'money_type', '1.5'],
    ['a kind that is a text', 'money_type', "'له'"],
    ['a date that is a number', 'date', '20240506'],
  ])('a record with %s fails the read, as a row read fails', async (_, column, value) => {
    const db = await DatabaseHelper.connection();
    // Relies on ids counting from 1 in insertion order: record 2 is then client 1's in currency 1,
    // which all three lists below read.
    await db.execute(`UPDATE ClientMoneyTable SET ${column} = ${value} WHERE id = 2`);
    await expect(statementRecords(1, 1)).rejects.toThrow(RecordReadError);
    await expect(firstStatementRecords(1, 1, 2)).rejects.toThrow(RecordReadError);
    await expect(clientRecords(1)).rejects.toThrow(RecordReadError);
    // The raw read still returns the changed row; the error comes only when `fromJson` converts
    // it.
    const row = (await new DatabaseHelper().getClientMoneyByClient(1, 1)).find((r) => r.id === 2)!;
    expect(() => DBClientMoneyModel.fromJson(row)).toThrow(RecordReadError);
  });
});
