/*
 * Tests the activate exchange, from the request text to the admission verdict, mostly over real
 * sockets against a local restaurant server. That server lives for the whole file, while each test
 * gets a new device folder and platform and leaves no scripted fault behind. The timing tests fake
 * only setTimeout and clearTimeout, so real socket traffic goes on while the test moves the clock
 * by hand.
 */
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type TcpClient, type TcpSocket } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { loadEnv } from '../app/env';
import { REPLY_LIMIT_MS } from '../utils/request';
import { nextTestAddress } from '../../test/addresses';
import { TcpPeer } from '../../test/tcpPeer';
import { writeMenuDb } from '../../test/menuFixture';
import { startRestaurantServer, type RestaurantServer } from '../../tools/restaurant-server';
import { activateRequest, isAdmitted, requestAdmission, wantsSplitOrders } from './admission';

let device: { dir: string; remove(): void };
let p: NodePlatform;
let server: RestaurantServer;
let serverDir: { dir: string; remove(): void };

beforeAll(async () => {
  serverDir = tempDir('orvanta-server-');
  const menuPath = path.join(serverDir.dir, 'menu.db3');
  await writeMenuDb(menuPath);
  server = await startRestaurantServer({ host: nextTestAddress(), menuPath, quiet: true });
});
afterAll(async () => {
  await server.stop();
  serverDir.remove();
});

// setPlatform must come before loadEnv, which reads the current platform. Setting it anew each
// time also undoes the stalled client that one test installs.
beforeEach(() => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
  setPlatform(p);
  loadEnv();
});
// Real timers return first, even after a failed test, so the cleanup does not wait on a frozen
// clock.
afterEach(async () => {
  vi.useRealTimers();
  await server.clearFaults();
  device.remove();
});

describe('activate', () => {
  it('writes the device, then the command', () => {
    // Comparing the text rather than a parsed object also fixes the order of the keys.
    expect(activateRequest('ABCDEFGH-2')).toBe('{"device":"ABCDEFGH-2","command":"activate"}');
  });

  it('is admitted by the server, which also asks for split orders', async () => {
    const reply = await requestAdmission(server.host, 'ADMITTED-2').result;
    expect(reply).toMatchObject({ access: 1, send_mode: 1 });
    expect(isAdmitted(reply)).toBe(true);
    expect(wantsSplitOrders(reply)).toBe(true);
    expect(server.state.devices.has('ADMITTED-2')).toBe(true);
  });

  it('a device the server refuses is not admitted', async () => {
    // The server is shared, so this name is used by no other test.
    server.state.refused.add('REFUSED0-2');
    const reply = await requestAdmission(server.host, 'REFUSED0-2').result;
    expect(isAdmitted(reply)).toBe(false);
  });

  // Admission is a strict comparison with the number 1: the text "1" fails, and send_mode has no
  // say in it.
  it.each([
    [{ access: 1 }, true],
    [{ access: '1' }, false],
    [{ access: 0, send_mode: 1 }, false],
    [{}, false],
  ])('reply %j admits: %s', (reply, admitted) => {
    expect(isAdmitted(reply)).toBe(admitted);
  });

  it('joins a reply that comes in pieces', async () => {
    // An unfinished piece does not parse, so the reader returns undefined and the exchange waits
    // for more bytes.
    await server.script({ fault: 'chunked', command: 'activate', at: [2, 9], gapMs: 20 });
    const reply = await requestAdmission(server.host, 'CHUNKED0-2').result;
    expect(reply.access).toBe(1);
  });

  // These cases fail by different routes. Text that does not parse counts as unfinished and fails
  // only when the connection ends or the limit passes, while null parses and is refused at once.
  it.each([
    ['refused connection', { fault: 'refuse' } as const],
    ['reset', { fault: 'reset', command: 'activate' } as const],
    ['close without a reply', { fault: 'close', command: 'activate' } as const],
    ['no JSON', { fault: 'garbage', command: 'activate' } as const],
    ['the JSON text null', { fault: 'null', command: 'activate' } as const],
  ])('fails on a %s', async (_name, fault) => {
    await server.script(fault);
    await expect(requestAdmission(server.host, 'FAULTY00-2').result).rejects.toThrow();
  });

  it('a refused connection fails once, also after the connect timer would have fired', async () => {
    const settled = vi.fn();
    // Faked before the request starts, so that the connect timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An address of this file that nothing listens on.
    await requestAdmission(nextTestAddress(), 'NOBODY00-2').result.then(settled, (e: Error) =>
      settled(e.message),
    );
    expect(settled).toHaveBeenCalledWith(expect.stringMatching(/ECONNREFUSED/));
    // Goes past the connect limit and the reply limit together; a timer left running would settle
    // or be counted below.
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS + 5000);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up on a server that accepts and never answers, at the reply limit', async () => {
    const host = nextTestAddress();
    const peer = await TcpPeer.start({ neverClose: true }, { host, port: 2000 });
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const outcome = requestAdmission(host, 'SILENT00-2').result.then(
        () => 'replied',
        (e: Error) => e.message,
      );
      // The exchange starts its reply limit just before it writes the request. Once the request
      // has arrived, that timer exists and the clock may move.
      await (
        await peer.connection(0)
      ).request;
      await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
      // The outcome stands first in the race, so it would win over 'pending' if it had already
      // settled.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/no whole reply/);
    } finally {
      await peer.stop();
    }
  });

  it('gives up after 5000 ms when the connection is never made, and only once', async () => {
    let destroyed = 0;
    // This socket never emits an event, which leaves the connect timer as the sole way to an
    // outcome. It has just the three methods the exchange calls.
    const stalled: TcpClient = {
      connect: () => {
        const socket = {
          on: () => socket,
          write: () => {},
          destroy: () => void destroyed++,
        } as unknown as TcpSocket;
        return socket;
      },
    };
    setPlatform({ ...p, tcp: stalled });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const settled = vi.fn();
    const outcome = requestAdmission('127.0.0.1', 'STALLED0-2').result.then(settled, (e: Error) =>
      settled(e.message),
    );
    // 4999 ms must leave the attempt open, and one more reaches the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(settled).toHaveBeenCalledWith(expect.stringMatching(/within 5000 ms/));
    // The reply limit starts only on connection, so even twice its length brings no second failure
    // and no second destroy.
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS * 2);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(destroyed).toBe(1);
  });
});
