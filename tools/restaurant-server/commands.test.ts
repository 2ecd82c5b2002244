/*
 * Sends commands to a running restaurant server and checks both the answer and what the command
 * did to the server's state. One server, started on a fixture menu, serves all the tests; it lives
 * in the same process, so a test can read and set server.state directly. The state is reset before
 * each test, and the expected values rest on that start: open checks on tables 1 and 2, none on 3
 * or 4. Plain commands go through ask, which gives the parsed reply, while talk gives the raw
 * bytes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTestAddress } from '../../test/addresses';
import { startRestaurantServer, type RestaurantServer } from './index';
import { ask, buildFixtureMenu, talk } from './testing';

/**
 * Filled in beforeAll, so server and host can be used inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let server: RestaurantServer;
let host: string;
const DEVICE = 'ABCD1234-2';

let fixture: Awaited<ReturnType<typeof buildFixtureMenu>>;

// The fixture comes first because the server needs its menuPath to start.
beforeAll(async () => {
  fixture = await buildFixtureMenu();
  const { menuPath } = fixture;
  host = nextTestAddress();
  server = await startRestaurantServer({ host, menuPath, quiet: true });
});
// The server stops before the fixture is removed, so the menu files stay in place for as long as
// it runs.
afterAll(async () => {
  await server.stop();
  fixture.remove();
});
// Tests change admission, revisions, checks and the booking mode freely and restore nothing
// themselves; without this reset the later ones would start from their leftovers.
beforeEach(() => server.reset());

describe('admission and update', () => {
  it('admits every device by default and tells the send mode', async () => {
    expect(await ask(host, { device: DEVICE, command: 'activate' })).toEqual({ access: 1, send_mode: 1 });
    expect(server.state.devices.has(DEVICE)).toBe(true);
  });

  it('refuses a refused device, or all when admission is closed, still telling the send mode', async () => {
    // Admission is still open to all at this point, so the 0 can come only from the refused set.
    server.state.refused.add(DEVICE);
    server.state.sendMode = 0;
    expect(await ask(host, { device: DEVICE, command: 'activate' })).toEqual({ access: 0, send_mode: 0 });
    // With the refused set emptied, the next 0 is due to admitAll alone, and the 1 after it to the
    // entry in admitted.
    server.state.refused.clear();
    server.state.admitAll = false;
    expect((await ask(host, { device: DEVICE, command: 'activate' })).access).toBe(0);
    server.state.admitted.add(DEVICE);
    expect((await ask(host, { device: DEVICE, command: 'activate' })).access).toBe(1);
  });

  it('answers update with JSON and CR LF: files for other revisions, none for the current ones', async () => {
    // Revisions 0 and 0 differ from the server's 1 and 1, so the reply counts the update files,
    // here 4. The raw bytes are needed because parsing would hide the line ending.
    const raw = await talk(host, { revision_d: 0, command: 'update', revision_i: 0, nodata: true });
    expect(raw.bytes.subarray(-2).toString()).toBe('\r\n');
    // The first CR LF is also the last two bytes, so there is none inside the JSON.
    expect(raw.bytes.indexOf('\r\n')).toBe(raw.bytes.length - 2);
    expect(JSON.parse(raw.bytes.toString().trim())).toEqual({
      result: 0,
      file_num: 4,
      revision_d: 1,
      revision_i: 1,
    });
    // The request below repeats both numbers, 7 and 3, which is what brings file_num down to 0.
    server.state.revisions = { revision_d: 7, revision_i: 3 };
    expect(await ask(host, { revision_d: 7, command: 'update', revision_i: 3, nodata: true })).toMatchObject({
      file_num: 0,
      revision_d: 7,
      revision_i: 3,
    });
  });
});

describe('guest commands', () => {
  it('getsoldout lists the quantities left, sold-out ones included', async () => {
    expect(await ask(host, { device: DEVICE, command: 'getsoldout' })).toEqual({ result: 0, item_list: [] });
    // The reply follows the order of insertion, and a quantity of 0 is listed like any other.
    server.state.soldOut.set(101, 0).set(102, 3);
    expect((await ask(host, { device: DEVICE, command: 'getsoldout' })).item_list).toEqual([
      { id: 101, num: 0 },
      { id: 102, num: 3 },
    ]);
  });

  it('gettables lists the tables with an open check', async () => {
    expect((await ask(host, { command: 'gettables', device: DEVICE })).item_list).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
  });

  it('querymenu offers two normal menus and a buffet menu with per-person prices', async () => {
    const { menus } = await ask(host, { device: DEVICE, all_menu: 1, command: 'querymenu' });
    expect(menus.map((m: any) => [m.menu_id, m.menu_type, m.flag])).toEqual([
      [1, 1, 1],
      [2, 1, 0],
      [3, 0, 1],
    ]);
    expect(menus[0].menu_list).toEqual([
      { type_id: 1, type_name: 'Starters', type_name2: '前菜', dishes: [101, 102] },
      { type_id: 2, type_name: 'Mains', type_name2: '主菜', dishes: [201, 202] },
      { type_id: 3, type_name: 'Drinks', type_name2: '饮品', dishes: [301] },
    ]);
    expect(menus[0].menu_icon).toBe('10001.jpg');
    // The sections are flattened, so this fixes the dishes and their order but not how the
    // sections divide them.
    expect(menus[2].menu_list.flatMap((s: any) => s.dishes)).toEqual([101, 102, 301]);
    expect(menus[2].link_list).toEqual([
      { item_id: 99001, item_price: 28.8 },
      { item_id: 99002, item_price: 14.8 },
    ]);
  });

  it('queryorder gives the open check with sub-lines, fee and discount; serial 0 for a free table', async () => {
    const reply = await ask(host, { table_id: 1, command: 'queryorder', device: DEVICE });
    // The line prices below add up to 13 + 0 + 8 + 25 + 0 + 0 + 4.6 - 5 = 45.6, and with the tax
    // of 2.28 that gives the 47.88 due.
    expect(reply).toMatchObject({
      result: 0,
      chk_num: 1001,
      customer_num: 4,
      open_employee_id: 1,
      tax: 2.28,
      due: 47.88,
    });
    expect(reply.serial).toBeGreaterThan(0);
    const lines = reply.order_list.map((l: any) => [l.id, l.item_id, l.num, l.price, l.cdm, l.req]);
    expect(lines).toEqual([
      [1, 101, 2, 13, 0, ''],
      [2, 901, 2, 0, 1, ''],
      [3, 102, 1, 8, 0, 'less salt'],
      [4, 202, 1, 25, 0, ''],
      [5, 201, 1, 0, -4, ''],
      [6, 102, 1, 0, -4, ''],
      [7, -1, 1, 4.6, 0, ''],
      [8, -2, 1, -5, 0, ''],
    ]);
    expect(reply.order_list[0]).toMatchObject({ name: 'Spring rolls', name2: '春卷', unit: 'plate' });
    expect(reply.order_list[6]).toMatchObject({ name: 'Service fee', name2: '服务费' });
    // A free table, an empty id and an unknown table all get the same empty answer rather than an
    // error.
    for (const table_id of [3, '', 99]) {
      expect(await ask(host, { table_id, command: 'queryorder' })).toMatchObject({
        serial: 0,
        order_list: [],
      });
    }
    expect((await ask(host, { table_id: '2', command: 'queryorder' })).order_list).toHaveLength(1);
  });

  it('bell records the call', async () => {
    expect(
      await ask(host, { device: DEVICE, message: '加水', type: 0, table_name: 'A1', command: 'bell' }),
    ).toEqual({ result: 0 });
    // The stored call also carries the time it came in, which toMatchObject passes over.
    expect(server.state.calls).toMatchObject([
      { device: DEVICE, message: '加水', type: 0, table_name: 'A1' },
    ]);
  });
});

describe('staff commands', () => {
  // In these tests the manager may do all four guarded commands and the waiter, though known, none
  // of them.
  const manager = '1001';
  const waiter = '1002';

  it('login accepts known employees only', async () => {
    expect((await ask(host, { userid: manager, command: 'login' })).result).toBe(0);
    expect((await ask(host, { userid: waiter, command: 'login' })).result).toBe(0);
    // The last value is the manager's number sent as a number: it is refused, since an employee is
    // known by text.
    for (const userid of ['9999', '', 1001])
      expect((await ask(host, { userid, command: 'login' })).result).not.toBe(0);
  });

  it("the default ID that the login prompt names logs in with a manager's rights", async () => {
    const promptDefault = '857';
    expect((await ask(host, { userid: promptDefault, command: 'login' })).result).toBe(0);
    // A login shows only that the employee is known, so the rights are shown by a command that
    // needs a permission.
    const fields = { employee: promptDefault, customer_num: 6, table_id: 1, command: 'updatetable' };
    expect((await ask(host, fields)).result).toBe(0);
    expect(server.state.checks.get(1)?.customer_num).toBe(6);
  });

  // The fields are ones a manager could send with success, so the answer 1 can come only from the
  // missing permission.
  it.each([
    ['updatetable', { customer_num: 6, table_id: 1 }],
    ['movetable', { from: 1, to: 3, combine: false }],
    ['voiditem', { order_list: [{ id: 3, num: 1 }], reason: 'Wrong dish' }],
    ['payment', { table_id: 1 }],
  ])('%s without the permission answers 1 and changes nothing', async (command, fields) => {
    // Comparing the whole reply as text catches a change in any field of the check, whichever
    // command is being tried.
    const before = JSON.stringify(server.state.checkReply(1));
    // A known employee without the right, an unknown one and an empty one must be told apart by
    // nothing in the answer.
    for (const employee of [waiter, 'nobody', '']) {
      expect((await ask(host, { employee, ...fields, command })).result).toBe(1);
    }
    expect(JSON.stringify(server.state.checkReply(1))).toBe(before);
  });

  it('updatetable sets the guests of an open check only', async () => {
    expect(
      (await ask(host, { employee: manager, customer_num: 6, table_id: 1, command: 'updatetable' })).result,
    ).toBe(0);
    expect(server.state.checks.get(1)?.customer_num).toBe(6);
    // Table 3 has no open check, so the same valid request ends in 2, not in a new check.
    expect(
      (await ask(host, { employee: manager, customer_num: 6, table_id: 3, command: 'updatetable' })).result,
    ).toBe(2);
  });

  it('movetable moves a check to a free table and refuses an occupied one', async () => {
    // The refused move must leave the check on table 1, or the move to table 3 below would find
    // nothing to move.
    expect(
      (await ask(host, { employee: manager, from: 1, to: 2, combine: false, command: 'movetable' })).result,
    ).toBe(2);
    expect(
      (await ask(host, { employee: manager, from: 1, to: 3, combine: false, command: 'movetable' })).result,
    ).toBe(0);
    expect([...server.state.checks.keys()].sort()).toEqual([2, 3]);
    // Eight lines is what table 1 held at the start, so the check moved whole.
    expect((await ask(host, { table_id: 3, command: 'queryorder' })).order_list).toHaveLength(8);
  });

  it('voiditem returns part of a line, or a whole group; a bad line changes nothing', async () => {
    server.state.checks.get(1)!.lines[0].num = 2;
    const void1 = {
      employee: manager,
      order_list: [
        { id: 1, num: 1 },
        { id: 2, num: 1 },
      ],
      reason: 'Wrong dish',
      command: 'voiditem',
    };
    expect((await ask(host, void1)).result).toBe(0);
    let lines = server.state.checks.get(1)!.lines;
    expect(lines.slice(0, 2).map((l) => [l.id, l.num, l.price])).toEqual([
      [1, 1, 6.5],
      [2, 1, 0],
    ]);
    const group = { ...void1, order_list: [4, 5, 6].map((id) => ({ id, num: 1 })) };
    expect((await ask(host, group)).result).toBe(0);
    lines = server.state.checks.get(1)!.lines;
    expect(lines.map((l) => l.id)).toEqual([1, 2, 3, 7, 8]);
    for (const order_list of [
      [
        { id: 1, num: 1 },
        { id: 999, num: 1 },
      ],
      [{ id: 1, num: 0 }],
      [],
    ]) {
      expect((await ask(host, { ...void1, order_list })).result).not.toBe(0);
    }
    expect(server.state.checks.get(1)!.lines.map((l) => l.num)).toEqual([1, 1, 1, 1, 1]);
    // The two accepted requests are on record; the three refused ones left no entry.
    expect(server.state.voids).toHaveLength(2);
  });

  it('payment closes the check; a table without one fails', async () => {
    expect((await ask(host, { employee: manager, table_id: 1, command: 'payment' })).result).toBe(0);
    expect(server.state.checks.has(1)).toBe(false);
    // The paid check is taken off the table but kept whole in the payment record.
    expect(server.state.payments[0].check.table_id).toBe(1);
    expect((await ask(host, { employee: manager, table_id: 0, command: 'payment' })).result).toBe(2);
  });
});

describe('sendorder', () => {
  // A dish and its condiment, then a group of three. The sent cdm values are not line ids, since
  // no lines exist yet; the server turns them into line ids when it books.
  const items = [
    { id: 201, num: 1, pu: 0, req: 'Extra chili, ', pr: 12 },
    { id: 902, num: 1, pu: 0, cdm: 201, pr: 1.5 },
    { id: 202, num: 1, pu: 0, pr: 25 },
    { id: 201, num: 1, pu: 0, cdm: -1, pr: 0 },
    { id: 102, num: 1, pu: 1, cdm: -1, pr: 14, req: '' },
  ];

  it('keeps the exact bytes and puts the items on a new check, linked to their main lines', async () => {
    const order = {
      customer_num: 2,
      table_id: 3,
      employee: '1002',
      order_list: items,
      serial: 1700000000001,
      chk_name: '',
      send_mode: 0,
      command: 'sendorder',
      device: DEVICE,
    };
    // Made into text once, so that the bytes the server kept can be compared with exactly what was
    // sent.
    const text = JSON.stringify(order);
    const r = await talk(host, text);
    expect(JSON.parse(r.bytes.toString())).toEqual({ result: 0 });
    const [got] = server.state.orders;
    expect(got.bytes.equals(Buffer.from(text))).toBe(true);
    // Comparing the key lists also checks that the fields keep their order.
    expect(Object.keys(got.request)).toEqual(Object.keys(order));
    expect(got).toMatchObject({ applied: true, duplicate: false, split: null, table_id: 3 });
    const reply = await ask(host, { table_id: 3, command: 'queryorder' });
    expect(reply).toMatchObject({ customer_num: 2, open_employee_id: 2 });
    const [a, b, c, d, e] = reply.order_list;
    // The condiment b points to the line of dish a, while d and e carry the negated id of their
    // group's main line c.
    expect([a.cdm, b.cdm, c.cdm, d.cdm, e.cdm]).toEqual([0, a.id, 0, -c.id, -c.id]);
    expect([a.req, b.name, e.unit, e.price]).toEqual(['Extra chili, ', 'Cheese', 'large', 14]);
  });

  it('takes a repeat of the same serial once, and an order for an unknown table not at all', async () => {
    const order = {
      customer_num: 0,
      table_id: 3,
      employee: '',
      order_list: items.slice(0, 1),
      serial: 42,
      chk_name: '',
      command: 'sendorder',
      device: DEVICE,
    };
    expect((await ask(host, order)).result).toBe(0);
    // The repeat is answered 0 like the first, yet it adds no line and is recorded as a duplicate.
    expect((await ask(host, order)).result).toBe(0);
    expect(server.state.checks.get(3)!.lines).toHaveLength(1);
    expect(server.state.orders.map((o) => o.duplicate)).toEqual([false, true]);
    // A fresh serial is used for each refusal, so neither can be mistaken for another repeat of
    // 42.
    expect((await ask(host, { ...order, serial: 43, table_id: 99 })).result).toBe(2);
    expect((await ask(host, { ...order, serial: 44, order_list: [{ id: 'x' }] })).result).toBe(3);
  });

  it('booked whole, reassembles a split order from chunks arriving in any order', async () => {
    // This has to be set before the first chunk arrives, because a split order takes its booking
    // from the state at that moment.
    server.state.splitBooking = 'whole';
    // With 10 items to a chunk, 23 items make three chunks of 10, 10 and 3; the texts n0 to n22
    // show the order they end up in.
    const list = Array.from({ length: 23 }, (_, i) => ({ id: 101, num: 1, pu: 0, req: `n${i}`, pr: 6.5 }));
    const chunk = (index: number) => ({
      customer_num: 3,
      table_id: 4,
      employee: '',
      order_list: list.slice((index - 1) * 10, index * 10),
      serial: 555,
      chk_name: 'birthday',
      total_send: 3,
      current_send_index: index,
      send_mode: 1,
      command: 'sendorder',
      device: DEVICE,
    });
    // All three are sent without waiting for one another, so the expectations below must hold for
    // whatever order the server sees.
    const replies = await Promise.all([3, 1, 2].map((i) => ask(host, chunk(i))));
    expect(replies.map((r) => r.result)).toEqual([0, 0, 0]);
    const split = server.state.splitOrders.get(`${DEVICE}|555`)!;
    expect(split).toMatchObject({ complete: true, total: 3, table_id: 4 });
    expect(split.order_list.map((i) => i.req)).toEqual(list.map((i) => i.req));
    expect(server.state.checks.get(4)!.lines.map((l) => l.req)).toEqual(list.map((i) => i.req));
    expect(server.state.orders.every((o) => o.applied)).toBe(true);
  });

  it('booked whole, holds an incomplete split order off the check', async () => {
    server.state.splitBooking = 'whole';
    const chunk = {
      customer_num: 1,
      table_id: 4,
      employee: '',
      order_list: items.slice(0, 1),
      serial: 9,
      chk_name: '',
      total_send: 2,
      current_send_index: 1,
      send_mode: 1,
      command: 'sendorder',
      device: DEVICE,
    };
    expect((await ask(host, chunk)).result).toBe(0);
    expect(server.state.checks.has(4)).toBe(false);
    // Chunk 3 of 2 is out of range. The next request, chunk 2 of 5, would be valid alone but
    // contradicts the total of 2 that the first chunk set.
    expect((await ask(host, { ...chunk, current_send_index: 3 })).result).toBe(3);
    expect((await ask(host, { ...chunk, total_send: 5, current_send_index: 2 })).result).toBe(3);
  });
});

describe('split orders', () => {
  // The extra fields are spread last, so a test can replace the serial or the total as well as add
  // to the request.
  const chunk = (index: number, order_list: object[], more: object = {}) => ({
    customer_num: 2,
    table_id: 3,
    employee: '',
    order_list,
    serial: 77,
    chk_name: '',
    total_send: 3,
    current_send_index: index,
    send_mode: 1,
    command: 'sendorder',
    device: DEVICE,
    ...more,
  });
  const dish = (id: number, req: string) => ({ id, num: 1, pu: 0, req, pr: 6.5 });
  // Reads the check afresh on every call, and gives an empty list while table 3 has no check.
  const reqs = () => server.state.checks.get(3)?.lines.map((l) => l.req) ?? [];
  const split = () => server.state.splitOrders.get(`${DEVICE}|77`)!;

  it('by default books each chunk as it comes', async () => {
    expect((await ask(host, chunk(2, [dish(101, 'b')]))).result).toBe(0);
    expect(reqs()).toEqual(['b']);
    expect((await ask(host, chunk(1, [dish(101, 'a')]))).result).toBe(0);
    expect(reqs()).toEqual(['b', 'a']);
    // Chunks 1 and 2 are on the check already, but the order is not complete until chunk 3 has
    // come.
    expect(split()).toMatchObject({ booking: 'chunk', complete: false, booked: new Set([1, 2]) });
    expect(server.state.orders.every((o) => o.applied)).toBe(true);
    expect((await ask(host, chunk(3, [dish(101, 'c')]))).result).toBe(0);
    expect(reqs()).toEqual(['b', 'a', 'c']);
    expect(split().complete).toBe(true);
    // The check keeps the order of arrival, b, a, c, while the reassembled list goes by chunk
    // number.
    expect(split().order_list.map((i) => i.req)).toEqual(['a', 'b', 'c']);
  });

  it.each(['chunk', 'whole'] as const)('booked by %s, takes a chunk sent twice once', async (booking) => {
    server.state.splitBooking = booking;
    const send = (i: number) => ask(host, chunk(i, [dish(101, `n${i}`)]));
    // Chunk 1 is repeated while the order is still open, chunks 2 and 3 partly after it is
    // complete; none of the repeats may book anything again.
    for (const i of [1, 2, 1, 3, 2, 3]) expect((await send(i)).result).toBe(0);
    expect(reqs()).toEqual(['n1', 'n2', 'n3']);
    expect(server.state.orders.map((o) => o.duplicate)).toEqual([false, false, true, false, true, true]);
    // Repeats are left out because they are never booked and so keep applied false.
    expect(server.state.orders.filter((o) => !o.duplicate).every((o) => o.applied)).toBe(true);
  });

  it('a split order keeps the booking it began with', async () => {
    server.state.splitBooking = 'whole';
    await ask(host, chunk(1, [dish(101, 'a')]));
    server.state.splitBooking = 'chunk';
    await ask(host, chunk(2, [dish(101, 'b')]));
    // Had the second chunk followed the new setting, b would be on the check by now.
    expect(reqs()).toEqual([]);
    await ask(host, chunk(3, [dish(101, 'c')]));
    expect(reqs()).toEqual(['a', 'b', 'c']);
  });

  it('booked by chunk, puts the condiments that open a chunk with the last dish of the one before', async () => {
    const main = { id: 102, num: 1, pu: 0, req: 'pork', pr: 8 };
    // The cdm of 1 does not match the dish's item id 102, yet both condiments end up linked to the
    // pork line: the link comes from the position after the dish.
    const chili = { id: 901, num: 1, pu: 0, cdm: 1, req: 'chili', pr: 0 };
    const cheese = { id: 902, num: 1, pu: 0, cdm: 1, req: 'cheese', pr: 1.5 };
    await ask(host, chunk(1, [dish(101, 'a'), main, chili]));
    // Another order lands on the table between the two chunks.
    await ask(host, { ...chunk(1, [dish(301, 'tea')]), serial: 78, total_send: 1 });
    // This chunk opens with a condiment, whose dish was the last main one in chunk 1. The server
    // must remember that line, since tea now stands at the end of the check.
    await ask(host, chunk(2, [cheese, dish(101, 'b')]));
    const lines = server.state.checks.get(3)!.lines;
    const pork = lines.find((l) => l.req === 'pork')!;
    expect(lines.map((l) => [l.req, l.cdm])).toEqual([
      ['a', 0],
      ['pork', 0],
      ['chili', pork.id],
      ['cheese', pork.id],
      ['tea', 0],
      ['b', 0],
    ]);
    // Without the chunk before on the check, a leading condiment stands as its own line.
    await ask(host, chunk(2, [cheese], { serial: 79 }));
    // Serial 79 is a new split order whose chunk 1 never came, so there is no earlier dish to link
    // the cheese to.
    expect(server.state.checks.get(3)!.lines.at(-1)).toMatchObject({ req: 'cheese', cdm: 0 });
  });
});

describe('an order needs a table the server knows', () => {
  const order = {
    customer_num: 1,
    table_id: 3 as unknown,
    employee: '',
    order_list: [{ id: 101, num: 1, pu: 0, req: '', pr: 6.5 }],
    serial: 12,
    chk_name: '',
    send_mode: 0,
    command: 'sendorder',
    device: DEVICE,
  };
  const chunked = { total_send: 2, current_send_index: 1, send_mode: 1 };

  // A missing, null or empty table gives 3, a bad request; one that is present but names no table
  // gives 2. JSON drops undefined fields, so those rows send no table_id at all.
  it.each<[string, Record<string, unknown>, number]>([
    ['no table_id', { table_id: undefined }, 3],
    ['table_id null', { table_id: null }, 3],
    ['table_id empty', { table_id: '' }, 3],
    ['a table_id that is no number', { table_id: 'A3' }, 2],
    ['an unknown table', { table_id: 99 }, 2],
    ['a chunk without table_id', { ...chunked, table_id: undefined }, 3],
    ['a chunk for an unknown table', { ...chunked, table_id: 99 }, 2],
  ])('refuses %s and books nothing', async (_, change, result) => {
    const reply = await ask(host, { ...order, ...change });
    expect(reply).toMatchObject({ result, error: expect.any(String) });
    // The refusal comes before anything is stored: no received order, no split order and no new
    // check.
    expect(server.state.orders).toEqual([]);
    expect(server.state.splitOrders.size).toBe(0);
    expect([...server.state.checks.keys()]).toEqual([1, 2]);
  });

  it('takes the table as a number in text', async () => {
    expect((await ask(host, { ...order, table_id: '3' })).result).toBe(0);
    // The check is found under the number 3, so the text was converted before it was used as a
    // key.
    expect(server.state.checks.get(3)!.lines).toHaveLength(1);
  });
});

it('answers an unknown command with a clear refusal', async () => {
  expect(await ask(host, { command: 'selfdestruct', device: DEVICE })).toEqual({
    result: 3,
    error: 'unknown command: selfdestruct',
  });
  expect(await ask(host, { device: DEVICE })).toEqual({ result: 3, error: 'no command' });
});
