/*
 * Checks the menu helpers on hand-built records, with no store and no rendering. Three small
 * builders make dishes and categories that fit together by default, so a case states just the
 * fields it is about. Search and paging return lists that are compared directly, while the
 * counting helpers write into the records they are given. For that reason the counting cases build
 * fresh category lists for each form and read the badges back afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryOne, CategoryTwo, MenuItem } from '../../models/records';
import { toFoodPages } from '../../utils/foodLists';
import {
  countOnMenuItems,
  countOnSections,
  mealIsOver,
  mealTimeText,
  nextPage,
  searchDishes,
} from './menuLogic';

/**
 * The default categories 1 and 11 match one(1) and two(11, 1). The overrides are spread last, so
 * even an explicit undefined replaces a default, which dish 7 below relies on.
 */
const dish = (item_id: number, fields: Partial<MenuItem> = {}): MenuItem =>
  ({
    item_id,
    nlu: '',
    item_name: `Dish ${item_id}`,
    item_name2: '',
    category_one: 1,
    category_two: 11,
    buffet_menu: 0,
    selectNum: 0,
    ...fields,
  }) as MenuItem;
/**
 * With both times null the category counts as visible in these cases; giving a window is what
 * hides it.
 */
const one = (id: number, fields: Partial<CategoryOne> = {}) =>
  ({
    id,
    name: `One ${id}`,
    name2: '',
    time_start: null,
    time_end: null,
    categoriesOneQty: 0,
    ...fields,
  }) as CategoryOne;
const two = (id: number, one_id: number, fields: Partial<CategoryTwo> = {}) =>
  ({
    id,
    one_id,
    name: `Two ${id}`,
    name2: '',
    time_start: null,
    time_end: null,
    categoriesTwoQty: 0,
    ...fields,
  }) as CategoryTwo;

describe('searchDishes', () => {
  const items = [
    dish(1, { nlu: 'XABCY' }),
    dish(2, { item_name: 'Abc soup' }),
    dish(3, { item_name2: 'aBc' }),
    dish(4, { nlu: 'abc', category_one: 2 }), // hidden first level
    dish(5, { nlu: 'abc', category_two: 22 }), // hidden second level
    dish(6, { nlu: 'abc', category_one: 9 }), // first level not loaded
    dish(7, {
      nlu: undefined as unknown as string,
      item_name2: undefined as unknown as string,
      item_name: 'ABC',
    }),
    dish(8, { nlu: 'zzz' }),
  ];
  // The window is the time a category is hidden: 12:00 lies between 10:00 and 14:00, so categories
  // 2 and 22 drop out and take dishes 4 and 5 with them.
  const source = {
    menuItems: items,
    categoriesOne: [one(1), one(2, { time_start: '10:00:00', time_end: '14:00:00' })],
    categoriesTwo: [two(11, 1), two(22, 1, { time_start: '10:00:00', time_end: '14:00:00' })],
    menuType: 0,
    nowTime: '12:00:00',
    isBuffet: false,
  };
  const ids = (list: MenuItem[]) => list.map((d) => d.item_id);

  // Dish 6 has first level 9, which is not loaded: menu type 0 keeps it because 9 is not in the
  // hidden set, menu type 1 drops it. Empty text is held by every name, so dish 8 joins, yet the
  // hidden dishes stay out.
  it.each([
    ['abc', 0, false, [1, 2, 3, 6, 7]],
    ['abc', 1, false, [1, 2, 3, 7]],
    ['ABC', 0, false, [1, 2, 3, 6, 7]],
    ['', 0, false, [1, 2, 3, 6, 7, 8]],
    ['nothing', 0, false, []],
  ])('%j with menu type %i', (text, menuType, isBuffet, expected) => {
    expect(ids(searchDishes(text, { ...source, menuType, isBuffet }))).toEqual(expected);
  });

  it('in a buffet finds buffet dishes only', () => {
    const buffet = [dish(1, { nlu: 'abc', buffet_menu: 1 }), dish(2, { nlu: 'abc' })];
    expect(ids(searchDishes('abc', { ...source, menuItems: buffet, isBuffet: true }))).toEqual([1]);
  });
});

describe('paging', () => {
  it('a category of 25 dishes gives pages 0 and 1, then 2, then nothing', () => {
    const pages = toFoodPages(Array.from({ length: 25 }, (_, i) => dish(i)));
    const shown = [...pages[0]];
    let index = 0;
    // The index moves on only when a page came back, so further calls at the end ask for the same
    // absent page and add nothing.
    const step = () => {
      const next = nextPage(pages, index);
      if (next) {
        shown.push(...next);
        index += 1;
      }
    };
    step(); // on selection
    expect(shown).toHaveLength(20);
    step(); // first end-of-list report
    expect(shown).toHaveLength(25);
    step();
    step();
    expect(shown).toHaveLength(25);
    expect(nextPage(undefined, 0)).toBeUndefined();
  });
});

describe('meal clock', () => {
  const minute = 60000;
  // 100 minutes are past the limit of 90, so the text stops at 01:30; 35 minutes are shown as they
  // are. A limit of -1 returns the given text before any time is computed.
  it.each([
    ['started 100 min ago, limit 90', 100, 90, '01:30'],
    ['started 35 min ago, limit 90', 35, 90, '00:35'],
    ['no limit', 35, -1, 'No time limit'],
  ])('%s', (_name, ago, limit, expected) => {
    const now = 1_000_000_000;
    expect(mealTimeText(now - ago * minute, limit, now, 'No time limit')).toBe(expected);
  });
  it('no start time shows the limit', () => {
    expect(mealTimeText(0, 90, 5, 'x')).toBe('01:30');
  });
  // The end itself counts as over (100 at 100), one tick earlier does not. An end of 0 or a limit
  // of 0 means the meal is never over.
  it.each([
    [100, 90, 100, true],
    [100, 90, 99, false],
    [0, 90, 100, false],
    [100, 0, 100, false],
  ])('end %i, limit %i, now %i: over %s', (end, limit, now, over) => {
    expect(mealIsOver(end, limit, now)).toBe(over);
  });
});

describe('counting ordered and cart lines', () => {
  const lines = [
    { item_id: 1, num: 2 },
    { item_id: 1, num: 1 },
    { item_id: 1, num: 3 },
    { item_id: 42, num: 5 }, // not on the menu
  ];
  it.each([0, 1, 2])('raises dish and category badges by 6 at level %i, both forms', (level) => {
    // Counting adds to the quantities in place, so lists shared by both forms would reach 12
    // instead of 6.
    const make = () => ({
      showClassLevel: level,
      categoriesOne: [one(1)],
      categoriesTwo: [two(11, 1)],
      categoriesThree: [one(1)],
    });
    const badge = (lists: ReturnType<typeof make>) =>
      level === 0
        ? lists.categoriesThree[0].categoriesOneQty
        : level === 1
          ? lists.categoriesOne[0].categoriesOneQty
          : lists.categoriesTwo[0].categoriesTwoQty;

    const paged = make();
    // The old values 9 and 4 show that counting starts from zero: 2 + 1 + 3 gives 6, and a dish
    // without lines falls to 0.
    const items = [dish(1, { selectNum: 9 }), dish(2, { selectNum: 4 })];
    countOnMenuItems(items, lines, paged);
    expect(items.map((d) => d.selectNum)).toEqual([6, 0]);
    expect(badge(paged)).toBe(6);

    const oneList = make();
    // The same dish also stands under Recommend, which is skipped: it keeps its 9, and the
    // category badge gets 6 once, not twice.
    const recommend = dish(1, { selectNum: 9 });
    const sections = [
      { classification: two(999, 999), classificationIndex: 0, products: [recommend] },
      { classification: two(11, 1), classificationIndex: 1, products: [dish(1)] },
    ];
    countOnSections(sections, lines, oneList);
    expect(sections[1].products[0].selectNum).toBe(6);
    expect(recommend.selectNum).toBe(9);
    expect(badge(oneList)).toBe(6);
  });
});
