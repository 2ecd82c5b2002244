// Waiting for the app to be done, by what it is doing rather than by the clock: every call into the
// platform (storage, files, SQLite, credentials) and every exchange with the server is counted while it
// runs, and a test that needs the app at rest waits until none is left.
import { act } from 'react';
import type { Platform } from '../src/platform';
import { exchangesInFlight } from '../src/utils/request';

// Kept before any test fakes timers.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;
const now = () => performance.now();

let callsInFlight = 0;
const watched = new WeakSet<object>();

function counted<T>(result: T): T {
  if (!result || typeof (result as { then?: unknown }).then !== 'function') return result;
  callsInFlight++;
  const done = () => {
    callsInFlight--;
  };
  (result as unknown as Promise<unknown>).then(done, done);
  return result;
}

function watchObject(target: object, deep: (name: string, value: unknown) => unknown = (_n, v) => v): void {
  if (watched.has(target)) return;
  watched.add(target);
  const record = target as Record<string, unknown>;
  for (const name of Object.keys(record)) {
    const method = record[name];
    if (typeof method !== 'function') continue;
    record[name] = function (this: unknown, ...args: unknown[]) {
      const result = (method as (...a: unknown[]) => unknown).apply(this, args);
      return counted(deep(name, result));
    };
  }
}

/**
 * Counts the platform's calls while they run, changing its capability objects in place (spies set on
 * them afterwards still work). Returns the platform.
 */
export function watchPlatform<P extends Platform>(platform: P): P {
  for (const [capability, value] of Object.entries(platform)) {
    if (!value || typeof value !== 'object' || capability === 'tcp') continue;
    if (capability === 'sqlite') {
      watchObject(value, (name, result) =>
        name === 'open' && result instanceof Promise
          ? result.then((db: object) => {
              watchObject(db);
              return db;
            })
          : result,
      );
    } else watchObject(value);
  }
  return platform;
}

/** Platform calls and server exchanges not yet ended. */
export const workInFlight = () => callsInFlight + exchangesInFlight();

// Screen tests turn the event loop inside act, so React draws what the app set meanwhile.
const inAct = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
const turn = (busy: boolean) => {
  const wait = () => new Promise<void>((r) => (busy ? realSetTimeout(r, 5) : realSetImmediate(r)));
  return inAct() ? act(wait) : wait();
};

/**
 * Waits until the app is at rest: no platform call and no exchange in flight over a few turns of the event
 * loop in a row, so what their endings start has started and ended too. An exchange that never ends (a
 * server told to stay silent) fails the wait: a test of that waits for what it checks instead. With
 * `exchanges: false` only the platform calls count.
 */
export async function settle({
  limitMs = 10000,
  exchanges = true,
}: { limitMs?: number; exchanges?: boolean } = {}): Promise<void> {
  const start = now();
  let quiet = 0;
  while (quiet < 3) {
    const busy = callsInFlight + (exchanges ? exchangesInFlight() : 0) > 0;
    quiet = busy ? 0 : quiet + 1;
    if (now() - start > limitMs) {
      throw new Error(
        `the app was still busy after ${limitMs} ms: ${callsInFlight} platform call(s), ${exchangesInFlight()} exchange(s)`,
      );
    }
    await turn(busy);
  }
}

/**
 * Lets React draw what was set beside the condition a test waited for: an app often changes a state
 * outside act, and React draws it a few turns of the event loop later.
 */
export async function drawn(): Promise<void> {
  for (let i = 0; i < 3; i++) await turn(false);
}
