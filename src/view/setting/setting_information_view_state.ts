/**
 * The personal information screen's logic: the name, address, telephone and logo that head the
 * PDF documents, kept in the preference store.
 */
import type { ImagePicker } from '../../platform/image_picker';
import type { Preferences } from '../../platform/preferences';
import type { AppFiles } from '../../platform/files';
import type { Dialogs, Toaster } from '../../platform/ui_ports';
import { Delays } from '../../utils/delays';
import { countryCodeOf } from '../../utils/phone_number';
import { Utils } from '../../utils/utils';
import { ReminderTexts } from '../client_reminder';
import { NOT_SAVED, WriteGuard } from '../write_guard';
import { DelayedReadState } from './delayed_read_state';

export type InformationKey = typeof Utils.userName | typeof Utils.userAddress | typeof Utils.userPhone | typeof Utils.userCountryCode;

export interface InformationTextDialog {
  title: string;
  key: InformationKey;
  /** The value when the dialog opened, shown as the field's hint. */
  current: string;
  text: string;
  /** True once the field has been edited at all. */
  edited: boolean;
  /** The telephone keyboard for the telephone row, the text keyboard otherwise. */
  inputMode: 'tel' | 'text';
}

export const informationTexts = {
  title: 'البيانات الشخصية',
  name: 'الاسم',
  address: 'العنوان',
  phone: 'الهاتف',
  countryCode: ReminderTexts.countryCode,
  logo: 'تغير الشعار',
  logoSubtitle: ' تغير الشعار الخاص بك',
  pictureFailed: 'تعذرت قراءة الصورة، اختر صورة أخرى',
} as const;

const fieldOf = { [Utils.userName]: 'name', [Utils.userAddress]: 'address', [Utils.userPhone]: 'phone', [Utils.userCountryCode]: 'countryCode' } as const;

const titleOf = {
  [Utils.userName]: informationTexts.name,
  [Utils.userAddress]: informationTexts.address,
  [Utils.userPhone]: informationTexts.phone,
  [Utils.userCountryCode]: informationTexts.countryCode,
} as const;

/** The rows whose dialog opens the telephone keyboard. */
const telephoneTitles: readonly string[] = [informationTexts.phone, informationTexts.countryCode];

export class SettingInformationState extends DelayedReadState<SettingInformationState> {
  name = '';
  address = '';
  phone = '';
  /** The country code local numbers take for a WhatsApp chat ("+971"); "" when not set. */
  countryCode = '';
  /** The logo as Base64 text; "" for none. */
  icon = '';
  dialog: InformationTextDialog | null = null;
  private pending: ((text: string | undefined) => void) | null = null;
  /** Writing a value and picking the logo run through it: one at a time, failures told. */
  private readonly guard: WriteGuard;

  constructor(
    private readonly preferences: Preferences,
    private readonly imagePicker: ImagePicker,
    private readonly toast: Toaster,
    dialogs: Dialogs,
    files: AppFiles,
  ) {
    super(Delays.personalInformationLoad);
    this.guard = new WriteGuard(dialogs, files);
  }

  async _read(): Promise<void> {
    try {
      const prefs = this.preferences;
      const [name, address, phone, icon, countryCode] = await Promise.all(
        [Utils.userName, Utils.userAddress, Utils.userPhone, Utils.userIcon, Utils.userCountryCode].map(async (k) => (await prefs.getString(k)) ?? ''),
      );
      this.set({ name: name ?? '', address: address ?? '', phone: phone ?? '', icon: icon ?? '', countryCode: countryCode ?? '' });
    } catch (err) {
      console.error('the personal information could not be read', err);
    }
  }

  /** A tap on a text row: opens the text dialog. */
  openText(key: InformationKey): void {
    void this._asyncInputDialog(titleOf[key], this[fieldOf[key]], key);
  }

  /**
   * The text dialog: resolves with the text written under `key` when "موافق" is pressed after the
   * field was edited, or with nothing when it was not edited or the dialog was closed otherwise.
   */
  _asyncInputDialog(title: string, current: string, key: InformationKey): Promise<string | undefined> {
    this.pending?.(undefined);
    this.set({ dialog: { title, key, current, text: '', edited: false, inputMode: telephoneTitles.includes(title) ? 'tel' : 'text' } });
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  setText(text: string): void {
    const dialog = this.dialog;
    if (dialog) this.set({ dialog: { ...dialog, text, edited: true } });
  }

  /**
   * "موافق": writes the text when the field was edited at all, then closes. When the write fails the
   * dialog stays open with the typed text, so nothing typed is lost. A country code is written in
   * its one form ("+971"), or "" when the field was emptied; one that is no country code is not
   * written, and the dialog stays open to mend it.
   */
  confirmText(): Promise<void> {
    return this.guard.once(async () => {
      const dialog = this.dialog;
      if (!dialog) return;
      if (!dialog.edited) {
        this._finish(undefined);
        return;
      }
      let text = dialog.text;
      if (dialog.key === Utils.userCountryCode && text.trim() !== '') {
        const code = countryCodeOf(text);
        if (code === null) {
          this.toast.show(ReminderTexts.badCountryCode, 'long');
          return;
        }
        text = code;
      } else if (dialog.key === Utils.userCountryCode) text = '';
      if ((await this.guard.write(() => this.preferences.setString(dialog.key, text))) === NOT_SAVED) return;
      this.set({ [fieldOf[dialog.key]]: text } as Pick<SettingInformationState, 'name'>);
      this._finish(text);
    });
  }

  /** The system back button: closes the dialog and changes nothing. */
  closeDialog(): void {
    if (this.dialog) this._finish(undefined);
  }

  private _finish(result: string | undefined): void {
    const resolve = this.pending;
    this.pending = null;
    this.set({ dialog: null });
    resolve?.(result);
  }

  /** The logo row: picks a picture from the gallery, stores it under "icon" and shows it. */
  getImageFormGallery(): Promise<void> {
    return this.guard.once(async () => {
      let picture: string | null;
      try {
        picture = await this.imagePicker.pick({ source: 'gallery', quality: 85, maxWidth: 200, maxHeight: 200 });
      } catch (err) {
        console.error('the picture could not be read', err);
        this.toast.show(informationTexts.pictureFailed, 'long');
        return;
      }
      if (picture === null || picture === '') return;
      if (Utils.imageFromBase64String(picture) === null) {
        this.toast.show(informationTexts.pictureFailed, 'long');
        return;
      }
      if ((await this.guard.write(() => this.preferences.setString(Utils.userIcon, picture))) === NOT_SAVED) return;
      this.set({ icon: picture });
    });
  }
}
