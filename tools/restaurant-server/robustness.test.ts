/*
 * Sends broken, partial, slow and oversized requests over real sockets and checks that the server
 * answers or closes as expected and goes on serving. Most tests share one server, started with a
 * short idle time and a 4096-byte limit so that both are quickly reached. Its log goes into
 * `lines`, where tests look for error texts and for masked IDs.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nextTestAddress } from '../../test/addresses';
import { startRestaurantServer, type RestaurantServer } from './index';
import { ask, buildFixtureMenu, talk } from './testing';

let server: RestaurantServer;
let host: string;
const lines: string[] = [];
const login = { userid: '1001', command: 'login' };

let fixture: Awaited<ReturnType<typeof buildFixtureMenu>>;

beforeAll(async () => {
  fixture = await buildFixtureMenu();
  const { menuPath } = fixture;
  host = nextTestAddress();
  server = await startRestaurantServer({
    host,
    menuPath,
    log: (l) => lines.push(l),
    idleTimeoutMs: 150,
    maxRequestBytes: 4096,
  });
});
afterAll(async () => {
  await server.stop();
  fixture.remove();
});

// The cases fail at different stages. The trailing comma and the bytes 0xff 0xfe sit inside
// balanced braces, so the request is found complete and then fails in parsing or decoding. `[1,
// 2]` and `hello` fail at their first byte; a lower-case h is not taken for an HTTP method.
it.each([
  ['malformed JSON', '{"command": "login", "userid": 1001,}', 'malformed JSON'],
  ['a JSON value that is no object', '[1, 2]', 'not one JSON object'],
  ['text that is no JSON', 'hello', 'not one JSON object'],
  [
    'bytes that are no UTF-8',
    Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
    'malformed JSON',
  ],
  ['an oversized request', `{"command":"login","userid":"${'9'.repeat(5000)}"}`, 'larger than 4096 bytes'],
])('%s gets an error reply and a close', async (_name, request, error) => {
  const r = await talk(host, request);
  expect(r.end).toBe('closed');
  const reply = JSON.parse(r.bytes.toString());
  expect(reply.result).toBe(3);
  expect(reply.error).toContain(error);
  expect(lines.some((l) => l.includes(error))).toBe(true);
});

it('reads a request that arrives in pieces, cut inside a multi-byte character', async () => {
  const bytes = Buffer.from(
    JSON.stringify({ device: 'D-2', message: '加水 "}{', type: 0, table_name: 'A1', command: 'bell' }),
  );
  // The character takes three bytes in UTF-8, so the first piece ends after one of them and the
  // second starts with the other two. The quote and braces in the message also check that string
  // content does not end the object early.
  const cut = bytes.indexOf(Buffer.from('加')) + 1;
  const r = await talk(host, null, { pieces: [bytes.subarray(0, cut), bytes.subarray(cut)] });
  expect(JSON.parse(r.bytes.toString())).toEqual({ result: 0 });
  expect(server.state.calls.at(-1)?.message).toBe('加水 "}{');
});

it('reads a request whose first block is only white space', async () => {
  const r = await talk(host, null, { pieces: [Buffer.from(' \n'), Buffer.from(JSON.stringify(login))] });
  expect(JSON.parse(r.bytes.toString())).toEqual({ result: 0 });
});

it('answers a client that half-closes before its object is complete', async () => {
  const r = await talk(host, '{"command": "log', { halfClose: true });
  expect(JSON.parse(r.bytes.toString()).error).toContain('client closed after');
  // A complete request followed by a half-close is still answered.
  expect(JSON.parse((await talk(host, login, { halfClose: true })).bytes.toString())).toEqual({ result: 0 });
});

// The counter `letGo` shows the order of events: it must still be 0 when the login is answered.
// Afterwards the silent client gets no bytes at all, while the stalled one, having sent something,
// gets an error reply first.
it('lets go of silent and stalled clients after the idle time, while serving others', async () => {
  // An idle time of its own, long enough that a busy machine answers the others well within it.
  const idleHost = nextTestAddress();
  const idle = await startRestaurantServer({
    host: idleHost,
    menuPath: fixture.menuPath,
    log: () => {},
    idleTimeoutMs: 1000,
  });
  try {
    let letGo = 0;
    const silent = talk(idleHost, '', { timeoutMs: 20000 }).finally(() => letGo++);
    const stalled = talk(idleHost, '{"command": "login", "userid"', { timeoutMs: 20000 }).finally(
      () => letGo++,
    );
    // Others are served while those two wait: the answer comes before either is let go.
    expect(await ask(idleHost, login)).toEqual({ result: 0 });
    expect(letGo).toBe(0);
    const [s, t] = await Promise.all([silent, stalled]);
    expect(s).toMatchObject({ end: 'closed', bytes: Buffer.alloc(0) });
    expect(t.end).toBe('closed');
    expect(JSON.parse(t.bytes.toString()).error).toContain('request incomplete');
  } finally {
    await idle.stop();
  }
});

it('ignores bytes after the object and survives clients that vanish mid-request', async () => {
  const extra = await talk(host, `${JSON.stringify(login)}{"command":"payment"}`);
  expect(JSON.parse(extra.bytes.toString())).toEqual({ result: 0 });
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => {
      const s = connect({ host, port: 2000 }, () => {
        s.write('{"command":"queryorder","table_id":');
        // Sends a reset instead of an orderly close, so the server meets a socket error in the
        // middle of a request. The login after the loop shows that it survived.
        s.resetAndDestroy();
        resolve();
      });
    });
  }
  expect(await ask(host, login)).toEqual({ result: 0 });
});

it('prints employee IDs masked', async () => {
  // Drops the lines of earlier tests, so the checks below see just these two requests.
  lines.length = 0;
  await ask(host, { employee: '1001', table_id: 1, command: 'payment', device: 'D-2' });
  await ask(host, { userid: '1002', command: 'login' });
  const printed = lines.join('\n');
  expect(printed).toContain('"employee":"****"');
  expect(printed).toContain('"userid":"****"');
  expect(printed).not.toContain('"1001"');
  expect(printed).not.toContain('"1002"');
});
