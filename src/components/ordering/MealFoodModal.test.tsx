/*
 * Tests the set-meal dialog together with the real condiment dialog and a real store, wired to
 * each other through refs. mount() fills the store, renders both dialogs and opens the meal; the
 * tests then press elements by test id and check the texts, the cart and the number of start()
 * calls. The fixture prices are chosen so that each total can be worked out by hand from the set,
 * its must entries and the picks.
 */
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../common/kit/Toast';
import type { CartLine, CourseEntry, CourseGroup, PadSettings } from '../../models/records';
import { MealFoodModal, type MealFoodModalHandle } from './MealFoodModal';
import { CondimentModal, type CondimentModalHandle } from './CondimentModal';
import { dish, press, settle, startDialogKit, withStore, type DialogKit } from '../../../test/dialogKit';
import { toastShown } from '../../../test/toasts';

let kit: DialogKit;
/**
 * Counts the calls of start; mount() sets it back to 0.
 */
let starts: number;
const meal = React.createRef<MealFoodModalHandle>();
const condiment = React.createRef<CondimentModalHandle>();

/**
 * Its id 9 is the one the allergen test puts in selectAllergen; only entry 22 carries it.
 */
const NUTS = { allergen_id: 9, name1: 'Nuts', name2: '', description1: '', description2: '', icon: '' };

/**
 * The entry's own price (0 by default) differs from the 9 in its specs, so a total that used the
 * specs price would fail the checks. Fields in over are spread last and win.
 */
function entry(item_id: number, group_id: number, over: Partial<CourseEntry> = {}): CourseEntry {
  return {
    allergen: [],
    item_id,
    item_name: `Course ${item_id}`,
    item_name2: `Gang ${item_id}`,
    item_name3: '',
    unit: 'plate',
    num: 1,
    price: 0,
    specs: [{ price: 9, unit: 'plate', pu: 0, surcharge: 0 }],
    condiment: -1,
    group_id,
    ...over,
  };
}

/**
 * The key is the item_id of setMeal. Group 1 is a must group costing 3 + 4 = 7, group 2 allows two
 * picks and group 3 one. Entry 23 is the one mount() reports as sold out, and 31 is the only one
 * with a condiment group.
 */
const COURSES: Record<string, CourseGroup[]> = {
  '300': [
    {
      group_id: 1,
      group_name: 'Soup and rice',
      is_must: 1,
      choose_num: 2,
      entries: [entry(11, 1, { price: 3 }), entry(12, 1, { price: 4 })],
    },
    {
      group_id: 2,
      group_name: 'Main',
      is_must: 0,
      choose_num: 2,
      entries: [entry(21, 2), entry(22, 2, { price: 8, allergen: [NUTS] }), entry(23, 2)],
    },
    {
      group_id: 3,
      group_name: 'Drink',
      is_must: 0,
      choose_num: 1,
      entries: [entry(31, 3, { price: 5, condiment: 5 })],
    },
  ],
};

/**
 * Two units, so that changing from Set to Big raises the total by 36 - 30 = 6.
 */
const setMeal = dish({
  item_id: 300,
  item_name: 'Lunch set',
  item_type: 3,
  specs: [
    { price: 30, unit: 'Set', pu: 0, surcharge: 0 },
    { price: 36, unit: 'Big', pu: 1, surcharge: 0 },
  ],
});

/**
 * The order matters: courses and sold-out entries go into the store before rendering, and the dish
 * before show(). Fields in home are spread after the courses, so a test can add to them or replace
 * them.
 */
async function mount(settings: Partial<PadSettings> = {}, home: Record<string, unknown> = {}) {
  kit = await startDialogKit({ display_set_name2: 1, ...settings });
  await kit.store.dispatch({ type: 'home/setDbData', payload: { courses: COURSES, ...home } });
  await kit.store.dispatch({ type: 'food/saveEmptyFood', payload: [{ id: 23, num: 0 }] });
  starts = 0;
  render(
    withStore(
      kit.store,
      <>
        <MealFoodModal
          ref={meal as never}
          condimentModal={() => condiment.current?.show()}
          start={() => starts++}
        />
        <CondimentModal
          ref={condiment as never}
          addSelectNoMustCourses={(e) => meal.current?.addSelectNoMustCourses(e as never)}
        />
      </>,
    ),
  );
  await kit.store.dispatch({ type: 'food/saveFoodOne', payload: setMeal });
  // act() applies the state changes caused by show() before the test looks at the screen.
  await act(async () => meal.current?.show());
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Takes down a toast left by one test so that the next cannot mistake it for its own.
  Toast.hide();
  vi.restoreAllMocks();
  // The optional call covers a test that failed before its kit was created.
  kit?.remove();
});

/**
 * A function, so each call reads the store's present cart and not an earlier state.
 */
const cart = () => kit.store.getState().select.food as CartLine[];
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so absence can be
 * checked too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the set-meal dialog', () => {
  it('shows must entries as chosen, optional groups with counts, and leaves sold-out entries out', async () => {
    await mount();
    expect(text('meal-modal-name')).toBe('Lunch set');
    expect(text('meal-chosen')).toContain('Course 11');
    expect(screen.getByTestId('meal-must-1-11').getAttribute('aria-selected')).toBe('true');
    // textContent joins the two names without a space between them.
    expect(text('meal-must-1-11')).toBe('Course 11Gang 11');
    expect(text('meal-group-2')).toContain('Please choose 2 paragraph Main  Have chosen:0 / 2');
    expect(shown('meal-option-2-23')).toBe(false);
    expect(text('meal-modal-selection')).toBe('Selected："Set"');
    // The set's price and the must entries it is sent with (3 and 4).
    expect(text('meal-modal-price')).toBe('$37');
  });

  it('picks, refuses beyond the limit, takes a pick back, and adds the line with start()', async () => {
    await mount();
    await press('meal-option-2-21');
    // The same entry may be picked twice, and each pick counts: two presses fill the group's limit
    // of 2, so the third is refused.
    await press('meal-option-2-21');
    expect(text('meal-group-count-2')).toBe('2 / 2');
    await press('meal-option-2-21');
    await toastShown('Exceeded selectable quantity！');
    await press('meal-pick-0');
    expect(text('meal-group-count-2')).toBe('1 / 2');
    await press('meal-modal-spec-1');
    await press('meal-option-2-22');
    expect(text('meal-modal-selection')).toBe('Selected："BigCourse 21,Course 22"');
    // 36 for the Big unit, 7 for the must entries and 8 for Course 22 make 51; Course 21 adds 0.
    expect(text('meal-modal-price')).toBe('$51');
    // The drink group is still open: the notice asks first; its cancel keeps every pick.
    await press('meal-modal-confirm');
    expect(shown('meal-notice')).toBe(true);
    await press('meal-notice-cancel');
    expect(shown('meal-notice')).toBe(false);
    expect(screen.getAllByTestId(/^meal-pick-\d+$/)).toHaveLength(2);
    await press('meal-modal-confirm');
    await press('meal-notice-ok');
    await settle();
    expect(shown('dialog-MealFoodModal')).toBe(false);
    expect(shown('meal-notice')).toBe(false);
    expect(starts).toBe(1);
    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toMatchObject({
      item_id: 300,
      unitName: 'Big',
      unitPu: 1,
      unitPrice: 36,
      mustPrice: 7,
      noMustPrice: 8,
      totalPrice: 51,
    });
    // The picks are sent in the order they were made, after one of the two Course 21 picks was
    // taken back.
    expect((cart()[0].selectNoMustCourses as CourseEntry[]).map((e) => e.item_id)).toEqual([21, 22]);
    // Picking must not write to the store's own course entries, which would carry a price over
    // into later openings.
    expect(kit.store.getState().home.courses['300'][1].entries[0]).not.toHaveProperty('newPrice');
  });

  it('an entry with a condiment group goes through the condiment dialog and costs its condiments', async () => {
    await mount();
    await press('meal-option-3-31');
    // The tapped entry is placed in the store because the condiment dialog opens without arguments
    // and finds its subject there.
    expect(kit.store.getState().food.noMustCoursesOne.item_id).toBe(31);
    expect(shown('condiment-modal')).toBe(true);
    await press('condiment-modal-condiment-502');
    await press('condiment-modal-condiment-503');
    await press('condiment-modal-confirm');
    expect(shown('condiment-modal')).toBe(false);
    // The entry's 5 plus 3.5 for the two condiments gives 8.5, and with the set's 37 the total
    // becomes 45.5.
    expect(text('meal-pick-price-0')).toBe('$8.5');
    expect(text('meal-option-price-3-31')).toBe('$8.5');
    expect(text('meal-chosen')).toContain('Pepper');
    expect(text('meal-modal-price')).toBe('$45.5');
    // Its cancel picks nothing; the group is full anyway.
    await press('meal-option-3-31');
    await toastShown('Exceeded selectable quantity！');
    await press('meal-pick-0');
    // Taking the pick back returns the option to its plain price, so condiments from one pick do
    // not stick to the entry.
    expect(text('meal-option-price-3-31')).toBe('$5');
    await press('meal-option-3-31');
    await press('condiment-modal-cancel');
    expect(screen.queryAllByTestId(/^meal-pick-\d+$/)).toHaveLength(0);
  });

  it('an entry with a filtered allergen is greyed and only tells so', async () => {
    await mount({}, { selectAllergen: [9] });
    await press('meal-option-2-22');
    await toastShown('包含过敏菜品');
    // The greyed entry still answers a press, but with a toast only; the count shows that nothing
    // was picked.
    expect(text('meal-group-count-2')).toBe('0 / 2');
  });

  it('a tap beside the panel or cancel closes it and adds nothing', async () => {
    await mount();
    await press('meal-option-2-21');
    await press('dialog-MealFoodModal-mask');
    expect(shown('dialog-MealFoodModal')).toBe(false);
    await act(async () => meal.current?.show());
    // Every opening starts again from the store.
    expect(screen.queryAllByTestId(/^meal-pick-\d+$/)).toHaveLength(0);
    await press('meal-modal-cancel');
    // Lets pending work finish first, so that a line added late would still be caught by the
    // empty-cart check.
    await settle();
    expect(cart()).toEqual([]);
    expect(starts).toBe(0);
  });

  it('a set meal with only must groups is added at once', async () => {
    await mount();
    // Replaces the courses with the must group alone and then shows the dialog again, since the
    // opening in mount() had loaded all three groups.
    await kit.store.dispatch({
      type: 'home/setDbData',
      payload: { courses: { '300': [COURSES['300'][0]] } },
    });
    await act(async () => meal.current?.show());
    await press('meal-modal-confirm');
    await settle();
    expect(shown('meal-notice')).toBe(false);
    // 30 for the Set unit and 7 for the must entries make 37. No optional group is open, so the
    // notice is skipped.
    expect(cart()[0]).toMatchObject({ mustPrice: 7, noMustPrice: 0, totalPrice: 37 });
  });
});
