/*
 * Runs the buffet meal functions against a Node platform whose storage lives in a temporary
 * directory, with a scripted TCP peer answering the queries for a table's check. A test starts
 * from a pending meal in one of two ways: through beginPendingMeal, which also marks its serial as
 * in flight, or by writing the record straight to storage, as an earlier process would have left
 * it. Results are then read twice, through the module, which also counts writes held in memory,
 * and straight from storage. Clearing the module's memory in mid-test plays a restart, so that
 * only what was really stored survives it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { netTcpClient, TcpPeer, type PeerScript } from '../../test/tcpPeer';
import {
  acceptPendingMeal,
  beginPendingMeal,
  COOLING_KEY,
  coolingTime,
  endMeal,
  mealWritten,
  onMealChange,
  PENDING_KEY,
  readMeal,
  resetMealMemory,
  saveCoolingTime,
  saveMeal,
  settlePendingMeal,
  type PendingMeal,
} from './buffetMeal';
import { REPLY_LIMIT_MS } from './request';

let device: ReturnType<typeof tempDir>;
let platform: ReturnType<typeof createNodePlatform>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the log quiet and lets tests assert on the lines the module writes when it removes or
  // holds something.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  device = tempDir();
  platform = createNodePlatform({ deviceDir: device.dir });
  setPlatform(platform);
  // The held writes, in-flight serials and queues are module variables that outlive a test, so a
  // value left held by one test would be written into the next one's storage.
  resetMealMemory();
});
let peer: TcpPeer | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await peer?.stop();
  // Cleared so that a following test that starts no peer does not stop this one again.
  peer = undefined;
  device.remove();
});

/**
 * Taken once at load, so the cases sent at NOW count as recent only while they run within
 * REPLY_LIMIT_MS of it.
 */
const NOW = Date.now();
const pendingMeal = (over: Partial<PendingMeal> = {}): PendingMeal => ({
  serial: 11,
  table_id: 3,
  items: [{ id: 99001, num: 3 }],
  snapshot: [],
  // Long enough ago that an empty check proves the order was not booked.
  sentAt: NOW - REPLY_LIMIT_MS - 1000,
  star_time: 1000,
  end_time: 2000,
  peopleNumber: '3',
  adult: '3',
  child: '',
  ...over,
});
/**
 * Goes past the module's held writes, so a value that stands only in memory does not show here.
 */
const stored = (key: string) => platform.storage.getItem(key);
/**
 * Exactly what endMeal writes: empty times, which read as no start and no end, and zero guests.
 */
const ENDED = { star_time: '', end_time: '', peopleNumber: '0', adult: '0', child: '0' };
const storedMeal = async () =>
  Object.fromEntries(
    await Promise.all(Object.keys(ENDED).map(async (k) => [k, (await stored(k)) ?? undefined])),
  );

/** A new process: nothing held in memory, the order's answer will not come to it. */
const restart = () => resetMealMemory();

/**
 * An empty check has serial 0 and no order_list at all, since JSON.stringify leaves out undefined
 * fields.
 */
const checkReply = (lines: { id: number; item_id: number; num: number }[]) =>
  JSON.stringify({
    result: 0,
    serial: lines.length ? 5 : 0,
    order_list: lines.length ? lines.map((l) => ({ name: '', price: 0, cdm: 0, ...l })) : undefined,
  });

/** A server whose check answers come from these scripts, one per query. */
async function serve(...scripts: PeerScript[]) {
  peer = await TcpPeer.start(scripts);
  const port = peer.port;
  // The spread copy shares the same storage object, so spies set on platform.storage still act
  // after the client is swapped in.
  setPlatform({ ...platform, tcp: netTcpClient(() => port) });
  return { serverIp: '127.0.0.1' };
}

/** Storage refuses every write until the returned function is called. */
function failWrites(): () => void {
  // Only multiSet fails, the call the module makes for its writes; reads go on, and tests can
  // still seed keys with setItem.
  const spy = vi.spyOn(platform.storage, 'multiSet').mockRejectedValue(new Error('read-only'));
  return () => spy.mockRestore();
}

describe('the meal as the screens read it', () => {
  // Matched with toMatchObject, so a row names only the fields it is about. The row without an
  // end_time still runs, because either time alone makes a running meal.
  it.each<[string, Record<string, string>, object]>([
    ['nothing stored', {}, { kind: 'none', guests: { people: 0, adult: 0, child: 0 } }],
    ['guests counted before a start', { peopleNumber: '4' }, { kind: 'none', guests: { people: 4 } }],
    ['an ended meal', ENDED, { kind: 'none', guests: { people: 0 } }],
    [
      'a started meal',
      { star_time: '1000', end_time: '2000', peopleNumber: '3', adult: '2', child: '1' },
      { kind: 'running', start: 1000, end: 2000, guests: { people: 3, adult: 2, child: 1 } },
    ],
    [
      'a count that is no number',
      { star_time: '1000', peopleNumber: 'x' },
      { kind: 'running', guests: { people: 0 } },
    ],
    [
      'a start waiting for its order',
      { star_time: '', [PENDING_KEY]: JSON.stringify(pendingMeal()) },
      { kind: 'pending', pending: pendingMeal() },
    ],
  ])('%s', async (_name, keys, state) => {
    for (const [k, v] of Object.entries(keys)) await platform.storage.setItem(k, v);
    expect(await readMeal()).toMatchObject(state);
  });

  // Each text fails at a different point: the parse, the object check, the items (missing, empty
  // or without num), a snapshot mark, the type of sentAt, or a guest count that is a number
  // instead of text.
  it.each([
    'not json',
    '{"serial": 1}',
    '[]',
    'null',
    JSON.stringify({ ...pendingMeal(), items: null }),
    JSON.stringify({ ...pendingMeal(), items: [] }),
    JSON.stringify({ ...pendingMeal(), items: [{ id: 1 }] }),
    JSON.stringify({ ...pendingMeal(), snapshot: [null] }),
    JSON.stringify({ ...pendingMeal(), sentAt: 'soon' }),
    JSON.stringify({ ...pendingMeal(), adult: 3 }),
  ])('a damaged pending meal %j is removed with a log line and never runs', async (text) => {
    await platform.storage.setItem('peopleNumber', '2');
    await platform.storage.setItem(PENDING_KEY, text);
    expect(await readMeal()).toEqual({ kind: 'none', guests: { people: 2, adult: 0, child: 0 } });
    // Removal writes an empty string instead of deleting the key, and the module reads an empty
    // string as absent.
    expect(await stored(PENDING_KEY)).toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('pending buffet meal unreadable'));
    // Nothing to settle: no server is asked.
    expect(await settlePendingMeal({ serverIp: '127.0.0.1' })).toBe('none');
  });

  it('a start stored before its snapshot was kept reads as one of an empty check, sent long ago', async () => {
    // With sentAt read as 0 the reply limit is long past, so an empty check would drop this meal
    // at once instead of leaving it pending.
    const { snapshot: _s, sentAt: _t, ...older } = pendingMeal();
    await platform.storage.setItem(PENDING_KEY, JSON.stringify(older));
    expect(await readMeal()).toMatchObject({ kind: 'pending', pending: { snapshot: [], sentAt: 0 } });
  });
});

describe('one queue for the meal', () => {
  it('a whole meal written by staff drops a pending one and tells the listeners', async () => {
    await platform.storage.setItem(PENDING_KEY, JSON.stringify(pendingMeal()));
    const heard = vi.fn();
    const off = onMealChange(heard);
    expect(await endMeal()).toBe(true);
    off();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await readMeal()).toEqual({ kind: 'none', guests: { people: 0, adult: 0, child: 0 } });
    expect(await stored(PENDING_KEY)).toBe('');
  });

  it('a meal ended while its order is out is not started by the late acceptance', async () => {
    const meal = pendingMeal();
    expect(await beginPendingMeal(meal)).toBe(true);
    expect((await readMeal()).kind).toBe('pending');
    expect(await endMeal()).toBe(true);
    // The acceptance looks for a waiting meal with serial 11, finds none after the End, and only
    // logs.
    await acceptPendingMeal(meal);
    expect(await readMeal()).toMatchObject({ kind: 'none', guests: { people: 0 } });
    expect(await storedMeal()).toEqual(ENDED);
  });

  it('a start that reads back otherwise than written is not begun and does not wait', async () => {
    // Bound before the spy is set, so the other keys reach the real method and not the mock
    // itself.
    const getItem = platform.storage.getItem.bind(platform.storage);
    vi.spyOn(platform.storage, 'getItem').mockImplementation(async (key) =>
      key === PENDING_KEY ? '{"serial": 1}' : getItem(key),
    );
    expect(await beginPendingMeal(pendingMeal())).toBe(false);
    vi.mocked(platform.storage.getItem).mockRestore();
    // The read-back text differs from the one written, so the module clears the key again;
    // otherwise the real record would still wait in storage after the start was reported as
    // failed.
    expect(await stored(PENDING_KEY)).toBe('');
    expect((await readMeal()).kind).toBe('none');
  });

  it('a second start is not stored while one waits', async () => {
    expect(await beginPendingMeal(pendingMeal())).toBe(true);
    expect(await beginPendingMeal(pendingMeal({ serial: 12 }))).toBe(false);
    expect(JSON.parse((await stored(PENDING_KEY))!).serial).toBe(11);
  });

  describe('a change while a settle asks the check', () => {
    // Stops a settle between its two queue steps: it has read the pending meal and sent its query,
    // but the answer waits for the caller. The query runs outside the queue, so a staff change can
    // complete in that gap.
    async function settleHeldAtQuery() {
      let answer!: () => void;
      const place = await serve({
        chunks: [
          {
            data: checkReply([{ id: 1, item_id: 99001, num: 3 }]),
            after: new Promise<void>((resolve) => (answer = resolve)),
          },
        ],
      });
      // Written directly so that serial 11 is not in flight; after beginPendingMeal the settle
      // would return pending without asking the server.
      await platform.storage.setItem(PENDING_KEY, JSON.stringify(pendingMeal()));
      const settled = settlePendingMeal(place);
      await (
        await peer!.connection(0)
      ).request;
      // The promise goes back inside an object because returning it bare would make the caller's
      // await wait for the settle, which cannot finish before answer is called.
      return { settled, answer };
    }

    it('an End given meanwhile stays: the answer with the items starts nothing, also after a restart', async () => {
      const { settled, answer } = await settleHeldAtQuery();
      expect(await endMeal()).toBe(true);
      answer();
      // The check does hold the three items, but the settle looks for its meal again before acting
      // and finds it gone.
      expect(await settled).toBe('none');
      expect(await readMeal()).toMatchObject({ kind: 'none', guests: { people: 0 } });
      restart();
      expect(await readMeal()).toMatchObject({ kind: 'none', guests: { people: 0 } });
      expect(await storedMeal()).toEqual(ENDED);
      expect(await stored(PENDING_KEY)).toBe('');
    });

    it('a guest count given meanwhile is the one the meal runs with', async () => {
      const { settled, answer } = await settleHeldAtQuery();
      // A partial save goes into the waiting record as well as its own key. Without that, starting
      // the meal would write the record's old count of 3 over the 5.
      expect(await saveMeal([['peopleNumber', '5']], 'guest count')).toBe(true);
      answer();
      expect(await settled).toBe('running');
      expect(await readMeal()).toMatchObject({
        kind: 'running',
        start: 1000,
        guests: { people: 5, adult: 3 },
      });
      expect(await stored('peopleNumber')).toBe('5');
    });
  });

  it('an End after a failed write of the meal stays ended once storage works, also after a restart', async () => {
    const meal = pendingMeal();
    expect(await beginPendingMeal(meal)).toBe(true);
    const writable = failWrites();
    await acceptPendingMeal(meal);
    // The accepted meal runs from memory.
    expect(await readMeal()).toMatchObject({ kind: 'running', guests: { people: 3 } });
    // A staff change is stored together with the held writes or not at all, so the refused End
    // leaves the accepted meal running from memory.
    expect(await endMeal()).toBe(false);
    expect((await readMeal()).kind).toBe('running');
    writable();
    // The End's pairs are merged after the held ones and replace them key by key, so one write
    // stores the ended meal and empties the held map.
    expect(await endMeal()).toBe(true);
    expect(await readMeal()).toMatchObject({ kind: 'none', guests: { people: 0 } });
    // Reads no longer write the held meal back.
    expect(await readMeal()).toMatchObject({ kind: 'none' });
    restart();
    expect(await readMeal()).toMatchObject({ kind: 'none' });
    expect(await storedMeal()).toEqual(ENDED);
    expect(await stored(PENDING_KEY)).toBe('');
  });

  it('a meal held after a failed write is written at the next read once storage works', async () => {
    const meal = pendingMeal();
    await beginPendingMeal(meal);
    const writable = failWrites();
    await acceptPendingMeal(meal);
    writable();
    // Each queued step first tries to write what is held, so this read alone puts the meal into
    // storage before the restart.
    expect((await readMeal()).kind).toBe('running');
    restart();
    expect(await readMeal()).toMatchObject({ kind: 'running', start: 1000, guests: { people: 3 } });
  });
});

describe('settling a start against the check', () => {
  // The default id differs from the snapshot's id 7, so a line counts as new unless a case passes
  // 7 itself.
  const line = (item_id: number, num: number, id = item_id * 10) => ({ id, item_id, num });
  it.each<{ name: string; lines: ReturnType<typeof line>[]; over?: Partial<PendingMeal>; outcome: string }>([
    { name: 'exactly its items', lines: [line(99001, 3)], outcome: 'running' },
    { name: 'its items over two lines', lines: [line(99001, 1, 1), line(99001, 2, 2)], outcome: 'running' },
    { name: "another meal's items, more than its own", lines: [line(99001, 4)], outcome: 'dropped' },
    { name: 'fewer than its items', lines: [line(99001, 2)], outcome: 'dropped' },
    { name: 'its items and something else', lines: [line(99001, 3), line(5, 1)], outcome: 'dropped' },
    { name: 'an empty check long after the send', lines: [], outcome: 'dropped' },
    { name: 'an empty check right after the send', lines: [], over: { sentAt: NOW }, outcome: 'pending' },
    {
      name: 'other items right after the send',
      lines: [line(99001, 4)],
      over: { sentAt: NOW },
      outcome: 'dropped',
    },
    {
      name: 'a line of the snapshot grown by its items',
      lines: [line(99001, 5, 7)],
      over: { snapshot: [{ id: 7, num: 2 }] },
      outcome: 'running',
    },
    {
      name: 'nothing new since the snapshot',
      lines: [line(99001, 3, 7)],
      over: { snapshot: [{ id: 7, num: 3 }] },
      outcome: 'dropped',
    },
  ])('$name: $outcome', async (c) => {
    const place = await serve({ chunks: [{ data: checkReply(c.lines) }] });
    await platform.storage.setItem(PENDING_KEY, JSON.stringify(pendingMeal(c.over)));
    expect(await settlePendingMeal(place)).toBe(c.outcome);
    expect((await readMeal()).kind).toBe(c.outcome === 'dropped' ? 'none' : c.outcome);
  });

  it.each<[string, PeerScript]>([
    ['closed without a reply', { chunks: [] }],
    ['an unreadable reply', { chunks: [{ data: '{"result": 0}' }] }],
    ['lines without numbers', { chunks: [{ data: '{"serial": 5, "order_list": [{"item_id": 99001}]}' }] }],
  ])('%s leaves it pending, and the next settle still asks', async (_name, first) => {
    // Scripts are used one per query, so the bad reply meets the first settle and the good one the
    // second.
    const place = await serve(first, { chunks: [{ data: checkReply([line(99001, 3)]) }] });
    await platform.storage.setItem(PENDING_KEY, JSON.stringify(pendingMeal()));
    expect(await settlePendingMeal(place)).toBe('pending');
    expect(await settlePendingMeal(place)).toBe('running');
    expect(await readMeal()).toMatchObject({ kind: 'running', start: 1000, guests: { people: 3 } });
  });

  it('while its order is out from this process, the check is not asked', async () => {
    const place = await serve({ chunks: [{ data: checkReply([]) }] });
    await beginPendingMeal(pendingMeal());
    expect(await settlePendingMeal(place)).toBe('pending');
    // The in-flight serial ends the settle before any connection; asking here could drop a meal
    // whose order is still on its way.
    expect(peer!.connections).toHaveLength(0);
  });
});

describe('the cooling time', () => {
  it('a failed write counts from memory, is written once storage works, and runs on after a restart', async () => {
    const writable = failWrites();
    await saveCoolingTime(NOW);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('last buffet order time not stored'));
    expect(await coolingTime()).toBe(NOW);
    // Null shows that storage never received the time, so the value just read came from memory.
    expect(await stored(COOLING_KEY)).toBeNull();
    writable();
    // The next read of the meal writes it.
    await readMeal();
    expect(await stored(COOLING_KEY)).toBe(String(NOW));
    restart();
    expect(await coolingTime()).toBe(NOW);
  });

  it('the newer of the stored and the held time counts', async () => {
    await saveCoolingTime(NOW);
    const writable = failWrites();
    // The older time is held while storage keeps NOW, and the larger of the two counts; the later
    // save then replaces the held value under the same key.
    await saveCoolingTime(NOW - 60_000);
    expect(await coolingTime()).toBe(NOW);
    await saveCoolingTime(NOW + 60_000);
    expect(await coolingTime()).toBe(NOW + 60_000);
    writable();
    // This waits for steps already queued and starts no write itself; the coolingTime call after
    // it is the step that stores the held time.
    await mealWritten();
    expect(await coolingTime()).toBe(NOW + 60_000);
    expect(await stored(COOLING_KEY)).toBe(String(NOW + 60_000));
  });
});
