/**
 * The one `test` every browser test uses: any uncaught page error, unhandled rejection or React
 * error in any page of the test's context fails that test, with the messages in the failure.
 */
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export { expect };
export type { BrowserContext, Locator, Page };

/** React reports render errors it recovered from (and errors in effects) through console.error. */
const REACT_ERROR = /^(The above error occurred|Uncaught Error|An error occurred in the <|Warning: .*(Cannot update|unmounted component))/;

export interface PageErrors {
  /** Messages seen so far in this test. */
  readonly messages: string[];
  /** Watches a page the test made outside its own context (a persistent or second browser). */
  watch(page: Page): void;
  /** Drops the messages a test provoked on purpose and has checked itself. */
  clear(): void;
}

function watchPage(page: Page, messages: string[]): void {
  page.on('pageerror', (error) => messages.push(`${page.url()}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && REACT_ERROR.test(message.text())) messages.push(`${page.url()}: ${message.text()}`);
  });
}

export const test = base.extend<{ pageErrors: PageErrors }>({
  pageErrors: [
    async ({ context }, use) => {
      const messages: string[] = [];
      const watch = (page: Page) => watchPage(page, messages);
      context.pages().forEach(watch);
      context.on('page', watch);
      await use({ messages, watch, clear: () => void messages.splice(0) });
      expect(messages, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
