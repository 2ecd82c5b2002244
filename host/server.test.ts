/*
 * Runs one device host inside the test process, with temporary device and build folders, and
 * checks what its pages, picture route and WebSocket bridge allow and refuse. The tests share that
 * host, so files written by one are still there for the next. Requests go through `get`, bridge
 * calls through `openBridge` and then `bridgeClient`, which pairs answers with calls by id.
 * `rawBridgeFrame` sends the bytes `frameOf` builds, for frames a regular client would not
 * produce. Where traffic must flow, a small server listens on port 2000 of a test address, the one
 * port the bridge connects to.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { strToU8, zipSync } from 'fflate';
import { tempDir } from '../test/testDevice';
import { DEVICE_FILES } from '../src/platform/node';
import { allowedDownloadUrl, dottedIPv4 } from './bridge';
import { TCP_REPLY_MAX_BYTES } from '../src/platform/bridgeLimits';
import { startHost, type RunningHost } from './server';
import { nextTestAddress } from '../test/addresses';

let device: ReturnType<typeof tempDir>;
let dist: ReturnType<typeof tempDir>;
let host: RunningHost;
let origin: string;

beforeAll(async () => {
  device = tempDir();
  dist = tempDir('orvanta-dist-');
  fs.writeFileSync(
    path.join(dist.dir, 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  fs.mkdirSync(path.join(dist.dir, 'assets'));
  fs.writeFileSync(path.join(dist.dir, 'assets', 'app.js'), 'console.log(1)');
  // Port 0 lets the system choose, so the tests can run beside a host already in use; the real
  // port is read back from `host.port`.
  host = await startHost({ port: 0, deviceDir: device.dir, distDir: dist.dir });
  // The origin of the host's own page. `openBridge` sends it by default, and the bridge refuses
  // the same address with another port.
  origin = `http://127.0.0.1:${host.port}`;
  const img = host.platform.files.imgPath;
  fs.writeFileSync(path.join(img, '10000.jpg'), 'jpeg-bytes');
  // A file that exists in the picture folder but is no picture, so its refusal later can't be put
  // down to a missing file.
  fs.writeFileSync(path.join(img, 'menu.db3'), 'db');
  await host.platform.credentials.set('4711');
  await host.platform.storage.setItem('server_ip', '10.0.0.1');
});
afterAll(async () => {
  // The host closes before its folders are removed, so it isn't still working in them.
  await host.close();
  device.remove();
  dist.remove();
});

function get(
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; type?: string }> {
  // Uses `http.get` because it sends the path as written and lets a test set the Host header. A
  // URL parser would resolve `/../` before sending, and the climbing paths would never reach the
  // host. Every HTTP status resolves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: host.port, path: pathAndQuery, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, type: res.headers['content-type'] }),
        );
      })
      .on('error', reject);
  });
}

/** Opens a bridge socket; resolves with it, or with the HTTP status of the refusal. */
function openBridge(
  opts: { token?: string; origin?: string; host?: string } = {},
): Promise<WebSocket | number> {
  // `??` replaces just a missing token, so the empty token of the "without the token" case is
  // really sent.
  const token = opts.token ?? host.token;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${encodeURIComponent(token)}`, {
      origin: opts.origin ?? origin,
      headers: opts.host ? { host: opts.host } : {},
    });
    ws.once('open', () => resolve(ws));
    // Without this listener `ws` reports a refused upgrade as an error, and the promise would
    // reject instead of giving the status.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

/**
 * Splits what arrives in two: messages with `event` are kept in order in `events`, the others go
 * to the call with the same id. Ids start at 1 for each client, which tests that compare whole
 * answers count on. A refusal resolves with `error`; if the socket closes first, the call stays
 * pending.
 */
function bridgeClient(ws: WebSocket) {
  let next = 1;
  const events: any[] = [];
  const waiting = new Map<number, (m: any) => void>();
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString());
    if (msg.event) events.push(msg);
    else waiting.get(msg.id)?.(msg);
  });
  return {
    events,
    call(capability: string, method: string, ...args: unknown[]): Promise<{ result?: any; error?: string }> {
      const id = next++;
      return new Promise((resolve) => {
        // Registered before sending, so the answer finds its call however fast it comes.
        waiting.set(id, resolve);
        ws.send(JSON.stringify({ id, capability, method, args }));
      });
    },
  };
}

describe('device host pages', () => {
  it('serves the build with the token in the page, and nothing of the device folder', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="orvanta-token" content="${host.token}" />`);
    expect((await get('/assets/app.js')).body).toBe('console.log(1)');
    // These paths try to climb out of the build folder, plainly and percent-encoded, or name
    // device files as if they were pages. `/files/10000.jpg` must fail although a picture of that
    // name exists.
    for (const p of [
      '/../' + path.basename(device.dir) + '/storage.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/storage.json',
      '/files/10000.jpg',
    ]) {
      expect((await get(p)).status).toBe(404);
    }
  });

  it('refuses requests that name another host', async () => {
    expect((await get('/', { host: `evil.example:${host.port}` })).status).toBe(421);
  });

  it('serves pictures of the picture folder only, with the token', async () => {
    const img = host.platform.files.imgPath;
    const q = (p: string, token = host.token) => `/picture?path=${encodeURIComponent(p)}&token=${token}`;
    const ok = await get(q(img + '/10000.jpg'));
    expect(ok).toMatchObject({ status: 200, body: 'jpeg-bytes', type: 'image/jpeg' });
    expect((await get(q(img + '/10000.jpg', 'wrong'))).status).toBe(403);
    // The token is right in all of these, so it is the path that gets refused. Two start with the
    // picture folder and then climb out, which a comparison of the beginning alone would let
    // through.
    const refused = [
      img + '/menu.db3', // not a picture
      path.join(device.dir, DEVICE_FILES.credential),
      path.join(device.dir, DEVICE_FILES.storage),
      img + '/../' + DEVICE_FILES.storage,
      img + '/../../../../etc/passwd',
    ];
    for (const p of refused) expect((await get(q(p))).status, p).toBe(404);
    // A picture the folder lacks is answered empty, not as an error the browser would log.
    expect(await get(q(img + '/missing.jpg'))).toMatchObject({ status: 204, body: '' });
  });
});

describe('device host bridge', () => {
  // The first four rows change one thing and leave the rest right. In the last, Host and Origin
  // agree with each other, so comparing the two isn't enough: the host must also know its own
  // name.
  it.each([
    ['without the token', { token: '' }, 403],
    ['with a wrong token', { token: 'x'.repeat(32) }, 403],
    ['from another origin', { origin: 'http://evil.example' }, 403],
    ['from a page of another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['under a rebound host name', { host: 'evil.example', origin: 'http://evil.example' }, 403],
  ])('refuses a connection %s', async (_, opts, status) => {
    expect(await openBridge(opts)).toBe(status);
  });

  it('refuses file operations outside the device folder', async () => {
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    try {
      // `copyFile` has a permitted target and a forbidden source, so both paths must be checked.
      // The `mkdir` path begins inside the picture folder and climbs out through `..`.
      for (const [method, ...args] of [
        ['readFile', '/etc/passwd'],
        ['exists', '/etc'],
        ['copyFile', '/etc/passwd', host.platform.files.imgPath + '/p'],
        ['unlink', path.dirname(device.dir) + '/x'],
        ['mkdir', host.platform.files.imgPath + '/../../escape'],
      ]) {
        expect((await c.call('files', method as string, ...args)).error).toMatch(/outside the device folder/);
      }
      expect((await c.call('zip', 'unzip', '/tmp/a.zip', host.platform.files.imgPath)).error).toMatch(
        /outside/,
      );
      expect((await c.call('sqlite', 'open', '/x')).error).toMatch(/unknown call/);
      // `constructor` is inherited by ordinary objects, so a plain property lookup would find it.
      // Only methods that are meant to be called may count.
      expect((await c.call('files', 'constructor')).error).toMatch(/unknown call/);
      expect(fs.existsSync(path.join(path.dirname(device.dir), 'escape'))).toBe(false);
      // After the refusals the same socket still reads a permitted file, so the errors above don't
      // come from a bridge that refuses everything. File contents travel as base64.
      const read = await c.call('files', 'readFile', host.platform.files.imgPath + '/10000.jpg');
      expect(Buffer.from(read.result, 'base64').toString()).toBe('jpeg-bytes');
    } finally {
      ws.close();
    }
  });

  it('opens TCP connections only to port 2000 of a dotted IPv4 address', async () => {
    // Something really listens on the port of case `a`, so the refusal there comes from the port
    // rule and not from a failed connection.
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    try {
      const port = (server.address() as net.AddressInfo).port;
      // `127.1` and `0x7f.0.0.1` are spellings that some address parsers read as 127.0.0.1. Case
      // `f` has the right port as text instead of a number, and the last two rows lie in the
      // 0.x.x.x range.
      for (const [h, hostName, p] of [
        ['a', '127.0.0.1', port],
        ['b', 'localhost', 2000],
        ['c', '127.1', 2000],
        ['d', '0x7f.0.0.1', 2000],
        ['e', '127.0.0.256', 2000],
        ['f', '127.0.0.1', '2000'],
        ['g', '0.0.0.0', 2000],
        ['h', '0.1.2.3', 2000],
      ]) {
        expect((await c.call('tcp', 'connect', h, hostName, p)).error).toMatch(
          /only to port 2000 of an IPv4/,
        );
      }
      // A refused call must not leave a connection behind that reports events later.
      expect(c.events).toEqual([]);
    } finally {
      ws.close();
      server.close();
    }
  });

  it('downloads only from port 2000 of a dotted IPv4 address', async () => {
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    const to = host.platform.files.imgPath + '/update.zip';
    try {
      for (const url of [
        'http://127.0.0.1:8080/update',
        'http://localhost:2000/update',
        'https://127.0.0.1:2000/update',
        'http://127.1:2000/update',
        'http://user@127.0.0.1:2000/update',
        'http://127.0.0.1/update',
        'http://0.0.0.0:2000/update',
        'http://00.0.0.1:2000/update',
        'file:///etc/passwd',
      ]) {
        expect((await c.call('files', 'download', url, to, 'd1')).error, url).toMatch(/downloads go only/);
      }
      // The refusal comes before the target file is created.
      expect(fs.existsSync(to)).toBe(false);
    } finally {
      ws.close();
    }
  });

  it('relays TCP traffic to port 2000 and downloads with progress', async () => {
    // Loopback only: a private address on the lo interface, port 2000.
    const address = nextTestAddress();
    const body = Buffer.alloc(70_000, 1);
    // Answers and ends the connection at once, so the `close` event marks a complete reply.
    const tcpServer = net.createServer((s) => s.on('data', (d) => s.end(`re:${d}`)));
    const httpServer = http.createServer((req, res) => {
      res.writeHead(200, { 'content-length': body.length });
      res.end(body);
    });
    await new Promise<void>((r) => tcpServer.listen(2000, address, r));
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    try {
      expect(await c.call('tcp', 'connect', 's1', address, 2000)).toEqual({ id: 1, result: null });
      // The answer to `connect` is not taken as proof of a connection; the test waits for the
      // event before it writes.
      await until(() => c.events.some((e) => e.event === 'connect'));
      await c.call('tcp', 'write', 's1', '{"command":"update"}');
      await until(() => c.events.some((e) => e.event === 'close'));
      // TCP may deliver the reply in several pieces, so they are decoded one by one and joined
      // before the comparison.
      const data = c.events
        .filter((e) => e.event === 'data')
        .map((e) => Buffer.from(e.data, 'base64').toString());
      expect(data.join('')).toBe('re:{"command":"update"}');
      expect(c.events.at(-1)).toEqual({ event: 'close', handle: 's1', hadError: false });

      // Both servers need port 2000 of the same address, so the first must be fully closed before
      // the second can listen.
      await new Promise<void>((r) => tcpServer.close(() => r()));
      await new Promise<void>((r) => httpServer.listen(2000, address, r));
      const to = host.platform.files.imgPath + '/update.zip';
      const res = await c.call('files', 'download', `http://${address}:2000/update`, to, 'd1');
      expect(res.result).toEqual({ statusCode: 200 });
      expect(fs.statSync(to).size).toBe(body.length);
      const progress = c.events.filter((e) => e.event === 'progress');
      // The count of intermediate reports is left open, but the last must show all 70,000 bytes of
      // the expected 70,000.
      expect(progress.at(-1)).toEqual({
        event: 'progress',
        handle: 'd1',
        bytesWritten: body.length,
        contentLength: body.length,
      });
    } finally {
      ws.close();
      tcpServer.close();
      httpServer.close();
    }
  });
});

/** A raw WebSocket handshake, then the bytes given; resolves once the host has closed the connection. */
function rawBridgeFrame(frame: Buffer): Promise<void> {
  // Does the handshake by hand because a WebSocket client builds valid frames. It resolves when
  // the connection closes, so a host that kept a bad connection open would make the test time out.
  return new Promise((resolve, reject) => {
    const s = net.connect(host.port, '127.0.0.1');
    let seen = '';
    s.on('connect', () =>
      s.write(
        `GET /bridge?token=${encodeURIComponent(host.token)} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
          `Origin: ${origin}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      ),
    );
    s.on('data', (d) => {
      const before = seen;
      seen += d.toString('latin1');
      // The response headers may arrive in pieces. The frame goes out once, when the blank line
      // that ends them first appears; status other than 101 means the upgrade was refused.
      if (!before.includes('\r\n\r\n') && seen.includes('\r\n\r\n')) {
        if (!seen.startsWith('HTTP/1.1 101')) reject(new Error(seen.split('\r\n')[0]));
        else s.write(frame);
      }
    });
    // A reset is one way for the host to end the connection. Without a listener the error would be
    // thrown; `close` follows it and settles the promise.
    s.on('error', () => {});
    s.on('close', () => resolve());
  });
}

/** A client frame: FIN, the opcode, masked unless told, with a 64-bit length when it is large. */
function frameOf(
  opcode: number,
  payload: Buffer,
  opts: { masked?: boolean; rsv1?: boolean; length?: number } = {},
) {
  const masked = opts.masked ?? true;
  // The stated length may differ from the payload. The 300 MiB case sends just 14 bytes: 2 of
  // header, 8 of length, 4 of mask and no body, so the host must refuse on the announced size.
  const length = opts.length ?? payload.length;
  // FIN plus opcode: a text frame gives 0x81, with RSV1 0xC1, and the reserved opcode 3 gives
  // 0x83.
  const head = [0x80 | (opts.rsv1 ? 0x40 : 0) | opcode];
  const lengthBytes = Buffer.alloc(length < 126 ? 0 : 8);
  // Short lengths sit in the second byte beside the mask bit: `{}` gives 0x82 masked and 0x02
  // unmasked. From 126 on, the marker 127 announces the 64-bit field; the 16-bit form isn't used.
  if (length < 126) head.push((masked ? 0x80 : 0) | length);
  else {
    head.push((masked ? 0x80 : 0) | 127);
    lengthBytes.writeBigUInt64BE(BigInt(length));
  }
  const mask = masked ? Buffer.from([1, 2, 3, 4]) : Buffer.alloc(0);
  // Each byte is XORed with the mask byte at its position modulo 4, so `{}`, which is 0x7b 0x7d,
  // goes out as 0x7a 0x7f.
  const body = masked ? Buffer.from(payload.map((b, i) => b ^ mask[i % 4])) : payload;
  return Buffer.concat([Buffer.from(head), lengthBytes, mask, body]);
}

describe('installs across a reload', () => {
  it('a page that goes mid-unpack ends its unpack; the next page unpacks whole into a clean folder', async () => {
    const img = host.platform.files.imgPath;
    const archive = path.join(img, 'update.zip');
    const staging = path.join(img, 'staging-test');
    const big: Record<string, Uint8Array> = {};
    // 4000 files of 16 KiB, about 65 MB stored without compression, so that the unpack is still
    // under way when the page goes. `i % 251` keeps the fill value within one byte.
    for (let i = 0; i < 4000; i++) big[`old/${i}.jpg`] = new Uint8Array(16 * 1024).fill(i % 251);
    fs.writeFileSync(archive, zipSync(big, { level: 0 }));
    const first = (await openBridge()) as WebSocket;
    const c1 = bridgeClient(first);
    // Not awaited: the page closes during this call, so its answer may never come.
    const unpack = c1.call('zip', 'unzip', archive, staging);
    // One unpacked file shows that the work has begun; closing earlier would test nothing.
    await until(() => fs.existsSync(path.join(staging, 'old', '1.jpg')));
    first.close();
    // The next page's download replaces the archive, as a download does: a new file under the name.
    fs.writeFileSync(`${archive}.new`, zipSync({ 'new.jpg': strToU8('new picture') }));
    // The rename puts a new file under the name and leaves the old one's contents alone, so an
    // unpack that still has the old archive open doesn't read a mixture.
    fs.renameSync(`${archive}.new`, archive);
    const second = (await openBridge()) as WebSocket;
    const c2 = bridgeClient(second);
    try {
      // `unlink` has to remove a whole folder with its contents here. If the first unpack were
      // still writing, `old` would come back and the listing below would show it.
      await c2.call('files', 'unlink', staging);
      expect(await c2.call('zip', 'unzip', archive, staging)).toEqual({ id: 2, result: null });
      expect(fs.readdirSync(staging)).toEqual(['new.jpg']);
      expect(fs.readFileSync(path.join(staging, 'new.jpg'), 'utf8')).toBe('new picture');
      await c2.call('files', 'unlink', staging);
      expect(fs.existsSync(staging)).toBe(false);
    } finally {
      second.close();
      void unpack;
    }
  });
});

describe('hostile restaurant server', () => {
  it('ends an endless reply at the limit as unreadable, and answers the page after', async () => {
    const address = nextTestAddress();
    const chunk = Buffer.alloc(64 * 1024, '[');
    let serverSawClose = false;
    // Writes "[" for as long as the connection lets it.
    const tcpServer = net.createServer((s) => {
      s.on('error', () => {});
      s.on('close', () => (serverSawClose = true));
      const pump = () => {
        // Writes until the socket's buffer is full and `write` returns false; `drain` then starts
        // the loop again. The flood therefore goes as fast as the host reads, without piling up in
        // memory here.
        while (!s.destroyed && s.write(chunk));
      };
      s.on('drain', pump);
      // The flood waits for the first bytes of the command, so the reply doesn't start before the
      // call that asks for it.
      s.once('data', pump);
    });
    await new Promise<void>((r) => tcpServer.listen(2000, address, r));
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    try {
      await c.call('tcp', 'connect', 's1', address, 2000);
      await until(() => c.events.some((e) => e.event === 'connect'));
      await c.call('tcp', 'write', 's1', '{"command":"activate"}');
      await until(() => c.events.some((e) => e.event === 'close'), 30000);
      // Counts decoded bytes, since base64 text is about a third longer than what it carries.
      const relayed = c.events
        .filter((e) => e.event === 'data')
        .reduce((n, e) => n + Buffer.from(e.data, 'base64').length, 0);
      expect(relayed).toBeLessThanOrEqual(TCP_REPLY_MAX_BYTES);
      expect(c.events.find((e) => e.event === 'error')?.message).toMatch(/more than \d+ bytes/);
      // The server's side must see the end too: reporting `close` to the page while the connection
      // stayed open would not be enough.
      await until(() => serverSawClose);
      expect(await c.call('host', 'info')).toMatchObject({ result: { deviceDir: device.dir } });
    } finally {
      ws.close();
      tcpServer.close();
    }
  }, 60000);
});

describe('hostile bridge frames', () => {
  // The third column is the id the answer must carry. A number or text id comes back even when the
  // rest of the call is wrong; an object or a missing id is answered with null.
  it.each([
    ['null', 'null', null],
    ['a list', '[1,2]', null],
    ['a number', '42', null],
    ['text that is not JSON', '{"id":', null],
    ['an id that is an object', '{"id":{},"capability":"host","method":"info"}', null],
    ['no id', '{"capability":"host","method":"info","args":[]}', null],
    ['a capability that is not text', '{"id":7,"capability":null,"method":"info"}', 7],
    ['args that are not a list', '{"id":8,"capability":"files","method":"exists","args":"/etc"}', 8],
    ['args of the wrong kinds', '{"id":9,"capability":"storage","method":"multiSet","args":[[null]]}', 9],
    ['a prototype name', '{"id":"p","capability":"__proto__","method":"toString","args":[]}', 'p'],
  ])('answers a frame holding %s with an error and keeps serving', async (_, text, id) => {
    const ws = (await openBridge()) as WebSocket;
    try {
      // The listener is in place before the frame is sent, so the answer can't slip past it.
      const answer = new Promise<any>((resolve) =>
        ws.once('message', (m) => resolve(JSON.parse(m.toString()))),
      );
      ws.send(text);
      expect(await answer).toMatchObject({ id, error: expect.any(String) });
      const c = bridgeClient(ws);
      expect((await c.call('host', 'info')).result).toMatchObject({ os: 'android' });
    } finally {
      ws.close();
    }
  });

  it('answers a binary frame with an error', async () => {
    const ws = (await openBridge()) as WebSocket;
    try {
      const answer = new Promise<any>((resolve) =>
        ws.once('message', (m) => resolve(JSON.parse(m.toString()))),
      );
      // The bytes hold a well-formed call, so the frame type is the one thing wrong. The id inside
      // is not read, hence the null in the answer.
      ws.send(Buffer.from('{"id":1,"capability":"host","method":"info"}'));
      expect(await answer).toMatchObject({ id: null, error: 'bridge frames are text' });
    } finally {
      ws.close();
    }
  });

  // These break the WebSocket protocol itself, unlike the frames above, which are valid and hold a
  // bad call. Such an error costs the connection instead of getting an answer.
  it.each([
    ['text that is not UTF-8', frameOf(1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
    ['an unmasked frame', frameOf(1, Buffer.from('{}'), { masked: false })],
    ['the RSV1 bit', frameOf(1, Buffer.from('{}'), { rsv1: true })],
    ['a reserved opcode', frameOf(3, Buffer.from('{}'))],
    ['a frame past the size limit', frameOf(1, Buffer.alloc(0), { length: 300 * 1024 * 1024 })],
  ])('closes only the connection that sent %s', async (_, frame) => {
    // Works because the host runs in this process. The spy keeps the output quiet and records it,
    // and the log line shows that the host has dealt with the bad frame.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Opened before the bad frame, to show that connections already in use survive; `fresh` shows
    // that new ones are still accepted.
    const bystander = (await openBridge()) as WebSocket;
    try {
      await rawBridgeFrame(frame);
      await until(() => logged.mock.calls.some((c) => c[0] === 'bridge connection closed:'));
      expect((await bridgeClient(bystander).call('host', 'info')).result).toMatchObject({ os: 'android' });
      const fresh = (await openBridge()) as WebSocket;
      expect((await bridgeClient(fresh).call('host', 'info')).result).toMatchObject({ os: 'android' });
      fresh.close();
    } finally {
      bystander.close();
      logged.mockRestore();
    }
  });

  it('takes a call as large as a big order', async () => {
    const address = nextTestAddress();
    let received = 0;
    const tcpServer = net.createServer((s) => s.on('data', (d) => (received += d.length)));
    await new Promise<void>((r) => tcpServer.listen(2000, address, r));
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    try {
      const item = '{"id":1042,"num":1,"pu":0,"req":"no onions, extra spicy, ","pr":26.5},';
      // An item is 70 characters, so 3000 of them without the last comma, plus the wrapper, make
      // 210,016. The text is plain ASCII, so its length equals the byte count the server adds up.
      const order = `{"order_list":[${item.repeat(3000).slice(0, -1)}]}`;
      await c.call('tcp', 'connect', 's1', address, 2000);
      await until(() => c.events.some((e) => e.event === 'connect'));
      expect(await c.call('tcp', 'write', 's1', order)).toMatchObject({ result: null });
      await until(() => received === order.length);
    } finally {
      ws.close();
      tcpServer.close();
    }
  });

  it('sends the page with frame protection', async () => {
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: host.port, path: '/' }, (res) => {
          // The body isn't needed, but it must be read off for the response to finish.
          res.resume();
          resolve(res.headers);
        })
        .on('error', reject),
    );
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('bridge address rules', () => {
  // Leading zeros are read as decimal and dropped, so `01` is 1. A part above 255, a missing part
  // or a space in front gives undefined.
  it.each([
    ['192.168.1.100', '192.168.1.100'],
    ['192.168.01.1', '192.168.1.1'],
    ['192.168.1.256', undefined],
    ['1.2.3', undefined],
    [' 1.2.3.4', undefined],
  ])('dotted IPv4 %s', (text, expected) => expect(dottedIPv4(text)).toBe(expected));

  it('rebuilds allowed download addresses on the canonical host', () => {
    expect(allowedDownloadUrl('http://192.168.01.5:2000/update')).toBe('http://192.168.1.5:2000/update');
    // A URL parser would read `02000` as 2000, so the port is judged as it is written.
    expect(allowedDownloadUrl('http://192.168.1.5:02000/update')).toBeUndefined();
  });
});

/**
 * Checks at once and then every 5 ms, for conditions that no promise announces. It throws when the
 * time is up, so a missing event fails the test with an error.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
