// A scriptable TCP peer on loopback that plays the restaurant server for unit tests, and a TcpClient on
// Node's net for the code under test.
import net from 'node:net';
import type { TcpClient, TcpSocket } from '../src/platform/types';

// Kept before any test installs fake timers, so scripted delays stay real.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

export interface PeerChunk {
  data: string | Uint8Array;
  /** Wait this long before writing the chunk. */
  delayMs?: number;
  /** Wait for this before writing the chunk (the test lets the reply go). */
  after?: Promise<unknown>;
}

export interface PeerScript {
  /** Reset the connection as soon as it is accepted. */
  refuse?: boolean;
  /** Written once the request is in (a whole JSON object), in order. */
  chunks?: PeerChunk[];
  /** Builds the chunks from the request text (in place of `chunks`). */
  respond?: (request: string) => PeerChunk[];
  /** Keep the connection open after the chunks (default: close). */
  neverClose?: boolean;
  /** Start answering at once instead of waiting for a whole JSON request. */
  dontWaitForRequest?: boolean;
}

export interface PeerConnection {
  index: number;
  /** Every byte received on this connection. */
  received: Buffer;
  /** Resolves once a whole JSON object was received. */
  request: Promise<string>;
  /** Resolves when the connection is gone (either side closed it). */
  closed: Promise<void>;
}

type ScriptSource = PeerScript | PeerScript[] | ((index: number) => PeerScript);

function wholeJson(bytes: Buffer): boolean {
  try {
    JSON.parse(bytes.toString('utf8'));
    return true;
  } catch {
    return false;
  }
}

export class TcpPeer {
  readonly connections: PeerConnection[] = [];
  private readonly server: net.Server;
  private readonly sockets = new Set<net.Socket>();
  private waiters: Array<() => void> = [];

  private constructor(private readonly scripts: ScriptSource) {
    this.server = net.createServer((socket) => this.accept(socket));
  }

  /** Listens on 127.0.0.1 (or another loopback address) and the given port, 0 for any free one. */
  static async start(
    scripts: ScriptSource,
    options: { host?: string; port?: number } = {},
  ): Promise<TcpPeer> {
    const peer = new TcpPeer(scripts);
    const host = options.host ?? '127.0.0.1';
    if (!host.startsWith('127.')) throw new Error('the test peer listens on loopback only');
    await new Promise<void>((resolve, reject) => {
      peer.server.once('error', reject);
      peer.server.listen({ host, port: options.port ?? 0 }, () => resolve());
    });
    return peer;
  }

  get host(): string {
    return (this.server.address() as net.AddressInfo).address;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /** Resolves when connection number `index` (from 0) has been accepted. */
  async connection(index: number): Promise<PeerConnection> {
    while (!this.connections[index]) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.connections[index];
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private scriptFor(index: number): PeerScript {
    const s = this.scripts;
    if (typeof s === 'function') return s(index);
    if (Array.isArray(s)) return s[index] ?? s[s.length - 1] ?? {};
    return s;
  }

  private accept(socket: net.Socket): void {
    const index = this.connections.length;
    const script = this.scriptFor(index);
    this.sockets.add(socket);
    socket.setNoDelay(true);
    let gotRequest!: (text: string) => void;
    let gone!: () => void;
    const conn: PeerConnection = {
      index,
      received: Buffer.alloc(0),
      request: new Promise<string>((resolve) => (gotRequest = resolve)),
      closed: new Promise<void>((resolve) => (gone = resolve)),
    };
    this.connections.push(conn);
    socket.on('close', () => {
      this.sockets.delete(socket);
      gone();
    });
    socket.on('error', () => {});
    socket.on('data', (data: Buffer) => {
      conn.received = Buffer.concat([conn.received, data]);
      if (wholeJson(conn.received)) gotRequest(conn.received.toString('utf8'));
    });
    for (const w of this.waiters.splice(0)) w();

    if (script.refuse) {
      socket.resetAndDestroy();
      return;
    }
    void (async () => {
      const request = script.dontWaitForRequest ? '' : await conn.request;
      const chunks = script.respond ? script.respond(request) : (script.chunks ?? []);
      for (const chunk of chunks) {
        if (chunk.delayMs) await sleep(chunk.delayMs);
        if (chunk.after) await chunk.after;
        if (socket.destroyed) return;
        socket.write(typeof chunk.data === 'string' ? Buffer.from(chunk.data, 'utf8') : chunk.data);
      }
      if (!script.neverClose && !socket.destroyed) socket.end();
    })();
  }
}

/** A loopback port that nothing listens on: connecting to it is refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ host: '127.0.0.1', port: 0 }, () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A TcpClient on Node's net. `portFor` maps the port the app asks for (always 2000) to the test peer's
 * port; only loopback hosts are allowed.
 */
export function netTcpClient(portFor: (port: number) => number = (p) => p): TcpClient {
  return {
    connect({ host, port }) {
      if (!host.startsWith('127.')) throw new Error(`tests connect to loopback only, not ${host}`);
      const s = net.connect({ host, port: portFor(port) });
      const socket: TcpSocket = {
        on(event: string, listener: (...args: any[]) => void) {
          if (event === 'data')
            s.on('data', (b: Buffer) => listener(new Uint8Array(b.buffer, b.byteOffset, b.length)));
          else s.on(event, listener);
          return socket;
        },
        write(text: string) {
          s.write(text, 'utf8');
        },
        destroy() {
          s.destroy();
        },
      } as TcpSocket;
      return socket;
    },
  };
}
