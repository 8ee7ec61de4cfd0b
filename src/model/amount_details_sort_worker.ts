/// <reference lib="webworker" />
/**
 * The worker that orders the amount details' lines by amount and by date while the page shows and
 * scrolls them: the keys arrive from the page (`AmountDetailsLines.sortKeys`), both orders go back.
 * It holds nothing between requests.
 */
import { amountOrder, dateOrder, type AmountDetailsSortKeys } from './amount_details_lines';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (ev: MessageEvent<AmountDetailsSortKeys>) => {
  const amount = amountOrder(ev.data);
  const date = dateOrder(ev.data);
  self.postMessage({ amount, date }, [amount.buffer, date.buffer]);
};
