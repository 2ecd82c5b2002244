// Each test file takes its own loopback addresses, so that servers of files running in parallel can
// all use port 2000: the worker's pool id picks the third byte, a counter the fourth.

let next = 0;

export function nextTestAddress(): string {
  const pool = Number(process.env.VITEST_POOL_ID ?? 0) % 250;
  if (next > 250) throw new Error('out of test addresses for this worker');
  return `127.0.${pool}.${2 + next++}`;
}
