/*
 * Starts the app in a browser against a temporary device folder and checks what a boot leaves on
 * screen, in the store and on the device's disk. The journeys share one restaurant server, which
 * offers a two-dish menu at revisions 12 and 4, while each starts an app of its own and stops it
 * in a finally block. Because that server's state carries over from one journey to the next, their
 * order matters, and a journey that alters what it serves must put it back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, screenshot, startApp, tempDeviceDir, toastShown, type App } from './helpers';
import { startRestaurantServer, type RestaurantServer } from '../tools/restaurant-server';
import { nextTestAddress } from '../test/addresses';
import { dish, menuDbBytes, writeMenuDb } from '../test/menuFixture';
import { DEVICE_FILES } from '../src/platform/node';
import { EN } from '../src/i18n';

/**
 * Limits a single wait, not a whole journey: the refused update may spend it three times in a row,
 * on the toast, the boot and the sync button.
 */
const BOOT_MS = 30000;

/**
 * Reads the file anew on each call, so a later call sees what the app has written since. Stored
 * values are strings, which is why revisions are compared with '12' here while the server is given
 * the number 12.
 */
function storage(deviceDir: string): Record<string, string> {
  return JSON.parse(fs.readFileSync(path.join(deviceDir, DEVICE_FILES.storage), 'utf8'));
}

/** The boot is over: Welcome is gone and the store holds the loaded menu. */
async function booted(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // The optional chaining matters because polling can begin before the page's scripts have
      // created the store; until then the condition is simply false.
      const store = (globalThis as any).__orvanta?.store;
      return store?.getState().home.settings && !document.querySelector('[data-testid="welcome"]');
    },
    undefined,
    { timeout: BOOT_MS },
  );
}

/**
 * Call it only after booted: it reads the store without guards and throws in the page if there is
 * none yet.
 */
function dishNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as any).__orvanta.store
      .getState()
      .home.menu_items.map((d: { item_name: string }) => d.item_name),
  );
}

function settingsOf(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => (globalThis as any).__orvanta.store.getState().home.settings);
}

/**
 * Wraps the steps so that a failure carries its evidence: a screenshot and the last 40 log lines,
 * with the first error kept as cause. A failing screenshot at the end of good steps counts as a
 * failure too.
 */
async function journey(app: App, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
    await app.screenshot(name);
  } catch (error) {
    // An error from this screenshot is swallowed, or it would hide the one that failed the
    // journey.
    await screenshot(app.page, `${name}-failure`).catch(() => {});
    throw new Error(`${(error as Error).message}\n${app.logs.slice(-40).join('\n')}`, { cause: error });
  }
}

const distDir = process.env.ORVANTA_DIST_DIR;

describeJourney('boot', () => {
  let server: RestaurantServer;
  let newMenu: string;

  beforeAll(async () => {
    newMenu = tempDeviceDir();
    const menuPath = path.join(newMenu, 'menu.db3');
    await writeMenuDb(menuPath, {
      rows: {
        menu_item: [
          dish(501, { menu_item_name: 'Journey noodles', picture: '501.jpg' }),
          dish(502, { menu_item_name: 'Journey dumplings', picture: '' }),
        ],
      },
    });
    fs.writeFileSync(path.join(newMenu, '501.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 5, 0, 1]));
    server = await startRestaurantServer({
      host: nextTestAddress(),
      menuPath,
      quiet: true,
      revisions: { revision_d: 12, revision_i: 4 },
    });
  });

  afterAll(async () => {
    // The server is undefined if the setup failed before it started; the folder must still be
    // removed.
    await server?.stop();
    fs.rmSync(newMenu, { recursive: true, force: true });
  });

  it('a fresh device boots offline on the seed copy; a restart copies nothing', async () => {
    const app = await startApp({ distDir });
    try {
      await journey(app, 'boot-fresh-offline', async () => {
        await booted(app.page);
        expect(await settingsOf(app.page)).toMatchObject({ db_mode: 0, res_name: '翠苑酒家 Jade Garden' });
        expect((await dishNames(app.page)).length).toBeGreaterThan(10);
        const files = path.join(app.deviceDir, 'files');
        expect(fs.existsSync(path.join(app.deviceDir, 'databases', 'menu.db3'))).toBe(true);
        expect(fs.existsSync(path.join(files, '10016.jpg'))).toBe(true);
        // Eight digits or capitals, then -2: BENCH000-2 would pass, bench000-2 would not.
        expect(storage(app.deviceDir).device_name).toMatch(/^[0-9A-Z]{8}-2$/);
        // Holds only while no device has reached the shared server, so this journey has to come
        // before the online ones.
        expect(server.state.devices.size).toBe(0);

        // Deleting one copied picture makes a second copy visible: if the restart copied the seed
        // again, the file would be back.
        fs.rmSync(path.join(files, '10016.jpg'));
        await app.reload();
        await booted(app.page);
        expect(fs.existsSync(path.join(files, '10016.jpg'))).toBe(false);
      });
    } finally {
      await app.stop();
    }
  });

  it('online with nothing new: file_num 0 stores the revisions and loads what the device holds', async () => {
    // The device holds the menu of these revisions.
    const deviceDir = tempDeviceDir();
    // Dish 5 is not on the server's menu, which has 501 and 502, so the names alone tell whether
    // the held menu was replaced.
    await writeMenuDb(path.join(deviceDir, 'databases', 'menu.db3'), {
      rows: { menu_item: [dish(5, { menu_item_name: 'Held dish' })] },
    });
    const app = await startApp({
      distDir,
      deviceDir,
      storage: { server_ip: server.host, db_mode: '1', revision_d: '12', revision_i: '4' },
    });
    try {
      await journey(app, 'boot-online-nothing-new', async () => {
        await booted(app.page);
        expect(await settingsOf(app.page)).toMatchObject({ db_mode: 1, server_ip: server.host });
        expect(await dishNames(app.page)).toEqual(['Held dish']);
        expect(fs.existsSync(path.join(app.deviceDir, 'files', 'update.zip'))).toBe(false);
        const commands = server.state.exchanges.map((e) => e.command);
        // The exchanges pile up over the journeys, so this asks only that both commands occur, in
        // whatever order and among others.
        expect(commands).toEqual(expect.arrayContaining(['activate', 'update']));
        expect(storage(app.deviceDir)).toMatchObject({ revision_d: '12', revision_i: '4' });
      });
    } finally {
      await app.stop();
      fs.rmSync(deviceDir, { recursive: true, force: true });
    }
  });

  it('online with a new menu: downloads, installs and loads it', async () => {
    // No revisions are stored at the start, so the 12 and 4 found at the end were written by this
    // boot.
    const app = await startApp({ distDir, storage: { server_ip: server.host, db_mode: '1' } });
    try {
      await journey(app, 'boot-online-new-menu', async () => {
        await booted(app.page);
        expect(await dishNames(app.page)).toEqual(['Journey noodles', 'Journey dumplings']);
        const files = path.join(app.deviceDir, 'files');
        expect(fs.existsSync(path.join(files, '501.jpg'))).toBe(true);
        expect(fs.existsSync(path.join(files, 'menu.db3'))).toBe(false);
        expect(storage(app.deviceDir)).toMatchObject({ revision_d: '12', revision_i: '4' });
      });
    } finally {
      await app.stop();
    }
  });

  it('a refused update leaves the texts on screen as they were', async () => {
    const deviceDir = tempDeviceDir();
    await writeMenuDb(path.join(deviceDir, 'databases', 'menu.db3'), {
      rows: { menu_item: [dish(5, { menu_item_name: 'Held dish' })] },
    });
    // Kept for the finally block: the last journey downloads from the same server and expects the
    // two Journey dishes.
    const saved = server.state.updateFiles;
    // No reasons table, so the check refuses it; its texts must not reach the screen.
    const refused = await menuDbBytes({
      drop: ['reasons'],
      rows: {
        customer_language_trans: [{ id: 1, lang_slug: 'en', lang_id: 'sync', lang_text: 'LEAKED-SYNC' }],
      },
    });
    server.state.updateFiles = new Map([['menu.db3', refused]]);
    const app = await startApp({
      distDir,
      deviceDir,
      storage: { server_ip: server.host, db_mode: '1', lang: 'en' },
    });
    try {
      await journey(app, 'boot-refused-update', async () => {
        await toastShown(app.page, { containing: EN.update_bad_archive }, BOOT_MS);
        await booted(app.page);
        expect(await dishNames(app.page)).toEqual(['Held dish']);
        await app.page.getByTestId('home-sync').waitFor({ timeout: BOOT_MS });
        expect(await app.page.getByTestId('home-sync').innerText()).toBe('Sync');
        // A stored revision would mark the refused menu as held, and a later start could then find
        // nothing new, as in the journey with matching revisions.
        expect(storage(app.deviceDir).revision_d).toBeUndefined();
      });
    } finally {
      server.state.updateFiles = saved;
      await app.stop();
      fs.rmSync(deviceDir, { recursive: true, force: true });
    }
  });

  it('a refused connection opens dialog B; C with the server address then boots online', async () => {
    // An address of this file that nothing listens on refuses the connection.
    const app = await startApp({
      distDir,
      storage: { server_ip: nextTestAddress(), db_mode: '1', lang: 'en' },
    });
    try {
      await journey(app, 'boot-dialogs-b-c', async () => {
        const { page } = app;
        await page.getByTestId('dialog-b').waitFor({ timeout: BOOT_MS });
        expect(await page.getByTestId('dialog-b').innerText()).toContain('Unable to connect to server');
        await app.screenshot('boot-dialog-b');
        await page.getByTestId('dialog-b-connect').click();
        const input = page.getByTestId('dialog-c-input');
        await input.waitFor();
        await input.fill(server.host);
        await app.screenshot('boot-dialog-c');
        await page.getByTestId('dialog-c-confirm').click();
        await booted(page);
        expect(await settingsOf(page)).toMatchObject({ db_mode: 1, server_ip: server.host });
        expect(await dishNames(page)).toEqual(['Journey noodles', 'Journey dumplings']);
        // The address typed in dialog C must replace the refused one on disk, not just in the
        // running app, so that the next start uses it.
        expect(storage(app.deviceDir)).toMatchObject({ server_ip: server.host, db_mode: '1' });
      });
    } finally {
      await app.stop();
    }
  });
});
