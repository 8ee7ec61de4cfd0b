/**
 * What a file must be to become the live ledger, and how an accepted file is made ready. Both
 * drivers run these on a copy of the chosen bytes in memory (the browser's file handles read page
 * by page, far slower than memory); the worker then writes the prepared file beside the live one.
 *
 * A file is a ledger when it is an SQLite database whose four tables have exactly the columns of
 * the four table statements (names and declared types, read with PRAGMA table_xinfo), that holds
 * no triggers, views or tables of its own, whose `user_version` is not newer than the app's and
 * that passes `integrity_check`. A file written by another SQLite tool is still a ledger: a file in
 * WAL journal mode is turned into a rollback-journal file, and indexes the file brings (and the
 * statistics tables of ANALYZE) are dropped; the app's own indexes are then built afresh.
 */
import { LEDGER_TABLES, ledgerSchemaVersion, ledgerTableStatements } from './ledger_schema';
import { isCorruption, openBytesInMemory, type OoDb, type Sqlite3 } from './sqlite_core';

/** Why a file was not accepted as a ledger. */
export type ImportRejection =
  | 'empty'
  | 'not-sqlite'
  | 'damaged'
  | 'missing-tables'
  | 'columns'
  | 'triggers'
  | 'extra-objects'
  | 'newer-version';

export class ImportRejectedError extends Error {
  constructor(public readonly reason: ImportRejection) {
    super(`database file rejected: ${reason}`);
    this.name = 'ImportRejectedError';
  }
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

/**
 * Tables a tool may add that carry nothing of the ledger: SQLite's own (AUTOINCREMENT's counters
 * stay; ANALYZE's statistics are dropped) and the locale table that the phone's database framework
 * adds to every file it opens (dropped).
 */
const KEPT_SYSTEM_TABLES = new Set(['sqlite_sequence']);
const DROPPED_TOOL_TABLES = new Set(['sqlite_stat1', 'sqlite_stat2', 'sqlite_stat3', 'sqlite_stat4', 'android_metadata']);

/** The first checks, on the bytes alone: not empty, an SQLite header, whole pages. */
export function checkFileHeader(bytes: Uint8Array): ImportRejection | null {
  if (bytes.byteLength === 0) return 'empty';
  const header = new TextDecoder('latin1').decode(bytes.subarray(0, 16));
  if (bytes.byteLength < 512 || header !== SQLITE_HEADER) return 'not-sqlite';
  if (bytes.byteLength % 512 !== 0) return 'damaged';
  return null;
}

/**
 * The bytes as a rollback-journal file: a file in WAL mode (header bytes 18 and 19 set to 2) is
 * the same database once they read 1, which is what SQLite's own conversion writes. Returns the
 * bytes themselves when nothing needs changing, otherwise a changed copy.
 */
export function asRollbackJournalFile(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength < 20 || (bytes[18] === 1 && bytes[19] === 1)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: unknown; pk: number; hidden: number };

const referenceColumns = new WeakMap<object, Map<string, ColumnInfo[]>>();

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function columnsOf(db: OoDb, table: string): ColumnInfo[] {
  return (db.selectObjects(`PRAGMA main.table_xinfo(${quoted(table)})`) as ColumnInfo[]).map((c) => ({
    name: c.name,
    // SQLite reports declared types in capitals, as written in any letter case.
    type: String(c.type),
    notnull: Number(c.notnull),
    dflt_value: c.dflt_value ?? null,
    pk: Number(c.pk),
    hidden: Number(c.hidden),
  }));
}

/** The columns the four table statements create, read from a scratch database once per engine. */
function ledgerColumns(sqlite3: Sqlite3): Map<string, ColumnInfo[]> {
  const cached = referenceColumns.get(sqlite3);
  if (cached) return cached;
  const scratch = new sqlite3.oo1.DB(':memory:');
  try {
    for (const statement of ledgerTableStatements) scratch.exec(statement);
    const out = new Map(LEDGER_TABLES.map((t) => [t, columnsOf(scratch, t)] as const));
    referenceColumns.set(sqlite3, out);
    return out;
  } finally {
    scratch.close();
  }
}

/** A table defined as the app defines it: same columns, an ordinary rowid table, no constraint indexes. */
function tableMatches(sqlite3: Sqlite3, db: OoDb, table: string): boolean {
  const expected = ledgerColumns(sqlite3).get(table);
  if (JSON.stringify(columnsOf(db, table)) !== JSON.stringify(expected)) return false;
  const listed = db.selectObjects(`PRAGMA main.table_list(${quoted(table)})`) as Array<{ wr: number; strict: number }>;
  if (listed.some((t) => Number(t.wr) !== 0 || Number(t.strict) !== 0)) return false;
  // UNIQUE and non-rowid PRIMARY KEY constraints show up only as indexes of their own.
  const indexes = db.selectObjects(`PRAGMA main.index_list(${quoted(table)})`) as Array<{ origin: string }>;
  return indexes.every((i) => i.origin === 'c');
}

/**
 * Checks the schema of an open file: the four tables as the app defines them, nothing that runs
 * or shows data of its own, and no later version. Returns null when the schema is a ledger's.
 */
export function inspectLedgerSchema(sqlite3: Sqlite3, db: OoDb): ImportRejection | null {
  try {
    const objects = db.selectObjects("SELECT type, name FROM main.sqlite_master WHERE type IN ('table', 'view', 'trigger')") as Array<{
      type: string;
      name: string;
    }>;
    const tables = new Set(objects.filter((o) => o.type === 'table').map((o) => o.name));
    if (!LEDGER_TABLES.every((t) => tables.has(t))) return 'missing-tables';
    if (Number(db.selectValue('PRAGMA main.user_version')) > ledgerSchemaVersion) return 'newer-version';
    if (!LEDGER_TABLES.every((t) => tableMatches(sqlite3, db, t))) return 'columns';
    if (objects.some((o) => o.type === 'trigger')) return 'triggers';
    const ledger = new Set<string>(LEDGER_TABLES);
    const foreign = objects.some(
      (o) => o.type === 'view' || (!ledger.has(o.name) && !KEPT_SYSTEM_TABLES.has(o.name) && !DROPPED_TOOL_TABLES.has(o.name)),
    );
    return foreign ? 'extra-objects' : null;
  } catch {
    return 'damaged';
  }
}

/**
 * Makes an accepted file ready to be the ledger, on a writable handle: drops every index and tool
 * table the file brings and runs the full integrity check. Returns 'damaged' when the file fails
 * the check. Write failures (a full storage) are thrown. The app's own indexes are built after,
 * on the file that is to be live (`buildIndexesOn` with `ledgerIndexStatements`): in the browser
 * that is the written file in the storage, so the copy in memory never grows by the indexes.
 */
export function prepareImportedLedger(db: OoDb): ImportRejection | null {
  const dropped = db.selectObjects(
    "SELECT type, name FROM main.sqlite_master WHERE (type = 'index' AND sql IS NOT NULL) OR (type = 'table' AND name IN ('sqlite_stat1', 'sqlite_stat2', 'sqlite_stat3', 'sqlite_stat4', 'android_metadata'))",
  ) as Array<{ type: string; name: string }>;
  if (dropped.length > 0) {
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const o of dropped) db.exec(`DROP ${o.type === 'index' ? 'INDEX' : 'TABLE'} IF EXISTS main.${quoted(o.name)}`);
      db.exec('COMMIT');
    } catch (err) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the failed statement may already have ended the transaction
      }
      if (isCorruption(err)) return 'damaged';
      throw err;
    }
  }
  let check: unknown;
  try {
    check = db.selectValue('PRAGMA main.integrity_check(1)');
  } catch {
    return 'damaged';
  }
  return check === 'ok' ? null : 'damaged';
}

/** Both steps on an open, writable handle: the schema check, then the preparation. */
export function acceptLedger(sqlite3: Sqlite3, db: OoDb): ImportRejection | null {
  return inspectLedgerSchema(sqlite3, db) ?? prepareImportedLedger(db);
}

export type AcceptedLedger = { db: OoDb; rejection: null } | { db: null; rejection: ImportRejection };

/**
 * The whole check of chosen bytes, on a copy in memory: the header, then the schema, then the
 * preparation (without the app's indexes yet). An accepted copy is handed back open; the caller
 * closes it.
 */
export function openAcceptedLedger(sqlite3: Sqlite3, bytes: Uint8Array): AcceptedLedger {
  const early = checkFileHeader(bytes);
  if (early !== null) return { db: null, rejection: early };
  let candidate: OoDb;
  try {
    candidate = openBytesInMemory(sqlite3, asRollbackJournalFile(bytes));
  } catch {
    return { db: null, rejection: 'damaged' };
  }
  let rejection: ImportRejection | null;
  try {
    rejection = acceptLedger(sqlite3, candidate);
  } catch (err) {
    candidate.close();
    if (isCorruption(err)) return { db: null, rejection: 'damaged' };
    throw err;
  }
  if (rejection === null) return { db: candidate, rejection: null };
  candidate.close();
  return { db: null, rejection };
}
