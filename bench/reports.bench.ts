/**
 * The four reports at the bench's scale: the set-based statement of each, side by side with its
 * per-row definition (one store operation per client, record, month or category); the amount
 * details also as the screen reads them. The statement of the amount details reads every line with
 * its details, as its documents do.
 */
import { amountDetailsLines, amountDetailsReport, categoryTotalsReport, clientTotalsReport, monthlyTotalsReport } from '../src/db/report_queries';
import { amountDetailsByDefinition, categoryTotalsByDefinition, clientTotalsByDefinition, monthlyTotalsByDefinition, monthlyTotalsByGroup } from '../src/testing/report_queries_reference';
import type { BenchCase } from './bench_types';

const target = { target: '≤ 300 ms', targetMs: 300 };
/** One store operation per row: too slow for the browser at 1M (one worker round trip each), timed in Node there. */
const definition = { definition: true, browserScales: ['100k'] } as const;

export const cases: BenchCase[] = [
  { name: 'report totals by client (1, 1), per client', run: () => clientTotalsByDefinition(1, 1), ...definition },
  { name: 'report totals by client (1, 1), statement', run: () => clientTotalsReport(1, 1), compareWith: 'report totals by client (1, 1), per client', ...target },
  { name: 'report amount details (1, 1), per record', run: () => amountDetailsByDefinition(1, 1), ...definition },
  { name: 'report amount details (1, 1), statement', run: () => amountDetailsReport(1, 1), compareWith: 'report amount details (1, 1), per record', ...target },
  // What the screen reads: every line but its details, as columns; the details come for the lines in view.
  { name: 'report amount details (1, 1), columns for the screen', run: () => amountDetailsLines(1, 1), ...target },
  { name: 'report monthly totals (1, 1), per month', run: () => monthlyTotalsByDefinition(1, 1), ...definition },
  { name: 'report monthly totals (1, 1), statement', run: () => monthlyTotalsReport(1, 1), compareWith: 'report monthly totals (1, 1), per month', ...target },
  // The same lines from one GROUP BY statement, as the report read them before: SQLite sorts the records by month.
  { name: 'report monthly totals (1, 1), GROUP BY statement', run: () => monthlyTotalsByGroup(1, 1), ...target },
  { name: 'report category totals (1), per category', run: () => categoryTotalsByDefinition(1), ...definition },
  { name: 'report category totals (1), statement', run: () => categoryTotalsReport(1), compareWith: 'report category totals (1), per category', ...target },
];
