import { isFiniteNumber } from './guards';
import { KEY, type StorageKey, type StoredPair } from './storageKeys';
import { REPLY_LIMIT_MS } from './request';
import { showNotSaved, keyStorage } from './storage';
import {
  addedExactly,
  addedSince,
  isCheckMark,
  readTableCheck,
  type CheckMark,
  type ServerPlace,
} from './tableCheck';

// The buffet meal of this tablet and its cooling time. A running meal is the keys below; a meal whose
// order the server has not accepted yet waits under PENDING_KEY and runs nowhere. Only this module
// writes either, all through one queue, each change acting on the meal it finds there.

/** The storage keys a running meal is made of. */
const MEAL_KEYS = [KEY.star_time, KEY.end_time, KEY.peopleNumber, KEY.adult, KEY.child] as const;
type MealKey = (typeof MEAL_KEYS)[number];

/** A started meal whose per-person order is out. */
export const PENDING_KEY = KEY.buffet_pending_meal;
/** When the last buffet order of the meal went out: its cooling time runs from there. */
export const COOLING_KEY = KEY.lastBuffetTime;

export interface PendingMeal {
  /** The order's serial. */
  serial: number;
  table_id: number;
  /** The per-person items the order charges. */
  items: { id: number; num: number }[];
  /** The table's check before the order went out. */
  snapshot: CheckMark[];
  /** When its order went out, or its exchange ended without an answer. */
  sentAt: number;
  star_time: number;
  end_time: number;
  peopleNumber: string;
  adult: string;
  child: string;
}

interface Guests {
  people: number;
  adult: number;
  child: number;
}

/**
 * none: no meal runs (the guests staff may have counted before a start); pending: a start whose order
 * the server has not been seen to accept, running nowhere; running: started, whether or not its time
 * is over.
 */
type MealState =
  | { kind: 'none'; guests: Guests }
  | { kind: 'pending'; guests: Guests; pending: PendingMeal }
  | { kind: 'running'; guests: Guests; start: number; end: number };

/** The start and end the screens go by: 0 unless the meal runs. */
export function mealTimes(meal: MealState): { start: number; end: number } {
  return meal.kind === 'running' ? { start: meal.start, end: meal.end } : { start: 0, end: 0 };
}

/**
 * none: no meal waits; running / dropped: settled now; pending: the server could not tell yet
 * (unreachable, unreadable, or too early for an empty check to prove anything).
 */
export type SettleOutcome = 'none' | 'running' | 'dropped' | 'pending';

/** Writes that failed: they stand in memory and go along with the next write, read or save. */
let held = new Map<StorageKey, string>();
/** Serials whose order is out from this session: their answer settles them, not a check query. */
const inFlight = new Set<number>();
const listeners = new Set<() => void>();
let queue: Promise<unknown> = Promise.resolve();
/** Settles run one after the other, their check queries outside the queue. */
let settling: Promise<unknown> = Promise.resolve();

/** Calls back whenever the meal changes through this module; returns the unsubscribe. */
export function onMealChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.log('meal listener', error);
    }
  }
}

/** Forgets what this session holds in memory (a new process in tests). */
export function resetMealMemory(): void {
  held = new Map();
  inFlight.clear();
  queue = Promise.resolve();
  settling = Promise.resolve();
}

/** Every write, read and settle step of the meal runs here, one after the other. */
function queued<T>(step: () => Promise<T>): Promise<T> {
  const done = queue.then(async () => {
    await writeHeld();
    return step();
  });
  queue = done.catch(() => undefined);
  return done;
}

/** Resolves once every step asked for so far has run. */
export const mealWritten = (): Promise<unknown> => queue;

async function multiSet(pairs: [StorageKey, string][]): Promise<boolean> {
  try {
    // The meal's keys hold any text the owner writes.
    await keyStorage().multiSet(pairs as StoredPair[]);
    return true;
  } catch {
    return false;
  }
}

async function writeHeld(): Promise<void> {
  if (held.size > 0 && (await multiSet([...held]))) held = new Map();
}

/** A staff change: all of it with what is held, or nothing of it (the held writes stay held). */
async function commit(pairs: StoredPair[]): Promise<boolean> {
  const all = new Map([...held, ...pairs]);
  if (!(await multiSet([...all]))) return false;
  held = new Map();
  return true;
}

/** A change the server decided: when storage fails it stands in memory and is written again. */
async function commitOrHold(pairs: StoredPair[], what: string, tell = true): Promise<void> {
  for (const [key, value] of pairs) held.set(key, value);
  if (await multiSet([...held])) held = new Map();
  else {
    console.log(`${what} not stored; held until storage works`);
    if (tell) showNotSaved();
  }
}

async function readKey(key: StorageKey): Promise<string | undefined> {
  let value: string | null | undefined = held.get(key);
  if (value === undefined) {
    try {
      value = await keyStorage().getItem(key);
    } catch {
      value = null;
    }
  }
  return value === null || value === '' ? undefined : value;
}

/** The stored pending meal, read whole; a start stored before the snapshot was kept reads as one of an empty check. */
function pendingOf(value: unknown): PendingMeal | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const snapshot = v.snapshot ?? [];
  const sentAt = v.sentAt ?? 0;
  const ok =
    isFiniteNumber(v.serial) &&
    isFiniteNumber(v.table_id) &&
    isFiniteNumber(v.star_time) &&
    isFiniteNumber(v.end_time) &&
    isFiniteNumber(sentAt) &&
    Array.isArray(v.items) &&
    v.items.length > 0 &&
    v.items.every(
      (i) => isFiniteNumber((i as { id?: unknown })?.id) && isFiniteNumber((i as { num?: unknown })?.num),
    ) &&
    Array.isArray(snapshot) &&
    snapshot.every(isCheckMark) &&
    [KEY.peopleNumber, KEY.adult, KEY.child].every((k) => typeof v[k] === 'string');
  if (!ok) return undefined;
  const items = (v.items as { id: number; num: number }[]).map(({ id, num }) => ({ id, num }));
  const marks = (snapshot as CheckMark[]).map(({ id, num }) => ({ id, num }));
  return { ...(v as unknown as PendingMeal), items, snapshot: marks, sentAt };
}

const count = (text: string | undefined): number => {
  const n = Number(text ?? '');
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The meal as storage and the held writes have it; a pending meal that can't be read is removed. */
async function load(): Promise<MealState> {
  const [start, end, people, adult, child, pendingText] = await Promise.all(
    [...MEAL_KEYS, PENDING_KEY].map(readKey),
  );
  const guests = { people: count(people), adult: count(adult), child: count(child) };
  if (pendingText) {
    let pending: PendingMeal | undefined;
    try {
      pending = pendingOf(JSON.parse(pendingText));
    } catch {}
    if (pending) return { kind: 'pending', guests, pending };
    console.log('pending buffet meal unreadable: removed, it never ran');
    await commitOrHold([[PENDING_KEY, '']], 'removal of the unreadable buffet meal', false);
  }
  const times = { start: count(start), end: count(end) };
  if (times.start || times.end) return { kind: 'running', guests, ...times };
  return { kind: 'none', guests };
}

/** The meal, as the ordering screens, the cart, the start screens and the staff tabs see it. */
export function readMeal(): Promise<MealState> {
  return queued(load);
}

/**
 * Writes meal keys that staff changed (a start, an end, a guest count). A whole meal replaces a
 * pending one; a guest count given while one waits goes into it, so that it runs with that count.
 * False, with the not-saved text, when the tablet could not store them: nothing of it stands.
 */
export function saveMeal(pairs: [MealKey, string][], what: string): Promise<boolean> {
  return queued(async () => {
    const meal = await load();
    const whole = MEAL_KEYS.every((k) => pairs.some(([key]) => key === k));
    const all: StoredPair[] = [...pairs];
    if (whole) all.push([PENDING_KEY, '']);
    else if (meal.kind === 'pending') {
      const guests = pairs.filter(([k]) => k === KEY.peopleNumber || k === KEY.adult || k === KEY.child);
      if (guests.length > 0)
        all.push([PENDING_KEY, JSON.stringify({ ...meal.pending, ...Object.fromEntries(guests) })]);
    }
    if (!(await commit(all))) {
      console.log(`${what} not stored`);
      showNotSaved();
      return false;
    }
    changed();
    return true;
  });
}

/** Staff start a meal that sells nothing (standard buffet mode): its start and end. */
export function startMeal(start: number, end: number): Promise<boolean> {
  return saveMeal(
    [
      [KEY.star_time, String(start)],
      [KEY.end_time, String(end)],
    ],
    'buffet meal',
  );
}

/** Staff end the meal: no start, no end, no guests; a meal still waiting is dropped with it. */
export function endMeal(): Promise<boolean> {
  return saveMeal(
    [
      [KEY.star_time, ''],
      [KEY.end_time, ''],
      [KEY.peopleNumber, '0'],
      [KEY.adult, '0'],
      [KEY.child, '0'],
    ],
    'buffet meal end',
  );
}

/**
 * Stores a meal before its order goes out, and reads it back; it runs only once accepted. False when
 * it could not be stored, or another start still waits.
 */
export function beginPendingMeal(meal: PendingMeal): Promise<boolean> {
  return queued(async () => {
    const now = await load();
    if (now.kind === 'pending') {
      console.log('buffet start: another start still waits');
      return false;
    }
    const text = JSON.stringify(meal);
    let back: string | null = null;
    if (await commit([[PENDING_KEY, text]])) {
      try {
        back = await keyStorage().getItem(PENDING_KEY);
      } catch {}
    }
    if (back !== text) {
      console.log('buffet meal not stored');
      // What the read gave back is not this start: nothing of it may wait either.
      if (back) await commitOrHold([[PENDING_KEY, '']], 'removal of the unstored buffet meal', false);
      showNotSaved();
      return false;
    }
    inFlight.add(meal.serial);
    changed();
    return true;
  });
}

function mealPairs(meal: PendingMeal): StoredPair[] {
  return [
    [KEY.star_time, String(meal.star_time)],
    [KEY.end_time, String(meal.end_time)],
    [KEY.peopleNumber, meal.peopleNumber],
    [KEY.adult, meal.adult],
    [KEY.child, meal.child],
  ];
}

/** The meal found still waiting under this serial, else undefined: an End or a new start came first. */
async function stillPending(serial: number): Promise<PendingMeal | undefined> {
  const now = await load();
  return now.kind === 'pending' && now.pending.serial === serial ? now.pending : undefined;
}

async function run(meal: PendingMeal): Promise<void> {
  await commitOrHold([...mealPairs(meal), [PENDING_KEY, '']], 'buffet meal');
  changed();
}

async function drop(): Promise<void> {
  await commitOrHold([[PENDING_KEY, '']], 'removal of the refused buffet meal', false);
  changed();
}

/** The server accepted the meal's order: it runs, unless staff ended or replaced it meanwhile. */
export function acceptPendingMeal(meal: PendingMeal): Promise<void> {
  inFlight.delete(meal.serial);
  return queued(async () => {
    const pending = await stillPending(meal.serial);
    if (pending) await run(pending);
    else console.log('buffet order accepted after its meal was ended: not started');
  });
}

/** The server refused the meal's order: the meal is gone. */
export function refusePendingMeal(meal: PendingMeal): Promise<void> {
  inFlight.delete(meal.serial);
  return queued(async () => {
    if (await stillPending(meal.serial)) await drop();
  });
}

/** The order got no answer: the table's check tells whether it was booked, counted from now. */
export async function unansweredPendingMeal(meal: PendingMeal, place: ServerPlace): Promise<SettleOutcome> {
  inFlight.delete(meal.serial);
  await queued(async () => {
    const pending = await stillPending(meal.serial);
    if (pending)
      await commitOrHold(
        [[PENDING_KEY, JSON.stringify({ ...pending, sentAt: Date.now() })]],
        'buffet meal',
        false,
      );
  });
  return settlePendingMeal(place);
}

async function settleOnce(place: ServerPlace): Promise<SettleOutcome> {
  const found = await readMeal();
  if (found.kind !== 'pending') return 'none';
  const meal = found.pending;
  if (inFlight.has(meal.serial) || !place.serverIp) return 'pending';
  const lines = await readTableCheck(place, meal.table_id);
  if (lines === undefined) return 'pending';
  const added = addedSince(meal.snapshot, lines);
  let verdict: 'running' | 'dropped' | 'pending' = 'dropped';
  if (addedExactly(added, meal.items)) verdict = 'running';
  // A server may book some time after it received the order: until the link's limit has passed
  // since it went out, a check without it proves nothing.
  else if (added.size === 0 && Date.now() - meal.sentAt < REPLY_LIMIT_MS) verdict = 'pending';
  if (verdict === 'pending') return 'pending';
  return queued(async () => {
    // The check answers for the meal it was asked for: ended or replaced meanwhile, nothing starts.
    const pending = await stillPending(meal.serial);
    if (!pending) return (await load()).kind === 'pending' ? 'pending' : 'none';
    if (verdict === 'running') await run(pending);
    else {
      console.log('buffet start not on the check: dropped');
      await drop();
    }
    return verdict;
  });
}

/** Settles a meal left pending (no answer, or the app stopped while it waited) against the server. */
export function settlePendingMeal(place: ServerPlace): Promise<SettleOutcome> {
  const next = settling.then(() => settleOnce(place));
  settling = next.catch(() => undefined);
  return next;
}

/**
 * Stores when the last buffet order went out (0: no cooling). When storage fails it is held, counts
 * from memory and is written again at the next read or save of the meal; the guest is told.
 */
export function saveCoolingTime(at: number): Promise<void> {
  return queued(() => commitOrHold([[COOLING_KEY, String(at)]], 'last buffet order time'));
}

/** The cooling time's start: the newer of the stored and the held one. */
export function coolingTime(): Promise<number> {
  return queued(async () => {
    let stored: string | null = null;
    try {
      stored = await keyStorage().getItem(COOLING_KEY);
    } catch {}
    const time = (v: unknown) => {
      const n = Number(v);
      return Number.isFinite(n) && n > 0 ? n : 0;
    };
    return Math.max(time(stored), time(held.get(COOLING_KEY)));
  });
}
