/** Counts how often statements of one text are stepped, on every handle of the Node engine. */
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { vi } from 'vitest';
import { loadEngine } from '../db/memory_driver';

/**
 * Counts the steps from now on of statements whose text is `sql` (each step reads one row of its
 * result, or finds the end); the spy goes with `vi.restoreAllMocks`.
 */
export async function countSteps(sql: string): Promise<() => number> {
  const sqlite3 = await loadEngine();
  // The engine's typings leave the statement class out of `oo1`, though it is there.
  const proto = (sqlite3.oo1 as unknown as { Stmt: { prototype: PreparedStatement } }).Stmt.prototype;
  const step = proto.step;
  let count = 0;
  vi.spyOn(proto, 'step').mockImplementation(function (this: PreparedStatement) {
    if (sqlite3.capi.sqlite3_sql(this.pointer as number) === sql) count++;
    return step.call(this);
  });
  return () => count;
}
