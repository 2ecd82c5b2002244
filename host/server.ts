/*
 * Serves a built web app over HTTP on the loopback address, together with the pictures of a device
 * folder and a WebSocket bridge to that folder's platform. One random token per start ties them
 * together: it is written into the page, and the picture path and the bridge refuse requests that
 * do not bring it back in their query. Requests and upgrades arrive on separate events, so each
 * handler checks the Host header itself. The real port is known only once listening has begun, and
 * the closures that need it read a shared variable filled in at that point.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { createNodePlatform, confine, type NodePlatform } from '../src/platform/node';
import { BRIDGE_MAX_PAYLOAD } from '../src/platform/bridgeLimits';
import { serveBridge } from './bridge';

export interface HostOptions {
  /** 0 picks any free port. */
  port: number;
  host?: '127.0.0.1';
  deviceDir: string;
  distDir: string;
  seedDir?: string;
}

export interface RunningHost {
  url: string;
  port: number;
  token: string;
  /** The device folder's platform, for tests that look behind the page. */
  platform: NodePlatform;
  close(): Promise<void>;
}

export const BRIDGE_PATH = '/bridge';
export const PICTURE_PATH = '/picture';
export const TOKEN_META = 'orvanta-token';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const PICTURE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
};
// Pictures inside the build get their type from the merged table, while PICTURE_TYPES alone still
// decides what the picture path may send.
Object.assign(TYPES, PICTURE_TYPES);

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function refuse(res: http.ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(message + '\n');
}

/** The device host: the production build, the pictures of the device, and the bridge. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const bindTo = options.host ?? '127.0.0.1';
  // The type already demands this address; the check at run time also stops callers that get past
  // the type, such as a cast.
  if (bindTo !== '127.0.0.1') throw new Error('the device host binds 127.0.0.1 only');
  const platform = createNodePlatform({ deviceDir: options.deviceDir, seedDir: options.seedDir });
  const distDir = path.resolve(options.distDir);
  // 24 bytes give 32 base64url characters, none of which needs escaping in an HTML attribute or a
  // query.
  const token = crypto.randomBytes(24).toString('base64url');
  // Stays 0 until listening succeeds; ownHosts reads it on each request and so sees the port the
  // system picked.
  let port = 0;

  const ownHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
  // A name that resolves here by a trick (DNS rebinding) is not this host.
  const ownHost = (req: http.IncomingMessage) => ownHosts().includes(req.headers.host ?? '');

  // Only a regular file passes, so a folder also gets 404. Once streaming has begun the status can
  // no longer change, so a read error cuts the connection.
  async function sendFile(res: http.ServerResponse, file: string, type: string, head: boolean, extra = {}) {
    const stat = await fsp.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return refuse(res, 404, 'not found');
    res.writeHead(200, { 'content-type': type, 'content-length': stat.size, ...extra });
    if (head) return res.end();
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async function servePage(res: http.ServerResponse, head: boolean) {
    let html: string;
    try {
      html = await fsp.readFile(path.join(distDir, 'index.html'), 'utf8');
    } catch {
      return refuse(res, 503, `no build in ${distDir}: run npm run build`);
    }
    const meta = `<meta name="${TOKEN_META}" content="${token}" />`;
    // The function form keeps dollar signs in the matched tag from being read as replacement
    // patterns. A page without a head tag gets the meta tag in front.
    html = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`) : meta + html;
    // The length header counts bytes, which differ from the string's length as soon as the page
    // holds non-ASCII text.
    const body = Buffer.from(html);
    res.writeHead(200, {
      'content-type': TYPES['.html'],
      'content-length': body.length,
      'cache-control': 'no-store',
      // Another site must not frame the page and drive its bridge.
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'",
    });
    res.end(head ? undefined : body);
  }

  async function servePicture(url: URL, res: http.ServerResponse, head: boolean) {
    if (!sameText(url.searchParams.get('token') ?? '', token)) return refuse(res, 403, 'forbidden');
    let file: string;
    try {
      file = confine(platform.files.imgPath, url.searchParams.get('path') ?? '');
    } catch {
      return refuse(res, 404, 'not found');
    }
    // The extension is lowered first, so "A.JPG" is looked up as ".jpg"; any extension outside the
    // table ends here, before the disk is read.
    const type = PICTURE_TYPES[path.extname(file).toLowerCase()];
    if (!type) return refuse(res, 404, 'not found');
    // A picture the folder lacks (a fresh device has no allergen icons) is no fault of the page: an empty
    // answer lets it note the gap without the browser logging an error for every card.
    const stat = await fsp.stat(file).catch(() => undefined);
    if (!stat?.isFile()) {
      res.writeHead(204, { 'cache-control': 'no-cache' });
      return res.end();
    }
    // Pictures of the same name are replaced by updates: always revalidate.
    return sendFile(res, file, type, head, { 'cache-control': 'no-cache' });
  }

  const server = http.createServer((req, res) => {
    const head = req.method === 'HEAD';
    if (!ownHost(req)) return refuse(res, 421, 'wrong host');
    if (req.method !== 'GET' && !head) return refuse(res, 405, 'method not allowed');
    let url: URL;
    let pathname: string;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Decoding can bring back separators that URL parsing left alone: "/..%2Fx" becomes "/../x",
      // so the decoded path is what confine must see. A malformed escape such as "%zz" throws and
      // gives 400.
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return refuse(res, 400, 'bad request');
    }
    // Catches whatever the async handlers reject with. After the headers are out no error status
    // can be sent, so the response is destroyed instead.
    const done = (p: Promise<unknown>) =>
      p.catch(() => (res.headersSent ? res.destroy() : refuse(res, 500, 'error')));
    if (pathname === PICTURE_PATH) return void done(servePicture(url, res, head));
    if (pathname === '/' || pathname === '/index.html') return void done(servePage(res, head));
    let file: string;
    try {
      // The leading dot makes the path relative: "/a.js" becomes "./a.js" and is resolved under
      // the build folder.
      file = confine(distDir, '.' + pathname);
    } catch {
      return refuse(res, 404, 'not found');
    }
    done(sendFile(res, file, TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', head));
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: BRIDGE_MAX_PAYLOAD });
  wss.on('error', (error) => console.log('bridge error', error.message));
  server.on('upgrade', (req, socket: Socket, headBytes) => {
    // A peer that resets during the handshake must not end the host.
    socket.on('error', () => socket.destroy());
    // An upgrade has no response object, so the status line is written to the socket by hand.
    const deny = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return deny('400 Bad Request');
    }
    if (url.pathname !== BRIDGE_PATH) return deny('404 Not Found');
    // Browsers let a page open a WebSocket to another origin, so the origin is compared here. A
    // page opened as localhost must also connect as localhost, not as 127.0.0.1.
    if (!ownHost(req) || req.headers.origin !== `http://${req.headers.host}`) return deny('403 Forbidden');
    if (!sameText(url.searchParams.get('token') ?? '', token)) return deny('403 Forbidden');
    wss.handleUpgrade(req, socket, headBytes, (ws) => serveBridge(ws, platform));
  });

  // Open connections are tracked because server.close waits for them, idle or upgraded ones
  // included.
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejected start; the listener comes off
    // once listening works.
    server.once('error', reject);
    server.listen(options.port, bindTo, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    platform,
    // Stops accepting first and destroys the tracked sockets after that, so no new connection
    // slips in between and the close callback can fire.
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}
