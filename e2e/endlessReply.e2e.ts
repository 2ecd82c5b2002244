/*
 * Points the app at a raw TCP server that streams "[" without end, then checks that the reply is
 * cut off, that dialog B appears and that the app can still boot through a second server. Both
 * servers start before the app, whose stored server_ip names the endless one.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeJourney, failWith, startApp, stopAppAndServers, type App } from './helpers';
import { nextTestAddress } from '../test/addresses';
import { startTestServer } from '../test/testServer';
import { TCP_REPLY_MAX_BYTES } from '../src/platform/bridgeLimits';
import type { RestaurantServer } from '../tools/restaurant-server';

describeJourney('a server whose reply never ends', () => {
  const address = nextTestAddress();
  // One entry per accepted connection, holding the bytes written to its socket.
  const written: number[] = [];
  let endless: net.Server;
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    // Answers any command with "[" for as long as the connection lets it.
    const chunk = Buffer.alloc(64 * 1024, '[');
    endless = net.createServer((s) => {
      const n = written.push(0) - 1;
      // Without a listener, a socket error would be thrown and end the test process.
      s.on('error', () => {});
      const pump = () => {
        // write() returns false once the socket's buffer is full, so the loop pauses until
        // 'drain'. The chunk that met the full buffer is not counted, which keeps the count a
        // lower bound.
        while (!s.destroyed && s.write(chunk)) written[n] += chunk.length;
      };
      s.on('drain', pump);
      s.once('data', pump);
    });
    await new Promise<void>((r) => endless.listen(2000, address, r));
    server = await startTestServer({ quiet: true });
    app = await startApp({ storage: { server_ip: address, db_mode: '1', lang: 'en' } });
  });

  afterAll(async () => {
    await stopAppAndServers(app, server);
    // close() calls back only after the open connections have ended, so the app is stopped first.
    await new Promise((r) => endless.close(r));
  });

  it('ends at the limit as a broken reply: dialog B, the host stays up and boots through another server', async () => {
    const { page } = app;
    try {
      // startApp runs the host inside this process, so the host's buffers count towards this
      // figure.
      const rssBefore = process.memoryUsage().rss;
      await page.getByTestId('dialog-b').waitFor({ timeout: 60000 });
      expect(await page.getByTestId('dialog-b').innerText()).toContain('Unable to connect to server');
      expect(written).toHaveLength(1);
      expect(written[0]).toBeGreaterThan(TCP_REPLY_MAX_BYTES);
      // The host holds no more than a few times the limit, not what the server kept writing.
      expect(process.memoryUsage().rss - rssBefore).toBeLessThan(8 * TCP_REPLY_MAX_BYTES);
      await app.screenshot('endless-reply-dialog-b');
      await page.getByTestId('dialog-b-connect').click();
      const input = page.getByTestId('dialog-c-input');
      await input.waitFor();
      await input.fill(server.host);
      await page.getByTestId('dialog-c-confirm').click();
      await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
      expect(server.state.exchanges.some((e) => e.command === 'activate')).toBe(true);
    } catch (error) {
      await failWith(app, 'endless-reply-failure', error);
    }
  });
});
