/*
 * Drives the guest number tab through its keys against a scripted test server. Each test opens a
 * check, presses keys as staff would, and then compares the toasts, the commands sent, the count
 * held by the server and the two fields on screen. The cases cover success, a lost reply,
 * incomplete input, the digit limit and refusals.
 */
import React from 'react';
import {} from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangePeople } from './ChangePeople';
import {
  commands,
  loadStaffStore,
  mount,
  press,
  screenKitPerTest,
  settle,
  type StaffSetup,
  textOf,
  until,
} from '../../../test/staffScreens';
import { shownToasts, toastShown } from '../../../test/toasts';
import { EN } from '../../i18n';

const kit = screenKitPerTest();

/**
 * Table 1 starts with 2 guests, so a count still at 2 later proves that a refused change had no
 * effect. The setup is spread last and can replace the employee number 1001.
 */
async function openTab(setup: StaffSetup = {}) {
  kit.server.state.openCheck(1, { customer_num: 2, lines: [{ item_id: 1001 }] });
  await loadStaffStore(kit, { passWord: '1001', ...setup });
  mount(kit, <ChangePeople />);
  await settle();
}

async function chooseTable() {
  await press('changepeople-table');
  await settle();
  await press('table-picker-tile-1');
}

async function keys(list: string[]) {
  for (const k of list) await press(`changepeople-key-${k}`);
}

describe('guest number', () => {
  // Zero is a valid count. '05' is shown as typed but sent as 5, because the text becomes a number
  // only on sending.
  it.each([
    { typed: ['0'], sent: 0 },
    { typed: ['0', '5'], sent: 5 },
    { typed: ['1', '2'], sent: 12 },
  ])('keys $typed send customer_num $sent', async (c) => {
    await openTab();
    await chooseTable();
    await keys(c.typed);
    expect(textOf('changepeople-value')).toBe(c.typed.join(''));
    await keys(['confirm']);
    await toastShown('Number of people successfully modified');
    // Comparing the raw text also fixes the order of the fields and that customer_num goes out as
    // a number, without quotes.
    expect(commands(kit, 'updatetable')[0].text).toBe(
      `{"employee":"1001","customer_num":${c.sent},"table_id":1,"command":"updatetable","device":"pad-test"}`,
    );
    expect(kit.server.state.checks.get(1)?.customer_num).toBe(c.sent);
    expect([textOf('changepeople-table'), textOf('changepeople-value')]).toEqual(['', '']);
  });

  it('a change whose reply is lost says so and asks for the table again', async () => {
    await openTab();
    await chooseTable();
    await keys(['6']);
    // The server carries out the command but the reply is lost, which is why its count is 6
    // although the tab never heard so.
    await kit.server.script({ fault: 'reset', process: true, command: 'updatetable' });
    await keys(['confirm']);
    await toastShown(EN.staff_reply_lost);
    expect(kit.server.state.checks.get(1)?.customer_num).toBe(6);
    expect([textOf('changepeople-table'), textOf('changepeople-value')]).toEqual(['', '']);
    // One command in total: the tab must not resend by itself after a lost reply.
    expect(commands(kit, 'updatetable')).toHaveLength(1);
  });

  it('an empty table or number sends nothing; Clear keeps the table', async () => {
    await openTab();
    await keys(['3', 'confirm']);
    await toastShown('Table or number cannot be empty');
    await chooseTable();
    await keys(['clear']);
    expect(textOf('changepeople-table')).toBe('A01');
    await keys(['confirm']);
    // Both toasts have the same text, so waiting for the text would already be met by the first;
    // the test waits for the second by count.
    await until(() => shownToasts().length === 2);
    expect(shownToasts()).toEqual(['Table or number cannot be empty', 'Table or number cannot be empty']);
    expect(commands(kit, 'updatetable')).toHaveLength(0);
  });

  it('a guest count is three digits at most', async () => {
    await openTab();
    await keys(['1', '2', '3', '4']);
    expect(textOf('changepeople-value')).toBe('123');
  });

  it.each([
    { name: 'no permission', passWord: '1002', toast: 'The employee does not have permission' },
    { name: 'unknown employee', passWord: '', toast: 'The employee does not have permission' },
  ])('$name: told, table and number still shown', async (c) => {
    await openTab({ passWord: c.passWord });
    await chooseTable();
    await keys(['4', 'confirm']);
    await toastShown(c.toast);
    expect(kit.server.state.checks.get(1)?.customer_num).toBe(2);
    // After a refusal both entries stay, so staff can try again without typing them anew.
    expect([textOf('changepeople-table'), textOf('changepeople-value')]).toEqual(['A01', '4']);
  });

  it('any other refusal is told as a failure', async () => {
    await openTab();
    await chooseTable();
    // Code 2 stands for a result that is neither success nor missing permission, so the general
    // failure text is expected.
    await kit.server.script({ fault: 'result', code: 2, command: 'updatetable' });
    await keys(['4', 'confirm']);
    await toastShown('Failed to modify the number of people');
    expect(textOf('changepeople-value')).toBe('4');
  });
});
