/**
 * Whether this tab holds the ledger. "busy": another tab of the app holds it; "released": this tab
 * handed it to another tab. The interface shows both and offers to take the ledger (back).
 */
export type DatabaseStatus = 'closed' | 'open' | 'busy' | 'released';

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
