/*
 * Drives the list of accepted employee IDs through a Node platform whose credential store lies in
 * a temporary directory. Before a test runs, a new device and platform are set up and kept in
 * `device` and `p`, so nothing stored carries over. The tests remember IDs or write raw text under
 * the service key, then check the stored record, the answer of `offlineAccepts`, or both. The
 * hashing is real, so expected hashes are computed with the salt found in the record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import {
  dropUnreadableKnownIds,
  hashId,
  KNOWN_IDS_SERVICE,
  offlineAccepts,
  rememberAcceptedId,
  type KnownIds,
} from './knownIds';

let device: ReturnType<typeof tempDir>;
let p: NodePlatform;
beforeEach(() => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
  setPlatform(p);
});
afterEach(() => device.remove());

/**
 * Parses the stored text directly, without the checks `offlineAccepts` makes, so a test sees
 * exactly what was written.
 */
const record = async (): Promise<KnownIds> => JSON.parse((await p.credentials.get(KNOWN_IDS_SERVICE))!);

describe('employee IDs known to the offline login', () => {
  it('keeps the last ten, latest first, under one salt; an ID accepted again moves to the front', async () => {
    // Eleven IDs, 5000 to 5010, for ten places: 5010 pushes out 5000. Accepting 5005 again then
    // moves it without dropping another, so 5001 stays last.
    const ids = Array.from({ length: 11 }, (_, i) => String(5000 + i));
    for (const id of ids) await rememberAcceptedId(id);
    await rememberAcceptedId('5005');
    const { salt, iterations, hashes } = await record();
    const expected = ['5005', '5010', '5009', '5008', '5007', '5006', '5004', '5003', '5002', '5001'];
    expect(hashes).toEqual(await Promise.all(expected.map((id) => hashId(id, salt, iterations))));
    expect(await offlineAccepts('5000')).toBe(false);
    expect(await offlineAccepts('5001')).toBe(true);
  });

  it('updates made at once lose none', async () => {
    // The three calls start before one has finished. Without the queue they could each read an
    // empty store, make their own salt and overwrite one another, leaving one hash.
    await Promise.all(['1', '2', '3'].map((id) => rememberAcceptedId(id)));
    expect((await record()).hashes).toHaveLength(3);
    for (const id of ['1', '2', '3']) expect(await offlineAccepts(id)).toBe(true);
  });

  it('each tablet makes its own salt, so the same ID hashes differently', async () => {
    await rememberAcceptedId('1001');
    const first = await record();
    const other = tempDir();
    try {
      const second = createNodePlatform({ deviceDir: other.dir });
      setPlatform(second);
      await rememberAcceptedId('1001');
      const theirs: KnownIds = JSON.parse((await second.credentials.get(KNOWN_IDS_SERVICE))!);
      expect(theirs.salt).toMatch(/^[0-9a-f]{32}$/);
      expect(theirs.salt).not.toBe(first.salt);
      expect(theirs.hashes[0]).not.toBe(first.hashes[0]);
    } finally {
      // The platform is shared module state, and `afterEach` removes only `device`, so the second
      // one is cleaned up here even when an expectation fails.
      setPlatform(p);
      other.remove();
    }
  });

  it.each([
    { name: 'nothing stored (a new tablet)', stored: null, entry: '7', accepts: true },
    { name: 'nothing stored, an empty entry', stored: null, entry: '', accepts: false },
    { name: 'a list that is not JSON', stored: '1001', entry: '1001', accepts: false },
    { name: 'a list without a salt', stored: '{"iterations":1,"hashes":[]}', entry: '7', accepts: false },
  ])('offline, $name: accepts $accepts', async (c) => {
    // A null row writes nothing: a missing list accepts an entry, while an unreadable one refuses
    // it.
    if (c.stored !== null) await p.credentials.set(c.stored, KNOWN_IDS_SERVICE);
    expect(await offlineAccepts(c.entry)).toBe(c.accepts);
  });

  it.each([
    ['not JSON', 'not a list'],
    ['no salt', '{"iterations":1,"hashes":[]}'],
    ['endless iterations', `{"salt":"00ff","iterations":1e12,"hashes":[]}`],
    ['a hash that is no hash', `{"salt":"00ff","iterations":1000,"hashes":["abc"]}`],
    ['a hash that is no text', `{"salt":"00ff","iterations":1000,"hashes":[7]}`],
  ])('a list with %s is removed at start; the login then takes no entry', async (_n, stored) => {
    await p.credentials.set(stored, KNOWN_IDS_SERVICE);
    await dropUnreadableKnownIds();
    // The entry is replaced, not deleted; with no list at all, '7' would be accepted.
    expect(await record()).toMatchObject({ iterations: 100_000, hashes: [] });
    expect(await offlineAccepts('7')).toBe(false);
    await rememberAcceptedId('1001');
    expect(await offlineAccepts('1001')).toBe(true);
  });

  it('a readable list stays as it is at start', async () => {
    await rememberAcceptedId('1001');
    const before = await p.credentials.get(KNOWN_IDS_SERVICE);
    await dropUnreadableKnownIds();
    // Compares the raw text, so even a rewrite of the same IDs under a new salt would fail.
    expect(await p.credentials.get(KNOWN_IDS_SERVICE)).toBe(before);
  });

  it('an unreadable list is started again by the next accepted ID', async () => {
    await p.credentials.set('not a list', KNOWN_IDS_SERVICE);
    await rememberAcceptedId('1001');
    expect(await offlineAccepts('1001')).toBe(true);
    expect(await offlineAccepts('1002')).toBe(false);
  });
});
