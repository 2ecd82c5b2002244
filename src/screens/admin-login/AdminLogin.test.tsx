/*
 * Drives the login screen through the store and a test server and checks what an entry does to the
 * field, the store, the kept credentials and the navigation. A test opens the screen in a chosen
 * db_mode, presses keys by test ID, then waits for a toast, a recorded jump or a kept value. Two
 * recorders are in play: the shared one in NavigationHelper catches the jump to SetUp, the one
 * passed as a prop catches Back. Checks that nothing happened come after such a wait, since they
 * would pass for the wrong reason if they ran too early.
 */
import React from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_FILES } from '../../platform/node';
import { hashId, KNOWN_IDS_SERVICE } from '../../utils/knownIds';
import { Toast } from '../../components/common/kit/Toast';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { CONNECTION_LOST_TEXT } from '../../utils/request';
import { recordingNavigation } from '../../../test/menuScreens';
import { press, screenKitPerTest, settingsFor, until, withStore } from '../../../test/orderScreens';
import { AdminLogin } from './AdminLogin';
import { DEFAULT_EMPLOYEE_ID } from './loginSettings';
import { settle as settleReplies } from '../../../test/settle';
import { forgetToasts, lastToast, toastShown } from '../../../test/toasts';

const kit = screenKitPerTest();
let nav: ReturnType<typeof recordingNavigation>;
// The keypad calls goPage with an empty object, so the jump can only be seen through the
// navigation set on NavigationHelper. A new recorder for each test makes nav.went start empty.
beforeEach(() => {
  nav = recordingNavigation();
  NavigationHelper.navigation = nav;
});

/**
 * Follows a change of the default ID by itself, but not a change of the translated wording.
 */
const PROMPT = `Enter employee ID to login, default is ${DEFAULT_EMPLOYEE_ID}`;

/**
 * The settings go into the store before the render because the screen and the keypad both read
 * them from there. The entries of more are spread last and so win over db_mode. The result is the
 * screen's own navigation, not the shared nav.
 */
async function open(dbMode: 0 | 1, more: Record<string, unknown> = {}) {
  await kit.store.dispatch({
    type: 'home/setDbData',
    payload: { settings: settingsFor(kit.server, { db_mode: dbMode, ...more }) },
  });
  const screenNav = recordingNavigation();
  render(withStore(kit.store, <AdminLogin navigation={screenNav} />));
  return screenNav;
}

const field = () => screen.getByTestId('login-field').textContent;
/**
 * Works for digits only, as each character becomes part of a test ID: '12' presses login-key-1,
 * then login-key-2. Each press is awaited, so the order holds.
 */
async function type(keys: string) {
  for (const key of keys) await press(`login-key-${key}`);
}
const confirmKey = () => press('login-key-determination');
const logins = () => kit.server.state.exchanges.filter((e) => e.command === 'login');
const settle = () => settleReplies();
/**
 * Holds '' until an ID is let in, which is why the tests read '' as "nobody logged in".
 */
const saved = () => kit.store.getState().select.passWord;
/** The kept ID once its write (not waited for by the store) has landed. */
async function keptBecomes(value: string | null) {
  // Gives up after 100 rounds and returns whatever is kept by then, so a write that never lands
  // fails in the caller's expect instead of hanging the test.
  for (let i = 0; i < 100 && (await kit.platform.credentials.get()) !== value; i++) await settle();
  return kit.platform.credentials.get();
}

describe('employee login keypad', () => {
  it.each([0, 1] as const)(
    'db_mode %s: Confirm on the prompt or after Clear refuses and sends nothing',
    async (mode) => {
      await open(mode);
      expect(field()).toBe(PROMPT);
      await confirmKey();
      await toastShown('Login password cannot be empty');
      await type('12');
      // Clear leaves an empty value without the prompt, so the second Confirm is refused by the
      // other half of the keypad's check than the first one.
      await press('login-key-Retransfusion');
      expect(field()).toBe('');
      // Both refusals show the same text. Without this the second wait would be met by the first
      // toast.
      forgetToasts();
      await confirmKey();
      await settle();
      await toastShown('Login password cannot be empty');
      expect(field()).toBe('');
      expect(logins()).toHaveLength(0);
      expect(nav.went).toEqual([]);
      expect(saved()).toBe('');
    },
  );

  it('masks every digit; the first digit replaces the prompt, also after Clear', async () => {
    await open(1);
    await type('1');
    expect(field()).toBe('*');
    // One digit and ten more give eleven stars: the keypad sets no limit on the length.
    await type('2345678901');
    expect(field()).toBe('*'.repeat(11));
    await press('login-key-Retransfusion');
    await type('7');
    expect(field()).toBe('*');
  });

  it('online: a refused ID shows the error and keeps the entry; the accepted one opens SetUp', async () => {
    await open(1);
    await type('999');
    await confirmKey();
    await toastShown('Wrong password, please re-enter！');
    expect(field()).toBe('***');
    expect(nav.went).toEqual([]);
    expect(saved()).toBe('');

    // The refused digits are still in the field; without Clear the next entry would be 9991001.
    await press('login-key-Retransfusion');
    await type('1001');
    await confirmKey();
    await until(() => nav.went.includes('SetUp'));
    expect(logins().map((e) => e.request.userid)).toEqual(['999', '1001']);
    expect(saved()).toBe('1001');
    expect(await keptBecomes('1001')).toBe('1001');
    // Only the online path puts the prompt back; after an offline login the stars stay.
    expect(field()).toBe(PROMPT);
    // The ID never reaches the screen.
    expect(document.body.textContent).not.toContain('1001');
  });

  it('online: an unreachable server changes nothing', async () => {
    // The reset makes the login call throw, so the keypad leaves through its catch and the toast
    // comes from the server link.
    await kit.server.script({ fault: 'reset', command: 'login' });
    await open(1);
    await type('1001');
    await confirmKey();
    await toastShown(CONNECTION_LOST_TEXT);
    expect(field()).toBe('****');
    expect(nav.went).toEqual([]);
    expect(saved()).toBe('');
  });

  it('online: leaving before the reply does not jump into the staff area', async () => {
    // Holds the reply back long enough for cleanup to unmount the keypad first.
    await kit.server.script({ fault: 'delay', ms: 150, command: 'login' });
    await open(1);
    await type('1001');
    await confirmKey();
    cleanup();
    await settle();
    // Shows that the request did go out, so the missing jump is due to leaving the screen and not
    // to a Confirm that did nothing.
    expect(logins()).toHaveLength(1);
    expect(nav.went).toEqual([]);
    expect(saved()).toBe('');
  });

  it('offline: any entry is kept and opens SetUp without asking the server', async () => {
    await open(0);
    await type('42');
    await confirmKey();
    await until(() => nav.went.includes('SetUp'));
    expect(saved()).toBe('42');
    expect(await keptBecomes('42')).toBe('42');
    expect(field()).toBe('**');
    expect(logins()).toHaveLength(0);
  });

  describe('who is let in', () => {
    /** One try at the keypad, on a freshly opened login screen. */
    async function attempt(mode: 0 | 1, id: string): Promise<boolean> {
      // The wait below takes any toast as a refusal, so one left from an earlier try has to go
      // first.
      cleanup();
      Toast.hide();
      forgetToasts();
      // The recorder is shared by the tries of one test, so a jump shows as growth over this
      // count.
      const before = nav.went.length;
      await open(mode);
      await type(id);
      await confirmKey();
      // One of the two ends each try: a jump when the ID is let in, a toast when it is refused.
      await until(() => nav.went.length > before || lastToast() !== undefined);
      return nav.went.length > before;
    }

    it.each([
      { name: 'online, accepted', earlier: [], mode: 1, id: '1001', opens: true },
      { name: 'online, refused', earlier: [], mode: 1, id: '999', opens: false },
      {
        name: 'offline on a tablet where no ID was accepted yet',
        earlier: [],
        mode: 0,
        id: '42',
        opens: true,
      },
      { name: 'offline with an ID accepted here', earlier: ['1001'], mode: 0, id: '1001', opens: true },
      // 1002 is a real employee, but the server never accepted it on this tablet.
      { name: 'offline with an ID unknown here', earlier: ['1001'], mode: 0, id: '1002', opens: false },
      {
        name: 'offline after a refused online attempt',
        earlier: ['1001', '999'],
        mode: 0,
        id: '999',
        opens: false,
      },
    ] as const)('$name: opens SetUp $opens', async (c) => {
      // Each kept-ID write lands before the next one starts: the store does not wait for them.
      for (const id of c.earlier) if (await attempt(1, id)) await keptBecomes(id);
      // Drops the ID that the earlier logins left in the store and in the credentials, so the
      // checks below see this try alone. The hashes of accepted IDs stay, and the offline rows
      // depend on them.
      await kit.store.dispatch({ type: 'select/savePassword', payload: '' });
      await keptBecomes(null);
      const asked = logins().length;

      expect(await attempt(c.mode, c.id)).toBe(c.opens);
      // The mode doubles as the expected number of requests: 1 asks the server once, 0 does not
      // ask. The count taken before leaves out the earlier logins.
      expect(logins().length - asked).toBe(c.mode);
      if (c.opens) {
        expect(saved()).toBe(c.id);
        expect(await keptBecomes(c.id)).toBe(c.id);
      } else {
        await toastShown('Wrong password, please re-enter！');
        expect(saved()).toBe('');
        expect(await kit.platform.credentials.get()).toBeNull();
      }
    });

    it('keeps salted hashes of the accepted IDs, never the IDs, and never logs them', async () => {
      // Set before the first login so that the log calls of all four tries are recorded.
      const log = vi.spyOn(console, 'log');
      for (const [i, id] of ['40571123', '40571124'].entries())
        kit.server.state.employees.push({ id, number: 10 + i, name: `Staff ${id}`, permissions: [] });
      // One refused ID and one repeated ID are mixed in; the list below must still hold two
      // hashes, in the order of first acceptance.
      for (const id of ['40571123', '999', '40571124', '40571123']) await attempt(1, id);
      const text = (await kit.platform.credentials.get(KNOWN_IDS_SERVICE))!;
      const known = JSON.parse(text);
      expect(Object.keys(known).sort()).toEqual(['hashes', 'iterations', 'salt']);
      expect(known.salt).toMatch(/^[0-9a-f]{32}$/);
      expect(known.iterations).toBeGreaterThanOrEqual(100_000);
      expect(known.hashes).toEqual([
        await hashId('40571123', known.salt, known.iterations),
        await hashId('40571124', known.salt, known.iterations),
      ]);
      // Hex digits of the salt and hashes can spell an ID by chance; look at what stands beside them.
      const clear = text.replace(/"[0-9a-f]{32,}"/g, '""');
      for (const id of ['40571123', '40571124', '999']) expect(clear).not.toContain(id);
      const storageFile = fs.readFileSync(path.join(kit.platform.deviceDir, DEVICE_FILES.storage), 'utf8');
      const logged = JSON.stringify(log.mock.calls);
      // The salt and the hashes belong in the credentials alone, so they are looked for in the
      // plain storage file and in the log as well.
      for (const secret of [known.salt, ...known.hashes]) {
        expect(storageFile).not.toContain(secret);
        expect(logged).not.toContain(secret);
      }
      // The login requests carry the ID itself; its hash must not travel with them.
      expect(JSON.stringify(kit.server.state.exchanges)).not.toContain(known.hashes[0]);
    });
  });

  it('header: the title and Back to the screen before', async () => {
    const screenNav = await open(1, { top_bar_bg_color: '10,20,30,1' });
    expect(screen.getByTestId('adminlogin-header-title').textContent).toBe('Account settings');
    await press('adminlogin-header-back');
    // Back is recorded on the navigation given as a prop, not on the shared one.
    expect(screenNav.went).toEqual(['back']);
  });
});
