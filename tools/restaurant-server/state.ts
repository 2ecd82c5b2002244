import type { QueryOrderReply } from '../../src/utils/protocol';
import type { MenuData } from './seed';
import {
  DEFAULT_EMPLOYEES,
  DEFAULT_PRICE_ITEMS,
  DEFAULT_REVISIONS,
  DEFAULT_SEND_MODE,
  DEFAULT_SPLIT_BOOKING,
  DEFAULT_TAX_RATE,
  SERVICE_FEE_RATE,
} from './settings';
import type {
  BellCall,
  CheckLine,
  Dish,
  Employee,
  Exchange,
  Floor,
  OpenCheck,
  OrderItem,
  PaymentRecord,
  ReceivedOrder,
  ServerMenu,
  SplitBooking,
  SplitOrder,
  TableRecord,
  VoidRecord,
} from './types';

/**
 * Rounds to cents. The tiny addition lifts values that binary fractions store just below a half:
 * 1.005 becomes 1.01, where plain rounding gives 1.
 */
export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

export interface StateOptions {
  employees?: readonly Employee[];
  sendMode?: number;
  /** How split orders are booked; default each chunk as it comes. */
  splitBooking?: SplitBooking;
  revisions?: { revision_d: number; revision_i: number };
  /** Open the sample checks on the first tables. */
  sampleChecks?: boolean;
}

/** A line of a check to open by hand: a main line and the sub-lines that belong to it. */
export interface LineSpec {
  item_id: number;
  num?: number;
  /**
   * Index into the dish's prices; a missing or out-of-range one falls back to the first price.
   */
  pu?: number;
  req?: string;
  req2?: string;
  /** Price of the whole line; by default the dish's price times `num`. */
  price?: number;
  condiments?: LineSpec[];
  courses?: LineSpec[];
}

// Names of the fee and discount lines, which are no dishes: English and Chinese.
const SPECIAL_LINES: Record<number, [string, string]> = {
  [-1]: ['Service fee', '服务费'],
  [-2]: ['Discount', '折扣'],
};

/** The server's own texts put first the language that the menu's dish names are written in. */
function bilingual(en: string, zh: string, chineseFirst: boolean): { name: string; name2: string } {
  return chineseFirst ? { name: zh, name2: en } : { name: en, name2: zh };
}

/** Everything the stand-in server knows; tests read and change it directly. */
export class ServerState {
  // Admission: every device is admitted unless `admitAll` is false or it is refused by name.
  admitAll = true;
  admitted = new Set<string>();
  refused = new Set<string>();
  /** Devices seen by `activate`, with the time of their last one. */
  devices = new Map<string, number>();
  sendMode: number;
  splitBooking: SplitBooking;
  revisions: { revision_d: number; revision_i: number };
  /** The archive `GET /update` serves: file name to bytes. */
  updateFiles = new Map<string, Uint8Array>();

  floors: Floor[] = [];
  tables: TableRecord[] = [];
  dishes = new Map<number, Dish>();
  /**
   * Keyed by table id, so a table has at most one open check.
   */
  checks = new Map<number, OpenCheck>();
  /** Dish id to the quantity left; 0 or less is sold out. */
  soldOut = new Map<number, number>();
  employees: Employee[];
  menus: ServerMenu[] = [];
  /** The menu's dish names are Chinese first (`name`) and English second (`name2`). */
  chineseFirst = false;

  calls: BellCall[] = [];
  exchanges: Exchange[] = [];
  orders: ReceivedOrder[] = [];
  splitOrders = new Map<string, SplitOrder>();
  voids: VoidRecord[] = [];
  payments: PaymentRecord[] = [];

  /**
   * Must stay above 0 and never repeat: `cdm` holds a line's id as a condiment's parent and the
   * negated id as a course's parent, with 0 meaning a main line.
   */
  private nextLineId = 1;
  /**
   * Never 0, because checkReply uses serial 0 for a table without a check.
   */
  private nextSerial = 70001;
  private nextChkNum = 1001;

  constructor(menu: MenuData | null, options: StateOptions = {}) {
    this.employees = (options.employees ?? DEFAULT_EMPLOYEES).map((e) => ({
      ...e,
      permissions: [...e.permissions],
    }));
    this.sendMode = options.sendMode ?? DEFAULT_SEND_MODE;
    this.splitBooking = options.splitBooking ?? DEFAULT_SPLIT_BOOKING;
    this.revisions = { ...(options.revisions ?? DEFAULT_REVISIONS) };
    if (!menu) return;
    const cjk = menu.dishes.filter((d) => /[\u4e00-\u9fff]/.test(d.name)).length;
    this.chineseFirst = cjk * 2 > menu.dishes.length;
    this.floors = menu.floors.map((f) => ({ ...f }));
    this.tables = menu.tables.map((t) => ({ ...t }));
    for (const d of menu.dishes) this.dishes.set(d.item_id, d);
    for (const p of DEFAULT_PRICE_ITEMS) {
      if (!this.dishes.has(p.item_id)) {
        this.dishes.set(p.item_id, {
          item_id: p.item_id,
          ...bilingual(p.name, p.name2, this.chineseFirst),
          item_type: 0,
          category: null,
          buffet: true,
          picture: '',
          prices: [{ price: p.price, unit: '' }],
        });
      }
    }
    this.menus = buildMenus(menu, this.dishes, this.chineseFirst);
    if (options.sampleChecks !== false) this.openSampleChecks(menu);
  }

  isAdmitted(device: string): boolean {
    return !this.refused.has(device) && (this.admitAll || this.admitted.has(device));
  }

  /**
   * Takes a raw request value, so it checks the type: the number 1001 does not match the id
   * '1001'.
   */
  employee(id: unknown): Employee | undefined {
    return typeof id === 'string' && id !== '' ? this.employees.find((e) => e.id === id) : undefined;
  }

  table(id: number): TableRecord | undefined {
    return this.tables.find((t) => t.id === id);
  }

  /**
   * Always returns a dish. An unknown id becomes a zero-priced entry named, for example, 'Item 5',
   * or the fee or discount text for -1 and -2, so callers need no check for undefined.
   */
  dish(id: number): Dish {
    const special = SPECIAL_LINES[id];
    return (
      this.dishes.get(id) ?? {
        item_id: id,
        ...(special
          ? bilingual(special[0], special[1], this.chineseFirst)
          : { name: `Item ${id}`, name2: '' }),
        item_type: 0,
        category: null,
        buffet: false,
        picture: '',
        prices: [{ price: 0, unit: '' }],
      }
    );
  }

  /** Opens a check on a table (replacing any open one) with the given lines. */
  openCheck(
    tableId: number,
    opts: { customer_num?: number; employee?: number; lines?: LineSpec[]; tax_rate?: number } = {},
  ): OpenCheck {
    // Replacing a check also draws a new serial and check number, so the old ones are not reused.
    const check: OpenCheck = {
      table_id: tableId,
      serial: this.nextSerial++,
      chk_num: this.nextChkNum++,
      customer_num: opts.customer_num ?? 0,
      open_employee_id: opts.employee ?? 0,
      tax_rate: opts.tax_rate ?? DEFAULT_TAX_RATE,
      lines: [],
    };
    for (const spec of opts.lines ?? []) this.addLineSpec(check, spec);
    this.checks.set(tableId, check);
    return check;
  }

  /**
   * Returns false when the table had no open check.
   */
  closeCheck(tableId: number): boolean {
    return this.checks.delete(tableId);
  }

  /** A line with a fresh id; `price` is the whole line's amount. */
  makeLine(
    itemId: number,
    num: number,
    cdm: number,
    opts: { pu?: number; req?: string; req2?: string; price?: number; unitPrice?: number } = {},
  ): CheckLine {
    const dish = this.dish(itemId);
    const spec = dish.prices[opts.pu ?? 0] ?? dish.prices[0];
    // A given `price` is taken as it is for the whole line. Otherwise the unit price, from the
    // caller or else from the dish, is multiplied: 3 at 2.35 give 7.05.
    const unitPrice = opts.unitPrice ?? spec?.price ?? 0;
    return {
      id: this.nextLineId++,
      item_id: itemId,
      name: dish.name,
      name2: dish.name2,
      req: opts.req ?? '',
      req2: opts.req2 ?? '',
      unit: spec?.unit ?? '',
      num,
      price: opts.price ?? round2(unitPrice * num),
      cdm,
    };
  }

  addLineSpec(check: OpenCheck, spec: LineSpec): CheckLine {
    // Sub-lines without their own `num` take that of the main line: two dishes with one condiment
    // listed give two of the condiment.
    const num = spec.num ?? 1;
    const main = this.makeLine(spec.item_id, num, 0, spec);
    check.lines.push(main);
    for (const c of spec.condiments ?? [])
      check.lines.push(this.makeLine(c.item_id, c.num ?? num, main.id, c));
    // Courses cost 0 unless priced, as the set meal's own line carries the price. The negated
    // parent id marks them as courses.
    for (const c of spec.courses ?? [])
      check.lines.push(this.makeLine(c.item_id, c.num ?? num, -main.id, { ...c, price: c.price ?? 0 }));
    return main;
  }

  /**
   * Puts the items of an order on the table's check, opening one when the table has none. Leading condiments
   * and courses belong to `mainId`, the last main line of the chunk before, while that line is on the check.
   * Gives the check and the id of the last main line booked.
   */
  applyOrder(
    tableId: number,
    items: OrderItem[],
    customerNum: number,
    employee: Employee | undefined,
    mainId?: number,
  ): { check: OpenCheck; mainId: number | undefined } {
    const check =
      this.checks.get(tableId) ??
      this.openCheck(tableId, { customer_num: customerNum, employee: employee?.number ?? 0 });
    if (check.customer_num === 0 && customerNum > 0) check.customer_num = customerNum;
    let main: CheckLine | null =
      mainId === undefined ? null : (check.lines.find((l) => l.id === mainId && l.cdm === 0) ?? null);
    // Sub-lines of a main line booked earlier go in after its own ones, where they would stand in one order.
    let at = -1;
    if (main) {
      const id = main.id;
      at = check.lines.indexOf(main) + 1;
      while (at < check.lines.length && Math.abs(check.lines[at].cdm) === id) at++;
    }
    const put = (line: CheckLine) => {
      if (at < 0) check.lines.push(line);
      else check.lines.splice(at++, 0, line);
    };
    for (const item of items) {
      const opts = { pu: item.pu, req: item.req ?? '', unitPrice: item.pr };
      if (item.cdm === undefined || item.cdm === 0 || main === null) {
        main = this.makeLine(item.id, item.num, 0, opts);
        at = -1;
        put(main);
      } else if (item.cdm === -1) {
        // A course of the set meal above.
        put(this.makeLine(item.id, item.num, -main.id, opts));
      } else {
        // A priced condiment, of the dish or of one of its courses: kept with the main line.
        put(this.makeLine(item.id, item.num, main.id, opts));
      }
    }
    return { check, mainId: main?.id };
  }

  /**
   * Searches open checks only, so a line is no longer found once its check is closed. It returns
   * the stored objects themselves, and changes to them change the check.
   */
  findLine(lineId: number): { check: OpenCheck; line: CheckLine } | undefined {
    for (const check of this.checks.values()) {
      const line = check.lines.find((l) => l.id === lineId);
      if (line) return { check, line };
    }
    return undefined;
  }

  /** The `queryorder` reply of a table; `serial` 0 when it has no open check. */
  checkReply(tableId: number | null): QueryOrderReply {
    const check = tableId === null ? undefined : this.checks.get(tableId);
    if (!check) {
      return {
        result: 0,
        serial: 0,
        chk_num: 0,
        due: 0,
        tax: 0,
        customer_num: 0,
        open_employee_id: 0,
        order_list: [],
      };
    }
    // Computed on each call and not stored, so the sums follow changes to the lines. The lines are
    // copied, which keeps an earlier reply as it was when the check changes later.
    const { tax, due } = totals(check);
    return {
      result: 0,
      serial: check.serial,
      chk_num: check.chk_num,
      due,
      tax,
      customer_num: check.customer_num,
      open_employee_id: check.open_employee_id,
      order_list: check.lines.map((l) => ({ ...l })),
    };
  }

  private openSampleChecks(menu: MenuData): void {
    const [first, second] = this.tables;
    // `filter` makes a new array, so sorting does not reorder the menu's own list. Ordering by id
    // makes the choice of dishes independent of the order in the menu.
    const mains = menu.dishes
      .filter((d) => d.item_type === 0 && d.category !== null && !menu.condimentIds.has(d.item_id))
      .sort((a, b) => a.item_id - b.item_id);
    if (!first || mains.length === 0) return;
    // With a single main dish all three names stand for it; with two, `c` is the second.
    const [a, b = a, c = b] = mains;
    const condiment = menu.dishes.find((d) => menu.condimentIds.has(d.item_id));
    const meal = menu.dishes.find((d) => d.item_type === 3 && (menu.courses.get(d.item_id)?.length ?? 0) > 0);
    const lines: LineSpec[] = [
      { item_id: a.item_id, num: 2, condiments: condiment ? [{ item_id: condiment.item_id }] : [] },
      { item_id: b.item_id, num: 1, ...remark('less salt', '少盐', this.chineseFirst) },
    ];
    if (meal) {
      const courses = (menu.courses.get(meal.item_id) ?? []).slice(0, 2).map((id) => ({ item_id: id }));
      lines.push({ item_id: meal.item_id, num: 1, courses });
    } else {
      lines.push({ item_id: c.item_id, num: 1 });
    }
    // The first employee with any permission, or else the first one. With no staff at all the
    // check is opened by number 0.
    const manager = this.employees.find((e) => e.permissions.length > 0) ?? this.employees[0];
    const check = this.openCheck(first.id, { customer_num: 4, employee: manager?.number ?? 0, lines });
    // Taken before the fee and discount lines are added, so the fee covers the dishes alone. For
    // dishes of 50 the fee is 5 and the discount -5, so the lines still sum to 50; with 5% tax
    // that makes 2.5 tax and 52.5 due.
    const subtotal = check.lines.reduce((s, l) => s + l.price, 0);
    check.lines.push(this.makeLine(-1, 1, 0, { price: round2(subtotal * SERVICE_FEE_RATE) }));
    check.lines.push(this.makeLine(-2, 1, 0, { price: -5 }));
    if (second) {
      const waiter = this.employees.find((e) => e !== manager) ?? manager;
      this.openCheck(second.id, {
        customer_num: 2,
        employee: waiter?.number ?? 0,
        lines: [{ item_id: c.item_id, num: 3 }],
      });
    }
  }
}

/**
 * Fee and discount are ordinary lines, so they enter the taxed sum. A negative sum is not taxed
 * but stays due: -5 gives tax 0 and due -5.
 */
export function totals(check: OpenCheck): { tax: number; due: number } {
  const sum = check.lines.reduce((s, l) => s + l.price, 0);
  const tax = round2(Math.max(0, sum) * check.tax_rate);
  return { tax, due: round2(sum + tax) };
}

/**
 * Renames the language pair to the remark fields, so the result can be spread into a LineSpec.
 */
function remark(en: string, zh: string, chineseFirst: boolean): { req: string; req2: string } {
  const { name, name2 } = bilingual(en, zh, chineseFirst);
  return { req: name, req2: name2 };
}

function buildMenus(menu: MenuData, dishes: Map<number, Dish>, chineseFirst: boolean): ServerMenu[] {
  const texts = (en: string, zh: string, descEn: string, descZh: string) => {
    const n = bilingual(en, zh, chineseFirst);
    const d = bilingual(descEn, descZh, chineseFirst);
    return { menu_name: n.name, menu_name2: n.name2, menu_desc: d.name, menu_desc2: d.name2 };
  };
  // Dishes without a category and condiments cannot be ordered on their own and stay out of all
  // three menus.
  const orderable = menu.dishes
    .filter((d) => d.category !== null && !menu.condimentIds.has(d.item_id))
    .sort((x, y) => x.item_id - y.item_id);
  // Categories keep their given order, and those left without a dish are dropped, so a listed
  // section has at least one dish.
  const sections = (pick: (d: Dish) => boolean, categories = menu.categories) =>
    categories
      .map((c) => ({
        type_id: c.id,
        type_name: c.name,
        type_name2: c.name2,
        dishes: orderable.filter((d) => d.category === c.id && pick(d)).map((d) => d.item_id),
      }))
      .filter((s) => s.dishes.length > 0);
  // Uses the picture of the first dish in the first section. An empty list or a dish without a
  // picture gives 'default.jpg'.
  const icon = (list: { dishes: number[] }[]) => {
    const id = list[0]?.dishes[0];
    const picture = id === undefined ? '' : (dishes.get(id)?.picture ?? '');
    return picture || 'default.jpg';
  };
  const all = sections(() => true);
  // The first half of the categories, rounded up: 3 of 5. The cut comes before empty sections are
  // dropped, so an empty category uses up a place.
  const lunch = sections(() => true, menu.categories.slice(0, Math.ceil(menu.categories.length / 2)));
  const anyBuffet = orderable.some((d) => d.buffet);
  // When no dish is marked as buffet, all are taken, since the menu would otherwise be empty.
  const buffet = sections((d) => !anyBuffet || d.buffet);
  // The per-person prices in `link_list` come from the dish map, so a price in the menu database
  // overrides the default one.
  return [
    {
      menu_id: 1,
      ...texts('Main menu', '主菜单', 'All day', '全天'),
      menu_type: 1,
      menu_icon: icon(all),
      flag: 1,
      menu_list: all,
    },
    {
      menu_id: 2,
      ...texts('Lunch menu', '午餐菜单', '11:00-14:00', '11:00-14:00'),
      menu_type: 1,
      menu_icon: icon(lunch),
      flag: 0,
      menu_list: lunch,
    },
    {
      menu_id: 3,
      ...texts('Buffet', '自助餐', 'Eat as much as you like', '任吃'),
      menu_type: 0,
      menu_icon: icon(buffet),
      flag: 1,
      menu_list: buffet,
      link_list: DEFAULT_PRICE_ITEMS.map((p) => ({
        item_id: p.item_id,
        item_price: dishes.get(p.item_id)?.prices[0]?.price ?? p.price,
      })),
    },
  ];
}
