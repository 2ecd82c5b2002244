import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, DEVICE_FILES } from '../platform/node';
import { tempDir } from '../platform/node/testDevice';
import { loadEnv } from '../app/env';
import { netTcpClient, TcpPeer, type PeerScript } from '../../test/tcpPeer';
import { createAppStore } from '../models';
import type { CartLine } from '../models/records';
import type { OrderFields } from './order';
import {
  ATTEMPT_CREDENTIAL,
  ATTEMPT_KEEP_MS,
  ATTEMPT_STORE_KEY,
  attemptWritten,
  confirmCartOrder,
  dropAttemptForTest,
  endOrderAttempt,
  menuEntered,
  openAttempt,
  restoreOrderAttempt,
  restoredCart,
  startScreenShown,
} from './orderAttempt';

const dish = (id: number, num = 1) =>
  ({
    item_type: 0,
    item_id: id,
    item_name: `Dish ${id}`,
    num,
    unitPu: 0,
    unitPrice: 2,
  }) as unknown as CartLine;
const cart = [dish(7), dish(8, 2)];
const fields: OrderFields = { customer_num: 2, table_id: 5, employee: '1001', chk_name: '' };

const silent: PeerScript = { chunks: [] };
const ok: PeerScript = { chunks: [{ data: '{"result":0}' }] };

let device: { dir: string; remove(): void };
let peer: TcpPeer | undefined;

async function start(scripts: Parameters<typeof TcpPeer.start>[0]) {
  peer = await TcpPeer.start(scripts);
  const port = peer.port;
  const p = createNodePlatform({ deviceDir: device.dir });
  setPlatform({ ...p, tcp: netTcpClient(() => port) });
  return p;
}

const confirm = (lines: CartLine[] = cart, f: OrderFields = fields) =>
  confirmCartOrder('keypad', lines, f, { serverIp: '127.0.0.1' });

async function serials(count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(JSON.parse(await (await peer!.connection(i)).request).serial);
  return out;
}

const storedText = () => {
  const file = path.join(device.dir, DEVICE_FILES.storage);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
};
async function storedAttempt(): Promise<string> {
  await attemptWritten();
  return JSON.parse(storedText() || '{}')[ATTEMPT_STORE_KEY] ?? '';
}

beforeEach(() => {
  device = tempDir();
  setPlatform(createNodePlatform({ deviceDir: device.dir }));
  loadEnv();
});

afterEach(async () => {
  endOrderAttempt();
  dropAttemptForTest();
  vi.restoreAllMocks();
  await peer?.stop();
  peer = undefined;
  // The ended attempt's write lands first: one that lands while the folder is removed leaves it behind.
  await attemptWritten();
  device.remove();
});

describe('the life of an order attempt', () => {
  const store = async () => {
    const s = createAppStore();
    await s.dispatch({ type: 'home/setDbData', payload: { settings: { display_count: 0 } } });
    await s.dispatch({ type: 'select/saveSelectFood', payload: { food: cart } });
    return s;
  };

  it.each<[string, (s: Awaited<ReturnType<typeof store>>) => unknown]>([
    ['the cart emptied', (s) => s.dispatch({ type: 'select/emptySelectFood' })],
    ["the menu's minus on a line", (s) => s.dispatch({ type: 'select/reduceMenuFood', payload: dish(8) })],
    [
      'a line added',
      (s) => s.dispatch({ type: 'select/saveSelectFood', payload: { food: [...cart, dish(9)] } }),
    ],
    ['the start screen in view', () => startScreenShown()],
    ['a check-out by this tablet', () => endOrderAttempt()],
  ])('a retry keeps the serial; %s ends the attempt', async (_, end) => {
    await start([silent, silent, ok]);
    const s = await store();
    expect(await confirm()).toBe('unreachable');
    // The same cart put back in the store is no change.
    await s.dispatch({ type: 'select/saveSelectFood', payload: { food: [...cart] } });
    expect(await confirm()).toBe('unreachable');
    await end(s);
    expect(openAttempt()).toBeUndefined();
    expect(await storedAttempt()).toBe('');
    await confirm();
    const [a, b, c] = await serials(3);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });

  it.each([
    ['the guest count', { ...fields, customer_num: 3 }],
    ['the table', { ...fields, table_id: 6 }],
    ['the order remark', { ...fields, chk_name: 'no ice' }],
  ])('a new %s is a new order', async (_, changed) => {
    await start([silent, ok]);
    await confirm();
    await confirm(cart, changed);
    const [a, b] = await serials(2);
    expect(b).not.toBe(a);
  });

  it('ten minutes after its first send the attempt serves no retry', async () => {
    await start([silent, silent, ok]);
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(2_000_000_000_000);
    await confirm();
    now.mockReturnValue(2_000_000_000_000 + ATTEMPT_KEEP_MS - 1);
    await confirm();
    now.mockReturnValue(2_000_000_000_000 + ATTEMPT_KEEP_MS);
    await confirm();
    const [a, b, c] = await serials(3);
    expect(b).toBe(a);
    expect(c).not.toBe(a);
  });
});

describe('an attempt across a restart', () => {
  it('is stored before it is sent, without its employee ID, and comes back with its serial', async () => {
    const p = await start([silent, ok]);
    expect(await confirm()).toBe('unreachable');
    const text = storedText();
    expect(text).toContain(ATTEMPT_STORE_KEY);
    expect(text).not.toContain('1001');
    expect(await p.credentials.get(ATTEMPT_CREDENTIAL)).toBe('1001');

    // A new process: nothing in memory, the cart empty.
    dropAttemptForTest();
    expect(await restoreOrderAttempt()).toBe(true);
    expect(restoredCart()).toEqual(cart);
    expect(openAttempt()).toMatchObject({ restored: true, incomplete: false });
    // The boot's own start screen spares it; once the guest was in the menu, the start screen ends it.
    startScreenShown();
    expect(openAttempt()).toBeDefined();
    menuEntered();
    expect(restoredCart()).toBeUndefined();

    // Confirm of the cart that came back sends the stored record, whatever the fields now.
    expect(await confirm(cart, { ...fields, table_id: undefined, customer_num: 0 })).toBe('accepted');
    const [first, again] = await Promise.all([0, 1].map(async (i) => (await peer!.connection(i)).request));
    expect(again).toBe(first);
    expect(await storedAttempt()).toBe('');
    expect(await p.credentials.get(ATTEMPT_CREDENTIAL)).toBeNull();
  });

  it('a split order comes back with the chunks that are in, and only the rest is sent', async () => {
    const chunk = (text: string) => JSON.parse(text).current_send_index as number;
    let second = false;
    await start({ respond: (t) => (chunk(t) === 1 || second ? [{ data: '{"result":0}' }] : []) });
    const big = Array.from({ length: 12 }, (_, i) => dish(100 + i));
    const send = () => confirmCartOrder('cart', big, fields, { serverIp: '127.0.0.1', sendMode: 1 });
    expect(await send()).toBe('incomplete');
    dropAttemptForTest();
    await restoreOrderAttempt();
    expect(openAttempt()).toMatchObject({ incomplete: true });
    second = true;
    expect(await send()).toBe('accepted');
    const texts = await Promise.all(
      [0, 1, 2].map(async (i) => JSON.parse(await (await peer!.connection(i)).request)),
    );
    expect(texts[2]).toMatchObject({ serial: texts[0].serial, current_send_index: 2, employee: '1001' });
  });

  it('the start screen after the menu ends a restored attempt', async () => {
    await start([silent]);
    await confirm();
    dropAttemptForTest();
    await restoreOrderAttempt();
    menuEntered();
    startScreenShown();
    expect(openAttempt()).toBeUndefined();
  });

  it.each([
    ['older than ten minutes', (at: number) => ({ at: at - ATTEMPT_KEEP_MS })],
    ['unreadable', () => 'not json'],
    ['without records', () => ({ records: [] })],
  ])('one %s is removed and does not come back', async (_, change) => {
    const p = await start([silent]);
    await confirm();
    const stored = JSON.parse(await storedAttempt());
    const changed = change(stored.at);
    await p.storage.setItem(
      ATTEMPT_STORE_KEY,
      typeof changed === 'string' ? changed : JSON.stringify({ ...stored, ...changed }),
    );
    dropAttemptForTest();
    expect(await restoreOrderAttempt()).toBe(false);
    expect(restoredCart()).toBeUndefined();
    expect(await p.storage.getItem(ATTEMPT_STORE_KEY)).toBe('');
  });

  it('an attempt that cannot be stored still goes, and serves a retry from memory', async () => {
    const p = await start([silent, ok]);
    vi.spyOn(p.storage, 'setItem').mockRejectedValue(new Error('disk full'));
    expect(await confirm()).toBe('unreachable');
    expect(await confirm()).toBe('accepted');
    const [a, b] = await serials(2);
    expect(b).toBe(a);
  });
});
