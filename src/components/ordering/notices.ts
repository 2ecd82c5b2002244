import type { Allergen, MenuItem } from '../../models/records';
import { minus, multipliedBy, push } from '../../utils/decimal';

const NO_LIMIT = 99999;
const on = (value: unknown) => !!value && value !== '0';

export interface TipLimits {
  single_limit: number;
  everyone_limit: number;
  total_limit: number;
}

/** The limits the buffet notice shows; 0 hides a dish line. */
export function tipLimits(
  dish: Partial<Pick<MenuItem, 'single_limit' | 'everyone_limit'>> | '' | undefined | null,
  qtyLimit: unknown,
  guests: number,
): TipLimits {
  const d = dish && typeof dish === 'object' ? dish : undefined;
  const single = d?.single_limit;
  const everyone = d?.everyone_limit;
  const single_limit =
    single === undefined || Number(single) === NO_LIMIT ? 0 : orZero(multipliedBy(Number(single), guests));
  const everyone_limit =
    everyone === undefined || Number(everyone) === NO_LIMIT ? 0 : orZero(Number(everyone));
  const total_limit = orZero(multipliedBy(Number(qtyLimit ?? 0), guests));
  return { single_limit, everyone_limit, total_limit };
}

function orZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/**
 * The cooling time left in ms: the limit minus the time since the last order. A last order in the future
 * (a clock set back) counts as just now, so the wait never exceeds the limit.
 */
export function coolingLeft(now: number, last: number, limitMinutes: number): number {
  const limit = orZero(multipliedBy(60000, limitMinutes));
  if (!(last > 0) || !(limit > 0)) return 0;
  const elapsed = Math.max(0, orZero(minus(now, last)));
  return elapsed >= limit ? 0 : orZero(minus(limit, elapsed));
}

/** mm:ss of the whole remaining time: 85 minutes left shows 85:00. */
export function formatCooling(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(seconds / 60);
  const ss = seconds % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** Sum of `num` over the cart lines. */
export function cartQuantity(lines: readonly { num?: number }[] | undefined): number {
  let total = 0;
  for (const line of lines ?? []) {
    const next = push(total, line.num ?? 0);
    if (Number.isFinite(next)) total = next;
  }
  return total;
}

interface AllergenLook {
  global_mode?: unknown;
  is_24_7?: unknown;
  show_name2?: unknown;
  allergen_display_name_option?: unknown;
}

const global247 = (look: AllergenLook) => on(look.global_mode) && on(look.is_24_7);

export function allergenName(a: Allergen, look: AllergenLook): string {
  if (global247(look)) return (on(look.show_name2) ? a.name2 : a.name1) ?? '';
  switch (Number(look.allergen_display_name_option)) {
    case 0:
      return a.name1 ?? '';
    case 1:
      return a.name2 ? `/${a.name2}` : '';
    case 2:
      return `${a.name1 ?? ''}${a.name2 ? `/${a.name2}` : ''}`;
    default:
      return '';
  }
}

export function allergenDescription(a: Allergen, look: AllergenLook): string[] {
  if (global247(look)) return [(on(look.show_name2) ? a.description2 : a.description1) ?? ''];
  return [a.description1, a.description2].filter((d): d is string => !!d);
}

export function allergenPrompts(
  settings: { allergen_prompt1?: string; allergen_prompt2?: string },
  look: AllergenLook,
): string[] {
  if (global247(look))
    return [(on(look.show_name2) ? settings.allergen_prompt2 : settings.allergen_prompt1) ?? ''];
  return [settings.allergen_prompt1, settings.allergen_prompt2].filter((p): p is string => !!p);
}

/** The later of two order times; what is not a time counts as none. */
export function newerTime(a: unknown, b: unknown): number {
  const time = (v: unknown) => {
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  return Math.max(time(a), time(b));
}
