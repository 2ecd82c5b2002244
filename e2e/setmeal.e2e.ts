/*
 * Orders one set meal through the page, from the menu search to the success message, with the app
 * bound to table 3. The price is read in the dialog and again in the cart; then the request that
 * reached the server and the lines it booked are compared with the choices made. The steps build
 * on each other within a single test, so a failed step ends the journey.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  appText,
  confirmCart,
  describeJourney,
  failWith,
  keypadEmployee,
  keypadGuests,
  openCart,
  searchAndAdd,
  type App,
  toastShown,
  startAtBoundTable,
  stopAppAndServers,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

const LUNCH_SET = 1081; // must: soup and rice; pick one main, pick one drink
const MAIN_GROUP = 2;
const HONEY_PORK = 1011; // a main that costs 8 more
const DRINK_GROUP = 3;
const ORANGE_JUICE = 1103; // a drink with the condiment group "drink options"
const LESS_ICE = 9031; // free
const PEARLS = 9033; // 4
const TABLE = 3;

describeJourney('a set meal', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startAtBoundTable(TABLE));
  });

  afterAll(() => stopAppAndServers(app, server));

  it('is ordered with a main and a drink whose options are chosen in the condiment dialog', async () => {
    const { page } = app;
    const text = (key: string) => appText(page, key);
    try {
      await searchAndAdd(page, 'SWWC', LUNCH_SET);

      await page.getByTestId('dialog-MealFoodModal').waitFor();
      await page.getByTestId(`meal-option-${MAIN_GROUP}-${HONEY_PORK}`).click();
      await page.getByTestId(`meal-option-${DRINK_GROUP}-${ORANGE_JUICE}`).first().click();
      await page.getByTestId('condiment-modal').waitFor();
      await page.getByTestId(`condiment-modal-condiment-${LESS_ICE}`).click();
      await page.getByTestId(`condiment-modal-condiment-${PEARLS}`).click();
      await page.getByTestId('condiment-modal-confirm').click();
      await page.getByTestId('meal-pick-1').waitFor();
      expect(await page.getByTestId(`meal-group-count-${DRINK_GROUP}`).innerText()).toBe('1 / 1');
      // 68 for the set, 8 for the pork, 4 for the pearls.
      expect(await page.getByTestId('meal-modal-price').innerText()).toBe('¥80');
      await app.screenshot('setmeal-dialog');
      await page.getByTestId('meal-modal-confirm').click();
      // Waiting on the store comes first because the count() after it reads the page at once and
      // would not wait for the dialog to close.
      await page.waitForFunction(
        () => (globalThis as any).__orvanta.store.getState().select.selectFoodNumber === 1,
      );
      expect(await page.getByTestId('dialog-MealFoodModal').count()).toBe(0);

      await openCart(page);
      expect(await page.getByTestId('cart-price-0').innerText()).toBe('¥80');
      await app.screenshot('setmeal-cart');
      await confirmCart(page);
      await keypadEmployee(page);
      await keypadGuests(page, 1);
      await toastShown(page, await text('shoppingcart_order_success'));

      expect(server.state.orders).toHaveLength(1);
      const order = server.state.orders[0].request as Record<string, unknown>;
      expect(order).toMatchObject({ customer_num: 1, table_id: TABLE, employee: '1001' });
      // Compared as text, so the order of the lines and of the keys inside them counts too. The
      // free ice option has no line of its own and travels in the juice's req text, while the paid
      // pearls are a line whose cdm names the juice. The prices 68 + 8 + 4 add up to the 80 shown
      // in the cart.
      expect(JSON.stringify(order.order_list)).toBe(
        JSON.stringify([
          { id: LUNCH_SET, num: 1, pu: 0, pr: 68 },
          { id: 1051, num: 1, pu: 0, cdm: -1, pr: 0 },
          { id: 1064, num: 1, pu: 0, cdm: -1, pr: 0 },
          { id: HONEY_PORK, num: 1, cdm: -1, pr: 8, req: '' },
          { id: ORANGE_JUICE, num: 1, pu: 0, cdm: -1, pr: 0, req: '少冰, ' },
          { id: PEARLS, num: 1, pu: 0, cdm: ORANGE_JUICE, pr: 4 },
        ]),
      );
      // The server keeps the courses under the set meal.
      const check = server.state.checks.get(TABLE)!;
      const main = check.lines.find((l) => l.item_id === LUNCH_SET)!;
      // A course points to its set meal through the negated line id of the set. The pearls are not
      // in the list because they are not linked to the set directly.
      expect(check.lines.filter((l) => l.cdm === -main.id).map((l) => l.item_id)).toEqual([
        1051,
        1064,
        HONEY_PORK,
        ORANGE_JUICE,
      ]);
    } catch (error) {
      await failWith(app, 'setmeal-journey-failure', error);
    }
  });
});
