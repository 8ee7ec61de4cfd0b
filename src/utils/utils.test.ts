/*
 * Pins how a stored picture text is decoded, with cut padding restored and the media type read
 * from the leading bytes, and how a date becomes day text.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64, dateText, Utils } from './utils';

/**
 * Ten bytes encode to 16 characters ending in "==", so cutting the fill leaves 14, and 14 % 4 = 2.
 */
const png = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]));

describe('Utils.decodePicture', () => {
  it.each([
    ['a PNG', png, 'image/png'],
    ['a PNG whose fill was cut (length % 4 = 2)', png.replace(/=+$/, ''), 'image/png'],
    ['a JPEG', bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0])), 'image/jpeg'],
  ])('shows %s', (n, text, mime) => {
    expect(Utils.decodePicture(text)?.mime).toBe(mime);
    expect(Utils.imageFromBase64String(text)).toMatch(new RegExp(`^data:${mime};base64,`));
  });

  // Some of these are valid Base64 and still no picture: a text may decode to fewer than four
  // bytes, or to bytes that match no signature.
  it.each([[''], [null], [undefined], ['no image'], ['AAAAAA'], ['@@@@'], ['QUJD']])('shows no picture for %j', (text) => {
    expect(Utils.imageFromBase64String(text)).toBeNull();
  });

  it('appends "==" to a text of length 6 and "=" to one of length 7', () => {
    const six = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47])).slice(0, 6);
    expect(six).toHaveLength(6);
    expect(Utils.decodePicture(six)?.bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const seven = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d])).slice(0, 7);
    expect(seven).toHaveLength(7);
    expect(Utils.decodePicture(seven)?.bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]));
  });
});

describe('dateText', () => {
  // The Date constructor counts months from 0, so 2 is March.
  it.each([
    [new Date(2021, 2, 5, 23, 59), '2021-03-05'],
    [new Date(2021, 11, 31, 0, 0), '2021-12-31'],
  ])('%s gives %s', (d, text) => {
    expect(dateText(d)).toBe(text);
  });
});
