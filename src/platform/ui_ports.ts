/**
 * The interface ports that screen state classes use: toasts, the status dialog, navigation and
 * the app-level actions. The app shell provides the Ionic forms; unit tests pass recording fakes.
 */
import type { ComponentType } from 'react';

export type ToastLength = 'long' | 'short';

export interface Toaster {
  /** A toast at the bottom of the screen; long unless a screen says short. */
  show(text: string, length?: ToastLength): void;
}

export interface StatusDialogOptions {
  kind: 'warning' | 'success';
  title: string;
  text: string;
  confirmText: string;
  /** CSS colour of the confirm button; green 0xFF00CA71 when not given. */
  confirmColor?: string;
  /** With a cancel text the dialog has a cancel button (red 0xFFF44336 unless given). */
  cancelText?: string;
  cancelColor?: string;
  /** Runs after the dialog has closed through its confirm button. */
  onConfirm?: () => void;
  /** Runs after the dialog has closed through its cancel button. */
  onCancel?: () => void;
}

export interface Dialogs {
  /** Shows the status dialog; resolves once it has closed (by a button, a tap outside or back). */
  showStatus(options: StatusDialogOptions): Promise<void>;
}

/** A screen to put on the navigation stack: a component and its props. */
export interface StackScreen<P extends object = object> {
  component: ComponentType<P>;
  props?: P;
}

export interface Navigation {
  push<P extends object>(screen: StackScreen<P>): Promise<void>;
  pop(): Promise<void>;
  /** Replaces the whole stack by one screen. */
  setRoot<P extends object>(screen: StackScreen<P>): Promise<void>;
}

