import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appText,
  describeJourney,
  type App,
  enterMenu,
  failWith,
  forgetToasts,
  runningBuffet,
  startOnAllDayMenu,
  seedCopy,
  startApp,
  startAppWithServer,
  stopAppAndServers,
  tempDeviceDir,
  toastShown,
  openGlobalMenusTab,
} from './helpers';
import { DEVICE_FILES } from '../src/platform/node';
import type { RestaurantServer } from '../tools/restaurant-server';
import type { Fault } from '../tools/restaurant-server/faults';

const storeState = (page: Page) => page.evaluate(() => (globalThis as any).__orvanta.store.getState());
const storedFile = (deviceDir: string): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(deviceDir, DEVICE_FILES.storage), 'utf8'));

describeJourney('a global buffet start survives the tablet stopping while its order is out', () => {
  let seed: string;
  let server: RestaurantServer;
  let app: App | undefined;
  let deviceDir: string | undefined;

  beforeAll(async () => {
    seed = await seedCopy('global-meal', 'UPDATE pad_setting SET global_mode = 1');
  });
  afterEach(async () => {
    await stopAppAndServers(app, server);
    app = undefined;
    if (deviceDir) fs.rmSync(deviceDir, { recursive: true, force: true });
    deviceDir = undefined;
  });
  afterAll(() => {
    if (seed) fs.rmSync(seed, { recursive: true, force: true });
  });

  async function boot(): Promise<App> {
    // The device folder outlives the host: the restart takes it over.
    deviceDir = tempDeviceDir();
    const dir = deviceDir;
    ({ server, app } = await startAppWithServer(
      { quiet: true, sampleChecks: false, menuPath: path.join(seed, 'menu.db3') },
      (s) => ({
        deviceDir: dir,
        seedDir: seed,
        storage: {
          server_ip: s.host,
          db_mode: '1',
          lang: 'en',
          device_name: 'pad-journey-meal',
          binding_id: String(s.state.tables[0].id),
        },
      }),
    ));
    return app;
  }

  /** From the start screen through the menus tab to the guest keypad, then Confirm with this many adults. */
  async function startDining(page: Page, adults: string): Promise<void> {
    await openGlobalMenusTab(page);
    await page.getByTestId('italy-start-dining').click();
    await page.getByTestId('global-keypad').waitFor({ timeout: 15000 });
    for (const key of adults) await page.getByTestId(`global-keypad-key-${key}`).click();
    await page.getByTestId('global-keypad-confirm').click();
  }

  /** The host and its page go away at once, as when the tablet is switched off. */
  async function kill(running: App): Promise<void> {
    await running.host.close();
    await running.browser.close().catch(() => {});
  }

  const diners = (page: Page) => page.getByTestId('home-two-diners').textContent();

  it.each<{ name: string; fault: Fault; runs: boolean }>([
    {
      name: 'refused',
      fault: { fault: 'result', code: 2, command: 'sendorder', ms: 1200 },
      runs: false,
    },
    { name: 'accepted', fault: { fault: 'delay', command: 'sendorder', ms: 1200 }, runs: true },
  ])('the server answers late ($name), the tablet stops before the answer', async (c) => {
    let running = await boot();
    try {
      await server.script(c.fault);
      await startDining(running.page, '3');
      await expect
        .poll(() => server.state.exchanges.filter((e) => e.command === 'sendorder').length, {
          timeout: 15000,
        })
        .toBe(1);
      // The meal waits in storage, marked as pending; nothing of it runs yet.
      expect(storedFile(deviceDir!).buffet_pending_meal).toContain('"peopleNumber":"3"');
      await kill(running);
      app = undefined;

      app = running = await startApp({ deviceDir, seedDir: seed, distDir: process.env.ORVANTA_DIST_DIR });
      const { page } = running;
      await page.getByTestId('home-two-card-buffet').waitFor({ timeout: 60000 });
      // The restart settles it against the table's check on the server.
      await expect.poll(() => storedFile(deviceDir!).buffet_pending_meal ?? '', { timeout: 15000 }).toBe('');
      await expect.poll(() => diners(page), { timeout: 15000 }).toBe(c.runs ? '3' : '0');
      expect(storedFile(deviceDir!).peopleNumber).toBe(c.runs ? '3' : undefined);
      await running.screenshot(`buffet-meal-after-restart-${c.name}`);
      await forgetToasts(page);
      await page.getByTestId('home-two-card-buffet-button').click();
      if (c.runs) {
        await page.getByTestId('screen-MenuTwo').waitFor({ timeout: 15000 });
        return;
      }
      await toastShown(page, await appText(page, 'home_please_click_start'));
      expect(await page.getByTestId('screen-MenuTwo').count()).toBe(0);
      // Start dining works again, now with the server answering at once.
      await startDining(page, '2');
      await page.getByTestId('home-two').waitFor({ timeout: 15000 });
      await expect.poll(() => diners(page), { timeout: 15000 }).toBe('2');
      expect(server.state.orders).toHaveLength(1);
    } catch (error) {
      await failWith(running, `buffet-meal-restart-${c.name}-failure`, error);
    }
  });
});

/** The one-list layout draws only the rows near the view: goes to the dish's category first. */
async function tapDish(page: Page, itemId: number) {
  const category = await page.evaluate(
    (id) =>
      (globalThis as any).__orvanta.store.getState().home.menu_items.find((m: any) => m.item_id === id)
        ?.category_two,
    itemId,
  );
  await page.getByTestId(`category-two-${category}`).click();
  await page.getByTestId(`dish-add-${itemId}`).first().click();
}

describeJourney('the cooling time when the tablet cannot store it', () => {
  let server: RestaurantServer;
  let app: App;
  let stop = async () => {};

  beforeAll(async () => {
    ({ server, app, stop } = await startOnAllDayMenu('allday-cooling', (s) => ({
      device_name: 'pad-journey-cooling',
      binding_id: String(s.state.tables[0].id),
      ...runningBuffet(),
      lastBuffetTime: '0',
    })));
  });

  afterAll(() => stop());

  it('an order accepted while storage fails still cools: the banner shows and a + is refused', async () => {
    const { page } = app;
    const file = path.join(app.deviceDir, DEVICE_FILES.storage);
    try {
      await enterMenu(page);
      await tapDish(page, 1034);
      await page.getByTestId('menu-cart').click();
      await page.getByTestId('screen-ShoppingCart').waitFor({ timeout: 15000 });
      await page.getByTestId('cart-confirm').click();
      await page.getByTestId('cart-confirm-ok').waitFor();
      // From now on the settings file cannot be written: a directory stands in its place.
      fs.renameSync(file, `${file}.aside`);
      fs.mkdirSync(file);
      fs.writeFileSync(path.join(file, 'in-the-way'), '');
      await forgetToasts(page);
      await page.getByTestId('cart-confirm-ok').click();
      await expect.poll(() => server.state.orders.length, { timeout: 15000 }).toBe(1);
      await toastShown(page, await appText(page, 'setting_not_saved'));

      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      expect((await storeState(page)).home.lastBuffetTime).toBeGreaterThan(0);
      await page.getByTestId('home-cover').click();
      await page.getByTestId('screen-Menu').waitFor({ timeout: 15000 });
      await page.getByTestId('buffet-cooling-time').waitFor({ timeout: 15000 });
      expect(await page.getByTestId('buffet-cooling-time').textContent()).toMatch(/:0[23]:\d\d$/);
      await page.waitForFunction(() => (globalThis as any).__orvanta.store.getState().home.isCooling === 1);
      await forgetToasts(page);
      await tapDish(page, 1034);
      await toastShown(page, await appText(page, 'Cooling'));
      expect((await storeState(page)).select.selectFoodNumber).toBe(0);
    } catch (error) {
      await failWith(app, 'buffet-cooling-not-stored-failure', error);
    } finally {
      fs.rmSync(file, { recursive: true, force: true });
      if (fs.existsSync(`${file}.aside`)) fs.renameSync(`${file}.aside`, file);
    }
  });
});
