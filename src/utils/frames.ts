/**
 * Resolves once the browser has painted the next frame: a frame callback runs just before the
 * paint, and a task queued from it just after. Where there are no frames (Node), at once.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The browser's task scheduler where it has one (`scheduler.postTask`). */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' | 'user-visible' | 'background' }): Promise<void>;
}

/**
 * Resolves in a task of its own at the lowest priority, for work done ahead that nothing waits on
 * yet: input, drawing and every other task waiting meanwhile go first. Where the browser has no
 * task priorities (and in Node), a message to itself, which nested timers' minimum delay does not
 * hold back.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
