/*
 * Sends each command over a real TCP connection to a local peer and compares the exact text that
 * arrived, so the order of the JSON keys counts as well as their values. The peer answers
 * `{"result":0}`, which each sender must hand back parsed. The last tests check two text builders
 * directly, without a connection.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { env } from '../app/env';
import { TcpPeer, netTcpClient } from '../../test/tcpPeer';
import { memoryStorage, setLinkPlatform } from '../../test/fakePlatform';
import {
  activateText,
  bell,
  getSoldOut,
  getTables,
  login,
  moveTable,
  payment,
  queryMenu,
  queryOrder,
  sendOrder,
  updateTable,
  updateText,
  voidItem,
} from './commands';

const DEVICE = 'ABCDEFGH-2';
const HOST = '127.0.0.1';
let peer: TcpPeer;

beforeAll(async () => {
  // One peer serves the whole run, so its list of connections grows from test to test.
  peer = await TcpPeer.start({ chunks: [{ data: '{"result":0}' }] });
});
afterAll(() => peer.stop());
// The platform is set anew before each test. Its storage holds the device name, which is where
// senders called without one, such as `getTables(HOST)`, can find it.
beforeEach(() => {
  env.Loading = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setLinkPlatform(
    netTcpClient(() => peer.port),
    memoryStorage({ device_name: DEVICE }),
  );
});

describe('senders write their command table row', () => {
  // A device passed to a sender keeps its place among the fields, while one filled in comes after
  // the command. Arguments are written in the command's own order, not the caller's: `moveTable`
  // gets `to` first but sends `from` first. In the `sendorder` row the undefined `table_id` is
  // absent from the text, and an empty name for `bell` is sent as `UNKNOW`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getsoldout', () => getSoldOut(HOST, DEVICE), `{"device":"${DEVICE}","command":"getsoldout"}`],
    ['gettables', () => getTables(HOST), `{"command":"gettables","device":"${DEVICE}"}`],
    ['querymenu', () => queryMenu(HOST, DEVICE), `{"device":"${DEVICE}","all_menu":1,"command":"querymenu"}`],
    [
      'queryorder, table only',
      () => queryOrder(HOST, ''),
      `{"table_id":"","command":"queryorder","device":"${DEVICE}"}`,
    ],
    [
      'queryorder with device',
      () => queryOrder(HOST, 12, DEVICE),
      `{"table_id":12,"device":"${DEVICE}","command":"queryorder"}`,
    ],
    ['login', () => login(HOST, '123'), `{"userid":"123","command":"login","device":"${DEVICE}"}`],
    [
      'updatetable',
      () => updateTable(HOST, { table_id: 3, customer_num: 4, employee: '9' }),
      `{"employee":"9","customer_num":4,"table_id":3,"command":"updatetable","device":"${DEVICE}"}`,
    ],
    [
      'movetable',
      () => moveTable(HOST, { to: 2, from: 1, employee: '9' }),
      `{"employee":"9","from":1,"to":2,"combine":false,"command":"movetable","device":"${DEVICE}"}`,
    ],
    [
      'voiditem',
      () => voidItem(HOST, { reason: 'Cold', order_list: [{ num: 1, id: 55 }], employee: '9' }),
      `{"employee":"9","order_list":[{"id":55,"num":1}],"reason":"Cold","command":"voiditem","device":"${DEVICE}"}`,
    ],
    [
      'payment',
      () => payment(HOST, { table_id: 3, employee: '9' }),
      `{"employee":"9","table_id":3,"command":"payment","device":"${DEVICE}"}`,
    ],
    [
      'bell',
      () => bell(HOST, { device: DEVICE, message: 'Water', table_name: 'A1' }),
      `{"device":"${DEVICE}","message":"Water","type":0,"table_name":"A1","command":"bell"}`,
    ],
    [
      'bell without a device name',
      () => bell(HOST, { device: '', message: 'Water', table_name: 'A1' }),
      '{"device":"UNKNOW","message":"Water","type":0,"table_name":"A1","command":"bell"}',
    ],
    [
      'sendorder',
      () =>
        sendOrder(HOST, {
          customer_num: 2,
          table_id: undefined,
          employee: '',
          order_list: [{ id: 1, num: 1, pu: 0, req: '', pr: 10 }],
          serial: 1700000000000,
          chk_name: '',
          send_mode: 0,
        }),
      `{"customer_num":2,"employee":"","order_list":[{"id":1,"num":1,"pu":0,"req":"","pr":10}],"serial":1700000000000,"chk_name":"","send_mode":0,"command":"sendorder","device":"${DEVICE}"}`,
    ],
  ])('%s', async (_name, call, wire) => {
    // The count before the call is the index of the connection the call will open, so the text
    // compared belongs to this row and not to an earlier one.
    const before = peer.connections.length;
    await expect(call()).resolves.toEqual({ result: 0 });
    expect((await peer.connection(before)).received.toString('utf8')).toBe(wire);
  });
});

describe("the boot screen's own requests", () => {
  it('activate: device, then command', () => {
    expect(activateText(DEVICE)).toBe(`{"device":"${DEVICE}","command":"activate"}`);
  });
  // The first argument goes out as `revision_d` and the second as `revision_i`; swapping them
  // would still give valid JSON, which is why the values differ here.
  it('update: command between the revisions, no device', () => {
    expect(updateText(3, 7)).toBe('{"revision_d":3,"command":"update","revision_i":7,"nodata":true}');
  });
});
