import type { BuffetRules, CartLine, MenuItem } from '../../models/records';
import {
  dialogFor,
  limitCounts,
  placePlainLine,
  plainCartLine,
  type LimitCounts,
  type OrderedLine,
  type SelectFoodContext,
} from '../../utils/addDish';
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

type DetailsOpener = 'foodModal' | 'mealFoodModal' | 'customModal' | 'foodNumberModal';

/** What an add tap on the dish screen does. */
type DetailsAdd =
  | { kind: 'cooling' }
  | { kind: 'refused'; counts: LimitCounts }
  | { kind: 'dialog'; opener: DetailsOpener }
  /** A plain line of one; the cart effect merges or appends it on the cart as it is then. */
  | { kind: 'add'; line: CartLine }
  | { kind: 'none' };

interface DetailsAddInput {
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
  // Only to know whether the screen stays: a cart that takes no plain line.
  if (placePlainLine(input.cart ?? [], line, input.auto_merge).kind === 'none') return { kind: 'none' };
  return { kind: 'add', line };
}
