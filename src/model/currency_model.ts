import type { ValueMap } from './values';

/** A currency to insert or update. */
export class CurrencyModel {
  constructor(
    public name: string,
    public number: number,
    public id?: number,
  ) {}

  toMap(): ValueMap {
    const map: ValueMap = { number: this.number, name: this.name };
    if (this.id !== undefined) map.id = this.id;
    return map;
  }
}
