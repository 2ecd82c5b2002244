/*
 * Renders the staff screen inside a real stack navigator with a real store, then checks its tabs,
 * its log out and its way back. The open() helper loads settings and a logged-in ID into the
 * store, mounts the navigator with SetUp already on top, and hands back a reader of the route
 * names. The tests press controls by test ID and compare that route list, or the text and
 * selection of the tabs, with what is expected.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { placeholder } from '../../../test/placeholder';
import type { PadSettings } from '../../models/records';
import { press, screenKitPerTest, settingsFor, withStore } from '../../../test/orderScreens';
import { SetUp } from './SetUp';
import { settle } from '../../../test/settle';

const Stack = createStackNavigator();
const others = ['Home', 'HomeTwo', 'AdminLogin'] as const;
const stand = Object.fromEntries(others.map((name) => [name, placeholder(name)]));

const kit = screenKitPerTest();

/**
 * The caller's settings are spread after db_mode, so a test such as open({ global_mode: 1 })
 * changes one value and keeps the rest.
 */
async function open(settings: Partial<PadSettings> = {}) {
  await kit.store.dispatch({
    type: 'home/setDbData',
    payload: { settings: settingsFor(kit.server, { db_mode: 0, ...settings }), tables: [], rvc_center: [] },
  });
  await kit.store.dispatch({ type: 'select/save', payload: { passWord: '1001' } });
  // The same ID goes into the store and the device credentials, because log out must leave both
  // untouched.
  await kit.platform.credentials.set('1001');
  const ref = createNavigationContainerRef<any>();
  render(
    withStore(
      kit.store,
      <NavigationContainer
        ref={ref}
        initialState={{ index: 2, routes: [{ name: 'Home' }, { name: 'AdminLogin' }, { name: 'SetUp' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={stand[name]} />
          ))}
          <Stack.Screen name="SetUp" component={SetUp} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  await settle();
  // Reads the routes when called, not when open() returns, so a test sees the stack as it stands
  // after its presses.
  return () => (ref.getRootState()?.routes ?? []).map((r: { name: string }) => r.name);
}

const TABS = ['SeeOrder', 'ChangeTable', 'ChangePeople', 'Setting', 'Buffet', 'MultipleMenus'];

describe('staff screen', () => {
  it('shows the header and six tabs with their titles as written, the order view first', async () => {
    await open();
    expect(screen.getByTestId('setup-header').textContent).toContain('Select table');
    expect(screen.getByTestId('setup-sign-out').textContent).toBe('Log out');
    expect(TABS.map((t) => screen.getByTestId(`setup-tab-${t}`).getAttribute('aria-label'))).toEqual([
      'Check order',
      'Transfer table',
      'Change guest number',
      'Set up',
      'Buffet',
      'Multiple menus',
    ]);
    expect(screen.getByTestId('seeorder')).toBeTruthy();
    const content: [string, string][] = [
      ['ChangeTable', 'changetable'],
      ['ChangePeople', 'changepeople'],
      ['Setting', 'tab-Setting'],
      ['Buffet', 'buffet'],
      ['SeeOrder', 'seeorder'],
    ];
    // SeeOrder comes last so that it is reached from another tab; MultipleMenus is left out
    // because its content depends on global_mode.
    for (const [tab, shown] of content) {
      await press(`setup-tab-${tab}`);
      expect(screen.getByTestId(`setup-tab-${tab}`).getAttribute('aria-selected')).toBe('true');
      expect(screen.getByTestId(shown)).toBeTruthy();
    }
  });

  it.each([
    { global_mode: 0, tab: 'tab-StandardModel' },
    { global_mode: 1, tab: 'tab-ItalyModel' },
  ])('global_mode $global_mode: Multiple menus holds $tab', async ({ global_mode, tab }) => {
    await open({ global_mode });
    await press('setup-tab-MultipleMenus');
    expect(screen.getByTestId(tab)).toBeTruthy();
  });

  it.each([
    { global_mode: 0, start: 'Home' },
    { global_mode: 1, start: 'HomeTwo' },
  ])(
    'Log out replaces the staff screen by $start and keeps the employee ID',
    async ({ global_mode, start }) => {
      const routes = await open({ global_mode });
      await press('setup-sign-out');
      // Replace swaps the top route alone: with global_mode 1, Home, AdminLogin, SetUp becomes
      // Home, AdminLogin, HomeTwo.
      expect(routes()).toEqual(['Home', 'AdminLogin', start]);
      expect(kit.store.getState().select.passWord).toBe('1001');
      expect(await kit.platform.credentials.get()).toBe('1001');
    },
  );

  it('Back returns to the login', async () => {
    const routes = await open();
    await press('setup-header-back');
    expect(routes()).toEqual(['Home', 'AdminLogin']);
  });
});
