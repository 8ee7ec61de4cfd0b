/**
 * Overlays shown from plain code (the status dialog, the backup dialogs): `show` hands the
 * `OverlayHost` of the app a render function and settles with the overlay's answer once it starts
 * to close. The host keeps the closing overlay mounted until it has left the screen, as every
 * overlay of the app is kept (see `overlay.tsx`).
 */
import type { ReactNode } from 'react';

/** Closes the overlay with an answer; true for the call that closed it, false once it was closed already. */
export type CloseOverlay<T> = (answer: T) => boolean;

export interface ShownOverlay {
  readonly id: number;
  /** Draws the overlay; called by the host on every redraw. */
  readonly render: () => ReactNode;
}

export class OverlayService {
  private shown: readonly ShownOverlay[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /**
   * Shows an overlay drawn by `render`, which gets the overlay's close (its own buttons and its
   * close by the toolkit, a tap beside it or the back button, call it); settles with the answer.
   */
  show<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close: CloseOverlay<T> = (answer) => {
        if (closed) return false;
        closed = true;
        this.shown = this.shown.filter((s) => s.id !== id);
        this.emit();
        resolve(answer);
        return true;
      };
      this.shown = [...this.shown, { id, render: () => render(close) }];
      this.emit();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The overlays open now, oldest first. */
  readonly getSnapshot = (): readonly ShownOverlay[] => this.shown;

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
