// The main screens as a new user meets them: each one checked by layout, so that nothing runs out of the
// 1334 × 750 window. `npm run screens` also photographs them for the README; a plain test run writes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  describeJourney,
  enterMenu,
  repoRoot,
  VIEWPORT,
  type App,
  failWith,
  staffLogIn,
  startAppWithServer,
  stopAppAndServers,
  seedAllDay,
} from './helpers';
import type { RestaurantServer } from '../tools/restaurant-server';

const PICTURES = path.join(repoRoot, 'docs/screens');
const TAKE_PICTURES = process.env.ORVANTA_PICTURES === '1';

const DISH_WITH_OPTIONS = 1104; // two sizes and a group of drink options
const LOGIN_DEFAULT = '857'; // the ID that the login prompt names
const LONG_REMARK =
  'Please bring the noodles after the soup, no coriander anywhere, one child seat at the window and the bill in two parts. '.repeat(
    6,
  );

const PICTURE = { width: VIEWPORT.width / 2, height: VIEWPORT.height / 2 };

async function pixels(png: Buffer): Promise<Uint8ClampedArray> {
  const canvas = createCanvas(PICTURE.width, PICTURE.height);
  const context = canvas.getContext('2d');
  context.drawImage(await loadImage(png), 0, 0, PICTURE.width, PICTURE.height);
  return context.getImageData(0, 0, PICTURE.width, PICTURE.height).data;
}

/**
 * The README's picture of a screen: the window at half its size. It is written again only when the screen
 * looks different: a device ID or a clock that changes from run to run leaves the picture as it is.
 */
async function picture(page: Page, name: string): Promise<void> {
  if (!TAKE_PICTURES) return;
  const canvas = createCanvas(PICTURE.width, PICTURE.height);
  canvas
    .getContext('2d')
    .drawImage(await loadImage(await page.screenshot()), 0, 0, PICTURE.width, PICTURE.height);
  const png = canvas.toBuffer('image/png');
  const file = path.join(PICTURES, `${name}.png`);
  if (fs.existsSync(file)) {
    const [now, before] = await Promise.all([pixels(png), pixels(fs.readFileSync(file))]);
    let differ = 0;
    for (let i = 0; i < now.length; i += 4) {
      if (
        Math.abs(now[i] - before[i]) +
          Math.abs(now[i + 1] - before[i + 1]) +
          Math.abs(now[i + 2] - before[i + 2]) >
        48
      )
        differ++;
    }
    if (differ < (PICTURE.width * PICTURE.height) / 200) return;
  }
  fs.mkdirSync(PICTURES, { recursive: true });
  fs.writeFileSync(file, png);
}

interface LayoutRule {
  /** Test ids (or their beginnings) that must be wholly in the window and not scrolled away; controls uncovered. */
  whole?: string[];
  /** Test ids that must stay in the window, except along an axis in which a list around them scrolls. */
  fit?: string[];
}

/** What runs out of the window, as one line per element. */
function layoutFaults(page: Page, rule: LayoutRule): Promise<string[]> {
  return page.evaluate(({ whole = [], fit = [] }) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const SLACK = 1;
    const named = (id: string, list: string[]) => list.some((p) => id === p || id.startsWith(p));
    const scroller = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const x = /auto|scroll/.test(s.overflowX);
        const y = /auto|scroll/.test(s.overflowY);
        if (x || y) return { box: a.getBoundingClientRect(), x, y };
      }
      return undefined;
    };
    const faults: string[] = [];
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid')!;
      const strict = named(id, whole);
      if (!strict && !named(id, fit)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      let bounds = { left: 0, top: 0, right: W, bottom: H };
      const list = scroller(el);
      if (list) {
        const b = list.box;
        const x = list.x && !strict;
        const y = list.y && !strict;
        bounds = {
          left: x ? -Infinity : Math.max(0, b.left),
          right: x ? Infinity : Math.min(W, b.right),
          top: y ? -Infinity : Math.max(0, b.top),
          bottom: y ? Infinity : Math.min(H, b.bottom),
        };
      }
      const box = `${Math.round(r.left)},${Math.round(r.top)} to ${Math.round(r.right)},${Math.round(r.bottom)}`;
      if (
        r.left < bounds.left - SLACK ||
        r.top < bounds.top - SLACK ||
        r.right > bounds.right + SLACK ||
        r.bottom > bounds.bottom + SLACK
      ) {
        faults.push(`${id} runs out (${box})`);
      } else if (strict && el.matches('[role="button"], [tabindex], input')) {
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (!hit || !el.contains(hit)) faults.push(`${id} is covered (${box})`);
      }
    }
    return faults;
  }, rule);
}

/** Resolves once nothing on the page has moved for ten frames: slide-ins of screens and tabs are over. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const layout = () =>
          [...document.querySelectorAll('[data-testid]')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.left},${r.top},${r.width},${r.height}`;
            })
            .join(';');
        let last = layout();
        let still = 0;
        const frame = () => {
          const now = layout();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

type Box = { x: number; y: number; width: number; height: number };
async function boxOf(page: Page, testID: string): Promise<Box> {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (!box) throw new Error(`${testID} is not shown`);
  return box;
}

describeJourney('the main screens fit the window', () => {
  let seed: string;
  let server: RestaurantServer;
  let app: App;

  beforeAll(async () => {
    seed = await seedAllDay('screens');
    ({ server, app } = await startAppWithServer(
      { quiet: true, menuPath: path.join(seed, 'menu.db3') },
      (s) => ({
        storage: { server_ip: s.host, db_mode: '1', device_name: 'T01' },
        seedDir: seed,
      }),
    ));
  });

  afterAll(async () => {
    await stopAppAndServers(app, server);
    if (seed) fs.rmSync(seed, { recursive: true, force: true });
  });

  it('start, service call, ordering, a dish dialog, cart and staff, photographed and inside the window', async () => {
    const { page } = app;
    const fits = async (rule: LayoutRule) => {
      await settled(page);
      expect(await layoutFaults(page, rule)).toEqual([]);
    };
    try {
      // Start, in English.
      await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
      await page.getByTestId('home-language').click();
      await page.getByTestId('home-language-en').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="home-language"]')?.textContent === 'English',
      );
      await fits({ whole: ['home-'] });
      await picture(page, 'start');

      // The service call of an unbound tablet: an empty table box of full height, every tile in reach.
      await page.getByTestId('home-call-service').click();
      await page.getByTestId('screen-CallService').waitFor();
      await page.getByTestId('callservice-service-0').waitFor();
      expect((await boxOf(page, 'callservice-table-box')).height).toBeGreaterThan(16);
      expect(await page.locator('[data-testid^="callservice-service-"]').count()).toBe(
        (await page.evaluate(
          () => (globalThis as any).__orvanta.store.getState().home.services.length,
        )) as number,
      );
      await fits({ whole: ['callservice-'] });
      await picture(page, 'call-service');
      await page.getByTestId('callservice-header-back').click();

      // Ordering.
      await enterMenu(page);
      await page.locator('[data-testid^="dish-add-"]').first().waitFor();
      await fits({ whole: ['menu-home', 'menu-cart', 'menu-layout-toggle'], fit: ['category-', 'dish-'] });
      await picture(page, 'ordering');

      // A dish dialog: sizes and options.
      const category = await page.evaluate(
        (id) =>
          (globalThis as any).__orvanta.store.getState().home.menu_items.find((m: any) => m.item_id === id)
            .category_two as number,
        DISH_WITH_OPTIONS,
      );
      await page.getByTestId(`category-two-${category}`).click();
      await page.getByTestId(`dish-add-${DISH_WITH_OPTIONS}`).click();
      await page.getByTestId('food-modal').waitFor();
      await page.getByTestId('food-modal-spec-1').click();
      await fits({ whole: ['food-modal-confirm', 'food-modal-cancel'], fit: ['food-modal'] });
      await picture(page, 'dish');
      await page.getByTestId('food-modal-confirm').click();
      await page.getByTestId('food-modal').waitFor({ state: 'detached' });

      // The cart with a long whole-order remark: under its label, ending before the totals and Confirm.
      await page.getByTestId('menu-cart').click();
      await page.getByTestId('screen-ShoppingCart').waitFor();
      await page.getByTestId('cart-remark-edit').click();
      await page.getByTestId('all-remark-input').fill(LONG_REMARK);
      await page.getByTestId('all-remark-confirm').click();
      const remark = await boxOf(page, 'cart-remark');
      const label = await boxOf(page, 'cart-remark-edit');
      const confirm = await boxOf(page, 'cart-confirm');
      const total = await boxOf(page, 'cart-total');
      expect(remark.y).toBeGreaterThanOrEqual(label.y + label.height - 1);
      expect(Math.abs(remark.x - label.x)).toBeLessThanOrEqual(1);
      expect(remark.x + remark.width).toBeLessThanOrEqual(Math.min(confirm.x, total.x));
      // Cut short: more text than the box shows.
      expect(
        await page
          .getByTestId('cart-remark')
          .evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1),
      ).toBe(true);
      await fits({
        whole: ['cart-back', 'cart-count', 'cart-confirm', 'cart-total', 'cart-remark'],
        fit: ['cart-'],
      });
      await picture(page, 'cart');

      // Staff: the person icon, the ID the prompt names, the Set up tab with the server address.
      await page.getByTestId('cart-back').click();
      await page.getByTestId('menu-home').click();
      await page.getByTestId('home-admin').click();
      await page.getByTestId('screen-AdminLogin').waitFor();
      expect(await page.getByTestId('login-field').innerText()).toContain(LOGIN_DEFAULT);
      await staffLogIn(page, LOGIN_DEFAULT);
      await page.getByTestId('screen-SetUp').waitFor({ timeout: 15000 });
      await page.getByTestId('setup-tab-Setting').click();
      const address = page.getByTestId('setting-server-ip');
      await address.waitFor();
      expect(await address.inputValue()).toBe(server.host);
      await fits({ whole: ['setup-header', 'setup-sign-out', 'setup-tab-', 'setting-'] });
      // The picture shows the address that the README gives; this journey's server has its own.
      await address.fill('127.0.0.1');
      await picture(page, 'staff');
      await address.fill(server.host);

      // Save: the tablet boots again through the server and comes back to the start screen.
      const admissions = server.state.exchanges.filter((e) => e.command === 'activate').length;
      await page.getByTestId('setting-confirm').click();
      await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
      expect(server.state.exchanges.filter((e) => e.command === 'activate').length).toBeGreaterThan(
        admissions,
      );
    } catch (error) {
      await failWith(app, 'screens-journey-failure', error);
    }
  });
});
