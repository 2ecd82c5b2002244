import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { tempDir } from '../src/platform/node/testDevice';
import { DEVICE_FILES } from '../src/platform/node';
import { allowedDownloadUrl, dottedIPv4 } from './bridge';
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
  host = await startHost({ port: 0, deviceDir: device.dir, distDir: dist.dir });
  origin = `http://127.0.0.1:${host.port}`;
  const img = host.platform.files.imgPath;
  fs.writeFileSync(path.join(img, '10000.jpg'), 'jpeg-bytes');
  fs.writeFileSync(path.join(img, 'menu.db3'), 'db');
  await host.platform.credentials.set('4711');
  await host.platform.storage.setItem('server_ip', '10.0.0.1');
});
afterAll(async () => {
  await host.close();
  device.remove();
  dist.remove();
});

function get(
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; type?: string }> {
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
  const token = opts.token ?? host.token;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/bridge?token=${encodeURIComponent(token)}`, {
      origin: opts.origin ?? origin,
      headers: opts.host ? { host: opts.host } : {},
    });
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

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
    const refused = [
      img + '/menu.db3', // not a picture
      path.join(device.dir, DEVICE_FILES.credential),
      path.join(device.dir, DEVICE_FILES.storage),
      img + '/../' + DEVICE_FILES.storage,
      img + '/../../../../etc/passwd',
      img + '/missing.jpg',
    ];
    for (const p of refused) expect((await get(q(p))).status, p).toBe(404);
  });
});

describe('device host bridge', () => {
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
      expect((await c.call('files', 'constructor')).error).toMatch(/unknown call/);
      expect(fs.existsSync(path.join(path.dirname(device.dir), 'escape'))).toBe(false);
      const read = await c.call('files', 'readFile', host.platform.files.imgPath + '/10000.jpg');
      expect(Buffer.from(read.result, 'base64').toString()).toBe('jpeg-bytes');
    } finally {
      ws.close();
    }
  });

  it('opens TCP connections only to port 2000 of a dotted IPv4 address', async () => {
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const ws = (await openBridge()) as WebSocket;
    const c = bridgeClient(ws);
    try {
      const port = (server.address() as net.AddressInfo).port;
      for (const [h, hostName, p] of [
        ['a', '127.0.0.1', port],
        ['b', 'localhost', 2000],
        ['c', '127.1', 2000],
        ['d', '0x7f.0.0.1', 2000],
        ['e', '127.0.0.256', 2000],
        ['f', '127.0.0.1', '2000'],
      ]) {
        expect((await c.call('tcp', 'connect', h, hostName, p)).error).toMatch(
          /only to port 2000 of an IPv4/,
        );
      }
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
        'file:///etc/passwd',
      ]) {
        expect((await c.call('files', 'download', url, to, 'd1')).error, url).toMatch(/downloads go only/);
      }
      expect(fs.existsSync(to)).toBe(false);
    } finally {
      ws.close();
    }
  });

  it('relays TCP traffic to port 2000 and downloads with progress', async () => {
    // Loopback only: a private address on the lo interface, port 2000.
    const address = nextTestAddress();
    const body = Buffer.alloc(70_000, 1);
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
      await until(() => c.events.some((e) => e.event === 'connect'));
      await c.call('tcp', 'write', 's1', '{"command":"update"}');
      await until(() => c.events.some((e) => e.event === 'close'));
      const data = c.events
        .filter((e) => e.event === 'data')
        .map((e) => Buffer.from(e.data, 'base64').toString());
      expect(data.join('')).toBe('re:{"command":"update"}');
      expect(c.events.at(-1)).toEqual({ event: 'close', handle: 's1', hadError: false });

      await new Promise<void>((r) => tcpServer.close(() => r()));
      await new Promise<void>((r) => httpServer.listen(2000, address, r));
      const to = host.platform.files.imgPath + '/update.zip';
      const res = await c.call('files', 'download', `http://${address}:2000/update`, to, 'd1');
      expect(res.result).toEqual({ statusCode: 200 });
      expect(fs.statSync(to).size).toBe(body.length);
      const progress = c.events.filter((e) => e.event === 'progress');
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

describe('bridge address rules', () => {
  it.each([
    ['192.168.1.100', '192.168.1.100'],
    ['192.168.01.1', '192.168.1.1'],
    ['192.168.1.256', undefined],
    ['1.2.3', undefined],
    [' 1.2.3.4', undefined],
  ])('dotted IPv4 %s', (text, expected) => expect(dottedIPv4(text)).toBe(expected));

  it('rebuilds allowed download addresses on the canonical host', () => {
    expect(allowedDownloadUrl('http://192.168.01.5:2000/update')).toBe('http://192.168.1.5:2000/update');
    expect(allowedDownloadUrl('http://192.168.1.5:02000/update')).toBeUndefined();
  });
});

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
