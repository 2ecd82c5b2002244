// Scripted misbehaviour for the next exchanges. Each fault applies to `times` exchanges (default 1;
// 'always' until cleared), optionally only to one command ('GET /update' for the download).

interface FaultBase {
  command?: string;
  /** Only a chunk of a split order with this `current_send_index`. */
  chunk?: number;
  times?: number | 'always';
}

/** Transport faults, for a command exchange or the download. */
export type TransportFault =
  /** Read the request, then never answer and never close. `process`: still carry out the command. */
  | (FaultBase & { fault: 'hang'; process?: boolean })
  /** Read the request, then close without a byte of reply. */
  | (FaultBase & { fault: 'close'; process?: boolean })
  /** Read the request, then reset the connection. */
  | (FaultBase & { fault: 'reset'; process?: boolean })
  /** Answer as usual, after `ms`. */
  | (FaultBase & { fault: 'delay'; ms: number });

/** Faults of a command's reply. */
export type ReplyFault =
  /** Write the reply in pieces, cut at the byte offsets `at` (default: inside the first multi-byte character, else in the middle). */
  | (FaultBase & { fault: 'chunked'; at?: number[]; gapMs?: number })
  /** Append one NUL byte to the reply. */
  | (FaultBase & { fault: 'nul' })
  /** Answer the JSON text `null`. */
  | (FaultBase & { fault: 'null' })
  /** Answer text that is no JSON. */
  | (FaultBase & { fault: 'garbage'; text?: string })
  /** Answer `{"result": code}` instead of carrying out the command; after `ms` when given. */
  | (FaultBase & { fault: 'result'; code: number; ms?: number })
  /** Answer this object instead of carrying out the command. */
  | (FaultBase & { fault: 'reply'; body: unknown })
  /** Answer 0 (after `replyMs`, default at once), and carry out the command only `ms` after the answer. */
  | (FaultBase & { fault: 'book-late'; ms: number; replyMs?: number });

/** Faults of `GET /update`. */
export type UpdateFault =
  | (FaultBase & { fault: 'update-status'; status: number })
  /** Serve an archive cut short, so that unpacking it fails. */
  | (FaultBase & { fault: 'update-broken-zip' })
  /** Send the headers, then the archive `bytes` at a time every `everyMs` (a slow or trickling link). */
  | (FaultBase & { fault: 'update-pace'; bytes: number; everyMs: number });

/** Refuse connections (nothing listens) for `ms`, or until the faults are cleared. */
export type RefuseFault = { fault: 'refuse'; ms?: number };

export type Fault = TransportFault | ReplyFault | UpdateFault | RefuseFault;
export type FaultName = Fault['fault'];

export const FAULT_NAMES: readonly FaultName[] = [
  'refuse',
  'hang',
  'close',
  'reset',
  'delay',
  'chunked',
  'nul',
  'null',
  'garbage',
  'result',
  'reply',
  'book-late',
  'update-status',
  'update-broken-zip',
  'update-pace',
];

const TRANSPORT = new Set<FaultName>(['hang', 'close', 'reset', 'delay']);
const REPLY = new Set<FaultName>(['chunked', 'nul', 'null', 'garbage', 'result', 'reply', 'book-late']);
const UPDATE = new Set<FaultName>(['update-status', 'update-broken-zip', 'update-pace']);

export const UPDATE_EXCHANGE = 'GET /update';

/** Checks a fault that came from outside (the control interface); returns an error text or null. */
export function faultError(f: unknown): string | null {
  if (typeof f !== 'object' || f === null) return 'a fault is an object';
  const o = f as Record<string, unknown>;
  if (!FAULT_NAMES.includes(o.fault as FaultName)) return `unknown fault: ${String(o.fault)}`;
  if (o.command !== undefined && typeof o.command !== 'string') return 'command must be text';
  if (o.chunk !== undefined && !(Number.isInteger(o.chunk) && (o.chunk as number) > 0))
    return 'chunk must be a positive whole number';
  if (
    o.times !== undefined &&
    o.times !== 'always' &&
    !(Number.isInteger(o.times) && (o.times as number) > 0)
  ) {
    return 'times must be a positive whole number or "always"';
  }
  const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (
    ((o.fault === 'delay' || o.fault === 'book-late') && !isNum(o.ms)) ||
    (o.fault === 'book-late' && o.replyMs !== undefined && !isNum(o.replyMs)) ||
    ((o.fault === 'refuse' || o.fault === 'result') && o.ms !== undefined && !isNum(o.ms))
  ) {
    return 'ms must be a number of milliseconds';
  }
  if (o.fault === 'result' && !Number.isInteger(o.code)) return 'code must be a whole number';
  if (
    o.fault === 'update-status' &&
    !(Number.isInteger(o.status) && (o.status as number) >= 100 && (o.status as number) <= 599)
  ) {
    return 'status must be an HTTP status code';
  }
  if (
    o.fault === 'update-pace' &&
    !(Number.isInteger(o.bytes) && (o.bytes as number) > 0 && isNum(o.everyMs))
  ) {
    return 'bytes must be a positive whole number and everyMs a number of milliseconds';
  }
  if (
    o.fault === 'chunked' &&
    o.at !== undefined &&
    !(Array.isArray(o.at) && o.at.every((n) => Number.isInteger(n) && n > 0))
  ) {
    return 'at must be a list of byte offsets';
  }
  return null;
}

export class FaultQueue {
  private queue: Exclude<Fault, RefuseFault>[] = [];

  add(f: Exclude<Fault, RefuseFault>): void {
    this.queue.push({ ...f });
  }

  clear(): void {
    this.queue = [];
  }

  get pending(): readonly Fault[] {
    return this.queue;
  }

  /** Takes the first fault that fits this exchange: a command's reply (of that chunk), or the download. */
  take(exchange: string, chunk?: unknown): Exclude<Fault, RefuseFault> | undefined {
    const isUpdate = exchange === UPDATE_EXCHANGE;
    const i = this.queue.findIndex(
      (f) =>
        (f.command === undefined || f.command === exchange) &&
        (f.chunk === undefined || f.chunk === chunk) &&
        (TRANSPORT.has(f.fault) || (isUpdate ? UPDATE.has(f.fault) : REPLY.has(f.fault))),
    );
    if (i < 0) return undefined;
    const f = this.queue[i];
    if (f.times !== 'always') {
      const left = (f.times ?? 1) - 1;
      if (left <= 0) this.queue.splice(i, 1);
      else f.times = left;
    }
    return f;
  }
}

/** Byte offsets for a chunked reply. */
export function chunkOffsets(bytes: Uint8Array, at?: number[]): number[] {
  if (at && at.length > 0)
    return [...new Set(at.filter((n) => n > 0 && n < bytes.length))].sort((a, b) => a - b);
  const lead = bytes.findIndex((b) => b >= 0xc0);
  if (lead >= 0) return [lead + 1];
  return bytes.length > 1 ? [Math.floor(bytes.length / 2)] : [];
}
