import { tableMap, type ValueMap } from './values';

/** A client to insert (without id) or update (with id). */
export class ClientModel {
  constructor(
    public name: string,
    public phone: string,
    public cate_id: number,
    public id?: number,
  ) {}

  toMap(): ValueMap {
    return tableMap('ClientTable', { name: this.name, phone: this.phone, cate_id: this.cate_id }, this.id);
  }
}
