/*
 * Exercises the state behind the personal information screen without rendering it: the delayed
 * read, the text dialogs, the country code rule and the choice of a logo. Each test gets a fresh
 * ledger with three stored values and fake timers, so the stored values arrive when the test
 * advances the clock. Toasts are collected by a recorder and compared afterwards, and writes are
 * checked both in the preference store and in the state's fields. The last test follows the values
 * on into the PDF profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPdfProfile } from '../../pdf/pdf_profile';
import type { Preferences } from '../../platform/preferences';
import { freshLedger, type TestLedger } from '../../testing/memory_ledger';
import { Delays } from '../../utils/delays';
import { Utils } from '../../utils/utils';
import { informationTexts, SettingInformationState, type InformationKey } from './setting_information_view_state';
import { RecordingDialogs, RecordingToaster } from '../../testing/recording_ports';
import { platform } from '../../platform/platform';

/** The first bytes of a JPEG file, as the picker hands them over. */
const JPEG = '/9j/4AAQSkZJRgABAQ==';

let ledger: TestLedger;
let toast: RecordingToaster;
let dialogs: RecordingDialogs;

beforeEach(async () => {
  // The logo and the country code are left out on purpose of the checks below: their keys are
  // absent, which must read as "".
  ledger = await freshLedger({ preferences: { name: 'متجر سامي', address: 'دبي', phone: '0501234567' } });
  toast = new RecordingToaster();
  dialogs = new RecordingDialogs();
  // Faked after the ledger is ready, so its setup runs on real timers. Just the two functions
  // DelayedReadState uses are replaced; other scheduling keeps working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// The next test builds its ledger before faking timers again, so the real ones must be back by
// then.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives back a state whose first read has finished. The parameter lets a test put in a store that
 * fails.
 */
async function opened(preferences: Preferences = ledger.platform.preferences): Promise<SettingInformationState> {
  const state = new SettingInformationState(preferences, ledger.platform.imagePicker, toast, dialogs, platform().files);
  state.start();
  // The async form also lets promise callbacks run, so the read started by the timer can settle
  // before the state is returned.
  await vi.advanceTimersByTimeAsync(Delays.personalInformationLoad);
  return state;
}

describe('the personal information screen', () => {
  it('shows empty values until the fixed delay has passed, then the stored ones; absent keys read as ""', async () => {
    const state = new SettingInformationState(ledger.platform.preferences, ledger.platform.imagePicker, toast, dialogs, platform().files);
    state.start();
    // One millisecond short of the delay nothing may be filled in; the single millisecond advanced
    // below fires the timer.
    await vi.advanceTimersByTimeAsync(Delays.personalInformationLoad - 1);
    expect(state).toMatchObject({ name: '', address: '', phone: '', icon: '' });
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toMatchObject({ name: 'متجر سامي', address: 'دبي', phone: '0501234567', icon: '' });
  });

  it('keeps empty values when the preference store cannot be read', async () => {
    // Every read rejects. Because _read sets all fields together after Promise.all, a failure
    // leaves the initial values and no half-filled screen.
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('store unavailable')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = await opened(broken);
    expect(state).toMatchObject({ name: '', address: '', phone: '', icon: '' });
  });

  // Each row gives the dialog title, the preference key, the state field that mirrors it and the
  // expected keyboard. Of these three, the telephone alone asks for "tel".
  it.each<[string, InformationKey, 'name' | 'address' | 'phone', 'tel' | 'text']>([
    ['الاسم', Utils.userName, 'name', 'text'],
    ['العنوان', Utils.userAddress, 'address', 'text'],
    ['الهاتف', Utils.userPhone, 'phone', 'tel'],
  ])('the %s dialog: its keyboard, the edited-at-all rule, and empty text stored as ""', async (title, key, field, inputMode) => {
    const state = await opened();
    const prefs = ledger.platform.preferences;
    const before = await prefs.getString(key);

    state.openText(key);
    expect(state.dialog).toMatchObject({ title, key, current: before, text: '', edited: false, inputMode });
    // Confirmed without an edit: the empty text must not overwrite the stored value.
    await state.confirmText();
    expect(state.dialog).toBeNull();
    expect(await prefs.getString(key)).toBe(before);
    expect(state[field]).toBe(before);

    state.openText(key);
    state.setText('نص جديد');
    // Edited but closed: the typed text is dropped, in the store as well as on screen.
    state.closeDialog();
    expect(await prefs.getString(key)).toBe(before);
    expect(state[field]).toBe(before);

    state.openText(key);
    // The spaces survive, because confirmText trims nothing for these three keys.
    state.setText(' 05 ');
    await state.confirmText();
    expect(await prefs.getString(key)).toBe(' 05 ');
    expect(state[field]).toBe(' 05 ');

    state.openText(key);
    // Typing and erasing leaves the same empty text as an untouched field, but `edited` is now
    // true, so "" is written. This is how a value is cleared.
    state.setText('x');
    state.setText('');
    await state.confirmText();
    expect(await prefs.getString(key)).toBe('');
    expect(state[field]).toBe('');
  });

  it('the country code: empty at first, the telephone keyboard, stored in its one form, refused when it is none, emptied as ""', async () => {
    const state = await opened();
    const prefs = ledger.platform.preferences;
    expect(state.countryCode).toBe('');
    state.openText(Utils.userCountryCode);
    expect(state.dialog).toMatchObject({ title: 'رمز الدولة', current: '', inputMode: 'tel' });
    // Arabic-Indic digits without a plus sign are accepted and stored as "+971".
    state.setText('٩٧١');
    await state.confirmText();
    expect([await prefs.getString(Utils.userCountryCode), state.countryCode, state.dialog]).toEqual(['+971', '+971', null]);

    state.openText(Utils.userCountryCode);
    // Four digits are no country code: the toast appears, the typed text stays in the open dialog
    // and the earlier "+971" is kept.
    state.setText('9715');
    await state.confirmText();
    expect(toast.texts).toEqual(['رمز الدولة غير صحيح: اكتب من رقم إلى ثلاثة أرقام، مثل +971']);
    expect(state.dialog).toMatchObject({ text: '9715' });
    expect([await prefs.getString(Utils.userCountryCode), state.countryCode]).toEqual(['+971', '+971']);

    // The dialog is still open after the refusal, so it is not opened again. Two spaces trim to
    // nothing, which counts as clearing the code and not as a bad one.
    state.setText('  ');
    await state.confirmText();
    expect([await prefs.getString(Utils.userCountryCode), state.countryCode, state.dialog]).toEqual(['', '', null]);
  });

  it('resolves the text dialog with the written text, or nothing', async () => {
    const state = await opened();
    // Not awaited yet: the promise settles when the dialog is confirmed or closed, so awaiting it
    // here would hang the test.
    const written = state._asyncInputDialog('الاسم', 'متجر سامي', Utils.userName);
    state.setText('مؤسسة');
    await state.confirmText();
    expect(await written).toBe('مؤسسة');
    // With no setText call the answer is undefined, which tells "not edited" apart from an emptied
    // field's "".
    const untouched = state._asyncInputDialog('الاسم', 'مؤسسة', Utils.userName);
    await state.confirmText();
    expect(await untouched).toBeUndefined();
  });

  it('asks the gallery for a picture fitting 200×200 at quality 85, stores it under "icon" and shows it at once', async () => {
    const state = await opened();
    ledger.platform.imagePicker.next = JPEG;
    await state.getImageFormGallery();
    expect(ledger.platform.imagePicker.requests).toEqual([{ source: 'gallery', quality: 85, maxWidth: 200, maxHeight: 200 }]);
    expect(await ledger.platform.preferences.getString(Utils.userIcon)).toBe(JPEG);
    expect(state.icon).toBe(JPEG);
  });

  // Closing the picker is a choice and shows no toast; a file that does not decode as a picture is
  // reported. Neither may replace the stored logo.
  it.each([
    ['the picker is closed without a choice', null, []],
    ['the picked file is no picture', 'bm90IGEgcGljdHVyZQ==', [informationTexts.pictureFailed]],
  ])('changes nothing when %s', async (label, next, toasts) => {
    // Stored before the state opens, so it is read as the current logo and the test can see
    // whether it was replaced.
    await ledger.platform.preferences.setString(Utils.userIcon, JPEG);
    const state = await opened();
    ledger.platform.imagePicker.next = next;
    await state.getImageFormGallery();
    expect(await ledger.platform.preferences.getString(Utils.userIcon)).toBe(JPEG);
    expect(state.icon).toBe(JPEG);
    expect(toast.texts).toEqual(toasts);
  });

  it('keeps the logo and writes nothing when the picture cannot be read', async () => {
    const state = await opened();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Here the picker itself rejects, which ends in the same toast as an undecodable file, before
    // any write.
    vi.spyOn(ledger.platform.imagePicker, 'pick').mockRejectedValue(new Error('decode failed'));
    await state.getImageFormGallery();
    // Null shows that the key was never written; the state's "" is just how an absent key is read.
    expect(await ledger.platform.preferences.getString(Utils.userIcon)).toBeNull();
    expect(state.icon).toBe('');
    expect(toast.texts).toEqual([informationTexts.pictureFailed]);
  });

  it('hands what was set here to the next document header; with no logo the built-in one is used', async () => {
    const state = await opened();
    // Checked before anything is picked, while no logo is stored.
    expect((await readPdfProfile(platform().preferences)).logo).toBe(Utils.pdfLogoBase64);
    state.openText(Utils.userName);
    state.setText('مؤسسة النور');
    await state.confirmText();
    ledger.platform.imagePicker.next = JPEG;
    await state.getImageFormGallery();
    // The profile is read through platform() while the state wrote through the ledger's
    // preferences, so this also shows that both reach the same store. Address and telephone come
    // from the seeded values.
    expect(await readPdfProfile(platform().preferences)).toEqual({ name: 'مؤسسة النور', address: 'دبي', phone: '0501234567', logo: JPEG });
  });
});
