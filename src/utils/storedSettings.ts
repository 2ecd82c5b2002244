import { isIPv4 } from './ipv4';
import { log } from './log';
import { keyStorage } from './storage';
import { KEY, type StorageKey, type StoredPair } from './storageKeys';

const oneOf =
  (...values: string[]) =>
  (text: string) =>
    values.includes(text);
const wholeNumber = (max: number) => (text: string) => /^\d{1,16}$/.test(text) && Number(text) <= max;

/**
 * What each setting may hold, as the tablet writes it; the empty text stands for none. The bound table
 * is one record of two keys: a name without a usable id binds nothing.
 */
const SETTINGS: { keys: StorageKey[]; valid: (text: string) => boolean }[] = [
  // A language slug of the menu: a short name on one line.
  { keys: [KEY.lang], valid: (t) => t.length <= 64 && [...t].every((c) => c >= ' ') },
  { keys: [KEY.menu_type], valid: oneOf('0', '1', '2', '3') },
  { keys: [KEY.server_ip], valid: isIPv4 },
  { keys: [KEY.db_mode], valid: oneOf('0', '1') },
  { keys: [KEY.revision_d], valid: wholeNumber(2 ** 31 - 1) },
  { keys: [KEY.revision_i], valid: wholeNumber(2 ** 31 - 1) },
  { keys: [KEY.isBuffet], valid: oneOf('0', '1') },
  { keys: [KEY.lastBuffetTime], valid: wholeNumber(Number.MAX_SAFE_INTEGER) },
  { keys: [KEY.binding_id, KEY.binding_name], valid: wholeNumber(Number.MAX_SAFE_INTEGER) },
  { keys: [KEY.authorization], valid: oneOf('1', '2') },
  { keys: [KEY.is_auto_normal], valid: oneOf('1', '2') },
  { keys: [KEY.is_auto_buffet], valid: oneOf('1', '2') },
  { keys: [KEY.italyType], valid: oneOf('0', '1') },
];

/**
 * Run at every start before the settings are read: a setting that holds what the tablet never writes
 * (a hand-edited or damaged storage) is removed with a log line, so the boot goes on with its default.
 */
export async function dropBadSettings(): Promise<void> {
  const storage = keyStorage();
  const drop: StoredPair[] = [];
  for (const { keys, valid } of SETTINGS) {
    const text = await storage.getItem(keys[0]);
    if (text === null || text === '' || valid(text)) continue;
    log('a stored setting that cannot be used was removed', keys.join(', '));
    for (const key of keys) drop.push([key, ''] as StoredPair);
  }
  if (drop.length) await storage.multiSet(drop);
}
