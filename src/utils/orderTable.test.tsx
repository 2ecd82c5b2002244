/*
 * Drives confirmCartOrder against a TCP test peer and checks that an order goes out only for a
 * table in the loaded menu. Before each test a fresh device directory, a scripted order server and
 * the platform joining them are set up; each test then fills a store with tables and a cart and
 * confirms. The result is read from four sides: the returned outcome, the toasts, the peer's
 * connections or orders, and the stored attempt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { loadEnv } from '../app/env';
import { netTcpClient, TcpPeer } from '../../test/tcpPeer';
import { orderServer, answer, type OrderServer } from '../../test/orderPeer';
import { forgetToasts, shownToasts } from '../../test/toasts';
import { createAppStore } from '../models';
import type { CartLine, Table } from '../models/records';
import { EN } from '../i18n';
import { installLanguages } from './i18n';
import { builtInLanguages } from '../app/env';
import { ATTEMPT_STORE_KEY, confirmCartOrder, dropAttemptForTest, type CartSender } from './orderAttempt';

const cart = [
  { item_type: 0, item_id: 7, item_name: 'Dish 7', num: 1, unitPu: 0, unitPrice: 2 },
] as unknown as CartLine[];
const table = (id: number): Table => ({ id, name: `T${id}`, rvc_center_id: 1 });

let device: { dir: string; remove(): void };
let peer: TcpPeer;
let server: OrderServer;

beforeEach(async () => {
  device = tempDir();
  server = orderServer([answer(0)]);
  peer = await TcpPeer.start(server.script);
  const port = peer.port;
  // The peer has to be listening first: its port is known only after the start, and the platform's
  // TCP client is pointed at it.
  setPlatform({ ...createNodePlatform({ deviceDir: device.dir }), tcp: netTcpClient(() => port) });
  loadEnv();
  installLanguages(builtInLanguages(), 'en');
  forgetToasts();
});
afterEach(async () => {
  dropAttemptForTest();
  await peer.stop();
  device.remove();
});

describe('an order always has a table', () => {
  // With tables 5 and 6 loaded, id 9 matches neither and undefined is refused without a search.
  it.each<[CartSender, number | undefined]>([
    ['cart', 9],
    ['cart', undefined],
    ['keypad', 9],
    ['chooser', undefined],
    ['choiceTable', 9],
  ])('%s to table %s, which the menu does not list: the text, nothing sent or stored', async (sender, id) => {
    const store = createAppStore();
    // The list must be in place: without an array of tables the check lets the order pass.
    store.dispatch({ type: 'home/save', payload: { tables: [table(5), table(6)] } });
    await store.dispatch({ type: 'select/saveSelectFood', payload: { food: cart } });
    const outcome = await confirmCartOrder(
      sender,
      { customer_num: 2, table_id: id, employee: '1001', chk_name: '' },
      { serverIp: '127.0.0.1' },
    );
    expect(outcome).toBe('refused');
    expect(shownToasts()).toEqual([EN.order_table_unknown]);
    expect(peer.connections).toHaveLength(0);
    // A second platform on the same directory does the reading, so the check rests on what was
    // stored there.
    expect(await createNodePlatform({ deviceDir: device.dir }).storage.getItem(ATTEMPT_STORE_KEY)).toBeNull();
  });

  it('an order to one of the menu’s tables goes', async () => {
    const store = createAppStore();
    store.dispatch({ type: 'home/save', payload: { tables: [table(5)] } });
    await store.dispatch({ type: 'select/saveSelectFood', payload: { food: cart } });
    const outcome = await confirmCartOrder(
      'keypad',
      { customer_num: 2, table_id: 5, employee: '1001', chk_name: '' },
      { serverIp: '127.0.0.1' },
    );
    expect(outcome).toBe('accepted');
    expect(server.orders).toEqual([expect.objectContaining({ table_id: 5 })]);
  });
});
