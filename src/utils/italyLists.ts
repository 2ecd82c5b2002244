// The lists of global mode: which server menus the start screen offers, and the category and dish lists
// the ordering screen and the select model read for them.
import type { MenuItem } from '../models/records';
import type { AppDispatch } from '../models';
import type { MenuSection, ServerMenu } from './commands';
import { toFoodPages, type FoodPages, type FoodSection } from './foodLists';
import { readLayoutFlag } from './layoutFlag';
import { getStore, setStore } from './storage';
import { KEY } from './storageKeys';

export type { ServerMenu, MenuSection };

/** `menu_type` of a normal server menu; 0 is a buffet menu. */
const NORMAL_MENU = 1;
const BUFFET_MENU = 0;
/** The start screen shows at most this many normal menus. */
const MAX_NORMAL_CARDS = 2;

/** A section of a server menu as the category column shows it. */
export interface ItalyFoodCategory {
  id: number;
  name: string;
  name2: string;
  categoriesOneQty: number;
  /** The section's position in its menu's `menu_list`. */
  index: number;
}

/** The card of one server menu; a normal card keeps its menu to rebuild the lists from. */
export interface ItalyMenuInfo {
  menu_id: number;
  menu_name: string;
  menu_name2: string;
  menu_type: number;
  menu_icon: string;
  menu_desc: string;
  menu_desc2: string;
  menusItem?: ServerMenu;
}

/** A copy of a loaded dish made for one section. */
type ItalyDish = MenuItem & { selected: 0; categoriesOneIndex: number; category_one: number };

/** A section of the one-list form; its heading carries only the section's id and names. */
export interface ItalyFoodSection extends FoodSection {
  products: ItalyDish[];
}

/** One-list form: a section at every position of the menu's `menu_list`. */
type ItalyOneList = ItalyFoodSection[];
/** Paged form: `type_id` to the pages of the section's dishes. */
export type ItalyPaged = Record<number, FoodPages<ItalyDish>>;
export type ItalyFoodList = ItalyOneList | ItalyPaged;

/** The seven global-mode fields of the `food` model. */
export interface ItalyLists {
  ItalyFood: ItalyFoodList;
  ItalyFoodCategories: ItalyFoodCategory[];
  ItalyFoodMenu: ItalyMenuInfo | '';
  ItalyFoodMenuTwo: ItalyMenuInfo | '';
  ItalyBuffetFood: ItalyFoodList;
  ItalyBuffetFoodCategories: ItalyFoodCategory[];
  ItalyBuffetFoodMenu: ItalyMenuInfo | '';
}

/** The staff's choice of menus: "1" follows the server's flag, "2" the stored menu id (empty: none). */
export interface MenuChoice {
  is_auto_normal: string;
  is_auto_buffet: string;
  last_menu_id_normal: string;
  last_menu_id_buffet: string;
}

export const AUTO = '1';
export const MANUAL = '2';

/** Reads the stored choice; an absent or empty mode is Auto, an absent id empty. */
export async function readMenuChoice(): Promise<MenuChoice> {
  const [autoNormal, autoBuffet, lastNormal, lastBuffet] = await Promise.all([
    getStore(KEY.is_auto_normal),
    getStore(KEY.is_auto_buffet),
    getStore(KEY.last_menu_id_normal),
    getStore(KEY.last_menu_id_buffet),
  ]);
  return {
    is_auto_normal: autoNormal || AUTO,
    is_auto_buffet: autoBuffet || AUTO,
    last_menu_id_normal: lastNormal ?? '',
    last_menu_id_buffet: lastBuffet ?? '',
  };
}

const isMenuList = (menus: unknown): menus is ServerMenu[] => Array.isArray(menus) && menus.length > 0;

/** Whether the server sends flags at all: told by the first menu alone, whatever its flag's value. */
export function hasFlags(menus: unknown): menus is ServerMenu[] {
  if (!isMenuList(menus)) return false;
  const first = menus[0] as unknown;
  return !!first && typeof first === 'object' && 'flag' in first;
}

export const isNormalMenu = (menu: ServerMenu) => Number(menu?.menu_type) === NORMAL_MENU;
export const isBuffetMenu = (menu: ServerMenu) => Number(menu?.menu_type) === BUFFET_MENU;
const idText = (menu: ServerMenu) => String(menu?.menu_id);

interface MenuChoiceResult {
  /** The menus to build the lists from, in reply order. */
  menus: ServerMenu[];
  /** The stored id names no menu of its kind any more and is to be cleared. */
  clearNormal: boolean;
  clearBuffet: boolean;
}

/**
 * Which menus of a `querymenu` reply the start screen offers. With flags, a normal menu (type 1) is chosen
 * by its flag under Auto, else by the stored id; every other menu likewise by the buffet keys. Without
 * flags every menu is offered; without menus none.
 */
export function chooseMenus(menus: unknown, choice: MenuChoice): MenuChoiceResult {
  if (!isMenuList(menus)) return { menus: [], clearNormal: false, clearBuffet: false };
  if (!hasFlags(menus)) return { menus: [...menus], clearNormal: false, clearBuffet: false };
  const chosen = menus.filter((menu) => {
    const normal = isNormalMenu(menu);
    const auto = normal ? choice.is_auto_normal : choice.is_auto_buffet;
    const last = normal ? choice.last_menu_id_normal : choice.last_menu_id_buffet;
    return auto === AUTO ? !!menu?.flag : idText(menu) === last;
  });
  const named = (normal: boolean, last: string) =>
    menus.some((menu) => isNormalMenu(menu) === normal && idText(menu) === last);
  return {
    menus: chosen,
    // An empty id needs no clearing.
    clearNormal: choice.last_menu_id_normal !== '' && !named(true, choice.last_menu_id_normal),
    clearBuffet: choice.last_menu_id_buffet !== '' && !named(false, choice.last_menu_id_buffet),
  };
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function menuInfo(menu: ServerMenu, withMenu: boolean): ItalyMenuInfo {
  const info: ItalyMenuInfo = {
    menu_id: menu.menu_id,
    menu_name: text(menu.menu_name),
    menu_name2: text(menu.menu_name2),
    menu_type: menu.menu_type,
    menu_icon: text(menu.menu_icon),
    menu_desc: text(menu.menu_desc),
    menu_desc2: text(menu.menu_desc2),
  };
  if (withMenu) info.menusItem = menu;
  return info;
}

interface BuiltMenu {
  categories: ItalyFoodCategory[];
  food: ItalyFoodList;
}

/**
 * The categories and dishes of one server menu. Each section gets its own shallow copies of the loaded
 * dishes it names, in the order of its `dishes` (an id listed twice gives the same copy twice; ids of
 * dishes not loaded are passed over). Every section has its category and its entry, an empty one when
 * none of its dishes is loaded, so that positions and ids line up with the category column. In the paged
 * form a later section with the same `type_id` and dishes replaces an earlier one.
 */
export function buildMenu(menu: ServerMenu, menuItems: readonly MenuItem[], oneList: boolean): BuiltMenu {
  const byId = new Map<number, MenuItem>();
  for (const item of menuItems ?? []) if (!byId.has(item.item_id)) byId.set(item.item_id, item);
  const sections: MenuSection[] = Array.isArray(menu?.menu_list) ? menu.menu_list : [];
  const categories: ItalyFoodCategory[] = [];
  const oneListFood: ItalyOneList = [];
  const pagedFood: ItalyPaged = {};
  sections.forEach((section, p) => {
    const typeId = section?.type_id;
    categories.push({
      id: typeId,
      name: text(section?.type_name),
      name2: text(section?.type_name2),
      categoriesOneQty: 0,
      index: p,
    });
    const copies = new Map<number, ItalyDish>();
    const products: ItalyDish[] = [];
    for (const id of Array.isArray(section?.dishes) ? section.dishes : []) {
      let copy = copies.get(id);
      if (!copy) {
        const item = byId.get(id);
        if (!item) continue;
        copy = { ...item, selected: 0, categoriesOneIndex: p, category_one: typeId };
        copies.set(id, copy);
      }
      products.push(copy);
    }
    if (oneList) {
      oneListFood[p] = {
        classification: {
          id: typeId,
          name: text(section?.type_name),
          name2: text(section?.type_name2),
        } as FoodSection['classification'],
        classificationIndex: p,
        products,
      };
    } else if (products.length > 0 || pagedFood[typeId] === undefined) {
      pagedFood[typeId] = toFoodPages(products);
    }
  });
  return { categories, food: oneList ? oneListFood : pagedFood };
}

/** The seven fields with nothing in them. */
function emptyItalyLists(oneList: boolean): ItalyLists {
  return {
    ItalyFood: oneList ? [] : {},
    ItalyFoodCategories: [],
    ItalyFoodMenu: '',
    ItalyFoodMenuTwo: '',
    ItalyBuffetFood: oneList ? [] : {},
    ItalyBuffetFoodCategories: [],
    ItalyBuffetFoodMenu: '',
  };
}

/**
 * The global-mode lists of the menus offered, in order: the first normal menu gives the first card and
 * the normal lists, the second normal menu the second card (its lists are built when its card is
 * chosen), further normal menus nothing. The first buffet menu gives the buffet card and lists; the
 * category column, the dish lists and the counters all take one menu, so a further buffet menu is not
 * offered. Menus of other types give nothing.
 */
export function buildItalyLists(
  menus: readonly ServerMenu[],
  menuItems: readonly MenuItem[],
  oneList: boolean,
): ItalyLists {
  const lists = emptyItalyLists(oneList);
  let normals = 0;
  for (const menu of menus ?? []) {
    if (!menu) continue;
    if (isNormalMenu(menu)) {
      normals += 1;
      if (normals === 1) {
        const built = buildMenu(menu, menuItems, oneList);
        lists.ItalyFood = built.food;
        lists.ItalyFoodCategories = built.categories;
        lists.ItalyFoodMenu = menuInfo(menu, true);
      } else if (normals === MAX_NORMAL_CARDS) {
        lists.ItalyFoodMenuTwo = menuInfo(menu, true);
      }
    } else if (isBuffetMenu(menu) && lists.ItalyBuffetFoodMenu === '') {
      const built = buildMenu(menu, menuItems, oneList);
      lists.ItalyBuffetFood = built.food;
      lists.ItalyBuffetFoodCategories = built.categories;
      lists.ItalyBuffetFoodMenu = menuInfo(menu, false);
    }
  }
  return lists;
}

/** Builds the lists of the offered menus for the stored layout and saves all seven fields. */
export async function saveItalyLists(
  dispatch: AppDispatch,
  menus: readonly ServerMenu[],
  menuItems: readonly MenuItem[] | undefined,
): Promise<void> {
  const oneList = await readLayoutFlag('lists');
  await dispatch({ type: 'food/saveItalyMenu', payload: buildItalyLists(menus, menuItems ?? [], oneList) });
}

/** Rebuilds the normal lists from one card's menu, for the ordering screen that this card opens. */
export async function saveNormalMenuLists(
  dispatch: AppDispatch,
  menu: ServerMenu,
  menuItems: readonly MenuItem[] | undefined,
): Promise<void> {
  const oneList = await readLayoutFlag('lists');
  const built = buildMenu(menu, menuItems ?? [], oneList);
  await dispatch({
    type: 'food/saveItalyMenu',
    payload: { ItalyFood: built.food, ItalyFoodCategories: built.categories },
  });
}

/** Clears stored menu ids that name no menu of their kind any more (not waited for by the caller). */
export function clearStaleMenuIds(result: MenuChoiceResult): Promise<void> {
  const writes: Promise<void>[] = [];
  if (result.clearNormal) writes.push(setStore(KEY.last_menu_id_normal, ''));
  if (result.clearBuffet) writes.push(setStore(KEY.last_menu_id_buffet, ''));
  return Promise.all(writes).then(() => undefined);
}
