/**
 * How every overlay of the app opens and closes: dialogs, the status dialog, the date picker,
 * popovers and toasts (the pickers' own popovers are made and removed by the toolkit itself).
 *
 * The owner says what is open, never mounts an overlay only while it is open:
 *
 *     <Overlay open={state.dialog?.kind === 'details' ? state.dialog : null}>
 *       {(d) => <RecordDetailsDialog record={d.record} onDismiss={close} />}
 *     </Overlay>
 *
 * A toolkit overlay must stay mounted until the toolkit has finished closing it: Ionic takes the
 * element out of the page at the end of its dismiss and puts it back a moment later, and React
 * removing it in between fails ("removeChild") and leaves the whole app empty. So an overlay whose
 * owner has closed it stays mounted, closing and showing what it showed last, until its element
 * reports that it has left the screen (`useOverlayPresence().onDidDismiss`), and one task more.
 * From plain code, `OverlayService.show` does the same through the app's `OverlayHost`.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { startOverlayBackground } from './overlay_background';
import { NO_OVERLAYS, showsItems, withOpenItems, withoutInstance, type OverlayItems } from './overlay_instances';
import type { OverlayService } from './overlay_service';

interface Presence {
  isOpen: boolean;
  gone: () => void;
}

const PresenceContext = createContext<Presence | null>(null);

/**
 * One overlay per open item, in the owner's order. An item that leaves the list stays mounted,
 * closing, until its toolkit element has left the screen.
 */
export function OverlayList<T>({ items, itemKey, children }: { items: readonly T[]; itemKey: (item: T) => string | number; children: (item: T) => ReactNode }) {
  const keyed = items.map((value) => ({ key: String(itemKey(value)), value }));
  const [state, setState] = useState<OverlayItems<T>>(() => withOpenItems(NO_OVERLAYS as OverlayItems<T>, keyed));
  let shown = state;
  if (!showsItems(state, keyed)) {
    shown = withOpenItems(state, keyed);
    setState(shown);
  }
  useEffect(startOverlayBackground, []);
  // Ionic puts the element back into the page in the moments after it reports the dismiss; the
  // instance goes once that is done.
  const gone = (key: string) => setTimeout(() => setState((s) => withoutInstance(s, key)), 0);
  return (
    <>
      {shown.instances.map((instance) => (
        <PresenceContext.Provider key={instance.key} value={{ isOpen: instance.open, gone: () => gone(instance.key) }}>
          {children(instance.value)}
        </PresenceContext.Provider>
      ))}
    </>
  );
}

/** One overlay, open while `open` holds a value; `children` draws it from that value. */
export function Overlay<T>({ open, children }: { open: T | null | undefined | false; children: (value: T) => ReactNode }) {
  const items = open === null || open === undefined || open === false ? [] : [open];
  return (
    <OverlayList items={items} itemKey={() => 'overlay'}>
      {children}
    </OverlayList>
  );
}

/** The overlays shown from plain code through `service`. */
export function OverlayHost({ service }: { service: OverlayService }) {
  const shown = useSyncExternalStore(service.subscribe, service.getSnapshot);
  return (
    <OverlayList items={shown} itemKey={(s) => s.id}>
      {(s) => s.render()}
    </OverlayList>
  );
}

/** The toolkit element an overlay's events come from. */
interface DismissableElement {
  dismiss(): Promise<boolean>;
}

export interface OverlayPresence {
  /** What the toolkit element's `isOpen` takes. */
  isOpen: boolean;
  /** What the toolkit element's `onDidPresent` takes. */
  onDidPresent: (event: CustomEvent) => void;
  /** What the toolkit element's `onDidDismiss` takes. */
  onDidDismiss: () => void;
}

/**
 * For the toolkit element of an overlay drawn under `Overlay`, `OverlayList` or `OverlayHost`:
 * whether it is open, and its present and dismiss reports. `onClosedBySelf` runs when the toolkit
 * closed it while its owner still had it open (a tap beside it, the back button, a toast's time).
 *
 * An element put on the page open starts its entrance one animation frame later, and a close that
 * comes within that frame finds nothing shown to dismiss: the entrance then runs all the same and
 * the overlay would stay on screen, closed for its owner, for good (a file whose card came up just
 * as the file was done). So an overlay that has finished its entrance after its owner closed it is
 * dismissed there and then.
 */
export function useOverlayPresence(onClosedBySelf?: () => void): OverlayPresence {
  const presence = useContext(PresenceContext);
  if (presence === null) throw new Error('an overlay is drawn only under Overlay, OverlayList or OverlayHost');
  const open = useRef(presence.isOpen);
  useLayoutEffect(() => {
    open.current = presence.isOpen;
  });
  return {
    isOpen: presence.isOpen,
    onDidPresent: (event) => {
      // Its own entrance, not one of an overlay opened inside it.
      if (!open.current && event.target === event.currentTarget) void (event.currentTarget as unknown as DismissableElement).dismiss();
    },
    onDidDismiss: () => {
      if (presence.isOpen) onClosedBySelf?.();
      presence.gone();
    },
  };
}
