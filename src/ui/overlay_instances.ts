/**
 * The bookkeeping behind `OverlayList`: which overlays are mounted, and which of them are open.
 *
 * The owner says which items are open now. An overlay stays mounted after its item has gone, as a
 * closing instance, until its toolkit element reports that it has left the screen; only then is it
 * dropped. An item that comes back while its earlier instance is still closing gets a new
 * instance beside it, so that closing and opening never share one element.
 */

export interface OverlayInstance<T> {
  /** Unique for the life of the list: the React key of the mounted overlay. */
  readonly key: string;
  /** The owner's key of the item this instance shows. */
  readonly itemKey: string;
  /** The item as last seen while it was open; a closing instance keeps showing it. */
  readonly value: T;
  readonly open: boolean;
}

export interface OverlayItems<T> {
  readonly instances: readonly OverlayInstance<T>[];
  /** Items the toolkit closed by itself whose owner still lists them; they open again only once the owner has dropped them. */
  readonly dismissed: ReadonlySet<string>;
  /** How many instances were ever made: the source of their keys. */
  readonly made: number;
}

export const NO_OVERLAYS: OverlayItems<never> = { instances: [], dismissed: new Set(), made: 0 };

/** The instances for the items open now (in the owner's order), keeping the closing ones. */
export function withOpenItems<T>(state: OverlayItems<T>, items: ReadonlyArray<{ key: string; value: T }>): OverlayItems<T> {
  const wanted = new Map(items.map((i) => [i.key, i.value]));
  let made = state.made;
  const instances: OverlayInstance<T>[] = state.instances.map((instance) => {
    if (!instance.open) return instance;
    if (wanted.has(instance.itemKey)) return { ...instance, value: wanted.get(instance.itemKey) as T };
    return { ...instance, open: false };
  });
  const openKeys = new Set(instances.filter((i) => i.open).map((i) => i.itemKey));
  for (const { key, value } of items) {
    if (openKeys.has(key) || state.dismissed.has(key)) continue;
    made += 1;
    instances.push({ key: `${key}#${made}`, itemKey: key, value, open: true });
    openKeys.add(key);
  }
  const dismissed = new Set([...state.dismissed].filter((key) => wanted.has(key)));
  return { instances, dismissed, made };
}

/**
 * The toolkit element of one instance has left the screen: the instance goes. One that was still
 * open was closed by the toolkit itself (a tap beside it, the back button, a toast's time); its
 * item is not shown again until the owner has dropped it.
 */
export function withoutInstance<T>(state: OverlayItems<T>, key: string): OverlayItems<T> {
  const gone = state.instances.find((i) => i.key === key);
  if (!gone) return state;
  const dismissed = gone.open ? new Set([...state.dismissed, gone.itemKey]) : state.dismissed;
  return { instances: state.instances.filter((i) => i !== gone), dismissed, made: state.made };
}

/** True when the open items' keys and values are those already shown (nothing to change). */
export function showsItems<T>(state: OverlayItems<T>, items: ReadonlyArray<{ key: string; value: T }>): boolean {
  const open = state.instances.filter((i) => i.open);
  const shown = items.filter((i) => !state.dismissed.has(i.key));
  if (open.length !== shown.length) return false;
  if ([...state.dismissed].some((key) => !items.some((i) => i.key === key))) return false;
  const openValues = new Map(open.map((i) => [i.itemKey, i.value]));
  return shown.every((item) => openValues.has(item.key) && Object.is(openValues.get(item.key), item.value));
}
