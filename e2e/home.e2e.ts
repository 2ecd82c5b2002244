/*
 * Runs the app against a local restaurant server and follows a guest from the start screen into
 * the menu. Setup marks a dish as sold out on the server before the app starts, and the test then
 * looks for that same id in the app's own store. App and server are shared by the suite and
 * stopped together at its end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeJourney, startApp, type App, failWith, stopAppAndServers } from './helpers';
import { startRestaurantServer, type RestaurantServer } from '../tools/restaurant-server';
import { nextTestAddress } from '../test/addresses';

describeJourney('start screen online', () => {
  let server: RestaurantServer;
  let app: App;
  let soldOutId: number;

  beforeAll(async () => {
    server = await startRestaurantServer({ host: nextTestAddress(), quiet: true });
    soldOutId = [...server.state.dishes.keys()][0];
    // Has to precede startApp, so that the first sold-out answer the app gets can already hold
    // this dish.
    server.state.soldOut.set(soldOutId, 0);
    app = await startApp({
      storage: { server_ip: server.host, db_mode: '1', device_name: 'pad-journey-home' },
      // A build of one's own, when the shared one may be stale.
      distDir: process.env.ORVANTA_DIST_DIR,
    });
  });

  afterAll(() => stopAppAndServers(app, server));

  it('boots against the server, marks the sold-out dish, and enters the menu on a touch', async () => {
    const { page } = app;
    try {
      await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
      // The cover may show before the sold-out answer reaches the store, so the id is polled for.
      await page.waitForFunction(
        (id) => {
          const store = (globalThis as any).__orvanta?.store;
          return store?.getState().food.emptyFood.some((e: { id: number }) => e.id === id);
        },
        soldOutId,
        { timeout: 15000 },
      );
      expect(server.state.exchanges.some((e) => e.command === 'getsoldout')).toBe(true);
      await app.screenshot('home-cover');
      await page.getByTestId('home-cover').click();
      await page.getByTestId('screen-Menu').waitFor({ timeout: 15000 });
      await app.screenshot('home-entered-menu');
    } catch (error) {
      await failWith(app, 'home-journey-failure', error);
    }
  });
});
