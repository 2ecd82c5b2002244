import { act } from '@testing-library/react';
import { exchangesInFlight } from '../src/utils/request';

const pause = (ms: number) => act(async () => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Lets replies on loopback arrive: a short pause, then, on a loaded machine, the time the exchanges
 * still on their way need (at most 2 s), and a pause for what their replies start.
 */
export async function settle(ms = 40): Promise<void> {
  await pause(ms);
  const start = Date.now();
  if (exchangesInFlight() === 0) return;
  while (exchangesInFlight() > 0 && Date.now() - start < 2000) await pause(10);
  await pause(ms);
}
