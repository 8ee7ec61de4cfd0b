/**
 * The navigation stack over `IonNav`: an explicit stack of screens, pushed, popped and replaced
 * imperatively. Each screen is rendered inside a `ScreenFrame` that knows the screen's id, so a
 * screen can take the system back button for itself while it is on top (`useBackHandler`), and
 * hear when it is on top again after the screen above it was popped (`useScreenReturn`).
 */
import { IonNav } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { registerScreenBackHandler, setScreenStack, type BackHandler } from './back_button';
import type { Navigation, StackScreen } from './ui_ports';

const ScreenIdContext = createContext<string | null>(null);

/** What each screen runs when it is on top again, by screen id. */
const returnHandlers = new Map<string, Set<() => void>>();

function screenReturned(screenId: string | null): void {
  if (screenId === null) return;
  for (const handler of returnHandlers.get(screenId) ?? []) handler();
}

let screenCounter = 0;
function newScreenId(): string {
  screenCounter += 1;
  return `screen-${screenCounter}`;
}

interface ScreenParams {
  screenId: string;
}

type NavComponent = (params: ScreenParams) => ReactNode;

function rendererOf<P extends object>(screen: StackScreen<P>): NavComponent {
  const Component = screen.component as ComponentType<object>;
  const props = (screen.props ?? {}) as object;
  return ({ screenId }: ScreenParams) => (
    <ScreenIdContext.Provider value={screenId}>
      <Component {...props} />
    </ScreenIdContext.Provider>
  );
}

/** `Navigation` over one `ion-nav` element. */
export class IonicNavigation implements Navigation {
  private el: HTMLIonNavElement | null = null;
  private waiters: Array<(el: HTMLIonNavElement) => void> = [];

  attach(el: HTMLIonNavElement | null): void {
    this.el = el;
    if (el) {
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve(el);
    }
  }

  private async nav(): Promise<HTMLIonNavElement> {
    const el = this.el ?? (await new Promise<HTMLIonNavElement>((resolve) => this.waiters.push(resolve)));
    await customElements.whenDefined('ion-nav');
    return el;
  }

  async push<P extends object>(screen: StackScreen<P>): Promise<void> {
    const nav = await this.nav();
    await nav.push(rendererOf(screen) as never, { screenId: newScreenId() });
  }

  /** Pops the top screen; the screen under it hears that it is on top again. */
  async pop(): Promise<void> {
    const nav = await this.nav();
    if (!(await nav.canGoBack())) return;
    await nav.pop();
    screenReturned(await this.activeScreenId());
  }

  async setRoot<P extends object>(screen: StackScreen<P>): Promise<void> {
    const nav = await this.nav();
    await nav.setRoot(rendererOf(screen) as never, { screenId: newScreenId() });
  }

  /** The id of the screen on top of the stack. */
  async activeScreenId(): Promise<string | null> {
    if (!this.el) return null;
    const view = await this.el.getActive();
    const params = view?.params as Partial<ScreenParams> | undefined;
    return params?.screenId ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.el ? this.el.canGoBack() : false;
  }

  /** How many screens the stack holds. */
  async length(): Promise<number> {
    if (!this.el) return 0;
    return (await this.el.getLength()) ?? 0;
  }
}

/** The `ion-nav` host with its first screen. */
export function NavHost({ navigation, root }: { navigation: IonicNavigation; root: StackScreen }) {
  const rootRef = useRef<{ render: NavComponent; params: ScreenParams } | null>(null);
  if (rootRef.current === null) rootRef.current = { render: rendererOf(root), params: { screenId: newScreenId() } };
  useEffect(() => {
    setScreenStack({
      activeScreenId: () => navigation.activeScreenId(),
      canGoBack: () => navigation.canGoBack(),
      pop: () => navigation.pop(),
    });
    return () => setScreenStack(null);
  }, [navigation]);
  return (
    <IonNav
      ref={(el) => navigation.attach(el)}
      root={rootRef.current.render as never}
      rootParams={rootRef.current.params}
      swipeGesture={false}
    />
  );
}

/** The id of the screen that renders this component (null outside a screen). */
export function useScreenId(): string | null {
  return useContext(ScreenIdContext);
}

/**
 * Takes the system back button for this screen while it is on top of the stack (overlays and the
 * drawer still close first). Without one, back pops the screen.
 */
export function useBackHandler(handler: BackHandler): void {
  const screenId = useScreenId();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (screenId === null) return;
    return registerScreenBackHandler(screenId, (next) => latest.current(next));
  }, [screenId]);
}

/**
 * Runs `handler` each time this screen is on top again because the screen above it was popped (by
 * the system back button or a back arrow that returns). A screen above may have changed the
 * ledger, so a screen that shows its figures reads them again here.
 */
export function useScreenReturn(handler: () => void): void {
  const screenId = useScreenId();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (screenId === null) return;
    const run = () => latest.current();
    let handlers = returnHandlers.get(screenId);
    if (!handlers) returnHandlers.set(screenId, (handlers = new Set()));
    handlers.add(run);
    return () => {
      handlers.delete(run);
      if (handlers.size === 0) returnHandlers.delete(screenId);
    };
  }, [screenId]);
}
