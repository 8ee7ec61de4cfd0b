import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'vazirmatn/Vazirmatn-font-face.css';
import './theme.css';
import { useMemo } from 'react';
import { AppContext, type AppContextValue } from './app_context';
import { DatabaseLockView } from './ui/database_lock_view';
import { ClientMoneyViewModel } from './view_model/client_money_view_model';

setupIonicReact({ mode: 'md' });

/** The one shared ledger state, created once for the life of the page. */
const viewModel = new ClientMoneyViewModel();

/** The app root: offers the shared ledger state to every screen and hosts the first screen. */
export function MyApp() {
  // The navigation, toast and dialog services join here with the app shell.
  const value = useMemo(() => ({ viewModel }) as AppContextValue, []);
  return (
    <AppContext.Provider value={value}>
      <IonApp>
        <IonPage>
          <IonContent className="ion-padding">
            <h1>Zorvaldin</h1>
          </IonContent>
        </IonPage>
        <DatabaseLockView />
      </IonApp>
    </AppContext.Provider>
  );
}
