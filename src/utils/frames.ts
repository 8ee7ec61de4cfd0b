/**
 * Resolves once the browser has painted the next frame: a frame callback runs just before the
 * paint, and a task queued from it just after. Where there are no frames (Node), at once.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
