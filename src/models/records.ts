// Records built from the menu database at boot, and the cart line built from them.

export interface PadSettings {
  res_name: string;
  currency: string;
  show_name_type: number;
  show_price: number;
  show_remark: number;
  show_big_info: number;
  show_sendorder: number;
  show_servcie: number;
  auto_merge: number;
  /**
   * Picks the category counter that an added dish raises in the standard paged layout: 0 the one
   * in `categoriesThree`, 1 the one in `categoriesOne`, 2 the second-level one.
   */
  show_class_level: number;
  show_total: number;
  show_search: number;
  show_cover: number;
  show_restname: number;
  row_items: number;
  img_overflow: number;
  show_advance_item: number;
  width_relative: number;
  height_relative: number;
  table_select: number;
  menu_names: string;
  top_bar_font_color: string;
  top_bar_bg_color: string;
  noneed_num: number;
  quick_order: number;
  /**
   * At 0 a dish still enters the cart and its count, but the dish and category badges stay as they
   * are.
   */
  display_count: number;
  display_vip_price: number;
  display_set_name2: number;
  display_all_price: number;
  allergen_display_name_option: number;
  allergen_show_button: number;
  allergen_prompt1: string;
  allergen_prompt2: string;
  global_mode: number;
  default_language: string | number;
  default_lang_name: number;
  other_lang_name: number;
  is_24_7: number;
  cover: string | null;
  coverTwo: string | null;
  bg: string | null;
  server_ip: string;
  db_mode: number;
  device_name: string;
  menu_type: number;
  /**
   * Other columns read as `unknown` and need narrowing; a misspelt field name therefore compiles
   * too.
   */
  [column: string]: unknown;
}

export interface PriceSpec {
  price: number;
  unit: string;
  /** Price index 0 to 4, carried by orders. */
  pu: number;
  /** The VIP price. */
  surcharge: number;
}

export interface Allergen {
  allergen_id: number;
  name1: string;
  name2: string;
  description1: string;
  description2: string;
  icon: string;
}

export interface MenuItem {
  item_id: number;
  nlu: string;
  item_name: string;
  item_name2: string;
  item_name3: string;
  /** 0 normal, 2 open price, 3 set meal, 4 custom dish. */
  item_type: number;
  /** Condiment group id, -1 when none. */
  condiment: number;
  materals: string;
  description: string;
  /**
   * Id of the first-level category. In global mode each copy of a dish holds its section's id
   * here, which tells the copies apart.
   */
  category_one: number;
  category_two: number;
  /**
   * 1 for a weighed dish, whose quantity may be a fraction such as 2.5. The cart tests also pass
   * the text '1', so a strict comparison with the number would miss it.
   */
  is_weight: number;
  buffet_menu: number;
  unlimited_payment: number;
  single_limit: number;
  everyone_limit: number;
  /**
   * The dish's badge, changed in place on this record; copies of the dish in other sections keep
   * their own.
   */
  selectNum: number;
  num: number;
  allergen: Allergen[];
  pictures: string[];
  specs: PriceSpec[];
  show_type?: number;
}

export interface Condiment {
  item_id: number;
  item_name: string;
  item_name2: string;
  price: number;
  groups_name: string;
}

export interface CourseEntry {
  allergen: Allergen[];
  item_id: number;
  item_name: string;
  item_name2: string;
  item_name3: string;
  unit: string;
  num: number;
  price: number;
  specs: PriceSpec[];
  condiment: number;
  group_id: number;
}

export interface CourseGroup {
  group_id: number;
  group_name: string;
  is_must: number;
  choose_num: number;
  entries: CourseEntry[];
}

export interface Table {
  id: number;
  name: string;
  rvc_center_id: number;
}

export interface Floor {
  id: number;
  name: string;
}

export interface BuffetRules {
  time_limit: number;
  qty_limit: number;
  slu_list: string;
  time_forbidden: number;
  countdown_hint: string;
  coolingtime_limit: number;
  order_limit?: number;
}

export interface Language {
  slug: string;
  display_name: string;
  display_name_num: number;
  trans: Record<string, string>;
}

export interface CategoryOne {
  id: number;
  name: string;
  name2: string;
  time_start: string | null;
  time_end: string | null;
  /**
   * The category's badge: a sum of quantities, not of lines, so one line of 2 raises it by 2.
   */
  categoriesOneQty: number;
  /** Its second-level categories, set when the start screen builds the lists. */
  three?: CategoryTwo[];
}

export interface CategoryTwo {
  id: number;
  name: string;
  name2: string;
  /**
   * The `id` of the `CategoryOne` it belongs to.
   */
  one_id: number;
  /**
   * With `time_end`, the window in which the category is hidden: 00:00:01 to 23:59:59 hides it at
   * 12:00:00. Null in both sets no window.
   */
  time_start: string | null;
  time_end: string | null;
  categoriesTwoQty: number;
}

/** A dish's lists by show type: 1 new, 2 hot, 3 sale. */
export type ShowTypes = Record<'1' | '2' | '3', MenuItem[]>;

/** One line of the cart: the dish plus what the dialog that built it adds. */
export interface CartLine extends MenuItem {
  unitPrice: number;
  unitPu: number;
  /**
   * Price of the whole line, condiments included: 3 at 10 with 3 condiments at 2 is 36.
   */
  totalPrice: number;
  oldTotalPrice?: number;
  /**
   * A list or a text. Both have a length, so check with `Array.isArray` before reading elements.
   */
  slug: unknown[] | string;
  selectCondiments?: unknown[];
  req?: string;
  [field: string]: unknown;
}
