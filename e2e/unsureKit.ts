import fs from 'node:fs';
import { afterEach, expect } from 'vitest';
import {
  appText,
  confirmCart,
  enterMenu,
  forgetToasts,
  keypadEmployee,
  keypadGuests,
  openCart,
  startAppWithServer,
  stopAppAndServers,
  tempDeviceDir,
  toastShown,
  type App,
} from './helpers';
import type { RestaurantServer, RestaurantServerOptions } from '../tools/restaurant-server';
import type { Fault } from '../tools/restaurant-server/faults';

// What the journeys of orders the tablet is unsure of share: a tablet bound to a table of a server that
// books split orders either way, the cart filled as the add button fills it, and the table's check read.

const TABLE = 3;
export const PORK = 1004; // one price, takes the fried egg
const EGG = 9011;
const EGG_PRICE = 3;
/** The link's reply limit: before it passes, a check without the order proves nothing. */
export const REPLY_LIMIT_MS = 30000;

type Booking = NonNullable<RestaurantServerOptions['splitBooking']>;
export const BOOKINGS: Booking[] = ['chunk', 'whole'];

/** Registers the clean-up of each journey and gives the steps; call it inside the describe. */
export function unsureOrderKit() {
  let server: RestaurantServer | undefined;
  let app: App | undefined;
  let deviceDir: string | undefined;

  afterEach(async () => {
    await stopAppAndServers(app, server);
    if (deviceDir) fs.rmSync(deviceDir, { recursive: true, force: true });
    app = server = deviceDir = undefined;
  });

  async function start(splitBooking: Booking, dir?: string): Promise<App> {
    ({ server, app } = await startAppWithServer(
      { quiet: true, sampleChecks: false, sendMode: 1, splitBooking },
      (s) => ({
        deviceDir: dir,
        storage: {
          server_ip: s.host,
          db_mode: '1',
          lang: 'en',
          binding_id: String(TABLE),
          binding_name: 'A03',
        },
      }),
    ));
    await app.page.getByTestId('home-cover').waitFor({ timeout: 30000 });
    return app;
  }

  /** Plain one-price dishes of the menu, without condiments. */
  const plainDishes = (a: App): Promise<number[]> =>
    a.page.evaluate(() =>
      (globalThis as any).__orvanta.store
        .getState()
        .home.menu_items.filter(
          (d: any) =>
            d.item_type === 0 &&
            d.is_weight === 0 &&
            !(d.condiment > 0) &&
            d.specs.length === 1 &&
            d.item_id !== 1004,
        )
        .map((d: { item_id: number }) => d.item_id),
    );

  /** Puts one line of each dish into the cart, as the add button builds it; an egg on the pork when asked. */
  const addLines = (a: App, ids: number[], egg = false) =>
    a.page.evaluate(
      async ({ list, egg, pork, eggId, eggPrice }) => {
        const s = (globalThis as any).__orvanta.store;
        for (const id of list) {
          const dish = s.getState().home.menu_items.find((d: { item_id: number }) => d.item_id === id);
          const price = dish.specs[0].price;
          const condiments =
            egg && id === pork ? [{ item_id: eggId, item_name: 'Fried egg', num: 1, price: eggPrice }] : [];
          await s.dispatch({
            type: 'select/selectFood',
            payload: {
              ...dish,
              unitPrice: price,
              unitPu: 0,
              num: 1,
              selectCondiments: condiments,
              totalPrice: price + (condiments.length ? eggPrice : 0),
              oldTotalPrice: price,
              slug: [id, 0],
            },
          });
        }
      },
      { list: ids, egg, pork: PORK, eggId: EGG, eggPrice: EGG_PRICE },
    );

  const cartIds = (a: App): Promise<number[]> =>
    a.page.evaluate(() =>
      (globalThis as any).__orvanta.store.getState().select.food.map((l: { item_id: number }) => l.item_id),
    );

  /** A first small order opens the table's check and keeps the employee ID; later ones ask only Confirm. */
  async function openCheck(a: App, dish: number): Promise<void> {
    await enterMenu(a.page);
    await addLines(a, [dish]);
    await openCart(a.page);
    await confirmCart(a.page);
    await keypadEmployee(a.page);
    await keypadGuests(a.page, 2);
    await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'));
    await a.page.getByTestId('home-cover').waitFor({ timeout: 15000 });
  }

  /** Confirm and the dialog's Confirm of the open cart; waits for the given text. */
  async function confirmOpenCart(a: App, text: string, timeout?: number): Promise<void> {
    await forgetToasts(a.page);
    await a.page.getByTestId('cart-confirm').click();
    await a.page.getByTestId('cart-confirm-ok').click();
    await toastShown(a.page, await appText(a.page, text), timeout);
  }

  /** Confirm when only held lines are left: the settle says what became of them. */
  async function confirmHeld(a: App, text: string): Promise<void> {
    await forgetToasts(a.page);
    await a.page.getByTestId('cart-confirm').click();
    await toastShown(a.page, await appText(a.page, text));
  }

  async function cartWith(a: App, ids: number[], fault?: Fault, egg = false): Promise<void> {
    await enterMenu(a.page);
    await addLines(a, ids, egg);
    await openCart(a.page);
    await a.page.getByTestId('cart-ordered-0').waitFor();
    if (fault) await server!.script(fault);
  }

  const sendorders = () => server!.state.exchanges.filter((e) => e.command === 'sendorder');
  const serials = () => new Set(sendorders().map((e) => (e.request as { serial: number }).serial));

  /** Until the reply limit has passed since the last order went out: a check can prove absence only then. */
  async function pastReplyLimit(a: App): Promise<void> {
    const last = Math.max(...sendorders().map((e) => e.at));
    await a.page.waitForFunction((t) => Date.now() > t, last + REPLY_LIMIT_MS + 500, {
      timeout: REPLY_LIMIT_MS + 15000,
      polling: 500,
    });
  }

  /** The table's check by dish, quantities summed: exactly what the guests confirmed, none twice, none lost. */
  function expectCheck(expected: Map<number, number>): void {
    const billed = new Map<number, number>();
    for (const l of server!.state.checks.get(TABLE)!.lines)
      billed.set(l.item_id, (billed.get(l.item_id) ?? 0) + l.num);
    expect(Object.fromEntries(billed)).toEqual(Object.fromEntries(expected));
  }

  const once = (ids: number[]) => new Map(ids.map((id) => [id, 1]));
  const held = (a: App) => a.page.locator('[data-testid^="cart-held-"]');

  /** The next guest begins: back to the start screen, into the menu, one dish. */
  async function nextGuest(a: App, dish: number): Promise<void> {
    await a.page.getByTestId('cart-back').click();
    await a.page.getByTestId('menu-home').click();
    await a.page.getByTestId('home-cover').waitFor();
    await enterMenu(a.page);
    await addLines(a, [dish]);
    expect(await cartIds(a)).toEqual([dish]);
  }

  return {
    server: () => server!,
    /** The tablet after a restart, for the clean-up to stop. */
    restarted(a: App) {
      app = a;
    },
    newDeviceDir: () => (deviceDir = tempDeviceDir()),
    start,
    plainDishes,
    addLines,
    cartIds,
    openCheck,
    confirmOpenCart,
    confirmHeld,
    cartWith,
    sendorders,
    serials,
    pastReplyLimit,
    expectCheck,
    once,
    held,
    nextGuest,
  };
}
