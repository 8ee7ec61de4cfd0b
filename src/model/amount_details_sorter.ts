/**
 * Both sort orders of the amount details, made in a worker of their own while the page shows the
 * lines, so that neither the first rows nor the scrolling after them wait on a quarter of a
 * million lines being ordered, and a sort tap finds its order ready. Where there are no workers
 * (Node), nothing is made ahead and a tap orders the lines itself.
 */
import type { AmountDetailsLines } from './amount_details_lines';

/** Resolves once both orders are in `lines`, or the worker could not make them (a tap then makes its own). */
export function sortAhead(lines: AmountDetailsLines): Promise<void> {
  if (typeof Worker !== 'function' || lines.length === 0 || (lines.hasOrder('amount') && lines.hasOrder('date'))) return Promise.resolve();
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./amount_details_sort_worker.ts', import.meta.url), { type: 'module', name: 'amount-details-sort' });
    } catch (err) {
      console.error('the amount details could not be ordered ahead', err);
      resolve();
      return;
    }
    const done = () => {
      worker.terminate();
      resolve();
    };
    worker.onmessage = (ev: MessageEvent<{ amount: Uint32Array; date: Uint32Array }>) => {
      lines.adoptOrders(ev.data);
      done();
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      console.error('the amount details could not be ordered ahead', ev.message);
      done();
    };
    const keys = lines.sortKeys();
    worker.postMessage(keys, [keys.amounts.buffer, keys.dateRanks.buffer]);
  });
}
