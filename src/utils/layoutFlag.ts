import { hasPlatform, platform } from '../platform';
import { getStore } from './storage';
import { KEY } from './storageKeys';

/**
 * The layout flag `categorySlide`: "1" shows every dish in one scrolling list of sections, anything else
 * pages one category at a time. Every reader goes through here so that a stored value means the same to
 * the list builders, the store and the screens.
 */
export const LAYOUT_ONE_LIST = 1;
export const LAYOUT_PAGED = 2;

/** Who reads the flag and what each needs from it. */
type LayoutFlagReader =
  /** Home's and HomeTwo's list builders and the select model: which list form exists. */
  | 'lists'
  /** Menu, MenuTwo, the item layouts and the Setting tab: the layout number they draw or show. */
  | 'screen';

/**
 * The stored text as the layout number: 1 one-list, 2 paged (also for a missing, empty, "0" or
 * non-numeric value), any other number as it is (the screens then neither scroll nor page).
 */
export function layoutNumber(stored: string | null | undefined): number {
  if (stored === null || stored === undefined) return LAYOUT_PAGED;
  const text = stored.trim();
  if (text === '') return LAYOUT_PAGED;
  const value = Number(text);
  if (Number.isNaN(value) || value === 0) return LAYOUT_PAGED;
  return value;
}

/** True when the stored text selects the one-list form; every other value builds the paged form. */
export function isOneList(stored: string | null | undefined): boolean {
  return layoutNumber(stored) === LAYOUT_ONE_LIST;
}

export function layoutFlagFor(reader: 'lists', stored: string | null | undefined): boolean;
export function layoutFlagFor(reader: 'screen', stored: string | null | undefined): number;
export function layoutFlagFor(reader: LayoutFlagReader, stored: string | null | undefined): boolean | number;
export function layoutFlagFor(reader: LayoutFlagReader, stored: string | null | undefined): boolean | number {
  return reader === 'lists' ? isOneList(stored) : layoutNumber(stored);
}

/**
 * The stored text as this tablet last read or wrote it, with the storage it belongs to: a storage read
 * goes through the device host, too slow for every add tap. Only this app writes the key.
 */
let known: { storage: unknown; stored: string | undefined } | undefined;
/** Raised by every write, so that a read begun before it does not bring the old value back. */
let writes = 0;

function currentStorage(): unknown {
  return hasPlatform() ? platform().storage : undefined;
}

/** Called where the flag is written, once the write succeeded. */
export function rememberLayoutFlag(stored: string | undefined): void {
  writes++;
  known = { storage: currentStorage(), stored: stored === '' ? undefined : stored };
}

/** Reads the stored flag for one reader. */
export function readLayoutFlag(reader: 'lists'): Promise<boolean>;
export function readLayoutFlag(reader: 'screen'): Promise<number>;
export function readLayoutFlag(reader: LayoutFlagReader): Promise<boolean | number>;
export async function readLayoutFlag(reader: LayoutFlagReader): Promise<boolean | number> {
  const storage = currentStorage();
  const before = writes;
  const stored = await getStore(KEY.categorySlide);
  if (storage === currentStorage() && before === writes) known = { storage, stored };
  return layoutFlagFor(reader, stored);
}

/** The flag as last read or written; read from storage only the first time. */
export function layoutFlag(reader: 'lists'): Promise<boolean>;
export function layoutFlag(reader: 'screen'): Promise<number>;
export async function layoutFlag(reader: LayoutFlagReader): Promise<boolean | number> {
  if (known && known.storage === currentStorage()) return layoutFlagFor(reader, known.stored);
  return readLayoutFlag(reader);
}
