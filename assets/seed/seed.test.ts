/*
 * Checks the built seed database, its pictures and the large menu generator against what the app
 * needs. The seed is built once before the tests, then loaded into memory from menu.db3 and
 * queried through two small helpers by the database and picture tests. Most checks ask that at
 * least one row of a kind exists, so the seed can grow without edits here, while a few pin exact
 * values. The generator test works on its own file in a temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadImage } from '@napi-rs/canvas';
import type { Database } from 'sql.js';
import { buildSeed, DIST, DISH_PICTURES, sqlJs } from './build.mjs';
import { generateMenuDatabase } from './generate.mjs';

// Every column the app reads, by table.
const COLUMNS: Record<string, string[]> = {
  pad_setting: [
    'res_name',
    'currency',
    'show_name_type',
    'show_price',
    'show_remark',
    'show_big_info',
    'show_sendorder',
    'show_servcie',
    'ex_int_1',
    'show_class_level',
    'show_total',
    'show_search',
    'show_cover',
    'show_restname',
    'row_items',
    'img_overflow',
    'show_advance_item',
    'width_relative',
    'height_relative',
    'ratio',
    'table_select',
    'ex_str_2',
    'ex_str_3',
    'ex_str_4',
    'noneed_num',
    'quick_order',
    'display_count',
    'display_vip_price',
    'display_set_name2',
    'display_all_price',
    'allergen_display_name_option',
    'allergen_show_button',
    'allergen_prompt1',
    'allergen_prompt2',
    'global_mode',
    'default_language',
    'default_lang_name',
    'other_lang_name',
  ],
  customer_language: ['lang_slug', 'display_name', 'display_name_num', 'status'],
  customer_language_trans: ['lang_id', 'lang_text', 'lang_slug'],
  rvc_center: ['rvc_center_id', 'rvc_center_name'],
  tables: ['table_id', 'table_name', 'rvc_center_id'],
  extra_menu_type: ['menu_id', 'menu_1', 'menu_2', 'menu_3'],
  item_main_group: ['main_group_id', 'main_group_name', 'main_group_name2'],
  menu_hide: ['key_id', 'level', 'time_start', 'time_end'],
  buffet: ['time_limit', 'qty_limit', 'slu_list', 'time_forbidden', 'countdown_hint', 'coolingtime_limit'],
  menu_item_slu: ['slu_id', 'slu_name', 'slu_name2', 'major_group', 'slu_priority'],
  condiment_membership: ['condiment_groups_id', 'menu_item_id'],
  condiment_groups: ['groups_id', 'groups_name'],
  menu_item: [
    'menu_item_id',
    'nlu',
    'menu_item_name',
    'item_name2',
    'item_name3',
    'item_type',
    'condiment',
    'materals',
    'description',
    'slu',
    'is_weight',
    'buffet_menu',
    'unlimited_payment',
    'single_limit',
    'everyone_limit',
    'picture',
    'picture2',
    'picture3',
    'picture4',
    'price_1',
    'price_2',
    'price_3',
    'price_4',
    'price_5',
    'unit_1',
    'unit_2',
    'unit_3',
    'unit_4',
    'unit_5',
    'surcharge_1',
    'surcharge_2',
    'surcharge_3',
    'surcharge_4',
    'surcharge_5',
    'show_type',
  ],
  menu_item_allergen: ['item_id', 'allergen_id'],
  allergen: ['allergen_id', 'name1', 'name2', 'description1', 'description2', 'icon'],
  course_group: ['course_group_id', 'course_group_name', 'is_must', 'choose_num', 'slu_id', 'menu_item_id'],
  course_detail: ['detail_id', 'course_group_id', 'menu_item_id', 'item_course_name', 'unit', 'num', 'price'],
  service_setting: ['name'],
  reasons: ['reason_name'],
};

type Row = Record<string, any>;
/**
 * Runs one query and collects its rows as objects keyed by column name. Two result columns with
 * the same name would therefore collapse into one, so give them aliases. No match gives an empty
 * array. The statement is freed by hand because sql.js keeps it in WebAssembly memory, which
 * garbage collection doesn't reclaim.
 */
function rows(db: Database, sql: string, params: any[] = []): Row[] {
  const st = db.prepare(sql);
  st.bind(params);
  const out: Row[] = [];
  while (st.step()) out.push(st.getAsObject());
  st.free();
  return out;
}
/**
 * Returns the first column of the first row, for queries such as count(*) that yield a row even on
 * an empty table. A query without rows makes it throw.
 */
const one = (db: Database, sql: string) => Object.values(rows(db, sql)[0])[0];

/**
 * Shared by the seed and picture tests, which only read from it, so their order doesn't affect its
 * contents.
 */
let db: Database;
// The build has to finish before the file is read. The last picture test also relies on it, since
// it expects a second build to find nothing to do.
beforeAll(async () => {
  await buildSeed();
  const SQL = await sqlJs();
  db = new SQL.Database(fs.readFileSync(path.join(DIST, 'menu.db3')));
});

describe('seed database', () => {
  it('has every table and column the app reads', () => {
    for (const [table, cols] of Object.entries(COLUMNS)) {
      // Naming the columns makes SQLite reject the query when one is missing, even if the table is
      // empty. The table name is passed as the message, so a failure shows where to look.
      expect(() => db.exec(`SELECT ${cols.join(', ')} FROM ${table} LIMIT 1`), table).not.toThrow();
    }
  });

  it('carries the standard-mode settings at rowid 1', () => {
    const [s] = rows(db, 'SELECT * FROM pad_setting WHERE rowid = 1');
    expect(s).toMatchObject({
      global_mode: 0,
      default_language: 'zh-cn',
      show_price: 1,
      show_cover: 1,
      show_search: 1,
      row_items: 2,
      show_class_level: 2,
      table_select: 0,
      noneed_num: 0,
      quick_order: 0,
      ex_int_1: 1,
      show_advance_item: 1,
      currency: '¥',
      ratio: 13,
    });
    // The setting packs three texts into one string with |||| between them. An empty part still
    // counts, so this checks the number of parts and not their content.
    expect(String(s.ex_str_2).split('||||')).toHaveLength(3);
    // Both must be three comma-separated numbers without spaces, such as 12,34,56. Just the digit
    // count is checked, so 999 would pass too.
    for (const c of [s.ex_str_3, s.ex_str_4]) expect(c).toMatch(/^\d{1,3},\d{1,3},\d{1,3}$/);
  });

  it('covers what the app shows', () => {
    // Leaves out type 1, the condiments, so they can't satisfy a case below.
    const dishes = rows(db, 'SELECT * FROM menu_item WHERE item_type IN (0, 2, 3, 4)');
    // Each case pairs a label with a test that at least one dish must pass. One dish may cover
    // several: a weighed dish with a group and no second price meets both 'weighed with group' and
    // 'one price'. When the app learns to show a new kind of dish, add a case here and a dish to
    // the seed.
    const cases: [string, (d: Row) => boolean][] = [
      ['set meal', (d) => d.item_type === 3],
      ['custom dish', (d) => d.item_type === 4],
      ['open price, no group', (d) => d.item_type === 2 && !d.condiment && !d.is_weight],
      ['open price with group', (d) => d.item_type === 2 && d.condiment > 0],
      ['open price, weighed', (d) => d.item_type === 2 && d.is_weight === 1],
      ['weighed, no group', (d) => d.item_type === 0 && d.is_weight === 1 && !d.condiment],
      ['weighed with group', (d) => d.item_type === 0 && d.is_weight === 1 && d.condiment > 0],
      ['several prices and a group', (d) => d.item_type === 0 && d.price_2 != null && d.condiment > 0],
      ['one price', (d) => d.item_type === 0 && d.price_2 == null],
      ['VIP price', (d) => d.surcharge_1 > 0],
      ['buffet dish', (d) => d.buffet_menu === 1],
      ['unlimited payment', (d) => d.unlimited_payment === 1],
      ['limited', (d) => d.single_limit > 0 && d.everyone_limit > 0],
      ['new', (d) => d.show_type === 1],
      ['hot', (d) => d.show_type === 2],
      ['sale', (d) => d.show_type === 3],
      ['third name', (d) => d.item_name3 !== ''],
      ['no picture', (d) => d.picture === ''],
      ['second picture', (d) => d.picture2 !== ''],
    ];
    expect(dishes.length).toBeGreaterThanOrEqual(60);
    for (const [name, test] of cases) expect(dishes.some(test), name).toBe(true);

    expect(one(db, 'SELECT count(*) FROM tables')).toBeGreaterThanOrEqual(20);
    expect(one(db, 'SELECT count(DISTINCT rvc_center_id) FROM tables')).toBe(2);
    // toEqual compares order as well as content, so the enabled languages must come back in
    // exactly this sequence.
    expect(
      rows(db, 'SELECT lang_slug FROM customer_language WHERE status = 1').map((l) => l.lang_slug),
    ).toEqual(['zh-cn', 'zh-tw', 'en']);
    // Group 9999 is left out of the count, as is category 9999 below, the one the condiments are
    // filed under.
    expect(
      one(db, 'SELECT count(*) FROM item_main_group WHERE main_group_id <> 9999'),
    ).toBeGreaterThanOrEqual(4);
    expect(one(db, 'SELECT count(*) FROM menu_item_slu WHERE slu_id <> 9999')).toBeGreaterThanOrEqual(10);
    // A start later than the end means a window over midnight, such as 23:00 to 06:00. At least
    // one is needed so that this case is present.
    expect(one(db, 'SELECT count(*) FROM menu_hide WHERE time_start > time_end')).toBeGreaterThan(0);
    expect(one(db, "SELECT count(*) FROM allergen WHERE icon <> ''")).toBe(14);
    expect(one(db, "SELECT count(*) FROM buffet WHERE time_limit > 0 AND slu_list <> ''")).toBe(1);
    // A sum above zero shows that at least one main group is switched on for that menu.
    for (const m of ['menu_1', 'menu_2', 'menu_3'])
      expect(one(db, `SELECT sum(${m}) FROM extra_menu_type`)).toBeGreaterThan(0);
    expect(one(db, 'SELECT count(*) FROM service_setting')).toBeGreaterThan(0);
    expect(one(db, 'SELECT count(*) FROM reasons')).toBeGreaterThan(0);
  });

  it('has condiments that are never loaded as dishes, free, priced and negative', () => {
    // The inner join drops memberships whose item doesn't exist, so this looks at condiments that
    // can be resolved.
    const cdm = rows(
      db,
      `SELECT m.item_type, m.slu, m.price_1 FROM condiment_membership c
      JOIN menu_item m ON m.menu_item_id = c.menu_item_id`,
    );
    // every() would also pass on an empty list; the price checks that follow need real rows and so
    // rule that out.
    expect(cdm.every((c) => c.item_type === 1 && c.slu === 9999)).toBe(true);
    expect(
      cdm.some((c) => c.price_1 === 0) && cdm.some((c) => c.price_1 > 0) && cdm.some((c) => c.price_1 < 0),
    ).toBe(true);
    // every dish's group exists
    expect(
      one(
        db,
        `SELECT count(*) FROM menu_item WHERE condiment > 0 AND condiment NOT IN
      (SELECT groups_id FROM condiment_groups)`,
      ),
    ).toBe(0);
  });

  it('has set meals with must, optional and category course groups', () => {
    // EXISTS keeps a group only if at least one of its entries points to an existing menu item, so
    // an empty group can't satisfy the checks below.
    const groups = rows(
      db,
      `SELECT g.* FROM course_group g JOIN menu_item m ON m.menu_item_id = g.menu_item_id
      WHERE m.item_type = 3 AND EXISTS (SELECT 1 FROM course_detail d JOIN menu_item o ON o.menu_item_id = d.menu_item_id
      WHERE d.course_group_id = g.course_group_id)`,
    );
    expect(groups.some((g) => g.is_must === 1)).toBe(true);
    // Category 0 marks an optional group with its own list; a category above 0, checked next,
    // marks a group tied to a category.
    expect(groups.some((g) => g.is_must === 0 && g.slu_id === 0)).toBe(true);
    expect(groups.some((g) => g.is_must === 0 && g.slu_id > 0)).toBe(true);
  });
});

describe('seed pictures', () => {
  it('exist for every dish, allergen and fixed name, at tablet size', async () => {
    // UNION removes duplicates and takes the column name p from the first SELECT. The filter then
    // drops empty and null names, which mean no picture.
    const named = rows(
      db,
      `SELECT picture AS p FROM menu_item UNION SELECT picture2 FROM menu_item
      UNION SELECT picture3 FROM menu_item UNION SELECT icon FROM allergen`,
    )
      .map((r) => r.p)
      .filter(Boolean);
    for (const f of [...new Set([...named, ...DISH_PICTURES, '_COVER.jpg', '_MENUBG.jpg', 'default.jpg'])]) {
      expect(fs.existsSync(path.join(DIST, f)), f).toBe(true);
    }
    expect(DISH_PICTURES).toHaveLength(16);
    expect(DISH_PICTURES).not.toContain('10006.jpg');
    // Decodes one dish picture to check its real size; the others are checked for existence only.
    const img = await loadImage(fs.readFileSync(path.join(DIST, '10000.jpg')));
    expect([img.width, img.height]).toEqual([800, 600]);
  });

  it('are not rebuilt while up to date', async () => {
    // beforeAll has already built the seed, so this call must report that nothing was rebuilt.
    expect((await buildSeed()).built).toBe(false);
  });
});

describe('large menu generator', () => {
  it('writes the promised counts', async () => {
    // A directory of its own lets the cleanup remove the whole parent folder of the file.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'menu-large-')), 'menu.db3');
    await generateMenuDatabase(file);
    const SQL = await sqlJs();
    const big = new SQL.Database(fs.readFileSync(file));
    try {
      // The 2,000 includes the 100 set meals counted next, but not the 300 condiments.
      expect(one(big, 'SELECT count(*) FROM menu_item WHERE item_type IN (0, 2, 3, 4)')).toBe(2000);
      expect(one(big, 'SELECT count(*) FROM menu_item WHERE item_type = 3')).toBe(100);
      expect(one(big, 'SELECT count(*) FROM menu_item_slu')).toBe(200);
      expect(one(big, 'SELECT count(*) FROM condiment_membership')).toBe(300);
      // Counts distinct owners because each set meal has three course groups, which makes 300 rows
      // for 100 meals.
      expect(one(big, 'SELECT count(DISTINCT menu_item_id) FROM course_group')).toBe(100);
      // The settings row isn't generated, so this shows that it was carried over from the seed.
      expect(one(big, 'SELECT count(*) FROM pad_setting')).toBe(1);
    } finally {
      big.close();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});
