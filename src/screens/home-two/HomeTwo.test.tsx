/*
 * Drives the HomeTwo screen through a real store and stack navigator, with a scriptable server,
 * device and storage from the test kit. A test prepares storage and server first, then calls load
 * to fill the store and mount to render, because mounting already sends the menu query. Results
 * are read from the rendered cards, the store, the stored keys and the server's list of exchanges.
 * Much of the suite concerns order: late replies, refused entries and meals that change while the
 * screen is open.
 */
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { placeholder } from '../../../test/placeholder';
import { createAppStore, type AppStore } from '../../models';
import type { PadSettings, Table } from '../../models/records';
import type { RecordingDevice } from '../../platform/recording';
import { NavigationHelper } from '../../utils/NavigationHelper';
import type { ServerMenu } from '../../utils/commands';
import { settingsFor, startKit, until, type OrderScreenKit } from '../../../test/orderScreens';
import { settle } from '../../../test/settle';
import { failStorageWrites } from '../../../test/staffScreens';
import { dish } from '../../../test/menuScreens';
import { HomeTwo, MEAL_PANEL_MS } from './HomeTwo';
import {
  endMeal,
  PENDING_KEY,
  readMeal,
  resetMealMemory,
  saveMeal,
  settlePendingMeal,
} from '../../utils/buffetMeal';
import { shownToasts, toastShown } from '../../../test/toasts';

const Stack = createStackNavigator();
/**
 * Takes the place of the ordering screen, so a test can tell that a card was entered by looking
 * for screen-MenuTwo.
 */
const MenuTwo = placeholder('MenuTwo');

let kit: OrderScreenKit;
let store: AppStore;
let dishes: ReturnType<typeof dish>[];
/**
 * Collects what the store reports as errors. The array is shared by all tests and emptied before
 * each one; afterEach expects it to be empty still.
 */
const errors: unknown[] = [];
/**
 * Lets a test leave the screen and return to it without going through a card.
 */
const nav = createNavigationContainerRef<any>();

/**
 * The ids match the binding_id values the tests store: '3' binds A3 and '4' binds A4.
 */
const tables: Table[] = [
  { id: 3, name: 'A3', rvc_center_id: 1 },
  { id: 4, name: 'A4', rvc_center_id: 1 },
];

/**
 * Clicks and then waits for the work the click started, so a caller can check storage and
 * navigation right after it.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
  await settle();
}

/**
 * Returns the exchanges themselves so that their requests can be compared; commands below only
 * counts them.
 */
const menuCommands = () => kit.server.state.exchanges.filter((e) => e.command === 'querymenu');
const commands = (command: string) => kit.server.state.exchanges.filter((e) => e.command === command).length;
const stored = (key: string) => kit.platform.storage.getItem(key);
const device = () => kit.platform.device as RecordingDevice & { pressBack(): boolean };

/** The dishes of every server menu, as the boot would have loaded them. */
function loadedDishes() {
  // A set, because a dish listed in several sections or menus must be loaded once.
  const ids = new Set<number>();
  for (const m of kit.server.state.menus)
    for (const s of m.menu_list ?? []) s.dishes.forEach((d) => ids.add(d));
  return [...ids].map((id) => dish(id));
}

/**
 * Fills the store with defaults that a test can override. Entries in more win because they are
 * spread last. The buffet argument replaces its default as a whole, so passing one without
 * time_limit leaves the limit out, while qty_limit stays 0 unless given.
 */
async function load(more: Partial<PadSettings> = {}, buffet: Record<string, unknown> = { time_limit: 90 }) {
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(kit.server, {
        global_mode: 1,
        res_name: 'Golden Bowl',
        show_restname: 1,
        show_servcie: 1,
        default_language: 'en',
        // The seed menu names come Chinese first: English is the second name.
        default_lang_name: 1,
        is_24_7: 1,
        table_select: 0,
        ...more,
      }),
      tables,
      menu_items: dishes,
      buffet: { qty_limit: 0, ...buffet },
    },
  });
}

/**
 * Renders a new navigator over the current store. After cleanup, a second call therefore starts
 * the screen afresh while the store and the tablet's storage keep their contents.
 */
async function mount() {
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="HomeTwo" component={HomeTwo} />
          <Stack.Screen name="MenuTwo" component={MenuTwo} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
}

/**
 * The titles of the cards now on screen, in a fixed order: first normal card, second normal card,
 * buffet. Absent cards are skipped, so the length is the number of cards offered.
 */
const cards = () =>
  ['home-two-card-0', 'home-two-card-1', 'home-two-card-buffet']
    .filter((id) => screen.queryByTestId(id))
    .map((id) => screen.getByTestId(`${id}-title`).textContent);

/** A bound table whose menu reply, without flags, offers every menu: the screen with its three cards. */
async function mountEveryMenu() {
  for (const m of kit.server.state.menus) delete m.flag;
  await kit.platform.storage.setItem('binding_id', '3');
  await load();
  await mount();
  await until(() => cards().length === 3);
}
/** The categories the first normal card holds now. */
const firstIds = () => store.getState().food.ItalyFoodCategories.map((c: { id: number }) => c.id);
/** The categories the server's menu i lists. */
const menuCategories = (i: number) => kit.server.state.menus[i].menu_list!.map((s) => s.type_id);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The kit comes before the store's dishes, since loadedDishes reads the menus from its server.
  kit = await startKit();
  errors.length = 0;
  store = createAppStore((e) => errors.push(e));
  dishes = loadedDishes();
});

afterEach(async () => {
  // The screen is unmounted before the kit is removed, so nothing rendered still uses the server
  // or storage.
  cleanup();
  // One test fakes the clock; restoring it here also covers a failure halfway through that test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await kit.remove();
  // This reference lives in a module and would otherwise carry one test's navigation into the
  // next.
  NavigationHelper.navigation = undefined;
  // Makes any error reported by the store fail the test, even if its own expectations held.
  expect(errors).toEqual([]);
});

describe('HomeTwo', () => {
  it('offers the flagged menus of the server, one card each, with the top bar and the version', async () => {
    await load();
    await mount();
    await until(() => cards().length === 2);
    // Main (flag 1) and the buffet (flag 1); the lunch menu's flag is 0.
    expect(cards()).toEqual(['Main menu', 'Buffet']);
    expect(screen.getByTestId('home-two-res-name').textContent).toBe('Golden Bowl');
    expect(screen.getByTestId('home-two-version').textContent).toBe('EU:2503.25.3.0403');
    expect(screen.getByTestId('home-two-call-service')).toBeTruthy();
    // Mount and the first focus each ask.
    expect(menuCommands().map((e) => e.request)).toEqual([
      { device: 'pad-test', all_menu: 1, command: 'querymenu' },
      { device: 'pad-test', all_menu: 1, command: 'querymenu' },
    ]);
    const { home, food } = store.getState();
    // The store keeps all three menus, including the one whose flag gives it no card.
    expect(home.menus.map((m: ServerMenu) => m.menu_id)).toEqual([1, 2, 3]);
    expect(food.ItalyFoodCategories.length).toBeGreaterThan(0);
    expect(food.ItalyBuffetFoodMenu.menu_id).toBe(3);
  });

  it('follows the staff choice and clears a stored id that names no menu', async () => {
    // Both kinds are set to a menu chosen by staff. Id 2 exists and gives the only card; id 7 is
    // not among the server's menus 1 to 3, so the buffet gets no card and its stored id is
    // emptied.
    await kit.platform.storage.multiSet([
      ['is_auto_normal', '2'],
      ['last_menu_id_normal', '2'],
      ['is_auto_buffet', '2'],
      ['last_menu_id_buffet', '7'],
    ]);
    await load();
    await mount();
    await until(() => cards().length === 1);
    expect(cards()).toEqual(['Lunch menu']);
    expect(await stored('last_menu_id_buffet')).toBe('');
    expect(await stored('last_menu_id_normal')).toBe('2');
  });

  it('a reply without menus empties the cards; offline nothing is asked', async () => {
    await load();
    await mount();
    await until(() => cards().length === 2);
    kit.server.state.menus = undefined as unknown as ServerMenu[];
    // Leaving and returning gives the screen a new focus, which sends the menu query again and
    // meets the reply without menus.
    act(() => nav.navigate('MenuTwo'));
    await settle();
    act(() => nav.goBack());
    await until(() => cards().length === 0);
    expect(store.getState().home.menus).toBeUndefined();
    expect(store.getState().food.ItalyFoodMenu).toBe('');

    cleanup();
    // Counted after the first screen is gone, so any increase could come only from the mount with
    // db_mode 0.
    const asked = menuCommands().length;
    await load({ db_mode: 0 });
    await mount();
    expect(menuCommands().length).toBe(asked);
  });

  it('an unbound tablet stays on the screen; a bound one enters the normal menu', async () => {
    await load();
    await mount();
    await until(() => cards().length === 2);
    await press('home-two-card-0-button');
    await toastShown('Please bind the table first！');
    expect(screen.queryByTestId('screen-MenuTwo')).toBeNull();
    // The chosen kind is stored although the entry was refused for lack of a table.
    expect(await stored('italyType')).toBe('0');

    cleanup();
    await kit.platform.storage.setItem('binding_id', '4');
    // No second load is needed: the store still holds the settings and tables, and only the
    // binding is new.
    await mount();
    await until(() => cards().length === 2);
    expect((await screen.findByTestId('home-two-table')).textContent).toBe('Table number:A4');
    await press('home-two-card-buffet-button');
    await toastShown('Please click start in settings');
    // The buffet is refused because no meal has started, yet the store has already switched to
    // kind 1. The normal card below must therefore set it back to 0.
    expect(store.getState().food.italyType).toBe(1);
    await press('home-two-card-0-button');
    await until(() => !!screen.queryByTestId('screen-MenuTwo'));
    expect(store.getState().food.italyType).toBe(0);
    expect(await stored('italyType')).toBe('0');
  });

  it('a card whose kind the tablet cannot store is not entered', async () => {
    await kit.platform.storage.setItem('binding_id', '4');
    await load();
    await mount();
    await until(() => cards().length === 2);
    // Writes fail only from here on, since the binding above had to be stored first.
    failStorageWrites(kit);
    for (const card of ['home-two-card-buffet-button', 'home-two-card-0-button']) {
      await press(card);
      await toastShown('Not saved: the tablet could not store the settings, please try again');
    }
    await settle();
    expect(screen.queryByTestId('screen-MenuTwo')).toBeNull();
    expect(store.getState().food.italyType).toBe(0);
    // Null means the key was never written, as opposed to a stored '0'.
    expect(await stored('italyType')).toBeNull();
    // The buffet card has no started meal either, so the absence of this toast shows that the
    // failed write stops the entry before the meal is judged.
    expect(shownToasts()).not.toContain('Please click start in settings');
  });

  it('the second normal card brings its dishes; the first gets its own back; the cart empties on return', async () => {
    await mountEveryMenu();
    expect(cards()).toEqual(['Main menu', 'Lunch menu', 'Buffet']);
    // The expected categories come from the server's own menus, so the test doesn't depend on
    // particular ids.
    const main = menuCategories(0);
    const lunch = menuCategories(1);
    expect(firstIds()).toEqual(main);

    await press('home-two-card-1-button');
    await until(() => !!screen.queryByTestId('screen-MenuTwo'));
    // The first focus asks for the menus as well; its reply must not bring the main dishes back.
    await settle();
    expect(firstIds()).toEqual(lunch);
    // Puts a line in the cart so that the return to the screen has something to empty.
    await store.dispatch({
      type: 'select/save',
      payload: { food: [{ item_id: 1, num: 1 }], selectFoodNumber: 1 },
    });
    act(() => nav.goBack());
    await settle();
    expect(store.getState().select.food).toEqual([]);
    // Entering the first card after the second must replace the lunch categories left in the
    // store.
    await press('home-two-card-0-button');
    await until(() => !!screen.queryByTestId('screen-MenuTwo'));
    await settle();
    expect(firstIds()).toEqual(main);
  });

  it('a menu reply that lands after a card was entered leaves that card its dishes', async () => {
    await mountEveryMenu();
    await settle();
    const lunch = menuCategories(1);
    // The return to the screen asks again, and the reply comes late.
    await kit.server.script({ fault: 'delay', ms: 300, command: 'querymenu' });
    // There is no settle after these two steps, so the delayed query is still out when the second
    // card is clicked.
    act(() => nav.navigate('MenuTwo'));
    act(() => nav.goBack());
    await until(() => !screen.queryByTestId('screen-MenuTwo'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('home-two-card-1-button'));
    });
    await until(() => !!screen.queryByTestId('screen-MenuTwo'));
    await settle();
    // Two queries come from the mount and its first focus, the third from the return. This
    // confirms that the delayed reply really was requested.
    expect(menuCommands().length).toBe(3);
    expect(firstIds()).toEqual(lunch);
  });

  describe('buffet card', () => {
    it('shows the meal and refreshes it every 60 s and when the app comes back', async () => {
      // Only the interval functions and Date are faked. Timeouts and promises stay real, so the
      // awaited helpers can still make progress.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
      // Months count from 0, so 2 is March and the panel shows 03-01.
      vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
      // The limit of 120 minutes is what the panel shows as 02:00 while no meal is stored.
      await load({}, { time_limit: 120 });
      await mount();
      await until(() => cards().length === 2);
      expect(screen.getByTestId('home-two-time').textContent).toBe('120 Minute');
      expect(screen.getByTestId('home-two-now').textContent).toBe('03-01 12:00');
      expect(screen.getByTestId('home-two-eaten').textContent).toBe('02:00');
      expect(screen.getByTestId('home-two-diners').textContent).toBe('0');

      // Written straight to storage rather than through saveMeal, so the panel can learn of the
      // meal only by its own refresh.
      await kit.platform.storage.multiSet([
        ['star_time', String(Date.now())],
        ['end_time', String(Date.now() + 120 * 60000)],
        ['peopleNumber', '3'],
      ]);
      // The timer's minute brings the clock to 12:25.
      vi.setSystemTime(new Date(2026, 2, 1, 12, 24, 0));
      // The advance also moves the faked Date: 12:24 plus one minute is 12:25, which is 00:25
      // after the start at 12:00.
      await act(async () => {
        vi.advanceTimersByTime(MEAL_PANEL_MS);
      });
      await until(() => screen.getByTestId('home-two-eaten').textContent === '00:25');
      expect(screen.getByTestId('home-two-now').textContent).toBe('03-01 12:25');
      expect(screen.getByTestId('home-two-diners').textContent).toBe('3');

      // Only the clock is set and no interval is advanced, so 00:40 must come from the app state
      // change.
      vi.setSystemTime(new Date(2026, 2, 1, 12, 40, 0));
      act(() => device().setAppState('background'));
      await until(() => screen.getByTestId('home-two-eaten').textContent === '00:40');
    });

    // In both rows the stored end lies 10 minutes in the past. Only the time limit differs: -1
    // stands for no limit and lets the guest in, 90 makes the meal over.
    it.each([
      ['no time limit and the end passed: enters', -1, -10, true, undefined],
      ['meal over: refuses', 90, -10, false, 'Meal time is over'],
    ])('%s', async (_name, limit, endInMinutes, enters, toast) => {
      const now = Date.now();
      // The meal started 100 minutes ago and ended 10 minutes ago, which is exactly the 90 minutes
      // of the second row.
      await kit.platform.storage.multiSet([
        ['binding_id', '3'],
        ['star_time', String(now - 100 * 60000)],
        ['end_time', String(now + endInMinutes * 60000)],
      ]);
      await load({}, { time_limit: limit });
      await mount();
      await until(() => cards().length === 2);
      if (limit === -1) expect(screen.getByTestId('home-two-eaten').textContent).toBe('No time limit');
      await press('home-two-card-buffet-button');
      expect(!!screen.queryByTestId('screen-MenuTwo')).toBe(enters);
      expect(shownToasts()).toEqual(toast ? [toast] : []);
      // The buffet kind is stored whether or not the entry succeeds.
      expect(await stored('italyType')).toBe('1');
    });
  });

  describe('a meal waiting for its order', () => {
    // A function, so the time is taken while a test runs. Ten minutes back is what the card later
    // shows as 00:10.
    const start = () => Date.now() - 10 * 60000;
    // A meal stored together with the order it waits for: two of item 99001 on table 3. The tests
    // bind the tablet to the same table and open the check with the same item and number.
    const pending = () =>
      JSON.stringify({
        serial: 123,
        table_id: 3,
        items: [{ id: 99001, num: 2 }],
        star_time: start(),
        end_time: start() + 90 * 60000,
        peopleNumber: '2',
        adult: '2',
        child: '',
      });
    const diners = () => screen.getByTestId('home-two-diners').textContent;

    // The three rows separate a check with the items, a table without a check and a server that
    // can't answer. The last must not be treated like the second: without an answer the meal is
    // kept for later.
    it.each([
      { name: 'recorded on the check: runs from its start', check: true, down: false, runs: true },
      { name: 'not on the check: dropped', check: false, down: false, runs: false },
      { name: 'server not reachable: stays pending, not running', check: true, down: true, runs: false },
    ])('a restart finds it; $name', async (c) => {
      await kit.platform.storage.multiSet([
        ['binding_id', '3'],
        [PENDING_KEY, pending()],
      ]);
      if (c.check) kit.server.state.openCheck(3, { lines: [{ item_id: 99001, num: 2 }] });
      // Repeats for every attempt, so a retry can't reach the server either.
      if (c.down) await kit.server.script({ fault: 'reset', command: 'queryorder', times: 'always' });
      await load();
      await mount();
      await until(() => cards().length === 2);
      // Waits until the check was really asked for; the 0 diners expected in two of the rows would
      // otherwise hold before anything had happened.
      await until(() => commands('queryorder') >= 1);
      await settle();
      expect(diners()).toBe(c.runs ? '2' : '0');
      // The pending entry survives only the unreachable server; a clear answer, found or not
      // found, removes it.
      expect(!!(await stored(PENDING_KEY))).toBe(c.down);
      expect(await stored('peopleNumber')).toBe(c.runs ? '2' : null);
      if (c.runs) expect(screen.getByTestId('home-two-eaten').textContent).toBe('00:10');
      await press('home-two-card-buffet-button');
      expect(!!screen.queryByTestId('screen-MenuTwo')).toBe(c.runs);
      if (!c.runs) expect(shownToasts()).toContain('Please click start in settings');
    });

    it('an End while the check query is out stays: the answer with the items starts nothing, also after a restart', async () => {
      await kit.platform.storage.multiSet([
        ['binding_id', '3'],
        [PENDING_KEY, pending()],
      ]);
      kit.server.state.openCheck(3, { lines: [{ item_id: 99001, num: 2 }] });
      // The check's answer comes late, after staff pressed End on the Buffet tab.
      await kit.server.script({ fault: 'delay', ms: 1500, command: 'queryorder' });
      await load();
      await mount();
      // The query has been sent and its answer is held back for 1500 ms, so the End below falls in
      // between.
      await until(() => commands('queryorder') === 1);
      await act(async () => expect(await endMeal()).toBe(true));
      // Settles run one after the other: this one waits for the screen's, answered with the items.
      await act(async () => expect(await settlePendingMeal({ serverIp: kit.server.host })).toBe('none'));
      await settle();
      expect(diners()).toBe('0');
      expect(await readMeal()).toMatchObject({ kind: 'none', guests: { people: 0 } });
      // The start time is an empty text, so the late answer has not written the meal's start back.
      expect(await stored('star_time')).toBe('');
      cleanup();
      // Drops what the meal module holds in memory, so the second mount has to rely on storage, as
      // after a restart.
      resetMealMemory();
      await mount();
      await settle();
      expect(diners()).toBe('0');
      expect(await readMeal()).toMatchObject({ kind: 'none' });
    });

    it('the card follows the meal as it changes, without waiting for its minute', async () => {
      await load();
      await mount();
      await until(() => cards().length === 2);
      expect(diners()).toBe('0');
      const now = Date.now();
      // The clock is real here and no minute is advanced, so the card must react to the save
      // itself.
      await act(() =>
        saveMeal(
          [
            ['star_time', String(now)],
            ['end_time', String(now + 90 * 60000)],
            ['peopleNumber', '4'],
            ['adult', '4'],
            ['child', ''],
          ],
          'buffet meal',
        ),
      );
      await until(() => diners() === '4');
      // Saves the guest count alone, to show that a partial change reaches the card too.
      await act(() => saveMeal([['peopleNumber', '5']], 'guest count'));
      await until(() => diners() === '5');
    });
  });

  it('the back key leaves the app only while the screen has the focus', async () => {
    await kit.platform.storage.setItem('binding_id', '3');
    await load();
    await mount();
    await until(() => cards().length === 2);
    // The return value tells whether a handler took the key; here the screen takes it and leaves
    // the app.
    expect(device().pressBack()).toBe(true);
    expect(device().recorded.exitCount).toBe(1);
    await press('home-two-card-0-button');
    await until(() => !!screen.queryByTestId('screen-MenuTwo'));
    // HomeTwo is still in the stack under MenuTwo, so its handler must be inactive without focus.
    expect(device().pressBack()).toBe(false);
    act(() => nav.goBack());
    await settle();
    expect(device().pressBack()).toBe(true);
    expect(device().recorded.exitCount).toBe(2);
    // After unmounting, no handler may remain, or the key would still be taken for a screen that
    // is gone.
    cleanup();
    expect(device().pressBack()).toBe(false);
  });

  it('changes the language from the popover', async () => {
    await load();
    await mount();
    // The start language comes from default_language in load, as nothing is stored under lang yet.
    expect(screen.getByTestId('home-two-language').textContent).toBe('English');
    await press('home-two-language');
    // The popover opens under the name once the name is measured.
    await screen.findByTestId('home-two-language-zh-tw');
    await press('home-two-language-zh-tw');
    expect(screen.queryByTestId('home-two-language-popover')).toBeNull();
    expect(screen.getByTestId('home-two-language').textContent).toBe('繁体中文');
    // The choice is stored as well as shown, so it is there for the next start.
    expect(await stored('lang')).toBe('zh-tw');
  });
});
