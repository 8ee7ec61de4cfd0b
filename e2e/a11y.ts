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
}

/** Runs axe on `target` (a page, or a locator for one part of it); serious and critical findings fail. */
export async function expectNoSeriousA11yViolations(target: Page | Locator, what: string, options: AxeOptions = {}): Promise<void> {
  const page = 'page' in target ? target.page() : target;
  let builder = new AxeBuilder({ page });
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
