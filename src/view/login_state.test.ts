/*
 * Drives `LoginState` without any screen: through the splash, the read of the stored verifier, and
 * presses of the button. Most tests build the state with `gate`, call `start()`, move the fake
 * clock past `Delays.loginSplash`, and only then type and press, because a press during the splash
 * is ignored. Results are read from the state's fields, the recorded toasts and a count of main
 * frame openings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Preferences } from '../platform/preferences';
import { Delays } from '../utils/delays';
import { createVerifier, isHashedVerifier } from '../utils/password_verifier';
import { LoginState, WRONG_PASSWORD_TEXT } from './login_state';
import { MemoryPreferences, RecordingToaster } from '../testing/recording_ports';

/**
 * `opened` is an object so that callers who destructure the result still see later increments; a
 * bare number would be copied while it is 0.
 */
function gate(preferences: Preferences) {
  const toast = new RecordingToaster();
  const opened = { count: 0 };
  const state = new LoginState(preferences, toast, async () => {
    opened.count++;
  });
  return { state, toast, opened };
}

// Only the two timer functions are faked, so the splash is stepped by hand while other
// asynchronous work runs as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('LoginState start', () => {
  // Both rows must end alike: `_read` turns a null answer into '' and treats '' as no password.
  it.each([
    ['absent', {}],
    ['empty', { password: '' }],
  ])('with the password %s, opens the main frame once the splash is over', async (name, initial) => {
    const { state, opened } = gate(new MemoryPreferences(initial));
    state.start();
    // Stops one millisecond short of the splash's end, so the next single step proves the exact
    // moment. The async variant also lets promise callbacks run, which the read and the opening
    // need.
    await vi.advanceTimersByTimeAsync(Delays.loginSplash - 1);
    expect([state.loading, opened.count]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.loading, opened.count]).toEqual([false, 1]);
  });

  it('with a password set, shows the form and waits', async () => {
    const { state, opened } = gate(new MemoryPreferences({ password: await createVerifier('abc') }));
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    expect([state.loading, state.readFailed, opened.count]).toEqual([false, false, 0]);
  });

  it('never opens the main frame when the preference store cannot be read, and can retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each `getString` call, so the same store can fail first and answer later.
    let fail = true;
    const broken: Preferences = {
      getString: async () => {
        if (fail) throw new DOMException('denied', 'SecurityError');
        return null;
      },
      setString: async () => {},
      remove: async () => {},
    };
    const { state, opened } = gate(broken);
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    expect([state.readFailed, opened.count]).toEqual([true, 0]);
    // With `readFailed` set, the press returns before any check, so the empty field is never
    // compared with the still empty `storedVerifier`.
    await state._onPressed();
    expect(opened.count).toBe(0);
    fail = false;
    // `retry()` reads directly instead of through the splash timer, so the fake clock need not
    // move. The null answer then means no password, hence one opening.
    await state.retry();
    expect([state.readFailed, opened.count]).toEqual([false, 1]);
  });
});

describe('LoginState with the start\'s read of the verifier', () => {
  // The columns are a label, the start's read, the expected store reads and the expected openings.
  // The reads are functions so that the rejected promise is created only inside its test, just
  // before the constructor attaches a handler to it.
  it.each([
    ['answered', () => Promise.resolve(null), 0, 1],
    // The page before (reloaded) still held the ledger: read again when the splash is over.
    ['failed', () => Promise.reject(new DOMException('held', 'InvalidStateError')), 1, 0],
  ] as const)('the splash takes the start\'s read when it was %s', async (_, startRead, reads, opens) => {
    // The store holds a password while the answered row's start read says there is none, so the
    // outcome shows which source was used.
    const preferences = new MemoryPreferences({ password: await createVerifier('abc') });
    // The spy still calls the real method; it only counts the reads.
    const asked = vi.spyOn(preferences, 'getString');
    const opened = { count: 0 };
    const state = new LoginState(preferences, new RecordingToaster(), async () => {
      opened.count++;
    }, startRead());
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    // Answered (no password then): the main frame; failed: the store's password, and its form.
    expect([asked.mock.calls.length, opened.count, state.readFailed, state.loading]).toEqual([reads, opens, false, false]);
  });
});

describe('LoginState "موافق"', () => {
  // The last row shows that the text is not trimmed: 'abc ' must not pass for 'abc'.
  it.each([
    ['a wrong password', 'abd'],
    ['an empty field', ''],
    ['the password with a blank', 'abc '],
  ])('%s: toast, the text stays, the gate stays', async (name, typed) => {
    const { state, toast, opened } = gate(new MemoryPreferences({ password: await createVerifier('abc') }));
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    state.set({ password: typed });
    await state._onPressed();
    expect(toast.shown).toEqual([{ text: WRONG_PASSWORD_TEXT, length: 'long' }]);
    expect([state.password, opened.count]).toEqual([typed, 0]);
  });

  it('the right password clears the field and opens the main frame', async () => {
    // Kept for the last assertion: a verifier that is already hashed must still be in the store
    // unchanged after a successful press.
    const verifier = await createVerifier('abc');
    const prefs = new MemoryPreferences({ password: verifier });
    const { state, toast, opened } = gate(prefs);
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    state.set({ password: 'abc' });
    await state._onPressed();
    expect([state.password, opened.count, toast.shown.length]).toEqual(['', 1, 0]);
    expect(prefs.values.get('password')).toBe(verifier);
  });

  it('a plain-text password from an earlier version opens and is stored hashed', async () => {
    const prefs = new MemoryPreferences({ password: 'Old1' });
    const { state, opened } = gate(prefs);
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    state.set({ password: 'Old1' });
    // Awaiting the press is enough to inspect the store, since the upgraded verifier is written
    // before the main frame opens.
    await state._onPressed();
    expect(opened.count).toBe(1);
    const stored = prefs.values.get('password')!;
    expect(isHashedVerifier(stored)).toBe(true);
    expect(stored).not.toContain('Old1');
  });
});

describe('LoginState taps during a check', () => {
  it('a second tap with the right text while a wrong one is checked still opens, once', async () => {
    const prefs = new MemoryPreferences({ password: await createVerifier('abc') });
    const { state, toast, opened } = gate(prefs);
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.loginSplash);
    state.set({ password: 'wrong' });
    // Not awaited, so the checks overlap. Each press copies the text before its first wait: the
    // first checks 'wrong', the other two 'abc'.
    const first = state._onPressed();
    state.set({ password: 'abc' });
    const second = state._onPressed();
    const third = state._onPressed();
    await Promise.all([first, second, third]);
    // Two checks succeed, but the first to finish sets `opened` and the other then returns early.
    expect(opened.count).toBe(1);
    expect(state.password).toBe('');
    // The checks may finish in either order. If the wrong one ends first it shows one toast; if it
    // ends after the opening it shows none.
    expect(toast.texts.length).toBeLessThanOrEqual(1);
    // `running` rises to 3 and must fall back to 0; `checking` stays true until the last check
    // ends.
    expect(state.checking).toBe(false);
  });
});
