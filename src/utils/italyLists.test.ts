/*
 * Follows a server's menu list through its stages: choosing the menus offered, building one menu's
 * categories and dishes, combining several menus into cards, and saving the result to the store.
 * The first three groups call synchronous functions on records made by the small builders below,
 * so they need no setup. The last group reads and writes storage, so a platform on its own
 * temporary directory is installed before each of its tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MenuItem } from '../models/records';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { createAppStore } from '../models';
import type { ServerMenu } from './commands';
import {
  buildItalyLists,
  buildMenu,
  chooseMenus,
  clearStaleMenuIds,
  hasFlags,
  readMenuChoice,
  saveItalyLists,
  saveNormalMenuLists,
  type ItalyFoodSection,
  type ItalyMenuInfo,
  type ItalyPaged,
  type MenuChoice,
} from './italyLists';

/**
 * The categories 900 and 901 match no section id used below, so a copy given its section's id can
 * be told from the loaded record.
 */
const dish = (item_id: number): MenuItem =>
  ({ item_id, item_name: `d${item_id}`, category_one: 900, category_two: 901, selectNum: 0 }) as MenuItem;

/**
 * Menu n has one section with id n * 10 that lists dish n: menu 3 gives category 30 and dish 3.
 * There is no `flag` key unless `more` adds one, and `more` is spread last, so it can also replace
 * the sections.
 */
const menu = (menu_id: number, menu_type: number, more: Partial<ServerMenu> = {}): ServerMenu => ({
  menu_id,
  menu_name: `menu ${menu_id}`,
  menu_type,
  menu_icon: `${menu_id}.jpg`,
  menu_desc: `desc ${menu_id}`,
  menu_list: [{ type_id: menu_id * 10, type_name: `s${menu_id}`, dishes: [menu_id] }],
  ...more,
});

/**
 * Also the value expected from `readMenuChoice` when nothing is stored, so it has to keep matching
 * those defaults.
 */
const auto: MenuChoice = {
  is_auto_normal: '1',
  is_auto_buffet: '1',
  last_menu_id_normal: '',
  last_menu_id_buffet: '',
};

const ids = (menus: ServerMenu[]) => menus.map((m) => m.menu_id);

describe('which server menus are offered', () => {
  // Each row gives a name, the menus, the choice and the ids expected. Under "2" a menu's id is
  // compared as text with the stored id; in the rows with empty ids and flags in effect nothing
  // matches, since "1" or "3" is not "".
  it.each([
    [
      'Auto follows every truthy flag of its kind',
      [menu(1, 1, { flag: 1 }), menu(2, 1, { flag: 1 }), menu(3, 1, { flag: 1 }), menu(4, 0, { flag: 0 })],
      auto,
      [1, 2, 3],
    ],
    [
      'a flag of 0 on the first menu puts flags in effect; Auto passes that menu over',
      [menu(1, 1, { flag: 0 }), menu(2, 1, { flag: 1 }), menu(3, 0, { flag: true as unknown as number })],
      auto,
      [2, 3],
    ],
    [
      'a first menu without a flag offers every menu, whatever the others carry',
      [menu(1, 1), menu(2, 1, { flag: 1 }), menu(3, 0, { flag: 0 })],
      { ...auto, is_auto_normal: '2', is_auto_buffet: '2' },
      [1, 2, 3],
    ],
    [
      'the staff choice names one menu of each kind by its id as text',
      [menu(1, 1, { flag: 1 }), menu(2, 1, { flag: 0 }), menu(3, 0, { flag: 1 }), menu(7, 0, { flag: 0 })],
      { is_auto_normal: '2', is_auto_buffet: '2', last_menu_id_normal: '2', last_menu_id_buffet: '7' },
      [2, 7],
    ],
    [
      'None of both kinds offers nothing',
      [menu(1, 1, { flag: 1 }), menu(3, 0, { flag: 1 })],
      { ...auto, is_auto_normal: '2', is_auto_buffet: '2' },
      [],
    ],
    [
      'a menu of another type is judged by the buffet keys',
      [menu(1, 1, { flag: 0 }), menu(5, 2, { flag: 1 })],
      auto,
      [5],
    ],
  ])('%s', (_name, menus, choice, offered) => {
    // The order counts too: filtering keeps the menus in the order of the reply.
    expect(ids(chooseMenus(menus, choice).menus)).toEqual(offered);
  });

  it.each([
    ['no reply list', undefined],
    ['an empty list', []],
    ['not a list', { menu_id: 1 }],
  ])('%s offers no menu and clears no key', (_name, menus) => {
    // The stored "9" names no menu here, yet it is kept: the list check returns before ids are
    // compared, so a missing reply does not wipe the staff's choice.
    expect(chooseMenus(menus, { ...auto, last_menu_id_normal: '9' })).toEqual({
      menus: [],
      clearNormal: false,
      clearBuffet: false,
    });
    expect(hasFlags(menus)).toBe(false);
  });

  it('clears a stored id that names no menu of its own kind; an empty one is left alone', () => {
    const menus = [menu(1, 1, { flag: 1 }), menu(3, 0, { flag: 1 })];
    // "3" names the buffet menu, not a normal one; "7" names nothing.
    const stale = chooseMenus(menus, {
      is_auto_normal: '2',
      is_auto_buffet: '2',
      last_menu_id_normal: '3',
      last_menu_id_buffet: '7',
    });
    expect(stale).toEqual({ menus: [], clearNormal: true, clearBuffet: true });
    // Clearing does not look at the mode: the buffet kind is on Auto, but its stored "3" is still
    // checked, and kept because menu 3 is a buffet menu.
    const kept = chooseMenus(menus, { ...auto, is_auto_normal: '2', last_menu_id_buffet: '3' });
    expect(kept.clearNormal).toBe(false);
    expect(kept.clearBuffet).toBe(false);
    // Without flags nothing is reset.
    expect(chooseMenus([menu(1, 1)], { ...auto, last_menu_id_normal: '7' }).clearNormal).toBe(false);
  });
});

describe('the lists of one server menu', () => {
  const items = [dish(3), dish(5), dish(8)];

  it('copies the loaded dishes per section in the order of its dishes', () => {
    const m = menu(1, 1, {
      menu_list: [
        { type_id: 40, type_name: 'Soup', type_name2: '汤', dishes: [5, 99, 3, 5] },
        { type_id: 41, type_name: 'Again', dishes: [5] },
      ],
    });
    const { categories, food } = buildMenu(m, items, true);
    // The second section has no `type_name2`; the missing name becomes an empty text, not
    // "undefined".
    expect(categories).toEqual([
      { id: 40, name: 'Soup', name2: '汤', categoriesOneQty: 0, index: 0 },
      { id: 41, name: 'Again', name2: '', categoriesOneQty: 0, index: 1 },
    ]);
    const [soup, again] = food as ItalyFoodSection[];
    expect(soup.classification).toEqual({ id: 40, name: 'Soup', name2: '汤' });
    expect(soup.classificationIndex).toBe(0);
    // From 5, 99, 3, 5: dish 5 is copied, 99 is not loaded and is skipped, 3 is copied, and the
    // second 5 reuses the first copy.
    expect(soup.products.map((d) => d.item_id)).toEqual([5, 3, 5]);
    // An id listed twice in one section is one copy; another section makes its own.
    expect(soup.products[0]).toBe(soup.products[2]);
    expect(again.products[0]).not.toBe(soup.products[0]);
    expect(soup.products[0]).toMatchObject({ selected: 0, categoriesOneIndex: 0, category_one: 40 });
    // Were copies shared between sections, dish 5 would still carry index 0 and category 40 here.
    expect(again.products[0]).toMatchObject({ categoriesOneIndex: 1, category_one: 41 });
    // The loaded records are not touched.
    expect(items[1].category_one).toBe(900);
  });

  it('lists a section without loaded dishes and gives it an empty entry in both forms', () => {
    const m = menu(1, 1, {
      menu_list: [
        { type_id: 40, type_name: 'Gone', dishes: [98, 99] },
        { type_id: 41, type_name: 'Bare' } as never,
        { type_id: 42, type_name: 'Here', dishes: [8] },
      ],
    });
    // The section "Bare" has no `dishes` at all, which the cast lets through; it is built as if
    // its list were empty.
    const oneList = buildMenu(m, items, true);
    expect(oneList.categories.map((c) => [c.id, c.index])).toEqual([
      [40, 0],
      [41, 1],
      [42, 2],
    ]);
    expect((oneList.food as ItalyFoodSection[]).map((s) => s.products.length)).toEqual([0, 0, 1]);
    const paged = buildMenu(m, items, false).food as ItalyPaged;
    // An empty section is an object without pages, not a page 0 with no dishes, and its key is
    // still there for a lookup by section id.
    expect(paged).toEqual({ 40: {}, 41: {}, 42: { 0: [expect.objectContaining({ item_id: 8 })] } });
  });

  it('pages a section of 23 dishes as 10, 10 and 3; a later section of the same type_id replaces it', () => {
    const many = Array.from({ length: 23 }, (_, i) => dish(100 + i));
    const m = menu(1, 1, {
      menu_list: [
        { type_id: 7, type_name: 'All', dishes: many.map((d) => d.item_id) },
        { type_id: 8, type_name: 'Other', dishes: [100] },
      ],
    });
    const paged = buildMenu(m, many, false).food as ItalyPaged;
    expect(Object.keys(paged[7]).map(Number)).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((k) => paged[7][k].length)).toEqual([10, 10, 3]);
    // Ids run from 100 to 122 and a page holds ten, so page 2 starts at the 21st dish, 120.
    expect(paged[7][2].map((d) => d.item_id)).toEqual([120, 121, 122]);

    // Three sections share id 7. "First" stores dish 100, "Empty" has no loaded dish and leaves
    // that entry alone, and "Second" replaces it. The index 2 expected below is the position of
    // "Second" in the list.
    const twice = menu(1, 1, {
      menu_list: [
        { type_id: 7, type_name: 'First', dishes: [100] },
        { type_id: 7, type_name: 'Empty', dishes: [999] },
        { type_id: 7, type_name: 'Second', dishes: [101, 102] },
      ],
    });
    const replaced = buildMenu(twice, many, false).food as ItalyPaged;
    expect(replaced[7][0].map((d) => [d.item_id, d.categoriesOneIndex])).toEqual([
      [101, 2],
      [102, 2],
    ]);
  });
});

describe('the lists of the offered menus', () => {
  const items = [1, 2, 3, 4, 5, 6].map(dish);

  it('makes two normal cards, the first with its lists, and one buffet card', () => {
    // Normal menus 1, 2 and 4 are mixed with buffet menus 3 and 5 and one of type 2. Menus 1 and 2
    // become the normal cards and 3 the buffet card; 4, 5 and 6 leave no trace.
    const menus = [menu(1, 1), menu(3, 0), menu(2, 1), menu(4, 1), menu(5, 0), menu(6, 2)];
    const lists = buildItalyLists(menus, items, true);
    const card = lists.ItalyFoodMenu as ItalyMenuInfo;
    expect(card).toEqual({
      menu_id: 1,
      menu_name: 'menu 1',
      menu_name2: '',
      menu_type: 1,
      menu_icon: '1.jpg',
      menu_desc: 'desc 1',
      menu_desc2: '',
      menusItem: menus[0],
    });
    expect((lists.ItalyFoodMenuTwo as ItalyMenuInfo).menu_id).toBe(2);
    // The card holds the very menu object, from which the normal lists can be rebuilt when this
    // card is chosen.
    expect((lists.ItalyFoodMenuTwo as ItalyMenuInfo).menusItem).toBe(menus[2]);
    expect(lists.ItalyFoodCategories.map((c) => c.id)).toEqual([10]);
    expect((lists.ItalyFood as ItalyFoodSection[])[0].products.map((d) => d.item_id)).toEqual([1]);
    // The buffet card carries no menu; a second buffet menu is not offered.
    expect(lists.ItalyBuffetFoodMenu).toMatchObject({ menu_id: 3, menu_type: 0 });
    // Checked apart, because `toMatchObject` above would accept an extra key.
    expect('menusItem' in (lists.ItalyBuffetFoodMenu as object)).toBe(false);
    expect(lists.ItalyBuffetFoodCategories.map((c) => [c.id, c.index])).toEqual([[30, 0]]);
    expect((lists.ItalyBuffetFood as ItalyFoodSection[])[0].products.map((d) => d.item_id)).toEqual([3]);
  });

  it('no menus give empty lists and no cards', () => {
    expect(buildItalyLists([], items, false)).toEqual({
      ItalyFood: {},
      ItalyFoodCategories: [],
      ItalyFoodMenu: '',
      ItalyFoodMenuTwo: '',
      ItalyBuffetFood: {},
      ItalyBuffetFoodCategories: [],
      ItalyBuffetFoodMenu: '',
    });
    // Even when empty, the container follows the layout: an array for one list, an object for
    // pages.
    expect(buildItalyLists([], items, true).ItalyFood).toEqual([]);
  });
});

describe('saving the lists', () => {
  let platform: NodePlatform;
  let remove: () => void;
  // A fresh directory for each test keeps the layout flag stored by the first test from reaching
  // the second, which expects empty storage.
  beforeEach(() => {
    const device = tempDir();
    remove = device.remove;
    platform = createNodePlatform({ deviceDir: device.dir });
    setPlatform(platform);
  });
  afterEach(() => remove());

  it('builds the form of the stored layout; a card rebuild replaces only the normal lists', async () => {
    const store = createAppStore((e) => {
      throw e;
    });
    const items = [1, 2, 3].map(dish);
    const menus = [menu(1, 1), menu(2, 1), menu(3, 0)];
    await saveItalyLists(store.dispatch, menus, items);
    // With no layout flag stored the paged form is saved: section 10, then page 0.
    expect(store.getState().food.ItalyFood).toEqual({ 10: { 0: [expect.objectContaining({ item_id: 1 })] } });

    // This value switches the next save to the one-list form, where sections are found by position
    // instead of by id.
    await platform.storage.setItem('categorySlide', '1');
    await saveItalyLists(store.dispatch, menus, items);
    const before = store.getState().food;
    expect(before.ItalyFood[0].products[0].item_id).toBe(1);
    // The payload holds only the normal dishes and categories, so the reducer has to merge it into
    // the state for the cards and buffet lists to survive.
    await saveNormalMenuLists(store.dispatch, before.ItalyFoodMenuTwo.menusItem, items);
    const after = store.getState().food;
    expect(after.ItalyFood[0].products[0].item_id).toBe(2);
    expect(after.ItalyFoodCategories.map((c: { id: number }) => c.id)).toEqual([20]);
    expect(after.ItalyFoodMenu).toBe(before.ItalyFoodMenu);
    expect(after.ItalyBuffetFood).toBe(before.ItalyBuffetFood);
  });

  it('reads the stored choice with its defaults and clears stale ids', async () => {
    expect(await readMenuChoice()).toEqual(auto);
    await platform.storage.multiSet([
      ['is_auto_normal', '2'],
      ['is_auto_buffet', ''],
      ['last_menu_id_normal', '4'],
      ['last_menu_id_buffet', '7'],
    ]);
    // The empty buffet mode falls back to "1" just as an absent one does, while stored ids come
    // back unchanged.
    expect(await readMenuChoice()).toEqual({
      is_auto_normal: '2',
      is_auto_buffet: '1',
      last_menu_id_normal: '4',
      last_menu_id_buffet: '7',
    });
    // Awaited so that the write is finished before the reads below. The stale id is overwritten
    // with an empty text, which later counts as no choice.
    await clearStaleMenuIds({ menus: [], clearNormal: false, clearBuffet: true });
    expect(await platform.storage.getItem('last_menu_id_normal')).toBe('4');
    expect(await platform.storage.getItem('last_menu_id_buffet')).toBe('');
  });
});
