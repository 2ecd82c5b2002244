/*
 * Renders the ordering screen with a store and navigation object from startMenuKit, drives it
 * through taps and typed text, then checks what is drawn and what the store holds. A MenuSetup
 * gives each test its starting point: settings, stored values, categories and dishes. The screen
 * fills itself in steps after mounting, so the tests wait with until for a visible sign before
 * they tap or assert. The kit and the server sit in module variables, which lets afterEach release
 * them however a test ends. The last group adds a restaurant server, so that a table's open check
 * takes part in the counts.
 */
import '../../../test/fileLocation';
import path from 'node:path';
import React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu } from './Menu';
import { Toast } from '../../components/common/kit/Toast';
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

/**
 * path.resolve starts from the working directory, so the tests that start a server have to run
 * from the project root.
 */
const SEED_MENU = path.resolve('assets/seed/dist/menu.db3');

/**
 * Held outside the tests so that afterEach can still remove the kit when an assertion throws
 * halfway; undefined means there is nothing to remove.
 */
let kit: MenuKit | undefined;
let server: RestaurantServer | undefined;
// The screen is unmounted first, while its store and clock are still as the test left them, and
// real timers come back before the server's stop is awaited. Both variables are reset so that a
// following test without a server does not stop an old one again.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  kit?.remove();
  kit = undefined;
  await server?.stop();
  server = undefined;
});

/**
 * Resolves once the screen is rendered, not once it has loaded: mounting goes on asynchronously,
 * so callers wait for a dish or a row next. The kit is stored before render, so it is removed even
 * if rendering throws.
 */
async function open(setup: MenuSetup = {}) {
  kit = await startMenuKit(setup);
  render(withStore(kit.store, <Menu navigation={kit.nav} />));
  return kit;
}

/**
 * A missing dish gives false instead of an error, which suits both polling and checks for absence.
 */
const shown = (id: number) => !!screen.queryByTestId(`dish-${id}`);
/**
 * getByTestId throws when the row is not drawn, so this tells the highlight of a row that exists
 * and cannot prove that a row is gone.
 */
const selected = (testID: string) => screen.getByTestId(testID).getAttribute('aria-selected') === 'true';

describe('Menu, paged layout', () => {
  it('adds a plain dish, counts it on the card and the cart button, and takes it off with minus', async () => {
    const { store } = await open();
    await until(() => shown(101));
    await press('dish-add-101');
    await until(() => screen.queryByTestId('menu-cart-count')?.textContent === '1');
    expect(screen.getByTestId('dish-count-101').textContent).toBe('1');
    expect(screen.getByTestId('category-badge-one-1').textContent).toBe('1');
    await press('dish-minus-101');
    await until(() => cartOf(store).length === 0);
    // The minus lies inside the add bar: it took one off and added nothing.
    await until(() => !screen.queryByTestId('dish-minus-101'));
    // At zero the count element is removed instead of showing 0, hence the check for null.
    expect(screen.queryByTestId('menu-cart-count')).toBeNull();
  });

  it('pages a category of 25 dishes: 20 after the tap', async () => {
    // Ids run from 300 to 324, all in category 2. Dish 101 is added so that the first selection
    // has another category to show before the tap.
    const items = Array.from({ length: 25 }, (_, i) => dish(300 + i, { category_one: 2, category_two: 21 }));
    const { store } = await open({ items: [dish(101), ...items] });
    // The rows past the column's first one follow the first dishes.
    await until(() => shown(101) && !!screen.queryByTestId('category-one-2'));
    await press('category-one-2');
    // The tap saves the category's first page and newRender appends the next one at once, so the
    // store holds 20 of the 25 and five are left for a later page.
    await until(() => store.getState().food.food.length === 20);
    expect(selected('category-one-2')).toBe(true);
    expect(shown(300)).toBe(true);
    await press('category-one-2'); // a second tap clears the highlight and reloads from page 0
    await until(() => !selected('category-one-2'));
    // The second tap replaces the list and restarts its page count. Pages appended to the old list
    // would have taken the length past 20.
    expect(store.getState().food.food).toHaveLength(20);
  });

  it('level 0: a second tap on an expanded group collapses it and shows its first category again', async () => {
    const { store } = await open({ settings: { show_class_level: 0 } });
    // The first selection expands the first group and shows its first category.
    await until(() => !!screen.queryByTestId('category-sub-12') && shown(101));
    expect(selected('category-sub-11')).toBe(true);
    await press('category-sub-12');
    await until(() => shown(103) && !shown(101));
    // The group is open, so selectOne sets its highlight to -1 and the sub-rows go, yet it still
    // selects sub-category 11. That is why the list changes from 103 back to 101 and 102.
    await press('category-group-1');
    await until(() => !screen.queryByTestId('category-sub-12'));
    expect(selected('category-group-1')).toBe(false);
    await until(() => shown(101) && !shown(103));
    expect(store.getState().food.food.map((d: { item_id: number }) => d.item_id)).toEqual([101, 102]);
  });

  // A time window says when a category is hidden, not when it is offered. This one spans nearly
  // the whole day, so the test can run on the real clock.
  it('hides a category inside its time window', async () => {
    await open({
      categoriesOne: [
        { id: 1, name: 'Starters' },
        { id: 2, name: 'Mains', time_start: '00:00:01', time_end: '23:59:59' },
      ],
    });
    await until(() => shown(101));
    expect(screen.queryByTestId('category-one-2')).toBeNull();
  });

  it('shows the recommended dishes first, with their ribbons', async () => {
    const items = [dish(101), dish(204, { category_one: 2, category_two: 21 })];
    await open({ items, showTypes: { 1: [{ ...items[1], show_type: 1 }], 2: [], 3: [] } });
    await until(() => shown(204));
    expect(selected('category-recommend')).toBe(true);
    expect(screen.getByTestId('dish-ribbon-204').textContent).toBe('New');
    // firstSelect returns right after choosing the recommended dishes, so the first category is
    // not loaded and dish 101 stays out.
    expect(shown(101)).toBe(false);
  });

  it('searches codes and names, and a cleared box brings the first category back', async () => {
    const { store } = await open();
    await until(() => shown(101));
    // Typing alone leaves the list as it is; the search runs on the menu-search tap. Emptying the
    // box is the exception and reloads the dishes without a tap.
    fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: 'abc' } });
    await press('menu-search');
    await until(() => store.getState().food.food.length === 1);
    expect(shown(101)).toBe(true);
    fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: '204' } });
    await press('menu-search');
    await until(() => shown(204));
    fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: '' } });
    await until(() => shown(101) && shown(102) && !shown(204));
  });

  it('starts with layout 3 when row_items is empty; the toggle gives 4 and back 3', async () => {
    await open({ settings: { row_items: '' as unknown as number } });
    await until(() => !!screen.queryByTestId('layout-ThreeFood'));
    await press('menu-layout-toggle');
    await until(() => !!screen.queryByTestId('layout-FourFood'));
    await press('menu-layout-toggle');
    await until(() => !!screen.queryByTestId('layout-ThreeFood'));
  });

  it('filters dishes with an excluded allergen and counts the filter on its button', async () => {
    await open({ home: { selectAllergen: [5] } });
    await until(() => shown(101));
    expect(shown(102)).toBe(false);
    // The button counts the excluded allergens, one here, not the dishes they filter out.
    expect(screen.getByTestId('menu-allergens-count').textContent).toBe('1');
  });

  it('goes home and to the cart', async () => {
    const { nav } = await open();
    await press('menu-cart');
    await press('menu-home');
    // The route names are compared in the order of the taps, cart first.
    expect(nav.went).toEqual(['ShoppingCart', 'Home']);
  });
});

describe('Menu, one-list layout', () => {
  const setup: MenuSetup = { storage: { categorySlide: '1' }, settings: { show_class_level: 0 } };

  it('draws every section; a group tap expands it and highlights its first sub-row', async () => {
    await open(setup);
    await until(() => !!screen.queryByTestId('food-section-2'));
    // No category has to be chosen here: the dishes of both first-level categories are drawn
    // together, which the paged layout does not do.
    expect([101, 102, 103, 104, 201, 204].every(shown)).toBe(true);
    // In this layout a group tap sets the highlight without toggling it, so the group ends
    // expanded whether or not the first selection has opened it already.
    await press('category-group-1');
    await until(() => !!screen.queryByTestId('category-sub-12'));
    expect(selected('category-group-1')).toBe(true);
    expect(selected('category-sub-11')).toBe(true);
    await press('category-sub-12');
    await until(() => selected('category-sub-12'));
  });

  it('a search shows one section of matches; clearing it puts the full list back', async () => {
    const { store } = await open(setup);
    await until(() => !!screen.queryByTestId('food-section-2'));
    fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: 'abc' } });
    await press('menu-search');
    // The results form one section with classificationIndex 0, so section 1 disappearing shows
    // that the full list has been replaced.
    await until(() => !screen.queryByTestId('food-section-1'));
    expect(store.getState().food.food[0].classification.name).toBe('Search');
    expect(shown(101) && !shown(102)).toBe(true);
    fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: '' } });
    await until(() => !!screen.queryByTestId('food-section-2'));
  });

  it('shows the full list again on the next visit after leaving with search results', async () => {
    const k = await open(setup);
    await until(() => !!screen.queryByTestId('food-section-2'));
    fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: 'abc' } });
    await press('menu-search');
    await until(() => !screen.queryByTestId('food-section-1'));
    // This unmounts the screen in the middle of the test while the store keeps the search results.
    // The second mount has to replace them, which it does by dispatching food/initSaveFood in the
    // one-list layout.
    cleanup();
    render(withStore(k.store, <Menu navigation={k.nav} />));
    await until(() => !!screen.queryByTestId('food-section-2'));
  });
});

describe('Menu search at 03:30, with night and early-morning windows', () => {
  // Mains is hidden from 22:00 to 05:00, the Warm starters from 02:00 to 04:00.
  const windows: MenuSetup = {
    categoriesOne: [
      { id: 1, name: 'Starters' },
      { id: 2, name: 'Mains', time_start: '22:00:00', time_end: '05:00:00' },
    ],
    categoriesTwo: [
      { id: 11, one_id: 1, name: 'Cold' },
      { id: 12, one_id: 1, name: 'Warm', time_start: '02:00:00', time_end: '04:00:00' },
      { id: 21, one_id: 2, name: 'Grill' },
    ],
    items: [
      dish(101),
      dish(105, { buffet_menu: 1 }),
      dish(103, { category_two: 12 }),
      dish(106, { category_two: 12, buffet_menu: 1 }),
      dish(201, { category_one: 2, category_two: 21, buffet_menu: 1 }),
      dish(204, { category_one: 2, category_two: 21 }),
    ],
  };

  // At 03:30 Mains (201, 204) and Warm (103, 106) are both inside their hidden windows, which
  // leaves 101 and 105. Buffet mode then drops 101 as well, since of those two just 105 has
  // buffet_menu set. Both layouts are run because they store the matches in different shapes.
  it.each([
    ['paged', '2', '0', [101, 105]],
    ['paged', '2', '1', [105]],
    ['one-list', '1', '0', [101, 105]],
    ['one-list', '1', '1', [105]],
  ])(
    '%s layout (categorySlide %s), isBuffet %s: only dishes of categories shown now match',
    async (_l, slide, buffet, want) => {
      // Date alone is replaced, so the real setTimeout still runs the steps that mount defers;
      // shouldAdvanceTime lets the faked time move on from 03:30.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
      // Month 11 is December, and the time is local. The clock has to be set before the screen is
      // built, because its constructor takes nowTime.
      vi.setSystemTime(new Date(2026, 11, 28, 3, 30, 0));
      const { store } = await open({
        ...windows,
        storage: { categorySlide: slide, isBuffet: buffet, peopleNumber: '2' },
      });
      await until(() => shown(105));
      fireEvent.change(screen.getByTestId('menu-search-input'), { target: { value: 'dish' } });
      await press('menu-search');
      // Gives the ids of the matches for either shape: the flat list when paged, the products of
      // the first section otherwise. The one-list case yields an empty array until that section is
      // titled Search, so the full list from before the search is not taken for a result.
      const found = () => {
        const food = store.getState().food.food as any[];
        const dishes = slide === '1' ? (food[0]?.products ?? []) : food;
        return food[0]?.classification?.name === 'Search' || slide === '2'
          ? dishes.map((d: any) => d.item_id)
          : [];
      };
      await until(() => JSON.stringify(found()) === JSON.stringify(want));
      // found looks at the store alone, so the left-out dishes are checked on the screen too,
      // through their add buttons.
      for (const id of [103, 106, 201, 204]) expect(screen.queryByTestId(`dish-add-${id}`)).toBeNull();
    },
  );
});

describe('Menu in a buffet', () => {
  // storage comes after the spread and is merged key by key, so a test can change one value and
  // keep the rest. With peopleNumber '1' passed in, isBuffet is still '1' and the count becomes
  // one instead of four.
  const buffet = (more: MenuSetup = {}): MenuSetup => ({
    ...more,
    storage: { isBuffet: '1', peopleNumber: '4', ...more.storage },
  });

  it('shows second-level rows and only buffet dishes', async () => {
    await open(buffet());
    await until(() => !!screen.queryByTestId('category-two-21'));
    // Buffet mode draws second-level rows whatever show_class_level says, so no first-level row
    // may appear.
    expect(screen.queryByTestId('category-one-1')).toBeNull();
    expect(screen.getByTestId('menu-people').textContent).toContain('4');
    await press('category-two-21');
    await until(() => shown(203));
    expect(shown(204)).toBe(false);
  });

  it('refuses an add over the dish limit with the notice', async () => {
    const { store } = await open(buffet({ storage: { peopleNumber: '1' } }));
    await until(() => !!screen.queryByTestId('category-two-21'));
    await press('category-two-21');
    await until(() => shown(203));
    await press('dish-add-203');
    await press('dish-add-203');
    // For one person, two of dish 203 still fit. The wait makes sure both are in the cart, as the
    // pair [203, 2], before the tap that goes over the limit.
    await until(() => cartOf(store).length > 0 && cartOf(store)[0][1] === 2);
    await press('dish-add-203');
    await until(() => !!screen.queryByTestId('buffet-tip-single'));
    // The notice has to end in two figures, both 2, with no other digit between them.
    expect(screen.getByTestId('buffet-tip-single').textContent).toMatch(/:2\D+:2$/);
    expect(cartOf(store)).toEqual([[203, 2]]);
  });

  it('refuses adds during the cooling time', async () => {
    const { store } = await open(buffet({ home: { isCooling: 1 } }));
    await until(() => !!screen.queryByTestId('category-two-21'));
    await press('category-two-21');
    await until(() => shown(203));
    await press('dish-add-203');
    // Waiting for the toast first means the empty cart is checked after the tap was handled, not
    // before.
    await toastShown('Cooling');
    expect(cartOf(store)).toEqual([]);
  });

  it('shows the meal time stopped at the limit, and tells once that the meal is over', async () => {
    // setTimeout stays real because mount defers steps with it; the interval and the date are
    // faked so that minutes can pass at once.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const now = Date.now();
    // The meal began 100 minutes ago with a limit of 90, so the screen shows 01:30 and not 01:40.
    // Its end lies 30 seconds ahead, so the notice is not yet due when the screen opens.
    await open(
      buffet({
        storage: { star_time: String(now - 100 * 60000), end_time: String(now + 30000) },
        buffet: { time_limit: 90, countdown_hint: '自助餐限时90分钟' },
      }),
    );
    // The restaurant's hint and the label stay apart.
    await until(
      () => screen.queryByTestId('menu-meal-time')?.textContent === '自助餐限时90分钟 Meal time:01:30',
    );
    const shows = vi.spyOn(Toast, 'show');
    await act(async () => {
      vi.advanceTimersByTime(60000);
    });
    expect(shows.mock.calls.filter(([text]) => text === 'Meal time is over')).toHaveLength(1);
    // The first step of 60 seconds passed the end, which was 30 seconds away. Three more minutes
    // of ticks must not repeat the notice.
    await act(async () => {
      vi.advanceTimersByTime(180000);
    });
    expect(shows.mock.calls.filter(([text]) => text === 'Meal time is over')).toHaveLength(1);
  });
});

describe('Menu and the open check', () => {
  // Starts a server with an open check on its first table and a kit whose store has that table
  // selected, but renders nothing, so the test can fill the cart before the screen counts it.
  // dbMode is 0 for offline and 1 for online.
  async function withServer(dbMode: number) {
    server = await startRestaurantServer({
      host: nextTestAddress(),
      quiet: true,
      sampleChecks: false,
      menuPath: SEED_MENU,
    });
    // The ids come from the server's own menu, so the check and the kit's dishes speak of the same
    // items; ids of zero or below are left out.
    const [a, b] = [...server.state.dishes.keys()].filter((id) => id > 0);
    const table = server.state.tables[0];
    server.state.openCheck(table.id, {
      lines: [
        { item_id: a, num: 2 },
        { item_id: a, num: 1, condiments: [{ item_id: b, num: 1 }] },
      ],
    });
    const items = [dish(a), dish(b)];
    const k = await startMenuKit({ items, settings: { db_mode: dbMode, server_ip: server.host } });
    kit = k;
    await k.store.dispatch({ type: 'select/selectTable', payload: { id: table.id, name: table.name } });
    return { k, a, b };
  }

  it('online: keeps the grouped open check and counts it in the badges', async () => {
    const srv = await startRestaurantServer({
      host: nextTestAddress(),
      quiet: true,
      sampleChecks: false,
      menuPath: SEED_MENU,
    });
    server = srv;
    const [a, b] = [...srv.state.dishes.keys()].filter((id) => id > 0);
    const table = srv.state.tables[0];
    srv.state.openCheck(table.id, {
      lines: [
        { item_id: a, num: 2 },
        { item_id: a, num: 1, condiments: [{ item_id: b, num: 1 }] },
      ],
    });
    kit = await startMenuKit({ items: [dish(a), dish(b)], settings: { db_mode: 1, server_ip: srv.host } });
    await kit.store.dispatch({ type: 'select/selectTable', payload: { id: table.id, name: table.name } });
    render(withStore(kit.store, <Menu navigation={kit.nav} />));
    const store = kit.store;
    await until(() => store.getState().select.alreadyOrders.length === 2);
    const lines = store.getState().select.alreadyOrders;
    // The condiment sits in the orderList of its parent line and not as a third line: none under
    // the first, one under the second.
    expect(lines.map((l: { orderList: unknown[] }) => l.orderList.length)).toEqual([0, 1]);
    // Dish a stands on two lines of the check, 2 + 1 = 3. The number is accepted under either test
    // id.
    await until(
      () =>
        screen.queryByTestId(`dish-badge-${a}`)?.textContent === '3' ||
        screen.queryByTestId(`dish-count-${a}`)?.textContent === '3',
    );
    expect(screen.getByTestId('menu-table').textContent).toContain(table.name);
  });

  it('offline: sends nothing and counts the cart alone', async () => {
    const { k, a } = await withServer(0);
    await k.store.dispatch({
      type: 'select/selectFood',
      payload: { ...dish(a), num: 1, unitPrice: 10, totalPrice: 10, slug: [a, 0] },
    });
    render(withStore(k.store, <Menu navigation={k.nav} />));
    await until(() => screen.queryByTestId(`dish-count-${a}`)?.textContent === '1');
    // The check on the server holds three of dish a, so a query would show up in exchanges and
    // could raise the count. A count of 1 without any queryorder proves that the cart was counted
    // alone.
    expect(server!.state.exchanges.filter((e) => e.command === 'queryorder')).toHaveLength(0);
    expect(k.store.getState().select.alreadyOrders).toEqual([]);
  });
});
