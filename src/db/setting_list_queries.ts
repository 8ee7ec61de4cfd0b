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
  /** The row is in use and was kept; `uses` is how many rows refer to it. */
  | { kind: 'in_use'; uses: number }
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
    const uses =
      countOf(await tx.select('SELECT COUNT(*) AS uses FROM ClientTable WHERE cate_id = ?', [categoryId])) +
      countOf(await tx.select('SELECT COUNT(*) AS uses FROM ClientMoneyTable WHERE category_id = ?', [categoryId]));
    if (uses > 0) return { kind: 'in_use', uses } as const;
    const changes = await tx.delete('CategoryTable', 'id = ?', [categoryId]);
    return changes >= 1 ? ({ kind: 'deleted', changes } as const) : ({ kind: 'not_deleted' } as const);
  });
}

/** Deletes the currency unless a money record carries it. */
export async function deleteCurrencyIfUnused(currencyId: number): Promise<GuardedDeleteResult> {
  const db = await DatabaseHelper.connection();
  return db.transaction(async (tx) => {
    const uses = countOf(await tx.select('SELECT COUNT(*) AS uses FROM ClientMoneyTable WHERE currency_id = ?', [currencyId]));
    if (uses > 0) return { kind: 'in_use', uses } as const;
    const changes = await tx.delete('CurrencyTable', 'id = ?', [currencyId]);
    return changes >= 1 ? ({ kind: 'deleted', changes } as const) : ({ kind: 'not_deleted' } as const);
  });
}
