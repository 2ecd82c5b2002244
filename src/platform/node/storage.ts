/*
 * Keeps texts by key in a map that is read from the JSON file on first use and written back whole
 * after each change. Writes go through one queue, and reads wait for that queue before looking at
 * the map. A write that fails puts the map back, so memory does not run ahead of the file.
 */
import fsp from 'node:fs/promises';
import type { KeyValueStorage } from '../types';
import { writeFileAtomic } from './atomic';

/**
 * An array is an object too and needs its own test. One wrong value, as in {"db_mode": 1}, fails
 * the whole file.
 */
function isStringRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * Key-value storage in one JSON file. A file that cannot be read as texts by key is reported and
 * renamed aside, so whatever it held can still be looked at; the storage then starts empty.
 */
export function createNodeStorage(file: string): KeyValueStorage {
  let loaded: Promise<Map<string, string>> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  async function load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await fsp.readFile(file, 'utf8');
    } catch (error) {
      // No file yet is the normal first start, not damage.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // undefined fails the check below, so broken JSON takes the same way as JSON of the wrong
      // shape.
      parsed = undefined;
    }
    if (isStringRecord(parsed)) return new Map(Object.entries(parsed));
    // Colons and dots become hyphens for the file name: 03:04:05.678Z turns into 03-04-05-678Z.
    const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await fsp.rename(file, aside);
    console.error(`storage file ${file} is not readable as settings; moved it to ${aside} and started empty`);
    return new Map();
  }

  // Keeps the promise, so calls that overlap share one load and one map.
  const data = () => (loaded ??= load());

  // Writes run one at a time, each writing the whole map as it then stands.
  function write(change: (map: Map<string, string>) => void): Promise<void> {
    const next = queue.then(async () => {
      const map = await data();
      const before = new Map(map);
      change(map);
      try {
        await writeFileAtomic(file, JSON.stringify(Object.fromEntries(map), null, 1));
      } catch (error) {
        // Refilled in place, because the kept promise goes on handing out this same map.
        map.clear();
        for (const [k, v] of before) map.set(k, v);
        throw error;
      }
    });
    // The queue swallows the failure so that the next write still runs; the caller gets it through
    // next.
    queue = next.catch(() => {});
    return next;
  }

  const checkKey = (key: unknown) => {
    if (typeof key !== 'string') throw new Error(`storage key must be text: ${String(key)}`);
  };
  const checkValue = (key: string, value: unknown) => {
    if (typeof value !== 'string') throw new Error(`storage value of ${key} must be text`);
  };

  return {
    async getItem(key) {
      checkKey(key);
      // A read sees the writes that were queued before it.
      await queue;
      return (await data()).get(key) ?? null;
    },
    async setItem(key, value) {
      checkKey(key);
      checkValue(key, value);
      return write((map) => map.set(key, value));
    },
    async multiSet(pairs) {
      if (!Array.isArray(pairs)) throw new Error('multiSet takes a list of [key, value] pairs');
      // The whole list is checked before anything is queued, so one bad pair leaves the storage
      // unchanged.
      for (const pair of pairs) {
        if (!Array.isArray(pair) || pair.length !== 2)
          throw new Error('multiSet takes a list of [key, value] pairs');
        checkKey(pair[0]);
        checkValue(pair[0], pair[1]);
      }
      return write((map) => {
        for (const [k, v] of pairs) map.set(k, v);
      });
    },
  };
}
