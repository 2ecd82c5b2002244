import type { CartLine, Condiment, CourseEntry, CourseGroup, MenuItem } from '../../models/records';
import { deepClone } from '../../utils/clone';
import { push } from '../../utils/decimal';
import { lineCharge, pickCharge, type CourseEntryLike } from '../../utils/order';
import { displayName, firstSpec, type NameLook, type SpecChoice } from './cartLines';

/** A course entry as the set-meal dialog keeps it. */
export interface MealEntry extends CourseEntry {
  /** How many of it one serving holds. */
  newNum: number;
  select: boolean;
  /** Optional entries and picks: the price with the condiments chosen for it. */
  newPrice?: number;
  /** Picks: when the pick was made; tells picks apart. */
  timestamp?: number;
  /** Picks: the display names of the condiments chosen for it. */
  condimentsName?: string[];
  /** Picks made through the condiment dialog. */
  unitPu?: number;
  selectCondiments?: (Condiment & { select?: boolean; num?: number })[];
}

export interface MealGroup extends CourseGroup {
  entries: MealEntry[];
  /** Optional groups: the number of picks made from it. */
  selectNumber?: number;
}

/** The working state of the set-meal dialog. */
export interface MealWork {
  data: MenuItem;
  spec: SpecChoice;
  mustCourses: MealGroup[];
  /** The very entry records of `mustCourses`, group by group. */
  selectMustCourses: MealEntry[];
  noMustCourses: MealGroup[];
  /** The picks, in the order made. */
  selectNoMustCourses: MealEntry[];
  mustPrice: number;
  noMustPrice: number;
}

/** A price as a number for the sums; a value that is not one adds nothing. */
function amount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The groups of the set meal, split into must and optional; sold-out optional entries are dropped. */
export function openMeal(
  data: MenuItem,
  courses: Record<string, CourseGroup[] | undefined> | undefined,
  soldOut: readonly { id: unknown }[] | undefined,
): MealWork {
  const groups = (deepClone(courses?.[String(data.item_id)]) ?? []) as MealGroup[];
  const soldOutIds = new Set((soldOut ?? []).map((s) => Number(s.id)));
  const work: MealWork = {
    data,
    spec: firstSpec(data),
    mustCourses: [],
    selectMustCourses: [],
    noMustCourses: [],
    selectNoMustCourses: [],
    mustPrice: 0,
    noMustPrice: 0,
  };
  for (const group of Array.isArray(groups) ? groups : []) {
    if (!group || !Array.isArray(group.entries) || group.entries.length === 0) continue;
    const must = Number(group.is_must);
    if (must === 1) {
      // Must entries are part of every serving, sold out or not.
      for (const entry of group.entries) {
        entry.newNum = entry.num;
        entry.select = true;
        work.mustPrice = push(work.mustPrice, amount(entry.price));
        work.selectMustCourses.push(entry);
      }
      work.mustCourses.push(group);
    } else if (must === 0) {
      group.entries = group.entries.filter((entry) => !soldOutIds.has(Number(entry.item_id)));
      for (const entry of group.entries) {
        entry.newNum = entry.num;
        entry.select = false;
        entry.newPrice = entry.price;
      }
      group.selectNumber = 0;
      work.noMustCourses.push(group);
    }
  }
  return work;
}

/** The outcome of a tap on an optional tile. */
type OptionTap = 'allergen' | 'exceed' | 'pick' | 'condiments';

export function holdsAllergen(
  entry: Pick<CourseEntry, 'allergen'>,
  excluded: readonly unknown[] | undefined,
) {
  if (!excluded || excluded.length === 0) return false;
  const ids = new Set(excluded.map(Number));
  return (entry.allergen ?? []).some((a) => a && ids.has(Number(a.allergen_id)));
}

/**
 * What a tap on an optional entry does: a filtered allergen or a full group refuses it; an entry that
 * needs no choice is picked at once; one with a condiment group, or several prices and no unit of its
 * own, goes through the condiment dialog first.
 */
export function tapOption(
  group: MealGroup,
  entry: MealEntry,
  excludedAllergens: readonly unknown[] | undefined,
): OptionTap {
  if (holdsAllergen(entry, excludedAllergens)) return 'allergen';
  if ((group.selectNumber ?? 0) >= amount(group.choose_num)) return 'exceed';
  const ownUnit = entry.unit ?? '';
  const specs = entry.specs ?? [];
  if (Number(entry.condiment) < 1 && !(specs.length > 1 && ownUnit === '')) return 'pick';
  return 'condiments';
}

let lastStamp = 0;

/** The clock in ms, never the same value twice: two picks in one millisecond stay apart. */
export function pickStamp(now = Date.now()): number {
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

/** Records one pick: a group entry, or the copy the condiment dialog completed. */
export function addPick(work: MealWork, entry: MealEntry, look: NameLook, now = pickStamp()): MealEntry {
  const pick = deepClone(entry);
  pick.condimentsName = [];
  pick.timestamp = now;
  const group = work.noMustCourses.find(
    (g) =>
      g.group_id === entry.group_id &&
      g.entries.some((e) => e.item_id === entry.item_id && e.group_id === entry.group_id),
  );
  // The pick's price is what the order charges for it: a condiment below 0 takes nothing off.
  pick.newPrice = pickCharge(pick as CourseEntryLike);
  if (group) {
    // One pick counts once, even when the group lists the same dish twice.
    group.selectNumber = (group.selectNumber ?? 0) + 1;
    if (Array.isArray(entry.selectCondiments)) {
      for (const c of entry.selectCondiments) pick.condimentsName.push(displayName(c, look));
      for (const e of group.entries) if (e.item_id === entry.item_id) e.newPrice = pick.newPrice;
    }
  }
  work.selectNoMustCourses.push(pick);
  work.noMustPrice = picksPrice(work);
  return pick;
}

function picksPrice(work: MealWork): number {
  let sum = 0;
  for (const pick of work.selectNoMustCourses) sum = push(sum, amount(pick.newPrice));
  return sum;
}

/** Takes back the pick at that position of the chosen list. */
export function removePick(work: MealWork, index: number): void {
  const pick = work.selectNoMustCourses[index];
  if (!pick) return;
  work.selectNoMustCourses.splice(index, 1);
  work.noMustPrice = picksPrice(work);
  const group = work.noMustCourses.find((g) => g.group_id === pick.group_id);
  if (!group) return;
  for (const e of group.entries) if (e.item_id === pick.item_id) e.newPrice = e.price;
  group.selectNumber = Math.max(0, (group.selectNumber ?? 0) - 1);
}

/** Whether an optional group still has fewer picks than it offers (the confirm notice). */
export function missingPicks(work: MealWork): boolean {
  return work.noMustCourses.some((g) => (g.selectNumber ?? 0) < amount(g.choose_num));
}

/** The unit line of a pick: the chosen price option's unit, else the entry's own. */
export function pickUnit(pick: MealEntry): string {
  const specs = pick.specs ?? [];
  if (specs.length > 1 && pick.unitPu !== undefined && pick.unitPu !== null) {
    const spec = specs.find((s) => Number(s.pu) === Number(pick.unitPu));
    if (spec) return spec.unit ?? '';
  }
  return pick.unit ?? '';
}

/** The set-meal line: never merged, so it has no slug. Its total is what its order items charge. */
export function mealLine(work: MealWork): CartLine {
  const unitPrice = amount(work.spec.unitPrice);
  const line = {
    ...work.data,
    unitName: work.spec.unitName,
    condimentName: [],
    unitPrice,
    mustPrice: work.mustPrice,
    noMustPrice: work.noMustPrice,
    mustCourses: work.mustCourses,
    selectMustCourses: work.selectMustCourses,
    selectNoMustCourses: work.selectNoMustCourses,
    unitPu: work.spec.unitPu,
    num: 1,
    select: false,
  } as unknown as CartLine;
  const total = lineCharge(line);
  line.totalPrice = total;
  line.oldTotalPrice = total;
  return line;
}
