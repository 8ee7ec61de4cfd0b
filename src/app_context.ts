import { createContext, useContext } from 'react';
import type { Dialogs, Navigation, Toaster } from './platform/ui_ports';
import type { OverlayService } from './ui/overlay_service';
import type { ClientMoneyViewModel } from './view_model/client_money_view_model';

/** What the app root offers every screen below it. */
export interface AppContextValue {
  /** The one shared ledger state. */
  viewModel: ClientMoneyViewModel;
  /** The navigation stack. */
  nav: Navigation;
  toast: Toaster;
  dialogs: Dialogs;
  /** Dialogs shown from plain code, such as the drawer's backup flow. */
  overlays: OverlayService;
  /** Replaces the navigation stack by a fresh main frame on the home page (the title bars' back arrows). */
  openMainView: () => Promise<void>;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('AppContext is missing');
  return value;
}
