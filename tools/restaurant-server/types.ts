// Wire records of the tablet protocol as this server reads and writes them.

export type Permission = 'movetable' | 'voiditem' | 'payment' | 'updatetable';
export const ALL_PERMISSIONS: readonly Permission[] = ['movetable', 'voiditem', 'payment', 'updatetable'];

export interface Employee {
  /** The login code the staff type; secret, never printed. */
  id: string;
  /** Public staff number, shown on checks as `open_employee_id`. */
  number: number;
  name: string;
  permissions: Permission[];
}

export interface Floor {
  id: number;
  name: string;
}

export interface TableRecord {
  id: number;
  name: string;
  rvc_center_id: number;
}

export interface PriceOption {
  price: number;
  unit: string;
}

/** What the server knows about a dish to print it on a check. */
export interface Dish {
  item_id: number;
  name: string;
  name2: string;
  item_type: number;
  category: number | null;
  buffet: boolean;
  picture: string;
  prices: PriceOption[];
}

export interface CheckLine {
  id: number;
  item_id: number;
  name: string;
  name2: string;
  req: string;
  req2: string;
  unit: string;
  num: number;
  price: number;
  cdm: number;
}

export interface OpenCheck {
  table_id: number;
  serial: number;
  chk_num: number;
  customer_num: number;
  open_employee_id: number;
  tax_rate: number;
  lines: CheckLine[];
}

export interface MenuSection {
  type_id: number;
  type_name: string;
  type_name2?: string;
  dishes: number[];
}

export interface MenuLinkItem {
  item_id: number;
  item_price: number;
}

export interface ServerMenu {
  menu_id: number;
  menu_name: string;
  menu_name2?: string;
  menu_type: number;
  menu_icon: string;
  menu_desc: string;
  menu_desc2?: string;
  flag?: number;
  menu_list?: MenuSection[];
  link_list?: MenuLinkItem[];
}

export interface OrderItem {
  id: number;
  num: number;
  pu?: number;
  req?: string;
  cdm?: number;
  pr?: number;
}

export interface BellCall {
  at: number;
  device: string;
  message: string;
  type: number;
  table_name: string;
}

/** One request as it arrived, with its exact bytes. */
export interface Exchange {
  at: number;
  remote: string;
  bytes: Buffer;
  text: string;
  request: Record<string, unknown>;
  command: string;
  reply?: unknown;
  fault?: string;
}

export interface ReceivedOrder {
  at: number;
  device: string;
  bytes: Buffer;
  text: string;
  request: Record<string, unknown>;
  serial: number;
  table_id: number | null;
  split: { total: number; index: number } | null;
  /** The items reached a check (a split order: once its last chunk came). */
  applied: boolean;
  /** A repeat of a whole order already taken under the same serial. */
  duplicate: boolean;
}

export interface SplitOrder {
  device: string;
  serial: number;
  total: number;
  chunks: Map<number, ReceivedOrder>;
  complete: boolean;
  /** Items of all chunks in chunk order, once complete. */
  order_list: OrderItem[];
  table_id: number | null;
}

export interface VoidRecord {
  at: number;
  employee: number;
  reason: string;
  lines: { id: number; num: number }[];
}

export interface PaymentRecord {
  at: number;
  employee: number;
  check: OpenCheck;
}
