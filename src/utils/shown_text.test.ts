/*
 * Checks that shownText counts in UTF-16 units, marks a cut with an ellipsis and leaves no half of
 * a surrogate pair behind, with one table row for each case.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown_text';

describe('shownText', () => {
  it.each([
    ['a text shorter than the bound, whole', 'قرض', 5, 'قرض'],
    ['a text exactly as long as the bound, whole', 'قرض12', 5, 'قرض12'],
    ['a longer text, cut with a mark', 'قرض بضاعة', 5, 'قرض ب…'],
    ['the empty text', '', 3, ''],
    ['a cut that would split a pair: the pair is left out whole', 'ab😀c', 3, 'ab…'],
    ['a pair that ends right at the bound stays', 'a😀bc', 3, 'a😀…'],
  ])('%s', (name, text, max, shown) => {
    expect(shownText(text, max)).toBe(shown);
  });

});
