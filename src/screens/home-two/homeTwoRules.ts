import { formatTimeTwo } from '../../utils/format';
import { i18n } from '../../utils/i18n';

const MINUTE_MS = 60000;
/** The meal panel is refreshed this often. */
export const MEAL_PANEL_MS = 60000;

/** The meal time in minutes; without buffet rules there is none (0), never a broken number. */
function mealMinutes(timeLimit: unknown): number {
  if (timeLimit === null || timeLimit === undefined || timeLimit === '') return 0;
  const n = Number(timeLimit);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The Eaten text: the no-limit text for a limit of -1; the time since a start that is still within the
 * meal time; otherwise the whole meal time, all as HH:MM.
 */
export function alreadyTimeText(timeLimit: unknown, starTime: number, now: number): string {
  const limit = mealMinutes(timeLimit);
  if (limit === -1) return i18n('no_time_limit');
  const since = now - starTime;
  if (starTime && since < limit * MINUTE_MS) return formatTimeTwo(since);
  return formatTimeTwo(limit * MINUTE_MS);
}

export type CardKind = 0 | 1;

type GlobalEntryDecision =
  | { kind: 'menu' }
  | { kind: 'toast'; key: 'home_bind_table' | 'home_please_click_start' | 'home_time_is_over' }
  | { kind: 'none' };

export interface GlobalEntryInput {
  /** 0 a normal card, 1 the buffet card. */
  card: CardKind;
  bound: boolean;
  /** Stored meal start and end in ms, 0 when none. */
  starTime: number;
  endTime: number;
  /** The buffet's current meal time in minutes (-1 no limit). */
  timeLimit: unknown;
  now: number;
}

/** What a card's button does. */
export function globalEntryDecision(input: GlobalEntryInput): GlobalEntryDecision {
  if (!input.bound) return { kind: 'toast', key: 'home_bind_table' };
  if (input.card === 0) return { kind: 'menu' };
  const { starTime, endTime, now } = input;
  const limit = Number(input.timeLimit);
  if (!starTime && !endTime) return { kind: 'toast', key: 'home_please_click_start' };
  if (limit >= 0 && endTime && now > endTime) return { kind: 'toast', key: 'home_time_is_over' };
  if ((starTime && endTime && now < endTime) || (starTime && limit === -1)) return { kind: 'menu' };
  return { kind: 'none' };
}

const on = (value: unknown) => Number(value) === 1;

/** Whether the cards show their second-language title and description. */
export const cardShowsName2 = (showName2: unknown, is247: unknown) => on(showName2) && on(is247);

const set = (value: unknown) => !!value && value !== '0';

/** The second-language names of check lines: global mode, 24/7 and the store's name flag all set. */
export const checkShowsName2 = (settings: { global_mode?: unknown; is_24_7?: unknown }, showName2: unknown) =>
  set(settings.global_mode) && set(settings.is_24_7) && set(showName2);
