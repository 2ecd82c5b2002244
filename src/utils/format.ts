const two = (n: number) => (n < 10 ? '0' + n : String(n));

function toDate(time?: Date | number): Date {
  if (time === undefined) return new Date();
  return time instanceof Date ? time : new Date(time);
}

export function formatTime(time?: Date | number): string {
  const d = toDate(time);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Elapsed hours (modulo a day) and minutes of a duration in ms. */
export function formatTimeTwo(duration: number): string {
  const minutesTotal = Math.floor(duration / 60000);
  return `${two(Math.floor(minutesTotal / 60) % 24)}:${two(minutesTotal % 60)}`;
}

export function formatDate(time?: Date | number, withTime?: boolean, separator?: string | false): string {
  const d = toDate(time);
  const sep = separator || '-';
  const date = `${two(d.getMonth() + 1)}${sep}${two(d.getDate())}`;
  return withTime ? `${date} ${formatTime(d)}` : date;
}

export const updateVersion = (prefix: string) => prefix + ':2503.25.3.0403';

/** The app always runs in landscape. */
export const PortraitLand = <P, L>(_portrait: P, landscape: L): L => landscape;

/** Position of the given occurrence (1 = first) of part, -1 when there is none. */
export function findStrIndex(source: string | Uint8Array, part: string | Uint8Array, occurrence = 1): number {
  if (typeof source === 'string' && typeof part === 'string') {
    let at = -1;
    for (let i = 0; i < occurrence; i++) {
      at = source.indexOf(part, at + 1);
      if (at < 0) return -1;
    }
    return at;
  }
  const hay = typeof source === 'string' ? new TextEncoder().encode(source) : source;
  const needle = typeof part === 'string' ? new TextEncoder().encode(part) : part;
  let found = 0;
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    if (++found === occurrence) return i;
  }
  return -1;
}

// Chinese and Japanese script, full-width forms included: such texts run on without blanks.
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/**
 * A number and its unit as the unit's language writes them: "90 Minute", but "90分钟". An empty number
 * leaves the unit alone; an empty unit the number.
 */
export function withUnit(value: string | number, unit: string): string {
  const v = String(value);
  if (v === '' || unit === '') return v + unit;
  return CJK.test(unit[0]) || CJK.test(v[v.length - 1]) ? v + unit : `${v} ${unit}`;
}

/** Texts that stand side by side in one line (a hint, then a label), kept apart by one blank. */
export function sideBySide(...texts: (string | undefined | null)[]): string {
  return texts
    .map((t) => (t ?? '').trim())
    .filter((t) => t !== '')
    .join(' ');
}
