/**
 * Both sort orders of the amount details, made in a worker of their own while the page shows the
 * lines, so that neither the first rows nor the scrolling after them wait on a quarter of a
 * million lines being ordered, and a later sort tap finds its order ready. The worker is started
 * when the report screen starts (its script loads during the report's delay) and kept for the
 * page's life; it holds nothing between requests. Where there are no workers (Node), or the worker
 * fails, nothing is made ahead and a tap orders the lines itself.
 */
import type { AmountDetailsLines } from './amount_details_lines';

interface SortReply {
  id: number;
  amount: Uint32Array;
  date: Uint32Array;
}

let worker: Worker | null = null;
let failed = false;
let nextId = 1;
const waiting = new Map<number, { lines: AmountDetailsLines; done: () => void }>();

function endAll(): void {
  for (const w of waiting.values()) w.done();
  waiting.clear();
}

function started(): Worker | null {
  if (worker !== null || failed || typeof Worker !== 'function') return worker;
  try {
    const w = new Worker(new URL('./amount_details_sort_worker.ts', import.meta.url), { type: 'module', name: 'amount-details-sort' });
    w.onmessage = (ev: MessageEvent<SortReply>) => {
      const request = waiting.get(ev.data.id);
      waiting.delete(ev.data.id);
      request?.lines.adoptOrders(ev.data);
      request?.done();
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      console.error('the amount details could not be ordered ahead', ev.message);
      failed = true;
      w.terminate();
      worker = null;
      endAll();
    };
    worker = w;
  } catch (err) {
    console.error('the amount details could not be ordered ahead', err);
    failed = true;
  }
  return worker;
}

/** Starts the sorting worker ahead of its first lines. */
export function warmSorter(): void {
  started();
}

/** Resolves once both orders are in `lines`, or the worker could not make them. */
export function sortAhead(lines: AmountDetailsLines): Promise<void> {
  if (lines.length === 0 || (lines.hasOrder('amount') && lines.hasOrder('date'))) return Promise.resolve();
  const w = started();
  if (w === null) return Promise.resolve();
  return new Promise((done) => {
    const id = nextId++;
    waiting.set(id, { lines, done });
    const keys = lines.sortKeys();
    w.postMessage({ id, keys }, [keys.amounts.buffer, keys.dateRanks.buffer]);
  });
}
