/**
 * Shows a dialog from plain code (the drawer's actions run outside any screen): the dialog gets
 * its own small React root inside the app, and the returned promise settles with the dialog's
 * answer once it has finished closing.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface OverlayControls<T> {
  isOpen: boolean;
  /** Starts closing the dialog with this answer; later calls are ignored. */
  close(value: T): void;
  /** To be called when the dialog has finished closing, however it was closed. */
  dismissed(): void;
}

export function showOverlay<T>(fallback: T, render: (controls: OverlayControls<T>) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'backup-overlay-host';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let answer = fallback;
    let closing = false;
    let finished = false;

    function Overlay() {
      const [isOpen, setOpen] = useState(true);
      return render({
        isOpen,
        close(value) {
          // The first answer wins: a button's close is followed by the modal's own dismiss event.
          if (closing) return;
          closing = true;
          answer = value;
          setOpen(false);
        },
        dismissed() {
          if (finished) return;
          finished = true;
          resolve(answer);
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        },
      });
    }

    root.render(<Overlay />);
  });
}
