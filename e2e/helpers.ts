// Shared journey harness: finds Chromium, starts the device host on a fresh device folder, opens the app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import initSqlJs, { type SqlValue } from 'sql.js';
import { describe } from 'vitest';
import { DEVICE_FILES } from '../src/platform/node';
import { startHost, type RunningHost } from '../host/server';
import type { RestaurantServer, RestaurantServerOptions } from '../tools/restaurant-server';
import { startTestServer } from '../test/testServer';
import { underCI } from '../test/ci';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const resultsDir = path.join(repoRoot, 'test-results');
export const VIEWPORT = { width: 1334, height: 750 };
/** A journey's pictures of its steps are taken on request only; the picture of a failure always is. */
export const TAKE_PICTURES = process.env.ORVANTA_PICTURES === '1';

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {}
  }
  return undefined;
}

/** CHROMIUM_PATH, else chromium on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fs.existsSync(fromEnv) ? fromEnv : undefined;
  return onPath('chromium') ?? (fs.existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
}

function chromiumOrReason(): string | undefined {
  const found = findChromium();
  if (found) return found;
  if (underCI()) throw new Error('Chromium not found: apt-get install chromium');
  console.warn(
    'Skipping the browser journeys: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)',
  );
  return undefined;
}

export const chromiumPath = chromiumOrReason();

/** describe() for journeys: skipped, with the reason printed, when there is no Chromium. */
export const describeJourney: typeof describe = (chromiumPath ? describe : describe.skip) as typeof describe;

export function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error('Chromium not found: apt-get install chromium');
  return chromium.launch({ executablePath: chromiumPath, args: BROWSER_ARGS });
}

/** The production build; built once when a run starts without one. */
export function ensureDist(): string {
  const dist = path.join(repoRoot, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    // Journeys run in parallel: one builds, the others wait for it and find the build there.
    execFileSync(
      'flock',
      [path.join(os.tmpdir(), 'orvanta-dist.lock'), 'sh', '-c', '[ -f dist/index.html ] || npx vite build'],
      {
        cwd: repoRoot,
        stdio: 'inherit',
      },
    );
  }
  return dist;
}

/** A copy of the built seed folder in a temporary folder (the caller removes it), with sql run on its menu.db3. */
export async function seedCopy(name: string, sql: string, params?: SqlValue[]): Promise<string> {
  const seed = path.join(repoRoot, 'assets/seed/dist');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `orvanta-seed-${name}-`));
  for (const file of fs.readdirSync(seed)) fs.copyFileSync(path.join(seed, file), path.join(dir, file));
  const SQL = await initSqlJs();
  const db = new SQL.Database(fs.readFileSync(path.join(dir, 'menu.db3')));
  db.run(sql, params);
  fs.writeFileSync(path.join(dir, 'menu.db3'), db.export());
  db.close();
  return dir;
}

/**
 * A seed copy without its time windows: the seed hides some categories at night, and journeys must find
 * their dishes at any hour.
 */
export const seedAllDay = (name: string): Promise<string> => seedCopy(name, 'DELETE FROM menu_hide');

export function tempDeviceDir(): string {
  return fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-journey-')));
}

/** Writes the device's storage file before the host starts, as a tablet that was set up earlier. */
export function seedStorage(deviceDir: string, storage: Record<string, string>): void {
  fs.mkdirSync(deviceDir, { recursive: true });
  fs.writeFileSync(path.join(deviceDir, DEVICE_FILES.storage), JSON.stringify(storage));
}

export interface StartAppOptions {
  /** A device folder to reuse (a restart); a fresh temporary one when absent. */
  deviceDir?: string;
  storage?: Record<string, string>;
  distDir?: string;
  seedDir?: string;
  /** Open the page at once (default true). */
  open?: boolean;
}

export interface App {
  browser: Browser;
  page: Page;
  host: RunningHost;
  deviceDir: string;
  url: string;
  /** Console lines and page errors, for failure messages. */
  logs: string[];
  /** Under ORVANTA_PICTURES=1, saves a picture of this step under test-results/. */
  screenshot(name: string): Promise<void>;
  /** Reopens the page (the tablet app restarting on the same device). */
  reload(): Promise<void>;
  stop(): Promise<void>;
}

/** A page at the tablet's size that collects its console; opens url when given. */
export async function openPage(browser: Browser, url: string | undefined, logs: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  // Lets journeys reach the app's store and util (window.__orvanta).
  await page.addInitScript(() => {
    (globalThis as any).__ORVANTA_TEST__ = true;
  });
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  if (url) await page.goto(url);
  return page;
}

/** Saves a screenshot under test-results/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

export async function startApp(options: StartAppOptions = {}): Promise<App> {
  const fresh = !options.deviceDir;
  const deviceDir = options.deviceDir ?? tempDeviceDir();
  if (options.storage) seedStorage(deviceDir, options.storage);
  const host = await startHost({
    port: 0,
    deviceDir,
    distDir: options.distDir ?? ensureDist(),
    seedDir: options.seedDir,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const logs: string[] = [];
    const page = await openPage(browser, options.open === false ? undefined : host.url, logs);
    const app: App = {
      browser,
      page,
      host,
      deviceDir,
      url: host.url,
      logs,
      async screenshot(name) {
        if (TAKE_PICTURES) await screenshot(app.page, name);
      },
      async reload() {
        await app.page.close();
        app.page = await openPage(browser!, host.url, logs);
      },
      async stop() {
        await browser!.close().catch(() => {});
        await host.close();
        if (fresh) fs.rmSync(deviceDir, { recursive: true, force: true });
      },
    };
    return app;
  } catch (error) {
    await browser?.close().catch(() => {});
    await host.close();
    throw error;
  }
}

/**
 * The reference server on a loopback address, then the app against it (the shared build unless
 * ORVANTA_DIST_DIR names another); the server is stopped again when the app cannot start.
 */
export async function startAppWithServer(
  serverOptions: Omit<RestaurantServerOptions, 'host'>,
  appOptions: (server: RestaurantServer) => StartAppOptions,
): Promise<{ server: RestaurantServer; app: App }> {
  const server = await startTestServer(serverOptions);
  try {
    const app = await startApp({ distDir: process.env.ORVANTA_DIST_DIR, ...appOptions(server) });
    return { server, app };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/** The reference server with its sample checks, and the app online against it, in English. */
export const startWithSampleChecks = (): Promise<{ server: RestaurantServer; app: App }> =>
  startAppWithServer({ quiet: true }, (s) => ({
    storage: { server_ip: s.host, db_mode: '1', lang: 'en' },
  }));

/** The reference server's control interface, as a test in another process would use it. */
export async function control(server: RestaurantServer, method: string, route: string, body?: unknown) {
  const res = await fetch(server.controlUrl + route, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${route}: ${res.status}`);
  return res.json();
}

/** The reference server without its sample checks, and the app bound to one of its tables, in English. */
export const startAtBoundTable = (table: number): Promise<{ server: RestaurantServer; app: App }> =>
  startAppWithServer({ quiet: true, sampleChecks: false }, (server) => ({
    storage: {
      server_ip: server.host,
      db_mode: '1',
      lang: 'en',
      binding_id: String(table),
      binding_name: 'A03',
    },
  }));

/**
 * The app on an all-day seed copy that the reference server serves as its menu and update too, with the
 * given storage; `stop` ends both and removes the copy.
 */
export async function startOnAllDayMenu(
  name: string,
  storage: (server: RestaurantServer) => Record<string, string>,
): Promise<{ server: RestaurantServer; app: App; stop(): Promise<void> }> {
  const seed = await seedAllDay(name);
  try {
    const { server, app } = await startAppWithServer(
      { quiet: true, menuPath: path.join(seed, 'menu.db3') },
      (s) => ({ storage: { server_ip: s.host, db_mode: '1', ...storage(s) }, seedDir: seed }),
    );
    return {
      server,
      app,
      async stop() {
        await stopAppAndServers(app, server);
        fs.rmSync(seed, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(seed, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A buffet meal running for an hour on a standard tablet bound to table A03 of the seed menu, one guest:
 * the storage a started meal leaves.
 */
export function runningBuffet(): Record<string, string> {
  const now = Date.now();
  return {
    binding_id: '3',
    binding_name: 'A03',
    categorySlide: '1',
    isBuffet: '1',
    star_time: String(now - 60000),
    end_time: String(now + 60 * 60000),
    peopleNumber: '1',
  };
}

/** Stops the app, then its servers; any of them may not have started. */
export async function stopAppAndServers(
  app: App | undefined,
  ...servers: (RestaurantServer | undefined)[]
): Promise<void> {
  await app?.stop();
  for (const server of servers) await server?.stop();
}

/** From the start screen's cover into the ordering screen. */
export async function enterMenu(page: Page): Promise<void> {
  await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
  await page.getByTestId('home-cover').click();
  await page.getByTestId('screen-Menu').waitFor({ timeout: 15000 });
}

/** A text of the app's current language, as the page looks it up. */
export const appText = (page: Page, key: string): Promise<string> =>
  page.evaluate((k) => (globalThis as any).__orvanta.util.i18n(k) as string, key);

/** Starts the page's record of shown toasts afresh, before the step whose toast a journey waits for. */
export const forgetToasts = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (globalThis as any).__orvanta.toasts.length = 0;
  });

/**
 * Waits until a toast was shown since the record was last forgotten: the given text, one containing
 * `{ containing }`, or any. Reads the record, not the screen: a toast can be gone before a look.
 */
export async function toastShown(
  page: Page,
  text?: string | { containing: string },
  timeout = 15000,
): Promise<void> {
  await page.waitForFunction(
    (want) =>
      ((globalThis as any).__orvanta?.toasts ?? []).some((t: string) =>
        want === null ? true : typeof want === 'string' ? t === want : t.includes(want.containing),
      ),
    text ?? null,
    { timeout },
  );
}

/** The id of a dish on the shown page that goes straight into the cart: one price, no condiments, not weighed. */
export const shownPlainDish = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const { home } = (globalThis as any).__orvanta.store.getState();
    const shown = [...document.querySelectorAll('[data-testid^="dish-add-"]')].map((e) =>
      Number(e.getAttribute('data-testid')!.replace('dish-add-', '')),
    );
    return shown.find((id) => {
      const d = home.menu_items.find((m: { item_id: number }) => m.item_id === id);
      return d && d.item_type === 0 && d.is_weight === 0 && !(d.condiment > 0) && d.specs.length === 1;
    })!;
  });

/** Enters the menu, searches a dish by its code and taps its add button. */
export async function searchAndAdd(page: Page, code: string, id: number): Promise<void> {
  await enterMenu(page);
  await page.getByTestId('menu-search-input').fill(code);
  await page.getByTestId('menu-search').click();
  await page.getByTestId(`dish-add-${id}`).first().click();
}

/** From the ordering screen into the cart. */
export async function openCart(page: Page): Promise<void> {
  await page.getByTestId('menu-cart').click();
  await page.getByTestId('screen-ShoppingCart').waitFor({ timeout: 15000 });
}

/** Confirm in the cart: the keypad opens. */
export async function confirmCart(page: Page): Promise<void> {
  await page.getByTestId('cart-confirm').click();
  await page.getByTestId('people-number-modal').waitFor();
}

/** Types keys on the open keypad. */
export async function keypadType(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`people-number-key-${key}`).click();
}

/** Types the employee ID on the open keypad and sends it. */
export async function keypadEmployee(page: Page, id = '1001'): Promise<void> {
  await keypadType(page, id);
  await page.getByTestId('people-number-key-determination').click();
}

/** Waits until the keypad asks for the guests, then answers their number. */
export async function keypadGuests(page: Page, guests: number): Promise<void> {
  await page
    .getByTestId('people-number-title')
    .getByText(await appText(page, 'shoppingcart_people_number'), { exact: true })
    .waitFor();
  await keypadType(page, String(guests));
  await page.getByTestId('people-number-key-determination').click();
}

/** From the start screen's staff button to the staff login pad. */
export async function openStaffLogin(page: Page): Promise<void> {
  await page.getByTestId('home-admin').waitFor({ timeout: 60000 });
  await page.getByTestId('home-admin').click();
  await page.getByTestId('screen-AdminLogin').waitFor({ timeout: 15000 });
}

/** Types an ID on the staff login pad. */
export async function loginType(page: Page, id: string): Promise<void> {
  for (const key of id) await page.getByTestId(`login-key-${key}`).click();
}

/** Types an ID on the staff login pad and sends it. */
export async function staffLogIn(page: Page, id: string): Promise<void> {
  await loginType(page, id);
  await page.getByTestId('login-key-determination').click();
}

/** From the global start screen, logged in as a manager, to the staff screen. */
export async function openGlobalStaffScreen(page: Page): Promise<void> {
  await page.getByTestId('home-two-admin').waitFor({ timeout: 60000 });
  await page.getByTestId('home-two-admin').click();
  await page.getByTestId('screen-AdminLogin').waitFor({ timeout: 15000 });
  await staffLogIn(page, '1001');
  await page.getByTestId('screen-SetUp').waitFor({ timeout: 15000 });
}

/** From the global start screen, logged in as a manager, to the staff screen's menus tab. */
export async function openGlobalMenusTab(page: Page): Promise<void> {
  await openGlobalStaffScreen(page);
  await page.getByTestId('setup-tab-MultipleMenus').click();
  await page.getByTestId('tab-ItalyModel').waitFor({ timeout: 15000 });
}
/** Saves a screenshot and fails with the error and the page's last log lines. */
export async function failWith(app: App, name: string, error: unknown): Promise<never> {
  await screenshot(app.page, name).catch(() => {});
  throw new Error(`${(error as Error).message}\n${app.logs.slice(-40).join('\n')}`, { cause: error });
}
