/*
 * Turns a currency into a checked column map, with "id" present only when one was given.
 */
import { tableMap, type ValueMap } from './values';

/** A currency to insert or update. */
export class CurrencyModel {
  constructor(
    public name: string,
    public number: number,
    public id?: number,
  ) {}

  toMap(): ValueMap {
    return tableMap('CurrencyTable', { name: this.name, number: this.number }, this.id);
  }
}
