/*
 * Plays a whole order from a table already bound to the tablet and checks the exact bytes the
 * server receives. Two portions of a plain dish are tapped in the menu, while a dish with a priced
 * condiment is put into the cart through the store. After the employee ID and guest count are
 * entered, the app must report success, return to the start screen and empty its cart. The
 * expected message is built from prices and ids gathered on the way.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  appText,
  confirmCart,
  describeJourney,
  enterMenu,
  failWith,
  keypadGuests,
  keypadType,
  openCart,
  shownPlainDish,
  type App,
  toastShown,
  startAtBoundTable,
  stopAppAndServers,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

const WITH_EXTRAS = 1042; // condiment group 2
const FRIED_EGG = 9011; // a priced condiment of group 2
const TABLE = 3;

describeJourney('the typical order', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startAtBoundTable(TABLE));
  });

  afterAll(() => stopAppAndServers(app, server));

  it('orders two plain dishes and one with a priced condiment from a bound table', async () => {
    const { page } = app;
    const text = (key: string) => appText(page, key);
    try {
      await enterMenu(page);
      await page.locator('[data-testid^="dish-add-"]').first().waitFor();

      const PLAIN = await shownPlainDish(page);
      expect(PLAIN).toBeGreaterThan(0);
      // Read from the store because the dish is chosen at run time; the price goes into the
      // expected message below.
      const plainPrice = await page.evaluate(
        (id) =>
          (globalThis as any).__orvanta.store
            .getState()
            .home.menu_items.find((m: { item_id: number }) => m.item_id === id).specs[0].price as number,
        PLAIN,
      );

      await page.getByTestId(`dish-add-${PLAIN}`).first().click();
      // The count must reach 1 before the second tap, so each tap is seen to add exactly one.
      await page.waitForFunction(
        () => (globalThis as any).__orvanta.store.getState().select.selectFoodNumber === 1,
      );
      await page.getByTestId(`dish-add-${PLAIN}`).first().click();
      await page.waitForFunction(
        () => (globalThis as any).__orvanta.store.getState().select.selectFoodNumber === 2,
      );

      // The line the dish dialog builds for one priced condiment.
      await page.evaluate(
        async ({ dishId, condimentId }) => {
          const store = (globalThis as any).__orvanta.store;
          const { home } = store.getState();
          const dish = home.menu_items.find((d: { item_id: number }) => d.item_id === dishId);
          const condiment = home.condiments[String(dish.condiment)].find(
            (c: { item_id: number }) => c.item_id === condimentId,
          );
          // The line carries the dish price and the condiment price apart as well as their sum.
          // With the 26 and 3 expected in the message below, the total is 29.
          const unitPrice = dish.specs[0].price;
          const total = unitPrice + condiment.price;
          await store.dispatch({
            type: 'select/selectFood',
            payload: {
              ...dish,
              unitName: dish.specs[0].unit,
              condimentName: [condiment.item_name],
              unitPrice,
              condimentPrice: condiment.price,
              unitPu: 0,
              selectCondiments: [{ ...condiment, select: true, num: 1 }],
              num: 1,
              totalPrice: total,
              oldTotalPrice: total,
              select: false,
              slug: [dish.item_id, 0, condiment.item_name],
            },
          });
        },
        { dishId: WITH_EXTRAS, condimentId: FRIED_EGG },
      );

      await openCart(page);
      await page.getByTestId('cart-line-1').waitFor();
      await app.screenshot('order-cart');
      expect(await page.getByTestId('cart-num-0').innerText()).toBe('2');

      await confirmCart(page);
      // No employee ID kept yet: the keypad asks for one, the server checks it, then the guests.
      await keypadType(page, '1001');
      // The four digits typed must show as four asterisks, never as the ID itself.
      expect(await page.getByTestId('people-number-display').innerText()).toBe('****');
      await page.getByTestId('people-number-key-determination').click();
      await keypadGuests(page, 2);

      await toastShown(page, await text('shoppingcart_order_success'));
      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      await app.screenshot('order-back-home');

      expect(server.state.orders).toHaveLength(1);
      const [order] = server.state.orders;
      const { serial, device } = order.request as { serial: number; device: string };
      // The serial must be a whole number no more than ten minutes behind the clock, in
      // milliseconds.
      expect(Number.isInteger(serial) && serial > Date.now() - 600_000).toBe(true);
      expect(device).toMatch(/\S/);
      // Written out as text because the order of the keys counts too. Serial and device differ
      // between runs and are taken from the request itself. Prices are per unit, so two plain
      // dishes are sent as num 2 with the single price, and the egg is an entry of its own whose
      // cdm names the dish it belongs to.
      const expected =
        `{"customer_num":2,"table_id":${TABLE},"employee":"1001","order_list":[` +
        `{"id":${PLAIN},"num":2,"pu":0,"req":"","pr":${plainPrice}},` +
        `{"id":${WITH_EXTRAS},"num":1,"pu":0,"req":"","pr":26},` +
        `{"id":${FRIED_EGG},"num":1,"pu":0,"cdm":${WITH_EXTRAS},"pr":3}],` +
        `"serial":${serial},"chk_name":"","command":"sendorder","device":${JSON.stringify(device)}}`;
      // Compares bytes, not parsed objects, so a moved key, an extra space or another number
      // format fails the test.
      expect(order.bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
      expect(
        await page.evaluate(() => (globalThis as any).__orvanta.store.getState().select.food.length),
      ).toBe(0);
    } catch (error) {
      await failWith(app, 'order-journey-failure', error);
    }
  });
});
