import type { OrderItem, ServerMenu } from '../../utils/commands';
import { AUTO, hasFlags, isBuffetMenu, isNormalMenu, MANUAL, type MenuChoice } from '../../utils/italyLists';

/** Confirm of the buffet keypad ignores presses this soon after the last accepted one. */
export const CONFIRM_GUARD_MS = 10000;
/** A meal without a time limit ends this many minutes after its start. */
const UNLIMITED_MEAL_MINUTES = 999;

/** The tab's groups: type 1 is normal, every other type buffet; without flags both stay empty. */
export function tabMenus(menus: unknown): { normalMenus: ServerMenu[]; buffetMenus: ServerMenu[] } {
  if (!hasFlags(menus)) return { normalMenus: [], buffetMenus: [] };
  return {
    normalMenus: menus.filter((m) => isNormalMenu(m)),
    buffetMenus: menus.filter((m) => !isNormalMenu(m)),
  };
}

export type TileKind = { kind: 'menu'; menu: ServerMenu } | { kind: 'none' } | { kind: 'auto' };

/** Whether a tile of a group shows as chosen, for the group's mode A and stored id L. */
export function tileOn(tile: TileKind, auto: string, last: string): boolean {
  if (tile.kind === 'menu') return String(tile.menu.menu_id) === last;
  if (tile.kind === 'none') return last === '' && auto === MANUAL;
  return last === '' && auto === AUTO;
}

/** The mode and id a tap on a tile sets. */
export function tileChoice(tile: TileKind): { auto: string; last: string } {
  if (tile.kind === 'menu') return { auto: MANUAL, last: String(tile.menu.menu_id) };
  if (tile.kind === 'none') return { auto: MANUAL, last: '' };
  return { auto: AUTO, last: '' };
}

/**
 * The menus whose per-person items the keypad charges: type 0 is buffet, every other type normal. A stored
 * id names its menu; else Auto takes the first menu whose flag is the number 1; else none.
 */
export function keypadMenus(
  menus: unknown,
  choice: MenuChoice,
): { buffet: ServerMenu | undefined; normal: ServerMenu | undefined } {
  if (!hasFlags(menus)) return { buffet: undefined, normal: undefined };
  const pick = (list: ServerMenu[], auto: string, last: string) => {
    if (last) return list.find((m) => String(m.menu_id) === last);
    if (auto === AUTO) return list.find((m) => m.flag === 1);
    return undefined;
  };
  return {
    buffet: pick(menus.filter(isBuffetMenu), choice.is_auto_buffet, choice.last_menu_id_buffet),
    normal: pick(
      menus.filter((m) => !isBuffetMenu(m)),
      choice.is_auto_normal,
      choice.last_menu_id_normal,
    ),
  };
}

/** A typed count: the digits read as a number, an empty field 0. */
export function countOf(typed: string): number {
  const n = Number(typed);
  return Number.isFinite(n) ? n : 0;
}

/** The per-person price items: the buffet menu's first, then the normal menu's; adults, then children. */
export function buffetStartItems(
  menus: (ServerMenu | '' | undefined)[],
  adults: number,
  children: number,
): OrderItem[] {
  const items: OrderItem[] = [];
  for (const menu of menus) {
    if (!menu || !Array.isArray(menu.link_list)) continue;
    const [adult, child] = menu.link_list;
    if (adults > 0 && adult)
      items.push({ id: adult.item_id, num: adults, pu: 0, req: '', pr: adult.item_price });
    if (children > 0 && child)
      items.push({ id: child.item_id, num: children, pu: 0, req: '', pr: child.item_price });
  }
  return items;
}

/** A time limit a meal end can be worked out from: a number of minutes, or -1. */
export function usableMealLimit(timeLimit: unknown): number | undefined {
  if (timeLimit === undefined || timeLimit === null || timeLimit === '') return undefined;
  const n = Number(timeLimit);
  return Number.isFinite(n) ? n : undefined;
}

export function mealEnd(start: number, limit: number): number {
  return start + (limit === -1 ? UNLIMITED_MEAL_MINUTES : limit) * 60000;
}
