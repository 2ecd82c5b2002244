/*
 * Builds order items and records from sample cart lines, then confirms orders against a local TCP
 * peer and checks the exact text sent, the outcome, the toast and the overlay. The builder tests
 * call the order functions directly; the others start a peer first, and send puts the cart lines
 * behind the cart port before confirming. The peer, the overlay record and the device directory
 * are shared module state: the directory lasts for the whole run, while the hooks renew the
 * overlay before each test and stop the peer after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { env, Loading, loadEnv, type LoadingHandle } from '../app/env';
import { Toast } from '../components/common/kit/Toast';
import { netTcpClient, TcpPeer } from '../../test/tcpPeer';
import type { CartLine } from '../models/records';
import { i18n } from './i18n';
import { buildOrderItems, buildOrderRecords, type OrderFields } from './order';
import { confirmCartOrder, dropAttemptForTest, setCartPort, type CartSender } from './orderAttempt';
import {
  answer,
  orderServer,
  requestsOf,
  testCartPort,
  type OrderAnswer,
  type OrderScript,
} from '../../test/orderPeer';
import { toastShown, forgetToasts } from '../../test/toasts';

// Cart lines carry many more fields; the builder reads only these.
const line = (fields: Record<string, unknown>) => fields as unknown as CartLine;

/**
 * Price 0 makes a condiment free: its name goes into the remark text and it gets no item of its
 * own.
 */
const salt = { item_id: 501, item_name: 'Salt', item_name2: '盐', num: 2, price: 0 };
const pepper = { item_id: 502, item_name: 'Pepper', item_name2: '胡椒', num: 2, price: 0 };
/**
 * A price above 0 makes a condiment an item of its own, whose cdm is the id of the dish it belongs
 * to.
 */
const cheese = { item_id: 503, item_name: 'Cheese', item_name2: '芝士', num: 2, price: 1.5 };
const discount = { item_id: 504, item_name: 'Less', item_name2: '少', num: 2, price: -1 };

const soup = { item_id: 601, num: 2, price: 0 };
/**
 * The count of 4 differs on purpose from the 2 in the line's groups, so the expected text shows
 * which list was read.
 */
const rice = { item_id: 602, num: 4, price: 0.5 };

const cart: CartLine[] = [
  // remark R, free Salt then Pepper, priced Cheese, a negative condiment
  line({
    item_type: 0,
    item_id: 12,
    item_name: 'Noodles',
    num: 2,
    unitPu: 1,
    unitPrice: 10,
    req: 'R',
    selectCondiments: [salt, cheese, pepper, discount],
  }),
  // no remark, no condiments: req is the empty text
  line({ item_type: 0, item_id: 13, item_name: 'Tea', num: 1, unitPu: 0, unitPrice: 3 }),
  // open price, weighed, remark only
  line({
    item_type: 2,
    item_id: 14,
    item_name: 'Fish',
    num: 1.35,
    unitPu: 0,
    unitPrice: 80,
    req: 'well done',
  }),
  // set meal without remark: no req; must entries from the list the cart keeps, not the stale groups
  line({
    item_type: 3,
    item_id: 20,
    item_name: 'Lunch',
    num: 2,
    unitPu: 0,
    unitPrice: 30,
    mustCourses: [
      {
        group_id: 1,
        entries: [
          { item_id: 601, num: 1, price: 0 },
          { item_id: 602, num: 2, price: 0.5 },
        ],
      },
    ],
    selectMustCourses: [soup, rice],
    selectNoMustCourses: [
      {
        item_id: 701,
        num: 2,
        price: 5,
        unitPu: 1,
        selectCondiments: [
          { ...salt, num: 1 },
          { ...cheese, num: 1 },
        ],
      },
      { item_id: 702, num: 2, price: 0 },
    ],
  }),
  // custom dish: req is the typed name
  line({ item_type: 4, item_id: 30, item_name: 'Birthday cake', num: 1, unitPu: 0, unitPrice: 25 }),
  // any other kind is not sent
  line({ item_type: 5, item_id: 40, item_name: 'Odd', num: 1, unitPu: 0, unitPrice: 1 }),
];

/**
 * The six cart lines give eleven items. Noodles shows the remark order: Salt gives "Salt, ",
 * Pepper goes in front as "Pepper, Salt, ", and the line's own remark leads as "R, Pepper, Salt,
 * ". Keys whose value is undefined vanish in JSON.stringify, which is why item 20 has no req and
 * item 702 no pu. The comparison is by text, so the key order counts too.
 */
const ITEMS =
  '[{"id":12,"num":2,"pu":1,"req":"R, Pepper, Salt, ","pr":10},' +
  '{"id":503,"num":2,"pu":0,"cdm":12,"pr":1.5},' +
  '{"id":13,"num":1,"pu":0,"req":"","pr":3},' +
  '{"id":14,"num":1.35,"pu":0,"req":"well done, ","pr":80},' +
  '{"id":20,"num":2,"pu":0,"pr":30},' +
  '{"id":601,"num":2,"pu":0,"cdm":-1,"pr":0},' +
  '{"id":602,"num":4,"pu":0,"cdm":-1,"pr":0.5},' +
  '{"id":701,"num":2,"pu":1,"cdm":-1,"pr":5,"req":"Salt, "},' +
  '{"id":503,"num":1,"pu":0,"cdm":701,"pr":1.5},' +
  '{"id":702,"num":2,"cdm":-1,"pr":0,"req":""},' +
  '{"id":30,"num":1,"pu":0,"req":"Birthday cake","pr":25}]';

const fields: OrderFields = { customer_num: 3, table_id: 7, employee: '1234', chk_name: 'no onions' };
/**
 * The record's text before and after the items; what lies between depends on the sender.
 */
const head = '{"customer_num":3,"table_id":7,"employee":"1234","order_list":';
const tail = '"command":"sendorder","device":"pad-01"}';

let device: { dir: string; remove(): void };
let peer: TcpPeer | undefined;
let overlay: { shown: boolean; shows: number };

/**
 * Call this before confirming anything: it replaces the platform so that TCP connections lead to
 * the peer's port.
 */
async function startPeer(scripts: Parameters<typeof TcpPeer.start>[0]) {
  peer = await TcpPeer.start(scripts);
  const p = createNodePlatform({ deviceDir: device.dir });
  const port = peer.port;
  setPlatform({ ...p, tcp: netTcpClient(() => port) });
  // The stored name is what the expected text carries as "device", so it is awaited before a test
  // can send.
  await p.storage.setItem('device_name', 'pad-01');
  return peer;
}

async function startServer(orders: OrderScript | OrderAnswer[]) {
  const server = orderServer(orders);
  await startPeer(server.script);
  return server;
}

/**
 * Puts the given lines in place as the cart, then confirms them. Without a sendMode option the
 * order goes whole, however many items it has.
 */
function send(sender: CartSender, lines: CartLine[], f: OrderFields, options: { sendMode?: number } = {}) {
  setCartPort(testCartPort(lines));
  return confirmCartOrder(sender, f, { serverIp: '127.0.0.1', ...options });
}

/**
 * The serial comes from the clock and cannot be written into an expected text, so it is cut out
 * together with its comma.
 */
const withoutSerial = (text: string) => text.replace(/"serial":\d+,/, '');
const serialOf = (text: string) => JSON.parse(text).serial as number;

beforeAll(() => {
  device = tempDir();
});
afterAll(() => device.remove());

beforeEach(() => {
  setPlatform(createNodePlatform({ deviceDir: device.dir }));
  loadEnv();
  // A new record for each test, so shows counts from 0. The handle below reads the variable when
  // called and therefore writes to the current record.
  overlay = { shown: false, shows: 0 };
  const handle: LoadingHandle = {
    show: () => {
      overlay.shown = true;
      overlay.shows += 1;
    },
    hide: () => {
      overlay.shown = false;
    },
  };
  env.Loading = handle;
  Toast.hide();
  forgetToasts();
});

// An attempt left from one test must not reach the next, and spies on Toast.show are undone here.
// The peer is optional because the builder tests start none.
afterEach(async () => {
  dropAttemptForTest();
  vi.restoreAllMocks();
  env.Loading = undefined;
  await peer?.stop();
  peer = undefined;
});

describe('order items', () => {
  it('turns every kind of cart line into its items, keys in wire order', () => {
    expect(JSON.stringify(buildOrderItems(cart))).toBe(ITEMS);
  });

  // A price of -1 is neither 0 nor above 0, so the condiment is missing from the remark as well as
  // from the items.
  it('never sends a negative-priced condiment', () => {
    expect(JSON.stringify(buildOrderItems(cart))).not.toContain('504');
  });

  // Without selectMustCourses the entries come from the groups. The empty req also stays in the
  // text here, since only undefined or null leaves the key out for a set meal.
  it('builds must entries from the groups when the line has no kept list', () => {
    const meal = line({
      item_type: 3,
      item_id: 21,
      num: 1,
      unitPu: 0,
      unitPrice: 9,
      req: '',
      mustCourses: [{ entries: [{ item_id: 610, num: 1, price: 0 }] }],
    });
    expect(JSON.stringify(buildOrderItems([meal]))).toBe(
      '[{"id":21,"num":1,"pu":0,"req":"","pr":9},{"id":610,"num":1,"pu":0,"cdm":-1,"pr":0}]',
    );
  });
});

describe('the text each sender writes', () => {
  // Only the cart writes send_mode. In the last case the undefined table drops its key, while 0
  // and the empty texts are still written.
  const cases: { sender: 'cart' | 'keypad' | 'chooser'; fields: OrderFields; text: string }[] = [
    { sender: 'cart', fields, text: `${head}${ITEMS},"chk_name":"no onions","send_mode":0,${tail}` },
    { sender: 'keypad', fields, text: `${head}${ITEMS},"chk_name":"no onions",${tail}` },
    { sender: 'chooser', fields, text: `${head}${ITEMS},"chk_name":"no onions",${tail}` },
    {
      sender: 'cart',
      fields: { customer_num: 0, table_id: undefined, employee: '', chk_name: '' },
      text: `{"customer_num":0,"employee":"","order_list":${ITEMS},"chk_name":"","send_mode":0,${tail}`,
    },
  ];

  it.each(cases)('$sender, table $fields.table_id', async ({ sender, fields: f, text }) => {
    const server = await startServer([answer(0)]);
    // The cart gives eleven items, so send mode 0 is what keeps the cart sender's order in one
    // record.
    const outcome = await send(sender, cart, f, { sendMode: 0 });
    const [sent] = await requestsOf(peer!, 'sendorder', 1);
    expect(outcome).toBe('accepted');
    expect(withoutSerial(sent)).toBe(text);
    // The serial is the clock in milliseconds, so it has thirteen digits; a value in seconds would
    // fail here.
    expect(serialOf(sent)).toBeGreaterThan(1_600_000_000_000);
    // The table's check first, then the one record.
    expect(peer!.connections).toHaveLength(2);
    expect(server.orders).toHaveLength(1);
    await toastShown(i18n('shoppingcart_order_success'));
    expect(overlay.shown).toBe(false);
  });
});

describe('whole and split', () => {
  // Lines without condiments give one item each, so n lines make exactly n items.
  const plain = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      line({ item_type: 0, item_id: 100 + i, num: 1, unitPu: 0, unitPrice: 2 }),
    );

  // Ten is the limit itself: splitting needs more than ten items, so even send mode 1 leaves one
  // record with send_mode 0.
  it('exactly ten items go whole even when the server asks for splitting', () => {
    const records = buildOrderRecords('cart', fields, buildOrderItems(plain(10)), { sendMode: 1 });
    expect(records).toHaveLength(1);
    expect(records[0].send_mode).toBe(0);
  });

  it('eleven items go whole when the server does not ask for splitting', () => {
    const records = buildOrderRecords('cart', fields, buildOrderItems(plain(11)), { sendMode: 0 });
    expect(records.map((r) => r.order_list.length)).toEqual([11]);
  });

  // Eleven items make ceil(11 / 10) = 2 chunks: items 0 to 9, then item 10 alone.
  it('eleven items go as two chunks under one serial, all at once, accepted once', async () => {
    await startServer([answer(0)]);
    const show = vi.spyOn(Toast, 'show');
    const outcome = await send('cart', plain(11), fields, { sendMode: 1 });
    expect(outcome).toBe('accepted');
    const texts = (await requestsOf(peer!, 'sendorder', 2)).map((t) => JSON.parse(t));
    // The chunks go out at the same time, so their order of arrival is not fixed; sorting by index
    // makes the checks below stable.
    texts.sort((a, b) => a.current_send_index - b.current_send_index);
    expect(texts.map((t) => t.order_list.length)).toEqual([10, 1]);
    expect(texts[0].serial).toBe(texts[1].serial);
    expect(Object.keys(texts[1])).toEqual([
      'customer_num',
      'table_id',
      'employee',
      'order_list',
      'serial',
      'chk_name',
      'total_send',
      'current_send_index',
      'send_mode',
      'command',
      'device',
    ]);
    // The index counts from 1, so the last chunk's index equals total_send.
    expect(texts.map((t) => [t.total_send, t.current_send_index, t.send_mode])).toEqual([
      [2, 1, 1],
      [2, 2, 1],
    ]);
    // The chunks are judged as one order, so the guest sees one text and not one per chunk.
    expect(show).toHaveBeenCalledTimes(1);
    expect(overlay.shown).toBe(false);
  });

  // Both calls may fall within the same millisecond; the second then takes the last serial plus 1,
  // for example 5000 and 5001.
  it('two confirmations carry different serials', () => {
    const a = buildOrderRecords('keypad', fields, []);
    const b = buildOrderRecords('keypad', fields, []);
    expect(a[0].serial).not.toBe(b[0].serial);
  });

  it('holds the overlay and refuses a second confirmation until every chunk has its outcome', async () => {
    // The first chunk's reply is held back 300 ms while the second is answered at once, which
    // leaves a time with one outcome in and one still open.
    await startServer((record) => ({
      chunks: [{ delayMs: record.current_send_index === 1 ? 300 : 0, data: '{"result":0}' }],
    }));
    // Not awaited, so the checks below run while the order is in flight; waiting for both requests
    // makes sure that it is.
    const first = send('cart', plain(11), fields, { sendMode: 1 });
    await requestsOf(peer!, 'sendorder', 2);
    // Another exchange ending meanwhile does not lift the overlay of the order in flight.
    Loading.hide();
    expect(overlay.shown).toBe(true);
    expect(await send('cart', plain(11), fields, { sendMode: 1 })).toBe('busy');
    expect(await first).toBe('accepted');
    expect(overlay.shown).toBe(false);
  });
});

describe('result codes', () => {
  // Only result 4 leads to a second send, and the second reply is final: 4 then 4 is refused
  // without a third. A result of 1, or none, is refused after one send.
  it.each([
    { replies: [4, 0], outcome: 'accepted', sends: 2, text: 'shoppingcart_order_success' },
    { replies: [4, 4], outcome: 'refused', sends: 2, text: 'shoppingcart_order_fild' },
    { replies: [1], outcome: 'refused', sends: 1, text: 'shoppingcart_order_fild' },
    { replies: [undefined], outcome: 'refused', sends: 1, text: 'shoppingcart_order_fild' },
  ])('replies $replies: $outcome', async ({ replies, outcome, sends, text }) => {
    const server = await startServer(replies.map((r) => answer(r)));
    const result = await send('chooser', cart.slice(0, 2), fields);
    expect(result).toBe(outcome);
    const texts = await requestsOf(peer!, 'sendorder', sends);
    expect(server.orders).toHaveLength(sends);
    // the resend is the very same record, serial included
    expect(new Set(texts).size).toBe(1);
    await toastShown(i18n(text));
    expect(overlay.shown).toBe(false);
  });

  // Eleven items with no send mode still go as one record, so the resend applies, which a chunk of
  // a split order does not get. The overlay is shown once for the exchange and once more before
  // the resend.
  it('result 4 on a whole cart order is sent once more, overlay shown again', async () => {
    await startServer([answer(4), answer(0)]);
    expect(await send('cart', cart, fields)).toBe('accepted');
    expect(overlay.shows).toBe(2);
    const [first, second] = await requestsOf(peer!, 'sendorder', 2);
    expect(second).toBe(first);
  });

  it('no server: the check cannot be read, nothing is sent, and the failure text shows', async () => {
    await startPeer({ refuse: true });
    const show = vi.spyOn(Toast, 'show');
    expect(await send('keypad', cart, fields)).toBe('refused');
    // Looks for the text among all toasts shown, since the failed connection may bring a message
    // of its own.
    expect(show.mock.calls.map((c) => c[0])).toContain(i18n('shoppingcart_order_fild'));
    // The one connection is the table's check; an order that was sent would have made a second.
    expect(peer!.connections).toHaveLength(1);
    expect(overlay.shown).toBe(false);
  });
});
