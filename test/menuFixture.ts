// Builds small menu.db3 files for tests: a minimal valid menu whose rows a test overrides per case.
import fs from 'node:fs/promises';
import path from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

/**
 * Column name to value. The keys become the column list of the INSERT, so a column left out takes
 * its SQL default or NULL, and one the table lacks makes the insert fail.
 */
export type FixtureRow = Record<string, string | number | null>;

/**
 * Each value is the text between the parentheses of CREATE TABLE, and tables are created in this
 * order. SQLite numbers an INTEGER PRIMARY KEY itself when a row omits it, which the default rows
 * of `buffet`, `service_setting` and `reasons` rely on.
 */
const SCHEMA: Record<string, string> = {
  customer_language:
    'lang_slug TEXT PRIMARY KEY, display_name TEXT, display_name_num INTEGER, status INTEGER',
  customer_language_trans: 'id INTEGER PRIMARY KEY, lang_slug TEXT, lang_id TEXT, lang_text TEXT',
  rvc_center: 'rvc_center_id INTEGER PRIMARY KEY, rvc_center_name TEXT',
  tables: 'table_id INTEGER PRIMARY KEY, table_name TEXT, rvc_center_id INTEGER',
  extra_menu_type: 'menu_id INTEGER PRIMARY KEY, menu_1 INTEGER, menu_2 INTEGER, menu_3 INTEGER',
  item_main_group: 'main_group_id INTEGER PRIMARY KEY, main_group_name TEXT, main_group_name2 TEXT',
  menu_hide: 'id INTEGER PRIMARY KEY, key_id INTEGER, level INTEGER, time_start TEXT, time_end TEXT',
  buffet:
    'id INTEGER PRIMARY KEY, time_limit INTEGER, qty_limit INTEGER, slu_list TEXT, time_forbidden INTEGER, ' +
    'countdown_hint TEXT, coolingtime_limit INTEGER',
  menu_item_slu:
    'slu_id INTEGER PRIMARY KEY, slu_name TEXT, slu_name2 TEXT, major_group INTEGER, slu_priority INTEGER',
  condiment_groups: 'groups_id INTEGER PRIMARY KEY, groups_name TEXT',
  condiment_membership: 'id INTEGER PRIMARY KEY, condiment_groups_id INTEGER, menu_item_id INTEGER',
  menu_item:
    'menu_item_id INTEGER PRIMARY KEY, nlu TEXT, menu_item_name TEXT, item_name2 TEXT, item_name3 TEXT, ' +
    'item_type INTEGER, condiment INTEGER, materals TEXT, description TEXT, slu INTEGER, ' +
    'is_weight INTEGER DEFAULT 0, buffet_menu INTEGER DEFAULT 0, unlimited_payment INTEGER DEFAULT 0, ' +
    'single_limit INTEGER DEFAULT 0, everyone_limit INTEGER DEFAULT 0, ' +
    "picture TEXT DEFAULT '', picture2 TEXT DEFAULT '', picture3 TEXT DEFAULT '', picture4 TEXT DEFAULT '', " +
    'price_1 NUMERIC, price_2 NUMERIC, price_3 NUMERIC, price_4 NUMERIC, price_5 NUMERIC, ' +
    'unit_1 TEXT, unit_2 TEXT, unit_3 TEXT, unit_4 TEXT, unit_5 TEXT, ' +
    'surcharge_1 NUMERIC, surcharge_2 NUMERIC, surcharge_3 NUMERIC, surcharge_4 NUMERIC, surcharge_5 NUMERIC, ' +
    'show_type INTEGER DEFAULT 0',
  allergen:
    'allergen_id INTEGER PRIMARY KEY, name1 TEXT, name2 TEXT, description1 TEXT, description2 TEXT, icon TEXT',
  menu_item_allergen: 'id INTEGER PRIMARY KEY, item_id INTEGER, allergen_id INTEGER',
  course_group:
    'course_group_id INTEGER PRIMARY KEY, course_group_name TEXT, is_must INTEGER, choose_num INTEGER, ' +
    'slu_id INTEGER DEFAULT 0, menu_item_id INTEGER',
  course_detail:
    'detail_id INTEGER PRIMARY KEY, course_group_id INTEGER, menu_item_id INTEGER, item_course_name TEXT, ' +
    'unit TEXT, num NUMERIC, price NUMERIC',
  service_setting: 'id INTEGER PRIMARY KEY, name TEXT',
  reasons: 'id INTEGER PRIMARY KEY, reason_name TEXT',
};

/**
 * SCHEMA is annotated with plain string keys, so the compiler accepts any string here. A name that
 * matches no table has no effect in `rows` or `drop`.
 */
export type MenuTable = keyof typeof SCHEMA | 'pad_setting';

/**
 * Kept apart from SCHEMA as single columns, so that `menuDbBytes` can leave one out when it
 * creates `pad_setting`.
 */
const SETTING_COLUMNS: Record<string, string> = {
  res_name: 'TEXT',
  currency: 'TEXT',
  show_name_type: 'INTEGER',
  show_price: 'INTEGER',
  show_remark: 'INTEGER',
  show_big_info: 'INTEGER',
  show_sendorder: 'INTEGER',
  show_servcie: 'INTEGER',
  show_class_level: 'INTEGER',
  show_total: 'INTEGER',
  show_search: 'INTEGER',
  show_cover: 'INTEGER',
  show_restname: 'INTEGER',
  row_items: 'INTEGER',
  img_overflow: 'INTEGER',
  show_advance_item: 'INTEGER',
  width_relative: 'INTEGER',
  height_relative: 'INTEGER',
  ratio: 'INTEGER',
  table_select: 'INTEGER',
  noneed_num: 'INTEGER',
  quick_order: 'INTEGER',
  display_count: 'INTEGER',
  display_vip_price: 'INTEGER',
  display_set_name2: 'INTEGER',
  display_all_price: 'INTEGER',
  allergen_display_name_option: 'INTEGER',
  allergen_show_button: 'INTEGER',
  allergen_prompt1: 'TEXT',
  allergen_prompt2: 'TEXT',
  global_mode: 'INTEGER',
  default_language: 'TEXT',
  default_lang_name: 'INTEGER',
  other_lang_name: 'INTEGER',
  ex_int_1: 'INTEGER',
  ex_str_2: 'TEXT',
  ex_str_3: 'TEXT',
  ex_str_4: 'TEXT',
};

/**
 * Has a value for each column in SETTING_COLUMNS; a key added here needs its column there too, or
 * the insert fails. `menuDbBytes` spreads it into a new row, so overrides never change this shared
 * object.
 */
export const DEFAULT_SETTINGS: FixtureRow = {
  res_name: 'Fixture Kitchen',
  currency: '$',
  show_name_type: 1,
  show_price: 1,
  show_remark: 1,
  show_big_info: 1,
  show_sendorder: 1,
  show_servcie: 1,
  show_class_level: 2,
  show_total: 1,
  show_search: 1,
  show_cover: 1,
  show_restname: 1,
  row_items: 2,
  img_overflow: 0,
  show_advance_item: 1,
  width_relative: 4,
  height_relative: 3,
  ratio: 0,
  table_select: 0,
  noneed_num: 0,
  quick_order: 0,
  display_count: 1,
  display_vip_price: 0,
  display_set_name2: 0,
  display_all_price: 0,
  allergen_display_name_option: 0,
  allergen_show_button: 0,
  allergen_prompt1: '',
  allergen_prompt2: '',
  global_mode: 0,
  default_language: 'en',
  default_lang_name: 0,
  other_lang_name: 0,
  ex_int_1: 1,
  ex_str_2: 'Lunch||||Dinner||||Tea',
  ex_str_3: '255,255,255',
  ex_str_4: '190,48,48',
};

/** The rows of the minimal menu: one floor, one table, one category of each level, one dish. */
export function defaultRows(): Record<string, FixtureRow[]> {
  // Built anew on each call, so a test may change the result freely. The ids link the rows: dish
  // 100 has `slu` 10, that category has `major_group` 1, and table A1 has `rvc_center_id` 1. The
  // schema declares no foreign keys, so SQLite won't object when an override breaks a link.
  return {
    customer_language: [
      { lang_slug: 'zh-cn', display_name: '简体中文', display_name_num: 1, status: 1 },
      { lang_slug: 'zh-tw', display_name: '繁體中文', display_name_num: 1, status: 1 },
      { lang_slug: 'en', display_name: 'English', display_name_num: 2, status: 1 },
    ],
    customer_language_trans: [],
    rvc_center: [{ rvc_center_id: 1, rvc_center_name: 'Hall' }],
    tables: [{ table_id: 1, table_name: 'A1', rvc_center_id: 1 }],
    extra_menu_type: [],
    item_main_group: [{ main_group_id: 1, main_group_name: 'Mains', main_group_name2: 'Mains 2' }],
    menu_hide: [],
    buffet: [
      {
        time_limit: 90,
        qty_limit: 0,
        slu_list: '',
        time_forbidden: 10,
        countdown_hint: 'Meal ends in',
        coolingtime_limit: 0,
      },
    ],
    menu_item_slu: [
      { slu_id: 10, slu_name: 'Noodles', slu_name2: 'Noodles 2', major_group: 1, slu_priority: 1 },
    ],
    condiment_groups: [],
    condiment_membership: [],
    menu_item: [dish(100)],
    allergen: [],
    menu_item_allergen: [],
    course_group: [],
    course_detail: [],
    service_setting: [{ name: 'Water' }],
    reasons: [{ reason_name: 'Too slow' }],
  };
}

/** A plain dish of SLU 10 with one price; fields override. */
export function dish(id: number, fields: FixtureRow = {}): FixtureRow {
  // Texts derive from the id: `dish(7, { price_1: 5 })` keeps `nlu` '7' and picture '7.jpg' but
  // costs 5. Columns not named take their defaults, such as 0 for `is_weight`, while an explicit
  // null is stored as NULL.
  return {
    menu_item_id: id,
    nlu: String(id),
    menu_item_name: `Dish ${id}`,
    item_name2: `Dish ${id} two`,
    item_type: 0,
    slu: 10,
    picture: `${id}.jpg`,
    price_1: 10,
    unit_1: 'plate',
    ...fields,
  };
}

/**
 * `settings` merges key by key, but `rows` swaps a whole table: `{ rows: { menu_item: [dish(1)] }
 * }` leaves dish 100 out. The `pad_setting` row comes from `settings` alone; an entry for it in
 * `rows` is not read.
 */
export interface MenuFixtureOptions {
  /** Merged over the default settings row (rowid 1). `null` leaves the table without rows. */
  settings?: FixtureRow | null;
  /** Builds pad_setting without the `default_language` column. */
  withoutDefaultLanguageColumn?: boolean;
  /** Replaces a table's default rows. */
  rows?: Partial<Record<MenuTable, FixtureRow[]>>;
  /** Tables left out of the database. */
  drop?: MenuTable[];
  /** Run after the rows are in. */
  sql?: string;
}

/**
 * Holds the promise and not the loaded engine, so calls that overlap share a single load.
 */
let engine: Promise<SqlJsStatic> | undefined;

/**
 * Table and column names go into the SQL text because placeholders can stand for values only; the
 * values themselves are bound.
 */
function insert(db: import('sql.js').Database, table: string, rows: FixtureRow[]): void {
  // One statement per row, since rows of the same table may name different columns.
  for (const row of rows) {
    const columns = Object.keys(row);
    // A row without keys is skipped, as an INSERT with an empty column list is a syntax error.
    if (columns.length === 0) continue;
    db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c]),
    );
  }
}

/** The bytes of a menu.db3 built from the default rows and the overrides. */
export async function menuDbBytes(options: MenuFixtureOptions = {}): Promise<Uint8Array> {
  engine ??= initSqlJs();
  const SQL = await engine;
  const db = new SQL.Database();
  try {
    // Dropping wins over `rows`: a table named in both is not created, and its rows are ignored.
    const drop = new Set(options.drop ?? []);
    const defaults = defaultRows();
    if (!drop.has('pad_setting')) {
      const columns = Object.entries(SETTING_COLUMNS).filter(
        ([c]) => !(options.withoutDefaultLanguageColumn && c === 'default_language'),
      );
      db.run(`CREATE TABLE pad_setting (${columns.map(([c, t]) => `${c} ${t}`).join(', ')})`);
      // Only null leaves the table empty. With `settings` undefined the spread adds nothing and
      // the plain defaults go in.
      if (options.settings !== null) {
        const row: FixtureRow = { ...DEFAULT_SETTINGS, ...options.settings };
        // The value has to go along with its column, or the INSERT would name a column the table
        // doesn't have. `row` is a fresh copy, so the defaults keep theirs.
        if (options.withoutDefaultLanguageColumn) delete row.default_language;
        insert(db, 'pad_setting', [row]);
      }
    }
    for (const [table, columns] of Object.entries(SCHEMA)) {
      if (drop.has(table)) continue;
      db.run(`CREATE TABLE ${table} (${columns})`);
      // An empty list counts as an override and leaves the table without rows; only a missing
      // entry falls back to the defaults.
      insert(db, table, options.rows?.[table] ?? defaults[table] ?? []);
    }
    // Sees the finished tables and still runs before the export, so its changes are in the
    // returned bytes. A failing statement rejects the call.
    if (options.sql) db.exec(options.sql);
    return db.export();
  } finally {
    // The database lives in the engine's WebAssembly memory, which must be released explicitly,
    // also after a failure. The export has already been taken by then.
    db.close();
  }
}

/** Writes a fixture menu.db3 to a file (its folder is made). */
export async function writeMenuDb(file: string, options: MenuFixtureOptions = {}): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  // The bytes are complete before the file is opened, so a failed build leaves an existing file as
  // it was; a successful one replaces it.
  await fs.writeFile(file, await menuDbBytes(options));
}
