import { createContext, useContext } from 'react';
import type { DatabaseHelper } from './db/database_helper';
import type { PdfDocuments } from './pdf/pdf_production';
import type { Platform } from './platform/platform';
import type { FileProgress } from './ui/file_progress';
import type { Dialogs, Navigation, Toaster } from './platform/ui_ports';
import type { OverlayService } from './ui/overlay_service';
import type { RecordFormPorts } from './view/screen_ports';
import type { ClientMoneyViewModel } from './view_model/client_money_view_model';
import { askCountryCodeWith } from './dialog/country_code_dialog';
import type { ReminderScreenPorts, ReminderSession } from './view/client_reminder';

/** What the app root offers every screen below it: the one place where the real ports are made. */
export interface AppContextValue {
  /** The ledger store. */
  store: DatabaseHelper;
  /** The platform ports: preferences, files, sharing, pickers, links, the storage permission, exit. */
  platform: Platform;
  /** The document makers. */
  documents: PdfDocuments;
  /** The same documents as spreadsheets. */
  sheets: PdfDocuments;
  /** The one state of a file being made: its progress card and cancel. */
  fileProgress: FileProgress;
  /** The one shared ledger state. */
  viewModel: ClientMoneyViewModel;
  /** The navigation stack. */
  nav: Navigation;
  toast: Toaster;
  dialogs: Dialogs;
  /** Dialogs shown from plain code, such as the drawer's backup flow. */
  overlays: OverlayService;
  /** What the reminders keep while the app runs (the country code is asked for once). */
  reminderSession: ReminderSession;
  /** Replaces the navigation stack by a fresh main frame on the home page (the title bars' back arrows). */
  openMainView: () => Promise<void>;
  /** The start password's stored verifier as the page's start read it, while the gate has not let anyone through yet; else null. */
  startPasswordRead?: () => Promise<string | null> | null;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('AppContext is missing');
  return value;
}

/** The ports a screen with a record form takes, from the app's. */
export function recordFormPorts(app: AppContextValue): RecordFormPorts {
  return { store: app.store, toast: app.toast, dialogs: app.dialogs, files: app.platform.files, imagePicker: app.platform.imagePicker };
}

/** The ports of a screen that sends reminders, besides those every screen has. */
export function reminderScreenPorts(app: AppContextValue): ReminderScreenPorts {
  return { preferences: app.platform.preferences, links: app.platform.links, askCountryCode: askCountryCodeWith(app.overlays), reminderSession: app.reminderSession };
}
