import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './fonts.css';
import './theme.css';
import './my_app.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppContext, type AppContextValue } from './app_context';
import { DatabaseHelper } from './db/database_helper';
import { databaseStatus } from './db/database_status';
import { readHomeLinesAhead } from './db/home_queries';
import { ensureHomeIndex } from './db/ledger_indexes';
import { PdfProduction } from './pdf/pdf_production';
import { SheetProduction } from './xlsx/xlsx_production';
import { WorkerPdfWriter } from './pdf/pdf_writer_worker';
import { APP_CLOSED_EVENT } from './platform/app_exit';
import { startBackButtonBridge } from './platform/back_button';
import { IonicNavigation, NavHost } from './platform/ionic_navigation';
import { IonicToaster, ToastHost } from './platform/ionic_toaster';
import { platform } from './platform/platform';
import { DatabaseLockView } from './ui/database_lock_view';
import { Utils } from './utils/utils';
import { FileProgress } from './ui/file_progress';
import { FileProgressHost } from './ui/file_progress_view';
import { OverlayHost } from './ui/overlay';
import { OverlayService } from './ui/overlay_service';
import { StatusDialogService } from './ui/status_dialog';
import { UpdateNotice } from './ui/update_notice';
import { DamagedLedgerView } from './view/backup/damaged_ledger_view';
import { Login } from './view/login';
import { ClientMoneyViewModel } from './view_model/client_money_view_model';

// The system back button reaches the page as `popstate`; the bridge turns it into Ionic's back event.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

/** The ledger store and the one shared ledger state, created once for the life of the page. */
const store = new DatabaseHelper();
const viewModel = new ClientMoneyViewModel(store);
const navigation = new IonicNavigation();
const toaster = new IonicToaster();
const overlays = new OverlayService();
const dialogs = new StatusDialogService(overlays);
const fileProgress = new FileProgress({ toast: toaster });

/** The main frame and its pages load apart from the gate, while the splash is shown. */
const loadMainView = () => import('./view/main_view');

/** The start password's verifier, read as the ledger opens (`startLedgerOpening`). */
let startVerifier: Promise<string | null> | null = null;

/** Whether the password gate has let the user through in this run. */
const gate = {
  passed: false,
  listeners: new Set<() => void>(),
  pass(): void {
    gate.passed = true;
    for (const l of gate.listeners) l();
  },
  subscribe(listener: () => void): () => void {
    gate.listeners.add(listener);
    return () => gate.listeners.delete(listener);
  },
};

/** What every screen takes from the app root. */
export const appServices: AppContextValue = {
  store,
  // The platform's browser forms are installed at start-up, before the first screen reads them.
  get platform() {
    return platform();
  },
  documents: new PdfProduction({ writer: new WorkerPdfWriter(), progress: fileProgress }),
  sheets: new SheetProduction({ progress: fileProgress }),
  fileProgress,
  viewModel,
  nav: navigation,
  toast: toaster,
  dialogs,
  overlays,
  reminderSession: { countryCodeAsked: false },
  // Only the start's gate takes the read of the start: a password set later is read anew.
  startPasswordRead: () => (gate.passed ? null : startVerifier),
  openMainView: async () => {
    // A ledger file that cannot be read is never shown as an empty ledger: its notice covers the gate instead.
    if (databaseStatus.get() !== 'damaged') {
      // The database worker reads the first home lines while the page builds the main frame.
      readHomeLinesAhead().catch(() => undefined);
      const { MainView } = await loadMainView();
      await navigation.setRoot({ component: MainView });
    }
    gate.pass();
  },
};

/**
 * Opens the ledger (its file checked) and brings the home list's index, once: the page script
 * calls it before the first render, so the database worker starts while the page builds its first
 * screen and the splash shows; another tab holding the ledger shows at once. A file without that
 * index has it built now, while the splash says so; the others when a screen first needs them.
 *
 * The gate's read of the start password is asked for first: the database worker serves one
 * request at a time, and a first open's build of the home index on a large ledger is one long
 * request, which would hold the gate's read (and with it the main frame and the home screen's
 * fixed delay) until it ends. Read first, the gate opens when its splash is over and the build
 * runs behind the splash and the home screen's delay.
 */
export function startLedgerOpening(): void {
  const verifier = platform().preferences.getString(Utils.userPassword);
  startVerifier = verifier;
  // The gate reports a failed read; the build follows the read either way.
  const read = verifier.catch(() => undefined);
  store.db
    .then(async (db) => {
      if (db.damaged) return;
      await read;
      await ensureHomeIndex(db);
    })
    .catch(() => undefined);
}

/** The overlays shown from plain code (status and backup dialogs) and the toasts, over every screen. */
export function ServiceHosts() {
  return (
    <>
      <OverlayHost service={overlays} />
      <FileProgressHost progress={fileProgress} />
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
  const gatePassed = useSyncExternalStore(gate.subscribe, () => gate.passed);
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
        <DamagedLedgerView shown={gatePassed} />
      </IonApp>
    </AppContext.Provider>
  );
}
