// Wire records of the server commands: what the app writes and reads, and what the reference
// restaurant server answers. Free of imports so that both sides can share it.

/** The object the server writes back before it closes; `result` on the order and staff commands. */
export interface ServerReply {
  /** 0 success; 1 the employee has no permission; 4 send the same `sendorder` record once more. */
  result?: number;
  [field: string]: unknown;
}

export const RESULT_OK = 0;
export const RESULT_NO_PERMISSION = 1;

/** `bell` without a device name. */
export const UNKNOWN_DEVICE = 'UNKNOW';

/** An entry of the `getsoldout` reply; `num` 0 or less marks the dish sold out. */
export interface SoldOutEntry {
  id: number;
  num: number;
}

/** An entry of the `gettables` reply: a table with an open check. */
export interface OpenTableEntry {
  id: number;
}

/** A line of a table's open check in the `queryorder` reply. */
export interface CheckLine {
  id: number;
  /** -1 the service fee line, -2 the discount line. */
  item_id: number;
  name: string;
  name2?: string;
  req?: string;
  req2?: string;
  unit?: string;
  num: number;
  price: number;
  /** 0 a main line; a condiment names its main line's `id`; a set-meal course carries minus it. */
  cdm: number;
}

/** A line to return with `voiditem`. */
export interface VoidLine {
  id: number;
  num: number;
}

/** A section of a server menu. */
export interface MenuSection {
  type_id: number;
  type_name: string;
  type_name2?: string;
  /** Dish ids in display order. */
  dishes: number[];
}

/** A per-person price item of a server menu: entry 0 for adults, entry 1 for children. */
export interface MenuLinkItem {
  item_id: number;
  item_price: number;
}

/** One menu of the `querymenu` reply. */
export interface ServerMenu {
  menu_id: number;
  menu_name: string;
  menu_name2?: string;
  /** 1 a normal menu, 0 a buffet menu. */
  menu_type: number;
  menu_icon: string;
  menu_desc: string;
  menu_desc2?: string;
  /** 1 the server's default menu of its kind; absent when the server sends no flags. */
  flag?: number;
  menu_list?: MenuSection[];
  link_list?: MenuLinkItem[];
}

/** One entry of an order's `order_list`; the key order depends on what the item stands for. */
export interface OrderItem {
  id: number;
  num: number;
  pu?: number;
  req?: string;
  cdm?: number;
  pr: number;
}

/** The `sendorder` record, keys in this order; a chunk of a split order carries the split fields. */
export interface OrderRequest {
  customer_num: number;
  table_id?: number;
  employee: string;
  order_list: OrderItem[];
  serial: number;
  chk_name: string;
  total_send?: number;
  current_send_index?: number;
  send_mode?: number;
}

// Requests: the caller's fields of each command, in wire order.
interface GetSoldOutRequest {
  device: string;
}
type GetTablesRequest = Record<string, never>;
interface QueryMenuRequest {
  device: string;
  all_menu: 1;
}
export interface QueryOrderRequest {
  /** A table id, or the empty text when no table is chosen. */
  table_id: number | string;
  device?: string;
}
interface LoginRequest {
  userid: string;
}
interface UpdateTableRequest {
  employee: string;
  customer_num: number;
  table_id: number;
}
interface MoveTableRequest {
  employee: string;
  from: number;
  to: number;
  combine: false;
}
interface VoidItemRequest {
  employee: string;
  order_list: VoidLine[];
  reason: string;
}
interface PaymentRequest {
  employee: string;
  table_id: number;
}
interface BellRequest {
  device: string;
  message: string;
  type: 0;
  table_name: string;
}

// Replies: the fields the app reads.
interface GetSoldOutReply extends ServerReply {
  item_list?: SoldOutEntry[];
}
interface GetTablesReply extends ServerReply {
  item_list?: OpenTableEntry[];
}
interface QueryMenuReply extends ServerReply {
  menus?: ServerMenu[];
}
export interface QueryOrderReply extends ServerReply {
  order_list?: CheckLine[];
  /** 0 when the table has no open check. */
  serial?: number;
  chk_num?: number | string;
  due?: number;
  tax?: number;
  customer_num?: number;
  open_employee_id?: number | string;
}
export interface ResultReply extends ServerReply {
  result?: number;
}

/** Request and reply records by command. */
export interface CommandTable {
  getsoldout: { request: GetSoldOutRequest; reply: GetSoldOutReply };
  gettables: { request: GetTablesRequest; reply: GetTablesReply };
  querymenu: { request: QueryMenuRequest; reply: QueryMenuReply };
  queryorder: { request: QueryOrderRequest; reply: QueryOrderReply };
  login: { request: LoginRequest; reply: ResultReply };
  updatetable: { request: UpdateTableRequest; reply: ResultReply };
  movetable: { request: MoveTableRequest; reply: ResultReply };
  voiditem: { request: VoidItemRequest; reply: ResultReply };
  payment: { request: PaymentRequest; reply: ResultReply };
  bell: { request: BellRequest; reply: ResultReply };
  sendorder: { request: OrderRequest; reply: ResultReply };
}

export type CommandName = keyof CommandTable;

// The boot screen's own connections (not through `request`).

export interface ActivateRequest {
  device: string;
  command: 'activate';
}
export interface ActivateReply extends ServerReply {
  /** The number 1 admits the tablet; anything else (also the text "1") does not. */
  access?: unknown;
  /** The number 1: the server wants large orders split. */
  send_mode?: unknown;
}

export interface UpdateRequest {
  revision_d: number;
  command: 'update';
  revision_i: number;
  nodata: true;
}
export interface UpdateReply extends ServerReply {
  /** 0: nothing new. */
  file_num?: number;
  revision_d?: number;
  revision_i?: number;
}
