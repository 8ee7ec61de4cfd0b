/** The records a statement document prints, without their pictures (lists never carry them). */
import { DatabaseHelper } from '../db/database_helper';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';

/** The client's records in one currency, in store order. */
export async function statementRecords(clientId: number, currencyId: number): Promise<DBClientMoneyModel[]> {
  const db = await DatabaseHelper.connection();
  const rows = await db.select(
    "SELECT id, client_id, currency_id, amount, date, details, money_type, '' AS image FROM ClientMoneyTable WHERE client_id = ? AND currency_id = ? ORDER BY rowid",
    [clientId, currencyId],
  );
  return rows.map((r) => DBClientMoneyModel.fromJson(r));
}
