// Every total the guest is shown must be what the order charges: for each kind of cart line, built by the
// real dialogs' rules from the seed menu and then changed the ways the cart changes it, the line's total and
// the cart's total are checked against the sum of pr × num over the order items sent for it.
import Decimal from 'decimal.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rng } from '../../assets/seed/random.mjs';
import { createAppStore } from '../models';
import type { CartLine, Condiment, CourseGroup, MenuItem } from '../models/records';
import {
  chooseSpec,
  condimentEntry,
  condimentList,
  customLine,
  emptyChoice,
  findMergeTarget,
  firstSpec,
  foodModalLine,
  mayMerge,
  mergeInto,
  openPriceLine,
  openPriceWeighedLine,
  toggleCondiment,
  weighedLine,
} from '../components/ordering/cartLines';
import { addPick, mealLine, openMeal, type MealEntry } from '../components/ordering/mealLines';
import { cartTotal, stepLine } from '../screens/cart/cartLogic';
import { editedLine, openLineEdit, shownCondiments, tapEditCondiment } from '../screens/cart/lineEdit';
import { plainCartLine } from './addDish';
import { buildOrderItems } from './order';
import { deepClone } from './clone';
import { loadSeedMenu, seeded } from '../../test/seedMenu';

/**
 * Empty until `beforeAll` fills it, so lines can only be built inside a running test. That is why
 * the tables below hold functions that make lines, not the lines themselves.
 */
const menu: {
  menu_items?: MenuItem[];
  condiments?: Record<string, Condiment[]>;
  courses?: Record<string, CourseGroup[]>;
} = {};
let device: { dir: string; remove(): void };

beforeAll(async () => {
  if (!seeded) return;
  ({ device } = await loadSeedMenu('PRICES-1', menu));
});
afterAll(() => {
  vi.restoreAllMocks();
  device?.remove();
});

/** What the restaurant bills for these lines: pr × num over their order items, to the cent. */
function billed(lines: CartLine[]): string {
  // Adds in decimals and rounds once, at the end. Rounding each item, or adding floats, could move
  // the result by a cent and blame the line for it.
  let sum = new Decimal(0);
  for (const item of buildOrderItems(lines)) sum = sum.plus(new Decimal(item.pr).times(item.num));
  return sum.toFixed(2);
}
/**
 * Brings a shown total to the same two-decimal text as `billed`, so 29 compares as "29.00". A
 * missing total makes Decimal throw instead of passing as zero.
 */
const cents = (value: unknown) => new Decimal(value as number).toFixed(2);

/**
 * Copies the dish, because lines are changed in place by later steps and the menu is shared by all
 * tests here. An override replaces a whole field of the copy.
 */
const dish = (id: number, over: Partial<MenuItem> = {}): MenuItem => {
  const found = menu.menu_items?.find((d) => d.item_id === id);
  if (!found) throw new Error(`dish ${id} is not on the seed menu`);
  return { ...deepClone(found), ...over };
};

/** A `FoodModal` line: the price option by its unit, the condiments tapped by id, the pad's values. */
function dialogLine(
  d: MenuItem,
  condimentIds: number[],
  opts: { unit?: string; num?: number; price?: number } = {},
): CartLine {
  // Starts from the option the dialog opens with; a unit that matches none of the dish's options
  // leaves it selected.
  let spec = firstSpec(d);
  const tapped = d.specs.find((s) => s.unit === opts.unit);
  if (tapped) spec = chooseSpec(d.specs, tapped, spec);
  // Comes after the option is chosen, since choosing one would otherwise replace the typed price.
  if (opts.price !== undefined) spec = { ...spec, unitPrice: opts.price };
  let choice = emptyChoice(condimentList(d, menu.condiments));
  for (const id of condimentIds) {
    // Looked up in the current choice, not in the first list, because each tap returns a new
    // choice that the next one builds on.
    const c = choice.newCondiments.find((x) => x.item_id === id);
    if (!c) throw new Error(`condiment ${id} is not in group ${d.condiment}`);
    choice = toggleCondiment(choice, c);
  }
  const line = foodModalLine(d, { spec, choice, num: opts.num ?? 1 });
  if (!line) throw new Error(`dish ${d.item_id} gave no line`);
  return line;
}

/** A set-meal line: picks by entry id, each with the condiments tapped in the condiment dialog. */
function setMealLine(id: number, picks: [number, number[]?][], unit?: string): CartLine {
  const d = dish(id);
  // `addPick` changes this working meal in place, and `mealLine` reads it at the end, so the price
  // option and the picks must be set in between.
  const work = openMeal(d, menu.courses, []);
  const tapped = d.specs.find((s) => s.unit === unit);
  if (tapped) work.spec = chooseSpec(d.specs, tapped, work.spec);
  const look = { global_mode: 0, is_24_7: 0, show_name2: 0 };
  let now = 1_000;
  for (const [entryId, condimentIds] of picks) {
    // Only the groups with a free choice are searched; naming an entry of a must group throws.
    const entry = work.noMustCourses.flatMap((g) => g.entries).find((e) => e.item_id === entryId);
    if (!entry) throw new Error(`set meal ${id} offers no ${entryId}`);
    // No condiment list means the entry is tapped directly. An empty list still goes through the
    // condiment dialog's path, with nothing chosen.
    if (!condimentIds) {
      addPick(work, entry, look, now++);
      continue;
    }
    let choice = emptyChoice(condimentList(entry, menu.condiments));
    for (const cid of condimentIds) {
      const c = choice.newCondiments.find((x) => x.item_id === cid);
      if (!c) throw new Error(`condiment ${cid} is not offered with ${entryId}`);
      choice = toggleCondiment(choice, c);
    }
    // The entry and its pick get the same `now`, which rises only afterwards, so two picks never
    // share a value.
    addPick(
      work,
      condimentEntry(entry, firstSpec(entry), choice.selectCondiments, now) as MealEntry,
      look,
      now++,
    );
  }
  return mealLine(work);
}

// The seed menu: 1004 plain; 1003 three sizes and spice levels; 1042 extras (egg +3, no scallions 0,
// smaller portion -2); 1071 a weighed grouper with cooking styles (steamed 0, salt & pepper +8); 1072 a
// weighed prawn; 1073 to 1076 open prices; 1091 custom; 1081 and 1082 set meals, 1104 with its drink
// options (pearls +4, own cup -2, less ice 0).
const KINDS: [string, () => CartLine][] = [
  ['a plain dish', () => plainCartLine(dish(1004), 1)],
  ['a price option', () => dialogLine(dish(1003), [], { unit: '大份' })],
  ['a price option with a spice level', () => dialogLine(dish(1003), [9002], { unit: '中份' })],
  ['free, priced and negative condiments', () => dialogLine(dish(1042), [9011, 9014, 9015])],
  ['a negative condiment alone', () => dialogLine(dish(1042), [9015])],
  ['a weighed dish with condiments', () => dialogLine(dish(1071), [9021, 9022], { num: 1.5 })],
  [
    'a weighed dish with a negative condiment',
    () => dialogLine(dish(1071, { condiment: 2 }), [9015, 9013], { num: 1.35 }),
  ],
  ['a weighed dish from the pad', () => weighedLine(dish(1072), 1.25) as CartLine],
  ['an open price', () => openPriceLine(dish(1074), 880.5)],
  ['an open price, weighed', () => openPriceWeighedLine(dish(1075), 128, 0.75)],
  ['an open price with condiments', () => dialogLine(dish(1073), [9023, 9021], { price: 388 })],
  ['a custom dish', () => customLine(dish(1091), 'Longevity noodles', 66.6)],
  [
    'a set meal with must entries, picks and their condiments',
    () => setMealLine(1082, [[1031], [1032], [1104, [9033, 9035, 9031]]], '三人'),
  ],
  ['a set meal with a priced pick', () => setMealLine(1081, [[1011], [1101]])],
];

/**
 * A step gives the line to go on with, or undefined when the line left the cart or did not take
 * the step.
 */
type Step = (line: CartLine) => Promise<CartLine | undefined>;

/**
 * `stepLine` changes the line in place, so the same object is handed on.
 */
const plus: Step = async (l) => (stepLine(l, 1), l);
/**
 * Opens and closes the edit without a tap: the total is worked out again and must not move.
 */
const unchangedEdit: Step = async (l) => editedLine(openLineEdit(l, menu.condiments));

/** The dish's own minus button on the menu: the store's effect on a cart of this one line. */
const menuMinus: Step = async (l) => {
  // The line is read back from the store, because the effect works on its own copy and leaves `l`
  // as it was. A line of one is removed, which gives undefined.
  const store = createAppStore();
  await store.dispatch({ type: 'home/setDbData', payload: { settings: { display_count: 0 } } });
  await store.dispatch({ type: 'select/saveSelectFood', payload: { food: [l] } });
  await store.dispatch({ type: 'select/reduceMenuFood', payload: l });
  return store.getState().select.food[0];
};

/** The dish added once more through its dialog without condiments: only a line without any takes it. */
const merge: Step = async (l) => {
  // The repeated dish is given the bare slug of item and price option, as if ordered with nothing
  // chosen. A line whose own slug holds more does not match it.
  if (!mayMerge(l, 1) || !findMergeTarget([l], { ...l, slug: [l.item_id, l.unitPu] })) return undefined;
  mergeInto(l);
  return l;
};

/**
 * The menu's minus comes only after a plus: from a quantity of one it would empty the cart and the
 * case would fail.
 */
const STEPS: [string, Step[]][] = [
  ['as added', []],
  ['after a plus', [plus]],
  ['after two pluses and a minus', [plus, plus, async (l) => (stepLine(l, -1), l)]],
  ['after an unchanged edit', [unchangedEdit]],
  ['after a plus and an unchanged edit', [plus, unchangedEdit]],
  ['after a merge and a plus', [merge, plus]],
  ['after a plus and the menu minus', [plus, menuMinus]],
];

/** The kinds that take a merge: a line without condiments, at a price of the menu. */
const MERGING = ['a plain dish', 'a price option'];

/**
 * Pairs the kinds with the steps but leaves out the merge for kinds that refuse it: 14 kinds by 6
 * rows, plus 2 merges, make 86 cases. The filter compares functions by identity, so a merge step
 * written inline in `STEPS` would slip through.
 */
const CASES = KINDS.flatMap(([kind, make]) =>
  STEPS.filter(([, steps]) => !steps.includes(merge) || MERGING.includes(kind)).map(
    ([step, steps]) => [`${kind} ${step}`, make, steps] as const,
  ),
);

describe.skipIf(!seeded)('a line shows what its order items charge', () => {
  it.each(CASES)('%s', async (_name, make, steps) => {
    let line: CartLine | undefined = make();
    for (const step of steps) {
      line = await step(line!);
      // Stops at the step that lost the line, instead of failing later on an undefined one.
      expect(line, 'the line took the step').toBeDefined();
    }
    expect(cents(line!.totalPrice)).toBe(billed([line!]));
    // The cart adds up its total by another path than the line, so both are held against the same
    // bill.
    expect(cents(cartTotal([line!], [], 0))).toBe(billed([line!]));
  });

  it('only the plain dish and the bare price option take a merge', async () => {
    const taking: string[] = [];
    // Ties `MERGING` to the real rule: when another kind starts to take a merge, this fails and
    // shows that the case table skips it. The names come in the order of `KINDS`.
    for (const [kind, make] of KINDS) if (await merge(make())) taking.push(kind);
    expect(taking).toEqual(MERGING);
  });

  it('the three carts the guests saw wrong', () => {
    const dumplings = dialogLine(dish(1042), [9011, 9014, 9015]);
    const set = setMealLine(1082, [[1104, [9033, 9035]]]);
    const pork = plainCartLine(dish(1004), 3);
    let edit = openLineEdit(pork, menu.condiments);
    // Selects the condiment group to show; the taps below look their condiments up in what this
    // group shows.
    edit = { ...edit, CondimentIndex: '2' };
    for (const id of [9011, 9015]) {
      edit = tapEditCondiment(
        edit,
        shownCondiments(edit).find((c) => c.item_id === id)!,
      );
    }
    const edited = editedLine(edit);
    // The edit's extras count for all three servings: 135 is 3 × 45, and +3 and -2 add 1 to each
    // serving.
    expect([dumplings.totalPrice, set.totalPrice, edited.totalPrice]).toEqual([29, 202, 135]);
    stepLine(dumplings, 1);
    // The extras double with the dish, 2 × 29. The cart is then 58 + 202 + 135 = 395.
    expect(dumplings.totalPrice).toBe(58);
    expect(cartTotal([dumplings, set, edited], [], 0)).toBe(395);
  });

  it('a weighed line keeps its total through an unchanged edit', () => {
    const grouper = dialogLine(dish(1071), [9022], { num: 1.5 });
    // Fixes the total before the edit too, so the check cannot pass with the same wrong amount on
    // both sides.
    expect(grouper.totalPrice).toBe(65);
    expect(editedLine(openLineEdit(grouper, menu.condiments)).totalPrice).toBe(65);
  });
});

describe.skipIf(!seeded)('random carts over the seed menu', () => {
  // Expects a draw from 0 up to but not including 1; an empty list gives undefined, so callers
  // check the length where a list may be empty.
  const pickOf = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)];

  /** Some of the dish's condiments, in a random order. */
  function someCondiments(r: () => number, d: { condiment?: number }): number[] {
    // Keeps about four in ten, possibly none, so lines without condiments come up as well.
    const list = condimentList(d, menu.condiments).map((c) => c.item_id);
    return list.filter(() => r() < 0.4).sort(() => r() - 0.5);
  }

  function randomLine(r: () => number): CartLine {
    const dishes = (menu.menu_items ?? []).filter((d) => [0, 2, 3, 4].includes(Number(d.item_type)));
    const d = deepClone(pickOf(r, dishes));
    // From 0.2 to 3.2 in hundredths: a draw of 0.5 gives 1.7. Weight and price are drawn even for
    // dishes that use neither.
    const weight = Math.round((0.2 + r() * 3) * 100) / 100;
    const price = Math.round((1 + r() * 300) * 10) / 10;
    switch (Number(d.item_type)) {
      case 3: {
        // Opened only to learn what the meal offers; `setMealLine` opens it again and makes the
        // picks there.
        const work = openMeal(d, menu.courses, []);
        const picks: [number, number[]?][] = [];
        for (const g of work.noMustCourses) {
          for (let i = 0; i < Number(g.choose_num) && g.entries.length > 0; i++) {
            // A skipped turn leaves the group short of its number, and the same entry may be drawn
            // twice, so incomplete and repeated picks are covered.
            if (r() < 0.3) continue;
            const e = pickOf(r, g.entries);
            picks.push(Number(e.condiment) > 0 ? [e.item_id, someCondiments(r, e)] : [e.item_id]);
          }
        }
        return setMealLine(d.item_id, picks, pickOf(r, d.specs).unit);
      }
      case 4:
        return customLine(d, 'Special', price);
      case 2:
        // Must come before the plain open-price lines, which take no condiments.
        if (Number(d.condiment) > 0)
          return dialogLine(d, someCondiments(r, d), {
            price,
            num: Number(d.is_weight) === 1 ? weight : 1,
          });
        return Number(d.is_weight) === 1 ? openPriceWeighedLine(d, price, weight) : openPriceLine(d, price);
      default:
        if (Number(d.is_weight) === 1) {
          return Number(d.condiment) > 0
            ? dialogLine(d, someCondiments(r, d), { num: weight })
            : (weighedLine(d, weight) as CartLine);
        }
        // A plain dish sometimes goes through the dialog too, so both ways of building the same
        // line are mixed in one cart.
        if (Number(d.condiment) > 0 || d.specs.length > 1 || r() < 0.3)
          return dialogLine(d, someCondiments(r, d), { unit: pickOf(r, d.specs).unit });
        return plainCartLine(d, 1 + Math.floor(r() * 3));
    }
  }

  /** An edit that taps a few condiments of random groups, or none. */
  function randomEdit(r: () => number, line: CartLine): CartLine {
    let edit = openLineEdit(line, menu.condiments);
    // Makes 0 to 2 taps. The group is drawn anew for each, and one that shows nothing is passed
    // over.
    for (let i = Math.floor(r() * 3); i > 0; i--) {
      edit = { ...edit, CondimentIndex: pickOf(r, edit.keys) };
      const shown = shownCondiments(edit);
      if (shown.length > 0) edit = tapEditCondiment(edit, pickOf(r, shown));
    }
    return editedLine(edit);
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('cart %i: every line and the total are billed as shown', async (seed) => {
    // The one generator feeds all 25 carts of a seed, so a failure can be repeated. An added or
    // removed draw changes everything after it.
    const r = rng(seed);
    for (let cart = 0; cart < 25; cart++) {
      const lines = Array.from({ length: 1 + Math.floor(r() * 5) }, () => randomLine(r));
      for (let move = Math.floor(r() * 6); move > 0; move--) {
        const at = Math.floor(r() * lines.length);
        const roll = r();
        // A roll of 0.35 to 0.55 is a minus, but on a line of one or less it falls through to the
        // edit, so the quantity does not reach zero.
        if (roll < 0.35) stepLine(lines[at], 1);
        else if (roll < 0.55 && lines[at].num > 1) stepLine(lines[at], -1);
        else if (roll < 0.8) lines[at] = randomEdit(r, lines[at]);
        else if (roll < 0.9) lines[at] = (await menuMinus(lines[at])) ?? lines[at];
        else {
          // The match is sought in the whole cart, so the dish may land on another line than the
          // one drawn; without a match the move does nothing.
          const again = { ...lines[at], slug: [lines[at].item_id, lines[at].unitPu] };
          const target = mayMerge(again, 1) ? findMergeTarget(lines, again) : undefined;
          if (target) mergeInto(target);
        }
      }
      // Checked only after the last move, so errors that build up over several changes show as
      // well.
      for (const line of lines)
        expect(cents(line.totalPrice), `seed ${seed}, cart ${cart}`).toBe(billed([line]));
      expect(cents(cartTotal(lines, [], 0)), `seed ${seed}, cart ${cart}`).toBe(billed(lines));
    }
  });
});
