/**
 * Guarded deletion of categories and currencies. A category that clients (or their records) carry,
 * or a currency that records carry, stays: deleting it would leave clients unreachable and
 * statements unable to load. The check and the deletion run in one transaction, so a record added
 * in between cannot slip past the check.
 */
import { DatabaseHelper } from './database_helper';

export type GuardedDeleteResult =
  /** The row was deleted. */
  | { kind: 'deleted'; changes: number }
  /** The row is in use and was kept: how many clients and how many money records carry it. */
  | { kind: 'in_use'; clients: number; records: number }
  /** No row was deleted (no row with that id). */
  | { kind: 'not_deleted' };

function countOf(rows: Array<Record<string, unknown>>): number {
  const v = rows[0]?.uses;
  return typeof v === 'number' ? v : 0;
}

/** Deletes the category unless a client or a money record carries it. */
export async function deleteCategoryIfUnused(categoryId: number): Promise<GuardedDeleteResult> {
  const db = await DatabaseHelper.connection();
  return db.transaction(async (tx) => {
    const clients = countOf(await tx.select('SELECT COUNT(*) AS uses FROM ClientTable WHERE cate_id = ?', [categoryId]));
    const records = countOf(await tx.select('SELECT COUNT(*) AS uses FROM ClientMoneyTable WHERE category_id = ?', [categoryId]));
    if (clients > 0 || records > 0) return { kind: 'in_use', clients, records } as const;
    const changes = await tx.delete('CategoryTable', 'id = ?', [categoryId]);
    return changes >= 1 ? ({ kind: 'deleted', changes } as const) : ({ kind: 'not_deleted' } as const);
  });
}

/** Deletes the currency unless a money record carries it. */
export async function deleteCurrencyIfUnused(currencyId: number): Promise<GuardedDeleteResult> {
  const db = await DatabaseHelper.connection();
  return db.transaction(async (tx) => {
    const records = countOf(await tx.select('SELECT COUNT(*) AS uses FROM ClientMoneyTable WHERE currency_id = ?', [currencyId]));
    if (records > 0) return { kind: 'in_use', clients: 0, records } as const;
    const changes = await tx.delete('CurrencyTable', 'id = ?', [currencyId]);
    return changes >= 1 ? ({ kind: 'deleted', changes } as const) : ({ kind: 'not_deleted' } as const);
  });
}
