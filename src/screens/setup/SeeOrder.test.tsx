/*
 * Drives the SeeOrder screen against a simulated restaurant server and checks both what the screen
 * shows and what was sent. Most tests follow one path: openChecks puts checks on the server,
 * openTab loads the store and mounts the screen, and readTable taps a tile and waits for its
 * query. From there they mark lines, return dishes or pay. Replies can be scripted to fail, get
 * lost or carry odd values. Line test IDs count from 0 by position, while line ids on the server
 * start at 1, so seeorder-line-0 is line id 1.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SeeOrder } from './SeeOrder';
import {
  commands,
  loadStaffStore,
  mount,
  openTiles,
  press,
  screenKitPerTest,
  settle,
  type StaffSetup,
  tabNavigation,
  textOf,
  tilesOf,
  until,
} from '../../../test/staffScreens';
import { plainLine } from '../../../test/orderScreens';
import { shownToasts, toastShown } from '../../../test/toasts';
import { attemptState, confirmCartOrder } from '../../utils/orderAttempt';
import { EN } from '../../i18n';

const kit = screenKitPerTest();

/**
 * Registered by openTab as an item with a course group, which is what makes the screen treat it as
 * a set meal.
 */
const SET_MEAL = 1081;

/**
 * Table 1: line 1 dish 1001 ×3 with condiment line 2; line 3 dish 1002 ×1 with a remark; line 4 the set
 * meal ×2 with course lines 5 and 6; line 7 the service fee; line 8 the discount. Table 2: one line.
 */
function openChecks() {
  const s = kit.server.state;
  const check = s.openCheck(1, {
    customer_num: 4,
    employee: 7,
    lines: [
      { item_id: 1001, num: 3, condiments: [{ item_id: 9001 }] },
      { item_id: 1002, num: 1, req: 'less salt' },
      { item_id: SET_MEAL, num: 2, courses: [{ item_id: 1051 }, { item_id: 1064 }] },
    ],
  });
  // The item ids -1 and -2 mark the service fee and the discount. They are ordinary entries of the
  // order list, so the check has eight lines in all.
  check.lines.push(s.makeLine(-1, 1, 0, { price: 19.6 }));
  check.lines.push(s.makeLine(-2, 1, 0, { price: -5 }));
  s.openCheck(2, { customer_num: 2, lines: [{ item_id: 1003, num: 1 }] });
  return check;
}

/**
 * The setup is spread last, so a test can override the default employee 1001 or the courses. The
 * returned navigation lets a test fire a focus event later.
 */
async function openTab(setup: StaffSetup = {}) {
  const nav = tabNavigation();
  await loadStaffStore(kit, { courses: { [SET_MEAL]: [{ group_id: 1 }] }, passWord: '1001', ...setup });
  mount(kit, <SeeOrder navigation={nav} />);
  await settle();
  return nav;
}

async function readTable(id: number) {
  // Compares counts instead of looking for any query, because a table may be read more than once
  // in a test. Offline no query goes out and the wait would not be met, so offline tests tap the
  // tile directly.
  const before = commands(kit, 'queryorder').length;
  await press(`seeorder-tile-${id}`);
  await until(() => commands(kit, 'queryorder').length > before);
  await settle();
}

/**
 * One entry per line in display order, 1 for marked and 0 for not, so [1, 1, 0] means the first
 * two lines are chosen. The pattern is anchored to keep out test IDs that merely begin the same
 * way.
 */
const marks = () =>
  screen
    .queryAllByTestId(/^seeorder-line-\d+$/)
    .map((l) => (l.getAttribute('aria-selected') === 'true' ? 1 : 0));
const shown = (id: string) => screen.queryByTestId(id) !== null;

/**
 * Takes "clear" and "confirm" as well as digits, since all of them are keys of the same pad.
 */
async function typeNumber(keys: string[]) {
  for (const k of keys) await press(`return-number-key-${k}`);
}

describe('floors and tiles', () => {
  it('marks the tables with an open check; a floor tap filters, a second one only drops the highlight', async () => {
    openChecks();
    await openTab();
    // The all-floors entry comes first, followed by the server's floors in their own order.
    expect(screen.queryAllByTestId(/^seeorder-floor-/).map((f) => f.textContent)).toEqual([
      'All',
      ...kit.server.state.floors.map((f) => f.name),
    ]);
    expect(tilesOf('seeorder-tile')).toHaveLength(kit.server.state.tables.length);
    expect(openTiles('seeorder-tile')).toEqual([1, 2]);

    // The expected tiles are derived from the server's tables, so the test does not depend on how
    // many tables floor 2 has.
    const floor2 = kit.server.state.tables.filter((t) => t.rvc_center_id === 2).map((t) => t.id);
    await press('seeorder-floor-2');
    await settle();
    expect(tilesOf('seeorder-tile').map((t) => t.id)).toEqual(floor2);
    expect(screen.getByTestId('seeorder-floor-2').getAttribute('aria-selected')).toBe('true');
    await press('seeorder-floor-2');
    await settle();
    expect(screen.getByTestId('seeorder-floor-2').getAttribute('aria-selected')).toBe('false');
    // The second tap removes the highlight but not the filter, so the list is still that of floor
    // 2.
    expect(tilesOf('seeorder-tile').map((t) => t.id)).toEqual(floor2);
  });

  it('each focus marks all tables afresh, whatever floor is highlighted', async () => {
    const nav = await openTab();
    await press('seeorder-floor-2');
    await settle();
    // The checks are opened after the screen was mounted, so the open marks expected below can
    // only come from the read that the focus starts.
    openChecks();
    await nav.focus();
    await settle();
    expect(tilesOf('seeorder-tile')).toHaveLength(kit.server.state.tables.length);
    expect(openTiles('seeorder-tile')).toEqual([1, 2]);
  });

  it('without floors the column holds the all-floors entry alone', async () => {
    await openTab({ floors: [] });
    expect(screen.queryAllByTestId(/^seeorder-floor-/).map((f) => f.textContent)).toEqual(['All']);
  });

  it('offline shows floors and tiles and sends nothing', async () => {
    openChecks();
    await openTab({ settings: { db_mode: 0 } });
    await press('seeorder-tile-1');
    await settle();
    // Counts exchanges of every kind, so even the first read of the tables must not go out. That
    // is why no tile is marked open although the server holds two checks.
    expect(kit.server.state.exchanges).toHaveLength(0);
    expect(openTiles('seeorder-tile')).toEqual([]);
    expect(shown('seeorder-line-0')).toBe(false);
  });
});

describe('reading a table', () => {
  it('fills the panel: header, lines, amounts and due as the server sends them', async () => {
    openChecks();
    await openTab();
    await readTable(1);
    // Amounts the server works out itself are taken from its own reply, so the test checks that
    // they are shown unchanged.
    const reply = kit.server.state.checkReply(1) as { chk_num: number; due: number; tax: number };
    // The whole message is compared as text, so the order of its fields matters too.
    expect(commands(kit, 'queryorder')[0].text).toBe(
      '{"table_id":1,"command":"queryorder","device":"pad-test"}',
    );
    expect(textOf('seeorder-open-employee')).toBe('7');
    expect(textOf('seeorder-chk-num')).toBe(`Order number:${reply.chk_num}`);
    expect(textOf('seeorder-table-name')).toBe('Table number:A01');
    expect(textOf('seeorder-customer-num')).toBe('Guest number:4');
    // The amounts have fixed places, discount, then service fee, then tax, although the fee line
    // comes before the discount line in the check.
    expect(textOf('seeorder-amount-0')).toBe('Discount-5');
    expect(textOf('seeorder-amount-1')).toBe('Service fee19.6');
    expect(textOf('seeorder-amount-2')).toBe(`Taxation${reply.tax}`);
    expect(textOf('seeorder-due')).toBe(String(reply.due));
    expect(marks()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Main line: number, names, unit; a sub-line: one text with its unit; a course line marked as such.
    expect(textOf('seeorder-line-0')).toBe('3宫保鸡丁Kung Pao Chicken>>例144');
    expect(textOf('seeorder-line-1')).toBe('>>不辣  份   ');
    expect(textOf('seeorder-line-2')).toContain('>>less salt');
    // Index 4 is line id 5, the first course of the set meal at index 3.
    expect(textOf('seeorder-line-4')).toBe('>>老火靓汤  位  (Set) ');
    // The fee and discount lines carry no number.
    expect(textOf('seeorder-line-6')).toBe('服务费Service fee19.6');
  });

  it('a reply without order_list leaves the panel as it was', async () => {
    openChecks();
    await openTab();
    await readTable(1);
    // Replaces the server's answer to the query for table 2 with one that has no lines. The query
    // itself still goes out, so readTable can wait for it as usual.
    await kit.server.script({ fault: 'reply', body: { result: 0 }, command: 'queryorder' });
    await readTable(2);
    // The header and the eight lines still belong to table 1, so they keep matching each other.
    expect(textOf('seeorder-table-name')).toBe('Table number:A01');
    expect(marks()).toHaveLength(8);
  });
});

describe('choosing what to return', () => {
  it('a dish of 3 asks how many: none or more than 3 are refused, 2 marks the dish and its condiment', async () => {
    openChecks();
    await openTab();
    await readTable(1);
    await press('seeorder-line-0');
    expect(shown('return-number')).toBe(true);
    // Confirming an empty entry counts as 0, which is refused.
    await typeNumber(['confirm']);
    await toastShown('Input error');
    await typeNumber(['4', 'confirm']);
    // Both messages have the same text, so waiting for the text alone would already be satisfied
    // by the first one; the count shows that 4 was refused as well.
    await until(() => shownToasts().length === 2);
    expect(shownToasts()).toEqual(['Input error', 'Input error']);
    expect(textOf('return-number-value')).toBe('4');
    await typeNumber(['clear', '2', 'confirm']);
    expect(shown('return-number')).toBe(false);
    // The condiment at index 1 belongs to the dish and is marked with it, though only the dish was
    // tapped.
    expect(marks()).toEqual([1, 1, 0, 0, 0, 0, 0, 0]);
  });

  it('the close icon only closes; the next opening starts empty', async () => {
    openChecks();
    await openTab();
    await readTable(1);
    await press('seeorder-line-0');
    await typeNumber(['2']);
    await press('return-number-close');
    // Two had been typed but not confirmed, and closing the pad drops it without marking anything.
    expect(marks()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    await press('seeorder-line-0');
    expect(textOf('return-number-value')).toBe('');
  });

  it.each([
    { name: 'a set meal of 2 is marked whole with its courses', tap: 3, marks: [0, 0, 0, 1, 1, 1, 0, 0] },
    { name: 'a single dish is marked at once', tap: 2, marks: [0, 0, 1, 0, 0, 0, 0, 0] },
    { name: 'the service fee line follows the main-line rules', tap: 6, marks: [0, 0, 0, 0, 0, 0, 1, 0] },
    { name: 'a tap on a sub-line does nothing', tap: 1, marks: [0, 0, 0, 0, 0, 0, 0, 0] },
  ])('$name', async (c) => {
    openChecks();
    await openTab();
    await readTable(1);
    await press(`seeorder-line-${c.tap}`);
    expect(shown('return-number')).toBe(false);
    expect(marks()).toEqual(c.marks);
  });

  it('a tap on a marked line clears every mark; another main line moves the choice', async () => {
    openChecks();
    await openTab();
    await readTable(1);
    await press('seeorder-line-3');
    // The set meal and its two courses were marked by the tap before; tapping position 2 clears
    // all three and marks only that dish.
    await press('seeorder-line-2');
    expect(marks()).toEqual([0, 0, 1, 0, 0, 0, 0, 0]);
    await press('seeorder-line-2');
    expect(marks()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // With every mark cleared, the return button ends in a message and the reason list does not
    // open.
    await press('seeorder-return');
    await toastShown('Please choose the dishes you want to return');
    expect(shown('return-reason')).toBe(false);
  });

  it('a later main line is never returned with another dish, whatever its line id', async () => {
    // In these lines cdm is 0 for a main line and otherwise the id of the main line it belongs to.
    const line = (id: number, item_id: number, cdm: number) => ({
      id,
      item_id,
      name: `Line ${id}`,
      unit: '',
      num: 1,
      price: 1,
      cdm,
    });
    await kit.server.script({
      fault: 'reply',
      command: 'queryorder',
      body: {
        result: 0,
        chk_num: 1,
        due: 4,
        tax: 0,
        order_list: [line(10, 500, 0), line(11, 900, 10), line(5, 501, 0), line(6, 901, 5)],
      },
    });
    await openTab();
    await readTable(1);
    await press('seeorder-line-0');
    expect(marks()).toEqual([1, 1, 0, 0]);
  });
});

describe('returning dishes', () => {
  // Brings the screen to the point where two of the three portions are marked and the return
  // button has been pressed. The employee number decides whether the server will permit the
  // return: 1001 may, 1002 may not.
  async function chooseTwoOfFirstDish(passWord: string, reasons?: string[]) {
    openChecks();
    await openTab({ passWord, reasons });
    await readTable(1);
    await press('seeorder-line-0');
    await typeNumber(['2', 'confirm']);
    await press('seeorder-return');
  }

  it('a restaurant without reasons cannot return: Confirm asks for a reason', async () => {
    await chooseTwoOfFirstDish('1001', []);
    // No reasons means no rows, so nothing can be chosen and Confirm cannot get past its check.
    expect(screen.queryAllByTestId(/^return-reason-row-/)).toHaveLength(0);
    await press('return-reason-confirm');
    await toastShown('Please select the reason:');
    expect(commands(kit, 'voiditem')).toHaveLength(0);
  });

  it('an employee without the permission is told; the list stays open and nothing is returned', async () => {
    await chooseTwoOfFirstDish('1002');
    await press('return-reason-row-0');
    await press('return-reason-confirm');
    await toastShown('The employee does not have permission');
    expect(shown('return-reason')).toBe(true);
    // The request is refused by the server, so its record of returned dishes stays empty; the
    // check after it makes sure the overlay is not left covering the screen.
    expect(kit.server.state.voids).toHaveLength(0);
    expect(kit.overlay.shown).toBe(false);
  });

  it('a permitted return goes out once with its group and reason, then the table is read again', async () => {
    await chooseTwoOfFirstDish('1001');
    // Rows flip: choosing one unchooses the other.
    await press('return-reason-row-1');
    await press('return-reason-row-0');
    expect(screen.getByTestId('return-reason-row-1').getAttribute('aria-selected')).toBe('false');
    // The two clicks follow each other without waiting, so the second comes before any reply to
    // the first. Only one voiditem may go out, since a second would return the dishes twice.
    await act(async () => {
      fireEvent.click(screen.getByTestId('return-reason-confirm'));
      fireEvent.click(screen.getByTestId('return-reason-confirm'));
    });
    await toastShown('Withdrawal success！');
    const sent = commands(kit, 'voiditem');
    expect(sent).toHaveLength(1);
    // The condiment line is sent with the same count as its dish, 2 for both, and the reason goes
    // as its text.
    expect(sent[0].text).toBe(
      '{"employee":"1001","order_list":[{"id":1,"num":2},{"id":2,"num":2}],"reason":"Wrong dish","command":"voiditem","device":"pad-test"}',
    );
    // Three less two leaves one, so the line read again begins with 1. The fallback to false
    // covers moments when the line is not on screen.
    await until(() => textOf('seeorder-line-0')?.startsWith('1宫保鸡丁') ?? false);
    expect(shown('return-reason')).toBe(false);
    expect(textOf('seeorder-table-name')).toBe('Table number:A01');
    expect(marks().every((m) => m === 0)).toBe(true);
  });

  it('a return whose reply is lost says so; nothing stays marked and the lines come read again', async () => {
    await chooseTwoOfFirstDish('1001');
    await press('return-reason-row-0');
    // With process set, the server carries out the return and then closes without answering. The
    // screen cannot know the outcome, so it has to read the table again.
    await kit.server.script({ fault: 'close', process: true, command: 'voiditem' });
    await press('return-reason-confirm');
    await toastShown(EN.staff_reply_lost);
    expect(shown('return-reason')).toBe(false);
    await until(() => textOf('seeorder-line-0')?.startsWith('1宫保鸡丁') ?? false);
    expect(marks().every((m) => m === 0)).toBe(true);
    // The marks are gone, so another press cannot send the same return again; the count of one
    // voiditem below confirms that.
    await press('seeorder-return');
    await toastShown('Please choose the dishes you want to return');
    expect(commands(kit, 'voiditem')).toHaveLength(1);
  });

  it('any other refusal is told too, and the list stays open', async () => {
    await chooseTwoOfFirstDish('1001');
    // A result code other than the permission refusal gets the general failure message. The
    // outcome is known here, so the list may stay open for another try.
    await kit.server.script({ fault: 'result', code: 2, command: 'voiditem' });
    await press('return-reason-row-0');
    await press('return-reason-confirm');
    await toastShown('Return failed！');
    expect(shown('return-reason')).toBe(true);
  });
});

describe('a hostile check', () => {
  it('shows numbers only as numbers and texts only as texts; no Pay without a due that reads', async () => {
    openChecks();
    await openTab();
    // The scripted reply puts objects, arrays and unreadable numbers where the panel expects plain
    // values, and ends with an entry that is not a line at all.
    await kit.server.script({
      fault: 'reply',
      command: 'queryorder',
      body: {
        result: 0,
        chk_num: { n: 1 },
        due: 'lots',
        tax: 'NaN',
        customer_num: 'NaN',
        open_employee_id: { id: 7 },
        order_list: [
          { id: 1, item_id: 1001, name: ['x'], name2: {}, num: 'x', price: 'x', unit: 5, req: null, cdm: 0 },
          { id: 2, item_id: -1, name: 'Fee', num: 1, price: 'Infinity', cdm: 0 },
          { id: 3, item_id: -2, name: 'Off', num: 1, price: '-2.50', cdm: 0 },
          'not a line',
        ],
      },
    });
    await readTable(1);
    expect(textOf('seeorder-open-employee')).toBe('');
    expect(textOf('seeorder-chk-num')).toBe('Order number:');
    expect(textOf('seeorder-customer-num')).toBe('Guest number:');
    // A numeric string is accepted and shown as it was sent, "-2.50" with its trailing zero, while
    // "Infinity" leaves the fee blank.
    expect(textOf('seeorder-amount-0')).toBe('Discount-2.50');
    expect(textOf('seeorder-amount-1')).toBe('Service fee');
    expect(textOf('seeorder-amount-2')).toBe('Taxation');
    expect(textOf('seeorder-due')).toBe('');
    // Of the first line's name, second name, count, price and unit, only the unit 5 can be shown.
    expect(textOf('seeorder-line-0')).toBe('>>5');
    expect(screen.getByTestId('seeorder').textContent).not.toMatch(/NaN|object|undefined|Infinity/);
    // The due of "lots" does not read as a number, so Pay is withheld; returning dishes does not
    // depend on the due and stays available.
    expect(shown('seeorder-pay')).toBe(false);
    expect(shown('seeorder-return')).toBe(true);
  });
});

describe('checkout', () => {
  // Presses Pay and then confirms the dialog it opens, so the Pay button must be on screen when
  // this is called.
  async function pay() {
    await press('seeorder-pay');
    await press('seeorder-checkout-confirm');
  }

  it('offline, Confirm does nothing: no message, the confirmation stays open', async () => {
    openChecks();
    await openTab({ settings: { db_mode: 0 } });
    await pay();
    await settle();
    expect(shownToasts()).toEqual([]);
    expect(shown('seeorder-checkout-dialog')).toBe(true);
    expect(kit.server.state.exchanges).toHaveLength(0);
  });

  it('Pay before any table was read sends nothing and asks for a table', async () => {
    openChecks();
    await openTab();
    // Pay is offered and its dialog opens even without a table; the refusal comes at Confirm,
    // before anything is sent.
    await pay();
    await toastShown('Please select the table first！');
    expect(commands(kit, 'payment')).toHaveLength(0);
  });

  it.each([
    {
      name: 'no permission',
      passWord: '1002',
      fault: undefined,
      toast: 'The employee does not have permission',
    },
    { name: 'any other result', passWord: '1001', fault: 2, toast: 'Checkout failed！' },
  ])('$name: the confirmation stays open and the check stays', async (c) => {
    openChecks();
    await openTab({ passWord: c.passWord });
    await readTable(1);
    // For employee 1002 the server refuses by itself. Employee 1001 would be allowed, so the other
    // failure has to be scripted.
    if (c.fault !== undefined)
      await kit.server.script({ fault: 'result', code: c.fault, command: 'payment' });
    await pay();
    await toastShown(c.toast);
    expect(shown('seeorder-checkout-dialog')).toBe(true);
    expect(kit.server.state.checks.has(1)).toBe(true);
    expect(textOf('seeorder-table-name')).toBe('Table number:A01');
  });

  it.each([
    { name: 'closed without a reply', fault: { fault: 'close', process: true } },
    { name: 'reset', fault: { fault: 'reset', process: true } },
    { name: 'answered with no JSON', fault: { fault: 'garbage', process: true } },
  ] as const)(
    'a checkout whose reply is lost ($name) says so; Pay waits for the check read again',
    async (c) => {
      openChecks();
      await openTab();
      await readTable(1);
      // Taken before paying, so the wait further down can tell the automatic new read from the one
      // readTable made.
      const reads = commands(kit, 'queryorder').length;
      await kit.server.script({ ...c.fault, command: 'payment' } as never);
      await pay();
      await toastShown(EN.staff_reply_lost);
      // The restaurant did settle it: the panel shows the table's check as read again, empty.
      expect(kit.server.state.checks.has(1)).toBe(false);
      expect(shown('seeorder-checkout-dialog')).toBe(false);
      await until(() => commands(kit, 'queryorder').length > reads);
      await settle();
      expect(textOf('seeorder-table-name')).toBe('Table number:A01');
      expect(marks()).toEqual([]);
      expect(textOf('seeorder-due')).toBe('0');
      // The check has been read again, so Pay is offered once more. This second payment does reach
      // the server, which has no check left to settle and refuses it.
      await pay();
      await toastShown('Checkout failed！');
      expect(commands(kit, 'payment')).toHaveLength(2);
    },
  );

  it('after a lost reply Pay is not offered until the check could be read again', async () => {
    openChecks();
    await openTab();
    await readTable(1);
    await kit.server.script({ fault: 'close', command: 'payment' });
    // The new read that follows the lost payment fails as well, so the screen has no due it can
    // rely on: the amount goes blank and Pay disappears until readTable succeeds.
    await kit.server.script({ fault: 'close', command: 'queryorder' });
    await pay();
    await toastShown(EN.staff_reply_lost);
    await settle();
    expect(shown('seeorder-pay')).toBe(false);
    expect(textOf('seeorder-due')).toBe('');
    await readTable(1);
    expect(shown('seeorder-pay')).toBe(true);
    expect(commands(kit, 'payment')).toHaveLength(1);
  });

  it("a checkout settles the table, blanks the panel and ends this tablet's cart and cooling", async () => {
    openChecks();
    await openTab();
    const { store, platform } = kit;
    // Gives the tablet a cart, a running cooling and a buffet time, so the zeros and the empty
    // cart expected at the end are real changes.
    await store.dispatch({ type: 'select/saveSelectFood', payload: { food: [plainLine(1001, 2, 48)] } });
    await store.dispatch({ type: 'home/saveIsCooling', payload: 1 });
    await store.dispatch({ type: 'home/saveLastBuffetTime', payload: Date.now() });
    // An order closed without a reply and not booked is held; the check-out of its table ends it.
    const order = { customer_num: 2, table_id: 2, employee: '1001', chk_name: '' };
    await kit.server.script({ fault: 'close', command: 'sendorder' });
    const serverIp = String(store.getState().home.settings?.server_ip);
    expect(await confirmCartOrder('keypad', order, { serverIp })).toBe('held');
    await readTable(2);
    // Reading the table does not end the held order; only the payment after it does.
    expect(attemptState().kind).toBe('held');
    await pay();
    await toastShown('Checkout successful！');
    await until(() => attemptState().kind === 'none');
    expect(commands(kit, 'payment')[0].text).toBe(
      '{"employee":"1001","table_id":2,"command":"payment","device":"pad-test"}',
    );
    expect(kit.server.state.checks.has(2)).toBe(false);
    expect(shown('seeorder-checkout-dialog')).toBe(false);
    expect(textOf('seeorder-table-name')).toBe('Table number:');
    // A blank panel shows the order number and the due as 0 and the table number as nothing,
    // unlike a settled table read again, which keeps its name.
    expect(textOf('seeorder-chk-num')).toBe('Order number:0');
    expect(textOf('seeorder-due')).toBe('0');
    expect(marks()).toEqual([]);
    const state = store.getState();
    expect(state.select.food).toEqual([]);
    expect(state.home.isCooling).toBe(0);
    expect(state.home.lastBuffetTime).toBe(0);
    // Only table 1 is still open, so the joined list is "1". The wait is needed because the tiles
    // are refreshed after the payment.
    await until(() => openTiles('seeorder-tile').join() === '1');
    // The buffet time is reset in device storage as well as in the store, where it is kept as
    // text.
    expect(await platform.storage.getItem('lastBuffetTime')).toBe('0');

    // Blank again: Return food has nothing, Pay has no table.
    await press('seeorder-return');
    await toastShown('Please choose the dishes you want to return');
    await pay();
    await toastShown('Please select the table first！');
    // The count is still one, so the second attempt to pay sent nothing.
    expect(commands(kit, 'payment')).toHaveLength(1);
  });
});
