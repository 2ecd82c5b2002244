import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { switchStack } from './navigationRef';

export interface NavigationLike {
  dispatch(action: NavigationAction): void;
  getState(): { routes: { name: string; key: string }[]; routeNames?: string[] } | undefined;
  goBack(): void;
}

/** Holder of the Main stack's navigation; class-level only, never instantiated. */
export class NavigationHelper {
  static navigation: NavigationLike | undefined;

  private constructor() {}

  static goPage(params: Record<string, unknown> | undefined, route: string): void {
    const navigation = NavigationHelper.navigation;
    if (!navigation) return;
    navigateTo(navigation, route, params ? { ...params } : undefined);
  }

  static goBack(navigation: NavigationLike): void {
    navigation.goBack();
  }

  static resetToHomePage(): void {
    switchStack('Home');
  }
}

/**
 * Going to a route already in the stack returns to its bottom-most instance (closing the routes above,
 * see `bottomMostRouter`) and merges the parameters; any other route is pushed. Routes of the other
 * stack switch stacks.
 */
export function navigateTo(
  navigation: NavigationLike,
  route: string,
  params?: Record<string, unknown>,
): void {
  const state = navigation.getState();
  if (state?.routeNames && !state.routeNames.includes(route)) {
    switchStack(route, params);
    return;
  }
  const inStack = state?.routes.some((r) => r.name === route);
  if (inStack) navigation.dispatch(StackActions.popTo(route, params, { merge: true }));
  else navigation.dispatch(CommonActions.navigate(route, params));
}

type StackState = StackNavigationState<ParamListBase>;

/**
 * The stack router, except that going back to a route by name (`popTo`) or replacing the current route
 * by one that lies below it returns to the route's bottom-most instance, closing every route above it,
 * with the given parameters merged in. So a stack never holds a start screen twice.
 */
export function bottomMostRouter<A extends NavigationAction>(
  original: Router<StackState, A>,
): Partial<Router<StackState, A>> {
  return {
    getStateForAction(state, action, options) {
      const payload = (action as { payload?: { name?: string; params?: object } }).payload;
      if ((action.type === 'POP_TO' || action.type === 'REPLACE') && payload?.name) {
        const current =
          action.type === 'REPLACE' && action.source
            ? state.routes.findIndex((r) => r.key === action.source)
            : state.index;
        const at = state.routes.findIndex((r) => r.name === payload.name);
        if (at !== -1 && current !== -1 && at < current) {
          const route = state.routes[at];
          const params = payload.params ? { ...(route.params ?? {}), ...payload.params } : route.params;
          return { ...state, index: at, routes: [...state.routes.slice(0, at), { ...route, params }] };
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
