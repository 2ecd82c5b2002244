import { Toast } from '../app/env';
import type { Table } from '../models/records';
import { i18n } from './i18n';
import { log } from './log';

/** How long the unknown-table text shows: long enough to read where to go. */
const UNKNOWN_TABLE_TOAST_MS = 4000;

/** The ids of the menu's tables, as the store last told; undefined while no menu is loaded. */
let tableIds: Set<unknown> | undefined;

/** The store tells every new list of the menu's tables; the menu load always gives one. */
export function noteMenuTables(tables: readonly Table[] | undefined): void {
  tableIds = Array.isArray(tables) ? new Set(tables.map((t) => t?.id)) : undefined;
}

/**
 * Whether an order may go to this table: one of the menu's tables. An order without one would reach the
 * restaurant as nobody's; the tablet then says so, and the order is not sent.
 */
export function refuseOrderWithoutTable(tableId: number | undefined): boolean {
  if (!tableIds || (tableId !== undefined && tableIds.has(tableId))) return false;
  log('an order to a table the menu does not list was not sent');
  Toast.show(i18n('order_table_unknown'), UNKNOWN_TABLE_TOAST_MS);
  return true;
}
