// The cart's Confirm: what it must know at mount, the rules that decide what Confirm opens, and the
// order it sends from its confirmation dialog.
import { Toast } from '../../components/common/kit/Toast';
import type { AppDispatch } from '../../models';
import type { BuffetRules, CartLine, PadSettings, Table } from '../../models/records';
import { groupAlreadyOrders, type AlreadyOrderLine } from '../../utils/alreadyOrders';
import { mealTimes, readMeal } from '../../utils/buffetMeal';
import { queryOrder } from '../../utils/commands';
import { readKeptId } from '../../utils/keptId';
import { asCount } from '../../utils/order';
import { confirmCartOrder, heldLines, settleHeldOrder, type AttemptOutcome } from '../../utils/orderAttempt';
import { KEY } from '../../utils/storageKeys';
import { checkLinesOf } from '../../utils/tableCheck';
import { util } from '../../utils/util';
import { confirmAction, countedTotal, type LimitCounts } from './cartLogic';

/** Flags are read as numbers, as the add rules read them. */
export const on = (value: unknown) => !!Number(value);

/** What the cart reads once at mount for its Confirm. */
export interface ConfirmState {
  passWord: string;
  show_service_type: 0 | 1;
  star_time: number;
  end_time: number;
  isBuffet: number;
  /** The stored guest count as stored; 0 when none. */
  peopleNumber: string | number;
}

export const NO_CONFIRM_STATE: ConfirmState = {
  passWord: '',
  show_service_type: 0,
  star_time: 0,
  end_time: 0,
  isBuffet: 0,
  peopleNumber: 0,
};

/** The mount's reads, each handed over as it completes (they finish in any order). */
export function readConfirmState(dispatch: AppDispatch, got: (part: Partial<ConfirmState>) => void): void {
  void Promise.all([readMeal(), util.getStore(KEY.isBuffet)]).then(([meal, isBuffet]) => {
    const { start, end } = mealTimes(meal);
    got({
      star_time: start,
      end_time: end,
      isBuffet: Number(isBuffet) || 0,
      peopleNumber: meal.guests.people,
    });
  });
  void (async () => {
    const kept = await readKeptId();
    const authorization = await util.getStore(KEY.authorization);
    if (authorization === '1') {
      // Every order asks for the employee ID again.
      void dispatch({ type: 'select/savePassword', payload: '' });
      got({ passWord: '' });
    } else if (kept) {
      got({ passWord: kept });
    }
  })();
  void util.getStore(KEY.binding_id).then((binding) => got({ show_service_type: binding ? 1 : 0 }));
}

/** What the cart's Confirm looks at. */
export interface ConfirmView extends ConfirmState {
  settings?: Partial<PadSettings>;
  table: Partial<Table>;
  table_select: unknown;
  table_next: unknown;
  buffet: Partial<BuffetRules>;
  italyType: unknown;
  send_mode: unknown;
  chk_name: string;
  lines: () => readonly CartLine[];
  alreadyOrders: readonly AlreadyOrderLine[];
}

export const isBuffetMeal = (v: Pick<ConfirmView, 'isBuffet' | 'italyType'>) =>
  v.isBuffet === 1 || on(v.italyType);

/** What Confirm opens: the dialog, the keypad, the table chooser, the buffet notice, or nothing. */
type ConfirmStep = 'dialog' | 'keypad' | 'chooser' | { tip: LimitCounts } | undefined;

/** The buffet rules of Confirm; the time rules say why with a toast. */
function buffetStep(v: ConfirmView): ConfirmStep {
  const buffet = v.buffet ?? {};
  const now = Date.now();
  if (v.end_time && now >= v.end_time) {
    Toast.show(util.i18n('home_time_is_over'), 2000);
    return undefined;
  }
  const forbidden = Number(buffet.time_forbidden) || 0;
  if (v.end_time && v.end_time - now <= 60000 * forbidden) {
    Toast.show(util.i18n('home_stop_ordering', buffet.time_forbidden), 2000);
    return undefined;
  }
  // Held lines may be on the check already: the limits count them.
  const count = countedTotal([...heldLines(), ...v.lines()], v.italyType);
  const qtyLimit = Number(buffet.qty_limit) || 0;
  if (qtyLimit > 0 && count > util.multipliedBy(qtyLimit, v.peopleNumber as number))
    return { tip: { selectQty: 0, selectQtyEveryone: 0, totalQty: count } };
  return 'dialog';
}

/** The rules of Confirm, tried in order; the first that applies decides. */
export async function confirmStep(v: ConfirmView): Promise<ConfirmStep> {
  const { settings, table } = v;
  if (heldLines().length > 0) {
    // One order at a time: the held one is settled before anything new goes.
    const settled = await settleHeldOrder();
    if (settled === 'held') {
      Toast.show(util.i18n('shoppingcart_held_wait'), 2000);
      return undefined;
    }
    // Its lines were booked and nothing else is in the cart: the settle has said so.
    if (v.lines().length === 0) return undefined;
  }
  if (on(settings?.global_mode) && on(settings?.is_24_7)) {
    try {
      const reply = await queryOrder(settings?.server_ip ?? '', table?.id ?? '', settings?.device_name);
      if (reply && reply.serial === 0) {
        Toast.show(util.i18n('open_the_table_first'), 2000);
        return undefined;
      }
    } catch {
      return undefined;
    }
  }
  if (v.lines().length === 0) {
    Toast.show(util.i18n('shoppingcart_please_addorder'), 2000);
    return undefined;
  }
  if (isBuffetMeal(v)) return buffetStep(v);
  return confirmAction({
    passWord: v.passWord,
    bound: v.show_service_type,
    tableSelect: v.table_select,
    tableNext: v.table_next,
    noneedNum: settings?.noneed_num,
    alreadyOrdered: v.alreadyOrders.length > 0,
  });
}

/** Sends the cart from the confirmation dialog; an accepted order empties it (the buffet's cooling starts). */
export async function sendFromDialog(v: ConfirmView, dispatch: AppDispatch): Promise<AttemptOutcome> {
  const buffet = isBuffetMeal(v);
  const outcome = await confirmCartOrder(
    'cart',
    {
      customer_num: asCount(v.peopleNumber),
      table_id: v.table?.id,
      employee: v.passWord,
      chk_name: v.chk_name ?? '',
    },
    { serverIp: v.settings?.server_ip ?? '', sendMode: v.send_mode, buffet },
  );
  if (outcome !== 'accepted') return outcome;
  void dispatch({ type: 'select/emptySelectFood' });
  if (buffet) {
    void dispatch({ type: 'select/emptyAlreadyOrders' });
    void dispatch({ type: 'home/saveLastBuffetTime', payload: Date.now() });
  } else {
    void dispatch({ type: 'select/emptySelectTable' });
  }
  return outcome;
}

/**
 * The table's open check, grouped as the cart lists it; undefined when the reply holds no `order_list` or
 * the server could not be asked (the link has said so). The same check settles an order held for it.
 */
export async function readCartCheck(
  settings: Partial<PadSettings> | undefined,
  table: Partial<Table>,
): Promise<AlreadyOrderLine[] | undefined> {
  const tableId = table?.id ?? '';
  try {
    const reply = await queryOrder(settings?.server_ip ?? '', tableId, settings?.device_name);
    if (!reply || !Array.isArray(reply.order_list)) return undefined;
    const lines = checkLinesOf(reply);
    if (lines) void settleHeldOrder({ table: tableId, lines });
    return groupAlreadyOrders(reply.order_list);
  } catch {
    return undefined;
  }
}
