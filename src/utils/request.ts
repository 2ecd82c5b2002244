import { platform, type TcpSocket } from '../platform';
import { env, Loading, Toast } from '../app/env';
import { getStore } from './storage';
import type { ServerReply } from './commands';
import { log } from './log';
import { KEY } from './storageKeys';

export const SERVER_PORT = 2000;
export const CONNECT_TIMEOUT_MS = 5000;
/** The server ends its reply by closing; an exchange that got no close by then has failed. */
export const REPLY_LIMIT_MS = 30000;
export const CONNECTION_LOST_TEXT = 'connot connect to server';
const CONNECTION_LOST_TOAST_MS = 3000;

/**
 * JSON text with the keys in the order the record holds them; a key whose value is missing (undefined)
 * is left out, an empty text stays an empty text.
 */
export function writeJson(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

function isEmptyDevice(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The record written on the wire: the caller's fields in order, then `command`, then `device`. A caller's
 * non-empty `device` is kept; an empty one keeps its place and takes the stored name; with no stored name
 * the field is left out.
 */
function buildServerCommand(
  fields: Record<string, unknown>,
  command: string,
  deviceName: string | undefined,
): Record<string, unknown> {
  const record: Record<string, unknown> = { ...fields, command };
  if (isEmptyDevice(record.device)) record.device = deviceName;
  return record;
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

let inFlight = 0;

/** Exchanges started and not yet ended (tests wait on it under load). */
export const exchangesInFlight = () => inFlight;

/**
 * An exchange that ended without a reply: not connected in time, or closed with nothing said. `sent`: the
 * request went out, so the server may have carried it out.
 */
export class NoReply extends Error {
  constructor(
    message: string,
    readonly sent: boolean,
  ) {
    super(message);
  }
}

/**
 * A command that went out and got no reply that can be read: the connection dropped, the reply was no
 * JSON, empty, or did not come in time. The server may have carried it out.
 */
export class ReplyLost extends Error {}

export interface RequestOptions {
  /**
   * End an exchange that got no reply with NoReply instead of leaving it pending, for callers that must
   * know every outcome (an order in flight). A failure after the request went out (a reply cut, unreadable
   * or too late) is a NoReply then too: the server may have carried it out.
   */
  settleSilence?: boolean;
  /**
   * For commands that change the restaurant's checks: once the command is written, an exchange without a
   * readable reply ends with ReplyLost (the caller tells the user); one never connected ends with NoReply.
   */
  tellLost?: boolean;
}

/**
 * One exchange with the restaurant server on a connection of its own. Completes with the reply object;
 * fails on a connection error, on a reply that is not JSON and when the reply limit passes. Stays pending
 * when the connection is not made in time, or when the reply is empty or a false JSON value, unless the
 * caller asks for silence to settle.
 */
export async function request(
  fields: Record<string, unknown>,
  command: string,
  serverIp: string,
  options: RequestOptions = {},
): Promise<ServerReply> {
  inFlight++;
  const deviceName = await getStore(KEY.device_name);
  const text = writeJson(buildServerCommand(fields, command, deviceName));

  return new Promise<ServerReply>((resolve, reject) => {
    let ended = false;
    let socket: TcpSocket | undefined;
    let replyTimer: ReturnType<typeof setTimeout> | undefined;
    let received = 0;
    const decoder = new TextDecoder('utf-8');
    let reply = '';
    // The request went out: from here the server may have carried it out.
    let sent = false;

    const finish = () => {
      if (!ended) inFlight--;
      ended = true;
      clearTimeout(connectTimer);
      clearTimeout(replyTimer);
      Loading.hide();
      try {
        socket?.destroy();
      } catch {}
    };

    const lost = (why: string) => {
      finish();
      log('server reply lost', command, why);
      reject(new ReplyLost(why));
    };

    const fail = (error: Error) => {
      if (ended) return;
      if (sent && options.tellLost) {
        lost(error.message);
        return;
      }
      finish();
      log('server exchange failed', command, error.message);
      Toast.show(CONNECTION_LOST_TEXT, CONNECTION_LOST_TOAST_MS);
      reject(sent && options.settleSilence ? new NoReply(error.message, true) : error);
    };

    const silent = (why: string) => {
      if (sent && options.tellLost) {
        lost(why);
        return;
      }
      finish();
      if (options.settleSilence || options.tellLost) reject(new NoReply(why, sent));
    };

    // Not reached in time: callers rely on their continuation not running, so the exchange stays
    // pending; only its socket goes. iOS tells the guest, Android shows nothing.
    const connectTimer = setTimeout(() => {
      if (ended) return;
      log('server not reached in time', command);
      silent('not connected in time');
      if (env.gDevice.ios) Toast.show(CONNECTION_LOST_TEXT, CONNECTION_LOST_TOAST_MS);
    }, CONNECT_TIMEOUT_MS);

    const onConnect = () => {
      if (ended) return;
      clearTimeout(connectTimer);
      replyTimer = setTimeout(
        () => fail(new Error(`no reply from the server within ${REPLY_LIMIT_MS} ms`)),
        REPLY_LIMIT_MS,
      );
      // Payloads may hold an employee ID: only the command and the size go to the log.
      log('send', command, `${byteLength(text)} bytes`);
      try {
        // Counted as sent before the write: a write that fails part way may still have reached the server.
        sent = true;
        socket?.write(text);
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    };

    const onData = (chunk: Uint8Array) => {
      if (ended) return;
      received += chunk.length;
      reply += decoder.decode(chunk, { stream: true });
      log('message was received', command, `${chunk.length} bytes`);
    };

    const onClose = () => {
      if (ended) return;
      if (received === 0) {
        log('closed without a reply', command);
        silent('closed without a reply');
        return;
      }
      const whole = (reply + decoder.decode()).replace('\u0000', '');
      let value: unknown;
      try {
        value = JSON.parse(whole);
      } catch {
        fail(new Error(`the server's reply to ${command} is not JSON`));
        return;
      }
      if (value) {
        finish();
        resolve(value as ServerReply);
      } else silent('an empty reply');
    };

    try {
      socket = platform().tcp.connect({ host: serverIp, port: SERVER_PORT });
      socket.on('connect', onConnect);
      socket.on('data', onData);
      socket.on('error', (error) => fail(error instanceof Error ? error : new Error(String(error))));
      socket.on('close', onClose);
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
