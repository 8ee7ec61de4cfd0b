/**
 * While an overlay is open, everything behind it is inert: screen readers, the keyboard and
 * touch reach only the overlay on top, as they do in a phone's own dialogs (a dialog over a
 * dialog makes the lower one inert too). Toasts stay reachable: they only announce.
 *
 * The toolkit's overlays report their opening and closing as events that bubble to the document;
 * the open ones are kept in the order they opened.
 */

const KINDS = ['Modal', 'Popover', 'ActionSheet', 'Alert', 'Loading', 'Picker'] as const;
/** Marks the elements made inert here, so that only those are given back. */
const MARK = 'data-behind-overlay';

let started = false;
const open: HTMLElement[] = [];

function topOpen(): HTMLElement | null {
  for (let i = open.length - 1; i >= 0; i--) {
    const el = open[i];
    if (el?.isConnected) return el;
    open.splice(i, 1);
  }
  return null;
}

/** Makes inert every element beside the top overlay on its way up to the body. */
function refresh(doc: Document): void {
  for (const el of Array.from(doc.querySelectorAll(`[${MARK}]`))) {
    el.removeAttribute(MARK);
    el.removeAttribute('inert');
  }
  const top = topOpen();
  for (let el: Element | null = top; el && el !== doc.body; el = el.parentElement) {
    for (const sibling of Array.from(el.parentElement?.children ?? [])) {
      if (sibling === el || sibling.tagName === 'ION-TOAST' || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute(MARK, '');
      sibling.setAttribute('inert', '');
    }
  }
}

/** Starts watching the overlays of `doc`; later calls do nothing. */
export function startOverlayBackground(doc: Document = document): void {
  if (started) return;
  started = true;
  for (const kind of KINDS) {
    doc.addEventListener(`ion${kind}WillPresent`, (e) => {
      const el = e.target as HTMLElement;
      const at = open.indexOf(el);
      if (at >= 0) open.splice(at, 1);
      open.push(el);
      refresh(doc);
    });
    const leave = (e: Event) => {
      const at = open.indexOf(e.target as HTMLElement);
      if (at >= 0) open.splice(at, 1);
      refresh(doc);
    };
    // Inert goes as soon as the overlay starts to leave, so that the focus can go back to where it was.
    doc.addEventListener(`ion${kind}WillDismiss`, leave);
    doc.addEventListener(`ion${kind}DidDismiss`, leave);
  }
}
