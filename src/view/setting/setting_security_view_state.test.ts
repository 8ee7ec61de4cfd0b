/*
 * Drives SettingSecurityState without a view, through the calls the screen makes: start, onSwitch
 * or onPasswordRow, set for typed text, then confirm or closeDialog. Each test gets a fresh
 * ledger, whose preferences hold the password verifier, and ports that record toasts and dialogs.
 * Results are checked both on the state's fields and on the stored value, so a dialog that closes
 * without saving, or saves without closing, is noticed. The delay before the first read is run
 * with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../../platform/preferences';
import { freshLedger, type TestLedger } from '../../testing/memory_ledger';
import { Delays } from '../../utils/delays';
import * as passwordVerifier from '../../utils/password_verifier';
import { Utils } from '../../utils/utils';
import { WriteFailureTexts, writeFailureText } from '../write_guard';
import { passwordSubtitle, securityTexts, SettingSecurityState } from './setting_security_view_state';
import { RecordingDialogs, RecordingToaster } from '../../testing/recording_ports';
import { platform } from '../../platform/platform';

let ledger: TestLedger;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;

beforeEach(async () => {
  ledger = await freshLedger();
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
  // Faked after the ledger is ready, so its setup runs on real time. Only the two timeout
  // functions are replaced; other sources of time and asynchronous work stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null means that no password was ever written; after a password is removed through the dialog the
 * value is an empty string instead.
 */
const stored = () => ledger.platform.preferences.getString(Utils.userPassword);

/**
 * Returns a state whose load delay has passed. With readable preferences it is ready for use; with
 * a failing store it stays unready, which one test relies on.
 */
async function opened(preferences: Preferences = ledger.platform.preferences): Promise<SettingSecurityState> {
  const state = new SettingSecurityState(preferences, passwordVerifier, toast, dialogs, platform().files);
  state.start();
  await vi.advanceTimersByTimeAsync(Delays.securityLoad);
  return state;
}

/** Opens the screen with a password set through its own dialogs. */
async function withPassword(password: string): Promise<SettingSecurityState> {
  const state = await opened();
  state.onSwitch(true);
  state.set({ password: password });
  await state.confirm();
  // Drops messages from the setup, so a test that expects an exact list of toasts sees its own
  // only.
  toast.shown.length = 0;
  return state;
}

/**
 * Tells whether a password would be accepted against what is stored now. With nothing stored, or
 * an empty string, only the empty password passes; otherwise the real verifier decides.
 */
async function opensWith(password: string): Promise<boolean> {
  const verifier = (await stored()) ?? '';
  if (verifier === '') return password === '';
  return (await passwordVerifier.checkPassword(password, verifier)).ok;
}

describe('the security options', () => {
  it('does nothing until the stored value has been read, then sets the switch from it', async () => {
    await ledger.platform.preferences.setString(Utils.userPassword, await passwordVerifier.createVerifier('سر1234'));
    // Built by hand rather than through opened, because the test has to stop one millisecond
    // before the load.
    const state = new SettingSecurityState(ledger.platform.preferences, passwordVerifier, toast, dialogs, platform().files);
    state.start();
    await vi.advanceTimersByTimeAsync(Delays.securityLoad - 1);
    // Both entry points must do nothing here: the switch still shows its initial off although a
    // password is stored, so acting on it could open the wrong dialog.
    state.onSwitch(false);
    state.onPasswordRow();
    expect(state).toMatchObject({ ready: false, switchOn: false, dialog: null });
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ ready: true, switchOn: true, hasPassword: true });
  });

  it('never becomes ready when the preference store cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only reading fails; writing and removing would succeed, so the state stays unready because
    // of the read alone.
    const broken: Preferences = { getString: () => Promise.reject(new Error('x')), setString: () => Promise.resolve(), remove: () => Promise.resolve() };
    const state = await opened(broken);
    state.onSwitch(true);
    state.onPasswordRow();
    expect(state).toMatchObject({ ready: false, dialog: null });
  });

  it('turning the switch on: an empty field is refused, a typed password stores its verifier only', async () => {
    const state = await opened();
    state.onSwitch(true);
    // The switch stays off while the dialog is open and turns on only after the verifier has been
    // stored.
    expect(state).toMatchObject({ dialog: 'new', switchOn: false });
    await state.confirm();
    expect(toast.texts).toEqual([securityTexts.enterPassword]);
    expect(state.dialog).toBe('new');
    // The refused confirm wrote nothing, not even an empty string.
    expect(await stored()).toBeNull();

    state.set({ password: 'abc' });
    await state.confirm();
    const verifier = (await stored()) ?? '';
    expect(passwordVerifier.isHashedVerifier(verifier)).toBe(true);
    expect(verifier).not.toContain('abc');
    expect(state).toMatchObject({ dialog: null, switchOn: true, password: '' });
    expect(await opensWith('abc')).toBe(true);
    // Letter case counts.
    expect(await opensWith('ABC')).toBe(false);
  });

  it('leaving the new-password dialog with the back button leaves the switch off and no password', async () => {
    const state = await opened();
    state.onSwitch(true);
    state.set({ password: 'abcd' });
    state.closeDialog();
    // Closing also clears the typed text, so it is not waiting in the field at the next opening.
    expect(state).toMatchObject({ dialog: null, switchOn: false, password: '' });
    expect(await stored()).toBeNull();
    state.onPasswordRow();
    // With no password set, the row leads to the same dialog as the switch.
    expect(state.dialog).toBe('new');
  });

  it('turning the switch off asks for the old password, in order: empty, wrong, right', async () => {
    const state = await withPassword('سر1234');
    state.onSwitch(false);
    expect(state.dialog).toBe('old');
    await state.confirm();
    // One character short of the real password, so a check that accepted a prefix would fail this
    // test.
    state.set({ password: 'سر123' });
    await state.confirm();
    expect(toast.texts).toEqual([securityTexts.enterPassword, securityTexts.wrongOld]);
    expect(state).toMatchObject({ dialog: 'old', switchOn: true });
    state.set({ password: 'سر1234' });
    await state.confirm();
    // Turning the password off writes an empty string and does not remove the key, so the value is
    // not null.
    expect(await stored()).toBe('');
    expect(state).toMatchObject({ dialog: null, switchOn: false, hasPassword: false });
    expect(await opensWith('')).toBe(true);
  });

  it('leaving the old-password dialog with the back button keeps the password; the row then opens the change dialog', async () => {
    const state = await withPassword('1234');
    const before = await stored();
    state.onSwitch(false);
    // The right password is typed but not confirmed, so typing alone must not turn anything off.
    state.set({ password: '1234' });
    state.closeDialog();
    expect(state).toMatchObject({ dialog: null, switchOn: true, password: '' });
    expect(await stored()).toBe(before);
    state.onPasswordRow();
    expect(state.dialog).toBe('change');
  });

  // The rows fix the order of the checks: empty fields first, then the old password, then the
  // length of the new one. A wrong old password with an empty new one gets the empty-field
  // message, and with 'abc' gets the wrong-password message. The Arabic sample is three UTF-16
  // units including its mark but six UTF-8 bytes, so a limit counted in bytes would let it
  // through.
  it.each([
    ['both fields empty', '', '', securityTexts.enterPasswordChange],
    ['the old field empty', '', 'abcd', securityTexts.enterPasswordChange],
    ['the new field empty (the old one wrong)', 'wrong', '', securityTexts.enterPasswordChange],
    ['a wrong old password (the new one too short)', 'wrong', 'abc', securityTexts.wrongOld],
    ['a wrong old password', 'wrong', 'abcd', securityTexts.wrongOld],
    ['a three-character new password', 'old-pass', 'abc', securityTexts.tooShort],
    ['a three-letter Arabic new password', 'old-pass', 'سرّ', securityTexts.tooShort],
  ])('the change dialog refuses %s and stays open', async (label, oldText, newText, message) => {
    const state = await withPassword('old-pass');
    const before = await stored();
    state.onPasswordRow();
    state.set({ oldPassword: oldText });
    state.set({ newPassword: newText });
    await state.confirm();
    expect(toast.texts).toEqual([message]);
    expect(state).toMatchObject({ dialog: 'change', switchOn: true });
    // The stored value must be the very same string, so a refusal may not write it again in
    // another form.
    expect(await stored()).toBe(before);
  });

  // The other side of the limit: three characters are refused above and four are enough, in either
  // case and with Arabic letters mixed in.
  it.each(['abcd', 'ABCD', 'سر12'])('the change dialog accepts the four-character password %s', async (next) => {
    const state = await withPassword('old-pass');
    state.onPasswordRow();
    state.set({ oldPassword: 'old-pass' });
    state.set({ newPassword: next });
    await state.confirm();
    // Success is silent; the closed dialog is the only sign.
    expect(toast.texts).toEqual([]);
    expect(state).toMatchObject({ dialog: null, switchOn: true, oldPassword: '', newPassword: '' });
    expect(await opensWith(next)).toBe(true);
    expect(await opensWith('old-pass')).toBe(false);
  });

  it('leaving the change dialog with the back button changes nothing', async () => {
    const state = await withPassword('old-pass');
    const before = await stored();
    state.onPasswordRow();
    state.set({ oldPassword: 'old-pass' });
    state.set({ newPassword: 'new-pass' });
    state.closeDialog();
    // Both fields are cleared, although their contents would have been accepted.
    expect(state).toMatchObject({ dialog: null, switchOn: true, oldPassword: '', newPassword: '' });
    expect(await stored()).toBe(before);
  });

  it('a plain-text password from an earlier version is checked as typed and then kept hashed', async () => {
    // Put in the store directly, since the dialogs write hashed verifiers only.
    await ledger.platform.preferences.setString(Utils.userPassword, '9876');
    const state = await opened();
    state.onPasswordRow();
    state.set({ oldPassword: '9876' });
    // Two characters are too few, so the change itself is refused, but only after the old password
    // has been found right.
    state.set({ newPassword: '12' });
    await state.confirm();
    expect(toast.texts).toEqual([securityTexts.tooShort]);
    const upgraded = (await stored()) ?? '';
    // The successful check alone replaced the plain text with a verifier of the same password,
    // even though the new password was not taken.
    expect(passwordVerifier.isHashedVerifier(upgraded)).toBe(true);
    expect(await opensWith('9876')).toBe(true);
    // Only the new password is typed again: the refused confirm left the dialog open with '9876'
    // still in the old field.
    state.set({ newPassword: '1234' });
    await state.confirm();
    expect(await opensWith('1234')).toBe(true);
  });

  it('the password row shows four bullets while a password is set, nothing otherwise, never the password', async () => {
    const state = await opened();
    expect(passwordSubtitle(state)).toBe('');
    // The lengths are 2, 6 and 15 characters, so four bullets each time show that the row does not
    // reveal the length. The two-character one passes because the new-password dialog does not
    // apply the change dialog's minimum of four.
    for (const password of ['Q7', 'ZX81PW', 'سر طويل جدا جدا']) {
      state.onPasswordRow();
      if (state.dialog === 'new') {
        state.set({ password: password });
      } else {
        // The first round sets 'Q7' through the new dialog. In the second 'Q7' still opens and is
        // the old password; in the third it no longer does, so 'ZX81PW' is.
        state.set({ oldPassword: (await opensWith('Q7')) ? 'Q7' : 'ZX81PW' });
        state.set({ newPassword: password });
      }
      await state.confirm();
      const shown = passwordSubtitle(state);
      expect(shown).toBe('••••');
      expect(shown).not.toContain(password);
      // Neither the typed password nor, on the next line, its stored verifier may remain in the
      // state's serialized fields.
      expect(JSON.stringify(state)).not.toContain(password);
      expect(JSON.stringify(state)).not.toContain((await stored()) ?? '-');
    }
  });

  it('says a password could not be stored for lack of room, and leaves the switch as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = await opened();
    // What the browser's preference store throws when the origin's quota is used up.
    vi.spyOn(ledger.platform.preferences, 'setString').mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    state.onSwitch(true);
    state.set({ password: 'abcd' });
    // The store rejects this one write only; later writes go through to the real preferences.
    await state.confirm();
    expect(toast.texts).toEqual([]);
    // The failure is told in a warning dialog and not in a toast, with the text for a full store.
    expect(dialogs.shown).toMatchObject([{ kind: 'warning', title: WriteFailureTexts.title.save, text: writeFailureText('full', 'save') }]);
    // The dialog stays open and busy is released; otherwise the OK button would stay disabled and
    // a second attempt would be impossible.
    expect(state).toMatchObject({ dialog: 'new', switchOn: false, busy: false });
    expect(await stored()).toBeNull();
    // With room again the same dialog saves.
    await state.confirm();
    // Nothing was typed again, so the failed attempt must have kept the password in its field.
    expect(state).toMatchObject({ dialog: null, switchOn: true });
    expect(await opensWith('abcd')).toBe(true);
  });
});
