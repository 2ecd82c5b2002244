import { isFiniteNumber } from './guards';
import { queryOrder, type CheckLine } from './commands';
import { minus, push } from './decimal';

// The table's check is what the restaurant booked. Where the tablet cannot know whether the server took
// an order (a lost reply, a restart), it compares the check with a snapshot taken before the send.

export interface ServerPlace {
  serverIp: string;
  device?: string;
}

/** A line of the check as it stood before a send: its line id and quantity. */
export interface CheckMark {
  id: number;
  num: number;
}

/** What an order charges the check with: a dish, condiment, course or price item and its quantity. */
interface BookedItem {
  id: number;
  num: number;
}

function isCheckLine(value: unknown): value is CheckLine {
  const v = value as Partial<CheckLine> | null;
  return (
    !!v && typeof v === 'object' && isFiniteNumber(v.id) && isFiniteNumber(v.item_id) && isFiniteNumber(v.num)
  );
}

export function isCheckMark(value: unknown): value is CheckMark {
  const v = value as Partial<CheckMark> | null;
  return !!v && typeof v === 'object' && isFiniteNumber(v.id) && isFiniteNumber(v.num);
}

/**
 * The lines of a table's check, [] when the table has none open; undefined when the server could not be
 * asked or its answer can't be read whole. Never waits on a silent server.
 */
export async function readTableCheck(
  place: ServerPlace,
  tableId: number | string,
): Promise<CheckLine[] | undefined> {
  if (!place.serverIp) return undefined;
  let reply: unknown;
  try {
    reply = await queryOrder(place.serverIp, tableId, place.device, { settleSilence: true });
  } catch {
    return undefined;
  }
  return checkLinesOf(reply);
}

/** The check's lines of a `queryorder` reply, or undefined when the reply is not a readable check. */
export function checkLinesOf(reply: unknown): CheckLine[] | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const { serial, order_list } = reply as { serial?: unknown; order_list?: unknown };
  if (!isFiniteNumber(serial)) return undefined;
  if (serial === 0 && order_list === undefined) return [];
  if (!Array.isArray(order_list) || !order_list.every(isCheckLine)) return undefined;
  return order_list;
}

export const snapshotOf = (lines: readonly CheckLine[]): CheckMark[] =>
  lines.map((l) => ({ id: l.id, num: l.num }));

/**
 * What stands on the check now and did not at the snapshot, by item id: lines that were not there, and
 * the growth of lines that were (a server may add to a line it has).
 */
export function addedSince(snapshot: readonly CheckMark[], lines: readonly CheckLine[]): Map<number, number> {
  const before = new Map<number, number>();
  for (const mark of snapshot) before.set(mark.id, push(before.get(mark.id) ?? 0, mark.num));
  const added = new Map<number, number>();
  for (const line of lines) {
    const grown = minus(line.num, before.get(line.id) ?? 0);
    if (grown > 0) added.set(line.item_id, push(added.get(line.item_id) ?? 0, grown));
  }
  return added;
}

function totals(items: readonly BookedItem[]): Map<number, number> {
  const sum = new Map<number, number>();
  for (const item of items) sum.set(item.id, push(sum.get(item.id) ?? 0, item.num));
  return sum;
}

/**
 * Which groups of items (the chunks of an order) the added quantities hold, taken in order, each taking
 * its share so that two groups never count the same booking.
 */
export function bookedGroups(added: ReadonlyMap<number, number>, groups: readonly BookedItem[][]): boolean[] {
  const left = new Map(added);
  return groups.map((items) => {
    const wanted = totals(items);
    if (wanted.size === 0) return false;
    for (const [id, num] of wanted) if ((left.get(id) ?? 0) < num) return false;
    for (const [id, num] of wanted) left.set(id, minus(left.get(id) ?? 0, num));
    return true;
  });
}

/** Whether the added quantities are exactly these items: the same ids, the same counts, nothing else. */
export function addedExactly(added: ReadonlyMap<number, number>, items: readonly BookedItem[]): boolean {
  const wanted = totals(items);
  const got = [...added].filter(([, num]) => num !== 0);
  return got.length === wanted.size && got.every(([id, num]) => wanted.get(id) === num);
}
