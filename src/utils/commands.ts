// One sender per server command (the records stand in protocol.ts). Every exchange goes through `request`,
// which appends `command` and `device`; the senders fix the caller's fields and their order.
import { request, writeJson, type RequestOptions } from './request';
import type {
  ActivateRequest,
  CommandName,
  CommandTable,
  OrderRequest,
  QueryOrderRequest,
  UpdateRequest,
  VoidLine,
} from './protocol';
import { UNKNOWN_DEVICE } from './protocol';

export * from './protocol';

/** Staff commands change a check: a lost reply must be told, never left pending. */
const STAFF: RequestOptions = { tellLost: true };

/** One typed exchange; the named senders below are the ones to use. */
function send<C extends CommandName>(
  command: C,
  fields: CommandTable[C]['request'],
  serverIp: string,
  options?: RequestOptions,
): Promise<CommandTable[C]['reply']> {
  return request(fields as unknown as Record<string, unknown>, command, serverIp, options) as Promise<
    CommandTable[C]['reply']
  >;
}

export function getSoldOut(serverIp: string, deviceName: string) {
  return send('getsoldout', { device: deviceName }, serverIp);
}

export function getTables(serverIp: string) {
  return send('gettables', {}, serverIp);
}

export function queryMenu(serverIp: string, deviceName: string) {
  return send('querymenu', { device: deviceName, all_menu: 1 }, serverIp);
}

/** Without a device name the link appends the stored one after `command`. */
export function queryOrder(
  serverIp: string,
  tableId: number | string,
  deviceName?: string,
  options?: RequestOptions,
) {
  const fields: QueryOrderRequest =
    deviceName === undefined ? { table_id: tableId } : { table_id: tableId, device: deviceName };
  return send('queryorder', fields, serverIp, options);
}

export function login(serverIp: string, userid: string) {
  return send('login', { userid }, serverIp);
}

export function updateTable(
  serverIp: string,
  f: { employee: string; customer_num: number; table_id: number },
) {
  return send(
    'updatetable',
    { employee: f.employee, customer_num: f.customer_num, table_id: f.table_id },
    serverIp,
    STAFF,
  );
}

export function moveTable(serverIp: string, f: { employee: string; from: number; to: number }) {
  return send('movetable', { employee: f.employee, from: f.from, to: f.to, combine: false }, serverIp, STAFF);
}

export function voidItem(serverIp: string, f: { employee: string; order_list: VoidLine[]; reason: string }) {
  const order_list = f.order_list.map((line) => ({ id: line.id, num: line.num }));
  return send('voiditem', { employee: f.employee, order_list, reason: f.reason }, serverIp, STAFF);
}

export function payment(serverIp: string, f: { employee: string; table_id: number }) {
  return send('payment', { employee: f.employee, table_id: f.table_id }, serverIp, STAFF);
}

export function bell(
  serverIp: string,
  f: { device: string | undefined; message: string; table_name: string },
) {
  const device = f.device ? f.device : UNKNOWN_DEVICE;
  return send('bell', { device, message: f.message, type: 0, table_name: f.table_name }, serverIp);
}

/** Sends the record as built: its key order is the wire order. */
export function sendOrder(serverIp: string, order: OrderRequest, options?: RequestOptions) {
  return send('sendorder', order, serverIp, options);
}

/** The text written for `activate`: `device`, then `command`. */
export function activateText(deviceName: string): string {
  const record: ActivateRequest = { device: deviceName, command: 'activate' };
  return writeJson(record);
}

/** The text written for `update`; it carries no `device`. */
export function updateText(revisionD: number, revisionI: number): string {
  const record: UpdateRequest = {
    revision_d: revisionD,
    command: 'update',
    revision_i: revisionI,
    nodata: true,
  };
  return writeJson(record);
}
