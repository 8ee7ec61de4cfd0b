/**
 * Full storage on demand: the origin's storage quota is lowered through the DevTools protocol, as
 * a phone whose disk is full gives a web app almost no room. The quota covers everything the
 * origin keeps (the ledger's pool files, the backup folder, IndexedDB, the caches).
 */
import type { Page } from '@playwright/test';

/** What the origin uses and may use now, in bytes, as the page sees it. */
export async function storageEstimate(page: Page): Promise<{ usage: number; quota: number }> {
  return page.evaluate(async () => {
    const e = await navigator.storage.estimate();
    return { usage: e.usage ?? 0, quota: e.quota ?? 0 };
  });
}

/**
 * Lowers the quota of the page's origin to what it uses now plus `room` bytes (0: no room at all),
 * and yields the quota set. Every later write beyond that room fails with a quota error.
 */
export async function shrinkStorageQuota(page: Page, room = 0): Promise<number> {
  const { usage } = await storageEstimate(page);
  const quotaSize = usage + room;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize });
  return quotaSize;
}

/** Gives the page's origin its normal quota back. */
export async function restoreStorageQuota(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  } finally {
    await cdp.detach();
  }
}
