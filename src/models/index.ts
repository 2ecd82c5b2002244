import { groupAlreadyOrders } from '../utils/alreadyOrders';
import { isOnline } from '../utils/online';
import { setCartPort } from '../utils/orderAttempt';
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

const models = [home, select, food] as const;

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
  const dispatch = store.dispatch as unknown as AppDispatch;
  // The order attempt takes a held order's lines out of the cart and puts back what was not booked.
  setCartPort({
    cart: () => store.getState().select.food,
    async setCart(food, touched) {
      await dispatch({ type: 'select/saveSelectFood', payload: { food } });
      // Each dish's count follows its lines.
      for (const line of new Map(touched.map((l) => [l.item_id, l])).values())
        await dispatch({ type: 'select/changeSelectFood', payload: line });
    },
    place: () => {
      const settings = store.getState().home.settings ?? {};
      // Offline the check is not asked for: a held order stays held.
      if (!isOnline(settings)) return { serverIp: '' };
      return { serverIp: String(settings.server_ip ?? ''), device: settings.device_name };
    },
    checkRead(table, lines) {
      if (String(store.getState().select.table?.id ?? '') !== String(table)) return;
      void dispatch({ type: 'select/saveAlreadyOrders', payload: groupAlreadyOrders(lines) });
    },
    buffetBooked(at) {
      void dispatch({ type: 'home/saveLastBuffetTime', payload: at });
    },
    tables: () => store.getState().home.tables,
  });
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { Action } from './model';
export type { HomeState } from './home';
export type { SelectState } from './select';
export type { FoodState } from './food';
