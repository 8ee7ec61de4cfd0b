/**
 * The question for the country code, asked by the first WhatsApp reminder of a run while personal
 * information has none: a telephone field, "موافق" and "إلغاء". A tap beside it, the back button
 * and "إلغاء" close it without a code; "موافق" closes it only once the code is stored.
 */
import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AppDialog, INPUT_TITLE_COLOR } from '../ui/app_dialog';
import type { CloseOverlay, OverlayService } from '../ui/overlay_service';
import { ReminderTexts, type AskCountryCode } from '../view/client_reminder';
import './country_code_dialog.css';

export const CountryCodeDialogTexts = {
  ok: 'موافق',
  cancel: 'إلغاء',
} as const;

/** Shows the question through the app's overlays. */
export function askCountryCodeWith(overlays: OverlayService): AskCountryCode {
  return (accept) => overlays.show<string | null>((close) => <CountryCodeDialog close={close} accept={accept} />);
}

function CountryCodeDialog({ close, accept }: { close: CloseOverlay<string | null>; accept: (typed: string) => Promise<string | null> }) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLIonInputElement | null>(null);
  useEffect(() => {
    const t = setTimeout(() => void input.current?.setFocus(), 250);
    return () => clearTimeout(t);
  }, []);
  const confirm = async (typed: string) => {
    if (busy) return;
    setBusy(true);
    try {
      const code = await accept(typed);
      if (code !== null) close(code);
    } finally {
      setBusy(false);
    }
  };
  return (
    <AppDialog
      onDismiss={() => close(null)}
      title={ReminderTexts.countryCode}
      titleColor={INPUT_TITLE_COLOR}
      className="country-code-dialog"
      actions={[
        { text: CountryCodeDialogTexts.ok, onClick: () => void confirm(text), disabled: busy },
        { text: CountryCodeDialogTexts.cancel, onClick: () => close(null) },
      ]}
    >
      <p className="country-code-why">{ReminderTexts.countryCodeWhy}</p>
      <IonInput
        ref={input}
        className="country-code-field"
        fill="outline"
        mode="md"
        label={ReminderTexts.countryCode}
        labelPlacement="floating"
        placeholder={ReminderTexts.countryCodeExample}
        type="tel"
        inputmode="tel"
        enterkeyhint="done"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void confirm(String(input.current?.value ?? text));
        }}
      />
    </AppDialog>
  );
}
