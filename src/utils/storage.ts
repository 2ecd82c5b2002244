import { platform } from '../platform';

/** Writes a setting; a failed write is ignored: only for values that may be lost (see saveStore). */
export async function setStore(key: string, value: string): Promise<void> {
  try {
    await platform().storage.setItem(key, value);
  } catch {}
}

/** Writes a setting whose loss the user must hear of: a failed write throws. */
export async function saveStore(key: string, value: string): Promise<void> {
  await platform().storage.setItem(key, value);
}

/** Writes every setting or, throwing, none. */
export async function saveStores(pairs: [string, string][]): Promise<void> {
  await platform().storage.multiSet(pairs);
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
