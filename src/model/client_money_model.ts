/*
 * Carries one money record's values towards the ledger: `toMap` turns them into a column-keyed
 * map, which `tableMap` checks against the table.
 */
import { tableMap, type ValueMap } from './values';

/** A money record to insert (without id) or update (with id). */
export class ClientMoneyModel {
  constructor(
    public client_id: number,
    public currency_id: number,
    public category_id: number,
    public amount: number,
    public date: string,
    public details: string,
    public money_type: number,
    public image: string,
    public id?: number,
  ) {}

  toMap(): ValueMap {
    const { client_id, currency_id, category_id, amount, date, details, money_type, image } = this;
    // Apart from "id", these keys must be exactly the table's columns, or `tableMap` throws.
    return tableMap('ClientMoneyTable', { client_id, currency_id, category_id, amount, date, details, money_type, image }, this.id);
  }
}
