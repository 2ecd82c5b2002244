import { CommonActions, StackActions } from '@react-navigation/native';
import { switchStack } from './navigationRef';

export interface NavigationLike {
  dispatch(action: any): void;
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
 * Going to a route already in the stack returns to its bottom-most instance (closing the routes above)
 * and merges the parameters; any other route is pushed. Routes of the other stack switch stacks.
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
