import type { CartLine, Condiment, CourseEntry, MenuItem, PriceSpec } from '../../models/records';
import { push } from '../../utils/decimal';
import { lineCharge } from '../../utils/order';
import { setLineQuantity } from '../../utils/lineQuantity';

/** The settings and store flag that pick the second name column. */
export interface NameLook {
  global_mode?: unknown;
  is_24_7?: unknown;
  show_name2?: unknown;
}

/** Flags are read as numbers, as the add rules read them. */
const on = (value: unknown) => !!Number(value);

/** `item_name2` only when global mode, 24/7 and the second-name switch are all on. */
export function displayName(record: { item_name?: string; item_name2?: string }, look: NameLook): string {
  const second = on(look.global_mode) && on(look.show_name2) && on(look.is_24_7);
  return (second ? record.item_name2 : record.item_name) ?? '';
}

/** A condiment button's second line: `item_name2`, unless empty or the 24/7 global menu shows it already. */
export function condimentSecondLine(condiment: { item_name2?: string }, look: NameLook): string {
  if (!condiment.item_name2) return '';
  if (on(look.is_24_7) && on(look.global_mode)) return '';
  return condiment.item_name2;
}

/**
 * A typed price or weight: digits with at most one point, above 0. Anything else (empty, "1.2.3", "0")
 * gives undefined, so no line of 0 or NaN can be built from it.
 */
export function readAmount(text: string | undefined | null): number | undefined {
  const t = String(text ?? '').trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** A number for arithmetic, undefined when the value is not one (empty texts included). */
function numeric(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

export const isOpenPrice = (dish: Pick<MenuItem, 'item_type'>) => Number(dish.item_type) === 2;
const hasGroup = (dish: Pick<MenuItem, 'condiment'>) => Number(dish.condiment) > 0;
/** `is_weight` is compared exactly: a value other than 0 and 1 is neither weighed nor not weighed. */
export const weightOf = (dish: Pick<MenuItem, 'is_weight'>) => Number(dish.is_weight);

function firstSpecOf(dish: { specs?: PriceSpec[] }): PriceSpec | undefined {
  return dish.specs?.[0];
}

// The four lines without a slug: never merged into another line.

/** A new line's total is what its order items charge. */
function charged(line: Omit<CartLine, 'totalPrice' | 'slug'>): CartLine {
  const total = lineCharge(line as CartLine);
  return { ...line, totalPrice: total, oldTotalPrice: total } as CartLine;
}

export function openPriceLine(dish: MenuItem, price: number): CartLine {
  return charged({ ...dish, unitPrice: price, unitPu: 0, num: 1 });
}

export function openPriceWeighedLine(dish: MenuItem, price: number, weight: number): CartLine {
  return charged({ ...dish, unitPrice: price, unitPu: 0, num: weight });
}

/** A weighed normal dish charges its first price, and carries that price's index. */
export function weighedLine(dish: MenuItem, weight: number): CartLine | undefined {
  const spec = firstSpecOf(dish);
  const price = numeric(spec?.price);
  if (price === undefined) return undefined;
  return charged({ ...dish, unitPrice: price, unitPu: Number(spec?.pu ?? 0), num: weight });
}

export function customLine(dish: MenuItem, name: string, price: number): CartLine {
  return charged({ ...dish, item_name: name, unitPrice: price, unitPu: 0, num: 1 });
}

/** What the number pad does on Confirm, by the dish and the stage. */
type PadOutcome =
  | { kind: 'add'; line: CartLine }
  | { kind: 'hand'; values: { unitPrice?: number; num?: number } }
  | { kind: 'toWeight' }
  | { kind: 'refuse' }
  | { kind: 'none' };

/** Stage 2 asks the price; 0 or 1 (the dish's `is_weight`) the weight. */
export function padStage(dish: MenuItem): number {
  return isOpenPrice(dish) ? 2 : weightOf(dish);
}

export function padConfirm(dish: MenuItem, stage: number, priceText: string, weightText: string): PadOutcome {
  const open = isOpenPrice(dish);
  const group = hasGroup(dish);
  const weight = weightOf(dish);
  if (weight !== 0 && weight !== 1) return { kind: 'none' };
  const priceStage = stage === 2;
  if (open && priceStage) {
    const price = readAmount(priceText);
    if (price === undefined) return { kind: 'refuse' };
    if (weight === 1) return { kind: 'toWeight' };
    return group
      ? { kind: 'hand', values: { unitPrice: price } }
      : { kind: 'add', line: openPriceLine(dish, price) };
  }
  if (priceStage || weight !== 1) return { kind: 'none' };
  const num = readAmount(weightText);
  if (num === undefined) return { kind: 'refuse' };
  if (open) {
    const price = readAmount(priceText);
    if (price === undefined) return { kind: 'refuse' };
    return group
      ? { kind: 'hand', values: { unitPrice: price, num } }
      : { kind: 'add', line: openPriceWeighedLine(dish, price, num) };
  }
  if (group) return { kind: 'hand', values: { num } };
  const line = weighedLine(dish, num);
  return line ? { kind: 'add', line } : { kind: 'refuse' };
}

/** The price option a dialog works with. */
export interface SpecChoice {
  unitName: string;
  unitPrice: number | string;
  unitPu: number;
}

export function firstSpec(record: { specs?: PriceSpec[] }): SpecChoice {
  const spec = firstSpecOf(record);
  return { unitName: spec?.unit ?? '', unitPrice: spec?.price ?? '', unitPu: 0 };
}

/** A tap on a price option: every spec of that unit text sets the index (the later one wins). */
export function chooseSpec(specs: readonly PriceSpec[], tapped: PriceSpec, current: SpecChoice): SpecChoice {
  let { unitPu, unitName } = current;
  for (const spec of specs) {
    if (spec.unit === tapped.unit) {
      unitPu = Number(spec.pu);
      unitName = spec.unit;
    }
  }
  return { unitName, unitPu, unitPrice: tapped.price };
}

/** A condiment as the dialogs list it. */
export type CondimentCopy = Condiment & { select: boolean; num: number };

/** Copies of the dish's group's condiments, none chosen; no group or no list gives none. */
export function condimentList(
  record: { condiment?: number },
  condiments: Record<string, Condiment[] | undefined> | undefined,
): CondimentCopy[] {
  const list = condiments?.[String(record.condiment)];
  if (!hasGroup(record as MenuItem) || !Array.isArray(list)) return [];
  return list.map((c) => ({ ...c, select: false, num: 1 }));
}

/** The chosen condiments of a dialog, in the order chosen. */
export interface CondimentChoice {
  newCondiments: CondimentCopy[];
  condimentName: string[];
  selectCondiments: CondimentCopy[];
  condimentPrice: number;
}

export function emptyChoice(newCondiments: CondimentCopy[]): CondimentChoice {
  return { newCondiments, condimentName: [], selectCondiments: [], condimentPrice: 0 };
}

/**
 * What chosen condiments charge for one unit: only those above 0, the ones the order sends. A condiment
 * below 0 takes nothing off.
 */
export function billedCondimentPrice(chosen: readonly { price: number | string }[]): number {
  let sum = 0;
  for (const c of chosen) {
    const price = numeric(c.price);
    if (price !== undefined && price > 0) sum = push(sum, price);
  }
  return sum;
}

/** Toggles every condiment of the tapped one's name; the sum follows. */
export function toggleCondiment(choice: CondimentChoice, tapped: CondimentCopy): CondimentChoice {
  const name = tapped.item_name;
  const chosen = !tapped.select;
  let { condimentName, selectCondiments } = choice;
  const newCondiments = choice.newCondiments.map((c) =>
    c.item_name === name ? { ...c, select: chosen } : c,
  );
  if (chosen) {
    condimentName = [...condimentName, name];
    selectCondiments = [...selectCondiments, { ...tapped, select: true, num: 1 }];
  } else {
    condimentName = condimentName.filter((n) => n !== name);
    selectCondiments = selectCondiments.filter((c) => c.item_name !== name);
  }
  const condimentPrice = billedCondimentPrice(selectCondiments);
  return { newCondiments, condimentName, selectCondiments, condimentPrice };
}

/** The selection line: `selected`："unit,names" (a comma after the unit also without condiments). */
export function selectionLine(selectedText: string, unitName: string, names: readonly string[]): string {
  return `${selectedText}："${unitName},${names.join(',')}"`;
}

/** What `FoodModal` holds when Confirm is pressed. */
interface FoodModalWork {
  spec: SpecChoice;
  choice: CondimentChoice;
  /** 1, or the typed weight. */
  num: number | string;
}

/**
 * The `FoodModal` line. Each condiment goes with quantity 1, whatever the weight, so the condiments count
 * once per line. Undefined when the price or quantity is not a number above 0 (a weighed or open-price
 * dish whose pad gave nothing).
 */
export function foodModalLine(dish: MenuItem, work: FoodModalWork): CartLine | undefined {
  const unitPrice = numeric(work.spec.unitPrice);
  const num = numeric(work.num);
  if (unitPrice === undefined || num === undefined || num <= 0) return undefined;
  if ((isOpenPrice(dish) && unitPrice <= 0) || unitPrice < 0) return undefined;
  const c = work.choice;
  const selectCondiments = c.selectCondiments.map((s) => ({ ...s, select: true, num: 1 }));
  return charged({
    ...dish,
    unitName: work.spec.unitName,
    condimentName: [...c.condimentName],
    unitPrice,
    condimentPrice: billedCondimentPrice(selectCondiments),
    unitPu: work.spec.unitPu,
    selectCondiments,
    num,
    select: false,
    slug: [dish.item_id, work.spec.unitPu, ...c.condimentName],
  });
}

/**
 * The price `FoodModal` shows: what the line it would add charges, or, while that line cannot be built
 * yet, the unit price with the billed condiments.
 */
export function foodModalPrice(dish: MenuItem, work: FoodModalWork): number {
  const line = foodModalLine(dish, work);
  if (line) return line.totalPrice;
  return push(numeric(work.spec.unitPrice) ?? 0, billedCondimentPrice(work.choice.selectCondiments));
}

/**
 * Equal slugs: the dish id and the price index element by element (types count), the condiment names as
 * a set.
 */
export function sameSlug(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length < 2 || b.length < 2) return false;
  if (a[0] !== b[0] || a[1] !== b[1]) return false;
  const left = new Set(a.slice(2).map((n) => JSON.stringify(n)));
  const right = new Set(b.slice(2).map((n) => JSON.stringify(n)));
  return left.size === right.size && [...left].every((n) => right.has(n));
}

/** The first cart line a new `FoodModal` line merges into: a slug, no chosen condiments, equal slug. */
export function findMergeTarget(cart: readonly CartLine[], line: CartLine): CartLine | undefined {
  return cart.find(
    (l) =>
      Array.isArray(l.slug) &&
      (!Array.isArray(l.selectCondiments) || l.selectCondiments.length === 0) &&
      sameSlug(l.slug, line.slug),
  );
}

/** Merging adds one unit, as the cart's plus does. */
export function mergeInto(target: CartLine): void {
  setLineQuantity(target, push(target.num, 1));
}

/** Whether `FoodModal` may merge its line: a normal dish, not weighed, with `auto_merge` 1. */
export function mayMerge(dish: MenuItem, autoMerge: unknown): boolean {
  return Number(dish.item_type) === 0 && weightOf(dish) === 0 && Number(autoMerge) === 1;
}

/** What `FoodModal` hands its `selectFoodNumber` values to. */
export function applyPadValues(
  dish: MenuItem,
  work: Pick<FoodModalWork, 'spec' | 'num'>,
  values: { unitPrice?: number; num?: number },
): Pick<FoodModalWork, 'spec' | 'num'> {
  const open = isOpenPrice(dish);
  const weighed = weightOf(dish) === 1;
  if (open && !weighed) return { ...work, spec: { ...work.spec, unitPrice: values.unitPrice ?? '' } };
  if (!open && weighed) {
    const first = firstSpec(dish);
    return { spec: { ...first }, num: values.num ?? '' };
  }
  if (open && weighed)
    return { spec: { ...work.spec, unitPrice: values.unitPrice ?? '' }, num: values.num ?? '' };
  return work;
}

/** The entry `CondimentModal` hands back to the set-meal dialog. */
export function condimentEntry(
  entry: CourseEntry,
  spec: SpecChoice,
  chosen: readonly CondimentCopy[],
  now: number,
): CourseEntry & { unitPu: number; selectCondiments: CondimentCopy[]; timestamp: number } {
  return {
    ...entry,
    unitPu: spec.unitPu,
    selectCondiments: chosen.map((c) => ({ ...c, select: true, num: 1 })),
    timestamp: now,
  };
}
