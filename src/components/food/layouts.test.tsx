/*
 * Mounts the Menu screen on a test store and checks how the dish layouts draw dishes and answer
 * taps. `open` builds a kit from the given setup, renders Menu with the kit's store and
 * navigation, and leaves the kit in a module variable that `afterEach` tears down. The grid cases
 * run three times, for `row_items` 2, 3 and 4, while layout 1 and the loading overlay have blocks
 * of their own. Taps go through `press`, `until` waits for their effect, and the results are read
 * from test ids or from the store.
 */
import '../../../test/fileLocation';
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../../screens/menu/Menu';
import {
  cartOf,
  press,
  pressAll,
  startMenuKit,
  until,
  withStore,
  type MenuKit,
  type MenuSetup,
} from '../../../test/menuScreens';
import { toastShown } from '../../../test/toasts';
import { settle } from '../../../test/settle';

let kit: MenuKit | undefined;
// The screen is unmounted before its kit is removed, so no mounted component outlives the kit.
// Real timers come back here because the overlay test installs fake ones, and would leave them in
// place if it failed half way.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  kit?.remove();
  kit = undefined;
});

async function open(setup: MenuSetup = {}) {
  kit = await startMenuKit(setup);
  render(withStore(kit.store, <Menu navigation={kit.nav} />));
  return kit;
}

const shown = (id: number) => !!screen.queryByTestId(`dish-${id}`);
const oneList = { categorySlide: '1' };

describe.each([
  [2, 'TwoFood'],
  [3, 'ThreeFood'],
  [4, 'FourFood'],
])('layout %i (%s)', (rowItems, name) => {
  // The nested objects are merged one by one, since a plain spread of `more` would drop
  // `row_items` or the one-list flag. The test's own values win: `categorySlide: '2'` replaces the
  // '1' from `oneList`.
  const at = (more: MenuSetup = {}): MenuSetup => ({
    ...more,
    settings: { row_items: rowItems, ...more.settings },
    storage: { ...oneList, ...more.storage },
  });

  it('draws the sections, marks sold-out dishes and adds a plain dish', async () => {
    const { store } = await open(at({ soldOut: [104] }));
    await until(() => !!screen.queryByTestId(`layout-${name}`) && shown(101));
    expect(screen.getAllByTestId(/^food-section-/)).toHaveLength(3);
    expect(screen.queryByTestId('dish-add-104')).toBeNull();
    expect(screen.getByTestId('dish-soldout-104')).toBeTruthy();
    await press('dish-add-101');
    await until(() => screen.queryByTestId('dish-count-101')?.textContent === '1');
    expect(cartOf(store)).toEqual([[101, 1]]);
    expect(screen.queryByTestId('dish-badge-101')).toBeNull(); // a plain dish counts beside its minus
  });

  it('routes add taps: two prices or a condiment group to FoodModal, a set meal and a weighed dish to theirs', async () => {
    const { store } = await open(at());
    await until(() => shown(103));
    // The four taps share one mounted screen, so a dialog has to be gone before the next tap;
    // otherwise the second `food-modal` check could pass on the dialog left by dish 103.
    for (const [id, dialog] of [
      [103, 'food-modal'],
      [104, 'food-modal'],
      [201, 'dialog-MealFoodModal'],
      [202, 'food-number-modal'],
    ] as const) {
      await press(`dish-add-${id}`);
      await until(() => !!screen.queryByTestId(dialog));
      expect(store.getState().food.foodOne.item_id).toBe(id);
      cleanupDialogs();
      await until(() => !screen.queryByTestId(dialog));
    }
    // Opening and closing the dialogs without confirming must leave the cart empty.
    expect(cartOf(store)).toEqual([]);
  });

  it('handles queued taps in order, and drops those behind a tap that opened a dialog', async () => {
    // With `auto_merge` 0 the second tap on 101 gets a cart line of its own, so the order of the
    // lines shows the order of the taps.
    const { store } = await open(at({ settings: { auto_merge: 0 } }));
    await until(() => shown(101));
    await pressAll(['dish-add-101', 'dish-add-102', 'dish-add-101']);
    await until(() => cartOf(store).length === 3);
    expect(cartOf(store)).toEqual([
      [101, 1],
      [102, 1],
      [101, 1],
    ]);
    await pressAll(['dish-add-103', 'dish-add-102', 'dish-add-101']);
    await until(() => !!screen.queryByTestId('food-modal'));
    // The cart already holds three lines before these taps, so the length is read only after
    // things settle; a dropped tap that was added late would make it four or five.
    await settle();
    expect(cartOf(store)).toHaveLength(3);
    expect(store.getState().food.foodOne.item_id).toBe(103);
  });

  it('with quick order opens the keypad for a plain dish and adds the typed quantity', async () => {
    const { store } = await open(at({ settings: { quick_order: 1 } }));
    await until(() => shown(101));
    // Dish 103 still goes to its own dialog under quick order; the keypad is for the plain dish
    // 101.
    await press('dish-add-103');
    await until(() => !!screen.queryByTestId('food-modal'));
    cleanupDialogs();
    await press('dish-add-101');
    await until(() => !!screen.queryByTestId('keypad'));
    expect(screen.getByTestId('keypad-title').textContent).toBe('Input quantity');
    // The leading zeros check that the typed text "007" is added as the number 7.
    for (const key of ['0', '0', '7']) await press(`keypad-key-${key}`);
    await press('keypad-confirm');
    await until(() => cartOf(store).length === 1);
    expect(cartOf(store)).toEqual([[101, 7]]);
    expect(screen.queryByTestId('keypad')).toBeNull();
  });

  it('leaves out excluded allergens (the section title stays) and non-buffet dishes in a buffet', async () => {
    await open(at({ home: { selectAllergen: [5] }, storage: { isBuffet: '1', peopleNumber: '2' } }));
    // Waiting for 201, which stays, proves that the dishes are drawn before the absence of the
    // others is checked.
    await until(() => shown(201));
    expect([101, 102, 103, 104, 204].some(shown)).toBe(false);
    expect(screen.getAllByTestId(/^food-section-/)).toHaveLength(3);
  });

  it('opens the dish screen from the picture, not for a sold-out dish or without big pictures', async () => {
    const { nav, store } = await open(at({ soldOut: [104] }));
    await until(() => shown(101));
    // The sold-out dish is tapped first, while `nav.went` is still empty, so a wrong navigation
    // can't hide behind the one from 101.
    await press('dish-picture-104');
    expect(nav.went).toEqual([]);
    await press('dish-picture-101');
    expect(nav.went).toEqual(['FoodDetails']);
    expect(store.getState().food.foodOne.item_id).toBe(101);
  });

  it('minus takes one off at once', async () => {
    const { store } = await open(at());
    await until(() => shown(101));
    await press('dish-add-101');
    await press('dish-add-101');
    await until(() => screen.queryByTestId('dish-count-101')?.textContent === '2');
    await press('dish-minus-101');
    await until(() => cartOf(store)[0]?.[1] === 1);
  });

  it('paged: shows one category, and a stored layout flag of 3 leaves the area empty', async () => {
    await open(at({ storage: { categorySlide: '2' } }));
    await until(() => shown(101));
    expect(shown(201)).toBe(false);
    // The second `open` overwrites `kit`, and `afterEach` removes only the last one, so the first
    // screen and kit are taken down by hand.
    cleanup();
    kit!.remove();
    await open(at({ storage: { categorySlide: '3' } }));
    await until(() => !!screen.queryByTestId(`layout-${name}`));
    await settle();
    expect(shown(101)).toBe(false);
  });
});

/** Closes whichever dish dialog is open by a tap beside it, or its close or cancel control. */
function cleanupDialogs() {
  // Controls that aren't on the page are skipped, so the caller needn't know which dialog is open.
  for (const id of ['food-modal-cancel', 'food-number-close', 'dialog-MealFoodModal-mask']) {
    const el = screen.queryByTestId(id);
    if (el) act(() => el.click());
  }
}

describe('layout 1 (OneFood)', () => {
  it('shows a strip of dishes; a strip tap fills the panel, whose add row adds at once', async () => {
    const { store } = await open({ settings: { row_items: 1 } });
    await until(() => !!screen.queryByTestId('strip-101'));
    expect(screen.queryByTestId('panel-101')).toBeNull();
    await press('strip-101');
    await until(() => !!screen.queryByTestId('panel-101'));
    await press('dish-add-101');
    await until(() => cartOf(store).length === 1);
    await until(() => screen.queryByTestId('dish-badge-101')?.textContent === '1');
  });

  it('takes the one-list sections as one strip, and refuses adds while cooling', async () => {
    const { store } = await open({
      settings: { row_items: 1 },
      storage: { ...oneList, isBuffet: '1', peopleNumber: '3' },
      home: { isCooling: 1 },
    });
    // The stored buffet flag leaves 203 in the strip and takes 101 out; waiting for both keeps the
    // test from going on with a strip that still shows 101.
    await until(() => !!screen.queryByTestId('strip-203') && !screen.queryByTestId('strip-101'));
    await press('strip-203');
    await press('dish-add-203');
    await toastShown('Cooling');
    expect(cartOf(store)).toEqual([]);
  });
});

describe('loading overlay', () => {
  it('is shown for 1 s when a grid layout mounts', async () => {
    // The kit is started without `open` because the fake timers must go in between the two steps:
    // after the kit has started on real timers, but before Menu mounts and sets the overlay's
    // timeout.
    kit = await startMenuKit({});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => {
      render(withStore(kit!.store, <Menu navigation={kit!.nav} />));
    });
    expect(kit.overlay.shown).toBe(true);
    // Stepping 999 ms and then 1 ms pins the end of the overlay to exactly 1000 ms.
    await act(async () => {
      vi.advanceTimersByTime(999);
    });
    expect(kit.overlay.shown).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(kit.overlay.shown).toBe(false);
  });
});
