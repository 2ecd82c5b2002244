import { noteCart } from '../utils/orderAttempt';
import { noteMenuTables } from '../utils/orderTable';
import {
  createModelStore,
  type EffectApi,
  type EffectMap,
  type Effects,
  type StateOf,
  type EffectAction,
  type EffectResult,
} from './model';
import { home, type HomeState } from './home';
import { select, type SelectState } from './select';
import { food, type FoodState } from './food';

export const models = [home, select, food] as const;

/**
 * The whole store's state: each model's state under its namespace. Named from the state types, since the
 * models' effects see it (built from `typeof models` it would refer to itself); `StateOf` keeps the two equal.
 */
export type RootState = { home: HomeState; select: SelectState; food: FoodState };

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
true satisfies Same<RootState, StateOf<typeof models>>;

/** Every effect of the store under its action type, e.g. `'select/selectFood'`. */
export type StoreEffectMap = EffectMap<typeof models>;

/**
 * The store's dispatch: an effect's action, checked against its payload; resolves with its result, or with
 * undefined where the effect threw. An interface, so that the effects can name it before the map is built.
 */
export interface AppDispatch {
  <T extends keyof StoreEffectMap & string>(
    action: EffectAction<StoreEffectMap, T>,
  ): Promise<EffectResult<StoreEffectMap, T> | undefined>;
}

/** What an effect of this store's model of state `S` is given. */
export type StoreApi<S> = EffectApi<RootState, AppDispatch, S>;

/** Effects of this store's model of state `S`. */
export type StoreEffects<S> = Effects<RootState, AppDispatch, S>;

export function createAppStore(onError?: (error: unknown) => void) {
  const store = createModelStore(models, onError);
  // An emptied or changed cart ends the order attempt, whichever effect or screen changed it.
  let cart = store.getState().select.food;
  // An order goes only to one of the menu's tables.
  let tables = store.getState().home.tables;
  noteMenuTables(tables);
  store.subscribe(() => {
    const state = store.getState();
    if (state.home.tables !== tables) {
      tables = state.home.tables;
      noteMenuTables(tables);
    }
    const now = state.select.food;
    if (now === cart) return;
    cart = now;
    noteCart(now);
  });
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { Action } from './model';
export type { HomeState } from './home';
export type { SelectState } from './select';
export type { FoodState } from './food';
