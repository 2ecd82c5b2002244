/*
 * Drives the table chooser by taps against a test server and checks what reaches the server, the
 * store, navigation and the parent's callbacks. `openChooser` fills the server and the store,
 * mounts the chooser, opens it through its ref and returns counters for the callbacks. `pick` then
 * taps a tile and confirms, and small readers such as `tiles`, `floors` and `sent` turn the page
 * or the server's records into plain values to compare. Two settings steer most of the Confirm
 * cases: `tableSelect` tells whether the chooser came from Home, and `noneed_num` whether a guest
 * count is asked for.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Floor, PadSettings, Table } from '../../models/records';
import { ChangeTableModal2 } from './ChangeTableModal2';
import {
  plainLine,
  press,
  screenKitPerTest,
  settingsFor,
  until,
  withStore,
} from '../../../test/orderScreens';
import { settle as settleReplies } from '../../../test/settle';
import { toastShown } from '../../../test/toasts';

const kit = screenKitPerTest();

/**
 * Three tables belong to floor 1 and one to floor 2. Expectations use positions in this array, so
 * its order matters: `TABLES[2]` is the table with id 3.
 */
const TABLES: Table[] = [
  { id: 1, name: 'A01', rvc_center_id: 1 },
  { id: 2, name: 'A02', rvc_center_id: 1 },
  { id: 3, name: 'A03', rvc_center_id: 1 },
  { id: 21, name: 'B01', rvc_center_id: 2 },
];

interface ChooserSetup {
  settings?: Partial<PadSettings>;
  floors?: Floor[];
  /**
   * 1 in the tests that come from Home; left out it becomes 0, the case of coming from the cart.
   */
  tableSelect?: number;
  /**
   * Saved in the platform's credentials before mounting; a sent order carries it as `employee`.
   * Without it nothing is saved.
   */
  kept?: string;
  /**
   * Ids of the tables that get an open check on the server before the chooser asks for them.
   */
  open?: number[];
}

/**
 * Server, store and credentials are prepared before the mount, so the chooser finds them in place
 * when `show` runs. The cart gets one line, two of item 1001 at 48, which reappears in the order
 * text as `"num":2` and `"pr":48`.
 */
async function openChooser(setup: ChooserSetup = {}) {
  const { store, server, platform } = kit;
  for (const id of setup.open ?? []) server.state.openCheck(id, { lines: [{ item_id: 1001 }] });
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, setup.settings),
      tables: TABLES,
      rvc_center: setup.floors ?? server.state.floors,
    },
  });
  await store.dispatch({ type: 'select/saveSelectFood', payload: { food: [plainLine(1001, 2, 48)] } });
  await store.dispatch({ type: 'select/saveTableSelect', payload: setup.tableSelect ?? 0 });
  if (setup.kept) await platform.credentials.set(setup.kept);
  const calls = { clearSelectFoods: 0, peopleNumberHide: 0, peopleNumberShow: 0 };
  const ref = React.createRef<React.ComponentRef<typeof ChangeTableModal2>>();
  render(
    withStore(
      store,
      <ChangeTableModal2
        ref={ref}
        clearSelectFoods={() => calls.clearSelectFoods++}
        peopleNumberHide={() => calls.peopleNumberHide++}
        peopleNumberShow={() => calls.peopleNumberShow++}
      />,
    ),
  );
  await act(async () => {
    ref.current?.show();
  });
  await settle();
  // This is the live object that the callbacks increment, so a test can read it after further
  // taps.
  return calls;
}

const settle = () => settleReplies();
/**
 * Reads the tiles in page order, with `aria-selected` as the mark of an open check.
 */
const tiles = () =>
  screen.queryAllByTestId(/^change-table-tile-/).map((t) => ({
    id: t.getAttribute('data-testid')!.replace('change-table-tile-', ''),
    open: t.getAttribute('aria-selected') === 'true',
  }));
const floors = () =>
  screen
    .queryAllByTestId(/^change-table-floor-/)
    .map((f) => [f.textContent, f.getAttribute('aria-selected') === 'true']);
const sent = () => kit.server.state.orders.map((o) => JSON.parse(o.text));
const chooserOpen = () => screen.queryByTestId('change-table-modal') !== null;

/**
 * Returns only after the replies have settled, so a test can check at once that something was not
 * sent.
 */
async function pick(id: number) {
  await press(`change-table-tile-${id}`);
  await press('change-table-confirm-ok');
  await settle();
}

describe('floors and tiles', () => {
  it('adds the All entry before floors that do not start at 0', async () => {
    await openChooser({
      floors: [
        { id: 3, name: 'Terrace' },
        { id: 5, name: 'Garden' },
      ],
    });
    expect(floors()).toEqual([
      ['All', true],
      ['Terrace', false],
      ['Garden', false],
    ]);
  });

  it('a first floor of id 0 is the chosen one, with no extra entry', async () => {
    await openChooser({
      floors: [
        { id: 0, name: 'Main' },
        { id: 5, name: 'Garden' },
      ],
    });
    expect(floors()).toEqual([
      ['Main', true],
      ['Garden', false],
    ]);
  });

  it('marks the tables with an open check; picking one records table_next 1', async () => {
    await openChooser({ open: [2] });
    expect(tiles()).toEqual([
      { id: '1', open: false },
      { id: '2', open: true },
      { id: '3', open: false },
      { id: '21', open: false },
    ]);
    await press('change-table-tile-2');
    expect(kit.store.getState().select.table_next).toBe(1);
    // Cancelling and tapping a free table shows that `table_next` goes back to 0 rather than
    // keeping the 1 from the earlier tap.
    await press('change-table-confirm-cancel');
    await press('change-table-tile-1');
    expect(kit.store.getState().select.table_next).toBe(0);
  });

  it('applies only the reply to the latest request', async () => {
    // The delay lets the reply for floor 2 overtake an earlier one. Tables 1 and 21 both have an
    // open check, so a stale reply would show up as a difference in the tiles.
    await kit.server.script({ fault: 'delay', ms: 300, command: 'gettables' });
    await openChooser({ open: [1, 21] });
    await press('change-table-floor-2');
    await until(() => tiles().some((t) => t.open));
    expect(tiles()).toEqual([{ id: '21', open: true }]);
    // The same expectation is repeated after settling, to catch a late reply that overwrites the
    // newer one.
    await settle();
    expect(tiles()).toEqual([{ id: '21', open: true }]);
  });
});

describe('Confirm', () => {
  it('from Home, a free table empties the cart, records the table and opens Menu', async () => {
    await openChooser({ tableSelect: 1 });
    await pick(3);
    const { select } = kit.store.getState();
    expect(select.food).toEqual([]);
    expect(select.table).toEqual(TABLES[2]);
    expect(kit.nav.went).toEqual(['Menu']);
    expect(chooserOpen()).toBe(false);
  });

  it('from Home, a table with an open check keeps the cart', async () => {
    await openChooser({ tableSelect: 1, open: [2] });
    // Without this wait the pick could land on a tile still drawn as free, and a free table
    // empties the cart.
    await until(() => tiles().some((t) => t.open));
    await pick(2);
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(kit.store.getState().select.table).toEqual(TABLES[1]);
    expect(kit.nav.went).toEqual(['Menu']);
  });

  it('from the cart without a guest count: sends the cart to the picked table', async () => {
    const calls = await openChooser({ kept: '1001', settings: { noneed_num: 1 } });
    await pick(3);
    await until(() => kit.nav.went.includes('Home'));
    // The serial number is cut out, as its value isn't fixed by the test. Comparing text instead
    // of parsed objects also pins the order of the fields.
    expect(kit.server.state.orders[0].text.replace(/"serial":\d+,/, '')).toBe(
      '{"customer_num":0,"table_id":3,"employee":"1001","order_list":[{"id":1001,"num":2,"pu":0,"req":"","pr":48}],' +
        '"chk_name":"","command":"sendorder","device":"pad-test"}',
    );
    expect(calls).toEqual({ clearSelectFoods: 1, peopleNumberHide: 1, peopleNumberShow: 0 });
    expect(kit.store.getState().select.food).toEqual([]);
    await toastShown('Successfully ordered!');
    expect(chooserOpen()).toBe(false);
  });

  it('result 4 sends the same record once more', async () => {
    await kit.server.script({ fault: 'result', code: 4, command: 'sendorder' });
    await openChooser({ kept: '1001', settings: { noneed_num: 1 } });
    await pick(3);
    await until(() => kit.nav.went.includes('Home'));
    // `exchanges` is read here because both attempts have to be counted. The texts are compared
    // whole, serial included, so the second attempt must repeat the record and not build a new
    // one.
    const texts = kit.server.state.exchanges.filter((e) => e.command === 'sendorder').map((e) => e.text);
    expect(texts).toHaveLength(2);
    expect(texts[1]).toBe(texts[0]);
  });

  it('a refused order keeps the cart and the chooser open for another pick', async () => {
    await kit.server.script({ fault: 'result', code: 3, command: 'sendorder' });
    await openChooser({ kept: '1001', settings: { noneed_num: 1 } });
    await pick(3);
    await toastShown('Order failed, please click OK again or return to re-enter ID');
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(chooserOpen()).toBe(true);
    // The overlay has to be down after a refusal, or it would cover the chooser that was kept open
    // for another pick.
    expect(kit.overlay.shown).toBe(false);
  });

  it('from the cart with a guest count: records the table and hands back to the keypad', async () => {
    // Differs from the sending case only in leaving out `noneed_num: 1`; that alone turns the
    // confirm from sending into a call to `peopleNumberShow`.
    const calls = await openChooser({ kept: '1001' });
    await pick(3);
    expect(kit.store.getState().select.table).toEqual(TABLES[2]);
    expect(calls.peopleNumberShow).toBe(1);
    expect(sent()).toHaveLength(0);
    expect(chooserOpen()).toBe(false);
  });

  it('offline nothing is sent, recorded or announced as ordered', async () => {
    // `noneed_num` is 1 as in the sending case, so `db_mode` 0 is what holds the order back.
    await openChooser({ kept: '1001', settings: { db_mode: 0, noneed_num: 1 } });
    await pick(3);
    await toastShown('Unable to connect to server');
    // No exchanges at all means that even the request for open tables isn't made offline.
    expect(kit.server.state.exchanges).toHaveLength(0);
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(kit.store.getState().select.table).toEqual({});
    expect(kit.nav.went).toEqual([]);
  });

  it('a flag outside 0 and 1 sends nothing and leaves no overlay up', async () => {
    // The value 2 fits neither the sending case nor the guest count case, so the confirm ends with
    // the chooser still open.
    await openChooser({ kept: '1001', settings: { noneed_num: 2 } });
    await pick(3);
    expect(kit.overlay.shown).toBe(false);
    expect(sent()).toHaveLength(0);
    expect(chooserOpen()).toBe(true);
  });

  it('the close icon hands back to the cart when the keypad still asks for the ID', async () => {
    // No credential is kept in this setup, and closing must report back through `peopleNumberHide`
    // exactly once.
    const calls = await openChooser({});
    await press('change-table-close');
    expect(calls.peopleNumberHide).toBe(1);
    expect(chooserOpen()).toBe(false);
  });
});
