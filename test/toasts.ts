// The record of toasts a test has shown. A toast leaves the screen after its time, and on a busy machine
// that time can pass before a test looks, so tests read what was shown, never what is showing now.
import { act } from 'react';
import { Toast } from '../src/components/common/kit/Toast';
import { env } from '../src/app/env';
import { settle } from './settle';

// The app fills the notice line at start; a test that shows toasts fills it here.
env.Toast = Toast;

const shown: string[] = [];
Toast.watch((text) => shown.push(text));

/** Every toast shown since the record was last forgotten, oldest first. */
export const shownToasts = (): string[] => [...shown];

/** The newest toast shown, whether or not it is still on screen. */
export const lastToast = (): string | undefined => shown[shown.length - 1];

/** Starts the record afresh (each screen test, and each kit, starts with an empty one). */
export function forgetToasts(): void {
  shown.length = 0;
}

// Kept before any test fakes timers.
const realSetTimeout = globalThis.setTimeout;
const inAct = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
const pause = () => new Promise<void>((r) => realSetTimeout(r, 10));

/**
 * Waits until the newest toast shown is the given text, or matches the pattern (`/^/` for any toast).
 * Ends with the text shown.
 */
export async function toastShown(text: string | RegExp, ms = 10000): Promise<string> {
  const matches = () => {
    const newest = lastToast();
    if (newest === undefined) return false;
    return typeof text === 'string' ? newest === text : text.test(newest);
  };
  // performance, not Date: some tests fake the date.
  const start = performance.now();
  while (!matches()) {
    if (performance.now() - start > ms) {
      const seen = shown.length ? shown.map((t) => JSON.stringify(t)).join(', ') : 'none';
      throw new Error(`toast ${String(text)} not shown in time (shown: ${seen})`);
    }
    await (inAct() ? act(pause) : pause());
  }
  // An app often shows a toast and goes on in the same step (a state, a store effect, a write): the
  // test reads what came with the toast once that is done.
  await settle({ exchanges: false });
  return lastToast() as string;
}
