// Screen-test kit for the cart, the keypad and the table chooser: a real store, the Node platform on a
// temporary device folder, the reference restaurant server on a loopback address of its own.
import './fileLocation';
import path from 'node:path';
import React from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Provider } from 'react-redux';
import { setPlatform } from '../src/platform';
import { createNodePlatform, type NodePlatform } from '../src/platform/node';
import { tempDir } from './testDevice';
import { env, loadEnv } from '../src/app/env';
import { createAppStore, type AppStore } from '../src/models';
import { NavigationHelper, type NavigationLike } from '../src/utils/NavigationHelper';
import { Toast } from '../src/components/common/kit/Toast';
import { forgetToasts } from './toasts';
import { drawn, settle, watchPlatform } from './settle';
import type { RestaurantServer } from '../tools/restaurant-server';
import { startTestServer } from './testServer';
import type { CartLine, PadSettings } from '../src/models/records';

export interface OrderScreenKit {
  platform: NodePlatform;
  store: AppStore;
  server: RestaurantServer;
  nav: NavigationLike & { went: string[] };
  overlay: { shown: boolean };
  remove(): Promise<void>;
}

/** Settings of an ordinary standard-mode tablet online; tests override what they look at. */
export function settingsFor(server: RestaurantServer, more: Partial<PadSettings> = {}): Partial<PadSettings> {
  return {
    server_ip: server.host,
    db_mode: 1,
    device_name: 'pad-test',
    currency: '$',
    show_price: 1,
    show_total: 1,
    show_remark: 1,
    show_name_type: 1,
    noneed_num: 0,
    global_mode: 0,
    is_24_7: 0,
    display_all_price: 0,
    top_bar_bg_color: '0,0,0,1',
    top_bar_font_color: '255,255,255,1',
    ...more,
  };
}

export interface RecordedStack {
  routes: { name: string; key: string }[];
  routeNames: string[];
}

/** A navigation object that records where screens went; by default only Home is open. */
export function recordingNavigation(
  stack: RecordedStack = {
    routes: [{ name: 'Home', key: 'home' }],
    routeNames: ['Home', 'HomeTwo', 'Menu', 'ShoppingCart'],
  },
): NavigationLike & { went: string[] } {
  const went: string[] = [];
  return {
    went,
    dispatch(action: { type: string; payload?: { name?: string } }) {
      went.push(action.payload?.name ?? action.type);
    },
    getState() {
      return { routes: [...stack.routes], routeNames: [...stack.routeNames] };
    },
    goBack() {
      went.push('back');
    },
  };
}

const startServer = () =>
  startTestServer({ quiet: true, sampleChecks: false, menuPath: path.resolve('assets/seed/dist/menu.db3') });

export async function startKit(): Promise<OrderScreenKit> {
  const device = tempDir();
  const platform = watchPlatform(
    createNodePlatform({ deviceDir: device.dir, seedDir: path.resolve('assets/seed/dist') }),
  );
  setPlatform(platform);
  loadEnv();
  env.lang_index = 2;
  const server = await startServer();
  const store = createAppStore((e) => {
    throw e;
  });
  await platform.storage.setItem('device_name', 'pad-test');
  const nav = recordingNavigation();
  NavigationHelper.navigation = nav;
  const overlay = { shown: false };
  env.Loading = { show: () => (overlay.shown = true), hide: () => (overlay.shown = false) };
  Toast.hide();
  forgetToasts();
  return {
    platform,
    store,
    server,
    nav,
    overlay,
    async remove() {
      NavigationHelper.navigation = undefined;
      env.Loading = undefined;
      await server.stop();
      // A write the test did not wait for lands in this device, not in a removed one that the next test hears of.
      await settle({ exchanges: false }).catch(() => {});
      device.remove();
    },
  };
}

/**
 * A fresh kit for each test of the file, with the console quiet; after each test the screen is unmounted,
 * mocks restored and the kit removed. The returned kit always stands for the running test's kit.
 */
export function screenKitPerTest(): OrderScreenKit {
  let current: OrderScreenKit | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    current = await startKit();
  });
  afterEach(async () => {
    cleanup();
    vi.restoreAllMocks();
    await current?.remove();
    current = undefined;
  });
  const now = (): OrderScreenKit => {
    if (!current) throw new Error('the screen kit exists only while a test runs');
    return current;
  };
  return {
    get platform() {
      return now().platform;
    },
    get store() {
      return now().store;
    },
    get server() {
      return now().server;
    },
    get nav() {
      return now().nav;
    },
    get overlay() {
      return now().overlay;
    },
    remove: () => now().remove(),
  };
}

export function withStore(store: AppStore, node: React.ReactElement) {
  return <Provider store={store}>{node}</Provider>;
}

/** Presses a control by its test id and lets the resulting work settle. */
export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
}

// Kept before any test fakes timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits until the condition holds, then lets React draw what came with it. Real exchanges on loopback
 * take a few milliseconds, but seconds on a busy machine: the limit only ends a test that waits for what
 * never comes.
 */
export async function until(check: () => boolean, ms = 10000): Promise<void> {
  // performance, not Date: some tests fake the date.
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > ms) throw new Error('condition not reached in time');
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 10));
    });
  }
  await drawn();
}

/** A plain cart line of a normal dish. */
export function plainLine(
  itemId: number,
  num: number,
  unitPrice: number,
  more: Record<string, unknown> = {},
): CartLine {
  return {
    item_id: itemId,
    item_name: `Dish ${itemId}`,
    item_name2: '',
    item_type: 0,
    is_weight: 0,
    unlimited_payment: 0,
    single_limit: 99,
    everyone_limit: 0,
    category_one: 1,
    category_two: 1,
    condiment: -1,
    specs: [{ price: unitPrice, unit: 'plate', pu: 0, surcharge: 0 }],
    pictures: [],
    unitPrice,
    unitPu: 0,
    num,
    totalPrice: unitPrice * num,
    oldTotalPrice: unitPrice,
    slug: [itemId, 0],
    ...more,
  } as unknown as CartLine;
}
