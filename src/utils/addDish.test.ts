import { describe, expect, it, vi } from 'vitest';
import type { CartLine, MenuItem } from '../models/records';
import {
  dialogFor,
  plainCartLine,
  selectNormalFood,
  selectOtherFood,
  type SelectFoodContext,
} from './addDish';

const dish = (fields: Partial<MenuItem> = {}): MenuItem =>
  ({
    item_id: 12,
    item_name: 'Noodles',
    item_type: 0,
    is_weight: 0,
    condiment: -1,
    category_one: 1,
    category_two: 10,
    unlimited_payment: 0,
    single_limit: 99999,
    everyone_limit: 99999,
    selectNum: 0,
    specs: [{ price: 12.5, unit: 'bowl', pu: 0, surcharge: 0 }],
    ...fields,
  }) as MenuItem;

const lines = (d: MenuItem, ...nums: number[]): CartLine[] => nums.map((n) => plainCartLine(d, n));

function context(fields: Partial<SelectFoodContext> = {}): SelectFoodContext {
  return {
    selectFoods: [],
    alreadyOrders: [],
    auto_merge: 1,
    isBuffet: 0,
    buffet: { qty_limit: 0 },
    peopleNumber: 0,
    selectFood: vi.fn(),
    saveSelectFood: vi.fn(),
    changeSelectFood: vi.fn(),
    saveFoodOne: vi.fn(),
    buffetTipModal: vi.fn(),
    foodModal: vi.fn(),
    mealFoodModal: vi.fn(),
    customModal: vi.fn(),
    foodNumberModal: vi.fn(),
    start: vi.fn(),
    ...fields,
  };
}

describe('buffet limits', () => {
  it('four guests, single_limit 2: 7 passes, 1 more makes 8 and passes, then the next tap is refused', async () => {
    const d = dish({ single_limit: 2 });
    const ctx = context({ isBuffet: 1, peopleNumber: '4', selectFoods: lines(d, 7), auto_merge: 0 });
    expect(selectOtherFood(ctx, d)).toBeUndefined();
    await selectNormalFood(ctx, d, 1);
    expect(ctx.selectFood).toHaveBeenCalledWith(expect.objectContaining({ num: 1 }));
    const full = context({ isBuffet: 1, peopleNumber: '4', selectFoods: lines(d, 7, 1) });
    expect(selectOtherFood(full, d)).toBe(true);
    expect(full.buffetTipModal).toHaveBeenCalledWith({ selectQty: 8, selectQtyEveryone: 8, totalQty: 8 });
    expect(full.saveFoodOne).toHaveBeenCalledWith(d);
  });

  it.each([
    // [what, dish fields, context fields, quantity, refused]
    ['everyone_limit 0 counts as 99999', { everyone_limit: 0 }, { selectFoods: lines(dish(), 50) }, 1, false],
    [
      '3 ordered + 1 reaches everyone_limit 2 × 2 guests',
      { everyone_limit: 2 },
      { alreadyOrders: [{ item_id: 12, num: 3 }] },
      1,
      false,
    ],
    [
      '3 ordered + 2 is over everyone_limit × guests',
      { everyone_limit: 2 },
      { alreadyOrders: [{ item_id: 12, num: 3 }] },
      2,
      true,
    ],
    [
      'qty_limit 0 sets no total limit',
      {},
      { buffet: { qty_limit: 0 }, selectFoods: lines(dish({ item_id: 5 }), 500) },
      1,
      false,
    ],
    [
      'qty_limit per guest over all dishes',
      {},
      { buffet: { qty_limit: 2 }, selectFoods: lines(dish({ item_id: 5 }), 3) },
      1,
      false,
    ],
    [
      'qty_limit reached',
      {},
      { buffet: { qty_limit: 2 }, selectFoods: lines(dish({ item_id: 5 }), 4) },
      1,
      true,
    ],
    ['a typed quantity over the total limit', {}, { buffet: { qty_limit: 2 } }, 5, true],
    ['guest number not a number: no limit refuses', { single_limit: 0 }, { peopleNumber: 'x' }, 1, false],
  ])('%s', async (_what, dishFields, ctxFields, quantity, refused) => {
    const d = dish(dishFields);
    const base = { isBuffet: 1, peopleNumber: 2, auto_merge: 0, ...ctxFields };
    const ctx = context(base);
    await selectNormalFood(ctx, d, quantity);
    expect(ctx.buffetTipModal).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(ctx.selectFood).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it('no guest number stored: the first add is refused with zeros', async () => {
    const ctx = context({ isBuffet: 1, peopleNumber: 0 });
    expect(selectOtherFood(ctx, dish())).toBe(true);
    expect(ctx.buffetTipModal).toHaveBeenCalledWith({ selectQty: 0, selectQtyEveryone: 0, totalQty: 0 });
    await selectNormalFood(ctx, dish(), 1);
    expect(ctx.selectFood).not.toHaveBeenCalled();
  });

  it('unlimited_payment outside the global buffet: no test and not counted; with italyType tested and counted', async () => {
    const free = dish({ item_id: 30, unlimited_payment: 1, single_limit: 1 });
    const other = dish({ item_id: 31 });
    const cart = lines(free, 5);
    const standard = context({
      isBuffet: 1,
      peopleNumber: 1,
      buffet: { qty_limit: 1 },
      selectFoods: cart,
      auto_merge: 0,
    });
    expect(selectOtherFood(standard, free)).toBeUndefined();
    expect(standard.saveFoodOne).not.toHaveBeenCalled();
    // Its 5 units count for no other dish's total.
    expect(selectOtherFood(standard, other)).toBeUndefined();
    const global = context({ italyType: 1, peopleNumber: 1, buffet: { qty_limit: 1 }, selectFoods: cart });
    expect(selectOtherFood(global, free)).toBe(true);
    expect(selectOtherFood(global, other)).toBe(true);
    expect(global.buffetTipModal).toHaveBeenLastCalledWith({
      selectQty: 0,
      selectQtyEveryone: 0,
      totalQty: 5,
    });
  });

  it('normal mode and the global normal menu have no limits', async () => {
    for (const ctx of [context({ peopleNumber: 0 }), context({ italyType: 0, peopleNumber: 0 })]) {
      expect(selectOtherFood(ctx, dish())).toBeUndefined();
      await selectNormalFood(ctx, dish(), 3);
      expect(ctx.buffetTipModal).not.toHaveBeenCalled();
      expect(ctx.selectFood).toHaveBeenCalled();
    }
  });
});

describe('dialog routing', () => {
  it.each([
    [{ item_type: 3 }, 'mealFoodModal'],
    [{ item_type: 3, is_weight: 1, condiment: 4 }, 'mealFoodModal'],
    [{ item_type: 4 }, 'customModal'],
    [{ item_type: 0, is_weight: 1, condiment: 4 }, 'foodModal'],
    [{ item_type: 2, condiment: 4 }, 'foodModal'],
    [{ item_type: 2, condiment: -1 }, 'foodNumberModal'],
    [{ item_type: 0, is_weight: 1, condiment: -1 }, 'foodNumberModal'],
    [{ item_type: 0, is_weight: 0, condiment: 4 }, undefined],
    [{ item_type: 0, is_weight: 0, condiment: -1 }, undefined],
    [{ item_type: 2, condiment: 0 }, undefined],
  ] as const)('%j opens %s', (fields, opener) => {
    const d = dish(fields as Partial<MenuItem>);
    expect(dialogFor(d)).toBe(opener);
    const ctx = context();
    const taken = selectOtherFood(ctx, d);
    expect(taken).toBe(opener ? true : undefined);
    if (opener) {
      expect(ctx.saveFoodOne).toHaveBeenCalledWith(d);
      expect(ctx[opener]).toHaveBeenCalledTimes(1);
    } else {
      expect(ctx.saveFoodOne).not.toHaveBeenCalled();
    }
  });
});

describe('plain line and merging', () => {
  it('builds the plain line from the first price', () => {
    const line = plainCartLine(dish({ specs: [{ price: 0.1, unit: '', pu: 0, surcharge: 0 }] as any }), 3);
    expect(line).toMatchObject({
      unitPrice: 0.1,
      unitPu: 0,
      num: 3,
      totalPrice: 0.3,
      oldTotalPrice: 0.1,
      slug: [12, 0],
    });
  });

  it('an empty cart gets the line whatever auto_merge says', async () => {
    for (const auto_merge of [0, 1, 2]) {
      const ctx = context({ auto_merge });
      await selectNormalFood(ctx, dish(), 1);
      expect(ctx.selectFood).toHaveBeenCalledWith(expect.objectContaining({ item_id: 12, num: 1 }));
      expect(ctx.start).toHaveBeenCalledTimes(1);
    }
  });

  it('auto_merge 1 merges into an equal plain line, on a copy of the cart', async () => {
    const d = dish();
    const cart = [...lines(dish({ item_id: 4 }), 1), ...lines(d, 2)];
    const ctx = context({ auto_merge: 1, selectFoods: cart });
    await selectNormalFood(ctx, d, 1);
    expect(ctx.selectFood).not.toHaveBeenCalled();
    const saved = vi.mocked(ctx.saveSelectFood).mock.calls[0][0].food;
    expect(saved.map((l) => [l.item_id, l.num, l.totalPrice])).toEqual([
      [4, 1, 12.5],
      [12, 3, 37.5],
    ]);
    expect(cart[1].num).toBe(2);
    expect(ctx.changeSelectFood).toHaveBeenCalledWith(d);
    expect(vi.mocked(ctx.saveSelectFood).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(ctx.changeSelectFood).mock.invocationCallOrder[0],
    );
    expect(ctx.start).toHaveBeenCalledTimes(1);
  });

  it('auto_merge 1 compares slugs as sorted JSON: order does not matter, types do', async () => {
    const d = dish();
    const reordered = { ...plainCartLine(d, 1), slug: [0, 12] };
    const asText = { ...plainCartLine(d, 1), slug: ['12', 0] };
    const merged = context({ selectFoods: [reordered] });
    await selectNormalFood(merged, d, 1);
    expect(merged.saveSelectFood).toHaveBeenCalled();
    const apart = context({ selectFoods: [asText] });
    await selectNormalFood(apart, d, 1);
    expect(apart.selectFood).toHaveBeenCalled();
  });

  it('auto_merge 1 leaves a FoodModal line alone and appends a new plain line', async () => {
    const d = dish();
    const dialogLine = { ...plainCartLine(d, 1), selectCondiments: [] };
    const ctx = context({ selectFoods: [dialogLine] });
    await selectNormalFood(ctx, d, 1);
    expect(ctx.saveSelectFood).not.toHaveBeenCalled();
    expect(ctx.selectFood).toHaveBeenCalledWith(expect.objectContaining({ item_id: 12, num: 1 }));
    expect(ctx.start).toHaveBeenCalledTimes(1);
  });

  it('auto_merge 0 always appends; auto_merge 2 adds nothing to a non-empty cart', async () => {
    const d = dish();
    const zero = context({ auto_merge: 0, selectFoods: lines(d, 2) });
    await selectNormalFood(zero, d, 1);
    expect(zero.selectFood).toHaveBeenCalledTimes(1);
    const two = context({ auto_merge: 2, selectFoods: lines(d, 2) });
    await selectNormalFood(two, d, 1);
    expect(two.selectFood).not.toHaveBeenCalled();
    expect(two.saveSelectFood).not.toHaveBeenCalled();
    expect(two.start).not.toHaveBeenCalled();
  });
});
