/**
 * The records a statement document prints, without their pictures. The page reads them as
 * SQLite's JSON text and hands that text to the document writer unparsed.
 */
import { DatabaseHelper } from '../db/database_helper';
import { selectListText } from '../db/json_rows';
import { ensureLedgerIndexes } from '../db/ledger_indexes';
import type { DBClientMoneyModel } from '../model/db/db_client_money_model';
import { STATEMENT_RECORD_COLUMNS, statementRecordsOf } from './statement_record_rows';

/** The client's records in one currency, in store order, as one JSON text (see `statementRecordsOf`). */
export async function statementRecordsText(clientId: number, currencyId: number): Promise<string> {
  const db = await DatabaseHelper.connection();
  await ensureLedgerIndexes(db);
  return selectListText(db, STATEMENT_RECORD_COLUMNS, 'FROM ClientMoneyTable WHERE client_id = ? AND currency_id = ?', 'rowid', [clientId, currencyId]);
}

/** The client's records in one currency, in store order. */
export async function statementRecords(clientId: number, currencyId: number): Promise<DBClientMoneyModel[]> {
  return statementRecordsOf(await statementRecordsText(clientId, currencyId));
}
