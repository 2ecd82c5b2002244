/*
 * Drives the app in global mode against the reference server, both reading the same altered seed
 * copy. The first journey walks from the start screen to the order record and into a menu; the
 * second starts a buffet meal from the staff side and checks the order that reaches the server.
 * Both share one server, app and seed folder, and the second begins by reloading the page.
 * Expected values are mostly read from the server's state, which lives in the test process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  appText,
  describeJourney,
  type App,
  forgetToasts,
  toastShown,
  failWith,
  startAppWithServer,
  stopAppAndServers,
  seedCopy,
  openGlobalMenusTab,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

/** A copy of the seed folder whose settings row is in global mode; the server serves it as its update too. */
const globalSeed = () => seedCopy('global', 'UPDATE pad_setting SET global_mode = 1');

describeJourney('global mode online', () => {
  let seed: string;
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    seed = await globalSeed();
    // The storage is built by a callback because the server's host and table ids exist only once
    // it is running. Binding to the first table matters to the buffet journey, which closes that
    // table's check.
    ({ server, app } = await startAppWithServer(
      {
        quiet: true,
        menuPath: path.join(seed, 'menu.db3'),
      },
      (s) => ({
        seedDir: seed,
        storage: {
          server_ip: s.host,
          db_mode: '1',
          device_name: 'pad-journey-global',
          binding_id: String(s.state.tables[0].id),
        },
      }),
    ));
  });

  afterAll(async () => {
    await stopAppAndServers(app, server);
    // The seed is unset if making the copy failed; it is removed only after the app and server
    // that use it have stopped.
    if (seed) fs.rmSync(seed, { recursive: true, force: true });
  });

  it('boots to the start screen with the server menus, shows the order record and enters a menu', async () => {
    const { page } = app;
    try {
      await page.getByTestId('home-two').waitFor({ timeout: 60000 });
      await page.getByTestId('home-two-card-buffet').waitFor({ timeout: 15000 });
      // The second menu is skipped here; its card is checked below to be absent.
      const [main, , buffet] = server.state.menus;
      const title = async (id: string) => (await page.getByTestId(`${id}-title`).textContent()) ?? '';
      // No language is stored for this app, so either of the menu's two names is accepted.
      expect([main.menu_name, main.menu_name2]).toContain(await title('home-two-card-0'));
      expect([buffet.menu_name, buffet.menu_name2]).toContain(await title('home-two-card-buffet'));
      // The lunch menu carries flag 0: offered nowhere.
      expect(await page.getByTestId('home-two-card-1').count()).toBe(0);
      expect(server.state.exchanges.some((e) => e.command === 'querymenu')).toBe(true);
      await app.screenshot('global-home-two');

      await page.getByTestId('home-two-order-record').click();
      await page.getByTestId('query-order').waitFor({ timeout: 15000 });
      await app.screenshot('global-order-record');
      await page.getByTestId('query-order-back').click();
      // Waits until the order record has left the page before the journey goes on to the start
      // screen's card.
      await page.getByTestId('query-order').waitFor({ state: 'detached', timeout: 15000 });

      await page.getByTestId('home-two-card-0-button').click();
      await page.getByTestId('screen-MenuTwo').waitFor({ timeout: 15000 });
      await app.screenshot('global-menu-two');
    } catch (error) {
      await failWith(app, 'global-journey-failure', error);
    }
  });

  it('staff start a buffet meal from the menus tab; the buffet card then lets the guests in', async () => {
    const table = server.state.tables[0].id;
    // The tablet app starts again, back on the start screen.
    await app.reload();
    // Taken after the reload, which closes the old page and puts a new one in app.page.
    const { page } = app;
    try {
      await openGlobalMenusTab(page);
      // Cleared before the tap, so that a toast shown earlier cannot satisfy the wait below.
      await forgetToasts(page);
      await page.getByTestId('italy-start-dining').click();
      // The bound table still has the check the server opened on it: a notice, no keypad.
      await toastShown(page, await appText(page, 'check_out_this_table_first'));
      expect(await page.getByTestId('global-keypad').count()).toBe(0);
      // Changes the server's state directly, without going through the app; the same button then
      // opens the keypad instead of the notice.
      server.state.closeCheck(table);
      await page.getByTestId('italy-start-dining').click();
      await page.getByTestId('global-keypad').waitFor({ timeout: 15000 });
      // Key 2 goes to the field active at first, and key 1 to the child field after the switch.
      // The start screen must then show 2 + 1 = 3 diners, and the order must carry two of item
      // 99001 and one of 99002.
      await page.getByTestId('global-keypad-key-2').click();
      await page.getByTestId('global-keypad-child').click();
      await page.getByTestId('global-keypad-key-1').click();
      await app.screenshot('global-buffet-keypad');
      await page.getByTestId('global-keypad-confirm').click();
      await page.getByTestId('home-two').waitFor({ timeout: 15000 });
      await page.getByTestId('home-two-diners').getByText('3').waitFor({ timeout: 15000 });
      // The newest order is the last in the list, and it is read only after the start screen shows
      // the diners.
      const order = server.state.orders.at(-1)!;
      const items = order.request.order_list as { id: number; num: number }[];
      expect(items.map((i) => [i.id, i.num])).toEqual([
        [99001, 2],
        [99002, 1],
      ]);
      await app.screenshot('global-buffet-started');
      await page.getByTestId('home-two-card-buffet-button').click();
      await page.getByTestId('screen-MenuTwo').waitFor({ timeout: 15000 });
    } catch (error) {
      await failWith(app, 'global-buffet-failure', error);
    }
  });
});
