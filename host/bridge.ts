/*
 * Lets a page use a NodePlatform over a WebSocket. A text frame is parsed by readCall, looked up
 * by capability and method in the table from handlers, run, and answered under the call's id.
 * Downloads and TCP sockets also push events, which carry the handle the page chose. Sockets and
 * the abort signal belong to one connection and end when it closes, while the queue of unpacks is
 * shared by connections using the same platform.
 */
import type { WebSocket } from 'ws';
import type { NodePlatform } from '../src/platform/node';
import type { TcpSocket } from '../src/platform/types';

/**
 * Four decimal fields of 0 to 255, written back without leading zeros; undefined otherwise, and for
 * 0.x.x.x, which is no server (0.0.0.0 would reach the host's own listeners).
 */
export function dottedIPv4(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (!m) return undefined;
  const fields = m.slice(1).map((f) => parseInt(f, 10));
  return fields.every((f) => f <= 255) && fields[0] !== 0 ? fields.join('.') : undefined;
}

export const SERVER_PORT = 2000;

/** Downloads go only to port 2000 of a dotted IPv4 address, over plain HTTP. */
export function allowedDownloadUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const m = /^http:\/\/([0-9.]+):(\d+)(\/[^\s#]*)?$/.exec(url);
  // The text comparison refuses spellings such as 02000, which Number also turns into 2000.
  if (!m || Number(m[2]) !== SERVER_PORT || m[2] !== String(SERVER_PORT)) return undefined;
  const host = dottedIPv4(m[1]);
  return host ? `http://${host}:${SERVER_PORT}${m[3] ?? '/'}` : undefined;
}

type Send = (message: object) => void;
type Handler = (args: unknown[], conn: Connection) => unknown;

/**
 * A throw here or in the other argument checks becomes the error answer to that call, through the
 * catch in serve.
 */
const text = (v: unknown, what: string): string => {
  if (typeof v !== 'string') throw new Error(`${what} must be text`);
  return v;
};
/** A credential service name, or none (JSON carries a missing one as null). */
const service = (v: unknown): string | undefined =>
  v === null || v === undefined ? undefined : text(v, 'service');
/**
 * Numbers become text, so 7 and "7" name the same socket.
 */
const handleOf = (v: unknown): string => {
  if ((typeof v !== 'string' && typeof v !== 'number') || String(v).length > 64)
    throw new Error('bad handle');
  return String(v);
};
/**
 * The offset and length matter because a Uint8Array may be a view into a larger buffer, whose
 * other bytes would otherwise be encoded too.
 */
const base64 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

interface Connection {
  send: Send;
  sockets: Map<string, TcpSocket>;
  /** Aborted when the page goes: what it started and no longer waits for ends. */
  gone: AbortController;
}

/**
 * The unpack running on each device folder. A page reloaded mid-install leaves one behind: it is ended
 * with its page, and the next waits until it has removed what it wrote.
 */
const unpacking = new WeakMap<NodePlatform, Promise<unknown>>();

/**
 * Chains each run onto the last one queued, not the one running: with A busy, B waits for A and C
 * waits for B. That holds because the map is updated before anything is awaited.
 */
function unpackOneAtATime(p: NodePlatform, run: () => Promise<void>): Promise<void> {
  const before = unpacking.get(p) ?? Promise.resolve();
  // An earlier failure is swallowed here only so that the next run can start; its own caller still
  // receives it.
  const next = before.catch(() => {}).then(run);
  unpacking.set(p, next);
  return next;
}

/**
 * Arguments are positional, and a missing one arrives as undefined, which text and handleOf
 * refuse. What a handler returns must survive JSON, so file bytes go out as base64.
 */
function handlers(p: NodePlatform): Record<string, Record<string, Handler>> {
  const f = p.files;
  return {
    host: {
      info: () => ({ imgPath: f.imgPath, dbPath: f.dbPath, deviceDir: p.deviceDir, os: p.device.os }),
    },
    files: {
      exists: ([a]) => f.exists(text(a, 'path')),
      mkdir: ([a]) => f.mkdir(text(a, 'path')),
      readDir: ([a]) => f.readDir(text(a, 'path')),
      copyFile: ([a, b]) => f.copyFile(text(a, 'path'), text(b, 'path')),
      copySeedAsset: ([a, b]) => f.copySeedAsset(text(a, 'name'), text(b, 'path')),
      moveFile: ([a, b]) => f.moveFile(text(a, 'path'), text(b, 'path')),
      unlink: ([a]) => f.unlink(text(a, 'path')),
      readFile: async ([a]) => base64(await f.readFile(text(a, 'path'))),
      download: ([url, to, h], conn) => {
        const allowed = allowedDownloadUrl(url);
        if (!allowed)
          throw new Error(`downloads go only to http://<IPv4 address>:${SERVER_PORT}/: ${String(url)}`);
        const handle = handleOf(h);
        // Progress travels as events under the handle, while the call itself is answered once the
        // download has ended.
        return f.download(allowed, text(to, 'path'), (progress) =>
          conn.send({ event: 'progress', handle, ...progress }),
        );
      },
    },
    zip: {
      unzip: ([a, b], conn) => {
        const [archive, folder] = [text(a, 'archive'), text(b, 'folder')];
        return unpackOneAtATime(p, () => {
          // Checked when the turn comes, not when the call arrives: the page may have gone while
          // this unpack was queued, and then it must not start.
          conn.gone.signal.throwIfAborted();
          return p.zip.unzip(archive, folder, conn.gone.signal);
        });
      },
    },
    storage: {
      getItem: ([k]) => p.storage.getItem(text(k, 'key')),
      setItem: ([k, v]) => p.storage.setItem(text(k, 'key'), text(v, 'value')),
      multiSet: ([pairs]) => p.storage.multiSet(pairs as [string, string][]),
    },
    credentials: {
      get: ([s]) => p.credentials.get(service(s)),
      set: ([v, s]) => p.credentials.set(text(v, 'credential'), service(s)),
      reset: ([s]) => p.credentials.reset(service(s)),
    },
    device: {
      uniqueId: () => p.device.uniqueId(),
    },
    tcp: {
      connect: ([h, host, port], conn) => {
        const handle = handleOf(h);
        const address = dottedIPv4(host);
        // The port must be the number itself; the text "2000" is refused.
        if (!address || port !== SERVER_PORT) {
          throw new Error(
            `connections go only to port ${SERVER_PORT} of an IPv4 address: ${String(host)}:${String(port)}`,
          );
        }
        // Replacing an entry would drop the older socket from the map, and closing the page could
        // then no longer destroy it.
        if (conn.sockets.has(handle)) throw new Error(`handle in use: ${handle}`);
        const socket = p.tcp.connect({ host: address, port: SERVER_PORT });
        conn.sockets.set(handle, socket);
        socket
          .on('connect', () => conn.send({ event: 'connect', handle }))
          .on('data', (data) => conn.send({ event: 'data', handle, data: base64(data) }))
          .on('error', (error) => conn.send({ event: 'error', handle, message: error.message }))
          .on('close', (hadError) => {
            conn.sockets.delete(handle);
            conn.send({ event: 'close', handle, hadError });
          });
        // Only says that the attempt has begun; the outcome follows as a connect, error or close
        // event.
        return null;
      },
      write: ([h, data], conn) => {
        const socket = conn.sockets.get(handleOf(h));
        if (!socket) throw new Error('socket is closed');
        socket.write(text(data, 'data'));
        return null;
      },
      destroy: ([h], conn) => {
        // An unknown or already closed handle is no error here, unlike in write.
        conn.sockets.get(handleOf(h))?.destroy();
        return null;
      },
    },
  };
}

type Call = { id: number | string; capability: string; method: string; args: unknown[] };

/** The call in a frame, or what is wrong with it (with the id when one could be read). */
export function readCall(
  raw: unknown,
  isBinary: boolean,
): Call | { id: number | string | null; error: string } {
  if (isBinary) return { id: null, error: 'bridge frames are text' };
  let msg: unknown;
  try {
    msg = JSON.parse(String(raw));
  } catch {
    return { id: null, error: 'bridge message is not JSON' };
  }
  if (typeof msg !== 'object' || msg === null || Array.isArray(msg))
    return { id: null, error: 'a bridge call is one JSON object' };
  const { id, capability, method, args } = msg as Record<string, unknown>;
  // Beyond the safe integers two different ids could parse to the same number, and answers could
  // not be told apart.
  const goodId =
    (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id.length <= 64);
  if (!goodId) return { id: null, error: 'a bridge call needs an id: a whole number or a short text' };
  const callId = id as number | string;
  if (typeof capability !== 'string' || typeof method !== 'string')
    return { id: callId, error: 'a bridge call names its capability and method as text' };
  if (args !== undefined && !Array.isArray(args))
    return { id: callId, error: 'bridge call args must be a list' };
  // A good call has no error key, which is how the message listener tells it from a refusal.
  return { id: callId, capability, method, args: args ?? [] };
}

/** Serves one page's bridge connection: calls in, answers and events out. Nothing a page sends ends the host. */
export function serveBridge(ws: WebSocket, p: NodePlatform): void {
  const table = handlers(p);
  const conn: Connection = {
    send: (message) => {
      // Results and socket events can still arrive after the page has left; they are dropped.
      if (ws.readyState !== ws.OPEN) return;
      try {
        ws.send(JSON.stringify(message));
      } catch (error) {
        console.log('bridge answer not sent', (error as Error)?.message);
      }
    },
    sockets: new Map(),
    gone: new AbortController(),
  };

  const serve = async (call: Call) => {
    // Own keys only: a name such as constructor or toString would otherwise find an inherited
    // function and call it.
    const handler =
      Object.hasOwn(table, call.capability) && Object.hasOwn(table[call.capability], call.method)
        ? table[call.capability][call.method]
        : undefined;
    if (!handler) {
      conn.send({ id: call.id, error: `unknown call ${call.capability}.${call.method}` });
      return;
    }
    try {
      const result = await handler(call.args, conn);
      // JSON leaves out undefined values, so without the null a call returning nothing would be
      // answered with neither result nor error.
      conn.send({ id: call.id, result: result ?? null });
    } catch (error) {
      // The code travels too: the page tells a refused connection from a full disk by it.
      const code = (error as { code?: unknown } | null)?.code;
      conn.send({
        id: call.id,
        error: error instanceof Error ? error.message : String(error),
        ...(typeof code === 'string' ? { code } : {}),
      });
    }
  };

  ws.on('message', (raw, isBinary) => {
    const call = readCall(raw, isBinary);
    if ('error' in call) {
      conn.send(call);
      return;
    }
    // Not awaited, so a long download does not hold up later calls. Answers may therefore come in
    // another order than the calls, and the id matches them.
    serve(call).catch((error) => console.log('bridge call failed', error));
  });

  // A protocol error (bad UTF-8, an unmasked or oversized frame) closes this connection only.
  ws.on('error', (error) => {
    console.log('bridge connection closed:', error.message);
    ws.terminate();
  });

  ws.on('close', () => {
    // Ends a running unpack and makes queued ones fail when their turn comes. The sockets
    // destroyed next may still report their close, but send drops it because the connection is no
    // longer open.
    conn.gone.abort(new Error('the page has gone'));
    for (const socket of conn.sockets.values()) socket.destroy();
    conn.sockets.clear();
  });
}
