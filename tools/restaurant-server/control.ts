/*
 * Answers one HTTP request by reading or changing the state of the running server directly. Method
 * and path are joined into one route text, which is compared with the known routes in turn until
 * one of them replies. Input is checked before anything is assigned, so a refused request leaves
 * the state as it was. Bad input is thrown from wherever it is found and becomes a 400 in one
 * place, while other errors go on to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { faultError, type Fault } from './faults';
import { maskSecrets } from './mask';
import type { RestaurantServer } from './server';
import type { LineSpec } from './state';
import { SPLIT_BOOKINGS, type ReceivedOrder, type SplitBooking } from './types';

// The control interface: HTTP + JSON for tests in another process and for the demo.
//   GET    /state                  tables, checks, sold-out, admission, revisions, menus, faults
//   GET    /orders                 received orders (employee masked) and split orders
//   GET    /calls                  service calls
//   GET    /exchanges              every request received, masked
//   PUT    /soldout                {item_list: [{id, num}]}
//   POST   /checks                 {table_id, customer_num?, lines?: LineSpec[]} opens a check
//   DELETE /checks/<table_id>      closes it
//   PUT    /admission              {admitAll?, admitted?: [device], refused?: [device]}
//   PUT    /revisions              {revision_d, revision_i}
//   PUT    /send-mode              {send_mode}
//   PUT    /split-booking          {split_booking: 'chunk' | 'whole'} for split orders begun from now on
//   POST   /faults                 a fault or a list of faults for the next exchanges
//   DELETE /faults                 clears them (and ends a refusal)
//   POST   /reset                  seeds the state anew

const MAX_BODY = 1024 * 1024;

/**
 * Marks an error the client caused. Its message is sent back as it is, so it must make sense to
 * whoever wrote the request.
 */
class BadRequest extends Error {}

/**
 * Reads the whole body and parses it. The result is unknown on purpose: each route has to check
 * the fields it uses.
 */
async function body(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    // Counts bytes, not characters, while they arrive, so an endless body is not gathered in
    // memory. Exactly 1048576 bytes still pass.
    if (size > MAX_BODY) throw new BadRequest('body too large');
    chunks.push(c as Buffer);
  }
  // Decoded only after joining, because a multi-byte character may be split between two pieces.
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body counts as an object without fields, so a route that needs a field names it in
  // its error, and PUT /admission simply changes nothing.
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('body is not JSON');
  }
}

/**
 * JSON.parse turns a number like 1e999 into Infinity, which the finite test keeps out.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Fields are picked one by one, so a field added to ReceivedOrder stays out of the reply until it
 * is listed here.
 */
function orderView(o: ReceivedOrder) {
  return {
    at: o.at,
    device: o.device,
    serial: o.serial,
    table_id: o.table_id,
    split: o.split,
    applied: o.applied,
    duplicate: o.duplicate,
    // Key order as received, secrets masked.
    text: JSON.stringify(maskSecrets(o.request)),
  };
}

/**
 * Routes return as soon as they have replied, so a response is written once. For an error that is
 * not a BadRequest nothing is sent here; the promise rejects and the caller has to deal with the
 * response.
 */
export async function handleControl(
  server: RestaurantServer,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const send = (status: number, value: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  };
  // The request carries only a path, and URL needs a base to parse it; the host is not used.
  // Taking the pathname drops a query, so /state?x=1 still reaches GET /state.
  const url = new URL(req.url ?? '/', 'http://control');
  const route = `${req.method} ${url.pathname}`;
  const state = server.state;
  try {
    if (route === 'GET /state') {
      // Maps and sets are unpacked first because JSON.stringify would write them as {}. Employees
      // are copied by field so that their IDs stay out.
      return send(200, {
        admitAll: state.admitAll,
        admitted: [...state.admitted],
        refused: [...state.refused],
        devices: Object.fromEntries(state.devices),
        send_mode: state.sendMode,
        split_booking: state.splitBooking,
        revisions: state.revisions,
        floors: state.floors,
        tables: state.tables,
        checks: Object.fromEntries([...state.checks.keys()].map((id) => [id, state.checkReply(id)])),
        soldout: [...state.soldOut].map(([id, num]) => ({ id, num })),
        employees: state.employees.map(({ number, name, permissions }) => ({ number, name, permissions })),
        menus: state.menus,
        update_files: [...state.updateFiles.keys()],
        faults: server.faults,
      });
    }
    if (route === 'GET /orders') {
      // Chunk numbers are sorted with a numeric comparison, since the default sort compares text
      // and would put 10 before 2.
      return send(200, {
        orders: state.orders.map(orderView),
        split_orders: [...state.splitOrders.values()].map((s) => ({
          device: s.device,
          serial: s.serial,
          total: s.total,
          booking: s.booking,
          received: [...s.chunks.keys()].sort((a, b) => a - b),
          booked: [...s.booked].sort((a, b) => a - b),
          complete: s.complete,
          table_id: s.table_id,
          order_list: s.order_list,
        })),
      });
    }
    if (route === 'GET /calls') return send(200, { calls: state.calls });
    if (route === 'GET /exchanges') {
      return send(200, {
        exchanges: state.exchanges.map((e) => ({
          at: e.at,
          remote: e.remote,
          command: e.command,
          request: maskSecrets(e.request),
          fault: e.fault,
          reply: e.reply,
        })),
      });
    }
    if (route === 'PUT /soldout') {
      const b = (await body(req)) as { item_list?: unknown };
      // The optional chaining makes a null entry fail the check; without it a TypeError would be
      // thrown, which does not become a 400.
      if (!Array.isArray(b.item_list) || !b.item_list.every((e) => isNum(e?.id) && isNum(e?.num))) {
        throw new BadRequest('item_list must list {id, num}');
      }
      // Replaces the whole list, so an empty one clears it. If an id comes twice the last entry
      // counts: 201 with 0 and then 201 with 5 leaves 5.
      state.soldOut = new Map(b.item_list.map((e: { id: number; num: number }) => [e.id, e.num]));
      return send(200, { ok: true });
    }
    if (route === 'POST /checks') {
      const b = (await body(req)) as {
        table_id?: unknown;
        customer_num?: unknown;
        employee?: unknown;
        lines?: unknown;
      };
      if (!isNum(b.table_id) || !state.table(b.table_id)) throw new BadRequest('table_id must name a table');
      if (b.lines !== undefined && !(Array.isArray(b.lines) && b.lines.every((l) => isNum(l?.item_id)))) {
        throw new BadRequest('lines must be a list of {item_id, ...}');
      }
      // A missing or non-numeric customer_num or employee becomes 0 and is not refused, unlike a
      // bad table_id.
      const check = state.openCheck(b.table_id, {
        customer_num: isNum(b.customer_num) ? b.customer_num : 0,
        employee: isNum(b.employee) ? b.employee : 0,
        lines: b.lines as LineSpec[] | undefined,
      });
      return send(200, state.checkReply(check.table_id));
    }
    // DELETE /checks/3 yields the text 3, turned into a number for closeCheck. A path such as
    // /checks/x does not match and ends in the 404 below.
    const closing = /^DELETE \/checks\/(-?\d+)$/.exec(route);
    if (closing) return send(200, { closed: state.closeCheck(Number(closing[1])) });
    if (route === 'PUT /admission') {
      const b = (await body(req)) as { admitAll?: unknown; admitted?: unknown; refused?: unknown };
      const names = (v: unknown) => Array.isArray(v) && v.every((n) => typeof n === 'string');
      // All three fields are checked before the first is assigned, so a good admitAll next to a
      // bad refused list changes nothing.
      if (
        (b.admitAll !== undefined && typeof b.admitAll !== 'boolean') ||
        (b.admitted !== undefined && !names(b.admitted)) ||
        (b.refused !== undefined && !names(b.refused))
      ) {
        throw new BadRequest('admitAll is true or false; admitted and refused list device names');
      }
      // Tested by type because false is a value to store; a plain truth test would ignore it.
      if (typeof b.admitAll === 'boolean') state.admitAll = b.admitAll;
      // A list replaces the former one and a missing list leaves it alone. An empty array is
      // truthy, so it does clear the names.
      if (b.admitted) state.admitted = new Set(b.admitted as string[]);
      if (b.refused) state.refused = new Set(b.refused as string[]);
      return send(200, { ok: true });
    }
    if (route === 'PUT /revisions') {
      const b = (await body(req)) as { revision_d?: unknown; revision_i?: unknown };
      // Both numbers are required, since the pair is replaced as a whole.
      if (!Number.isInteger(b.revision_d) || !Number.isInteger(b.revision_i))
        throw new BadRequest('revision_d and revision_i are whole numbers');
      state.revisions = { revision_d: b.revision_d as number, revision_i: b.revision_i as number };
      return send(200, { ok: true });
    }
    if (route === 'PUT /send-mode') {
      const b = (await body(req)) as { send_mode?: unknown };
      // The strict comparison refuses "1" and true, and narrows the type so that the assignment
      // needs no cast.
      if (b.send_mode !== 0 && b.send_mode !== 1) throw new BadRequest('send_mode is 0 or 1');
      state.sendMode = b.send_mode;
      return send(200, { ok: true });
    }
    if (route === 'PUT /split-booking') {
      const b = (await body(req)) as { split_booking?: unknown };
      // The check and the error text use the same list, so a new booking mode is accepted and
      // named without a change here.
      if (!SPLIT_BOOKINGS.includes(b.split_booking as SplitBooking))
        throw new BadRequest(`split_booking is ${SPLIT_BOOKINGS.map((m) => `"${m}"`).join(' or ')}`);
      state.splitBooking = b.split_booking as SplitBooking;
      return send(200, { ok: true });
    }
    if (route === 'POST /faults') {
      const b = await body(req);
      const list = Array.isArray(b) ? b : [b];
      // The whole list is checked before any fault is scripted, so one bad entry refuses them all.
      for (const f of list) {
        const error = faultError(f);
        if (error) throw new BadRequest(error);
      }
      // Awaited one after another to keep the order given, because an exchange takes the first
      // queued fault that fits it.
      for (const f of list) await server.script(f as Fault);
      return send(200, { faults: server.faults });
    }
    if (route === 'DELETE /faults') {
      // Clearing may have to start listening again after a refusal; waiting for it means the
      // client can connect once it has this reply.
      await server.clearFaults();
      return send(200, { ok: true });
    }
    if (route === 'POST /reset') {
      await server.reset();
      return send(200, { ok: true });
    }
    return send(404, { error: `no such control route: ${route}` });
  } catch (e) {
    if (e instanceof BadRequest) return send(400, { error: e.message });
    throw e;
  }
}
