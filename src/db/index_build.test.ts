import { beforeAll, describe, expect, it } from 'vitest';
import { buildIndexesOn } from './index_build';
import { homeIndexName, homeIndexStatement, ledgerIndexStatements, statementIndexStatement } from './ledger_indexes';
import { ledgerSchemaVersion, ledgerTableStatements } from './ledger_schema';
import { loadEngine } from './memory_driver';
import { openBytesInMemory, pointerOf, type OoDb, type Sqlite3 } from './sqlite_core';

let sqlite3: Sqlite3;
/** A ledger file as one written before the app had indexes: no index, no free page. */
let plainFile: Uint8Array;

const RECORDS = 6000;

beforeAll(async () => {
  sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const statement of ledgerTableStatements) db.exec(statement);
  db.exec(`PRAGMA user_version = ${ledgerSchemaVersion}`);
  db.exec("WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60) INSERT INTO ClientTable (name, phone, cate_id) SELECT 'عميل ' || i, '05' || i, 1 + i % 3 FROM n");
  // Records in no order of the index, with the values other tools leave: no amount, no date, no
  // client, a kind other than 1 and 2, an amount as text, fractions and ±1e15.
  db.exec(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${RECORDS})
     INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image)
     SELECT CASE WHEN i % 97 = 0 THEN NULL ELSE 1 + (i * 7919) % 60 END, 1 + (i * 31) % 3, 1 + i % 3,
            CASE WHEN i % 89 = 0 THEN NULL WHEN i % 83 = 0 THEN '12.5' WHEN i % 79 = 0 THEN 1e15 WHEN i % 73 = 0 THEN -1e15 ELSE ((i * 104729) % 100000) / 100.0 END,
            'دفعة ' || i, CASE WHEN i % 71 = 0 THEN NULL ELSE date('2020-01-01', '+' || ((i * 13) % 3650) || ' days') END,
            CASE WHEN i % 67 = 0 THEN 3 ELSE 1 + (i * 17) % 2 END, '' FROM n`,
  );
  plainFile = sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array;
  db.close();
});

function indexDefinitions(db: OoDb): unknown[] {
  return db.selectArrays("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");
}

/** Where the connection's file first differs from the plain file (its length when one is longer); null when they are the same bytes. */
function differenceFromPlain(db: OoDb): number | null {
  const bytes = sqlite3.capi.sqlite3_js_db_export(db) as Uint8Array;
  if (Buffer.compare(bytes, plainFile) === 0) return null;
  const at = bytes.findIndex((b, i) => b !== plainFile[i]);
  return at === -1 ? Math.min(bytes.byteLength, plainFile.byteLength) : at;
}

/** Interrupts the connection's statement at its `at`-th progress call (one every 100 instructions); yields how many calls came. */
function interruptAt(db: OoDb, at: number): () => number {
  let calls = 0;
  sqlite3.capi.sqlite3_progress_handler(pointerOf(db), 100, () => (++calls >= at ? 1 : 0), 0);
  return () => {
    sqlite3.capi.sqlite3_progress_handler(pointerOf(db), 0, 0, 0);
    return calls;
  };
}

/** The progress calls a whole build of `statements` makes on a copy of the plain file. */
function callsOfBuild(statements: readonly string[]): number {
  const db = openBytesInMemory(sqlite3, plainFile);
  try {
    const stop = interruptAt(db, Number.MAX_SAFE_INTEGER);
    buildIndexesOn(sqlite3, db, statements);
    return stop();
  } finally {
    db.close();
  }
}

describe('building the ledger indexes on an open file', () => {
  it('gives the file the indexes their statements make, each agreeing with every record, and the home statement reads through them', () => {
    const built = openBytesInMemory(sqlite3, plainFile);
    const plain = openBytesInMemory(sqlite3, plainFile);
    try {
      buildIndexesOn(sqlite3, built, ledgerIndexStatements);
      for (const statement of ledgerIndexStatements) plain.exec(statement);
      expect(indexDefinitions(built)).toEqual(indexDefinitions(plain));
      expect(indexDefinitions(built).map((d) => (d as string[])[0])).toEqual(['ClientMoneyByClientCurrency', homeIndexName]);
      // The integrity check reads every index entry against its table row, both ways.
      expect(built.selectValues('PRAGMA integrity_check')).toEqual(['ok']);
      for (const name of ['ClientMoneyByClientCurrency', homeIndexName]) {
        expect(built.selectValue(`SELECT count(*) FROM ClientMoneyTable INDEXED BY ${name} WHERE currency_id IS NOT NULL OR currency_id IS NULL`)).toBe(RECORDS);
      }
      const plan = built.selectObjects('EXPLAIN QUERY PLAN SELECT money_type, amount FROM ClientMoneyTable WHERE currency_id = 1 AND client_id = 5');
      expect(plan.map((step) => step.detail)).toEqual([`SEARCH ClientMoneyTable USING COVERING INDEX ${homeIndexName} (currency_id=? AND client_id=?)`]);
      // The connection's temporary files are in memory again after the build.
      expect(built.selectValue('PRAGMA temp_store')).toBe(0);
    } finally {
      built.close();
      plain.close();
    }
  });

  const both = [homeIndexStatement, statementIndexStatement];
  let first = 0;
  const firstCalls = (): number => (first ||= callsOfBuild([homeIndexStatement]));
  it.each([
    ['while the first index reads the records', both, (): number => Math.ceil(firstCalls() * 0.1)],
    ['while the first index writes its sorted entries', both, (): number => Math.ceil(firstCalls() * 0.95)],
    ['in the second index, the first one already built', both, (): number => firstCalls() + Math.ceil((callsOfBuild(both) - firstCalls()) * 0.5)],
  ])('interrupted %s, leaves the file byte for byte as it was, and builds in full when run again', (_, statements, at) => {
    const db = openBytesInMemory(sqlite3, plainFile);
    try {
      const stop = interruptAt(db, at());
      expect(() => buildIndexesOn(sqlite3, db, statements)).toThrow(/interrupt/i);
      expect(stop()).toBeGreaterThan(1);
      expect(sqlite3.capi.sqlite3_get_autocommit(pointerOf(db))).toBe(1);
      expect(differenceFromPlain(db)).toBeNull();
      expect(db.selectValue('PRAGMA temp_store')).toBe(0);

      buildIndexesOn(sqlite3, db, statements);
      expect(db.selectValues("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")).toEqual(['ClientMoneyByClientCurrency', homeIndexName]);
      expect(db.selectValues('PRAGMA integrity_check')).toEqual(['ok']);
    } finally {
      db.close();
    }
  });

  it('refuses to start inside an open transaction, leaving it and the file as they were', () => {
    const db = openBytesInMemory(sqlite3, plainFile);
    try {
      db.exec('BEGIN');
      db.exec("INSERT INTO CategoryTable (name, number) VALUES ('جديد', 0)");
      expect(() => buildIndexesOn(sqlite3, db, [homeIndexStatement])).toThrow(/inside a transaction/);
      db.exec('ROLLBACK');
      expect(differenceFromPlain(db)).toBeNull();
    } finally {
      db.close();
    }
  });
});
