/** The columns a statement document reads of each record, and the records of their JSON text. */
import { listRowsOf, type ListColumns } from '../db/json_rows';
import { DBClientMoneyModel } from '../model/db/db_client_money_model';

/** Every column but the picture (lists never carry pictures). */
export const STATEMENT_RECORD_COLUMNS: ListColumns = [
  ['id', 'id'],
  ['client_id', 'client_id'],
  ['currency_id', 'currency_id'],
  ['amount', 'amount'],
  ['date', 'date'],
  ['details', 'details'],
  ['money_type', 'money_type'],
  ['image', "''"],
];

/** The records of a text from `statementRecordsText`. */
export function statementRecordsOf(text: string): DBClientMoneyModel[] {
  return listRowsOf(STATEMENT_RECORD_COLUMNS, text).map((r) => DBClientMoneyModel.fromJson(r));
}
