/*
 * Checks one request made from inside the page: a restaurant server and the app are started side
 * by side, and the page's own request helper is pointed at the server's host. The reply is
 * compared with the server's state, and the server's record of the exchange shows what was really
 * sent.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeJourney, startApp, type App } from './helpers';
import { startRestaurantServer, type RestaurantServer } from '../tools/restaurant-server';
import { nextTestAddress } from '../test/addresses';

describeJourney('server link from the page', () => {
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    server = await startRestaurantServer({ host: nextTestAddress(), quiet: true });
    app = await startApp();
    // After the boot the device name is stored, and the link writes it as `device`.
    await app.page.waitForFunction(
      () => (globalThis as any).__orvanta?.store.getState().home.menu_items,
      null,
      {
        timeout: 30000,
      },
    );
  });

  // Optional calls let the teardown run even when the setup failed before the app or server was
  // assigned.
  afterAll(async () => {
    await app?.stop();
    await server?.stop();
  });

  it('sends gettables through the device host and reads the reply back', async () => {
    const openTable = server.state.tables[0].id;
    const reply = await app.page.evaluate(
      (ip) => (globalThis as any).__orvanta.util.request({}, 'gettables', ip),
      server.host,
    );
    expect(reply.result).toBe(0);
    expect(JSON.stringify(reply)).toContain(String(openTable));
    const received = server.state.exchanges.filter((e: any) => e.command === 'gettables');
    expect(received).toHaveLength(1);
    // Exactly command, then device: the page adds nothing else.
    expect(Object.keys(JSON.parse(received[0].text))).toEqual(['command', 'device']);
  });
});
