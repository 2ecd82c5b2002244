// The load on the seed copy the app carries, checked field by field for a few records of each kind.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { env } from '../app/env';
import type { MenuItem } from '../models/records';
import { loadSeedMenu, seeded } from '../../test/seedMenu';

let device: { dir: string; remove(): void };
/**
 * Filled once by `loadSeedMenu` and only read by the tests, so they can run in any order or alone.
 */
const state: Record<string, any> = {};
let img = '';

beforeAll(async () => {
  // This hook stands outside the skipped `describe`, so it has to check `seeded` itself.
  if (!seeded) return;
  const loaded = await loadSeedMenu('SEEDSEED-2', state);
  device = loaded.device;
  img = loaded.platform.files.imgPath;
});
afterAll(() => {
  vi.restoreAllMocks();
  // `device` is still undefined when there is no seed or when the load threw, whatever its
  // declared type says.
  device?.remove();
});

/**
 * `find` gives undefined for an unknown id although the type promises a dish; the check on 9001
 * relies on that.
 */
const dishById = (id: number): MenuItem => state.menu_items.find((d: MenuItem) => d.item_id === id);

describe.skipIf(!seeded)('the seed menu, loaded', () => {
  it('settings', () => {
    expect(state.settings).toMatchObject({
      res_name: '翠苑酒家 Jade Garden',
      currency: '¥',
      show_class_level: 2,
      row_items: 2,
      show_advance_item: 1,
      width_relative: 4,
      height_relative: 3,
      auto_merge: 1,
      menu_names: '午市菜单||||晚市菜单||||下午茶',
      top_bar_font_color: '255,255,255,1',
      top_bar_bg_color: '190,48,48,1',
      allergen_show_button: 1,
      global_mode: 0,
      default_language: 'zh-cn',
      is_24_7: 1,
      cover: `file:///${img}/_COVER.jpg`,
      bg: `file:///${img}/_MENUBG.jpg`,
      coverTwo: null,
      db_mode: 0,
      device_name: 'SEEDSEED-2',
      menu_type: 0,
    });
  });

  it('languages, with the database texts over the built-in ones', () => {
    expect(state.languages.map((l: any) => [l.slug, l.display_name, l.display_name_num])).toEqual([
      ['zh-cn', '简体中文', 1],
      ['zh-tw', '繁體中文', 1],
      ['en', 'English', 2],
    ]);
    // Index 2 is the English entry of the list checked just above, so a change in the order of
    // languages breaks these lines too.
    expect(state.languages[2].trans.home_click_start).toBe('Touch to order');
    expect(state.languages[2].trans.back).toBe('Back');
    expect(env.lang_index).toBe(2);
  });

  it('floors, tables, categories', () => {
    expect(state.rvc_center).toEqual([
      { id: 1, name: '大厅 Hall' },
      { id: 2, name: '二楼包间 Private rooms' },
    ]);
    expect(state.tables.find((t: any) => t.id === 21)).toEqual({ id: 21, name: '牡丹厅', rvc_center_id: 2 });
    expect(state.categoriesOne.map((c: any) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state.categoriesOne[1]).toEqual({
      id: 2,
      name: '点心小吃',
      name2: 'Dim Sum & Snacks',
      time_start: '02:00:00',
      time_end: '05:00:00',
      categoriesOneQty: 0,
    });
    // Here `time_start` is later than `time_end`, so code that uses the two times can't assume
    // that the start is the smaller one.
    expect(state.categoriesTwo.find((c: any) => c.id === 21)).toEqual({
      id: 21,
      name: '早茶点心',
      name2: 'Morning Dim Sum',
      one_id: 2,
      time_start: '23:00:00',
      time_end: '06:00:00',
      categoriesTwoQty: 0,
    });
    expect(state.categoriesTwo.some((c: any) => c.id === 9999)).toBe(false);
  });

  it('dishes', () => {
    expect(dishById(1001)).toMatchObject({
      item_id: 1001,
      nlu: 'GBJD',
      item_name: '宫保鸡丁',
      item_name2: 'Kung Pao Chicken',
      item_name3: '宮保雞丁',
      item_type: 0,
      condiment: 1,
      category_one: 1,
      category_two: 11,
      buffet_menu: 1,
      single_limit: 99999,
      everyone_limit: 99999,
      pictures: [`file:///${img}/10000.jpg`],
      specs: [{ price: 48, unit: '例', surcharge: 45, pu: 0 }],
    });
    expect(dishById(1001).allergen.map((a) => a.name2)).toEqual(['Peanuts', 'Soybeans']);
    // Three sizes stay one dish record with three `specs`, numbered 0, 1 and 2 by `pu`, instead of
    // becoming three dishes.
    expect(dishById(1003).specs.map((s) => [s.pu, s.price, s.unit])).toEqual([
      [0, 68, '小份'],
      [1, 88, '中份'],
      [2, 118, '大份'],
    ]);
    // This dish shows default.jpg alone, where 1001 shows a numbered picture of its own.
    expect(dishById(1004)).toMatchObject({ condiment: -1, pictures: [`file:///${img}/default.jpg`] });
    // Picture numbers don't follow from the dish id: 1011 has two pictures, 10004 and 10007, and
    // their order is part of the check.
    expect(dishById(1011).pictures).toEqual([`file:///${img}/10004.jpg`, `file:///${img}/10007.jpg`]);
    expect(dishById(1034)).toMatchObject({ single_limit: 2, everyone_limit: 3 });
    // Condiments (type 1) are not dishes; the first dishes are those of the highest SLU priority.
    expect(dishById(9001)).toBeUndefined();
    expect(state.menu_items[0].category_two).toBe(11);
    // `arrayContaining` asks only that these three are present; other dishes and any order are
    // accepted.
    expect(state.show_types['2'].map((d: any) => d.item_id)).toEqual(
      expect.arrayContaining([1001, 1003, 1011]),
    );
  });

  it('condiments and courses', () => {
    // The groups are keyed by their number as text. Key '4' matches the `condiment` value 4 that a
    // drink of the lunch course carries further down.
    expect(state.condiments['4'].map((c: any) => c.item_id)).toEqual([9031, 9032, 9033, 9034, 9035]);
    expect(state.condiments['1'][0]).toEqual({
      item_id: 9001,
      item_name: '不辣',
      item_name2: 'No chili',
      price: 0,
      groups_name: '辣度 Spice level',
    });
    const lunch = state.courses['1081'];
    // In the first group `choose_num` 2 equals its number of entries, 1051 and 1064, and `is_must`
    // is 1. The other two groups have `is_must` 0 and `choose_num` 1.
    expect(lunch.map((g: any) => [g.group_id, g.group_name, g.is_must, g.choose_num])).toEqual([
      [1, '例汤配白饭', 1, 2],
      [2, '主菜任选一款', 0, 1],
      [3, '饮品任选一款', 0, 1],
    ]);
    expect(lunch[0].entries.map((e: any) => [e.item_id, e.item_name, e.unit, e.num, e.price])).toEqual([
      [1051, '老火靓汤', '位', 1, 0],
      [1064, '白米饭', '碗', 1, 0],
    ]);
    expect(lunch[0].entries[0]).toMatchObject({ item_name2: 'Slow-Cooked Soup of the Day', group_id: 1 });
    // The drinks group: its detail dish, then every dish of SLU 51.
    expect(lunch[2].entries.map((e: any) => [e.item_id, e.num, e.price])).toEqual([
      [1101, 1, 0],
      [1101, 1, 0],
      [1102, 1, 0],
      [1103, 1, 0],
      [1104, 1, 0],
      [1105, 1, 0],
      [1106, 1, 0],
    ]);
    expect(lunch[2].entries[3]).toMatchObject({ unit: '杯', condiment: 4 });
    expect(lunch[2].entries[6].item_name3).toBe('');
  });

  it('services, reasons, allergens', () => {
    // Each service is a single string with the Chinese and the English text, and `toEqual` fixes
    // their order as well.
    expect(state.services).toEqual([
      '加茶水 Tea refill',
      '加餐具 Extra cutlery',
      '纸巾 Napkins',
      '打包盒 Take-away box',
      '买单 Bill please',
      '呼叫服务员 Waiter',
    ]);
    expect(state.reasons[0]).toBe('上菜太慢');
    expect(state.allergen[0]).toEqual({
      allergen_id: 1,
      name1: '麸质',
      name2: 'Gluten',
      description1: '小麦、大麦等谷物',
      description2: 'Wheat, barley and other cereals',
      icon: 'allergen_gluten.png',
    });
    // Allergens 5 and 6 of dish 1001 are the two that the dish test reads by name as Peanuts and
    // Soybeans.
    expect(state.menu_allergen.slice(0, 2)).toEqual([
      { item_id: 1001, allergen_id: 5 },
      { item_id: 1001, allergen_id: 6 },
    ]);
  });
});
