/** The personal information screen: name, address, telephone and logo for the PDF headers. */
import { IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useAppContext } from '../../app_context';
import { AppDialog, INPUT_TITLE_COLOR } from '../../ui/app_dialog';
import { Overlay } from '../../ui/overlay';
import { useScreenState } from '../../ui/use_screen_state';
import { Utils } from '../../utils/utils';
import { informationTexts, SettingInformationState, type InformationKey, type InformationTextDialog } from './setting_information_view_state';
import { SettingOkButton, SettingTitleBar } from './setting_parts';
import './setting_row.css';
import './setting_information_view.css';

/**
 * Vite's base path goes in front, so the icons still resolve when the app is served from a
 * subfolder: with a base of "/app/", "ic_user.png" becomes "/app/assets/icon/ic_user.png".
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/icon/${name}`;

/**
 * The whole row is one button, so a tap on the picture or on either text opens it. The picture has
 * an empty alt because the title beside it already names the row.
 */
function InformationRow({
  picture,
  title,
  subtitle,
  onClick,
  ltr,
}: {
  picture: string;
  title: string;
  subtitle: string;
  onClick: () => void;
  /**
   * Set for numbers such as "+971": in right-to-left text the plus sign would otherwise be drawn
   * at the other end. An empty subtitle gets no wrapper.
   */
  ltr?: boolean;
}) {
  return (
    <button type="button" className="setting-row setting-info-row" onClick={onClick}>
      <img src={asset(picture)} alt="" width={40} height={40} />
      <span className="setting-row-texts setting-info-texts">
        <span className="setting-info-title">{title}</span>
        <span className="setting-info-subtitle">{ltr && subtitle !== '' ? <span className="ltr-number">{subtitle}</span> : subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Keeps no text of its own: each input event goes to setText, which replaces the dialog object,
 * and the new text comes back through `shown`. The field opens empty with the stored value as its
 * placeholder, so confirming without typing leaves that value alone. Dismissing ends in
 * closeDialog, which settles the waiting promise with undefined.
 */
function TextDialog({ shown, state }: { shown: InformationTextDialog; state: SettingInformationState }) {
  const input = useRef<HTMLIonInputElement | null>(null);
  // The empty dependency list matters: `shown` is a new object after every edit, and focus must be
  // requested on opening, not again while the user types.
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 250);
    // A dialog closed within the 250 ms must not leave a timer that reaches for its field.
    return () => clearTimeout(t);
  }, []);
  return (
    <AppDialog
      onDismiss={() => state.closeDialog()}
      title={shown.title}
      titleColor={INPUT_TITLE_COLOR}
      backdropDismiss={false}
      className="setting-name-dialog"
    >
      <div className="setting-name-dialog-body">
        <IonInput
          ref={input}
          className={`setting-name-field${shown.key === Utils.userCountryCode ? ' setting-country-field' : ''}`}
          label={shown.title}
          labelPlacement="floating"
          fill="outline"
          placeholder={shown.current}
          inputmode={shown.inputMode}
          type={shown.inputMode === 'tel' ? 'tel' : 'text'}
          value={shown.text}
          onIonInput={(e) => state.setText(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter takes the same path as the button, including the guard in confirmText, so a
            // refused country code keeps the dialog open here too.
            if (e.key === 'Enter') void state.confirmText();
          }}
        />
        <SettingOkButton onClick={() => void state.confirmText()} />
      </div>
    </AppDialog>
  );
}

/**
 * Rows show the state's fields and open its dialogs; nothing is written from here directly. Until
 * the delayed read finishes, the texts are empty.
 */
export function SettingInformationView() {
  const app = useAppContext();
  const state = useScreenState(() => new SettingInformationState(app.platform.preferences, app.platform.imagePicker, app.toast, app.dialogs, app.platform.files));

  // The same decoder decides in getImageFormGallery whether a picked file is stored. When it gives
  // null for the current icon text, the account picture is shown instead.
  const logo = Utils.imageFromBase64String(state.icon) ?? asset('ic_account.png');
  // Returns a handler for the key instead of opening at once, since the rows below call this while
  // rendering.
  const open = (key: InformationKey) => () => state.openText(key);

  return (
    <IonPage className="setting-info-page">
      <SettingTitleBar title={informationTexts.title} />
      <IonContent>
        <div className="setting-info-logo">
          <img src={logo} alt="الشعار" width={75} height={75} />
        </div>
        <div className="setting-info-line" />
        <InformationRow picture="ic_user.png" title={informationTexts.name} subtitle={state.name} onClick={open(Utils.userName)} />
        <div className="setting-info-line" />
        <InformationRow picture="ic_address.png" title={informationTexts.address} subtitle={state.address} onClick={open(Utils.userAddress)} />
        <div className="setting-info-line" />
        <InformationRow picture="ic_phone.png" title={informationTexts.phone} subtitle={state.phone} ltr onClick={open(Utils.userPhone)} />
        <div className="setting-info-line" />
        <InformationRow picture="ic_country.png" title={informationTexts.countryCode} subtitle={state.countryCode} ltr onClick={open(Utils.userCountryCode)} />
        <div className="setting-info-line" />
        <InformationRow picture="ic_photo.png" title={informationTexts.logo} subtitle={informationTexts.logoSubtitle} onClick={() => void state.getImageFormGallery()} />
        <div className="setting-info-line" />
      </IonContent>
      <Overlay open={state.dialog}>{(shown) => <TextDialog shown={shown} state={state} />}</Overlay>
    </IonPage>
  );
}
