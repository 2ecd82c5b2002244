/*
 * Exercises request and its JSON writer, from the bytes written to the way the caller's promise
 * ends. Most exchanges run against a scripted TCP peer; the connect-timeout tests use a fake
 * socket and a faked clock, since there the connection must stay unmade until the test says
 * otherwise. A platform with a TCP client and storage has to be set before request is called,
 * because it reads the device name first and then connects. Outcomes are judged by the promise,
 * the overlay's hide call, the toast and the log, whose spies are renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { env, Toast } from '../app/env';
import type { TcpClient, TcpSocket } from '../platform';
import { closedPort, TcpPeer, netTcpClient, type PeerChunk, type PeerScript } from '../../test/tcpPeer';
import { memoryStorage, setLinkPlatform } from '../../test/fakePlatform';
import { CONNECT_TIMEOUT_MS, NoReply, REPLY_LIMIT_MS, request, writeJson } from './request';
import { setLogQuiet } from './log';
import { quietAppLog } from '../../test/quietLog';

const DEVICE = 'ABCDEFGH-2';
const HOST = '127.0.0.1';

/**
 * Stays undefined in tests that use a closed port or a fake socket, hence the optional stop
 * afterwards.
 */
let peer: TcpPeer | undefined;
let hide: Mock<() => void>;
let toast: MockInstance<typeof Toast.show>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  hide = vi.fn<() => void>();
  // The end of an exchange hides the overlay, so this mock doubles as the signal that an exchange
  // is over, even when its promise stays pending.
  env.Loading = { show: vi.fn(), hide };
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  // The trace is part of what these tests read; the spy keeps it off the output.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  setLogQuiet(false);
});

afterEach(async () => {
  quietAppLog();
  // Real timers come back before the peer is stopped, so the awaited stop does not run on a clock
  // that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await peer?.stop();
  peer = undefined;
  env.Loading = undefined;
  env.gDevice = { ios: false, android: true };
});

/**
 * Must be awaited before request is called, as it installs the platform that request uses. The
 * client reads the port from the local p, so it does not depend on the shared variable, which is
 * kept for the cleanup. Passing an empty stored record gives a tablet without a device name.
 */
async function startPeer(
  script: PeerScript | ((i: number) => PeerScript),
  stored: Record<string, string> = { device_name: DEVICE },
) {
  const p = await TcpPeer.start(script);
  peer = p;
  setLinkPlatform(
    netTcpClient(() => p.port),
    memoryStorage(stored),
  );
  return p;
}

/** Watches a pending exchange without letting a failure go unhandled. */
function track<T>(promise: Promise<T>) {
  // The returned object is live: it is filled in when the promise settles, so a test reads it
  // again after each step. While settled is false the caller is still waiting.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/**
 * The overlay is hidden just before the promise is settled, so this proves that the exchange
 * ended, not that the caller heard of it.
 */
const exchangeOver = () => vi.waitFor(() => expect(hide).toHaveBeenCalled());

describe('reading the reply', () => {
  const text = '{"name":"宫保鸡丁","unit":"份"}';
  const bytes = Buffer.from(text, 'utf8');
  // Cut inside the three bytes of 鸡.
  const cut = Buffer.from('{"name":"宫保', 'utf8').length + 1;

  // The NUL is taken out of the whole text before parsing, so it may stand at either end. The
  // small chunks are not JSON one by one; they are joined and parsed only when the connection
  // closes.
  it.each<[string, PeerChunk[], unknown]>([
    ['a trailing NUL', [{ data: '{"result":0}\u0000' }], { result: 0 }],
    ['a NUL in front', [{ data: '\u0000{"result":4}' }], { result: 4 }],
    [
      'many small chunks',
      ['{"item_list":', '[{"id":1', ',"num":0}]', '}'].map((data) => ({ data, delayMs: 10 })),
      { item_list: [{ id: 1, num: 0 }] },
    ],
  ])('completes with %s', async (_name, chunks, expected) => {
    await startPeer({ chunks });
    await expect(request({}, 'gettables', HOST)).resolves.toEqual(expected);
    expect(hide).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('decodes a character cut between chunks that really arrive apart', async () => {
    // The first chunk is 16 bytes: 9 up to the opening quote of the name, 6 for two characters and
    // 1 of the third. The streaming decoder holds that last byte back until the next chunk brings
    // the other two; decoding each chunk separately would give replacement characters.
    await startPeer({
      chunks: [{ data: bytes.subarray(0, cut) }, { data: bytes.subarray(cut), delayMs: 40 }],
    });
    await expect(request({}, 'gettables', HOST)).resolves.toEqual({ name: '宫保鸡丁', unit: '份' });
    // One such line is logged per chunk. Without this count the test could pass on a single joined
    // chunk and prove nothing about the cut; TCP may split further, so two is a minimum.
    const received = log.mock.calls.filter((c: unknown[]) => c[0] === 'message was received');
    expect(received.length).toBeGreaterThanOrEqual(2);
  });

  // These values parse as JSON but are false in a condition, so they end like silence: no result,
  // no error, no toast. The row without chunks gets there by another way, the count of received
  // bytes being 0.
  it.each<[string, PeerChunk[]]>([
    ['null', [{ data: 'null' }]],
    ['false', [{ data: 'false' }]],
    ['0', [{ data: '0' }]],
    ['an empty text', [{ data: '""' }]],
    ['nothing at all', []],
  ])('a reply of %s hides the overlay and leaves the caller waiting', async (_name, chunks) => {
    const p = await startPeer({ chunks });
    const state = track(request({}, 'gettables', HOST));
    await exchangeOver();
    // Waits for the closed connection and one more turn of the event loop, so that a late
    // settlement would show before the promise is declared pending.
    await (
      await p.connection(0)
    ).closed;
    await new Promise((r) => setImmediate(r));
    expect(state.settled).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, PeerChunk[]]>([
    ['null', [{ data: 'null' }]],
    ['nothing at all', []],
  ])('a caller that asks for silence to settle hears NoReply at once for %s', async (_name, chunks) => {
    await startPeer({ chunks });
    const error = await request({}, 'sendorder', HOST, { settleSilence: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoReply);
    // The flag is set when the connection is made, just before the write, so a close without an
    // answer still counts as sent.
    expect((error as NoReply).sent).toBe(true);
    expect(hide).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('a reply that is no JSON, after the request went out, is a NoReply that was sent', async () => {
    // The text is cut after the colon, so parsing fails at close. This path goes through the
    // failure branch, and the option only changes which error the caller gets. The same script
    // serves the second exchange below.
    await startPeer({ chunks: [{ data: '{"result":' }] });
    const error = await request({}, 'sendorder', HOST, { settleSilence: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoReply);
    expect((error as NoReply).sent).toBe(true);
    // Without the option the caller hears the plain failure.
    const plain = await request({}, 'sendorder', HOST).catch((e: unknown) => e);
    expect(plain).not.toBeInstanceOf(NoReply);
  });
});

describe('writing the request', () => {
  // Each row gives the caller's fields, the command, the stored values and the exact text
  // expected, so key order counts. An empty device is overwritten in place and keeps its position,
  // while a missing one is added after the command. The last row stores an empty name and expects
  // no device key, so the name must reach the record as undefined; an empty text would be written
  // out.
  it.each<[string, Record<string, unknown>, string, Record<string, string>, string]>([
    [
      'appends the stored device name',
      { table_id: 5 },
      'queryorder',
      { device_name: DEVICE },
      `{"table_id":5,"command":"queryorder","device":"${DEVICE}"}`,
    ],
    [
      'keeps a device the caller gave',
      { device: 'OWN-2', all_menu: 1 },
      'querymenu',
      { device_name: DEVICE },
      '{"device":"OWN-2","all_menu":1,"command":"querymenu"}',
    ],
    [
      'fills an empty device in its place',
      { device: '', message: 'Water' },
      'bell',
      { device_name: DEVICE },
      `{"device":"${DEVICE}","message":"Water","command":"bell"}`,
    ],
    [
      'writes gettables as command then device',
      {},
      'gettables',
      { device_name: DEVICE },
      `{"command":"gettables","device":"${DEVICE}"}`,
    ],
    ['leaves device out when none is stored', {}, 'gettables', {}, '{"command":"gettables"}'],
    [
      'leaves an empty caller device out when none is stored',
      { device: '' },
      'getsoldout',
      {},
      '{"command":"getsoldout"}',
    ],
    [
      'leaves missing values out and keeps empty texts',
      {
        customer_num: 2,
        table_id: undefined,
        chk_name: '',
        order_list: [{ id: 7, num: 1, pu: 0, req: undefined, pr: 12.5 }],
      },
      'sendorder',
      { device_name: DEVICE },
      `{"customer_num":2,"chk_name":"","order_list":[{"id":7,"num":1,"pu":0,"pr":12.5}],"command":"sendorder","device":"${DEVICE}"}`,
    ],
    [
      'writes other scripts as UTF-8',
      { message: '加水' },
      'bell',
      { device_name: '' },
      '{"message":"加水","command":"bell"}',
    ],
  ])('%s', async (_name, fields, command, stored, wire) => {
    const p = await startPeer({ chunks: [{ data: '{"result":0}' }] }, stored);
    await expect(request(fields, command, HOST)).resolves.toEqual({ result: 0 });
    expect((await p.connection(0)).received.toString('utf8')).toBe(wire);
  });

  it('writes nothing more than the one object and never ends the connection first', async () => {
    // The 50 ms before the reply leave time for surplus bytes to arrive, and comparing the whole
    // received text would reveal them.
    const p = await startPeer({ chunks: [{ data: '{"result":0}', delayMs: 50 }] });
    await request({ userid: '1' }, 'login', HOST);
    expect((await p.connection(0)).received.toString('utf8')).toBe(
      `{"userid":"1","command":"login","device":"${DEVICE}"}`,
    );
  });

  it('writes keys in record order with missing values left out', () => {
    // Undefined and null differ here: a and the nested x vanish, while d is written as null.
    expect(writeJson({ b: 1, a: undefined, c: '', d: null, e: [{ y: 2, x: undefined }] })).toBe(
      '{"b":1,"c":"","d":null,"e":[{"y":2}]}',
    );
  });
});

describe('failures', () => {
  it('a refused connection fails with the connection toast', async () => {
    // Nothing listens on this port, so the exchange fails before anything is sent and the caller
    // gets the connection error itself.
    const port = await closedPort();
    setLinkPlatform(
      netTcpClient(() => port),
      memoryStorage({ device_name: DEVICE }),
    );
    await expect(request({}, 'gettables', HOST)).rejects.toThrow();
    expect(toast).toHaveBeenCalledWith('connot connect to server', 3000);
    expect(hide).toHaveBeenCalled();
  });

  it.each<[string, PeerScript]>([
    ['a connection reset by the server', { refuse: true }],
    ['a reply that is not JSON', { chunks: [{ data: 'oops' }] }],
    ['a reply cut short', { chunks: [{ data: '{"result":' }] }],
  ])('%s fails with the connection toast', async (_name, script) => {
    await startPeer(script);
    await expect(request({}, 'gettables', HOST)).rejects.toBeInstanceOf(Error);
    // A socket may report an error and then a close; the exchange acts on the first and ignores
    // the second, so one toast is shown.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('connot connect to server', 3000);
    expect(hide).toHaveBeenCalled();
  });

  it('a server that never closes: the exchange fails at the reply limit and the socket goes', async () => {
    // Only these two timer functions are faked. The peer's sockets are real and need the rest of
    // the event loop to run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await startPeer({ chunks: [{ data: '{"result":' }], neverClose: true });
    const state = track(request({}, 'gettables', HOST));
    const conn = await p.connection(0);
    // The request's arrival shows that the connection was made, so the connect timer is cleared
    // and the reply timer armed. Advancing earlier could trip the 5000 ms connect limit instead.
    await conn.request;
    // Goes to 29999 ms, where the exchange must still be open; the single millisecond further down
    // reaches 30000 and ends it.
    await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 1);
    expect(state.settled).toBe(false);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBeInstanceOf(Error);
    expect(toast).toHaveBeenCalledWith('connot connect to server', 3000);
    expect(hide).toHaveBeenCalled();
    // The peer never closes by itself, so this resolves only if the client destroyed its socket.
    await conn.closed;
  });

  it('several exchanges at once each get their own reply', async () => {
    const p = await startPeer({
      respond: (req) => {
        const n = (JSON.parse(req) as { table_id: number }).table_id;
        // Later requests are answered sooner: table 1 after 90 ms, table 2 after 60 and table 3
        // after 30. The completion order 3, 2, 1 shows that the exchanges overlap, while
        // Promise.all still returns the replies in call order.
        return [{ data: `{"table":${n}}`, delayMs: (4 - n) * 30 }];
      },
    });
    const done: number[] = [];
    const replies = await Promise.all(
      [1, 2, 3].map((n) =>
        request({ table_id: n }, 'queryorder', HOST).then((r) => {
          done.push(n);
          return r;
        }),
      ),
    );
    expect(replies).toEqual([{ table: 1 }, { table: 2 }, { table: 3 }]);
    expect(done).toEqual([3, 2, 1]);
    expect(p.connections).toHaveLength(3);
  });
});

describe('connect timeout', () => {
  // Holds just the socket calls that request makes. It does nothing on its own: it connects,
  // delivers data or closes only when a test emits the event, and destroy merely sets a flag
  // without emitting a close.
  class FakeSocket {
    listeners = new Map<string, ((...a: any[]) => void)[]>();
    destroyed = false;
    written: string[] = [];
    on(event: string, listener: (...a: any[]) => void) {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return this;
    }
    emit(event: string, ...args: unknown[]) {
      for (const l of this.listeners.get(event) ?? []) l(...args);
    }
    write(text: string) {
      this.written.push(text);
    }
    destroy() {
      this.destroyed = true;
    }
  }

  // Keeps the sockets it hands out, so a test can drive the one that request opened internally.
  function fakeClient() {
    const sockets: FakeSocket[] = [];
    const client: TcpClient = {
      connect: () => {
        const s = new FakeSocket();
        sockets.push(s);
        return s as unknown as TcpSocket;
      },
    };
    return { client, sockets };
  }

  it.each([
    ['Android', false, []],
    ['iOS', true, [['connot connect to server', 3000]]],
  ])(
    '%s, a server not reached in 5 s: socket destroyed, overlay hidden, caller left waiting',
    async (_os, ios, toasts) => {
      vi.useFakeTimers();
      env.gDevice = { ios, android: !ios };
      const { client, sockets } = fakeClient();
      setLinkPlatform(client, memoryStorage({ device_name: DEVICE }));
      const state = track(request({}, 'gettables', HOST));
      // The async form lets the read of the device name finish; request awaits it before opening
      // the socket and arming the timer, so a synchronous advance would find no socket yet.
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
      expect(sockets).toHaveLength(1);
      expect(sockets[0].destroyed).toBe(false);
      expect(hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets[0].destroyed).toBe(true);
      expect(hide).toHaveBeenCalledTimes(1);
      // What a destroyed socket may still report changes nothing.
      sockets[0].emit('error', new Error('ECONNRESET'));
      sockets[0].emit('close', true);
      // The reply limit starts only at a connection, so passing another 30000 ms must not settle
      // the promise or add a toast.
      await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS);
      expect(state.settled).toBe(false);
      expect(toast.mock.calls).toEqual(toasts);
      expect(sockets[0].written).toEqual([]);
    },
  );

  it('a caller that asks for silence to settle hears NoReply when the connect time passes', async () => {
    vi.useFakeTimers();
    const { client, sockets } = fakeClient();
    setLinkPlatform(client, memoryStorage({ device_name: DEVICE }));
    const state = track(request({}, 'sendorder', HOST, { settleSilence: true }));
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(sockets[0].destroyed).toBe(true);
    expect(state.error).toBeInstanceOf(NoReply);
    // Nothing went out: the server cannot hold it.
    expect((state.error as NoReply).sent).toBe(false);
  });

  it('a connection made in time stops the connect timer', async () => {
    vi.useFakeTimers();
    const { client, sockets } = fakeClient();
    setLinkPlatform(client, memoryStorage({ device_name: DEVICE }));
    const state = track(request({}, 'gettables', HOST));
    // The connection comes at 4000 ms, inside the limit. Another 5000 ms brings the clock to 9000,
    // past the point where an uncleared connect timer would have destroyed the socket, yet well
    // within the reply limit counted from the connection.
    await vi.advanceTimersByTimeAsync(4000);
    sockets[0].emit('connect');
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect(sockets[0].destroyed).toBe(false);
    sockets[0].emit('data', new TextEncoder().encode('{"item_list":[]}'));
    sockets[0].emit('close', false);
    // The close settles the promise, but its handlers run later; advancing by 0 lets them fill the
    // state.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.value).toEqual({ item_list: [] });
    expect(sockets[0].destroyed).toBe(true);
  });
});

describe('log', () => {
  it('carries the command and sizes, never a payload that may hold an employee ID', async () => {
    const secret = '8572461';
    // The number is placed in the reply as well as in two request fields, so a leak in either
    // direction would be found.
    await startPeer({ chunks: [{ data: `{"result":0,"open_employee_id":"${secret}"}` }] });
    for (const command of [
      'login',
      'sendorder',
      'movetable',
      'updatetable',
      'voiditem',
      'payment',
      'queryorder',
    ]) {
      await request({ userid: secret, employee: secret }, command, HOST);
    }
    // Arguments of every logged call are flattened into one text, so the number is found wherever
    // it stands.
    const logged = log.mock.calls
      .flat()
      .map((a: unknown) => String(a))
      .join('\n');
    // These two checks guard the last one: an empty log would also lack the number.
    expect(logged).toContain('message was received');
    expect(logged).toContain('sendorder');
    expect(logged).not.toContain(secret);
  });
});
