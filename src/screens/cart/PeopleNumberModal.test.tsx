/*
 * Exercises the order keypad through the real store, with a test server and test platform that
 * record what it sends and keeps. Each case calls openKeypad, which fills the store and storage
 * first and then opens the keypad through its ref. It then presses keys by test ID and checks the
 * title, the display, the toasts, the store and the orders received. The groups follow the
 * keypad's two stages, with one between them for the very first frame.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Toast } from '../../components/common/kit/Toast';
import type { PadSettings } from '../../models/records';
import { PeopleNumberModal } from './PeopleNumberModal';
import {
  plainLine,
  press,
  screenKitPerTest,
  settingsFor,
  until,
  withStore,
} from '../../../test/orderScreens';
import { settle as settleReplies } from '../../../test/settle';
import { shownToasts, toastShown } from '../../../test/toasts';

const kit = screenKitPerTest();

/**
 * Left empty, this describes the plain path: no kept ID, no binding, a table selected, nothing
 * ordered before and a guest count required. Each case names only what differs.
 */
interface KeypadSetup {
  settings?: Partial<PadSettings>;
  kept?: string;
  bound?: boolean;
  tableSelect?: number;
  tableNext?: number;
  ordered?: boolean;
}

/**
 * Everything is put in place before show() is called, because the keypad reads the kept ID and the
 * binding while opening and takes its starting stage from them. It resolves once the keypad has
 * settled, so callers can press keys at once.
 */
async function openKeypad(setup: KeypadSetup = {}) {
  const { store, server, platform } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: { settings: settingsFor(server, setup.settings) },
  });
  // One line in the cart, so cases can tell a cart that was emptied from one that was kept.
  await store.dispatch({ type: 'select/saveSelectFood', payload: { food: [plainLine(1001, 1, 48)] } });
  await store.dispatch({ type: 'select/selectTable', payload: { id: 2, name: 'A02', rvc_center_id: 1 } });
  // The defaults of 1 and 0 lead an unbound keypad from the ID stage on to the guest stage;
  // passing tableSelect 0 leads to the table chooser instead.
  await store.dispatch({ type: 'select/saveTableSelect', payload: setup.tableSelect ?? 1 });
  await store.dispatch({ type: 'select/saveTableNext', payload: setup.tableNext ?? 0 });
  await store.dispatch({ type: 'select/saveChkName', payload: 'window seat' });
  if (setup.ordered) {
    await store.dispatch({
      type: 'select/saveAlreadyOrders',
      payload: [{ id: 1, item_id: 1002, num: 1, orderList: [] }],
    });
  }
  // Stored before rendering; a kept ID is what makes the keypad start at the guest stage.
  if (setup.kept) await platform.credentials.set(setup.kept);
  if (setup.bound) await platform.storage.setItem('binding_id', '2');
  // Counters stand in for the cart's callbacks, and the returned object is live, so a case can
  // watch it change after opening.
  const calls = { changetableShow: 0, clearSelectFoods: 0 };
  const ref = React.createRef<React.ComponentRef<typeof PeopleNumberModal>>();
  render(
    withStore(
      store,
      <PeopleNumberModal
        ref={ref}
        changetableShow={() => calls.changetableShow++}
        clearSelectFoods={() => calls.clearSelectFoods++}
      />,
    ),
  );
  // Every title the keypad draws, from its first frame on.
  titlesDrawn = [];
  // Watches the document while the keypad opens and notes a title only when it differs from the
  // last one noted. A keypad that first drew the ID title and then switched would leave two
  // entries, which checking the final title alone would miss.
  const observer = new MutationObserver(() => {
    const drawn = screen.queryByTestId('people-number-title')?.textContent;
    if (drawn && drawn !== titlesDrawn[titlesDrawn.length - 1]) titlesDrawn.push(drawn);
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  try {
    // Opening reads the kept ID and the stored binding.
    await act(async () => ref.current?.show());
    await settle();
  } finally {
    // Stops even when opening fails, so the observer does not go on writing into the list during
    // later cases.
    observer.disconnect();
  }
  return calls;
}

/**
 * Declared below its first use, which works because openKeypad runs only inside cases, after the
 * module has loaded. Each opening starts a new list.
 */
let titlesDrawn: string[] = [];

const title = () => screen.getByTestId('people-number-title').textContent;
const display = () => screen.getByTestId('people-number-display').textContent;
/**
 * The bodies of the orders the server has recorded, parsed from their text, in the order it holds
 * them.
 */
const sent = () => kit.server.state.orders.map((o) => JSON.parse(o.text));
async function type(keys: string) {
  // Waits for each press, so every digit is added to the display left by the one before.
  for (const key of keys) await press(`people-number-key-${key}`);
}
const confirmKey = () => press('people-number-key-determination');
const settle = () => settleReplies();

describe('employee ID stage', () => {
  // Walks the whole plain path: "1001" shows as four asterisks, login succeeds, the ID is kept,
  // and the same keypad goes on to ask for guests. The order then carries the typed 4 as
  // customer_num.
  it('masks the typed ID, keeps it after login and sends the guests typed next', async () => {
    const calls = await openKeypad();
    expect(title()).toBe('Confirm order');
    expect(display()).toBe('Please enter employee ID number');
    await type('1001');
    expect(display()).toBe('****');
    await confirmKey();
    await until(() => title() === 'Please enter the number of guests');
    await until(() => kit.store.getState().select.passWord === '1001');
    // The store keeps the ID without waiting for its write; the write is a platform call settle waits for.
    await settle();
    expect(await kit.platform.credentials.get()).toBe('1001');
    const login = kit.server.state.exchanges.find((e) => e.command === 'login');
    expect(login?.request.userid).toBe('1001');
    await type('4');
    await confirmKey();
    await until(() => kit.nav.went.includes('Home'));
    expect(sent()).toHaveLength(1);
    // Checks the keys, not a value, so the field has to be absent altogether.
    expect(Object.keys(sent()[0])).not.toContain('send_mode');
    expect(sent()[0]).toMatchObject({
      customer_num: 4,
      table_id: 2,
      employee: '1001',
      chk_name: 'window seat',
    });
    await toastShown('Successfully ordered!');
    expect(calls.clearSelectFoods).toBe(1);
    expect(kit.store.getState().select.food).toEqual([]);
    expect(kit.store.getState().select.table).toEqual({});
    expect(screen.queryByTestId('people-number-modal')).toBeNull();
  });

  // Four ways to skip the guest stage. The first and third do it for an unbound keypad, through
  // noneed_num or tableNext at 1; the other two for a bound one, through earlier orders or
  // noneed_num. No guests were typed, so customer_num is 0, and the employee comes from the ID
  // just typed.
  it.each([
    { name: 'no guest count asked', settings: { noneed_num: 1 }, setup: {} },
    { name: 'bound table already ordered', settings: {}, setup: { bound: true, ordered: true } },
    { name: 'open table picked first', settings: {}, setup: { tableNext: 1 } },
    { name: 'bound table, no guest count asked', settings: { noneed_num: 1 }, setup: { bound: true } },
  ])('$name: the order goes at once and the ID is not kept', async ({ settings, setup }) => {
    await openKeypad({ settings, ...setup });
    await type('1002');
    await confirmKey();
    await until(() => sent().length === 1);
    expect(sent()[0]).toMatchObject({ customer_num: 0, employee: '1002' });
    expect(await kit.platform.credentials.get()).toBeNull();
  });

  // The counterpart of the bound cases above: with no earlier order and a guest count required,
  // login must lead to the guest stage and send nothing yet.
  it('bound table, nothing ordered: the ID is kept and the guests are asked', async () => {
    await openKeypad({ bound: true });
    await type('1001');
    await confirmKey();
    await until(() => title() === 'Please enter the number of guests');
    expect(kit.store.getState().select.passWord).toBe('1001');
    expect(sent()).toHaveLength(0);
  });

  // The title has already changed when the chooser is asked for, so the guest stage is waiting
  // underneath once a table is picked.
  it('table at checkout: the ID is kept and the table chooser opens above the keypad', async () => {
    const calls = await openKeypad({ tableSelect: 0 });
    await type('1001');
    await confirmKey();
    await until(() => calls.changetableShow === 1);
    expect(title()).toBe('Please enter the number of guests');
    expect(kit.store.getState().select.passWord).toBe('1001');
  });

  // Covers both forms of an empty ID: the prompt still on display, and the blank left after
  // clearing "12". The wrong ID stays on display masked, so the stage is unchanged and the digits
  // can be corrected.
  it('refuses an empty ID and a wrong one, keeping what was typed', async () => {
    await openKeypad();
    await confirmKey();
    await toastShown('ID Can not be empty！');
    await type('12');
    await press('people-number-key-Retransfusion');
    expect(display()).toBe('');
    await confirmKey();
    await until(() => shownToasts().length === 2);
    expect(shownToasts()).toEqual(['ID Can not be empty！', 'ID Can not be empty！']);
    await type('999');
    await confirmKey();
    await toastShown('Wrong password, please re-enter！');
    expect(title()).toBe('Confirm order');
    expect(display()).toBe('***');
  });

  // With noneed_num at 1 a successful login would send the order straight away, so no exchange at
  // all proves that the keypad stopped before the login.
  it('offline the keypad sends nothing', async () => {
    await openKeypad({ settings: { db_mode: 0, noneed_num: 1 } });
    await type('1001');
    await confirmKey();
    await settle();
    expect(kit.server.state.exchanges).toHaveLength(0);
  });
});

describe('the stage it opens at', () => {
  // The whole list is compared, so a title that was drawn briefly and then replaced fails the
  // case.
  it.each([
    ['no kept ID', undefined, 'Confirm order'],
    ['a kept ID', '1001', 'Please enter the number of guests'],
  ])('%s: its first frame has the title of that stage', async (_name, kept, stageTitle) => {
    await openKeypad({ kept });
    expect(titlesDrawn).toEqual([stageTitle]);
  });
});

describe('guest stage', () => {
  // Two taps with no key between them share one throttled handler, so only one toast shows. Typing
  // "0" redraws the keypad and brings a new handler, which is why the next tap counts and gives
  // the second toast.
  it('a kept ID opens at the guest stage; no count and "0" are refused', async () => {
    await openKeypad({ kept: '1001' });
    expect(title()).toBe('Please enter the number of guests');
    const toast = vi.spyOn(Toast, 'show');
    await confirmKey();
    // a second tap with nothing changed is held back
    await confirmKey();
    expect(toast).toHaveBeenCalledTimes(1);
    await type('0');
    await confirmKey();
    expect(toast).toHaveBeenCalledTimes(2);
    await toastShown('Number of people cannot be empty！');
    await press('people-number-key-Retransfusion');
    await type('2');
    await confirmKey();
    await until(() => sent().length === 1);
    expect(sent()[0]).toMatchObject({ customer_num: 2, employee: '1001' });
  });

  // The guest stage sends only when noneed_num is 0. Here it is 1 and the kept ID has skipped the
  // ID stage, so a count of 3 is accepted without a toast, nothing goes out and the 3 stays.
  it('with a count but a flag that sends nothing, the keypad stays as it is', async () => {
    await openKeypad({ kept: '1001', settings: { noneed_num: 1 } });
    await type('3');
    await confirmKey();
    await settle();
    expect(sent()).toHaveLength(0);
    expect(display()).toBe('3');
  });

  // The refusal is scripted twice because one confirm makes two sendorder exchanges when the first
  // is refused; with a single fault the second would not be refused by the script.
  it('a refused order closes the keypad and keeps the cart', async () => {
    await kit.server.script({ fault: 'result', code: 4, command: 'sendorder', times: 2 });
    await openKeypad({ kept: '1001' });
    await type('2');
    await confirmKey();
    await toastShown('Order failed, please click OK again or return to re-enter ID');
    expect(kit.server.state.exchanges.filter((e) => e.command === 'sendorder')).toHaveLength(2);
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(screen.queryByTestId('people-number-modal')).toBeNull();
    expect(kit.overlay.shown).toBe(false);
  });
});
