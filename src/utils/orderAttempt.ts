// The order attempt: the one owner of an order from the cart between its first send and its end. It keeps
// the records, so that a retry sends exactly what the server may already hold under the same serial, and
// stores them, so that a restart while the server's reply is on its way does not order twice.
import { Loading, Toast } from '../app/env';
import type { CartLine } from '../models/records';
import { platform } from '../platform';
import { deepClone } from './clone';
import { i18n } from './i18n';
import { log } from './log';
import {
  buildOrderRecords,
  chunkOf,
  exchangeRecords,
  itemsOfLines,
  nextSerial,
  ORDER_SENDERS,
  ORDER_TOAST_MS,
  showOrderText,
  type OrderFields,
  type OrderItem,
  type OrderRequest,
  type RecordOutcome,
  type SendOrderOptions,
} from './order';
import { refuseOrderWithoutTable } from './orderTable';

/** How long an attempt may serve a retry, from its first send. */
export const ATTEMPT_KEEP_MS = 10 * 60_000;
/** The storage key of the attempt; its employee ID goes to the credential store instead. */
export const ATTEMPT_STORE_KEY = 'order_attempt';
export const ATTEMPT_CREDENTIAL = 'order-attempt';

export type CartSender = 'cart' | 'keypad' | 'chooser' | 'choiceTable';

export interface ConfirmOptions extends SendOrderOptions {
  /** The sender's own items of the cart, grouped by line (the table screen has a rule of its own). */
  itemsOf?: (cart: readonly CartLine[]) => OrderItem[][];
}

/**
 * accepted: every chunk is in; incomplete: some chunks are in and the rest is still to go; refused: a
 * reply said no and none is in; unreachable: no reply came; busy: another confirmation is in flight.
 */
export type AttemptOutcome = 'accepted' | 'incomplete' | 'refused' | 'unreachable' | 'busy';

interface Attempt {
  /** The order fields and the items of each line: a retry must match it. */
  key: string;
  /** The items of each line alone: a cart that no longer matches has changed. */
  linesKey: string;
  serial: number;
  /** When it was first sent. */
  at: number;
  records: OrderRequest[];
  /** The chunks the server accepted. */
  accepted: number[];
  lines: CartLine[];
  /** Brought back at start: the next Confirm of its cart sends its records, whatever the fields. */
  restored: boolean;
  /** Restored and the menu not entered since: the boot's own start screen does not end it. */
  sparedByStart: boolean;
}

/** What the storage holds: the attempt without the employee ID of its records. */
interface StoredAttempt {
  v: 1;
  key: string;
  serial: number;
  at: number;
  records: OrderRequest[];
  accepted: number[];
  lines: CartLine[];
}

let attempt: Attempt | undefined;
let inFlight = false;
let writes: Promise<unknown> = Promise.resolve();
const watchers = new Set<() => void>();

/** Calls back whenever the open attempt changes (sent in part, ended, restored); returns the stop. */
export function watchAttempt(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

const linesKeyOf = (lines: readonly OrderItem[][]) => JSON.stringify(lines);
const keyOf = (fields: OrderFields, lines: readonly OrderItem[][]) =>
  JSON.stringify([fields.customer_num, fields.table_id ?? null, fields.chk_name, lines]);

/** Writes in call order, so that an end is never overtaken by an earlier save. False when it failed. */
function write(step: () => Promise<void>): Promise<boolean> {
  const done = writes.then(step).then(
    () => true,
    (error) => {
      log('order attempt not stored', error instanceof Error ? error.message : String(error));
      return false;
    },
  );
  writes = done;
  return done;
}

function store(a: Attempt): Promise<boolean> {
  const stored: StoredAttempt = {
    v: 1,
    key: a.key,
    serial: a.serial,
    at: a.at,
    records: a.records.map((r) => ({ ...r, employee: '' })),
    accepted: a.accepted,
    lines: a.lines,
  };
  const employee = a.records[0]?.employee ?? '';
  return write(async () => {
    const p = platform();
    await p.credentials.set(employee, ATTEMPT_CREDENTIAL);
    await p.storage.setItem(ATTEMPT_STORE_KEY, JSON.stringify(stored));
  });
}

function unstore(): Promise<boolean> {
  return write(async () => {
    const p = platform();
    await p.storage.setItem(ATTEMPT_STORE_KEY, '');
    await p.credentials.reset(ATTEMPT_CREDENTIAL);
  });
}

/** Resolves once every write of the attempt asked for so far has landed. */
export const attemptWritten = (): Promise<unknown> => writes;

/** Ends the attempt: the next order is a new one, under a serial of its own. */
export function endOrderAttempt(): void {
  if (!attempt) return;
  attempt = undefined;
  void unstore();
  changed();
}

function expired(a: Attempt, now = Date.now()): boolean {
  return now - a.at >= ATTEMPT_KEEP_MS;
}

/** The attempt still open, if any: the cart tells the guest what its Confirm will do. */
export function openAttempt(): { serial: number; restored: boolean; incomplete: boolean } | undefined {
  if (attempt && expired(attempt)) endOrderAttempt();
  if (!attempt) return undefined;
  return { serial: attempt.serial, restored: attempt.restored, incomplete: attempt.accepted.length > 0 };
}

/** The cart as it now stands: a cart emptied or changed ends the attempt. */
export function noteCart(food: readonly CartLine[]): void {
  // The boot's start screen empties the cart before it puts the restored one back.
  if (!attempt || inFlight || attempt.sparedByStart) return;
  if (food.length === 0 || linesKeyOf(itemsOfLines(food)) !== attempt.linesKey) endOrderAttempt();
}

/** The start screen is in view: a new guest begins, unless this is the boot's own start screen. */
export function startScreenShown(): void {
  if (attempt?.sparedByStart) return;
  endOrderAttempt();
}

/** The guest is in the menu: from now on the start screen ends a restored attempt too. */
export function menuEntered(): void {
  if (attempt) attempt.sparedByStart = false;
}

function toastOf(outcome: AttemptOutcome, records: readonly RecordOutcome[], sender: CartSender): void {
  if (outcome === 'accepted' || outcome === 'refused') {
    showOrderText(sender, outcome === 'accepted');
  } else if (outcome === 'incomplete') {
    Toast.show(i18n('shoppingcart_order_part'), ORDER_TOAST_MS);
  } else if (records.includes('unanswered')) {
    // The server may hold it: the guest must know that Confirm sends the same order again.
    Toast.show(i18n('shoppingcart_order_unsure'), ORDER_TOAST_MS);
  }
}

/** The attempt this confirmation continues, or a new one for what the cart holds now. */
async function attemptFor(
  sender: CartSender,
  cart: readonly CartLine[],
  fields: OrderFields,
  options: ConfirmOptions,
): Promise<Attempt> {
  const lines = (options.itemsOf ?? itemsOfLines)(cart);
  const key = keyOf(fields, lines);
  // A change of the cart is judged by the one rule of the cart, whichever sender sent it.
  const linesKey = linesKeyOf(itemsOfLines(cart));
  if (attempt && expired(attempt)) endOrderAttempt();
  if (attempt && (attempt.restored ? attempt.linesKey === linesKey : attempt.key === key)) return attempt;
  endOrderAttempt();
  const serial = nextSerial();
  const fresh: Attempt = {
    key,
    linesKey,
    serial,
    at: Date.now(),
    records: buildOrderRecords(sender, fields, lines.flat(), { sendMode: options.sendMode, serial }),
    accepted: [],
    lines: deepClone([...cart]),
    restored: false,
    sparedByStart: false,
  };
  attempt = fresh;
  // Stored before the first send; where it can't be, the order still goes and lives in memory only.
  await store(fresh);
  return fresh;
}

/**
 * Sends the cart's order, or what of it is still to go, and judges it as one order: accepted once every
 * chunk is in. The attempt outlives a refusal, a lost reply and a part sent, so that Confirm of the same
 * cart sends only the chunks not yet accepted, under their serial; a changed cart is a new order.
 */
export async function confirmCartOrder(
  sender: CartSender,
  cart: readonly CartLine[],
  fields: OrderFields,
  options: ConfirmOptions,
): Promise<AttemptOutcome> {
  if (refuseOrderWithoutTable(fields.table_id)) return 'refused';
  if (inFlight) return 'busy';
  inFlight = true;
  const release = ORDER_SENDERS[sender].overlay ? Loading.hold() : () => {};
  try {
    const a = await attemptFor(sender, cart, fields, options);
    const done = new Set(a.accepted);
    const pending = a.records.filter((r) => !done.has(chunkOf(r)));
    const outcomes = await exchangeRecords(sender, pending, options);
    pending.forEach((r, i) => {
      if (outcomes[i] === 'accepted') done.add(chunkOf(r));
    });
    let outcome: AttemptOutcome;
    if (done.size === a.records.length) outcome = 'accepted';
    else if (done.size > 0) outcome = 'incomplete';
    else if (outcomes.some((o) => o === 'unanswered' || o === 'unreachable')) outcome = 'unreachable';
    else outcome = 'refused';
    // Only the attempt that sent acts; one ended meanwhile stays ended.
    if (attempt === a) {
      if (outcome === 'accepted') endOrderAttempt();
      else if (done.size > a.accepted.length) {
        a.accepted = [...done].sort((x, y) => x - y);
        await store(a);
        changed();
      }
    }
    toastOf(outcome, outcomes, sender);
    return outcome;
  } finally {
    inFlight = false;
    release();
  }
}

function isStored(value: unknown): value is StoredAttempt {
  const v = value as StoredAttempt;
  return (
    !!v &&
    v.v === 1 &&
    typeof v.key === 'string' &&
    Number.isFinite(v.serial) &&
    Number.isFinite(v.at) &&
    Array.isArray(v.records) &&
    v.records.length > 0 &&
    Array.isArray(v.accepted) &&
    Array.isArray(v.lines) &&
    v.lines.length > 0
  );
}

/**
 * At start: a stored attempt younger than its keep time comes back, and the start screen puts its lines
 * back into the cart (`restoredCart`); an older or unreadable one is removed. True when one came back.
 */
export async function restoreOrderAttempt(): Promise<boolean> {
  const p = platform();
  let text: string | null = null;
  try {
    text = await p.storage.getItem(ATTEMPT_STORE_KEY);
  } catch {}
  if (!text) return false;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {}
  if (!isStored(stored) || Date.now() - stored.at >= ATTEMPT_KEEP_MS || stored.at > Date.now()) {
    await unstore();
    return false;
  }
  let employee = '';
  try {
    employee = (await p.credentials.get(ATTEMPT_CREDENTIAL)) ?? '';
  } catch {}
  const lines = stored.lines;
  attempt = {
    key: stored.key,
    linesKey: linesKeyOf(itemsOfLines(lines)),
    serial: stored.serial,
    at: stored.at,
    records: stored.records.map((r) => ({ ...r, employee })),
    accepted: stored.accepted.filter((c) => Number.isInteger(c)),
    lines,
    restored: true,
    sparedByStart: true,
  };
  changed();
  return true;
}

/** The cart of an attempt that came back at start, for the boot's own start screen to put back. */
export function restoredCart(): CartLine[] | undefined {
  if (!attempt?.sparedByStart) return undefined;
  return deepClone(attempt.lines);
}

/** Forgets the attempt without touching storage: a new process, for tests. */
export function dropAttemptForTest(): void {
  attempt = undefined;
  inFlight = false;
}
