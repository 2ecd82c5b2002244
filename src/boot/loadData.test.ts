/*
 * Runs loadMenuData against a menu database file written for each case, then checks what it
 * dispatched, counted and stored. A fresh temporary device and platform are set up before each
 * test. The load helper writes the fixture and any storage keys, opens the file read-only and
 * merges each dispatched payload into one state object. Most tests compare parts of that state
 * with rows chosen to hit a fallback, a filter or an ordering rule. The language tests also look
 * at the shared env and at i18n, which the load changes as a side effect.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { env, loadEnv } from '../app/env';
import { i18n } from '../utils/i18n';
import { loadMenuData, sluIds, type BootValues } from './loadData';
import { dish, writeMenuDb, type MenuFixtureOptions } from '../../test/menuFixture';
import type { CourseGroup, MenuItem, PadSettings } from '../models/records';

/**
 * Both are assigned anew before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let device: { dir: string; remove(): void };
let p: NodePlatform;

// The platform goes in before any load runs, because loadMenuData reaches the files through the
// global platform() and not through an argument.
beforeEach(() => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
  setPlatform(p);
  loadEnv();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Restoring the mocks undoes the console.log spy, and the device folder goes last, after the test
// has finished with its files.
afterEach(() => {
  vi.restoreAllMocks();
  device.remove();
});

/**
 * db_mode and menu_type are texts here and come out as numbers in the settings. A menu_type of '0'
 * means that no menu is chosen, so the uncounted menus read is skipped unless a test overrides it.
 */
const BOOT: BootValues = {
  server_ip: '127.0.0.9',
  db_mode: '1',
  device_name: 'ABCDEFGH-2',
  menu_type: '0',
  lang: '',
};

interface Loaded {
  /**
   * Payloads merged key by key; if two payloads carried the same key, the later one would win.
   */
  state: Record<string, any>;
  /**
   * The same payloads unmerged, for checks on their order and on which ones were sent at all.
   */
  payloads: Record<string, unknown>[];
  counts: number[];
}

/**
 * Each argument overrides one input of the load: the database rows, the boot values laid over
 * BOOT, and the storage keys. If the load rejects, so does this helper, and the collected state is
 * lost to the caller.
 */
async function load(
  fixture: MenuFixtureOptions = {},
  boot: Partial<BootValues> = {},
  storage: Record<string, string> = {},
): Promise<Loaded> {
  // The path is the same on each call within a test, so a second load works on a database written
  // anew at that place.
  const file = path.join(p.files.dbPath, 'menu.db3');
  await writeMenuDb(file, fixture);
  // Storage has to be filled before the load, since reading isBuffet is the first thing
  // loadMenuData does.
  for (const [k, v] of Object.entries(storage)) await p.storage.setItem(k, v);
  const db = await p.sqlite.open(file, { readOnly: true });
  const loaded: Loaded = { state: {}, payloads: [], counts: [] };
  try {
    await loadMenuData(
      db,
      { ...BOOT, ...boot },
      {
        dispatch: (payload) => {
          loaded.payloads.push(payload);
          Object.assign(loaded.state, payload);
        },
        counted: (n) => loaded.counts.push(n),
      },
    );
  } finally {
    // The database is closed even when the load rejects, so no handle from here is still open when
    // the device folder is removed.
    await db.close();
  }
  return loaded;
}

/**
 * A function and not a constant, because p is replaced before each test.
 */
const img = () => p.files.imgPath;
/**
 * Categories carry id while dishes carry item_id; the fallback lets one helper list both.
 */
const ids = (list: { id?: unknown; item_id?: unknown }[]) => list.map((x) => x.id ?? x.item_id);

describe('loadMenuData: the steps', () => {
  // There are 14 counts but only 13 payloads: step 2 reads the language rows and counts without
  // dispatching, and their payload follows in step 3.
  it('counts 14 steps and dispatches each payload in order', async () => {
    const { payloads, counts } = await load();
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    expect(payloads.map((x) => Object.keys(x).join('+'))).toEqual([
      'settings',
      'languages',
      'rvc_center',
      'tables',
      'categoriesOne',
      'categoriesTwo',
      'condiments',
      'menu_items+show_types',
      'courses',
      'services',
      'reasons',
      'allergen',
      'menu_allergen',
    ]);
  });

  it('loads the menus and buffet rules only when asked for', async () => {
    // menu_type '2' adds the menu_types payload, while buffet stays absent because neither the
    // stored isBuffet nor global mode asks for it.
    const withMenu = await load({}, { menu_type: '2' });
    expect(withMenu.payloads.map((x) => Object.keys(x)[0])).toContain('menu_types');
    expect(withMenu.payloads.map((x) => Object.keys(x)[0])).not.toContain('buffet');
    // The stored text '1' becomes the number 1, which is the one value that switches buffet mode
    // on.
    const buffet = await load({}, {}, { isBuffet: '1' });
    expect(buffet.state.buffet).toEqual({
      time_limit: 90,
      qty_limit: 0,
      slu_list: '',
      time_forbidden: 10,
      countdown_hint: 'Meal ends in',
      coolingtime_limit: 0,
    });
  });

  it('stops at a missing settings row or table, keeping what came before', async () => {
    // With no settings row the load throws before its first dispatch, and the message names the
    // table that was expected to hold it.
    await expect(load({ settings: null })).rejects.toThrow(/pad_setting/);
    let counts: number[] = [];
    // The helper is bypassed here because it returns nothing on a rejection, and this case needs
    // the counts and state gathered up to the failure.
    const file = path.join(p.files.dbPath, 'menu.db3');
    await writeMenuDb(file, { drop: ['tables'] });
    const db = await p.sqlite.open(file, { readOnly: true });
    const state: Record<string, unknown> = {};
    await expect(
      loadMenuData(db, BOOT, {
        dispatch: (x) => Object.assign(state, x),
        counted: (n) => (counts = [...counts, n]),
      }),
    ).rejects.toThrow(/tables/);
    // Settings, language rows, languages and floors make four steps; the read of tables belongs to
    // step 5 and fails before that is counted.
    expect(counts).toEqual([1, 2, 3, 4]);
    // Three keys for four counts, again because step 2 has no payload.
    expect(Object.keys(state)).toEqual(['settings', 'languages', 'rvc_center']);
  });

  // The two allergen reads are the only ones allowed to fail. Each turns into an empty list, so
  // the count still reaches 14 and each dish gets an empty allergen list.
  it('an older database without allergen tables still completes, with empty lists', async () => {
    const { counts, state } = await load({ drop: ['allergen', 'menu_item_allergen'] });
    expect(counts.at(-1)).toBe(14);
    expect(state.allergen).toEqual([]);
    expect(state.menu_allergen).toEqual([]);
    expect(state.menu_items[0].allergen).toEqual([]);
  });
});

describe('loadMenuData: settings', () => {
  it('maps the row and adds the boot values and the pictures that exist', async () => {
    // Only two of the three optional pictures are written, so coverTwo has to come out as null and
    // not as an address to a file that does not exist.
    fs.writeFileSync(path.join(img(), '_COVER.jpg'), 'x');
    fs.writeFileSync(path.join(img(), '_MENUBG.jpg'), 'x');
    // quick_order and allergen_prompt1 are null to show their fallbacks, 0 and ''. ex_int_1 is
    // passed through as it is and appears under the name auto_merge.
    const { state } = await load({ settings: { quick_order: null, ex_int_1: 0, allergen_prompt1: null } });
    const s: PadSettings = state.settings;
    // Only the listed fields are compared. The two colours show the ',1' appended to the row's
    // text, and db_mode and menu_type show the change from text to number.
    expect(s).toMatchObject({
      res_name: 'Fixture Kitchen',
      auto_merge: 0,
      menu_names: 'Lunch||||Dinner||||Tea',
      top_bar_font_color: '255,255,255,1',
      top_bar_bg_color: '190,48,48,1',
      quick_order: 0,
      allergen_prompt1: '',
      width_relative: 4,
      height_relative: 3,
      default_language: 'en',
      is_24_7: 1,
      cover: `file:///${img()}/_COVER.jpg`,
      bg: `file:///${img()}/_MENUBG.jpg`,
      coverTwo: null,
      server_ip: '127.0.0.9',
      db_mode: 1,
      device_name: 'ABCDEFGH-2',
      menu_type: 0,
    });
  });

  // The first two codes are in the aspect table and replace both shares of the row. Code 99 is
  // not, so the 4 and 3 from the fixture's row remain.
  it.each([
    [22, 9, 16],
    [12, 16, 9],
    [99, 4, 3], // unknown code: the row's own shares
  ])('ratio %i gives the shares %i:%i', async (ratio, w, h) => {
    const { state } = await load({ settings: { ratio } });
    expect([state.settings.width_relative, state.settings.height_relative]).toEqual([w, h]);
  });

  it('empty shares give 1', async () => {
    // One share is 0 and the other null, since both count as empty and both must end as 1.
    const { state } = await load({ settings: { width_relative: 0, height_relative: null } });
    expect([state.settings.width_relative, state.settings.height_relative]).toEqual([1, 1]);
  });

  // is_24_7 depends on whether the column exists, not on what it holds. A null value in an
  // existing column would still give 1, with 'zh-cn' as the language.
  it('a row without a default_language column is the older layout', async () => {
    const { state } = await load({ withoutDefaultLanguageColumn: true });
    expect(state.settings.is_24_7).toBe(0);
    expect(state.settings.default_language).toBe('zh-cn');
  });

  // Buffet mode and global mode are both on, and global mode wins. Without that, slu_list '11'
  // would leave only SLU 11 and dish 2.
  it('global mode empties the stored isBuffet, lifts the SLU filter and loads the buffet rules', async () => {
    const { state } = await load(
      {
        settings: { global_mode: 1 },
        rows: {
          buffet: [{ slu_list: '11', time_limit: 60 }],
          menu_item_slu: [
            { slu_id: 10, slu_name: 'A', major_group: 1, slu_priority: 1 },
            { slu_id: 11, slu_name: 'B', major_group: 1, slu_priority: 1 },
          ],
          menu_item: [dish(1), dish(2, { slu: 11 })],
        },
      },
      {},
      { isBuffet: '1' },
    );
    expect(ids(state.categoriesTwo)).toEqual([10, 11]);
    expect(ids(state.menu_items)).toEqual([1, 2]);
    // Global mode reads the buffet row too, so the time limit of 60 arrives although the SLU list
    // is ignored.
    expect(state.buffet.time_limit).toBe(60);
    // The load starts this storage write without awaiting it, so the value may change only after
    // the load has returned; the check therefore polls.
    await vi.waitFor(async () => expect(await p.storage.getItem('isBuffet')).toBe(''));
  });
});

describe('loadMenuData: languages', () => {
  // The Japanese row has status 0 and is left out by the query. Two rows give the same English
  // key, which shows that the later row wins.
  it('builds the languages with their texts and picks the stored one', async () => {
    const { state } = await load(
      {
        rows: {
          customer_language: [
            { lang_slug: 'en', display_name: '', display_name_num: null, status: 1 },
            { lang_slug: 'ja', display_name: 'Japanese', display_name_num: 2, status: 0 },
            { lang_slug: 'zh-cn', display_name: '中文', display_name_num: 1, status: 1 },
          ],
          customer_language_trans: [
            { lang_slug: 'en', lang_id: 'home_click_start', lang_text: 'Tap' },
            { lang_slug: 'en', lang_id: 'home_click_start', lang_text: 'Tap here' },
            { lang_slug: 'zh-cn', lang_id: 'sync', lang_text: '' },
          ],
        },
      },
      { lang: 'en' },
    );
    // Database order is kept, and the null display_name_num of English becomes 0.
    expect(state.languages.map((l: any) => [l.slug, l.display_name_num])).toEqual([
      ['en', 0],
      ['zh-cn', 1],
    ]);
    expect(state.languages[0].trans.home_click_start).toBe('Tap here');
    // Checked by identity: env must hold the very array that was dispatched, not an equal copy.
    expect(env.languages).toBe(state.languages);
    expect(env.lang_index).toBe(0);
    // English has an empty display_name in this fixture, and the expected display text is 'en'.
    expect(env.lang_display).toBe('en');
  });

  // Texts must follow a language's slug and not its place in the list. The list here starts with
  // English, then the second load puts it in position 1, and guests must read English both times.
  it('a database that lists English first shows English guests the English texts, also after a reorder', async () => {
    const language = (lang_slug: string, display_name_num: number) => ({
      lang_slug,
      display_name: '',
      display_name_num,
      status: 1,
    });
    // A function, so that each use looks the texts up again under the current lang_index. Neither
    // key has a row in the fixtures' translation tables.
    const texts = () => [i18n('back'), i18n('welcome_unable_to_connect')];
    await load(
      {
        rows: {
          customer_language: [language('en', 1), language('zh-tw', 2), language('zh-cn', 3)],
          customer_language_trans: [{ lang_slug: 'en', lang_id: 'sync', lang_text: 'Refresh' }],
        },
      },
      { lang: 'en' },
    );
    // 'sync' is the one key with a database row here, so it covers the database text next to the
    // two that have none.
    expect([env.lang_index, ...texts(), i18n('sync')]).toEqual([
      0,
      'Back',
      'Unable to connect to server',
      'Refresh',
    ]);
    // Position 2 is zh-cn in this list, so switching the index alone must bring up the simplified
    // Chinese texts.
    env.lang_index = 2;
    expect(texts()).toEqual(['返回', '无法连接服务器']);
    // The next update puts Chinese first again.
    await load(
      { rows: { customer_language: [language('zh-cn', 1), language('en', 2)], customer_language_trans: [] } },
      { lang: 'en' },
    );
    // English now sits at index 1 because of the new order. 'Refresh' is still expected although
    // this second database has no translation rows.
    expect([env.lang_index, ...texts(), i18n('sync')]).toEqual([
      1,
      'Back',
      'Unable to connect to server',
      'Refresh',
    ]);
  });

  // 'ja' is not among the default fixture's active languages, so the choice falls to the first
  // entry, whose display name is the Chinese one.
  it('a stored language that is not active gives position 0', async () => {
    await load({}, { lang: 'ja' });
    expect(env.lang_index).toBe(0);
    expect(env.lang_display).toBe('简体中文');
  });
});

describe('loadMenuData: categories', () => {
  // Shared by the two category tests. Group 1 has two hiding windows at level 0, SLU 20 has one at
  // level 1, and both category tables hold an id 9999 that must not show up.
  const categories: MenuFixtureOptions['rows'] = {
    item_main_group: [
      { main_group_id: 1, main_group_name: 'One', main_group_name2: null },
      { main_group_id: 2, main_group_name: 'Two', main_group_name2: 'Zwei' },
      { main_group_id: 9999, main_group_name: 'Hidden' },
    ],
    extra_menu_type: [
      { menu_id: 1, menu_1: 1, menu_2: 0, menu_3: 0 },
      { menu_id: 2, menu_1: 1, menu_2: 1, menu_3: 0 },
    ],
    menu_item_slu: [
      { slu_id: 10, slu_name: 'Ten', major_group: 1, slu_priority: 1 },
      { slu_id: 20, slu_name: 'Twenty', slu_name2: '20', major_group: 2, slu_priority: 1 },
      { slu_id: 9999, slu_name: 'Hidden', major_group: 2 },
    ],
    menu_hide: [
      { key_id: 1, level: 0, time_start: '11:00:00', time_end: '14:00:00' },
      { key_id: 1, level: 0, time_start: '17:00:00', time_end: '18:00:00' },
      { key_id: 20, level: 1, time_start: '08:00:00', time_end: '09:00:00' },
    ],
    menu_item: [dish(1), dish(2, { slu: 20 })],
  };

  it('reads both levels with their hiding windows and leaves 9999 out', async () => {
    const { state } = await load({ rows: categories });
    // Group 1 appears once, with the 11:00 window, because only the hiding row with the lowest
    // rowid is joined. Group 2 has none and gets null for both times.
    expect(state.categoriesOne).toEqual([
      { id: 1, name: 'One', name2: '', time_start: '11:00:00', time_end: '14:00:00', categoriesOneQty: 0 },
      { id: 2, name: 'Two', name2: 'Zwei', time_start: null, time_end: null, categoriesOneQty: 0 },
    ]);
    expect(state.categoriesTwo).toEqual([
      { id: 10, name: 'Ten', name2: '', one_id: 1, time_start: null, time_end: null, categoriesTwoQty: 0 },
      {
        id: 20,
        name: 'Twenty',
        name2: '20',
        one_id: 2,
        time_start: '08:00:00',
        time_end: '09:00:00',
        categoriesTwoQty: 0,
      },
    ]);
  });

  it('menu 2 keeps its categories and their SLUs, not filtering the dishes', async () => {
    const { state } = await load({ rows: categories }, { menu_type: '2' });
    // Index 0 is an empty filler, so a menu's number is also its index: menu 1 lists groups 1 and
    // 2, menu 2 lists only group 2, and menu 3 is empty.
    expect(state.menu_types).toEqual([[], [1, 2], [2], []]);
    expect(ids(state.categoriesOne)).toEqual([2]);
    // SLU 20 stays because its major group is 2; SLU 10 belongs to group 1 and goes with it.
    expect(ids(state.categoriesTwo)).toEqual([20]);
    // Dish 1 is in the dropped SLU 10 and is still loaded, since the menu choice narrows the
    // categories only.
    expect(ids(state.menu_items)).toEqual([1, 2]);
  });
});

describe('loadMenuData: buffet SLU filter', () => {
  // One dish per SLU, so dishes 1, 2 and 3 show directly whether SLUs 3, 4 and 5 were kept.
  const rows = (slu_list: string): MenuFixtureOptions['rows'] => ({
    buffet: [{ slu_list, time_limit: 90 }],
    item_main_group: [{ main_group_id: 1, main_group_name: 'One' }],
    menu_item_slu: [3, 4, 5].map((id) => ({
      slu_id: id,
      slu_name: `S${id}`,
      major_group: 1,
      slu_priority: 1,
    })),
    menu_item: [dish(1, { slu: 3 }), dish(2, { slu: 4 }), dish(3, { slu: 5 })],
  });

  // Parts that are not whole numbers are dropped. When nothing is left, as with the empty text or
  // the last row, the filter becomes the single id 0, which matches no SLU here.
  it.each([
    ['3, 5', [3, 5], [1, 3]],
    ['', [], []],
    ['3,x,', [3], [1]],
    ['0) or 1=1 --', [], []],
  ])('slu_list %j keeps SLUs %j and dishes %j', async (list, slus, dishes) => {
    const { state } = await load({ rows: rows(list) }, {}, { isBuffet: '1' });
    expect(ids(state.categoriesTwo)).toEqual(slus);
    expect(ids(state.menu_items)).toEqual(dishes);
    // First-level categories are not touched by the SLU filter, even when it leaves no
    // second-level category at all.
    expect(ids(state.categoriesOne)).toEqual([1]);
  });

  it('outside buffet mode nothing is filtered', async () => {
    // 'x' is not a number and reads as 0, so buffet mode is off and the list '3' in the buffet row
    // has no effect.
    const { state } = await load({ rows: rows('3') }, {}, { isBuffet: 'x' });
    expect(ids(state.categoriesTwo)).toEqual([3, 4, 5]);
  });

  // Spaces around an id are removed, null gives the single id 0, and '1.5' is dropped whole, not
  // rounded.
  it('parses the id list', () => {
    expect(sluIds(' 3 ,5 ')).toEqual([3, 5]);
    expect(sluIds(null)).toEqual([0]);
    expect(sluIds('1.5,2')).toEqual([2]);
  });
});

describe('loadMenuData: dishes', () => {
  it('builds a dish field by field', async () => {
    // The allergen pairs are out of id order and one points to allergen 99, which has no row. Milk
    // has an icon name with path parts.
    const { state } = await load({
      rows: {
        allergen: [
          {
            allergen_id: 1,
            name1: 'Nuts',
            name2: 'N',
            description1: 'd1',
            description2: 'd2',
            icon: 'nuts.png',
          },
          { allergen_id: 2, name1: 'Milk', icon: '../etc/passwd' },
        ],
        menu_item_allergen: [
          { item_id: 7, allergen_id: 2 },
          { item_id: 7, allergen_id: 99 },
          { item_id: 7, allergen_id: 1 },
        ],
        menu_item: [
          dish(7, {
            nlu: 'A7',
            item_name3: null,
            condiment: null,
            materals: 'rice',
            description: 'good',
            single_limit: 0,
            everyone_limit: 3,
            buffet_menu: null,
            picture: '',
            picture3: 'c.jpg',
            surcharge_1: null,
          }),
        ],
      },
    });
    const item: MenuItem = state.menu_items[0];
    // The fallbacks to check are condiment null to -1, single_limit 0 to 99999 and surcharge null
    // to 0, while everyone_limit 3 stays. The empty first picture becomes default.jpg and c.jpg
    // follows it. Allergens keep pair order, 2 then 1, without 99, and Milk's icon is emptied.
    expect(item).toEqual({
      item_id: 7,
      nlu: 'A7',
      item_name: 'Dish 7',
      item_name2: 'Dish 7 two',
      item_name3: '',
      item_type: 0,
      condiment: -1,
      materals: 'rice',
      description: 'good',
      category_one: 1,
      category_two: 10,
      is_weight: 0,
      buffet_menu: 0,
      unlimited_payment: 0,
      single_limit: 99999,
      everyone_limit: 3,
      selectNum: 0,
      num: 1,
      allergen: [
        { allergen_id: 2, name1: 'Milk', name2: null, description1: null, description2: null, icon: '' },
        {
          allergen_id: 1,
          name1: 'Nuts',
          name2: 'N',
          description1: 'd1',
          description2: 'd2',
          icon: 'nuts.png',
        },
      ],
      pictures: [`file:///${img()}/default.jpg`, `file:///${img()}/c.jpg`],
      specs: [{ price: 10, unit: 'plate', surcharge: 0, pu: 0 }],
    });
  });

  it.each([['../x.jpg'], ['sub/x.jpg'], ['sub\\x.jpg'], ['..']])(
    'a picture name %j that could leave the folder counts as empty',
    async (name) => {
      // The same name goes into two columns because they fall back differently: the first picture
      // turns into default.jpg, the second adds no entry.
      const { state } = await load({ rows: { menu_item: [dish(1, { picture: name, picture2: name })] } });
      expect(state.menu_items[0].pictures).toEqual([`file:///${img()}/default.jpg`]);
    },
  );

  it('builds the price list by type and columns', async () => {
    const { state } = await load({
      rows: {
        menu_item: [
          dish(1, { item_type: 2, price_2: 5, unit_2: 'big' }),
          dish(2, { unit_3: 'large', price_3: null, price_2: 0, unit_2: '' }),
          dish(3, { item_type: 3, price_5: 50, surcharge_5: 45 }),
        ],
      },
    });
    const specs = Object.fromEntries(state.menu_items.map((d: MenuItem) => [d.item_id, d.specs]));
    // Type 2 gets the first price only, so the filled second column is ignored.
    expect(specs[1]).toEqual([{ price: 10, unit: 'plate', surcharge: 0, pu: 0 }]);
    // In column 2 both price 0 and unit '' are empty, so it is skipped. In column 3 the unit alone
    // is enough, and pu is 2 because it keeps the column's position, not the entry's place in the
    // list.
    expect(specs[2]).toEqual([
      { price: 10, unit: 'plate', surcharge: 0, pu: 0 },
      { price: null, unit: 'large', surcharge: 0, pu: 2 },
    ]);
    // For type 3, columns 2 to 4 are expected to add nothing, and column 5 gives pu 4 with its own
    // surcharge.
    expect(specs[3].map((s: any) => [s.pu, s.price, s.surcharge])).toEqual([
      [0, 10, 0],
      [4, 50, 45],
    ]);
  });

  // Dish 5 has item_type 1, which the dish query does not select, and dish 6 points to SLU 77,
  // which does not exist.
  it('orders by SLU priority, highest first, keeping ties in database order, and skips other types', async () => {
    const { state } = await load({
      rows: {
        menu_item_slu: [
          { slu_id: 10, slu_name: 'Low', major_group: 1, slu_priority: 1 },
          { slu_id: 11, slu_name: 'High', major_group: 1, slu_priority: 5 },
        ],
        menu_item: [
          dish(1),
          dish(2, { slu: 11 }),
          dish(3),
          dish(4, { slu: 11 }),
          dish(5, { item_type: 1 }),
          dish(6, { slu: 77 }),
        ],
      },
    });
    // Priority 5 puts dishes 2 and 4 first, then 1 and 3 with priority 1. Dish 6 has no priority
    // at all and ranks below each number.
    expect(ids(state.menu_items)).toEqual([2, 4, 1, 3, 6]);
    // The SLU is joined with a left join, so a dish without one is kept and only its major group
    // is null.
    expect(state.menu_items.at(-1).category_one).toBeNull();
  });

  // The narrowing applies to menu_items alone. Show types and courses are built from the full dish
  // list, so the weighed dish 2 must still appear in both.
  it('without show_advance_item keeps only unweighed normal dishes and set meals in menu_items', async () => {
    const { state } = await load({
      settings: { show_advance_item: 0 },
      rows: {
        menu_item: [
          dish(1),
          dish(2, { is_weight: 1, show_type: 2 }),
          dish(3, { item_type: 2 }),
          dish(4, { item_type: 3 }),
          dish(5, { item_type: 4, show_type: 1 }),
          dish(6, { show_type: 9 }),
        ],
        course_group: [
          { course_group_id: 1, course_group_name: 'G', is_must: 1, choose_num: 1, menu_item_id: 4 },
        ],
        course_detail: [
          { detail_id: 1, course_group_id: 1, menu_item_id: 2, item_course_name: 'W', num: 1, price: 0 },
        ],
      },
    });
    // Dish 2 is weighed, and dishes 3 and 5 have types 2 and 4, so they go. Dish 6 stays: its
    // show_type 9 has no list but does not remove it.
    expect(ids(state.menu_items)).toEqual([1, 4, 6]);
    expect(state.show_types['2'].map((d: any) => [d.item_id, d.show_type])).toEqual([[2, 2]]);
    expect(ids(state.show_types['1'])).toEqual([5]);
    expect(state.show_types['3']).toEqual([]);
    // Dish 2 is missing from menu_items and is still found as a course entry of set meal 4.
    expect(state.courses['4'][0].entries.map((e: any) => e.item_id)).toEqual([2]);
  });
});

describe('loadMenuData: condiments, courses, lists', () => {
  // Memberships pointing to dish 999 or group 6, neither of which exists, must leave no entry and
  // no empty group.
  it('groups condiments by group id, in row order', async () => {
    const { state } = await load({
      rows: {
        menu_item: [
          dish(1, { condiment: 5 }),
          dish(50, { item_type: 1, price_1: 2 }),
          dish(51, { item_type: 1 }),
        ],
        condiment_groups: [{ groups_id: 5, groups_name: 'Sauce' }],
        condiment_membership: [
          { condiment_groups_id: 5, menu_item_id: 51 },
          { condiment_groups_id: 5, menu_item_id: 50 },
          { condiment_groups_id: 5, menu_item_id: 999 },
          { condiment_groups_id: 6, menu_item_id: 50 },
        ],
      },
    });
    // Dish 51 comes before 50 because the membership rows come in that order. Both have item_type
    // 1, so this list is where they surface, not menu_items.
    expect(state.condiments).toEqual({
      '5': [
        { item_id: 51, item_name: 'Dish 51', item_name2: 'Dish 51 two', price: 10, groups_name: 'Sauce' },
        { item_id: 50, item_name: 'Dish 50', item_name2: 'Dish 50 two', price: 2, groups_name: 'Sauce' },
      ],
    });
    expect(state.menu_items[0].condiment).toBe(5);
  });

  // Groups and detail rows are given out of order on purpose, so the expected order has to come
  // from the query. Details 404 and 405 name dishes that do not exist.
  it('builds course groups: detail dishes, then the SLU dishes; missing dishes are skipped', async () => {
    const { state } = await load({
      rows: {
        menu_item_slu: [
          { slu_id: 10, slu_name: 'Mains', major_group: 1, slu_priority: 1 },
          { slu_id: 7, slu_name: 'Drinks', major_group: 1, slu_priority: 0 },
        ],
        menu_item: [
          dish(1, { item_type: 3, menu_item_name: 'Set' }),
          dish(2, { item_name3: 'Drei' }),
          dish(3, { slu: 7, unit_1: 'cup', condiment: 4 }),
          dish(4, { slu: 7, item_name2: null }),
          dish(8, { item_type: 0 }),
        ],
        allergen: [{ allergen_id: 1, name1: 'Nuts' }],
        menu_item_allergen: [{ item_id: 3, allergen_id: 1 }],
        course_group: [
          {
            course_group_id: 20,
            course_group_name: 'Drink',
            is_must: 0,
            choose_num: 2,
            slu_id: 7,
            menu_item_id: 1,
          },
          {
            course_group_id: 10,
            course_group_name: 'Main',
            is_must: 1,
            choose_num: 1,
            slu_id: 0,
            menu_item_id: 1,
          },
          {
            course_group_id: 30,
            course_group_name: 'Ghost',
            is_must: 1,
            choose_num: 1,
            slu_id: 7,
            menu_item_id: 1,
          },
          { course_group_id: 40, course_group_name: 'NotASet', is_must: 1, choose_num: 1, menu_item_id: 8 },
        ],
        course_detail: [
          {
            detail_id: 5,
            course_group_id: 20,
            menu_item_id: 404,
            item_course_name: 'Gone',
            num: 1,
            price: 0,
          },
          {
            detail_id: 2,
            course_group_id: 10,
            menu_item_id: 2,
            item_course_name: 'Main B',
            unit: 'u',
            num: 1,
            price: 3,
          },
          {
            detail_id: 6,
            course_group_id: 20,
            menu_item_id: 3,
            item_course_name: 'Tea',
            unit: 'pot',
            num: 2,
            price: 1,
          },
          {
            detail_id: 1,
            course_group_id: 10,
            menu_item_id: 2,
            item_course_name: 'Main A',
            unit: 'u',
            num: 1,
            price: 0,
          },
          {
            detail_id: 7,
            course_group_id: 30,
            menu_item_id: 405,
            item_course_name: 'Gone',
            num: 1,
            price: 0,
          },
          { detail_id: 8, course_group_id: 40, menu_item_id: 2, item_course_name: 'X', num: 1, price: 0 },
        ],
      },
    });
    // Only dish 1 is a set meal. Group 40 hangs on dish 8 with item_type 0 and therefore produces
    // no key '8'.
    expect(Object.keys(state.courses)).toEqual(['1']);
    const groups: CourseGroup[] = state.courses['1'];
    // Group 10 comes before 20 although it was given second. Group 30 vanishes whole: its one
    // detail dish is gone, and its SLU 7 dishes are not enough to keep it.
    expect(groups.map((g) => [g.group_id, g.group_name, g.is_must, g.choose_num])).toEqual([
      [10, 'Main', 1, 1],
      [20, 'Drink', 0, 2],
    ]);
    // Detail 1 comes before detail 2. The same dish may appear twice, each time with the name and
    // price of its detail row and not of the dish.
    expect(groups[0].entries.map((e) => [e.item_id, e.item_name, e.price])).toEqual([
      [2, 'Main A', 0],
      [2, 'Main B', 3],
    ]);
    expect(groups[0].entries[0].item_name3).toBe('Drei');
    const drinks = groups[1].entries;
    // The missing dish 404 is skipped, Tea follows from its detail row, and then the dishes of SLU
    // 7 are added with num 1 and price 0. Dish 3 appears twice because duplicates are not removed.
    expect(drinks.map((e) => [e.item_id, e.item_name, e.unit, e.num, e.price])).toEqual([
      [3, 'Tea', 'pot', 2, 1],
      [3, 'Dish 3', 'cup', 1, 0],
      [4, 'Dish 4', 'plate', 1, 0],
    ]);
    expect(drinks[2].item_name2).toBe('');
    expect(drinks[0]).toMatchObject({
      condiment: 4,
      group_id: 20,
      allergen: [{ allergen_id: 1, name1: 'Nuts' }],
    });
    // The entry's unit is 'pot' from the detail row, while its specs stay those of the dish, with
    // unit 'cup'.
    expect(drinks[0].specs).toEqual([{ price: 10, unit: 'cup', surcharge: 0, pu: 0 }]);
  });

  it('reads floors, tables, services, reasons, allergens and pairs', async () => {
    const { state } = await load({
      rows: {
        rvc_center: [
          { rvc_center_id: 2, rvc_center_name: 'Terrace' },
          { rvc_center_id: 1, rvc_center_name: 'Hall' },
        ],
        tables: [{ table_id: 9, table_name: 'T9', rvc_center_id: 2 }],
        service_setting: [{ name: 'Water' }, { name: 'Bill' }],
        reasons: [{ reason_name: 'Cold' }],
        allergen: [{ allergen_id: 3, name1: 'Egg', icon: 'egg.png' }],
        menu_item_allergen: [{ item_id: 100, allergen_id: 3 }],
      },
    });
    // The loader does not sort floors, so the order by id comes from the database itself.
    expect(state.rvc_center).toEqual([
      { id: 1, name: 'Hall' },
      { id: 2, name: 'Terrace' },
    ]);
    expect(state.tables).toEqual([{ id: 9, name: 'T9', rvc_center_id: 2 }]);
    expect(state.services).toEqual(['Water', 'Bill']);
    expect(state.reasons).toEqual(['Cold']);
    expect(state.allergen).toEqual([
      { allergen_id: 3, name1: 'Egg', name2: null, description1: null, description2: null, icon: 'egg.png' },
    ]);
    // The pairs are dispatched as plain id pairs, and item 100 needs no dish row of its own in
    // this fixture.
    expect(state.menu_allergen).toEqual([{ item_id: 100, allergen_id: 3 }]);
  });
});
