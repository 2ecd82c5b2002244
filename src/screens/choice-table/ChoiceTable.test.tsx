/*
 * Renders the table choice screen against a test server and follows a cart from the tap on a table
 * to the order the server receives. `open` prepares the server and the store first, then renders;
 * the tests press floors and tables and check the marks, the toasts, the cart left in the store
 * and the recorded exchanges. Those exchanges add up over a whole test, so counts of sent orders
 * include earlier taps. The last test calls the item rule directly, without a screen.
 */
import React from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartLine, Floor, PadSettings } from '../../models/records';
import { ChoiceTable } from './ChoiceTable';
import { choiceTableItems } from './choiceTableLogic';
import {
  plainLine,
  press,
  screenKitPerTest,
  settingsFor,
  until,
  withStore,
} from '../../../test/orderScreens';
import { forgetToasts, toastShown } from '../../../test/toasts';
import { settle } from '../../../test/settle';

const kit = screenKitPerTest();
afterEach(() => {
  vi.useRealTimers();
});

/** A set meal 300 with a must entry and an optional pick with a free and a priced condiment. */
function setMealLine(): CartLine {
  // The shape covers the cases the item list must tell apart. The must entry stands both in the
  // chosen list and in its group but may be sent only once, and of the two picks just the second
  // has a `unitPu`.
  return {
    ...plainLine(300, 1, 30),
    item_type: 3,
    slug: undefined,
    selectMustCourses: [{ item_id: 1051, num: 1, price: 0 }],
    mustCourses: [{ entries: [{ item_id: 1051, num: 1, price: 0 }] }],
    selectNoMustCourses: [
      {
        item_id: 1011,
        num: 1,
        price: 8,
        selectCondiments: [
          { item_id: 701, item_name: 'Ice', num: 1, price: 0 },
          { item_id: 702, item_name: 'Lemon', num: 1, price: 2 },
        ],
      },
      { item_id: 1101, num: 1, price: 0, unitPu: 1 },
    ],
  } as unknown as CartLine;
}

/**
 * One condiment is free and one is below 0; this screen sends both, each at its own price.
 */
const freeCondimentLine = () =>
  plainLine(1001, 2, 48, {
    req: 'mild',
    selectCondiments: [
      { item_id: 501, item_name: 'Salt', num: 2, price: 0 },
      { item_id: 502, item_name: 'Discount', num: 2, price: -1 },
    ],
  });

/**
 * What a test leaves out falls back to the test server's floors, its settings and a cart of one
 * line. `open` lists the table ids that get an open check.
 */
interface Setup {
  settings?: Partial<PadSettings>;
  cart?: CartLine[];
  floors?: Floor[];
  open?: number[];
}

async function open(setup: Setup = {}) {
  const { store, server } = kit;
  // Checks are opened before the render because the screen asks for them as soon as it appears.
  for (const id of setup.open ?? []) server.state.openCheck(id, { lines: [{ item_id: 1001, num: 1 }] });
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, setup.settings),
      tables: server.state.tables,
      rvc_center: setup.floors ?? server.state.floors,
    },
  });
  await store.dispatch({
    type: 'select/saveSelectFood',
    payload: { food: setup.cart ?? [plainLine(1001, 2, 48)] },
  });
  // The password and check name reach the sent order as `employee` and `chk_name`.
  await store.dispatch({ type: 'select/savePassword', payload: '1001' });
  await store.dispatch({ type: 'select/saveChkName', payload: 'by the window' });
  render(withStore(store, <ChoiceTable navigation={kit.nav} />));
  // Online, the open checks are asked for at once; their marks draw the screen again.
  if (Number(store.getState().home.settings.db_mode) === 1) {
    // Waiting is tied to the online mode: offline no `gettables` is sent, so the wait could never
    // be met.
    await until(() => server.state.exchanges.some((e) => e.command === 'gettables'));
    await settle();
  }
}

/**
 * Reads the mark as the screen exposes it to assistive tools, so it holds whatever the styling is.
 */
const marked = (id: string) => screen.getByTestId(id).getAttribute('aria-selected') === 'true';
const tiles = () => screen.queryAllByTestId(/^choice-table-/).map((t) => t.textContent);
const sent = () => kit.server.state.exchanges.filter((e) => e.command === 'sendorder');

describe('floors and tables', () => {
  it('puts the all-floors entry first, marked, and a floor tap shows its tables', async () => {
    await open();
    expect(screen.getAllByTestId(/^choice-floor-/).map((f) => f.textContent)).toEqual([
      'All',
      '大厅 Hall',
      '二楼包间 Private rooms',
    ]);
    expect(marked('choice-floor-0')).toBe(true);
    // All 22 tables show under the all-floors entry; floor 2 narrows them to its 8.
    expect(tiles()).toHaveLength(22);
    await press('choice-floor-2');
    expect(marked('choice-floor-2')).toBe(true);
    expect(marked('choice-floor-0')).toBe(false);
    expect(tiles()).toEqual(['牡丹厅', '芙蓉厅', '兰亭', '竹轩', '梅园', '菊苑', '荷香', '桂香']);
    // A second tap unmarks the floor and keeps its tables.
    await press('choice-floor-2');
    expect(marked('choice-floor-2')).toBe(false);
    expect(tiles()).toHaveLength(8);
    await press('choice-floor-0');
    expect(tiles()).toHaveLength(22);
  });

  it('adds no second all-floors entry when the floors begin with one', async () => {
    // A first floor with id 0 takes the place of the added entry: 1 + 2 floors make 3 entries, and
    // its own name is kept.
    await open({ floors: [{ id: 0, name: 'Everywhere' }, ...kit.server.state.floors] });
    expect(screen.getAllByTestId(/^choice-floor-/).map((f) => f.textContent)[0]).toBe('Everywhere');
    expect(screen.getAllByTestId(/^choice-floor-/)).toHaveLength(3);
  });

  it('online marks the tables with an open check; offline marks none and does not ask', async () => {
    await open({ open: [2, 22] });
    // The marks come with the server's answer, after the first drawing, so the first one is waited
    // for.
    await until(() => marked('choice-table-2'));
    expect(marked('choice-table-22')).toBe(true);
    expect(marked('choice-table-1')).toBe(false);
    // The marks survive a floor tap.
    await press('choice-floor-2');
    expect(marked('choice-table-22')).toBe(true);
    cleanup();
    // The log is emptied between the two renders; otherwise the `gettables` of the online one
    // would fail the check that offline asks nothing.
    kit.server.state.exchanges.length = 0;
    await open({ settings: { db_mode: 0 } });
    await settle();
    expect(kit.server.state.exchanges.some((e) => e.command === 'gettables')).toBe(false);
    // Table 2 was given its open check earlier in this test, so its missing mark comes from not
    // asking.
    expect(marked('choice-table-2')).toBe(false);
  });
});

describe('a table tap sends the cart', () => {
  it('with the store values and its own item rule; accepted empties the cart and stays', async () => {
    await open({ cart: [freeCondimentLine(), setMealLine()] });
    await press('choice-table-3');
    // The cart is emptied only once the order is accepted, which makes it the sign that the answer
    // has arrived.
    await until(() => kit.store.getState().select.food.length === 0);
    await toastShown('Successfully ordered!');
    expect(kit.overlay.shown).toBe(false);
    const order = kit.server.state.orders[0];
    // Matches the raw text from end to end, so the order of the fields counts as well as their
    // values. Only the item list, compared next, and the serial, which is not fixed, are left
    // open.
    expect(order.text).toMatch(
      /^\{"customer_num":0,"table_id":3,"employee":"1001","order_list":\[.*\],"serial":\d+,"chk_name":"by the window","command":"sendorder","device":"pad-test"\}$/,
    );
    // Comparing as JSON text makes field order count and drops undefined fields, as sending does.
    // That is why 1011 has no `pu` at all while 1101 has 1. Entries of the set meal, and their
    // condiments, carry the meal's id negated in `cdm`; condiments of a plain dish carry the
    // dish's id as it is.
    expect(JSON.stringify(order.request.order_list)).toBe(
      JSON.stringify([
        { id: 1001, num: 2, pu: 0, req: 'mild', pr: 48 },
        { id: 501, num: 2, pu: 0, cdm: 1001, pr: 0 },
        { id: 502, num: 2, pu: 0, cdm: 1001, pr: -1 },
        { id: 300, num: 1, pu: 0, pr: 30 },
        { id: 1051, num: 1, pu: 0, cdm: -300, pr: 0 },
        { id: 1011, num: 1, cdm: -300, pr: 8 },
        { id: 701, num: 1, pu: 0, cdm: -300, pr: 0 },
        { id: 702, num: 1, pu: 0, cdm: -300, pr: 2 },
        { id: 1101, num: 1, pu: 1, cdm: -300, pr: 0 },
      ]),
    );
    expect(screen.getByTestId('screen-ChoiceTable')).toBeTruthy();
    // The screen stays where it is after an accepted order; no navigation is recorded.
    expect(kit.nav.went).toEqual([]);
  });

  it('result 4 sends the same record again and empties the cart once', async () => {
    // The fault is scripted without `times`, and the order sent again is accepted.
    await kit.server.script({ fault: 'result', code: 4, command: 'sendorder' });
    await open();
    const emptied = vi.fn();
    // Counts every store notification that finds the cart empty, not just the one that empties it.
    // It is therefore attached after `open` and removed as soon as the cart is empty.
    const unsubscribe = kit.store.subscribe(() => {
      if (kit.store.getState().select.food.length === 0) emptied();
    });
    await press('choice-table-1');
    await until(() => kit.store.getState().select.food.length === 0);
    unsubscribe();
    expect(sent()).toHaveLength(2);
    // The whole text has to match, the serial included, so the second sending is the same order
    // and not a new one.
    expect(sent()[1].text).toBe(sent()[0].text);
    expect(emptied).toHaveBeenCalledTimes(1);
  });

  it('a refused order keeps the cart; a second tap within 15 s sends nothing until the screen changes', async () => {
    // Refuses each sending, so the cart stays filled and a further tap has something to send.
    await kit.server.script({ fault: 'result', code: 3, command: 'sendorder', times: 'always' });
    await open();
    await press('choice-table-1');
    await toastShown('Order failed, please click OK again or return to re-enter ID');
    await press('choice-table-1');
    await settle();
    // Two taps, one exchange: the second was held back even though the first order had already
    // been refused.
    expect(sent()).toHaveLength(1);
    expect(kit.store.getState().select.food).toHaveLength(1);
    // A floor tap draws the screen again, with new guards.
    await press('choice-floor-1');
    await press('choice-table-1');
    await until(() => sent().length === 2);
  });
  it('refuses an empty cart and sends nothing, also right after an accepted order', async () => {
    await open();
    await press('choice-table-3');
    await until(() => kit.store.getState().select.food.length === 0);
    await toastShown('Successfully ordered!');
    await press('choice-table-3');
    await toastShown('Please add products first！');
    // Without clearing the toasts, the next wait would be met by the message already shown for
    // table 3.
    forgetToasts();
    await press('choice-table-1');
    await toastShown('Please add products first！');
    await settle();
    expect(sent()).toHaveLength(1);
    cleanup();
    await open({ cart: [] });
    await press('choice-table-2');
    await toastShown('Please add products first！');
    await settle();
    // Still the one order from the start of the test: the log was not cleared, and neither the
    // emptied cart nor the one opened empty added to it.
    expect(sent()).toHaveLength(1);
  });
});

describe('its own item rule', () => {
  it('custom dishes send their typed name; other kinds send nothing', () => {
    // The typed name goes out in `req`, next to the dish's id. A line of type 7 leaves no entry in
    // the list and does not stop the lines beside it.
    const custom = plainLine(9000, 1, 12, { item_type: 4, item_name: 'Birthday cake' });
    const unknown = plainLine(9001, 1, 12, { item_type: 7 });
    expect(choiceTableItems([custom, unknown])).toEqual([
      { id: 9000, num: 1, pu: 0, req: 'Birthday cake', pr: 12 },
    ]);
  });
});
