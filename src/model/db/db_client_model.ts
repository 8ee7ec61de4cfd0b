import { readInt, readText, type Row } from '../values';

/** A client row as read; the phone is checked but not kept. */
export class DBClientModel {
  constructor(
    public id: number | undefined,
    public name: string | undefined,
    public cate_id: number | undefined,
  ) {}

  static fromJson(row: Row): DBClientModel {
    readText(row, 'phone');
    return new DBClientModel(readInt(row, 'id'), readText(row, 'name'), readInt(row, 'cate_id'));
  }
}
