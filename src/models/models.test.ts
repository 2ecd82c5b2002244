/*
 * Runs actions against a store and reads the result back through `getState`, first for general
 * store rules and then for the home and food models. The general rules use either the full app
 * store or one built from a small inline model, which makes errors and timing easy to provoke.
 * Storage goes through the current platform, so one on a temporary directory is installed before a
 * test builds its store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, platform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { createModelStore, type Model } from './model';
import { createAppStore } from '.';

// Vitest calls the returned function after the test, so the directory lasts as long as the test
// that uses it. The platform is shared module state and is therefore set anew each time.
beforeEach(() => {
  const device = tempDir('orvanta-models-');
  setPlatform(createNodePlatform({ deviceDir: device.dir }));
  return () => device.remove();
});

describe('store core', () => {
  it('merges save payloads shallowly and shares payload values', () => {
    const store = createAppStore();
    const list = [1];
    store.dispatch({ type: 'home/setDbData', payload: { send_mode: 1, tables: list } });
    const home = store.getState().home;
    expect(home.send_mode).toBe(1);
    // Identity, not equality: count badges are changed inside records that other code still holds,
    // which works because the store keeps the payload's own values.
    expect(home.tables).toBe(list);
    expect(home.lastBuffetTime).toBe(0);
  });

  it('sends an effect error to the hook and keeps what was written before', async () => {
    const onError = vi.fn();
    const failing: Model = {
      namespace: 'm',
      state: { a: 0 },
      effects: {
        boom: (_p, { save }) => {
          save({ a: 1 });
          throw new Error('broken');
        },
      },
    };
    const store = createModelStore([failing], onError);
    // The awaited dispatch has to resolve although the effect throws; a rejection would end the
    // test before the hook is checked.
    await store.dispatch({ type: 'm/boom' });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken' }));
    expect(store.getState().m.a).toBe(1);
  });

  it('runs serial effects one at a time in dispatch order', async () => {
    const order: number[] = [];
    const model: Model = {
      namespace: 'q',
      state: { n: 0 },
      serial: ['add'],
      effects: {
        add: async (payload: number, { save, getState }) => {
          const before = (getState() as { q: { n: number } }).q.n;
          // Payloads 1 to 4 wait 4, 3, 2 and 1 ms, so overlapping effects would tend to finish in
          // reverse. They would also all read `n` as 0 and leave it at 1 instead of 4.
          await new Promise((r) => setTimeout(r, 5 - payload));
          order.push(payload);
          save({ n: before + 1 });
        },
      },
    };
    const store = createModelStore([model]);
    await Promise.all([1, 2, 3, 4].map((i) => store.dispatch({ type: 'q/add', payload: i })));
    expect(order).toEqual([1, 2, 3, 4]);
    expect(store.getState().q.n).toBe(4);
  });
});

describe('home and food models', () => {
  it('saveItalyMenu replaces only the fields it carries, null and empty text included', async () => {
    const store = createAppStore();
    await store.dispatch({
      type: 'food/saveItalyMenu',
      payload: { ItalyFood: [1], ItalyFoodMenu: { menu_id: 1 }, ItalyFoodMenuTwo: { menu_id: 2 } },
    });
    await store.dispatch({ type: 'food/saveItalyMenu', payload: { ItalyFoodMenuTwo: '', italyType: 1 } });
    const food = store.getState().food;
    expect(food.ItalyFoodMenuTwo).toBe('');
    expect(food.ItalyFood).toEqual([1]);
    expect(food.ItalyFoodMenu).toEqual({ menu_id: 1 });
    // The payload carried 1, but this action does not take `italyType`; `food/saveItalyType` sets
    // it.
    expect(food.italyType).toBe(0);
    await store.dispatch({ type: 'food/saveItalyMenu', payload: { ItalyFood: null } });
    expect(store.getState().food.ItalyFood).toBeNull();
  });

  it('counts pages: reset then two steps gives 2, whatever the payloads', async () => {
    const store = createAppStore();
    await store.dispatch({ type: 'food/changeFoodsIndex' });
    await store.dispatch({ type: 'food/saveFoodsIndex', payload: 7 });
    await store.dispatch({ type: 'food/changeFoodsIndex', payload: 5 });
    await store.dispatch({ type: 'food/changeFoodsIndex', payload: 'x' });
    // The 7 does not become the index: that action goes back to 0, and the steps with 5 and 'x'
    // add 1 each. Without the reset, three steps would give 3.
    expect(store.getState().food.foodsIndex).toBe(2);
  });

  it('initSaveFood before any read-only list gives the empty list', async () => {
    const store = createAppStore();
    await store.dispatch({ type: 'food/saveFood', payload: [1, 2] });
    await store.dispatch({ type: 'food/initSaveFood' });
    expect(store.getState().food.food).toEqual([]);
  });

  it('saveLastBuffetTime mirrors the time into storage as text', async () => {
    const store = createAppStore();
    await store.dispatch({ type: 'home/saveLastBuffetTime', payload: 0 });
    expect(store.getState().home.lastBuffetTime).toBe(0);
    // Polled, because the storage write may still be running when the dispatch resolves. Zero is
    // falsy, yet it has to be written as text too.
    await vi.waitFor(async () => expect(await platform().storage.getItem('lastBuffetTime')).toBe('0'));
    await store.dispatch({ type: 'home/saveLastBuffetTime', payload: 1766900000000 });
    await vi.waitFor(async () =>
      expect(await platform().storage.getItem('lastBuffetTime')).toBe('1766900000000'),
    );
  });

  it('saveMenuItems keeps the elements in a new list', async () => {
    const store = createAppStore();
    const items = [{ item_id: 1 }];
    await store.dispatch({ type: 'home/saveMenuItems', payload: items });
    const saved = store.getState().home.menu_items;
    // The new list signals a change, while the shared elements keep a badge raised on a dish
    // visible to everyone holding that dish.
    expect(saved).not.toBe(items);
    expect(saved[0]).toBe(items[0]);
  });
});
