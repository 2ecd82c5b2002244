import { platform } from '../platform';

/** Writes a setting; a failed write is ignored on purpose (callers never wait on its outcome). */
export async function setStore(key: string, value: string): Promise<void> {
  try {
    await platform().storage.setItem(key, value);
  } catch {}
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
