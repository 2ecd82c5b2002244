/*
 * Checks that a buffet start and the cooling time outlast a tablet that fails at a bad moment. The
 * first group stops host and page while the start order is out, starts again on the same device
 * folder and follows how the pending meal stored there is settled against the table's check at the
 * server. Faults scripted at the server decide whether it refuses, answers late or books late. The
 * second group blocks the settings file while an order is accepted. Stored file and server state
 * are read from Node, so they can be checked even while no page runs.
 */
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
  openGlobalStaffScreen,
} from './helpers';
import { DEVICE_FILES } from '../src/platform/node';
import type { RestaurantServer } from '../tools/restaurant-server';
import type { Fault } from '../tools/restaurant-server/faults';

/**
 * Returns a copy of the store as it is now; later changes in the page don't reach it, so each
 * check reads it again.
 */
const storeState = (page: Page) => page.evaluate(() => (globalThis as any).__orvanta.store.getState());
/**
 * Reads the file afresh on each call, and its values are strings. It throws when the path is a
 * directory, so the second group can't call it while it blocks the file.
 */
const storedFile = (deviceDir: string): Record<string, string> =>
  JSON.parse(fs.readFileSync(path.join(deviceDir, DEVICE_FILES.storage), 'utf8'));

describeJourney('a global buffet start survives the tablet stopping while its order is out', () => {
  let seed: string;
  let server: RestaurantServer;
  let app: App | undefined;
  let deviceDir: string | undefined;

  // One altered seed serves the whole group; boot gives it to the server as its menu and to the
  // app as its seed, so both know the same dishes.
  beforeAll(async () => {
    seed = await seedCopy('global-meal', 'UPDATE pad_setting SET global_mode = 1');
  });
  // app is undefined here when a test had killed it and not yet started another; a killed app must
  // not stay in the variable.
  afterEach(async () => {
    await stopAppAndServers(app, server);
    app = undefined;
    if (deviceDir) fs.rmSync(deviceDir, { recursive: true, force: true });
    deviceDir = undefined;
  });
  afterAll(() => {
    if (seed) fs.rmSync(seed, { recursive: true, force: true });
  });

  // Starts a server and an app on a new device folder, bound to the server's first table, the same
  // table checkItems reads. Sample checks are off because the tests take an empty check to mean
  // that nothing was booked.
  async function boot(): Promise<App> {
    // The device folder outlives the host: the restart takes it over.
    deviceDir = tempDeviceDir();
    // A constant keeps the type string inside the callback, where the outer variable could be
    // undefined again.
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
    // Returns right after Confirm without waiting for a result, since callers want to act while
    // the order is still out. The adults are typed digit by digit, so '12' would press 1 and then
    // 2.
    await openGlobalMenusTab(page);
    await page.getByTestId('italy-start-dining').click();
    await page.getByTestId('global-keypad').waitFor({ timeout: 15000 });
    for (const key of adults) await page.getByTestId(`global-keypad-key-${key}`).click();
    await page.getByTestId('global-keypad-confirm').click();
  }

  /** The host and its page go away at once, as when the tablet is switched off. */
  async function kill(running: App): Promise<void> {
    // Callers set app to undefined afterwards, so that the clean-up doesn't stop the same app
    // twice. An error from closing the browser is dropped, as the page has already lost its host.
    await running.host.close();
    await running.browser.close().catch(() => {});
  }

  const diners = (page: Page) => page.getByTestId('home-two-diners').textContent();

  // Both answers come 1200 ms late, which leaves time to look at the storage and stop the tablet.
  // runs says whether the start is on the check afterwards, and so whether the restart should run
  // the meal or in the end drop it.
  it.each<{ name: string; fault: Fault; runs: boolean }>([
    {
      name: 'refused',
      fault: { fault: 'result', code: 2, command: 'sendorder', ms: 1200 },
      runs: false,
    },
    { name: 'accepted', fault: { fault: 'delay', command: 'sendorder', ms: 1200 }, runs: true },
  ])('the server answers late ($name), the tablet stops before the answer', async (c) => {
    // running keeps the app at hand for the failure report, while app is cleared between kill and
    // restart.
    let running = await boot();
    try {
      // The fault has to be in place before Confirm sends the order.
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

      // Taken after the kill, so a queryorder later than this can only come from the restarted
      // app.
      const restartedAt = Date.now();
      // No storage values are passed this time: server address, table and pending meal come from
      // the device folder that the first run left.
      app = running = await startApp({ deviceDir, seedDir: seed, distDir: process.env.ORVANTA_DIST_DIR });
      const { page } = running;
      await page.getByTestId('home-two-card-buffet').waitFor({ timeout: 60000 });
      await forgetToasts(page);
      if (c.runs) {
        // The restart settles it against the table's check on the server.
        await expect.poll(pendingStored, { timeout: 15000 }).toBe('');
        await expect.poll(() => diners(page), { timeout: 15000 }).toBe('3');
        expect(storedFile(deviceDir!).peopleNumber).toBe('3');
        await running.screenshot(`buffet-meal-after-restart-${c.name}`);
        await page.getByTestId('home-two-card-buffet-button').click();
        await page.getByTestId('screen-MenuTwo').waitFor({ timeout: 15000 });
        // Everything below concerns the refused start only.
        return;
      }
      // Not on the check, but so soon after the send that this proves nothing: it waits, running nowhere.
      await expect
        .poll(() => server.state.exchanges.some((e) => e.command === 'queryorder' && e.at > restartedAt), {
          timeout: 15000,
        })
        .toBe(true);
      expect(pendingStored()).toContain('"peopleNumber":"3"');
      expect(await diners(page)).toBe('0');
      // Waiting also means not usable: the buffet button answers with a toast and the menu stays
      // closed.
      await page.getByTestId('home-two-card-buffet-button').click();
      await toastShown(page, await appText(page, 'home_please_click_start'));
      expect(await page.getByTestId('screen-MenuTwo').count()).toBe(0);
      // Once the link's reply limit has passed since the send, a settle finds the check still empty: dropped.
      await expect
        .poll(
          async () => {
            // Each round leaves the start screen and returns to it, which triggers one more
            // settle; the rounds go on until a settle drops the meal.
            await backToStart(page);
            return pendingStored();
          },
          { timeout: 60000, interval: 1000 },
        )
        .toBe('');
      expect(await diners(page)).toBe('0');
      // A dropped meal leaves no guest number behind, while the pending entry itself is emptied
      // and not removed.
      expect(storedFile(deviceDir!).peopleNumber).toBeUndefined();
      await running.screenshot(`buffet-meal-after-restart-${c.name}`);
      // Start dining works again, now with the server answering at once.
      await startDining(page, '2');
      await page.getByTestId('home-two').waitFor({ timeout: 15000 });
      await expect.poll(() => diners(page), { timeout: 15000 }).toBe('2');
      // Only the second start became an order; the refused one never counted.
      expect(server.state.orders).toHaveLength(1);
    } catch (error) {
      await failWith(running, `buffet-meal-restart-${c.name}-failure`, error);
    }
  });

  /** The table's check at the server: each item with its count. */
  const checkItems = () => {
    // Adds up lines of the same item: two lines of one item with 2 and 1 give 3. A table without a
    // check gives an empty object.
    const table = server.state.tables[0].id;
    const counts: Record<number, number> = {};
    for (const line of server.state.checks.get(table)?.lines ?? [])
      counts[line.item_id] = (counts[line.item_id] ?? 0) + line.num;
    return counts;
  };
  // An absent entry and an emptied one both read as '', so polls can wait for one value. The test
  // above uses this too, which works because test bodies run only after the group has been set up.
  const pendingStored = () => storedFile(deviceDir!).buffet_pending_meal ?? '';
  /** Staff leave the staff screen: the start screen has the focus again and settles a waiting meal. */
  async function backToStart(page: Page): Promise<void> {
    // Works from the start screen and from an open staff screen alike. It has to leave and come
    // back, as a settle happens when the start screen regains the focus.
    const open = await page.getByTestId('screen-SetUp').count();
    if (!open) await openGlobalStaffScreen(page);
    await page.getByTestId('setup-header-back').click();
    await page.getByTestId('screen-AdminLogin').waitFor({ timeout: 15000 });
    await page.getByTestId('adminlogin-header-back').click();
    await page.getByTestId('home-two').waitFor({ timeout: 15000 });
  }
  // The server answers 0 after 3 s and books the start 20 s after that: the tablet stops before the answer.
  const LATE: Fault[] = [
    { fault: 'book-late', command: 'sendorder', ms: 23000 },
    { fault: 'delay', command: 'sendorder', ms: 3000 },
  ];
  // True as soon as the table's check holds one item.
  const booked = () => Object.keys(checkItems()).length > 0;

  /** What the stored start charges, item by item. */
  const startCharges = () => {
    // Same shape as checkItems, so the two can be compared directly. Call it only while the start
    // is pending: once the entry is '', JSON.parse throws.
    const counts: Record<number, number> = {};
    for (const item of JSON.parse(pendingStored()).items) counts[item.id] = (counts[item.id] ?? 0) + item.num;
    return counts;
  };

  // Both faults apply to the same sendorder, so they are scripted before it goes out. The kill
  // follows as soon as the server has the order, well inside the 3 s before its answer, so the
  // tablet never learns the result.
  async function restartBeforeTheAnswer(first: App): Promise<App> {
    for (const fault of LATE) await server.script(fault);
    await startDining(first.page, '3');
    await expect
      .poll(() => server.state.exchanges.filter((e) => e.command === 'sendorder').length, { timeout: 15000 })
      .toBe(1);
    await kill(first);
    app = undefined;
    const restarted = await startApp({ deviceDir, seedDir: seed, distDir: process.env.ORVANTA_DIST_DIR });
    app = restarted;
    await restarted.page.getByTestId('home-two-card-buffet').waitFor({ timeout: 60000 });
    return restarted;
  }

  it('a server that books the start late: the empty check after a restart drops nothing, and the meal runs once booked', async () => {
    let running = await boot();
    try {
      const restartedAt = Date.now();
      running = await restartBeforeTheAnswer(running);
      const { page } = running;
      // The restart's settle finds the check still empty, too early to prove anything.
      await expect
        .poll(() => server.state.exchanges.some((e) => e.command === 'queryorder' && e.at > restartedAt), {
          timeout: 15000,
        })
        .toBe(true);
      const firstQuery = server.state.exchanges.find(
        (e) => e.command === 'queryorder' && e.at > restartedAt,
      )!;
      // That query came before the booking: the check it read was empty.
      expect(booked()).toBe(false);
      // The booking falls 23 s after the order, so 40 s leaves room for it.
      await expect.poll(booked, { timeout: 40000 }).toBe(true);
      expect(firstQuery.at).toBeGreaterThan(restartedAt);
      // The booking alone changes nothing on the tablet: the meal stays pending and the diners
      // stay 0 until the next settle. The charges have to be read now, because that settle empties
      // the entry.
      expect(pendingStored()).toContain('"peopleNumber":"3"');
      const charges = startCharges();
      expect(await diners(page)).toBe('0');
      // Booked now: the next settle runs the meal as the check says.
      await backToStart(page);
      await expect.poll(() => diners(page), { timeout: 15000 }).toBe('3');
      expect(pendingStored()).toBe('');
      expect(storedFile(deviceDir!).peopleNumber).toBe('3');
      // The check holds exactly what the start charged, so nothing was lost or booked twice.
      expect(checkItems()).toEqual(charges);
      await page.getByTestId('home-two-card-buffet-button').click();
      await page.getByTestId('screen-MenuTwo').waitFor({ timeout: 15000 });
    } catch (error) {
      await failWith(running, 'buffet-meal-book-late-restart-failure', error);
    }
  });

  // While one start is pending a second must not go out, or the table would be charged for two
  // meals once the late booking arrives.
  it('a server that books the start late: a new start right after the restart waits, one meal on the check', async () => {
    let running = await boot();
    try {
      running = await restartBeforeTheAnswer(running);
      const { page } = running;
      // Read before the settle empties the entry, to compare with the check at the end.
      const charges = startCharges();
      await forgetToasts(page);
      await startDining(page, '2');
      await toastShown(page, await appText(page, 'buffet_start_pending'));
      // The keypad for 2 adults was confirmed, yet the server has still seen just the first
      // sendorder.
      expect(server.state.exchanges.filter((e) => e.command === 'sendorder')).toHaveLength(1);
      await page.getByTestId('global-keypad-close').click();
      await expect.poll(booked, { timeout: 40000 }).toBe(true);
      await backToStart(page);
      // 3 and not 2: the meal that runs is the first start, not the refused second one.
      await expect.poll(() => diners(page), { timeout: 15000 }).toBe('3');
      expect(pendingStored()).toBe('');
      expect(server.state.exchanges.filter((e) => e.command === 'sendorder')).toHaveLength(1);
      expect(checkItems()).toEqual(charges);
    } catch (error) {
      await failWith(running, 'buffet-meal-book-late-new-start-failure', error);
    }
  });
});

/** The one-list layout draws only the rows near the view: goes to the dish's category first. */
async function tapDish(page: Page, itemId: number) {
  // The category comes from the store's menu. An id that isn't on the menu gives undefined, and
  // the click then waits for a category that doesn't exist.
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
  // Does nothing until the setup replaces it, so the clean-up can call it even after a failed
  // start.
  let stop = async () => {};

  beforeAll(async () => {
    // lastBuffetTime comes after the spread and so overrides any value from it. The stored '0' is
    // what the test later uses to show that nothing was written while storage was blocked.
    ({ server, app, stop } = await startOnAllDayMenu('allday-cooling', (s) => ({
      device_name: 'pad-journey-cooling',
      binding_id: String(s.state.tables[0].id),
      ...runningBuffet(),
      lastBuffetTime: '0',
    })));
  });

  afterAll(() => stop());

  // The order goes through although its time can't be stored, so the cooling has to run from
  // memory first and from the file later.
  it('an order accepted while storage fails still cools: the banner shows, a + is refused, and a restart once storage works still cools', async () => {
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
      // With a file inside, the directory can't be taken away as an empty one, so neither a plain
      // write nor a rename onto the path gets through.
      fs.writeFileSync(path.join(file, 'in-the-way'), '');
      await forgetToasts(page);
      await page.getByTestId('cart-confirm-ok').click();
      await expect.poll(() => server.state.orders.length, { timeout: 15000 }).toBe(1);
      await toastShown(page, await appText(page, 'setting_not_saved'));

      await page.getByTestId('home-cover').waitFor({ timeout: 15000 });
      // The time is held in memory although the write failed.
      expect((await storeState(page)).home.lastBuffetTime).toBeGreaterThan(0);
      await page.getByTestId('home-cover').click();
      await page.getByTestId('screen-Menu').waitFor({ timeout: 15000 });
      await page.getByTestId('buffet-cooling-time').waitFor({ timeout: 15000 });
      // Accepts 03:59 down to 02:00 at the end of the text, for example 02:57, so the steps since
      // the order may take up to a minute.
      expect(await page.getByTestId('buffet-cooling-time').textContent()).toMatch(/:0[23]:\d\d$/);
      // The tap below is refused only while this flag is 1, so tapping earlier could add the dish.
      await page.waitForFunction(() => (globalThis as any).__orvanta.store.getState().home.isCooling === 1);
      await forgetToasts(page);
      await tapDish(page, 1034);
      await toastShown(page, await appText(page, 'Cooling'));
      expect((await storeState(page)).select.selectFoodNumber).toBe(0);

      // Storage works again: the cart's read of the meal writes the held time, and a restart still cools.
      fs.rmSync(file, { recursive: true, force: true });
      // The directory must be gone before the settings file can take its old name back.
      fs.renameSync(`${file}.aside`, file);
      // The restored file still says '0', so a higher number seen below must have been written
      // after storage came back.
      expect(storedFile(app.deviceDir).lastBuffetTime).toBe('0');
      await page.getByTestId('menu-cart').click();
      await page.getByTestId('screen-ShoppingCart').waitFor({ timeout: 15000 });
      await expect
        .poll(() => Number(storedFile(app.deviceDir).lastBuffetTime), { timeout: 15000 })
        .toBeGreaterThan(0);
      await app.reload();
      // The page is taken from the app again, as the reload may have replaced it.
      const restarted = app.page;
      await enterMenu(restarted);
      await restarted.getByTestId('buffet-cooling-time').waitFor({ timeout: 15000 });
      expect(await restarted.getByTestId('buffet-cooling-time').textContent()).toMatch(/:0[23]:\d\d$/);
    } catch (error) {
      await failWith(app, 'buffet-cooling-not-stored-failure', error);
    } finally {
      // If a step failed halfway, the directory still stands in the way and the settings still lie
      // aside; the directory has to go before they can be put back.
      fs.rmSync(file, { recursive: true, force: true });
      if (fs.existsSync(`${file}.aside`)) fs.renameSync(`${file}.aside`, file);
    }
  });
});
