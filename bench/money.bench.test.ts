/*
 * Seeds one fresh ledger, then checks that every money case with a `compareWith` returns the same
 * number as the case it names, so their timings compare equal results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/db/database_helper';
import { statementRecords } from '../src/db/money_queries';
import { freshLedger } from '../src/testing/memory_ledger';
import { cases } from './money.bench';
import { SCALES } from './scale';
import { seedLedger } from './seed';

describe('money bench cases', () => {
  beforeAll(async () => {
    await freshLedger();
    await seedLedger(SCALES['100k'], 20, 12_000);
  });

  it('each query case yields the same figures as its definition', async () => {
    for (const c of cases.filter((x) => x.compareWith)) {
      // A `compareWith` that matches no `name` here gives undefined, and the next line throws.
      const definition = cases.find((x) => x.name === c.compareWith)!;
      expect(await c.run()).toBe(await definition.run());
    }
    expect((await statementRecords(1, 1)).length).toBe((await new DatabaseHelper().getClientMoneyByClient(1, 1)).length);
  });
});
