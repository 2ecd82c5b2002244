import { platform } from '../platform';
import { log } from './log';

/**
 * The employee IDs the restaurant server accepted on this tablet, so that the offline login can tell a
 * real one from a guess. Only salted, stretched hashes are kept, in the protected credential storage; the
 * IDs and the hashes are never logged or sent.
 */
export const KNOWN_IDS_SERVICE = 'known-ids';
/** How many accepted IDs are remembered, the latest first. */
const KNOWN_IDS_KEPT = 10;
const ITERATIONS = 100_000;
const SALT_BYTES = 16;

export interface KnownIds {
  /** Hex; made once per tablet. */
  salt: string;
  iterations: number;
  /** Hex PBKDF2-SHA-256 of each ID, the latest first. */
  hashes: string[];
}

const HEX = /^(?:[0-9a-f]{2})+$/;
const HASH = /^[0-9a-f]{64}$/;
const MAX_ITERATIONS = 10 * ITERATIONS;

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string): Uint8Array =>
  Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16));

function webCrypto(): Crypto {
  const c = globalThis.crypto;
  if (!c?.subtle || !c.getRandomValues) throw new Error('no hashing on this platform');
  return c;
}

export async function hashId(id: string, salt: string, iterations: number): Promise<string> {
  const { subtle } = webCrypto();
  const key = await subtle.importKey('raw', new TextEncoder().encode(id), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromHex(salt) as BufferSource, iterations },
    key,
    256,
  );
  return toHex(new Uint8Array(bits));
}

function parse(text: string): KnownIds | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const v = value as Partial<KnownIds> | null;
  if (
    !v ||
    typeof v.salt !== 'string' ||
    !HEX.test(v.salt) ||
    !Number.isInteger(v.iterations) ||
    (v.iterations as number) < 1 ||
    // More would hold the login for minutes.
    (v.iterations as number) > MAX_ITERATIONS ||
    !Array.isArray(v.hashes) ||
    v.hashes.length > KNOWN_IDS_KEPT ||
    !v.hashes.every((h) => typeof h === 'string' && HASH.test(h))
  )
    return undefined;
  return { salt: v.salt, iterations: v.iterations as number, hashes: v.hashes };
}

/**
 * Whether the offline login may take this entry: on a tablet where the server never accepted an ID (its
 * first setup) any entry; else only one of the remembered IDs. A list that cannot be read takes none.
 */
export async function offlineAccepts(entry: string): Promise<boolean> {
  if (entry === '') return false;
  let text: string | null;
  try {
    text = await platform().credentials.get(KNOWN_IDS_SERVICE);
  } catch {
    return false;
  }
  if (text === null) return true;
  const known = parse(text);
  if (!known) return false;
  try {
    const hash = await hashId(entry, known.salt, known.iterations);
    return known.hashes.includes(hash);
  } catch {
    return false;
  }
}

let queue: Promise<unknown> = Promise.resolve();

/** A list of no IDs, under a new salt: the offline login takes none until the server accepts one. */
function emptyList(): KnownIds {
  return {
    salt: toHex(webCrypto().getRandomValues(new Uint8Array(SALT_BYTES))),
    iterations: ITERATIONS,
    hashes: [],
  };
}

/**
 * Run at every start: a list that cannot be read is removed with a log line. An empty list takes its
 * place, not none, since a tablet without a list is one on its first setup, whose login takes any entry.
 */
export function dropUnreadableKnownIds(): Promise<void> {
  const next = queue.then(async () => {
    const credentials = platform().credentials;
    const text = await credentials.get(KNOWN_IDS_SERVICE);
    if (text === null || parse(text)) return;
    log('an unreadable list of known employee IDs was removed');
    await credentials.set(JSON.stringify(emptyList()), KNOWN_IDS_SERVICE);
  });
  queue = next.catch(() => {});
  return next;
}

/** Puts an ID the server accepted first in the list. One update at a time, so none is lost. */
export function rememberAcceptedId(id: string): Promise<void> {
  const next = queue.then(async () => {
    const credentials = platform().credentials;
    // A failed read throws: the list stays as it is. A list that is not one starts again, with a new salt.
    const text = await credentials.get(KNOWN_IDS_SERVICE);
    const known = text === null ? undefined : parse(text);
    const base = known ?? emptyList();
    const hash = await hashId(id, base.salt, base.iterations);
    const hashes = [hash, ...base.hashes.filter((h) => h !== hash)].slice(0, KNOWN_IDS_KEPT);
    await credentials.set(JSON.stringify({ ...base, hashes }), KNOWN_IDS_SERVICE);
  });
  queue = next.catch(() => {});
  return next;
}
