/*
 * Drives orders too large for one request against a restaurant server told to fail chosen chunks,
 * and checks that every dish is billed once with its right quantity. A test first puts a small
 * order on the table's check, then fills the cart, arms a fault, confirms into the failure and
 * confirms again to recover. What was sent is read from the server's record of exchanges and what
 * was billed from its check, so the result does not rest on the page alone. The server, app and
 * device directory are shared variables, cleared after each test.
 */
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
import type { RestaurantServer, SplitBooking } from '../tools/restaurant-server';
import type { Fault } from '../tools/restaurant-server/faults';

const TABLE = 3;
const PORK = 1004; // one price, takes the fried egg
const EGG = 9011;
const EGG_PRICE = 3;

/**
 * The fields of a sendorder request that these tests read. Chunks of one order share a serial, and
 * current_send_index numbers them from 1.
 */
interface Chunk {
  serial: number;
  current_send_index?: number;
  order_list: { id: number; num: number; pr: number }[];
}

describeJourney('a split order is one order', () => {
  let server: RestaurantServer | undefined;
  let app: App | undefined;
  let deviceDir: string | undefined;

  // The app is stopped before its device directory is removed, so it is not running while its
  // files go. Clearing the variables keeps a later test, or a start that fails halfway, from
  // stopping or deleting what belonged to an earlier one.
  afterEach(async () => {
    await stopAppAndServers(app, server);
    if (deviceDir) fs.rmSync(deviceDir, { recursive: true, force: true });
    app = server = deviceDir = undefined;
  });

  /** The server books each chunk as it comes unless asked to book a split order once it is whole. */
  async function start(dir?: string, splitBooking?: SplitBooking): Promise<App> {
    const options = { quiet: true, sampleChecks: false, sendMode: 1, splitBooking };
    // The app's settings come from a callback because server_ip is the host of the server that has
    // just been started.
    ({ server, app } = await startAppWithServer(options, (s) => ({
      deviceDir: dir,
      storage: {
        server_ip: s.host,
        db_mode: '1',
        lang: 'en',
        binding_id: String(TABLE),
        binding_name: 'A03',
      },
    })));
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
        // This body runs in the page, where the constants of the test file do not exist, so the
        // ids and prices arrive through the argument.
        const s = (globalThis as any).__orvanta.store;
        // Each dispatch is awaited before the next, so the lines are added in the order of the
        // list. The tests rely on that order to know which dishes fall into which chunk.
        for (const id of list) {
          const dish = s.getState().home.menu_items.find((d: { item_id: number }) => d.item_id === id);
          const price = dish.specs[0].price;
          // Only the pork takes the egg. Its totalPrice then becomes the dish price plus 3, while
          // unitPrice and oldTotalPrice stay at the plain price.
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

  // Ids come back in cart order, so comparing them with the list that was added checks the order
  // as well as the content.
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
    // The next step of each test enters the menu again from the start screen, so the return to it
    // is awaited here.
    await a.page.getByTestId('home-cover').waitFor({ timeout: 15000 });
  }

  // Needs the cart to be open already. Earlier toasts are forgotten first, because a message left
  // from a previous attempt could otherwise satisfy the wait. The text argument is the key of the
  // app text, not the text itself.
  async function confirmOpenCart(a: App, text: string): Promise<void> {
    await forgetToasts(a.page);
    await a.page.getByTestId('cart-confirm').click();
    await a.page.getByTestId('cart-confirm-ok').click();
    await toastShown(a.page, await appText(a.page, text));
  }

  // Leaves the cart open and unconfirmed. The fault is scripted last, after openCheck has sent its
  // own order, so that it strikes the split order and not the small one that opened the check.
  async function cartWith(a: App, ids: number[], fault: Fault, egg = false): Promise<void> {
    await enterMenu(a.page);
    await addLines(a, ids, egg);
    await openCart(a.page);
    await a.page.getByTestId('cart-ordered-0').waitFor();
    await server!.script(fault);
  }

  // The total_send field tells the chunks of a split order from an order sent in one piece, which
  // keeps the order made by openCheck out of the counts. Chunks that were refused or never
  // answered are included, in the order they were recorded.
  const sentChunks = (): Chunk[] =>
    server!.state.exchanges
      .filter((e) => e.command === 'sendorder' && e.request.total_send !== undefined)
      .map((e) => e.request as unknown as Chunk);

  /** The dishes on the table's check, by id, with their quantities summed. */
  function billed(): Map<number, number> {
    // Summing over the lines makes a double booking visible: a dish booked on two lines of 1 reads
    // as 2.
    const out = new Map<number, number>();
    for (const l of server!.state.checks.get(TABLE)!.lines)
      out.set(l.item_id, (out.get(l.item_id) ?? 0) + l.num);
    return out;
  }

  /** Each dish ordered is on the check exactly once, with its quantity: none twice, none lost. */
  function expectBilledOnce(expected: Map<number, number>): void {
    const check = billed();
    // The id is compared along with the quantity so that a failure names the dish. A lost dish
    // reads as undefined.
    for (const [id, num] of expected) expect([id, check.get(id)]).toEqual([id, num]);
  }

  const once = (ids: number[]) => new Map(ids.map((id) => [id, 1]));
  const note = (a: App) => a.page.getByTestId('cart-attempt-note');

  it('a chunk closed without a reply: the cart stays whole, and Confirm again sends only that chunk', async () => {
    const a = await start();
    try {
      const plain = await plainDishes(a);
      // The opening dish is taken from outside the slice used for the split order, so its quantity
      // never mixes with that of the dishes under test.
      await openCheck(a, plain[12]);
      const dishes = plain.slice(0, 12);
      // The server takes chunk 1 but closes without a word; chunk 2 is answered.
      await cartWith(a, dishes, { fault: 'close', command: 'sendorder', chunk: 1, process: true });
      await confirmOpenCart(a, 'shoppingcart_order_part');
      // Chunk 2 was accepted, yet its dishes stay in the cart too: the cart is kept or cleared as
      // one order.
      expect(await cartIds(a)).toEqual(dishes);
      await note(a).waitFor();
      expect(await note(a).innerText()).toBe(await appText(a.page, 'shoppingcart_order_part'));
      await a.screenshot('split-order-incomplete');

      await confirmOpenCart(a, 'shoppingcart_order_success');
      await a.page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      const chunks = sentChunks();
      expect(chunks.map((c) => c.current_send_index)).toEqual(expect.arrayContaining([1, 2, 1]));
      // Two chunks from the first attempt and one from the second: 12 dishes travel as 10 and 2,
      // and only the first ten are sent again.
      expect(chunks).toHaveLength(3);
      expect(new Set(chunks.map((c) => c.serial)).size).toBe(1);
      // Chunk 1 was already booked when its connection closed and then arrived a second time. A
      // quantity of 1 shows that the repeat under the same serial was not billed again.
      expectBilledOnce(once([plain[12], ...dishes]));

      // The next guest's cart is the next guest's: no earlier outcome is left to reach it.
      await enterMenu(a.page);
      await addLines(a, [plain[13]]);
      expect(await cartIds(a)).toEqual([plain[13]]);
      // Filling the new cart sends nothing by itself, so the count stays at the three chunks of
      // the settled order.
      expect(sentChunks()).toHaveLength(3);
    } catch (error) {
      await failWith(a, 'split-order-close', error);
    }
  });

  it('a chunk refused, Confirm of the unchanged cart: only the refused chunk goes, under the same serial', async () => {
    const a = await start(undefined, 'whole');
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[11]);
      const dishes = plain.slice(0, 11);
      await cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 });
      await confirmOpenCart(a, 'shoppingcart_order_part');
      expect(await cartIds(a)).toEqual(dishes);
      // Nothing of it is on the check yet: the server applies a split order once all of it is in.
      expect(billed().has(dishes[0])).toBe(false);

      await confirmOpenCart(a, 'shoppingcart_order_success');
      const chunks = sentChunks();
      // Sorted so that the test does not depend on which chunk of the first attempt was recorded
      // first. The third entry is still the resend, since Confirm is pressed again only after the
      // first outcome was shown.
      expect(chunks.map((c) => c.current_send_index).sort()).toEqual([1, 2, 2]);
      expect(new Set(chunks.map((c) => c.serial)).size).toBe(1);
      // A chunk holds ten items, so with 11 dishes the second chunk carries only the one at index
      // 10.
      expect(chunks[2].order_list.map((i) => i.id)).toEqual([dishes[10]]);
      expectBilledOnce(once([plain[11], ...dishes]));
    } catch (error) {
      await failWith(a, 'split-order-refused', error);
    }
  });

  it('a chunk refused, then a plus on a line: the changed cart goes whole as a new order', async () => {
    const a = await start(undefined, 'whole');
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[12]);
      const dishes = plain.slice(0, 12);
      await cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 });
      await confirmOpenCart(a, 'shoppingcart_order_part');
      await a.page.getByTestId('cart-plus-0').click();
      await expect.poll(() => a.page.getByTestId('cart-num-0').innerText()).toBe('2');
      // The change ends the incomplete order: the note goes.
      await note(a).waitFor({ state: 'detached' });

      await confirmOpenCart(a, 'shoppingcart_order_success');
      const chunks = sentChunks();
      // A Set keeps the order of first appearance, so serials[0] is the refused order and
      // serials[1] the one sent after the change.
      const serials = [...new Set(chunks.map((c) => c.serial))];
      expect(serials).toHaveLength(2);
      const second = chunks.filter((c) => c.serial === serials[1]);
      expect(second.flatMap((c) => c.order_list.map((i) => i.id)).sort()).toEqual([...dishes].sort());
      // The first order must stay incomplete on the server. Had its accepted chunk been booked as
      // well, the first dish would be billed 1 + 2 = 3 times instead of the 2 expected below.
      const first = [...server!.state.splitOrders.values()].find((o) => o.serial === serials[0]);
      expect(first?.complete).toBe(false);
      expectBilledOnce(new Map([[plain[12], 1], ...once(dishes.slice(1)), [dishes[0], 2]]));
    } catch (error) {
      await failWith(a, 'split-order-changed', error);
    }
  });

  it('a line straddling two chunks is billed once, and the total shown is what is sent', async () => {
    const a = await start();
    try {
      // The list leaves the pork out, so adding it by hand below puts it into the cart exactly
      // once.
      const plain = await plainDishes(a);
      await openCheck(a, plain[10]);
      // Items 10 and 11 of the order: the pork in chunk 1, its egg in chunk 2 with one more dish.
      const dishes = [...plain.slice(0, 9), PORK, plain[9]];
      await cartWith(a, dishes, { fault: 'result', code: 7, command: 'sendorder', chunk: 2 }, true);
      // Takes the number at the end of the total's text. If there is none, the result is NaN and
      // the comparison further down fails.
      const shownTotal = Number(/([\d.]+)\s*$/.exec(await a.page.getByTestId('cart-total').innerText())?.[1]);
      await confirmOpenCart(a, 'shoppingcart_order_part');
      expect(await cartIds(a)).toEqual(dishes);
      await confirmOpenCart(a, 'shoppingcart_order_success');

      const chunks = sentChunks();
      expect(chunks.map((c) => c.current_send_index).sort()).toEqual([1, 2, 2]);
      // The egg counts as an item of its own: nine dishes and the pork fill chunk 1, which leaves
      // the egg and the last dish for chunk 2. The resend therefore carries the egg without its
      // pork.
      expect(chunks[2].order_list.map((i) => i.id)).toEqual([EGG, plain[9]]);
      // The total shows the check so far too: the first order and both chunks as first sent.
      const orders = server!.state.exchanges.filter((e) => e.command === 'sendorder');
      // Only the first three sendorder requests are added up. The fourth is the resend of chunk 2
      // and would count the egg and the last dish twice.
      const charged = orders
        .slice(0, 3)
        .flatMap((e) => (e.request as unknown as Chunk).order_list)
        .reduce((sum, i) => sum + i.pr * i.num, 0);
      expect(charged).toBeCloseTo(shownTotal, 2);
      expectBilledOnce(new Map([...once([plain[10], ...dishes]), [EGG, 1]]));
    } catch (error) {
      await failWith(a, 'split-order-straddle', error);
    }
  });

  it('a restart between the server taking the order and its reply: the cart comes back and is billed once', async () => {
    // A directory of its own lets the stored data outlive the stopped app. It is kept in the
    // shared variable so that the teardown removes it.
    deviceDir = tempDeviceDir();
    let a = await start(deviceDir);
    try {
      const plain = await plainDishes(a);
      await openCheck(a, plain[11]);
      const dishes = plain.slice(0, 11);
      // The server records both chunks and never answers.
      await cartWith(a, dishes, { fault: 'hang', command: 'sendorder', process: true, times: 2 });
      // Confirmed by hand here, because confirmOpenCart waits for a message about the outcome and
      // neither chunk gets a reply.
      await a.page.getByTestId('cart-confirm').click();
      await a.page.getByTestId('cart-confirm-ok').click();
      await expect.poll(() => sentChunks().length, { timeout: 15000 }).toBe(2);
      const serial = sentChunks()[0].serial;
      // Both chunks are on the check before the restart, so whatever is sent later is a repeat of
      // something already billed.
      expectBilledOnce(once([plain[11], ...dishes]));

      // The tablet dies while the replies are on their way, and starts again on the same device.
      await a.stop();
      // Cleared before the new start so that no fault is left to hold up the chunks sent again.
      await server!.clearFaults();
      // Both variables take the new app: the test goes on with a, and the teardown stops app. No
      // storage is passed, so the settings come from the device directory.
      a = app = await startApp({ deviceDir });
      await a.page.waitForFunction(() => (globalThis as any).__orvanta, null, { timeout: 30000 });
      await toastShown(a.page, await appText(a.page, 'shoppingcart_order_unsure'), 30000);
      await enterMenu(a.page);
      expect(await cartIds(a)).toEqual(dishes);
      await openCart(a.page);
      await note(a).waitFor();
      expect(await note(a).innerText()).toBe(await appText(a.page, 'shoppingcart_order_unsure'));

      await confirmOpenCart(a, 'shoppingcart_order_success');
      await a.page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      const chunks = sentChunks();
      // Neither chunk was answered, so both go again: 2 + 2 = 4, all under the serial used before
      // the restart.
      expect(chunks).toHaveLength(4);
      expect(new Set(chunks.map((c) => c.serial))).toEqual(new Set([serial]));
      expectBilledOnce(once([plain[11], ...dishes]));
      // Settled: a later start brings nothing back.
      const stored = JSON.parse(fs.readFileSync(`${deviceDir}/storage.json`, 'utf8'));
      // Accepts a missing entry as well as an empty one; either way no attempt is left to restore.
      expect(stored.order_attempt ?? '').toBe('');
    } catch (error) {
      await failWith(a, 'split-order-restart', error);
    }
  });
});
