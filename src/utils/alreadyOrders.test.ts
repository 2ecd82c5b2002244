/*
 * Checks on hand-written replies how sub-lines find their main line and how prices add up. A `cdm`
 * of 0 makes a main line; any other value names one by id or by dish.
 */
import { describe, expect, it } from 'vitest';
import { groupAlreadyOrders, type CheckLine } from './alreadyOrders';

const line = (id: number, item_id: number, cdm: number, price: number, num = 1): CheckLine => ({
  id,
  item_id,
  name: `dish ${item_id}`,
  num,
  price,
  cdm,
});

describe('groupAlreadyOrders', () => {
  // For the main line with id 10 and dish 500, -10 and 10 match the id and -500 the dish, so 12 +
  // 2 + 1 + 3 = 18. The line with 7 names nothing and is dropped.
  it('gathers the sub-lines of a main line by id, negative id and negative dish id', () => {
    const reply = [
      line(10, 500, 0, 12),
      line(11, 1, -10, 2),
      line(12, 2, 10, 1),
      line(13, 3, -500, 3),
      line(14, 4, 7, 4),
    ];
    const grouped = groupAlreadyOrders(reply);
    expect(grouped).toHaveLength(1);
    expect(grouped[0].price).toBe(18);
    expect(grouped[0].orderList.map((l) => l.id)).toEqual([11, 12, 13]);
    // The reply stays as it came.
    expect(reply[0].price).toBe(12);
    expect(reply[0]).not.toHaveProperty('orderList');
  });

  // Each -500 goes to the nearest main line before it, and -1 names id 1: 12 + 0.1 + 0.7 = 12.8
  // and 12 + 0.2 = 12.2.
  it('gives each sub-line to one main line when the same dish is ordered twice', () => {
    const reply = [
      line(1, 500, 0, 12),
      line(2, 900, -500, 0.1),
      line(3, 500, 0, 12),
      line(4, 901, -500, 0.2),
      line(5, 902, -1, 0.7),
    ];
    const grouped = groupAlreadyOrders(reply);
    expect(grouped.map((g) => g.orderList.map((l) => l.id))).toEqual([[2, 5], [4]]);
    expect(grouped.map((g) => g.price)).toEqual([12.8, 12.2]);
    const total = grouped.reduce((sum, g) => sum + Math.round(g.price * 100), 0) / 100;
    expect(total).toBe(25); // every price of the reply counted exactly once
  });

  // In the first row -3 fits both id 3 and dish 3; ids are tried first.
  it.each([
    ['id before dish id', [line(7, 3, 0, 1), line(3, 8, 0, 1), line(9, 5, -3, 1)], [[], [9]]],
    ['a sub-line before its main line', [line(9, 5, -3, 1), line(3, 8, 0, 1)], [[9]]],
    ['an empty reply', [], []],
  ])('%s', (_name, reply, expected) => {
    expect(groupAlreadyOrders(reply as CheckLine[]).map((g) => g.orderList.map((l) => l.id))).toEqual(
      expected,
    );
  });

  it('sums in decimal and tolerates a missing price or list', () => {
    const grouped = groupAlreadyOrders([
      line(1, 1, 0, 0.1),
      line(2, 2, 1, 0.2),
      { ...line(3, 3, 1, 0), price: undefined as unknown as number },
    ]);
    expect(grouped[0].price).toBe(0.3);
    expect(groupAlreadyOrders(undefined)).toEqual([]);
  });
});
