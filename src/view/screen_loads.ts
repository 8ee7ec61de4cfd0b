/**
 * Screens that are not part of the start: the statement and add-amount screens (with the search,
 * record and transfer dialogs they carry), the four reports, the settings and the backup dialogs.
 * Each loads when it is first opened, or earlier once the home list is on screen and the page is
 * idle, so the first home line needs only the home screen's code.
 */
import { whenIdle } from '../ui/when_idle';

export const loadStatementScreen = () => import('./row_client_details_view');
export const loadAddAmountScreen = () => import('./add_new_money_record');
export const loadTotalsReport = () => import('./reports/report_all_amounts_view');
export const loadDetailsReport = () => import('./reports/report_all_amounts_details_view');
export const loadMonthlyReport = () => import('./reports/report_all_amounts_monthly_view');
export const loadCategoryReport = () => import('./reports/report_all_category_view');
export const loadSettings = () => import('./setting/setting_view');
/** The backup and restore dialogs of the drawer. */
export const loadBackupFlow = () => import('./backup/backup_flow');

const ALL = [loadStatementScreen, loadAddAmountScreen, loadTotalsReport, loadDetailsReport, loadMonthlyReport, loadCategoryReport, loadSettings, loadBackupFlow];

let preloaded = false;

/** Fetches every one of them in the background, once, when the page has nothing else to do. */
export function preloadScreens(): void {
  if (preloaded) return;
  preloaded = true;
  const load = () => {
    void Promise.all(ALL.map((l) => l())).catch((err: unknown) => {
      // A failed fetch is tried again when the screen is opened.
      preloaded = false;
      console.error('screens could not be preloaded', err instanceof Error ? err.message : err);
    });
  };
  whenIdle(load, 2000);
}
