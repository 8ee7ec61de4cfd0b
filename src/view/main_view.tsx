import { menuController } from '@ionic/core/components';
import { IonContent, IonMenu, IonPage } from '@ionic/react';
import { lazy, Suspense, useId, useState, type ComponentType } from 'react';
import { useAppContext } from '../app_context';
import { AboutApplicationDialog } from '../dialog/about_application_dialog';
import { useBackHandler } from '../platform/ionic_navigation';
import { CustomListTitle } from '../ui/custom_list_title';
import { Overlay } from '../ui/overlay';
import { useScreenState } from '../ui/use_screen_state';
import { useWindowWidth } from '../ui/use_window_width';
import { HomeView } from './home_view';
import { ContactDialog } from './main_view_contact_dialog';
import { MainViewState } from './main_view_state';
import { loadBackupFlow, loadCategoryReport, loadDetailsReport, loadMonthlyReport, loadSettings, loadTotalsReport } from './screen_loads';
import './main_view.css';

/** The drawer's id: pages open it with `menuController.open(MAIN_DRAWER_ID)`. */
export const MAIN_DRAWER_ID = 'main-drawer';

/**
 * Closes the drawer. Ionic ignores a close while the drawer is still sliding in, so a quick tap on
 * an entry would leave it open: wait for the slide to end first.
 */
export async function closeMainDrawer(): Promise<boolean> {
  for (let i = 0; i < 40 && (await menuController.isAnimating()); i++) await new Promise((r) => setTimeout(r, 25));
  return menuController.close(MAIN_DRAWER_ID);
}

/**
 * A page whose code loads when it is first needed. Once its module is at hand (`ready` resolved
 * it) the page draws at once: a lazy component would still suspend on its first draw, and React
 * holds a suspended page back for up to 300 ms before it shows.
 */
function loadedPage(load: () => Promise<ComponentType>): { Page: ComponentType; ready: () => Promise<unknown> } {
  let loaded: ComponentType | undefined;
  const ready = async () => (loaded ??= await load());
  const Lazy = lazy(async () => ({ default: await ready() }));
  function Page() {
    // Chosen once per showing, so a page that began lazily is not drawn anew when its code arrives.
    const [Shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Shown />;
  }
  return { Page, ready };
}

const LATER_PAGES = [
  loadedPage(async () => (await loadTotalsReport()).ReportAllAmountsView),
  loadedPage(async () => (await loadDetailsReport()).ReportAllAmountsDetailsView),
  loadedPage(async () => (await loadMonthlyReport()).ReportAllAmountsMonthlyView),
  loadedPage(async () => (await loadCategoryReport()).ReportAllCategoryView),
  loadedPage(async () => (await loadSettings()).SettingView),
];

/** The six pages, by the index `onTapTapped` takes. */
const PAGES: readonly ComponentType[] = [HomeView, ...LATER_PAGES.map((p) => p.Page)];

/** As the drawer slides in, the pages it leads to get their code ready (a failed load is tried again on the tap). */
function readyDrawerPages(): void {
  for (const p of LATER_PAGES) p.ready().catch(() => undefined);
}

/** The main frame: one of six pages, and the drawer menu. */
export function MainView() {
  const app = useAppContext();
  const state = useScreenState(
    () =>
      new MainViewState({
        dialogs: app.dialogs,
        toast: app.toast,
        storagePermission: app.platform.storagePermission,
        share: app.platform.share,
        exit: app.platform.exit,
        closeDrawer: closeMainDrawer,
        storage: typeof navigator !== 'undefined' && 'storage' in navigator ? navigator.storage : undefined,
      }),
  );
  const screenWidth = useWindowWidth();
  const contentId = `main-frame-content-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useBackHandler(() => state.onBack());

  const Page = PAGES[state.currentPage] ?? HomeView;
  const entries: Array<{ icon: string; text: string; onTap: () => void }> = [
    { icon: 'assets/icon/ic_address.png', text: 'الصفحة الرئيسية', onTap: () => void state.openPage(0) },
    { icon: 'assets/icon/ic_report.png', text: 'تقرير إجمالي المبالغ', onTap: () => void state.openPage(1) },
    { icon: 'assets/icon/ic_report.png', text: 'تقرير تفاصيل كل المبالغ', onTap: () => void state.openPage(2) },
    { icon: 'assets/icon/ic_report.png', text: 'تقرير إجمالي المبالغ شهرياً', onTap: () => void state.openPage(3) },
    { icon: 'assets/icon/ic_report.png', text: 'تقرير إجمالي التصنيفات', onTap: () => void state.openPage(4) },
    {
      icon: 'assets/icon/ic_save.png',
      text: 'حفظ نسخة احتياطية',
      onTap: () => void Promise.all([closeMainDrawer(), loadBackupFlow()]).then(([, flow]) => flow.openBackupDialog(app)),
    },
    {
      icon: 'assets/icon/ic_db_backup.png',
      text: 'استرجاع قاعدة البيانات',
      onTap: () => void Promise.all([closeMainDrawer(), loadBackupFlow()]).then(([, flow]) => flow.startRestore(app)),
    },
    { icon: 'assets/icon/ic_setting.png', text: 'الإعدادات', onTap: () => void state.openPage(5) },
    { icon: 'assets/icon/ic_contact.png', text: 'التواصل والدعم', onTap: () => void state._showSupportAndContactDialog() },
    { icon: 'assets/icon/ic_about.png', text: 'حول البرنامج', onTap: () => void state.showAbout() },
    { icon: 'assets/icon/ic_share.png', text: 'مشاركة البرنامج', onTap: () => void state.shareApp() },
    { icon: 'assets/icon/ic_close.png', text: 'خروج', onTap: () => void state.askExit() },
  ];

  return (
    <IonPage className="main-view">
      <IonMenu menuId={MAIN_DRAWER_ID} contentId={contentId} side="start" type="overlay" className="main-drawer" onIonWillOpen={readyDrawerPages}>
        <IonContent className="main-drawer-content">
          <nav aria-label="القائمة" className="main-drawer-list">
            <div className="main-drawer-header">
              <img src="assets/bg_drawer.png" alt="" className="main-drawer-picture" />
            </div>
            {entries.map((e) => (
              <CustomListTitle key={e.text} icon={e.icon} text={e.text} onTap={e.onTap} />
            ))}
          </nav>
        </IonContent>
      </IonMenu>
      <div id={contentId} className="main-view-page">
        <Suspense fallback={null}>
          <Page key={state.currentPage} />
        </Suspense>
      </div>
      <Overlay open={state.contactOpen}>{() => <ContactDialog onDismiss={() => state.closeContact()} />}</Overlay>
      <Overlay open={state.aboutOpen}>{() => <AboutApplicationDialog onDismiss={() => state.closeAbout()} screenWidth={screenWidth} />}</Overlay>
    </IonPage>
  );
}
