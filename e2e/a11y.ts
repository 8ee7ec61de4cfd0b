/**
 * Accessibility check for the browser tests: runs axe-core on the whole page or on one part of it
 * (a dialog, a list) and fails the test on every serious or critical violation, naming the rule,
 * its help text and the elements it found.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeOptions {
  /** Selectors axe leaves out (for a part that another check covers). */
  exclude?: string[];
  /**
   * The page's clock is held and the test moves it on while axe runs. axe then runs in the page
   * alone: by default it ends its run on a page of its own that it opens and closes in the same
   * context, and a clock step the test has in flight (the clock is the context's, over all its
   * pages) fails when that page closes under it.
   */
  clockHeld?: boolean;
}

/** Runs axe on `target` (a page, or a locator for one part of it); serious and critical findings fail. */
export async function expectNoSeriousA11yViolations(target: Page | Locator, what: string, options: AxeOptions = {}): Promise<void> {
  const page = 'page' in target ? target.page() : target;
  let builder = new AxeBuilder({ page }).setLegacyMode(options.clockHeld === true);
  if ('page' in target) {
    // axe takes CSS selectors: tag the part so that the builder can name it.
    const mark = `axe-${Math.random().toString(36).slice(2)}`;
    await target.first().evaluate((el, m) => el.setAttribute('data-axe-target', m), mark);
    builder = builder.include(`[data-axe-target="${mark}"]`);
  }
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  if ('page' in target) await target.first().evaluate((el) => el.removeAttribute('data-axe-target'));
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} — ${n.failureSummary ?? ''}`).join('\n')}`);
  expect(blocking, `serious or critical accessibility violations on ${what}`).toEqual([]);
}

/** Controls a finger taps: their hit area must be at least this wide and tall, in CSS pixels. */
export const MIN_TARGET_PX = 48;

const TARGETS = 'button, [role="button"], a[href], select, textarea, input:not([type="hidden"]), ion-button, ion-toggle, ion-input, ion-select, ion-radio, ion-checkbox, ion-item[button]';

/**
 * The controls on screen in `target` whose hit area is smaller than 48×48 px. A control inside a
 * larger control (a field inside its item, the native button inside its toolkit button) counts
 * with the larger one.
 */
export async function smallTouchTargets(target: Locator): Promise<string[]> {
  return target.evaluateAll(
    (roots, { selector, min }) => {
      const out: string[] = [];
      const seen = new Set<Element>();
      for (const root of roots) {
        for (const el of [root, ...root.querySelectorAll(selector)]) {
          if (!el.matches(selector) || seen.has(el)) continue;
          seen.add(el);
          if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue;
          const outer = el.parentElement?.closest(selector);
          if (outer && root.contains(outer)) continue;
          // A field's label takes the tap too: the label is the target.
          const label = el.matches('input, select, textarea') ? el.closest('label') : null;
          const r = (label ?? el).getBoundingClientRect();
          const style = getComputedStyle(el);
          if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
          if (r.bottom <= 0 || r.right <= 0 || r.top >= window.innerHeight || r.left >= window.innerWidth) continue;
          if (r.width < min - 0.5 || r.height < min - 0.5) {
            const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
            out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} «${name}» ${Math.round(r.width)}×${Math.round(r.height)}`);
          }
        }
      }
      return out;
    },
    { selector: TARGETS, min: MIN_TARGET_PX },
  );
}

/** Fails when a control in `target` is smaller than 48×48 px to a finger. */
export async function expectFingerSizedTargets(target: Locator, what: string): Promise<void> {
  expect(await smallTouchTargets(target), `controls smaller than ${MIN_TARGET_PX}×${MIN_TARGET_PX} px on ${what}`).toEqual([]);
}
