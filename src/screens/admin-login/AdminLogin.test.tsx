import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Toast } from '../../components/common/kit/Toast';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { CONNECTION_LOST_TEXT } from '../../utils/request';
import { recordingNavigation } from '../../../test/menuScreens';
import { press, screenKitPerTest, settingsFor, until, withStore } from '../../../test/orderScreens';
import { AdminLogin } from './AdminLogin';
import { DEFAULT_EMPLOYEE_ID } from './loginSettings';
import { settle as settleReplies } from '../../../test/settle';

const kit = screenKitPerTest();
let nav: ReturnType<typeof recordingNavigation>;
beforeEach(() => {
  nav = recordingNavigation();
  NavigationHelper.navigation = nav;
});

const PROMPT = `Enter employee ID to login, default is ${DEFAULT_EMPLOYEE_ID}`;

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
async function type(keys: string) {
  for (const key of keys) await press(`login-key-${key}`);
}
const confirmKey = () => press('login-key-determination');
const logins = () => kit.server.state.exchanges.filter((e) => e.command === 'login');
const settle = () => settleReplies(50);
const saved = () => kit.store.getState().select.passWord;
/** The kept ID once its write (not waited for by the store) has landed. */
async function keptBecomes(value: string) {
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
      expect(Toast.current()).toBe('Login password cannot be empty');
      await type('12');
      await press('login-key-Retransfusion');
      expect(field()).toBe('');
      Toast.hide();
      await confirmKey();
      await settle();
      expect(Toast.current()).toBe('Login password cannot be empty');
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
    await until(() => Toast.current() === 'Wrong password, please re-enter！');
    expect(field()).toBe('***');
    expect(nav.went).toEqual([]);
    expect(saved()).toBe('');

    await press('login-key-Retransfusion');
    await type('1001');
    await confirmKey();
    await until(() => nav.went.includes('SetUp'));
    expect(logins().map((e) => e.request.userid)).toEqual(['999', '1001']);
    expect(saved()).toBe('1001');
    expect(await keptBecomes('1001')).toBe('1001');
    expect(field()).toBe(PROMPT);
    // The ID never reaches the screen.
    expect(document.body.textContent).not.toContain('1001');
  });

  it('online: an unreachable server changes nothing', async () => {
    await kit.server.script({ fault: 'reset', command: 'login' });
    await open(1);
    await type('1001');
    await confirmKey();
    await until(() => Toast.current() === CONNECTION_LOST_TEXT);
    expect(field()).toBe('****');
    expect(nav.went).toEqual([]);
    expect(saved()).toBe('');
  });

  it('online: leaving before the reply does not jump into the staff area', async () => {
    await kit.server.script({ fault: 'delay', ms: 150, command: 'login' });
    await open(1);
    await type('1001');
    await confirmKey();
    cleanup();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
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

  it('header: the title and Back to the screen before', async () => {
    const screenNav = await open(1, { top_bar_bg_color: '10,20,30,1' });
    expect(screen.getByTestId('adminlogin-header-title').textContent).toBe('Account settings');
    await press('adminlogin-header-back');
    expect(screenNav.went).toEqual(['back']);
  });
});
