import { platform } from '../platform';
import { queryOrder, type CheckLine, type QueryOrderReply } from './commands';
import { saveOrTell, showNotSaved } from './storage';

// The buffet meal of this tablet. A running meal is the keys below; a meal whose order the server has
// not accepted yet waits under PENDING_KEY and runs nowhere. Only this module writes either.

/** The storage keys a running meal is made of. */
export const MEAL_KEYS = ['star_time', 'end_time', 'peopleNumber', 'adult', 'child'] as const;
export type MealKey = (typeof MEAL_KEYS)[number];
/** The meal as the screens read it: each key's text, undefined when empty. */
export type MealView = Record<MealKey, string | undefined>;

/** A started meal whose per-person order is out. */
export const PENDING_KEY = 'buffet_pending_meal';

export interface PendingMeal {
  /** The order's serial. */
  serial: number;
  table_id: number;
  /** The per-person items the order charges. */
  items: { id: number; num: number }[];
  star_time: number;
  end_time: number;
  peopleNumber: string;
  adult: string;
  child: string;
}

export interface ServerPlace {
  serverIp: string;
  device?: string;
}

/** A running meal whose write failed: it runs for this session from here and is written again. */
let unsaved: { serial?: number; pairs: [MealKey, string][] } | undefined;
/** Pending meals settled in this session whose storage still holds them (a write failed). */
const settled = new Map<number, 'running' | 'dropped'>();
/** Serials whose order is out from this session: their answer settles them, not a check query. */
const inFlight = new Set<number>();
/** Serials whose meal staff replaced (ended) while the order was out. */
const replaced = new Set<number>();
const listeners = new Set<() => void>();
/** Settles run one after the other. */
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
  unsaved = undefined;
  settled.clear();
  inFlight.clear();
  replaced.clear();
  settling = Promise.resolve();
}

async function tryWrite(pairs: [string, string][]): Promise<boolean> {
  try {
    await platform().storage.multiSet(pairs);
    return true;
  } catch {
    return false;
  }
}

/** The next save of the meal takes the unsaved one along; false while it still cannot be stored. */
async function writeUnsaved(): Promise<boolean> {
  const held = unsaved;
  if (!held) return true;
  if (!(await tryWrite([...held.pairs, ...(await pendingClear(held.serial))]))) return false;
  if (unsaved === held) unsaved = undefined;
  if (held.serial !== undefined) settled.delete(held.serial);
  return true;
}

/** Clears the stored pending meal along with a write, when it is this serial's (a later one waits on). */
async function pendingClear(serial: number | undefined): Promise<[string, string][]> {
  if (serial === undefined) return [];
  const pending = await readPendingMeal();
  return pending?.serial === serial ? [[PENDING_KEY, '']] : [];
}

function isPending(value: unknown): value is PendingMeal {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const num = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
  return (
    num(v.serial) &&
    num(v.table_id) &&
    num(v.star_time) &&
    num(v.end_time) &&
    Array.isArray(v.items) &&
    v.items.every((i) => num((i as { id?: unknown })?.id) && num((i as { num?: unknown })?.num)) &&
    ['peopleNumber', 'adult', 'child'].every((k) => typeof v[k] === 'string')
  );
}

/** The stored pending meal; an unreadable one counts as none (it never ran). */
export async function readPendingMeal(): Promise<PendingMeal | undefined> {
  let text: string | null;
  try {
    text = await platform().storage.getItem(PENDING_KEY);
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isPending(value)) return value;
  } catch {}
  console.log('pending buffet meal unreadable: ignored, it never ran');
  return undefined;
}

/** Whether a meal waits for its order's answer or a check of the server. */
export async function mealIsPending(): Promise<boolean> {
  const pending = await readPendingMeal();
  return !!pending && !settled.has(pending.serial);
}

/** The running meal, as the ordering screens, the cart, the start screens and the staff tabs see it. */
export async function readMeal(): Promise<MealView> {
  if (unsaved && !(await writeUnsaved())) {
    const view = Object.fromEntries(unsaved.pairs) as Record<MealKey, string>;
    return Object.fromEntries(MEAL_KEYS.map((k) => [k, view[k] === '' ? undefined : view[k]])) as MealView;
  }
  const view = {} as MealView;
  for (const key of MEAL_KEYS) {
    let value: string | null = null;
    try {
      value = await platform().storage.getItem(key);
    } catch {}
    view[key] = value === null || value === '' ? undefined : value;
  }
  return view;
}

/**
 * Writes meal keys that staff changed (a start, an end, a guest count), dropping any pending meal when
 * the whole meal is replaced. False, with the not-saved text, when the tablet could not store them.
 */
export async function saveMeal(pairs: [MealKey, string][], what: string): Promise<boolean> {
  const whole = MEAL_KEYS.every((k) => pairs.some(([key]) => key === k));
  const held = unsaved;
  let all: [string, string][] = [...pairs];
  if (held) {
    // The meal held in memory goes along, overwritten by what changes now.
    const keys = new Set<string>(pairs.map(([k]) => k));
    all = [...held.pairs.filter(([k]) => !keys.has(k)), ...pairs];
  }
  if (whole) all.push([PENDING_KEY, '']);
  else all.push(...(await pendingClear(held?.serial)));
  if (!(await saveOrTell(all, what))) return false;
  if (whole) {
    // A meal replaced whole while its order was out: the late answer no longer starts it.
    for (const serial of inFlight) replaced.add(serial);
    inFlight.clear();
  }
  if (unsaved === held) unsaved = undefined;
  if (held?.serial !== undefined) settled.delete(held.serial);
  changed();
  return true;
}

/** Staff start a meal that sells nothing (standard buffet mode): its start and end. */
export function startMeal(start: number, end: number): Promise<boolean> {
  return saveMeal(
    [
      ['star_time', String(start)],
      ['end_time', String(end)],
    ],
    'buffet meal',
  );
}

/** Staff end the meal: no start, no end, no guests; a meal still waiting is dropped with it. */
export function endMeal(): Promise<boolean> {
  return saveMeal(
    [
      ['star_time', ''],
      ['end_time', ''],
      ['peopleNumber', '0'],
      ['adult', '0'],
      ['child', '0'],
    ],
    'buffet meal end',
  );
}

/** Stores a meal before its order goes out; it runs only once accepted. False when it could not be stored. */
export async function beginPendingMeal(meal: PendingMeal): Promise<boolean> {
  if (!(await saveOrTell([[PENDING_KEY, JSON.stringify(meal)]], 'buffet meal'))) return false;
  inFlight.add(meal.serial);
  changed();
  return true;
}

function mealPairs(meal: PendingMeal): [MealKey, string][] {
  return [
    ['star_time', String(meal.star_time)],
    ['end_time', String(meal.end_time)],
    ['peopleNumber', meal.peopleNumber],
    ['adult', meal.adult],
    ['child', meal.child],
  ];
}

/** One write makes the meal run; when it fails the meal runs from memory and is written at the next save. */
async function makeRunning(meal: PendingMeal): Promise<void> {
  const pairs = mealPairs(meal);
  settled.set(meal.serial, 'running');
  if (await tryWrite([...pairs, [PENDING_KEY, '']])) {
    unsaved = undefined;
    settled.delete(meal.serial);
  } else {
    console.log('buffet meal not stored');
    unsaved = { serial: meal.serial, pairs };
    showNotSaved();
  }
  changed();
}

async function drop(meal: PendingMeal): Promise<void> {
  settled.set(meal.serial, 'dropped');
  if (await tryWrite([[PENDING_KEY, '']])) settled.delete(meal.serial);
  else console.log('refused buffet meal not removed from storage; it does not run');
  changed();
}

/** The server accepted the meal's order. */
export async function acceptPendingMeal(meal: PendingMeal): Promise<void> {
  inFlight.delete(meal.serial);
  if (replaced.delete(meal.serial)) {
    console.log('buffet order accepted after its meal was ended: not started');
    return;
  }
  await makeRunning(meal);
}

/** The server refused the meal's order: the meal is gone. */
export async function refusePendingMeal(meal: PendingMeal): Promise<void> {
  inFlight.delete(meal.serial);
  if (replaced.delete(meal.serial)) return;
  await drop(meal);
}

/** The order got no answer: the server's check of the table tells whether it was recorded. */
export async function unansweredPendingMeal(meal: PendingMeal, place: ServerPlace): Promise<SettleOutcome> {
  inFlight.delete(meal.serial);
  if (replaced.delete(meal.serial)) return 'dropped';
  return settlePendingMeal(place);
}

/** Whether the table's check holds every per-person item of the meal, at least as many of each. */
export function checkHoldsItems(lines: unknown, items: readonly { id: number; num: number }[]): boolean {
  if (!Array.isArray(lines) || items.length === 0) return false;
  const counted = new Map<number, number>();
  for (const line of lines as Partial<CheckLine>[]) {
    if (typeof line?.item_id !== 'number' || typeof line.num !== 'number') continue;
    counted.set(line.item_id, (counted.get(line.item_id) ?? 0) + line.num);
  }
  const wanted = new Map<number, number>();
  for (const item of items) wanted.set(item.id, (wanted.get(item.id) ?? 0) + item.num);
  return [...wanted].every(([id, num]) => (counted.get(id) ?? 0) >= num);
}

/**
 * none: no meal waits; running / dropped: settled now; pending: the server could not tell (unreachable,
 * or an answer without a check), so it waits for the next settle.
 */
export type SettleOutcome = 'none' | 'running' | 'dropped' | 'pending';

async function settleOnce(place: ServerPlace): Promise<SettleOutcome> {
  await writeUnsaved();
  const meal = await readPendingMeal();
  if (!meal) return 'none';
  const done = settled.get(meal.serial);
  if (done === 'running') {
    // The meal runs from memory and was tried again just now.
    if (!unsaved) await makeRunning(meal);
    return 'running';
  }
  if (done === 'dropped') {
    await drop(meal);
    return 'dropped';
  }
  if (inFlight.has(meal.serial) || !place.serverIp) return 'pending';
  let reply: QueryOrderReply | undefined;
  try {
    // Settles run one after the other: a query left waiting on silence would hold up every later one.
    reply = await queryOrder(place.serverIp, meal.table_id, place.device, { settleSilence: true });
  } catch {
    return 'pending';
  }
  const serial = reply && typeof reply === 'object' ? reply.serial : undefined;
  if (typeof serial !== 'number') return 'pending';
  if (serial > 0 && checkHoldsItems(reply?.order_list, meal.items)) {
    await makeRunning(meal);
    return 'running';
  }
  await drop(meal);
  return 'dropped';
}

/** Settles a meal left pending (no answer, or the app stopped while it waited) against the server. */
export function settlePendingMeal(place: ServerPlace): Promise<SettleOutcome> {
  const next = settling.then(() => settleOnce(place));
  settling = next.catch(() => undefined);
  return next;
}
