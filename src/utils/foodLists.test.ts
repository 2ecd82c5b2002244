import { beforeEach, describe, expect, it } from 'vitest';
import type { CategoryOne, CategoryTwo, MenuItem } from '../models/records';
import { platform, setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { createAppStore } from '../models';
import {
  buildCategoriesThree,
  buildFoodPages,
  buildFoodSections,
  compareTime,
  isHidden,
  prepareHomeLists,
  RECOMMEND_ID,
  timeOfDay,
  toFoodPages,
} from './foodLists';

/**
 * Without a window both ends are null, which `isHidden` reads as never hidden.
 */
const one = (id: number, window?: [string, string]): CategoryOne => ({
  id,
  name: `one${id}`,
  name2: '',
  time_start: window?.[0] ?? null,
  time_end: window?.[1] ?? null,
  categoriesOneQty: 0,
});
const two = (id: number, oneId: number, window?: [string, string]): CategoryTwo => ({
  id,
  one_id: oneId,
  name: `two${id}`,
  name2: '',
  time_start: window?.[0] ?? null,
  time_end: window?.[1] ?? null,
  categoriesTwoQty: 0,
});
/**
 * The double cast lets a dish carry just the fields the builders read, plus a few plain defaults.
 */
const dish = (item_id: number, category_one: number, category_two: number): MenuItem =>
  ({
    item_id,
    category_one,
    category_two,
    item_name: `d${item_id}`,
    selectNum: 0,
    specs: [],
  }) as unknown as MenuItem;

describe('compareTime and the category windows', () => {
  // Both ends are exclusive and equal ends hold nothing. Across midnight, 23:15:00 passes as
  // 231500 > 220000 and 01:00:00 as 10000 < 20000. Midnight itself reads as 0 and fails the `n >
  // 0` test, so it counts as outside. The last row shows that dashes and slashes are stripped
  // alike.
  it.each([
    ['22:00:00', '02:00:00', '23:15:00', true],
    ['22:00:00', '02:00:00', '01:00:00', true],
    ['22:00:00', '02:00:00', '12:00:00', false],
    ['22:00:00', '02:00:00', '00:00:00', false],
    ['22:00:00', '02:00:00', '22:00:00', false],
    ['22:00:00', '02:00:00', '02:00:00', false],
    ['11:00:00', '14:00:00', '11:00:00', false],
    ['11:00:00', '14:00:00', '14:00:00', false],
    ['11:00:00', '14:00:00', '12:30:00', true],
    ['12:00:00', '12:00:00', '12:00:00', false],
    ['12:00:00', '12:00:00', '13:00:00', false],
    ['2024-01-02', '2024/01/05', '2024-01-03', true],
  ])('window %s to %s at %s: %s', (start, end, now, inside) => {
    expect(compareTime(start, end, now)).toBe(inside);
  });

  it('hides only categories with both ends of the window set', () => {
    // The window says when a category is hidden, not when it is offered: noon inside 11:00 to
    // 14:00 gives true. A null or an empty text at either end switches the window off.
    expect(isHidden(one(1, ['11:00:00', '14:00:00']), '12:00:00')).toBe(true);
    expect(isHidden({ time_start: '11:00:00', time_end: null }, '12:00:00')).toBe(false);
    expect(isHidden({ time_start: '', time_end: '14:00:00' }, '12:00:00')).toBe(false);
    expect(isHidden(one(1), '12:00:00')).toBe(false);
  });

  it('takes the time of day on the 24-hour clock', () => {
    // Built from local date parts and read back with local getters, so the result does not depend
    // on the time zone of the machine.
    expect(timeOfDay(new Date(2026, 0, 1, 7, 5, 9))).toBe('07:05:09');
    expect(timeOfDay(new Date(2026, 0, 1, 23, 59, 0))).toBe('23:59:00');
  });
});

describe('pages of 10', () => {
  it.each([
    [0, []],
    [10, [10]],
    [11, [10, 1]],
    [23, [10, 10, 3]],
  ])('%i dishes give pages of %j', (count, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const pages = toFoodPages(items);
    // Page keys are numbers in the code but come back from `Object.keys` as texts, hence the
    // `String(i)`. With 23 dishes the keys are 0, 1 and 2; with none there is no key at all, not
    // an empty page 0.
    expect(Object.keys(pages)).toEqual(sizes.map((_, i) => String(i)));
    expect(Object.values(pages).map((p) => p.length)).toEqual(sizes);
    expect(Object.values(pages).flat()).toEqual(items);
  });

  it('pages per category hold the dish records themselves; a category id of 0 collects nothing', () => {
    const items = [dish(1, 1, 10), dish(2, 1, 11), dish(3, 0, 0), dish(4, 2, 20)];
    const { OneFoods, TwoFoods } = buildFoodPages(
      [one(1), one(2), one(0)],
      [two(10, 1), two(11, 1), two(0, 0)],
      items,
    );
    expect(OneFoods[1][0]).toEqual([items[0], items[1]]);
    expect(OneFoods[1][0][0]).toBe(items[0]);
    expect(OneFoods[2][0]).toEqual([items[3]]);
    // Dish 3 does carry category 0 at both levels, so a plain match would have collected it; the
    // builder gives id 0 an empty list before paging.
    expect(OneFoods[0]).toEqual({});
    expect(TwoFoods[11][0]).toEqual([items[1]]);
    expect(TwoFoods[0]).toEqual({});
  });
});

describe('categoriesThree', () => {
  const now = '12:00:00';
  // Made anew per test because `buildCategoriesThree` writes `three` onto the records. At noon,
  // category 2 and the second-level records 11 and 30 are hidden, and category 4 has no
  // second-level record.
  const fixture = () => ({
    ones: [one(1), one(2, ['11:00:00', '13:00:00']), one(3), one(4)],
    twos: [
      two(10, 1),
      two(11, 1, ['11:00:00', '13:00:00']),
      two(20, 2),
      two(30, 3, ['11:00:00', '13:00:00']),
    ],
  });

  it('one-list layout leaves hidden categories out at both levels', () => {
    const { ones, twos } = fixture();
    const three = buildCategoriesThree(ones, twos, true, now);
    expect(three.map((c) => c.id)).toEqual([1]);
    expect(ones[0].three!.map((c) => c.id)).toEqual([10]);
    // Set on the records themselves: category 3 got an empty list (its only SLU is hidden).
    expect(ones[2].three).toEqual([]);
    // Hidden first-level records are filtered out before the loop that sets `three`, so category 2
    // is never written to.
    expect(ones[1].three).toBeUndefined();
  });

  it('paged layout keeps every category and every SLU', () => {
    const { ones, twos } = fixture();
    const three = buildCategoriesThree(ones, twos, false, now);
    // Windows are ignored here, yet category 4 is still missing from the returned list: a
    // first-level record without second-level ones is dropped in both layouts.
    expect(three.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(ones[0].three!.map((c) => c.id)).toEqual([10, 11]);
    expect(ones[3].three).toEqual([]);
  });
});

describe('one-list sections', () => {
  const now = '12:00:00';
  const hidden: [string, string] = ['11:00:00', '13:00:00'];

  function lists(withRecommend: boolean) {
    const ones = [one(1), one(2, hidden), one(3)];
    const twos = [two(10, 1), two(11, 1), two(20, 2), two(30, 3, hidden), two(31, 3, hidden)];
    const items = [dish(1, 1, 10), dish(2, 1, 11), dish(3, 2, 20), dish(4, 3, 30), dish(5, 1, 10)];
    // Has to run before `buildFoodSections`, which reads `three` from the first-level records and
    // treats a missing one as empty; without this call no first-level category would remain.
    buildCategoriesThree(ones, twos, true, now);
    // Dish 4 is under type 1 and dish 1 under type 3, so the recommended order is 4, 1, which
    // differs from the menu order.
    const show_types = withRecommend
      ? { 1: [{ ...items[3], show_type: 1 }], 2: [], 3: [{ ...items[0], show_type: 3 }] }
      : { 1: [], 2: [], 3: [] };
    return { categoriesOne: ones, categoriesTwo: twos, menu_items: items, show_types };
  }

  it('puts Recommend first with the new, hot and sale dishes, and keeps a dish in its own section too', () => {
    const input = lists(true);
    const { sections, categoriesOne, categoriesTwo } = buildFoodSections(input, now, 'Recommend');
    // The windows of 30 and 31 hold noon, so they go; the Recommend entry is put in front and has
    // no window of its own.
    expect(categoriesTwo.map((c) => c.id)).toEqual([RECOMMEND_ID, 10, 11, 20]);
    expect(categoriesTwo[0]).toMatchObject({
      id: 999,
      one_id: 999,
      name: 'Recommend',
      name2: '',
      categoriesTwoQty: 0,
    });
    // `classificationIndex` counts positions after hiding and after Recommend is added, so it
    // matches the index in `categoriesTwo`. Dish 4 appears under Recommend although its own
    // category 30 is hidden, while dish 1 appears twice.
    expect(
      sections.map((s) => [s.classificationIndex, s.classification.id, s.products.map((p) => p.item_id)]),
    ).toEqual([
      [0, 999, [4, 1]],
      [1, 10, [1, 5]],
      [2, 11, [2]],
      [3, 20, [3]],
    ]);
    // Copies, not the loaded records.
    expect(sections[1].products[0]).not.toBe(input.menu_items[0]);
    expect(categoriesTwo[1]).not.toBe(input.categoriesTwo[0]);
    // First-level 3 has only hidden SLUs: it leaves; hidden first-level 2 leaves, its visible SLU 20 stays.
    expect(categoriesOne.map((c) => c.id)).toEqual([1]);
  });

  it('has no Recommend entry or section when no dish has a show type', () => {
    const { sections, categoriesTwo } = buildFoodSections(lists(false), now, 'Recommend');
    expect(categoriesTwo.map((c) => c.id)).toEqual([10, 11, 20]);
    // With no Recommend entry the numbering starts at the first real category.
    expect(sections.map((s) => s.classificationIndex)).toEqual([0, 1, 2]);
  });
});

describe('the lists Home saves', () => {
  let store: ReturnType<typeof createAppStore>;
  beforeEach(() => {
    const device = tempDir();
    setPlatform(createNodePlatform({ deviceDir: device.dir }));
    store = createAppStore();
    store.dispatch({
      type: 'home/setDbData',
      payload: {
        categoriesOne: [one(1), one(2, ['11:00:00', '13:00:00'])],
        categoriesTwo: [two(10, 1), two(20, 2)],
        menu_items: [dish(1, 1, 10), dish(2, 2, 20)],
        show_types: { 1: [], 2: [{ ...dish(2, 2, 20), show_type: 2 }], 3: [] },
      },
    });
    return () => device.remove();
  });

  it('one-list layout: sections in both food lists and the filtered category lists', async () => {
    await platform().storage.setItem('categorySlide', '1');
    // The state is passed as a function because the home model is read again after
    // `categoriesThree` has been saved.
    await prepareHomeLists(store.dispatch, () => store.getState().home, '12:00:00');
    const { home, food } = store.getState();
    expect(home.categoriesThree.map((c: CategoryOne) => c.id)).toEqual([1]);
    expect(food.food.map((s: any) => s.classification.id)).toEqual([999, 10, 20]);
    // One array is dispatched to both lists, so they share the same sections until one is
    // replaced.
    expect(food.readOnlyFood).toBe(food.food);
    // Category 2 is hidden at noon, but its second-level record 20 has no window and keeps its
    // section.
    expect(home.categoriesOne.map((c: CategoryOne) => c.id)).toEqual([1]);
    expect(home.categoriesTwo.map((c: CategoryTwo) => c.id)).toEqual([999, 10, 20]);
  });

  it('paged layout: pages per category, category lists untouched', async () => {
    await prepareHomeLists(store.dispatch, () => store.getState().home, '12:00:00');
    const { home, food } = store.getState();
    expect(home.categoriesThree.map((c: CategoryOne) => c.id)).toEqual([1, 2]);
    // Indexes run category id, page, position in page. Identity with `home.menu_items` shows that
    // the pages point at the records in the store rather than at copies.
    expect(food.OneFoods[2][0][0]).toBe(home.menu_items[1]);
    expect(food.TwoFoods[10][0][0]).toBe(home.menu_items[0]);
    expect(home.categoriesTwo.map((c: CategoryTwo) => c.id)).toEqual([10, 20]);
    expect(food.food).toEqual([]);
  });
});
