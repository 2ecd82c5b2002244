import type { EnvLanguage } from '../../app/env';
import type { Table } from '../../models/records';

const START_LANGUAGES = ['zh-cn', 'zh-tw', 'en'] as const;

/** The start language: a slug of the three, or their position; anything else gives none (the first). */
export function startLanguageSlug(defaultLanguage: unknown): string | undefined {
  const text = defaultLanguage === null || defaultLanguage === undefined ? '' : String(defaultLanguage);
  if ((START_LANGUAGES as readonly string[]).includes(text)) return text;
  if (text.trim() === '') return undefined;
  return START_LANGUAGES[Number(text) as 0 | 1 | 2];
}

/** Position of a language in the list; an unknown slug gives the first. */
export function languageIndex(languages: readonly EnvLanguage[], slug: string | undefined): number {
  const at = languages.findIndex((lang) => lang.slug === slug);
  return at < 0 ? 0 : at;
}

export const languageName = (lang: Pick<EnvLanguage, 'display_name' | 'slug'> | undefined) =>
  lang ? lang.display_name || lang.slug : '';

/** Which dish-name column to show for a language. */
export function showName2For(
  lang: Pick<EnvLanguage, 'display_name_num'> | undefined,
  slug: string | undefined,
  settings: { default_language?: unknown; default_lang_name?: unknown; other_lang_name?: unknown },
): unknown {
  const num = lang?.display_name_num;
  if (num !== undefined && num !== null && (num as unknown) !== '' && num !== 0)
    return Number(num) === 1 ? 0 : 1;
  return slug === settings.default_language ? settings.default_lang_name : settings.other_lang_name;
}

/** The bound table for a stored `binding_id`; a stored id that names no loaded table binds nothing. */
export function boundTable(
  tables: readonly Table[] | undefined,
  bindingId: string | undefined,
): { bound: false; dropped?: string } | { bound: true; table: Table } {
  if (!bindingId) return { bound: false };
  const id = Number(bindingId);
  const table = (tables ?? []).find((t) => t.id === id);
  return table ? { bound: true, table } : { bound: false, dropped: bindingId };
}

type EntryDecision =
  | { kind: 'menu'; emptyAlreadyOrders?: boolean }
  | { kind: 'chooser' }
  | { kind: 'toast'; key: 'home_please_click_start' | 'home_time_is_over' }
  | { kind: 'none' };

interface EntryInput {
  isBuffet: number;
  /** Stored meal start and end in ms, 0 when none. */
  starTime: number;
  endTime: number;
  /** The buffet's meal time in minutes; 0 without buffet rules. */
  timeLimit: number;
  now: number;
  dbMode: number;
  tableSelect: number;
  bound: boolean;
}

/** What a touch on the cover does. */
export function entryDecision(input: EntryInput): EntryDecision {
  const { starTime, endTime, now } = input;
  if (input.isBuffet === 1) {
    if (!starTime && !endTime) return { kind: 'toast', key: 'home_please_click_start' };
    if (input.timeLimit >= 0 && endTime && now > endTime) return { kind: 'toast', key: 'home_time_is_over' };
    if (starTime && endTime && now < endTime) return { kind: 'menu' };
    return { kind: 'none' };
  }
  if (input.isBuffet !== 0) return { kind: 'none' };
  if (input.dbMode === 0) return { kind: 'menu' };
  if (input.dbMode !== 1) return { kind: 'none' };
  if (input.bound) return { kind: 'menu' };
  if (input.tableSelect === 0) return { kind: 'menu', emptyAlreadyOrders: true };
  if (input.tableSelect === 1) return { kind: 'chooser' };
  return { kind: 'none' };
}

/** A stored number; absent, empty or not a number gives 0. */
export function storedNumber(text: string | undefined): number {
  const value = Number(text ?? '');
  return Number.isFinite(value) ? value : 0;
}
