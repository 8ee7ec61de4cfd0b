/** The balance closing written the long way, for the tests and the bench to compare with. */
import { DatabaseHelper } from '../db/database_helper';
import type { ClosingPlan } from '../db/money_queries';
import type { ClientMoneyModel } from '../model/client_money_model';

/**
 * The closing as the statement screen defines it, one row at a time: the client's records dated
 * on or before the day, those of the currency summed in row order, the closing record written,
 * then each of them deleted by its id.
 */
export async function closeRecordByRecord(plan: ClosingPlan, makeRecord: (balance: number) => ClientMoneyModel): Promise<number> {
  const db = await DatabaseHelper.connection();
  return db.transaction(async (tx) => {
    const rows = await tx.select('SELECT id, currency_id, amount, money_type FROM ClientMoneyTable WHERE date <= ? AND client_id = ? ORDER BY id', [plan.day, plan.clientId]);
    let balance = 0;
    const ids: number[] = [];
    for (const row of rows) {
      if (row.currency_id !== plan.currencyId) continue;
      ids.push(Number(row.id));
      const amount = Number(row.amount ?? 0);
      balance = row.money_type === 1 ? balance + amount : balance - amount;
    }
    await tx.insert('ClientMoneyTable', makeRecord(balance).toMap());
    for (const id of ids) await tx.delete('ClientMoneyTable', 'id = ?', [id]);
    return balance;
  });
}

