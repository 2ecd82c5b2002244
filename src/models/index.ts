import { createModelStore, type Effects, type StateOf } from './model';
import { home } from './home';
import { select } from './select';
import { food } from './food';

export const models = [home, select, food] as const;

/** The whole store's state, as the models define it. */
export type RootState = StateOf<typeof models>;

/** Effects of a model of this store. */
export type StoreEffects = Effects<RootState>;

export function createAppStore(onError?: (error: unknown) => void) {
  return createModelStore(models, onError);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { AppDispatch, Action } from './model';
export type { HomeState } from './home';
export type { SelectState } from './select';
export type { FoodState } from './food';
