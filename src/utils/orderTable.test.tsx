import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../platform/node/testDevice';
import { loadEnv } from '../app/env';
import { netTcpClient, TcpPeer } from '../../test/tcpPeer';
import { forgetToasts, shownToasts } from '../../test/toasts';
import { createAppStore } from '../models';
import type { CartLine, Table } from '../models/records';
import { EN } from '../i18n';
import { installLanguages } from './i18n';
import { builtInLanguages } from '../app/env';
import {
  ATTEMPT_STORE_KEY,
  confirmCartOrder,
  dropAttemptForTest,
  endOrderAttempt,
  type CartSender,
} from './orderAttempt';

const cart = [
  { item_type: 0, item_id: 7, item_name: 'Dish 7', num: 1, unitPu: 0, unitPrice: 2 },
] as unknown as CartLine[];
const table = (id: number): Table => ({ id, name: `T${id}`, rvc_center_id: 1 });

let device: { dir: string; remove(): void };
let peer: TcpPeer;

beforeEach(async () => {
  device = tempDir();
  peer = await TcpPeer.start([{ chunks: [{ data: '{"result":0}' }] }]);
  const port = peer.port;
  setPlatform({ ...createNodePlatform({ deviceDir: device.dir }), tcp: netTcpClient(() => port) });
  loadEnv();
  installLanguages(builtInLanguages(), 'en');
  forgetToasts();
});
afterEach(async () => {
  endOrderAttempt();
  dropAttemptForTest();
  await peer.stop();
  device.remove();
});

describe('an order always has a table', () => {
  it.each<[CartSender, number | undefined]>([
    ['cart', 9],
    ['cart', undefined],
    ['keypad', 9],
    ['chooser', undefined],
    ['choiceTable', 9],
  ])('%s to table %s, which the menu does not list: the text, nothing sent or stored', async (sender, id) => {
    const store = createAppStore();
    store.dispatch({ type: 'home/save', payload: { tables: [table(5), table(6)] } });
    const outcome = await confirmCartOrder(
      sender,
      cart,
      { customer_num: 2, table_id: id, employee: '1001', chk_name: '' },
      { serverIp: '127.0.0.1' },
    );
    expect(outcome).toBe('refused');
    expect(shownToasts()).toEqual([EN.order_table_unknown]);
    expect(peer.connections).toHaveLength(0);
    expect(await createNodePlatform({ deviceDir: device.dir }).storage.getItem(ATTEMPT_STORE_KEY)).toBeNull();
  });

  it('an order to one of the menu’s tables goes', async () => {
    const store = createAppStore();
    store.dispatch({ type: 'home/save', payload: { tables: [table(5)] } });
    const outcome = await confirmCartOrder(
      'keypad',
      cart,
      { customer_num: 2, table_id: 5, employee: '1001', chk_name: '' },
      { serverIp: '127.0.0.1' },
    );
    expect(outcome).toBe('accepted');
    expect(JSON.parse(await (await peer.connection(0)).request)).toMatchObject({ table_id: 5 });
  });
});
