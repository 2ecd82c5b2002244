// What a tap on a line of the open check chooses for return.
import { groupAlreadyOrders } from '../../utils/alreadyOrders';
import type { CheckLine, VoidLine } from '../../utils/commands';

/** A line of the order panel; `select` while it is chosen for return. */
export type OrderRow = CheckLine & { select: boolean };

type TapOutcome =
  { kind: 'keypad' } | { kind: 'mark'; quantity: number } | { kind: 'clear' } | { kind: 'nothing' };

export const isMainLine = (line: CheckLine): boolean => Number(line.cdm) === 0;

/** Set meals are the dishes with course groups. */
function isSetMeal(line: CheckLine, courses: Record<string, unknown> | undefined): boolean {
  return !!courses && Object.prototype.hasOwnProperty.call(courses, String(line.item_id));
}

/** The outcome of a tap on a main line; sub-lines are never tapped for themselves. */
export function tapOutcome(row: OrderRow, courses: Record<string, unknown> | undefined): TapOutcome {
  if (!isMainLine(row)) return { kind: 'nothing' };
  const num = Number(row.num);
  const setMeal = isSetMeal(row, courses);
  if (!row.select && num > 1 && !setMeal) return { kind: 'keypad' };
  if (!row.select && setMeal) return { kind: 'mark', quantity: num };
  if (!row.select && num === 1) return { kind: 'mark', quantity: 1 };
  if (row.select) return { kind: 'clear' };
  return { kind: 'nothing' };
}

/**
 * The lines returned with a main line: itself and the condiment and course lines that belong to it, as
 * the open check is grouped everywhere else. Another dish's line is never part of it.
 */
function returnGroup(rows: readonly OrderRow[], mainId: number): Set<OrderRow> {
  const mains = rows.filter(isMainLine);
  const at = mains.findIndex((r) => r.id === mainId);
  if (at < 0) return new Set();
  const groups = groupAlreadyOrders(rows);
  return new Set<OrderRow>([mains[at], ...(groups[at].orderList as OrderRow[])]);
}

/** Marks one group with the quantity; every other line is unmarked. The return list follows line order. */
export function markGroup(
  rows: readonly OrderRow[],
  mainId: number,
  quantity: number,
): { rows: OrderRow[]; returnList: VoidLine[] } {
  const group = returnGroup(rows, mainId);
  const next = rows.map((r) => ({ ...r, select: group.has(r) }));
  const returnList = rows.filter((r) => group.has(r)).map((r) => ({ id: r.id, num: quantity }));
  return { rows: next, returnList };
}

export function clearMarks(rows: readonly OrderRow[]): OrderRow[] {
  return rows.map((r) => ({ ...r, select: false }));
}
