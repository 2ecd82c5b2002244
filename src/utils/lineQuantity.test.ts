// Every path that changes a cart line's quantity takes what is sent with the line along: for each kind of
// line, the items sent after the change are those of the same line ordered at the new quantity, and the
// totals shown are what those items charge.
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../models';
import type { CartLine, MenuItem } from '../models/records';
import { cartTotal } from '../screens/cart/cartLogic';
import { plainCartLine } from './addDish';
import { buildOrderItems, itemsCharge, lineCharge } from './order';
import { stepLine } from './lineQuantity';

/** A line as the dialogs leave it: its total is what its items charge. */
function line(fields: Record<string, unknown>): CartLine {
  const made = fields as unknown as CartLine;
  made.totalPrice = lineCharge(made);
  return made;
}

// Each kind at quantity n, as the dialogs and the line edit build it: a condiment chosen in the line edit
// goes at the line's quantity, a set-meal entry at one serving's count times it.
const KINDS: [string, (n: number) => CartLine, number][] = [
  [
    'a plain line',
    (n) => line({ item_type: 0, item_id: 1004, num: n, unitPu: 0, unitPrice: 42, slug: [1004, 0] }),
    2,
  ],
  [
    'extras priced, free and negative',
    (n) =>
      line({
        item_type: 0,
        item_id: 1004,
        num: n,
        unitPu: 0,
        unitPrice: 42,
        slug: [1004, 0],
        selectCondiments: [
          { item_id: 9011, item_name: 'Fried egg', num: n, price: 3 },
          { item_id: 9014, item_name: 'No scallions', num: n, price: 0 },
          { item_id: 9015, item_name: 'Smaller portion', num: n, price: -2 },
        ],
      }),
    2,
  ],
  [
    'a set meal with priced entries',
    (n) =>
      line({
        item_type: 3,
        item_id: 1082,
        num: n,
        unitPu: 0,
        unitPrice: 30,
        selectMustCourses: [
          { item_id: 601, newNum: 1, num: n, price: 0 },
          { item_id: 602, newNum: 2, num: 2 * n, price: 0.5 },
        ],
        selectNoMustCourses: [
          {
            item_id: 1104,
            newNum: 1,
            num: n,
            price: 5,
            unitPu: 1,
            selectCondiments: [
              { item_id: 9033, item_name: 'Pearls', num: n, price: 4 },
              { item_id: 9031, item_name: 'Less ice', num: n, price: 0 },
            ],
          },
        ],
      }),
    2,
  ],
  [
    'weighed, with an extra',
    (n) =>
      line({
        item_type: 0,
        item_id: 1072,
        is_weight: 1,
        num: n,
        unitPu: 0,
        unitPrice: 28,
        selectCondiments: [{ item_id: 9011, item_name: 'Fried egg', num: n, price: 3 }],
      }),
    1.5,
  ],
  [
    'an open price with an extra',
    (n) =>
      line({
        item_type: 2,
        item_id: 1073,
        num: n,
        unitPu: 0,
        unitPrice: 88.5,
        selectCondiments: [{ item_id: 9022, item_name: 'Salt and pepper', num: n, price: 8 }],
      }),
    2,
  ],
];

/** A cart of one line, in a store. */
async function storeWith(first: CartLine) {
  const store = createAppStore();
  await store.dispatch({ type: 'home/setDbData', payload: { settings: { display_count: 0 } } });
  await store.dispatch({ type: 'select/saveSelectFood', payload: { food: [first] } });
  return store;
}

type Path = (l: CartLine) => Promise<CartLine[]>;
const PATHS: [string, Path, (n: number, kind: string) => number | undefined][] = [
  [
    "the menu's minus",
    async (l) => {
      const store = await storeWith(l);
      await store.dispatch({ type: 'select/reduceMenuFood', payload: l });
      return store.getState().select.food;
    },
    (n) => (n > 1 ? Math.max(n - 1, 1) : undefined),
  ],
  ["the cart's plus", async (l) => (stepLine(l, 1), [l]), (n) => n + 1],
  ["the cart's minus", async (l) => (stepLine(l, -1), [l]), (n) => n - 1],
  [
    'the keypad adding 3',
    async (l) => {
      const store = await storeWith(l);
      const dish = { ...l, specs: [{ price: l.unitPrice, pu: 0, unit: '' }] } as unknown as MenuItem;
      await store.dispatch({
        type: 'select/addNormalFood',
        payload: { line: plainCartLine(dish, 3), dish, auto_merge: 1 },
      });
      return store.getState().select.food;
    },
    // Only a line with nothing chosen takes the typed quantity; any other keeps its own.
    (n, kind) => (kind === 'a plain line' ? n + 3 : n),
  ],
];

const CASES = KINDS.flatMap(([kind, make, n]) =>
  PATHS.map(([path, run, after]) => [`${kind}, ${path}`, kind, make, n, run, after] as const),
);

describe('a quantity change takes the whole line along', () => {
  it.each(CASES)('%s', async (_name, kind, make, n, run, after) => {
    const cart = await run(make(n));
    const expected = after(n, kind);
    if (expected === undefined) {
      expect(cart).toEqual([]);
      return;
    }
    const [changed] = cart;
    expect(changed.num).toBe(expected);
    expect(buildOrderItems([changed])).toEqual(buildOrderItems([make(expected)]));
    // Shown = billed, for the line and for the cart.
    expect(changed.totalPrice).toBe(itemsCharge(buildOrderItems([changed])));
    expect(cartTotal(cart, [], 0)).toBe(itemsCharge(buildOrderItems(cart)));
  });

  it("the menu's minus leaves the line in the cart screen as it was", async () => {
    const [, make] = KINDS[1];
    const shown = make(2);
    const [changed] = await PATHS[0][1](shown);
    expect(changed).not.toBe(shown);
    const nums = (l: CartLine) => (l.selectCondiments as { num: number }[]).map((c) => c.num);
    expect(nums(shown)).toEqual([2, 2, 2]);
    expect(nums(changed)).toEqual([1, 1, 1]);
  });
});
