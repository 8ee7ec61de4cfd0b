import { createContext, useContext } from 'react';
import type { ClientMoneyViewModel } from './view_model/client_money_view_model';

/** What the app root offers every screen below it. */
export interface AppContextValue {
  viewModel: ClientMoneyViewModel;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (value === null) throw new Error('AppContext is missing');
  return value;
}
