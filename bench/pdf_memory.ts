/**
 * What statement documents leave in the browser's memory: the JS heap of the document writer's
 * worker and of the page, each after a full garbage collection, read over DevTools (the worker
 * through the page's session, attached as a target of its own). The page makes 50,000-row
 * documents with the bench's warm writer, as the statement's "ملف PDF" does one after another;
 * then nothing more, until the writer's worker has ended on its own after its idle minute.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { PDF_WORKER_IDLE_MS } from '../src/pdf/pdf_writer_worker';
import type { ScreenFigure } from './table';

/** The document each step makes (a case of pdf.bench.ts, run once, on the bench's warm writer); the figures come with it. */
export const PDF_MEMORY_CASE = 'statement PDF, 50,000 rows (load + build)';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const mb = (usage: HeapUsage) => (usage.usedSize + (usage.backingStorageSize ?? 0)) / 2 ** 20;

/** The writer's worker, reached through the page's DevTools session (messages to an attached target). */
class WriterWorker {
  private sessionId: string | null = null;
  private ended = false;
  private next = 1;
  private readonly answers = new Map<number, (result: unknown) => void>();

  constructor(private readonly session: CDPSession) {
    session.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      if (e.targetInfo.type === 'worker' && /pdf_worker/.test(e.targetInfo.url)) {
        this.sessionId = e.sessionId;
        this.ended = false;
      }
    });
    session.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
      if (e.sessionId === this.sessionId) {
        this.sessionId = null;
        this.ended = true;
      }
    });
    session.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
      const message = JSON.parse(e.message) as { id?: number; result?: unknown; error?: unknown };
      const answer = message.id === undefined ? undefined : this.answers.get(message.id);
      if (answer) {
        this.answers.delete(message.id as number);
        answer(message.result ?? message.error);
      }
    });
  }

  async start(): Promise<void> {
    await this.session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  }

  get running(): boolean {
    return this.sessionId !== null;
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  private ask(method: string): Promise<unknown> {
    const sessionId = this.sessionId;
    if (sessionId === null) return Promise.reject(new Error('the writer has no worker now'));
    const id = this.next++;
    return new Promise((resolve) => {
      this.answers.set(id, resolve);
      void this.session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: {} }) });
    });
  }

  /** The worker's heap in MB after a full collection. */
  async heapMb(): Promise<number> {
    await this.ask('HeapProfiler.collectGarbage');
    return mb((await this.ask('Runtime.getHeapUsage')) as HeapUsage);
  }
}

async function pageHeapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return mb((await session.send('Runtime.getHeapUsage')) as HeapUsage);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Makes one document on the bench page with its warm writer. */
async function oneDocument(page: Page): Promise<void> {
  await page.evaluate((name) => (window as unknown as { bench: { run(n: string, r: number): Promise<number[]> } }).bench.run(name, 1), PDF_MEMORY_CASE);
}

/** The memory figures of the bench page `page` (seeded, its PDF cases run), as screen figures of the browser column. */
export async function pdfMemoryFigures(context: BrowserContext, page: Page, notes: string[], label: string): Promise<ScreenFigure[]> {
  const session = await context.newCDPSession(page);
  const worker = new WriterWorker(session);
  try {
    await worker.start();
    const pageBefore = await pageHeapMb(session);
    await oneDocument(page);
    if (!worker.running) throw new Error('the writer worker did not show up');
    const workerAfterFirst = await worker.heapMb();
    await oneDocument(page);
    await oneDocument(page);
    const workerAfterThird = await worker.heapMb();
    const pageAfterThird = await pageHeapMb(session);
    // The writer ends its worker after a minute without a document.
    const began = performance.now();
    while (!worker.hasEnded && performance.now() - began < PDF_WORKER_IDLE_MS + 30_000) await sleep(250);
    const endedAfter = (performance.now() - began) / 1000;
    const pageAfterEnd = await pageHeapMb(session);
    notes.push(
      `${label}: writer worker heap ${workerAfterFirst.toFixed(1)} MB after one 50,000-row document, ${workerAfterThird.toFixed(1)} MB after three; ` +
        `page heap ${pageBefore.toFixed(1)} MB before, ${pageAfterThird.toFixed(1)} MB after them, ${pageAfterEnd.toFixed(1)} MB once the worker ` +
        (worker.hasEnded ? `had ended (${endedAfter.toFixed(0)} s after the last document)` : 'had still not ended'),
    );
    return [
      { name: 'statement PDF: writer worker heap after a 50,000-row document (after a full collection)', value: workerAfterFirst, unit: 'MB', target: 'its code and fonts' },
      { name: 'statement PDF: writer worker heap growth over two more 50,000-row documents', value: workerAfterThird - workerAfterFirst, unit: 'MB', target: 'about 0 MB' },
      { name: 'statement PDF: page heap after the documents, once the writer worker has ended, against before them', value: pageAfterEnd - pageBefore, unit: 'MB', target: 'about 0 MB' },
      {
        name: `statement PDF: the writer worker ends, and all it holds with it, after the last document (idle ${PDF_WORKER_IDLE_MS / 1000} s)`,
        value: worker.hasEnded ? endedAfter * 1000 : Number.POSITIVE_INFINITY,
        unit: 'ms',
        target: `≤ ${PDF_WORKER_IDLE_MS / 1000 + 5} s`,
        goal: PDF_WORKER_IDLE_MS + 5000,
      },
    ];
  } finally {
    await session.detach();
  }
}
