/**
 * The app's centred dialog: a card over a dimmed backdrop, right to left, with an optional title,
 * a body and a row of text buttons. It is drawn under `Overlay` (or from plain code through
 * `OverlayService`), which says whether it is open. The system back button always closes it
 * (calling `onDismiss`); a tap outside closes it unless `backdropDismiss` is false.
 *
 * `onDismiss` runs once each time the dialog closes by itself (a tap outside, the back button);
 * the owner then closes it. An action button runs only its `onClick`: the owner decides whether
 * the dialog closes (an input dialog may keep it open when the text is not accepted).
 */
import { IonModal } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { setOverlayBackHandler } from '../platform/back_button';
import { useOverlayPresence } from './overlay';
import './app_dialog.css';

/** The orange of the small input dialogs' titles (`Utils.primaryLight`), in its shade that reads on white. */
export const INPUT_TITLE_COLOR = 'var(--z-primary-light-text)';

export interface AppDialogAction {
  text: string;
  onClick: () => void;
  /** CSS colour of the button text; the dark primary green when not given. */
  color?: string;
  /** Accessible name when it differs from the text. */
  ariaLabel?: string;
  disabled?: boolean;
}

export interface AppDialogProps {
  onDismiss: () => void;
  title?: ReactNode;
  /** CSS colour of the title (input dialogs use `INPUT_TITLE_COLOR`). */
  titleColor?: string;
  children?: ReactNode;
  actions?: AppDialogAction[];
  /** A tap outside the card closes the dialog; true unless given. */
  backdropDismiss?: boolean;
  /** Extra class on the modal, for a dialog's own sizes. */
  className?: string;
  /** Accessible name of the dialog when the title is not plain text. */
  ariaLabel?: string;
}

export function AppDialog({
  onDismiss,
  title,
  titleColor,
  children,
  actions,
  backdropDismiss = true,
  className,
  ariaLabel,
}: AppDialogProps) {
  const modalRef = useRef<HTMLIonModalElement | null>(null);
  const presence = useOverlayPresence(onDismiss);
  const openRef = useRef(presence.isOpen);
  openRef.current = presence.isOpen;
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  useEffect(() => {
    const el = modalRef.current;
    if (!el) return;
    // The back button closes the dialog even when a tap outside does not.
    setOverlayBackHandler(el, () => {
      if (openRef.current) dismissRef.current();
    });
    return () => setOverlayBackHandler(el, null);
  });

  return (
    <IonModal
      ref={modalRef}
      isOpen={presence.isOpen}
      backdropDismiss={backdropDismiss}
      onDidPresent={presence.onDidPresent}
      onDidDismiss={presence.onDidDismiss}
      className={`app-dialog app-overlay${className ? ` ${className}` : ''}`}
      aria-label={ariaLabel ?? (typeof title === 'string' ? title : undefined)}
    >
      <div className="app-dialog-card" dir="rtl">
        {title !== undefined && title !== null && (
          <div className="app-dialog-title" style={titleColor ? { color: titleColor } : undefined}>
            {title}
          </div>
        )}
        <div className="app-dialog-body">{children}</div>
        {actions && actions.length > 0 && (
          <div className="app-dialog-actions">
            {actions.map((a) => (
              <button
                key={a.text}
                type="button"
                className="app-dialog-action"
                style={a.color ? { color: a.color } : undefined}
                onClick={a.onClick}
                aria-label={a.ariaLabel}
                disabled={a.disabled}
              >
                {a.text}
              </button>
            ))}
          </div>
        )}
      </div>
    </IonModal>
  );
}
