import { platform } from '../platform';
import { Toast } from '../app/env';
import { i18n } from './i18n';

/** Writes a setting; a failed write is ignored: only for values that may be lost (see saveOrTell). */
export async function setStore(key: string, value: string): Promise<void> {
  try {
    await platform().storage.setItem(key, value);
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
export async function saveOrTell(pairs: [string, string][], what: string): Promise<boolean> {
  try {
    await platform().storage.multiSet(pairs);
    return true;
  } catch {
    console.log(`${what} not stored`);
    showNotSaved();
    return false;
  }
}

/** A missing key, an empty text and a failed read all give undefined. */
export async function getStore(key: string): Promise<string | undefined> {
  try {
    const value = await platform().storage.getItem(key);
    return value === null || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}
