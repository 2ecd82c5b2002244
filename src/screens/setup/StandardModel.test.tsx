/*
 * Drives the menu and order mode tab through a real store and a per-test platform, then checks
 * toasts, stored keys and the kept ID together. Each test seeds everything with open, acts by test
 * ID, and saves through a helper that waits for the resulting toast. The refusal cases follow the
 * order of the checks in save: table binding, kept ID, server address, then the write itself. Each
 * of them also checks that what was stored before still stands.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Toast } from '../../components/common/kit/Toast';
import type { PadSettings } from '../../models/records';
import { press, screenKitPerTest, settingsFor, withStore } from '../../../test/orderScreens';
import { StandardModel } from './StandardModel';
import { toastShown, forgetToasts } from '../../../test/toasts';
import { settle } from '../../../test/settle';

const kit = screenKitPerTest();

interface Setup {
  settings?: Partial<PadSettings>;
  stored?: Record<string, string>;
  kept?: string;
}

/**
 * Seeding must come before render, because the tab reads its stored keys once, on mount; settle
 * then lets those reads reach the state. The default menu_names holds two names, so the third menu
 * has none and falls back to its number.
 */
async function open(setup: Setup = {}) {
  const { store, server, platform } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, { menu_type: 0, menu_names: 'Lunch||||Dinner', ...setup.settings }),
    },
  });
  // The logged-in staff member, without touching the kept ID.
  await store.dispatch({ type: 'select/save', payload: { passWord: '1001' } });
  // Without kept, nothing is written, so the credentials start out as null.
  if (setup.kept) await platform.credentials.set(setup.kept);
  for (const [key, value] of Object.entries(setup.stored ?? {})) await platform.storage.setItem(key, value);
  render(withStore(store, <StandardModel />));
  await settle();
}

const openList = async () => {
  await press('standard-menu-field');
  // The field is measured before the list opens under it.
  await screen.findByTestId('standard-menu-list');
};
const stored = (key: string) => kit.platform.storage.getItem(key);
const menuName = () => screen.getByTestId('standard-menu-name').textContent;
/**
 * Earlier toasts are dropped first, since the pattern /^/ matches any text and an old toast would
 * end the wait too early.
 */
const save = async () => {
  Toast.hide();
  forgetToasts();
  await press('standard-confirm');
  // Every save ends in a toast.
  await toastShown(/^/);
};

describe('menu and order mode tab', () => {
  it('lists the default menu, the named menus and the numbered fallback; a pick closes the list', async () => {
    // Menu 3 is past the two names given, so the field itself starts on the numbered fallback.
    await open({ settings: { menu_type: 3 } });
    expect(menuName()).toBe('Menu 3');
    await openList();
    const names = [0, 1, 2, 3].map((k) => screen.getByTestId(`standard-menu-${k}-name`).textContent);
    expect(names).toEqual(['Default menu', 'Lunch', 'Dinner', 'Menu 3']);
    expect(screen.getByTestId('standard-menu-3').getAttribute('aria-checked')).toBe('true');
    await press('standard-menu-2');
    expect(screen.queryByTestId('standard-menu-list')).toBeNull();
    expect(menuName()).toBe('Dinner');
  });

  // Ordinary mode skips the binding and kept ID checks and passes no ID to the save, so the
  // credentials stay null.
  it('ordinary ordering on an unbound tablet without a kept ID stores both and says so', async () => {
    await open({ stored: { server_ip: '127.0.0.9' } });
    await openList();
    await press('standard-menu-1');
    await save();
    expect(await stored('menu_type')).toBe('1');
    expect(await stored('isBuffet')).toBe('0');
    await toastShown('Saved successfully, please click sync on the home page!');
    expect(await kit.platform.credentials.get()).toBeNull();
  });

  // A kept ID is present here, which shows that the missing binding alone stops the save.
  it('buffet on an unbound tablet: bind first, nothing stored', async () => {
    await open({ stored: { server_ip: '127.0.0.9' }, kept: '2002' });
    await press('standard-order-mode-1');
    await save();
    await toastShown('Please bind the table first！');
    expect(await stored('isBuffet')).toBeNull();
    expect(await kit.platform.credentials.get()).toBe('2002');
  });

  it('buffet without a kept ID: exempt from authorization first, nothing stored', async () => {
    // With a table bound, the save gets past the first check and stops at the missing kept ID.
    await open({ stored: { server_ip: '127.0.0.9', binding_id: '3' } });
    await press('standard-order-mode-1');
    await save();
    await toastShown('Please exempt from authorization');
    expect(await stored('isBuffet')).toBeNull();
    expect(await kit.platform.credentials.get()).toBeNull();
  });

  it('buffet with a kept ID: the logged-in ID is kept, and the mode stored', async () => {
    await open({ stored: { server_ip: '127.0.0.9', binding_id: '3' }, kept: '2002' });
    await press('standard-order-mode-1');
    await save();
    // 2002 was kept before; the save replaces it with 1001, the ID dispatched in open.
    expect(await kit.platform.credentials.get()).toBe('1001');
    expect(await stored('isBuffet')).toBe('1');
    expect(await stored('menu_type')).toBe('0');
  });

  it.each(['192.168.1.256', '10.0.0', ''])(
    'a stored address "%s" fails the save before anything is written, the kept ID too',
    async (address) => {
      // The stored isBuffet of 1 puts the tab in buffet mode without a tap. With a binding and a
      // kept ID both present, only the address can stop this save.
      await open({ stored: { server_ip: address, binding_id: '3', isBuffet: '1' }, kept: '2002' });
      expect(screen.getByTestId('standard-order-mode-1').getAttribute('aria-checked')).toBe('true');
      await save();
      await toastShown(`IP address format error！${address}`);
      expect(await stored('menu_type')).toBeNull();
      expect(await kit.platform.credentials.get()).toBe('2002');
    },
  );

  it('a failed write is not reported as saved, and the kept ID is put back', async () => {
    await open({ stored: { server_ip: '127.0.0.9', binding_id: '3' }, kept: '2002' });
    await press('standard-order-mode-1');
    // Mocked after open, so seeding still works. The kept ID is written before multiSet, so at the
    // rejection it is already 1001 and has to be set back to 2002.
    vi.spyOn(kit.platform.storage, 'multiSet').mockRejectedValue(new Error('storage unavailable'));
    await save();
    await toastShown('Not saved: the tablet could not store the settings, please try again');
    expect(await stored('isBuffet')).toBeNull();
    expect(await kit.platform.credentials.get()).toBe('2002');
  });
});
