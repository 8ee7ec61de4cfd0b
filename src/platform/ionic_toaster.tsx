/**
 * Toasts at the bottom of the screen: long (3.5 s) or short (2 s). A new toast replaces the one
 * on screen, so the latest message is always the one shown.
 */
import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { OverlayList, useOverlayPresence } from '../ui/overlay';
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

function AppToast({ toast, toaster }: { toast: ShownToast; toaster: IonicToaster }) {
  const presence = useOverlayPresence(() => toaster.gone(toast.id));
  return (
    <IonToast
      isOpen={presence.isOpen}
      className="app-toast"
      message={toast.text}
      duration={TOAST_DURATION[toast.length]}
      position="bottom"
      onDidPresent={presence.onDidPresent}
      onDidDismiss={presence.onDidDismiss}
    />
  );
}

/** The toast on screen; one that a newer toast replaces leaves as the newer one comes. */
export function ToastHost({ toaster }: { toaster: IonicToaster }) {
  const toast = useSyncExternalStore(toaster.subscribe, toaster.getSnapshot);
  return (
    <OverlayList items={toast ? [toast] : []} itemKey={(t) => t.id}>
      {(t) => <AppToast toast={t} toaster={toaster} />}
    </OverlayList>
  );
}
