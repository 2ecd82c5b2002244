/*
 * Answers the commands that devices send to the restaurant server. runCommand looks up the handler
 * by the request's command field, and the handler tests the fields it needs, reads or changes the
 * ServerState it is given and returns a reply record; bad fields lead to an error reply, not an
 * exception. Commands that change a check test the request first, so a refused one leaves the
 * check as it was. Orders take the longest path: they are recorded on arrival and then booked
 * through ctx.book, which may run the booking later than the answer.
 */
import type { ServerState } from './state';
import type { Employee, OrderItem, Permission, ReceivedOrder, SplitOrder } from './types';
import type {
  ActivateReply,
  CommandName,
  CommandTable,
  ServerReply,
  UpdateReply,
} from '../../src/utils/protocol';

/**
 * A malformed field gives badRequest; a well-formed request that does not fit the state, such as
 * an unknown table or one without an open check, gives failed.
 */
export const RESULT = { ok: 0, noPermission: 1, failed: 2, badRequest: 3, resend: 4 } as const;

export interface CommandContext {
  bytes: Buffer;
  text: string;
  now: number;
  /** Carries out a booking on a check: at once unless a fault holds it back. */
  book?: (apply: () => void) => void;
}

/**
 * Field values are unknown because they come from the device: each must be tested or converted
 * before use.
 */
type Req = Record<string, unknown>;
type Reply = ServerReply;

const fail = (result: number, error: string): Reply => ({ result, error });
/**
 * Leaves out NaN and the infinities as well as numbers sent as text.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A table id as the tablet sends it: a number, or a number in text; empty or missing gives null. */
function tableId(v: unknown): number | null {
  if (isNum(v)) return v;
  // For example '3' and ' 3 ' give 3, while 'A3', '3.5' and '' give null. Whether the table exists
  // is for the caller to find out.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Gives the employee rather than a yes or no, because voids and payments record the number. An
 * unknown employee and one without the permission both give null.
 */
function permitted(state: ServerState, req: Req, permission: Permission): Employee | null {
  const e = state.employee(req.employee);
  return e && e.permissions.includes(permission) ? e : null;
}

type Handler<R extends Reply = Reply> = (state: ServerState, req: Req, ctx: CommandContext) => R;

/** Each handler answers with the reply record the app reads for its command. */
type Handlers = { [C in CommandName]: Handler<CommandTable[C]['reply']> } & {
  activate: Handler<ActivateReply>;
  update: Handler<UpdateReply>;
};

const handlers: Handlers = {
  activate(state, req, ctx) {
    const device = str(req.device);
    // Recorded before admission is decided, so a refused device is in the list too; one without a
    // usable name is not.
    if (device) state.devices.set(device, ctx.now);
    return { access: device !== '' && state.isAdmitted(device) ? 1 : 0, send_mode: state.sendMode };
  },

  update(state, req) {
    const { revision_d, revision_i } = state.revisions;
    // Both revisions must match exactly, as numbers; if either differs, the full count of update
    // files is given.
    const same = req.revision_d === revision_d && req.revision_i === revision_i;
    const fileNum = same ? 0 : state.updateFiles.size;
    return { result: 0, file_num: fileNum, revision_d, revision_i };
  },

  getsoldout(state) {
    return { result: 0, item_list: [...state.soldOut].map(([id, num]) => ({ id, num })) };
  },

  gettables(state) {
    return { result: 0, item_list: [...state.checks.keys()].map((id) => ({ id })) };
  },

  querymenu(state) {
    // A deep copy, so that nothing done to the reply can change the server's own menus.
    return { result: 0, menus: structuredClone(state.menus) };
  },

  queryorder(state, req) {
    return state.checkReply(tableId(req.table_id));
  },

  login(state, req) {
    return state.employee(req.userid) ? { result: RESULT.ok } : fail(RESULT.failed, 'unknown employee');
  },

  updatetable(state, req) {
    if (!permitted(state, req, 'updatetable')) return fail(RESULT.noPermission, 'no permission');
    // A missing or unreadable table becomes NaN, which matches no table and so ends in the no open
    // check answer.
    const check = state.checks.get(tableId(req.table_id) ?? NaN);
    const n = req.customer_num;
    if (!isNum(n) || !Number.isInteger(n) || n < 0)
      return fail(RESULT.badRequest, 'customer_num must be a whole number');
    if (!check) return fail(RESULT.failed, 'the table has no open check');
    check.customer_num = n;
    return { result: RESULT.ok };
  },

  movetable(state, req) {
    if (!permitted(state, req, 'movetable')) return fail(RESULT.noPermission, 'no permission');
    const from = tableId(req.from);
    const to = tableId(req.to);
    const check = from === null ? undefined : state.checks.get(from);
    if (!check) return fail(RESULT.failed, 'the table has no open check');
    if (to === null || !state.table(to)) return fail(RESULT.failed, 'unknown target table');
    // A move to the check's own table is refused here as well, since that table is occupied by the
    // check itself.
    if (state.checks.has(to)) return fail(RESULT.failed, 'the target table is occupied');
    // The entry must go while table_id still holds the old table. Map key and table_id have to
    // agree afterwards, as payment deletes by table_id.
    state.checks.delete(check.table_id);
    check.table_id = to;
    state.checks.set(to, check);
    return { result: RESULT.ok };
  },

  voiditem(state, req, ctx) {
    const employee = permitted(state, req, 'voiditem');
    if (!employee) return fail(RESULT.noPermission, 'no permission');
    const list = req.order_list;
    if (!Array.isArray(list) || list.length === 0)
      return fail(RESULT.badRequest, 'order_list must list the lines');
    const lines: { id: number; num: number }[] = [];
    for (const v of list as unknown[]) {
      // A null entry becomes an empty object and fails the test below instead of throwing.
      const o = (v ?? {}) as Req;
      if (!isNum(o.id) || !isNum(o.num) || o.num <= 0)
        return fail(RESULT.badRequest, 'each line needs an id and a quantity above 0');
      if (!state.findLine(o.id)) return fail(RESULT.failed, `no open line ${o.id}`);
      lines.push({ id: o.id, num: o.num });
    }
    // All lines are checked before any changes, so a bad request changes nothing.
    for (const { id, num } of lines) {
      const found = state.findLine(id);
      // The same line can be listed twice; if the first entry used it up, the second finds nothing
      // and is passed over.
      if (!found) continue;
      const { check, line } = found;
      // Returning more than the line holds counts as returning all of it, which removes the line.
      const left = Math.max(0, line.num - num);
      if (left === 0) check.lines.splice(check.lines.indexOf(line), 1);
      else {
        // The price is for the whole line, so it shrinks with the quantity: 13 for 2 pieces
        // becomes 6.5 for 1, rounded to two decimals. It must be worked out before num changes, as
        // it divides by the old quantity.
        line.price = Math.round((line.price / line.num) * left * 100) / 100;
        line.num = left;
      }
    }
    state.voids.push({ at: ctx.now, employee: employee.number, reason: str(req.reason), lines });
    return { result: RESULT.ok };
  },

  payment(state, req, ctx) {
    const employee = permitted(state, req, 'payment');
    if (!employee) return fail(RESULT.noPermission, 'no permission');
    const id = tableId(req.table_id);
    const check = id === null ? undefined : state.checks.get(id);
    if (!check) return fail(RESULT.failed, 'the table has no open check');
    state.checks.delete(check.table_id);
    state.payments.push({ at: ctx.now, employee: employee.number, check });
    return { result: RESULT.ok };
  },

  bell(state, req, ctx) {
    state.calls.push({
      at: ctx.now,
      device: str(req.device),
      message: str(req.message),
      type: isNum(req.type) ? req.type : 0,
      table_name: str(req.table_name),
    });
    return { result: RESULT.ok };
  },

  sendorder(state, req, ctx) {
    const items = orderItems(req.order_list);
    if (typeof items === 'string') return fail(RESULT.badRequest, items);
    if (!isNum(req.serial)) return fail(RESULT.badRequest, 'serial must be a number');
    // An order without a table would be taken and never reach a check.
    if (req.table_id === undefined || req.table_id === null || req.table_id === '')
      return fail(RESULT.badRequest, 'an order needs a table_id');
    const table = tableId(req.table_id);
    if (table === null || !state.table(table)) return fail(RESULT.failed, 'unknown table');
    // A fault may delay the booking, so the code after a book call must not count on the items
    // being on the check.
    const book = ctx.book ?? ((apply: () => void) => apply());
    const device = str(req.device);
    const customerNum = isNum(req.customer_num) ? req.customer_num : 0;
    const employee = state.employee(req.employee);
    const order: ReceivedOrder = {
      at: ctx.now,
      device,
      bytes: ctx.bytes,
      text: ctx.text,
      request: req,
      serial: req.serial,
      table_id: table,
      split: null,
      applied: false,
      duplicate: false,
    };
    // Device and serial together identify an order, so two devices may use the same serial.
    const key = `${device}|${req.serial}`;

    // Both fields must be absent for a plain order; with just one of them the request goes on to
    // the chunk tests and is refused there.
    if (req.total_send === undefined && req.current_send_index === undefined) {
      // Taken once, also while a late booking of the first one is still to come.
      order.duplicate = state.orders.some(
        (o) => !o.split && !o.duplicate && `${o.device}|${o.serial}` === key,
      );
      // Added only after the search for an earlier one, or the order would find itself and count
      // as a repeat. Repeats are kept on record too.
      state.orders.push(order);
      if (!order.duplicate) {
        book(() => {
          state.applyOrder(table, items, customerNum, employee);
          order.applied = true;
        });
      }
      return { result: RESULT.ok };
    }

    const total = req.total_send;
    const index = req.current_send_index;
    if (
      !isNum(total) ||
      !Number.isInteger(total) ||
      total < 1 ||
      !isNum(index) ||
      !Number.isInteger(index) ||
      index < 1 ||
      index > total
    ) {
      return fail(RESULT.badRequest, 'total_send and current_send_index must count the chunks from 1');
    }
    const known = state.splitOrders.get(key);
    if (known && known.total !== total)
      return fail(RESULT.badRequest, 'total_send differs from the earlier chunks');
    // The first chunk to arrive fixes the total and the booking mode for the whole order; later
    // changes of state.splitBooking do not touch it.
    const split: SplitOrder = known ?? {
      device,
      serial: req.serial,
      total,
      booking: state.splitBooking,
      chunks: new Map(),
      booked: new Set(),
      lastMain: new Map(),
      complete: false,
      order_list: [],
      table_id: table,
    };
    if (!known) state.splitOrders.set(key, split);
    order.split = { total, index };
    // Must be read before the chunk is stored below, or every chunk would look like a repeat.
    order.duplicate = split.chunks.has(index);
    state.orders.push(order);
    if (order.duplicate) return { result: RESULT.ok };
    split.chunks.set(index, order);
    // Repeats have returned by now and each index lies between 1 and total, so this size means
    // that no chunk is missing.
    if (split.chunks.size === total) {
      split.complete = true;
      // The map holds the chunks as they arrived, so they are sorted by index: 3, 1, 2 becomes 1,
      // 2, 3. The cast holds because each chunk passed orderItems before it was stored.
      split.order_list = [...split.chunks.entries()]
        .sort(([a], [b]) => a - b)
        .flatMap(([, o]) => orderItems(o.request.order_list) as OrderItem[]);
    }

    if (split.booking === 'chunk') {
      // As the chunk's own answer reads: its items are on the check now.
      book(() => {
        // The last argument is the line of the previous chunk's last main dish, for condiments
        // that open this chunk. It is undefined for chunk 1, or when the chunk before is not
        // booked yet.
        const { mainId } = state.applyOrder(
          table,
          items,
          customerNum,
          employee,
          split.lastMain.get(index - 1),
        );
        if (mainId !== undefined) split.lastMain.set(index, mainId);
        order.applied = true;
        split.booked.add(index);
      });
      return { result: RESULT.ok };
    }

    // Reached once per order, by the chunk that completes it, since a repeat returns earlier.
    // Until then the chunks are just held and answered with ok.
    if (split.complete) {
      // Table, guests and employee come from chunk 1, whichever chunk arrived last.
      const head = split.chunks.get(1)?.request ?? req;
      const headTable = tableId(head.table_id) ?? table;
      split.table_id = headTable;
      const chunks = [...split.chunks.values()];
      const list = split.order_list;
      book(() => {
        state.applyOrder(
          headTable,
          list,
          isNum(head.customer_num) ? head.customer_num : 0,
          state.employee(head.employee),
        );
        for (const o of chunks) o.applied = true;
        for (const i of split.chunks.keys()) split.booked.add(i);
      });
    }
    return { result: RESULT.ok };
  },
};

/**
 * Taken from the table itself, so the list of names cannot drift from the commands that are
 * handled.
 */
export const COMMANDS = Object.keys(handlers);

/** The order items of a request, or what is wrong with them. */
function orderItems(v: unknown): OrderItem[] | string {
  if (!Array.isArray(v)) return 'order_list must be a list';
  const out: OrderItem[] = [];
  for (const x of v as unknown[]) {
    const o = (x ?? {}) as Req;
    if (typeof x !== 'object' || x === null || !isNum(o.id) || !isNum(o.num))
      return 'each item needs a numeric id and num';
    // An optional number may be left out, but null is refused, because only undefined counts as
    // absent.
    if (
      (o.pu !== undefined && !isNum(o.pu)) ||
      (o.pr !== undefined && !isNum(o.pr)) ||
      (o.cdm !== undefined && !isNum(o.cdm))
    ) {
      return 'pu, pr and cdm must be numbers';
    }
    if (o.req !== undefined && typeof o.req !== 'string') return 'req must be text';
    // Copies just the known fields, so extra ones sent by a device do not reach the check.
    out.push({
      id: o.id,
      num: o.num,
      pu: o.pu as number | undefined,
      req: o.req as string | undefined,
      cdm: o.cdm as number | undefined,
      pr: o.pr as number | undefined,
    });
  }
  return out;
}

/** Carries out one command; unknown ones get a clear refusal. */
export function runCommand(state: ServerState, req: Req, ctx: CommandContext): Reply {
  const command = str(req.command);
  // Only the table's own keys count: a command called 'constructor' would otherwise find a
  // function that every object inherits.
  const handler: Handler | undefined = Object.prototype.hasOwnProperty.call(handlers, command)
    ? handlers[command as keyof Handlers]
    : undefined;
  if (!handler) return fail(RESULT.badRequest, command ? `unknown command: ${command}` : 'no command');
  return handler(state, req, ctx);
}
