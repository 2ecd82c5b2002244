import type { CategoryOne, CategoryTwo, MenuItem } from '../../models/records';
import { isHidden, RECOMMEND_ID, type FoodPages, type FoodSection } from '../../utils/foodLists';
import { formatTimeTwo } from '../../utils/format';

/** In the standard-mode buffet only buffet dishes are shown. */
export function buffetDishes<T extends { buffet_menu?: unknown }>(
  dishes: readonly T[] | undefined,
  isBuffet: boolean,
): T[] {
  const list = dishes ?? [];
  return isBuffet ? list.filter((dish) => !!dish.buffet_menu) : [...list];
}

/** The page after `foodsIndex`, when the category has one. */
export function nextPage<T>(pages: FoodPages<T> | undefined, foodsIndex: number): T[] | undefined {
  return pages?.[foodsIndex + 1];
}

interface SearchSource {
  menuItems: readonly MenuItem[];
  categoriesOne: readonly CategoryOne[];
  categoriesTwo: readonly CategoryTwo[];
  /** With a menu type above 0 only dishes of the loaded first-level categories are searched. */
  menuType: number;
  nowTime: string;
  isBuffet: boolean;
  /**
   * The one-list layout: Home has already dropped the categories hidden when it built the lists, so a
   * dish matches only when both its categories are still listed.
   */
  oneList?: boolean;
}

/** The item layout a screen starts with: the settings' `row_items`, 3 when that is empty. */
export function startLayout(settings: { row_items?: unknown } | undefined): number {
  const rows = settings?.row_items;
  return rows === undefined || rows === null || rows === '' ? 3 : Number(rows);
}

const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** The dish's code or one of its names holds the lower-cased text; a missing field counts as empty. */
export function namesHold(
  dish: { nlu?: unknown; item_name?: unknown; item_name2?: unknown },
  needle: string,
): boolean {
  return (
    lower(dish.nlu).includes(needle) ||
    lower(dish.item_name).includes(needle) ||
    lower(dish.item_name2).includes(needle)
  );
}

/** Dishes whose code or names hold the text (case ignored), leaving out hidden categories. */
export function searchDishes(text: string, source: SearchSource): MenuItem[] {
  const hiddenOne = new Set(source.categoriesOne.filter((c) => isHidden(c, source.nowTime)).map((c) => c.id));
  const hiddenTwo = new Set(source.categoriesTwo.filter((c) => isHidden(c, source.nowTime)).map((c) => c.id));
  const loadedOne = new Set(source.categoriesOne.map((c) => c.id));
  const loadedTwo = new Set(source.categoriesTwo.map((c) => c.id));
  const listed = (dish: MenuItem) =>
    !source.oneList || (loadedOne.has(dish.category_one) && loadedTwo.has(dish.category_two));
  const candidates =
    Number(source.menuType) > 0
      ? source.menuItems.filter((dish) => loadedOne.has(dish.category_one))
      : source.menuItems;
  const needle = text.toLowerCase();
  return candidates.filter(
    (dish) =>
      namesHold(dish, needle) &&
      listed(dish) &&
      !hiddenOne.has(dish.category_one) &&
      !hiddenTwo.has(dish.category_two) &&
      (!source.isBuffet || !!dish.buffet_menu),
  );
}

/** The meal time shown in the footer: time eaten so far, stopping at the limit. */
export function mealTimeText(startTime: number, timeLimit: number, now: number, noLimitText: string): string {
  if (Number(timeLimit) === -1) return noLimitText;
  const limitMs = 60000 * Number(timeLimit);
  if (startTime && now - startTime < limitMs) return formatTimeTwo(now - startTime);
  return formatTimeTwo(limitMs);
}

/** The meal is over once a time limit applies and the end time has come. */
export function mealIsOver(endTime: number, timeLimit: number, now: number): boolean {
  return Number(timeLimit) > 0 && !!endTime && now >= endTime;
}

export interface CountLine {
  item_id: number;
  num: number;
}

interface Counted {
  item_id: number;
  category_one: number;
  category_two: number;
  selectNum?: number;
}

export interface CategoryCounters {
  showClassLevel: number;
  categoriesOne: CategoryOne[];
  categoriesTwo: CategoryTwo[];
  categoriesThree: CategoryOne[];
}

/** Clears every category badge of both levels. */
export function clearCategoryCounts(lists: CategoryCounters): void {
  for (const one of lists.categoriesOne) one.categoriesOneQty = 0;
  for (const two of lists.categoriesTwo) two.categoriesTwoQty = 0;
}

/** Adds a quantity to the dish's own category badge at the level shown; none there, nothing counted. */
function countForCategory(lists: CategoryCounters, dish: Counted, num: number): void {
  const level = Number(lists.showClassLevel);
  if (level === 0 || level === 1) {
    const list = level === 0 ? lists.categoriesThree : lists.categoriesOne;
    const entry = list.find((c) => c.id === dish.category_one);
    if (entry) entry.categoriesOneQty = (Number(entry.categoriesOneQty) || 0) + num;
  } else if (level === 2) {
    const entry = lists.categoriesTwo.find((c) => c.id === dish.category_two);
    if (entry) entry.categoriesTwoQty = (Number(entry.categoriesTwoQty) || 0) + num;
  }
}

const quantity = (line: CountLine) => Number(line.num) || 0;

/**
 * One-list form: resets the badges of every dish outside Recommend and counts the ordered and cart
 * lines on them (and on their categories), in place.
 */
export function countOnSections(
  sections: FoodSection[],
  lines: readonly CountLine[],
  lists: CategoryCounters,
): void {
  for (const section of sections) {
    if (section.classification?.id === RECOMMEND_ID) continue;
    for (const dish of section.products ?? []) {
      dish.selectNum = 0;
      for (const line of lines) {
        if (line.item_id !== dish.item_id) continue;
        dish.selectNum += quantity(line);
        countForCategory(lists, dish, quantity(line));
      }
    }
  }
}

/** Paged form: the same on the loaded dish records, each line counted on the first record of its dish. */
export function countOnMenuItems(
  menuItems: MenuItem[],
  lines: readonly CountLine[],
  lists: CategoryCounters,
): void {
  for (const dish of menuItems) dish.selectNum = 0;
  const byId = new Map<number, MenuItem>();
  for (const dish of menuItems) if (!byId.has(dish.item_id)) byId.set(dish.item_id, dish);
  for (const line of lines) {
    const dish = byId.get(line.item_id);
    if (!dish) continue;
    dish.selectNum += quantity(line);
    countForCategory(lists, dish, quantity(line));
  }
}
