// The few platform parts the server link needs, for unit tests: a TcpClient, and storage in memory.
import { setPlatform, type KeyValueStorage, type Platform, type TcpClient } from '../src/platform';

export function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async multiSet(pairs) {
      for (const [k, v] of pairs) data.set(k, v);
    },
  };
}

/** Sets a platform with only `tcp` and `storage`, the parts the server link touches. */
export function setLinkPlatform(tcp: TcpClient, storage: KeyValueStorage = memoryStorage()): void {
  setPlatform({ tcp, storage } as Partial<Platform> as Platform);
}
