/*
 * Serves one request per TCP connection, either a JSON command or an HTTP GET of the menu files,
 * and runs a separate HTTP control interface beside it. `onConnection` gathers bytes, tells the
 * two kinds apart by the first byte that is not white space, and hands a complete request to
 * `onJson` or `onHttp`. Those apply a scripted fault if one is due and normally answer through
 * `conn.finish`. State, faults, open sockets and timers live in the closure of
 * `startRestaurantServer`, so each started server has its own, and `reset` can swap the state
 * while connections stay open.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { RESULT, runCommand } from './commands';
import { handleControl } from './control';
import { chunkOffsets, FaultQueue, UPDATE_EXCHANGE, type Fault, type RefuseFault } from './faults';
import { printable } from './mask';
import { readMenu, readUpdateFiles, type MenuData } from './seed';
import {
  DEFAULT_HOST,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_MAX_REQUEST_BYTES,
  DEFAULT_PORT,
  MAX_HTTP_HEAD_BYTES,
  MAX_KEPT_EXCHANGES,
} from './settings';
import { ServerState, type StateOptions } from './state';
import type { Exchange } from './types';

export interface RestaurantServerOptions extends StateOptions {
  host?: string;
  port?: number;
  /** Port of the control interface; 0 takes any free one. */
  controlPort?: number;
  /** The menu database to seed from and to serve; default the seed copy. */
  menuPath?: string;
  /** Folder of the pictures served with the menu; default the database's folder. */
  picturesDir?: string;
  quiet?: boolean;
  /** Where log lines go; default the console unless `quiet`. */
  log?: (line: string) => void;
  /** A connection that sends nothing for this long is answered with an error, or closed. */
  idleTimeoutMs?: number;
  maxRequestBytes?: number;
}

export interface RestaurantServer {
  readonly host: string;
  readonly port: number;
  readonly controlUrl: string;
  /** The live state; `reset()` replaces it with a freshly seeded one. */
  readonly state: ServerState;
  readonly faults: readonly Fault[];
  /** Scripts a fault for the next exchanges (refuse takes effect before this resolves). */
  script(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Seeds the state anew from the menu database; faults are cleared. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Resolved against this module's own location, so the working directory does not matter.
 */
export const DEFAULT_MENU_PATH = fileURLToPath(new URL('../../assets/seed/dist/menu.db3', import.meta.url));

/**
 * A status missing here, such as a scripted 502, is sent with the text 'Error'.
 */
const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  404: 'Not Found',
  405: 'Method Not Allowed',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

function isWhitespace(b: number): boolean {
  return b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;
}

/** Finds where the first JSON object of a byte stream ends, without decoding it. */
class ObjectScanner {
  private started = false;
  /**
   * Braces and brackets share one counter and need not match: `{]` counts as closed here and is
   * refused later by `JSON.parse`.
   */
  private depth = 0;
  private inString = false;
  private escape = false;
  /**
   * Counts across calls of `feed` and includes leading white space, so the result is a length from
   * the start of the connection's bytes.
   */
  private offset = 0;

  /** 'more' until the object closes; then the byte length of the request; 'invalid' when it is no object. */
  feed(chunk: Uint8Array): number | 'more' | 'invalid' {
    // Comparing raw bytes is sound because in UTF-8 each byte of a multi-byte character is 0x80 or
    // above and cannot look like a quote or a brace. For ` {"a":[1]}` the depth goes 1, 2, 1, 0
    // and the result is 10, the leading space included.
    for (let i = 0; i < chunk.length; i++) {
      const b = chunk[i];
      this.offset++;
      if (!this.started) {
        if (isWhitespace(b)) continue;
        if (b !== 0x7b) return 'invalid';
        this.started = true;
        this.depth = 1;
      } else if (this.inString) {
        // A backslash shields exactly one byte, so `\"` does not end the string but the last quote
        // of `"\\"` does. The flag is a field because a block may end between the two.
        if (this.escape) this.escape = false;
        else if (b === 0x5c) this.escape = true;
        else if (b === 0x22) this.inString = false;
      } else if (b === 0x22) this.inString = true;
      else if (b === 0x7b || b === 0x5b) this.depth++;
      else if (b === 0x7d || b === 0x5d) {
        // Returns at once, leaving any bytes after the object unread.
        if (--this.depth === 0) return this.offset;
      }
    }
    return 'more';
  }
}

interface Conn {
  socket: Socket;
  remote: string;
  /** The reply (or a scripted close) has been handed to the socket. */
  replied: boolean;
  /** Scripted to never answer. */
  hung: boolean;
  finish: (bytes: Uint8Array, at?: number[] | null, gapMs?: number) => void;
}

/**
 * With `fatal`, bytes that are not UTF-8 throw instead of turning into replacement characters, so
 * such a request is refused as malformed.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

export async function startRestaurantServer(
  options: RestaurantServerOptions = {},
): Promise<RestaurantServer> {
  const host = options.host ?? DEFAULT_HOST;
  const port = options.port ?? DEFAULT_PORT;
  const menuPath = options.menuPath ?? DEFAULT_MENU_PATH;
  const picturesDir = options.picturesDir ?? dirname(menuPath);
  const idleMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const maxBytes = options.maxRequestBytes ?? DEFAULT_MAX_REQUEST_BYTES;
  const print = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  // Keeps the time part of the ISO form, for example 03:04:05.678, in UTC.
  const log = (line: string) => print(`${new Date().toISOString().slice(11, 23)} ${line}`);

  if (!existsSync(menuPath)) throw new Error(`menu database not found: ${menuPath}`);
  let menu: MenuData;
  try {
    menu = await readMenu(readFileSync(menuPath));
  } catch (e) {
    throw new Error(`cannot read the menu database ${menuPath}: ${(e as Error).message}`, { cause: e });
  }
  // Used at start and on each reset. The menu data read above is reused, while the update files
  // are read from disk again.
  const seedState = (): ServerState => {
    const s = new ServerState(menu, options);
    s.updateFiles = readUpdateFiles(menuPath, picturesDir);
    return s;
  };
  let state = seedState();
  const faults = new FaultQueue();
  const sockets = new Set<Socket>();
  // Holds the delayed actions still waiting, so that `stop` can cancel them; each removes itself
  // when it fires.
  const timers = new Set<NodeJS.Timeout>();
  let listener: Server | null = null;
  let refuseTimer: NodeJS.Timeout | null = null;
  let stopped = false;

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  function onConnection(socket: Socket): void {
    sockets.add(socket);
    const remote = `${socket.remoteAddress}:${socket.remotePort}`;
    const chunks: Buffer[] = [];
    let size = 0;
    let mode: 'unknown' | 'json' | 'http' = 'unknown';
    const scanner = new ObjectScanner();
    // Request read; from then on only the reply (or a scripted silence) remains.
    let done = false;
    // Created before `finish` because `finish` writes to it; the real function replaces the
    // placeholder below.
    const conn: Conn = { socket, remote, replied: false, hung: false, finish: () => {} };

    // Without this, small writes could be held back and merged, which would blur the pieces of a
    // scripted chunked reply.
    socket.setNoDelay(true);
    // Node merely emits 'timeout' and leaves the socket open; the handler below decides what
    // happens to it.
    socket.setTimeout(idleMs);
    socket.on('close', () => sockets.delete(socket));
    // A socket 'error' event without a listener would end the process, and a client's reset raises
    // one.
    socket.on('error', (e) => log(`!! ${remote} ${(e as NodeJS.ErrnoException).code ?? e.message}`));

    // Sends the bytes and ends our side. With offsets it sends pieces `gapMs` apart: 10 bytes cut
    // at [3, 7] go out as 0–3, 3–7 and 7–10, the last one with the end. The socket is checked
    // before each piece since the client may leave during a gap.
    const finish = (bytes: Uint8Array, at: number[] | null = null, gapMs = 20) => {
      conn.replied = true;
      if (socket.destroyed || socket.writableEnded) return;
      if (!at || at.length === 0) {
        socket.end(bytes);
        return;
      }
      let from = 0;
      const cuts = [...at, bytes.length];
      const next = () => {
        if (socket.destroyed || socket.writableEnded) return;
        const to = cuts.shift() ?? bytes.length;
        const piece = bytes.subarray(from, to);
        from = to;
        if (cuts.length === 0) socket.end(piece);
        else {
          socket.write(piece);
          later(gapMs, next);
        }
      };
      next();
    };
    conn.finish = finish;

    // Ends the reading phase and answers with an error. Setting `done` makes later data events
    // return at once, so a connection gets one such reply.
    const refuseRequest = (error: string) => {
      done = true;
      log(`!! ${remote} ${error}`);
      finish(Buffer.from(JSON.stringify({ result: RESULT.badRequest, error })));
    };

    socket.on('timeout', () => {
      if (done) {
        // Our reply is out and the peer keeps its side open: let it go. A delayed or scripted silence stays.
        if (conn.replied) socket.destroy();
        return;
      }
      done = true;
      if (size === 0) {
        log(`!! ${remote} idle connection closed`);
        socket.destroy();
      } else {
        refuseRequest(`request incomplete after ${idleMs} ms (${size} bytes)`);
      }
    });

    // The listener allows half-open sockets, so a client's end does not close our side by itself;
    // each path here has to. This is what lets a complete request followed by a half-close still
    // get its answer.
    socket.on('end', () => {
      if (done) {
        // A reply still to come (a delay) goes out before the close; a scripted silence ends with the peer.
        if ((conn.replied || conn.hung) && !socket.writableEnded) socket.end();
        return;
      }
      if (size === 0) {
        done = true;
        socket.end();
      } else {
        refuseRequest(`request incomplete: the client closed after ${size} bytes`);
      }
    });

    socket.on('data', (data: Buffer) => {
      if (done) return;
      chunks.push(data);
      size += data.length;
      // The scanner sees every byte once: the blocks held back while the kind was unknown, then each new one.
      let unscanned: Buffer = data;
      if (mode === 'unknown') {
        unscanned = Buffer.concat(chunks);
        const first = unscanned.find((b) => !isWhitespace(b));
        // Nothing but white space so far: the kind stays unknown and the blocks are scanned
        // together later. The limit applies here too, or blanks could pile up without end.
        if (first === undefined) {
          if (size > maxBytes) refuseRequest(`request larger than ${maxBytes} bytes`);
          return;
        }
        // HTTP methods start with an upper-case letter, so the G of GET selects 'http'. Anything
        // else goes to the scanner, which accepts just `{`.
        mode = first >= 0x41 && first <= 0x5a ? 'http' : 'json';
      }
      if (mode === 'http') {
        const all = Buffer.concat(chunks);
        // The blank line ends the request head. Any body after it is ignored, as the answer
        // depends on the request line alone.
        const end = all.indexOf('\r\n\r\n');
        if (end < 0) {
          if (size > MAX_HTTP_HEAD_BYTES) {
            done = true;
            httpAnswer(conn, 400, 'request head too large');
          }
          return;
        }
        done = true;
        onHttp(conn, all.subarray(0, end).toString('latin1'));
        return;
      }
      const end = scanner.feed(unscanned);
      if (end === 'more') {
        if (size > maxBytes) refuseRequest(`request larger than ${maxBytes} bytes`);
        return;
      }
      if (end === 'invalid') {
        refuseRequest('request is not one JSON object');
        return;
      }
      // An object can close in the same block that crosses the limit, so the 'more' branch never
      // saw it. The check uses the object's own end, so extra bytes behind a small object do no
      // harm.
      if (end > maxBytes) {
        refuseRequest(`request larger than ${maxBytes} bytes`);
        return;
      }
      done = true;
      const bytes = Buffer.concat(chunks).subarray(0, end);
      let text: string;
      let request: unknown;
      try {
        text = utf8.decode(bytes);
        request = JSON.parse(text);
      } catch {
        refuseRequest(`malformed JSON (${bytes.length} bytes)`);
        return;
      }
      // The cast holds because the scanner accepted an opening brace and parsing succeeded, so the
      // value is an object.
      onJson(conn, bytes, text, request as Record<string, unknown>);
    });
  }

  // Records the exchange, takes a matching fault, runs the command unless the fault replaces it,
  // then sends the reply in the way the fault asks for. The exchange is stored first and its
  // `fault` and `reply` are filled in afterwards on the same object.
  function onJson(conn: Conn, bytes: Buffer, text: string, request: Record<string, unknown>): void {
    const { socket, remote, finish } = conn;
    const command = typeof request.command === 'string' ? request.command : '';
    const exchange: Exchange = { at: Date.now(), remote, bytes, text, request, command };
    state.exchanges.push(exchange);
    // A long demo run keeps only the recent requests; orders and calls are all kept.
    if (state.exchanges.length > MAX_KEPT_EXCHANGES) state.exchanges.shift();
    log(`<- ${remote} ${command || '(no command)'} ${printable(request)}`);
    const fault = faults.take(command, request.current_send_index);
    exchange.fault = fault?.fault;
    let reply: unknown;
    // The 'result' and 'reply' faults answer without running the command, so the state stays
    // unchanged.
    if (fault?.fault === 'result') reply = { result: fault.code };
    else if (fault?.fault === 'reply') reply = fault.body;
    else if (fault?.fault === 'book-late') {
      // Reports success before the work is done: with `replyMs` 100 and `ms` 500 the reply leaves
      // after 100 ms and the command runs after 600 ms. An exception then can only be logged, as
      // the client already has its answer.
      reply = { result: RESULT.ok };
      later((fault.replyMs ?? 0) + fault.ms, () => {
        try {
          runCommand(state, request, { bytes, text, now: Date.now() });
          log(`.. ${remote} ${command} carried out late`);
        } catch (e) {
          log(`!! ${remote} ${command} failed late: ${(e as Error).message}`);
        }
      });
    } else if (
      (fault?.fault === 'hang' || fault?.fault === 'close' || fault?.fault === 'reset') &&
      !fault.process
    ) {
      // Without `process` the command is not run and no reply is recorded. With it, the command
      // takes effect and the client still gets no answer.
      reply = undefined;
    } else {
      try {
        // Uses the recorded arrival time, so the command and the exchange agree on when it
        // happened.
        reply = runCommand(state, request, { bytes, text, now: exchange.at });
      } catch (e) {
        log(`!! ${remote} ${command} failed: ${(e as Error).message}`);
        // The client gets a general text; the exception's message goes to the log.
        reply = { result: RESULT.failed, error: 'internal error' };
      }
    }
    exchange.reply = reply;
    if (fault?.fault === 'hang') {
      log(`-> ${remote} (scripted: no answer)`);
      // Keeps the idle timeout from closing this socket; it ends when the client closes its side.
      conn.hung = true;
      return;
    }
    if (fault?.fault === 'close') {
      log(`-> ${remote} (scripted: closed without answer)`);
      // Ending with zero bytes is an orderly close, whereas the reset below reaches the client as
      // a connection error.
      finish(Buffer.alloc(0));
      return;
    }
    if (fault?.fault === 'reset') {
      log(`-> ${remote} (scripted: reset)`);
      socket.resetAndDestroy();
      return;
    }
    // Replies to `update` end with a line break, and so do the scripted null and garbage texts in
    // their place.
    const tail = command === 'update' ? '\r\n' : '';
    let out: Buffer;
    if (fault?.fault === 'null') out = Buffer.from(`null${tail}`);
    else if (fault?.fault === 'garbage')
      out = Buffer.from((fault.text ?? '<html>Service unavailable</html>') + tail);
    else out = Buffer.from(JSON.stringify(reply) + tail);
    if (fault?.fault === 'nul') out = Buffer.concat([out, Buffer.from([0])]);
    log(
      `-> ${remote} ${fault ? `(scripted: ${fault.fault}) ` : ''}${fault?.fault === 'garbage' || fault?.fault === 'null' ? out.toString() : printable(reply)}`,
    );
    if (fault?.fault === 'delay' || (fault?.fault === 'result' && fault.ms !== undefined))
      later(fault.ms ?? 0, () => finish(out));
    else if (fault?.fault === 'book-late') later(fault.replyMs ?? 0, () => finish(out));
    else if (fault?.fault === 'chunked') finish(out, chunkOffsets(out, fault.at), fault.gapMs);
    else finish(out);
  }

  // Writes a complete HTTP response and closes the connection. Without `pace` it goes through
  // `conn.finish` in one write; with it the head leaves at once and the body follows in steps.
  function httpAnswer(
    conn: Conn,
    status: number,
    body: Uint8Array | string,
    type = 'text/plain; charset=utf-8',
    pace?: { bytes: number; everyMs: number },
  ): void {
    // Text is encoded before its length is taken, because Content-Length counts bytes, not
    // characters.
    const data = typeof body === 'string' ? Buffer.from(body) : body;
    const head =
      `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}\r\n` +
      `Content-Type: ${type}\r\nContent-Length: ${data.length}\r\nConnection: close\r\n\r\n`;
    if (!pace) {
      conn.finish(Buffer.concat([Buffer.from(head, 'latin1'), data]));
      return;
    }
    const { socket } = conn;
    // Set by hand, since this path writes to the socket itself instead of calling `finish`.
    conn.replied = true;
    socket.write(Buffer.from(head, 'latin1'));
    let from = 0;
    const next = () => {
      if (socket.destroyed || socket.writableEnded) return;
      // For 1000 bytes at 400 a step the pieces are 400, 400 and 200; `subarray` stops at the end
      // of the data, and the last piece ends the socket.
      const piece = data.subarray(from, from + pace.bytes);
      from += piece.length;
      if (from >= data.length) socket.end(piece);
      else {
        socket.write(piece);
        later(pace.everyMs, next);
      }
    };
    next();
  }

  function onHttp(conn: Conn, head: string): void {
    const { socket, remote } = conn;
    const [method = '', target = ''] = head.split('\r\n')[0].split(' ');
    const path = target.split('?')[0];
    log(`<- ${remote} HTTP ${method} ${path}`);
    // Wrong methods and paths are answered before a fault is taken, so they do not use up one
    // scripted for the download.
    if (method !== 'GET') return httpAnswer(conn, 405, 'only GET is served\n');
    if (path !== '/update') return httpAnswer(conn, 404, 'not found\n');
    const fault = faults.take(UPDATE_EXCHANGE);
    // A closure, so that a 'delay' can run it later. It reads `state` when it runs, so a reset
    // during the delay changes the files served.
    const serve = () => {
      if (fault?.fault === 'update-status')
        return httpAnswer(conn, fault.status, `scripted status ${fault.status}\n`);
      let zip: Uint8Array = zipSync(Object.fromEntries(state.updateFiles), { level: 0 });
      // A zip keeps its directory at the end, so the first half cannot be opened as an archive.
      // Content-Length is taken from the shortened data, so the transfer itself looks complete.
      if (fault?.fault === 'update-broken-zip')
        zip = zip.subarray(0, Math.max(1, Math.floor(zip.length / 2)));
      log(
        `-> ${remote} update.zip ${zip.length} bytes, ${state.updateFiles.size} files${fault ? ` (scripted: ${fault.fault})` : ''}`,
      );
      httpAnswer(conn, 200, zip, 'application/zip', fault?.fault === 'update-pace' ? fault : undefined);
    };
    switch (fault?.fault) {
      case 'hang':
        log(`-> ${remote} (scripted: no answer)`);
        conn.hung = true;
        return;
      case 'close':
        conn.finish(Buffer.alloc(0));
        return;
      case 'reset':
        socket.resetAndDestroy();
        return;
      case 'delay':
        later(fault.ms, serve);
        return;
      default:
        serve();
    }
  }

  // Until the port is bound an error rejects the promise. After that the handler is swapped for
  // one that logs, as a later listener error would otherwise have no one to catch it.
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const s = createServer({ allowHalfOpen: true }, onConnection);
      s.once('error', reject);
      s.listen({ host, port, exclusive: true }, () => {
        s.off('error', reject);
        s.on('error', (e) => log(`!! listener: ${e.message}`));
        listener = s;
        resolve();
      });
    });

  // Resolves without waiting for the close to finish, since that would last until the open
  // connections have ended.
  const unlisten = () =>
    new Promise<void>((resolve) => {
      const s = listener;
      listener = null;
      if (!s) return resolve();
      // Stop accepting at once; connections already open finish on their own.
      s.close(() => {});
      resolve();
    });

  // Ends a scripted refusal, timed or open-ended. It does nothing while the listener is up, so
  // `clearFaults` and `reset` can call it freely, and `stopped` keeps it from reopening a stopped
  // server.
  const endRefusal = async () => {
    if (refuseTimer) clearTimeout(refuseTimer);
    refuseTimer = null;
    if (!listener && !stopped) await listen();
  };

  const api: RestaurantServer = {
    host,
    port,
    controlUrl: '',
    // A getter, so that callers holding the server see the new state after `reset`.
    get state() {
      return state;
    },
    get faults() {
      return faults.pending;
    },
    async script(fault: Fault) {
      if (fault.fault === 'refuse') {
        const f = fault as RefuseFault;
        log('!! refusing connections' + (f.ms !== undefined ? ` for ${f.ms} ms` : ''));
        // A new refusal replaces the timer of an earlier one. Without `ms` no timer is set, and
        // the port stays closed until `clearFaults` or `reset`.
        if (refuseTimer) clearTimeout(refuseTimer);
        refuseTimer = null;
        await unlisten();
        if (f.ms !== undefined) {
          refuseTimer = setTimeout(() => {
            refuseTimer = null;
            endRefusal().catch((e) => log(`!! cannot listen again: ${(e as Error).message}`));
          }, f.ms);
        }
        return;
      }
      faults.add(fault);
    },
    async clearFaults() {
      faults.clear();
      await endRefusal();
    },
    async reset() {
      faults.clear();
      state = seedState();
      await endRefusal();
    },
    async stop() {
      // Set first so that a refusal ending meanwhile does not start listening again. Timers are
      // cancelled and sockets destroyed before waiting, because a listener's close completes only
      // once its connections are gone.
      stopped = true;
      if (refuseTimer) clearTimeout(refuseTimer);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      const s = listener;
      listener = null;
      for (const socket of sockets) socket.destroy();
      await Promise.all([
        new Promise<void>((r) => (s ? s.close(() => r()) : r())),
        new Promise<void>((r) => {
          // Idle keep-alive connections would otherwise hold up the close of the control server.
          control.closeAllConnections();
          control.close(() => r());
        }),
      ]);
    },
  };

  await listen();
  const control: HttpServer = createHttpServer((req, res) => {
    handleControl(api, req, res).catch((e) => {
      log(`!! control: ${(e as Error).message}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'internal error' }));
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      control.once('error', reject);
      control.listen({ host, port: options.controlPort ?? 0 }, () => {
        control.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    // The protocol port is already bound here; closing it before rethrowing keeps a failed start
    // from leaving the port taken.
    await new Promise<void>((r) => (listener ? listener.close(() => r()) : r()));
    throw e;
  }
  const address = control.address();
  // Read back from the socket, since port 0 lets the system choose one.
  const controlPort = typeof address === 'object' && address ? address.port : 0;
  // The URL is known only now, so the cast fills in the read-only field that `api` was created
  // with empty.
  (api as { controlUrl: string }).controlUrl = `http://${host}:${controlPort}`;
  log(`restaurant server on ${host}:${port}, control on ${api.controlUrl}, menu ${menuPath}`);
  return api;
}
