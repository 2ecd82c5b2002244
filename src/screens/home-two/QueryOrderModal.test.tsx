/*
 * Drives the order record dialog through its ref and compares the rendered texts with what the
 * kit's server holds. The helper open fills the store, mounts the dialog and calls show; show
 * performs one opening and waits for its request. Both work on the shared kit and dialog
 * variables, so show can be repeated only while the dialog mounted by open is still there. The
 * server's list of exchanges tells whether a request was sent and what it carried.
 */
import React from 'react';
import { describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { PadSettings } from '../../models/records';
import { press, screenKitPerTest, settingsFor, until, withStore } from '../../../test/orderScreens';
import { QueryOrderModal, type QueryOrderModalHandle } from './QueryOrderModal';
import { settle } from '../../../test/settle';

const kit = screenKitPerTest();
let dialog: React.RefObject<QueryOrderModalHandle | null>;

/**
 * Passed settings are merged over global_mode 1, so a test reaches the second names by adding
 * is_24_7 and name2. Without a table nothing is dispatched, and a table chosen earlier in the same
 * test stays chosen.
 */
async function open(settings: Partial<PadSettings>, table: Record<string, unknown> | undefined, name2 = 0) {
  const { store, server } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: { settings: settingsFor(server, { global_mode: 1, ...settings }), show_name2: name2 },
  });
  if (table) await store.dispatch({ type: 'select/selectTable', payload: table });
  dialog = React.createRef();
  render(withStore(store, <QueryOrderModal ref={dialog} />));
  await show();
}

async function show() {
  // Counted before the opening, so a second call waits for its own request and is not satisfied by
  // an earlier one.
  const asked = queries().length;
  await act(async () => dialog.current!.show());
  await until(() => queries().length > asked);
  // Lets the reply reach the dialog.
  await settle();
}

const queries = () => kit.server.state.exchanges.filter((e) => e.command === 'queryorder');
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * A cdm of 0 makes a main line; the first test attaches sub-lines with 10 and -10. The extra
 * fields come last and so replace the defaults.
 */
const line = (id: number, item_id: number, name: string, price: number, cdm = 0, more = {}) => ({
  id,
  item_id,
  name,
  name2: `${name} 2`,
  num: 1,
  price,
  cdm,
  req: '',
  req2: '',
  unit: '',
  ...more,
});

describe('order record', () => {
  it('lists main lines with their sub-lines and prices; the total follows display_all_price', async () => {
    kit.server.state.openCheck(3, {});
    const check = kit.server.state.checks.get(3)!;
    check.lines.push(
      line(10, 500, 'Noodles', 12.5, 0, { unit: 'bowl', req: 'no onion' }),
      line(11, 600, 'Egg', 1, 10),
      line(12, 601, 'Tofu', 2, -10),
    );
    await open({ display_all_price: 0, show_total: 1 }, { id: 3, name: 'A3' });
    expect(queries().at(-1)!.request).toEqual({ table_id: 3, device: 'pad-test', command: 'queryorder' });
    expect(text('query-order-name-0')).toBe('Noodles');
    expect(text('query-order-price-0')).toBe('$15.50');
    expect(text('query-order-sub-0-0')).toBe('Egg * 1');
    expect(text('query-order-sub-0-1')).toBe('Tofu * 1');
    expect(screen.getByTestId('query-order-line-0').textContent).toContain('Selected："bowl"');
    expect(screen.getByTestId('query-order-line-0').textContent).toContain('no onion');
    expect(screen.queryByTestId('query-order-line-1')).toBeNull();
    expect(text('query-order-table')).toBe('Table name: A3');
    // The row still shows 15.50; with display_all_price 0 the sum is skipped and the total stays
    // at its starting 0.
    expect(text('query-order-total')).toBe('Total: $0.00');

    cleanup();
    // No table is passed, yet the store still holds A3 from the first opening, so the same check
    // is read again and now summed.
    await open({ display_all_price: 1, show_total: 1 }, undefined);
    expect(text('query-order-total')).toBe('Total: $15.50');
    expect(text('query-order-subtotal')).toBe('Subtotal: $15.50');
  });

  it('shows the second names in global mode around the clock; a line without one shows none', async () => {
    await kit.server.script({
      fault: 'reply',
      command: 'queryorder',
      body: {
        result: 0,
        serial: 5,
        order_list: [{ ...line(1, 500, 'Soup', 3), name2: undefined }, line(2, 501, 'Rice', 1)],
      },
    });
    await open({ is_24_7: 1 }, { id: 4, name: 'A4' }, 1);
    // A missing second name becomes an empty text; it does not fall back to 'Soup'.
    expect(text('query-order-name-0')).toBe('');
    expect(text('query-order-name-1')).toBe('Rice 2');
  });

  it('keeps the last lines when a reply holds none, and asks again at every opening; back hides it', async () => {
    kit.server.state.openCheck(3, { lines: [{ item_id: 99001, num: 2 }] });
    await open({}, { id: 3, name: 'A3' });
    expect(screen.getByTestId('query-order-line-0')).toBeTruthy();
    await press('query-order-back');
    expect(screen.queryByTestId('query-order')).toBeNull();
    kit.server.state.closeCheck(3);
    // This reopens the same mounted dialog, so its state from the first reply is still there when
    // the reply without lines arrives.
    await show();
    expect(screen.getByTestId('query-order-line-0')).toBeTruthy();
    expect(queries()).toHaveLength(2);
  });

  it('without a chosen table the request carries no table_id', async () => {
    await open({}, undefined);
    expect(queries()[0].request).toEqual({ device: 'pad-test', command: 'queryorder' });
    expect(screen.queryByTestId('query-order-line-0')).toBeNull();
  });
});
