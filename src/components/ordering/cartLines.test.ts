/*
 * Checks the rules that turn a dish and a guest's input into a cart line, calling the functions
 * directly with plain records and no store or rendering. The cases follow a line's path: typed
 * text becomes an amount, the number pad decides between a finished line, a handover and a
 * refusal, the dialog combines price option, condiments and quantity, and the slug decides whether
 * the line merges. Most expected totals are worked out by hand, so a change in rounding or in what
 * is multiplied shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, MenuItem } from '../../models/records';
import {
  applyPadValues,
  chooseSpec,
  condimentList,
  customLine,
  displayName,
  emptyChoice,
  findMergeTarget,
  firstSpec,
  foodModalLine,
  mergeInto,
  padConfirm,
  padStage,
  readAmount,
  sameSlug,
  selectionLine,
  toggleCondiment,
} from './cartLines';
import { plainCartLine } from '../../utils/addDish';

/**
 * A normal, unweighed dish without a condiment group, at price 8. Overrides replace whole fields:
 * passing `specs` drops the default price option instead of extending it.
 */
function dish(over: Partial<MenuItem> = {}): MenuItem {
  return {
    item_id: 12,
    nlu: '12',
    item_name: 'Soup',
    item_name2: 'Suppe',
    item_name3: '',
    item_type: 0,
    condiment: -1,
    materals: '',
    description: '',
    category_one: 1,
    category_two: 2,
    is_weight: 0,
    buffet_menu: 0,
    unlimited_payment: 0,
    single_limit: 99999,
    everyone_limit: 99999,
    selectNum: 0,
    num: 0,
    allergen: [],
    pictures: ['p.jpg'],
    specs: [{ price: 8, unit: 'Small', pu: 0, surcharge: 0 }],
    ...over,
  };
}

/**
 * Keyed by group number as text, which is how `condimentList` looks up a dish's `condiment` of 5.
 * The prices 0, 1.5 and 2 cover a free condiment and sums with a fraction.
 */
const condiments = {
  '5': [
    { item_id: 501, item_name: 'Salt', item_name2: 'Salz', price: 0, groups_name: 'G' },
    { item_id: 502, item_name: 'Pepper', item_name2: '', price: 1.5, groups_name: 'G' },
    { item_id: 503, item_name: 'Chili', item_name2: '', price: 2, groups_name: 'G' },
  ],
};

describe('typed amounts', () => {
  // The pattern and the value are separate hurdles. "0.00" has a valid form but is not above 0,
  // whereas "1e3" would convert to 1000 and is refused for its form. "7." passes, as a point may
  // end the text.
  it.each([
    ['12.5', 12.5],
    ['3', 3],
    ['.5', 0.5],
    ['7.', 7],
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['1.2.3', undefined],
    ['..', undefined],
    ['-4', undefined],
    ['abc', undefined],
    ['1e3', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });
});

describe('number pad lines', () => {
  const open = dish({ item_id: 20, item_type: 2 });
  const openWeighed = dish({ item_id: 21, item_type: 2, is_weight: 1 });
  const weighed = dish({
    item_id: 22,
    is_weight: 1,
    specs: [{ price: 4.2, unit: 'kg', pu: 0, surcharge: 0 }],
  });

  // The totals are price times quantity: 3.3 × 1.5 = 4.95 and 4.2 × 0.35 = 1.47. They are compared
  // exactly, so a binary rounding remainder in the charge would fail the test.
  it.each([
    [
      'open price',
      open,
      2,
      '12.5',
      '',
      { unitPrice: 12.5, unitPu: 0, num: 1, totalPrice: 12.5, oldTotalPrice: 12.5 },
    ],
    [
      'open price weighed',
      openWeighed,
      1,
      '3.3',
      '1.5',
      { unitPrice: 3.3, num: 1.5, totalPrice: 4.95, oldTotalPrice: 4.95 },
    ],
    [
      'normal weighed',
      weighed,
      1,
      '',
      '0.35',
      { unitPrice: 4.2, unitPu: 0, num: 0.35, totalPrice: 1.47, oldTotalPrice: 1.47 },
    ],
  ])('%s: the line and no slug', (_name, d, stage, price, weight, expected) => {
    const outcome = padConfirm(d, stage, price, weight);
    expect(outcome.kind).toBe('add');
    // The cast relies on the check above: only an `add` outcome carries a line.
    const line = (outcome as { line: CartLine }).line;
    expect(line).toMatchObject({
      ...expected,
      item_id: d.item_id,
      item_name: d.item_name,
      pictures: ['p.jpg'],
    });
    // `toMatchObject` ignores extra keys, so the absence of a slug needs its own check. Without
    // one, `findMergeTarget` passes the line over and two weighings stay separate.
    expect('slug' in line).toBe(false);
    expect('selectCondiments' in line).toBe(false);
  });

  // Open price wins over weight: the dish that is both starts at stage 2 and reaches the weight
  // only through `toWeight`.
  it('stage by dish: price for open price, the weight flag otherwise', () => {
    expect(padStage(open)).toBe(2);
    expect(padStage(openWeighed)).toBe(2);
    expect(padStage(weighed)).toBe(1);
  });

  // The rows follow the order of decisions in `padConfirm`. A weight flag of 2 ends in `none`
  // before any text is read, and a weighed open-price dish goes to the weight stage before its
  // group matters. At that stage the price text is read again, which is why 9 and 0.5 are handed
  // over together.
  it.each([
    ['open price: price first, then the weight stage', openWeighed, 2, '3', '', { kind: 'toWeight' }],
    [
      'open price with group',
      dish({ item_type: 2, condiment: 5 }),
      2,
      '9',
      '',
      { kind: 'hand', values: { unitPrice: 9 } },
    ],
    [
      'weighed with group',
      dish({ is_weight: 1, condiment: 5 }),
      1,
      '',
      '2',
      { kind: 'hand', values: { num: 2 } },
    ],
    [
      'open weighed with group, price',
      dish({ item_type: 2, is_weight: 1, condiment: 5 }),
      2,
      '9',
      '',
      { kind: 'toWeight' },
    ],
    [
      'open weighed with group, weight',
      dish({ item_type: 2, is_weight: 1, condiment: 5 }),
      1,
      '9',
      '0.5',
      { kind: 'hand', values: { unitPrice: 9, num: 0.5 } },
    ],
    ['empty price refused', open, 2, '', '', { kind: 'refuse' }],
    ['double point refused', open, 2, '1..2', '', { kind: 'refuse' }],
    ['price 0 refused', open, 2, '0', '', { kind: 'refuse' }],
    ['empty weight refused', weighed, 1, '', '', { kind: 'refuse' }],
    ['weight 0 refused', openWeighed, 1, '3', '0', { kind: 'refuse' }],
    ['weight flag neither 0 nor 1 does nothing', dish({ is_weight: 2 }), 2, '1', '1', { kind: 'none' }],
  ])('%s', (_name, d, stage, price, weight, expected) => {
    expect(padConfirm(d, stage, price, weight)).toEqual(expected);
  });

  // `Number(null)` is 0, so a plain conversion would sell this dish for nothing. `numeric` treats
  // null as no number, and the pad refuses although the weight of 2 is valid.
  it('a weighed dish whose first price is not a number gives no line', () => {
    const broken = dish({
      is_weight: 1,
      specs: [{ price: null as unknown as number, unit: '', pu: 0, surcharge: 0 }],
    });
    expect(padConfirm(broken, 1, '', '2')).toEqual({ kind: 'refuse' });
  });
});

describe('custom line', () => {
  it('takes the typed name and price, no slug', () => {
    // The typed name replaces the dish's own on the line, while `item_id` still points to the
    // dish. With a quantity of 1, both totals equal the typed 30.
    const line = customLine(dish({ item_id: 40, item_type: 4, item_name: 'Custom' }), 'Birthday cake', 30);
    expect(line).toMatchObject({ item_id: 40, item_name: 'Birthday cake', unitPrice: 30, unitPu: 0, num: 1 });
    expect(line.totalPrice).toBe(30);
    expect(line.oldTotalPrice).toBe(30);
    expect('slug' in line).toBe(false);
  });
});

describe('FoodModal line', () => {
  // The third option sits at position 2 but has `pu` 3, so a line carrying the array position
  // instead of `pu` would be noticed.
  const multi = dish({
    item_id: 30,
    condiment: 5,
    specs: [
      { price: 10, unit: 'Small', pu: 0, surcharge: 0 },
      { price: 14, unit: 'Large', pu: 1, surcharge: 2 },
      { price: 18, unit: 'Family', pu: 3, surcharge: 0 },
    ],
  });

  // Each name is looked up in the newest `newCondiments`, because `toggleCondiment` reads the
  // current state from the tapped copy. With a copy from the start, a second tap would choose
  // again instead of removing.
  function choose(names: string[]) {
    let choice = emptyChoice(condimentList(multi, condiments));
    for (const name of names)
      choice = toggleCondiment(
        choice,
        choice.newCondiments.find((c) => c.item_name === name)!,
      );
    return choice;
  }

  it('price option, condiments in the order chosen, sum once per line', () => {
    // Passing `specs[1]` stands for a tap on "Large", which replaces the first option's name,
    // price and index.
    const spec = chooseSpec(multi.specs, multi.specs[1], firstSpec(multi));
    const choice = choose(['Chili', 'Pepper']);
    // Chili 2 + Pepper 1.5 = 3.5, and 14 + 3.5 = 17.5. The option's `surcharge` of 2 is not part
    // of that total. The slug keeps the tapping order.
    const line = foodModalLine(multi, { spec, choice, num: 1 })!;
    expect(line).toMatchObject({
      unitName: 'Large',
      condimentName: ['Chili', 'Pepper'],
      unitPrice: 14,
      condimentPrice: 3.5,
      unitPu: 1,
      num: 1,
      totalPrice: 17.5,
      oldTotalPrice: 17.5,
      select: false,
      slug: [30, 1, 'Chili', 'Pepper'],
    });
    expect(line.selectCondiments).toEqual([
      expect.objectContaining({ item_id: 503, select: true, num: 1 }),
      expect.objectContaining({ item_id: 502, select: true, num: 1 }),
    ]);
  });

  it('unchoosing removes the name and the price; a free condiment is listed with price 0', () => {
    // The second "Pepper" undoes the first. Salt costs nothing but still enters the slug, so a
    // salted soup never equals an unsalted one even though both cost 10.
    const choice = choose(['Salt', 'Pepper', 'Pepper']);
    expect(choice.condimentName).toEqual(['Salt']);
    expect(choice.condimentPrice).toBe(0);
    expect(choice.newCondiments.map((c) => c.select)).toEqual([true, false, false]);
    const line = foodModalLine(multi, { spec: firstSpec(multi), choice, num: 1 })!;
    expect(line.slug).toEqual([30, 0, 'Salt']);
    expect(line.totalPrice).toBe(10);
  });

  it('a weighed dish with a group: the first price per weight, the sum not multiplied', () => {
    const d = dish({ item_id: 31, is_weight: 1, condiment: 5, specs: multi.specs });
    const opened = { spec: firstSpec(d), num: 1 as number | string };
    // The total is 10 × 2.5 + 1.5 = 26.5; multiplying the condiment by the weight as well would
    // give 28.75.
    const handed = applyPadValues(d, opened, { num: 2.5 });
    const line = foodModalLine(d, { ...handed, choice: choose.call(null, ['Pepper']) })!;
    expect(line).toMatchObject({ unitPrice: 10, unitPu: 0, num: 2.5, totalPrice: 26.5, condimentPrice: 1.5 });
  });

  it('a weighed dish charged by another price option carries that price index', () => {
    const d = dish({ item_id: 31, is_weight: 1, condiment: 5, specs: multi.specs });
    // The pad values come first because `applyPadValues` puts a weighed dish back on its first
    // price. Done after `chooseSpec`, it would undo the choice of 18, and the total would be 20
    // instead of 36.
    const handed = applyPadValues(d, { spec: firstSpec(d), num: 1 }, { num: 2 });
    const spec = chooseSpec(d.specs, d.specs[2], handed.spec);
    const line = foodModalLine(d, { spec, num: handed.num, choice: emptyChoice([]) })!;
    expect(line).toMatchObject({ unitPrice: 18, unitPu: 3, num: 2, totalPrice: 36 });
  });

  it('an open-price dish takes the typed price; no pad values gives no line', () => {
    const d = dish({ item_id: 32, item_type: 2, condiment: 5 });
    expect(foodModalLine(d, { spec: firstSpec(d), num: 1, choice: emptyChoice([]) })).toMatchObject({
      unitPrice: 8,
    });
    // An empty price text is no number, so no line is built. Without the blank, the dish's listed
    // price of 8 would be charged, as the check above shows.
    const blank = { spec: { ...firstSpec(d), unitPrice: '' }, num: 1 };
    expect(foodModalLine(d, { ...blank, choice: emptyChoice([]) })).toBeUndefined();
    const typed = applyPadValues(d, blank, { unitPrice: 22 });
    expect(foodModalLine(d, { ...typed, choice: emptyChoice([]) })).toMatchObject({
      unitPrice: 22,
      totalPrice: 22,
    });
    // Here the price is valid and the empty weight alone prevents the line.
    const weighed = dish({ item_type: 2, is_weight: 1, condiment: 5 });
    expect(
      foodModalLine(weighed, { spec: firstSpec(weighed), num: '', choice: emptyChoice([]) }),
    ).toBeUndefined();
  });

  // The name and index come from the last option with the same unit text, but the price from the
  // tapped one. The result therefore pairs price 1 with index 2, although no single option has
  // both.
  it('equal unit texts: the later index wins', () => {
    const specs = [
      { price: 1, unit: 'Cup', pu: 0, surcharge: 0 },
      { price: 2, unit: 'Cup', pu: 2, surcharge: 0 },
    ];
    expect(chooseSpec(specs, specs[0], firstSpec({ specs }))).toEqual({
      unitName: 'Cup',
      unitPu: 2,
      unitPrice: 1,
    });
  });

  // Three ways to an empty list: a group number not above 0, a group missing from the record, and
  // no record at all.
  it('no group or no list for the group: no condiments', () => {
    expect(condimentList(dish({ condiment: -1 }), condiments)).toEqual([]);
    expect(condimentList(dish({ condiment: 9 }), condiments)).toEqual([]);
    expect(condimentList(dish({ condiment: 5 }), undefined)).toEqual([]);
  });

  it('selection line and display name', () => {
    // The quotation marks are plain but the colon is full-width, and the comma after the unit
    // stays even when no names follow.
    expect(selectionLine('Selected', 'Large', ['Salt', 'Pepper'])).toBe('Selected："Large,Salt,Pepper"');
    expect(selectionLine('Selected', 'Large', [])).toBe('Selected："Large,"');
    const rec = { item_name: 'A', item_name2: 'B' };
    // All three flags must be on; switching off `is_24_7` alone brings back the first name.
    expect(displayName(rec, { global_mode: 1, is_24_7: 1, show_name2: 1 })).toBe('B');
    expect(displayName(rec, { global_mode: 1, is_24_7: 0, show_name2: 1 })).toBe('A');
  });
});

describe('merging a FoodModal line', () => {
  // Starts from a plain added line, whose slug for this dish is [12, 0], as the merge cases below
  // depend on.
  const line = (over: Partial<CartLine>) => ({ ...plainCartLine(dish(), 1), ...over }) as CartLine;
  const fresh = (slug: unknown[]) => line({ slug, selectCondiments: [] });

  // The first two elements are compared in place and by type, so '0' differs from 0 and swapped
  // numbers do not match. Only the names from the third element on may change order.
  it.each([
    ['the same dish and index', [12, 0], [12, 0], true],
    ['another price index', [12, 1], [12, 0], false],
    ['dish and index swapped', [1, 2], [2, 1], false],
    ['index as text', [12, '0'], [12, 0], false],
    ['names as a set', [12, 0, 'Salt', 'Pepper'], [12, 0, 'Pepper', 'Salt'], true],
    ['other names', [12, 0, 'Salt'], [12, 0, 'Pepper'], false],
    ['names against none', [12, 0, 'Salt'], [12, 0], false],
    ['not a list', [12, 0], '12,0', false],
  ])('%s', (_name, a, b, equal) => {
    expect(sameSlug(a, b)).toBe(equal);
  });

  it('finds the first plain or condiment-free line with an equal slug, never one with condiments', () => {
    // Its slug equals the wanted one, and it stands first in the cart, so only its chosen
    // condiment keeps it from being picked.
    const withCondiment = line({ slug: [12, 0], selectCondiments: [{ item_name: 'Salt' }] });
    const other = line({ item_id: 13, slug: [13, 0] });
    const noSlug = line({ slug: undefined as unknown as unknown[] });
    const plain = line({ num: 2, totalPrice: 16 });
    const cart = [withCondiment, other, noSlug, plain];
    // `toBe` asks for the very same object: `mergeInto` changes the line it is given, and a copy
    // would leave the cart as it was.
    expect(findMergeTarget(cart, fresh([12, 0]))).toBe(plain);
    expect(findMergeTarget(cart, fresh([12, 0, 'Salt']))).toBeUndefined();
    expect(findMergeTarget([line({ slug: [2, 1] })], fresh([1, 2]))).toBeUndefined();
  });

  it('merge adds one unit of the line’s own price', () => {
    // The quantity goes from 2 to 3 and the total is charged anew as 3 × 8 = 24. The target is
    // changed in place and nothing is returned.
    const target = line({ num: 2, totalPrice: 16, oldTotalPrice: 8 });
    mergeInto(target);
    expect(target).toMatchObject({ num: 3, totalPrice: 24 });
  });
});
