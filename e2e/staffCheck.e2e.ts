/*
 * Takes the staff check screen through two bad answers from the server: a payment that is booked
 * but never answered, and a check whose fields have the wrong types. In both cases the screen has
 * to settle in a state without a Pay button or a misleading amount. The test uses two tables with
 * sample checks, the first for the payment and the second for the malformed check, which is then
 * read again correctly.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appText,
  describeJourney,
  failWith,
  forgetToasts,
  openStaffLogin,
  staffLogIn,
  stopAppAndServers,
  toastShown,
  type App,
  control,
  startWithSampleChecks,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

/**
 * Compares the attribute with the text 'true' or 'false'. A tile that is not on the page yet gives
 * undefined, which matches neither, so the wait goes on.
 */
const tileOpen = (page: Page, id: number, open: boolean) =>
  page.waitForFunction(
    ([tile, want]) =>
      document.querySelector(`[data-testid="seeorder-tile-${tile}"]`)?.getAttribute('aria-selected') ===
      String(want),
    [id, open] as const,
    { timeout: 15000 },
  );

describeJourney('the staff check with a lost reply and a hostile server', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startWithSampleChecks());
  });

  afterAll(() => stopAppAndServers(app, server));

  it('a checkout whose reply is lost says so, and the check read again offers no second Pay', async () => {
    const { page } = app;
    // The sample data must hold at least two checks, taken here in the order the server keeps
    // them.
    const [table, other] = [...server.state.checks.keys()];
    const name = server.state.tables.find((t) => t.id === table)!.name;
    try {
      await openStaffLogin(page);
      await staffLogIn(page, '1001');
      await page.getByTestId('seeorder').waitFor({ timeout: 15000 });
      await tileOpen(page, table, true);
      await page.getByTestId(`seeorder-tile-${table}`).click();
      await page.getByTestId('seeorder-table-name').getByText(name).waitFor({ timeout: 15000 });

      // The server settles the table and closes without a word.
      await control(server, 'POST', '/faults', { fault: 'close', process: true, command: 'payment' });
      await forgetToasts(page);
      await page.getByTestId('seeorder-pay').click();
      await page.getByTestId('seeorder-checkout-confirm').click();
      await toastShown(page, await appText(page, 'staff_reply_lost'));
      await page.getByTestId('seeorder-checkout-dialog').waitFor({ state: 'detached' });
      // The server has settled the table although the page never heard so, which is why the page
      // must read the check again instead of offering Pay.
      expect(server.state.checks.has(table)).toBe(false);
      // Read again: the table's check is empty, and its tile is free.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="seeorder-due"]')?.textContent === '0',
        undefined,
        { timeout: 15000 },
      );
      expect(await page.getByTestId('seeorder-table-name').innerText()).toContain(name);
      expect(await page.locator('[data-testid^="seeorder-line-"]').count()).toBe(0);
      await tileOpen(page, table, false);
      await app.screenshot('staff-checkout-reply-lost');
      // One payment after the whole recovery: the lost reply did not lead to a second request that
      // was booked.
      expect(server.state.payments).toHaveLength(1);

      // A check whose numbers are not numbers: nothing of it shows as such, and no Pay.
      await control(server, 'POST', '/faults', {
        fault: 'reply',
        command: 'queryorder',
        body: {
          result: 0,
          chk_num: { n: 1 },
          due: 'x',
          tax: -5,
          customer_num: 'NaN',
          open_employee_id: { id: 7 },
          order_list: [
            { id: 1, item_id: 1001, name: 'Dish', num: 'NaN', price: 'x', cdm: 0 },
            { id: 2, item_id: -1, name: 'Fee', num: 1, price: { p: 1 }, cdm: 0 },
          ],
        },
      });
      await page.getByTestId(`seeorder-tile-${other}`).click();
      await page.getByTestId('seeorder-line-0').waitFor({ timeout: 15000 });
      const panel = await page.getByTestId('seeorder').innerText();
      // An object put into text would show as [object Object], which the word object in the
      // pattern catches.
      expect(panel).not.toMatch(/NaN|object|undefined|Infinity/);
      expect(await page.getByTestId('seeorder-due').innerText()).toBe('');
      // A negative tax is still a number, so it is shown as it came, while the due of 'x' is left
      // blank.
      expect(await page.getByTestId('seeorder-amount-2').innerText()).toContain('-5');
      expect(await page.getByTestId('seeorder-pay').count()).toBe(0);
      await app.screenshot('staff-hostile-check');

      // The real check of that table reads again whole, with Pay.
      await page.getByTestId(`seeorder-tile-${other}`).click();
      // The malformed reply was used up by the previous read, so this click gets the server's real
      // check without clearing any fault.
      await page.getByTestId('seeorder-pay').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('seeorder-due').innerText()).not.toBe('');
    } catch (error) {
      await failWith(app, 'staff-check-failure', error);
    }
  });
});
