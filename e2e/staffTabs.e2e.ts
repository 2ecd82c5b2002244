/*
 * Drives two staff journeys through the app's page against a test restaurant server. Each suite
 * starts its own app and server before its test and stops both afterwards. The first returns a
 * dish and settles a table, comparing the page with the voids, checks and payments the server
 * recorded. The second switches the order mode and starts a buffet meal, then reads the storage
 * file in the device folder. Steps build on the state left by earlier ones, so their order
 * matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEVICE_FILES } from '../src/platform/node';
import {
  describeJourney,
  type App,
  appText,
  toastShown,
  failWith,
  openStaffLogin,
  staffLogIn,
  startAtBoundTable,
  stopAppAndServers,
  startWithSampleChecks,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

describeJourney('staff order view', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startWithSampleChecks());
  });

  afterAll(() => stopAppAndServers(app, server));

  it('returns one of a dish with a reason, then settles the table', async () => {
    const { page } = app;
    const table = server.state.tables[0];
    // The menu's default language decides the texts.
    const text = (key: string) => appText(page, key);
    const toast = async (key: string) => toastShown(page, await text(key));
    try {
      await openStaffLogin(page);
      await staffLogIn(page, '1001');
      await page.getByTestId('seeorder').waitFor({ timeout: 15000 });

      // The tables with open checks are filled.
      const tile = page.getByTestId(`seeorder-tile-${table.id}`);
      // Waited for before the click, so the selected state comes from the open check and not from
      // the tap.
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="seeorder-tile-${id}"]`)?.getAttribute('aria-selected') ===
          'true',
        table.id,
        { timeout: 15000 },
      );
      await tile.click();
      await page.getByTestId('seeorder-table-name').getByText(table.name).waitFor({ timeout: 15000 });
      // The return below needs a quantity above one; this stops the test early if the sample data
      // changes.
      const first = server.state.checks.get(table.id)!.lines[0];
      expect(first.num).toBe(2);
      await app.screenshot('staff-seeorder');

      // Two of the first dish: the keypad asks how many; one goes back with the first reason.
      await page.getByTestId('seeorder-line-0').click();
      await page.getByTestId('return-number').waitFor();
      await page.getByTestId('return-number-key-1').click();
      await page.getByTestId('return-number-key-confirm').click();
      await page.getByTestId('return-number').waitFor({ state: 'detached' });
      await page.getByTestId('seeorder-return').click();
      // Read while the panel is still open, because it is gone after the confirm. The server's
      // void is compared with this text, so no reason is written into the test.
      const reason = await page.getByTestId('return-reason-row-0').innerText();
      await page.getByTestId('return-reason-row-0').click();
      await app.screenshot('staff-return-reason');
      await page.getByTestId('return-reason-confirm').click();
      await toast('seeorder_returnfood_success');
      await page.getByTestId('return-reason').waitFor({ state: 'detached' });
      expect(server.state.voids).toHaveLength(1);
      expect(server.state.voids[0].reason).toBe(reason);
      expect(server.state.voids[0].lines[0]).toEqual({ id: first.id, num: 1 });
      // The line's text begins with its quantity: 2 ordered less 1 returned leaves 1. The
      // undefined fills the argument slot, otherwise the options would be passed to the function
      // and the timeout lost.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="seeorder-line-0"]')?.textContent?.startsWith('1'),
        undefined,
        { timeout: 15000 },
      );

      // Settle the table: the panel goes blank and the tile is no longer filled.
      await page.getByTestId('seeorder-pay').click();
      await page.getByTestId('seeorder-checkout-confirm').click();
      await toast('seeorder_checkout_success');
      expect(server.state.checks.has(table.id)).toBe(false);
      expect(server.state.payments).toHaveLength(1);
      await page.getByTestId('seeorder-checkout-dialog').waitFor({ state: 'detached' });
      // With no table selected, only the label and its colon remain; a leftover table name would
      // break the exact match.
      expect(await page.getByTestId('seeorder-table-name').innerText()).toBe(
        (await text('seeorder_table_number')) + ':',
      );
      // Comparing with 'false' also requires the tile to still be there, since a missing one gives
      // undefined.
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="seeorder-tile-${id}"]`)?.getAttribute('aria-selected') ===
          'false',
        table.id,
        { timeout: 15000 },
      );
      await app.screenshot('staff-checkout');
    } catch (error) {
      await failWith(app, 'staff-tabs-failure', error);
    }
  });
});

describeJourney('staff buffet tab', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startAtBoundTable(3));
  });

  afterAll(() => stopAppAndServers(app, server));

  it('buffet chosen in the order mode tab: the Buffet tab starts a meal at once, without a new boot', async () => {
    const { page } = app;
    // Reads the file afresh on each call, so the values are those on disk at that moment. They are
    // all text, hence '1' and the Number conversions below.
    const stored = () =>
      JSON.parse(fs.readFileSync(path.join(app.deviceDir, DEVICE_FILES.storage), 'utf8')) as Record<
        string,
        string
      >;
    try {
      await openStaffLogin(page);
      await staffLogIn(page, '1001');
      await page.getByTestId('screen-SetUp').waitFor({ timeout: 15000 });
      await page.getByTestId('setup-tab-MultipleMenus').click();
      await page.getByTestId('tab-StandardModel').waitFor({ timeout: 15000 });
      await page.getByTestId('standard-order-mode-1').click();
      await page.getByTestId('standard-confirm').click();
      // The success toast must come first; reading the file sooner could still find the old mode.
      await toastShown(page, await appText(page, 'setting_save_success'));
      expect(stored().isBuffet).toBe('1');

      await page.getByTestId('setup-tab-Buffet').click();
      await page.getByTestId('buffet-start').click();
      for (const key of ['keypad-key-2', 'keypad-confirm']) await page.getByTestId(key).click();
      await page.getByTestId('buffet-start-confirm').click();
      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      const meal = stored();
      expect(meal.peopleNumber).toBe('2');
      // A missing time becomes NaN and fails both comparisons. An end equal to the start passes.
      expect(Number(meal.end_time)).toBeGreaterThanOrEqual(Number(meal.star_time));
      expect(Number(meal.star_time)).toBeGreaterThan(0);
    } catch (error) {
      await failWith(app, 'staff-buffet-failure', error);
    }
  });
});
