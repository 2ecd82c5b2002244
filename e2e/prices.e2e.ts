import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appText,
  confirmCart,
  describeJourney,
  failWith,
  keypadEmployee,
  keypadGuests,
  openCart,
  searchAndAdd,
  toastShown,
  type App,
  startAtBoundTable,
  stopAppAndServers,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

const DUMPLINGS = 1042; // extras: fried egg +3, no scallions 0, smaller portion -2
const SET_FOR_TWO = 1082; // pick up to two drinks or desserts
const DRINK_GROUP = 7;
const MILK_TEA = 1104; // drink options: pearls +4, own cup -2
const PORK = 1004; // one price, no condiment group
const EGG = 9011;
const NO_SCALLIONS = 9014;
const SMALLER = 9015;
const PEARLS = 9033;
const OWN_CUP = 9035;
const TABLE = 3;

/** The amount after the currency sign in a price text. */
const amount = (text: string) => Number(/¥(-?[\d.]+)\s*$/.exec(text)?.[1]);

describeJourney('every price the guest sees is what the restaurant bills', () => {
  let server: RestaurantServer;
  let app: App;
  /** The employee ID is typed at the first order and kept for the next ones. */
  let idKept = false;

  beforeAll(async () => {
    ({ server, app } = await startAtBoundTable(TABLE));
  });

  afterAll(() => stopAppAndServers(app, server));

  async function openFilledCart(page: Page): Promise<void> {
    await openCart(page);
    await page.getByTestId('cart-line-0').waitFor();
  }

  /** The amount a price text on the page shows, once it has settled on the expected value. */
  async function shown(page: Page, testID: string, expected: number): Promise<number> {
    const price = page.getByTestId(testID);
    await expect.poll(async () => amount(await price.innerText()), { timeout: 10000 }).toBe(expected);
    return amount(await price.innerText());
  }

  const shownTotal = (page: Page, expected: number) => shown(page, 'cart-total', expected);

  const cartCount = (page: Page, n: number) =>
    page.waitForFunction(
      (want) => (globalThis as any).__orvanta.store.getState().select.selectFoodNumber === want,
      n,
    );

  /**
   * Confirms the cart through the keypad (the employee ID the first time, then the guests) and returns
   * what the server put on the table's check for it; the check is closed again for the next cart.
   */
  async function orderAndBill(page: Page): Promise<number> {
    const orders = server.state.orders.length;
    await confirmCart(page);
    // The keypad reads the kept ID as it opens: whether it asks for one is known from the first order,
    // not from its title at one moment.
    if (!idKept) {
      await keypadEmployee(page);
      idKept = true;
    }
    await keypadGuests(page, 2);
    await toastShown(page, await appText(page, 'shoppingcart_order_success'));
    await page.getByTestId('home-cover').waitFor({ timeout: 15000 });
    expect(server.state.orders).toHaveLength(orders + 1);
    const check = server.state.checks.get(TABLE)!;
    const billed = Math.round(check.lines.reduce((sum, l) => sum + l.price, 0) * 100) / 100;
    server.state.closeCheck(TABLE);
    return billed;
  }

  it('shows the billed amount for negative condiments, a set-meal pick and an edited line', async () => {
    const { page } = app;
    try {
      // Dumplings with +3, 0 and -2: the smaller portion is not sent, so it takes nothing off.
      await searchAndAdd(page, 'XJJZ', DUMPLINGS);
      await page.getByTestId('food-modal').waitFor();
      for (const id of [EGG, NO_SCALLIONS, SMALLER])
        await page.getByTestId(`food-modal-condiment-${id}`).click();
      await shown(page, 'food-modal-price', 29);
      await page.getByTestId('food-modal-confirm').click();
      await cartCount(page, 1);
      await openFilledCart(page);
      await page.getByTestId('cart-plus-0').click();
      await cartCount(page, 2);
      await shown(page, 'cart-price-0', 29);
      const dumplings = await shownTotal(page, 58);
      await app.screenshot('prices-dumplings');
      expect(await orderAndBill(page)).toBe(dumplings);

      // The set for two with milk tea, pearls +4 and own cup -2.
      await searchAndAdd(page, 'SRTC', SET_FOR_TWO);
      await page.getByTestId('dialog-MealFoodModal').waitFor();
      await page.getByTestId(`meal-option-${DRINK_GROUP}-${MILK_TEA}`).first().click();
      await page.getByTestId('condiment-modal').waitFor();
      await page.getByTestId(`condiment-modal-condiment-${PEARLS}`).click();
      await page.getByTestId(`condiment-modal-condiment-${OWN_CUP}`).click();
      await page.getByTestId('condiment-modal-confirm').click();
      await page.getByTestId('meal-pick-0').waitFor();
      await shown(page, 'meal-pick-price-0', 4);
      await shown(page, 'meal-modal-price', 202);
      await page.getByTestId('meal-modal-confirm').click();
      // Other picks are still open: the notice asks first.
      await page.getByTestId('meal-notice-ok').click();
      await cartCount(page, 1);
      await openFilledCart(page);
      const set = await shownTotal(page, 202);
      await app.screenshot('prices-set-meal');
      expect(await orderAndBill(page)).toBe(set);

      // Three of the pork, then the egg and the smaller portion chosen in the cart's line edit.
      await searchAndAdd(page, 'HGR', PORK);
      for (const n of [1, 2]) {
        await cartCount(page, n);
        await page.getByTestId(`dish-add-${PORK}`).first().click();
      }
      await cartCount(page, 3);
      await openFilledCart(page);
      expect(await page.getByTestId('cart-num-0').innerText()).toBe('3');
      await page.getByTestId('cart-edit-0').click();
      await page.getByTestId('line-edit-modal').waitFor();
      await page.getByTestId('line-edit-tab-2').click();
      await page.getByTestId(`line-edit-condiment-${EGG}`).click();
      await page.getByTestId(`line-edit-condiment-${SMALLER}`).click();
      await page.getByTestId('line-edit-confirm').click();
      const pork = await shownTotal(page, 135);
      await app.screenshot('prices-edited-line');
      expect(await orderAndBill(page)).toBe(pork);
    } catch (error) {
      await failWith(app, 'prices-journey-failure', error);
    }
  });
});
