import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './theme.css';
import './my_app.css';
import { useEffect, useState } from 'react';
import { AppContext, type AppContextValue } from './app_context';
import { APP_CLOSED_EVENT } from './platform/app_exit';
import { startBackButtonBridge } from './platform/back_button';
import { IonicNavigation, NavHost } from './platform/ionic_navigation';
import { IonicToaster, ToastHost } from './platform/ionic_toaster';
import { DatabaseLockView } from './ui/database_lock_view';
import { OverlayHost } from './ui/overlay';
import { OverlayService } from './ui/overlay_service';
import { StatusDialogService } from './ui/status_dialog';
import { UpdateNotice } from './ui/update_notice';
import { Login } from './view/login';
import { ClientMoneyViewModel } from './view_model/client_money_view_model';

// The system back button reaches the page as `popstate`; the bridge turns it into Ionic's back event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The one shared ledger state, created once for the life of the page. */
const viewModel = new ClientMoneyViewModel();
const navigation = new IonicNavigation();
const toaster = new IonicToaster();
const overlays = new OverlayService();
const dialogs = new StatusDialogService(overlays);

/** The main frame and its pages load apart from the gate, while the splash is shown. */
const loadMainView = () => import('./view/main_view');

/** What every screen takes from the app root. */
export const appServices: AppContextValue = {
  viewModel,
  nav: navigation,
  toast: toaster,
  dialogs,
  overlays,
  openMainView: async () => {
    const { MainView } = await loadMainView();
    await navigation.setRoot({ component: MainView });
  },
};

/** The overlays shown from plain code (status and backup dialogs) and the toasts, over every screen. */
export function ServiceHosts() {
  return (
    <>
      <OverlayHost service={overlays} />
      <ToastHost toaster={toaster} />
    </>
  );
}

/** Shown once the app has been closed and the browser kept the window open. */
function AppClosedView() {
  return (
    <div className="app-closed" role="alert">
      <img src="assets/icon/icon_logo.png" alt="" className="app-closed-logo" />
      <p className="app-closed-text">تم إغلاق التطبيق</p>
      <button type="button" className="app-closed-button" onClick={() => window.location.reload()}>
        تشغيل التطبيق من جديد
      </button>
    </div>
  );
}

/** The app root: offers the shared ledger state and the app's services to every screen, and hosts the first screen. */
export function MyApp() {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    startBackButtonBridge();
    loadMainView().catch((err: unknown) => console.error('the main frame could not be loaded', err));
    const onClosed = () => setClosed(true);
    window.addEventListener(APP_CLOSED_EVENT, onClosed);
    return () => window.removeEventListener(APP_CLOSED_EVENT, onClosed);
  }, []);
  if (closed) return <AppClosedView />;
  return (
    <AppContext.Provider value={appServices}>
      <IonApp>
        <NavHost navigation={navigation} root={{ component: Login }} />
        <ServiceHosts />
        <UpdateNotice />
        <DatabaseLockView />
      </IonApp>
    </AppContext.Provider>
  );
}
