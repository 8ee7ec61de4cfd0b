/**
 * The status dialog: a card that slides in from the top, with the picture of its kind (warning or
 * success), a title, a text, a confirm button and, when a cancel text is given, a cancel button.
 * A button first closes the dialog and then runs its action; a tap outside the card or the system
 * back button close it without running anything.
 */
import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { Utils } from '../utils/utils';
import type { Dialogs, StatusDialogOptions } from '../platform/ui_ports';
import { useOverlayPresence } from './overlay';
import type { CloseOverlay, OverlayService } from './overlay_service';
import './status_dialog.css';

const PICTURE: Record<StatusDialogOptions['kind'], string> = {
  warning: 'assets/icon/ic_warning.png',
  success: 'assets/icon/ic_success.png',
};

/**
 * A button of the status dialog: it closes the dialog first and then runs its action, once; a
 * second tap while the dialog leaves runs nothing.
 */
export function pressStatusButton(close: CloseOverlay<void>, action: (() => void) | undefined): void {
  if (!close(undefined) || !action) return;
  try {
    action();
  } catch (err) {
    console.error('status dialog action failed', err);
  }
}

/** `Dialogs` for the app: each status dialog is an overlay of the app's `OverlayHost`. */
export class StatusDialogService implements Dialogs {
  private nextId = 1;

  constructor(private readonly overlays: OverlayService) {}

  /** Settles once the dialog closes (a button, a tap outside or back); a button's action has run by then. */
  showStatus(options: StatusDialogOptions): Promise<void> {
    const id = this.nextId++;
    return this.overlays.show<void>((close) => <StatusCard id={id} options={options} close={close} />);
  }
}

function slideFromTop(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'translateY(-60vh)' },
      { offset: 1, opacity: '1', transform: 'translateY(0)' },
    ]);
  return createAnimation().addElement(baseEl).easing('cubic-bezier(0.2, 0.9, 0.3, 1.1)').duration(350).addAnimation([backdrop, wrapper]);
}

function slideToTop(baseEl: HTMLElement): Animation {
  return slideFromTop(baseEl).easing('ease-in').duration(200).direction('reverse');
}

/** One of the card's buttons, filled with its colour. */
function StatusButton({ text, color, onClick }: { text: string; color: string; onClick: () => void }) {
  return (
    <button type="button" className="status-dialog-button" style={{ background: color }} onClick={onClick}>
      {text}
    </button>
  );
}

function StatusCard({ id, options, close }: { id: number; options: StatusDialogOptions; close: CloseOverlay<void> }) {
  // A tap outside the card or the back button closes it without running anything.
  const presence = useOverlayPresence(() => close(undefined));
  const titleId = `status-title-${id}`;
  const textId = `status-text-${id}`;
  return (
    <IonModal
      isOpen={presence.isOpen}
      className="status-dialog app-overlay"
      enterAnimation={slideFromTop}
      leaveAnimation={slideToTop}
      onDidPresent={presence.onDidPresent}
      onDidDismiss={presence.onDidDismiss}
      // The toolkit's dialog frame lies in its own shadow tree, where the title's id cannot be
      // referenced: it is named by the title's text.
      aria-label={options.title}
    >
      <div className="status-dialog-card" dir="rtl" role="alertdialog" aria-labelledby={titleId} aria-describedby={textId}>
        <div className={`status-dialog-head status-dialog-head-${options.kind}`}>
          <img src={PICTURE[options.kind]} alt="" className="status-dialog-picture" />
        </div>
        <h2 id={titleId} className="status-dialog-title">
          {options.title}
        </h2>
        <p id={textId} className="status-dialog-text">
          {options.text}
        </p>
        <div className="status-dialog-buttons">
          {options.cancelText !== undefined && (
            <StatusButton text={options.cancelText} color={options.cancelColor ?? Utils.cancelRed} onClick={() => pressStatusButton(close, options.onCancel)} />
          )}
          <StatusButton text={options.confirmText} color={options.confirmColor ?? Utils.confirmGreen} onClick={() => pressStatusButton(close, options.onConfirm)} />
        </div>
      </div>
    </IonModal>
  );
}
