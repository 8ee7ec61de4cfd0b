import type { Preferences } from '../platform/preferences';
import type { Toaster } from '../platform/ui_ports';
import { Delays } from '../utils/delays';
import { checkPassword } from '../utils/password_verifier';
import { Utils } from '../utils/utils';
import { ScreenState } from './screen_state';

export const WRONG_PASSWORD_TEXT = 'كلمة السر  غير صحيحة';

/** The gate's state: the splash, then the main frame at once (no password) or the password form. */
export class LoginState extends ScreenState<LoginState> {
  /** What the user has typed. */
  password = '';
  /** True while the splash is shown. */
  loading = true;
  /** True when the preference store could not be read: the gate stays closed and offers a retry. */
  readFailed = false;
  /** True while a typed password is being checked. */
  checking = false;
  private storedVerifier = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private running = 0;
  private opened = false;

  /**
   * @param startRead the stored verifier as the page's start read it (`startPasswordRead`), for
   * the first read after the splash; if that read failed, the store is read again then.
   */
  constructor(
    private readonly preferences: Preferences,
    private readonly toast: Toaster,
    private readonly openMainView: () => Promise<void>,
    private startRead: Promise<string | null> | null = null,
  ) {
    super();
    // A failed read is reported when the splash is over, not as a rejection nobody waited for yet.
    startRead?.catch(() => undefined);
  }

  /** Starts the splash; the stored verifier is read once it is over. */
  override start(): void {
    if (this.timer !== null) return;
    this.disposed = false;
    this.timer = setTimeout(() => void this._read(), Delays.loginSplash);
  }

  override dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Reads the stored verifier; opens the main frame at once when no password is set. */
  async _read(): Promise<void> {
    let stored: string | null;
    const early = this.startRead;
    this.startRead = null;
    const read = () => this.preferences.getString(Utils.userPassword);
    try {
      // A start read that failed (the page before, reloaded, still held the ledger) is read again now.
      stored = await (early === null ? read() : early.catch(read));
    } catch (err) {
      // A password may be set: never open the main frame without reading it.
      console.error('the preference store could not be read', err instanceof Error ? err.name : 'error');
      if (this.disposed) return;
      this.loading = false;
      this.readFailed = true;
      this.changed();
      return;
    }
    if (this.disposed) return;
    this.storedVerifier = stored ?? '';
    this.readFailed = false;
    if (this.storedVerifier === '') {
      // Without a password the splash stays until the main frame covers the gate: the form is
      // never drawn, and the page's first screens are built without it in the way.
      this.password = '';
      try {
        await this.openMainView();
      } finally {
        if (!this.disposed) {
          this.loading = false;
          this.changed();
        }
      }
      return;
    }
    this.loading = false;
    this.changed();
  }

  /** Tries the preference store again after a failed read. */
  async retry(): Promise<void> {
    this.readFailed = false;
    this.loading = true;
    this.changed();
    await this._read();
  }

  /**
   * The "موافق" button: checks the typed text exactly as typed. A tap while an earlier check is
   * still running is checked too (with the text as it is now); the main frame opens only once.
   */
  async _onPressed(): Promise<void> {
    if (this.loading || this.readFailed || this.opened) return;
    const typed = this.password;
    const stored = this.storedVerifier;
    this.running++;
    this.checking = true;
    this.changed();
    let result: { ok: boolean; upgradedVerifier?: string };
    try {
      result = await checkPassword(typed, stored);
    } catch (err) {
      console.error('the password could not be checked', err instanceof Error ? err.name : 'error');
      result = { ok: false };
    }
    this.running--;
    this.checking = this.running > 0;
    if (this.opened || this.disposed) return;
    if (!result.ok) {
      this.changed();
      this.toast.show(WRONG_PASSWORD_TEXT, 'long');
      return;
    }
    this.opened = true;
    if (result.upgradedVerifier !== undefined) {
      try {
        await this.preferences.setString(Utils.userPassword, result.upgradedVerifier);
        this.storedVerifier = result.upgradedVerifier;
      } catch (err) {
        // The old form keeps working; the upgrade is tried again at the next start.
        console.error('the password verifier could not be upgraded', err instanceof Error ? err.name : 'error');
      }
    }
    this.password = '';
    this.changed();
    await this.openMainView();
  }
}
