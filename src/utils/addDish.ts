import type { BuffetRules, CartLine, MenuItem } from '../models/records';
import { push, multipliedBy } from './decimal';
import { deepClone } from './clone';
import { setLineQuantity } from './lineQuantity';

/** The counts that the buffet limit notice shows. */
export interface LimitCounts {
  /** The dish's quantity in the counted cart lines. */
  selectQty: number;
  /** That plus the dish's quantity already ordered by the table. */
  selectQtyEveryone: number;
  /** The quantity of all counted cart lines. */
  totalQty: number;
}

/** A line the table has ordered already; only the dish and quantity are read here. */
export interface OrderedLine {
  item_id: number;
  num: number;
}

/** What the add rules read of the item layout (or of the keypad's host layout). */
export interface SelectFoodContext {
  /** The cart (`select.food`). */
  selectFoods: CartLine[];
  /** What the table has ordered already (`select.alreadyOrders`). */
  alreadyOrders: readonly OrderedLine[];
  /** 1 merge an equal plain line, 0 always a new line. */
  auto_merge: number;
  /** 1 in buffet mode. */
  isBuffet: number;
  /** Global mode only: 0 normal menu, 1 buffet menu. */
  italyType?: number;
  buffet: Pick<BuffetRules, 'qty_limit'> & Partial<BuffetRules>;
  /** The stored guest number, 0 when none is stored. */
  peopleNumber: number | string;
  selectFood: (line: CartLine) => unknown;
  /** Dispatches `select/addNormalFood`; resolves with what became of the add. */
  addNormalFood: (add: NormalAdd) => unknown;
  saveSelectFood: (payload: { food: CartLine[] }) => unknown;
  changeSelectFood: (record: MenuItem | CartLine) => unknown;
  saveFoodOne: (dish: MenuItem) => unknown;
  buffetTipModal: (counts: LimitCounts) => unknown;
  foodModal: () => unknown;
  mealFoodModal: () => unknown;
  customModal: () => unknown;
  foodNumberModal: () => unknown;
  /** The host's cart-button turn. */
  start: () => unknown;
}

const NO_LIMIT = 99999;

/** A flag of the settings, the store or a record: 1 and "1" are set, 0, "0", empty and missing are not. */
const isSet = (value: unknown) => !!Number(value);

/** The counts of the limit step for one dish. */
export function limitCounts(context: SelectFoodContext, dish: MenuItem): LimitCounts {
  const global = isSet(context.italyType);
  const counted = (context.selectFoods ?? []).filter((line) => global || !isSet(line.unlimited_payment));
  let selectQty = 0;
  let totalQty = 0;
  for (const line of counted) {
    totalQty = push(totalQty, line.num);
    if (line.item_id === dish.item_id) selectQty = push(selectQty, line.num);
  }
  let selectQtyEveryone = selectQty;
  for (const line of context.alreadyOrders ?? []) {
    if (line.item_id === dish.item_id) selectQtyEveryone = push(selectQtyEveryone, line.num);
  }
  return { selectQty, selectQtyEveryone, totalQty };
}

/** Whether the buffet limits apply to this dish at all. */
function limitsApply(context: SelectFoodContext, dish: MenuItem): boolean {
  const global = isSet(context.italyType);
  if (!(isSet(context.isBuffet) || global)) return false;
  return global || !isSet(dish.unlimited_payment);
}

/**
 * The buffet limits on a cart: refused counts, or undefined when the add may go on. Without a quantity
 * the test asks whether one more could fit; with one, whether that quantity fits.
 */
function limitTest(
  context: SelectFoodContext,
  dish: MenuItem,
  cart: CartLine[],
  quantity?: number,
): LimitCounts | undefined {
  const counts = limitCounts({ ...pick(context), selectFoods: cart }, dish);
  const guests = context.peopleNumber;
  const everyone = multipliedBy(dish.everyone_limit || NO_LIMIT, guests);
  const single = multipliedBy(dish.single_limit, guests);
  const qtyLimit = context.buffet?.qty_limit;
  const total = qtyLimit > 0 ? multipliedBy(qtyLimit, guests) : undefined;
  const over =
    quantity === undefined
      ? (n: number, limit: number) => n >= limit
      : (n: number, limit: number) => push(quantity, n) > limit;
  const refused =
    over(counts.selectQtyEveryone, everyone) ||
    over(counts.selectQty, single) ||
    (total !== undefined && over(counts.totalQty, total));
  return refused ? counts : undefined;
}

/** The fields the counts read; a layout's context is a live view of the store, read once here. */
const pick = (context: SelectFoodContext) =>
  ({ alreadyOrders: context.alreadyOrders, italyType: context.italyType }) as SelectFoodContext;

/** The limit step on the cart as the context shows it now. */
function limitStep(context: SelectFoodContext, dish: MenuItem): LimitCounts | undefined {
  if (!limitsApply(context, dish)) return undefined;
  context.saveFoodOne(dish);
  return limitTest(context, dish, context.selectFoods ?? []);
}

type Opener = 'mealFoodModal' | 'customModal' | 'foodModal' | 'foodNumberModal';

/** The dialog a dish needs before it can go into the cart, if any. */
export function dialogFor(dish: Pick<MenuItem, 'item_type' | 'is_weight' | 'condiment'>): Opener | undefined {
  const type = Number(dish.item_type);
  const weighed = Number(dish.is_weight) === 1;
  const condiment = Number(dish.condiment);
  if (type === 3) return 'mealFoodModal';
  if (type === 4) return 'customModal';
  if (type === 0 && weighed && condiment > 0) return 'foodModal';
  if (type === 2 && condiment > 0) return 'foodModal';
  if (type === 2 && condiment === -1) return 'foodNumberModal';
  if (type === 0 && weighed && condiment === -1) return 'foodNumberModal';
  return undefined;
}

/** Takes the tap (true) when a limit refuses it or the dish needs a dialog; otherwise the caller goes on. */
export function selectOtherFood(context: SelectFoodContext, dish: MenuItem): true | undefined {
  const refused = limitStep(context, dish);
  if (refused) {
    context.buffetTipModal(refused);
    return true;
  }
  const opener = dialogFor(dish);
  if (!opener) return undefined;
  context.saveFoodOne(dish);
  context[opener]();
  return true;
}

/** The plain cart line of a dish and quantity. */
export function plainCartLine(dish: MenuItem, quantity: number): CartLine {
  const unitPrice = dish.specs?.[0]?.price;
  return {
    ...dish,
    unitPrice,
    unitPu: 0,
    num: quantity,
    totalPrice: multipliedBy(quantity, unitPrice),
    oldTotalPrice: unitPrice,
    slug: [dish.item_id, 0],
  };
}

function slugKey(slug: unknown): string | undefined {
  // Sorted as text, compared as JSON: order does not matter, types do.
  return Array.isArray(slug) ? JSON.stringify([...slug].sort()) : undefined;
}

/** A plain line on its way into the cart; the cart effect decides, on the cart as it is then. */
export interface NormalAdd {
  line: CartLine;
  /** The dish, recounted after a merge. */
  dish: MenuItem;
  auto_merge: unknown;
  /** The buffet limits, asked with the cart when the add's turn comes. */
  refuse?: (cart: CartLine[]) => LimitCounts | undefined;
}

export type NormalAddOutcome =
  { kind: 'added' } | { kind: 'merged' } | { kind: 'refused'; counts: LimitCounts } | { kind: 'none' };

type PlainLinePlace = { kind: 'append' } | { kind: 'merge'; cart: CartLine[] } | { kind: 'none' };

/**
 * Where a plain line goes: an empty cart takes it whatever the settings say; `auto_merge` 1 adds it to
 * the first equal plain line (on a copy of the cart), 0 appends it, any other value adds nothing.
 */
export function placePlainLine(
  cart: readonly CartLine[],
  line: CartLine,
  autoMerge: unknown,
): PlainLinePlace {
  if (cart.length === 0) return { kind: 'append' };
  const merge = Number(autoMerge);
  if (merge === 0) return { kind: 'append' };
  if (merge !== 1) return { kind: 'none' };
  const copy = deepClone(cart) as CartLine[];
  const key = slugKey(line.slug);
  // A line that carries chosen condiments, even none, is never merged into.
  const same = copy.find((l) => l.slug && l.selectCondiments === undefined && slugKey(l.slug) === key);
  if (!same) return { kind: 'append' };
  setLineQuantity(same, push(same.num, line.num));
  return { kind: 'merge', cart: copy };
}

/** Adds a dish as a plain line, merged into an equal plain line when the settings ask for it. */
export async function selectNormalFood(
  context: SelectFoodContext,
  dish: MenuItem,
  quantity: number,
): Promise<void> {
  const limited = limitsApply(context, dish);
  if (limited) context.saveFoodOne(dish);
  // Limits, merge and append all read the cart in the cart's own turn: taps faster than the
  // storage answers each see the lines of the taps before them.
  const outcome = (await context.addNormalFood({
    line: plainCartLine(dish, quantity),
    dish,
    auto_merge: context.auto_merge,
    refuse: limited ? (cart) => limitTest(context, dish, cart, quantity) : undefined,
  })) as NormalAddOutcome | undefined;
  if (outcome?.kind === 'refused') context.buffetTipModal(outcome.counts);
  else if (outcome?.kind === 'added' || outcome?.kind === 'merged') context.start();
}
