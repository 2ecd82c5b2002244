/*
 * Renders the real navigator over probe screens and checks how page changes and replace actions
 * alter the route stack. Each probe publishes its navigation prop in navs and counts its mounts in
 * mounts; the tests act through the first and compare the second. Both records live as long as the
 * module, so the order of the tests matters.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import { NavigationHelper, navigateTo } from '../utils/NavigationHelper';

/**
 * Filled on each render of a probe; when a route stands in the stack twice, the instance rendered
 * last owns the entry.
 */
const navs: Record<string, any> = {};
/**
 * Counts add up over the tests: the first one that renders expects exact numbers, so it must run
 * before others that mount Home.
 */
const mounts: Record<string, number> = {};

vi.mock('./routes', async () => {
  const { initRoutes, mainRoutes } = await import('../utils/navigationRef');
  const make = (name: string) =>
    function Probe({ navigation, route }: any) {
      navs[name] = navigation;
      // With an empty dependency list this runs once per mounted instance, so merged parameters
      // rerender a probe without raising its count.
      React.useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return <Text testID={`probe-${name}`}>{`${name}:${JSON.stringify(route.params ?? {})}`}</Text>;
    };
  return { screens: Object.fromEntries([...initRoutes, ...mainRoutes].map((n) => [n, make(n)])) };
});

const { AppNavigator } = await import('./navigator');

afterEach(() => {
  // The helper's navigation is shared between tests; a leftover would point into a navigator of an
  // earlier test.
  NavigationHelper.navigation = undefined;
});

/**
 * Gives undefined for an unmounted route. The query throws on two matches, so read a route only
 * while it stands once.
 */
const text = (name: string) => screen.queryByTestId(`probe-${name}`)?.textContent;

describe('navigator', () => {
  it('goPage before a start screen registered does nothing', () => {
    expect(() => NavigationHelper.goPage({ a: 1 }, 'Menu')).not.toThrow();
  });

  it('switches stacks, pushes new routes and returns to existing ones with merged parameters', async () => {
    render(<AppNavigator />);
    expect(text('Welcome')).toBe('Welcome:{}');

    act(() => navigateTo(navs.Welcome, 'HomeTwo'));
    // Entering Main starts from Home, with HomeTwo above it: both mount.
    expect(mounts.Home).toBe(1);
    expect(mounts.HomeTwo).toBe(1);
    expect(text('Welcome')).toBeUndefined();

    // The probes do not register themselves with the helper, so the test does it for them.
    NavigationHelper.navigation = navs.Home;
    act(() => NavigationHelper.goPage({ a: 1 }, 'Menu'));
    act(() => NavigationHelper.goPage({ b: 2 }, 'ShoppingCart'));
    expect(navs.Home.getState().routes.map((r: any) => r.name)).toEqual([
      'Home',
      'HomeTwo',
      'Menu',
      'ShoppingCart',
    ]);

    // Menu already lies below ShoppingCart, so ShoppingCart is dropped and c: 3 joins the a: 1
    // that Menu holds.
    act(() => NavigationHelper.goPage({ c: 3 }, 'Menu'));
    expect(navs.Home.getState().routes.map((r: any) => r.name)).toEqual(['Home', 'HomeTwo', 'Menu']);
    expect(text('Menu')).toBe('Menu:{"a":1,"c":3}');

    act(() => NavigationHelper.goBack(navs.Menu));
    expect(navs.Home.getState().routes.map((r: any) => r.name)).toEqual(['Home', 'HomeTwo']);

    // Welcome discards Main; coming back mounts Home anew.
    act(() => NavigationHelper.goPage({}, 'Welcome'));
    expect(text('Home')).toBeUndefined();
    expect(text('Welcome')).toBe('Welcome:{}');
    act(() => navigateTo(navs.Welcome, 'Home'));
    expect(mounts.Home).toBe(2);
  });

  const names = () => navs.Home.getState().routes.map((r: any) => r.name);
  // Routes run from bottom to top, so find gives the key of the bottom-most instance.
  const keyOf = (name: string) => navs.Home.getState().routes.find((r: any) => r.name === name).key;

  it('returns to the bottom-most instance of a route that stands in the stack twice', async () => {
    render(<AppNavigator />);
    act(() => navigateTo(navs.Welcome, 'Home'));
    NavigationHelper.navigation = navs.Home;
    act(() => NavigationHelper.goPage({ a: 1 }, 'Menu'));
    const first = keyOf('Menu');
    // push adds a route even when its name is already in the stack, which is how the second Menu
    // gets there.
    act(() => navs.Menu.dispatch(StackActions.push('ShoppingCart')));
    act(() => navs.ShoppingCart.dispatch(StackActions.push('Menu', { b: 2 })));
    act(() => navs.Menu.dispatch(StackActions.push('FoodDetails')));
    expect(names()).toEqual(['Home', 'Menu', 'ShoppingCart', 'Menu', 'FoodDetails']);
    // Menu stands at indexes 1 and 3. The one at 1 stays and merges c: 3 into its a: 1; b: 2 goes
    // away with the upper one.
    act(() => NavigationHelper.goPage({ c: 3 }, 'Menu'));
    expect(names()).toEqual(['Home', 'Menu']);
    expect(keyOf('Menu')).toBe(first);
    expect(text('Menu')).toBe('Menu:{"a":1,"c":3}');
  });

  it.each([
    ['standard mode', ['Home'], 'Home'],
    ['global mode', ['Home', 'HomeTwo'], 'HomeTwo'],
  ])('%s: Log out (SetUp replaced by the start screen) leaves one start screen', async (_m, below, start) => {
    render(<AppNavigator />);
    act(() => navigateTo(navs.Welcome, start));
    NavigationHelper.navigation = navs.Home;
    // A copy is needed because the probes go on changing mounts itself.
    const mounted = { ...mounts };
    act(() => NavigationHelper.goPage({}, 'AdminLogin'));
    act(() => NavigationHelper.goPage({}, 'SetUp'));
    expect(names()).toEqual([...below, 'AdminLogin', 'SetUp']);
    // In global mode, replacing SetUp by HomeTwo turns Home, HomeTwo, AdminLogin, SetUp into Home,
    // HomeTwo.
    act(() => navs.SetUp.dispatch(StackActions.replace(start)));
    expect(names()).toEqual(below);
    // The start screen shown is the one that was there, not a new one.
    expect(mounts[start]).toBe(mounted[start]);
    expect(text('SetUp')).toBeUndefined();
    // Replacing by a route that is not below still replaces.
    act(() => navs[start].dispatch(CommonActions.navigate('CallService')));
    act(() => navs.CallService.dispatch(StackActions.replace('ChoiceTable')));
    expect(names()).toEqual([...below, 'ChoiceTable']);
  });
});
