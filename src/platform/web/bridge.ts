/** Messages the device host pushes for a socket or a download. */
export interface BridgeEvent {
  event: string;
  handle: string;
  [key: string]: unknown;
}

import { BRIDGE_MAX_PAYLOAD } from '../bridgeLimits';

/**
 * The two settle functions of one call's promise, parked until the reply with its id arrives or
 * the connection is lost.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

const TOKEN_META = 'orvanta-token';

/** The one WebSocket to the device host that served this page. */
export class Bridge {
  /**
   * Ids count up and are not reused on this bridge, so a reply finds its call even when replies
   * arrive out of order.
   */
  private next = 1;
  private handles = 0;
  private pending = new Map<number, Pending>();
  private listeners = new Map<string, (e: BridgeEvent) => void>();
  /**
   * Set by the first close and kept: from then on call() rejects with it at once, without sending.
   */
  private lost: Error | undefined;

  private constructor(private ws: WebSocket) {
    ws.addEventListener('message', (m) => this.receive(String(m.data)));
    ws.addEventListener('close', () => this.fail(new Error('connection to the device host lost')));
  }

  static token(): string {
    const token = document.querySelector<HTMLMetaElement>(`meta[name="${TOKEN_META}"]`)?.content;
    if (!token) throw new Error('this page was not served by the device host (start it with npm start)');
    return token;
  }

  static open(token: string): Promise<Bridge> {
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    // The browser's WebSocket constructor takes no headers, so the token goes in the query.
    const ws = new WebSocket(`${scheme}://${location.host}/bridge?token=${encodeURIComponent(token)}`);
    return new Promise((resolve, reject) => {
      ws.addEventListener('open', () => resolve(new Bridge(ws)), { once: true });
      ws.addEventListener('error', () => reject(new Error('cannot reach the device host')), { once: true });
    });
  }

  newHandle(prefix: string): string {
    // One counter serves all prefixes: newHandle('s') and then newHandle('d') give s1 and d2.
    return `${prefix}${++this.handles}`;
  }

  call<T = unknown>(capability: string, method: string, ...args: unknown[]): Promise<T> {
    if (this.lost) return Promise.reject(this.lost);
    const id = this.next++;
    // A UTF-16 unit takes at most 3 bytes in UTF-8, so a frame whose length times 3 fits the limit
    // is not encoded just to be measured. With a limit of 3000, 1000 units pass at once and 1001
    // are encoded and counted.
    const frame = JSON.stringify({ id, capability, method, args });
    // The host closes the connection on a frame past its limit; refuse this one call instead.
    if (
      frame.length * 3 > BRIDGE_MAX_PAYLOAD &&
      new TextEncoder().encode(frame).length > BRIDGE_MAX_PAYLOAD
    ) {
      return Promise.reject(new Error(`${capability}.${method} is too large for the device host`));
    }
    return new Promise<T>((resolve, reject) => {
      // Registered before the send, so the reply finds its entry.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.ws.send(frame);
    });
  }

  /** Events of one handle; the 'lost' event comes when the host goes away. */
  listen(handle: string, listener: (e: BridgeEvent) => void): () => void {
    // A handle has one listener; listening again on the same handle replaces it.
    this.listeners.set(handle, listener);
    return () => this.listeners.delete(handle);
  }

  private receive(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    // From the host: an event of a handle, or the reply to the call of that id; read field by field.
    const msg = parsed as Partial<
      Record<'event' | 'handle' | 'id' | 'error' | 'code' | 'result', unknown>
    > | null;
    if (typeof msg?.event === 'string') {
      this.listeners.get(String(msg.handle))?.(msg as BridgeEvent);
      return;
    }
    const waiting = this.pending.get(msg?.id as number);
    // Replies with an unknown or already settled id are ignored, as is a bare null.
    if (!waiting || !msg) return;
    this.pending.delete(msg.id as number);
    if (msg.error !== undefined) {
      const error = new Error(String(msg.error));
      if (typeof msg.code === 'string') Object.assign(error, { code: msg.code });
      waiting.reject(error);
    } else waiting.resolve(msg.result);
  }

  private fail(error: Error): void {
    if (this.lost) return;
    // Set before anyone is told, so a call made from a listener below is rejected instead of
    // waiting forever.
    this.lost = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    // A copy is walked, because a listener may remove itself or add others while it runs.
    for (const [handle, listener] of [...this.listeners])
      listener({ event: 'lost', handle, message: error.message });
  }
}

export function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  // atob yields one character per byte, with codes 0 to 255.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}
