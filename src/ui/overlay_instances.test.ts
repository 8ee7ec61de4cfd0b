/*
 * Runs the overlay bookkeeping through sequences of owner and toolkit actions, with no React and
 * no elements. Cases thread an immutable state through `withOpenItems` (the owner's list changed)
 * and `withoutInstance` (an element left the screen), then compare it as text or ask `showsItems`
 * whether there is anything to take in.
 */
import { describe, expect, it } from 'vitest';
import { NO_OVERLAYS, showsItems, withOpenItems, withoutInstance, type OverlayItems } from './overlay_instances';

const start = NO_OVERLAYS as OverlayItems<string>;
const open = (...pairs: Array<[string, string]>) => pairs.map(([key, value]) => ({ key, value }));
/**
 * The number after # counts instances over the whole state, not per item.
 */
const shape = (s: OverlayItems<string>) => s.instances.map((i) => `${i.key}:${i.value}:${i.open ? 'open' : 'closing'}`);

describe('overlay instances', () => {
  it('keep a closed item mounted until its element has gone, and open a returning item beside it', () => {
    let s = withOpenItems(start, open(['a', 'details']));
    s = withOpenItems(s, []);
    expect(shape(s)).toEqual(['a#1:details:closing']);
    // Only an open instance blocks a new one, so the closing a#1 keeps its old value and `made`
    // goes from 1 to 2, giving a#2.
    s = withOpenItems(s, open(['a', 'details again']));
    expect(shape(s)).toEqual(['a#1:details:closing', 'a#2:details again:open']);
    s = withoutInstance(s, 'a#1');
    expect(shape(s)).toEqual(['a#2:details again:open']);
    // A late report for an instance already gone changes nothing.
    expect(withoutInstance(s, 'a#1')).toBe(s);
  });

  it('follow the open value, and keep the last one while closing', () => {
    let s = withOpenItems(start, open(['close', '2021-03-01']));
    s = withOpenItems(s, open(['close', '2021-03-31']));
    s = withOpenItems(s, []);
    expect(shape(s)).toEqual(['close#1:2021-03-31:closing']);
  });

  it('do not show again an item the toolkit closed by itself until the owner has dropped it', () => {
    let s = withOpenItems(start, open(['menu', 'm']));
    s = withoutInstance(s, 'menu#1');
    expect(shape(s)).toEqual([]);
    // A dismissed item is skipped before the counter moves, so `other` gets number 2, not 3.
    s = withOpenItems(s, open(['menu', 'm'], ['other', 'o']));
    expect(shape(s)).toEqual(['other#2:o:open']);
    // Leaving `menu` out once clears it from the dismissed set; without this call the next one
    // would skip it again.
    s = withOpenItems(s, open(['other', 'o']));
    s = withOpenItems(s, open(['menu', 'm'], ['other', 'o']));
    expect(shape(s)).toEqual(['other#2:o:open', 'menu#3:m:open']);
  });

  it('close only the items that left, whatever the order of the others', () => {
    let s = withOpenItems(start, open(['1', 'a'], ['2', 'b'], ['3', 'c']));
    // Instances keep the order they were made in: the owner's 3, 1 moves nothing.
    s = withOpenItems(s, open(['3', 'c'], ['1', 'a']));
    expect(shape(s)).toEqual(['1#1:a:open', '2#2:b:closing', '3#3:c:open']);
  });

  it.each([
    ['the same items in another order', open(['2', 'b'], ['1', 'a']), true],
    ['a changed value', open(['1', 'a'], ['2', 'B']), false],
    ['an added item', open(['1', 'a'], ['2', 'b'], ['3', 'c']), false],
    ['a removed item', open(['1', 'a']), false],
  ])('tell whether they already show the open items: %s', (what, items, expected) => {
    const s = withOpenItems(start, open(['1', 'a'], ['2', 'b']));
    expect(showsItems(s, items)).toBe(expected);
    // Taking the items in must always settle the answer, because `OverlayList` sets state while
    // rendering as long as it is false.
    expect(showsItems(withOpenItems(s, items), items)).toBe(true);
  });

  it('see the owner dropping an item the toolkit closed as a change to take in', () => {
    const dismissed = withoutInstance(withOpenItems(start, open(['menu', 'm'])), 'menu#1');
    expect(showsItems(dismissed, open(['menu', 'm']))).toBe(true);
    // Open and wanted counts agree at 0 here; the leftover dismissed key alone makes this false.
    expect(showsItems(dismissed, [])).toBe(false);
    expect(showsItems(withOpenItems(dismissed, []), [])).toBe(true);
  });
});
