/*
 * Checks the tap logic of the status dialog and the toast store directly, with no component drawn.
 * The button tests pass `pressStatusButton` a close function whose result they choose; the toaster
 * test reads the state through `getSnapshot` after each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { pressStatusButton } from './status_dialog';
import { IonicToaster } from '../platform/ionic_toaster';

describe('a status dialog button', () => {
  it.each([
    ['closes the dialog, then runs its action', true, true, ['close', 'action']],
    ['runs nothing once the dialog is closing (a second tap)', false, true, ['close']],
    ['without an action only closes', true, false, ['close']],
  ] as const)('%s', (what, closes, withAction, expected) => {
    // Both callbacks write to one list, so the comparison covers their order as well as whether
    // they ran. A close that returns false plays the second tap: `['close']` alone remains.
    const seen: string[] = [];
    pressStatusButton(
      () => (seen.push('close'), closes),
      withAction ? () => seen.push('action') : undefined,
    );
    expect(seen).toEqual(expected);
  });

  it('logs an action that fails instead of throwing from the tap', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      pressStatusButton(
        () => true,
        () => {
          throw new Error('boom');
        },
      ),
    ).not.toThrow();
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

describe('IonicToaster', () => {
  it('keeps the newest toast, long unless asked short, and forgets only the one that went', () => {
    const toaster = new IonicToaster();
    toaster.show('أول');
    const first = toaster.getSnapshot()!;
    toaster.show('ثاني', 'short');
    const second = toaster.getSnapshot()!;
    expect(first.length).toBe('long');
    expect([second.text, second.length]).toEqual(['ثاني', 'short']);
    // The first toast's id comes late, after the second has taken its place, so it must not clear
    // the newer one.
    toaster.gone(first.id);
    expect(toaster.getSnapshot()).toBe(second);
    toaster.gone(second.id);
    expect(toaster.getSnapshot()).toBeNull();
  });
});
