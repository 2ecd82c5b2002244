/*
 * Scripts faults on a running server, then talks to it as a device or downloads its update, and
 * checks the bytes received, how the connection ended and what the state holds afterwards. The
 * state shows whether a command was carried out, which the reply alone cannot tell. One server is
 * shared and reset before each test. Its idle time is only 100 ms, so that delays and hangs of 200
 * ms or more prove that a fault outlasts it.
 */
import { request as httpRequest } from 'node:http';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTestAddress } from '../../test/addresses';
import { startRestaurantServer, type Fault, type RestaurantServer } from './index';
import { buildFixtureMenu, talk } from './testing';

let server: RestaurantServer;
let host: string;
const queryorder = { table_id: 1, command: 'queryorder', device: 'ABCD1234-2' };
/**
 * Goes to table 3, which has no check after a reset, so checks.has(3) tells whether the order was
 * carried out.
 */
const order = {
  customer_num: 1,
  table_id: 3,
  employee: '',
  order_list: [{ id: 101, num: 1, pu: 0, req: '', pr: 6.5 }],
  serial: 1,
  chk_name: '',
  send_mode: 0,
  command: 'sendorder',
  device: 'D-2',
};

beforeAll(async () => {
  const { menuPath } = await buildFixtureMenu();
  host = nextTestAddress();
  server = await startRestaurantServer({ host, menuPath, quiet: true, idleTimeoutMs: 100 });
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Resolves for any HTTP status, so a 404 or 500 can be compared like a 200; it rejects only when
 * the connection fails.
 */
function download(path = '/update'): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host, port: 2000, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('reply faults', () => {
  it('chunked cuts the reply inside a multi-byte character, with a pause between the pieces', async () => {
    // Without offsets the cut falls right after the first byte of the first multi-byte character.
    // The pause keeps the two pieces from arriving as one.
    await server.script({ fault: 'chunked', gapMs: 30 });
    const r = await talk(host, queryorder);
    // A lower bound, because TCP may split the reply further.
    expect(r.chunks.length).toBeGreaterThanOrEqual(2);
    // A fatal decoder throws on an unfinished character, which proves that the cut is inside one.
    // Joined again, the bytes decode correctly below.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(r.chunks[0])).toThrow();
    expect(JSON.parse(r.bytes.toString('utf8')).order_list[0].name2).toBe('春卷');
  });

  it('chunked at given offsets', async () => {
    // The reply {"result":0} has 12 bytes, so cuts at 1 and 5 give pieces of 1, 4 and 7 bytes.
    await server.script({ fault: 'chunked', at: [1, 5], gapMs: 30 });
    const r = await talk(host, { userid: '1001', command: 'login' });
    expect(r.chunks.map((c) => c.toString())).toEqual(['{', '"res', 'ult":0}']);
  });

  it.each<[Fault, string]>([
    [{ fault: 'nul' }, '{"result":0}\u0000'],
    [{ fault: 'null' }, 'null'],
    [{ fault: 'garbage' }, '<html>Service unavailable</html>'],
    [{ fault: 'garbage', text: 'OK' }, 'OK'],
    [{ fault: 'result', code: 1 }, '{"result":1}'],
    [{ fault: 'result', code: 4 }, '{"result":4}'],
    [{ fault: 'result', code: 7 }, '{"result":7}'],
    [{ fault: 'reply', body: { result: 0, extra: true } }, '{"result":0,"extra":true}'],
  ])('%o answers %j', async (fault, expected) => {
    await server.script(fault);
    const r = await talk(host, { userid: '1001', command: 'login' });
    // The server closes the connection after a spoiled reply just as after a good one.
    expect(r.end).toBe('closed');
    expect(r.bytes.toString()).toBe(expected);
  });

  it('keeps the CR LF of an update reply under a NUL or null fault', async () => {
    const update = { revision_d: 0, command: 'update', revision_i: 0, nodata: true };
    await server.script({ fault: 'null' });
    // The fault replaces the JSON text only; the line end that belongs to an update reply is still
    // added after it.
    expect((await talk(host, update)).bytes.toString()).toBe('null\r\n');
    await server.script({ fault: 'chunked', at: [3] });
    expect((await talk(host, update)).chunks.at(-1)!.toString()).toMatch(/\r\n$/);
  });

  it('a result fault is not carried out: an order answered with 4 is taken on the resend', async () => {
    // Without times a fault serves one exchange, so the same order sent again meets an ordinary
    // server.
    await server.script({ fault: 'result', code: 4, command: 'sendorder' });
    expect((await talk(host, order)).bytes.toString()).toBe('{"result":4}');
    expect(server.state.checks.has(3)).toBe(false);
    expect((await talk(host, order)).bytes.toString()).toBe('{"result":0}');
    expect(server.state.checks.get(3)!.lines).toHaveLength(1);
    // The refused attempt was not recorded as an order, so the resend with the same serial counts
    // as the first and is not a duplicate.
    expect(server.state.orders).toHaveLength(1);
    // Both attempts are in the exchange log, and only the first names a fault.
    expect(server.state.exchanges.map((e) => e.fault)).toEqual(['result', undefined]);
  });

  it('a fault for one chunk waits for that chunk of a split order', async () => {
    await server.script({ fault: 'result', code: 7, command: 'sendorder', chunk: 2 });
    const chunk = (index: number) => ({ ...order, total_send: 2, current_send_index: index, send_mode: 1 });
    // A whole order has no current_send_index, so it does not fit the fault for chunk 2 and leaves
    // it in the queue, as chunk 1 does after it.
    expect((await talk(host, order)).bytes.toString()).toBe('{"result":0}');
    expect((await talk(host, chunk(1))).bytes.toString()).toBe('{"result":0}');
    expect((await talk(host, chunk(2))).bytes.toString()).toBe('{"result":7}');
    expect(server.faults).toHaveLength(0);
    expect((await talk(host, chunk(2))).bytes.toString()).toBe('{"result":0}');
    // Split orders are kept under device and serial, here D-2 and 1. The order becomes complete
    // only with the resent chunk, since the refused one was not taken.
    expect(server.state.splitOrders.get('D-2|1')?.complete).toBe(true);
  });
});

describe('transport faults', () => {
  it('refuse: nothing listens until the faults are cleared', async () => {
    await server.script({ fault: 'refuse' });
    const r = await talk(host, queryorder);
    expect(r.end).toBe('error');
    // The connection itself is refused, so no request is read and no exchange takes place.
    expect(r.error?.code).toBe('ECONNREFUSED');
    await server.clearFaults();
    expect((await talk(host, queryorder)).end).toBe('closed');
  });

  it('refuse for a while, then listens again by itself', async () => {
    await server.script({ fault: 'refuse', ms: 100 });
    // This has to connect within the 100 ms of the refusal, so nothing slow may be put between the
    // two lines.
    expect((await talk(host, queryorder)).error?.code).toBe('ECONNREFUSED');
    // Listening again is what is checked: ask until the server answers.
    await vi.waitUntil(async () => (await talk(host, queryorder)).end === 'closed', {
      timeout: 10000,
      interval: 20,
    });
  });

  it('hang: reads the request, never answers and keeps the connection, past the idle time', async () => {
    await server.script({ fault: 'hang' });
    // The client gives up after 250 ms, well past the idle time of 100 ms. Ending in a timeout and
    // not as closed shows that the server kept the connection.
    const r = await talk(host, queryorder, { timeoutMs: 250 });
    expect(r).toMatchObject({ end: 'timeout', bytes: Buffer.alloc(0) });
  });

  it('close answers nothing; reset breaks the connection; neither carries out the command unless asked', async () => {
    await server.script({ fault: 'close', command: 'sendorder' });
    expect(await talk(host, order)).toMatchObject({ end: 'closed', bytes: Buffer.alloc(0) });
    await server.script({ fault: 'reset' });
    // A reset reaches the client as an error, while the close above ends the connection normally
    // with no bytes.
    expect((await talk(host, order)).error?.code).toBe('ECONNRESET');
    expect(server.state.checks.has(3)).toBe(false);
    // With process set the order is booked although the client hears nothing, the case in which a
    // client cannot tell whether to send again.
    await server.script({ fault: 'close', process: true });
    await talk(host, order);
    expect(server.state.checks.has(3)).toBe(true);
  });

  it('delay answers after the time, past the idle time, also to a client that half-closed', async () => {
    await server.script({ fault: 'delay', ms: 200 });
    const started = Date.now();
    // The client ends its sending side right after the request, so the server must keep its own
    // side open until the late reply is written.
    const r = await talk(host, { userid: '1001', command: 'login' }, { halfClose: true });
    // Ten milliseconds below the delay, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(r.bytes.toString()).toBe('{"result":0}');
  });

  it('a result fault with a time refuses after it, without carrying out the order', async () => {
    await server.script({ fault: 'result', code: 2, command: 'sendorder', ms: 200 });
    const started = Date.now();
    const r = await talk(host, order, { halfClose: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(r.bytes.toString()).toBe('{"result":2}');
    // Checked after the reply, so the wait before a refusal must not have booked the order either.
    expect(server.state.checks.has(3)).toBe(false);
  });

  it('book-late answers 0 as given, and books the order only the time after its answer', async () => {
    // The answer comes about 100 ms after the request and the booking 200 ms after that, at about
    // 300 ms. The check for an unbooked order right after the reply falls between the two.
    await server.script({ fault: 'book-late', command: 'sendorder', ms: 200, replyMs: 100 });
    const started = Date.now();
    const r = await talk(host, order, { halfClose: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(r.bytes.toString()).toBe('{"result":0}');
    expect(server.state.checks.has(3)).toBe(false);
    // Polls with a generous limit, so a slow machine only makes the test longer.
    await vi.waitFor(() => expect(server.state.checks.has(3)).toBe(true), { timeout: 5000 });
    expect(server.state.orders).toHaveLength(1);
  });

  it('faults apply in order, to their command only, as many times as given', async () => {
    // The first queryorder skips the login fault and takes the null one behind it. The two logins
    // then use up the 9, and the last queryorder finds an empty queue.
    await server.script({ fault: 'result', code: 9, command: 'login', times: 2 });
    await server.script({ fault: 'null' });
    const bodies = [];
    for (const req of [
      queryorder,
      { userid: '1001', command: 'login' },
      { userid: '1001', command: 'login' },
      queryorder,
    ]) {
      // Twelve characters are the length of {"result":9}; the long queryorder reply is cut to its
      // start, which ends in a comma.
      bodies.push((await talk(host, req)).bytes.toString().slice(0, 12));
    }
    expect(bodies).toEqual(['null', '{"result":9}', '{"result":9}', '{"result":0,']);
    // Such a fault is never used up, so every login in the loop gets the NUL byte until the faults
    // are cleared.
    await server.script({ fault: 'nul', times: 'always' });
    for (let i = 0; i < 3; i++)
      expect((await talk(host, { userid: '1', command: 'login' })).bytes.at(-1)).toBe(0);
    await server.clearFaults();
    expect(server.faults).toEqual([]);
  });
});

describe('update download faults', () => {
  it.each([404, 500])('serves status %i', async (status) => {
    await server.script({ fault: 'update-status', status });
    expect((await download()).status).toBe(status);
    // The fault was used up by the first download, so the second is served normally.
    expect((await download()).status).toBe(200);
  });

  it('serves a broken archive that does not unpack', async () => {
    await server.script({ fault: 'update-broken-zip' });
    const { status, body } = await download();
    // The status gives no hint of the damage; it shows only when the archive is unpacked.
    expect(status).toBe(200);
    expect(() => unzipSync(body)).toThrow();
  });

  it('paces the archive: the same bytes, a piece at a time', async () => {
    const whole = (await download()).body;
    // A quarter of the length, rounded up, needs four pieces: 1001 bytes would go out as three of
    // 251 and one of 248.
    await server.script({ fault: 'update-pace', bytes: Math.ceil(whole.length / 4), everyMs: 5 });
    const chunks: number[] = [];
    const paced = await new Promise<Buffer>((resolve, reject) => {
      httpRequest({ host, port: 2000, path: '/update' }, (res) => {
        const parts: Buffer[] = [];
        // Notes the size of each piece as it arrives, which download() does not report, and keeps
        // the piece for the comparison with the whole archive.
        res.on('data', (c: Buffer) => (parts.push(c), chunks.push(c.length)));
        res.on('end', () => resolve(Buffer.concat(parts)));
      })
        .on('error', reject)
        .end();
    });
    expect(paced.equals(whole)).toBe(true);
    expect(chunks.length).toBeGreaterThanOrEqual(4);
  });

  it('leaves reply faults to the command exchanges and download faults to the download', async () => {
    // Both faults are queued without a command, so only their kind decides which exchange takes
    // them.
    await server.script({ fault: 'update-status', status: 500 });
    await server.script({ fault: 'null' });
    expect((await download()).status).toBe(500);
    expect((await talk(host, queryorder)).bytes.toString()).toBe('null');
  });

  it('hang applies to the download too', async () => {
    // Transport faults fit both kinds of exchange; the command limits this one to the download.
    await server.script({ fault: 'hang', command: 'GET /update' });
    // The catch keeps a later break of the connection from becoming an unhandled rejection. Its
    // value differs from the expected one, so a break within the 250 ms fails the test.
    const pending = download().catch(() => 'gone');
    await expect(
      Promise.race([pending, new Promise((r) => setTimeout(() => r('waiting'), 250))]),
    ).resolves.toBe('waiting');
  });
});
