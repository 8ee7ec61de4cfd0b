import type { ValueMap } from './values';

/** A client to insert (without id) or update (with id). */
export class ClientModel {
  constructor(
    public name: string,
    public phone: string,
    public cate_id: number,
    public id?: number,
  ) {}

  toMap(): ValueMap {
    const map: ValueMap = { name: this.name, phone: this.phone, cate_id: this.cate_id };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
