/*
 * Turns a raw money row into typed fields: a missing key or NULL becomes undefined, and a value of
 * the wrong kind throws.
 */
import { readDouble, readInt, readText, type Row } from '../values';

/** A money row as read. It carries no category: "category_id" is not read. */
export class DBClientMoneyModel {
  constructor(
    public id: number | undefined,
    public client_id: number | undefined,
    public currency_id: number | undefined,
    public amount: number | undefined,
    public date: string | undefined,
    public details: string | undefined,
    public money_type: number | undefined,
    public image: string | undefined,
  ) {}

  static fromJson(row: Row): DBClientMoneyModel {
    // The arguments are positional and neighbours share types, so a swapped pair would still
    // compile. Only `amount` may hold a fraction.
    return new DBClientMoneyModel(
      readInt(row, 'id'),
      readInt(row, 'client_id'),
      readInt(row, 'currency_id'),
      readDouble(row, 'amount'),
      readText(row, 'date'),
      readText(row, 'details'),
      readInt(row, 'money_type'),
      readText(row, 'image'),
    );
  }
}
