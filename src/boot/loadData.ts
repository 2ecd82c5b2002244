/*
 * Reads a menu database into the app's store in 14 counted steps, turning raw rows into the
 * records the app uses. loadMenuData drives it: each step queries, maps the rows through small
 * builders, dispatches the result and then reports the raised count. The order matters, because
 * the settings decide on global mode, the buffet rules give the SLU filter for categories and
 * dishes, and the dish list feeds the show types and courses. A failed read ends the load, except
 * for the two allergen tables, which fall back to empty lists. Trial runs dispatch and count alike
 * but leave the storage, the app's languages and the performance marks alone.
 */
import { KEY } from '../utils/storageKeys';
import { platform, type Row, type SqliteDatabase } from '../platform';
import { env } from '../app/env';
import { getStore, setStore } from '../utils/storage';
import { log } from '../utils/log';
import { applyTranslations, installLanguages, type TranslationRow } from '../utils/i18n';
import type {
  Allergen,
  BuffetRules,
  CategoryOne,
  CategoryTwo,
  Condiment,
  CourseEntry,
  CourseGroup,
  Floor,
  Language,
  MenuItem,
  PadSettings,
  PriceSpec,
  ShowTypes,
  Table,
} from '../models/records';

/** The boot screen's values the load puts into the settings. */
export interface BootValues {
  server_ip: string;
  /**
   * Text or number; anything that does not read as a finite number becomes 0 in the settings.
   */
  db_mode: string | number;
  device_name: string;
  /**
   * 0 means no menu is chosen. 1 to 3 pick the matching menu column, and a higher number leaves no
   * categories.
   */
  menu_type: string | number;
  /** The stored language slug; empty when none is stored. */
  lang?: string;
}

/**
 * Both callbacks are awaited, so they may be async, and a rejection from either one stops the load
 * at that step.
 */
interface LoadHooks {
  /** One `home/setDbData` payload. */
  dispatch(payload: Record<string, unknown>): unknown;
  /** Called after each counted step, with the raised count (1 to 14). */
  counted(count: number, settings: PadSettings): unknown;
  /** A trial run on a database not in use yet: the storage and the app's languages stay as they are. */
  trial?: boolean;
}

/** A failure of the menu database itself: it cannot be opened, or a read the load needs fails. */
export class MenuDbError extends Error {}

/**
 * The original error stays reachable as the cause, and its message is repeated so that callers can
 * show it directly.
 */
function dbError(error: unknown): MenuDbError {
  return new MenuDbError(error instanceof Error ? error.message : String(error), { cause: error });
}

/** Opens a menu database read-only, its own failures marked as such. */
export async function openMenuDb(path: string): Promise<SqliteDatabase> {
  let db: SqliteDatabase;
  try {
    db = await platform().sqlite.open(path, { readOnly: true });
  } catch (error) {
    throw dbError(error);
  }
  // Only opening and querying are marked as MenuDbError. A database opened in another way passes
  // its own errors through loadMenuData unchanged.
  return {
    query: (sql, params) =>
      db.query(sql, params).catch((error: unknown) => {
        throw dbError(error);
      }),
    // A failure while closing keeps its own type, unlike a failed query.
    close: () => db.close(),
  };
}

/** Number of counted steps of the load. */
export const LOAD_STEPS = 14;

/** Performance marks around the load, read by the boot benchmark. */
export const LOAD_MARKS = { start: 'orvanta-load-start', end: 'orvanta-load-end' } as const;

/**
 * Does nothing where the performance API is absent, and swallows its errors, so that measuring
 * cannot stop a load.
 */
function mark(name: string): void {
  try {
    globalThis.performance?.mark?.(name);
  } catch {}
}

/** NULL, 0 and the empty text count as empty in the menu database. */
export function isEmpty(value: unknown): boolean {
  // The comparison is strict: the text '0', false and NaN do not count as empty.
  return value === null || value === undefined || value === 0 || value === '';
}

/**
 * Replaces a real 0 as well as a missing value, so it suits only columns where 0 means "not set".
 * The cast is not checked at run time.
 */
function orDefault<T>(value: unknown, fallback: T): T {
  return (isEmpty(value) ? fallback : value) as T;
}

/**
 * Unlike isEmpty this keeps 0, which becomes '0'; only null and undefined turn into the empty
 * text.
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A picture file name from the database; one that could leave the picture folder (a path separator,
 * "..") is treated as empty.
 */
export function pictureName(value: unknown): string {
  if (isEmpty(value)) return '';
  const name = String(value);
  // The two dots are refused anywhere in the name, so 'a..b.jpg' counts as empty too.
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return '';
  return name;
}

/**
 * Does not look whether the file exists. The name must already have passed pictureName or be a
 * fixed one, since it is joined to the folder as it is.
 */
function pictureAddress(name: string): string {
  return platform().pictureUri(`${env.gFilePath.imgPath}/${name}`);
}

/**
 * Gives null for a missing file, so the settings carry an address only for pictures present at
 * load time.
 */
async function fileAddress(name: string): Promise<string | null> {
  const path = `${env.gFilePath.imgPath}/${name}`;
  return (await platform().files.exists(path)) ? platform().pictureUri(path) : null;
}

/**
 * Null and the empty text give 0, as do 'x' and infinite values, so callers can compare the result
 * without a NaN check.
 */
function asNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The buffet's SLU ids from its comma-separated text; parts that are not whole numbers are left out.
 * No id at all gives the single id 0.
 */
export function sluIds(sluList: unknown): number[] {
  const ids: number[] = [];
  for (const part of text(sluList).split(',')) {
    // Whitespace goes everywhere in the part, not only at its ends: ' 3 ' becomes '3', and '1 2'
    // would become 12.
    const bare = part.replace(/\s+/g, '');
    if (/^-?\d+$/.test(bare)) ids.push(Number(bare));
  }
  // The list is never empty, so the "in (...)" built from it has at least one placeholder. Empty
  // text therefore filters on id 0 and does not lift the filter.
  return ids.length > 0 ? ids : [0];
}

/**
 * Two values give '?, ?'. The same array must be passed as the query's parameters, so that the
 * number of marks and values agree.
 */
function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

/**
 * The three picture fields are left out of the result because they need asynchronous file checks;
 * loadMenuData adds them.
 */
function buildSettings(row: Row, boot: BootValues): Omit<PadSettings, 'cover' | 'coverTwo' | 'bg'> {
  // Fields without orDefault pass the column through, null included. Some columns change their
  // name on the way, such as ex_int_1 to auto_merge and ex_str_2 to menu_names. The colours gain a
  // fourth part, so '190,48,48' becomes '190,48,48,1'.
  const settings = {
    res_name: row.res_name,
    currency: row.currency,
    show_name_type: row.show_name_type,
    show_price: row.show_price,
    show_remark: row.show_remark,
    show_big_info: row.show_big_info,
    show_sendorder: row.show_sendorder,
    show_servcie: row.show_servcie,
    auto_merge: row.ex_int_1,
    show_class_level: row.show_class_level,
    show_total: row.show_total,
    show_search: row.show_search,
    show_cover: row.show_cover,
    show_restname: row.show_restname,
    row_items: row.row_items,
    img_overflow: row.img_overflow,
    show_advance_item: row.show_advance_item,
    width_relative: orDefault(row.width_relative, 1),
    height_relative: orDefault(row.height_relative, 1),
    table_select: row.table_select,
    menu_names: row.ex_str_2,
    top_bar_font_color: `${text(row.ex_str_3)},1`,
    top_bar_bg_color: `${text(row.ex_str_4)},1`,
    noneed_num: row.noneed_num,
    quick_order: orDefault(row.quick_order, 0),
    display_count: orDefault(row.display_count, 0),
    display_vip_price: orDefault(row.display_vip_price, 0),
    display_set_name2: orDefault(row.display_set_name2, 0),
    display_all_price: orDefault(row.display_all_price, 0),
    allergen_display_name_option: orDefault(row.allergen_display_name_option, 0),
    allergen_show_button: orDefault(row.allergen_show_button, 0),
    allergen_prompt1: orDefault(row.allergen_prompt1, ''),
    allergen_prompt2: orDefault(row.allergen_prompt2, ''),
    global_mode: orDefault(row.global_mode, 0),
    default_language: orDefault(row.default_language, 'zh-cn'),
    default_lang_name: orDefault(row.default_lang_name, 0),
    other_lang_name: orDefault(row.other_lang_name, 0),
    is_24_7: Object.prototype.hasOwnProperty.call(row, 'default_language') ? 1 : 0,
    server_ip: boot.server_ip,
    db_mode: asNumber(boot.db_mode),
    device_name: boot.device_name,
    menu_type: asNumber(boot.menu_type),
  } as Omit<PadSettings, 'cover' | 'coverTwo' | 'bg'>;
  // A code the aspect table does not know keeps the row's own shares.
  const share = isEmpty(row.ratio) ? undefined : env.ratios[Number(row.ratio)];
  // Width and height are replaced together, so a known code fully overrides the row's own shares;
  // code 22, for one, gives 9 and 16.
  if (share) {
    settings.width_relative = share.width;
    settings.height_relative = share.height;
  }
  return settings;
}

/**
 * The icon goes through the same name check as the dish pictures, so it is either a bare file name
 * or empty.
 */
function buildAllergen(row: Row): Allergen {
  return {
    name1: row.name1,
    name2: row.name2,
    description1: row.description1,
    description2: row.description2,
    icon: pictureName(row.icon),
    allergen_id: row.allergen_id,
  } as Allergen;
}

function buildSpecs(row: Row): PriceSpec[] {
  // Column k becomes pu k - 1, so price_1 has pu 0 and price_5 has pu 4.
  const spec = (k: number): PriceSpec =>
    ({
      price: row[`price_${k}`],
      unit: row[`unit_${k}`],
      surcharge: orDefault(row[`surcharge_${k}`], 0),
      pu: k - 1,
    }) as PriceSpec;
  // The first price is listed even when its columns are empty, so specs[0] exists for every dish
  // built here.
  const specs = [spec(1)];
  // Other types keep the first price only, whatever their further columns hold. The comparison is
  // strict, so item_type has to arrive as a number.
  if (row.item_type === 0 || row.item_type === 3) {
    for (let k = 2; k <= 5; k++) {
      // A price or a unit alone is enough. Skipped columns leave a gap in pu: with columns 1 and 3
      // filled, the list holds pu 0 and 2.
      if (!isEmpty(row[`price_${k}`]) || !isEmpty(row[`unit_${k}`])) specs.push(spec(k));
    }
  }
  return specs;
}

function buildMenuItem(row: Row, allergens: Allergen[]): MenuItem {
  const pictures: string[] = [];
  const first = pictureName(row.picture);
  // The list never starts empty: without a usable first picture the entry is default.jpg. The
  // later columns add an entry only when they hold a usable name.
  pictures.push(pictureAddress(first || 'default.jpg'));
  for (const column of ['picture2', 'picture3', 'picture4']) {
    const name = pictureName(row[column]);
    if (name) pictures.push(pictureAddress(name));
  }
  // _major_group is an alias made by the dish query, so a row read in another way would lack its
  // category_one. An empty limit, 0 included, becomes 99999, and an empty condiment group becomes
  // -1.
  return {
    item_id: row.menu_item_id,
    nlu: row.nlu,
    item_name: row.menu_item_name,
    item_name2: row.item_name2,
    item_name3: orDefault(row.item_name3, ''),
    item_type: row.item_type,
    condiment: orDefault(row.condiment, -1),
    materals: row.materals,
    description: row.description,
    category_one: row._major_group,
    category_two: row.slu,
    is_weight: row.is_weight,
    buffet_menu: orDefault(row.buffet_menu, 0),
    unlimited_payment: orDefault(row.unlimited_payment, 0),
    single_limit: orDefault(row.single_limit, 99999),
    everyone_limit: orDefault(row.everyone_limit, 99999),
    selectNum: 0,
    num: 1,
    allergen: allergens,
    pictures,
    specs: buildSpecs(row),
  } as MenuItem;
}

/** Languages of the database with their text maps, in database order. */
export function buildLanguages(languageRows: Row[], transRows: Row[]): Language[] {
  // The order must be kept, because the current language is held as a position in this list.
  const languages = languageRows.map((row) => ({
    slug: row.lang_slug as string,
    display_name: row.display_name as string,
    display_name_num: orDefault(row.display_name_num, 0) as number,
  }));
  return applyTranslations(languages, transRows as unknown as TranslationRow[]) as Language[];
}

/**
 * Any query error ends up as an empty list, not only a missing table, so this is meant for reads
 * the load can do without.
 */
async function guardedList(db: SqliteDatabase, sql: string, label: string): Promise<Row[]> {
  try {
    return await db.query(sql);
  } catch (error) {
    // An older menu may lack a table (allergens): the list stays empty and the load goes on.
    log(label, 'not read:', error instanceof Error ? error.message : error);
    return [];
  }
}

/**
 * Carries the group's own columns along with each entry, so that a group can be finished from its
 * first pending entry alone.
 */
interface PendingEntry {
  entry: Omit<CourseEntry, 'allergen' | 'group_id'>;
  allergen: Allergen[];
  group_id: unknown;
  group_name: unknown;
  is_must: unknown;
  choose_num: unknown;
  slu_id: unknown;
  set_meal: unknown;
}

/** Groups the course rows into the set meals' course groups. */
function buildCourses(rows: Row[], dishes: MenuItem[]): Record<string, CourseGroup[]> {
  const byId = new Map<unknown, MenuItem>();
  const bySlu = new Map<unknown, MenuItem[]>();
  for (const dish of dishes) {
    // With a repeated dish id the first in the list wins for detail rows, while the SLU list below
    // keeps both.
    if (!byId.has(dish.item_id)) byId.set(dish.item_id, dish);
    let list = bySlu.get(dish.category_two);
    if (!list) bySlu.set(dish.category_two, (list = []));
    list.push(dish);
  }
  const courses: Record<string, CourseGroup[]> = {};
  // Holds the entries of the group being read; the two current ids tell when a row belongs to the
  // next one.
  let pending: PendingEntry[] = [];
  let currentMeal: unknown = undefined;
  let currentGroup: unknown = undefined;
  // Makes the first row open a group whatever its ids are, without comparing them to the undefined
  // starting values.
  let started = false;

  // Must run only with at least one pending entry, because the group's name, rules and SLU are
  // taken from the first.
  const close = () => {
    const head = pending[0];
    const all = [...pending];
    const sluId = Number(head.slu_id);
    // A null or 0 slu_id means the group offers its detail dishes alone.
    if (sluId > 0) {
      // The lookup uses the raw slu_id, not the converted number, so it has to be of the same type
      // as the dish's category_two.
      for (const dish of bySlu.get(head.slu_id) ?? []) {
        // SLU dishes go after the detail dishes, one piece each at price 0. A dish already listed
        // by a detail row is added again.
        all.push({
          ...head,
          entry: {
            item_id: dish.item_id,
            item_name: orDefault(dish.item_name, ''),
            item_name2: orDefault(dish.item_name2, ''),
            item_name3: orDefault(dish.item_name3, ''),
            unit: dish.specs[0]?.unit,
            num: 1,
            price: 0,
            specs: dish.specs,
            condiment: dish.condiment,
          },
          allergen: dish.allergen,
        });
      }
    }
    const group: CourseGroup = {
      group_id: head.group_id,
      group_name: head.group_name,
      is_must: head.is_must,
      choose_num: head.choose_num,
      entries: all.map((p) => ({ allergen: p.allergen, ...p.entry, group_id: head.group_id }) as CourseEntry),
    } as CourseGroup;
    const key = String(head.set_meal);
    // Groups are appended as they close, so a meal's groups keep the order of the query.
    (courses[key] ??= []).push(group);
  };

  for (const row of rows) {
    // Relies on rows sorted by meal and then group. Unsorted rows would split one group into
    // several with the same id.
    if (!started || row.set_meal_id !== currentMeal || row.course_group_id !== currentGroup) {
      started = true;
      currentMeal = row.set_meal_id;
      currentGroup = row.course_group_id;
      // The finished group has to be closed before the buffer is emptied, or its entries would be
      // lost.
      if (pending.length > 0) close();
      pending = [];
    }
    const dish = byId.get(row.dish_id);
    // The skip comes after the group change, so a missing dish still closes the previous group. A
    // group whose detail dishes are all missing leaves nothing pending and is dropped, its SLU
    // dishes included.
    if (!dish) continue;
    pending.push({
      entry: {
        item_id: dish.item_id,
        item_name: row.item_course_name as string,
        item_name2: orDefault(dish.item_name2, ''),
        item_name3: orDefault(dish.item_name3, ''),
        unit: row.unit as string,
        num: row.num as number,
        price: row.price as number,
        specs: dish.specs,
        condiment: dish.condiment,
      },
      allergen: dish.allergen,
      group_id: row.course_group_id,
      group_name: row.course_group_name,
      is_must: row.is_must,
      choose_num: row.choose_num,
      slu_id: row.slu_id,
      set_meal: row.set_meal_id,
    });
  }
  // No further row follows to close the last group, so it is closed here.
  if (pending.length > 0) close();
  return courses;
}

/**
 * All three arguments are put into the SQL as text, so they must be fixed names and numbers from
 * the code. Level 0 stands for main groups and level 1 for SLUs.
 */
const HIDE_JOIN = (alias: string, key: string, level: number) =>
  // The first hiding window of a category, so that a second row never doubles the category.
  `left join menu_hide ${alias} on ${alias}.rowid = (select min(x.rowid) from menu_hide x where x.key_id = ${key} and x.level = ${level})`;

/** The rules of the database's first buffet row; none without a row. */
export async function readBuffetRules(db: SqliteDatabase): Promise<BuffetRules | undefined> {
  const first = (await db.query('select * from buffet'))[0];
  if (!first) return undefined;
  return {
    time_limit: first.time_limit,
    qty_limit: first.qty_limit,
    slu_list: first.slu_list,
    time_forbidden: first.time_forbidden,
    countdown_hint: first.countdown_hint,
    coolingtime_limit: orDefault(first.coolingtime_limit, 0),
  } as BuffetRules;
}

/**
 * Reads the whole menu database into the store in counted steps. Throws on the first failure of a
 * required read; what was dispatched before stays.
 */
export async function loadMenuData(db: SqliteDatabase, boot: BootValues, hooks: LoadHooks): Promise<void> {
  // Read once at the start. Emptying the stored value further down does not change this run, which
  // is why the SLU filter also checks global mode.
  const isBuffet = asNumber(await getStore(KEY.isBuffet));
  let count = 0;
  // A holder that step reads when called; it is filled before the first step, so counted receives
  // real settings each time.
  const loaded = { settings: undefined as unknown as PadSettings };
  // Dispatches first and counts afterwards, so a reported count of 5 means the first five steps
  // are already through dispatch. Without a payload it only counts.
  const step = async (payload?: Record<string, unknown>) => {
    if (payload) await hooks.dispatch(payload);
    count += 1;
    await hooks.counted(count, loaded.settings);
  };

  // 1: settings
  if (!hooks.trial) mark(LOAD_MARKS.start);
  // The app style selects the row, one higher than the rowid: style 2 reads row 1.
  const settingRows = await db.query('select * from pad_setting where rowid = ?', [env.gAppStyle - 1]);
  const row = settingRows[0];
  if (!row) throw new MenuDbError('menu.db3 holds no settings row (pad_setting)');
  const base = buildSettings(row, boot);
  const globalMode = !isEmpty(base.global_mode);
  // Started without waiting, so the load may return before the storage is emptied.
  if (globalMode && !hooks.trial) void setStore(KEY.isBuffet, '');
  const settings = {
    ...base,
    cover: await fileAddress('_COVER.jpg'),
    bg: await fileAddress('_MENUBG.jpg'),
    coverTwo: await fileAddress('_COVER_ITALY.jpg'),
  } as PadSettings;
  // Has to be set before the step below, which hands the settings to counted.
  loaded.settings = settings;
  await step({ settings });

  // 2, 3: languages and their texts
  const languageRows = await db.query('select * from customer_language where status = 1');
  // Counted without a payload, because the languages are complete only once their texts are read.
  await step();
  const transRows = await db.query('select * from customer_language_trans');
  const languages = buildLanguages(languageRows, transRows);
  await step({ languages });
  // Installed after the dispatch and never in a trial. An empty stored slug is passed as
  // undefined, meaning no stored choice.
  if (!hooks.trial) installLanguages(languages, boot.lang || undefined);

  // 4, 5: floors and tables
  const floors = (await db.query('select * from rvc_center')).map(
    (r) => ({ id: r.rvc_center_id, name: r.rvc_center_name }) as Floor,
  );
  await step({ rvc_center: floors });
  const tables = (await db.query('select * from tables')).map(
    (r) => ({ id: r.table_id, name: r.table_name, rvc_center_id: r.rvc_center_id }) as Table,
  );
  await step({ tables });

  // a: the three menus, only when one is chosen
  const menuType = asNumber(boot.menu_type);
  // Position 0 stays empty so that the menu number can serve as the index.
  let menuTypes: unknown[][] = [[], [], [], []];
  if (menuType > 0) {
    const rows = await db.query('select * from extra_menu_type');
    menuTypes = [
      [],
      ...(['menu_1', 'menu_2', 'menu_3'] as const).map((c) =>
        rows.filter((r) => Number(r[c]) === 1).map((r) => r.menu_id),
      ),
    ];
    // Sent outside the counted steps, so the count stays at 14 with or without a menu.
    await hooks.dispatch({ menu_types: menuTypes });
  }

  // 6: first-level categories
  let categoriesOne = (
    await db.query(
      `select g.main_group_id, g.main_group_name, g.main_group_name2, h.time_start, h.time_end
       from item_main_group g ${HIDE_JOIN('h', 'g.main_group_id', 0)}
       where g.main_group_id <> 9999`,
    )
  ).map(
    (r) =>
      ({
        id: r.main_group_id,
        name: r.main_group_name,
        name2: orDefault(r.main_group_name2, ''),
        time_start: r.time_start ?? null,
        time_end: r.time_end ?? null,
        categoriesOneQty: 0,
      }) as CategoryOne,
  );
  if (menuType > 0) {
    // A menu number without a list gives an empty set, and then no category remains.
    const listed = new Set(menuTypes[menuType] ?? []);
    categoriesOne = categoriesOne.filter((c) => listed.has(c.id));
  }
  await step({ categoriesOne });

  // b: buffet rules, in buffet or global mode
  const buffetMode = isBuffet === 1;
  let buffet: BuffetRules | undefined;
  if (buffetMode || globalMode) {
    buffet = await readBuffetRules(db);
    // Also uncounted, and sent only if the database has a buffet row.
    if (buffet) await hooks.dispatch({ buffet });
  }
  // Undefined means no filter, which differs from an empty list. In buffet mode without a buffet
  // row the filter is [0], which hides SLUs and dishes instead of showing all of them.
  const sluFilter = buffetMode && !globalMode ? sluIds(buffet?.slu_list) : undefined;

  // 7: second-level categories
  let categoriesTwo = (
    await db.query(
      `select s.slu_id, s.slu_name, s.slu_name2, s.major_group, h.time_start, h.time_end
       from menu_item_slu s ${HIDE_JOIN('h', 's.slu_id', 1)}
       where s.slu_id <> 9999${sluFilter ? ` and s.slu_id in (${placeholders(sluFilter)})` : ''}`,
      sluFilter ?? [],
    )
  ).map(
    (r) =>
      ({
        id: r.slu_id,
        name: r.slu_name,
        name2: orDefault(r.slu_name2, ''),
        one_id: r.major_group,
        time_start: r.time_start ?? null,
        time_end: r.time_end ?? null,
        categoriesTwoQty: 0,
      }) as CategoryTwo,
  );
  if (menuType > 0) {
    // Uses the first level after its own narrowing, so this has to come after step 6. An SLU
    // follows its main group, while the dishes are not narrowed by the menu.
    const kept = new Set(categoriesOne.map((c) => c.id));
    categoriesTwo = categoriesTwo.filter((c) => kept.has(c.one_id));
  }
  await step({ categoriesTwo });

  // 8: condiments by group
  const condiments: Record<string, Condiment[]> = {};
  const condimentRows = await db.query(
    `select g.groups_id, g.groups_name, m.menu_item_id, m.menu_item_name, m.item_name2, m.price_1
     from condiment_membership c
     left join condiment_groups g on g.groups_id = c.condiment_groups_id
     left join menu_item m on m.menu_item_id = c.menu_item_id`,
  );
  for (const r of condimentRows) {
    // A membership whose group or dish is gone offers nothing that could be ordered.
    if (
      r.groups_id === null ||
      r.groups_id === undefined ||
      r.menu_item_id === null ||
      r.menu_item_id === undefined
    )
      continue;
    // Keyed by the group id as text, which a dish's condiment number matches when used as a key:
    // condiment 5 finds the group '5'.
    (condiments[String(r.groups_id)] ??= []).push({
      item_id: r.menu_item_id,
      item_name: r.menu_item_name,
      item_name2: r.item_name2,
      price: r.price_1,
      groups_name: r.groups_name,
    } as Condiment);
  }
  await step({ condiments });

  // 9: dishes with their allergens
  const dishRows = await db.query(
    `select m.*, s.major_group as _major_group, s.slu_priority as _slu_priority
     from menu_item m
     left join menu_item_slu s on s.slu_id = m.slu
     left join item_main_group g on g.main_group_id = s.major_group
     where m.item_type in (0, 2, 3, 4)${sluFilter ? ` and m.slu in (${placeholders(sluFilter)})` : ''}`,
    sluFilter ?? [],
  );
  // A dish without an SLU or priority sorts last. Subtracting two such values gives NaN, which the
  // "|| 0" in the sort turns into a tie.
  const priority = (r: Row) => {
    const p = r._slu_priority;
    return p === null || p === undefined || p === '' ? -Infinity : Number(p);
  };
  // Array sort is stable: equal priorities keep the database's order.
  dishRows.sort((a, b) => priority(b) - priority(a) || 0);
  // If either table cannot be read, the dishes still load, each with an empty allergen list.
  const pairs = await guardedList(db, 'select * from menu_item_allergen', 'menu_item_allergen error');
  const allergenRows = await guardedList(db, 'select * from allergen', 'allergen error');
  const allergenById = new Map<unknown, Allergen>();
  for (const r of allergenRows)
    if (!allergenById.has(r.allergen_id)) allergenById.set(r.allergen_id, buildAllergen(r));
  const allergensOf = new Map<unknown, Allergen[]>();
  for (const pair of pairs) {
    const allergen = allergenById.get(pair.allergen_id);
    // A pair naming an unknown allergen adds nothing to its dish.
    if (!allergen) continue;
    let list = allergensOf.get(pair.item_id);
    if (!list) allergensOf.set(pair.item_id, (list = []));
    list.push(allergen);
  }
  // Keeps the order of dishRows, one dish per row, which the show types below need to find a
  // dish's row by its index. Allergen objects are shared between dishes, not copied.
  const dishes = dishRows.map((r) => buildMenuItem(r, allergensOf.get(r.menu_item_id) ?? []));
  const showTypes: ShowTypes = { 1: [], 2: [], 3: [] };
  dishes.forEach((dish, i) => {
    const type = dishRows[i].show_type;
    if (isEmpty(type)) return;
    // Only the three known kinds have a list; other codes are not shown as a kind.
    const list = showTypes[String(type) as keyof ShowTypes];
    // The copy carries show_type, and the dish in the main list stays without it. Nested lists
    // such as specs are shared by both.
    if (list) list.push({ ...dish, show_type: type as number });
  });
  const advance = !isEmpty(settings.show_advance_item);
  // Without advance items only unweighed dishes of type 0 or 3 stay. This is a separate list, so
  // the show types above and the courses below still work on all loaded dishes.
  const menuItems = advance
    ? dishes
    : dishes.filter((d) => Number(d.is_weight) === 0 && [0, 3].includes(Number(d.item_type)));
  await step({ menu_items: menuItems, show_types: showTypes });

  // 10: set-meal courses
  const courseRows = await db.query(
    `select d.detail_id, d.item_course_name, d.unit, d.num, d.price,
            g.course_group_name, g.is_must, g.choose_num, g.slu_id, g.course_group_id,
            g.menu_item_id as set_meal_id, d.menu_item_id as dish_id
     from course_detail d
     left join course_group g on g.course_group_id = d.course_group_id
     left join menu_item m on m.menu_item_id = g.menu_item_id
     where m.menu_item_id > 0 and m.item_type = 3
     order by m.menu_item_id, g.course_group_id, d.detail_id`,
  );
  // In buffet mode the dish list is already narrowed by SLU, so a course entry whose dish lies
  // outside the filter is skipped like a missing one.
  await step({ courses: buildCourses(courseRows, dishes) });

  // 11, 12: service call types, return reasons
  await step({ services: (await db.query('select * from service_setting')).map((r) => r.name) });
  await step({ reasons: (await db.query('select * from reasons')).map((r) => r.reason_name) });

  // 13, 14: allergens and dish-allergen pairs; older databases lack them
  const allergen = (await guardedList(db, 'select * from allergen', 'allergen error')).map(buildAllergen);
  // Built from a fresh read and not from the map above, so rows that repeat an allergen id all
  // appear here.
  await step({ allergen });
  const menuAllergen = (
    await guardedList(db, 'select * from menu_item_allergen', 'menu_item_allergen error')
  ).map((r) => ({ item_id: r.item_id, allergen_id: r.allergen_id }));
  // Pairs are passed on unfiltered: one that names an unknown allergen is skipped for the dish and
  // still listed here.
  await step({ menu_allergen: menuAllergen });
  // Reached only when each step succeeded, so a failed load leaves a start mark without an end.
  if (!hooks.trial) mark(LOAD_MARKS.end);
}
