import type { CategoryOne, CategoryTwo, MenuItem, ShowTypes } from '../models/records';
import type { AppDispatch } from '../models';
import { deepClone } from './clone';
import { i18n } from './i18n';
import { readLayoutFlag } from './layoutFlag';

/** The id of the Recommend entry of the category lists. */
export const RECOMMEND_ID = 999;
const PAGE_SIZE = 10;

/** One section of the one-list layout. */
export interface FoodSection {
  classification: CategoryTwo;
  classificationIndex: number;
  products: MenuItem[];
}

/** A category's dishes cut into pages under the keys 0, 1, 2 ...; no dishes give no keys. */
export type FoodPages<T = MenuItem> = Record<number, T[]>;

/** Category id to the pages of its dishes. */
export type FoodPagesById = Record<number, FoodPages>;

interface Windowed {
  time_start?: string | null;
  time_end?: string | null;
}

function timeDigits(value: unknown): number {
  return Number(String(value ?? '').replace(/[-\s:/]/g, ''));
}

/**
 * True while now lies inside the window from start to end; times of day compare by their digits read as
 * one number, and a start after the end is a window across midnight.
 */
export function compareTime(start: unknown, end: unknown, now: unknown): boolean {
  const s = timeDigits(start);
  const e = timeDigits(end);
  const n = timeDigits(now);
  if (s > e) return n > s || (n > 0 && n < e);
  if (s < e) return n > s && n < e;
  return false;
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A category with both ends of its window set is hidden while the window holds now. */
export function isHidden(category: Windowed, nowTime: string): boolean {
  if (!isSet(category.time_start) || !isSet(category.time_end)) return false;
  return compareTime(category.time_start, category.time_end, nowTime);
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** Time of day as HH:MM:SS on the 24-hour clock. */
export function timeOfDay(date: Date = new Date()): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Pages of at most `size` entries; every page but the last is full. */
export function toFoodPages<T>(items: readonly T[], size = PAGE_SIZE): FoodPages<T> {
  const pages: FoodPages<T> = {};
  for (let i = 0; i * size < items.length; i++) pages[i] = items.slice(i * size, (i + 1) * size);
  return pages;
}

/**
 * Sets `three` on the first-level records themselves (their second-level records, in list order) and
 * returns those that have any. The one-list form leaves hidden categories out at both levels.
 */
export function buildCategoriesThree(
  categoriesOne: CategoryOne[],
  categoriesTwo: readonly CategoryTwo[],
  oneList: boolean,
  nowTime: string,
): CategoryOne[] {
  const ones = oneList ? categoriesOne.filter((one) => !isHidden(one, nowTime)) : categoriesOne;
  for (const one of ones) {
    one.three = categoriesTwo.filter((two) => two.one_id === one.id && !(oneList && isHidden(two, nowTime)));
  }
  return ones.filter((one) => one.three!.length > 0);
}

/** The new, then hot, then sale dishes. */
export function recommendDishes(showTypes: Partial<ShowTypes> | undefined): MenuItem[] {
  if (!showTypes) return [];
  return [...(showTypes[1] ?? []), ...(showTypes[2] ?? []), ...(showTypes[3] ?? [])];
}

function recommendEntry(name: string): CategoryTwo {
  return {
    id: RECOMMEND_ID,
    one_id: RECOMMEND_ID,
    name,
    name2: '',
    time_start: null,
    time_end: null,
    categoriesTwoQty: 0,
  };
}

interface MenuLists {
  categoriesOne: CategoryOne[];
  categoriesTwo: CategoryTwo[];
  menu_items: MenuItem[];
  show_types?: Partial<ShowTypes>;
}

interface FoodSectionsResult {
  sections: FoodSection[];
  /** The first-level categories shown: not hidden, with a second-level category that is not hidden. */
  categoriesOne: CategoryOne[];
  /** The second-level categories shown, Recommend first when there are recommended dishes. */
  categoriesTwo: CategoryTwo[];
}

/** The one-list form: one section per shown second-level category, with copies of its dishes. */
export function buildFoodSections(
  lists: MenuLists,
  nowTime: string,
  recommendName: string,
): FoodSectionsResult {
  const recommended = recommendDishes(lists.show_types);
  const seconds: CategoryTwo[] = deepClone(lists.categoriesTwo ?? []);
  if (recommended.length > 0) seconds.unshift(recommendEntry(recommendName));
  const categoriesOne = (lists.categoriesOne ?? []).filter(
    (one) => !isHidden(one, nowTime) && (one.three ?? []).some((two) => !isHidden(two, nowTime)),
  );
  const categoriesTwo = seconds.filter((two) => two.id === RECOMMEND_ID || !isHidden(two, nowTime));
  const items = lists.menu_items ?? [];
  const sections = categoriesTwo.map((two, index) => ({
    classification: two,
    classificationIndex: index,
    products:
      two.id === RECOMMEND_ID
        ? recommended.map((dish) => ({ ...dish }))
        : items.filter((dish) => dish.category_two === two.id).map((dish) => ({ ...dish })),
  }));
  return { sections, categoriesOne, categoriesTwo };
}

/** The paged form: the dish records themselves (not copies) in pages, per category id of each level. */
export function buildFoodPages(
  categoriesOne: readonly CategoryOne[],
  categoriesTwo: readonly CategoryTwo[],
  menuItems: readonly MenuItem[],
): { OneFoods: FoodPagesById; TwoFoods: FoodPagesById } {
  const collect = (id: number, field: 'category_one' | 'category_two') =>
    toFoodPages(id === 0 ? [] : menuItems.filter((dish) => dish[field] === id));
  const OneFoods: FoodPagesById = {};
  const TwoFoods: FoodPagesById = {};
  for (const one of categoriesOne) OneFoods[one.id] = collect(one.id, 'category_one');
  for (const two of categoriesTwo) TwoFoods[two.id] = collect(two.id, 'category_two');
  return { OneFoods, TwoFoods };
}

/** What the builders read of the `home` model. */
interface HomeListSource {
  categoriesOne?: CategoryOne[];
  categoriesTwo?: CategoryTwo[];
  menu_items?: MenuItem[];
  show_types?: Partial<ShowTypes>;
}

/** Builds `categoriesThree` for the stored layout and saves it. */
export async function initCategoriesThree(dispatch: AppDispatch, home: HomeListSource, nowTime: string) {
  if (!home.categoriesOne || !home.categoriesTwo) return;
  const oneList = await readLayoutFlag('lists');
  const three = buildCategoriesThree(home.categoriesOne, home.categoriesTwo, oneList, nowTime);
  await dispatch({ type: 'home/saveCategoriesThree', payload: three });
}

/** Builds the food lists of the stored layout and saves them. */
export async function initFood(dispatch: AppDispatch, home: HomeListSource, nowTime: string) {
  const oneList = await readLayoutFlag('lists');
  const categoriesOne = home.categoriesOne ?? [];
  const categoriesTwo = home.categoriesTwo ?? [];
  const menuItems = home.menu_items ?? [];
  if (oneList) {
    const built = buildFoodSections(
      { categoriesOne, categoriesTwo, menu_items: menuItems, show_types: home.show_types },
      nowTime,
      i18n('menu_recommend'),
    );
    await dispatch({ type: 'food/saveFood', payload: built.sections });
    await dispatch({ type: 'food/saveReadOnlyFood', payload: built.sections });
    await dispatch({
      type: 'home/setDbData',
      payload: { categoriesOne: built.categoriesOne, categoriesTwo: built.categoriesTwo },
    });
  } else {
    const { OneFoods, TwoFoods } = buildFoodPages(categoriesOne, categoriesTwo, menuItems);
    await dispatch({ type: 'food/saveOneFoods', payload: OneFoods });
    await dispatch({ type: 'food/saveTwoFoods', payload: TwoFoods });
  }
}

/** Home's list step: `categoriesThree` first (the one-list form reads its `three`), then the food lists. */
export async function prepareHomeLists(
  dispatch: AppDispatch,
  getHome: () => HomeListSource,
  nowTime: string,
): Promise<void> {
  await initCategoriesThree(dispatch, getHome(), nowTime);
  await initFood(dispatch, getHome(), nowTime);
}
