/*
 * Drives the line edit without a screen: a line is opened into a working state, taps turn that
 * state into a new one, and `editedLine` makes the cart line from the last state. Nothing is
 * changed in place, so each result has to be carried into the next call. Normal dishes are checked
 * for their condiment prices, the other kinds for a remark that grows while their prices stay as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, Condiment } from '../../models/records';
import { buildOrderItems } from '../../utils/order';
import { editedLine, openLineEdit, shownCondiments, tapEditCondiment, type LineEdit } from './lineEdit';

const condiment = (item_id: number, item_name: string, price: number, groups_name: string): Condiment => ({
  item_id,
  item_name,
  item_name2: '',
  price,
  groups_name,
});

/** Group 12 sorts after group 5 by number, though not as text. */
const CONDIMENTS: Record<string, Condiment[]> = {
  '12': [condiment(1201, 'Extra cheese', 2, 'Toppings')],
  '5': [
    condiment(501, 'Salt', 0, 'Taste'),
    condiment(502, 'Pepper', 1, 'Taste'),
    condiment(503, 'Chili', 2, 'Taste'),
  ],
};

/**
 * Defaults describe a normal dish, 2 units at 10: `totalPrice` covers the whole line (20),
 * `oldTotalPrice` a single unit (10). A case that changes the quantity or price through `over`
 * must set both totals itself, since nothing here works them out.
 */
function line(over: Record<string, unknown> = {}): CartLine {
  return {
    item_id: 12,
    item_name: 'Soup',
    item_name2: '',
    item_type: 0,
    is_weight: 0,
    condiment: 5,
    specs: [{ price: 10, unit: 'Bowl', pu: 0, surcharge: 0 }],
    unitPrice: 10,
    unitPu: 0,
    num: 2,
    totalPrice: 20,
    oldTotalPrice: 10,
    slug: [12, 0],
    ...over,
  } as unknown as CartLine;
}

/**
 * Picks the condiment from what the dialog would show, so a name filtered out or lying in another
 * group throws here instead of passing as a tap without effect. The caller must keep the returned
 * state.
 */
function tap(edit: LineEdit, name: string, group?: string): LineEdit {
  const shown = group === undefined ? edit : { ...edit, CondimentIndex: group };
  const c = shownCondiments(shown).find((x) => x.item_name === name);
  if (!c) throw new Error(`${name} not shown`);
  return tapEditCondiment(shown, c);
}

describe('opening the line edit', () => {
  it('offers every group in rising id order, with the line quantity and its own condiments chosen', () => {
    // Chosen from group 12 while group 5 is the one shown first, so the mark has to be set across
    // all groups and not just in the open one.
    const chosen = [{ ...CONDIMENTS['12'][0], select: true, num: 1 }];
    const edit = openLineEdit(line({ selectCondiments: chosen, req: 'hot' }), CONDIMENTS);
    expect(edit.keys).toEqual(['5', '12']);
    expect(edit.CondimentIndex).toBe('5');
    expect(edit.req).toBe('hot');
    // Unchosen condiments already carry the line's quantity of 2, which is what they are added
    // with when tapped.
    expect(edit.newCondiments['5'].map((c) => [c.item_id, c.select, c.num])).toEqual([
      [501, false, 2],
      [502, false, 2],
      [503, false, 2],
    ]);
    expect(edit.newCondiments['12'][0].select).toBe(true);
    // The store's condiments are copies, never the records themselves.
    expect(edit.newCondiments['5'][0]).not.toBe(CONDIMENTS['5'][0]);
    // A missing condiment table opens an empty dialog and does not throw.
    expect(openLineEdit(line(), undefined).keys).toEqual([]);
  });
});

describe('editing a normal dish line', () => {
  it.each([
    {
      name: 'two condiments on a line of 2 at 10',
      start: line(),
      taps: ['Pepper', 'Chili'],
      want: { totalPrice: 26, oldTotalPrice: 13, condimentPrice: 6, newCondimentPrice: 3 },
      names: ['Pepper', 'Chili'],
    },
    {
      name: 'all condiments taken off a line added with them',
      start: line({
        slug: [12, 0, 'Pepper'],
        selectCondiments: [{ ...CONDIMENTS['5'][1], select: true, num: 2 }],
        condimentPrice: 2,
        totalPrice: 22,
        oldTotalPrice: 11,
      }),
      taps: ['Pepper'],
      want: {
        totalPrice: 20,
        oldTotalPrice: 10,
        condimentPrice: 0,
        newCondimentPrice: 0,
        slug: [12, 0, 'Pepper'],
      },
      names: [],
    },
    {
      name: 'a weighed line multiplies the condiments by the weight',
      start: line({ is_weight: 1, num: 1.5, unitPrice: 4, totalPrice: 6, oldTotalPrice: 6 }),
      taps: ['Chili'],
      want: { totalPrice: 9, oldTotalPrice: 6, condimentPrice: 3, newCondimentPrice: 2, num: 1.5 },
      names: ['Chili'],
    },
    {
      name: 'no change works the totals out again',
      start: line({ totalPrice: 999, req: 'no onion' }),
      taps: [],
      want: { totalPrice: 20, oldTotalPrice: 10, condimentPrice: 0, newCondimentPrice: 0, req: 'no onion' },
      names: [],
    },
  ])('$name', ({ start, taps, want, names }) => {
    // With no taps the line still goes through `editedLine`, so the wrong 999 in the last case is
    // replaced by 2 × 10 = 20.
    let edit = openLineEdit(start, CONDIMENTS);
    for (const name of taps) edit = tap(edit, name);
    const edited = editedLine(edit);
    expect(edited).toMatchObject({ ...want, unitPrice: start.unitPrice, unitPu: 0, condimentName: names });
    expect(edited.num).toBe(start.num);
    // The edit must return a copy, as the line passed in may still be the one held by the cart.
    expect(edited).not.toBe(start);
  });

  it('condiments chosen now carry the line quantity, earlier ones stay as they were', () => {
    // Quantity 1 on a line of 2: the kept condiment must not be raised to the line's quantity,
    // while Pepper, tapped now, gets 2.
    const earlier = { ...CONDIMENTS['12'][0], select: true, num: 1 };
    let edit = openLineEdit(line({ selectCondiments: [earlier] }), CONDIMENTS);
    edit = tap(edit, 'Pepper');
    edit = { ...edit, req: 'well done' };
    const edited = editedLine(edit);
    expect(
      (edited.selectCondiments as { item_id: number; num: number }[]).map((c) => [c.item_id, c.num]),
    ).toEqual([
      [1201, 1],
      [502, 2],
    ]);
    expect(edited.condimentName).toEqual(['Extra cheese', 'Pepper']);
    // The order sends the priced condiments at their own quantities and the remark.
    expect(buildOrderItems([edited])).toEqual([
      { id: 12, num: 2, pu: 0, req: 'well done, ', pr: 10 },
      { id: 1201, num: 1, pu: 0, cdm: 12, pr: 2 },
      { id: 502, num: 2, pu: 0, cdm: 12, pr: 1 },
    ]);
  });

  it('a second tap takes the condiment off again', () => {
    let edit = openLineEdit(line(), CONDIMENTS);
    // The second tap finds the `select` mark set by the first, so it removes Salt from the chosen
    // list and clears the mark in the group.
    edit = tap(tap(edit, 'Salt'), 'Salt');
    expect(edit.selectCondiments).toEqual([]);
    expect(edit.newCondiments['5'][0].select).toBe(false);
  });
});

describe('editing other lines: names go into the remark, nothing is charged', () => {
  it.each([
    ['set meal', 3, ['Salt'], ', Salt'],
    ['open price', 2, ['Salt', 'Pepper', 'Chili'], ', Chili'],
    ['custom dish', 4, ['Salt', 'Pepper', 'Chili'], ', Chili'],
  ] as const)('%s', (_name, item_type, listed, remark) => {
    // Price 30 with a unit price of 15 gives the later comparison real amounts that would move if
    // a tapped condiment were charged.
    const start = line({ item_type, totalPrice: 30, oldTotalPrice: 30, unitPrice: 15, num: 2 });
    let edit = openLineEdit(start, CONDIMENTS);
    expect(shownCondiments(edit).map((c) => c.item_name)).toEqual(listed);
    edit = tap(edit, listed[listed.length - 1]);
    // The separator is written before each name, even when the remark was empty, hence the leading
    // comma.
    expect(edit.req).toBe(remark);
    expect(edit.selectCondiments).toEqual([]);
    // Compares the whole line, so a change to any field besides the remark fails.
    expect(editedLine(edit)).toEqual({ ...start, req: remark });
  });

  it('a remark already there is kept in front', () => {
    let edit = openLineEdit(line({ item_type: 3, req: 'for two' }), CONDIMENTS);
    // These lines have no toggle: a second tap writes the name once more instead of taking it
    // back.
    edit = tap(tap(edit, 'Salt'), 'Salt');
    expect(editedLine(edit).req).toBe('for two, Salt, Salt');
  });
});
