/*
 * Tests the table picker on its own, through the show handle its owners call and the two callbacks
 * it answers with. openPicker opens checks on tables 1 and 3, loads the store, mounts the picker,
 * shows it in the given mode and records which callback received which id. The cases then cover
 * the rule of each mode, the floor filter with its highlight, the marks fetched from the server,
 * and replies that arrive out of order.
 */
import React from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Table } from '../../models/records';
import { ChangeTableModal, type ChangeTableModalHandle, type PickMode } from './ChangeTableModal';
import {
  commands,
  loadStaffStore,
  mount,
  openTiles,
  press,
  screenKitPerTest,
  settle,
  type StaffSetup,
  tilesOf,
} from '../../../test/staffScreens';
import { shownToasts, toastShown } from '../../../test/toasts';

const kit = screenKitPerTest();

/**
 * Two floors with two tables each. With checks on 1 and 3, each floor has one occupied and one
 * free table, so a filter or mark error shows on either floor.
 */
const TABLES: Table[] = [
  { id: 1, name: 'A01', rvc_center_id: 1 },
  { id: 2, name: 'A02', rvc_center_id: 1 },
  { id: 3, name: 'B01', rvc_center_id: 2 },
  { id: 4, name: 'B02', rvc_center_id: 2 },
];

async function openPicker(mode: PickMode, setup: StaffSetup = {}) {
  for (const id of [1, 3]) kit.server.state.openCheck(id, { lines: [{ item_id: 1001 }] });
  await loadStaffStore(kit, { tables: TABLES, ...setup });
  // Separate lists show not only which table was picked but also which callback reported it.
  const picked = { one: [] as number[], two: [] as number[] };
  const ref = React.createRef<ChangeTableModalHandle>();
  mount(
    kit,
    <ChangeTableModal
      ref={ref as React.Ref<any>}
      selectOneTable={(t: Table) => picked.one.push(t.id)}
      selectTwoTable={(t: Table) => picked.two.push(t.id)}
    />,
  );
  // show is called from outside a React event, so act is needed for the resulting state change to
  // be applied before the test goes on.
  await act(async () => ref.current?.show(mode));
  await settle();
  return { picked, ref };
}

/**
 * Puts a star after the name of a selected floor, so one list checks names, order and highlight
 * together, as in 'All*'.
 */
const floors = () =>
  screen
    .queryAllByTestId(/^table-picker-floor-/)
    .map((f) => `${f.textContent}${f.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
const open = () => screen.queryByTestId('table-picker') !== null;

describe('picking by mode', () => {
  // Mode 0 takes occupied and free tables alike and answers through the first callback. Mode 1
  // needs an open check, mode 2 needs a free table, and a refused tap calls neither callback.
  it.each([
    { mode: 0 as const, tap: 2, one: [2], two: [], toast: undefined },
    { mode: 0 as const, tap: 1, one: [1], two: [], toast: undefined },
    { mode: 1 as const, tap: 1, one: [1], two: [], toast: undefined },
    { mode: 1 as const, tap: 2, one: [], two: [], toast: 'Please select an occupied table！' },
    { mode: 2 as const, tap: 2, one: [], two: [2], toast: undefined },
    { mode: 2 as const, tap: 1, one: [], two: [], toast: 'Table is in operation or is occupied' },
  ])('mode $mode, tile $tap', async (c) => {
    const { picked } = await openPicker(c.mode);
    // The marks are confirmed before the tap because they decide whether modes 1 and 2 accept it.
    expect(openTiles('table-picker-tile')).toEqual([1, 3]);
    await press(`table-picker-tile-${c.tap}`);
    expect(picked).toEqual({ one: c.one, two: c.two });
    expect(shownToasts()).toEqual(c.toast ? [c.toast] : []);
    // The picker never closes itself.
    expect(open()).toBe(true);
  });

  it('two tables of one name are told apart by their own marks', async () => {
    // Only id 1 has an open check. If marks were matched by name, table 2 would count as occupied
    // too and mode 2 would refuse it.
    const twins: Table[] = [
      { id: 1, name: 'T', rvc_center_id: 1 },
      { id: 2, name: 'T', rvc_center_id: 1 },
    ];
    const { picked } = await openPicker(2, { tables: twins });
    await press('table-picker-tile-2');
    expect(picked.two).toEqual([2]);
  });

  it('offline nothing is marked: mode 1 refuses every table, mode 2 takes any', async () => {
    const { picked, ref } = await openPicker(1, { settings: { db_mode: 0 } });
    expect(commands(kit, 'gettables')).toHaveLength(0);
    await press('table-picker-tile-1');
    await toastShown('Please select an occupied table！');
    // The picker is still open in mode 1 here; a second show switches the mode without a hide in
    // between.
    await act(async () => ref.current?.show(2));
    await press('table-picker-tile-1');
    expect(picked).toEqual({ one: [], two: [1] });
  });
});

describe('floors', () => {
  it('a floor tap filters and marks; a second tap drops the highlight and keeps the tiles', async () => {
    await openPicker(0);
    expect(floors()).toEqual(['All*', ...kit.server.state.floors.map((f) => f.name)]);
    await press('table-picker-floor-2');
    // The tiles are compared before settling and the marks after it: filtering works on the tables
    // already loaded, while marks depend on a gettables reply.
    expect(tilesOf('table-picker-tile').map((t) => t.id)).toEqual([3, 4]);
    await settle();
    expect(openTiles('table-picker-tile')).toEqual([3]);
    // The all-floors entry takes index 0, which puts floor 2 at index 2.
    expect(floors()[2].endsWith('*')).toBe(true);
    await press('table-picker-floor-2');
    await settle();
    expect(floors().some((f) => f.endsWith('*'))).toBe(false);
    expect(tilesOf('table-picker-tile').map((t) => t.id)).toEqual([3, 4]);
  });

  it('the backdrop closes; reopening rebuilds the floors and shows all tables marked afresh', async () => {
    const { ref } = await openPicker(0);
    await press('table-picker-floor-2');
    await settle();
    await press('table-picker-mask');
    expect(open()).toBe(false);
    // This check is opened while the picker is closed, so table 2 can appear as marked only if
    // show asks the server again.
    kit.server.state.openCheck(2, { lines: [{ item_id: 1001 }] });
    await act(async () => ref.current?.show(0));
    await settle();
    expect(floors()[0]).toBe('All*');
    expect(tilesOf('table-picker-tile').map((t) => t.id)).toEqual([1, 2, 3, 4]);
    expect(openTiles('table-picker-tile')).toEqual([1, 2, 3]);
  });

  it.each([
    { name: 'no floors: the all-floors entry alone', floors: [], shown: ['All*'] },
    {
      name: 'a first floor of id 0 replaces the all-floors entry',
      floors: [
        { id: 0, name: 'Everywhere' },
        { id: 2, name: 'Terrace' },
      ],
      shown: ['Everywhere*', 'Terrace'],
    },
  ])('$name', async (c) => {
    await openPicker(0, { floors: c.floors });
    expect(floors()).toEqual(c.shown);
    expect(tilesOf('table-picker-tile').map((t) => t.id)).toEqual([1, 2, 3, 4]);
    // Runs only for the list with a floor of id 0. Tapping that floor must keep all four tables,
    // although none of them has rvc_center_id 0, so 0 acts as the id for all floors.
    if (c.floors.length) {
      await press('table-picker-floor-0');
      expect(tilesOf('table-picker-tile').map((t) => t.id)).toEqual([1, 2, 3, 4]);
    }
  });

  it('a late reply for an earlier floor does not replace the newer tiles', async () => {
    await openPicker(0);
    // The delay is in place before floor 1 is tapped, and floor 2 follows without settling, so the
    // answer for floor 1 can still be outstanding when the newer choice is made.
    await kit.server.script({ fault: 'delay', ms: 150, command: 'gettables' });
    await press('table-picker-floor-1');
    await press('table-picker-floor-2');
    await settle();
    // Had the reply for floor 1 been applied last, the tiles would be 1 and 2 with 1 marked.
    expect(tilesOf('table-picker-tile').map((t) => t.id)).toEqual([3, 4]);
    expect(openTiles('table-picker-tile')).toEqual([3]);
  });
});
