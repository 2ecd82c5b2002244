/*
 * Follows a staff member through one journey across two servers: log in at the first, bind a
 * table, enter the second server's address and boot again through it. The app starts with the
 * first server in its storage, and the exchanges recorded by each server show which one was spoken
 * to. The later steps need the earlier ones, since the table name read before the move is what the
 * start screen must show after it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  startApp,
  type App,
  forgetToasts,
  toastShown,
  failWith,
  openStaffLogin,
  loginType,
  stopAppAndServers,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';
import { startTestServer } from '../test/testServer';

const TABLE = 3;

const startServer = () => startTestServer({ quiet: true, sampleChecks: false });

describeJourney('staff work', () => {
  let first: RestaurantServer;
  let second: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    first = await startServer();
    second = await startServer();
    app = await startApp({
      storage: { server_ip: first.host, db_mode: '1', lang: 'en' },
      distDir: process.env.ORVANTA_DIST_DIR,
    });
  });

  afterAll(() => stopAppAndServers(app, first, second));

  it('logs in online, binds the table, moves the tablet to another server and boots through it', async () => {
    const { page } = app;
    const state = () => page.evaluate(() => (globalThis as any).__orvanta.store.getState());
    try {
      await openStaffLogin(page);

      await loginType(page, '1001');
      // Four digits typed, four stars shown: the field reveals only the length of the ID.
      expect(await page.getByTestId('login-field').innerText()).toBe('****');
      await app.screenshot('staff-login');
      await page.getByTestId('login-key-determination').click();
      await page.getByTestId('screen-SetUp').waitFor({ timeout: 15000 });
      expect(first.state.exchanges.filter((e) => e.command === 'login')).toHaveLength(1);
      expect((await state()).select.passWord).toBe('1001');
      await app.screenshot('staff-setup');

      await page.getByTestId('setup-tab-Setting').click();
      const address = page.getByTestId('setting-server-ip');
      await address.waitFor();
      expect(await address.inputValue()).toBe(first.host);
      await page.getByTestId('setting-bind-table').click();
      await page.getByTestId(`table-picker-tile-${TABLE}`).click();
      await page.getByTestId('table-picker').waitFor({ state: 'detached' });
      const tableName = await page.getByTestId('setting-binding-name').innerText();
      expect(tableName).not.toBe('');

      // A typing slip is refused and nothing moves.
      await address.fill(`${second.host}.`);
      // Clears earlier messages so that the one awaited next can only come from this Confirm.
      await forgetToasts(page);
      await page.getByTestId('setting-confirm').click();
      await toastShown(page, { containing: `${second.host}.` });
      expect(await page.getByTestId('screen-SetUp').isVisible()).toBe(true);

      await address.fill(second.host);
      await app.screenshot('staff-setting');
      await page.getByTestId('setting-confirm').click();

      // The whole boot runs again, admitted by the new server, and ends on the start screen.
      await page.getByTestId('home-admin').waitFor({ timeout: 60000 });
      // The activate request in the second server's own record proves that the boot went there,
      // beyond the address shown in the settings.
      expect(second.state.exchanges.some((e) => e.command === 'activate')).toBe(true);
      const after = await state();
      expect(after.home.settings.server_ip).toBe(second.host);
      // Stored as the text '1' but held in the state as a number.
      expect(after.home.settings.db_mode).toBe(1);
      // Reads the values through the app's store helper rather than its state, as these are what a
      // later start would find.
      const stored = await page.evaluate(async () => {
        const { util } = (globalThis as any).__orvanta;
        return {
          server_ip: await util.getStore('server_ip'),
          binding_id: await util.getStore('binding_id'),
          binding_name: await util.getStore('binding_name'),
        };
      });
      // The address is replaced while the table binding made under the first server is carried
      // over. The table id is stored as text, hence the String call.
      expect(stored).toEqual({ server_ip: second.host, binding_id: String(TABLE), binding_name: tableName });
      await page.getByTestId('home-table').getByText(tableName).waitFor({ timeout: 15000 });
      await app.screenshot('staff-back-home');
    } catch (error) {
      await failWith(app, 'staff-journey-failure', error);
    }
  });
});
