/**
 * Runs `work` once the page has nothing else to do, at the latest after `timeoutMs` (where the
 * browser has no idle callbacks, shortly after); the returned function calls it off.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}
