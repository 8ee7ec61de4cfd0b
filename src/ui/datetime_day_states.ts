/**
 * The toolkit's date picker marks the chosen day of its calendar with `aria-selected` on a plain
 * button, a state screen readers do not announce on buttons (and that accessibility checkers
 * reject). This moves it to `aria-pressed`, which a button carries: the chosen day is read as
 * pressed. It follows the picker as it redraws, until the returned function stops it.
 */
export function announceChosenDays(datetime: HTMLElement): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  const fix = (root: ShadowRoot) => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
  };
  void customElements.whenDefined('ion-datetime').then(() => {
    const root = datetime.shadowRoot;
    if (stopped || !root) return;
    fix(root);
    observer = new MutationObserver(() => fix(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
