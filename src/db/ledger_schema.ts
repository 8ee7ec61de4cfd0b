/**
 * The ledger file's schema: the four table statements exactly as the store has always created
 * them, and the schema version the app writes. The worker, the in-memory driver and the store all
 * take them from here, so a restored file is checked against the very statements the app runs.
 */

/** The four ledger tables, in creation order. */
export const LEDGER_TABLES = ['ClientTable', 'ClientMoneyTable', 'CategoryTable', 'CurrencyTable'] as const;

export type LedgerTable = (typeof LEDGER_TABLES)[number];

/** The four schema statements, in creation order. */
export const ledgerTableStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS ClientTable (id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT,phone TEXT,cate_id INTEGER)',
  'CREATE TABLE IF NOT EXISTS ClientMoneyTable (id INTEGER PRIMARY KEY AUTOINCREMENT,client_id INTEGER,currency_id INTEGER,category_id INTEGER,amount DOUBLE,details TEXT,date DATETIME,money_type INTEGER,image TEXT)',
  'CREATE TABLE IF NOT EXISTS CategoryTable (id INTEGER PRIMARY KEY AUTOINCREMENT,name TEXT,number INTEGER,Currency INTEGER)',
  'CREATE TABLE IF NOT EXISTS CurrencyTable (id INTEGER PRIMARY KEY AUTOINCREMENT,number INTEGER ,name TEXT)',
];

/** The column names a table statement declares, in its order. */
function declaredColumns(statement: string): string[] {
  const list = statement.slice(statement.indexOf('(') + 1, statement.lastIndexOf(')'));
  return list.split(',').map((definition) => definition.trim().split(/\s+/)[0] ?? '');
}

const declared = new Map(LEDGER_TABLES.map((table, i) => [table, declaredColumns(ledgerTableStatements[i] ?? '')]));

/** A table's columns in the order of its statement: the order every written record's map follows. */
export function ledgerColumns(table: LedgerTable): readonly string[] {
  return declared.get(table) ?? [];
}

/** The `user_version` of a ledger file this app writes; a file of a later version is not opened as a ledger. */
export const ledgerSchemaVersion = 1;
