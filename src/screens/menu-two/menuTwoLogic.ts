import type { MenuItem } from '../../models/records';
import type { FoodPages, FoodSection } from '../../utils/foodLists';
import type { ItalyFoodCategory } from '../../utils/italyLists';
import { namesHold } from '../menu/menuLogic';

export type { ItalyFoodCategory };

/** One-list form: sections by position. */
type ItalyOneList = readonly (FoodSection | undefined | null)[];
/** Paged form: the pages of each section by its `type_id`. */
export type ItalyPaged = Readonly<Record<number, FoodPages | undefined | null>>;

/** The menu kinds of the global ordering screen. */
const KIND_NORMAL = 0;
export const KIND_BUFFET = 1;

/** The stored `italyType` as a kind: 1 the buffet menu, anything else the normal one. */
export function kindOf(stored: string | null | undefined): number {
  return Number(stored) === KIND_BUFFET ? KIND_BUFFET : KIND_NORMAL;
}

interface ItalyLists {
  ItalyFood?: unknown;
  ItalyBuffetFood?: unknown;
  ItalyFoodCategories?: unknown;
  ItalyBuffetFoodCategories?: unknown;
}

/** The dish list and the category list of the kind shown. */
export function kindLists(
  food: ItalyLists | undefined,
  kind: number,
): { dishes: ItalyOneList | ItalyPaged; categories: ItalyFoodCategory[] } {
  const buffet = kind === KIND_BUFFET;
  const dishes = (buffet ? food?.ItalyBuffetFood : food?.ItalyFood) ?? [];
  const categories = (buffet ? food?.ItalyBuffetFoodCategories : food?.ItalyFoodCategories) ?? [];
  return {
    dishes: dishes as ItalyOneList | ItalyPaged,
    categories: Array.isArray(categories) ? (categories as ItalyFoodCategory[]) : [],
  };
}

/** The id of the first category, 0 (none) when there is none. */
export function firstCategoryId(categories: readonly ItalyFoodCategory[]): number {
  return categories[0]?.id ?? 0;
}

/** Numeric keys of a list or record, ascending. */
function keysInOrder(list: object | null | undefined): number[] {
  if (!list) return [];
  return Object.keys(list)
    .map(Number)
    .filter((key) => Number.isInteger(key) && key >= 0)
    .sort((a, b) => a - b);
}

function entryAt(list: ItalyPaged | undefined, id: number): FoodPages | undefined {
  if (!list) return undefined;
  const entry = (list as Record<number, FoodPages | undefined | null>)[id];
  return entry ?? undefined;
}

/** Page 0 of the category with that id, none when it is not listed or has no dishes. */
export function pageZero(
  dishes: ItalyPaged | undefined,
  categories: readonly ItalyFoodCategory[],
  id: number,
): MenuItem[] {
  if (!categories.some((c) => c.id === id)) return [];
  return [...(entryAt(dishes, id)?.[0] ?? [])];
}

interface PagingState {
  /** 1 browsing a category, 2 search results shown. */
  type: number;
  selectedIndex: number;
  foodsIndex: number;
}

/** The page to append at the end of the list, when the category open has one more. */
export function nextItalyPage(
  dishes: ItalyPaged | undefined,
  categories: readonly ItalyFoodCategory[],
  paging: PagingState,
): MenuItem[] | undefined {
  if (paging.type !== 1 || categories.length === 0) return undefined;
  const pages = entryAt(dishes, paging.selectedIndex);
  if (!pages) return undefined;
  const foodsIndex = Number(paging.foodsIndex) || 0;
  if (foodsIndex >= keysInOrder(pages).length) return undefined;
  return pages[foodsIndex + 1] ?? undefined;
}

/**
 * Every dish of the menu in list order: the products of each section by position (one-list form), or
 * each category's pages in key order, the categories by index (paged form).
 */
export function searchCandidates(
  dishes: ItalyOneList | ItalyPaged | undefined,
  oneList: boolean,
): MenuItem[] {
  const all: MenuItem[] = [];
  if (!dishes) return all;
  if (oneList) {
    for (const section of Array.isArray(dishes) ? (dishes as ItalyOneList) : []) {
      if (section && Array.isArray(section.products)) all.push(...section.products);
    }
    return all;
  }
  for (const key of keysInOrder(dishes)) {
    const pages = entryAt(dishes as ItalyPaged, key);
    for (const page of keysInOrder(pages)) {
      const list = pages?.[page];
      if (Array.isArray(list)) all.push(...list);
    }
  }
  return all;
}

/** Dishes whose id, code or names hold the text, case ignored, in candidate order. */
export function searchItalyDishes(text: string, candidates: readonly MenuItem[]): MenuItem[] {
  const needle = text.toLowerCase();
  return candidates.filter(
    (dish) => !!dish && (String(dish.item_id ?? '').includes(needle) || namesHold(dish, needle)),
  );
}

/** What the food area shows for a search: one titled section (one-list form) or the flat matches. */
export function searchResult(
  matches: MenuItem[],
  oneList: boolean,
  title: string,
): MenuItem[] | FoodSection[] {
  if (!oneList) return matches;
  return [
    {
      classification: { name: title } as FoodSection['classification'],
      classificationIndex: 0,
      products: matches,
    },
  ];
}
