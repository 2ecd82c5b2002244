import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../platform/node/testDevice';
import { env, Loading, loadEnv, type LoadingHandle } from '../app/env';
import { Toast } from '../components/common/kit/Toast';
import { netTcpClient, TcpPeer, type PeerScript } from '../../test/tcpPeer';
import type { CartLine } from '../models/records';
import { i18n } from './i18n';
import { buildOrderItems, buildOrderRecords, type OrderFields } from './order';
import { confirmCartOrder, dropAttemptForTest } from './orderAttempt';
import { toastShown, forgetToasts } from '../../test/toasts';

// Cart lines carry many more fields; the builder reads only these.
const line = (fields: Record<string, unknown>) => fields as unknown as CartLine;

const salt = { item_id: 501, item_name: 'Salt', item_name2: '盐', num: 2, price: 0 };
const pepper = { item_id: 502, item_name: 'Pepper', item_name2: '胡椒', num: 2, price: 0 };
const cheese = { item_id: 503, item_name: 'Cheese', item_name2: '芝士', num: 2, price: 1.5 };
const discount = { item_id: 504, item_name: 'Less', item_name2: '少', num: 2, price: -1 };

const soup = { item_id: 601, num: 2, price: 0 };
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
const head = '{"customer_num":3,"table_id":7,"employee":"1234","order_list":';
const tail = '"command":"sendorder","device":"pad-01"}';

const ok = (result: unknown): PeerScript => ({ chunks: [{ data: JSON.stringify({ result }) }] });

let device: { dir: string; remove(): void };
let peer: TcpPeer | undefined;
let overlay: { shown: boolean; shows: number };

async function startPeer(scripts: Parameters<typeof TcpPeer.start>[0]) {
  peer = await TcpPeer.start(scripts);
  const p = createNodePlatform({ deviceDir: device.dir });
  const port = peer.port;
  setPlatform({ ...p, tcp: netTcpClient(() => port) });
  await p.storage.setItem('device_name', 'pad-01');
  return peer;
}

async function received(count: number): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < count; i++) texts.push(await (await peer!.connection(i)).request);
  return texts;
}

const withoutSerial = (text: string) => text.replace(/"serial":\d+,/, '');
const serialOf = (text: string) => JSON.parse(text).serial as number;

beforeAll(() => {
  device = tempDir();
});
afterAll(() => device.remove());

beforeEach(() => {
  setPlatform(createNodePlatform({ deviceDir: device.dir }));
  loadEnv();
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

  it('never sends a negative-priced condiment', () => {
    expect(JSON.stringify(buildOrderItems(cart))).not.toContain('504');
  });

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
    await startPeer(ok(0));
    const outcome = await confirmCartOrder(sender, cart, f, { serverIp: '127.0.0.1', sendMode: 0 });
    const [sent] = await received(1);
    expect(outcome).toBe('accepted');
    expect(withoutSerial(sent)).toBe(text);
    expect(serialOf(sent)).toBeGreaterThan(1_600_000_000_000);
    expect(peer!.connections).toHaveLength(1);
    await toastShown(i18n('shoppingcart_order_success'));
    expect(overlay.shown).toBe(false);
  });
});

describe('whole and split', () => {
  const plain = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      line({ item_type: 0, item_id: 100 + i, num: 1, unitPu: 0, unitPrice: 2 }),
    );

  it('exactly ten items go whole even when the server asks for splitting', () => {
    const records = buildOrderRecords('cart', fields, buildOrderItems(plain(10)), { sendMode: 1 });
    expect(records).toHaveLength(1);
    expect(records[0].send_mode).toBe(0);
  });

  it('eleven items go whole when the server does not ask for splitting', () => {
    const records = buildOrderRecords('cart', fields, buildOrderItems(plain(11)), { sendMode: 0 });
    expect(records.map((r) => r.order_list.length)).toEqual([11]);
  });

  it('eleven items go as two chunks under one serial, all at once, accepted once', async () => {
    await startPeer(ok(0));
    const show = vi.spyOn(Toast, 'show');
    const outcome = await confirmCartOrder('cart', plain(11), fields, { serverIp: '127.0.0.1', sendMode: 1 });
    expect(outcome).toBe('accepted');
    const texts = (await received(2)).map((t) => JSON.parse(t));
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
    expect(texts.map((t) => [t.total_send, t.current_send_index, t.send_mode])).toEqual([
      [2, 1, 1],
      [2, 2, 1],
    ]);
    expect(show).toHaveBeenCalledTimes(1);
    expect(overlay.shown).toBe(false);
  });

  it('two confirmations carry different serials', () => {
    const a = buildOrderRecords('keypad', fields, []);
    const b = buildOrderRecords('keypad', fields, []);
    expect(a[0].serial).not.toBe(b[0].serial);
  });
});

describe('a repeated attempt', () => {
  const garbled: PeerScript = { chunks: [{ data: '<html>Service unavailable</html>' }] };
  const changes: [string, CartLine[], OrderFields][] = [
    [
      'an added line',
      [...cart, line({ item_type: 0, item_id: 99, num: 1, unitPu: 0, unitPrice: 1 })],
      fields,
    ],
    ['a removed line', cart.slice(1), fields],
    ['a quantity', [{ ...cart[0], num: 3 }, ...cart.slice(1)], fields],
    ['a line remark', [{ ...cart[0], req: 'R2' }, ...cart.slice(1)], fields],
    ['the order remark', cart, { ...fields, chk_name: 'more ice' }],
    ['the guest count', cart, { ...fields, customer_num: 4 }],
    ['the table', cart, { ...fields, table_id: 8 }],
  ];

  it.each(changes)(
    'keeps its serial while nothing changes, and takes a new one for %s',
    async (_, changed, f) => {
      await startPeer([garbled, garbled, garbled, ok(0), ok(0)]);
      const send = (c: CartLine[], o: OrderFields) =>
        confirmCartOrder('keypad', c, o, { serverIp: '127.0.0.1' });
      await send(cart, fields);
      await send(cart, fields);
      await send(changed, f);
      expect(await send(changed, f)).toBe('accepted');
      // Accepted: the same cart once more is a new order.
      expect(await send(changed, f)).toBe('accepted');
      const serials = (await received(5)).map(serialOf);
      expect(serials[1]).toBe(serials[0]);
      expect(serials[2]).not.toBe(serials[1]);
      expect(serials[3]).toBe(serials[2]);
      expect(serials[4]).not.toBe(serials[3]);
    },
  );

  it('keeps the serial of a split order for all its chunks when it is sent again', async () => {
    const plain = Array.from({ length: 11 }, (_, i) =>
      line({ item_type: 0, item_id: 100 + i, num: 1, unitPu: 0, unitPrice: 2 }),
    );
    await startPeer([garbled, garbled, ok(0), ok(0)]);
    await confirmCartOrder('cart', plain, fields, { serverIp: '127.0.0.1', sendMode: 1 });
    await confirmCartOrder('cart', plain, fields, { serverIp: '127.0.0.1', sendMode: 1 });
    expect(new Set((await received(4)).map(serialOf)).size).toBe(1);
  });
});

describe('result codes', () => {
  it.each([
    { replies: [4, 0], outcome: 'accepted', sends: 2, text: 'shoppingcart_order_success' },
    { replies: [4, 4], outcome: 'refused', sends: 2, text: 'shoppingcart_order_fild' },
    { replies: [1], outcome: 'refused', sends: 1, text: 'shoppingcart_order_fild' },
    { replies: [undefined], outcome: 'refused', sends: 1, text: 'shoppingcart_order_fild' },
  ])('replies $replies: $outcome', async ({ replies, outcome, sends, text }) => {
    await startPeer(replies.map(ok));
    const result = await confirmCartOrder('chooser', cart.slice(0, 2), fields, { serverIp: '127.0.0.1' });
    expect(result).toBe(outcome);
    const texts = await received(sends);
    expect(peer!.connections).toHaveLength(sends);
    // the resend is the very same record, serial included
    expect(new Set(texts).size).toBe(1);
    await toastShown(i18n(text));
    expect(overlay.shown).toBe(false);
  });

  it('result 4 on a whole cart order is sent once more, overlay shown again', async () => {
    await startPeer([ok(4), ok(0)]);
    const outcome = await confirmCartOrder('cart', cart, fields, { serverIp: '127.0.0.1' });
    expect(outcome).toBe('accepted');
    expect(overlay.shows).toBe(2);
    const [first, second] = await received(2);
    expect(second).toBe(first);
  });

  it('a lost connection is left to the server link: no order text, outcome unreachable', async () => {
    await startPeer({ refuse: true });
    const show = vi.spyOn(Toast, 'show');
    const outcome = await confirmCartOrder('keypad', cart, fields, { serverIp: '127.0.0.1' });
    expect(outcome).toBe('unreachable');
    expect(show.mock.calls.map((c) => c[0])).not.toContain(i18n('shoppingcart_order_fild'));
    expect(overlay.shown).toBe(false);
  });
});

describe('a split order not all in', () => {
  const dishes = (n: number, from = 100) =>
    Array.from({ length: n }, (_, i) =>
      line({ item_type: 0, item_id: from + i, num: 1, unitPu: 0, unitPrice: 2 }),
    );
  /** Answers each chunk by its index: the given result, a text that is no reply, or a close with nothing. */
  const byChunk = (answers: Record<number, unknown>): PeerScript => ({
    respond: (text: string) => {
      const answer = answers[JSON.parse(text).current_send_index as number] ?? 0;
      if (answer === 'silent') return [];
      return [{ data: answer === 'garbage' ? '<html>busy</html>' : JSON.stringify({ result: answer }) }];
    },
  });
  const send = (lines: CartLine[], f = fields) =>
    confirmCartOrder('cart', lines, f, { serverIp: '127.0.0.1', sendMode: 1 });
  const parsed = async (n: number) => (await received(n)).map((t) => JSON.parse(t));
  let script: PeerScript;

  it.each([
    ['refused', 7],
    ['closed without a reply', 'silent'],
    ['answered with no JSON', 'garbage'],
  ])(
    'a chunk %s: the order is incomplete, and Confirm of the same cart sends only that chunk',
    async (_, answer) => {
      script = byChunk({ 2: answer });
      await startPeer(() => script);
      const cart = dishes(25);
      const show = vi.spyOn(Toast, 'show');
      expect(await send(cart)).toBe('incomplete');
      expect(show.mock.calls.at(-1)).toEqual([i18n('shoppingcart_order_part'), 2000]);
      expect(overlay.shown).toBe(false);

      script = ok(0);
      expect(await send(cart)).toBe('accepted');
      const texts = await parsed(4);
      expect(peer!.connections).toHaveLength(4);
      const retry = texts[3];
      expect(retry.serial).toBe(texts[0].serial);
      expect([retry.total_send, retry.current_send_index, retry.send_mode]).toEqual([3, 2, 1]);
      expect(retry.order_list.map((i: { id: number }) => i.id)).toEqual(
        cart.slice(10, 20).map((l) => l.item_id),
      );
    },
  );

  it('a line cut by the chunks is sent again only in the chunk not yet in', async () => {
    script = byChunk({ 2: 7 });
    await startPeer(() => script);
    // Items 10 and 11 of the order: the dish in chunk 1, its priced condiment in chunk 2.
    const cut = line({
      item_type: 0,
      item_id: 300,
      num: 1,
      unitPu: 0,
      unitPrice: 5,
      selectCondiments: [{ item_id: 9011, item_name: 'Egg', num: 1, price: 3 }],
    });
    const cart = [...dishes(9), cut, ...dishes(1, 400)];
    expect(await send(cart)).toBe('incomplete');
    script = ok(0);
    expect(await send(cart)).toBe('accepted');
    const [first, second, retry] = await parsed(3).then((t) => [
      ...t.slice(0, 2).sort((a, b) => a.current_send_index - b.current_send_index),
      t[2],
    ]);
    expect(retry).toEqual(second);
    expect(retry.serial).toBe(first.serial);
    expect(retry.order_list.map((i: { id: number }) => i.id)).toEqual([9011, 400]);
  });

  it('a cart changed before the next Confirm goes whole, as a new order', async () => {
    script = byChunk({ 2: 7 });
    await startPeer(() => script);
    const cart = dishes(12);
    expect(await send(cart)).toBe('incomplete');
    script = ok(0);
    const changed = [...cart.slice(0, 11), { ...cart[11], num: 2 }];
    expect(await send(changed)).toBe('accepted');
    const texts = await parsed(4);
    const again = texts.slice(2).sort((a, b) => a.current_send_index - b.current_send_index);
    expect(again[0].serial).not.toBe(texts[0].serial);
    expect(again.map((t) => t.order_list.length)).toEqual([10, 2]);
    expect(again[1].order_list.map((i: { num: number }) => i.num)).toEqual([1, 2]);
  });

  it('no chunk accepted: the failure text, and Confirm again sends every chunk under the same serial', async () => {
    await startPeer([byChunk({ 1: 7, 2: 7 }), byChunk({ 1: 7, 2: 7 }), ok(0), ok(0)]);
    const show = vi.spyOn(Toast, 'show');
    const cart = dishes(11);
    expect(await send(cart)).toBe('refused');
    expect(show.mock.calls).toEqual([[i18n('shoppingcart_order_fild'), 2000]]);
    expect(await send(cart)).toBe('accepted');
    const texts = await parsed(4);
    expect(new Set(texts.map((t) => t.serial)).size).toBe(1);
    expect(texts.map((t) => t.current_send_index).sort()).toEqual([1, 1, 2, 2]);
  });

  it('holds the overlay and refuses a second confirmation until every chunk has its outcome', async () => {
    await startPeer({
      respond: (text) => [
        { delayMs: JSON.parse(text).current_send_index === 1 ? 300 : 0, data: '{"result":0}' },
      ],
    });
    const cart = dishes(11);
    const first = send(cart);
    await received(2);
    // Another exchange ending meanwhile does not lift the overlay of the order in flight.
    Loading.hide();
    expect(overlay.shown).toBe(true);
    expect(await send(cart)).toBe('busy');
    expect(await first).toBe('accepted');
    expect(peer!.connections).toHaveLength(2);
    expect(overlay.shown).toBe(false);
  });
});
