/**
 * New versions of the app. The service worker of a new build installs beside the running one and
 * waits: the open tab keeps being served its own version's files, the lazy ones too (the PDF
 * writer), until the user chooses to update. Then the new worker takes over and every tab of the
 * old version reloads on the new one.
 */
import { registerSW } from 'virtual:pwa-register';

export class AppUpdate {
  private waiting = false;
  private apply: ((reloadPage?: boolean) => Promise<void>) | null = null;
  private readonly listeners = new Set<() => void>();

  /** Registers the service worker; the notice shows once a new version is waiting. */
  start(): void {
    if (this.apply || !('serviceWorker' in navigator)) return;
    this.reloadWhenReplaced(navigator.serviceWorker);
    this.apply = registerSW({
      immediate: true,
      onNeedRefresh: () => this.set(true),
      // This tab reloads itself when a new version takes it over (`reloadWhenReplaced`).
      onNeedReload: () => undefined,
      onRegisteredSW: (url, registration) => {
        if (registration) this.watch(registration);
      },
      onRegisterError: (err: unknown) => console.warn('the service worker could not be registered', err),
    });
  }

  /** The new version takes over; this tab (and every other one of the old version) reloads on it. */
  async update(): Promise<void> {
    await this.apply?.(false);
  }

  /** Puts the notice off until the app is shown again. */
  later(): void {
    this.set(false);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a new version waits for the user. */
  readonly getSnapshot = (): boolean => this.waiting;

  private set(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    for (const l of this.listeners) l();
  }

  /**
   * The first worker to take this page serves the version the page runs (it installed from it);
   * any later one is a new version, whose files this page's code cannot use: the page reloads on it.
   * This holds for a page that opened before any worker as well as for one a worker served.
   */
  private reloadWhenReplaced(container: ServiceWorkerContainer): void {
    let controller = container.controller;
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      const previous = controller;
      controller = container.controller;
      if (previous && !reloading) {
        reloading = true;
        window.location.reload();
      }
    });
  }

  /**
   * A phone keeps an installed app open for days: each time the app is shown again it asks for a
   * new version (the browser itself asks only when a page is opened), and a notice put off with
   * "later" shows again.
   */
  private watch(registration: ServiceWorkerRegistration): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      if (registration.waiting) this.set(true);
      else if (!registration.installing && navigator.onLine) registration.update().catch(() => undefined);
    });
  }
}

export const appUpdate = new AppUpdate();
