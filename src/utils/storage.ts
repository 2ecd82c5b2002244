import { platform } from '../platform';
import { Toast } from '../app/env';
import { i18n } from './i18n';
import type { StorageKey, StoredPair, StoredValue } from './storageKeys';

// Reads and writes of the key-value storage, by the keys of storageKeys.ts.

/** The storage by its registered keys; every failure is thrown. */
interface KeyStorage {
  getItem(key: StorageKey): Promise<string | null>;
  setItem<K extends StorageKey>(key: K, value: StoredValue<K>): Promise<void>;
  /** Writes every pair or, when it fails, none. */
  multiSet(pairs: StoredPair[]): Promise<void>;
}

/** The platform's storage, taking registered keys only. */
export function keyStorage(): KeyStorage {
  return platform().storage;
}

/** Writes a setting; a failed write is ignored: only for values that may be lost (see saveKeys). */
export async function setStore<K extends StorageKey>(key: K, value: StoredValue<K>): Promise<void> {
  try {
    await keyStorage().setItem(key, value);
  } catch {}
}

/** A save that the tablet could not store: nothing of it stands. */
export function showNotSaved(): void {
  Toast.show(i18n('setting_not_saved'), 3000);
}

/**
 * Writes settings whose loss the user must hear of, in one write: every one or none. False, with the
 * not-saved toast, when the tablet could not store them.
 */
export async function saveKeys(pairs: StoredPair[], what: string): Promise<boolean> {
  try {
    await keyStorage().multiSet(pairs);
    return true;
  } catch {
    console.log(`${what} not stored`);
    showNotSaved();
    return false;
  }
}

/** A missing key, an empty text and a failed read all give undefined. */
export async function getStore(key: StorageKey): Promise<string | undefined> {
  try {
    const value = await keyStorage().getItem(key);
    return value === null || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}
