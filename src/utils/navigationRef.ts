import { CommonActions, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

export const initRoutes = ['Welcome'] as const;
export const mainRoutes = [
  'Home',
  'HomeTwo',
  'Menu',
  'MenuTwo',
  'FoodDetails',
  'ShoppingCart',
  'SetUp',
  'ChoiceTable',
  'CallService',
  'AdminLogin',
] as const;

export type RouteName = (typeof initRoutes)[number] | (typeof mainRoutes)[number];

export const rootNavigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Enters the other stack: the stack left is discarded with its screens, and the one entered starts again
 * from its first route, with the target pushed above it when it is not that route.
 */
export function switchStack(route: string, params?: Record<string, unknown>): void {
  if (!rootNavigationRef.isReady()) return;
  const inMain = (mainRoutes as readonly string[]).includes(route);
  const first = inMain ? mainRoutes[0] : initRoutes[0];
  const routes = route === first ? [{ name: route, params }] : [{ name: first }, { name: route, params }];
  rootNavigationRef.dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: inMain ? 'Main' : 'Init', state: { index: routes.length - 1, routes } }],
    }),
  );
}
