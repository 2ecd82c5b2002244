/*
 * Runs the Buffet tab against a real store and the kit's storage, with the clock held at a fixed
 * noon, and checks what it shows, stores and where it navigates. `openTab` seeds everything before
 * it mounts the tab, including a cart line, an ordered line and a cooling time; later checks use
 * these as markers to tell a meal that was started or ended from one left alone. The cases go from
 * display through starting and ending a meal to failing storage and changes made outside the tab.
 * Times are written as offsets from `NOW`, so each expected text follows from simple arithmetic.
 */
import React from 'react';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Buffet } from './Buffet';
import { saveMeal } from '../../utils/buffetMeal';
import { StandardModel } from './StandardModel';
import { copySeedIfMissing } from '../../boot/seed';
import {
  failStorageWrites,
  loadStaffStore,
  mount,
  press,
  settle,
  startKit,
  tabNavigation,
  textOf,
  until,
  type OrderScreenKit,
} from '../../../test/staffScreens';
import { plainLine } from '../../../test/orderScreens';
import { shownToasts, toastShown } from '../../../test/toasts';

/**
 * Built anew before each test and removed after it, so storage and store contents do not carry
 * over.
 */
let kit: OrderScreenKit;
/**
 * Built from local time parts, so the expected "12-28 12:00" holds in any time zone. Month 11 is
 * December, as months count from 0.
 */
const NOW = new Date(2026, 11, 28, 12, 0, 0).getTime();
const MINUTE = 60000;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only `Date` is faked. Timers stay real, so waiting on asynchronous work still moves on while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before the kit starts, so whatever reads the time from here on sees `NOW`.
  vi.setSystemTime(NOW);
  kit = await startKit();
});
afterEach(async () => {
  // Unmounts the tab while its kit still exists; the kit is removed last.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await kit.remove();
});

interface BuffetSetup {
  /**
   * Left out means 90 minutes, -1 means no limit, and null loads buffet rules that have no
   * `time_limit` at all.
   */
  limit?: number | null;
  storage?: Record<string, string>;
  /**
   * The kept employee ID. An empty string is skipped just like a missing one, so nothing is
   * written to the credentials.
   */
  kept?: string;
  global?: number;
  is247?: number;
}

/**
 * Mounts the tab on a prepared tablet and returns its navigation, whose `focus` the tests call to
 * act out a return to the tab.
 */
async function openTab(setup: BuffetSetup = {}) {
  const { store, platform } = kit;
  // Null is tested before `??` is applied, because `??` would turn null into the default 90 and
  // the case without rules would be lost.
  await loadStaffStore(kit, {
    settings: { global_mode: setup.global ?? 0, is_24_7: setup.is247 ?? 0 },
    home: { buffet: setup.limit === null ? { qty_limit: 0 } : { time_limit: setup.limit ?? 90 } },
  });
  // Storage is filled before the mount, so the tab's first reading already finds the meal.
  for (const [key, value] of Object.entries(setup.storage ?? {})) await platform.storage.setItem(key, value);
  if (setup.kept) await platform.credentials.set(setup.kept);
  // One cart line and one ordered line: a started or ended meal must empty both, a refused or
  // failed one must leave them.
  await store.dispatch({ type: 'select/saveSelectFood', payload: { food: [plainLine(1001, 2, 48)] } });
  await store.dispatch({ type: 'select/saveAlreadyOrders', payload: [{ id: 1, item_id: 1001, num: 1 }] });
  // A cooling time that began a minute ago. Starting a meal keeps it, ending one sets both values
  // to 0.
  await store.dispatch({ type: 'home/saveIsCooling', payload: 1 });
  await store.dispatch({ type: 'home/saveLastBuffetTime', payload: NOW - MINUTE });
  const nav = tabNavigation();
  mount(kit, <Buffet navigation={nav} />);
  // Holds the test back until the eaten time has text, so no check reads a tab that is still
  // blank.
  await until(() => textOf('buffet-eaten') !== '');
  return nav;
}

/**
 * Null means the key was never written, while an ended meal leaves an empty string; the tests rely
 * on telling the two apart.
 */
const stored = (key: string) => kit.platform.storage.getItem(key);
/**
 * Uses the query form, which gives null for a missing element instead of throwing, so absence can
 * be checked too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

/**
 * Presses one key per digit, so "12" would press 1 and then 2, and confirms. The final settle lets
 * the storing that follows finish before the test reads on.
 */
async function typeGuests(digits: string) {
  for (const d of digits) await press(`keypad-key-${d}`);
  await press('keypad-confirm');
  await settle();
}

describe('what the tab shows', () => {
  // A meal with three guests that began the given number of minutes before `NOW`; 65 puts the
  // start at 10:55.
  const started = (minutesAgo: number) => ({
    star_time: String(NOW - minutesAgo * MINUTE),
    peopleNumber: '3',
  });

  // With a limit of 90, 65 minutes in reads 01:05, while 95 minutes is past the limit and reads
  // 00:00:00. Global mode shows the time without `isBuffet` being stored. With `isBuffet` at 0 the
  // eaten time stays at zero although a start is stored.
  it.each([
    { name: 'no meal', limit: 90, storage: { isBuffet: '1' }, limitText: '90 Minute', eaten: '00:00:00' },
    { name: 'a meal 65 minutes in', limit: 90, storage: { isBuffet: '1', ...started(65) }, eaten: '01:05' },
    {
      name: 'a meal past its 90 minutes',
      limit: 90,
      storage: { isBuffet: '1', ...started(95) },
      eaten: '00:00:00',
    },
    {
      name: 'no time limit',
      limit: -1,
      storage: { isBuffet: '1', ...started(5) },
      limitText: 'No time limit',
      eaten: 'No time limit',
    },
    { name: 'a limit of 0', limit: 0, storage: { isBuffet: '1', ...started(0) }, eaten: '00:00:00' },
    { name: 'not in buffet mode', limit: 90, storage: { isBuffet: '0', ...started(65) }, eaten: '00:00:00' },
    { name: 'global mode', limit: 90, global: 1, storage: started(65), eaten: '01:05' },
    {
      name: 'no buffet rules loaded',
      limit: null,
      storage: { isBuffet: '1' },
      limitText: 'Minute',
      eaten: '00:00:00',
    },
  ])('$name: eaten $eaten', async (c) => {
    await openTab({ limit: c.limit, storage: c.storage, global: c.global });
    expect(textOf('buffet-eaten')).toBe(c.eaten);
    if (c.limitText) expect(textOf('buffet-time-limit')).toBe(c.limitText);
    // The count is expected as stored even where no eaten time is shown; with none stored the tab
    // shows 0.
    expect(textOf('buffet-diners')).toBe((c.storage as Record<string, string>).peopleNumber ?? '0');
  });

  it('the current time is the one of the creation; a focus works the eaten time out again', async () => {
    const nav = await openTab({ storage: { isBuffet: '1', star_time: String(NOW - 65 * MINUTE) } });
    expect(textOf('buffet-now')).toBe('12-28 12:00');
    // The faked clock moves only when set. Ten minutes on, the meal is 75 minutes old, hence 01:15
    // after the focus, while the current time keeps its first text.
    vi.setSystemTime(NOW + 10 * MINUTE);
    await nav.focus();
    expect(textOf('buffet-eaten')).toBe('01:15');
    expect(textOf('buffet-now')).toBe('12-28 12:00');
  });

  it('in global mode around the clock there is no Start button', async () => {
    await openTab({ global: 1, is247: 1 });
    expect(shown('buffet-start')).toBe(false);
    expect(shown('buffet-end')).toBe(true);
    expect(shown('buffet-change-people')).toBe(true);
  });
});

describe('starting a meal', () => {
  // The minutes are the distance from start to end: the limit itself, 999 when the limit is -1,
  // and 0 for a limit of 0, which stores an end equal to the start.
  it.each([
    {
      name: 'standard buffet mode',
      storage: { isBuffet: '1' },
      global: 0,
      limit: 90,
      route: 'Home',
      minutes: 90,
    },
    { name: 'no time limit', storage: { isBuffet: '1' }, global: 0, limit: -1, route: 'Home', minutes: 999 },
    { name: 'a limit of 0', storage: { isBuffet: '1' }, global: 0, limit: 0, route: 'Home', minutes: 0 },
  ])('$name: stores start and end, empties cart and ordered lines, keeps the cooling', async (c) => {
    // The kept ID is needed here, since a start without one is refused.
    await openTab({
      storage: c.storage as Record<string, string>,
      global: c.global,
      limit: c.limit,
      kept: '1001',
    });
    await press('buffet-start');
    await typeGuests('4');
    expect(await stored('peopleNumber')).toBe('4');
    expect(textOf('buffet-diners')).toBe('4');
    await press('buffet-start-confirm');
    // Navigation is the signal to wait for; storage and store are read after it.
    await until(() => kit.nav.went.length > 0);
    expect(kit.nav.went).toEqual([c.route]);
    expect(await stored('star_time')).toBe(String(NOW));
    expect(await stored('end_time')).toBe(String(NOW + c.minutes * MINUTE));
    const state = kit.store.getState();
    expect(state.select.food).toEqual([]);
    expect(state.select.alreadyOrders).toEqual([]);
    expect(state.home.isCooling).toBe(1);
    expect(state.home.lastBuffetTime).toBe(NOW - MINUTE);
    // Starting a meal works on the tablet alone and sends nothing to the server.
    expect(kit.server.state.exchanges).toHaveLength(0);
  });

  // The guest count is stored when the keypad is confirmed, before the start dialog's confirm runs
  // into the refusal. So the count is there afterwards, while start, end, route and cart are as
  // before.
  it.each([
    {
      name: 'not in buffet mode',
      storage: { isBuffet: '0' },
      kept: '1001',
      limit: 90,
      toast: 'Please switch to self-service mode and confirm',
    },
    {
      name: 'no kept employee ID',
      storage: { isBuffet: '1' },
      kept: '',
      limit: 90,
      toast: 'Please exempt from authorization',
    },
    {
      name: 'no buffet rules loaded',
      storage: { isBuffet: '1' },
      kept: '1001',
      limit: null,
      toast: 'The buffet rules are not loaded, please restart the app',
    },
  ])('$name: refused; only the count is stored', async (c) => {
    await openTab({ storage: c.storage, kept: c.kept, limit: c.limit });
    await press('buffet-start');
    await typeGuests('2');
    await press('buffet-start-confirm');
    await toastShown(c.toast);
    expect(await stored('peopleNumber')).toBe('2');
    expect(await stored('star_time')).toBeNull();
    expect(await stored('end_time')).toBeNull();
    expect(kit.nav.went).toEqual([]);
    expect(kit.store.getState().select.food).toHaveLength(1);
  });

  // Both cases would ask to start a meal if the tab owned it. In global mode the Start button only
  // shows a toast, and a new count must bring up no dialog, store no end time and keep the cart.
  it.each([
    { name: 'no meal', storage: {} as Record<string, string>, limit: 90 },
    { name: 'a meal without a time limit', storage: { star_time: String(NOW - 5 * MINUTE) }, limit: -1 },
  ])('global mode, $name: the tab starts no meal, a new count is only stored', async (c) => {
    await openTab({ global: 1, storage: c.storage, limit: c.limit, kept: '1001' });
    await press('buffet-start');
    await toastShown('Please start the meal in the Multiple menus tab');
    expect(shown('keypad-confirm')).toBe(false);
    await press('buffet-change-people');
    await typeGuests('4');
    expect(await stored('peopleNumber')).toBe('4');
    expect(textOf('buffet-diners')).toBe('4');
    expect(shown('buffet-start-dialog')).toBe(false);
    expect(await stored('end_time')).toBeNull();
    expect(kit.nav.went).toEqual([]);
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(kit.server.state.exchanges).toHaveLength(0);
  });

  it('during a meal with a time limit a new count is only stored', async () => {
    // 65 of 90 minutes have passed, so the meal is still running and the new count needs no fresh
    // start.
    await openTab({ storage: { isBuffet: '1', star_time: String(NOW - 65 * MINUTE) }, kept: '1001' });
    await press('buffet-change-people');
    await typeGuests('6');
    expect(shown('buffet-start-dialog')).toBe(false);
    expect(await stored('peopleNumber')).toBe('6');
    expect(textOf('buffet-diners')).toBe('6');
  });

  it('after a meal past its time a new count asks to start again', async () => {
    // At 95 minutes the limit of 90 has passed, so a new count leads to the start dialog.
    // Cancelling it does not take back the count, which was stored before the dialog opened.
    await openTab({ storage: { isBuffet: '1', star_time: String(NOW - 95 * MINUTE) }, kept: '1001' });
    await press('buffet-change-people');
    await typeGuests('3');
    expect(shown('buffet-start-dialog')).toBe(true);
    await press('buffet-start-cancel');
    expect(shown('buffet-start-dialog')).toBe(false);
    expect(await stored('peopleNumber')).toBe('3');
  });
});

describe('ending a meal', () => {
  // Start and end become empty strings and the three counts become "0"; the keys are not removed.
  // The focus at the end reads the meal again and must find nothing to bring back.
  it('clears the meal keys and the cooling time; a later focus still shows no meal', async () => {
    const nav = await openTab({
      storage: {
        isBuffet: '1',
        star_time: String(NOW - 30 * MINUTE),
        end_time: '1',
        peopleNumber: '4',
        adult: '2',
        child: '2',
      },
    });
    expect(textOf('buffet-eaten')).toBe('00:30');
    await press('buffet-end');
    // The cooling flag started at 1, so its change to 0 shows that ending has reached the store.
    await until(() => kit.store.getState().home.isCooling === 0);
    for (const key of ['star_time', 'end_time']) expect(await stored(key)).toBe('');
    for (const key of ['peopleNumber', 'adult', 'child']) expect(await stored(key)).toBe('0');
    const state = kit.store.getState();
    expect(state.home.lastBuffetTime).toBe(0);
    expect(state.select.food).toEqual([]);
    expect(state.select.alreadyOrders).toEqual([]);
    expect(await stored('lastBuffetTime')).toBe('0');
    expect([textOf('buffet-eaten'), textOf('buffet-diners')]).toEqual(['00:00:00', '0']);
    await nav.focus();
    expect(textOf('buffet-eaten')).toBe('00:00:00');
    expect(shownToasts()).toEqual([]);
  });

  it('outside buffet and global mode End changes nothing', async () => {
    await openTab({ storage: { isBuffet: '0', star_time: String(NOW - 30 * MINUTE), peopleNumber: '4' } });
    await press('buffet-end');
    // Nothing is expected to change, so there is no event to wait for; settling gives a wrong
    // change time to appear.
    await settle();
    expect(await stored('star_time')).toBe(String(NOW - 30 * MINUTE));
    expect(await stored('peopleNumber')).toBe('4');
    expect(kit.store.getState().home.isCooling).toBe(1);
    expect(textOf('buffet-diners')).toBe('4');
  });
});

// Each case checks that the screen and the store stay in step with what is really stored when a
// write fails.
describe('a tablet that cannot store', () => {
  const NOT_SAVED = 'Not saved: the tablet could not store the settings, please try again';
  // Thirty minutes eaten and sixty left add up to the default limit of 90.
  const running = {
    isBuffet: '1',
    star_time: String(NOW - 30 * MINUTE),
    end_time: String(NOW + 60 * MINUTE),
    peopleNumber: '4',
  };
  const shownMeal = () => [textOf('buffet-eaten'), textOf('buffet-diners')];

  it('End keeps the running meal shown, also after a focus, and tells why', async () => {
    const nav = await openTab({ storage: running });
    // Switched on only after `openTab`, which itself has to write the meal to storage.
    failStorageWrites(kit);
    await press('buffet-end');
    await toastShown(NOT_SAVED);
    expect(shownMeal()).toEqual(['00:30', '4']);
    // A focus reads the meal again, so this also proves that storage still holds it, not just the
    // screen.
    await nav.focus();
    await settle();
    expect(shownMeal()).toEqual(['00:30', '4']);
    expect(await stored('star_time')).toBe(running.star_time);
    expect(await stored('peopleNumber')).toBe('4');
    // The meal goes on: its cart, its ordered lines and its cooling time stay.
    const state = kit.store.getState();
    expect(state.home.isCooling).toBe(1);
    expect(state.select.food).toHaveLength(1);
    expect(state.select.alreadyOrders).toHaveLength(1);
  });

  // Two values differ on purpose: the tab keeps the stored 4, while the open keypad keeps the
  // typed 6 so that it can be confirmed again.
  it('Change guest number keeps the stored count shown and the keypad open', async () => {
    await openTab({ storage: running });
    failStorageWrites(kit);
    await press('buffet-change-people');
    await typeGuests('6');
    await toastShown(NOT_SAVED);
    expect(textOf('buffet-diners')).toBe('4');
    expect(textOf('keypad-value')).toBe('6');
    expect(await stored('peopleNumber')).toBe('4');
  });

  it('a first count that cannot be stored asks nothing and shows nothing new', async () => {
    await openTab({ storage: { isBuffet: '1' }, kept: '1001' });
    failStorageWrites(kit);
    await press('buffet-start');
    await typeGuests('2');
    await toastShown(NOT_SAVED);
    expect(shown('buffet-start-dialog')).toBe(false);
    expect(shownMeal()).toEqual(['00:00:00', '0']);
    // Null rather than "0", since no count was ever written.
    expect(await stored('peopleNumber')).toBeNull();
  });

  it('Start stores no half meal, stays on the tab and keeps the cart', async () => {
    await openTab({ storage: { isBuffet: '1' }, kept: '1001' });
    await press('buffet-start');
    await typeGuests('2');
    // Writes fail from here, after the count is stored. That is why 2 guests are shown while
    // neither start nor end exists.
    failStorageWrites(kit);
    await press('buffet-start-confirm');
    await toastShown(NOT_SAVED);
    expect(shownMeal()).toEqual(['00:00:00', '2']);
    expect(await stored('star_time')).toBeNull();
    expect(await stored('end_time')).toBeNull();
    expect(kit.nav.went).toEqual([]);
    expect(kit.store.getState().select.food).toHaveLength(1);
  });
});

describe('following the other tabs', () => {
  it('Buffet chosen in the order mode tab: Start works at once, with the rules read then', async () => {
    // A tablet booted in order mode: no buffet rules in the store, the seed menu on the device.
    await copySeedIfMissing();
    // The tab opens without a time limit and outside buffet mode, so the 90 minutes awaited below
    // can only arrive through the mode change.
    const nav = await openTab({
      limit: null,
      storage: { isBuffet: '0', server_ip: '127.0.0.9', binding_id: '3' },
      kept: '1001',
    });
    await kit.store.dispatch({ type: 'select/savePassword', payload: '1001' });
    // Mounted beside the open Buffet tab, so the new limit has to reach a tab that is already
    // there.
    mount(kit, <StandardModel />);
    await settle();
    await press('standard-order-mode-1');
    await press('standard-confirm');
    await toastShown('Saved successfully, please click sync on the home page!');
    // Awaited before the focus, which shows that the limit arrives without one.
    await until(() => textOf('buffet-time-limit') === '90 Minute');
    await nav.focus();
    await settle();
    await press('buffet-start');
    await typeGuests('3');
    await press('buffet-start-confirm');
    await until(() => kit.nav.went.length > 0);
    expect(kit.nav.went).toEqual(['Home']);
    expect(await stored('star_time')).toBe(String(NOW));
    expect(await stored('end_time')).toBe(String(NOW + 90 * MINUTE));
    expect(await stored('peopleNumber')).toBe('3');
  });

  it('a meal ended elsewhere shows as ended at the next focus', async () => {
    const nav = await openTab({
      storage: { isBuffet: '1', star_time: String(NOW - 30 * MINUTE), peopleNumber: '4' },
    });
    // Written straight to storage, not through `saveMeal`, so the tab learns of it when the focus
    // reads the meal again.
    await kit.platform.storage.multiSet([
      ['star_time', ''],
      ['peopleNumber', '0'],
    ]);
    await nav.focus();
    await until(() => textOf('buffet-eaten') === '00:00:00');
    expect(textOf('buffet-diners')).toBe('0');
  });

  it('a meal that starts or changes through its owner shows at once, without a focus', async () => {
    await openTab({ global: 1, storage: {} });
    expect(textOf('buffet-diners')).toBe('0');
    // `saveMeal` updates the mounted tab outside any press, so it runs inside `act` to let React
    // apply the change. No focus follows: the 20 minutes and 3 guests must appear from the save
    // alone.
    await act(() =>
      saveMeal(
        [
          ['star_time', String(NOW - 20 * MINUTE)],
          ['end_time', String(NOW + 70 * MINUTE)],
          ['peopleNumber', '3'],
          ['adult', '3'],
          ['child', ''],
        ],
        'buffet meal',
      ),
    );
    await until(() => textOf('buffet-diners') === '3');
    expect(textOf('buffet-eaten')).toBe('00:20');
  });
});
