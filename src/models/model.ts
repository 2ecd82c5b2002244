import {
  combineReducers,
  configureStore,
  type Dispatch,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

/** What an effect is given besides its payload: the store's dispatch `D`, its state `R`, its model's `S`. */
export interface EffectApi<R = unknown, D = unknown, S = Record<string, unknown>> {
  dispatch: D;
  getState: () => R;
  /** Dispatches this model's `save` with the payload. */
  save: (payload: Partial<S>) => void;
}

/** An effect: takes payload `P`, may resolve with a result. */
type Effect<P = never, R = unknown, D = unknown, S = Record<string, unknown>> = (
  payload: P,
  api: EffectApi<R, D, S>,
) => unknown;

/**
 * A model's effects. Each declares its own payload type: `never` here accepts any of them (parameters
 * are contravariant), and the effect map (`EffectMap`) keeps each one.
 */
export type Effects<R = never, D = never, S = unknown> = Record<string, Effect<never, R, D, S>>;

export interface Model<N extends string = string, S extends object = object, E extends Effects = Effects> {
  namespace: N;
  state: S;
  effects: E;
  /** Effects that must run one at a time, in dispatch order (the cart's). */
  serial?: string[];
}

/** An action as the middleware sees it, before it knows which effect it names. */
export interface Action {
  type: string;
  payload?: unknown;
}

// Distributes over a union of models.
type EffectEntry<M extends Model> = M extends Model
  ? {
      [K in keyof M['effects'] & string]: { type: `${M['namespace']}/${K}`; effect: M['effects'][K] };
    }[keyof M['effects'] & string]
  : never;

/** Each effect of the models under its action type, e.g. `'select/selectFood'`. */
export type EffectMap<M extends readonly Model[]> = {
  [E in EffectEntry<M[number]> as E['type']]: E['effect'];
};

type PayloadOf<F> = F extends (payload: infer P, ...rest: never[]) => unknown ? P : never;
/** What effect `T` of map `E` resolves with. */
export type EffectResult<E, T extends keyof E> = E[T] extends (...args: never[]) => infer R
  ? Awaited<R>
  : never;

/** The payload field of an action: optional where the effect takes none. */
type PayloadField<P> = [undefined] extends [P] ? { payload?: P } : { payload: P };

/** The action that runs effect `T` of map `E`, its payload that of the effect. */
export type EffectAction<E, T extends keyof E & string> = { type: T } & PayloadField<PayloadOf<E[T]>>;

/**
 * The store's dispatch over effect map `E`: the action resolves with the effect's result when the effect
 * ends, or with undefined where the effect threw (the error goes to the store's error hook).
 */
type TypedDispatch<E> = <T extends keyof E & string>(
  action: EffectAction<E, T>,
) => Promise<EffectResult<E, T> | undefined>;

/** An effect as the middleware runs it: the payload as the action carries it. */
type RunEffect = (payload: unknown, api: EffectApi) => unknown;

type ErrorHook = (error: unknown) => void;

const defaultErrorHook: ErrorHook = (error) => console.log('onError', error);

/** The store's state: each model's state under its namespace. */
export type StateOf<M extends readonly Model[]> = { [K in M[number] as K['namespace']]: K['state'] };

/** Builds the store: one `save` reducer per model (shallow merge) and a middleware that runs effects. */
export function createModelStore<const M extends readonly Model[]>(
  models: M,
  onError: ErrorHook = defaultErrorHook,
) {
  // The store's own getState stays loose (tests read it so); typed reads go through the app's RootState.
  const reducers: Record<string, (state: any, action: UnknownAction) => any> = {};
  const effects = new Map<string, { model: Model; effect: RunEffect; serial: boolean }>();
  for (const model of models) {
    const saveType = `${model.namespace}/save`;
    // Values are taken as they are: payload lists and records are shared with the caller.
    reducers[model.namespace] = (state = model.state, action) =>
      action.type === saveType ? { ...state, ...(action.payload as object) } : state;
    for (const [name, effect] of Object.entries(model.effects)) {
      effects.set(`${model.namespace}/${name}`, {
        model,
        // The typed dispatch checked the payload against this effect's.
        effect: effect as unknown as RunEffect,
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
      dispatch: api.dispatch,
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
  return store as Omit<typeof store, 'dispatch'> & {
    // An effect's action is checked first; plain actions (and the Provider's view of the store) take the second.
    dispatch: TypedDispatch<EffectMap<M>> & Dispatch<UnknownAction>;
  };
}
