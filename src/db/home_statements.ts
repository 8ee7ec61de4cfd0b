/**
 * The statements of the home list's lines, and the shapes they travel in between the page and the
 * connection's side (`home_lines_cache.ts`).
 */
import { homeIndexName } from './ledger_indexes';

/** The list type the home screen opens on: the first category with the first currency. */
export const FIRST_LIST_TYPE = { categoryId: 1, currencyId: 1 } as const;

/** The lines of one list type as columns, one entry per line in client order; sums without records are 0. */
export interface HomeLineColumns {
  clientIds: Float64Array;
  names: string[];
  recordCounts: Float64Array;
  credits: Float64Array;
  debits: Float64Array;
}

/** What a fill of the kept figures left: whether any is still to fill, and the bytes they take. */
export interface HomeFigures {
  remaining: boolean;
  bytes: number;
}

/** A client's figures in one currency, as the home statement sums them. */
const FIGURES = `COUNT(m.amount) AS record_count,
       SUM(CASE WHEN m.money_type = 1 THEN m.amount END) AS credit,
       SUM(CASE WHEN m.money_type = 2 THEN m.amount END) AS debit`;

function linesStatement(afterClient: boolean): string {
  return `SELECT c.id AS client_id, c.name AS name, ${FIGURES}
FROM ClientTable AS c
CROSS JOIN ClientMoneyTable AS m ON m.client_id = c.id AND m.currency_id = ?
WHERE c.cate_id = ?${afterClient ? ' AND c.id > ?' : ''}
GROUP BY c.id
HAVING COUNT(m.amount) >= 1
ORDER BY c.id`;
}

/**
 * One statement, the same for the home list and the totals-by-client report: the category's
 * clients in row order (CROSS JOIN keeps them the outer loop), and for each one only its records
 * of the currency, read from the covering index `ClientMoneyByCurrencyTotals` without touching the
 * table rows. The grouping follows the client scan, so there is no sort, and the records of other
 * categories' clients are never read. Credits and debits are summed apart and subtracted in the
 * program, as `countAmount` does; records of another kind or without an amount add to neither.
 */
export const homeLinesStatement = linesStatement(false);
/** The same lines for the category's clients after a client id only. */
export const linesAfterStatement = linesStatement(true);

/**
 * The figures of the clients after a client id in one currency, in client order, through the
 * same index as the home statement (INDEXED BY: without it the statement fails, and the lines are
 * read by the home statement instead).
 */
export const currencyFiguresStatement = `SELECT m.client_id AS client_id, ${FIGURES}
FROM ClientMoneyTable AS m INDEXED BY ${homeIndexName}
WHERE m.currency_id = ? AND m.client_id > ?
GROUP BY m.client_id
ORDER BY m.client_id
LIMIT ?`;

export const clientFiguresStatement = `SELECT ${FIGURES}
FROM ClientMoneyTable AS m INDEXED BY ${homeIndexName}
WHERE m.currency_id = ? AND m.client_id = ?`;

/**
 * The category's clients up to an id, in id order, as two JSON texts (ids, names): one text
 * decoding each instead of two calls per client (a name that is not text reads as '', as the
 * statement's lines have it).
 */
export const categoryClientsStatement = `SELECT json_group_array(id ORDER BY id) AS ids,
       json_group_array(CASE WHEN typeof(name) = 'text' THEN name ELSE '' END ORDER BY id) AS names
FROM ClientTable WHERE cate_id = ? AND id <= ?`;

/** The connection-only table and triggers that note the clients whose figures a write changed. */
export const TOUCHED_TABLE = 'HomeTouchedClients';
const noteClient = (row: 'NEW' | 'OLD') =>
  `INSERT OR IGNORE INTO ${TOUCHED_TABLE} (client_id) SELECT ${row}.client_id WHERE typeof(${row}.client_id) = 'integer';`;
export const touchStatements: readonly string[] = [
  // A REPLACE that removes a row then fires the delete trigger too.
  'PRAGMA recursive_triggers = ON',
  `CREATE TEMP TABLE IF NOT EXISTS ${TOUCHED_TABLE} (client_id INTEGER PRIMARY KEY)`,
  `CREATE TEMP TRIGGER IF NOT EXISTS HomeTouchedByInsert AFTER INSERT ON main.ClientMoneyTable BEGIN ${noteClient('NEW')} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS HomeTouchedByDelete AFTER DELETE ON main.ClientMoneyTable BEGIN ${noteClient('OLD')} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS HomeTouchedByUpdate AFTER UPDATE OF client_id, currency_id, money_type, amount ON main.ClientMoneyTable BEGIN ${noteClient('OLD')} ${noteClient('NEW')} END`,
];
