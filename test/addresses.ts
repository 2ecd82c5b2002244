// Each test file takes its own loopback addresses, so that servers of files running in parallel can all
// use port 2000: the run's process id picks the second byte (two runs at once rarely meet), the worker's
// pool id the third, a counter the fourth.

let next = 0;

export function nextTestAddress(): string {
  const run = 1 + (process.ppid % 250);
  const pool = Number(process.env.VITEST_POOL_ID ?? 0) % 250;
  if (next > 250) throw new Error('out of test addresses for this worker');
  return `127.${run}.${pool}.${2 + next++}`;
}
