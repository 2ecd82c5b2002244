import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appText,
  confirmCart,
  describeJourney,
  enterMenu,
  failWith,
  keypadEmployee,
  keypadGuests,
  openCart,
  shownPlainDish,
  toastShown,
  type App,
  startAtBoundTable,
  stopAppAndServers,
  control,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

const TABLE = 3;

/** Confirm in the cart, then the keypad: the employee ID when it asks for one, then two guests. */
async function confirmOrder(page: Page): Promise<void> {
  await confirmCart(page);
  const guests = await appText(page, 'shoppingcart_people_number');
  // The keypad's title tells which step it opened on: anything but the guest-count text means that
  // the employee ID is wanted first.
  if ((await page.getByTestId('people-number-title').innerText()) !== guests) await keypadEmployee(page);
  await keypadGuests(page, 2);
}

describeJourney('an order whose reply is lost', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startAtBoundTable(TABLE));
  });

  afterAll(() => stopAppAndServers(app, server));

  it('is taken by the server, held by the tablet, and settled against the check once', async () => {
    const { page } = app;
    try {
      await enterMenu(page);
      await page.locator('[data-testid^="dish-add-"]').first().waitFor();
      const dishId = await shownPlainDish(page);
      await page.getByTestId(`dish-add-${dishId}`).first().click();
      await page.waitForFunction(
        () => (globalThis as any).__orvanta.store.getState().select.selectFoodNumber >= 1,
      );
      await openCart(page);

      // The server carries out the order, then its reply comes back garbled.
      await control(server, 'POST', '/faults', { fault: 'garbage', command: 'sendorder' });
      await confirmOrder(page);
      await expect
        .poll(async () => (await control(server, 'GET', '/orders')).orders.length, { timeout: 15000 })
        .toBe(1);
      // The guest sees no success; the line waits apart, sent and not to be changed.
      await page.getByTestId('people-number-modal').waitFor({ state: 'hidden' });
      await page.getByTestId('cart-held-0').waitFor();
      expect(
        await page.evaluate(() => (globalThis as any).__orvanta.store.getState().select.food.length),
      ).toBe(0);

      // Confirm reads the check first: the order is there, so nothing is sent again.
      await page.getByTestId('cart-confirm').click();
      await toastShown(page, await appText(page, 'shoppingcart_order_success'));
      await page.getByTestId('cart-held-0').waitFor({ state: 'detached' });

      const { orders } = await control(server, 'GET', '/orders');
      expect(orders).toHaveLength(1);
      const check = (await control(server, 'GET', '/state')).checks[TABLE];
      const lines = check.order_list.filter((l: { item_id: number }) => l.item_id === dishId);
      expect(lines.reduce((n: number, l: { num: number }) => n + Number(l.num), 0)).toBe(1);
    } catch (error) {
      await failWith(app, 'hostile-order-failure', error);
    }
  });
});
