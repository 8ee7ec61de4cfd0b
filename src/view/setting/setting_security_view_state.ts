/**
 * The security options' logic: turning the start-up password on and off and changing it. Only the
 * password verifier is stored; typed passwords live in the dialog fields until the dialog closes.
 */
import type { Preferences } from '../../platform/preferences';
import type { AppFiles } from '../../platform/files';
import type { Dialogs, Toaster } from '../../platform/ui_ports';
import { Delays } from '../../utils/delays';
import { Utils } from '../../utils/utils';
import { WriteGuard } from '../write_guard';
import { DelayedReadState } from './delayed_read_state';

/** Making and checking password verifiers. */
export interface PasswordVerifierPort {
  createVerifier(password: string): Promise<string>;
  checkPassword(typed: string, stored: string): Promise<{ ok: boolean; upgradedVerifier?: string }>;
}

export type SecurityDialog = 'new' | 'old' | 'change' | null;

export const securityTexts = {
  title: 'خيارات الأمان',
  switchTitle: 'تفعيل كلمة السر',
  switchSubtitle: 'طلب كلمة السر عند الدخول',
  rowTitle: 'كلمة السر',
  newTitle: 'كلمة السر الجديدة',
  oldTitle: 'كلمة السر القديمة',
  changeTitle: 'تغيير كلمة المرور',
  oldLabel: 'كلمة السر القديمة',
  newLabel: 'كلمة السر الجديدة',
  enterPassword: 'ادخل كلمة المرور من فضلك',
  enterPasswordChange: 'ادخل كلمة السر من فضلك',
  wrongOld: 'كلمة السر القديمة غير صحيحة',
  tooShort: 'كلمة السر لا تقل عن 4 محارف',
} as const;

/** The password row's subtitle: four bullets while a password is set, nothing otherwise. */
export function passwordSubtitle(state: Pick<SettingSecurityState, 'hasPassword'>): string {
  return state.hasPassword ? '••••' : '';
}

/** The minimum length of a changed password, in characters (code points). */
export const minimumPasswordLength = 4;

const closedFields = { dialog: null, password: '', oldPassword: '', newPassword: '' } as const;

export class SettingSecurityState extends DelayedReadState<SettingSecurityState> {
  /** On while a password is set. */
  switchOn = false;
  /** True once the stored verifier has been read. */
  ready = false;
  /** Whether a verifier is stored; the verifier itself stays inside the state class. */
  hasPassword = false;
  dialog: SecurityDialog = null;
  /** The one field of the new-password and old-password dialogs. */
  password = '';
  /** The change dialog's two fields. */
  oldPassword = '';
  newPassword = '';
  /** True while a verifier is being made or checked. */
  busy = false;
  /** The verifier last read from or written to the store; a private field of its own, so no copy of the state holds it. */
  #stored = '';
  /** "موافق" of every dialog runs through it: one at a time, failures told. */
  private readonly guard: WriteGuard;

  constructor(
    private readonly preferences: Preferences,
    private readonly verifier: PasswordVerifierPort,
    private readonly toast: Toaster,
    dialogs: Dialogs,
    files: AppFiles,
  ) {
    super(Delays.securityLoad);
    this.guard = new WriteGuard(dialogs, files);
  }

  async _read(): Promise<void> {
    try {
      this.#stored = (await this.preferences.getString(Utils.userPassword)) ?? '';
    } catch (err) {
      // The screen stays not ready: its controls keep doing nothing.
      console.error('the password setting could not be read', err instanceof Error ? err.name : 'error');
      return;
    }
    this.set({ ready: true, switchOn: this.#stored !== '', hasPassword: this.#stored !== '' });
  }

  /** The switch was moved to `on`; the switch itself only moves when a dialog succeeds. */
  onSwitch(on: boolean): void {
    if (!this.ready || this.dialog !== null) return;
    if (on && !this.switchOn) this.set({ dialog: 'new' });
    else if (!on && this.switchOn) this.set({ dialog: 'old' });
  }

  /** A tap on the password row. */
  onPasswordRow(): void {
    if (!this.ready || this.dialog !== null) return;
    this.set({ dialog: this.#stored === '' ? 'new' : 'change' });
  }

  /** The system back button: closes the dialog; nothing is stored and the switch stays. */
  closeDialog(): void {
    if (this.dialog !== null && !this.busy) this.set({ ...closedFields });
  }

  /**
   * "موافق" in whichever dialog is open. A verifier that cannot be made or stored is a failed save:
   * the user is told, the dialog stays open and the stored password stays as it was.
   */
  confirm(): Promise<void> {
    return this.guard.once(async () => {
      const dialog = this.dialog;
      if (dialog === null) return;
      this.set({ busy: true });
      try {
        if (dialog === 'new') await this._confirmNew();
        else if (dialog === 'old') await this._confirmOld();
        else await this._confirmChange();
      } catch (err) {
        console.error('the password setting could not be saved', err instanceof Error ? err.name : 'error');
        await this.guard.tell(err);
      } finally {
        this.set({ busy: false });
      }
    });
  }

  private async _store(verifier: string): Promise<void> {
    await this.preferences.setString(Utils.userPassword, verifier);
    this.#stored = verifier;
  }

  /** The one field's password, or null after asking for one. */
  private typedPassword(): string | null {
    const typed = this.password;
    if (typed === '') {
      this.toast.show(securityTexts.enterPassword, 'long');
      return null;
    }
    return typed;
  }

  /** The check of a typed password against the stored verifier, or null after saying it is wrong. */
  private async checkOld(typed: string): Promise<{ upgradedVerifier?: string } | null> {
    const check = await this.verifier.checkPassword(typed, this.#stored);
    if (!check.ok) {
      this.toast.show(securityTexts.wrongOld, 'long');
      return null;
    }
    return check;
  }

  private async _confirmNew(): Promise<void> {
    const typed = this.typedPassword();
    if (typed === null) return;
    await this._store(await this.verifier.createVerifier(typed));
    this.set({ ...closedFields, switchOn: true, hasPassword: true });
  }

  private async _confirmOld(): Promise<void> {
    const typed = this.typedPassword();
    if (typed === null) return;
    if ((await this.checkOld(typed)) === null) return;
    await this._store('');
    this.set({ ...closedFields, switchOn: false, hasPassword: false });
  }

  private async _confirmChange(): Promise<void> {
    const { oldPassword, newPassword } = this;
    if (oldPassword === '' || newPassword === '') {
      this.toast.show(securityTexts.enterPasswordChange, 'long');
      return;
    }
    const check = await this.checkOld(oldPassword);
    if (check === null) return;
    if ([...newPassword].length < minimumPasswordLength) {
      // A plain-text password left by an earlier version is kept in hashed form from now on.
      if (check.upgradedVerifier) await this._store(check.upgradedVerifier);
      this.toast.show(securityTexts.tooShort, 'long');
      return;
    }
    await this._store(await this.verifier.createVerifier(newPassword));
    this.set({ ...closedFields, switchOn: true, hasPassword: true });
  }
}
