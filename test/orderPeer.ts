// A restaurant server for the order tests: it answers `queryorder` with a check the test keeps, and each
// `sendorder` by the script of its number, booking on the check what the script says it books.
import type { CartLine } from '../src/models/records';
import type { CheckLine } from '../src/utils/commands';
import type { CartPort } from '../src/utils/orderAttempt';
import type { PeerChunk, PeerScript, TcpPeer } from './tcpPeer';

export interface OrderAnswer {
  /** What the server writes back; nothing for a close without a reply. */
  chunks: PeerChunk[];
  /** Whether it books the record's items on the check (default: when it answers result 0). */
  book?: boolean;
}

export type OrderScript = (record: Record<string, unknown>, index: number) => OrderAnswer;

export const answer = (result: unknown, book?: boolean): OrderAnswer => ({
  chunks: [{ data: JSON.stringify({ result }) }],
  book,
});
/** Closed without a reply; booked unless told otherwise. */
export const silent = (book = true): OrderAnswer => ({ chunks: [], book });
export const garbage = (book = true): OrderAnswer => ({ chunks: [{ data: '<html>busy</html>' }], book });

export interface OrderServer {
  script: PeerScript;
  /** The table's check; a test may change it. */
  lines: CheckLine[];
  /** The `sendorder` records received, in order. */
  orders: Record<string, unknown>[];
  /** Books the items of a record on the check, a line each. */
  book(record: Record<string, unknown>): void;
}

export function orderServer(orders: OrderScript | OrderAnswer[]): OrderServer {
  let nextLine = 1;
  const server: OrderServer = {
    lines: [],
    orders: [],
    book(record) {
      for (const item of record.order_list as { id: number; num: number }[])
        server.lines.push({ id: nextLine++, item_id: item.id, num: item.num, name: '', price: 0, cdm: 0 });
    },
    script: {
      respond(text) {
        const record = JSON.parse(text) as Record<string, unknown>;
        if (record.command === 'queryorder')
          return [{ data: JSON.stringify({ result: 0, serial: 1, order_list: server.lines }) }];
        const index = server.orders.length;
        server.orders.push(record);
        const a = typeof orders === 'function' ? orders(record, index) : (orders[index] ?? orders.at(-1)!);
        let accepted = false;
        try {
          accepted = JSON.parse(String(a.chunks[0]?.data))?.result === 0;
        } catch {}
        if (a.book ?? accepted) server.book(record);
        return a.chunks;
      },
    },
  };
  return server;
}

/** The request texts of the first `count` exchanges of a command. */
export async function requestsOf(peer: TcpPeer, command: string, count: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; out.length < count; i++) {
    const text = await (await peer.connection(i)).request;
    if (JSON.parse(text).command === command) out.push(text);
  }
  return out;
}

/** The owner's view of a cart kept here, with the server at 127.0.0.1. */
export function testCartPort(lines: CartLine[]): CartPort & { lines: CartLine[]; booked: number[] } {
  const port = {
    lines,
    booked: [] as number[],
    cart: () => port.lines,
    setCart: async (cart: CartLine[]) => {
      port.lines = cart;
    },
    place: () => ({ serverIp: '127.0.0.1' }),
    checkRead: () => {},
    buffetBooked: (at: number) => {
      port.booked.push(at);
    },
    tables: () => undefined,
  };
  return port;
}
