/*
 * Exercises the order attempt end to end: a cart is confirmed against a scripted TCP order server,
 * and the result is judged by the check lines that server holds, the cart and the stored attempt.
 * Tests built on the server first call start, then fill the cart, confirm, move the fake clock
 * past the reply limit and settle. The server's lines play the table's check, so comparing them
 * with the dishes ordered shows a dish charged twice or lost. The attempt is module state, so
 * setup hands it a fresh cart port and teardown drops it. A restart is imitated by dropping that
 * state while the device folder stays.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, DEVICE_FILES } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { loadEnv } from '../app/env';
import { forgetToasts, lastToast } from '../../test/toasts';
import { netTcpClient, TcpPeer } from '../../test/tcpPeer';
import {
  answer,
  garbage,
  orderServer,
  silent,
  testCartPort,
  type OrderAnswer,
  type OrderScript,
  type OrderServer,
} from '../../test/orderPeer';
import type { CartLine } from '../models/records';
import type { CheckLine } from './commands';
import { i18n } from './i18n';
import type { OrderFields } from './order';
import {
  ATTEMPT_CREDENTIAL,
  ATTEMPT_STORE_KEY,
  attemptState,
  attemptWritten,
  confirmCartOrder,
  dropAttemptForTest,
  endOrderAttempt,
  heldLines,
  releaseHeldOrder,
  restoreOrderAttempt,
  setCartPort,
  settleHeldOrder,
} from './orderAttempt';
import { REPLY_LIMIT_MS } from './request';
import { addedExactly, addedSince, bookedGroups } from './tableCheck';

/**
 * A partial cart line forced to the type. item_type, item_id and num must stay finite numbers,
 * because a restored attempt whose lines lack one of them is thrown away.
 */
const dish = (id: number, num = 1) =>
  ({
    item_type: 0,
    item_id: id,
    item_name: `Dish ${id}`,
    num,
    unitPu: 0,
    unitPrice: 2,
  }) as unknown as CartLine;
/**
 * Consecutive ids keep the dishes distinct: dishes(3) gives 100, 101 and 102.
 */
const dishes = (n: number, from = 100) => Array.from({ length: n }, (_, i) => dish(from + i));
/**
 * Table 5 is the one a check-out must name to end the attempt, and employee 1001 is the text the
 * restart test looks for in the storage file.
 */
const fields: OrderFields = { customer_num: 2, table_id: 5, employee: '1001', chk_name: '' };
const checkLine = (id: number, item_id: number, num = 1): CheckLine => ({
  id,
  item_id,
  num,
  name: '',
  price: 0,
  cdm: 0,
});

let device: { dir: string; remove(): void };
let peer: TcpPeer | undefined;
let server: OrderServer;
let cart: ReturnType<typeof testCartPort>;
/**
 * The time Date.now returns in these tests; it moves only through later, so an order's send time
 * is known exactly.
 */
let now = 2_000_000_000_000;

/**
 * Swaps the platform from the setup for one on the same device folder whose TCP connections go to
 * the scripted server. The returned platform shares its storage and credentials objects with the
 * one in use, so a test can read, change or spy on them through it.
 */
async function start(orders: OrderScript | OrderAnswer[]) {
  server = orderServer(orders);
  peer = await TcpPeer.start(server.script);
  const port = peer.port;
  const p = createNodePlatform({ deviceDir: device.dir });
  setPlatform({ ...p, tcp: netTcpClient(() => port) });
  return p;
}

const confirm = (sendMode = 1) => confirmCartOrder('cart', fields, { serverIp: '127.0.0.1', sendMode });
/**
 * Moves the clock by exactly the reply limit, which is just enough: a settle keeps waiting only
 * while less than that has passed since the send.
 */
const later = () => (now += REPLY_LIMIT_MS);
/** The check's quantity of each dish: what the table is charged for. */
const charged = () => {
  // Counts are summed per dish, so a dish booked on two check lines shows as 2 instead of one line
  // hiding the other.
  const sum = new Map<number, number>();
  for (const l of server.lines) sum.set(l.item_id, (sum.get(l.item_id) ?? 0) + l.num);
  return Object.fromEntries(sum);
};
/**
 * The expected charge when nothing is lost or doubled. It needs distinct ids, since a repeated id
 * would keep only its last count.
 */
const once = (lines: CartLine[]) => Object.fromEntries(lines.map((l) => [l.item_id, l.num]));
const ids = (lines: readonly CartLine[]) => lines.map((l) => l.item_id);

/**
 * Reads the storage file itself, so a test sees what reached the disk; a file not yet written
 * reads as empty text.
 */
const storedText = () => {
  const file = path.join(device.dir, DEVICE_FILES.storage);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
};
/**
 * Waits for pending writes first, because ending an attempt does not wait for its removal from
 * storage. A removed attempt and one never stored both come back as empty text.
 */
async function storedAttempt(): Promise<string> {
  await attemptWritten();
  return JSON.parse(storedText() || '{}')[ATTEMPT_STORE_KEY] ?? '';
}

beforeEach(() => {
  device = tempDir();
  setPlatform(createNodePlatform({ deviceDir: device.dir }));
  loadEnv();
  now = 2_000_000_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  cart = testCartPort([]);
  // Needed for each test, since dropping the attempt in teardown puts an empty in-memory cart port
  // in place.
  setCartPort(cart);
  forgetToasts();
});

afterEach(async () => {
  // Has to come before the drop, which replaces the queue this waits on.
  await attemptWritten();
  // Also clears the interval that a still held order would keep running.
  dropAttemptForTest();
  vi.restoreAllMocks();
  await peer?.stop();
  peer = undefined;
  // The ended attempt's write lands first: one that lands while the folder is removed leaves it behind.
  await attemptWritten();
  device.remove();
});

describe('what the check shows since the snapshot', () => {
  it('counts new lines and the growth of old ones, by item', () => {
    const added = addedSince(
      [
        { id: 1, num: 2 },
        { id: 2, num: 1 },
      ],
      [checkLine(1, 7, 2), checkLine(2, 8, 3), checkLine(3, 9, 1), checkLine(4, 7, 1)],
    );
    expect(Object.fromEntries(added)).toEqual({ 8: 2, 9: 1, 7: 1 });
  });

  // The second chunk names dish 8 twice and so needs two of it. With only one added it is not
  // booked, and its zero-count item asks for nothing.
  it.each([
    ['both chunks there', { 7: 1, 8: 2 }, [true, true]],
    ['only the first', { 7: 1 }, [true, false]],
    ['one booking never counts for two chunks', { 7: 1, 8: 1 }, [true, false]],
    ['nothing new', {}, [false, false]],
  ])('chunks booked: %s', (_, added, booked) => {
    const groups = [
      [{ id: 7, num: 1 }],
      [
        { id: 8, num: 1 },
        { id: 7, num: 0 },
        { id: 8, num: 1 },
      ],
    ];
    // Object keys are strings, while the pool is looked up by numeric item id.
    const pool = new Map(Object.entries(added).map(([k, v]) => [Number(k), v]));
    expect(bookedGroups(pool, groups)).toEqual(booked);
  });

  it('exact items: the same ids and counts, nothing more', () => {
    const items = [
      { id: 900, num: 2 },
      { id: 901, num: 1 },
    ];
    expect(
      addedExactly(
        new Map([
          [900, 2],
          [901, 1],
        ]),
        items,
      ),
    ).toBe(true);
    expect(
      addedExactly(
        new Map([
          [900, 3],
          [901, 1],
        ]),
        items,
      ),
    ).toBe(false);
    // A missing item fails the match just as a higher count or an extra item does.
    expect(addedExactly(new Map([[900, 2]]), items)).toBe(false);
    expect(
      addedExactly(
        new Map([
          [900, 2],
          [901, 1],
          [5, 1],
        ]),
        items,
      ),
    ).toBe(false);
  });
});

describe('an order the tablet is unsure of', () => {
  // The second confirm needs no clock move: once every chunk is found on the check, the reply
  // limit no longer matters. It settles the first order and then sends what the cart holds, dish
  // 200 alone.
  it('a whole order booked and closed without a reply, then a plus: every dish once', async () => {
    await start([silent(true), answer(0)]);
    const first = dishes(5);
    cart.lines = [...first];
    expect(await confirm()).toBe('held');
    // Its lines wait apart; the cart holds none of them.
    expect(ids(heldLines())).toEqual(ids(first));
    expect(cart.lines).toEqual([]);
    expect(attemptState().kind).toBe('held');
    cart.lines = [dish(200)];

    // The check shows it all at once: the plus goes alone, as a new order.
    expect(await confirm()).toBe('accepted');
    expect(server.orders).toHaveLength(2);
    expect(server.orders[1].serial).not.toBe(server.orders[0].serial);
    expect(charged()).toEqual(once([...first, dish(200)]));
    expect(await storedAttempt()).toBe('');
  });

  it('an order that never got in comes back into the cart and goes whole under a new serial', async () => {
    await start([silent(false), answer(0)]);
    const first = dishes(3);
    cart.lines = [...first];
    expect(await confirm()).toBe('held');
    cart.lines = [dish(200)];
    // Too early: the server may still book, so nothing new goes.
    expect(await confirm()).toBe('held');
    expect(lastToast()).toBe(i18n('shoppingcart_held_wait'));
    expect(await settleHeldOrder()).toBe('held');
    expect(server.orders).toHaveLength(1);
    later();
    expect(await settleHeldOrder()).toBe('returned');
    // Returned lines go in front of what was added while they were held.
    expect(ids(cart.lines)).toEqual([...ids(first), 200]);
    expect(await confirm()).toBe('accepted');
    expect(charged()).toEqual(once([...first, dish(200)]));
  });

  it.each([
    ['books each chunk as it comes', true, 'partial'],
    ['books a split order once it is whole', false, 'returned'],
  ])(
    'chunk 2 refused on a server that %s: settled, then only what is not booked goes',
    async (_, perChunk, outcome) => {
      // Twelve dishes go as chunks of ten and two. Requests 0 and 1 are the first order: chunk 1
      // answers 0, booked at once or not depending on the row, and chunk 2 is refused with 7.
      // Request 2 onward belongs to the next order and is accepted.
      await start((record, i) =>
        i >= 2 ? answer(0) : record.current_send_index === 1 ? answer(0, perChunk) : answer(7),
      );
      const order = dishes(12);
      cart.lines = [...order];
      expect(await confirm()).toBe('held');
      expect(lastToast()).toBe(i18n('shoppingcart_order_part'));
      later();
      expect(await settleHeldOrder()).toBe(outcome);
      // With chunk 1 on the check only dishes 110 and 111 return; with nothing on it all twelve
      // do, although chunk 1 had answered 0. The reply does not decide, the check does.
      expect(ids(cart.lines)).toEqual(ids(perChunk ? order.slice(10) : order));
      expect(await confirm()).toBe('accepted');
      expect(charged()).toEqual(once(order));
      // The number of records differs between the rows, but both make two orders and so two
      // serials.
      expect(new Set(server.orders.map((o) => o.serial)).size).toBe(2);
    },
  );

  it('a line cut by the chunk boundary whose first part is booked is not ordered again', async () => {
    await start((record, i) => (i >= 2 ? answer(0) : answer(record.current_send_index === 1 ? 0 : 7)));
    // Nine dishes fill nine items, so dish 300 is the tenth and closes chunk 1, while its
    // condiment opens chunk 2 together with dish 400.
    const cut = { ...dish(300), selectCondiments: [{ item_id: 9011, item_name: 'Egg', num: 1, price: 3 }] };
    cart.lines = [...dishes(9), cut as CartLine, dish(400)];
    await confirm();
    later();
    expect(await settleHeldOrder()).toBe('partial');
    // The dish is on the check: sending it again would charge it twice.
    expect(ids(cart.lines)).toEqual([400]);
    expect(await confirm()).toBe('accepted');
    expect(charged()[300]).toBe(1);
    expect(charged()[400]).toBe(1);
  });

  it('a line the server added to, not a new one, counts as booked', async () => {
    await start([silent(false)]);
    server.lines = [checkLine(50, 7, 1)];
    cart.lines = [dish(7, 2)];
    await confirm();
    // Growth from 1 to 3 on the same check line gives the two portions ordered. The test sets this
    // by hand because the scripted server booked nothing.
    server.lines = [checkLine(50, 7, 3)];
    later();
    expect(await settleHeldOrder()).toBe('booked');
    expect(cart.lines).toEqual([]);
  });

  it('what the check held before the send is not taken for the order', async () => {
    await start([silent(false)]);
    server.lines = [checkLine(50, 7, 1)];
    cart.lines = [dish(7)];
    await confirm();
    later();
    // The line still shows 1, as in the snapshot, so its growth is zero and the dish returns to
    // the cart.
    expect(await settleHeldOrder()).toBe('returned');
    expect(ids(cart.lines)).toEqual([7]);
  });

  it('an unreadable reply is unsure too; a server gone leaves it held', async () => {
    await start([garbage(true)]);
    cart.lines = dishes(2);
    expect(await confirm()).toBe('held');
    later();
    // With the reply limit passed, only the failed read of the check keeps the order held; an
    // unknown check must not be taken for an empty one.
    await peer!.stop();
    expect(await settleHeldOrder()).toBe('held');
    expect(heldLines()).toHaveLength(2);
  });

  it('every chunk refused: not ordered, the cart as it was, and the next Confirm is a new order', async () => {
    // Eleven dishes make two chunks, so the first two requests are the refused order and request 2
    // starts the new one.
    await start((_, i) => (i < 2 ? answer(7) : answer(0)));
    cart.lines = dishes(11);
    expect(await confirm()).toBe('refused');
    expect(attemptState().kind).toBe('none');
    // The lines leave the cart only when an order becomes held, so a refused order has nothing to
    // put back.
    expect(cart.lines).toHaveLength(11);
    expect(await confirm()).toBe('accepted');
    expect(server.orders[2].serial).not.toBe(server.orders[0].serial);
    expect(charged()).toEqual(once(dishes(11)));
  });

  it('staff release puts the lines back; a check-out of its table ends it, of another does not', async () => {
    await start([silent(true)]);
    cart.lines = dishes(2);
    await confirm();
    // The order belongs to table 5, so ending table 6 must leave it held.
    await endOrderAttempt(6);
    expect(attemptState().kind).toBe('held');
    // A release does not read the check, so the lines come back even though this server booked
    // them.
    expect(await releaseHeldOrder()).toBe(true);
    expect(ids(cart.lines)).toEqual([100, 101]);
    expect(attemptState().kind).toBe('none');

    await confirm();
    await endOrderAttempt(5);
    expect(attemptState().kind).toBe('none');
    expect(await storedAttempt()).toBe('');
  });

  it('a held buffet order found on the check starts the cooling time from its send', async () => {
    await start([silent(true)]);
    cart.lines = dishes(1);
    // The clock stands still during the exchange, so this equals the send time kept with the
    // order. The cooling time must start there and not at the later settle.
    const sentAt = now;
    await confirmCartOrder('cart', fields, { serverIp: '127.0.0.1', buffet: true });
    later();
    expect(await settleHeldOrder()).toBe('booked');
    expect(cart.booked).toEqual([sentAt]);
  });
});

describe('a held order across a restart', () => {
  it('is stored before it is sent, without its employee ID, and comes back held', async () => {
    const p = await start([silent(true)]);
    cart.lines = dishes(2);
    const sending = confirm();
    await sending;
    const text = storedText();
    expect(text).toContain(ATTEMPT_STORE_KEY);
    expect(text).not.toContain('1001');
    expect(await p.credentials.get(ATTEMPT_CREDENTIAL)).toBe('1001');

    // A new process: nothing in memory, the cart empty.
    dropAttemptForTest();
    cart = testCartPort([]);
    setCartPort(cart);
    expect(await restoreOrderAttempt()).toBe(true);
    expect(attemptState()).toMatchObject({ kind: 'held', restored: true });
    expect(ids(heldLines())).toEqual([100, 101]);
    later();
    expect(await settleHeldOrder()).toBe('booked');
    expect(charged()).toEqual(once(dishes(2)));
    expect(await storedAttempt()).toBe('');
    // The credential is cleared in the same queued write as the stored text, which storedAttempt
    // has just waited for.
    expect(await p.credentials.get(ATTEMPT_CREDENTIAL)).toBeNull();
  });

  // Each row breaks one thing the restore checks before it trusts a stored order of two chunks and
  // twelve items. With itemCounts [1], for example, the length of one is allowed, but the sum of 1
  // does not match the 12 items.
  it.each<[string, (s: Record<string, unknown>) => unknown]>([
    ['unreadable', () => 'not json'],
    ['lines holding null', (s) => ({ ...s, lines: [null] })],
    ['records holding null', (s) => ({ ...s, records: [null] })],
    [
      'a record without items',
      (s) => ({ ...s, records: [{ ...(s.records as object[])[0], order_list: [] }] }),
    ],
    ['every chunk accepted', (s) => ({ ...s, accepted: [1, 2] })],
    ['an accepted chunk it does not have', (s) => ({ ...s, accepted: [3] })],
    ['a snapshot that is no list of ids', (s) => ({ ...s, snapshot: [{ id: 'x' }] })],
    [
      'a line that is no cart line',
      (s) => ({ ...s, lines: [{ item_id: 1 }, ...(s.lines as object[]).slice(1)] }),
    ],
    ['item counts that do not add up', (s) => ({ ...s, itemCounts: [1] })],
  ])('one with %s is removed: nothing sent, nothing shown as ordered', async (_, damage) => {
    const p = await start([silent(false)]);
    cart.lines = dishes(12);
    await confirm();
    const stored = JSON.parse(await storedAttempt());
    const damaged = damage(stored);
    // A string is written as it is, since JSON.stringify would turn it into valid JSON and the
    // parse failure would go untested.
    await p.storage.setItem(
      ATTEMPT_STORE_KEY,
      typeof damaged === 'string' ? damaged : JSON.stringify(damaged),
    );
    dropAttemptForTest();
    cart = testCartPort([]);
    setCartPort(cart);
    expect(await restoreOrderAttempt()).toBe(false);
    expect(attemptState().kind).toBe('none');
    expect(await p.storage.getItem(ATTEMPT_STORE_KEY)).toBe('');
    const sent = server.orders.length;
    // The new cart is empty and no order is held, so the confirm ends before anything is sent.
    expect(await confirm()).toBe('refused');
    expect(server.orders).toHaveLength(sent);
  });

  it('an order that cannot be stored still goes, and is held from memory', async () => {
    const p = await start([silent(true)]);
    // The failed write is caught and logged inside the attempt, so the confirm goes on; the later
    // settle works from the order in memory.
    vi.spyOn(p.storage, 'setItem').mockRejectedValue(new Error('disk full'));
    cart.lines = dishes(1);
    expect(await confirm()).toBe('held');
    later();
    expect(await settleHeldOrder()).toBe('booked');
  });
});
