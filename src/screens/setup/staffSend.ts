// Staff commands change the restaurant's checks, so a second tap must not send the same command twice.
import { Loading } from '../../app/env';
import { Toast } from '../../components/common/kit/Toast';
import { ReplyLost } from '../../utils/request';
import { util } from '../../utils/util';

/** The outcome of a staff command that went out and got no readable reply. */
export const LOST = 'lost';

const STAFF_LOST_TOAST_MS = 5000;

/**
 * Runs one staff exchange at a time behind the loading overlay, which the server link hides when the
 * exchange ends. Staff commands always end (the link settles them), so the guard holds until the outcome
 * is known. Resolves undefined when a send is already under way or the exchange failed (the link has
 * told the user), LOST when the command went out and no readable reply came.
 */
export class OneAtATime {
  private busy = false;

  async run<T>(send: () => Promise<T>): Promise<T | typeof LOST | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    Loading.show();
    try {
      return await send();
    } catch (error) {
      // The restaurant may have done it: the user hears so, and the caller reads the state again.
      if (error instanceof ReplyLost) {
        Toast.show(util.i18n('staff_reply_lost'), STAFF_LOST_TOAST_MS);
        return LOST;
      }
      return undefined;
    } finally {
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
