import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { NavigationHelper, navigateTo } from '../utils/NavigationHelper';

const navs: Record<string, any> = {};
const mounts: Record<string, number> = {};

vi.mock('./routes', async () => {
  const { initRoutes, mainRoutes } = await import('../utils/navigationRef');
  const make = (name: string) =>
    function Probe({ navigation, route }: any) {
      navs[name] = navigation;
      React.useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return <Text testID={`probe-${name}`}>{`${name}:${JSON.stringify(route.params ?? {})}`}</Text>;
    };
  return { screens: Object.fromEntries([...initRoutes, ...mainRoutes].map((n) => [n, make(n)])) };
});

const { AppNavigator } = await import('./navigator');

afterEach(() => {
  NavigationHelper.navigation = undefined;
});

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

    NavigationHelper.navigation = navs.Home;
    act(() => NavigationHelper.goPage({ a: 1 }, 'Menu'));
    act(() => NavigationHelper.goPage({ b: 2 }, 'ShoppingCart'));
    expect(navs.Home.getState().routes.map((r: any) => r.name)).toEqual([
      'Home',
      'HomeTwo',
      'Menu',
      'ShoppingCart',
    ]);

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
});
