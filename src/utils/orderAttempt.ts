// The order attempt: the one owner of an order from the cart from its first send until the tablet knows
// what the restaurant booked. An order whose replies leave that open (a reply lost, cut or late; part of a
// split order in) is held: its lines wait in the cart, untouchable, until the table's check shows which of
// them were booked. The check is the truth, on a server that books each chunk as it comes and on one that
// books a split order once it is whole; the tablet never guesses and never sends a held order again.
import { Loading, Toast } from '../app/env';
import type { CartLine, Table } from '../models/records';
import { platform } from '../platform';
import { deepClone } from './clone';
import type { CheckLine } from './commands';
import { isFiniteNumber, isObject } from './guards';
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
  type SendOrderOptions,
} from './order';
import { REPLY_LIMIT_MS } from './request';
import { keyStorage } from './storage';
import { KEY } from './storageKeys';
import {
  addedSince,
  bookedGroups,
  isCheckMark,
  readTableCheck,
  snapshotOf,
  type CheckMark,
  type ServerPlace,
} from './tableCheck';
import { refuseOrderWithoutTable } from './orderTable';

/** The storage key of the attempt; its employee ID goes to the credential store instead. */
export const ATTEMPT_STORE_KEY = KEY.order_attempt;
export const ATTEMPT_CREDENTIAL = 'order-attempt';
/** A held order is settled this often while nothing else settles it. */
const SETTLE_EVERY_MS = 60_000;

export type CartSender = 'cart' | 'keypad' | 'chooser' | 'choiceTable';

interface ConfirmOptions extends SendOrderOptions {
  /** The sender's own items of the cart, grouped by line (the table screen has a rule of its own). */
  itemsOf?: (cart: readonly CartLine[]) => OrderItem[][];
  /** An order of a buffet meal: when the check shows it later, its cooling time starts from its send. */
  buffet?: boolean;
}

/**
 * accepted: every record answered 0, or the held order turned out booked and nothing else was to go;
 * refused: nothing of it reached the restaurant (refused, or never sent); held: the tablet can't tell
 * yet, its lines wait; busy: another confirmation is in flight.
 */
export type AttemptOutcome = 'accepted' | 'refused' | 'held' | 'busy';

/** An order that went out, as it went. */
interface SentOrder {
  serial: number;
  /** The table whose check settles it. */
  table: number | string;
  records: OrderRequest[];
  /** The cart lines sent, in record order. */
  lines: CartLine[];
  /** How many order items each line made, so that a booked chunk names its lines. */
  itemCounts: number[];
  /** The table's check right before the first send. */
  snapshot: CheckMark[];
  /** When its last exchange ended. */
  sentAt: number;
  /** The chunks that answered 0: what the server said, not what it booked. */
  accepted: number[];
  buffet: boolean;
}

type AttemptState =
  | { kind: 'none' }
  /** Its records are out; the confirmation waits for every outcome. */
  | { kind: 'sending'; order: SentOrder }
  /** Sent, and the tablet can't tell what the restaurant booked; `restored`: found at start. */
  | { kind: 'held'; order: SentOrder; restored: boolean };

/** booked / returned / partial: what a settle found of the held lines; held: it could not tell yet. */
export type SettleOutcome = 'none' | 'held' | 'booked' | 'returned' | 'partial';

/** What the owner needs of the store: the cart, and where the check is read. */
export interface CartPort {
  cart(): readonly CartLine[];
  /** Stores a new cart; `touched` are the lines that came or went, whose dishes' counts follow. */
  setCart(cart: CartLine[], touched: readonly CartLine[]): Promise<void>;
  place(): ServerPlace;
  /** The table's check was just read: what the table already ordered follows it. */
  checkRead(table: number | string, lines: CheckLine[]): void;
  /** A held buffet order is on the check: its cooling time starts from its send. */
  buffetBooked(at: number): void;
  /** The menu's tables, undefined while no menu is loaded: an order goes only to one of them. */
  tables(): readonly Table[] | undefined;
}

/** A cart of its own, for a process with no store. */
function memoryPort(): CartPort {
  let lines: CartLine[] = [];
  return {
    cart: () => lines,
    setCart: async (cart) => {
      lines = cart;
    },
    place: () => ({ serverIp: '' }),
    checkRead: () => {},
    buffetBooked: () => {},
    tables: () => undefined,
  };
}

let port: CartPort = memoryPort();
let state: AttemptState = { kind: 'none' };
let busy = false;
let queue: Promise<unknown> = Promise.resolve();
let writes: Promise<unknown> = Promise.resolve();
let timer: ReturnType<typeof setInterval> | undefined;
const watchers = new Set<() => void>();

/** The store gives the owner its cart; the last store made is the one in use. */
export function setCartPort(next: CartPort): void {
  port = next;
}

/** Calls back whenever the attempt changes (sent, held, settled, released); returns the stop. */
export function watchAttempt(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

export const attemptState = (): AttemptState => state;

/** The lines sent and not yet settled: the cart shows them apart, with no plus, minus or edit. */
export function heldLines(): readonly CartLine[] {
  return state.kind === 'none' ? [] : state.order.lines;
}

/** Every change of the attempt runs in this one queue, each on the state it finds there. */
function queued<T>(step: () => Promise<T>): Promise<T> {
  const done = queue.then(step);
  queue = done.catch(() => undefined);
  return done;
}

/** Storage writes in call order. False when it failed. */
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

/** What the storage holds: the order without the employee ID of its records. */
interface StoredAttempt extends SentOrder {
  v: 2;
}

function store(order: SentOrder): Promise<boolean> {
  const stored: StoredAttempt = {
    v: 2,
    ...order,
    records: order.records.map((r) => ({ ...r, employee: '' })),
  };
  const employee = order.records[0]?.employee ?? '';
  return write(async () => {
    const p = platform();
    await p.credentials.set(employee, ATTEMPT_CREDENTIAL);
    await keyStorage().setItem(ATTEMPT_STORE_KEY, JSON.stringify(stored));
  });
}

function unstore(): Promise<boolean> {
  return write(async () => {
    const p = platform();
    await keyStorage().setItem(ATTEMPT_STORE_KEY, '');
    await p.credentials.reset(ATTEMPT_CREDENTIAL);
  });
}

/** Resolves once every write of the attempt asked for so far has landed. */
export const attemptWritten = (): Promise<unknown> => writes.then(() => queue);

function setState(next: AttemptState): void {
  state = next;
  if (next.kind === 'held' && !timer) {
    timer = setInterval(() => void settleHeldOrder(), SETTLE_EVERY_MS);
  } else if (next.kind !== 'held' && timer) {
    clearInterval(timer);
    timer = undefined;
  }
  changed();
}

function end(): void {
  setState({ kind: 'none' });
  void unstore();
}

/** The lines of the store's cart other than these (by identity: the sender sent the store's lines). */
function cartWithout(lines: readonly CartLine[]): CartLine[] {
  const gone = new Set(lines);
  return port.cart().filter((l) => !gone.has(l));
}

/** The held lines go back into the cart as ordinary lines, before what was added since. */
async function putBack(lines: readonly CartLine[]): Promise<void> {
  if (lines.length === 0) return;
  await port.setCart([...lines, ...port.cart()], lines);
}

/**
 * Which lines of an order the booked chunks hold: a line any of whose items is booked counts as booked.
 * Items not grouped by line (the table screen's rule) share one fate.
 */
function bookedLines(order: SentOrder, booked: readonly boolean[]): boolean[] {
  if (order.itemCounts.length !== order.lines.length) return order.lines.map(() => booked.some(Boolean));
  const chunkOfItem: number[] = [];
  order.records.forEach((r, k) => r.order_list.forEach(() => chunkOfItem.push(k)));
  let at = 0;
  return order.itemCounts.map((count) => {
    const chunks = chunkOfItem.slice(at, at + count);
    at += count;
    return chunks.some((k) => booked[k]);
  });
}

/** Settles the held order against lines just read from its table's check. */
async function settleWith(lines: CheckLine[], now: number): Promise<SettleOutcome> {
  if (state.kind !== 'held') return stateOutcome();
  const { order } = state;
  const booked = bookedGroups(
    addedSince(order.snapshot, lines),
    order.records.map((r) => r.order_list),
  );
  port.checkRead(order.table, lines);
  // A server may book late: an order not yet on the check proves nothing until the reply limit passed.
  if (!booked.every(Boolean) && now - order.sentAt < REPLY_LIMIT_MS) return 'held';
  const byLine = bookedLines(order, booked);
  const back = order.lines.filter((_, i) => !byLine[i]);
  const kept = order.lines.filter((_, i) => byLine[i]);
  if (kept.length > 0 && !booked.every(Boolean)) {
    // A line cut by a chunk boundary whose other chunk is not on the check counts as booked: sending it
    // again would order twice what is there.
    log('held order settled in part', `${kept.length} of ${order.lines.length} lines booked`);
  }
  end();
  await putBack(back);
  if (kept.length > 0 && order.buffet) port.buffetBooked(order.sentAt);
  if (back.length === 0) {
    Toast.show(i18n('shoppingcart_order_success'), ORDER_TOAST_MS);
    return 'booked';
  }
  Toast.show(i18n('shoppingcart_held_returned'), ORDER_TOAST_MS);
  return kept.length > 0 ? 'partial' : 'returned';
}

const stateOutcome = (): SettleOutcome => (state.kind === 'none' ? 'none' : 'held');

async function settleNow(): Promise<SettleOutcome> {
  if (state.kind !== 'held') return stateOutcome();
  const { order } = state;
  const lines = await readTableCheck(port.place(), order.table);
  if (state.kind !== 'held' || state.order !== order) return stateOutcome();
  // The server unreachable, or its answer unreadable: nothing is known, the order stays held.
  if (!lines) return 'held';
  return settleWith(lines, Date.now());
}

/**
 * Settles a held order against its table's check: the cart's mount hands the check it read, the others
 * let the owner read it. Does nothing when no order is held.
 */
export function settleHeldOrder(check?: {
  table: number | string;
  lines: CheckLine[];
}): Promise<SettleOutcome> {
  return queued(() => {
    if (check && state.kind === 'held' && String(state.order.table) === String(check.table))
      return settleWith(check.lines, Date.now());
    return settleNow();
  });
}

/** Staff let the held lines go: they are ordinary cart lines again (the restaurant may have them). */
export function releaseHeldOrder(): Promise<boolean> {
  return queued(async () => {
    if (state.kind !== 'held') return false;
    const { lines } = state.order;
    log('held order released by staff', `${lines.length} lines`);
    end();
    await putBack(lines);
    return true;
  });
}

/** A check-out by this tablet closed a table: an order held for its check goes with it, whatever it held. */
export function endOrderAttempt(table: number | string): Promise<void> {
  return queued(async () => {
    if (state.kind === 'none' || String(state.order.table) !== String(table)) return;
    log('held order ended with its table', `${state.order.lines.length} lines`);
    end();
  });
}

/** Groups the sender's items by line and counts them, in cart order. */
function itemsAndCounts(lines: readonly CartLine[], options: ConfirmOptions) {
  const grouped = (options.itemsOf ?? itemsOfLines)(lines);
  return { items: grouped.flat(), itemCounts: grouped.map((g) => g.length) };
}

async function confirmNow(
  sender: CartSender,
  fields: OrderFields,
  options: ConfirmOptions,
): Promise<AttemptOutcome> {
  let settled: SettleOutcome = 'none';
  if (state.kind === 'held') {
    settled = await settleNow();
    if (settled === 'held') {
      // One order at a time: nothing new goes before the restaurant's check shows the last one.
      Toast.show(i18n('shoppingcart_held_wait'), ORDER_TOAST_MS);
      return 'held';
    }
  }
  const lines = [...port.cart()];
  if (lines.length === 0) return settled === 'booked' ? 'accepted' : 'refused';
  const table = fields.table_id ?? '';
  // The sender names the server; the link adds the device's name.
  const check = await readTableCheck({ serverIp: options.serverIp }, table);
  if (!check) {
    // Without the check before, a lost reply could not be settled: nothing goes.
    showOrderText(sender, false);
    return 'refused';
  }
  const { items, itemCounts } = itemsAndCounts(lines, options);
  const serial = nextSerial();
  const order: SentOrder = {
    serial,
    table,
    records: buildOrderRecords(sender, fields, items, { sendMode: options.sendMode, serial }),
    lines: deepClone(lines),
    itemCounts,
    snapshot: snapshotOf(check),
    sentAt: Date.now(),
    accepted: [],
    buffet: !!options.buffet,
  };
  setState({ kind: 'sending', order });
  // Stored before the first send; where it can't be, the order still goes and lives in memory only.
  await store(order);
  const outcomes = await exchangeRecords(sender, order.records, options);
  order.sentAt = Date.now();
  order.accepted = order.records.filter((_, i) => outcomes[i] === 'accepted').map(chunkOf);
  if (outcomes.every((o) => o === 'accepted')) {
    end();
    showOrderText(sender, true);
    return 'accepted';
  }
  if (outcomes.every((o) => o === 'refused' || o === 'unreachable')) {
    // Nothing of it is in: a new Confirm is a new order under its own serial.
    end();
    if (outcomes.includes('refused')) showOrderText(sender, false);
    return 'refused';
  }
  // Some is in, or may be: its lines wait apart until the check tells.
  setState({ kind: 'held', order, restored: false });
  await store(order);
  await port.setCart(cartWithout(lines), lines);
  Toast.show(
    i18n(order.accepted.length > 0 ? 'shoppingcart_order_part' : 'shoppingcart_order_unsure'),
    ORDER_TOAST_MS,
  );
  return 'held';
}

/**
 * Sends the cart's order and judges it as one: accepted once every record answered 0, not ordered when
 * none got in, held otherwise. A held order is settled first: its lines leave the cart as booked or come
 * back into it, and the cart then goes as a new order under a new serial.
 */
export async function confirmCartOrder(
  sender: CartSender,
  fields: OrderFields,
  options: ConfirmOptions,
): Promise<AttemptOutcome> {
  if (refuseOrderWithoutTable(fields.table_id, port.tables())) return 'refused';
  if (busy) return 'busy';
  busy = true;
  const release = ORDER_SENDERS[sender].overlay ? Loading.hold() : () => {};
  try {
    return await queued(() => confirmNow(sender, fields, options));
  } finally {
    busy = false;
    release();
  }
}

function isOrderItem(value: unknown): boolean {
  return isObject(value) && isFiniteNumber(value.id) && isFiniteNumber(value.num);
}

function isOrderRecord(value: unknown, serial: number): value is OrderRequest {
  if (!isObject(value) || value.serial !== serial) return false;
  const list = value.order_list;
  if (!Array.isArray(list) || list.length === 0 || !list.every(isOrderItem)) return false;
  if (value.current_send_index === undefined) return value.total_send === undefined;
  return (
    Number.isInteger(value.total_send) &&
    Number.isInteger(value.current_send_index) &&
    (value.current_send_index as number) >= 1 &&
    (value.current_send_index as number) <= (value.total_send as number)
  );
}

function isCartLine(value: unknown): value is CartLine {
  return (
    isObject(value) &&
    isFiniteNumber(value.item_id) &&
    isFiniteNumber(value.num) &&
    isFiniteNumber(value.item_type)
  );
}

/** The stored attempt, read whole: anything that does not hold together is no attempt. */
function storedOrder(value: unknown): SentOrder | undefined {
  if (!isObject(value) || value.v !== 2 || !isFiniteNumber(value.serial) || !isFiniteNumber(value.sentAt))
    return undefined;
  const v = value as unknown as StoredAttempt;
  if (typeof v.table !== 'number' && typeof v.table !== 'string') return undefined;
  if (!Array.isArray(v.records) || v.records.length === 0) return undefined;
  if (!v.records.every((r) => isOrderRecord(r, v.serial))) return undefined;
  if (!Array.isArray(v.lines) || v.lines.length === 0 || !v.lines.every(isCartLine)) return undefined;
  if (!Array.isArray(v.snapshot) || !v.snapshot.every(isCheckMark)) return undefined;
  const chunks = new Set(v.records.map(chunkOf));
  if (chunks.size !== v.records.length) return undefined;
  if (!Array.isArray(v.accepted) || !v.accepted.every((c) => chunks.has(c))) return undefined;
  // Every chunk answered 0 would have ended it: such a record is not what this tablet wrote.
  if (new Set(v.accepted).size === chunks.size) return undefined;
  const items = v.records.reduce((n, r) => n + r.order_list.length, 0);
  if (
    !Array.isArray(v.itemCounts) ||
    (v.itemCounts.length !== v.lines.length && v.itemCounts.length !== 1) ||
    !v.itemCounts.every((n) => Number.isInteger(n) && n >= 0) ||
    v.itemCounts.reduce((a, b) => a + b, 0) !== items
  )
    return undefined;
  return {
    serial: v.serial,
    table: v.table,
    records: v.records,
    lines: v.lines,
    itemCounts: v.itemCounts,
    snapshot: v.snapshot,
    sentAt: v.sentAt,
    accepted: v.accepted,
    buffet: v.buffet === true,
  };
}

/**
 * At start: a stored attempt comes back held, whatever it was when the app stopped, and is settled
 * against the check like any other; one that can't be read whole is removed. True when one came back.
 */
export function restoreOrderAttempt(): Promise<boolean> {
  return queued(async () => {
    const p = platform();
    let text: string | null = null;
    try {
      text = await keyStorage().getItem(ATTEMPT_STORE_KEY);
    } catch {}
    if (!text) return false;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {}
    const order = storedOrder(value);
    if (!order) {
      log('stored order attempt unreadable: removed, nothing sent');
      await unstore();
      return false;
    }
    let employee = '';
    try {
      employee = (await p.credentials.get(ATTEMPT_CREDENTIAL)) ?? '';
    } catch {}
    order.records = order.records.map((r) => ({ ...r, employee }));
    setState({ kind: 'held', order, restored: true });
    return true;
  });
}

/** Forgets the attempt without touching storage: a new process, for tests. */
export function dropAttemptForTest(): void {
  if (timer) clearInterval(timer);
  timer = undefined;
  state = { kind: 'none' };
  busy = false;
  queue = Promise.resolve();
  port = memoryPort();
}
