/*
 * Drives the device settings tab through its controls and checks what reaches storage, the kept
 * credential, the store and the screen change. Each test calls open() to fill the store and device
 * storage before mounting, edits fields, then calls save(), which waits for an observable end of
 * the attempt. Refused and failed saves are checked as closely as good ones, down to the bytes of
 * the device files. The screen change is mocked, so the tab stays mounted after a good save and
 * can be saved again.
 */
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../components/common/kit/Toast';
import { DEVICE_FILES } from '../../platform/node';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { press, screenKitPerTest, settingsFor, until, withStore } from '../../../test/orderScreens';
import { Setting } from './Setting';
import { forgetToasts, lastToast, toastShown } from '../../../test/toasts';
import { settle } from '../../../test/settle';

const kit = screenKitPerTest();
/**
 * Renewed before each test; its call count tells save() that a save went through.
 */
let goPage: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  goPage = vi.spyOn(NavigationHelper, 'goPage').mockImplementation(() => {});
});

const TABLES = [
  { id: 3, name: 'A3', rvc_center_id: 1 },
  { id: 7, name: 'B7', rvc_center_id: 2 },
];

/**
 * Prepares everything the tab reads on mount, then renders it. The order matters: the tab loads
 * storage once when it mounts, so values written after render would not appear in the fields.
 */
async function open(stored: Record<string, string> = {}, passWord = '1001') {
  const { store, server, platform } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, { db_mode: 0, device_name: 'ABCD1234-2' }),
      tables: TABLES,
      rvc_center: [],
    },
  });
  // The logged-in staff member, without touching the kept ID.
  await store.dispatch({ type: 'select/save', payload: { passWord } });
  // A table is chosen beforehand so that tests can tell a good save, which empties the choice,
  // from a refused one, which leaves it.
  await store.dispatch({ type: 'select/selectTable', payload: TABLES[0] });
  for (const [key, value] of Object.entries(stored)) await platform.storage.setItem(key, value);
  await settle();
  render(withStore(store, <Setting />));
  // Lets the chain of storage reads finish; edits made earlier would be overwritten when the
  // loaded values arrive.
  await settle();
}

const stored = (key: string) => kit.platform.storage.getItem(key);
const checked = (id: string) => screen.getByTestId(id).getAttribute('aria-checked') === 'true';
const typeAddress = (text: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId('setting-server-ip'), { target: { value: text } });
  });
/** Confirm, then wait for the save to end: a new boot, a toast, or the stop at a failed write. */
const save = async () => {
  // An old toast would satisfy the wait below at once, so it is hidden and forgotten first.
  Toast.hide();
  forgetToasts();
  // Counts are taken before the press because a test may save twice; just a call beyond this
  // number marks the present save as done.
  const boots = goPage.mock.calls.length;
  // console.log must already be a mock at this point, since a plain function has no .mock to read
  // and the line would throw.
  const logs = (console.log as unknown as { mock: { calls: unknown[] } }).mock.calls.length;
  await press('setting-confirm');
  await until(
    () =>
      goPage.mock.calls.length > boots ||
      lastToast() !== undefined ||
      (console.log as unknown as { mock: { calls: unknown[] } }).mock.calls.length > logs,
  );
};

describe('device settings tab', () => {
  it('shows the stored values; without authorization and categorySlide both read No', async () => {
    // No authorization or categorySlide is stored here, so both choices come from their fallback,
    // 2, which is the No box.
    await open({ server_ip: '127.0.0.9', binding_name: 'B7', binding_id: '7' });
    expect(screen.getByTestId('setting-device').textContent).toBe('ABCD1234-2');
    expect((screen.getByTestId('setting-server-ip') as HTMLInputElement).value).toBe('127.0.0.9');
    expect(screen.getByTestId('setting-binding-name').textContent).toBe('B7');
    expect(checked('setting-authorization-2')).toBe(true);
    expect(checked('setting-authorization-1')).toBe(false);
    expect(checked('setting-category-slide-2')).toBe(true);
  });

  // The second address shows that a two-digit part may start with zero, and that the text is
  // stored as typed, not normalized.
  it.each(['192.168.1.100', '01.02.03.04'])(
    'a valid address %s stores everything, unbinds the chosen table and boots again',
    async (address) => {
      // Both flags start at 2 and just the category choice is changed, so the test shows one value
      // moving to 1 while authorization is written back as it was.
      await open({ authorization: '2', categorySlide: '2', binding_name: 'B7', binding_id: '7' });
      await typeAddress(address);
      await press('setting-category-slide-1');
      await save();
      expect(await stored('server_ip')).toBe(address);
      expect(await stored('db_mode')).toBe('1');
      expect(await stored('binding_name')).toBe('B7');
      expect(await stored('binding_id')).toBe('7');
      expect(await stored('categorySlide')).toBe('1');
      expect(await stored('authorization')).toBe('2');
      expect(kit.store.getState().select.table).toEqual({});
      expect(goPage).toHaveBeenCalledWith({}, 'Welcome');
    },
  );

  // Covers a part above 255, too few parts, a three-digit part with leading zeros, a trailing
  // space and the all-zero address.
  it.each(['256.1.1.1', '1.2.3', '001.1.1.1', '192.168.1.100 ', '', '0.0.0.0'])(
    'an invalid address "%s" is refused with the text; nothing is stored',
    async (address) => {
      await open({ server_ip: '127.0.0.9', categorySlide: '2' });
      // The other choices are changed too, to show that one bad field holds back the whole save
      // and not just the address.
      await press('setting-authorization-1');
      await typeAddress(address);
      await press('setting-category-slide-1');
      await save();
      await toastShown(`IP address format error！${address}`);
      expect(await stored('authorization')).toBeNull();
      expect(await stored('server_ip')).toBe('127.0.0.9');
      expect(await stored('db_mode')).toBeNull();
      expect(await stored('categorySlide')).toBe('2');
      expect(goPage).not.toHaveBeenCalled();
      expect(kit.store.getState().select.table).toEqual(TABLES[0]);
    },
  );

  it('buffet mode with authorization Yes: the exempt toast and nothing stored', async () => {
    // The address is good, so the refusal can come just from the pairing of buffet mode with
    // authorization Yes.
    await open({ isBuffet: '1', authorization: '1', server_ip: '127.0.0.9' });
    await kit.platform.credentials.set('2002');
    await save();
    await toastShown('Please exempt from authorization');
    expect(await kit.platform.credentials.get()).toBe('2002');
    expect(await stored('db_mode')).toBeNull();
    expect(goPage).not.toHaveBeenCalled();
  });

  it('No keeps the logged-in ID as the kept one, Yes clears it', async () => {
    // Nothing is stored for authorization, so the tab opens on No and the first save hands over
    // the logged-in 1001. The second save runs in the same mounted tab, which also needs the
    // saving flag to have been released.
    await open({ server_ip: '127.0.0.9' });
    await save();
    expect(await kit.platform.credentials.get()).toBe('1001');
    await press('setting-authorization-1');
    await save();
    expect(await kit.platform.credentials.get()).toBeNull();
    expect(await stored('authorization')).toBe('1');
    // The staff member stays logged in.
    expect(kit.store.getState().select.passWord).toBe('1001');
  });

  it('binds through the picker and unbinds to empty texts', async () => {
    await open({ server_ip: '127.0.0.9' });
    await press('setting-bind-table');
    // The picker's tiles may appear some time after it opens, so the test waits for the one it
    // wants.
    await until(() => !!screen.queryByTestId('table-picker-tile-7'));
    await press('table-picker-tile-7');
    expect(screen.queryByTestId('table-picker')).toBeNull();
    expect(screen.getByTestId('setting-binding-name').textContent).toBe('B7');
    await save();
    expect(await stored('binding_id')).toBe('7');
    expect(await stored('binding_name')).toBe('B7');

    await press('setting-unbind');
    expect(screen.getByTestId('setting-binding-name').textContent).toBe('');
    await save();
    // Unbinding writes empty texts under both keys; it does not remove the keys, which would read
    // back as null.
    expect(await stored('binding_id')).toBe('');
    expect(await stored('binding_name')).toBe('');
  });

  // The two cases stop at different points: the bad address before any write begins, the other one
  // during the write. Both must leave the same result, with settings and credential unchanged
  // together.
  it.each([
    {
      name: 'a bad address',
      address: '10.0.0.256',
      failWrite: false,
      toast: 'IP address format error！10.0.0.256',
    },
    {
      name: 'a write the platform fails',
      address: '127.0.0.5',
      failWrite: true,
      toast: 'Not saved: the tablet could not store the settings, please try again',
    },
  ])('$name: storage and kept ID stay byte for byte as they were', async (c) => {
    await open({
      server_ip: '127.0.0.9',
      authorization: '2',
      categorySlide: '2',
      binding_name: 'B7',
      binding_id: '7',
    });
    // Differs from the logged-in 1001, so a stray write of the kept ID would show in the
    // comparison.
    await kit.platform.credentials.set('2002');
    const files = [DEVICE_FILES.storage, DEVICE_FILES.credential].map((f) =>
      path.join(kit.platform.deviceDir, f),
    );
    // Raw bytes are taken before any edit, so even a rewrite with equal values in another order
    // would be noticed.
    const before = files.map((f) => fs.readFileSync(f));
    if (c.failWrite) {
      // The disk refuses the settings file; the kept ID beside it can still be written.
      const rename = fs.promises.rename;
      // Fails just the rename whose target is the settings file, files[0]. Other renames go to the
      // real function, which was captured before the spy; calling fs.promises.rename inside the
      // mock would call the mock again.
      vi.spyOn(fs.promises, 'rename').mockImplementation((from, to) =>
        String(to) === files[0] ? Promise.reject(new Error('disk full')) : rename(from, to),
      );
    }
    // Every key and the kept ID would change.
    await press('setting-authorization-1');
    await typeAddress(c.address);
    await press('setting-category-slide-1');
    await press('setting-unbind');
    await save();
    await toastShown(c.toast);
    expect(files.map((f) => fs.readFileSync(f))).toEqual(before);
    vi.restoreAllMocks();
    expect(await stored('authorization')).toBe('2');
    expect(await kit.platform.credentials.get()).toBe('2002');
    expect(goPage).not.toHaveBeenCalled();
    expect(kit.store.getState().select.table).toEqual(TABLES[0]);
  });

  it('a half binding is refused before anything is stored', async () => {
    // The name B7 without an id is neither a full binding nor an unbound one. The address is good,
    // so the check gets as far as the binding.
    await open({ server_ip: '127.0.0.9', binding_name: 'B7', binding_id: '' });
    await save();
    await toastShown('Please bind the table first！');
    expect(await stored('db_mode')).toBeNull();
    expect(goPage).not.toHaveBeenCalled();
  });
});
