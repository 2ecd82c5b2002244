import { afterAll, beforeAll, expect, it } from 'vitest';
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
  startAppWithServer,
  stopAppAndServers,
  toastShown,
  type App,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

const TABLE = 3;

describeJourney('a split order with one chunk refused', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startAppWithServer({ quiet: true, sampleChecks: false, sendMode: 1 }, (s) => ({
      storage: {
        server_ip: s.host,
        db_mode: '1',
        lang: 'en',
        binding_id: String(TABLE),
        binding_name: 'A03',
      },
    })));
  });

  afterAll(() => stopAppAndServers(app, server));

  /** Puts one plain line of each dish into the cart, as the add button builds it. */
  const addPlainLines = (ids: number[]) =>
    app.page.evaluate(async (list) => {
      const store = (globalThis as any).__orvanta.store;
      for (const id of list) {
        const dish = store.getState().home.menu_items.find((d: { item_id: number }) => d.item_id === id);
        const price = dish.specs[0].price;
        await store.dispatch({
          type: 'select/selectFood',
          payload: {
            ...dish,
            unitPrice: price,
            unitPu: 0,
            num: 1,
            totalPrice: price,
            oldTotalPrice: price,
            slug: [id, 0],
          },
        });
      }
    }, ids);

  const cartIds = () =>
    app.page.evaluate(() =>
      (globalThis as any).__orvanta.store.getState().select.food.map((l: { item_id: number }) => l.item_id),
    );

  it('sends the refused chunk alone on the next Confirm, and no accepted dish twice', async () => {
    const { page } = app;
    try {
      await enterMenu(page);
      const plain: number[] = await page.evaluate(() =>
        (globalThis as any).__orvanta.store
          .getState()
          .home.menu_items.filter(
            (d: any) => d.item_type === 0 && d.is_weight === 0 && !(d.condiment > 0) && d.specs.length === 1,
          )
          .map((d: { item_id: number }) => d.item_id),
      );
      expect(plain.length).toBeGreaterThanOrEqual(12);

      // A first small order opens the table's check and keeps the employee ID.
      await addPlainLines([plain[11]]);
      await openCart(page);
      await confirmCart(page);
      await keypadEmployee(page);
      await keypadGuests(page, 2);
      await toastShown(page, await appText(page, 'shoppingcart_order_success'));
      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });

      // Eleven lines: ten items in chunk 1, one in chunk 2, which the server refuses.
      const dishes = plain.slice(0, 11);
      await enterMenu(page);
      await addPlainLines(dishes);
      await openCart(page);
      await page.getByTestId('cart-ordered-0').waitFor();
      await server.script({ fault: 'result', code: 7, command: 'sendorder', chunk: 2 });
      await forgetToasts(page);
      await page.getByTestId('cart-confirm').click();
      await page.getByTestId('cart-confirm-ok').click();
      await toastShown(page, await appText(page, 'shoppingcart_order_part'));
      await expect.poll(cartIds).toEqual([dishes[10]]);
      await page.getByTestId('cart-line-0').waitFor();
      expect(await page.getByTestId('cart-line-1').count()).toBe(0);
      await app.screenshot('split-order-part-sent');

      await forgetToasts(page);
      await page.getByTestId('cart-confirm').click();
      await page.getByTestId('cart-confirm-ok').click();
      await toastShown(page, await appText(page, 'shoppingcart_order_success'));
      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });

      // Every chunk that went out, the refused one included: chunk 1 once, chunk 2 refused and then
      // sent again alone, all under one serial.
      const chunks = server.state.exchanges
        .filter((e) => e.command === 'sendorder' && e.request.total_send !== undefined)
        .map(
          (e) => e.request as { serial: number; current_send_index: number; order_list: { id: number }[] },
        );
      const ids = (c: (typeof chunks)[number]) => c.order_list.map((item) => item.id);
      expect(chunks.map((c) => c.current_send_index).sort()).toEqual([1, 2, 2]);
      expect(new Set(chunks.map((c) => c.serial)).size).toBe(1);
      expect(chunks[2].current_send_index).toBe(2);
      expect(ids(chunks[2])).toEqual([dishes[10]]);
      for (const id of dishes.slice(0, 10)) expect(chunks.filter((c) => ids(c).includes(id))).toHaveLength(1);
      const split = [...server.state.splitOrders.values()].find((o) => o.serial === chunks[0].serial);
      expect(split?.complete).toBe(true);
      expect(split?.order_list.map((item) => item.id)).toEqual(dishes);
      const onCheck = server.state.checks.get(TABLE)!.lines.map((l) => l.item_id);
      for (const id of dishes) expect(onCheck.filter((x) => x === id)).toHaveLength(1);
    } catch (error) {
      await failWith(app, 'split-order-failure', error);
    }
  });
});
