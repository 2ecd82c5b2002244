import type { CartLine, Condiment } from '../../models/records';
import { deepClone } from '../../utils/clone';
import { billedCondimentPrice } from '../../components/ordering/cartLines';
import { minus, push } from '../../utils/decimal';
import { lineCharge } from '../../utils/order';

/** A condiment as the line edit lists it. */
export type EditCondiment = Condiment & { select: boolean; num: number };

/** The working state of the line edit dialog. */
export interface LineEdit {
  data: CartLine;
  req: string;
  /** The line's chosen condiments (a copy of its list), then those chosen now. */
  selectCondiments: EditCondiment[];
  /** Every condiment group, by group id as text. */
  newCondiments: Record<string, EditCondiment[]>;
  /** Group ids in rising order. */
  keys: string[];
  /** The shown group. */
  CondimentIndex: string | undefined;
}

const isNormal = (line: CartLine) => Number(line.item_type) === 0;

function numeric(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Group ids as numbers where they are numbers, rising; other keys after them in text order. */
function sortedKeys(groups: Record<string, unknown>): string[] {
  return Object.keys(groups).sort((a, b) => {
    const x = Number(a);
    const y = Number(b);
    if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
    if (Number.isFinite(x)) return -1;
    if (Number.isFinite(y)) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

/** Opens the edit of a cart line: all condiment groups offered, the line's own condiments marked chosen. */
export function openLineEdit(
  line: CartLine,
  condiments: Record<string, Condiment[] | undefined> | undefined,
): LineEdit {
  const chosen = (Array.isArray(line.selectCondiments) ? line.selectCondiments : []) as EditCondiment[];
  const chosenIds = new Set(chosen.map((c) => c?.item_id));
  const table: Record<string, EditCondiment[]> = {};
  const copy = deepClone(condiments ?? {});
  for (const key of Object.keys(copy)) {
    const list = copy[key];
    if (!Array.isArray(list)) continue;
    table[key] = list.map((c) => ({ ...c, select: chosenIds.has(c.item_id), num: line.num }));
  }
  const keys = sortedKeys(table);
  return {
    data: line,
    req: typeof line.req === 'string' ? line.req : '',
    selectCondiments: [...chosen],
    newCondiments: table,
    keys,
    CondimentIndex: keys[0],
  };
}

/** The condiments of the shown group that the line may take: a set meal lists only the free ones. */
export function shownCondiments(edit: LineEdit): EditCondiment[] {
  const list = edit.CondimentIndex === undefined ? [] : (edit.newCondiments[edit.CondimentIndex] ?? []);
  if (Number(edit.data.item_type) === 3) return list.filter((c) => !(numeric(c.price) > 0));
  return list;
}

/**
 * A tap on a condiment of the shown group. A normal dish toggles it (by name); any other line only
 * writes its name into the remark, so nothing is charged.
 */
export function tapEditCondiment(edit: LineEdit, tapped: EditCondiment): LineEdit {
  const key = edit.CondimentIndex;
  if (key === undefined) return edit;
  const group = edit.newCondiments[key] ?? [];
  if (!isNormal(edit.data)) {
    let req = edit.req;
    for (const c of group) if (c.item_name === tapped.item_name) req = `${req}, ${c.item_name}`;
    return { ...edit, req };
  }
  let selectCondiments = edit.selectCondiments;
  const nextGroup = group.map((c) => {
    if (c.item_name !== tapped.item_name) return c;
    const select = !c.select;
    if (select) selectCondiments = [...selectCondiments, { ...c, select: true }];
    else selectCondiments = selectCondiments.filter((s) => s.item_name !== c.item_name);
    return { ...c, select };
  });
  return { ...edit, selectCondiments, newCondiments: { ...edit.newCondiments, [key]: nextGroup } };
}

/**
 * The edited copy of the line: a normal dish's prices worked out again from its condiments, each at the
 * quantity it is sent with (a kept one at its own, a new one at the line's), and only those the order
 * sends: a condiment below 0 takes nothing off.
 */
export function editedLine(edit: LineEdit): CartLine {
  const line = edit.data;
  if (!isNormal(line)) return { ...line, req: edit.req };
  const selectCondiments = [...edit.selectCondiments];
  const perUnit = billedCondimentPrice(selectCondiments);
  const edited: CartLine = {
    ...line,
    condimentName: selectCondiments.map((c) => c.item_name),
    selectCondiments,
    newCondimentPrice: perUnit,
    oldTotalPrice: push(numeric(line.unitPrice), perUnit),
    req: edit.req,
  };
  edited.totalPrice = lineCharge(edited);
  edited.condimentPrice = minus(edited.totalPrice, lineCharge({ ...edited, selectCondiments: [] }));
  return edited;
}
