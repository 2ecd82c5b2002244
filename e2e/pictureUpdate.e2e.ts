/*
 * Checks that a changed cover picture reaches the start screen of a running app. A local server
 * offers the first cover, the app starts and draws it, then the server gets a second cover with a
 * higher revision and a tap on sync fetches it. The covers differ in width, which is how the page
 * shows which one it has drawn.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, failWith, startApp, tempDeviceDir, type App } from './helpers';
import { startRestaurantServer, type RestaurantServer } from '../tools/restaurant-server';
import { nextTestAddress } from '../test/addresses';
import { writeMenuDb } from '../test/menuFixture';

const BOOT_MS = 60000;

/** A real JPEG of its own width, so that the page can tell which one it drew. */
function cover(width: number, colour: string): Uint8Array {
  // The width serves as the mark: the test uses 20 and 30, and coverDrawn compares them with
  // naturalWidth.
  const c = createCanvas(width, 10);
  const g = c.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, width, 10);
  return c.encodeSync('jpeg');
}

/** The start screen's cover has been drawn from the picture of this width. */
async function coverDrawn(page: Page, width: number): Promise<void> {
  // The file name is the same for both covers, so only a finished load with the right natural
  // width counts.
  await page.waitForFunction(
    (w) =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-cover"] img')].some(
        (img) => img.src.includes('_COVER.jpg') && img.complete && img.naturalWidth === w,
      ),
    width,
    { timeout: BOOT_MS },
  );
}

describeJourney('picture update', () => {
  let server: RestaurantServer;
  let menuDir: string;
  let app: App | undefined;

  beforeAll(async () => {
    menuDir = tempDeviceDir();
    const menuPath = path.join(menuDir, 'menu.db3');
    await writeMenuDb(menuPath);
    server = await startRestaurantServer({
      host: nextTestAddress(),
      menuPath,
      quiet: true,
      revisions: { revision_d: 1, revision_i: 1 },
    });
  });

  afterAll(async () => {
    // The app is started inside the test, so it is still undefined here if that start failed.
    await app?.stop();
    await server?.stop();
    fs.rmSync(menuDir, { recursive: true, force: true });
  });

  it('a cover that the next update replaces shows at once, without a reload', async () => {
    const first = cover(20, '#c00');
    const second = cover(30, '#00c');
    server.state.updateFiles.set('_COVER.jpg', first);
    app = await startApp({
      distDir: process.env.ORVANTA_DIST_DIR,
      storage: { server_ip: server.host, db_mode: '1', lang: 'en' },
    });
    const { page } = app;
    try {
      await coverDrawn(page, 20);
      // A reload would wipe this mark from the page's global object, so finding it at the end
      // proves the page stayed.
      await page.evaluate(() => ((globalThis as any).__samePage = true));

      // Only revision_d rises, from 1 to 2. Revision and picture are both in place before the sync
      // tap asks for them.
      server.state.revisions = { revision_d: 2, revision_i: 1 };
      server.state.updateFiles.set('_COVER.jpg', second);
      await page.getByTestId('home-sync').click();
      await coverDrawn(page, 30);

      const cover = fs.readFileSync(path.join(app.deviceDir, 'files', '_COVER.jpg'));
      expect(cover.equals(Buffer.from(second))).toBe(true);
      expect(await page.evaluate(() => (globalThis as any).__samePage)).toBe(true);
      await app.screenshot('picture-update-second-cover');
    } catch (error) {
      await failWith(app, 'picture-update-failure', error);
    }
  });
});
