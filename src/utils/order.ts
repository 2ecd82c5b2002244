import { Loading, Toast } from '../app/env';
import type { CartLine } from '../models/records';
import { multipliedBy, push } from './decimal';
import { i18n } from './i18n';
import { NoReply } from './request';
import { sendOrder, type OrderItem, type OrderRequest, type ResultReply } from './commands';

export type { OrderItem, OrderRequest };

type OrderSenderName = 'cart' | 'keypad' | 'chooser' | 'choiceTable' | 'buffetStart';

interface OrderSenderRule {
  /** Only the cart writes `send_mode`, and only the cart splits. */
  sendMode: boolean;
  /** Result 4 sends the identical record once more. */
  resend: boolean;
  /** The global Loading overlay covers the exchange. */
  overlay: boolean;
  /** "Successfully ordered!" on an accepted order. */
  successToast: boolean;
  /** The failure text on a refused order. */
  failureToast: boolean;
}

/** What differs between the five places that send an order. */
export const ORDER_SENDERS: Record<OrderSenderName, OrderSenderRule> = {
  cart: { sendMode: true, resend: true, overlay: true, successToast: true, failureToast: true },
  keypad: { sendMode: false, resend: true, overlay: true, successToast: true, failureToast: true },
  chooser: { sendMode: false, resend: true, overlay: true, successToast: true, failureToast: true },
  choiceTable: { sendMode: false, resend: true, overlay: false, successToast: true, failureToast: true },
  buffetStart: { sendMode: false, resend: false, overlay: false, successToast: true, failureToast: false },
};

const ORDER_CHUNK_SIZE = 10;
export const ORDER_TOAST_MS = 2000;

interface CondimentLike {
  item_id: number;
  item_name?: string;
  num: number;
  price: number | string;
}

export interface CourseEntryLike {
  item_id: number;
  num: number;
  price: number | string;
  unitPu?: number;
  selectCondiments?: CondimentLike[];
}

function priceOf(c: { price: number | string }): number {
  return Number(c.price);
}

/**
 * The remark text of the free condiments: each one's name and ", " put in front of the text so far, so the
 * last chosen comes first. Names always come from `item_name`, whatever the display language.
 */
function condimentText(condiments: readonly CondimentLike[] | undefined): string {
  let text = '';
  for (const c of condiments ?? []) {
    if (priceOf(c) === 0) text = `${c.item_name ?? ''}, ${text}`;
  }
  return text;
}

/** Priced condiments go as items of their own; a negative price is sent neither way. */
function pricedCondimentItems(condiments: readonly CondimentLike[] | undefined, owner: number): OrderItem[] {
  return (condiments ?? [])
    .filter((c) => priceOf(c) > 0)
    .map((c) => ({ id: c.item_id, num: c.num, pu: 0, cdm: owner, pr: c.price as number }));
}

/**
 * The must-course entries of a set-meal line. The cart's plus and minus keep `selectMustCourses` up to
 * date; after a deep copy of the line its entries are no longer the records inside `mustCourses`, so that
 * list is what counts. `mustCourses` serves only a line that has no such list.
 */
function mustEntries(line: CartLine): CourseEntryLike[] {
  if (Array.isArray(line.selectMustCourses)) return line.selectMustCourses as CourseEntryLike[];
  const groups = (Array.isArray(line.mustCourses) ? line.mustCourses : []) as {
    entries?: CourseEntryLike[];
  }[];
  return groups.flatMap((g) => g.entries ?? []);
}

/** A chosen optional course entry of a set meal, then its priced condiments. */
function pickItems(pick: CourseEntryLike): OrderItem[] {
  return [
    {
      id: pick.item_id,
      num: pick.num,
      pu: pick.unitPu,
      cdm: -1,
      pr: pick.price as number,
      req: condimentText(pick.selectCondiments),
    },
    ...pricedCondimentItems(pick.selectCondiments, pick.item_id),
  ];
}

function lineItems(line: CartLine): OrderItem[] {
  const selectCondiments = line.selectCondiments as CondimentLike[] | undefined;
  switch (line.item_type) {
    case 0:
    case 2: {
      const free = condimentText(selectCondiments);
      const req = line.req ? `${line.req}, ${free}` : free;
      return [
        { id: line.item_id, num: line.num, pu: line.unitPu, req, pr: line.unitPrice },
        ...pricedCondimentItems(selectCondiments, line.item_id),
      ];
    }
    case 3: {
      const req = line.req === undefined || line.req === null ? undefined : line.req;
      const items: OrderItem[] = [
        { id: line.item_id, num: line.num, pu: line.unitPu, req, pr: line.unitPrice },
      ];
      for (const entry of mustEntries(line)) {
        items.push({ id: entry.item_id, num: entry.num, pu: 0, cdm: -1, pr: entry.price as number });
      }
      const picks = (
        Array.isArray(line.selectNoMustCourses) ? line.selectNoMustCourses : []
      ) as CourseEntryLike[];
      for (const pick of picks) items.push(...pickItems(pick));
      return items;
    }
    case 4:
      return [{ id: line.item_id, num: line.num, pu: line.unitPu, req: line.item_name, pr: line.unitPrice }];
    default:
      return [];
  }
}

/** The order items of a cart, in cart order: the one rule of the cart, the keypad and the table chooser. */
export function buildOrderItems(cart: readonly CartLine[]): OrderItem[] {
  return cart.flatMap(lineItems);
}

/** What order items charge: `pr` × `num` summed over them, in decimal. */
export function itemsCharge(items: readonly OrderItem[]): number {
  let total = 0;
  for (const item of items) {
    const amount = multipliedBy(item.pr, item.num);
    // An item without a price or a quantity charges nothing.
    if (Number.isFinite(amount)) total = push(total, amount);
  }
  return total;
}

/**
 * What the order items of one cart line charge. Every total shown for a line comes from here, so the guest
 * sees what the restaurant bills: a condiment below 0 is not sent, so it takes nothing off, and every
 * condiment counts at the quantity it is sent with.
 */
export function lineCharge(line: CartLine): number {
  return itemsCharge(lineItems(line));
}

/** What one chosen set-meal entry and its priced condiments charge. */
export function pickCharge(pick: CourseEntryLike): number {
  return itemsCharge(pickItems(pick));
}

let lastSerial = 0;

/** The clock in ms; never the same value twice, so two confirmations never share a serial. */
export function nextSerial(): number {
  const now = Date.now();
  lastSerial = now > lastSerial ? now : lastSerial + 1;
  return lastSerial;
}

export interface OrderFields {
  customer_num: number;
  /** Left out of the record when undefined (a cart without a chosen table). */
  table_id?: number;
  employee: string;
  chk_name: string;
}

/** A number for the record; anything that is not one counts as 0. */
export function asCount(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

function baseRecord(fields: OrderFields, order_list: OrderItem[], serial: number): OrderRequest {
  return {
    customer_num: fields.customer_num,
    table_id: fields.table_id,
    employee: fields.employee,
    order_list,
    serial,
    chk_name: fields.chk_name,
  };
}

/**
 * The records of one confirmation. The cart sends one record with `send_mode` 0, or, with more than ten
 * items and the server's send mode 1, chunks of ten with `total_send`, `current_send_index` and
 * `send_mode` 1, all under one serial. The other senders write one record without `send_mode`.
 */
export function buildOrderRecords(
  sender: OrderSenderName,
  fields: OrderFields,
  items: OrderItem[],
  options: { sendMode?: unknown; serial?: number } = {},
): OrderRequest[] {
  const serial = options.serial ?? nextSerial();
  if (!ORDER_SENDERS[sender].sendMode) return [baseRecord(fields, items, serial)];
  if (items.length <= ORDER_CHUNK_SIZE || Number(options.sendMode) !== 1) {
    return [{ ...baseRecord(fields, items, serial), send_mode: 0 }];
  }
  const total = Math.ceil(items.length / ORDER_CHUNK_SIZE);
  const records: OrderRequest[] = [];
  for (let i = 0; i < total; i++) {
    const chunk = items.slice(i * ORDER_CHUNK_SIZE, (i + 1) * ORDER_CHUNK_SIZE);
    records.push({
      ...baseRecord(fields, chunk, serial),
      total_send: total,
      current_send_index: i + 1,
      send_mode: 1,
    });
  }
  return records;
}

/** accepted: every record answered 0; refused: a reply said no; unreachable: no reply came. */
type OrderOutcome = 'accepted' | 'refused' | 'unreachable';

/** unreachable: the record never reached the server; unanswered: it went out, and the server may hold it. */
type RecordOutcome = 'accepted' | 'refused' | 'unreachable' | 'unanswered';

function resultOf(reply: ResultReply | undefined): unknown {
  return reply && typeof reply === 'object' ? reply.result : undefined;
}

// Every order exchange ends, answered or not, so that no confirmation waits on a silent connection.
const SETTLED = { settleSilence: true };

async function sendRecord(
  record: OrderRequest,
  rule: OrderSenderRule,
  serverIp: string,
  resend: boolean,
): Promise<RecordOutcome> {
  try {
    const reply = await sendOrder(serverIp, record, SETTLED);
    const result = resultOf(reply);
    if (result === 0) return 'accepted';
    if (result !== 4 || !resend) return 'refused';
    if (rule.overlay) Loading.show();
    const again = await sendOrder(serverIp, record, SETTLED);
    return resultOf(again) === 0 ? 'accepted' : 'refused';
  } catch (error) {
    // The server link has told the guest of a failed connection already.
    return error instanceof NoReply && error.sent ? 'unanswered' : 'unreachable';
  }
}

export interface SendOrderOptions {
  serverIp: string;
  /** `home.send_mode`: 1 lets the cart split a large order. */
  sendMode?: unknown;
}

/**
 * Sends the records of one confirmation, all at once, and gives each record's outcome once every exchange
 * has ended. The overlay, where the sender has it, covers them all.
 */
export async function exchangeRecords(
  sender: OrderSenderName,
  records: readonly OrderRequest[],
  options: SendOrderOptions,
): Promise<RecordOutcome[]> {
  const rule = ORDER_SENDERS[sender];
  const release = rule.overlay ? Loading.hold() : () => {};
  // A chunk of a split order is never sent twice in one confirmation.
  const resend = rule.resend && records.length === 1 && records[0].send_mode !== 1;
  try {
    return await Promise.all(records.map((record) => sendRecord(record, rule, options.serverIp, resend)));
  } finally {
    release();
  }
}

/** The accepted or the failure text of an order, where its sender shows that text. */
export function showOrderText(sender: OrderSenderName, accepted: boolean): void {
  const rule = ORDER_SENDERS[sender];
  if (accepted ? rule.successToast : rule.failureToast)
    Toast.show(i18n(accepted ? 'shoppingcart_order_success' : 'shoppingcart_order_fild'), ORDER_TOAST_MS);
}

/** One order's outcome from its records' outcomes, with the accepted or failure text. */
function judgeOrder(sender: OrderSenderName, outcomes: readonly RecordOutcome[]): OrderOutcome {
  if (outcomes.every((o) => o === 'accepted')) {
    showOrderText(sender, true);
    return 'accepted';
  }
  if (outcomes.some((o) => o === 'unreachable' || o === 'unanswered')) return 'unreachable';
  showOrderText(sender, false);
  return 'refused';
}

/**
 * Sends the records of one confirmation and judges them as one order: with several chunks every reply is
 * awaited, and the order counts as accepted only when every chunk answered 0. Orders from the cart go
 * through the order attempt instead, which keeps what a retry must send again.
 */
export async function sendOrderRecords(
  sender: OrderSenderName,
  records: OrderRequest[],
  options: SendOrderOptions,
): Promise<OrderOutcome> {
  return judgeOrder(sender, await exchangeRecords(sender, records, options));
}

/** The chunk of a record: its index in a split order, 1 for a record sent whole. */
export const chunkOf = (record: OrderRequest) => record.current_send_index ?? 1;

/** The order items of each cart line, in cart order. */
export function itemsOfLines(cart: readonly CartLine[]): OrderItem[][] {
  return cart.map(lineItems);
}
