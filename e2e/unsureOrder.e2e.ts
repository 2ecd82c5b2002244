import fs from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import {
  appText,
  confirmCart,
  describeJourney,
  enterMenu,
  failWith,
  forgetToasts,
  keypadEmployee,
  keypadGuests,
  openCart,
  startApp,
  startAppWithServer,
  stopAppAndServers,
  tempDeviceDir,
  toastShown,
  type App,
} from './helpers';
import type { RestaurantServer, RestaurantServerOptions } from '../tools/restaurant-server';
import type { Fault } from '../tools/restaurant-server/faults';

// Orders whose outcome the tablet cannot know, on a server that books each chunk of a split order as it
// comes and on one that books it once whole. Each journey ends reading the table's check: every dish the
// guest confirmed is on it exactly once, nothing else is, and the next guest's cart is untouched.

const TABLE = 3;
const PORK = 1004; // one price, takes the fried egg
const EGG = 9011;
const EGG_PRICE = 3;
/** The link's reply limit: before it passes, a check without the order proves nothing. */
const REPLY_LIMIT_MS = 30000;

type Booking = NonNullable<RestaurantServerOptions['splitBooking']>;
const BOOKINGS: Booking[] = ['chunk', 'whole'];

describeJourney('an order the tablet is unsure of is settled against the check', () => {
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

  it('a whole order booked and closed without a reply, then a plus and Confirm', async () => {
    const a = await start('chunk');
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[6]);
      const dishes = plain.slice(0, 5);
      await cartWith(a, dishes, { fault: 'close', command: 'sendorder', process: true });
      await confirmOpenCart(a, 'shoppingcart_order_unsure');
      await held(a).first().waitFor();
      expect(await held(a).count()).toBe(5);
      expect(await cartIds(a)).toEqual([]);
      await a.screenshot('unsure-order-held');
      // The guest adds a dish meanwhile; Confirm settles the held order first, then sends only the new one.
      await addLines(a, [plain[5]]);
      await confirmOpenCart(a, 'shoppingcart_order_success');
      await a.page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      expect(serials().size).toBe(3);
      expectCheck(once([plain[6], ...dishes, plain[5]]));
    } catch (error) {
      await failWith(a, 'unsure-whole-close', error);
    }
  });

  for (const booking of BOOKINGS) {
    it(`${booking} booking: chunk 2 refused, then a line of it changed`, async () => {
      const a = await start(booking);
      try {
        const plain = await plainDishes(a);
        await openCheck(a, plain[12]);
        const dishes = plain.slice(0, 12);
        await cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 });
        await confirmOpenCart(a, 'shoppingcart_order_part');
        expect(await held(a).count()).toBe(12);
        // Too early to tell: nothing goes.
        await confirmHeld(a, 'shoppingcart_held_wait');
        await pastReplyLimit(a);
        // The cart's mount reads the check and settles: what is not booked is back, and may change.
        await a.page.getByTestId('cart-back').click();
        await openCart(a.page);
        const back = booking === 'chunk' ? dishes.slice(10) : dishes;
        await expect.poll(() => cartIds(a)).toEqual(back);
        expect(await held(a).count()).toBe(0);
        await a.page.getByTestId('cart-plus-0').click();
        await expect.poll(() => a.page.getByTestId('cart-num-0').innerText()).toBe('2');
        await confirmOpenCart(a, 'shoppingcart_order_success');
        expectCheck(new Map([...once([plain[12], ...dishes]), [back[0], 2]]));
      } catch (error) {
        await failWith(a, `unsure-refused-${booking}`, error);
      }
    });

    it(`${booking} booking: chunk 2 kept without a reply, then the start screen and a new guest`, async () => {
      const a = await start(booking);
      try {
        const plain = await plainDishes(a);
        await openCheck(a, plain[12]);
        const dishes = plain.slice(0, 12);
        await cartWith(a, dishes, { fault: 'close', command: 'sendorder', chunk: 2, process: true });
        await confirmOpenCart(a, 'shoppingcart_order_part');
        // The start screen settles it: all of it is on the check.
        await forgetToasts(a.page);
        await nextGuest(a, plain[13]);
        await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'));
        await openCart(a.page);
        expect(await held(a).count()).toBe(0);
        expect(await cartIds(a)).toEqual([plain[13]]);
        expectCheck(once([plain[12], ...dishes]));
      } catch (error) {
        await failWith(a, `unsure-kept-${booking}`, error);
      }
    });
  }

  it('a line straddling two chunks, the second refused: billed once, never twice', async () => {
    const a = await start('chunk');
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[10]);
      // Items 10 and 11 of the order: the pork in chunk 1, its egg in chunk 2 with one more dish.
      const dishes = [...plain.slice(0, 9), PORK, plain[9]];
      await cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 }, true);
      await confirmOpenCart(a, 'shoppingcart_order_part');
      await pastReplyLimit(a);
      await a.page.getByTestId('cart-back').click();
      await openCart(a.page);
      // The pork is on the check: only the dish of chunk 2 comes back.
      await expect.poll(() => cartIds(a)).toEqual([plain[9]]);
      await confirmOpenCart(a, 'shoppingcart_order_success');
      expectCheck(once([plain[10], ...dishes]));
    } catch (error) {
      await failWith(a, 'unsure-straddle', error);
    }
  });

  it('a reply later than the link waits for: held, then settled as booked', async () => {
    const a = await start('whole');
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[3]);
      const dishes = plain.slice(0, 3);
      await cartWith(a, dishes, { fault: 'delay', command: 'sendorder', ms: REPLY_LIMIT_MS + 3000 });
      await confirmOpenCart(a, 'shoppingcart_order_unsure', REPLY_LIMIT_MS + 15000);
      await forgetToasts(a.page);
      await nextGuest(a, plain[4]);
      await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'), 15000);
      expect(await cartIds(a)).toEqual([plain[4]]);
      expectCheck(once([plain[3], ...dishes]));
    } catch (error) {
      await failWith(a, 'unsure-late-reply', error);
    }
  });

  for (const booking of BOOKINGS)
    it(`${booking} booking: a restart between the server booking the order and its reply: held at start, settled, billed once`, async () => {
      deviceDir = tempDeviceDir();
      let a = await start(booking, deviceDir);
      try {
        const plain = await plainDishes(a);
        await openCheck(a, plain[11]);
        const dishes = plain.slice(0, 11);
        // The server books both chunks and never answers.
        await cartWith(a, dishes, { fault: 'hang', command: 'sendorder', process: true, times: 2 });
        await a.page.getByTestId('cart-confirm').click();
        await a.page.getByTestId('cart-confirm-ok').click();
        // The first order, then both chunks.
        await expect.poll(() => sendorders().length, { timeout: 15000 }).toBe(3);
        expectCheck(once([plain[11], ...dishes]));

        // The tablet dies while the replies are on their way, and starts again on the same device.
        await a.stop();
        await server!.clearFaults();
        a = app = await startApp({ deviceDir });
        await a.page.waitForFunction(() => (globalThis as any).__orvanta, null, { timeout: 30000 });
        await toastShown(a.page, await appText(a.page, 'shoppingcart_order_success'), 30000);
        await enterMenu(a.page);
        expect(await cartIds(a)).toEqual([]);
        expect(sendorders()).toHaveLength(3);
        expectCheck(once([plain[11], ...dishes]));
        const stored = JSON.parse(fs.readFileSync(`${deviceDir}/storage.json`, 'utf8'));
        expect(stored.order_attempt ?? '').toBe('');
      } catch (error) {
        await failWith(a, `unsure-restart-${booking}`, error);
      }
    });

  it('a server that books 10 s after it closed without a reply: held until the check shows it', async () => {
    const a = await start('chunk');
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[3]);
      const dishes = plain.slice(0, 3);
      await cartWith(a, dishes, { fault: 'book-late', ms: 10000 });
      await server!.script({ fault: 'close', command: 'sendorder', process: true });
      await confirmOpenCart(a, 'shoppingcart_order_unsure');
      // Asked at once, the check has none of it: too early to tell, it stays held.
      await confirmHeld(a, 'shoppingcart_held_wait');
      expect(await held(a).count()).toBe(3);
      await pastReplyLimit(a);
      await confirmHeld(a, 'shoppingcart_order_success');
      await expect.poll(() => held(a).count()).toBe(0);
      expect(sendorders()).toHaveLength(2);
      expectCheck(once([plain[3], ...dishes]));
    } catch (error) {
      await failWith(a, 'unsure-book-late', error);
    }
  });
});
