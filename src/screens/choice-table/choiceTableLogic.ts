import type { CartLine, Floor, Table } from '../../models/records';
import type { OrderItem } from '../../utils/order';

/** The all-floors entry heads the floor column. */
export const ALL_FLOORS_ID = 0;

interface Priced {
  item_id: number;
  num: number;
  price: number | string;
  unitPu?: number;
  selectCondiments?: Priced[];
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The floors with the all-floors entry at the head, unless the list starts with one already. */
export function floorsWithAll(floors: readonly Floor[] | undefined, allText: string): Floor[] {
  const list = Array.isArray(floors) ? [...floors] : [];
  if (list.length === 0 || Number(list[0]?.id) !== ALL_FLOORS_ID) {
    list.unshift({ id: ALL_FLOORS_ID, name: allText });
  }
  return list;
}

/** The tables of a floor; the all-floors entry shows every table. */
export function tablesOf(tables: readonly Table[] | undefined, floor: Floor): Table[] {
  const all = Array.isArray(tables) ? tables : [];
  if (Number(floor.id) === ALL_FLOORS_ID) return [...all];
  return all.filter((t) => Number(t.rvc_center_id) === Number(floor.id));
}

/** The must entries of a set meal: the cart keeps `selectMustCourses` up to date, the groups serve otherwise. */
function mustEntries(line: CartLine): Priced[] {
  if (Array.isArray(line.selectMustCourses)) return line.selectMustCourses as Priced[];
  const groups = (Array.isArray(line.mustCourses) ? line.mustCourses : []) as { entries?: Priced[] }[];
  return groups.flatMap((g) => g.entries ?? []);
}

function condimentItem(c: Priced, cdm: number): OrderItem {
  return { id: c.item_id, num: c.num, pu: 0, cdm, pr: c.price as number };
}

function mainItem(line: CartLine, req: string | undefined): OrderItem {
  const item: OrderItem = { id: line.item_id, num: line.num, pu: line.unitPu } as OrderItem;
  if (present(req)) item.req = req;
  item.pr = line.unitPrice;
  return item;
}

/**
 * The order items this screen sends: every chosen condiment goes as its own item whatever its price, and
 * a set meal's courses point at the set meal by its id negated.
 */
export function choiceTableItems(cart: readonly CartLine[]): OrderItem[] {
  const items: OrderItem[] = [];
  for (const line of cart) {
    const type = Number(line.item_type);
    if (type === 0 || type === 2) {
      items.push(mainItem(line, line.req));
      for (const c of (line.selectCondiments ?? []) as Priced[]) items.push(condimentItem(c, line.item_id));
    } else if (type === 3) {
      const owner = -line.item_id;
      items.push(mainItem(line, line.req));
      for (const entry of mustEntries(line)) items.push(condimentItem(entry, owner));
      for (const pick of (Array.isArray(line.selectNoMustCourses)
        ? line.selectNoMustCourses
        : []) as Priced[]) {
        const item = { id: pick.item_id, num: pick.num } as OrderItem;
        if (present(pick.unitPu)) item.pu = pick.unitPu;
        item.cdm = owner;
        item.pr = pick.price as number;
        items.push(item);
        for (const c of pick.selectCondiments ?? []) items.push(condimentItem(c, owner));
      }
    } else if (type === 4) {
      items.push(mainItem(line, line.item_name));
    }
  }
  return items;
}
