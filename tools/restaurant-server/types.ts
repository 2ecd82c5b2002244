// The server's own records. The wire records come from the app's definition of the protocol, so the two
// sides cannot drift apart.
import type {
  CheckLine as ProtocolCheckLine,
  OrderItem as ProtocolOrderItem,
} from '../../src/utils/protocol';

export type { MenuLinkItem, MenuSection, ServerMenu } from '../../src/utils/protocol';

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

/** When a split order reaches the check: each chunk as it comes, or all of it once every chunk is in. */
export type SplitBooking = 'chunk' | 'whole';
export const SPLIT_BOOKINGS: readonly SplitBooking[] = ['chunk', 'whole'];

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

/** A check line as this server keeps it: every text field written, also when empty. */
export type CheckLine = Required<ProtocolCheckLine>;

export interface OpenCheck {
  table_id: number;
  serial: number;
  chk_num: number;
  customer_num: number;
  open_employee_id: number;
  tax_rate: number;
  lines: CheckLine[];
}

/** An order item as received: the server takes one without a unit price too. */
export type OrderItem = Omit<ProtocolOrderItem, 'pr'> & Partial<Pick<ProtocolOrderItem, 'pr'>>;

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
  table_id: number;
  split: { total: number; index: number } | null;
  /** The items reached a check (a split order booked whole: once its last chunk came). */
  applied: boolean;
  /** A repeat of an order or chunk already taken under the same serial. */
  duplicate: boolean;
}

export interface SplitOrder {
  device: string;
  serial: number;
  total: number;
  /** How this order is booked, fixed by its first chunk. */
  booking: SplitBooking;
  chunks: Map<number, ReceivedOrder>;
  /** Indexes of the chunks whose items are on the check. */
  booked: Set<number>;
  /** Booked per chunk: the last main line each chunk put on the check, for sub-lines opening the next one. */
  lastMain: Map<number, number>;
  /** Every chunk is in. */
  complete: boolean;
  /** Items of all chunks in chunk order, once complete. */
  order_list: OrderItem[];
  table_id: number;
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
