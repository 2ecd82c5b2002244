/*
 * Runs the add rules against a real store on the Node platform, in a fresh temporary device folder
 * for each test, so merges and limits are judged by the cart the store ends up with. `context`
 * seeds that cart and wires the dispatching callbacks to the store, while dialogs, the limit
 * notice and `start` are bare spies. Tests then tap through `selectOtherFood` or
 * `selectNormalFood` and read the result with `cart` or `cartRows`. Since one store serves the
 * whole test, each call of `context` replaces the cart that earlier contexts in the test see too.
 * The last group holds storage reads behind `storageGate` to make taps overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartLine, MenuItem } from '../models/records';
import { setPlatform, type KeyValueStorage } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { createAppStore, type AppStore } from '../models';
import {
  dialogFor,
  plainCartLine,
  selectNormalFood,
  selectOtherFood,
  type SelectFoodContext,
} from './addDish';

/**
 * The defaults describe a dish that goes straight into the cart: type 0, not weighed and condiment
 * -1 give no dialog, and limits of 99999 stay out of the way. A test overrides just the fields it
 * is about.
 */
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

/**
 * Gives one separate line per number, so `lines(d, 7, 1)` is two lines of the same dish, 8 units
 * together, and not a merged one.
 */
const lines = (d: MenuItem, ...nums: number[]): CartLine[] => nums.map((n) => plainCartLine(d, n));

let store: AppStore;
let device: ReturnType<typeof tempDir>;
/** Lets every storage read wait for the test to open it: a storage slower than the guest's taps. */
let storageGate: Promise<void> = Promise.resolve();

beforeEach(() => {
  device = tempDir();
  const platform = createNodePlatform({ deviceDir: device.dir });
  const real = platform.storage;
  // Only `getItem` is held back; the other storage calls are taken over from the real storage as
  // they are.
  const slow: KeyValueStorage = {
    ...real,
    getItem: async (key) => {
      // The variable is read at the moment of the call, so a gate closed in mid-test holds the
      // reads that start after it, not those already let through.
      await storageGate;
      return real.getItem(key);
    },
  };
  setPlatform({ ...platform, storage: slow });
  // Starts with an open gate, so a gate left closed by a failed test cannot hang the next one.
  storageGate = Promise.resolve();
  store = createAppStore((error) => {
    throw error;
  });
});
afterEach(() => device.remove());

const cart = (): CartLine[] => store.getState().select.food;
const cartRows = () => cart().map((l) => [l.item_id, l.num, l.totalPrice]);
/**
 * The spy hands back what `dispatch` returns. `selectNormalFood` awaits that value as the add's
 * outcome; without it neither `start` nor the limit notice would run.
 */
const to = (type: string) => vi.fn((payload: unknown) => store.dispatch({ type, payload }));

/** The add context of a layout over the real store; `selectFoods` seeds the cart and then reads it live. */
function context(fields: Partial<SelectFoodContext> = {}): SelectFoodContext {
  // Kept out of `rest` because the cart belongs in the store; the context gets it back through the
  // getter below.
  const { selectFoods, ...rest } = fields;
  // Overwrites the cart even when no lines are given, which is how loops that call `context` again
  // start from an empty cart. The stored count is kept equal to the sum of the lines' quantities.
  store.dispatch({
    type: 'select/save',
    payload: {
      food: selectFoods ?? [],
      selectFoodNumber: (selectFoods ?? []).reduce((n, l) => n + l.num, 0),
    },
  });
  const ctx = {
    alreadyOrders: [],
    auto_merge: 1,
    isBuffet: 0,
    buffet: { qty_limit: 0 },
    peopleNumber: 0,
    selectFood: to('select/selectFood'),
    addNormalFood: to('select/addNormalFood'),
    saveSelectFood: to('select/saveSelectFood'),
    changeSelectFood: to('select/changeSelectFood'),
    saveFoodOne: vi.fn(),
    buffetTipModal: vi.fn(),
    foodModal: vi.fn(),
    mealFoodModal: vi.fn(),
    customModal: vi.fn(),
    foodNumberModal: vi.fn(),
    start: vi.fn(),
    ...rest,
  } as Omit<SelectFoodContext, 'selectFoods'>;
  // A getter, because a plain property would freeze the seeded cart and `limitStep` would miss
  // lines added since. It has no setter, so assigning to `selectFoods` throws.
  return Object.defineProperty(ctx, 'selectFoods', { get: cart, enumerable: true }) as SelectFoodContext;
}

describe('buffet limits', () => {
  // The limit is 2 × 4 guests = 8, with the guest number given as text. Without a quantity the
  // test is `>=`: 7 passes, 8 is refused. With a quantity it is `>`: 7 + 1 = 8 still fits.
  it('four guests, single_limit 2: 7 passes, 1 more makes 8 and passes, then the next tap is refused', async () => {
    const d = dish({ single_limit: 2 });
    const ctx = context({ isBuffet: 1, peopleNumber: '4', selectFoods: lines(d, 7), auto_merge: 0 });
    expect(selectOtherFood(ctx, d)).toBeUndefined();
    await selectNormalFood(ctx, d, 1);
    expect(cart().map((l) => l.num)).toEqual([7, 1]);
    const full = context({ isBuffet: 1, peopleNumber: '4', selectFoods: lines(d, 7, 1) });
    expect(selectOtherFood(full, d)).toBe(true);
    expect(full.buffetTipModal).toHaveBeenCalledWith({ selectQty: 8, selectQtyEveryone: 8, totalQty: 8 });
    expect(full.saveFoodOne).toHaveBeenCalledWith(d);
  });

  // With 2 guests, a limit of 2 gives 4: 3 + 1 passes, while 3 + 2, 4 + 1 and a typed 5 are
  // refused. In the last row single_limit 0 would refuse the add for any real guest number, so its
  // success shows that the unreadable guest number switches the limit off.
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
    // The row's fields come last so that they can replace the guest number. Merging is off so that
    // an accepted add shows as exactly one more line, even where the cart already holds the dish.
    const base = { isBuffet: 1, peopleNumber: 2, auto_merge: 0, ...ctxFields };
    const ctx = context(base);
    const before = cart().length;
    await selectNormalFood(ctx, d, quantity);
    expect(ctx.buffetTipModal).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(cart().length - before).toBe(refused ? 0 : 1);
  });

  // Zero guests turn every per-guest limit into 0, so 0 >= 0 refuses the tap and 0 + 1 > 0 refuses
  // the add, although nothing has been ordered.
  it('no guest number stored: the first add is refused with zeros', async () => {
    const ctx = context({ isBuffet: 1, peopleNumber: 0 });
    expect(selectOtherFood(ctx, dish())).toBe(true);
    expect(ctx.buffetTipModal).toHaveBeenCalledWith({ selectQty: 0, selectQtyEveryone: 0, totalQty: 0 });
    await selectNormalFood(ctx, dish(), 1);
    expect(cart()).toEqual([]);
  });

  it('unlimited_payment outside the global buffet: no test and not counted; with italyType tested and counted', async () => {
    const free = dish({ item_id: 30, unlimited_payment: 1, single_limit: 1 });
    const other = dish({ item_id: 31 });
    // Hides the outer `cart` function inside this test; the contexts' getter still reads the store
    // through the outer one.
    const cart = lines(free, 5);
    const standard = context({
      isBuffet: 1,
      peopleNumber: 1,
      buffet: { qty_limit: 1 },
      selectFoods: cart,
      auto_merge: 0,
    });
    // `limitsApply` ends the limit step before `saveFoodOne`, hence the check that the dish was
    // not saved.
    expect(selectOtherFood(standard, free)).toBeUndefined();
    expect(standard.saveFoodOne).not.toHaveBeenCalled();
    // Its 5 units count for no other dish's total.
    expect(selectOtherFood(standard, other)).toBeUndefined();
    // With `italyType` set, the 5 free units count: the free dish has 5 >= 1 against its own
    // limit, and the other dish, at 0 itself, is stopped by the total of 5 >= 1.
    const global = context({ italyType: 1, peopleNumber: 1, buffet: { qty_limit: 1 }, selectFoods: cart });
    expect(selectOtherFood(global, free)).toBe(true);
    expect(selectOtherFood(global, other)).toBe(true);
    expect(global.buffetTipModal).toHaveBeenLastCalledWith({
      selectQty: 0,
      selectQtyEveryone: 0,
      totalQty: 5,
    });
  });

  // Guest number 0 would refuse everything if the limits were asked, so the successful add proves
  // they are skipped.
  it('normal mode and the global normal menu have no limits', async () => {
    for (const fields of [{ peopleNumber: 0 }, { italyType: 0, peopleNumber: 0 }]) {
      const ctx = context(fields);
      expect(selectOtherFood(ctx, dish())).toBeUndefined();
      await selectNormalFood(ctx, dish(), 3);
      expect(ctx.buffetTipModal).not.toHaveBeenCalled();
      expect(cartRows()).toEqual([[12, 3, 37.5]]);
    }
  });
});

describe('dialog routing', () => {
  // Types 3 and 4 decide before weight and condiment are looked at. For type 2, and for type 0
  // when weighed, a condiment above 0 opens `foodModal` and -1 opens `foodNumberModal`; 0 opens
  // nothing.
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
    // Outside buffet mode the limit step does not call `saveFoodOne`, so a call seen below comes
    // from the dialog branch.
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
    // 0.1 × 3 is 0.30000000000000004 in plain floating point, so the expected 0.3 holds only with
    // decimal multiplication. `oldTotalPrice` stays the price of one unit whatever the quantity.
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
      expect(cart()).toEqual([expect.objectContaining({ item_id: 12, num: 1 })]);
      expect(ctx.start).toHaveBeenCalledTimes(1);
    }
  });

  it('auto_merge 1 merges into an equal plain line, on a copy of the cart', async () => {
    const d = dish();
    const seeded = [...lines(dish({ item_id: 4 }), 1), ...lines(d, 2)];
    const ctx = context({ auto_merge: 1, selectFoods: seeded });
    await selectNormalFood(ctx, d, 1);
    expect(ctx.selectFood).not.toHaveBeenCalled();
    expect(cartRows()).toEqual([
      [4, 1, 12.5],
      [12, 3, 37.5],
    ]);
    // The quantity is raised on the deep clone made by `placePlainLine`, so the seeded line must
    // still read 2.
    expect(seeded[1].num).toBe(2);
    expect(store.getState().select.selectFoodNumber).toBe(4);
    expect(ctx.start).toHaveBeenCalledTimes(1);
  });

  // Both `[12, 0]` and `[0, 12]` sort to `[0,12]`, but `['12', 0]` becomes `[0,"12"]`, which is a
  // different key.
  it('auto_merge 1 compares slugs as sorted JSON: order does not matter, types do', async () => {
    const d = dish();
    const reordered = { ...plainCartLine(d, 1), slug: [0, 12] };
    const asText = { ...plainCartLine(d, 1), slug: ['12', 0] };
    const merged = context({ selectFoods: [reordered] });
    await selectNormalFood(merged, d, 1);
    expect(cart().map((l) => l.num)).toEqual([2]);
    const apart = context({ selectFoods: [asText] });
    await selectNormalFood(apart, d, 1);
    expect(cart().map((l) => l.num)).toEqual([1, 1]);
  });

  // The slugs are equal here; the empty `selectCondiments` alone blocks the merge, because only
  // `undefined` marks a plain line.
  it('auto_merge 1 leaves a FoodModal line alone and appends a new plain line', async () => {
    const d = dish();
    const dialogLine = { ...plainCartLine(d, 1), selectCondiments: [] };
    const ctx = context({ selectFoods: [dialogLine] });
    await selectNormalFood(ctx, d, 1);
    expect(cart()).toEqual([dialogLine, expect.objectContaining({ item_id: 12, num: 1 })]);
    expect(cart()[1].selectCondiments).toBeUndefined();
    expect(ctx.start).toHaveBeenCalledTimes(1);
  });

  // The value 2 yields the outcome `none`, which neither opens the limit notice nor calls `start`.
  it('auto_merge 0 always appends; auto_merge 2 adds nothing to a non-empty cart', async () => {
    const d = dish();
    const zero = context({ auto_merge: 0, selectFoods: lines(d, 2) });
    await selectNormalFood(zero, d, 1);
    expect(cart().map((l) => l.num)).toEqual([2, 1]);
    const two = context({ auto_merge: 2, selectFoods: lines(d, 2) });
    await selectNormalFood(two, d, 1);
    expect(cart().map((l) => l.num)).toEqual([2]);
    expect(two.start).not.toHaveBeenCalled();
  });
});

describe('taps faster than the storage answers', () => {
  const seven = dish({ item_id: 7 });
  const eight = dish({ item_id: 8, specs: [{ price: 2.5, unit: '', pu: 0, surcharge: 0 }] as any });
  const byId: Record<number, MenuItem> = { 7: seven, 8: eight };
  const dialogLine = { ...plainCartLine(seven, 1), selectCondiments: [] };

  // In the dialog row the first tap makes a line, the dialog's line is appended, and the last tap
  // skips it to merge into the first: 2 and 1. Were the taps to read the cart before each other's
  // writes, units would be lost or lines doubled.
  it.each([
    // [what, auto_merge, cart before, taps ('d' = a dialog's line of dish 7), cart after]
    ['three taps merge into an existing line', 1, [[7, 2]], [7, 7, 7], [[7, 5, 62.5]]],
    [
      'a tap on another dish is kept',
      1,
      [[7, 2]],
      [8, 7],
      [
        [7, 3, 37.5],
        [8, 1, 2.5],
      ],
    ],
    ['two taps on an empty cart make one line', 1, [], [7, 7], [[7, 2, 25]]],
    [
      'two dishes taken turn about',
      1,
      [],
      [7, 8, 7, 8],
      [
        [7, 2, 25],
        [8, 2, 5],
      ],
    ],
    [
      'a dialog line between taps is kept apart',
      1,
      [],
      [7, 'd', 7],
      [
        [7, 2, 25],
        [7, 1, 12.5],
      ],
    ],
    [
      'merge off: every tap a line',
      0,
      [],
      [7, 7],
      [
        [7, 1, 12.5],
        [7, 1, 12.5],
      ],
    ],
    [
      'merge off: a tap on another dish is kept',
      0,
      [[7, 2]],
      [8, 7],
      [
        [7, 2, 25],
        [8, 1, 2.5],
        [7, 1, 12.5],
      ],
    ],
    ['auto_merge 2: only the first tap on an empty cart', 2, [], [7, 7], [[7, 1, 12.5]]],
  ] as const)('%s', async (_what, auto_merge, before, taps, after) => {
    const ctx = context({ auto_merge, selectFoods: before.map(([id, n]) => plainCartLine(byId[id], n)) });
    // The `!` is needed because the compiler cannot see that the promise runs its callback at
    // once, so `open` is set before it is called.
    let open!: () => void;
    storageGate = new Promise((resolve) => (open = resolve));
    // Nothing is awaited between taps. Each `selectNormalFood` runs up to its dispatch before the
    // next starts, so the adds are dispatched in tap order while the gate is still closed.
    const pending = taps.map((tap) =>
      tap === 'd' ? ctx.selectFood(dialogLine) : selectNormalFood(ctx, byId[tap], 1),
    );
    open();
    await Promise.all(pending);
    expect(cartRows()).toEqual(after);
    expect(store.getState().select.selectFoodNumber).toBe(after.reduce((n, [, num]) => n + num, 0));
  });

  // The limit is 2 × 1 guest = 2. The taps find 0, 1 and 2 units in the cart; 2 + 1 > 2 refuses
  // the third, whose notice shows the 2 already there, and `start` runs only for the two that got
  // in.
  it('the buffet limits count the taps before: single_limit 2, three taps add two', async () => {
    const limited = dish({ item_id: 7, single_limit: 2 });
    const ctx = context({ isBuffet: 1, peopleNumber: 1 });
    let open!: () => void;
    storageGate = new Promise((resolve) => (open = resolve));
    const pending = [1, 2, 3].map(() => selectNormalFood(ctx, limited, 1));
    open();
    await Promise.all(pending);
    expect(cartRows()).toEqual([[7, 2, 25]]);
    expect(ctx.buffetTipModal).toHaveBeenCalledWith({ selectQty: 2, selectQtyEveryone: 2, totalQty: 2 });
    expect(ctx.start).toHaveBeenCalledTimes(2);
  });
});
