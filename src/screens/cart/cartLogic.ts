import type { CartLine, BuffetRules } from '../../models/records';
import type { AlreadyOrderLine } from '../../utils/alreadyOrders';
import { dividedBy, multipliedBy, push } from '../../utils/decimal';
import { lineCharge } from '../../utils/order';

/** A table flag as 0 or 1; any other value matches no rule that names the flag. */
export function flag(value: unknown): 0 | 1 | undefined {
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return undefined;
}

/** Flags are read as numbers, as the add rules read them. */
const isSet = (value: unknown) => !!Number(value);

/** Subtotal of the cart, plus the already-ordered lines when the settings show the whole check. */
export function cartTotal(
  lines: readonly CartLine[],
  alreadyOrders: readonly AlreadyOrderLine[],
  displayAllPrice: unknown,
): number {
  let total = 0;
  // Each line counts what its order items charge, so the total is what the restaurant bills.
  for (const line of lines) total = push(total, lineCharge(line));
  if (isSet(displayAllPrice)) {
    for (const line of alreadyOrders) total = push(total, Number(line.price) || 0);
  }
  return total;
}

/**
 * The price column of a cart line: the unit price of a weighed or custom line, otherwise what one unit
 * of the line charges (its condiments or set-meal picks included, a condiment below 0 not taking off).
 */
export function unitAmount(line: CartLine): number {
  const type = Number(line.item_type);
  if (Number(line.is_weight) === 1 || (type !== 0 && type !== 2 && type !== 3)) return line.unitPrice;
  const each = dividedBy(lineCharge(line), line.num);
  return Number.isFinite(each) ? each : line.unitPrice;
}

export { stepLine } from '../../utils/lineQuantity';

export interface LimitCounts {
  selectQty: number;
  selectQtyEveryone: number;
  totalQty: number;
}

/** Buffet counts of the cart, leaving out dishes paid apart unless the global buffet menu is shown. */
export function countedTotal(lines: readonly CartLine[], italyType: unknown): number {
  let total = 0;
  for (const line of lines) {
    if (isSet(italyType) || !isSet(line.unlimited_payment)) total = push(total, line.num);
  }
  return total;
}

/** The counts of the limit notice when a plus on this line goes over a buffet limit, else undefined. */
export function plusRefusal(
  line: CartLine,
  lines: readonly CartLine[],
  alreadyOrders: readonly { item_id: number; num: number }[],
  buffet: Partial<BuffetRules> | undefined,
  guests: unknown,
  italyType: unknown,
): LimitCounts | undefined {
  if (!isSet(italyType) && isSet(line.unlimited_payment)) return undefined;
  let selectQty = 0;
  for (const l of lines) if (l.item_id === line.item_id) selectQty = push(selectQty, l.num);
  let selectQtyEveryone = selectQty;
  for (const l of alreadyOrders)
    if (l.item_id === line.item_id) selectQtyEveryone = push(selectQtyEveryone, l.num);
  const totalQty = countedTotal(lines, italyType);
  const g = guests as number;
  const everyone = Number(line.everyone_limit) ? line.everyone_limit : 99999;
  const qtyLimit = Number(buffet?.qty_limit) || 0;
  const refused =
    selectQtyEveryone >= multipliedBy(everyone, g) ||
    selectQty >= multipliedBy(line.single_limit, g) ||
    (qtyLimit > 0 && totalQty >= multipliedBy(qtyLimit, g));
  return refused ? { selectQty, selectQtyEveryone, totalQty } : undefined;
}

type ConfirmAction = 'keypad' | 'dialog' | 'chooser';

/** Ordinary order mode: what Confirm opens, by the kept ID and the table flags; undefined: nothing. */
export function confirmAction(f: {
  passWord: string;
  bound: 0 | 1;
  tableSelect: unknown;
  tableNext: unknown;
  noneedNum: unknown;
  alreadyOrdered: boolean;
}): ConfirmAction | undefined {
  if (!f.passWord) return 'keypad';
  const ts = flag(f.tableSelect);
  const tn = flag(f.tableNext);
  const nn = flag(f.noneedNum);
  if (f.bound === 0) {
    if (ts === 1 && tn === 0 && nn === 0) return 'keypad';
    if (ts === 1 && nn === 1) return 'dialog';
    if (ts === 1 && tn === 1) return 'dialog';
    if (ts === 0) return 'chooser';
    return undefined;
  }
  if (nn === 0 && !f.alreadyOrdered) return 'keypad';
  if (nn === 1) return 'dialog';
  if (f.alreadyOrdered) return 'dialog';
  return undefined;
}
