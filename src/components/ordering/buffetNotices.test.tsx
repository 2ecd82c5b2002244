/*
 * Exercises four buffet and allergen components against the kit's store and storage. A test puts
 * its data in through dispatches and storage writes, mounts the component with `withStore`, opens
 * it through its ref where it has a `show()`, and compares the texts found by test id. `settle()`
 * has to come between opening or mounting and the checks wherever the component reads storage,
 * because those values arrive later.
 */
import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Allergen, MenuItem } from '../../models/records';
import { BuffetTipModal } from './BuffetTipModal';
import { BuffetCoolingTime } from './BuffetCoolingTime';
import { AllergensModal, type AllergensModalHandle } from './AllergensModal';
import { PackageInfoModal } from './PackageInfoModal';
import { dish, press, settle, startDialogKit, withStore, type DialogKit } from '../../../test/dialogKit';
import { failStorageWrites } from '../../../test/staffScreens';
import { toastShown } from '../../../test/toasts';
import { resetMealMemory } from '../../utils/buffetMeal';

let kit: DialogKit;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Every test gets a new kit, so store and storage contents do not carry over. The allergen
  // settings matter only to the `AllergensModal` tests.
  kit = await startDialogKit({
    allergen_display_name_option: 2,
    allergen_prompt1: 'Tell us',
    allergen_prompt2: '',
  });
});
// Components unmount first, while the kit and any fake timers they use still exist; the kit itself
// goes last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  kit.remove();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * `queryByTestId` returns null for a missing element where `getByTestId` throws, so this helper
 * can also prove that something is absent.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
const home = () => kit.store.getState().home;
/**
 * The limit and the selected count are separated by six non-breaking spaces, which an ordinary
 * space in the expected text would not match.
 */
const GAP = '\u00a0'.repeat(6);

describe('BuffetTipModal', () => {
  // `counts` is read in the order `selectQty`, `selectQtyEveryone`, `totalQty`. Passing undefined
  // for `guests` leaves `peopleNumber` unwritten, which is the case of no stored guest count.
  async function showTip(
    d: Partial<MenuItem>,
    qtyLimit: number,
    guests: string | undefined,
    counts: number[],
  ) {
    await kit.store.dispatch({ type: 'home/setDbData', payload: { buffet: { qty_limit: qtyLimit } } });
    await kit.store.dispatch({ type: 'food/saveFoodOne', payload: dish(d) });
    if (guests !== undefined) await kit.platform.storage.setItem('peopleNumber', guests);
    const ref = React.createRef<BuffetTipModal>();
    render(withStore(kit.store, <BuffetTipModal ref={ref} />));
    const [selectQty, selectQtyEveryone, totalQty] = counts;
    await act(async () => ref.current?.show({ selectQty, selectQtyEveryone, totalQty }));
    await settle();
  }

  it('shows the dish limits per guest count, the total and the closing text', async () => {
    // With 4 guests the single limit becomes 2 × 4 = 8 and the total 5 × 4 = 20, while the limit
    // per person stays at 3.
    await showTip({ single_limit: 2, everyone_limit: 3 }, 5, '4', [1, 2, 7]);
    expect(text('buffet-tip-single')).toBe(`This dish is limited to the number of orders:8${GAP}Selected:1`);
    expect(text('buffet-tip-everyone')).toBe(`Limit per person:3${GAP}Selected:2`);
    expect(text('buffet-tip-total')).toBe(`The maximum number of dishes to be ordered:20${GAP}Selected:7`);
    expect(text('buffet-tip-exceeded')).toMatch(/limit quantity of dishes has been exceeded/);
    await press('buffet-tip-modal-mask');
    expect(shown('buffet-tip-modal')).toBe(false);
  });

  it('an unlimited dish and no total limit: only the total line, at 99999', async () => {
    // A total limit of 0 means no limit, so 99999 is expected and not 0 × 4 = 0.
    await showTip({}, 0, '4', [0, 0, 3]);
    expect(shown('buffet-tip-single')).toBe(false);
    expect(shown('buffet-tip-everyone')).toBe(false);
    expect(text('buffet-tip-total')).toBe(`The maximum number of dishes to be ordered:99999${GAP}Selected:3`);
  });

  it('no stored guests: the single line is hidden and the total shows 99999', async () => {
    // The single line needs the guest count and disappears without it. The per-person line does
    // not multiply by guests, so it remains.
    await showTip({ single_limit: 2, everyone_limit: 3 }, 5, undefined, [0, 0, 0]);
    expect(shown('buffet-tip-single')).toBe(false);
    expect(shown('buffet-tip-everyone')).toBe(true);
    expect(text('buffet-tip-total')).toContain(':99999');
  });
});

describe('BuffetCoolingTime', () => {
  const MIN = 60000;
  const T0 = new Date('2026-12-28T12:00:00Z').getTime();

  beforeEach(() => {
    // Only the countdown's interval and the clock are fake: the storage reads are real file reads.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Fixes the clock at T0, so a time stored as T0 - 4 * MIN is exactly four minutes old when the
    // banner mounts.
    vi.setSystemTime(T0);
  });

  // Leaving out `stored` keeps whatever storage already holds, which lets the fallback and remount
  // tests set up their own starting point.
  async function mountBanner(limit: number, stored?: number) {
    if (stored !== undefined) await kit.platform.storage.setItem('lastBuffetTime', String(stored));
    const view = render(withStore(kit.store, <BuffetCoolingTime coolingtime_limit={limit} />));
    await settle();
    return view;
  }
  // Gives null when there is no banner, so one helper serves both for its text and for its
  // absence.
  const banner = () => screen.queryByTestId('buffet-cooling-time')?.textContent ?? null;
  // Moves the faked clock along with the interval; `act` makes React apply the resulting updates
  // before the next check.
  const tick = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

  it('counts down each second; the flag and the stored time clear one tick after the banner goes', async () => {
    // Four of the ten minutes have passed, so six remain.
    await mountBanner(10, T0 - 4 * MIN);
    expect(banner()).toBe('Cooling remaining time:06:00');
    expect(home().isCooling).toBe(1);
    await tick(1000);
    expect(banner()).toBe('Cooling remaining time:05:59');
    // One second has gone already, so this lands exactly on the end of the six minutes: the banner
    // is gone but the flag is still 1 until one more tick.
    await tick(6 * MIN - 1000);
    expect(banner()).toBeNull();
    expect(home().isCooling).toBe(1);
    await tick(1000);
    expect(home().isCooling).toBe(0);
    expect(home().lastBuffetTime).toBe(0);
    // Clearing the stored time is a real file write, so it needs to finish before storage is read.
    await settle();
    expect(await kit.platform.storage.getItem('lastBuffetTime')).toBe('0');
  });

  // The first row expects 90 - 5 = 85 minutes to be written as 85:00, without hours. In the
  // second, a time 30 minutes ahead would leave 40 minutes, and the cap brings it down to 10.
  it.each([
    ['shows the whole remainder', 90, T0 - 5 * MIN, 'Cooling remaining time:85:00'],
    ['caps a last order in the future at the limit', 10, T0 + 30 * MIN, 'Cooling remaining time:10:00'],
  ])('%s', async (_name, limit, last, shownText) => {
    await mountBanner(limit, last);
    expect(banner()).toBe(shownText);
  });

  it('nothing without a limit or a last order; the flag is left as it is', async () => {
    await kit.store.dispatch({ type: 'home/saveIsCooling', payload: 0 });
    await mountBanner(0, T0 - MIN);
    expect(banner()).toBeNull();
    // Removes the first banner, so the next check can only find the second one.
    cleanup();
    // A stored time of 0 stands for no last order, not for an order at the start of the epoch.
    await mountBanner(10, 0);
    expect(banner()).toBeNull();
    expect(home().isCooling).toBe(0);
  });

  it('falls back to the store when storage has no time, and restarts when a new order time arrives', async () => {
    await kit.store.dispatch({ type: 'home/save', payload: { lastBuffetTime: T0 - 2 * MIN } });
    await mountBanner(10);
    expect(banner()).toBe('Cooling remaining time:08:00');
    // After these 30 seconds the old order would leave 07:30. The full 10:00 expected next
    // therefore proves that the countdown started over from the new time.
    await tick(30000);
    await act(async () => kit.store.dispatch({ type: 'home/saveLastBuffetTime', payload: Date.now() }));
    expect(banner()).toBe('Cooling remaining time:10:00');
  });

  // In both rows the newer time is two minutes old, giving 10 - 2 = 8 minutes. Taking the store's
  // older time in the second row would show 05:00.
  it.each([
    ['the store holds a later order than the storage (its write failed)', '0', T0 - 2 * MIN],
    ['the storage holds a later order than the store', String(T0 - 2 * MIN), T0 - 5 * MIN],
  ])('starts from the newer time: %s', async (_name, stored, inStore) => {
    await kit.platform.storage.setItem('lastBuffetTime', stored);
    await kit.store.dispatch({ type: 'home/save', payload: { lastBuffetTime: inStore } });
    await mountBanner(10);
    expect(banner()).toBe('Cooling remaining time:08:00');
    expect(home().isCooling).toBe(1);
  });

  it('an order time the tablet cannot store is kept in the store and said so; the countdown still runs', async () => {
    // Written before the failure is switched on; the later check for "0" then shows that the new
    // time did not reach storage.
    await kit.platform.storage.setItem('lastBuffetTime', '0');
    failStorageWrites(kit);
    await act(async () => kit.store.dispatch({ type: 'home/saveLastBuffetTime', payload: T0 - MIN }));
    await toastShown('Not saved: the tablet could not store the settings, please try again');
    expect(await kit.platform.storage.getItem('lastBuffetTime')).toBe('0');
    expect(home().lastBuffetTime).toBe(T0 - MIN);
    // Entering the menu again: the banner starts from the time held in the store.
    await mountBanner(10);
    expect(banner()).toBe('Cooling remaining time:09:00');
  });

  it('an order time whose write failed is stored once storage works: after a restart it still cools', async () => {
    await kit.platform.storage.setItem('lastBuffetTime', '0');
    // The returned function makes writes work again, so the failure covers only the dispatch that
    // follows.
    const writable = failStorageWrites(kit);
    await act(async () => kit.store.dispatch({ type: 'home/saveLastBuffetTime', payload: T0 - MIN }));
    await toastShown('Not saved: the tablet could not store the settings, please try again');
    writable();
    // The banner of the next screen reads the time from the meal's owner, which writes it now.
    const view = await mountBanner(10);
    expect(banner()).toBe('Cooling remaining time:09:00');
    expect(await kit.platform.storage.getItem('lastBuffetTime')).toBe(String(T0 - MIN));
    view.unmount();
    // A new process: nothing in memory, the store starts without a time.
    resetMealMemory();
    await kit.store.dispatch({ type: 'home/save', payload: { lastBuffetTime: 0 } });
    await mountBanner(10);
    expect(banner()).toBe('Cooling remaining time:09:00');
    expect(home().isCooling).toBe(1);
  });

  it('an app-state change recounts from the stored time; unmount clears the flag and a remount resumes', async () => {
    const view = await mountBanner(10, T0 - 4 * MIN);
    await act(async () => kit.platform.device.setAppState('background'));
    await settle();
    // Setting the clock fires no interval ticks. The 03:00 expected after the return, 10 - (4 +
    // 3), must therefore come from a recount and not from counting down.
    vi.setSystemTime(T0 + 3 * MIN);
    await act(async () => kit.platform.device.setAppState('active'));
    await settle();
    expect(banner()).toBe('Cooling remaining time:03:00');
    view.unmount();
    expect(home().isCooling).toBe(0);
    // One more minute passes while nothing is mounted. The remount reads the same stored time and
    // arrives at 10 - 8 = 2 minutes.
    vi.setSystemTime(T0 + 4 * MIN);
    await mountBanner(10);
    expect(banner()).toBe('Cooling remaining time:02:00');
    expect(home().isCooling).toBe(1);
  });
});

describe('AllergensModal', () => {
  const allergens: Allergen[] = [
    {
      allergen_id: 1,
      name1: '鱼',
      name2: 'Fish',
      description1: '含鱼',
      description2: 'Contains fish',
      icon: '',
    },
    { allergen_id: 2, name1: '花生', name2: '', description1: '', description2: 'Peanut', icon: 'nut.png' },
  ];

  // Saves [2] as the selection on each call, so a second opening within one test starts from the
  // same point as the first.
  async function openFilter() {
    await kit.store.dispatch({ type: 'home/setDbData', payload: { allergen: allergens } });
    await kit.store.dispatch({ type: 'home/saveSelectAllergen', payload: { selectAllergen: [2] } });
    const ref = React.createRef<AllergensModalHandle>();
    // The cast only quiets the type checker about the ref; at run time `ref.current` is what
    // `show()` is called on.
    render(withStore(kit.store, <AllergensModal ref={ref as never} />));
    await act(async () => ref.current?.show());
  }
  // Reads the selection as the screen presents it, not from the store, since taps are not stored
  // before saving.
  const selected = (id: number) =>
    screen.getByTestId(`allergen-${id}`).getAttribute('aria-selected') === 'true';

  it('lists names by the display option, the prompt, and the saved selection', async () => {
    await openFilter();
    expect(text('allergen-name-1')).toBe('鱼/Fish');
    expect(text('allergen-name-2')).toBe('花生');
    expect(text('allergens-prompt-0')).toBe('Tell us');
    expect(shown('allergens-prompt-1')).toBe(false);
    expect([selected(1), selected(2)]).toEqual([false, true]);
  });

  it('back drops the changes; save stores the working selection', async () => {
    await openFilter();
    // Adds 1 to the working selection, which would be stored as both ids; after going back the
    // store must still hold just [2].
    await press('allergen-1');
    await press('allergens-back');
    expect(home().selectAllergen).toEqual([2]);
    expect(shown('allergens-modal')).toBe(false);
    // Two mounted copies would carry the same test ids, and `getByTestId` throws on duplicates.
    cleanup();
    await openFilter();
    // Starting from [2], this tap adds 1 and the next one removes 2, so saving has to store [1].
    await press('allergen-1');
    await press('allergen-2');
    await press('allergens-save');
    expect(home().selectAllergen).toEqual([1]);
    expect(shown('allergens-modal')).toBe(false);
  });
});

describe('PackageInfoModal', () => {
  it('shows table, guests from storage, meal time and the cart against the limit', async () => {
    await kit.store.dispatch({ type: 'home/setDbData', payload: { buffet: { qty_limit: 4 } } });
    // Two different dishes with 2 and 3 pieces: the expected 5 is the sum of the quantities, not
    // the number of lines.
    await kit.store.dispatch({
      type: 'select/saveSelectFood',
      payload: {
        food: [
          { ...dish(), num: 2 },
          { ...dish({ item_id: 13 }), num: 3 },
        ],
      },
    });
    // Only the adult count is stored, so the child line is expected to end after its gap instead
    // of showing a 0.
    await kit.platform.storage.setItem('adult', '2');
    const ref = React.createRef<PackageInfoModal>();
    // The guest count for the limit comes in as a prop and as a string; "2" times the limit of 4
    // gives the 8 in "5/8".
    render(
      withStore(
        kit.store,
        <PackageInfoModal ref={ref} tableName="A05" time_forbidden="12:00-14:00" peopleNumber="2" />,
      ),
    );
    await act(async () => ref.current?.show());
    // The adult count is read from storage after the panel opens, so checking without this wait
    // could find the field still blank.
    await settle();
    const gap = '\u00a0\u00a0';
    expect(text('package-info-table')).toBe(`Table number:${gap}A05`);
    expect(text('package-info-adult')).toBe(`Adult:${gap}2`);
    expect(text('package-info-child')).toBe(`Child:${gap}`);
    expect(text('package-info-time')).toBe(`Meal time:${gap}12:00-14:00`);
    expect(text('package-info-total')).toBe(`The maximum number of dishes to be ordered:${gap}5/8`);
  });
});
