import { builtInLanguages, env, type EnvLanguage } from '../app/env';
import { EN } from '../i18n';

/** One row of the menu database's `customer_language_trans`. */
export interface TranslationRow {
  lang_slug: unknown;
  lang_id: unknown;
  lang_text: unknown;
}

/** A `Language` record of the menu database, before or after its map is built. */
export type LanguageRecord = Omit<EnvLanguage, 'trans'> & { trans?: Record<string, string> };

// Taken before any translation row can be written into the built-in maps.
const pristineEN: Record<string, string> = { ...EN };

function entryOf(map: Record<string, string> | undefined, key: string): string | undefined {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const text = map[key];
  return typeof text === 'string' ? text : undefined;
}

/** Text of the current language for a key, "%s" filled from the arguments; a missing key shows the key. */
export function i18n(key: string, ...args: unknown[]): string {
  const lang = env.languages[env.lang_index ?? 0] ?? env.languages[0];
  const entry = entryOf(lang?.trans, key);
  const text = entry === undefined || entry === '' ? key : entry;
  if (args.length === 0) return text;
  // Split first, so an argument that itself holds "%s" is never filled in turn.
  const parts = text.split('%s');
  let out = parts[0];
  for (let i = 1; i < parts.length; i++) {
    out += (i <= args.length ? String(args[i - 1]) : '%s') + parts[i];
  }
  return out;
}

/**
 * Gives each active language its map, with the database's rows for that language written over it in
 * place (last row wins). A language takes the map of its own code: from the current list, else the
 * built-in dictionary of that code, so the database's order never mixes languages. Only a code without
 * a dictionary takes the map at its position of the current list, as a copy and only when no other
 * language takes that map; past the list, or when it is taken, a copy of the English texts.
 * Returns the same records.
 */
export function applyTranslations(
  languages: LanguageRecord[],
  rows: readonly TranslationRow[],
  current: readonly EnvLanguage[] = env.languages,
): EnvLanguage[] {
  const builtIn = builtInLanguages();
  const ownMap = (slug: string) =>
    current.find((l) => l.slug === slug)?.trans ?? builtIn.find((l) => l.slug === slug)?.trans;
  const maps = languages.map((lang) => ownMap(String(lang.slug)));
  const taken = new Set(maps.filter((m) => m !== undefined));
  languages.forEach((lang, i) => {
    let map = maps[i];
    if (!map) {
      const atPosition = current[i]?.trans;
      map = atPosition && !taken.has(atPosition) ? { ...atPosition } : { ...pristineEN };
      taken.add(map);
    }
    const slug = String(lang.slug);
    for (const row of rows) {
      if (String(row.lang_slug) !== slug) continue;
      const text = row.lang_text === null || row.lang_text === undefined ? '' : String(row.lang_text);
      // defineProperty, so that a key such as "__proto__" is stored like any other.
      Object.defineProperty(map, String(row.lang_id), {
        value: text,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    lang.trans = map;
  });
  return languages as EnvLanguage[];
}

/**
 * Makes built languages the global list and picks the current one by the stored slug (position 0 when
 * none is stored or none matches). An empty list keeps the current one, so texts stay readable.
 */
export function installLanguages(languages: EnvLanguage[], storedLang: string | undefined): void {
  if (languages.length > 0) env.languages = languages;
  const found = env.languages.findIndex((l) => storedLang !== undefined && l.slug === storedLang);
  const index = found < 0 ? 0 : found;
  const lang = env.languages[index];
  env.lang_index = index;
  env.lang_display = lang ? lang.display_name || lang.slug : undefined;
}
