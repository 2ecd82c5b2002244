/*
 * Drives the connected ordering screen with a real store and checks what it draws, stores and asks
 * for. The cases fall into the paged layout, the one-list layout and the buffet menu. Helpers fill
 * storage, settings and menu lists before rendering, because the screen picks its first category
 * while mounting. Buffet cases also run a local restaurant server, and some fake the clock. The
 * kit and server sit in shared variables that the hook after each test tears down.
 */
import '../../../test/fileLocation';
import path from 'node:path';
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuTwo, NO_SEARCH_RESULTS } from './MenuTwo';
import { FoodGrid } from '../../components/food/FoodGrid';
import { Toast } from '../../components/common/kit/Toast';
import { BackgroundTimer } from '../../utils/backgroundTimer';
import { saveItalyLists } from '../../utils/italyLists';
import type { ServerMenu } from '../../utils/commands';
import type { MenuItem } from '../../models/records';
import { startRestaurantServer, type RestaurantServer } from '../../../tools/restaurant-server';
import { nextTestAddress } from '../../../test/addresses';
import {
  cartOf,
  dish,
  press,
  startMenuKit,
  until,
  withStore,
  type MenuKit,
  type MenuSetup,
} from '../../../test/menuScreens';
import { toastShown } from '../../../test/toasts';
import { settle } from '../../../test/settle';

/**
 * The path is resolved from the working directory, so the tests have to be started at the project
 * root.
 */
const SEED_MENU = path.resolve('assets/seed/dist/menu.db3');

/**
 * Set by the open helpers and cleared after each test, so the teardown knows what there is to
 * remove.
 */
let kit: MenuKit | undefined;
let server: RestaurantServer | undefined;
afterEach(async () => {
  // Real time comes back first, as the waits below should not depend on a Date that stands still.
  vi.useRealTimers();
  // Let a table-order exchange still under way end before its server goes.
  if (server) {
    const srv = server;
    // An exchange counts as ended once it has a reply or a fault; one with neither holds the
    // teardown back.
    await until(() => srv.state.exchanges.every((e) => e.reply !== undefined || !!e.fault));
    await settle();
  }
  // Unmounting goes before the mocks are restored, so the screen closes while its kit and server
  // still exist.
  cleanup();
  vi.restoreAllMocks();
  // The timer is shared by the whole module, so one left running would leak into the next test.
  BackgroundTimer.stopBackgroundTimer();
  kit?.remove();
  kit = undefined;
  await server?.stop();
  // Without this a later test that starts no server would wait on the stopped one.
  server = undefined;
});

/** Thirty dishes: a long section of 25 and a few that the searches look for. */
const BIG = Array.from({ length: 25 }, (_, i) => 730 + i);
/**
 * The ids and codes are picked for the searches: 12 is in the id 312 and in the code A12 of dish
 * 40, abc is in one name only, and 73 is in 730 to 739. Dish 203 carries a single_limit of 1 for
 * the buffet limit test.
 */
function items(): MenuItem[] {
  return [
    dish(41, { item_name: 'ABC soup' }),
    dish(101),
    dish(312, { nlu: 'X9' }),
    ...BIG.map((id) => dish(id)),
    dish(40, { nlu: 'A12' }),
    dish(102),
    dish(201),
    dish(202),
    dish(203, { single_limit: 1 }),
  ];
}

/**
 * Builds a menu section in the server's field names. The second name is empty unless a test needs
 * it for the label.
 */
const section = (type_id: number, type_name: string, dishes: number[], type_name2 = '') => ({
  type_id,
  type_name,
  type_name2,
  dishes,
});

/**
 * Three sections at positions 0, 1 and 2 with the ids 7, 8 and 9. The scroll tests rely on this
 * order, since a tap passes an id but the layout is given a position.
 */
const NORMAL: ServerMenu = {
  menu_id: 1,
  menu_name: 'Main menu',
  menu_type: 1,
  menu_icon: '',
  menu_desc: '',
  menu_list: [
    section(7, 'Soups', [41, 101, 312], '湯'),
    section(8, 'Big', BIG),
    section(9, 'Starters', [40, 102]),
  ],
};
/**
 * Its menu_type is 0, yet it is the menu shown when the stored italyType is 1. The two numbers run
 * opposite ways, so don't copy one into the other.
 */
const BUFFET: ServerMenu = {
  menu_id: 3,
  menu_name: 'Buffet',
  menu_type: 0,
  menu_icon: '',
  menu_desc: '',
  menu_list: [section(20, 'Buffet hot', [201, 202]), section(21, 'Buffet cold', [203])],
};

/**
 * Settings the tests share: show_search draws the search button, display_count turns on the
 * category badges and row_items 3 starts with the three-column layout. A test's own settings are
 * spread after these and win.
 */
const GLOBAL = { global_mode: 1, is_24_7: 0, row_items: 3, show_search: 1, display_count: 1 };

/**
 * Opens the normal menu. The lists are saved before rendering because the first selection happens
 * once, during mounting, and would find no categories otherwise.
 */
async function open(setup: MenuSetup = {}) {
  const k = await startMenuKit({
    items: items(),
    ...setup,
    settings: { ...GLOBAL, ...setup.settings },
    storage: { italyType: '0', ...setup.storage },
  });
  // Stored before the next await, so the teardown removes the kit even if saving the lists fails.
  kit = k;
  await saveItalyLists(k.store.dispatch, [NORMAL, BUFFET], k.store.getState().home.menu_items);
  render(withStore(k.store, <MenuTwo navigation={k.nav} />));
  return k;
}

/** The item layout mounted last, to reach what the screen handed it. */
function watchLayouts() {
  // Filled by the patched mount below, so it stays empty until a layout has mounted.
  const seen: { layout?: FoodGrid } = {};
  // The real method is kept and called with the instance, so the layout still mounts as usual.
  // Call this helper before rendering, or the mount is missed.
  const mount = FoodGrid.prototype.componentDidMount;
  vi.spyOn(FoodGrid.prototype, 'componentDidMount').mockImplementation(function (this: FoodGrid) {
    seen.layout = this;
    mount.call(this);
  });
  // These spies record the calls and still run the real methods.
  return {
    scrolls: vi.spyOn(FoodGrid.prototype, 'goToScrollToIndex'),
    tops: vi.spyOn(FoodGrid.prototype, 'goTopList'),
    // The props are read at each call, so a test gets the handlers of the latest draw. It throws
    // when no layout has mounted yet.
    props: () => seen.layout!.props,
  };
}

/**
 * Fits the paged layout, where the list holds dishes. In the one-list layout the entries are
 * sections and have no item_id.
 */
const shownIds = (k: MenuKit) => (k.store.getState().food.food as MenuItem[]).map((d) => d.item_id);
const selected = (id: number) =>
  screen.getByTestId(`menutwo-category-${id}`).getAttribute('aria-selected') === 'true';
/**
 * An empty text takes effect on the change itself. Pressing the button then would toggle the box
 * instead of searching, so the press is skipped.
 */
const search = async (text: string) => {
  fireEvent.change(screen.getByTestId('menutwo-search-input'), { target: { value: text } });
  if (text !== '') await press('menutwo-search');
};
/**
 * The button toggles the box while the text is empty, so it is pressed only when the box is
 * hidden.
 */
const showSearchBox = async () => {
  if (!screen.queryByTestId('menutwo-search-input')) await press('menutwo-search');
};

describe('MenuTwo, paged layout', () => {
  // With show_name2 at 1 the rows use the second name, so section 7 reads 湯 instead of Soups. The
  // buffet parts must be absent for this kind.
  it('lists the menu sections and opens the first one', async () => {
    const k = await open({ home: { show_name2: 1 } });
    await until(() => shownIds(k).length === 3);
    expect(shownIds(k)).toEqual([41, 101, 312]);
    expect(selected(7)).toBe(true);
    expect(screen.getByTestId('menutwo-category-7').textContent).toBe('湯');
    expect(screen.queryByTestId('menutwo-category-20')).toBeNull(); // the buffet menu is not this kind
    expect(screen.queryByTestId('buffet-cooling-time')).toBeNull();
    expect(screen.queryByTestId('menutwo-meal-time')).toBeNull();
  });

  // For the 25 dishes of section 8, the tap leaves 20 in the store, the first request adds the
  // last 5 and the second finds no page and changes nothing.
  it('opens a section of 25 dishes with 20, gives 25 at the first end-of-list request and no more', async () => {
    const layouts = watchLayouts();
    const k = await open();
    await until(() => shownIds(k).length === 3);
    await press('menutwo-category-8');
    await until(() => shownIds(k).length === 20);
    expect(selected(8) && !selected(7)).toBe(true);
    // In the paged layout a tap also sends the list to its top, since the dishes of another
    // section replace the old ones.
    expect(layouts.tops).toHaveBeenCalled();
    // Calls the handler the layout was given, in place of scrolling to the end of the list.
    await act(async () => layouts.props().newRender?.());
    expect(shownIds(k)).toEqual(BIG);
    await act(async () => layouts.props().newRender?.());
    expect(shownIds(k)).toHaveLength(25);
  });

  // Dish 101 belongs to section 7, so that badge shows 1. Section 8 has a count of 0 and draws no
  // badge at all.
  it('counts an added dish on its section and on the cart button', async () => {
    const k = await open();
    await until(() => !!screen.queryByTestId('dish-add-101'));
    await press('dish-add-101');
    await until(() => screen.queryByTestId('menutwo-cart-count')?.textContent === '1');
    await until(() => screen.queryByTestId('menutwo-category-badge-7')?.textContent === '1');
    expect(cartOf(k.store)).toEqual([[101, 1]]);
    expect(screen.queryByTestId('menutwo-category-badge-8')).toBeNull();
  });

  // No text is typed here, so both presses take the toggle branch and no search runs.
  it('search box: the button with an empty text shows a hidden box and hides a shown one', async () => {
    await open();
    expect(screen.queryByTestId('menutwo-search-input')).toBeNull();
    await press('menutwo-search');
    expect(screen.queryByTestId('menutwo-search-input')).not.toBeNull();
    await press('menutwo-search');
    expect(screen.queryByTestId('menutwo-search-input')).toBeNull();
  });

  it('finds dishes by id, code and names, case folded', async () => {
    const k = await open();
    await until(() => shownIds(k).length === 3);
    await showSearchBox();
    // Dish 312 matches by its id, as its code is X9, and dish 40 by its code A12. Dish 102 stays
    // out because its digits hold no 12 in a row.
    await search('12');
    await until(() => shownIds(k).length === 2);
    expect(shownIds(k)).toEqual([312, 40]);
    // Lower-case abc finds the name ABC soup, which shows that case is ignored.
    await search('abc');
    await until(() => shownIds(k).length === 1);
    expect(shownIds(k)).toEqual([41]);
    expect(screen.queryByTestId('menutwo-search-input')).not.toBeNull(); // the box stays
  });

  // No match is still a result: the list is emptied and the toast explains why, so the old dishes
  // don't stay under a failed search.
  it('a search without match tells so and shows nothing', async () => {
    const k = await open();
    await until(() => shownIds(k).length === 3);
    await showSearchBox();
    await search('zzz');
    await until(() => shownIds(k).length === 0);
    await toastShown(NO_SEARCH_RESULTS);
    expect(screen.queryByTestId('dish-41')).toBeNull();
  });

  it('while results are shown no page is appended; clearing the text opens the first section again', async () => {
    const layouts = watchLayouts();
    const k = await open();
    await until(() => shownIds(k).length === 3);
    await press('menutwo-category-8');
    await until(() => shownIds(k).length === 20);
    await showSearchBox();
    // Of 730 to 754 just the ten from 730 to 739 contain 73. With the page request that follows, a
    // wrongly appended page would make the count exceed 10.
    await search('73');
    await until(() => shownIds(k).length === 10);
    await act(async () => layouts.props().newRender?.());
    expect(shownIds(k)).toHaveLength(10);
    // Clearing the text leaves the search without a press, and in the paged layout the first
    // section opens, not section 8, which was open before.
    await search('');
    await until(() => shownIds(k).length === 3);
    expect(selected(7) && !selected(8)).toBe(true);
  });

  // An empty setting is drawn as three columns, and the toggle has to go on from that drawn value:
  // 3 to 4, then back to 3.
  it('toggles an empty row_items setting to layout 4 and back to 3', async () => {
    await open({ settings: { row_items: '' as unknown as number } });
    await until(() => !!screen.queryByTestId('layout-ThreeFood'));
    await press('menutwo-layout-toggle');
    await until(() => !!screen.queryByTestId('layout-FourFood'));
    await press('menutwo-layout-toggle');
    await until(() => !!screen.queryByTestId('layout-ThreeFood'));
  });

  // Two ids in selectAllergen give the count 2 on the button.
  it('counts the excluded allergens on their button and opens the filter', async () => {
    await open({ home: { selectAllergen: [5, 6] } });
    expect(screen.getByTestId('menutwo-allergens-count').textContent).toBe('2');
    await press('menutwo-allergens');
    expect(screen.queryByTestId('allergens-modal')).not.toBeNull();
  });

  // Both ways of declining, the button and the mask, must leave the navigation untouched and the
  // dish in the cart.
  it('the home button asks first: Cancel stays with the cart, Confirm goes to the start screen', async () => {
    const k = await open();
    await until(() => !!screen.queryByTestId('dish-add-101'));
    await press('dish-add-101');
    await until(() => cartOf(k.store).length === 1);
    await press('menutwo-home');
    expect(screen.getByTestId('back-to-home').textContent).toContain('Return will clear the shopping cart');
    await press('back-to-home-cancel');
    expect(screen.queryByTestId('back-to-home')).toBeNull();
    await press('menutwo-home');
    await press('back-to-home-mask'); // a touch outside closes it too
    expect(screen.queryByTestId('back-to-home')).toBeNull();
    expect(k.nav.went).toEqual([]);
    expect(cartOf(k.store)).toEqual([[101, 1]]);
    await press('menutwo-home');
    await press('back-to-home-confirm');
    expect(k.nav.went).toEqual(['HomeTwo']);
    // The screen is rendered on its own, so it is still mounted after Confirm and its cart button
    // can be pressed.
    await press('menutwo-cart');
    expect(k.nav.went).toEqual(['HomeTwo', 'ShoppingCart']);
  });

  it('the normal kind asks the server nothing and stops a running buffet clock', async () => {
    // Stands for a clock left running by an earlier buffet visit. Opening the normal menu has to
    // stop it.
    BackgroundTimer.runBackgroundTimer(() => {}, 60000);
    const k = await open();
    await until(() => shownIds(k).length === 3);
    expect(BackgroundTimer.isRunning()).toBe(false);
  });
});

describe('MenuTwo, one-list layout', () => {
  // The stored categorySlide of 1 selects the layout that shows all sections in one scrolling
  // list.
  const oneList: MenuSetup = { storage: { categorySlide: '1' } };

  it('shows every section; a tap scrolls to its position; the layout moves the highlight', async () => {
    const layouts = watchLayouts();
    const k = await open(oneList);
    await until(() => !!screen.queryByTestId('food-section-2'));
    const food = k.store.getState().food;
    // The checks compare references: the shown list and the read-only list are the very array
    // saved for the menu, not copies.
    expect(food.food).toBe(food.ItalyFood);
    expect(food.readOnlyFood).toBe(food.ItalyFood);
    await press('menutwo-category-9');
    // Section 9 is third in the menu, so the scroll target is position 2.
    expect(layouts.scrolls).toHaveBeenLastCalledWith(2);
    expect(selected(9)).toBe(true);
    expect(layouts.tops).not.toHaveBeenCalled();
    // The other direction: the layout reports position 1 and the highlight moves to section 8.
    act(() => layouts.props().clickCategory?.(1));
    expect(selected(8) && !selected(9)).toBe(true);
  });

  it('a search shows one section of matches; cleared, the whole list is back and taps scroll again', async () => {
    const layouts = watchLayouts();
    const k = await open(oneList);
    await until(() => !!screen.queryByTestId('food-section-2'));
    await showSearchBox();
    await search('abc');
    // The results form a single section at position 0, so the loss of section 1 tells that the
    // search has been drawn.
    await until(() => !screen.queryByTestId('food-section-1'));
    const [result] = k.store.getState().food.food;
    expect(result.classification.name).toBe('Search');
    expect(result.products.map((d: MenuItem) => d.item_id)).toEqual([41]);
    // Earlier calls are forgotten, so the next check sees just the tap made while results are
    // shown. That tap must not scroll, as the whole list's positions don't fit the results.
    layouts.scrolls.mockClear();
    await press('menutwo-category-8');
    expect(layouts.scrolls).not.toHaveBeenCalled();
    await search('');
    await until(() => !!screen.queryByTestId('food-section-2'));
    await press('menutwo-category-8');
    expect(layouts.scrolls).toHaveBeenLastCalledWith(1);
  });

  // An empty search keeps the section form, because this layout expects sections and not a bare
  // empty list.
  it('an empty result is one empty section titled Search', async () => {
    const k = await open(oneList);
    await until(() => !!screen.queryByTestId('food-section-2'));
    await showSearchBox();
    await search('zzz');
    await until(() => !screen.queryByTestId('food-section-1'));
    expect(k.store.getState().food.food).toEqual([
      { classification: { name: 'Search' }, classificationIndex: 0, products: [] },
    ]);
    await toastShown(NO_SEARCH_RESULTS);
  });

  // The store outlives the unmounted screen and still holds the results. The second mount has to
  // write the whole list again and select section 7.
  it('a search left on screen does not survive the next opening', async () => {
    const k = await open(oneList);
    await until(() => !!screen.queryByTestId('food-section-2'));
    await showSearchBox();
    await search('abc');
    await until(() => !screen.queryByTestId('food-section-1'));
    cleanup();
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    await until(() => !!screen.queryByTestId('food-section-2'));
    expect(selected(7)).toBe(true);
  });
});

describe('MenuTwo, buffet menu', () => {
  // Starts a server, opens a check on its first table if asked, and prepares the store for the
  // buffet kind. It does not render, so a test can still seed the store or add spies before the
  // screen mounts.
  async function openBuffet(setup: MenuSetup = {}, openCheck?: boolean) {
    const srv = await startRestaurantServer({
      host: nextTestAddress(),
      quiet: true,
      sampleChecks: false,
      menuPath: SEED_MENU,
    });
    server = srv;
    // Two real dish ids from the server's own menu, for the order lines. Ids of 0 or less are left
    // out.
    const [a, b] = [...srv.state.dishes.keys()].filter((id) => id > 0);
    const table = srv.state.tables[0];
    // Without an open check the table order comes back with no lines, which the test of earlier
    // orders needs.
    if (openCheck) {
      srv.state.openCheck(table.id, {
        lines: [
          { item_id: a, num: 2 },
          { item_id: a, num: 1, condiments: [{ item_id: b, num: 1 }] },
        ],
      });
    }
    const k = await startMenuKit({
      items: items(),
      ...setup,
      settings: { ...GLOBAL, server_ip: srv.host, device_name: 'pad-two', db_mode: 1, ...setup.settings },
      storage: { italyType: '1', peopleNumber: '3', ...setup.storage },
    });
    kit = k;
    // The table is chosen before rendering because the order request takes its id from the props
    // while the screen mounts.
    await k.store.dispatch({ type: 'select/selectTable', payload: { id: table.id, name: table.name } });
    await saveItalyLists(k.store.dispatch, [NORMAL, BUFFET], k.store.getState().home.menu_items);
    return { k, srv, table };
  }
  // The server records its exchanges; this keeps the requests for the table's order, first one
  // first.
  const queries = (srv: RestaurantServer) => srv.state.exchanges.filter((e) => e.command === 'queryorder');

  it('shows the buffet sections, the meal information and loads the table order', async () => {
    const { k, srv, table } = await openBuffet({}, true);
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    // Both lines are the same dish, but one has a condiment, so they stay two entries and are not
    // merged into one of three.
    await until(() => k.store.getState().select.alreadyOrders.length === 2);
    expect(queries(srv)[0].request).toMatchObject({ table_id: table.id, device: 'pad-two' });
    expect(shownIds(k)).toEqual([201, 202]);
    expect(screen.queryByTestId('menutwo-category-7')).toBeNull();
    expect(screen.getByTestId('menutwo-table').textContent).toBe(`Table number:${table.name}`);
    await press('menutwo-meal-info');
    await until(() => screen.queryByTestId('package-info-table')?.textContent?.includes(table.name) ?? false);
  });

  it('keeps the lines already ordered when the table order comes back empty', async () => {
    const { k, srv } = await openBuffet();
    const earlier = [{ id: 1, item_id: 203, num: 1, cdm: 0, price: 0, orderList: [] }];
    await k.store.dispatch({ type: 'select/saveAlreadyOrders', payload: earlier });
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    await until(() => queries(srv).length === 1 && shownIds(k).length === 2);
    // The request has reached the server by now. This pause gives a mistaken overwrite time to
    // show before the check.
    await settle();
    // Comparing by reference shows that the saved lines were not replaced, not even by an equal
    // list.
    expect(k.store.getState().select.alreadyOrders).toBe(earlier);
  });

  // One guest and a single_limit of 1 allow one portion of dish 203: the first press fills the
  // cart, the second opens the tip and leaves the count at 1.
  it('applies the per-guest limits of the buffet', async () => {
    const { k } = await openBuffet({ storage: { peopleNumber: '1' } });
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    await until(() => shownIds(k).length === 2);
    await press('menutwo-category-21');
    await until(() => !!screen.queryByTestId('dish-add-203'));
    await press('dish-add-203');
    await until(() => cartOf(k.store).length === 1);
    await press('dish-add-203');
    await until(() => !!screen.queryByTestId('buffet-tip-single'));
    expect(cartOf(k.store)).toEqual([[203, 1]]);
  });

  // With isCooling at 1 a press on the add button gives a toast and the cart stays empty.
  it('refuses adds during the cooling time of the buffet', async () => {
    const { k } = await openBuffet({ home: { isCooling: 1 } });
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    await until(() => shownIds(k).length === 2);
    await press('dish-add-201');
    await toastShown('Cooling');
    expect(cartOf(k.store)).toEqual([]);
  });

  it('shows 01:30 after 100 minutes of a 90-minute meal; the first check tells it is over and stops', async () => {
    // Only intervals and Date are faked. Timeouts stay real, so waiting for the server and the
    // screen still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // The meal began 100 minutes before this moment and ended 10 minutes before it, which makes
    // the 90 minutes of the limit.
    const now = Date.now();
    const { k } = await openBuffet({
      storage: { star_time: String(now - 100 * 60000), end_time: String(now - 10 * 60000) },
      buffet: { time_limit: 90, countdown_hint: 'Hint ' },
    });
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    // The time shown stops at the limit: 100 minutes have passed, but the text is 01:30 and not
    // 01:40.
    await until(() => screen.queryByTestId('menutwo-meal-time')?.textContent === 'Hint Meal time:01:30');
    expect(BackgroundTimer.isRunning()).toBe(true);
    const shows = vi.spyOn(Toast, 'show');
    await act(async () => {
      // One minute is enough for the first check, which reports the end and stops the timer.
      vi.advanceTimersByTime(60000);
    });
    const over = () => shows.mock.calls.filter(([text]) => text === 'Meal time is over').length;
    expect(over()).toBe(1);
    expect(BackgroundTimer.isRunning()).toBe(false);
    // The screen stays; each change of the app's state tells it again.
    act(() => k.platform.device.setAppState('background'));
    // The timer no longer runs, so this second toast comes from the app-state listener.
    expect(over()).toBe(2);
    expect(screen.getByTestId('menutwo-meal-time').textContent).toContain('01:30');
  });

  // A time_limit of -1 means no limit. The stored end is 10 minutes past, yet three more minutes
  // and an app-state change bring no toast, and the clock keeps running.
  it('without a time limit shows its text and never reports the end', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.now();
    const { k } = await openBuffet({
      storage: { star_time: String(now - 100 * 60000), end_time: String(now - 10 * 60000) },
      buffet: { time_limit: -1 },
    });
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    await until(() => screen.queryByTestId('menutwo-meal-time')?.textContent === 'Meal time:No time limit');
    const shows = vi.spyOn(Toast, 'show');
    await act(async () => {
      vi.advanceTimersByTime(180000);
    });
    act(() => k.platform.device.setAppState('background'));
    expect(shows.mock.calls.filter(([text]) => text === 'Meal time is over')).toHaveLength(0);
    expect(BackgroundTimer.isRunning()).toBe(true);
  });

  it('stops its clock and its app-state listener when it closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.now();
    const { k } = await openBuffet({
      storage: { star_time: String(now - 100 * 60000), end_time: String(now - 10 * 60000) },
    });
    render(withStore(k.store, <MenuTwo navigation={k.nav} />));
    // The clock starts after the mount has read storage, so closing earlier would prove nothing.
    await until(() => BackgroundTimer.isRunning());
    cleanup();
    expect(BackgroundTimer.isRunning()).toBe(false);
    // The spy is set after closing, so any call it sees would come from a listener left behind.
    const shows = vi.spyOn(Toast, 'show');
    k.platform.device.setAppState('background');
    expect(shows).not.toHaveBeenCalled();
  });
});
