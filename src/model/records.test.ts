/*
 * Pins how records cross the database boundary and what the display records derive. Writing is
 * checked through `toMap` and `tableMap`, reading through `fromJson` with its type checks, and the
 * display classes by the values their constructors compute. The cases use plain objects as rows,
 * so no database is opened.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { ClientModel } from './client_model';
import { ClientMoneyModel } from './client_money_model';
import { CurrencyModel } from './currency_model';
import { DBClientModel } from './db/db_client_model';
import { DBClientMoneyModel } from './db/db_client_money_model';
import { ItemModel } from './item_model';
import { ListTypeModel } from './list_type_model';
import { ItemModelCategoryReport } from './item_model_category_report';
import { tableMap } from './values';

describe('toMap', () => {
  it.each([
    ['client without id', new ClientModel('سامي', '050', 1), [['name', 'سامي'], ['phone', '050'], ['cate_id', 1]]],
    ['client with id', new ClientModel('سامي', '050', 1, 7), [['name', 'سامي'], ['phone', '050'], ['cate_id', 1], ['id', 7]]],
    ['category', new CategoryModel('عام', 3), [['name', 'عام'], ['Currency', null], ['number', 3]]],
    ['category with id', new CategoryModel('عام', 3, 2), [['name', 'عام'], ['Currency', null], ['number', 3], ['id', 2]]],
    ['currency', new CurrencyModel('محلي', 0, 1), [['name', 'محلي'], ['number', 0], ['id', 1]]],
    [
      'money record',
      new ClientMoneyModel(4, 1, 2, 1500, '2021-05-02', 'قرض', 1, ''),
      [['client_id', 4], ['currency_id', 1], ['category_id', 2], ['amount', 1500], ['date', '2021-05-02'], ['details', 'قرض'], ['money_type', 1], ['image', '']],
    ],
    [
      'money record with id',
      new ClientMoneyModel(4, 1, 2, 12.5, '2021-05-02', 'x', 2, 'no image', 9),
      [['client_id', 4], ['currency_id', 1], ['category_id', 2], ['amount', 12.5], ['date', '2021-05-02'], ['details', 'x'], ['money_type', 2], ['image', 'no image'], ['id', 9]],
    ],
  ])('%s: the fields in the order of the record, id last and only when present', (name, model, entries) => {
    // Comparing entries as arrays pins the column order and the place of "id"; `toEqual` on two
    // objects would ignore key order.
    expect(Object.entries(model.toMap())).toEqual(entries);
  });
});

describe('tableMap', () => {
  // NULL counts as a given value, so the second case fails only for `colour`, while the first
  // fails because `Currency` is undefined.
  it.each([
    ['a column left out', { name: 'عام', number: 0 }, /no value for Currency/],
    ['a key that is not a column', { name: 'عام', Currency: null, number: 0, colour: 'red' }, /not a column: colour/],
  ])('refuses %s', (_case, values, message) => {
    expect(() => tableMap('CategoryTable', values, undefined)).toThrow(message);
  });
});

describe('fromJson', () => {
  // Holds a `category_id` on purpose, so the first test can show that it is dropped.
  const moneyRow = { id: 9, client_id: 4, currency_id: 1, category_id: 3, amount: 12.5, details: 'x', date: '2021-03-30', money_type: 2, image: '' };

  it('reads a money row without its category', () => {
    const m = DBClientMoneyModel.fromJson(moneyRow);
    expect(m).toEqual(new DBClientMoneyModel(9, 4, 1, 12.5, '2021-03-30', 'x', 2, ''));
    // `toEqual` skips undefined properties, so this also catches a `category_id` field that exists
    // but is empty.
    expect(Object.keys(m)).not.toContain('category_id');
  });

  it('takes an integer stored in a real column as a real', () => {
    // JavaScript has one number type, so 100 arrives looking like an integer; `readDouble` asks
    // only for a number.
    expect(DBClientMoneyModel.fromJson({ ...moneyRow, amount: 100 }).amount).toBe(100);
  });

  // Each row spoils one field of the valid row, so the throw can come only from that field.
  it.each([
    ['text for an integer', { ...moneyRow, client_id: '4' }],
    ['real for an integer', { ...moneyRow, money_type: 1.5 }],
    ['number for a text', { ...moneyRow, details: 5 }],
  ])('fails the read on %s', (name, row) => {
    expect(() => DBClientMoneyModel.fromJson(row)).toThrow();
  });

  it('reads a client row, checks the phone and keeps no phone', () => {
    expect(DBClientModel.fromJson({ id: 1, name: 'علي', phone: '', cate_id: 2 })).toEqual(new DBClientModel(1, 'علي', 2));
    // The phone is discarded, yet a number there still fails the read; the empty text above passes
    // because it is text.
    expect(() => DBClientModel.fromJson({ id: 1, name: 'علي', phone: 5, cate_id: 2 })).toThrow();
  });

  it('yields an absent value for a missing key', () => {
    // `phone` is missing here too, and its check lets an absent value through.
    expect(DBClientModel.fromJson({ id: 1, name: 'علي' }).cate_id).toBeUndefined();
  });
});

describe('display records', () => {
  // Zero shares kind 2 with negative balances, because kind 1 needs a sign strictly above zero.
  it.each([
    [0, 2],
    [-5, 2],
    [0.01, 1],
  ])('an ItemModel with balance %s has balance_kind %s', (balance, kind) => {
    expect(new ItemModel(1, 'a', balance, 0, 1, 1).balance_kind).toBe(kind);
  });

  it('labels a list type with the currency in parentheses and one trailing blank', () => {
    expect(new ListTypeModel('عام', 'محلي', 1, 1).label).toBe('عام(محلي) ');
  });

  it('a category line balance is debits minus credits', () => {
    // 250 debit minus 100 credit gives 150; the opposite order would give -150.
    expect(new ItemModelCategoryReport('عام', 100, 250).balance).toBe(150);
  });
});
