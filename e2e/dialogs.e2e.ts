/*
 * Takes dishes through their dialogs into the cart and on to the server, and compares the three
 * stages: what was tapped, the cart lines in the store and the order the server received. The
 * first group runs on a tablet without a bound table, so sending also asks for a staff ID, a table
 * and the number of guests; it then checks the allergen filter. The second runs a buffet on a
 * bound table, where an add over the limit and an add during cooling are both refused. Each
 * journey is one long test whose steps depend on the ones before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  describeJourney,
  type App,
  enterMenu,
  appText,
  forgetToasts,
  toastShown,
  failWith,
  startAppWithServer,
  stopAppAndServers,
  runningBuffet,
  seedAllDay,
  startOnAllDayMenu,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

/**
 * A copy of the store at this moment; read it again after each action that should change it.
 */
const storeState = (page: Page) => page.evaluate(() => (globalThis as any).__orvanta.store.getState());

/** The one-list layout draws only the rows near the view: goes to the dish's category. */
async function goToCategoryOf(page: Page, itemId: number) {
  // Looks the category up in the store's menu, so the tests name only dish ids and don't depend on
  // where a dish is listed.
  const category = await page.evaluate(
    (id) =>
      (globalThis as any).__orvanta.store.getState().home.menu_items.find((m: any) => m.item_id === id)
        ?.category_two,
    itemId,
  );
  await page.getByTestId(`category-two-${category}`).click();
}

/**
 * For a dish's add button the category is opened first: 'dish-add-1104' gives 1104 and its
 * category. Other ids are tapped directly, so they must already be on screen. With several matches
 * the first is used.
 */
async function tap(page: Page, testID: string) {
  const dish = /^dish-add-(\d+)$/.exec(testID);
  if (dish) await goToCategoryOf(page, Number(dish[1]));
  await page.getByTestId(testID).first().click();
}

/**
 * One tap per character, the decimal point included: '1.5' presses 1, the point and 5.
 */
async function typeOnPad(page: Page, keys: string) {
  for (const key of keys) await tap(page, `food-number-key-${key}`);
}

describeJourney('dish dialogs into an order', () => {
  let seed: string;
  let server: RestaurantServer;
  let app: App;

  // No binding_id is stored here, unlike in the buffet group; that is why the order later asks for
  // a table.
  beforeAll(async () => {
    seed = await seedAllDay('allday');
    // The server serves the seed copy as its update too.
    ({ server, app } = await startAppWithServer(
      {
        quiet: true,
        menuPath: path.join(seed, 'menu.db3'),
      },
      (s) => ({
        storage: {
          server_ip: s.host,
          db_mode: '1',
          device_name: 'pad-journey-dialogs',
          categorySlide: '1',
        },
        seedDir: seed,
      }),
    ));
  });

  // The seed is removed only if it was made, and after the app and server that use it have
  // stopped.
  afterAll(async () => {
    await stopAppAndServers(app, server);
    if (seed) fs.rmSync(seed, { recursive: true, force: true });
  });

  it('builds four kinds of lines through their dialogs, the server receives them as order items, then the allergen filter hides a dish', async () => {
    const { page } = app;
    try {
      await enterMenu(page);

      // Two sizes and a drink-options group: the larger size, one free and one priced condiment.
      await tap(page, 'dish-add-1104');
      await page.getByTestId('food-modal').waitFor();
      // Picks the second size, which the cart shows as unitPu 1 at a price of 22.
      await tap(page, 'food-modal-spec-1');
      // The free condiment ends up only as request text on the dish, the priced one becomes an
      // order row of its own.
      await tap(page, 'food-modal-condiment-9031');
      await tap(page, 'food-modal-condiment-9033');
      await app.screenshot('dialogs-food-modal');
      await tap(page, 'food-modal-confirm');
      // Each dialog has to be gone before the next tap, or its panel could still cover the menu.
      await page.getByTestId('food-modal').waitFor({ state: 'detached' });

      // Weighed, with a cooking-style group: the pad asks the weight over the panel.
      await tap(page, 'dish-add-1071');
      await page.getByTestId('food-number-modal').waitFor();
      await typeOnPad(page, '1.5');
      await app.screenshot('dialogs-number-pad');
      // The weight is settled first; the dish panel below it then takes the cooking style and its
      // own confirm.
      await tap(page, 'food-number-confirm');
      await page.getByTestId('food-number-modal').waitFor({ state: 'detached' });
      await tap(page, 'food-modal-condiment-9022');
      await tap(page, 'food-modal-confirm');
      await page.getByTestId('food-modal').waitFor({ state: 'detached' });

      // Open price: an empty price is refused, then the typed price is taken.
      await tap(page, 'dish-add-1073');
      await page.getByTestId('food-number-modal').waitFor();
      await forgetToasts(page);
      await tap(page, 'food-number-confirm');
      await toastShown(page, await appText(page, 'input_error'));
      // The refused pad stays open, so the price typed next goes into the same dialog.
      expect(await page.getByTestId('food-number-modal').count()).toBe(1);
      await typeOnPad(page, '399');
      await tap(page, 'food-number-confirm');
      await page.getByTestId('food-number-modal').waitFor({ state: 'detached' });
      await tap(page, 'food-modal-confirm');
      await page.getByTestId('food-modal').waitFor({ state: 'detached' });

      // Custom dish: typed name and price.
      await tap(page, 'dish-add-1091');
      await page.getByTestId('custom-modal').waitFor();
      // The typed name has no field of its own in the order: it travels as the request text of
      // item 1091.
      await page.getByTestId('custom-modal-name').fill('Longevity noodles');
      await page.getByTestId('custom-modal-price').fill('18.8');
      await app.screenshot('dialogs-custom-modal');
      await tap(page, 'custom-modal-confirm');
      await page.getByTestId('custom-modal').waitFor({ state: 'detached' });

      const cart = (await storeState(page)).select.food;
      // Columns are item, size, amount, unit price and total. The tea costs 22 + 4 = 26. The
      // weighed dish costs 38 × 1.5 + 8 = 65, so its condiment is charged once and not by weight.
      expect(cart.map((l: any) => [l.item_id, l.unitPu, l.num, l.unitPrice, l.totalPrice])).toEqual([
        [1104, 1, 1, 22, 26],
        [1071, 0, 1.5, 38, 65],
        [1073, 0, 1, 399, 399],
        [1091, 0, 1, 18.8, 18.8],
      ]);
      await app.screenshot('dialogs-menu-with-cart');

      await tap(page, 'menu-cart');
      await page.getByTestId('screen-ShoppingCart').waitFor({ timeout: 15000 });
      await tap(page, 'cart-confirm');
      await page.getByTestId('people-number-modal').waitFor();
      // The keypad is used twice: first for the staff ID, which the order carries as the text
      // '1001', and after the table choice for the guests, carried as the number 2.
      for (const key of '1001') await tap(page, `people-number-key-${key}`);
      await tap(page, 'people-number-key-determination');
      // Not bound and no table chosen yet: after the ID the table chooser asks for one.
      await page.getByTestId('change-table-modal').waitFor({ timeout: 15000 });
      // The id is read from the tile before the click, because the chooser closes afterwards.
      // Taking whichever tile is last avoids a fixed table number, and the order's table_id is
      // compared with it.
      const tile = page.locator('[data-testid^="change-table-tile-"]').last();
      const tableId = Number((await tile.getAttribute('data-testid'))!.replace('change-table-tile-', ''));
      await tile.click();
      await tap(page, 'change-table-confirm-ok');
      // Then the keypad asks the number of guests and sends.
      await page.getByTestId('change-table-modal').waitFor({ state: 'detached', timeout: 15000 });
      await tap(page, 'people-number-key-2');
      await tap(page, 'people-number-key-determination');
      await expect.poll(() => server.state.orders.length, { timeout: 15000 }).toBe(1);

      const order = server.state.orders[0].request as any;
      // Four cart lines become six rows. A priced condiment follows its dish and names it in cdm:
      // 9033 points to 1104, 9022 to 1071. The size index is in pu and the weight in num, while pr
      // is the unit price without condiments.
      expect(order.order_list).toEqual([
        { id: 1104, num: 1, pu: 1, req: '少冰, ', pr: 22 },
        { id: 9033, num: 1, pu: 0, cdm: 1104, pr: 4 },
        { id: 1071, num: 1.5, pu: 0, req: '', pr: 38 },
        { id: 9022, num: 1, pu: 0, cdm: 1071, pr: 8 },
        { id: 1073, num: 1, pu: 0, req: '', pr: 399 },
        { id: 1091, num: 1, pu: 0, req: 'Longevity noodles', pr: 18.8 },
      ]);
      expect(order.employee).toBe('1001');
      expect(order.table_id).toBe(tableId);
      expect(order.customer_num).toBe(2);

      // The allergen filter takes the milk tea off the menu and leaves the grouper.
      await enterMenu(page);
      await tap(page, 'menu-allergens');
      await page.getByTestId('allergens-modal').waitFor();
      await tap(page, 'allergen-7');
      await tap(page, 'allergens-save');
      await page.getByTestId('allergens-modal').waitFor({ state: 'detached' });
      expect((await storeState(page)).home.selectAllergen).toEqual([7]);
      // Only the rows near the view are drawn: look at each dish's own category.
      await goToCategoryOf(page, 1104);
      // The two neighbours are awaited first. Without them a count of 0 would also pass while the
      // category is still undrawn.
      await page.getByTestId('dish-add-1103').waitFor();
      await page.getByTestId('dish-add-1105').waitFor();
      expect(await page.getByTestId('dish-add-1104').count()).toBe(0);
      await goToCategoryOf(page, 1071);
      // Again a neighbour shows that the rows are drawn before the grouper is counted.
      await page.getByTestId('dish-add-1072').waitFor();
      expect(await page.getByTestId('dish-add-1071').count()).toBe(1);
    } catch (error) {
      await failWith(app, 'dialogs-journey-failure', error);
    }
  });
});

// This tablet is bound to a table and has a buffet running, so its order needs just an OK, with no
// staff ID or table question.
describeJourney('buffet limit notice and cooling time', () => {
  let server: RestaurantServer;
  let app: App;
  // An empty stand-by until the setup supplies the real one, so the clean-up also works after a
  // failed start.
  let stop = async () => {};

  beforeAll(async () => {
    ({ server, app, stop } = await startOnAllDayMenu('allday', (s) => ({
      device_name: 'pad-journey-buffet',
      binding_id: String(s.state.tables[0].id),
      ...runningBuffet(),
    })));
  });

  afterAll(() => stop());

  it('refuses an add over the dish limit with the notice, then cools down after the order', async () => {
    const { page } = app;
    try {
      await enterMenu(page);
      // Custard buns: two per guest.
      await tap(page, 'dish-add-1034');
      await tap(page, 'dish-add-1034');
      // Both adds must be counted before the third tap, otherwise that tap might not go over the
      // limit.
      await page.waitForFunction(
        () => (globalThis as any).__orvanta.store.getState().select.selectFoodNumber === 2,
      );
      await tap(page, 'dish-add-1034');
      await page.getByTestId('buffet-tip-modal').waitFor();
      // The line ends in two numbers parted by non-breaking spaces, 2 and 2 for this dish and 5
      // and 2 on the total line. Polling lets the figures arrive after the panel.
      await expect
        .poll(() => page.getByTestId('buffet-tip-single').textContent(), { timeout: 15000 })
        .toMatch(/:2\u00a0+.*:2$/);
      expect(await page.getByTestId('buffet-tip-total').textContent()).toMatch(/:5\u00a0+.*:2$/);
      await app.screenshot('buffet-limit-notice');
      // The third tap added nothing: the count stays at 2.
      expect((await storeState(page)).select.selectFoodNumber).toBe(2);
      // A tap beside the notice closes it: the middle of the mask lies under the panel.
      await page.getByTestId('buffet-tip-modal-mask').click({ position: { x: 5, y: 5 } });
      await page.getByTestId('buffet-tip-modal').waitFor({ state: 'detached' });

      await tap(page, 'menu-cart');
      await page.getByTestId('screen-ShoppingCart').waitFor({ timeout: 15000 });
      await tap(page, 'cart-confirm');
      await tap(page, 'cart-confirm-ok');
      await expect.poll(() => server.state.orders.length, { timeout: 15000 }).toBe(1);
      // Two taps on the same dish make one row with num 2, and the refused third isn't in it.
      expect((server.state.orders[0].request as any).order_list).toEqual([
        { id: 1034, num: 2, pu: 0, req: '', pr: 24 },
      ]);

      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      // The accepted order sets the time from which the cooling runs.
      expect((await storeState(page)).home.lastBuffetTime).toBeGreaterThan(0);
      await tap(page, 'home-cover');
      await page.getByTestId('screen-Menu').waitFor({ timeout: 15000 });
      await page.getByTestId('buffet-cooling-time').waitFor({ timeout: 15000 });
      // Three minutes of cooling, counted down from 03:00.
      expect(await page.getByTestId('buffet-cooling-time').textContent()).toMatch(/:0[23]:\d\d$/);
      // The banner alone isn't enough: the add is refused only once the store says it is cooling.
      await page.waitForFunction(() => (globalThis as any).__orvanta.store.getState().home.isCooling === 1);
      await app.screenshot('buffet-cooling-banner');
      await forgetToasts(page);
      await tap(page, 'dish-add-1034');
      await toastShown(page, await appText(page, 'Cooling'));
      // The cart was emptied by the order and the refused tap put nothing in, so the count is 0.
      expect((await storeState(page)).select.selectFoodNumber).toBe(0);
    } catch (error) {
      await failWith(app, 'buffet-journey-failure', error);
    }
  });
});
