/**
 * Shows a dialog from plain code (the drawer's actions run outside any screen): the dialog gets
 * its own small React root inside the app. The returned promise settles with the dialog's answer
 * as soon as it starts closing; the root goes once the closing animation has ended.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface OverlayControls<T> {
  isOpen: boolean;
  /** Closes the dialog with this answer; later calls are ignored. */
  close(value: T): void;
}

/** Longest time the closing animation may take before the root is removed anyway. */
const CLOSE_GRACE_MS = 1000;

export function showOverlay<T>(fallback: T, render: (controls: OverlayControls<T>) => ReactNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'backup-overlay-host';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let closing = false;
    let removed = false;

    const remove = () => {
      if (removed) return;
      removed = true;
      root.unmount();
      host.remove();
    };

    function Overlay() {
      const [isOpen, setOpen] = useState(true);
      return render({
        isOpen,
        close(value) {
          if (closing) return;
          closing = true;
          resolve(value ?? fallback);
          setOpen(false);
          host.addEventListener('ionModalDidDismiss', () => setTimeout(remove, 0), { once: true });
          setTimeout(remove, CLOSE_GRACE_MS);
        },
      });
    }

    root.render(<Overlay />);
  });
}
