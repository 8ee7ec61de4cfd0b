/** A fresh test ledger that already holds the categories and currencies most screen tests start from. */
import { DatabaseHelper } from '../db/database_helper';
import { CategoryModel } from '../model/category_model';
import { CurrencyModel } from '../model/currency_model';
import { freshLedger, type TestLedger } from './memory_ledger';

/**
 * A fresh ledger with the given categories (name and stored count) and currencies, added in order,
 * so their ids are 1, 2, …; by default categories 1 "عام", 2 "تجار" and currencies 1 "محلي", 2 "دولار".
 */
export async function seededLedger(
  categories: ReadonlyArray<readonly [string, number]> = [
    ['عام', 0],
    ['تجار', 0],
  ],
  currencies: readonly string[] = ['محلي', 'دولار'],
): Promise<{ ledger: TestLedger; db: DatabaseHelper }> {
  const ledger = await freshLedger();
  const db = new DatabaseHelper();
  for (const [name, count] of categories) await db.addNewCategory(new CategoryModel(name, count));
  for (const name of currencies) await db.addNewCurrency(new CurrencyModel(name, 0));
  return { ledger, db };
}
