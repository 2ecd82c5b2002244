/*
 * Follows one tablet through a staff login with the server up, then through two logins after it
 * has gone. The first login makes employee 1001 known on the device; after the server stops and
 * the app is reloaded, 1002 must be refused and 1001 let in. The order matters, since the offline
 * part rests on what the online login left in the device folder. At the end the stored files and
 * the logs are searched for traces of the ID.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appText,
  describeJourney,
  toastShown,
  type App,
  failWith,
  openStaffLogin,
  staffLogIn,
  startAppWithServer,
  stopAppAndServers,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';
import { DEVICE_FILES } from '../src/platform/node';

/** Clears the login pad, then logs in with id. */
async function logIn(page: Page, id: string): Promise<void> {
  await page.getByTestId('login-key-Retransfusion').click();
  await staffLogIn(page, id);
}

describeJourney('staff login offline', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    ({ server, app } = await startAppWithServer({ quiet: true, sampleChecks: false }, (s) => ({
      storage: { server_ip: s.host, db_mode: '1', lang: 'en' },
    })));
  });

  afterAll(() => stopAppAndServers(app, server));

  it('an offline tablet opens the staff area only to an ID the server accepted on it', async () => {
    let page = app.page;
    try {
      await openStaffLogin(page);
      await logIn(page, '1001');
      await page.getByTestId('screen-SetUp').waitFor({ timeout: 15000 });
      await page.getByTestId('setup-sign-out').click();
      await page.getByTestId('screen-SetUp').waitFor({ state: 'detached', timeout: 15000 });

      // The server goes away; the tablet restarts and is put offline from the boot dialog.
      await server.stop();
      await app.reload();
      // Taken from app again after the reload, so the steps below do not hold on to the earlier
      // page.
      page = app.page;
      await page.getByTestId('dialog-b').waitFor({ timeout: 30000 });
      await page.getByTestId('dialog-b-offline').click();
      await openStaffLogin(page);

      // A real employee, but never accepted on this tablet.
      await logIn(page, '1002');
      const refused = await appText(page, 'adminlogin_password_error');
      await toastShown(page, refused);
      await app.screenshot('offline-login-refused');
      expect(await page.getByTestId('screen-SetUp').count()).toBe(0);
      const credential = path.join(app.deviceDir, DEVICE_FILES.credential);
      // The refused attempt must leave no trace: the credential file still holds 1001, and the
      // store has not taken over 1002.
      expect(fs.readFileSync(credential, 'utf8')).toBe('1001');
      expect(
        await page.evaluate(() => (globalThis as any).__orvanta.store.getState().select.passWord),
      ).not.toBe('1002');

      await logIn(page, '1001');
      await page.getByTestId('screen-SetUp').waitFor({ timeout: 15000 });
      await app.screenshot('offline-login-known');

      const known = fs.readFileSync(path.join(app.deviceDir, `${DEVICE_FILES.credential}-known-ids`), 'utf8');
      // The record of known IDs consists of hashes with their salt and iteration count. The ID
      // must not appear in it as a quoted string, nor its first hash in any log line.
      expect(Object.keys(JSON.parse(known)).sort()).toEqual(['hashes', 'iterations', 'salt']);
      expect(known).not.toContain('"1001"');
      for (const line of app.logs) expect(line).not.toContain(JSON.parse(known).hashes[0]);
    } catch (error) {
      await failWith(app, 'offline-login-failure', error);
    }
  });
});
