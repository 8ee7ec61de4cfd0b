import type { AppExit } from '../platform/app_exit';
import type { StoragePermission } from '../platform/permission';
import type { ShareSheet } from '../platform/share';
import type { Dialogs, Toaster } from '../platform/ui_ports';
import { Utils } from '../utils/utils';
import { ScreenState } from './screen_state';

/** The number of pages of the frame: home, the four reports, settings. */
export const PAGE_COUNT = 6;

export const SHARE_SUBJECT = 'Application Share';

/** The app's recommendation text with its store link. */
export function shareText(storeUrl: string = Utils.googlePlayUrl): string {
  return 'رابط تحميل التطبيق من المتجر : ' + storeUrl + ' ';
}

/** What the frame needs besides its own fields. */
export interface MainViewPorts {
  dialogs: Dialogs;
  toast: Toaster;
  storagePermission: StoragePermission;
  share: ShareSheet;
  exit: AppExit;
  /** Closes the frame's drawer. */
  closeDrawer: () => Promise<unknown>;
  /** The browser's storage manager, for keeping the ledger from eviction; absent in tests. */
  storage?: Pick<StorageManager, 'persisted'>;
}

/** The main frame's state: the current page and the drawer's actions. */
export class MainViewState extends ScreenState<MainViewState> {
  currentPage = 0;
  aboutOpen = false;
  contactOpen = false;

  constructor(private readonly ports: MainViewPorts) {
    super();
  }

  /** The frame is shown: the storage permission is asked for. */
  override start(): void {
    void this.requestStoragePermission();
  }

  /** Makes a page current; choosing the current page changes nothing. */
  onTapTapped(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= PAGE_COUNT) return;
    if (index === this.currentPage) return;
    this.currentPage = index;
    this.changed();
  }

  /** A page entry of the drawer: the page first, then the drawer closes. */
  async openPage(index: number): Promise<void> {
    this.onTapTapped(index);
    await this.ports.closeDrawer();
  }

  /** The system back button while the frame is on top: the home page; the app stays open. */
  onBack(): void {
    this.onTapTapped(0);
  }

  /**
   * Asks for the storage permission when it is not granted. On the web the permission is there
   * whenever the browser has private storage; the request then asks the browser to keep that
   * storage (persistent storage), which is also asked for while it is not yet kept.
   */
  async requestStoragePermission(): Promise<void> {
    try {
      const { storagePermission, storage } = this.ports;
      if (!(await storagePermission.isGranted())) {
        await storagePermission.request();
        return;
      }
      if (storage && !(await storage.persisted())) await storagePermission.request();
    } catch (err) {
      console.warn('storage permission request failed', err);
    }
  }

  async _showSupportAndContactDialog(): Promise<void> {
    await this.ports.closeDrawer();
    this.contactOpen = true;
    this.changed();
  }

  closeContact(): void {
    if (!this.contactOpen) return;
    this.contactOpen = false;
    this.changed();
  }

  async showAbout(): Promise<void> {
    await this.ports.closeDrawer();
    this.aboutOpen = true;
    this.changed();
  }

  closeAbout(): void {
    if (!this.aboutOpen) return;
    this.aboutOpen = false;
    this.changed();
  }

  /** "مشاركة البرنامج": the share sheet with the app's text; the drawer stays open. */
  async shareApp(): Promise<void> {
    try {
      const outcome = await this.ports.share.shareText(shareText(), SHARE_SUBJECT);
      if (outcome === 'copied') this.ports.toast.show('تم نسخ رابط التطبيق', 'short');
    } catch (err) {
      console.warn('share failed', err);
      this.ports.toast.show('تعذّرت مشاركة التطبيق', 'short');
    }
  }

  /** "خروج": asks first; "موافق" ends the app at once, "إلغاء" leaves everything as it was. */
  async askExit(): Promise<void> {
    await this.ports.dialogs.showStatus({
      kind: 'warning',
      title: 'تنبيه',
      text: 'هل تريد إغلاق التطبيق؟',
      confirmText: 'موافق',
      confirmColor: Utils.primaryDark,
      cancelText: 'إلغاء',
      cancelColor: '#9E9E9E',
      onConfirm: () => this.ports.exit.exit(),
    });
  }
}
