/**
 * Whether this tab holds the ledger. "busy": another tab of the app holds it; "released": this tab
 * handed it to another tab. The interface shows both and offers to take the ledger (back).
 * "damaged": the live ledger file cannot be read; the interface says so and offers a backup copy.
 */
export type DatabaseStatus = 'closed' | 'open' | 'busy' | 'released' | 'damaged';

type Listener = (status: DatabaseStatus) => void;

let current: DatabaseStatus = 'closed';
const listeners = new Set<Listener>();

export const databaseStatus = {
  get(): DatabaseStatus {
    return current;
  },
  set(next: DatabaseStatus): void {
    if (next === current) return;
    current = next;
    for (const l of listeners) l(next);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The ledger is held by another tab of the app. */
export class DatabaseBusyError extends Error {
  constructor(message = 'the ledger is open in another tab') {
    super(message);
    this.name = 'DatabaseBusyError';
  }
}

/** The live ledger file cannot be read; nothing was read from it or written to it. */
export class LedgerDamagedError extends Error {
  constructor(message = 'the ledger file cannot be read') {
    super(message);
    this.name = 'LedgerDamagedError';
  }
}

/**
 * Storage refused to hold a new ledger file; the live ledger is as it was. It carries the name the
 * browser gives a write beyond the quota, so the app's write classification reads it as full.
 */
export class StorageFullError extends Error {
  constructor(message = 'the storage is full') {
    super(message);
    this.name = 'QuotaExceededError';
  }
}
