/**
 * The system back button in its web form.
 *
 * Android's back gesture and the browser's back arrow reach the page as `popstate`. The bridge
 * keeps one guard entry on top of the page's history; each `popstate` puts the guard back and is
 * turned into Ionic's back-button event (`backbutton` on the document, which Ionic answers with
 * `ionBackButton`, collecting handlers by priority and running the highest one):
 *
 * - priority 101: the top overlay (a modal, the status dialog, a select's list) closes first;
 *   an overlay that does not close by a tap outside ignores the back button unless it gave its
 *   own handler (`setOverlayBackHandler`);
 * - priority 99: an open menu (the drawer) closes (Ionic's own handler);
 * - priority 0: the screen stack: the top screen's own handler when it registered one
 *   (`registerScreenBackHandler`), otherwise the stack pops when it can; the root screen stays.
 */

/** Runs a back press; call `next()` to hand the press on to the next lower handler. */
export type BackHandler = (next: () => void) => void | Promise<void>;

export const BACK_PRIORITY = {
  overlay: 101,
  menu: 99,
  screen: 0,
} as const;

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

const overlayHandlers = new WeakMap<Element, BackHandler>();
const screenHandlers = new Map<string, BackHandler>();
let screenStack: ScreenStackBack | null = null;

/** What the navigation offers the bridge: the top screen's id and a pop. */
export interface ScreenStackBack {
  /** The id of the top screen, or null while the stack is empty. */
  activeScreenId(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  pop(): Promise<void>;
}

/** Gives an overlay element its own back handling (for dialogs that a tap outside does not close). */
export function setOverlayBackHandler(overlay: Element, handler: BackHandler | null): void {
  if (handler) overlayHandlers.set(overlay, handler);
  else overlayHandlers.delete(overlay);
}

/** A screen's own back handling, used while that screen is the top of the stack; returns its removal. */
export function registerScreenBackHandler(screenId: string, handler: BackHandler): () => void {
  screenHandlers.set(screenId, handler);
  return () => {
    if (screenHandlers.get(screenId) === handler) screenHandlers.delete(screenId);
  };
}

export function setScreenStack(stack: ScreenStackBack | null): void {
  screenStack = stack;
}

/** The overlay the user sees on top, if any (toasts do not count: they never take the back button). */
export function topOverlay(doc: Document = document): HTMLElement | null {
  const open = Array.from(doc.querySelectorAll<HTMLElement>(OVERLAY_TAGS)).filter(
    (el) => ((el as unknown as { overlayIndex?: number }).overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return open[open.length - 1] ?? null;
}

async function screenBack(): Promise<void> {
  if (!screenStack) return;
  const id = await screenStack.activeScreenId();
  const own = id !== null ? screenHandlers.get(id) : undefined;
  if (own) {
    await own(() => undefined);
    return;
  }
  if (await screenStack.canGoBack()) await screenStack.pop();
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

function onIonBackButton(event: Event): void {
  const detail = (event as CustomEvent<BackButtonDetail>).detail;
  const overlay = topOverlay();
  if (overlay) {
    const own = overlayHandlers.get(overlay);
    const closesOutside = (overlay as unknown as { backdropDismiss?: boolean }).backdropDismiss !== false;
    detail.register(BACK_PRIORITY.overlay, async (next) => {
      if (own) await own(next);
      else if (closesOutside) await (overlay as unknown as { dismiss(data?: unknown, role?: string): Promise<boolean> }).dismiss(undefined, 'backdrop');
    });
  }
  detail.register(BACK_PRIORITY.screen, () => screenBack());
}

let started = false;
const GUARD = { zorvaldinBackGuard: true };

function pushGuard(win: Window): void {
  win.history.pushState(GUARD, '');
}

/**
 * Starts the bridge: a guard history entry, `popstate` turned into Ionic's back event. Ionic must
 * be set up with `hardwareBackButton: true` so that it answers the `backbutton` event.
 */
export function startBackButtonBridge(win: Window = window): void {
  if (started) return;
  started = true;
  pushGuard(win);
  // Some browsers skip history entries made without a user gesture when going back; add one more
  // guard on the first gesture so the first back press stays inside the app.
  const onFirstGesture = () => {
    win.removeEventListener('pointerdown', onFirstGesture, true);
    win.removeEventListener('keydown', onFirstGesture, true);
    pushGuard(win);
  };
  win.addEventListener('pointerdown', onFirstGesture, true);
  win.addEventListener('keydown', onFirstGesture, true);
  win.addEventListener('popstate', () => {
    pushGuard(win);
    pressBack(win.document);
  });
  win.document.addEventListener('ionBackButton', onIonBackButton);
}

/** One back press, as the system back button gives it. */
export function pressBack(doc: Document = document): void {
  doc.dispatchEvent(new Event('backbutton'));
}
