/*
 * Drives the table transfer tab through its real picker against a scripted server, and checks both
 * what staff see and what the server received. Each case opens the tab with a check on table 1,
 * picks tables through the fields and mostly ends with Confirm. Outcomes are read from the field
 * texts, the toasts, the recorded movetable commands and the server's map of open checks, whose
 * keys are table ids.
 */
import React from 'react';
import { cleanup } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeTable } from './ChangeTable';
import {
  commands,
  loadStaffStore,
  mount,
  press,
  screenKitPerTest,
  settle,
  type StaffSetup,
  tabNavigation,
  textOf,
} from '../../../test/staffScreens';
import { toastShown } from '../../../test/toasts';
import { EN } from '../../i18n';

const kit = screenKitPerTest();

async function openTab(setup: StaffSetup = {}) {
  // At the start table 1 is the one table with an open check, so 1 is a valid origin and 2 and 3
  // are free targets.
  kit.server.state.openCheck(1, { lines: [{ item_id: 1001 }] });
  const nav = tabNavigation();
  // The setup is spread last, so a case can replace the default passWord, as the one with 1002
  // does.
  await loadStaffStore(kit, { passWord: '1001', ...setup });
  mount(kit, <ChangeTable navigation={nav} />);
  await settle();
  return nav;
}

async function choose(field: 'origin' | 'target', tableId: number) {
  await press(`changetable-${field}`);
  // The picker needs the gettables reply before the tap: until then table 1 stands unmarked and
  // would be refused as an origin.
  await settle();
  await press(`table-picker-tile-${tableId}`);
}

describe('table transfer', () => {
  it('without a target nothing is sent', async () => {
    await openTab();
    await choose('origin', 1);
    expect(textOf('changetable-origin')).toBe('A01');
    // The picker closes on an accepted pick, so null here means the tap was taken.
    expect(textOf('table-picker')).toBeNull();
    await press('changetable-confirm');
    await toastShown('The original or target table cannot be empty！');
    expect(commands(kit, 'movetable')).toHaveLength(0);
  });

  it('the origin must have an open check, the target must not', async () => {
    await openTab();
    await choose('origin', 2);
    await toastShown('Please select an occupied table！');
    // A refused tile leaves the picker open; the mask closes it before the other field is tried.
    await press('table-picker-mask');
    await choose('target', 1);
    await toastShown('Table is in operation or is occupied');
    expect(textOf('changetable-origin')).toBe('');
    expect(textOf('changetable-target')).toBe('');
  });

  it('a transfer whose reply is lost says so; the tables are picked again from a list read afresh', async () => {
    await openTab();
    await choose('origin', 1);
    await choose('target', 3);
    // With process set the server carries out the move and then closes the connection, so the
    // check is on table 3 although the tab got no reply.
    await kit.server.script({ fault: 'close', process: true, command: 'movetable' });
    await press('changetable-confirm');
    await toastShown(EN.staff_reply_lost);
    expect([...kit.server.state.checks.keys()]).toEqual([3]);
    expect([textOf('changetable-origin'), textOf('changetable-target')]).toEqual(['', '']);
    // The moved check is where the picker now finds it: table 1 is free, table 3 occupied.
    await choose('origin', 1);
    await toastShown('Please select an occupied table！');
    // Still one command: the lost transfer was not repeated, and the new pick stopped at the
    // picker.
    expect(commands(kit, 'movetable')).toHaveLength(1);
  });

  it('a transfer moves the check once and clears both fields; Confirm again sends nothing', async () => {
    await openTab();
    await choose('origin', 1);
    await choose('target', 3);
    await press('changetable-confirm');
    await toastShown('Turntable operation was successful！');
    // Compares the raw text, so the key order, the numeric ids and combine being false are fixed
    // too.
    expect(commands(kit, 'movetable')[0].text).toBe(
      '{"employee":"1001","from":1,"to":3,"combine":false,"command":"movetable","device":"pad-test"}',
    );
    expect([...kit.server.state.checks.keys()]).toEqual([3]);
    expect(textOf('changetable-origin')).toBe('');
    expect(textOf('changetable-target')).toBe('');
    await press('changetable-confirm');
    await toastShown('The original or target table cannot be empty！');
    expect(commands(kit, 'movetable')).toHaveLength(1);
  });

  it.each([
    {
      name: 'no permission',
      passWord: '1002',
      code: undefined,
      toast: 'The employee does not have permission',
    },
    { name: 'any other result', passWord: '1001', code: 2, toast: 'Table is in operation or is occupied' },
  ])('$name: told, and the choices stay', async (c) => {
    await openTab({ passWord: c.passWord });
    await choose('origin', 1);
    await choose('target', 3);
    // The first case is refused by the server because of its passWord; the second needs a scripted
    // code 2, which is neither success nor the permission code and so takes the last branch of
    // confirm.
    if (c.code !== undefined)
      await kit.server.script({ fault: 'result', code: c.code, command: 'movetable' });
    await press('changetable-confirm');
    await toastShown(c.toast);
    expect(kit.server.state.checks.has(1)).toBe(true);
    expect([textOf('changetable-origin'), textOf('changetable-target')]).toEqual(['A01', 'A03']);
  });

  it.each([
    { name: 'the marks come late', fault: { fault: 'delay' as const, ms: 1500, command: 'gettables' } },
    { name: 'gettables failed', fault: { fault: 'reset' as const, command: 'gettables' } },
  ])('$name: the origin is refused as its own target, nothing is sent', async (c) => {
    await openTab();
    await choose('origin', 1);
    // Scripted after the origin is chosen, so that the fault meets the second gettables; the first
    // one had to mark table 1.
    await kit.server.script(c.fault);
    // Does not use choose: its settle would let the late marks in, and table 1 would then be
    // refused as occupied instead of as the same table.
    await press('changetable-target');
    // The tiles stand unmarked while the marks are missing.
    await press('table-picker-tile-1');
    await toastShown('The original and target table cannot be the same table！');
    expect(textOf('changetable-target')).toBe('');
    expect(textOf('table-picker')).not.toBeNull();
    // Lets a delayed reply arrive while the picker is still open, before it is closed by the mask.
    await settle();
    await press('table-picker-mask');
    await press('changetable-confirm');
    await toastShown('The original or target table cannot be empty！');
    expect(commands(kit, 'movetable')).toHaveLength(0);
    expect(kit.server.state.checks.has(1)).toBe(true);
  });

  it('online, coming back to the tab empties both fields; offline they stay', async () => {
    const nav = await openTab();
    await choose('origin', 1);
    await nav.focus();
    expect(textOf('changetable-origin')).toBe('');
    // Unmounts the first tab, so that the test ids below find the offline one alone.
    cleanup();

    const offline = await openTab({ settings: { db_mode: 0 } });
    expect(offline.listening()).toBe(0);
    // A target is used here because mode 2 accepts an unmarked tile, and offline the tiles stay
    // unmarked.
    await choose('target', 2);
    await offline.focus();
    expect(textOf('changetable-target')).toBe('A02');
  });
});
