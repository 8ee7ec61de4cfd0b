/**
 * The status dialog: a card that slides in from the top, with the picture of its kind (warning or
 * success), a title, a text, a confirm button and, when a cancel text is given, a cancel button.
 * A button first closes the dialog and then runs its action; a tap outside the card or the system
 * back button close it without running anything.
 */
import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { Utils } from '../utils/utils';
import type { Dialogs, StatusDialogOptions } from '../platform/ui_ports';
import './status_dialog.css';

interface OpenStatus {
  id: number;
  options: StatusDialogOptions;
  open: boolean;
  resolve: () => void;
}

const PICTURE: Record<StatusDialogOptions['kind'], string> = {
  warning: 'assets/icon/ic_warning.png',
  success: 'assets/icon/ic_success.png',
};

/** `Dialogs` for the app: holds the open status dialogs, rendered by `StatusDialogHost`. */
export class StatusDialogService implements Dialogs {
  private shown: OpenStatus[] = [];
  private nextId = 1;
  private readonly leaving = new Set<number>();
  private readonly listeners = new Set<() => void>();

  showStatus(options: StatusDialogOptions): Promise<void> {
    return new Promise<void>((resolve) => {
      this.shown = [...this.shown, { id: this.nextId++, options, open: true, resolve }];
      this.emit();
    });
  }

  /** Closes one dialog (button, tap outside, back); the action, if any, runs after the close. */
  close(id: number, action?: () => void): void {
    const entry = this.shown.find((s) => s.id === id);
    if (!entry || !entry.open) return;
    this.shown = this.shown.map((s) => (s.id === id ? { ...s, open: false } : s));
    this.emit();
    if (action) {
      try {
        action();
      } catch (err) {
        console.error('status dialog action failed', err);
      }
    }
  }

  /** Called once the dialog has left the screen. */
  gone(id: number): void {
    const entry = this.shown.find((s) => s.id === id);
    if (!entry || this.leaving.has(id)) return;
    this.leaving.add(id);
    if (entry.open) {
      // Closed by a tap outside or the back button: no action runs.
      this.shown = this.shown.map((s) => (s.id === id ? { ...s, open: false } : s));
    }
    this.emit();
    entry.resolve();
    // The modal leaves the tree a task later: Ionic finishes its own clean-up of the element first.
    setTimeout(() => {
      this.leaving.delete(id);
      this.shown = this.shown.filter((s) => s.id !== id);
      this.emit();
    }, 0);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OpenStatus[] => this.shown;

  private emit(): void {
    for (const l of this.listeners) l();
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

function StatusCard({ entry, service }: { entry: OpenStatus; service: StatusDialogService }) {
  const { options } = entry;
  const titleId = `status-title-${entry.id}`;
  const textId = `status-text-${entry.id}`;
  return (
    <IonModal
      isOpen={entry.open}
      className="status-dialog"
      enterAnimation={slideFromTop}
      leaveAnimation={slideToTop}
      // Unmounting inside Ionic's own dismiss handling removes a node Ionic has already detached
      // (the whole tree then unmounts); the entry leaves the list on the next task instead.
      onDidDismiss={() => setTimeout(() => service.gone(entry.id), 0)}
      aria-labelledby={titleId}
      aria-describedby={textId}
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
            <StatusButton text={options.cancelText} color={options.cancelColor ?? Utils.cancelRed} onClick={() => service.close(entry.id, options.onCancel)} />
          )}
          <StatusButton text={options.confirmText} color={options.confirmColor ?? Utils.confirmGreen} onClick={() => service.close(entry.id, options.onConfirm)} />
        </div>
      </div>
    </IonModal>
  );
}

export function StatusDialogHost({ service }: { service: StatusDialogService }) {
  const shown = useSyncExternalStore(service.subscribe, service.getSnapshot);
  return (
    <>
      {shown.map((entry) => (
        <StatusCard key={entry.id} entry={entry} service={service} />
      ))}
    </>
  );
}
