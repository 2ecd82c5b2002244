/*
 * Runs plus and minus on hand-made cart lines and checks what `stepLine` leaves on them. The steps
 * change a line and its nested entries in place, so the tests keep their own references to courses
 * and condiments and read them again afterwards. Successive steps build on one another, which is
 * where rounding drift or compounding counts would show.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../models/records';
import { lineCharge } from '../../utils/order';
import { stepLine } from './cartLogic';

const line = (fields: Record<string, unknown>) => fields as unknown as CartLine;

describe('plus and minus on a line', () => {
  it('keeps weights with four decimals exact', () => {
    const fish = line({ item_type: 0, is_weight: 1, num: 1.2345, unitPrice: 10, totalPrice: 12.345 });
    stepLine(fish, 1);
    expect(fish.num).toBe(2.2345);
    expect(fish.totalPrice).toBe(22.345);
    stepLine(fish, -1);
    stepLine(fish, -1);
    expect(fish.num).toBe(0.2345);
    expect(fish.totalPrice).toBe(2.345);
  });

  it('charges a weighed line its priced condiments at their own quantity, negative ones not at all', () => {
    const fish = line({
      item_type: 0,
      is_weight: 1,
      num: 1.5,
      unitPrice: 20,
      selectCondiments: [
        { num: 1, price: 2 },
        { num: 1, price: -1 },
        { num: 1, price: 0 },
      ],
    });
    // 1.5 × 20 + 1 × 2 = 32. After the plus it is 2.5 × 20 + 2 × 2 = 54: the condiment goes from 1
    // to 2 and is not scaled by the weight.
    expect(lineCharge(fish)).toBe(32);
    stepLine(fish, 1);
    expect(fish.totalPrice).toBe(54);
  });

  it("moves a set meal's courses by one serving each, and their condiments by one", () => {
    const must = { num: 2, newNum: 2, price: 0 };
    const pick = { num: 1, newNum: 1, price: 5, selectCondiments: [{ num: 1, price: 1 }] };
    // A separate object from `must`, so it reaches 2 × 3 = 6 only if the groups are stepped too.
    const stale = { num: 2, newNum: 2, price: 0 };
    const meal = line({
      item_type: 3,
      num: 1,
      unitPrice: 30,
      totalPrice: 36,
      oldTotalPrice: 36,
      mustCourses: [{ entries: [stale] }],
      selectMustCourses: [must],
      selectNoMustCourses: [pick],
    });
    stepLine(meal, 1);
    stepLine(meal, 1);
    expect([meal.num, meal.totalPrice, must.num, stale.num, pick.num]).toEqual([3, 108, 6, 6, 3]);
    expect(pick.selectCondiments[0].num).toBe(3);
    stepLine(meal, -1);
    expect([meal.num, meal.totalPrice, must.num, pick.num, pick.selectCondiments[0].num]).toEqual([
      2, 72, 4, 2, 2,
    ]);
  });

  it('an entry without its serving count does not compound', () => {
    const entry = { num: 2, price: 0 };
    const meal = line({ item_type: 3, num: 1, totalPrice: 9, oldTotalPrice: 9, selectMustCourses: [entry] });
    // The serving count comes from the quantity before each step: 2 / 1 × 2 = 4, then 4 / 2 × 3 =
    // 6.
    stepLine(meal, 1);
    stepLine(meal, 1);
    expect(entry.num).toBe(6);
  });
});
