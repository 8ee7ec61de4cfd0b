/** Running balances down a list, from `start`: credits (money type 1) add, every other type subtracts. */
export function runningBalances(records: ReadonlyArray<{ amount?: number | undefined; money_type?: number | undefined }>, start = 0): number[] {
  const out: number[] = [];
  let total = start;
  for (const r of records) {
    total = r.money_type === 1 ? total + (r.amount ?? 0) : total - (r.amount ?? 0);
    out.push(total);
  }
  return out;
}
