import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { netTcpClient, TcpPeer, type PeerScript } from '../../test/tcpPeer';
import {
  acceptPendingMeal,
  beginPendingMeal,
  checkHoldsItems,
  endMeal,
  mealIsPending,
  onMealChange,
  PENDING_KEY,
  readMeal,
  readPendingMeal,
  resetMealMemory,
  saveMeal,
  settlePendingMeal,
} from './buffetMeal';

let device: ReturnType<typeof tempDir>;
let platform: ReturnType<typeof createNodePlatform>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  device = tempDir();
  platform = createNodePlatform({ deviceDir: device.dir });
  setPlatform(platform);
  resetMealMemory();
});
let peer: TcpPeer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.stop();
  peer = undefined;
  device.remove();
});

describe('checkHoldsItems', () => {
  const adults = { id: 99001, num: 2 };
  const children = { id: 99002, num: 1 };
  it.each([
    ['every item at its count', [line(99001, 2), line(99002, 1)], [adults, children], true],
    ['counts summed over lines', [line(99001, 1), line(99001, 1)], [adults], true],
    ['one item missing', [line(99001, 2)], [adults, children], false],
    ['fewer than ordered', [line(99001, 1)], [adults], false],
    ['an empty check', [], [adults], false],
    ['no list at all', undefined, [adults], false],
    ['no items to look for', [line(99001, 2)], [], false],
    ['lines without numbers are passed over', [{ item_id: '99001', num: 2 }], [adults], false],
  ])('%s', (_name, lines, items, holds) => {
    expect(checkHoldsItems(lines, items)).toBe(holds);
  });

  function line(item_id: number, num: number) {
    return { id: item_id * 10, item_id, name: '', num, price: 0, cdm: 0 };
  }
});

describe('stored form', () => {
  it.each(['not json', '{"serial": 1}', '[]', 'null'])(
    'an unreadable pending meal %j counts as none',
    async (text) => {
      await platform.storage.setItem(PENDING_KEY, text);
      expect(await readPendingMeal()).toBeUndefined();
      expect(await mealIsPending()).toBe(false);
      // Nothing to settle: no server is asked.
      expect(await settlePendingMeal({ serverIp: '' })).toBe('none');
    },
  );

  it('a whole meal written by staff drops a pending one and tells the listeners', async () => {
    await platform.storage.setItem(
      PENDING_KEY,
      JSON.stringify({
        serial: 5,
        table_id: 3,
        items: [{ id: 1, num: 1 }],
        star_time: 1,
        end_time: 2,
        peopleNumber: '1',
        adult: '1',
        child: '',
      }),
    );
    expect(await mealIsPending()).toBe(true);
    const heard = vi.fn();
    const off = onMealChange(heard);
    const ended: [Parameters<typeof saveMeal>[0][number][0], string][] = [
      ['star_time', ''],
      ['end_time', ''],
      ['peopleNumber', '0'],
      ['adult', '0'],
      ['child', '0'],
    ];
    expect(await saveMeal(ended, 'buffet meal end')).toBe(true);
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await mealIsPending()).toBe(false);
    expect(await readMeal()).toEqual({
      star_time: undefined,
      end_time: undefined,
      peopleNumber: '0',
      adult: '0',
      child: '0',
    });
  });

  it('a meal ended while its order is out is not started by the late acceptance', async () => {
    const meal = {
      serial: 9,
      table_id: 3,
      items: [{ id: 1, num: 2 }],
      star_time: 1000,
      end_time: 2000,
      peopleNumber: '2',
      adult: '2',
      child: '',
    };
    expect(await beginPendingMeal(meal)).toBe(true);
    expect(await mealIsPending()).toBe(true);
    expect(await endMeal()).toBe(true);
    await acceptPendingMeal(meal);
    expect(await mealIsPending()).toBe(false);
    expect(await readMeal()).toMatchObject({ star_time: undefined, peopleNumber: '0' });
  });
});

describe('settling against the server', () => {
  const meal = {
    serial: 11,
    table_id: 3,
    items: [{ id: 1, num: 2 }],
    star_time: 1000,
    end_time: 2000,
    peopleNumber: '2',
    adult: '2',
    child: '',
  };

  it('a check query closed without a reply leaves the meal pending, and the next settle still asks', async () => {
    const check: PeerScript = {
      chunks: [{ data: JSON.stringify({ serial: 5, order_list: [{ item_id: 1, num: 2 }] }) }],
    };
    peer = await TcpPeer.start([{ chunks: [] }, check]);
    const port = peer.port;
    setPlatform({ ...platform, tcp: netTcpClient(() => port) });
    await beginPendingMeal(meal);
    // A new process: the order's answer will not come to this one.
    resetMealMemory();
    const place = { serverIp: '127.0.0.1' };
    expect(await settlePendingMeal(place)).toBe('pending');
    expect(await settlePendingMeal(place)).toBe('running');
    expect(await readMeal()).toMatchObject({ star_time: '1000', peopleNumber: '2' });
  });
});
