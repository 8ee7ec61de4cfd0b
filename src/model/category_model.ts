import { tableMap, type ValueMap } from './values';

/** A category to insert or update; its "Currency" column is always written as NULL. */
export class CategoryModel {
  /** Never set: the column is kept empty. */
  readonly currency: null = null;

  constructor(
    public name: string,
    public number: number,
    public id?: number,
  ) {}

  toMap(): ValueMap {
    return tableMap('CategoryTable', { name: this.name, Currency: this.currency, number: this.number }, this.id);
  }
}
