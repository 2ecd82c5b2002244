import type { BuffetRules, CartLine, MenuItem } from '../../models/records';
import {
  dialogFor,
  limitCounts,
  plainCartLine,
  type LimitCounts,
  type OrderedLine,
  type SelectFoodContext,
} from '../../utils/addDish';
import { deepClone } from '../../utils/clone';
import { multipliedBy, push } from '../../utils/decimal';

/** The route parameters of the dish screen: the ordering screen's dialog openers and its buffet flag. */
export interface FoodDetailsParams {
  foodModal?: () => void;
  mealFoodModal?: () => void;
  customModal?: () => void;
  foodNumberModal?: () => void;
  /** 1 while the standard-mode buffet is on. */
  isBuffet?: number | string;
}

export type DetailsOpener = 'foodModal' | 'mealFoodModal' | 'customModal' | 'foodNumberModal';

/** What an add tap on the dish screen does. */
export type DetailsAdd =
  | { kind: 'cooling' }
  | { kind: 'refused'; counts: LimitCounts }
  | { kind: 'dialog'; opener: DetailsOpener }
  | { kind: 'add'; line: CartLine }
  | { kind: 'merge'; cart: CartLine[] }
  | { kind: 'none' };

export interface DetailsAddInput {
  dish: MenuItem;
  cart: readonly CartLine[];
  alreadyOrders: readonly OrderedLine[];
  buffet: Partial<BuffetRules> | undefined;
  isCooling: unknown;
  isBuffet: unknown;
  italyType: unknown;
  auto_merge: unknown;
  /** The guest count this screen read; 0 until read. */
  peopleNumber: number | string;
}

const isSet = (value: unknown) => !!Number(value);
const NO_LIMIT = 99999;

function slugKey(slug: unknown): string | undefined {
  // Sorted as text, compared as JSON: order does not matter, types do.
  return Array.isArray(slug) ? JSON.stringify([...slug].sort()) : undefined;
}

/** The buffet limits with one more of the dish: the counts when that is over a limit. */
function refusal(input: DetailsAddInput): LimitCounts | undefined {
  const { dish, peopleNumber } = input;
  const counts = limitCounts(
    {
      selectFoods: input.cart as CartLine[],
      alreadyOrders: input.alreadyOrders,
      italyType: input.italyType as number,
    } as SelectFoodContext,
    dish,
  );
  const everyone = multipliedBy(Number(dish.everyone_limit) ? dish.everyone_limit : NO_LIMIT, peopleNumber);
  const single = multipliedBy(dish.single_limit, peopleNumber);
  const qtyLimit = Number(input.buffet?.qty_limit);
  const over = (n: number, limit: number) => push(1, n) > limit;
  const refused =
    over(counts.selectQtyEveryone, everyone) ||
    over(counts.selectQty, single) ||
    (qtyLimit > 0 && over(counts.totalQty, multipliedBy(qtyLimit, peopleNumber)));
  return refused ? counts : undefined;
}

/** The dish screen's add tap, first step that applies: cooling, the limits, a dialog, a plain add of one. */
export function detailsAdd(input: DetailsAddInput): DetailsAdd {
  const { dish } = input;
  const buffet = isSet(input.isBuffet) || isSet(input.italyType);
  if (buffet && Number(input.isCooling) === 1) return { kind: 'cooling' };
  if (buffet && (isSet(input.italyType) || !isSet(dish.unlimited_payment))) {
    const counts = refusal(input);
    if (counts) return { kind: 'refused', counts };
  }
  const opener =
    dialogFor(dish) ??
    (Number(dish.item_type) === 0 && ((dish.specs?.length ?? 0) >= 2 || Number(dish.condiment) > 0)
      ? 'foodModal'
      : undefined);
  if (opener) return { kind: 'dialog', opener };
  const line = plainCartLine(dish, 1);
  const cart = input.cart ?? [];
  if (cart.length === 0) return { kind: 'add', line };
  const merge = Number(input.auto_merge);
  if (merge === 1) {
    const copy = deepClone(cart) as CartLine[];
    const key = slugKey(line.slug);
    // A line that carries chosen condiments, even none, is never merged into.
    const same = copy.find((l) => l.slug && l.selectCondiments === undefined && slugKey(l.slug) === key);
    if (!same) return { kind: 'add', line };
    same.num = push(same.num, 1);
    same.totalPrice = push(same.totalPrice, line.unitPrice);
    return { kind: 'merge', cart: copy };
  }
  if (merge === 0) return { kind: 'add', line };
  return { kind: 'none' };
}
