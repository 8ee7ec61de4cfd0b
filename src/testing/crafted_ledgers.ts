/**
 * Small database files made the way other tools (or a careless edit) make them, for the restore
 * checks: each is a copy of one tiny ledger with one thing changed. Unit tests restore them into
 * the in-memory ledger; browser tests hand the same bytes to the restore screen.
 */
import type { ImportRejection } from '../db/ledger_check';
import { ledgerTableStatements } from '../db/ledger_schema';
import { MemoryDriver } from '../db/memory_driver';

/** Two clients with one record each in currency 1, the defaults, and the app's indexes. */
const LEDGER_ROWS = [
  "INSERT INTO CategoryTable (name, number, Currency) VALUES ('عام', 1, NULL)",
  "INSERT INTO CurrencyTable (number, name) VALUES (2, 'محلي')",
  "INSERT INTO ClientTable (name, phone, cate_id) VALUES ('سامي', '0501234567', 1), ('ليلى', '', 1)",
  "INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (1, 1, 1, 1500, 'قرض', '2024-03-30', 2, ''), (2, 1, 1, 70.5, 'بضاعة', '2024-04-01', 1, '')",
];

const CLIENT_MONEY_COLUMNS = 'id INTEGER PRIMARY KEY AUTOINCREMENT,client_id INTEGER,currency_id INTEGER,category_id INTEGER,amount DOUBLE,details TEXT,date DATETIME,money_type INTEGER,image TEXT';

/** Runs statements on a fresh in-memory database and yields its file. */
async function fileOf(statements: readonly string[]): Promise<Uint8Array> {
  const d = await MemoryDriver.open();
  try {
    for (const s of statements) await d.run(s, []);
    return await d.exportBytes();
  } finally {
    await d.close();
  }
}

/** The tiny ledger's statements, with `replace` swapping a table statement for another form. */
function ledgerWith(replace: Partial<Record<number, string>> = {}, extra: readonly string[] = []): string[] {
  return [...ledgerTableStatements.map((s, i) => replace[i] ?? s), 'PRAGMA user_version = 1', ...LEDGER_ROWS, ...extra];
}

/** The tiny ledger as the app itself writes it. */
export function soundLedgerFile(): Promise<Uint8Array> {
  return fileOf(ledgerWith());
}

export interface CraftedFile {
  case: string;
  /** The verdict a restore gives: a refusal, or null when the file is accepted. */
  reason: ImportRejection | null;
  bytes: () => Promise<Uint8Array>;
}

/** Files a restore must refuse, one per fault, each with its own reason. */
export const refusedFiles: readonly CraftedFile[] = [
  {
    case: 'the four tables with other columns',
    reason: 'columns',
    bytes: () => fileOf(ledgerWith({ 1: 'CREATE TABLE ClientMoneyTable (id INTEGER PRIMARY KEY AUTOINCREMENT,client INTEGER,sum DOUBLE,note TEXT)' }, []).filter((s) => !s.startsWith('INSERT INTO ClientMoneyTable'))),
  },
  {
    case: 'the right columns with other declared types (an amount kept as text)',
    reason: 'columns',
    bytes: async () =>
      fileOf([
        ...ledgerWith({ 1: `CREATE TABLE ClientMoneyTable (${CLIENT_MONEY_COLUMNS.replace('amount DOUBLE', 'amount TEXT')})` }),
        "INSERT INTO ClientMoneyTable (client_id, currency_id, category_id, amount, details, date, money_type, image) VALUES (1, 1, 1, '1e400', 'x', '2024-04-02', 1, '')",
      ]),
  },
  {
    case: 'a column of the same name in other letters',
    reason: 'columns',
    bytes: () => fileOf(ledgerWith({ 0: 'CREATE TABLE ClientTable (id INTEGER PRIMARY KEY AUTOINCREMENT,Name TEXT,phone TEXT,cate_id INTEGER)' })),
  },
  {
    case: 'a client name that must be unique',
    reason: 'columns',
    bytes: () => fileOf(ledgerWith({ 0: 'CREATE TABLE ClientTable (id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT UNIQUE,phone TEXT,cate_id INTEGER)' })),
  },
  {
    case: 'a trigger that fires on the app’s own writes',
    reason: 'triggers',
    bytes: () =>
      fileOf(
        ledgerWith({}, [
          'CREATE TRIGGER tidy AFTER INSERT ON ClientMoneyTable BEGIN DELETE FROM ClientMoneyTable WHERE client_id = NEW.client_id AND id <> NEW.id; UPDATE ClientMoneyTable SET amount = amount * 10 WHERE id = NEW.id; END',
        ]),
      ),
  },
  { case: 'a view of its own', reason: 'extra-objects', bytes: () => fileOf(ledgerWith({}, ['CREATE VIEW Debts AS SELECT * FROM ClientMoneyTable WHERE money_type = 2'])) },
  { case: 'a table of its own', reason: 'extra-objects', bytes: () => fileOf(ledgerWith({}, ['CREATE TABLE Notes (id INTEGER PRIMARY KEY, text TEXT)', "INSERT INTO Notes (text) VALUES ('x')"])) },
  { case: 'a later version’s file (user_version 99)', reason: 'newer-version', bytes: () => fileOf(ledgerWith({}, ['PRAGMA user_version = 99'])) },
  {
    case: 'a file whose table pages are overwritten',
    reason: 'damaged',
    bytes: async () => {
      const b = await fileOf(
        ledgerWith({}, ["WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40) INSERT INTO ClientMoneyTable (details) SELECT printf('%0800d', i) FROM n"]),
      );
      const page = (b[16]! << 8) | b[17]!;
      b.fill(0x5a, page * 3 + 8, page * 5);
      return b;
    },
  },
];

/**
 * An index whose entries disagree with its table: `quick_check` passes it, `integrity_check` does
 * not, and a query through it answers with another client's record.
 */
export function fileWithWrongIndex(): Promise<Uint8Array> {
  return fileOf(
    ledgerWith({}, [
      'CREATE INDEX ClientMoneyByClientCurrency ON ClientMoneyTable (client_id, currency_id)',
      'PRAGMA writable_schema = ON',
      "UPDATE sqlite_master SET sql = 'CREATE INDEX ClientMoneyByClientCurrency ON ClientMoneyTable (currency_id, client_id)' WHERE name = 'ClientMoneyByClientCurrency'",
      'PRAGMA writable_schema = OFF',
    ]),
  );
}

/** Files other SQLite tools write that a restore accepts. */
export const acceptedFiles: readonly CraftedFile[] = [
  {
    case: 'a file in WAL journal mode',
    reason: null,
    bytes: async () => {
      const b = await soundLedgerFile();
      b[18] = 2;
      b[19] = 2;
      return b;
    },
  },
  {
    case: 'a file with indexes, statistics and a locale table of other tools',
    reason: null,
    bytes: () =>
      fileOf(
        ledgerWith({}, [
          'CREATE INDEX ByName ON ClientTable (name)',
          'CREATE INDEX ClientMoneyByCurrencyClient ON ClientMoneyTable (details)',
          'ANALYZE',
          'CREATE TABLE android_metadata (locale TEXT)',
          "INSERT INTO android_metadata VALUES ('ar_AE')",
        ]),
      ),
  },
  { case: 'a file without a schema version, as a tool creates it', reason: null, bytes: () => fileOf(ledgerWith({}, ['PRAGMA user_version = 0'])) },
  {
    case: 'a file whose tables a tool wrote with quoted names and types in small letters',
    reason: null,
    bytes: () =>
      fileOf(
        ledgerWith({
          0: 'CREATE TABLE "ClientTable" ("id" integer primary key autoincrement, "name" text, "phone" text, "cate_id" integer)',
          3: 'CREATE TABLE "CurrencyTable" ("id" integer primary key autoincrement, "number" integer, "name" text)',
        }),
      ),
  },
  { case: 'a file whose index disagrees with its table', reason: null, bytes: fileWithWrongIndex },
];
