/** The records a statement document prints, without their pictures (lists never carry them). */
import { DatabaseHelper } from '../db/database_helper';
import { selectListRows, type ListColumns } from '../db/json_rows';
import { ensureLedgerIndexes } from '../db/ledger_indexes';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';

const COLUMNS: ListColumns = [
  ['id', 'id'],
  ['client_id', 'client_id'],
  ['currency_id', 'currency_id'],
  ['amount', 'amount'],
  ['date', 'date'],
  ['details', 'details'],
  ['money_type', 'money_type'],
  ['image', "''"],
];

/** The client's records in one currency, in store order. */
export async function statementRecords(clientId: number, currencyId: number): Promise<DBClientMoneyModel[]> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  const rows = await selectListRows(db, COLUMNS, 'FROM ClientMoneyTable WHERE client_id = ? AND currency_id = ?', 'rowid', [clientId, currencyId]);
  return rows.map((r) => DBClientMoneyModel.fromJson(r));
}
