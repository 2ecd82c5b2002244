import { bootExchange, type BootExchange } from './bootExchange';
import { isObject } from '../utils/guards';
import { CONNECT_TIMEOUT_MS } from '../utils/request';

type ActivateReply = Record<string, unknown>;

/** The `activate` request: the device name, then the command. */
export function activateRequest(deviceName: string): string {
  return JSON.stringify({ device: deviceName, command: 'activate' });
}

/**
 * Reads the `activate` reply: one JSON object. It normally comes whole in the first block; a reply split
 * over blocks is joined until it parses. A complete JSON value that is not an object is refused.
 */
function readActivateReply(bytes: Uint8Array): ActivateReply | undefined {
  const text = new TextDecoder('utf-8').decode(bytes);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) throw new Error(`the reply to activate is not one JSON object: ${text.slice(0, 80)}`);
  return value;
}

/** Asks the server to admit the tablet: 5 s to connect, then the reply limit for the answer. */
export function requestAdmission(serverIp: string, deviceName: string): BootExchange<ActivateReply> {
  return bootExchange({
    host: serverIp,
    request: activateRequest(deviceName),
    read: readActivateReply,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
  });
}

/** Only the number 1 admits; the text "1" does not. */
export function isAdmitted(reply: ActivateReply): boolean {
  return reply.access === 1;
}

export function wantsSplitOrders(reply: ActivateReply): boolean {
  return reply.send_mode === 1;
}
