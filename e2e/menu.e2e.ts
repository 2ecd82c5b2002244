/*
 * Drives the ordering screen without a restaurant server, with a fresh app for each test on its
 * own copy of the seed folder. The settings row of that copy is rewritten before the app starts,
 * because layout, merging and quick order come from there. The tests read the page's store to pick
 * dishes and categories, act by taps on test ids, then wait for the drawn text or the store to
 * catch up. Each test hands a failure to failWith while its app still runs and stops the app in
 * its finally block.
 */
import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeJourney, startApp, type App, enterMenu, failWith, seedCopy } from './helpers';

/**
 * The keys are the values written to row_items; the names complete the test id that enterLayout
 * waits for, so 3 leads to layout-ThreeFood.
 */
const LAYOUTS = { 1: 'OneFood', 2: 'TwoFood', 3: 'ThreeFood', 4: 'FourFood' } as const;

/**
 * Shared by all tests here: seedWithLayout adds each folder it makes, and afterAll deletes them.
 */
const made: string[] = [];

/** A copy of the seed folder whose settings row shows the given item layout. */
async function seedWithLayout(rowItems: number, autoMerge = 0, quickOrder = 0): Promise<string> {
  // The values fill the placeholders in the order of the SET clause, so quickOrder stands before
  // autoMerge here although the parameters come the other way round. Swapping them would turn on
  // the wrong setting without an error.
  const dir = await seedCopy(
    String(rowItems),
    'UPDATE pad_setting SET row_items = ?, display_count = 1, table_select = 0, quick_order = ?, ex_int_1 = ? WHERE rowid = 1',
    [rowItems, quickOrder, autoMerge],
  );
  made.push(dir);
  return dir;
}

interface Plain {
  item_id: number;
  category_two: number;
}

/** The app, offline, on a seed copy with this item layout. */
async function startWithLayout(
  rowItems: keyof typeof LAYOUTS,
  autoMerge = 0,
  quickOrder = 0,
  storage?: Record<string, string>,
): Promise<App> {
  // The copy is finished before startApp is called, so the app never opens a half-changed settings
  // row.
  return startApp({
    seedDir: await seedWithLayout(rowItems, autoMerge, quickOrder),
    storage,
    distDir: process.env.ORVANTA_DIST_DIR,
  });
}

/** Into the ordering screen, once it shows the layout and its loading is over. */
async function enterLayout(page: Page, rowItems: keyof typeof LAYOUTS): Promise<void> {
  await enterMenu(page);
  // The layout is awaited before the overlay check: on a screen not yet drawn, a missing overlay
  // would prove nothing.
  await page.getByTestId(`layout-${LAYOUTS[rowItems]}`).waitFor({ timeout: 15000 });
  // The null fills the argument slot of waitForFunction; without it the options would be passed to
  // the page function and the timeout lost.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'), null, {
    timeout: 15000,
  });
}

/** Plain dishes of the list shown: normal, one price, no condiments, not weighed. */
function plainDishes(page: Page): Promise<Plain[]> {
  return page.evaluate(() => {
    const state = (globalThis as any).__orvanta.store.getState();
    // An entry is either a dish or a group with a products array. Flattening turns a group of A
    // and B followed by C into A, B, C, in the order shown.
    const list: any[] = state.food.food.flatMap((e: any) => (Array.isArray(e.products) ? e.products : [e]));
    const sold = new Set(state.food.emptyFood.map((e: any) => e.id));
    return list
      .filter((d) => d.item_type === 0 && d.specs?.length === 1 && d.condiment === -1 && d.is_weight !== 1)
      .filter((d) => !sold.has(d.item_id))
      .map((d) => ({ item_id: d.item_id, category_two: d.category_two }));
  });
}

async function text(page: Page, testID: string): Promise<string> {
  // A missing text becomes an empty string, which matches no expected count, so a poll around this
  // simply tries again.
  return (await page.getByTestId(testID).first().textContent()) ?? '';
}

describeJourney('ordering screen offline, in each item layout', () => {
  afterAll(() => {
    // By now every test has stopped its app, so no folder is still in use; force lets a folder
    // that is already gone pass.
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([1, 2, 3, 4] as const)(
    'layout %i: plain dishes go into the cart with their badges',
    async (rowItems) => {
      // Started outside the try: if the start fails, there is no app for failWith or stop to work
      // on.
      const app = await startWithLayout(rowItems);
      const { page } = app;
      try {
        await enterLayout(page, rowItems);
        await app.screenshot(`menu-layout-${rowItems}-open`);
        // Recommend comes first; its copies carry no counters, so order from a category.
        const category = await page.evaluate(() => {
          const state = (globalThis as any).__orvanta.store.getState();
          // The condition is written out again because this callback runs in the page, where
          // functions of the test file do not exist.
          const plain = (d: any) =>
            d.item_type === 0 && d.specs?.length === 1 && d.condiment === -1 && d.is_weight !== 1;
          // At least two plain dishes are needed, one to tap twice and one to tap once. A category
          // without a list counts as empty.
          const two = state.home.categoriesTwo.find(
            (c: any) => (state.food.TwoFoods[c.id]?.[0] ?? []).filter(plain).length >= 2,
          );
          return two?.id;
        });
        expect(category).toBeDefined();
        await page.getByTestId(`category-two-${category}`).click();
        // Reading the dishes before the list has changed would pick them from the previous one.
        // The length check matters because some() is false on an empty list, which would end the
        // wait too early.
        await page.waitForFunction(() => {
          const food = (globalThis as any).__orvanta.store.getState().food.food;
          return food.length > 0 && !food.some((d: any) => d.show_type);
        });
        const plain = await plainDishes(page);
        expect(plain.length).toBeGreaterThanOrEqual(2);
        const [a, b] = plain;
        const tap = async (id: number) => {
          // In layout 1 the dish's strip is tapped before its add button, on the repeated tap as
          // well.
          if (rowItems === 1) await page.getByTestId(`strip-${id}`).first().click();
          await page.getByTestId(`dish-add-${id}`).first().click();
        };
        await tap(a.item_id);
        await tap(a.item_id);
        await tap(b.item_id);
        // Two taps on the first dish and one on the second make 3; the badges are checked only
        // after all three have arrived.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="menu-cart-count"]')?.textContent === '3',
          null,
          { timeout: 15000 },
        );
        // The badges and counts are drawn from the store: each is waited for, not read at one moment.
        const shows = (id: string, value: string) =>
          expect.poll(() => text(page, id), { timeout: 15000 }).toBe(value);
        if (rowItems === 1) {
          await shows(`dish-badge-${a.item_id}`, '2');
        } else {
          await shows(`dish-count-${a.item_id}`, '2');
          await shows(`dish-count-${b.item_id}`, '1');
        }
        // The seed menu shows second-level rows: each row counts its own dishes.
        const expected = new Map<number, number>();
        // Counts are summed per category: if both dishes belong to one, it must show 3; otherwise
        // the two rows show 2 and 1.
        for (const [dish, n] of [
          [a, 2],
          [b, 1],
        ] as const)
          expected.set(dish.category_two, (expected.get(dish.category_two) ?? 0) + n);
        for (const [category, n] of expected) await shows(`category-badge-two-${category}`, String(n));
        await app.screenshot(`menu-layout-${rowItems}`);
      } catch (error) {
        await failWith(app, `menu-layout-${rowItems}-failure`, error);
      } finally {
        await app.stop();
      }
    },
  );

  it.each([
    ['one-list', '1'],
    ['paged', '2'],
  ])(
    '%s layout: a search started far down opens at the top of its results; a missing icon is asked for once, with no error',
    async (name, categorySlide) => {
      const app = await startWithLayout(3, 0, 0, { categorySlide });
      const { page } = app;
      // The seed copy carries no allergen icons: each is asked for once however often its cards are drawn.
      const empty = new Map<string, number>();
      // A missing icon is answered with status 204, so counting those by URL shows repeats. The
      // listener is attached before the menu is entered, so the first cards drawn there are
      // counted.
      page.on('response', (r) => {
        if (r.status() === 204) empty.set(r.url(), (empty.get(r.url()) ?? 0) + 1);
      });
      try {
        await enterLayout(page, 3);
        const list = page.getByTestId('food-list').first();
        const offset = () => list.evaluate((el) => el.scrollTop);
        if (categorySlide === '1') {
          const ids: number[] = await page.evaluate(() =>
            (globalThis as any).__orvanta.store
              .getState()
              .home.categoriesTwo.map((c: { id: number }) => c.id),
          );
          await page.getByTestId(`category-two-${ids.at(-1)}`).click();
        } else {
          // Wheel events go to whatever lies under the pointer, so it has to be over the list
          // first.
          await list.hover();
          await page.mouse.wheel(0, 3000);
        }
        // The list must really be far down before the search; otherwise the later check for offset
        // 0 would pass with no reset at all.
        await expect.poll(offset, { timeout: 15000 }).toBeGreaterThan(400);
        // Most English names hold an o: more results than one view shows.
        await page.getByTestId('menu-search-input').fill('o');
        await page.getByTestId('menu-search').click();
        await page.waitForFunction(() => {
          const food = (globalThis as any).__orvanta.store.getState().food.food;
          const shown = food.flatMap((e: any) => (Array.isArray(e.products) ? e.products : [e]));
          return shown.length > 12;
        });
        // Results that fit the view would force the offset to 0 by themselves. More than two views
        // of content means that the 0 below comes from a reset.
        expect(await list.evaluate((el) => el.scrollHeight > 2 * el.clientHeight)).toBe(true);
        await expect.poll(offset, { timeout: 15000 }).toBe(0);
        await app.screenshot(`menu-search-${name}`);
        // With no icon recorded, the check for repeats would pass without testing anything.
        expect(empty.size).toBeGreaterThan(0);
        expect(JSON.stringify([...empty].filter(([, n]) => n > 1))).toBe('[]');
        expect(app.logs.filter((l) => l.startsWith('error'))).toEqual([]);
      } catch (error) {
        await failWith(app, `menu-search-${name}-failure`, error);
      } finally {
        await app.stop();
      }
    },
  );

  it('one-list layout: a category tap scrolls to its section, and scrolling moves the highlight', async () => {
    const app = await startWithLayout(3, 0, 0, { categorySlide: '1' });
    const { page } = app;
    try {
      await page.getByTestId('home-cover').waitFor({ timeout: 60000 });
      await page.getByTestId('home-cover').click();
      await page.getByTestId('food-section-0').waitFor({ timeout: 15000 });
      const ids: number[] = await page.evaluate(() =>
        (globalThis as any).__orvanta.store.getState().home.categoriesTwo.map((c: { id: number }) => c.id),
      );
      // The fifth category, or the last when there are fewer: three categories give index 2. The
      // step back to target - 1 needs at least two.
      const target = Math.min(4, ids.length - 1);
      await page.getByTestId(`category-two-${ids[target]}`).click();
      const list = page.getByTestId('food-list');
      const listTop = async () => (await list.boundingBox())!.y;
      const sectionTop = async (i: number) => (await page.getByTestId(`food-section-${i}`).boundingBox())!.y;
      // Both tops are window coordinates, so their difference nears 0 once the section starts at
      // the list's top edge. Polling waits out the scroll.
      await expect
        .poll(async () => Math.abs((await sectionTop(target)) - (await listTop())), { timeout: 15000 })
        .toBeLessThan(2);
      expect(await page.getByTestId(`category-two-${ids[target]}`).getAttribute('aria-selected')).toBe(
        'true',
      );
      await app.screenshot('menu-one-list-scrolled');
      // Scroll back up by hand into the section before. A scroll within the quiet time after the tap's
      // own scroll is not followed, and how long that lasts on a busy machine is unknown: each try that
      // the highlight does not follow goes back down before the next.
      await list.hover();
      // This matches only while the previous category is highlighted, so waiting for it is waiting
      // for the highlight to move.
      const before = page.locator(`[data-testid="category-two-${ids[target - 1]}"][aria-selected="true"]`);
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, -400);
            // The second handler turns a timeout into false, so the poll goes on to another try
            // instead of ending with an error.
            const followed = await before.waitFor({ timeout: 1000 }).then(
              () => true,
              () => false,
            );
            if (!followed) await page.mouse.wheel(0, 400);
            return followed;
          },
          { timeout: 20000, interval: 1 },
        )
        .toBe(true);
      expect(await page.getByTestId(`category-two-${ids[target]}`).getAttribute('aria-selected')).toBe(
        'false',
      );
    } catch (error) {
      await failWith(app, 'menu-one-list-failure', error);
    } finally {
      await app.stop();
    }
  });

  it.each([1, 3] as const)(
    'layout %i, merging on: three quick taps on a dish end in one line of three',
    async (rowItems) => {
      const app = await startWithLayout(rowItems, 1);
      const { page } = app;
      try {
        await enterLayout(page, rowItems);
        const [dish] = await plainDishes(page);
        expect(dish).toBeDefined();
        if (rowItems === 1) await page.getByTestId(`strip-${dish.item_id}`).first().click();
        const add = page.getByTestId(`dish-add-${dish.item_id}`).first();
        // Measured once and clicked by coordinates: a locator click would first wait for the
        // button to be ready, which would space out the taps.
        const box = (await add.boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        for (let i = 0; i < 3; i++) await page.mouse.click(x, y);
        await page.waitForFunction(
          () => document.querySelector('[data-testid="menu-cart-count"]')?.textContent === '3',
          null,
          { timeout: 15000 },
        );
        const cart = await page.evaluate(() =>
          (globalThis as any).__orvanta.store
            .getState()
            .select.food.map((l: { item_id: number; num: number }) => [l.item_id, l.num]),
        );
        // The badge would show 3 for three separate lines too; only this comparison proves a
        // single line with quantity 3.
        expect(cart).toEqual([[dish.item_id, 3]]);
      } catch (error) {
        await failWith(app, `menu-quick-taps-${rowItems}-failure`, error);
      } finally {
        await app.stop();
      }
    },
  );

  it('the quantity keypad covers the window: taps on the categories and the cart beside it change nothing', async () => {
    // Merging and quick order are both on; with quick order, the tap on the add button opens the
    // keypad instead of filling the cart at once.
    const app = await startWithLayout(3, 1, 1);
    const { page } = app;
    try {
      await enterLayout(page, 3);
      const ids: number[] = await page.evaluate(() =>
        (globalThis as any).__orvanta.store.getState().home.categoriesTwo.map((c: { id: number }) => c.id),
      );
      const [first, other] = ids;
      await page.getByTestId(`category-two-${first}`).click();
      await page.waitForFunction(() => {
        const food = (globalThis as any).__orvanta.store.getState().food.food;
        return food.length > 0 && !food.some((d: any) => d.show_type);
      });
      const [dish] = await plainDishes(page);
      await page.getByTestId(`dish-add-${dish.item_id}`).first().click();
      await page.getByTestId('keypad').waitFor({ timeout: 15000 });
      // A locator click would wait until the covered element could receive it. A raw mouse click
      // lands on whatever is on top, as a finger would.
      const tapAt = async (testID: string) => {
        const box = (await page.getByTestId(testID).first().boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      await tapAt(`category-two-${other}`);
      await tapAt('menu-cart');
      await tapAt('menu-home');
      await app.screenshot('menu-keypad-covers');
      expect(await page.getByTestId(`category-two-${other}`).getAttribute('aria-selected')).toBe('false');
      expect(await page.getByTestId(`category-two-${first}`).getAttribute('aria-selected')).toBe('true');
      expect(await page.getByTestId('screen-ShoppingCart').count()).toBe(0);
      expect(await page.getByTestId('keypad').isVisible()).toBe(true);
      await page.getByTestId('keypad-key-2').click();
      await page.getByTestId('keypad-confirm').click();
      // Exactly 2, the key pressed, also shows that the taps beside the keypad added nothing.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="menu-cart-count"]')?.textContent === '2',
        null,
        { timeout: 15000 },
      );
      expect(await page.getByTestId('keypad').count()).toBe(0);
    } catch (error) {
      await failWith(app, 'menu-keypad-failure', error);
    } finally {
      await app.stop();
    }
  });
});
