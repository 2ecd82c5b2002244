import { openAttempt } from '../../utils/orderAttempt';
import { util } from '../../utils/util';

/** The cart's note on an order not all in: part of it is in, or it came back after a restart. */
export function attemptNote(): string | undefined {
  const open = openAttempt();
  if (!open) return undefined;
  if (open.incomplete) return util.i18n('shoppingcart_order_part');
  if (open.restored) return util.i18n('shoppingcart_order_unsure');
  return undefined;
}
