import { combineReducers, configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

export interface EffectApi<R = unknown> {
  dispatch: AppDispatch;
  getState: () => R;
  /** Dispatches this model's `save` with the payload. */
  save: (payload: Record<string, unknown>) => void;
}

export type Effect<R = unknown> = (payload: any, api: EffectApi<R>) => unknown;

/** A model's effects, each seeing the whole store's state `R`. */
export type Effects<R> = Record<string, Effect<R>>;

export interface Model<N extends string = string, S extends object = object> {
  namespace: N;
  state: S;
  // The store's state is built from the models, so a model cannot name it here; see `StoreEffects`.
  effects: Effects<any>;
  /** Effects that must run one at a time, in dispatch order (the cart's). */
  serial?: string[];
}

export interface Action {
  type: string;
  payload?: any;
}

/** Plain actions pass through; an effect's action resolves with its result when the effect ends. */
export type AppDispatch = (action: Action) => any;

type ErrorHook = (error: unknown) => void;

const defaultErrorHook: ErrorHook = (error) => console.log('onError', error);

/** The store's state: each model's state under its namespace. */
export type StateOf<M extends readonly Model[]> = { [K in M[number] as K['namespace']]: K['state'] };

/** Builds the store: one `save` reducer per model (shallow merge) and a middleware that runs effects. */
export function createModelStore(models: readonly Model[], onError: ErrorHook = defaultErrorHook) {
  const reducers: Record<string, (state: any, action: UnknownAction) => any> = {};
  const effects = new Map<string, { model: Model; effect: Effect<any>; serial: boolean }>();
  for (const model of models) {
    const saveType = `${model.namespace}/save`;
    // Values are taken as they are: payload lists and records are shared with the caller.
    reducers[model.namespace] = (state = model.state, action) =>
      action.type === saveType ? { ...state, ...(action.payload as object) } : state;
    for (const [name, effect] of Object.entries(model.effects)) {
      effects.set(`${model.namespace}/${name}`, {
        model,
        effect,
        serial: model.serial?.includes(name) ?? false,
      });
    }
  }

  let queue: Promise<unknown> = Promise.resolve();

  const effectMiddleware: Middleware = (api) => (next) => (action) => {
    const type = (action as UnknownAction).type;
    const entry = effects.get(type);
    if (!entry) return next(action);
    const effectApi: EffectApi = {
      dispatch: api.dispatch as AppDispatch,
      getState: api.getState,
      save: (payload) => api.dispatch({ type: `${entry.model.namespace}/save`, payload }),
    };
    const run = async () => {
      try {
        return await entry.effect((action as Action).payload, effectApi);
      } catch (error) {
        onError(error);
        return undefined;
      }
    };
    if (!entry.serial) return run();
    const result = queue.then(run);
    queue = result;
    return result;
  };

  const store = configureStore({
    reducer: combineReducers(reducers),
    // Models change records in place (counters); the default checks would reject that.
    middleware: (getDefault) =>
      getDefault({ thunk: false, serializableCheck: false, immutableCheck: false }).concat(effectMiddleware),
    devTools: false,
  });
  return store as typeof store & { dispatch: AppDispatch };
}
