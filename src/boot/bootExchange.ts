import { platform, type TcpSocket } from '../platform';
import { REPLY_LIMIT_MS, SERVER_PORT } from '../utils/request';

/** A reply reader: the value once the bytes hold a whole reply, undefined to wait for more; throws when they never can. */
type ReplyReader<T> = (bytes: Uint8Array) => T | undefined;

interface BootExchangeOptions<T> {
  host: string;
  request: string;
  read: ReplyReader<T>;
  /** Given up when the connection is not made within this time. */
  connectTimeoutMs?: number;
  /** Counted from the start instead of from the connection. */
  limitFromStart?: boolean;
  limitMs?: number;
}

export interface BootExchange<T> {
  /** The reply; fails when the server cannot be reached, answers badly or not in time. */
  result: Promise<T>;
  /** Drops the attempt (the screen went away): the socket goes, the timers stop, nothing settles. */
  cancel(): void;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/**
 * One boot exchange on a connection of its own: the request is written once connected, the reply read
 * by `read`. The attempt ends at its first outcome; later events of that connection are ignored.
 */
export function bootExchange<T>(options: BootExchangeOptions<T>): BootExchange<T> {
  const limitMs = options.limitMs ?? REPLY_LIMIT_MS;
  let ended = false;
  let socket: TcpSocket | undefined;
  let connectTimer: ReturnType<typeof setTimeout> | undefined;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let settle: { resolve(value: T): void; reject(error: Error): void } | undefined;

  const end = () => {
    ended = true;
    clearTimeout(connectTimer);
    clearTimeout(limitTimer);
    try {
      socket?.destroy();
    } catch {}
  };
  const fail = (error: Error) => {
    if (ended) return;
    end();
    settle?.reject(error);
  };
  const startLimit = () => {
    limitTimer = setTimeout(
      () => fail(new Error(`no whole reply from ${options.host} within ${limitMs} ms`)),
      limitMs,
    );
  };

  const result = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
    let buffer: Uint8Array = new Uint8Array(0);
    if (options.connectTimeoutMs !== undefined) {
      connectTimer = setTimeout(
        () => fail(new Error(`cannot reach ${options.host} within ${options.connectTimeoutMs} ms`)),
        options.connectTimeoutMs,
      );
    }
    if (options.limitFromStart) startLimit();
    try {
      socket = platform().tcp.connect({ host: options.host, port: SERVER_PORT });
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    socket.on('connect', () => {
      if (ended) return;
      clearTimeout(connectTimer);
      if (!options.limitFromStart) startLimit();
      socket?.write(options.request);
    });
    socket.on('data', (chunk) => {
      if (ended) return;
      buffer = concat(buffer, chunk);
      let value: T | undefined;
      try {
        value = options.read(buffer);
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      if (value === undefined) return;
      end();
      resolve(value);
    });
    socket.on('error', (error) => fail(error instanceof Error ? error : new Error(String(error))));
    socket.on('close', () => fail(new Error(`${options.host} closed the connection before a whole reply`)));
  });

  return {
    result,
    cancel: () => {
      if (ended) return;
      end();
    },
  };
}
