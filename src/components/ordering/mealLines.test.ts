/*
 * Checks the set-meal logic without any screen, from opening a meal to the order items sent for
 * it. openMeal turns a dish, the course groups and the sold-out list into a work object; tapOption
 * judges a tap, addPick and removePick change the picks and their sums on that object, and
 * mealLine makes the cart line from it. The work object is changed in place, so the order of calls
 * matters and each test opens its own. The fixtures build fresh data at each call, which lets a
 * test edit its groups freely.
 */
import { describe, expect, it } from 'vitest';
import type { CourseEntry, CourseGroup, MenuItem } from '../../models/records';
import { buildOrderItems } from '../../utils/order';
import { chooseSpec } from './cartLines';
import {
  addPick,
  mealLine,
  missingPicks,
  openMeal,
  pickStamp,
  removePick,
  tapOption,
  type MealEntry,
  type MealWork,
} from './mealLines';

const look = { global_mode: 0, is_24_7: 0, show_name2: 0 };

/**
 * The first of the two price options, Set at 30, is the one a freshly opened meal starts with;
 * totals below build on it unless a test chooses Big set at 36.
 */
function meal(over: Partial<MenuItem> = {}): MenuItem {
  return {
    item_id: 300,
    nlu: '300',
    item_name: 'Lunch set',
    item_name2: 'Mittag',
    item_name3: '',
    item_type: 3,
    condiment: -1,
    materals: '',
    description: '',
    category_one: 1,
    category_two: 2,
    is_weight: 0,
    buffet_menu: 0,
    unlimited_payment: 0,
    single_limit: 99,
    everyone_limit: 0,
    selectNum: 0,
    num: 0,
    allergen: [],
    pictures: [],
    specs: [
      { price: 30, unit: 'Set', pu: 0, surcharge: 0 },
      { price: 36, unit: 'Big set', pu: 1, surcharge: 0 },
    ],
    ...over,
  };
}

/**
 * The price of 0 and the 9 in specs differ on purpose of the checks: expected prices follow price,
 * so a sum containing 9 would mean the wrong field was used.
 */
function entry(item_id: number, group_id: number, over: Partial<CourseEntry> = {}): CourseEntry {
  return {
    allergen: [],
    item_id,
    item_name: `Course ${item_id}`,
    item_name2: '',
    item_name3: '',
    unit: 'plate',
    num: 1,
    price: 0,
    specs: [{ price: 9, unit: 'plate', pu: 0, surcharge: 0 }],
    condiment: -1,
    group_id,
    ...over,
  };
}

/**
 * An is_must of 1 makes a must group and 0 an optional one; another value, such as the 2 of group
 * 4, is left out on opening.
 */
function group(group_id: number, is_must: number, choose_num: number, entries: CourseEntry[]): CourseGroup {
  return { group_id, group_name: `Group ${group_id}`, is_must, choose_num, entries };
}

/** Must soup and rice (3 and 4), two mains to pick one of, drinks to pick two of (one with condiments). */
function courses(): Record<string, CourseGroup[]> {
  // The key is the item_id of the meal. Entries 32 and 33 have the same two prices and differ in
  // the unit: 32 has none of its own and needs the condiment dialog, 33 is picked at once.
  return {
    '300': [
      group(1, 1, 2, [entry(11, 1, { price: 3 }), entry(12, 1, { price: 4, num: 2 })]),
      group(2, 0, 1, [entry(21, 2), entry(22, 2, { price: 8 })]),
      group(3, 0, 2, [
        entry(31, 3, { price: 5, condiment: 7 }),
        entry(32, 3, {
          unit: '',
          specs: [entry(0, 0).specs[0], { price: 2, unit: 'L', pu: 1, surcharge: 0 }],
        }),
        entry(33, 3, {
          unit: 'glass',
          specs: [entry(0, 0).specs[0], { price: 2, unit: 'L', pu: 1, surcharge: 0 }],
        }),
      ]),
      group(4, 2, 1, [entry(41, 4)]),
      group(5, 0, 1, []),
    ],
  };
}

/**
 * Gives the group held by the work object and not a copy, so selectNumber and newPrice read from
 * it reflect later picks. The assertion assumes that the id exists.
 */
const optional = (work: MealWork, id: number) => work.noMustCourses.find((g) => g.group_id === id)!;
const entryOf = (work: MealWork, groupId: number, itemId: number) =>
  optional(work, groupId).entries.find((e) => e.item_id === itemId)!;

/** What the condiment dialog hands back for an entry. */
function completed(
  e: MealEntry,
  condiments: { item_id: number; item_name: string; price: number }[],
  unitPu = 0,
) {
  // Builds a new object, so the group's own entry stays as it was until addPick runs.
  return {
    ...e,
    unitPu,
    selectCondiments: condiments.map((c) => ({
      ...c,
      item_name2: '',
      groups_name: 'G',
      select: true,
      num: 1,
    })),
    timestamp: 1,
  } as MealEntry;
}

describe('opening a set meal', () => {
  // The before text is compared with the store after opening, which proves that select, newNum and
  // newPrice were written to copies and not to the shared course data.
  it('splits must and optional groups, leaves out other kinds and empty groups, keeps home.courses', () => {
    const store = courses();
    const before = JSON.stringify(store);
    const work = openMeal(meal(), store, []);
    expect(work.mustCourses.map((g) => g.group_id)).toEqual([1]);
    expect(work.noMustCourses.map((g) => g.group_id)).toEqual([2, 3]);
    expect(work.selectMustCourses.map((e) => [e.item_id, e.newNum, e.select])).toEqual([
      [11, 1, true],
      [12, 2, true],
    ]);
    // The chosen list holds the very records of the groups.
    expect(work.selectMustCourses[0]).toBe(work.mustCourses[0].entries[0]);
    // Adds the single prices 3 + 4; the amount of 2 for entry 12 is not multiplied in here.
    expect(work.mustPrice).toBe(7);
    expect(work.noMustPrice).toBe(0);
    expect(optional(work, 3).entries.map((e) => [e.newPrice, e.select, e.newNum])).toEqual([
      [5, false, 1],
      [0, false, 1],
      [0, false, 1],
    ]);
    expect(work.spec).toEqual({ unitName: 'Set', unitPrice: 30, unitPu: 0 });
    expect(JSON.stringify(store)).toBe(before);
  });

  // Entries 34 and 35 are inserted next to each other because removing while walking forward would
  // skip the second one. Must entry 11 is on the sold-out list too and still stays.
  it('drops sold-out optional entries (also two side by side) but never must entries', () => {
    const store = courses();
    store['300'][2].entries.splice(1, 0, entry(34, 3), entry(35, 3));
    const work = openMeal(meal(), store, [{ id: 34 }, { id: 35 }, { id: 11 }, { id: 21 }]);
    expect(optional(work, 3).entries.map((e) => e.item_id)).toEqual([31, 32, 33]);
    expect(optional(work, 3).entries.every((e) => e.newNum === 1)).toBe(true);
    expect(optional(work, 2).entries.map((e) => e.item_id)).toEqual([22]);
    expect(work.selectMustCourses.map((e) => e.item_id)).toEqual([11, 12]);
  });

  // The empty object has no key for this meal, which must count as no groups rather than fail.
  it('a set meal without groups gives a line of its unit price and empty course lists', () => {
    const line = mealLine(openMeal(meal(), {}, []));
    expect(line).toMatchObject({
      mustCourses: [],
      selectMustCourses: [],
      selectNoMustCourses: [],
      totalPrice: 30,
      oldTotalPrice: 30,
      num: 1,
    });
    expect(line.slug).toBeUndefined();
  });
});

describe('tapping optional entries', () => {
  // Each row names the group, the entry, the excluded allergen ids and the expected outcome. Entry
  // 21 would be picked at once, so the last row shows that the allergen check wins over that.
  it.each([
    ['no group and one price: picked at once', 2, 21, [], 'pick'],
    ['a condiment group: through the condiment dialog', 3, 31, [], 'condiments'],
    ['several prices and no own unit: through the condiment dialog', 3, 32, [], 'condiments'],
    ['several prices with an own unit: picked at once', 3, 33, [], 'pick'],
    ['a filtered allergen comes first', 2, 21, [9], 'allergen'],
  ] as const)('%s', (_name, groupId, itemId, excluded, outcome) => {
    const store = courses();
    // Entry 21 carries allergen 9 in every row, so the first row also shows that an allergen
    // nobody excluded does not stop a pick.
    store['300'][1].entries[0].allergen = [
      { allergen_id: 9, name1: 'Nuts', name2: '', description1: '', description2: '', icon: '' },
    ];
    const work = openMeal(meal(), store, []);
    expect(tapOption(optional(work, groupId), entryOf(work, groupId, itemId), [...excluded])).toBe(outcome);
  });

  // tapOption just gives a verdict and addPick does the counting, so the loop adds a pick after
  // each 'pick'. With choose_num 2 the third tap gives 'exceed'.
  it('counts picks up to choose_num; removing one allows another; choose_num 0 never takes one', () => {
    const work = openMeal(meal(), courses(), []);
    const drinks = optional(work, 3);
    const tea = entryOf(work, 3, 33);
    for (const expected of ['pick', 'pick', 'exceed'] as const) {
      expect(tapOption(drinks, tea, [])).toBe(expected);
      if (expected === 'pick') addPick(work, tea, look);
    }
    expect(drinks.selectNumber).toBe(2);
    // The same entry picked twice: two copies with their own time; removing one leaves the other.
    const [first, second] = work.selectNoMustCourses;
    expect(first).not.toBe(second);
    expect(first.timestamp).not.toBe(second.timestamp);
    // removePick takes the place in the list of picks and not an entry id, since the same entry
    // can be there twice.
    removePick(work, 0);
    expect(work.selectNoMustCourses).toEqual([second]);
    expect(drinks.selectNumber).toBe(1);
    expect(tapOption(drinks, tea, [])).toBe('pick');

    // A copy with a limit of 0 and no picks yet: the limit is already reached, so 0 does not mean
    // unlimited.
    const none = { ...optional(work, 2), choose_num: 0, selectNumber: 0 };
    expect(tapOption(none, entryOf(work, 2, 21), [])).toBe('exceed');
  });

  // Juice costs 5 + 1 + 2 = 8. addPick receives a copy from completed, yet the entry in the group
  // shows 8 as well, so the tile can display it. Removing the pick puts the entry back to 5 and
  // leaves the 8 of entry 22 in the sum.
  it('a pick with condiments costs the entry and its condiments; the tile shows it until a pick goes', () => {
    const work = openMeal(meal(), courses(), []);
    const juice = entryOf(work, 3, 31);
    const pick = addPick(
      work,
      completed(juice, [
        { item_id: 701, item_name: 'Ice', price: 1 },
        { item_id: 702, item_name: 'Lemon', price: 2 },
      ]),
      look,
    );
    expect(pick.newPrice).toBe(8);
    expect(pick.condimentsName).toEqual(['Ice', 'Lemon']);
    expect(juice.newPrice).toBe(8);
    expect(work.noMustPrice).toBe(8);
    addPick(work, entryOf(work, 2, 22), look);
    expect(work.noMustPrice).toBe(16);
    // 30 for the set, 3 + 4 × 2 for the must entries the order sends, 16 for the picks.
    expect(mealLine(work).totalPrice).toBe(57);
    removePick(work, 0);
    expect(juice.newPrice).toBe(5);
    expect(work.noMustPrice).toBe(8);
  });

  // Group 2 asks for one pick and group 3 for two, so the notice ends with the third pick. A meal
  // with nothing but a must group has no picks to miss.
  it('the notice is due while an optional group has fewer picks than it offers', () => {
    const work = openMeal(meal(), courses(), []);
    expect(missingPicks(work)).toBe(true);
    addPick(work, entryOf(work, 2, 21), look);
    addPick(work, entryOf(work, 3, 33), look);
    expect(missingPicks(work)).toBe(true);
    addPick(work, entryOf(work, 3, 33), look);
    expect(missingPicks(work)).toBe(false);
    expect(missingPicks(openMeal(meal(), { '300': [courses()['300'][0]] }, []))).toBe(false);
  });

  // Both calls pass the same time, so the increase has to come from pickStamp itself.
  it('picks made in one millisecond still get their own time', () => {
    const a = pickStamp(5_000_000_000_000);
    const b = pickStamp(5_000_000_000_000);
    expect(b).toBeGreaterThan(a);
  });
});

describe('the set-meal line and its order items', () => {
  // The total is 36 + 3 + 4 × 2 + 8 = 55. mustPrice stays at 7 because it sums single prices, so
  // adding the three price fields would give 51 and miss the second portion of entry 12.
  it('carries the chosen price option, both sums and the courses; the total charges the must entries too', () => {
    const work = openMeal(meal(), courses(), []);
    // The chosen option has to be assigned back to work.spec, from which the line takes its unit
    // and price.
    work.spec = chooseSpec(work.data.specs, work.data.specs[1], work.spec);
    addPick(work, entryOf(work, 2, 22), look);
    const line = mealLine(work);
    expect(line).toMatchObject({
      item_id: 300,
      unitName: 'Big set',
      unitPrice: 36,
      unitPu: 1,
      condimentName: [],
      mustPrice: 7,
      noMustPrice: 8,
      totalPrice: 55,
      oldTotalPrice: 55,
      num: 1,
      select: false,
    });
  });

  // A free condiment travels as text in req of its entry, while Lemon at 2 becomes an item of its
  // own whose cdm names entry 31. Entry 32 goes out at 0 with pu 1, although that option lists 2.
  it('turns into the set meal, its must entries and its picks with their condiments', () => {
    const work = openMeal(meal(), courses(), []);
    addPick(work, entryOf(work, 2, 22), look);
    addPick(
      work,
      completed(entryOf(work, 3, 31), [
        { item_id: 701, item_name: 'Ice', price: 0 },
        { item_id: 702, item_name: 'Lemon', price: 2 },
      ]),
      look,
    );
    addPick(work, completed(entryOf(work, 3, 32), [], 1), look);
    const items = buildOrderItems([mealLine(work)]);
    // Comparing the JSON text also fixes the order of items and keys, and shows that pu is absent
    // for entry 22 where toEqual would accept an undefined one.
    expect(JSON.stringify(items)).toBe(
      JSON.stringify([
        { id: 300, num: 1, pu: 0, pr: 30 },
        { id: 11, num: 1, pu: 0, cdm: -1, pr: 3 },
        { id: 12, num: 2, pu: 0, cdm: -1, pr: 4 },
        // Picked without the condiment dialog: no price option index.
        { id: 22, num: 1, cdm: -1, pr: 8, req: '' },
        { id: 31, num: 1, pu: 0, cdm: -1, pr: 5, req: 'Ice, ' },
        { id: 702, num: 1, pu: 0, cdm: 31, pr: 2 },
        { id: 32, num: 1, pu: 1, cdm: -1, pr: 0, req: '' },
      ]),
    );
  });
});
