/** The security options: the start-up password switch, and setting, removing or changing it. */
import { IonContent, IonInput, IonPage, IonToggle } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppContext } from '../../app_context';
import { AppDialog, INPUT_TITLE_COLOR } from '../../ui/app_dialog';
import { Overlay } from '../../ui/overlay';
import { useScreenState } from '../../ui/use_screen_state';
import * as passwordVerifier from '../../utils/password_verifier';
import { SettingOkButton, SettingTitleBar } from './setting_parts';
import { passwordSubtitle, securityTexts, SettingSecurityState, type SecurityDialog } from './setting_security_view_state';
import './setting_row.css';
import './setting_security_view.css';

/**
 * Nothing is put between the base and "assets", so the base has to end in a slash: "/" and
 * "ic_key.png" give "/assets/icon/ic_key.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icon/${name}`;

/** A hidden one-line password field: paste and select-all work, copy and cut do not. */
function PasswordField({
  label,
  value,
  onChange,
  onEnter,
  fieldRef,
}: {
  /**
   * Left out in the one-field dialogs, where the title says what to type; the field then gets an
   * aria-label instead, so it still has a name for screen readers.
   */
  label?: string;
  value: string;
  onChange: (v: string) => void;
  onEnter: () => void;
  /**
   * Passed by the one-field dialog so that the view can focus the field after opening it.
   */
  fieldRef?: React.RefObject<HTMLIonInputElement | null>;
}) {
  // Copy and cut are stopped by cancelling their events, while paste has no handler and works as
  // usual. The text itself is kept by the caller, through value and onChange.
  return (
    <IonInput
      ref={fieldRef}
      className="setting-name-field setting-password-field"
      type="password"
      inputmode="text"
      autocomplete="off"
      autocapitalize="off"
      spellcheck={false}
      {...(label ? { label, labelPlacement: 'floating' as const } : { 'aria-label': 'كلمة السر' })}
      fill="outline"
      value={value}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onCopy={(e) => e.preventDefault()}
      onCut={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter();
      }}
    />
  );
}

/**
 * Every value other than 'new' and 'old' gets the change title, so a further kind of dialog would
 * need its own branch here.
 */
function titleOf(dialog: SecurityDialog): string {
  return dialog === 'new' ? securityTexts.newTitle : dialog === 'old' ? securityTexts.oldTitle : securityTexts.changeTitle;
}

/**
 * Shows the switch and the password row and leaves all decisions to SettingSecurityState. Its
 * dialog field selects the overlay: 'new' and 'old' share the one with a single field, and
 * 'change' has its own with two.
 */
export function SettingSecurityView() {
  const app = useAppContext();
  const state = useScreenState(() => new SettingSecurityState(app.platform.preferences, passwordVerifier, app.toast, app.dialogs, app.platform.files));

  const singleField = useRef<HTMLIonInputElement | null>(null);
  const openDialog = state.dialog;
  // Focuses the single field after a new or old dialog opens. The wait is tied to openDialog, so
  // closing the dialog within 250 ms clears the timer and no focus is attempted; the change dialog
  // is left unfocused.
  useEffect(() => {
    if (openDialog !== 'new' && openDialog !== 'old') return;
    const t = setTimeout(() => void singleField.current?.setFocus(), 250);
    return () => clearTimeout(t);
  }, [openDialog]);

  const toggle = useRef<HTMLIonToggleElement | null>(null);
  // The switch follows the state only: a move by the user opens a dialog, and it moves once that succeeds.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. The element moves itself
    // when tapped, and React does not write a prop again whose value has not changed, so the
    // checked prop alone could leave the switch out of step with the state.
    if (toggle.current) toggle.current.checked = state.switchOn;
  });

  // Shared by the OK buttons and the Enter key of all the dialogs; the state knows from its open
  // dialog what is being confirmed.
  const confirm = () => void state.confirm();

  return (
    <IonPage className="setting-security-page">
      <SettingTitleBar title={securityTexts.title} />
      <IonContent>
        <div className="setting-row setting-security-row">
          <img src={asset('ic_key.png')} alt="" width={35} height={35} />
          <span className="setting-row-texts setting-security-texts">
            <span className="setting-security-title" id="setting-security-switch-title">
              {securityTexts.switchTitle}
            </span>
            <span className="setting-security-subtitle">{securityTexts.switchSubtitle}</span>
          </span>
          <IonToggle
            ref={toggle}
            className="setting-security-toggle"
            checked={state.switchOn}
            aria-label={securityTexts.switchTitle}
            onIonChange={(e) => {
              // The wanted position is read before the next line moves the element back.
              const wanted = e.detail.checked;
              // Undoes the user's move until the state agrees. With no password set, a tap gives
              // wanted true, the switch returns to off, and onSwitch(true) opens the new-password
              // dialog; the switch turns on once the password is stored.
              e.target.checked = state.switchOn;
              state.onSwitch(wanted);
            }}
          />
        </div>
        <button type="button" className="setting-row setting-security-row setting-security-password-row" onClick={() => state.onPasswordRow()}>
          <img src={asset('ic_keyboard.png')} alt="" width={35} height={35} />
          <span className="setting-row-texts setting-security-texts">
            <span className="setting-security-title">{securityTexts.rowTitle}</span>
            <span className="setting-security-subtitle" data-testid="password-subtitle">
              {passwordSubtitle(state)}
            </span>
          </span>
        </button>
      </IonContent>

      <Overlay open={openDialog === 'new' || openDialog === 'old' ? openDialog : null}>
        {(single) => (
          <AppDialog
            onDismiss={() => state.closeDialog()}
            title={titleOf(single)}
            titleColor={INPUT_TITLE_COLOR}
            backdropDismiss={false}
            className="setting-name-dialog"
          >
            <div className="setting-name-dialog-body">
              <PasswordField fieldRef={singleField} value={state.password} onChange={(v) => state.set({ password: v })} onEnter={confirm} />
              <SettingOkButton onClick={confirm} disabled={state.busy} />
            </div>
          </AppDialog>
        )}
      </Overlay>

      <Overlay open={openDialog === 'change'}>
        {() => (
          <AppDialog
            onDismiss={() => state.closeDialog()}
            title={securityTexts.changeTitle}
            titleColor={INPUT_TITLE_COLOR}
            backdropDismiss={false}
            className="setting-name-dialog"
          >
            <div className="setting-name-dialog-body setting-change-body">
              <PasswordField label={securityTexts.oldLabel} value={state.oldPassword} onChange={(v) => state.set({ oldPassword: v })} onEnter={confirm} />
              <PasswordField label={securityTexts.newLabel} value={state.newPassword} onChange={(v) => state.set({ newPassword: v })} onEnter={confirm} />
              <SettingOkButton onClick={confirm} disabled={state.busy} />
            </div>
          </AppDialog>
        )}
      </Overlay>
    </IonPage>
  );
}
