/*
 * Chooses what stands in front of the main frame from the fields of one `LoginState`: the splash
 * while `loading`, a retry screen after a failed read, otherwise the password form. The component
 * keeps no state of its own. Typed text goes in through `state.set`, submit and retry call the
 * state's methods, and their outcome comes back as changed fields. Opening the main frame is left
 * to the state, which is handed `openMainView` for that.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useAppContext } from '../app_context';
import { useBackHandler } from '../platform/ionic_navigation';
import { LedgerPreparingNote, useLedgerPreparing } from '../ui/ledger_preparing';
import { useScreenState } from '../ui/use_screen_state';
import { LoginState } from './login_state';
import './login.css';

/** The login gate: a two-second splash, then the main frame or the password form. */
export function Login() {
  const app = useAppContext();
  // When the context has no `startPasswordRead`, the optional call ends in null and the state
  // reads the preference store itself after the splash.
  const state = useScreenState(() => new LoginState(app.platform.preferences, app.toast, app.openMainView, app.startPasswordRead?.() ?? null));
  // The gate cannot be left with the back button, in the splash and in the form.
  useBackHandler(() => undefined);
  const preparing = useLedgerPreparing();

  // Tested first because neither other screen can be chosen before the read has ended. `retry()`
  // sets `loading` again, so a second read also shows this splash, but without the timed wait.
  if (state.loading) {
    return (
      <IonPage className="login-page">
        <IonContent>
          <div className="login-splash" aria-busy="true">
            <img src="assets/icon/icon_logo.png" alt="" className="login-splash-logo" />
            <div className="login-splash-name">Zorvaldin</div>
            <div className="login-splash-wait">
              <IonSpinner name="circular" className="login-splash-spinner" aria-label="جارٍ التحميل" />
              <LedgerPreparingNote preparing={preparing} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Without this branch a failed read would fall through to a form that cannot work: `_onPressed`
  // returns at once while `readFailed` is set.
  if (state.readFailed) {
    return (
      <IonPage className="login-page">
        <IonContent>
          <div className="login-form">
            <img src="assets/icon/icon_logo.png" alt="" className="login-form-logo" />
            <div className="login-form-name">Zorvaldin</div>
            <p className="login-read-failed" role="alert">
              تعذّرت قراءة إعدادات التطبيق، فلا يمكن التحقق من كلمة السر الآن. أعد المحاولة.
            </p>
            <button type="button" className="login-button" onClick={() => void state.retry()}>
              إعادة المحاولة
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="login-page">
      <IonContent>
        <form
          className="login-form"
          onSubmit={(e) => {
            // The browser's own submit would load the page again and lose the state.
            e.preventDefault();
            // The text is taken from `state.password` at this moment. The button is not disabled
            // during a check, so a further submit starts another one.
            void state._onPressed();
          }}
        >
          <img src="assets/icon/icon_logo.png" alt="" className="login-form-logo" />
          <div className="login-form-name">Zorvaldin</div>
          <label className="login-card">
            <IonIcon icon={lockClosed} className="login-lock" aria-hidden="true" />
            <input
              type="password"
              className="login-input"
              dir="rtl"
              placeholder=" كلمة السر"
              aria-label="كلمة السر"
              autoComplete="current-password"
              autoCapitalize="characters"
              autoCorrect="off"
              spellCheck={false}
              value={state.password}
              onChange={(e) => state.set({ password: e.target.value })}
            />
          </label>
          <button type="submit" className="login-button" aria-busy={state.checking}>
            موافق
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
