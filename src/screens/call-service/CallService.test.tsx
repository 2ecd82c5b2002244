/*
 * Drives the service-call screen against a test server and checks which calls arrive there and
 * what the screen shows. The opening helper fills the store and, for a bound tablet, the device
 * storage before it renders, because the screen reads both while it is starting up. The tests then
 * press through table, service and Confirm, for a tablet with and without a bound table.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Toast } from '../../components/common/kit/Toast';
import type { PadSettings } from '../../models/records';
import { recordingNavigation } from '../../../test/menuScreens';
import { press, screenKitPerTest, settingsFor, until, withStore } from '../../../test/orderScreens';
import { CallService } from './CallService';
import { toastShown, shownToasts } from '../../../test/toasts';
import { settle } from '../../../test/settle';

const kit = screenKitPerTest();

const TABLES = [
  { id: 3, name: 'A3', rvc_center_id: 1 },
  { id: 4, name: 'A4', rvc_center_id: 1 },
];

interface Setup {
  settings?: Partial<PadSettings>;
  services?: string[];
  binding?: { id: string; name: string };
}

/**
 * Services and binding must be in place before the render: the screen copies the services in its
 * constructor and reads the binding once on mounting. Later changes to either would not be seen.
 */
async function open(setup: Setup = {}) {
  const { store, server, platform } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, setup.settings),
      tables: TABLES,
      rvc_center: [{ id: 1, name: 'Hall' }],
      services: setup.services ?? ['Water', 'Bill'],
    },
  });
  if (setup.binding) {
    await platform.storage.setItem('binding_id', setup.binding.id);
    await platform.storage.setItem('binding_name', setup.binding.name);
  }
  const nav = recordingNavigation();
  render(withStore(store, <CallService navigation={nav} />));
  // The binding is read asynchronously, so only after this does the screen show whether it is
  // bound.
  await settle();
  return nav;
}

/**
 * Picks four fields so that anything else the server records does not disturb the comparison.
 */
const calls = () =>
  kit.server.state.calls.map(({ device, message, type, table_name }) => ({
    device,
    message,
    type,
    table_name,
  }));
const tableBox = () => screen.getByTestId('callservice-table').textContent;
/**
 * Hides the toast of an earlier press, so that the one seen afterwards belongs to this Confirm.
 */
const confirm = async () => {
  Toast.hide();
  await press('callservice-confirm');
};

describe('service call', () => {
  it('unbound: a table and a service must be chosen, then each Confirm calls again', async () => {
    const nav = await open();
    expect(screen.getByTestId('callservice-header-title').textContent).toBe('Call service');
    await press('callservice-service-0');
    await confirm();
    await toastShown('Please select the table first！');

    await press('callservice-select-table');
    // The picker gets its tiles only some time after the press.
    await until(() => !!screen.queryByTestId('table-picker-tile-3'));
    await press('table-picker-tile-3');
    expect(screen.queryByTestId('table-picker')).toBeNull();
    expect(tableBox()).toBe('A3');

    await press('callservice-service-1');
    // The second press on the same tile must not undo the choice: a tile sets the service, it does
    // not toggle it.
    await press('callservice-service-1');
    expect(screen.getByTestId('callservice-service-1').getAttribute('aria-selected')).toBe('true');
    await confirm();
    await toastShown('Successful operation！');
    // Nothing is chosen again in between; table and service survive a successful call, so a second
    // Confirm sends the same call.
    await confirm();
    await until(() => calls().length === 2);
    expect(calls()).toEqual([
      { device: 'pad-test', message: 'Bill', type: 0, table_name: 'A3' },
      { device: 'pad-test', message: 'Bill', type: 0, table_name: 'A3' },
    ]);

    await press('callservice-header-back');
    expect(nav.went).toEqual(['back']);
  });

  it('a table but no service: the select-type toast; also when the restaurant has no services', async () => {
    // An empty list is kept as it is, since ?? falls back to the two default services only when
    // none are given.
    await open({ services: [], binding: { id: '3', name: 'A3' } });
    expect(screen.queryByTestId('callservice-service-0')).toBeNull();
    await confirm();
    await toastShown('Please select a call type first!');
    expect(calls()).toEqual([]);
  });

  it('bound: no Select table, the stored name is called for; no device name sends UNKNOW', async () => {
    // The screen passes no device for an empty name, and the call arrives as UNKNOW.
    await open({ settings: { device_name: '' }, binding: { id: '4', name: 'A4' } });
    expect(screen.queryByTestId('callservice-select-table')).toBeNull();
    // No chosen table in the store: the box stays empty, the call still names the bound table.
    expect(tableBox()).toBe('');
    await press('callservice-service-0');
    await confirm();
    await until(() => calls().length === 1);
    expect(calls()[0]).toEqual({ device: 'UNKNOW', message: 'Water', type: 0, table_name: 'A4' });
  });

  it('bound with the chosen table in the store: the box shows it', async () => {
    // A bound tablet's box shows the store's chosen table, so this is needed besides the binding
    // in the device storage.
    await kit.store.dispatch({ type: 'select/selectTable', payload: TABLES[1] });
    await open({ binding: { id: '4', name: 'A4' } });
    expect(tableBox()).toBe('A4');
  });

  it('a refused call shows no success and leaves the screen as it was', async () => {
    // The server does answer here, but with a refusing code, unlike a lost connection.
    await kit.server.script({ fault: 'result', code: 2, command: 'bell' });
    await open({ binding: { id: '3', name: 'A3' } });
    await press('callservice-service-0');
    await confirm();
    // Waits for the request to arrive and then for the reply to be handled; without both, the
    // empty toast list would prove nothing.
    await until(() => kit.server.state.exchanges.some((e) => e.command === 'bell'));
    await settle();
    expect(shownToasts()).toEqual([]);
    expect(screen.getByTestId('callservice-service-0').getAttribute('aria-selected')).toBe('true');
  });
});
