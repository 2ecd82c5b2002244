/*
 * Mounts the ordering dialogs together on one store, drives them by button presses and checks the
 * cart lines or entries that come out. A test first calls `mount`, which fills `kit` and the refs,
 * then puts a dish or entry in the store and shows a dialog through its ref. Typed keys and taps
 * lead to Confirm, after which the cart is read from the store, or `picks` for `CondimentModal`.
 * `kit`, `starts` and `picks` are shared by the helpers and set afresh by `mount`, so nothing may
 * be opened before it.
 */
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../common/kit/Toast';
import type { CartLine, CourseEntry, MenuItem, PadSettings } from '../../models/records';
import { plainCartLine } from '../../utils/addDish';
import { FoodModal, type FoodModalHandle } from './FoodModal';
import { FoodNumberModal, type FoodNumberModalHandle } from './FoodNumberModal';
import { CondimentModal, type CondimentModalHandle } from './CondimentModal';
import { CustomModal, type CustomModalHandle } from './CustomModal';
import { dish, press, settle, startDialogKit, withStore, type DialogKit } from '../../../test/dialogKit';
import { toastShown } from '../../../test/toasts';

/**
 * Assigned by `mount`, so the helpers that read it work only after that call.
 */
let kit: DialogKit;
/**
 * Counts the `start` calls of `FoodModal`, the number pad and `CustomModal` together;
 * `CondimentModal` gets no such callback.
 */
let starts: number;
/**
 * Entries handed back by `CondimentModal`, in order. They are kept here because that dialog puts
 * nothing in the cart.
 */
let picks: unknown[];
/**
 * Created once for the whole run: React fills `current` at each mount and empties it at unmount.
 * Before a mount, the optional calls on these refs silently do nothing.
 */
const refs = {
  food: React.createRef<FoodModalHandle>(),
  pad: React.createRef<FoodNumberModalHandle>(),
  condiment: React.createRef<CondimentModalHandle>(),
  custom: React.createRef<CustomModalHandle>(),
};

/**
 * Wires the dialogs to each other as a host screen would: `FoodModal` opens the pad, and the pad
 * hands its values back or closes `FoodModal`. The callbacks look up the refs when they run, not
 * when they are rendered, so it does not matter which dialog mounts first.
 */
async function mount(settings: Partial<PadSettings> = {}) {
  kit = await startDialogKit(settings);
  starts = 0;
  picks = [];
  const start = () => starts++;
  render(
    withStore(
      kit.store,
      <>
        <FoodModal ref={refs.food as never} foodNumberModal={() => refs.pad.current?.show()} start={start} />
        <FoodNumberModal
          ref={refs.pad as never}
          selectFoodNumber={(values) => refs.food.current?.selectFoodNumber(values)}
          closeFood={() => refs.food.current?.hide()}
          start={start}
        />
        <CondimentModal ref={refs.condiment as never} addSelectNoMustCourses={(entry) => picks.push(entry)} />
        <CustomModal ref={refs.custom as never} start={start} />
      </>,
    ),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts before the kit is removed, so no dialog outlives its store. Hiding the toast keeps one
// test's message from satisfying the next test's `toastShown`. `kit` is optional here because a
// `mount` that fails early may leave it unset.
afterEach(() => {
  cleanup();
  Toast.hide();
  vi.restoreAllMocks();
  kit?.remove();
});

/**
 * Reads the store anew at each call; an array kept from before a Confirm could be out of date.
 */
const cart = () => kit.store.getState().select.food as CartLine[];
/**
 * Uses the query that gives null for a missing element, since `getByTestId` would throw and
 * absence could not be checked.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * The dish must be in the store before `show()`, because the dialogs read it from there when they
 * open. `show` runs inside `act` so that the resulting draw is finished before the test looks at
 * the screen.
 */
async function open(which: 'food' | 'pad' | 'custom', d: MenuItem) {
  await kit.store.dispatch({ type: 'food/saveFoodOne', payload: d });
  await act(async () => refs[which].current?.show());
}

/**
 * One press per character: "12.5" presses 1, 2, the point and 5. An empty string presses nothing,
 * which is how the "nothing typed" case works.
 */
async function typeOnPad(keys: string) {
  for (const key of keys) await press(`food-number-key-${key}`);
}

async function confirmPad() {
  await press('food-number-confirm');
  await settle();
}

async function confirmFood() {
  await press('food-modal-confirm');
  await settle();
}

describe('number pad', () => {
  it('open-price dish: 1 2 . 5 then Confirm adds one line of 12.5 without slug', async () => {
    await mount();
    await open('pad', dish({ item_id: 20, item_type: 2 }));
    expect(text('food-number-title')).toBe('Please enter the current dish price');
    await typeOnPad('12.5');
    expect(text('food-number-display')).toBe('12.5');
    await confirmPad();
    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toMatchObject({ item_id: 20, unitPrice: 12.5, num: 1, totalPrice: 12.5, unitPu: 0 });
    expect(cart()[0].slug).toBeUndefined();
    expect(kit.store.getState().select.selectFoodNumber).toBe(1);
    expect(starts).toBe(1);
    expect(shown('food-number-modal')).toBe(false);
  });

  // The three inputs fail `readAmount` in two ways: the empty text and "1..2" do not match its
  // pattern, while "0" matches but is not above 0.
  it.each([
    ['nothing typed', ''],
    ['two points', '1..2'],
    ['zero', '0'],
  ])('refuses %s with the input error and stays open', async (_name, keys) => {
    await mount();
    await open('pad', dish({ item_type: 2 }));
    await typeOnPad(keys);
    await confirmPad();
    await toastShown('Input error');
    expect(cart()).toHaveLength(0);
    expect(starts).toBe(0);
    expect(shown('food-number-modal')).toBe(true);
  });

  it('weighed open-price dish: price, then weight; clean empties only the weight', async () => {
    await mount();
    await open('pad', dish({ item_id: 21, item_type: 2, is_weight: 1 }));
    await typeOnPad('3.3');
    await confirmPad();
    // With a weight still to come, the price alone adds nothing: `padConfirm` answers `toWeight`
    // and the pad moves to its second stage.
    expect(cart()).toHaveLength(0);
    expect(text('food-number-title')).toBe('Please enter the load weight');
    expect(text('food-number-display')).toBe('');
    await typeOnPad('9');
    await press('food-number-clean');
    expect(text('food-number-display')).toBe('');
    await typeOnPad('1.5');
    await confirmPad();
    // The price typed in the first stage survives the clean key: 3.3 × 1.5 = 4.95.
    expect(cart()[0]).toMatchObject({ unitPrice: 3.3, num: 1.5, totalPrice: 4.95, oldTotalPrice: 4.95 });
    expect(starts).toBe(1);
  });

  it('weighed normal dish asks only the weight and charges the first price', async () => {
    await mount();
    await open(
      'pad',
      dish({ item_id: 22, is_weight: 1, specs: [{ price: 4.2, unit: 'kg', pu: 0, surcharge: 0 }] }),
    );
    expect(text('food-number-title')).toBe('Please enter the load weight');
    // A leading point is a valid amount: ".35" is read as 0.35, and 4.2 × 0.35 = 1.47.
    await typeOnPad('.35');
    await confirmPad();
    expect(cart()[0]).toMatchObject({ unitPrice: 4.2, unitPu: 0, num: 0.35, totalPrice: 1.47 });
  });

  // `padConfirm` answers `none` for such a dish, which is neither an add nor a refusal, so the pad
  // stays open with the cart empty.
  it('a weight flag other than 0 and 1: Confirm does nothing, the close icon leaves', async () => {
    await mount();
    await open('pad', dish({ is_weight: 2 }));
    await typeOnPad('2');
    await confirmPad();
    expect(shown('food-number-modal')).toBe(true);
    await press('food-number-close');
    expect(shown('food-number-modal')).toBe(false);
    expect(cart()).toHaveLength(0);
  });
});

describe('FoodModal', () => {
  // Three price options with different `pu` values, so the slug tells them apart, and a condiment
  // group. Only Large has a surcharge.
  const sizes = dish({
    item_id: 30,
    condiment: 5,
    specs: [
      { price: 10, unit: 'Small', pu: 0, surcharge: 0 },
      { price: 14, unit: 'Large', pu: 1, surcharge: 2 },
      { price: 18, unit: 'Family', pu: 2, surcharge: 0 },
    ],
  });

  it('specifications in order, the first chosen; condiments in the order chosen; price with the sum', async () => {
    await mount();
    await open('food', sizes);
    expect(shown('food-number-modal')).toBe(false);
    expect(screen.getByTestId('food-modal-spec-0').getAttribute('aria-selected')).toBe('true');
    // The surcharge of 2 is shown on the button but not charged: the total below is 14 + 1.5 =
    // 15.5.
    expect(text('food-modal-spec-1')).toBe('Large$14$2(V)');
    // The comma after the unit is there even with no condiment chosen.
    expect(text('food-modal-selection')).toBe('Selected："Small,"');
    await press('food-modal-spec-1');
    await press('food-modal-condiment-501');
    await press('food-modal-condiment-502');
    expect(text('food-modal-selection')).toBe('Selected："Large,Salt,Pepper"');
    expect(text('food-modal-price')).toBe('$15.5');
    await confirmFood();
    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toMatchObject({
      unitName: 'Large',
      unitPu: 1,
      unitPrice: 14,
      condimentPrice: 1.5,
      totalPrice: 15.5,
      slug: [30, 1, 'Salt', 'Pepper'],
      condimentName: ['Salt', 'Pepper'],
    });
    expect(starts).toBe(1);
    expect(shown('food-modal')).toBe(false);
  });

  it('one price option: no price option section', async () => {
    await mount();
    await open('food', dish({ condiment: 5 }));
    expect(shown('food-modal-spec-0')).toBe(false);
    expect(shown('food-modal-condiment-501')).toBe(true);
  });

  it('weighed dish with a group: the pad asks the weight, the panel stays and adds price × weight + sum', async () => {
    await mount();
    await open('food', dish({ item_id: 31, is_weight: 1, condiment: 5 }));
    expect(text('food-number-title')).toBe('Please enter the load weight');
    await typeOnPad('2.5');
    await confirmPad();
    expect(shown('food-number-modal')).toBe(false);
    expect(shown('food-modal')).toBe(true);
    await press('food-modal-condiment-502');
    await confirmFood();
    // The condiment counts once per line, not per weight unit: 8 × 2.5 + 1.5 = 21.5, where
    // multiplying it too would give 23.75.
    expect(cart()[0]).toMatchObject({ unitPrice: 8, num: 2.5, totalPrice: 21.5, unitPu: 0 });
    expect(starts).toBe(1);
  });

  it('the panel shows what its line charges: the weight at its price, a condiment below 0 taking nothing off', async () => {
    await mount();
    // The existing condiments are spread into the payload together with the new one, because the
    // test still needs 502 from the same group.
    const taste = kit.store.getState().home.condiments['5'];
    await kit.store.dispatch({
      type: 'home/setDbData',
      payload: {
        condiments: {
          '5': [
            ...taste,
            { item_id: 504, item_name: 'Own bowl', item_name2: '', price: -1, groups_name: 'Taste' },
          ],
        },
      },
    });
    await open('food', dish({ item_id: 33, is_weight: 1, condiment: 5 }));
    await typeOnPad('1.5');
    await confirmPad();
    expect(text('food-modal-price')).toBe('$12');
    await press('food-modal-condiment-502');
    await press('food-modal-condiment-504');
    // Its own price on the button; nothing off the sum.
    expect(text('food-modal-condiment-504')).toContain('$-1');
    // 8 × 1.5 = 12, plus 1.5 for condiment 502. The −1 of 504 is skipped by
    // `billedCondimentPrice`; subtracting it would show $12.5.
    expect(text('food-modal-price')).toBe('$13.5');
    await confirmFood();
    expect(cart()[0]).toMatchObject({ num: 1.5, totalPrice: 13.5, condimentPrice: 1.5 });
  });

  // Both lines get the same slug and have no condiments, so they would match as merge targets.
  // `mayMerge` prevents it, since it requires `item_type` 0.
  it('open-price dish with a group takes the typed price and is never merged', async () => {
    await mount({ auto_merge: 1 });
    const d = dish({ item_id: 32, item_type: 2, condiment: 5 });
    for (const price of ['9', '9']) {
      await open('food', d);
      await typeOnPad(price);
      await confirmPad();
      await confirmFood();
    }
    expect(cart().map((l) => [l.unitPrice, l.num])).toEqual([
      [9, 1],
      [9, 1],
    ]);
  });

  it('the pad’s close icon closes both and adds nothing', async () => {
    await mount();
    await open('food', dish({ is_weight: 1, condiment: 5 }));
    await press('food-number-close');
    expect(shown('food-number-modal')).toBe(false);
    expect(shown('food-modal')).toBe(false);
    expect(cart()).toHaveLength(0);
  });

  it('a tap beside the panel or Cancel closes it without adding', async () => {
    await mount();
    await open('food', sizes);
    await press('food-modal-mask');
    expect(shown('food-modal')).toBe(false);
    await open('food', sizes);
    await press('food-modal-cancel');
    expect(shown('food-modal')).toBe(false);
    expect(cart()).toHaveLength(0);
  });

  // The first two lines share the slug [30, 0] and merge into 2 × 10 = 20. A condiment name
  // lengthens the slug and Family changes its index to 2, so each of those starts a new line.
  it('auto_merge 1: the same dish and price option twice is one line; with a condiment a new line', async () => {
    await mount({ auto_merge: 1 });
    await open('food', sizes);
    await confirmFood();
    await open('food', sizes);
    await confirmFood();
    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toMatchObject({ num: 2, totalPrice: 20 });
    // Gives 2 for a single line, so this is not the number of cart lines.
    expect(kit.store.getState().select.selectFoodNumber).toBe(2);
    await open('food', sizes);
    await press('food-modal-condiment-503');
    await confirmFood();
    expect(cart()).toHaveLength(2);
    await open('food', sizes);
    await press('food-modal-spec-2');
    await confirmFood();
    expect(cart().map((l) => [l.unitPu, l.num])).toEqual([
      [0, 2],
      [0, 1],
      [2, 1],
    ]);
    // A merge calls `start` as well: four Confirms, three lines.
    expect(starts).toBe(4);
  });

  // A merge adds one unit to whatever quantity the line has: 2 + 1 = 3, and 3 × 10 = 30. It relies
  // on `plainCartLine` giving a slug equal to the dialog's.
  it('auto_merge 1 merges into a plain line of the same dish', async () => {
    await mount({ auto_merge: 1 });
    await kit.store.dispatch({ type: 'select/selectFood', payload: plainCartLine(sizes, 2) });
    await open('food', sizes);
    await confirmFood();
    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toMatchObject({ num: 3, totalPrice: 30 });
  });

  // Only a value equal to 1 turns merging on; 2 is not taken as "on".
  it.each([0, 2])('auto_merge %s always appends', async (autoMerge) => {
    await mount({ auto_merge: autoMerge });
    await open('food', sizes);
    await confirmFood();
    await open('food', sizes);
    await confirmFood();
    expect(cart()).toHaveLength(2);
  });
});

describe('CondimentModal', () => {
  // `unit` is empty on purpose: an entry with its own unit shows no specifications. `over` is
  // spread last, so a test can replace any field.
  const entry = (over: Partial<CourseEntry> = {}): CourseEntry => ({
    allergen: [],
    item_id: 70,
    item_name: 'Tea',
    item_name2: '',
    item_name3: '',
    unit: '',
    num: 1,
    price: 5,
    condiment: 5,
    group_id: 3,
    specs: [
      { price: 5, unit: 'Hot', pu: 0, surcharge: 0 },
      { price: 6, unit: 'Iced', pu: 1, surcharge: 0 },
    ],
    ...over,
  });

  async function openEntry(e: CourseEntry) {
    await kit.store.dispatch({ type: 'food/saveNoMustCoursesOne', payload: e });
    await act(async () => refs.condiment.current?.show());
  }

  it('hands back the entry with the chosen index and condiments; its price stays', async () => {
    await mount();
    await openEntry(entry());
    expect(text('condiment-modal-spec-0')).toBe('Hot');
    await press('condiment-modal-spec-1');
    await press('condiment-modal-condiment-503');
    await press('condiment-modal-confirm');
    expect(picks).toHaveLength(1);
    // The entry keeps its price of 5 although Iced costs 6; the choice is carried by `unitPu`
    // alone. The timestamp is matched by type because its value differs from run to run.
    expect(picks[0]).toMatchObject({
      item_id: 70,
      price: 5,
      unitPu: 1,
      selectCondiments: [expect.objectContaining({ item_id: 503, select: true, num: 1 })],
      timestamp: expect.any(Number),
    });
    expect(cart()).toHaveLength(0);
    expect(shown('condiment-modal')).toBe(false);
  });

  it('an entry with its own unit shows no specifications; cancel and a tap beside hand back nothing', async () => {
    await mount();
    await openEntry(entry({ unit: 'Cup' }));
    expect(shown('condiment-modal-spec-0')).toBe(false);
    await press('condiment-modal-cancel');
    await openEntry(entry());
    await press('condiment-modal-mask');
    expect(picks).toHaveLength(0);
  });
});

describe('CustomModal', () => {
  const custom = dish({ item_id: 40, item_type: 4, item_name: 'Custom' });
  // Sets the whole value in one change event, unlike the pad, which is typed key by key.
  const typeIn = (id: string, value: string) =>
    act(async () => {
      fireEvent.change(screen.getByTestId(id), { target: { value } });
    });

  it('adds the typed name and price, and keeps both for the next opening', async () => {
    await mount();
    await open('custom', custom);
    await typeIn('custom-modal-name', 'Birthday cake');
    await typeIn('custom-modal-price', '30');
    await press('custom-modal-confirm');
    await settle();
    expect(cart()[0]).toMatchObject({
      item_id: 40,
      item_name: 'Birthday cake',
      unitPrice: 30,
      totalPrice: 30,
      num: 1,
    });
    expect(starts).toBe(1);
    // The dish is stored again under its original name "Custom", so the name found in the field
    // comes from the earlier typing and not from the dish.
    await open('custom', custom);
    expect((screen.getByTestId('custom-modal-name') as HTMLInputElement).value).toBe('Birthday cake');
    expect((screen.getByTestId('custom-modal-price') as HTMLInputElement).value).toBe('30');
  });

  // "ten" is refused like a bad pad amount: an error toast, no cart line, and the dialog stays
  // open for a correction.
  it('refuses a price that is not a number', async () => {
    await mount();
    await open('custom', custom);
    await typeIn('custom-modal-price', 'ten');
    await press('custom-modal-confirm');
    await settle();
    await toastShown('Input error');
    expect(cart()).toHaveLength(0);
    expect(shown('custom-modal')).toBe(true);
  });
});
