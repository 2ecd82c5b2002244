/*
 * Drives the connected cart screen against a scripted restaurant server and checks what the guest
 * sees, what the store holds and what text was sent. Each test seeds settings, cart, kept ID and
 * stored values through openCart, which renders the screen last, then presses buttons by test ID.
 * Results are read from three places: the screen, the store and the server's record of orders and
 * exchanges. Much of the screen's work is asynchronous, so tests wait with until, toastShown or
 * settle before they assert, above all before asserting that something is absent.
 */
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/settle';
import type { CartLine, PadSettings } from '../../models/records';
import { ShoppingCart } from './ShoppingCart';
import {
  plainLine,
  press,
  screenKitPerTest,
  settingsFor,
  until,
  withStore,
} from '../../../test/orderScreens';
import { shownToasts, toastShown } from '../../../test/toasts';

const kit = screenKitPerTest();

const TABLE = { id: 1, name: 'A01', rvc_center_id: 1 };

/**
 * What a test may vary before the screen opens. A field left out falls back to the defaults in
 * openCart: two of item 1001 at 48, table_select 1, table_next 0, no kept ID and nothing in
 * storage.
 */
interface CartSetup {
  settings?: Partial<PadSettings>;
  cart?: CartLine[];
  kept?: string;
  storage?: Record<string, string>;
  tableSelect?: unknown;
  tableNext?: unknown;
  buffet?: Record<string, number>;
  ordered?: boolean;
}

/**
 * Puts all the state in place and renders last, because the screen reads storage, the kept ID and
 * the table's check as it mounts. A value seeded after the render could miss those reads.
 */
async function openCart(setup: CartSetup = {}) {
  const { store, server, platform } = kit;
  // The table gets its check on the server before the store copies the server's tables, so the
  // screen finds two of item 1001 already ordered when it asks.
  if (setup.ordered) server.state.openCheck(TABLE.id, { lines: [{ item_id: 1001, num: 2 }] });
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, setup.settings),
      tables: server.state.tables,
      rvc_center: server.state.floors,
      buffet: { qty_limit: 0, time_forbidden: 0, ...setup.buffet },
    },
  });
  // Only a missing cart gets the default line. An empty array is kept as it is, which is how the
  // empty cart test works.
  await store.dispatch({
    type: 'select/saveSelectFood',
    payload: { food: setup.cart ?? [plainLine(1001, 2, 48)] },
  });
  await store.dispatch({ type: 'select/selectTable', payload: TABLE });
  await store.dispatch({ type: 'select/saveTableSelect', payload: setup.tableSelect ?? 1 });
  await store.dispatch({ type: 'select/saveTableNext', payload: setup.tableNext ?? 0 });
  // An empty string counts as no kept ID, so the case with kept set to '' stores nothing.
  if (setup.kept) await platform.credentials.set(setup.kept);
  for (const [key, value] of Object.entries(setup.storage ?? {})) await platform.storage.setItem(key, value);
  render(withStore(store, <ShoppingCart navigation={kit.nav} />));
  // The mount reads the stored binding and the kept ID, and asks whether the table is open.
  await until(() => server.state.exchanges.some((e) => e.command === 'queryorder'));
  // Seeing the query in the exchanges proves only that the server got it. Settling lets the answer
  // reach the store and the screen before a test presses anything.
  await settle();
}

/**
 * Turns a query into a yes or no without throwing when the element is missing, so it serves for
 * absence as well as presence.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * A function rather than a constant, so each call reads the server's present list and not the one
 * from load time.
 */
const orders = () => kit.server.state.orders;
/**
 * Cuts the serial and its trailing comma out of the sent text, so that the rest can be compared as
 * one exact string.
 */
const withoutSerial = (text: string) => text.replace(/"serial":\d+,/, '');

describe('Confirm in ordinary order mode', () => {
  // Each row pairs a starting state with the one thing Confirm should open. ts, tn and nn become
  // tableSelect, tableNext and noneed_num below; bound stores a binding_id, and ordered opens a
  // check on the table beforehand. Rows two and three show the effect of the authorization value:
  // the same kept ID leads to the ID keypad with it and to the guest keypad without it.
  const cases = [
    { name: 'no kept ID', kept: '', open: 'keypad-id' },
    { name: 'authorization 1 clears the kept ID', kept: '1001', authorization: '1', open: 'keypad-id' },
    { name: 'not bound, table first, free table', kept: '1001', ts: 1, tn: 0, nn: 0, open: 'keypad-guests' },
    { name: 'not bound, table first, no guest count', kept: '1001', ts: 1, tn: 0, nn: 1, open: 'dialog' },
    { name: 'not bound, table first, open table', kept: '1001', ts: 1, tn: 1, nn: 0, open: 'dialog' },
    { name: 'not bound, table at checkout', kept: '1001', ts: 0, tn: 0, nn: 0, open: 'chooser' },
    { name: 'bound, nothing ordered yet', kept: '1001', bound: true, nn: 0, open: 'keypad-guests' },
    { name: 'bound, no guest count', kept: '1001', bound: true, nn: 1, open: 'dialog' },
    { name: 'bound, already ordered', kept: '1001', bound: true, nn: 0, ordered: true, open: 'dialog' },
    { name: 'a flag outside 0 and 1', kept: '1001', ts: 2, tn: 0, nn: 0, open: 'nothing' },
  ];

  it.each(cases)('$name: $open', async (c) => {
    // Rows leave fields out freely: a missing ts becomes 1, while a missing tn or nn becomes 0.
    // The explicit 0 in the checkout row survives, because ?? replaces only null and undefined.
    await openCart({
      kept: c.kept,
      settings: { noneed_num: c.nn ?? 0 },
      tableSelect: c.ts ?? 1,
      tableNext: c.tn ?? 0,
      ordered: c.ordered,
      storage: {
        ...(c.bound ? { binding_id: '1' } : {}),
        ...(c.authorization ? { authorization: '1' } : {}),
      },
    });
    await press('cart-confirm');
    // Names what is on screen by looking for the dialog first, then the table chooser, then the
    // keypad's title. The ID keypad and the guest keypad share one title element, so only its text
    // tells them apart; an unknown title counts as 'nothing'.
    const opened = () => {
      const title = screen.queryByTestId('people-number-title')?.textContent;
      return shown('cart-confirm-dialog')
        ? 'dialog'
        : shown('change-table-modal')
          ? 'chooser'
          : title === 'Confirm order'
            ? 'keypad-id'
            : title === 'Please enter the number of guests'
              ? 'keypad-guests'
              : 'nothing';
    };
    // Confirm reads the stored flags and the kept ID first.
    await settle();
    // Settling first matters most for the 'nothing' row, which would pass at once if it were
    // checked before Confirm had finished its reads.
    expect(opened()).toBe(c.open);
    // Clearing must reach both places that hold the ID: the platform's credentials and the store's
    // passWord. Were one left, the old ID could still be found there.
    if (c.authorization) {
      expect(await kit.platform.credentials.get()).toBeNull();
      expect(kit.store.getState().select.passWord).toBe('');
    }
    // Confirm on its own only opens something. An order leaves after a further step, so none of
    // the rows may have sent one.
    expect(orders()).toHaveLength(0);
  });

  it('an empty cart is refused', async () => {
    // Apart from the empty cart, this is the setup of the 'no guest count' row that opens the
    // dialog, so the refusal can come only from the missing lines.
    await openCart({ cart: [], kept: '1001', settings: { noneed_num: 1 } });
    await press('cart-confirm');
    await toastShown('Please add products first！');
    expect(shown('cart-confirm-dialog')).toBe(false);
  });

  it('global mode around the clock needs an open check on the table', async () => {
    // The same binding, kept ID and noneed_num open the dialog in ordinary mode. Here the two
    // extra settings demand an open check, and ordered is left out, so the table has none.
    await openCart({
      kept: '1001',
      settings: { global_mode: 1, is_24_7: 1, noneed_num: 1 },
      storage: { binding_id: '1' },
    });
    await press('cart-confirm');
    await toastShown('Please open the table first');
    expect(shown('cart-confirm-dialog')).toBe(false);
  });
});

describe('sending from the confirmation dialog', () => {
  const expected =
    '{"customer_num":0,"table_id":1,"employee":"1001","order_list":[{"id":1001,"num":2,"pu":0,"req":"","pr":48}],' +
    '"chk_name":"","send_mode":0,"command":"sendorder","device":"pad-test"}';

  // Opens the cart in a state where Confirm leads straight to the dialog, then accepts it. The
  // spread is shallow: a test that passes its own storage or settings replaces the whole object
  // and must repeat binding_id or noneed_num if it needs them.
  async function confirmOrder(setup: CartSetup) {
    await openCart({ kept: '1001', settings: { noneed_num: 1 }, storage: { binding_id: '1' }, ...setup });
    await press('cart-confirm');
    await press('cart-confirm-ok');
  }

  it('an accepted order empties the cart and the table and goes home; no cooling starts', async () => {
    await confirmOrder({});
    // Going home is the last step after an accepted order, so once it has happened the order, the
    // cart and the table can be checked without further waiting.
    await until(() => kit.nav.went.includes('Home'));
    expect(orders()).toHaveLength(1);
    expect(withoutSerial(orders()[0].text)).toBe(expected);
    await toastShown('Successfully ordered!');
    const state = kit.store.getState();
    expect(state.select.food).toEqual([]);
    expect(state.select.table).toEqual({});
    // The cooling time belongs to buffet meals. An ordinary order must leave lastBuffetTime at 0.
    expect(state.home.lastBuffetTime).toBe(0);
    expect(kit.overlay.shown).toBe(false);
  });

  it('result 4 sends the same record again; accepted on the resend, still no cooling', async () => {
    // Scripted before the cart opens, and limited to sendorder, so the query made at mount is
    // answered normally.
    await kit.server.script({ fault: 'result', code: 4, command: 'sendorder' });
    await confirmOrder({});
    await until(() => kit.nav.went.includes('Home'));
    const sent = kit.server.state.exchanges.filter((e) => e.command === 'sendorder');
    expect(sent).toHaveLength(2);
    // The raw texts are compared, serial included. A resend with a new serial would fail here even
    // if its dishes were the same.
    expect(sent[1].text).toBe(sent[0].text);
    expect(kit.store.getState().home.lastBuffetTime).toBe(0);
  });

  it('a refused order keeps the cart, the table and the screen', async () => {
    await kit.server.script({ fault: 'result', code: 3, command: 'sendorder' });
    await confirmOrder({});
    await toastShown('Order failed, please click OK again or return to re-enter ID');
    // A refusal must leave all that is needed to try again: the line, the table and the cart
    // screen itself, with no navigation and no overlay left in the way.
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(kit.store.getState().select.table).toEqual(TABLE);
    expect(shown('cart-line-0')).toBe(true);
    expect(kit.nav.went).toEqual([]);
    expect(kit.overlay.shown).toBe(false);
  });

  it('a buffet order sends the stored guests and starts the cooling time', async () => {
    // Taken before anything is sent, so the cooling start can be checked against a lower bound
    // without knowing the exact moment.
    const before = Date.now();
    // This storage replaces the default one in confirmOrder, hence the repeated binding_id. The
    // meal ends an hour from now, so the end of the meal does not stop the order.
    await confirmOrder({
      storage: { binding_id: '1', isBuffet: '1', peopleNumber: '3', end_time: String(Date.now() + 3600_000) },
    });
    await until(() => kit.nav.went.includes('Home'));
    expect(JSON.parse(orders()[0].text).customer_num).toBe(3);
    const state = kit.store.getState();
    expect(state.home.lastBuffetTime).toBeGreaterThanOrEqual(before);
    expect(state.select.alreadyOrders).toEqual([]);
    // Unlike an ordinary order, a buffet order keeps the table, since the same guests go on
    // ordering at it.
    expect(state.select.table).toEqual(TABLE);
  });
});

describe('an order the tablet is unsure of', () => {
  // Fires a change event on the input, which replaces its whole text at once instead of typing key
  // by key.
  async function typeInto(testID: string, text: string) {
    const { fireEvent } = await import('@testing-library/react');
    fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
  }

  it('its lines wait apart with no buttons, the remark stays, and staff release them', async () => {
    // The connection closes on sendorder, so the tablet gets no answer and cannot tell whether the
    // order was booked.
    await kit.server.script({ fault: 'close', command: 'sendorder' });
    await openCart({
      kept: '1001',
      settings: { noneed_num: 1, show_remark: 1 },
      storage: { binding_id: '1' },
      cart: [plainLine(1001, 2, 48)],
    });
    // The remark is set before sending, so the test can follow it twice: into the order's
    // chk_name, and back on the cart after the release.
    await press('cart-remark-edit');
    await typeInto('all-remark-input', 'no onions');
    await press('all-remark-confirm');
    await press('cart-confirm');
    await press('cart-confirm-ok');
    await toastShown(
      "The order may not have reached the restaurant. Its dishes wait here until the restaurant's check shows them.",
    );
    await until(() => shown('cart-held-0'));
    expect(screen.getByTestId('cart-held-0').textContent).toContain('Sent, awaiting the restaurant');
    expect(shown('cart-plus-0') || shown('cart-minus-0')).toBe(false);
    // Held lines live outside the store's cart. They are drawn in their own rows while food is
    // empty, which is why they carry no plus or minus.
    expect(kit.store.getState().select.food).toEqual([]);
    // Filters the exchanges anew on each call, so the later count of 1 would catch a second order
    // sent by the second Confirm.
    const sent = () => kit.server.state.exchanges.filter((e) => e.command === 'sendorder');
    expect(JSON.parse(sent()[0].text).chk_name).toBe('no onions');
    // Too early to tell: Confirm sends nothing new.
    await press('cart-confirm');
    await toastShown('The last order is still awaiting the restaurant. Please confirm again in a moment.');
    expect(sent()).toHaveLength(1);

    // Staff let them go behind the employee ID keypad; the remark is still the cart's.
    await press('cart-release-open');
    expect(screen.getByTestId('cart-release-tip').textContent).toContain('may already have these dishes');
    // Types the ID 1001 digit by digit and then accepts it; the release starts only after that
    // last key.
    for (const key of ['1', '0', '0', '1', 'determination']) await press(`login-key-${key}`);
    await until(() => shown('cart-line-0'));
    expect(shown('cart-held-0')).toBe(false);
    expect(shown('cart-release-modal')).toBe(false);
    expect(kit.store.getState().select.food).toHaveLength(1);
    expect(screen.getByTestId('cart-remark').textContent).toBe('no onions');
    expect(kit.nav.went).toEqual([]);
  });
  it('booked after all: Confirm finds it on the check, and it shows among the ordered lines', async () => {
    // With process set, the order ends up on the check although the connection closes, so a later
    // look at the check can find it.
    await kit.server.script({ fault: 'close', command: 'sendorder', process: true });
    await openCart({ kept: '1001', settings: { noneed_num: 1 }, storage: { binding_id: '1' } });
    expect(shown('cart-ordered-0')).toBe(false);
    await press('cart-confirm');
    await press('cart-confirm-ok');
    await until(() => shown('cart-held-0'));
    // This press settles the held order instead of sending. The single sendorder counted at the
    // end proves that the dishes were not ordered twice.
    await press('cart-confirm');
    await toastShown('Successfully ordered!');
    await until(() => shown('cart-ordered-0'));
    expect(shown('cart-held-0')).toBe(false);
    expect(kit.server.state.exchanges.filter((e) => e.command === 'sendorder')).toHaveLength(1);
  });
});

describe('Confirm in a buffet meal', () => {
  // Gives an end time m minutes from now as stored text. The rows call it while the tests are
  // being collected, so by the time a row runs slightly less than m minutes remain.
  const minutes = (m: number) => String(Date.now() + m * 60000);
  // The rows sit on both sides of each limit. With time_forbidden 10, ten minutes left is refused
  // and eleven passes. With qty_limit 2 and 2 guests the limit is 2 × 2 = 4 dishes, so 4 opens the
  // dialog and 5 brings the notice.
  const cases = [
    { name: 'meal over', end: minutes(-1), toast: 'Meal time is over' },
    {
      name: '10 minutes left',
      end: minutes(10),
      toast: 'Before the end of the meal 10 Stop ordering in minutes',
    },
    { name: '11 minutes left', end: minutes(11), dialog: true },
    { name: 'no meal started', end: '', dialog: true },
    { name: 'count at the limit', end: '', num: 4, dialog: true },
    {
      name: 'count over the limit',
      end: '',
      num: 5,
      notice: 5,
    },
  ];
  it.each(cases)('$name', async (c) => {
    // No ID is kept and no table is bound here, yet the passing rows go straight to the dialog,
    // unlike in ordinary order mode.
    await openCart({
      cart: [plainLine(1001, c.num ?? 1, 48)],
      buffet: { time_forbidden: 10, qty_limit: 2 },
      storage: { isBuffet: '1', peopleNumber: '2', ...(c.end ? { end_time: c.end } : {}) },
    });
    await press('cart-confirm');
    await settle();
    // The whole list of toasts is compared, so a row without a toast also proves that none
    // appeared.
    expect(shownToasts()).toEqual(c.toast ? [c.toast] : []);
    expect(shown('cart-confirm-dialog')).toBe(!!c.dialog);
    // The notice's text must end with the number of dishes in the cart, 5, and not with the limit
    // of 4.
    if (c.notice)
      expect(screen.getByTestId('buffet-tip-total').textContent).toMatch(new RegExp(`:${c.notice}$`));
    expect(shown('buffet-tip-modal')).toBe(!!c.notice);
  });
});

describe('plus and minus', () => {
  it('minus on a line of 1 removes it', async () => {
    // Two lines with different prices show which one went: after the removal one dish is left and
    // the total is the second line's 32.
    await openCart({ cart: [plainLine(1001, 1, 48), plainLine(1002, 1, 32)] });
    await press('cart-minus-0');
    expect(kit.store.getState().select.food.map((l: CartLine) => l.item_id)).toEqual([1002]);
    expect(kit.store.getState().select.selectFoodNumber).toBe(1);
    expect(screen.getByTestId('cart-total').textContent).toBe('Total: $32');
  });

  it('a weighed line keeps its total equal to what the order charges', async () => {
    // A line of 1.35 at 20 is 27, and one sauce at 2 makes 29. Minus gives 0.35 × 20 = 7 with no
    // sauce charged; two plus steps give 2.35 × 20 = 47 and two sauces, so 51. The sauce follows
    // the whole portions, not the weight.
    const fish = plainLine(1003, 1.35, 20, {
      is_weight: 1,
      selectCondiments: [{ item_id: 9001, item_name: 'Sauce', num: 1, price: 2 }],
      totalPrice: 29,
      oldTotalPrice: 29,
    });
    await openCart({ cart: [fish], kept: '1001', settings: { noneed_num: 1 }, storage: { binding_id: '1' } });
    await press('cart-minus-0');
    expect(screen.getByTestId('cart-num-0').textContent).toBe('0.35');
    expect(screen.getByTestId('cart-total').textContent).toBe('Total: $7');
    await press('cart-plus-0');
    await press('cart-plus-0');
    expect(screen.getByTestId('cart-num-0').textContent).toBe('2.35');
    expect(screen.getByTestId('cart-total').textContent).toBe('Total: $51');
    await press('cart-confirm');
    await press('cart-confirm-ok');
    await until(() => orders().length === 1);
    const items = JSON.parse(orders()[0].text).order_list as { num: number; pr: number }[];
    // Adds up num × pr over all the sent entries, which must match the 51 on screen. The
    // comparison is approximate because 2.35 × 20 is done in floating point.
    expect(items.reduce((sum, i) => sum + i.num * i.pr, 0)).toBeCloseTo(51, 10);
  });

  it('a set meal sends the must entries as plus left them, also after the line was copied', async () => {
    // The same soup appears twice in the meal: as a copy among the entries on offer and as the
    // chosen entry itself. Plus has to raise the chosen one, whichever objects the line is rebuilt
    // from.
    const soup = { item_id: 1011, item_name: 'Soup', num: 1, newNum: 1, price: 0 };
    const meal = plainLine(2001, 1, 30, {
      item_type: 3,
      mustCourses: [{ group_id: 1, entries: [{ ...soup }] }],
      selectMustCourses: [soup],
      selectNoMustCourses: [],
      noMustPrice: 0,
      totalPrice: 30,
      oldTotalPrice: 30,
    });
    await openCart({ cart: [meal], kept: '1001', settings: { noneed_num: 1 }, storage: { binding_id: '1' } });
    await press('cart-plus-0');
    await press('cart-confirm');
    await press('cart-confirm-ok');
    await until(() => orders().length === 1);
    // One plus takes the meal from 1 to 2, and its soup must follow to 2 as an entry of its own at
    // price 0. Parsing and writing again evens out spacing but keeps the key order.
    expect(JSON.stringify(JSON.parse(orders()[0].text).order_list)).toBe(
      '[{"id":2001,"num":2,"pu":0,"pr":30},{"id":1011,"num":2,"pu":0,"cdm":-1,"pr":0}]',
    );
  });

  it('buffet: plus stops at the single limit times the guests', async () => {
    // The limit is 2 per guest × 3 guests = 6. Starting from 5, the first plus reaches 6 and the
    // second is refused with a tip naming 6.
    await openCart({
      cart: [plainLine(1001, 5, 48, { single_limit: 2 })],
      storage: { isBuffet: '1', peopleNumber: '3' },
    });
    await press('cart-plus-0');
    expect(screen.getByTestId('cart-num-0').textContent).toBe('6');
    await press('cart-plus-0');
    expect(screen.getByTestId('cart-num-0').textContent).toBe('6');
    await until(() => shown('buffet-tip-single'));
    expect(screen.getByTestId('buffet-tip-single').textContent).toMatch(/:6$/);
    // The refused line is also put in the store as foodOne.
    expect(kit.store.getState().food.foodOne.item_id).toBe(1001);
  });

  it('buffet: plus while cooling shows Cooling and changes nothing', async () => {
    // Set before the cart opens; nothing openCart dispatches touches this flag. The quantity must
    // stay at the default line's 2.
    await kit.store.dispatch({ type: 'home/saveIsCooling', payload: 1 });
    await openCart({ storage: { isBuffet: '1', peopleNumber: '3' } });
    await press('cart-plus-0');
    await toastShown('Cooling');
    expect(screen.getByTestId('cart-num-0').textContent).toBe('2');
  });
});

describe('the cart shows', () => {
  it('the whole check in the total when display_all_price is set', async () => {
    // The ordered lines arrive with the answer to the query made at mount, so the total reaches
    // the full sum only after the store has them.
    await openCart({ ordered: true, settings: { display_all_price: 1 } });
    // 2 × 48 in the cart and 2 × 48 already ordered
    await until(() => screen.getByTestId('cart-total').textContent === 'Total: $192');
    expect(shown('cart-ordered-0')).toBe(true);
  });

  it('an open-price line with no priced condiment at its unit price', async () => {
    // condimentPrice is 0 with nothing chosen, so a price taken from it alone would show 0 instead
    // of the unit price of 12.5.
    const line = plainLine(1004, 1, 12.5, {
      item_type: 2,
      condiment: 1,
      condimentPrice: 0,
      selectCondiments: [],
    });
    await openCart({ cart: [line] });
    expect(screen.getByTestId('cart-price-0').textContent).toBe('$12.5');
  });
});
