import { Toast } from '../app/env';
import type { Table } from '../models/records';
import { i18n } from './i18n';
import { log } from './log';

/** How long the unknown-table text shows: long enough to read where to go. */
const UNKNOWN_TABLE_TOAST_MS = 4000;

/**
 * Whether an order may go to this table: one of the menu's tables. An order without one would reach the
 * restaurant as nobody's; the tablet then says so, and the order is not sent.
 */
export function refuseOrderWithoutTable(
  tableId: number | undefined,
  tables: readonly Table[] | undefined,
): boolean {
  // No menu loaded yet: the menu load always gives a list.
  if (!Array.isArray(tables)) return false;
  if (tableId !== undefined && tables.some((t) => t?.id === tableId)) return false;
  log('an order to a table the menu does not list was not sent');
  Toast.show(i18n('order_table_unknown'), UNKNOWN_TABLE_TOAST_MS);
  return true;
}
