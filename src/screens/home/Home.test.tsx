/*
 * Checks the entry, language and binding rules as plain functions, then drives the mounted start
 * screen through a real navigator and store. Each test gets its own device folder, reference
 * server and store from `beforeEach`. A screen test fills the store with `load`, renders with
 * `mount` and touches with `press`, in that order, because the mount steps read settings, tables
 * and menu from the store. Stored values such as the buffet mode or the meal times must also be
 * written before `mount` or before the touch that reads them. Errors the store reports gather in
 * one shared array that must be empty when the test ends.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { NodePlatform } from '../../platform/node';
import { env } from '../../app/env';
import { placeholder } from '../../app/Placeholder';
import { createAppStore, type AppStore } from '../../models';
import type { PadSettings, Table } from '../../models/records';
import { Toast, ToastHost } from '../../components/common/kit/Toast';
import { NavigationHelper } from '../../utils/NavigationHelper';
import {
  confirmCartOrder,
  dropAttemptForTest,
  menuEntered,
  openAttempt,
  restoreOrderAttempt,
} from '../../utils/orderAttempt';
import { nextTestAddress } from '../../../test/addresses';
import { startKit, until, type OrderScreenKit } from '../../../test/orderScreens';
import { settle } from '../../../test/settle';
import { Home, SOLD_OUT_POLL_MS } from './Home';
import { entryDecision, showName2For, startLanguageSlug, boundTable } from './homeRules';
import { shownToasts, toastShown } from '../../../test/toasts';

/**
 * Menu is only a placeholder with a test id, so these tests can tell that it opened but get none
 * of its own behaviour.
 */
const Stack = createStackNavigator();
const Menu = placeholder('Menu');

/**
 * Replaced before each test, so a test or a nested `beforeEach` must read them when it runs and
 * not while the suites are being described.
 */
let kit: OrderScreenKit;
let platform: NodePlatform;
let store: AppStore;
/**
 * Filled by the store's error callback; a failing model effect thus fails the test even when the
 * screen looks right.
 */
const errors: unknown[] = [];

/**
 * Ids are numbers here, while a stored binding is a string: '4' has to find A4, and '99' finds
 * nothing.
 */
const tables: Table[] = [
  { id: 3, name: 'A3', rvc_center_id: 1 },
  { id: 4, name: 'A4', rvc_center_id: 1 },
];

/**
 * The base is an offline tablet in English that asks for no table. `more` is spread last, so a
 * test names just the settings it changes, for example `db_mode: 1` with a `server_ip` to go
 * online.
 */
function settings(more: Partial<PadSettings> = {}): Partial<PadSettings> {
  return {
    res_name: 'Golden Bowl',
    show_restname: 1,
    show_cover: 1,
    show_servcie: 1,
    db_mode: 0,
    server_ip: '',
    device_name: 'pad-home',
    table_select: 0,
    default_language: 'en',
    default_lang_name: 0,
    other_lang_name: 1,
    top_bar_bg_color: '0,0,0,1',
    top_bar_font_color: '255,255,255,1',
    cover: null,
    global_mode: 0,
    display_count: 0,
    ...more,
  };
}

/**
 * Puts one category, one subcategory and one dish into the store, enough for the mount steps to
 * build their lists. The null times set no serving hours. `buffet` defaults to a 90 minute meal;
 * the time limit has no effect until the stored mode is buffet.
 */
function load(
  more: Partial<PadSettings> = {},
  buffet: Record<string, unknown> = { time_limit: 90, qty_limit: 0 },
) {
  store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settings(more),
      tables,
      categoriesOne: [
        { id: 1, name: 'Mains', name2: '', time_start: null, time_end: null, categoriesOneQty: 0 },
      ],
      categoriesTwo: [
        {
          id: 10,
          one_id: 1,
          name: 'Noodles',
          name2: '',
          time_start: null,
          time_end: null,
          categoriesTwoQty: 0,
        },
      ],
      menu_items: [
        { item_id: 100, category_one: 1, category_two: 10, item_name: 'Noodles', selectNum: 0, specs: [] },
      ],
      show_types: { 1: [], 2: [], 3: [] },
      buffet,
    },
  });
}

/**
 * Renders Home as the first route with animations off, so a page change needs no transition time.
 * The wait at the end lets the asynchronous mount steps run; without it a test would look at the
 * screen before the mode, table and language are set.
 */
async function mount() {
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Menu" component={Menu} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </Provider>,
  );
  await settle();
}

/**
 * The click handler is asynchronous: it waits for the mount and reads the stored meal before it
 * decides. The wait after the click lets that decision show before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
  await settle();
}

beforeEach(async () => {
  // The Node platform on a fresh device folder, and a reference restaurant server on its own address.
  kit = await startKit();
  platform = kit.platform;
  // Emptied in place, because the store callback and the final check both hold this same array.
  errors.length = 0;
  store = createAppStore((e) => errors.push(e));
  Toast.hide();
});

// The screen is unmounted first, while a test's fake timers are still installed, so that the poll
// is cleared by the same clock that created it. The shared navigation is reset because the mount
// steps set it outside the store. The error check comes last, so a failure there does not skip the
// clean-up.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await kit.remove();
  NavigationHelper.navigation = undefined;
  expect(errors).toEqual([]);
});

describe('Home rules', () => {
  // The setting may be a slug or a number, also as a string: '1' gives zh-tw and 2 gives en.
  // Anything else, including the empty string, gives undefined and leaves the choice to the
  // language lookup.
  it.each([
    ['zh-tw', 'zh-tw'],
    ['en', 'en'],
    [2, 'en'],
    ['1', 'zh-tw'],
    ['fr', undefined],
    [7, undefined],
    ['', undefined],
  ])('default_language %j starts in %s', (setting, slug) => {
    expect(startLanguageSlug(setting)).toBe(slug);
  });

  // A language with its own `display_name_num` decides by itself, one less than that number: 1
  // gives 0 and 2 gives 1. Without it the slug is compared with the default language, so en takes
  // the 'own' flag and zh-cn the 'other' one.
  it.each([
    [{ display_name_num: 1 }, 'en', 0],
    [{ display_name_num: 2 }, 'en', 1],
    [{}, 'en', 'own'],
    [{}, 'zh-cn', 'other'],
  ])('language %j (%s) gives show_name2 %s', (lang, slug, expected) => {
    expect(
      showName2For(lang as any, slug, {
        default_language: 'en',
        default_lang_name: 'own',
        other_lang_name: 'other',
      }),
    ).toBe(expected);
  });

  // Three outcomes are kept apart: a match, an id that matches no table, and nothing stored. Just
  // the second carries `dropped`, which the screen uses to log the lost binding.
  it('a stored binding that names no table binds nothing and names the dropped id', () => {
    expect(boundTable(tables, '4')).toEqual({ bound: true, table: tables[1] });
    expect(boundTable(tables, '99')).toEqual({ bound: false, dropped: '99' });
    expect(boundTable(tables, undefined)).toEqual({ bound: false });
  });

  // A fixed "now", so the rows can put the end of the meal exactly one millisecond before or after
  // it.
  const at = 1_000_000;
  // Each row changes only what it names on an online, unbound tablet in order mode. With a limit
  // of 90, an end at 999,999 is past and gives the toast; with -1 the same end gives 'none'. An
  // end at 1,000,001 opens Menu when there is a start, but gives 'none' without one.
  it.each([
    ['buffet, no meal started', { isBuffet: 1 }, { kind: 'toast', key: 'home_please_click_start' }],
    [
      'buffet, meal over',
      { isBuffet: 1, starTime: 1, endTime: at - 1 },
      { kind: 'toast', key: 'home_time_is_over' },
    ],
    [
      'buffet, meal over without limit',
      { isBuffet: 1, starTime: 1, endTime: at - 1, timeLimit: -1 },
      { kind: 'none' },
    ],
    ['buffet, meal running', { isBuffet: 1, starTime: 1, endTime: at + 1 }, { kind: 'menu' }],
    ['buffet, end only, not yet', { isBuffet: 1, endTime: at + 1 }, { kind: 'none' }],
    ['offline', { dbMode: 0, tableSelect: 1 }, { kind: 'menu' }],
    ['online, bound', { bound: true, tableSelect: 1 }, { kind: 'menu' }],
    ['online, unbound, no table asked', {}, { kind: 'menu', emptyAlreadyOrders: true }],
    ['online, unbound, table asked', { tableSelect: 1 }, { kind: 'chooser' }],
    ['online, unknown db_mode', { dbMode: 2 }, { kind: 'none' }],
  ])('%s', (_name, input, decision) => {
    // A row without `isBuffet` is therefore decided by the database mode, the binding and
    // `tableSelect`, and the meal times play no part.
    const base = {
      isBuffet: 0,
      starTime: 0,
      endTime: 0,
      timeLimit: 90,
      now: at,
      dbMode: 1,
      tableSelect: 0,
      bound: false,
    };
    expect(entryDecision({ ...base, ...input })).toEqual(decision);
  });
});

describe('Home screen', () => {
  // Covers the results of one plain mount: texts, language and stored values. The mode text is
  // expected from the language table itself, which shows that the screen is drawn again after the
  // start language is set.
  it('shows the cover, the name, the mode and the version, and starts in the settings language', async () => {
    load({ default_language: 'zh-tw' });
    await mount();
    expect(screen.getByTestId('home-res-name').textContent).toBe('Golden Bowl');
    expect(screen.getByTestId('home-version').textContent).toMatch(/^ST:/);
    expect(env.languages[env.lang_index!].slug).toBe('zh-tw');
    expect(screen.getByTestId('home-language').textContent).toBe(env.lang_display);
    expect(await platform.storage.getItem('lang')).toBe('zh-tw');
    expect(screen.getByTestId('home-mode').textContent).toBe(`(${env.languages[1].trans.setting_order})`);
    // The mount copies this setting from `home.settings` into the `select` model as its first
    // dispatch.
    expect(store.getState().select.table_select).toBe(0);
  });

  // Follows a pick through all its effects: the list closes, the shared language index moves, the
  // texts change, the slug is stored and the name column is switched.
  it('changes the language from the popover', async () => {
    load();
    await mount();
    expect(screen.getByTestId('home-mode').textContent).toBe('(Order)');
    await press('home-language');
    // The popover opens under the name once the name is measured.
    await screen.findByTestId('home-language-popover');
    await press('home-language-zh-cn');
    expect(screen.queryByTestId('home-language-popover')).toBeNull();
    expect(env.lang_index).toBe(0);
    expect(screen.getByTestId('home-language').textContent).toBe('简体中文');
    expect(screen.getByTestId('home-mode').textContent).toBe(`(${env.languages[0].trans.setting_order})`);
    expect(await platform.storage.getItem('lang')).toBe('zh-cn');
    // zh-cn is not the default language: the other name column.
    expect(store.getState().home.show_name2).toBe(1);
  });

  it('offline: a touch opens Menu, and no sold-out request is ever sent', async () => {
    // Only the interval and the date are faked, so other asynchronous waits still proceed. This
    // must happen before the mount, or a poll would be started on the real clock and advancing
    // would prove nothing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Watching the connection itself, from before the mount, also catches a request made by a
    // mount step or by the touch.
    const tcp = vi.spyOn(platform.tcp, 'connect');
    load({ db_mode: 0 });
    await mount();
    await act(async () => {
      // Three whole periods would fire any running poll three times.
      vi.advanceTimersByTime(SOLD_OUT_POLL_MS * 3);
    });
    await press('home-cover');
    expect(screen.getByTestId('screen-Menu')).toBeTruthy();
    expect(tcp).not.toHaveBeenCalled();
  });

  // Plays a restart: an order is sent and gets no answer, the memory of it is dropped, and it is
  // read back from storage before the screen mounts.
  it("the boot's own start screen puts back the cart of an order that came back at start", async () => {
    const order = { customer_num: 2, table_id: 1, employee: '1001', chk_name: '' };
    const line = { item_type: 0, item_id: 100, num: 1, unitPu: 0, unitPrice: 12 } as never;
    await confirmCartOrder('keypad', [line], order, { serverIp: nextTestAddress() });
    // A new process finds it in storage.
    dropAttemptForTest();
    expect(await restoreOrderAttempt()).toBe(true);
    load({ db_mode: 0 });
    await mount();
    // The mount dispatches `select/emptySelectFood`, as for a new guest, and still the held
    // order's line must be in the cart afterwards.
    expect(store.getState().select.food).toEqual([line]);
    expect(openAttempt()).toMatchObject({ restored: true });
    await press('home-cover');
    // The placeholder Menu does not report that it was entered, so the test does it in its place.
    // Going back after that has to end the attempt.
    menuEntered();
    await act(async () => NavigationHelper.navigation!.goBack());
    await until(() => screen.queryByTestId('screen-Menu') === null);
    expect(openAttempt()).toBeUndefined();
  });

  // Here the order is sent while Menu is open in the same run, so nothing has to come back from
  // storage. The attempt must survive the missing answer and end once Menu is left.
  it('back in view, it ends the serial an unanswered order kept', async () => {
    load({ db_mode: 0 });
    await mount();
    await press('home-cover');
    const order = { customer_num: 2, table_id: 3, employee: '1001', chk_name: '' };
    const line = { item_type: 0, item_id: 100, num: 1, unitPu: 0, unitPrice: 12 } as never;
    // Nothing listens there: the order is not answered, and its attempt stays open.
    await act(() => confirmCartOrder('keypad', [line], order, { serverIp: nextTestAddress() }));
    expect(openAttempt()).toBeDefined();
    await act(async () => NavigationHelper.navigation!.goBack());
    await until(() => screen.queryByTestId('screen-Menu') === null);
    expect(openAttempt()).toBeUndefined();
  });

  describe('buffet mode', () => {
    // Runs after the outer `beforeEach`, so the platform of this test already exists. The mode is
    // read once per mount and has to be stored before it.
    beforeEach(async () => {
      await platform.storage.setItem('isBuffet', '1');
    });

    // No meal times are stored, so both start and end count as missing and the touch is answered
    // with a toast.
    it('shows the buffet mode and refuses a touch before the meal is started', async () => {
      load();
      await mount();
      expect(screen.getByTestId('home-mode').textContent).toBe('(Buffet)');
      await press('home-cover');
      await toastShown('Please click start in settings');
      expect(screen.queryByTestId('screen-Menu')).toBeNull();
    });

    // Holds back the stored mode to widen the gap between the first render and the end of the
    // mount steps, then touches the cover inside that gap.
    it('a touch during the mount steps waits for the mode before it decides', async () => {
      let release = () => {};
      let asked = false;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Taken before the spy is installed; calling `platform.storage.getItem` from inside the
      // replacement would call the replacement again.
      const read = platform.storage.getItem.bind(platform.storage);
      vi.spyOn(platform.storage, 'getItem').mockImplementation(async (key) => {
        // Only this key is held back, so the mount steps before it run as usual and stop exactly
        // at the mode.
        if (key === 'isBuffet') {
          asked = true;
          await gate;
        }
        return read(key);
      });
      load();
      render(
        <Provider store={store}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Menu" component={Menu} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
      // The touch comes while the mount still waits for the stored mode.
      const cover = await screen.findByTestId('home-cover');
      // Makes sure the mount has reached the gated read; a touch before that would test a
      // different moment.
      await until(() => asked);
      await act(async () => {
        fireEvent.click(cover);
      });
      // Deciding too early would show here: the mode is still 0 until the read returns, and an
      // offline tablet in order mode opens Menu at once.
      expect(screen.queryByTestId('screen-Menu')).toBeNull();
      expect(shownToasts()).toEqual([]);
      release();
      await toastShown('Please click start in settings');
      await settle();
      expect(screen.queryByTestId('screen-Menu')).toBeNull();
    });

    // The meal began 100 minutes ago and ended 10 minutes ago, which is a 90 minute meal already
    // over. The limit alone makes the difference: 90 gives the toast, -1 gives neither a toast nor
    // Menu.
    it.each([
      ['refuses after the end of the meal', 90, 'Meal time is over', false],
      ['does nothing after the end without a time limit', -1, undefined, false],
    ])('%s', async (_name, timeLimit, toast, entered) => {
      // Stops the date so that the stored times and the time of the touch are measured from the
      // same instant.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T20:00:00Z'));
      const now = Date.now();
      await platform.storage.multiSet([
        ['star_time', String(now - 100 * 60000)],
        ['end_time', String(now - 10 * 60000)],
      ]);
      load({}, { time_limit: timeLimit, qty_limit: 0 });
      await mount();
      await press('home-cover');
      expect(shownToasts()).toEqual(toast ? [toast] : []);
      expect(!!screen.queryByTestId('screen-Menu')).toBe(entered);
    });

    // Started one minute ago with an hour left, so the real clock can run on during the test
    // without reaching the end.
    it('enters Menu while the meal runs', async () => {
      const now = Date.now();
      await platform.storage.multiSet([
        ['star_time', String(now - 60000)],
        ['end_time', String(now + 60 * 60000)],
      ]);
      load();
      await mount();
      await press('home-cover');
      expect(screen.getByTestId('screen-Menu')).toBeTruthy();
    });
  });

  describe('online', () => {
    // Counts what reached the server, not calls in the screen, so a request that was never sent
    // cannot pass as one.
    const soldOutRequests = () => kit.server.state.exchanges.filter((e) => e.command === 'getsoldout').length;
    let host: string;

    // Dish 100 has none left and dish 101 has five. The screen keeps entries with a count of 0 or
    // less, so just dish 100 may arrive in the store.
    beforeEach(() => {
      host = kit.server.host;
      kit.server.state.soldOut.set(100, 0);
      kit.server.state.soldOut.set(101, 5);
    });

    it('unbound with table_select 1: a touch opens the table chooser, not Menu, and stops the poll', async () => {
      load({ db_mode: 1, server_ip: host, table_select: 1 });
      // Orders left from an earlier guest; opening the chooser has to empty this list.
      store.dispatch({ type: 'select/saveAlreadyOrders', payload: [{ item_id: 1, num: 1 }] });
      await mount();
      await until(() => store.getState().food.emptyFood.length === 1);
      expect(store.getState().food.emptyFood).toEqual([expect.objectContaining({ id: 100, num: 0 })]);
      await press('home-cover');
      await until(() => !!screen.queryByTestId('change-table-modal'));
      expect(screen.queryByTestId('screen-Menu')).toBeNull();
      expect(store.getState().select.alreadyOrders).toEqual([]);
      expect(store.getState().select.table_select).toBe(1);
    });

    // The count runs 2 after the mount, 3 after one period and 4 after the touch, which fetches
    // once more by itself. Three further periods must leave it at 4.
    it('polls the sold-out list every 60 s until the cover is touched', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      load({ db_mode: 1, server_ip: host });
      await mount();
      // Mount fetches twice: its own step and the first focus.
      await until(() => soldOutRequests() === 2);
      await act(async () => {
        vi.advanceTimersByTime(SOLD_OUT_POLL_MS);
      });
      await until(() => soldOutRequests() === 3);
      await press('home-cover');
      await until(() => soldOutRequests() === 4);
      expect(screen.getByTestId('screen-Menu')).toBeTruthy();
      await act(async () => {
        vi.advanceTimersByTime(SOLD_OUT_POLL_MS * 3);
      });
      await settle();
      expect(soldOutRequests()).toBe(4);
    });

    it('the poll rests while another screen covers Home and resumes when Home is back in view', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      load({ db_mode: 1, server_ip: host });
      await mount();
      await until(() => soldOutRequests() === 2);
      const home = NavigationHelper.navigation!;
      // Leaves through the helper and not by touching the cover, because a touch ends the poll for
      // good and there would be nothing to resume.
      await act(async () => NavigationHelper.goPage({}, 'Menu'));
      await settle();
      await act(async () => {
        vi.advanceTimersByTime(SOLD_OUT_POLL_MS * 3);
      });
      await settle();
      // Three periods passed without a request, so the interval was cleared on blur.
      expect(soldOutRequests()).toBe(2);
      await act(async () => home.goBack());
      // Back in view: the fetch on focus, then the poll again.
      await until(() => soldOutRequests() === 3);
      await act(async () => {
        vi.advanceTimersByTime(SOLD_OUT_POLL_MS);
      });
      await until(() => soldOutRequests() === 4);
    });

    // Mounts twice on one store: first with an id that no table has, then with '4'. The log is
    // replaced to read the message about the dropped id.
    it('a stored binding selects its table; one that names no table leaves the tablet unbound', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await platform.storage.setItem('binding_id', '99');
      load({ db_mode: 1, server_ip: host, table_select: 1 });
      await mount();
      expect(store.getState().select.table).toEqual({});
      expect(log).toHaveBeenCalledWith(expect.stringContaining('binding_id 99'));
      expect(screen.queryByTestId('home-table')).toBeNull();
      // Unmounts the first screen before the binding changes, since the stored id is read on mount
      // and on focus.
      cleanup();
      await platform.storage.setItem('binding_id', '4');
      await mount();
      expect(store.getState().select.table).toEqual(tables[1]);
      expect(screen.getByTestId('home-table').textContent).toBe('Table number:A4');
      // The tablet asks for a table, yet a bound one goes straight to Menu; unbound, the same
      // touch would open the chooser.
      await press('home-cover');
      expect(screen.getByTestId('screen-Menu')).toBeTruthy();
      log.mockRestore();
    });
  });
});
