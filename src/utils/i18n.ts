import { env } from '../app/env';

/** Text of the current language for a key, "%s" filled from the arguments; a missing key shows the key. */
export function i18n(key: string, ...args: unknown[]): string {
  const lang = env.languages[env.lang_index ?? 0] ?? env.languages[0];
  let text = lang?.trans?.[key];
  if (text === undefined || text === '') text = key;
  for (const arg of args) text = text.replace('%s', String(arg));
  return text;
}
