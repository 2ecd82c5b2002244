// Screen-test kit for the ordering screen and the item layouts: a real store filled with a small menu
// through the real list builders, the Node platform on a temporary device folder.
import './fileLocation';
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { setPlatform } from '../src/platform';
import { createNodePlatform, type NodePlatform } from '../src/platform/node';
import { tempDir } from './testDevice';
import { env, loadEnv } from '../src/app/env';
import { createAppStore, type AppStore } from '../src/models';
import { NavigationHelper } from '../src/utils/NavigationHelper';
import { Toast } from '../src/components/common/kit/Toast';
import { forgetToasts } from './toasts';
import { watchPlatform } from './settle';
import { prepareHomeLists, timeOfDay } from '../src/utils/foodLists';
import type { CategoryOne, CategoryTwo, MenuItem, PadSettings } from '../src/models/records';
import { mainRoutes } from '../src/utils/navigationRef';
import { recordingNavigation as recordingOn } from './orderScreens';

export { press, until } from './orderScreens';

/** A navigation object of the main stack that records where screens went. */
export const recordingNavigation = () =>
  recordingOn({
    routes: [
      { name: 'Home', key: 'home' },
      { name: 'Menu', key: 'menu' },
    ],
    routeNames: [...mainRoutes],
  });

/**
 * Rows hold only what tells them apart; startMenuKit fills in the remaining fields before they
 * reach the store.
 */
export const CATEGORIES_ONE: Partial<CategoryOne>[] = [
  { id: 1, name: 'Starters', name2: '前菜' },
  { id: 2, name: 'Mains', name2: '主菜' },
];
/**
 * one_id points at the id in CATEGORIES_ONE: 11 and 12 sit under 1, 21 under 2. A dish that moves
 * to another top category must change category_one and category_two together, as 201 to 204 do.
 */
export const CATEGORIES_TWO: Partial<CategoryTwo>[] = [
  { id: 11, one_id: 1, name: 'Cold' },
  { id: 12, one_id: 1, name: 'Warm' },
  { id: 21, one_id: 2, name: 'Grill' },
];

export function dish(item_id: number, fields: Partial<MenuItem> = {}): MenuItem {
  // The spread of fields comes last and is shallow, so a given specs or allergen list replaces the
  // default whole. Dish 103 therefore has exactly two specs, at 10 and 14, not three.
  return {
    item_id,
    nlu: `N${item_id}`,
    item_name: `Dish ${item_id}`,
    item_name2: `菜 ${item_id}`,
    item_name3: '',
    item_type: 0,
    condiment: -1,
    materals: '',
    description: '',
    category_one: 1,
    category_two: 11,
    is_weight: 0,
    buffet_menu: 0,
    unlimited_payment: 0,
    single_limit: 99999,
    everyone_limit: 99999,
    selectNum: 0,
    num: 0,
    allergen: [],
    pictures: [`file:///pictures/${item_id}.jpg`],
    specs: [{ price: 10, unit: 'plate', pu: 0, surcharge: 0 }],
    ...fields,
  };
}

/** Plain, two-price, condiment, set-meal, weighed, buffet, allergen and sold-out dishes in three categories. */
export function menuItems(): MenuItem[] {
  // Each call builds new objects, so a test may change a dish without touching the next test's
  // menu. No field here marks a dish as sold out; that comes from the soldOut ids given to
  // startMenuKit.
  return [
    dish(101, { nlu: 'XABCY' }),
    dish(102, {
      allergen: [{ allergen_id: 5, name1: 'Fish', name2: '', description1: '', description2: '', icon: '' }],
    }),
    dish(103, {
      category_two: 12,
      specs: [
        { price: 10, unit: 'small', pu: 0, surcharge: 0 },
        { price: 14, unit: 'large', pu: 1, surcharge: 0 },
      ],
    }),
    dish(104, { category_two: 12, condiment: 7 }),
    dish(201, { category_one: 2, category_two: 21, item_type: 3, buffet_menu: 1 }),
    dish(202, { category_one: 2, category_two: 21, is_weight: 1, buffet_menu: 1 }),
    dish(203, { category_one: 2, category_two: 21, buffet_menu: 1, single_limit: 2 }),
    dish(204, { category_one: 2, category_two: 21 }),
  ];
}

export function menuSettings(more: Partial<PadSettings> = {}): Partial<PadSettings> {
  return {
    db_mode: 0,
    server_ip: '',
    show_class_level: 1,
    row_items: 3,
    display_count: 1,
    show_sendorder: 1,
    show_search: 1,
    show_price: 1,
    currency: '$',
    show_name_type: 1,
    width_relative: 4,
    height_relative: 3,
    img_overflow: 0,
    auto_merge: 1,
    quick_order: 0,
    show_big_info: 1,
    display_vip_price: 0,
    allergen_show_button: 1,
    global_mode: 0,
    is_24_7: 0,
    menu_type: 0,
    top_bar_bg_color: '0,0,0,1',
    top_bar_font_color: '255,255,255,1',
    ...more,
  };
}

export interface MenuKit {
  platform: NodePlatform;
  store: AppStore;
  nav: ReturnType<typeof recordingNavigation>;
  /**
   * The very object that env.Loading changes, so read overlay.shown when checking; a copied value
   * stays as it was.
   */
  overlay: { shown: boolean };
  /**
   * The kit registers no hook of its own, so the test has to call this.
   */
  remove(): void;
}

/**
 * Lists given here replace the default lists whole, while settings and buffet are laid over their
 * defaults field by field.
 */
export interface MenuSetup {
  settings?: Partial<PadSettings>;
  items?: MenuItem[];
  categoriesOne?: Partial<CategoryOne>[];
  categoriesTwo?: Partial<CategoryTwo>[];
  showTypes?: Record<string, MenuItem[]>;
  /** Stored keys, such as categorySlide, isBuffet, peopleNumber. */
  storage?: Record<string, string>;
  buffet?: Record<string, unknown>;
  /**
   * Item ids; [204] is stored as [{ id: 204, num: 0 }].
   */
  soldOut?: number[];
  /**
   * Spread last into the home payload, so a key such as menu_items in here wins over items.
   */
  home?: Record<string, unknown>;
}

/** A store loaded as the boot and Home would leave it. */
export async function startMenuKit(setup: MenuSetup = {}): Promise<MenuKit> {
  const device = tempDir();
  // Wrapped before anything uses the platform, so that settle() counts its calls from the first
  // one on.
  const platform = watchPlatform(createNodePlatform({ deviceDir: device.dir }));
  setPlatform(platform);
  loadEnv();
  env.lang_index = 2;
  // Written one after another and before the store exists, so whatever reads storage later in the
  // setup finds them.
  for (const [key, value] of Object.entries(setup.storage ?? {})) await platform.storage.setItem(key, value);
  const store = createAppStore((e) => {
    throw e;
  });
  // Completes a partial row. A null start and end give it no time window, and the row's own fields
  // win because they are spread last.
  const category = (c: Partial<CategoryOne | CategoryTwo>) => ({
    name2: '',
    time_start: null,
    time_end: null,
    categoriesOneQty: 0,
    categoriesTwoQty: 0,
    ...c,
  });
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: menuSettings(setup.settings),
      categoriesOne: (setup.categoriesOne ?? CATEGORIES_ONE).map(category),
      categoriesTwo: (setup.categoriesTwo ?? CATEGORIES_TWO).map(category),
      menu_items: setup.items ?? menuItems(),
      show_types: setup.showTypes ?? { 1: [], 2: [], 3: [] },
      buffet: {
        time_limit: 90,
        qty_limit: 0,
        slu_list: '',
        time_forbidden: 0,
        countdown_hint: '',
        coolingtime_limit: 0,
        ...setup.buffet,
      },
      ...setup.home,
    },
  });
  await store.dispatch({
    type: 'food/saveEmptyFood',
    payload: (setup.soldOut ?? []).map((id) => ({ id, num: 0 })),
  });
  // Runs after the menu is in the store, since the lists are built from it. The home state is
  // passed as a getter, so each read sees the current state, including what was dispatched in the
  // meantime.
  await prepareHomeLists(store.dispatch, () => store.getState().home, timeOfDay());
  const nav = recordingNavigation();
  // The navigation, the loading overlay and the toasts are reached through modules, not the store,
  // so a new store alone would not reset them.
  NavigationHelper.navigation = nav;
  const overlay = { shown: false };
  env.Loading = { show: () => (overlay.shown = true), hide: () => (overlay.shown = false) };
  Toast.hide();
  forgetToasts();
  return {
    platform,
    store,
    nav,
    overlay,
    // Detaches the shared hooks, then deletes the device folder. It is synchronous and waits for
    // no platform call still running.
    remove() {
      NavigationHelper.navigation = undefined;
      env.Loading = undefined;
      device.remove();
    },
  };
}

export function withStore(store: AppStore, node: React.ReactElement) {
  return <Provider store={store}>{node}</Provider>;
}

/** Several presses within one moment, before any timer tick runs. */
export async function pressAll(testIDs: string[]): Promise<void> {
  // One act holds all the clicks and nothing is awaited between them, so no timer can run in
  // between. Every id must already be on the screen, as getByTestId throws for a missing one.
  await act(async () => {
    for (const id of testIDs) fireEvent.click(screen.getByTestId(id));
  });
}

/**
 * Gives [item_id, num] pairs in cart order, such as [[101, 2], [103, 1]]. Two lines of the same
 * dish stay two pairs; nothing is summed.
 */
export const cartOf = (store: AppStore) =>
  (store.getState().select.food as { item_id: number; num: number }[]).map((l) => [l.item_id, l.num]);
