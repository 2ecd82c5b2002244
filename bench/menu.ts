// Ordering screen benchmark: the generated 2,000-dish menu in headless Chromium through the device host.
// Times from the touch on the start screen to the first dishes drawn on `Menu` (the 1 s loading overlay
// of the layouts is not waited for), in the one-list and the paged layout, and from an add tap to the
// new count on the cart button.
//   npm run bench:menu [-- --runs N] [-- --only one-list|paged] [-- --smoke]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { generateMenuDatabase, LARGE_MENU } from '../assets/seed/generate.mjs';
import { startHost } from '../host/server';
import { DEVICE_FILES } from '../src/platform/node';
import {
  buildApp,
  deviceWith as benchDevice,
  launchChromium,
  median,
  RUNS,
  SMOKE,
  SMOKE_MENU,
  verdict,
  WARM_UPS,
} from './common';

const TARGET_OPEN_MS = 100;
const TARGET_ADD_MS = 10;
const ADDS_PER_RUN = 10;

/** A device folder that already holds the big menu and the layout flag, so the boot copies nothing. */
function deviceWith(menuFile: string, categorySlide: string): string {
  const dir = benchDevice(menuFile, 'orvanta-bench-menu-');
  fs.writeFileSync(path.join(dir, DEVICE_FILES.storage), JSON.stringify({ categorySlide }));
  return dir;
}

/**
 * Touches the cover and measures, in the page, the first frame that shows dish cards with every
 * section of the list in place.
 */
function timeOpen(page: Page): Promise<{ first: number; all: number }> {
  return page.evaluate(
    () =>
      new Promise<{ first: number; all: number }>((resolve, reject) => {
        const cover = document.querySelector<HTMLElement>('[data-testid="home-cover"]');
        if (!cover) return reject(new Error('no start screen'));
        const t0 = performance.now();
        let first = 0;
        const poll = () => {
          const now = performance.now() - t0;
          if (!first && document.querySelector('[data-testid^="dish-add-"]')) first = now;
          const state = (globalThis as any).__orvanta.store.getState();
          const sections = state.food.food.filter((e: any) => Array.isArray(e.products)).length;
          const drawn = document.querySelectorAll('[data-testid^="food-section-"]').length;
          if (first && drawn >= sections) resolve({ first, all: now });
          else if (now > 20000) reject(new Error('Menu not drawn'));
          else requestAnimationFrame(poll);
        };
        cover.click();
        requestAnimationFrame(poll);
      }),
  );
}

/** Taps the add button of a plain dish and resolves when the cart button shows the new count. */
function timeAdd(page: Page, itemId: number): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const count = () =>
          Number(document.querySelector('[data-testid="menu-cart-count"]')?.textContent ?? 0);
        const before = count();
        const button = document.querySelector<HTMLElement>(`[data-testid="dish-add-${id}"]`);
        if (!button) return reject(new Error(`no add button for ${id}`));
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (count() > before) {
            observer.disconnect();
            resolve(performance.now() - t0);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          reject(new Error('the cart count did not change'));
        }, 5000);
        button.click();
      }),
    itemId,
  );
}

/**
 * The list opens on Recommend, whose copies carry no counters: a category row with plain dishes shows
 * them (the paged layout) or scrolls to them (the one-list layout).
 */
async function showPlainDishes(page: Page): Promise<void> {
  const category = await page.evaluate(() => {
    const state = (globalThis as any).__orvanta.store.getState();
    const plain = (d: any) =>
      d.item_type === 0 && d.specs?.length === 1 && d.condiment === -1 && d.is_weight !== 1;
    const sections = state.food.food.filter((e: any) => Array.isArray(e.products));
    if (sections.length > 0)
      return sections.find((s: any) => s.classification.id !== 999 && s.products.some(plain))?.classification
        .id;
    return state.home.categoriesTwo.find((c: any) => (state.food.TwoFoods[c.id]?.[0] ?? []).some(plain))?.id;
  });
  if (category === undefined) throw new Error('no category with plain dishes');
  await page.getByTestId(`category-two-${category}`).click();
  await page.waitForFunction((id) => {
    const state = (globalThis as any).__orvanta.store.getState();
    const food = state.food.food;
    const plain = (d: any) =>
      d.item_type === 0 && d.specs?.length === 1 && d.condiment === -1 && d.is_weight !== 1;
    const dishes = food.some((e: any) => Array.isArray(e.products))
      ? food.find((s: any) => s.classification.id === id).products
      : food;
    return dishes.some(
      (d: any) => plain(d) && !d.show_type && document.querySelector(`[data-testid="dish-add-${d.item_id}"]`),
    );
  }, category);
  // The scroll to a section runs 300 ms after the tap and is animated: wait until it rests.
  await page.waitForTimeout(400);
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const node = document.querySelector('[data-testid="food-list"]') as HTMLElement | null;
        const before = node?.scrollTop;
        setTimeout(() => resolve(node?.scrollTop === before), 300);
      }),
    null,
    { timeout: 10000 },
  );
  await page.waitForTimeout(300);
}

/** The cart's quantity and the counters drawn for a dish: cart button, dish count, category badge. */
function readCounters(page: Page, itemId: number) {
  return page.evaluate((id) => {
    const state = (globalThis as any).__orvanta.store.getState();
    const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent;
    const dish = state.home.menu_items.find((d: any) => d.item_id === id);
    return {
      cart: state.select.food.reduce((sum: number, line: any) => sum + line.num, 0),
      cartButton: Number(text('menu-cart-count')),
      dish: Number(text(`dish-count-${id}`)),
      // The bench menu counts by second-level category.
      category: Number(text(`category-badge-two-${dish.category_two}`)),
    };
  }, itemId);
}

/** After the adds of one dish to an empty cart, every counter shows that many. */
async function checkCounters(page: Page, itemId: number, adds: number): Promise<void> {
  const right = (c: Record<string, number>) => Object.values(c).every((v) => v === adds);
  let counts = await readCounters(page, itemId);
  // The badges follow the cart count within the same turn of the cart; allow a few frames.
  for (let i = 0; i < 20 && !right(counts); i++) {
    await page.waitForTimeout(50);
    counts = await readCounters(page, itemId);
  }
  if (!right(counts))
    throw new Error(`after ${adds} adds of dish ${itemId} the counters read ${JSON.stringify(counts)}`);
}

async function firstPlainDish(page: Page): Promise<number> {
  const id = await page.evaluate(() => {
    const state = (globalThis as any).__orvanta.store.getState();
    const list: any[] = state.food.food.flatMap((e: any) => (Array.isArray(e.products) ? e.products : [e]));
    const sold = new Set(state.food.emptyFood.map((e: any) => e.id));
    const plain = list.find(
      (d) =>
        d.item_type === 0 &&
        d.specs?.length === 1 &&
        d.condiment === -1 &&
        d.is_weight !== 1 &&
        !sold.has(d.item_id) &&
        !d.show_type &&
        document.querySelector(`[data-testid="dish-add-${d.item_id}"]`),
    );
    return plain?.item_id as number | undefined;
  });
  if (id === undefined) throw new Error('no plain dish shown');
  return id;
}

interface LayoutResult {
  openMs: number[];
  allMs: number[];
  addMs: number[];
  dishesDrawn: number;
}

async function runLayout(
  browser: Browser,
  menuFile: string,
  distDir: string,
  categorySlide: string,
): Promise<LayoutResult> {
  const result: LayoutResult = { openMs: [], allMs: [], addMs: [], dishesDrawn: 0 };
  for (let i = 0; i < RUNS + WARM_UPS; i++) {
    const deviceDir = deviceWith(menuFile, categorySlide);
    const host = await startHost({ port: 0, deviceDir, distDir });
    const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.addInitScript(() => {
        (globalThis as any).__ORVANTA_TEST__ = true;
        // The functions handed to the page are compiled with a name helper that the page lacks.
        (globalThis as any).__name = (f: unknown) => f;
      });
      await page.goto(host.url);
      await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
      const opened = await timeOpen(page);
      await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, {
        timeout: 10000,
      });
      await showPlainDishes(page);
      const dish = await firstPlainDish(page);
      const adds: number[] = [];
      for (let n = 0; n < ADDS_PER_RUN; n++) adds.push(await timeAdd(page, dish));
      await checkCounters(page, dish, ADDS_PER_RUN);
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      // The first run fills the browser's caches and is not counted.
      if (i >= WARM_UPS) {
        result.openMs.push(opened.first);
        result.allMs.push(opened.all);
        result.addMs.push(median(adds));
        result.dishesDrawn = await page.locator('[data-testid^="dish-add-"]').count();
      }
    } finally {
      await page.close();
      await host.close();
      fs.rmSync(deviceDir, { recursive: true, force: true });
    }
  }
  return result;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  let browser: Browser | undefined;
  try {
    const menuFile = path.join(work, 'menu.db3');
    const counts = await generateMenuDatabase(menuFile, SMOKE ? SMOKE_MENU : LARGE_MENU);
    console.log(`menu: ${counts.dishes} dishes in ${counts.categories} categories`);
    const distDir = path.join(work, 'dist');
    buildApp(distDir);
    browser = await launchChromium();
    const fmt = (n: number) => n.toFixed(1);
    console.log(
      SMOKE
        ? `smoke: one run per layout on a small menu, not a measurement, ${ADDS_PER_RUN} adds`
        : `runs: ${RUNS} per layout (medians; one warm-up run left out), ${ADDS_PER_RUN} adds per run`,
    );
    const only = process.argv.includes('--only')
      ? process.argv[process.argv.indexOf('--only') + 1]
      : undefined;
    for (const [name, flag] of [
      ['one-list', '1'],
      ['paged', '2'],
    ] as const) {
      if (only && only !== name) continue;
      const r = await runLayout(browser, menuFile, distDir, flag);
      const open = median(r.openMs);
      const add = median(r.addMs);
      console.log(`${name} layout (${r.dishesDrawn} add buttons drawn):`);
      console.log(`  touch to the first dishes drawn: ${fmt(open)} ms${verdict(open, TARGET_OPEN_MS)}`);
      console.log(`  add tap to cart count: ${fmt(add)} ms${verdict(add, TARGET_ADD_MS)}`);
    }
  } finally {
    await browser?.close().catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
