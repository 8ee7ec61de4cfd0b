/**
 * The order in which the database worker does its work. The page's requests run strictly one
 * after another in arrival order. Work the page does not wait on in turn (the start's full check
 * of the file, the home figures filled ahead) waits until the page has asked nothing for a moment
 * and no request of the page is waiting, and never runs inside the page's open transaction; it
 * runs one piece at a time, so a request that arrives meanwhile waits for one piece at most, and
 * it goes on after the page has been quiet again.
 *
 * Background requests run in their arrival order, before the repeated piece (`setIdleWork`). The
 * repeated piece may ask for a shorter quiet moment than the background requests (none at all: it
 * then runs whenever no request of the page is waiting); it runs meanwhile while they wait.
 */

/** How the queue reads the time and sets a timer (the worker's own; a test's manual clock). */
export interface QueueClock {
  now(): number;
  /** Runs `fn` as a task of its own after `ms` milliseconds (at once for 0, without a nested timer's delay). */
  later(fn: () => void, ms: number): void;
}

export interface WorkerQueueOptions {
  /** The page has asked nothing for this long before background work runs. */
  idleMs: number;
  /** True while the page holds a transaction open: background work then waits for its end. */
  inTransaction(): boolean;
  clock: QueueClock;
  /** Wraps each piece of work (the worker's trace); by default the work runs as it is. */
  around?: <T>(what: string, arrived: number, run: () => T) => T;
}

interface Waiting {
  what: string;
  arrived: number;
  run: () => Promise<void> | void;
}

export class WorkerQueue {
  private tail: Promise<void> = Promise.resolve();
  /** Requests of the page that arrived and have not ended. */
  private requestsOpen = 0;
  private lastRequestAt = -Infinity;
  private readonly background: Waiting[] = [];
  /** The repeated piece: yields whether there is more of it. */
  private idleWork: { what: string; step: () => boolean; quietMs: number } | null = null;
  private scheduled = false;

  constructor(private readonly options: WorkerQueueOptions) {}

  private around<T>(what: string, arrived: number, run: () => T): T {
    return this.options.around ? this.options.around(what, arrived, run) : run();
  }

  /** A request of the page: runs after every request that arrived before it. */
  request(what: string, run: () => Promise<void> | void): void {
    const arrived = this.options.clock.now();
    this.lastRequestAt = arrived;
    this.requestsOpen++;
    this.tail = this.tail.then(async () => {
      try {
        await this.around(what, arrived, run);
      } catch (err) {
        // A request answers its own failures; one that throws still leaves the queue going.
        console.error('the database worker could not finish a request', err);
      } finally {
        this.requestsOpen--;
        this.lastRequestAt = this.options.clock.now();
        if (this.hasBackgroundWork) this.schedule();
      }
    });
  }

  /** Work the page does not wait on in turn: runs once, when the page has been quiet (see above). */
  inBackground(what: string, run: () => Promise<void> | void): void {
    this.background.push({ what, arrived: this.options.clock.now(), run });
    this.schedule();
  }

  /**
   * The piece repeated while the page is quiet (for `quietMs`, the queue's `idleMs` unless given),
   * after the background requests, until it yields false; a new one replaces the one before. Null
   * stops it.
   */
  setIdleWork(what: string, step: (() => boolean) | null, quietMs = this.options.idleMs): void {
    this.idleWork = step === null ? null : { what, step, quietMs };
    if (step !== null) this.schedule();
  }

  /** How long the page must have been quiet before the next piece can run. */
  private quietNeeded(): number {
    if (this.idleWork === null) return this.options.idleMs;
    return this.background.length > 0 ? Math.min(this.options.idleMs, this.idleWork.quietMs) : this.idleWork.quietMs;
  }

  get hasBackgroundWork(): boolean {
    return this.background.length > 0 || this.idleWork !== null;
  }

  /** Resolves once everything queued so far has run (background work queued later may remain). */
  settled(): Promise<void> {
    return this.tail;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const wait = this.lastRequestAt + this.quietNeeded() - this.options.clock.now();
    this.options.clock.later(() => this.runPiece(), Math.max(0, wait));
  }

  /** One piece of background work, queued behind the requests that arrived before it. */
  private runPiece(): void {
    const arrived = this.options.clock.now();
    this.tail = this.tail.then(async () => {
      this.scheduled = false;
      // A request's end schedules the background work again; so does the end of a transaction,
      // which comes with a request.
      if (this.requestsOpen > 0 || this.options.inTransaction()) return;
      const quietFor = this.options.clock.now() - this.lastRequestAt;
      if (quietFor < this.quietNeeded()) {
        this.schedule();
        return;
      }
      const next = quietFor >= this.options.idleMs ? this.background.shift() : undefined;
      if (next !== undefined) {
        try {
          await this.around(next.what, next.arrived, next.run);
        } catch (err) {
          console.error('the database worker could not finish background work', err);
        } finally {
          if (this.hasBackgroundWork) this.schedule();
        }
        return;
      }
      const work = this.idleWork;
      if (work === null || quietFor < work.quietMs) {
        if (this.hasBackgroundWork) this.schedule();
        return;
      }
      let more = false;
      try {
        more = this.around(work.what, arrived, work.step);
      } catch (err) {
        console.error('the database worker could not finish background work', err);
      } finally {
        if (!more && this.idleWork === work) this.idleWork = null;
        if (this.hasBackgroundWork) this.schedule();
      }
    });
  }
}
