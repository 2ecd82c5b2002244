// Shared set-up of the dialog screen tests: the real store, the Node platform on a temporary device folder.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createNodePlatform, type NodePlatform } from '../src/platform/node';
import { tempDir } from './testDevice';
import { setPlatform } from '../src/platform';
import { env, loadEnv } from '../src/app/env';
import { createAppStore, type AppStore } from '../src/models';
import type { MenuItem, PadSettings } from '../src/models/records';
import { settle as settleReplies, watchPlatform } from './settle';

export interface DialogKit {
  store: AppStore;
  platform: NodePlatform;
  /**
   * Comes from the temporary folder's own set-up; the kit never calls it, so the test that started
   * the kit has to.
   */
  remove(): void;
}

/**
 * Sets the platform and changes env for the whole test file, not only for the returned store, so
 * two kits can't be used side by side.
 */
export async function startDialogKit(settings: Partial<PadSettings> = {}): Promise<DialogKit> {
  const dir = tempDir();
  const platform = watchPlatform(createNodePlatform({ deviceDir: dir.dir }));
  setPlatform(platform);
  loadEnv();
  // Looked up by slug, so the order of the languages doesn't matter; without an 'en' entry the
  // index would be -1.
  env.lang_index = env.languages.findIndex((l) => l.slug === 'en');
  const store = createAppStore();
  // Awaited so that the dispatch has finished before a test renders. The caller's settings are
  // spread last and win: { show_price: 0 } replaces the 1 and keeps the other defaults.
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: { currency: '$', show_price: 1, auto_merge: 1, global_mode: 0, is_24_7: 0, ...settings },
      condiments: {
        '5': [
          { item_id: 501, item_name: 'Salt', item_name2: 'Salz', price: 0, groups_name: 'Taste' },
          { item_id: 502, item_name: 'Pepper', item_name2: '', price: 1.5, groups_name: 'Taste' },
          { item_id: 503, item_name: 'Chili', item_name2: '', price: 2, groups_name: 'Taste' },
        ],
      },
    },
  });
  return { store, platform, remove: dir.remove };
}

export const withStore = (store: AppStore, node: React.ReactNode) => (
  <Provider store={store}>{node}</Provider>
);

export async function press(testID: string): Promise<void> {
  // The async act also lets promise callbacks queued by the click run, and React apply their
  // updates, before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testID));
  });
}

/** Lets pending storage reads and store effects finish. */
export const settle = () => settleReplies();

/**
 * Builds new arrays on each call, so tests don't share them. The overrides are merged at the top
 * level only: a given specs list replaces the default one whole.
 */
export function dish(over: Partial<MenuItem> = {}): MenuItem {
  return {
    item_id: 12,
    nlu: '12',
    item_name: 'Soup',
    item_name2: 'Suppe',
    item_name3: '',
    item_type: 0,
    condiment: -1,
    materals: '',
    description: '',
    category_one: 1,
    category_two: 2,
    is_weight: 0,
    buffet_menu: 0,
    unlimited_payment: 0,
    single_limit: 99999,
    everyone_limit: 99999,
    selectNum: 0,
    num: 0,
    allergen: [],
    pictures: ['file:///p.jpg'],
    specs: [{ price: 8, unit: 'Bowl', pu: 0, surcharge: 0 }],
    ...over,
  };
}
