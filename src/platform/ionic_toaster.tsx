/**
 * Toasts at the bottom of the screen: long (3.5 s) or short (2 s). A new toast replaces the one
 * on screen, so the latest message is always the one shown.
 */
import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { Toaster, ToastLength } from './ui_ports';
import './ionic_toaster.css';

export const TOAST_DURATION: Record<ToastLength, number> = { long: 3500, short: 2000 };

interface ShownToast {
  id: number;
  text: string;
  length: ToastLength;
}

export class IonicToaster implements Toaster {
  private current: ShownToast | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(text: string, length: ToastLength = 'long'): void {
    this.current = { id: this.nextId++, text, length };
    this.emit();
  }

  /** Called when the toast on screen has gone. */
  gone(id: number): void {
    if (this.current?.id === id) {
      this.current = null;
      this.emit();
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShownToast | null => this.current;

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export function ToastHost({ toaster }: { toaster: IonicToaster }) {
  const toast = useSyncExternalStore(toaster.subscribe, toaster.getSnapshot);
  if (!toast) return null;
  return (
    <IonToast
      key={toast.id}
      isOpen
      className="app-toast"
      message={toast.text}
      duration={TOAST_DURATION[toast.length]}
      position="bottom"
      // Unmounting inside Ionic's own dismiss handling removes a node Ionic has already detached
      // (the whole tree then unmounts); the toast leaves the queue on the next task instead.
      onDidDismiss={() => setTimeout(() => toaster.gone(toast.id), 0)}
    />
  );
}
