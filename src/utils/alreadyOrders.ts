import { push } from './decimal';
import type { CheckLine } from './commands';

export type { CheckLine };

/** A main line of the open check with its sub-lines, their prices added to its own. */
export interface AlreadyOrderLine extends CheckLine {
  orderList: CheckLine[];
}

const asNumber = (value: unknown): number => (typeof value === 'number' ? value : Number(value));

// A line without a usable price adds nothing rather than spoiling the whole total.
const priceOf = (line: CheckLine): number => {
  const price = asNumber(line.price);
  return Number.isFinite(price) ? price : 0;
};

function matchesById(line: CheckLine, main: CheckLine): boolean {
  const cdm = asNumber(line.cdm);
  const id = asNumber(main.id);
  return cdm === id || -cdm === id;
}

function matchesByItem(line: CheckLine, main: CheckLine): boolean {
  return -asNumber(line.cdm) === asNumber(main.item_id);
}

/**
 * Groups the lines of a `queryorder` reply into main lines with their sub-lines, in reply order.
 * A sub-line belongs to one main line only: the nearest one before it whose `id` it names, else the
 * nearest one before it whose dish it names (a dish ordered twice has two main lines with one
 * `item_id`); a sub-line that comes before every line it names goes to the first of them after it.
 * Sub-lines naming no main line are dropped. The reply's records are copied, never changed.
 */
export function groupAlreadyOrders(orderList: readonly CheckLine[] | null | undefined): AlreadyOrderLine[] {
  if (!Array.isArray(orderList)) return [];
  const mains: { at: number; line: AlreadyOrderLine }[] = [];
  orderList.forEach((line, at) => {
    if (line && asNumber(line.cdm) === 0) mains.push({ at, line: { ...line, orderList: [] } });
  });

  const owner = (line: CheckLine, at: number): AlreadyOrderLine | undefined => {
    for (const test of [matchesById, matchesByItem]) {
      for (let i = mains.length - 1; i >= 0; i--) {
        if (mains[i].at < at && test(line, mains[i].line)) return mains[i].line;
      }
    }
    for (const test of [matchesById, matchesByItem]) {
      const after = mains.find((m) => m.at > at && test(line, m.line));
      if (after) return after.line;
    }
    return undefined;
  };

  orderList.forEach((line, at) => {
    if (!line || asNumber(line.cdm) === 0 || Number.isNaN(asNumber(line.cdm))) return;
    owner(line, at)?.orderList.push(line);
  });

  return mains.map(({ line }) => {
    let price = priceOf(line);
    for (const sub of line.orderList) price = push(price, priceOf(sub));
    return { ...line, price };
  });
}
