/*
 * Drives the effects of the order in progress through the full app store and checks three things
 * that must agree: the cart lines, the unit count and the badges on dishes and categories. Badges
 * are changed in place, so the loaders give the store and the test the same records, and the tests
 * read those records after a dispatch. The layout is read from storage when an effect starts, so
 * `categorySlide` has to be written before the cart action; without it the paged layout applies.
 * The cases go from simple setters through standard mode to global mode, where one dish has a copy
 * in several sections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartLine, CategoryOne, CategoryTwo, MenuItem } from './records';
import { platform, setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { createAppStore, type AppStore } from '.';
import { buildFoodPages, buildFoodSections, buildCategoriesThree, toFoodPages } from '../utils/foodLists';
import { plainCartLine } from '../utils/addDish';

const cat1 = (id: number): CategoryOne => ({
  id,
  name: `c${id}`,
  name2: '',
  time_start: null,
  time_end: null,
  categoriesOneQty: 0,
});
/**
 * A hidden subcategory has a time window from 00:00:01 to 23:59:59. The builders are called with
 * 12:00:00, which lies inside it, so the section is left out.
 */
const cat2 = (id: number, one_id: number, hidden = false): CategoryTwo => ({
  id,
  one_id,
  name: `s${id}`,
  name2: '',
  time_start: hidden ? '00:00:01' : null,
  time_end: hidden ? '23:59:59' : null,
  categoriesTwoQty: 0,
});
const dish = (item_id: number, category_one: number, category_two: number, price = 10): MenuItem =>
  ({
    item_id,
    category_one,
    category_two,
    item_name: `d${item_id}`,
    item_type: 0,
    is_weight: 0,
    condiment: -1,
    unlimited_payment: 0,
    selectNum: 0,
    specs: [{ price, unit: '', pu: 0, surcharge: 0 }],
  }) as unknown as MenuItem;
const line = (d: MenuItem, num = 1) => plainCartLine(d, num);

let store: AppStore;
const state = () => store.getState();
/**
 * Returns the promise of the dispatch, so a test can either wait for an action or send several at
 * once and let them queue.
 */
const dispatch = (type: string, payload?: unknown) => store.dispatch({ type, payload });

/**
 * Loads a standard-mode menu and returns the very records it stored, so a test can read badges
 * without going through the state. Category 2 is at index 1 in `categoriesOne` but comes first in
 * `categoriesThree`, so a counter found by position instead of ID would be the wrong one.
 */
function loadStandard(settings: Record<string, unknown>) {
  // Category 1 has no SLU, so it is missing from categoriesThree: dish 7 of category 2 must raise 2.
  const categoriesOne = [cat1(1), cat1(2), cat1(3)];
  const categoriesTwo = [cat2(20, 2), cat2(30, 3)];
  const menu_items = [dish(7, 2, 20), dish(8, 3, 30), dish(9, 2, 20, 2.5)];
  const categoriesThree = buildCategoriesThree(categoriesOne, categoriesTwo, false, '12:00:00');
  // The given settings are spread last and override the defaults. `show_types` gets a copy of dish
  // 7, so its Recommend badge is separate from that of the menu record. The merge is finished when
  // the dispatch returns, so nothing is awaited.
  dispatch('home/setDbData', {
    settings: { display_count: 1, show_class_level: 0, global_mode: 0, ...settings },
    categoriesOne,
    categoriesTwo,
    categoriesThree,
    menu_items,
    show_types: { 1: [{ ...menu_items[0], show_type: 1 }], 2: [], 3: [] },
  });
  return { categoriesOne, categoriesTwo, categoriesThree, menu_items };
}

// A new directory and store per test keep a layout choice, an employee ID or a cart from reaching
// the next one.
beforeEach(() => {
  const device = tempDir();
  setPlatform(createNodePlatform({ deviceDir: device.dir }));
  store = createAppStore();
  return () => device.remove();
});

describe('select setters', () => {
  it('starts with an empty order', () => {
    expect(state().select).toEqual({
      table: {},
      food: [],
      peopleNumber: 0,
      passWord: '',
      alreadyOrders: [],
      selectFoodNumber: 0,
      chk_name: '',
      table_select: 0,
      table_next: 0,
    });
  });

  it.each([
    [
      'selectTable',
      { id: 3, name: 'A3', rvc_center_id: 1 },
      { table: { id: 3, name: 'A3', rvc_center_id: 1 } },
    ],
    ['selectTable', undefined, { table: {} }],
    ['emptySelectTable', undefined, { table: {} }],
    ['saveAlreadyOrders', [{ item_id: 1, num: 2 }], { alreadyOrders: [{ item_id: 1, num: 2 }] }],
    ['emptyAlreadyOrders', undefined, { alreadyOrders: [] }],
    ['saveChkName', 'no onions', { chk_name: 'no onions' }],
    ['saveTableSelect', 1, { table_select: 1 }],
    ['saveTableNext', 1, { table_next: 1 }],
  ])('%s', async (effect, payload, expected) => {
    // A table and an ordered line are put in first, so the emptying effects start from a filled
    // order.
    await dispatch('select/selectTable', { id: 1, name: 'x', rvc_center_id: 0 });
    await dispatch('select/saveAlreadyOrders', [{ item_id: 9, num: 1 }]);
    await dispatch(`select/${effect}`, payload);
    expect(state().select).toMatchObject(expected);
  });

  it('empties the cart and its count but leaves the badges', async () => {
    const { menu_items } = loadStandard({});
    await dispatch('select/selectFood', line(menu_items[0], 2));
    await dispatch('select/emptySelectFood');
    expect(state().select.food).toEqual([]);
    expect(state().select.selectFoodNumber).toBe(0);
    // Emptying writes the cart, the count and the remark, but does not touch dish records. A badge
    // follows the cart again when `changeSelectFood` recounts that dish.
    expect(menu_items[0].selectNum).toBe(2);
  });

  it('saveSelectFood takes a new list and leaves the count', async () => {
    const lines = [line(dish(1, 1, 1))];
    await dispatch('select/saveSelectFood', { food: lines });
    expect(state().select.food).toEqual(lines);
    expect(state().select.food).not.toBe(lines);
    // The count stays 0 although the cart has a line: this effect stores lines and does not sum
    // them. Later tests use it to prepare a cart and then let a recount set the number.
    expect(state().select.selectFoodNumber).toBe(0);
  });

  it('savePassword keeps the employee ID in the credential storage; the empty text clears it', async () => {
    await dispatch('select/savePassword', '4711');
    expect(state().select.passWord).toBe('4711');
    // Polled, because the effect sets the state at once but does not wait for the credential
    // write.
    await expect.poll(() => platform().credentials.get()).toBe('4711');
    await dispatch('select/savePassword', '');
    expect(state().select.passWord).toBe('');
    await expect.poll(() => platform().credentials.get()).toBeNull();
  });
});

describe('selectFood in standard mode', () => {
  it('display_count off: appends and counts, no badge', async () => {
    const { menu_items, categoriesOne } = loadStandard({ display_count: 0 });
    await dispatch('select/selectFood', line(menu_items[0], 2));
    expect(state().select.food).toHaveLength(1);
    // The count adds up quantities, not lines: one line of 2 gives 2. It is written even though
    // the whole badge step is skipped.
    expect(state().select.selectFoodNumber).toBe(2);
    expect(menu_items[0].selectNum).toBe(0);
    expect(categoriesOne[1].categoriesOneQty).toBe(0);
  });

  // Pairs a category level with the counter that dish 7 must raise: level 0 uses
  // `categoriesThree`, level 1 `categoriesOne`, both by `category_one`; level 2 uses
  // `categoriesTwo` by `category_two`. The counter is passed as a function so that it is read
  // after the add.
  it.each([
    [0, (l: ReturnType<typeof loadStandard>) => l.categoriesThree.find((c) => c.id === 2)!.categoriesOneQty],
    [1, (l: ReturnType<typeof loadStandard>) => l.categoriesOne[1].categoriesOneQty],
    [2, (l: ReturnType<typeof loadStandard>) => l.categoriesTwo[0].categoriesTwoQty],
  ])('paged layout, show_class_level %i: raises the dish and its own category', async (level, counter) => {
    const lists = loadStandard({ show_class_level: level });
    await dispatch('select/selectFood', line(lists.menu_items[0], 2));
    expect(lists.menu_items[0].selectNum).toBe(2);
    expect(counter(lists)).toBe(2);
    // The other categories stay at 0.
    expect(lists.categoriesOne[0].categoriesOneQty + lists.categoriesOne[2].categoriesOneQty).toBe(0);
    // `home/saveMenuItems` stores a new list, but the dish in it must still be the record whose
    // badge was raised.
    expect(state().home.menu_items[0]).toBe(lists.menu_items[0]);
  });

  it('one-list layout: raises the copy in its own section, never the Recommend copy', async () => {
    await platform().storage.setItem('categorySlide', '1');
    const lists = loadStandard({ show_class_level: 2 });
    const built = buildFoodSections(state().home, '12:00:00', 'Recommend');
    dispatch('food/saveFood', built.sections);
    // The counter is looked up in the store, so the category list that belongs to the built
    // sections has to replace the loaded one.
    dispatch('home/setDbData', { categoriesTwo: built.categoriesTwo });
    await dispatch('select/selectFood', line(lists.menu_items[0], 1));
    const [recommend, own] = state().food.food;
    expect(recommend.classification.id).toBe(999);
    // The search in the sections goes by item ID and passes over the Recommend section. Without
    // that skip it would stop here, as this section comes first.
    expect(recommend.products[0].selectNum).toBe(0);
    expect(own.products[0].selectNum).toBe(1);
    expect(state().home.categoriesTwo.find((c: CategoryTwo) => c.id === 20).categoriesTwoQty).toBe(1);
  });

  it('one-list layout: a dish shown only in Recommend (own section hidden) is added without badges', async () => {
    await platform().storage.setItem('categorySlide', '1');
    const categoriesTwo = [cat2(20, 2, true)];
    const menu_items = [dish(7, 2, 20)];
    const categoriesOne = [cat1(2)];
    buildCategoriesThree(categoriesOne, categoriesTwo, true, '12:00:00');
    const built = buildFoodSections(
      { categoriesOne, categoriesTwo, menu_items, show_types: { 1: [{ ...menu_items[0] }], 2: [], 3: [] } },
      '12:00:00',
      'Recommend',
    );
    dispatch('home/setDbData', { settings: { display_count: 1, show_class_level: 2 }, ...built, menu_items });
    dispatch('food/saveFood', built.sections);
    // Confirms the setup: with the own section hidden, Recommend is the one section left, so the
    // search for a badge record finds nothing.
    expect(built.sections.map((s) => s.classification.id)).toEqual([999]);
    await dispatch('select/selectFood', line(menu_items[0], 1));
    // The cart is written after the badge step and does not depend on it, so a dish without a
    // badge record can still be ordered.
    expect(state().select.food).toHaveLength(1);
    expect(built.sections[0].products[0].selectNum).toBe(0);
    expect(built.categoriesTwo[0].categoriesTwoQty).toBe(0);
  });

  it('keeps every line and a correct count when ten adds are dispatched at once', async () => {
    const { menu_items } = loadStandard({ show_class_level: 1 });
    // Nothing is awaited between the dispatches. The effect pauses to read the layout before it
    // writes, so this checks that the queue and the late read of the cart keep adds from
    // overwriting one another.
    const adds = Array.from({ length: 10 }, (_, i) =>
      dispatch('select/selectFood', line(menu_items[i % 3], i % 3 === 2 ? 0.1 : 1)),
    );
    await Promise.all(adds);
    const cart: CartLine[] = state().select.food;
    expect(cart).toHaveLength(10);
    expect(cart.map((l) => l.item_id)).toEqual([7, 8, 9, 7, 8, 9, 7, 8, 9, 7]);
    // 7 whole units and three of 0.1, added in decimal.
    expect(state().select.selectFoodNumber).toBe(7.3);
    // Plain binary addition of 0.1 three times gives 0.30000000000000004, and `toBe` would reject
    // it.
    expect(menu_items[2].selectNum).toBe(0.3);
  });

  it('runs cart actions in dispatch order: an add, a minus and a recount', async () => {
    const { menu_items } = loadStandard({});
    const a = dispatch('select/selectFood', line(menu_items[0], 3));
    // Sent before the first add has finished. Outside the queue it would find an empty cart,
    // return without a change and leave dish 7 at 3.
    const b = dispatch('select/reduceMenuFood', menu_items[0]);
    const c = dispatch('select/selectFood', line(menu_items[1], 1));
    await Promise.all([a, b, c]);
    expect(state().select.food.map((l: CartLine) => [l.item_id, l.num])).toEqual([
      [7, 2],
      [8, 1],
    ]);
    // The count goes 3, then 2 by the recount after the minus, then 3 again with the last add.
    expect(state().select.selectFoodNumber).toBe(3);
  });
});

describe('reduceMenuFood', () => {
  // The expected value is the remaining quantity and total price, or null when the line goes. A
  // quantity of 1 or less is removed; a larger one drops by 1 but not below 1, so 1.5 becomes 1,
  // not 0.5. The price follows the new quantity: 1.5 × 8.8 = 13.2, and with a condiment (10 + 2) ×
  // 2 = 24. The two weighed 2.5 rows differ in `oldTotalPrice` and in the type of the flag, yet
  // give the same result.
  it.each([
    [
      'a line of 1 leaves the cart',
      { num: 1, is_weight: 0, unitPrice: 10, totalPrice: 10, oldTotalPrice: 10 },
      null,
    ],
    [
      'a line of 3 keeps 2, one unit off the price',
      { num: 3, is_weight: 0, unitPrice: 12, totalPrice: 36, oldTotalPrice: 12 },
      [2, 24],
    ],
    [
      'a line of 3 with a priced condiment takes the condiment down with it',
      {
        num: 3,
        is_weight: 0,
        unitPrice: 10,
        totalPrice: 36,
        oldTotalPrice: 12,
        selectCondiments: [{ item_id: 9011, item_name: 'Egg', num: 3, price: 2 }],
      },
      [2, 24],
    ],
    [
      'a weighed 2.5 whose flag is the text "1" keeps 1.5 at its weight',
      { num: 2.5, is_weight: '1', unitPrice: 8.8, totalPrice: 22, oldTotalPrice: 22 },
      [1.5, 13.2],
    ],
    [
      'a weighed 2.5 keeps 1.5, one unit price off',
      { num: 2.5, is_weight: 1, unitPrice: 8.8, totalPrice: 22, oldTotalPrice: 8.8 },
      [1.5, 13.2],
    ],
    [
      'a weighed 1.5 stops at 1 and its price follows',
      { num: 1.5, is_weight: 1, unitPrice: 0.3, totalPrice: 0.45, oldTotalPrice: 0.3 },
      [1, 0.3],
    ],
  ])('%s', async (_name, fields, expected) => {
    loadStandard({});
    const d = dish(7, 2, 20);
    // The row's fields override those of a plain line. The second line, dish 8, must survive,
    // which shows that the minus touches the matching line alone.
    await dispatch('select/saveSelectFood', { food: [{ ...line(d), ...fields }, line(dish(8, 3, 30))] });
    await dispatch('select/reduceMenuFood', d);
    const cart: CartLine[] = state().select.food;
    if (expected === null) {
      expect(cart.map((l) => l.item_id)).toEqual([8]);
    } else {
      expect([cart[0].num, cart[0].totalPrice]).toEqual(expected);
    }
    // `saveSelectFood` left the count at 0, so this number comes entirely from the recount inside
    // `reduceMenuFood`; for a line cut to 1.5 it is 1.5 + 1 = 2.5.
    expect(state().select.selectFoodNumber).toBe(cart.reduce((s, l) => s + l.num, 0));
  });

  it('changes nothing for a dish with no cart line', async () => {
    const { menu_items } = loadStandard({});
    await dispatch('select/selectFood', line(menu_items[1], 2));
    const before = state().select;
    await dispatch('select/reduceMenuFood', menu_items[0]);
    // The same object, not just equal values: the effect returns before it saves anything when no
    // line matches.
    expect(state().select).toBe(before);
  });

  it('recounts the badge of the reduced dish', async () => {
    // Picks the paged layout. There an add finds the dish in `menu_items`, but the recount looks
    // through the pages in `OneFoods`, so these have to be stored as well.
    await platform().storage.setItem('categorySlide', '2');
    const lists = loadStandard({ show_class_level: 1 });
    dispatch(
      'food/saveOneFoods',
      buildFoodPages(lists.categoriesOne, lists.categoriesTwo, lists.menu_items).OneFoods,
    );
    await dispatch('select/selectFood', line(lists.menu_items[0], 2));
    await dispatch('select/reduceMenuFood', lists.menu_items[0]);
    expect(lists.menu_items[0].selectNum).toBe(1);
    // The add raised badge and counter to 2. The recount finds 1 in the cart and adds the
    // difference, 1 - 2 = -1, to the category.
    expect(lists.categoriesOne[1].categoriesOneQty).toBe(1);
  });
});

describe('changeSelectFood', () => {
  it('standard mode counts the cart and the lines already ordered', async () => {
    const lists = loadStandard({ show_class_level: 1 });
    dispatch(
      'food/saveOneFoods',
      buildFoodPages(lists.categoriesOne, lists.categoriesTwo, lists.menu_items).OneFoods,
    );
    await dispatch('select/saveAlreadyOrders', [{ item_id: 7, num: 2, orderList: [] }]);
    await dispatch('select/saveSelectFood', {
      food: [line(lists.menu_items[0], 1), line(lists.menu_items[1], 4)],
    });
    await dispatch('select/changeSelectFood', lists.menu_items[0]);
    // One in the cart plus two already ordered. The order's own count leaves the ordered lines
    // out: 1 + 4 = 5.
    expect(lists.menu_items[0].selectNum).toBe(3);
    expect(lists.categoriesOne[1].categoriesOneQty).toBe(3);
    expect(state().select.selectFoodNumber).toBe(5);
    // A second recount sets the true total again, it does not add.
    await dispatch('select/changeSelectFood', lists.menu_items[0]);
    // The category receives the new total minus the old badge, here 3 - 3 = 0, so repeating the
    // recount is harmless.
    expect(lists.categoriesOne[1].categoriesOneQty).toBe(3);
  });
});

describe('global mode badges', () => {
  // Two sections of the normal menu; dish 7 is in both, as two copies.
  function loadGlobal(oneList: boolean, italyType = 0) {
    const base = dish(7, 0, 0);
    // Copies share the item ID and are told apart by `category_one`. `categoriesOneIndex` is the
    // position of the section's category in `categories`, which is how the effects find the
    // counter to raise.
    const copy = (type_id: number, index: number) => ({
      ...base,
      selected: 0,
      categoriesOneIndex: index,
      category_one: type_id,
    });
    const categories = [
      { id: 5, name: 'A', name2: '', categoriesOneQty: 0, index: 0 },
      { id: 6, name: 'B', name2: '', categoriesOneQty: 0, index: 1 },
    ];
    const a = copy(5, 0);
    const b = copy(6, 1);
    // The one-list form is a row of sections. The paged form is looked up by section ID, so the
    // pages sit at indexes 5 and 6 of an otherwise empty array.
    const foods = oneList
      ? [
          { classification: { id: 5 }, classificationIndex: 0, products: [a] },
          { classification: { id: 6 }, classificationIndex: 1, products: [b] },
        ]
      : Object.assign([], { 5: toFoodPages([a]), 6: toFoodPages([b]) });
    dispatch('home/setDbData', { settings: { display_count: 1, global_mode: 1 }, menu_items: [base] });
    // The buffet menu has its own pair of fields, and the effects choose between the pairs by
    // `italyType`. That is set by a separate action because `saveItalyMenu` ignores it.
    const kind = italyType === 1 ? 'ItalyBuffet' : 'Italy';
    dispatch('food/saveItalyMenu', { [`${kind}Food`]: foods, [`${kind}FoodCategories`]: categories });
    dispatch('food/saveItalyType', italyType);
    // In the one-list layout the effects walk the dish area, not the menu lists, so the same
    // sections must be there too.
    if (oneList) dispatch('food/saveFood', foods);
    return { a, b, categories };
  }

  it('one-list: raises the copy with the same section and its category only', async () => {
    await platform().storage.setItem('categorySlide', '1');
    const { a, b, categories } = loadGlobal(true);
    await dispatch('select/selectFood', { ...line(a as MenuItem, 2) });
    expect([a.selectNum, b.selectNum]).toEqual([2, 0]);
    expect(categories.map((c) => c.categoriesOneQty)).toEqual([2, 0]);
    // The counters were raised inside the old category records, so a new list around them is what
    // marks the change.
    expect(state().food.ItalyFoodCategories).not.toBe(categories);
  });

  it('paged buffet menu: raises the copy on the pages of its section', async () => {
    const { a, b, categories } = loadGlobal(false, 1);
    // The line carries `category_one` 6, which selects the pages of the second section; its copy
    // then points to category index 1.
    await dispatch('select/selectFood', line(b as MenuItem, 1));
    expect([a.selectNum, b.selectNum]).toEqual([0, 1]);
    expect(categories.map((c) => c.categoriesOneQty)).toEqual([0, 1]);
  });

  it('changeSelectFood counts the cart only, not the lines already ordered', async () => {
    await platform().storage.setItem('categorySlide', '1');
    const { a, categories } = loadGlobal(true);
    await dispatch('select/saveAlreadyOrders', [{ item_id: 7, num: 2, orderList: [] }]);
    await dispatch('select/saveSelectFood', { food: [line(a as MenuItem, 1)] });
    await dispatch('select/changeSelectFood', a);
    // The two ordered units are left out in global mode, so the total is 1; standard mode would
    // give 3.
    expect(a.selectNum).toBe(1);
    expect(categories[0].categoriesOneQty).toBe(1);
  });

  it('paged: changeSelectFood saves a new list of the chosen categories', async () => {
    const { b } = loadGlobal(false);
    const before = state().food.ItalyFoodCategories;
    await dispatch('select/saveSelectFood', { food: [line(b as MenuItem, 3)] });
    await dispatch('select/changeSelectFood', b);
    expect(b.selectNum).toBe(3);
    // The paged recount works on a copy of the category list and stores it under the menu in use.
    // `selectFood` differs here: in the paged layout it stores the existing list again.
    expect(state().food.ItalyFoodCategories).not.toBe(before);
    expect(state().food.ItalyFoodCategories[1].categoriesOneQty).toBe(3);
  });
});
