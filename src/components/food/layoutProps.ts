import type { Allergen, CartLine, MenuItem, PadSettings } from '../../models/records';
import type { AppDispatch, RootState } from '../../models';
import type { LimitCounts, NormalAdd, SelectFoodContext } from '../../utils/addDish';
import { Toast } from '../common/kit/Toast';
import { util } from '../../utils/util';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { NavigationHelper } from '../../utils/NavigationHelper';

/** What the host ordering screen hands an item layout. */
export interface LayoutHostProps {
  onRef?: (layout: unknown) => void;
  foodModal?: () => void;
  mealFoodModal?: () => void;
  foodNumberModal?: () => void;
  customModal?: () => void;
  buffetTipModal?: (counts: LimitCounts) => void;
  showAnimatedShow?: (x: number, y: number, picture: unknown) => void;
  start?: () => void;
  newRender?: () => void;
  clickCategory?: (position: number) => void;
  isBuffet?: number | string;
  italyType?: number;
  peopleNumber?: number | string;
  /** The layout flag as the host has read it, when it has. */
  categorySlide?: number;
}

/** What an item layout takes from the store: settings stay unset until the menu database is loaded. */
type LayoutStoreProps = ReturnType<typeof mapLayoutState> & ReturnType<typeof mapLayoutDispatch>;

export type LayoutProps = LayoutHostProps & LayoutStoreProps;

export function mapLayoutState(state: RootState) {
  const s: Partial<PadSettings> = state.home.settings ?? {};
  return {
    food: state.food.food,
    emptyFood: state.food.emptyFood,
    selectFoods: state.select.food,
    alreadyOrders: state.select.alreadyOrders,
    buffet: state.home.buffet,
    isCooling: state.home.isCooling,
    selectAllergen: state.home.selectAllergen,
    show_name2: state.home.show_name2,
    w: s.width_relative,
    h: s.height_relative,
    img_overflow: s.img_overflow,
    show_name_type: s.show_name_type,
    show_price: s.show_price,
    currency: s.currency,
    show_big_info: s.show_big_info,
    auto_merge: s.auto_merge,
    quick_order: s.quick_order,
    display_count: s.display_count,
    display_vip_price: s.display_vip_price,
    global_mode: s.global_mode,
    is_24_7: s.is_24_7,
  };
}

export function mapLayoutDispatch(storeDispatch: unknown) {
  // connect hands over the store's own dispatch.
  const dispatch = storeDispatch as AppDispatch;
  return {
    saveFoodOne: (dish: MenuItem) => dispatch({ type: 'food/saveFoodOne', payload: dish }),
    selectFood: (line: CartLine) => dispatch({ type: 'select/selectFood', payload: line }),
    addNormalFood: (add: NormalAdd) => dispatch({ type: 'select/addNormalFood', payload: add }),
    changeSelectFood: (record: MenuItem | CartLine) =>
      dispatch({ type: 'select/changeSelectFood', payload: record }),
    saveSelectFood: (payload: { food: CartLine[] }) => dispatch({ type: 'select/saveSelectFood', payload }),
    reduceMenuFood: (dish: { item_id: number }) => dispatch({ type: 'select/reduceMenuFood', payload: dish }),
  };
}

/** The add context of a layout: the cart's context, with the cooling flag and the keypad setting. */
type LayoutContext = SelectFoodContext & Partial<Pick<LayoutStoreProps, 'isCooling' | 'quick_order'>>;

/** Store actions of the add context; the queue waits for them before it takes the next tap. */
const STORE_ACTIONS = [
  'saveFoodOne',
  'selectFood',
  'addNormalFood',
  'changeSelectFood',
  'saveSelectFood',
] as const;
const OPENERS = ['foodModal', 'mealFoodModal', 'foodNumberModal', 'customModal', 'buffetTipModal'] as const;

/**
 * The add context of a layout, read at the moment of use: the layout's properties with the cart, the
 * ordered lines and the cooling flag taken from the store itself, since a layout in the one-list form
 * is not redrawn (and so not given new properties) when only those change.
 */
export function liveContext(props: () => LayoutProps, state: () => RootState | undefined): LayoutContext {
  const read = (key: PropertyKey): unknown => {
    const s = state();
    if (s) {
      if (key === 'selectFoods') return s.select.food;
      if (key === 'alreadyOrders') return s.select.alreadyOrders;
      if (key === 'isCooling') return s.home.isCooling;
    }
    return (props() as unknown as Record<PropertyKey, unknown>)[key];
  };
  return new Proxy({} as LayoutContext, {
    get: (_t, key) => read(key),
    has: (_t, key) => key in (props() as object),
    ownKeys: () => Reflect.ownKeys(props() as object),
    getOwnPropertyDescriptor: (_t, key) =>
      key in (props() as object)
        ? { configurable: true, enumerable: true, writable: false, value: read(key) }
        : undefined,
  });
}

interface WatchedContext {
  ctx: LayoutContext;
  /** True once the handling opened a dialog or the limit notice. */
  opened: () => boolean;
  /** The store actions the handling dispatched. */
  settled: () => Promise<unknown>;
}

/** Wraps a context to learn whether handling a tap opened a dialog and to wait for its store actions. */
export function watchContext(base: LayoutContext): WatchedContext {
  let opened = false;
  const pending: unknown[] = [];
  const overrides: Record<string, unknown> = {};
  for (const key of OPENERS) {
    overrides[key] = (...args: unknown[]) => {
      opened = true;
      return (base[key] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
    };
  }
  for (const key of STORE_ACTIONS) {
    overrides[key] = (payload: unknown) => {
      const result = (base[key] as (p: unknown) => unknown)(payload);
      pending.push(result);
      return result;
    };
  }
  const ctx = new Proxy(base as object, {
    get: (target, key) =>
      typeof key === 'string' && key in overrides ? overrides[key] : Reflect.get(target, key),
  }) as LayoutContext;
  return { ctx, opened: () => opened, settled: () => Promise.allSettled(pending) };
}

/** A plain dish: normal, one price, no condiment group. */
export function isSimple(dish: MenuItem): boolean {
  return Number(dish.item_type) === 0 && (dish.specs?.length ?? 0) === 1 && Number(dish.condiment) === -1;
}

type AddOutcome = 'cooling' | 'taken' | 'dialog' | 'keypad' | 'added';

/**
 * One add tap, first step that applies: cooling, the limits and dialogs of the add rules, the options
 * dialog, the quantity keypad, else one plain line.
 */
export async function handleAddTap(
  ctx: LayoutContext,
  dish: MenuItem,
  openKeypad: (dish: MenuItem) => void,
): Promise<AddOutcome> {
  if ((Number(ctx.isBuffet) || Number(ctx.italyType)) && Number(ctx.isCooling) === 1) {
    Toast.show(util.i18n('Cooling'), 2000);
    return 'cooling';
  }
  if (util.selectOtherFood(ctx, dish)) return 'taken';
  if (Number(dish.item_type) === 0 && ((dish.specs?.length ?? 0) >= 2 || Number(dish.condiment) > 0)) {
    ctx.saveFoodOne(dish);
    ctx.foodModal?.();
    return 'dialog';
  }
  if (Number(ctx.quick_order)) {
    openKeypad(dish);
    return 'keypad';
  }
  await util.selectNormalFood(ctx, dish, 1);
  return 'added';
}

/** The picture tap: the dish screen, when the settings show it and the dish is not sold out. */
export function openDetails(props: LayoutProps, dish: MenuItem, soldOut: boolean): void {
  if (Number(props.show_big_info) !== 1 || soldOut) return;
  props.saveFoodOne(dish);
  NavigationHelper.goPage(
    {
      foodModal: props.foodModal,
      mealFoodModal: props.mealFoodModal,
      customModal: props.customModal,
      foodNumberModal: props.foodNumberModal,
      isBuffet: props.isBuffet,
    },
    'FoodDetails',
  );
}

/** In the standard-mode buffet only buffet dishes get a card. */
export function getsCard(props: LayoutProps, dish: MenuItem): boolean {
  return !!Number(props.global_mode) || !Number(props.isBuffet) || !!dish.buffet_menu;
}

/** A dish is left out when it carries an allergen the guest excluded. */
export function allergenFree(excluded: readonly number[] | undefined, dish: MenuItem): boolean {
  if (!excluded || excluded.length === 0) return true;
  return !(dish.allergen ?? []).some((a) => excluded.includes(a.allergen_id));
}

/** Name lines of a card (two- and three-column layouts). */
export function nameLines(props: Look, dish: MenuItem): [string, string] {
  const type = Number(props.show_name_type);
  const global = !!Number(props.global_mode);
  let first = '';
  if (global && Number(props.is_24_7)) {
    const n = Number(env.languages[env.lang_index ?? 0]?.display_name_num ?? 0);
    if (n === 1) first = dish.item_name;
    else if (n === 2) first = dish.item_name2;
    else if (n === 3) first = dish.item_name3;
    else first = Number(props.show_name2) === 1 ? dish.item_name2 : dish.item_name;
  } else if (type === 1 || type === 3 || type === 4) first = dish.item_name;
  else if (type === 2) first = dish.item_name2;
  let second = '';
  if (type === 3 && !global) second = dish.item_name2;
  else if (type === 4) second = dish.materals;
  return [first ?? '', second ?? ''];
}

/** The display name of the strip cards and the one-column rows. */
export function plainName(props: Look, dish: MenuItem, needs24: boolean): string {
  const global =
    !!Number(props.global_mode) && !!Number(props.show_name2) && (!needs24 || !!Number(props.is_24_7));
  return (global ? dish.item_name2 : dish.item_name) ?? '';
}

export function priceText(props: Look, dish: MenuItem): string {
  if (Number(props.show_price) !== 1) return '';
  return `${props.currency ?? ''}${dish.specs?.[0]?.price ?? ''}`;
}

export function vipText(props: Look, dish: MenuItem): string {
  const surcharge = dish.specs?.[0]?.surcharge;
  if (!Number(props.display_vip_price) || !surcharge) return '';
  return `VIP:${props.currency ?? ''}${surcharge}`;
}

/** Icons of the first eight allergens that have one. */
export function allergenIcons(dish: MenuItem): { id: number; uri: string }[] {
  const icons: { id: number; uri: string }[] = [];
  for (const a of (dish.allergen ?? []) as Allergen[]) {
    if (icons.length >= 8) break;
    if (a.icon) icons.push({ id: a.allergen_id, uri: pictureOf(`${env.gFilePath.imgPath}/${a.icon}`) });
  }
  return icons;
}

function pictureOf(path: string): string {
  try {
    return platform().pictureUri(path);
  } catch {
    return path;
  }
}

export const RIBBON_KEYS: Record<number, string> = { 1: 'new', 2: 'hot', 3: 'sale' };

/** The settings a card draws with. */
export type Look = Partial<LayoutProps>;

const LOOK_KEYS = [
  'w',
  'h',
  'img_overflow',
  'show_name_type',
  'show_price',
  'currency',
  'display_count',
  'display_vip_price',
  'global_mode',
  'is_24_7',
  'show_name2',
] as const;

/** The same look object while none of its settings change, so unchanged cards are not drawn again. */
export function lookCache(): (props: LayoutProps) => Look {
  let last: Look | undefined;
  return (props) => {
    if (last && LOOK_KEYS.every((k) => last![k] === props[k])) return last;
    const next: Look = {};
    for (const k of LOOK_KEYS) copyKey(next, props, k);
    last = next;
    return next;
  };
}

function copyKey<K extends keyof LayoutProps>(to: Look, from: LayoutProps, key: K): void {
  to[key] = from[key];
}

/** Picture height for a card width, keeping the settings' ratio. */
export function pictureHeight(look: Look, width: number): number {
  const w = Number(look.w) || 1;
  const h = Number(look.h) || 1;
  return (width * h) / w;
}
