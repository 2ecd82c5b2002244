import { attemptState } from '../../utils/orderAttempt';
import { util } from '../../utils/util';

/** The cart's note on a held order: its lines were sent and wait for the restaurant's check. */
export function attemptNote(): string | undefined {
  const attempt = attemptState();
  if (attempt.kind !== 'held') return undefined;
  return util.i18n(
    attempt.order.accepted.length > 0 ? 'shoppingcart_order_part' : 'shoppingcart_order_unsure',
  );
}
