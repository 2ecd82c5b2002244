import type { FoodState, HomeState, RootState, SelectState, StoreApi, StoreEffects } from './index';
import type { CartLine, CategoryOne, CategoryTwo, MenuItem, PadSettings } from './records';
import { platform } from '../platform';
import { push, minus } from '../utils/decimal';
import { setLineQuantity } from '../utils/lineQuantity';
import { deepClone } from '../utils/clone';
import { layoutFlag } from '../utils/layoutFlag';
import { RECOMMEND_ID, type FoodPages, type FoodPagesById, type FoodSection } from '../utils/foodLists';
import type { ItalyFoodCategory, ItalyFoodList } from '../utils/italyLists';
import { placePlainLine, type NormalAdd, type NormalAddOutcome } from '../utils/addDish';

/** A dish record or a copy of it in a list, with its count badge. */
type Badged = Partial<MenuItem> & { item_id: number; selectNum?: number; categoriesOneIndex?: number };
/**
 * The part of a category record that the badges need. Which of the two totals counts depends on
 * the list the record was found in, so `standardCounter` returns the field name with it.
 */
interface QtyEntry {
  id: number;
  categoriesOneQty?: number;
  categoriesTwoQty?: number;
}
/**
 * The least a line must have to be summed, so cart lines and lines already ordered go through the
 * same function.
 */
interface NumLine {
  item_id: number;
  num: number;
}

type SelectApi = StoreApi<SelectState>;

/**
 * The text '0' is truthy in JavaScript, so it is ruled out by hand; 0, null and undefined are off
 * as well, while 1 and '1' are on.
 */
const isOn = (value: unknown) => !!value && value !== '0';

/** Decimal sum of `num` over lines, optionally only those of one dish. */
function sumNum(lines: readonly NumLine[] | undefined, itemId?: number): number {
  let total = 0;
  for (const line of lines ?? []) {
    if (itemId !== undefined && line.item_id !== itemId) continue;
    total = push(total, line.num ?? 0);
  }
  return total;
}

/** Badge counter of a dish's own category in standard mode, by the category levels shown. */
function standardCounter(
  home: HomeState,
  dish: Badged,
): { entry: QtyEntry; field: 'categoriesOneQty' | 'categoriesTwoQty' } | undefined {
  // Text such as '1' works too. An unset level becomes NaN, matches no branch and yields no
  // counter, so the category totals then stay as they are.
  const level = Number(home.settings?.show_class_level);
  let entry: QtyEntry | undefined;
  if (level === 0)
    entry = (home.categoriesThree as CategoryOne[] | undefined)?.find((c) => c.id === dish.category_one);
  else if (level === 1)
    entry = (home.categoriesOne as CategoryOne[] | undefined)?.find((c) => c.id === dish.category_one);
  else if (level === 2) {
    // Level 2 returns by itself because it matches on `category_two` and counts in the other
    // field; the shared return below is for levels 0 and 1.
    const two = (home.categoriesTwo as CategoryTwo[] | undefined)?.find((c) => c.id === dish.category_two);
    return two ? { entry: two, field: 'categoriesTwoQty' } : undefined;
  }
  return entry ? { entry, field: 'categoriesOneQty' } : undefined;
}

/**
 * A negative amount lowers the total: 5 with -2 becomes 3. The entry is changed in place, so
 * `publishCounters` has to run afterwards.
 */
function addToCounter(counter: ReturnType<typeof standardCounter>, amount: number): void {
  if (!counter) return;
  counter.entry[counter.field] = push(counter.entry[counter.field] ?? 0, amount);
}

/** Stores the category lists again, so that their changed counters are drawn. */
async function publishCounters({
  dispatch,
  getState,
}: Pick<SelectApi, 'dispatch' | 'getState'>): Promise<void> {
  const home = getState().home;
  await dispatch({
    type: 'home/setDbData',
    payload: {
      categoriesOne: home.categoriesOne,
      categoriesTwo: home.categoriesTwo,
      categoriesThree: home.categoriesThree,
    },
  });
}

/** The global-mode lists of the menu shown: buffet when `italyType` is 1, else normal. */
function chosenLists(food: FoodState): {
  foods: ItalyFoodList;
  categories: ItalyFoodCategory[];
  buffet: boolean;
} {
  const buffet = Number(food.italyType) === 1;
  return buffet
    ? { foods: food.ItalyBuffetFood ?? [], categories: food.ItalyBuffetFoodCategories ?? [], buffet }
    : { foods: food.ItalyFood ?? [], categories: food.ItalyFoodCategories ?? [], buffet };
}

/**
 * Returns the stored dish object itself, not a copy, so that callers can change its badge in
 * place. With `skipRecommend`, a dish listed both under `RECOMMEND_ID` and in another section is
 * found in the other one.
 */
function firstInSections(
  sections: readonly FoodSection[] | undefined,
  match: (dish: Badged) => boolean,
  skipRecommend: boolean,
) {
  for (const section of sections ?? []) {
    if (!section) continue;
    if (skipRecommend && section.classification?.id === RECOMMEND_ID) continue;
    const found = (section.products as Badged[] | undefined)?.find(match);
    if (found) return found;
  }
  return undefined;
}

/**
 * The list is keyed by category id, and each value holds that category's pages. An undefined key
 * or an unknown category gives no pages, so callers can loop without a check.
 */
function pagesOf(list: ItalyFoodList | FoodPagesById, key: number | undefined): Badged[][] {
  const pages: FoodPages<Badged> | undefined =
    key === undefined || list == null ? undefined : (list as Record<number, FoodPages<Badged>>)[key];
  return pages ? Object.values(pages) : [];
}

/**
 * The category has to match as well as the id, so copies of the dish under another category are
 * left alone. Two missing categories count as equal.
 */
const sameDish = (r: { item_id: number; category_one?: number }) => (d: Badged) =>
  d.item_id === r.item_id && d.category_one === r.category_one;

/** The standard-mode dish record whose badge follows the cart. */
function standardDish(
  state: RootState,
  itemId: number,
  categoryOne: number | undefined,
  oneList: boolean,
  source: 'menu_items' | 'OneFoods',
) {
  // In the one-list form the dish area holds sections.
  if (oneList) return firstInSections(state.food.food as FoodSection[], (d) => d.item_id === itemId, true);
  if (source === 'menu_items')
    return (state.home.menu_items as Badged[] | undefined)?.find((d) => d.item_id === itemId);
  // `source` matters only outside the one-list form. Here the search covers just the pages of the
  // given category, so without a category nothing is found.
  for (const page of pagesOf(state.food.OneFoods, categoryOne)) {
    const found = page.find((d) => d.item_id === itemId);
    if (found) return found;
  }
  return undefined;
}

/**
 * Appends the line as it is, without looking for an equal one to merge with. Badges come first and
 * only when `display_count` is on; the cart is written either way.
 */
async function selectFood(line: CartLine, { dispatch, getState, save }: SelectApi): Promise<void> {
  const oneList = await layoutFlag('lists');
  // Read after the wait above, so changes made during it are seen.
  const state = getState();
  const settings: Partial<PadSettings> = state.home.settings ?? {};
  const num = line.num;
  if (isOn(settings.display_count)) {
    if (isOn(settings.global_mode)) {
      const { foods, categories } = chosenLists(state.food);
      // Raises one copy and the category at that copy's own index: with `num` 1.5, a badge of 2
      // becomes 3.5 and a category total of 10 becomes 11.5. Without a valid index only the dish
      // is counted.
      const raise = (copy: Badged) => {
        copy.selectNum = push(copy.selectNum ?? 0, num);
        const category = categories[copy.categoriesOneIndex as number];
        if (category) category.categoriesOneQty = push(category.categoriesOneQty ?? 0, num);
      };
      if (oneList) {
        // The loop goes on after a match, since the same dish can stand in more than one section
        // and each copy carries its own badge.
        for (const section of (state.food.food ?? []) as FoodSection[]) {
          const copy = (section?.products as Badged[] | undefined)?.find(sameDish(line));
          if (copy) raise(copy);
        }
        // A new outer array around the same section objects. The badges inside are already
        // changed, so the array is the only new reference.
        await dispatch({ type: 'food/saveFood', payload: [...(state.food.food ?? [])] as FoodState['food'] });
        await dispatch({
          type: 'food/saveItalyMenu',
          payload: {
            ItalyFoodCategories: [...(state.food.ItalyFoodCategories ?? [])],
            ItalyBuffetFoodCategories: [...(state.food.ItalyBuffetFoodCategories ?? [])],
          },
        });
      } else {
        for (const page of pagesOf(foods, line.category_one)) {
          const copy = page.find(sameDish(line));
          if (copy) raise(copy);
        }
        const f = state.food;
        await dispatch({
          type: 'food/saveItalyMenu',
          payload: {
            ItalyFood: f.ItalyFood,
            ItalyBuffetFood: f.ItalyBuffetFood,
            ItalyFoodCategories: f.ItalyFoodCategories,
            ItalyBuffetFoodCategories: f.ItalyBuffetFoodCategories,
            ItalyFoodMenu: f.ItalyFoodMenu,
            ItalyBuffetFoodMenu: f.ItalyBuffetFoodMenu,
          },
        });
      }
    } else {
      // If the dish is not in the list, the badges and counters stay untouched, but the line still
      // goes into the cart below.
      const dish = standardDish(state, line.item_id, line.category_one, oneList, 'menu_items');
      if (dish) {
        dish.selectNum = push(dish.selectNum ?? 0, num);
        if (oneList)
          await dispatch({
            type: 'food/saveFood',
            payload: [...(state.food.food ?? [])] as FoodState['food'],
          });
        // The dish was found in this list, so it is there.
        else await dispatch({ type: 'home/saveMenuItems', payload: state.home.menu_items as MenuItem[] });
        addToCounter(standardCounter(state.home, dish), num);
        await publishCounters({ dispatch, getState });
      }
    }
  }
  // The cart is read where it is written, so nothing added meanwhile is lost.
  const select = getState().select;
  // The running number grows by the quantity and is not summed again: 3 with a line of 1.5 becomes
  // 4.5. This comes last, so a dispatch that rejects above leaves the cart as it was.
  save({ food: [...select.food, line], selectFoodNumber: push(select.selectFoodNumber ?? 0, num) });
}

/**
 * Brings the badges in line with a cart that has already been saved. `record` only says which dish
 * is meant; its own quantity is ignored.
 */
async function changeSelectFood(record: Badged, { dispatch, getState, save }: SelectApi): Promise<void> {
  const oneList = await layoutFlag('lists');
  const state = getState();
  const settings: Partial<PadSettings> = state.home.settings ?? {};
  const global = isOn(settings.global_mode);
  const dish = standardDish(state, record.item_id, record.category_one, oneList, 'OneFoods');
  if (!oneList) await dispatch({ type: 'food/saveOneFoods', payload: state.food.OneFoods });

  const cart: CartLine[] = getState().select.food;
  // The full sum is stored before the `display_count` check, so the number is right even with
  // badges off. `reduceMenuFood` and merging rely on this, as they save only the lines.
  save({ food: cart, selectFoodNumber: sumNum(cart) });
  if (!isOn(settings.display_count)) return;

  const select = getState().select;
  let total = sumNum(select.food, record.item_id);
  // In standard mode the badge also covers what was ordered before: 2 in the cart and 1 ordered
  // show 3, where global mode shows 2.
  if (!global) total = push(total, sumNum(select.alreadyOrders, record.item_id));

  if (global) {
    const f = state.food;
    const { categories, buffet } = chosenLists(f);
    if (oneList) {
      for (const section of (f.food ?? []) as FoodSection[]) {
        const copy = (section?.products as Badged[] | undefined)?.find(sameDish(record));
        if (!copy) continue;
        const category = categories[copy.categoriesOneIndex as number];
        // The category moves by the difference: with a badge of 3 and a new total of 2, a category
        // at 10 goes to 9. The old badge is needed for this, so it is overwritten only afterwards.
        if (category)
          category.categoriesOneQty = push(category.categoriesOneQty ?? 0, minus(total, copy.selectNum ?? 0));
        copy.selectNum = total;
      }
      await dispatch({ type: 'food/saveFood', payload: [...(f.food ?? [])] as FoodState['food'] });
      await dispatch({
        type: 'food/saveItalyMenu',
        payload: {
          ItalyFoodCategories: [...(f.ItalyFoodCategories ?? [])],
          ItalyBuffetFoodCategories: [...(f.ItalyBuffetFoodCategories ?? [])],
        },
      });
    } else {
      // Only the array is new; its category objects are the stored ones. It goes back under the
      // buffet or the normal field, whichever menu is shown, and the other list is passed on
      // unchanged.
      const fresh = [...categories];
      const { foods } = chosenLists(f);
      for (const page of pagesOf(foods, record.category_one)) {
        const copy = page.find(sameDish(record));
        if (!copy) continue;
        const category = fresh[copy.categoriesOneIndex as number];
        if (category)
          category.categoriesOneQty = push(category.categoriesOneQty ?? 0, minus(total, copy.selectNum ?? 0));
        copy.selectNum = total;
      }
      await dispatch({
        type: 'food/saveItalyMenu',
        payload: {
          ItalyFood: f.ItalyFood,
          ItalyBuffetFood: f.ItalyBuffetFood,
          ItalyFoodCategories: buffet ? f.ItalyFoodCategories : fresh,
          ItalyBuffetFoodCategories: buffet ? fresh : f.ItalyBuffetFoodCategories,
          ItalyFoodMenu: f.ItalyFoodMenu,
          ItalyBuffetFoodMenu: f.ItalyBuffetFoodMenu,
        },
      });
    }
    return;
  }

  if (dish) {
    // Has to run before the badge is overwritten: a badge of 1 with a total of 3 adds 2 to the
    // category.
    addToCounter(standardCounter(state.home, dish), minus(total, dish.selectNum ?? 0));
    dish.selectNum = total;
    await publishCounters({ dispatch, getState });
  }
  // Runs even when no dish was found, and reads the state again because the dispatches above may
  // have replaced it.
  await dispatch({ type: 'food/saveFood', payload: [...(getState().food.food ?? [])] as FoodState['food'] });
}

async function reduceMenuFood(dish: { item_id: number }, api: SelectApi): Promise<void> {
  const cart: CartLine[] = [...api.getState().select.food];
  const at = cart.findIndex((line) => line.item_id === dish.item_id);
  if (at < 0) return;
  const line = cart[at];
  let changed: CartLine = line;
  if (!(line.num > 1)) {
    cart.splice(at, 1);
  } else {
    // A copy: the cart screen may still hold the line and its condiments. Its extras go down with it.
    changed = deepClone(line);
    setLineQuantity(changed, Math.max(minus(line.num, 1), 1));
    cart[at] = changed;
  }
  saveCart(api, cart);
  // Called directly: this effect already holds the cart's turn, a dispatch would wait behind itself.
  await changeSelectFood(changed, api);
}

/** A plain line of the add rules: limits, merge or append, all on the cart as it stands in this turn. */
async function addNormalFood(add: NormalAdd, api: SelectApi): Promise<NormalAddOutcome> {
  const cart: CartLine[] = api.getState().select.food;
  // The check is optional and sees the current cart. A truthy answer ends the effect with nothing
  // written and goes back to the caller as `counts`.
  const counts = add.refuse?.(cart);
  if (counts) return { kind: 'refused', counts };
  const place = placePlainLine(cart, add.line, add.auto_merge);
  // Called directly: this effect holds the cart's turn, a dispatch would wait behind itself.
  if (place.kind === 'append') {
    await selectFood(add.line, api);
    return { kind: 'added' };
  }
  if (place.kind === 'merge') {
    // The merged cart must be in the store before the re-count, or the badge would be set to the
    // old total.
    api.save({ food: place.cart });
    await changeSelectFood(add.dish as Badged, api);
    return { kind: 'merged' };
  }
  return { kind: 'none' };
}

/** Stores the cart (the store tells the order attempt of every new cart). */
function saveCart(
  { save }: Pick<SelectApi, 'save'>,
  food: CartLine[],
  more: Partial<SelectState> = {},
): void {
  save({ food, ...more });
}

/** Stores the payload under one field of the order. */
const setter =
  <K extends keyof SelectState>(field: K) =>
  (payload: SelectState[K], { save }: SelectApi): void =>
    save({ [field]: payload } as Partial<SelectState>);

/** Sets one field of the order to a fresh value; takes no payload. */
const clearer =
  <K extends keyof SelectState>(field: K, value: () => SelectState[K]) =>
  (_payload: void, { save }: SelectApi): void =>
    save({ [field]: value() } as Partial<SelectState>);

export const selectEffects = {
  selectTable: (payload: SelectState['table'], { save }: SelectApi) =>
    save({ table: payload && typeof payload === 'object' ? payload : {} }),
  emptySelectTable: clearer('table', () => ({})),
  saveAlreadyOrders: setter('alreadyOrders'),
  emptyAlreadyOrders: clearer('alreadyOrders', () => []),
  // The whole-order remark belongs to the cart: an emptied cart takes it along.
  emptySelectFood: (_payload: void, api: SelectApi) =>
    saveCart(api, [], { selectFoodNumber: 0, chk_name: '' }),
  saveSelectFood: (payload: { food: CartLine[] }, api: SelectApi) =>
    saveCart(api, [...(payload?.food ?? [])]),
  saveChkName: setter('chk_name'),
  // Taken from the settings as loaded; before the load there is none, and the field is left unset.
  saveTableSelect: (payload: number | undefined, { save }: SelectApi) =>
    save({ table_select: payload as number }),
  saveTableNext: setter('table_next'),
  savePassword: (payload: string, { save }: SelectApi) => {
    const text = payload == null ? '' : String(payload);
    save({ passWord: text });
    // Not waited for, and a failed write is not reported; the ID itself is never logged.
    try {
      const credentials = platform().credentials;
      void (text === '' ? credentials.reset() : credentials.set(text)).catch(() => {});
    } catch {}
  },
  selectFood,
  addNormalFood,
  reduceMenuFood,
  changeSelectFood,
} satisfies StoreEffects<SelectState>;

/** Cart effects run one at a time, in dispatch order, so fast taps lose nothing. */
export const selectSerialEffects: string[] = [
  'selectFood',
  'addNormalFood',
  'reduceMenuFood',
  'changeSelectFood',
  'saveSelectFood',
];
