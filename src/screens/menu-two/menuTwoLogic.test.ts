/*
 * Runs the list functions of menuTwoLogic on plain data, with no screen and no store. The paging
 * and search groups get their lists from the real buildMenu, so they also pin the shape those
 * functions expect from it: pages keyed by section id, or sections by position. Small dish and
 * section builders feed it, and results are mostly compared as lists of ids, which makes both
 * order and repeats count.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../../models/records';
import { buildMenu } from '../../utils/italyLists';
import type { ServerMenu } from '../../utils/commands';
import {
  kindLists,
  kindOf,
  nextItalyPage,
  pageZero,
  searchCandidates,
  searchItalyDishes,
  searchResult,
  type ItalyPaged,
} from './menuTwoLogic';

/**
 * The cast allows a dish with only the fields used here. `more` is spread last, so a test can
 * replace the code or a name; by default dish 44 has the code N44 and the name Dish 44.
 */
const dish = (item_id: number, more: Partial<MenuItem> = {}): MenuItem =>
  ({ item_id, nlu: `N${item_id}`, item_name: `Dish ${item_id}`, item_name2: '', ...more }) as MenuItem;

const serverMenu = (sections: { type_id: number; dishes: number[] }[]): ServerMenu => ({
  menu_id: 1,
  menu_name: 'Main menu',
  menu_type: 1,
  menu_icon: '',
  menu_desc: '',
  menu_list: sections.map((s) => ({ ...s, type_name: `Section ${s.type_id}` })),
});

const ids = (dishes: readonly MenuItem[]) => dishes.map((d) => d.item_id);

describe('the kind of menu shown', () => {
  it.each([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    ['2', 0],
    ['x', 0],
  ])('stored italyType %j is kind %i', (stored, kind) => {
    expect(kindOf(stored)).toBe(kind);
  });

  it('takes the buffet lists for kind 1 and the normal ones otherwise', () => {
    // Plain strings stand in for dishes because kindLists hands the lists through without looking
    // inside them.
    const food = {
      ItalyFood: ['normal'],
      ItalyFoodCategories: [{ id: 1 }],
      ItalyBuffetFood: ['buffet'],
      ItalyBuffetFoodCategories: [{ id: 2 }],
    };
    expect(kindLists(food, 1)).toEqual({ dishes: ['buffet'], categories: [{ id: 2 }] });
    expect(kindLists(food, 0)).toEqual({ dishes: ['normal'], categories: [{ id: 1 }] });
    // A store with nothing loaded must still give arrays, as callers loop over both lists.
    expect(kindLists({}, 0)).toEqual({ dishes: [], categories: [] });
  });
});

describe('paging a server menu section', () => {
  // With pages of 10, the 25 dishes become pages 0, 1 and 2 holding 10, 10 and 5.
  const items = Array.from({ length: 25 }, (_, i) => dish(500 + i));
  const built = buildMenu(
    serverMenu([
      { type_id: 7, dishes: items.map((d) => d.item_id) },
      { type_id: 8, dishes: [999] }, // no loaded dish
    ]),
    items,
    false,
  );
  const paged = built.food as ItalyPaged;

  it('opens with page 0, and nothing for a category without dishes or not listed', () => {
    expect(pageZero(paged, built.categories, 7)).toHaveLength(10);
    expect(pageZero(paged, built.categories, 8)).toEqual([]);
    expect(pageZero(paged, built.categories, 9)).toEqual([]);
  });

  // foodsIndex is the page already shown, so the function reads the one after it. At 2 the count
  // check still passes (2 is below 3 pages), and it is the absent page 3 that gives undefined.
  it.each([
    ['page 1 after page 0', { type: 1, selectedIndex: 7, foodsIndex: 0 }, 10],
    ['the last 5 after page 1', { type: 1, selectedIndex: 7, foodsIndex: 1 }, 5],
    ['nothing after the last page', { type: 1, selectedIndex: 7, foodsIndex: 2 }, undefined],
    ['nothing while search results are shown', { type: 2, selectedIndex: 7, foodsIndex: 0 }, undefined],
    ['nothing for a category without dishes', { type: 1, selectedIndex: 8, foodsIndex: 0 }, undefined],
    ['nothing for an id without an entry', { type: 1, selectedIndex: 3, foodsIndex: 0 }, undefined],
  ])('%s', (_name, paging, length) => {
    expect(nextItalyPage(paged, built.categories, paging)?.length).toBe(length);
  });

  it('appends nothing when the menu has no categories', () => {
    // The same paging state gives 10 dishes when categories are passed, so the empty category list
    // alone stops it here.
    expect(nextItalyPage(paged, [], { type: 1, selectedIndex: 7, foodsIndex: 0 })).toBeUndefined();
  });
});

describe('searching a server menu', () => {
  // Each dish can be hit in one way: 312 holds "12" in its id only, 40 in its code, 41 has "abc"
  // in the first name and 42 in the second. Dish 43 shows that absent fields do not break the
  // search.
  const items = [
    dish(312, { nlu: 'X9' }),
    dish(40, { nlu: 'A12' }),
    dish(41, { item_name: 'ABC soup' }),
    dish(42, { item_name2: '湯 abc' }),
    { item_id: 43 } as MenuItem, // no nlu, no names
    dish(44),
  ];
  // Section 30 is listed before section 5 so that position order and id order give different
  // results.
  const sections = [
    { type_id: 30, dishes: [41, 312] },
    { type_id: 5, dishes: [40, 42, 43, 44, 312] },
  ];

  it.each([
    // Section 5 comes before section 30; dish 312 sits in both.
    ['12', [40, 312, 312]],
    ['abc', [42, 41]],
    ['ABC', [42, 41]],
    ['43', [43]],
    ['zzz', []],
  ])('paged form, %j finds %j (sections by id, pages in order)', (text, found) => {
    const paged = buildMenu(serverMenu(sections), items, false).food;
    expect(ids(searchItalyDishes(text, searchCandidates(paged, false)))).toEqual(found);
  });

  it('one-list form finds a dish once per section that lists it, in position order', () => {
    const oneList = buildMenu(serverMenu(sections), items, true).food;
    expect(ids(searchItalyDishes('312', searchCandidates(oneList, true)))).toEqual([312, 312]);
    // The same sections now keep their listed order, 30 then 5, and dish 312 is not merged.
    expect(ids(searchCandidates(oneList, true))).toEqual([41, 312, 40, 42, 43, 44, 312]);
  });

  it('takes every page of a long section in key order', () => {
    // 23 dishes fill three pages (10, 10, 3), so a search that read page 0 alone would fail.
    const many = Array.from({ length: 23 }, (_, i) => dish(100 + i));
    const paged = buildMenu(serverMenu([{ type_id: 1, dishes: many.map((d) => d.item_id) }]), many, false);
    expect(ids(searchCandidates(paged.food, false))).toEqual(ids(many));
  });

  it('shows the matches as one titled section in the one-list form, flat otherwise', () => {
    const matches = [dish(1)];
    expect(searchResult(matches, true, 'Search')).toEqual([
      { classification: { name: 'Search' }, classificationIndex: 0, products: matches },
    ]);
    // toBe asks for the very same array: the flat form passes the matches on without a copy.
    expect(searchResult(matches, false, 'Search')).toBe(matches);
  });
});
