import type { ValueMap } from './values';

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
    const map: ValueMap = {
      client_id: this.client_id,
      currency_id: this.currency_id,
      category_id: this.category_id,
      amount: this.amount,
      date: this.date,
      details: this.details,
      money_type: this.money_type,
      image: this.image,
    };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
