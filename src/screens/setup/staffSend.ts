// Staff commands change the restaurant's checks, so a second tap must not send the same command twice.
import { Loading } from '../../app/env';
import { CONNECT_TIMEOUT_MS } from '../../utils/request';

/**
 * Runs one staff exchange at a time behind the loading overlay, which the server link hides when the
 * exchange ends. An exchange the link leaves pending (server not reached in time) frees the guard once
 * the connect time has passed. Resolves undefined when a send is already under way or the exchange
 * failed (the link has told the user).
 */
export class OneAtATime {
  private busy = false;

  async run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    Loading.show();
    const release = setTimeout(() => {
      this.busy = false;
    }, CONNECT_TIMEOUT_MS + 500);
    try {
      return await send();
    } catch {
      return undefined;
    } finally {
      clearTimeout(release);
      this.busy = false;
      Loading.hide();
    }
  }
}

/** A result code of a reply, or undefined when it carries none. */
export function resultOf(reply: unknown): number | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const result = (reply as { result?: unknown }).result;
  if (result === undefined || result === null || result === '') return undefined;
  const n = Number(result);
  return Number.isFinite(n) ? n : undefined;
}
