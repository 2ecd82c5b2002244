import { builtInLanguages, env, type EnvLanguage } from '../app/env';
import { EN } from '../i18n';

/** One row of the menu database's `customer_language_trans`. */
export interface TranslationRow {
  lang_slug: unknown;
  lang_id: unknown;
  lang_text: unknown;
}

/** A `Language` record of the menu database, before or after its map is built. */
type LanguageRecord = Omit<EnvLanguage, 'trans'> & { trans?: Record<string, string> };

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
 * Gives each active language a map of its own: the texts of its code (from the current list, else the
 * built-in dictionary of that code, so the database's order never mixes languages) with the database's
 * rows written over them (last row wins). Only a code without a dictionary starts from the texts at its
 * position of the current list, when no other language starts from them; past the list, or when they
 * are taken, from the English texts. No map in use is written: the maps of a database that is then
 * refused change no text on screen. Returns the same records.
 */
export function applyTranslations(
  languages: LanguageRecord[],
  rows: readonly TranslationRow[],
  current: readonly EnvLanguage[] = env.languages,
): EnvLanguage[] {
  const builtIn = builtInLanguages();
  const ownMap = (slug: string) =>
    current.find((l) => l.slug === slug)?.trans ?? builtIn.find((l) => l.slug === slug)?.trans;
  const sources = languages.map((lang) => ownMap(String(lang.slug)));
  const taken = new Set(sources.filter((m) => m !== undefined));
  languages.forEach((lang, i) => {
    let source = sources[i];
    if (!source) {
      const atPosition = current[i]?.trans;
      source = atPosition && !taken.has(atPosition) ? atPosition : EN;
      taken.add(source);
    }
    const map: Record<string, string> = { ...source };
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
