import { ALL_PERMISSIONS, type Employee, type SplitBooking } from './types';

// Defaults of the stand-in server; every one can be overridden through the options or the state.

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 2000;

/**
 * Staff known to the server: managers may do everything, the waiter may only log in and order. 857 is the
 * ID that the tablet's login prompt names as the default, so that the demo takes the prompt at its word.
 */
export const DEFAULT_EMPLOYEES: readonly Employee[] = [
  { id: '1001', number: 1, name: 'Manager', permissions: [...ALL_PERMISSIONS] },
  { id: '1002', number: 2, name: 'Waiter', permissions: [] },
  { id: '857', number: 3, name: 'Default manager', permissions: [...ALL_PERMISSIONS] },
];

/** The server wants orders of more than 10 items split. */
export const DEFAULT_SEND_MODE = 1;

/** Each chunk of a split order is booked as it comes, as its own answer of 0 reads. */
export const DEFAULT_SPLIT_BOOKING: SplitBooking = 'chunk';

/** A fresh tablet holds revisions 0/0, so it downloads the menu on its first admission. */
export const DEFAULT_REVISIONS = { revision_d: 1, revision_i: 1 };

export const DEFAULT_TAX_RATE = 0.05;
export const SERVICE_FEE_RATE = 0.1;

/** Per-person price items of the buffet menu (adult, child), unless the menu database has dishes of these ids. */
export const DEFAULT_PRICE_ITEMS = [
  { item_id: 99001, name: 'Buffet adult', name2: '自助餐成人', price: 28.8 },
  { item_id: 99002, name: 'Buffet child', name2: '自助餐儿童', price: 14.8 },
];

export const DEFAULT_IDLE_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_REQUEST_BYTES = 1024 * 1024;
export const MAX_HTTP_HEAD_BYTES = 16 * 1024;
export const MAX_KEPT_EXCHANGES = 5000;

export const PICTURE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];
