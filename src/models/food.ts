import type { Model } from './model';
import type { StoreEffects } from './index';
import type { CartLine, CourseEntry, MenuItem } from './records';
import type { FoodPagesById, FoodSection } from '../utils/foodLists';
import type { ItalyLists } from '../utils/italyLists';
import type { SoldOutEntry } from '../utils/protocol';

const italyFields = [
  'ItalyFood',
  'ItalyBuffetFood',
  'ItalyFoodCategories',
  'ItalyBuffetFoodCategories',
  'ItalyFoodMenu',
  'ItalyFoodMenuTwo',
  'ItalyBuffetFoodMenu',
] as const;

/** The dish lists the ordering screens draw, and the dish a dialog works on. */
export interface FoodState extends ItalyLists {
  /** What the dish area draws: the one-list form's sections, or the paged form's dishes loaded so far. */
  food: FoodSection[] | MenuItem[];
  /** The one-list form's sections as built, to start again from. */
  readOnlyFood: FoodSection[];
  /** The dish being worked on; '' when none. */
  foodOne: MenuItem | '';
  /** The cart line being worked on; '' when none. */
  shoppingCartFoodOne: CartLine | '';
  /** An optional set-meal entry being worked on; '' when none. */
  noMustCoursesOne: CourseEntry | '';
  /** The sold-out entries of the last `getsoldout` reply. */
  emptyFood: SoldOutEntry[];
  OneFoods: FoodPagesById;
  TwoFoods: FoodPagesById;
  foodsIndex: number;
  italyType: number;
}

const foodEffects = {
  saveFood: (payload: FoodState['food'], { save }) => save({ food: payload }),
  saveReadOnlyFood: (payload: FoodSection[], { save }) => save({ readOnlyFood: payload }),
  initSaveFood: (_payload: void, { save, getState }) => save({ food: getState().food.readOnlyFood }),
  saveFoodOne: (payload: FoodState['foodOne'], { save }) => save({ foodOne: payload }),
  saveShoppingCartFoodOne: (payload: FoodState['shoppingCartFoodOne'], { save }) =>
    save({ shoppingCartFoodOne: payload }),
  saveNoMustCoursesOne: (payload: FoodState['noMustCoursesOne'], { save }) =>
    save({ noMustCoursesOne: payload }),
  saveEmptyFood: (payload: SoldOutEntry[], { save }) => save({ emptyFood: payload }),
  saveOneFoods: (payload: FoodPagesById, { save }) => save({ OneFoods: payload }),
  saveTwoFoods: (payload: FoodPagesById, { save }) => save({ TwoFoods: payload }),
  saveItalyType: (payload: number, { save }) => save({ italyType: payload }),
  saveItalyMenu: (payload: Partial<ItalyLists>, { save, getState }) => {
    const current = getState().food;
    const next: Record<string, unknown> = {};
    for (const field of italyFields) {
      // null, '' and [] are values; only a missing field (or undefined) keeps the current one.
      next[field] = payload && payload[field] !== undefined ? payload[field] : current[field];
    }
    save(next);
  },
  saveFoodsIndex: (_payload: void, { save }) => save({ foodsIndex: 0 }),
  changeFoodsIndex: (_payload: void, { save, getState }) =>
    save({ foodsIndex: getState().food.foodsIndex + 1 }),
} satisfies StoreEffects<FoodState>;

export const food: Model<'food', FoodState, typeof foodEffects> = {
  namespace: 'food',
  state: {
    food: [],
    readOnlyFood: [],
    foodOne: '',
    shoppingCartFoodOne: '',
    noMustCoursesOne: '',
    emptyFood: [],
    OneFoods: [],
    TwoFoods: [],
    foodsIndex: 0,
    ItalyFoodCategories: [],
    ItalyBuffetFoodCategories: [],
    ItalyFood: [],
    ItalyBuffetFood: [],
    ItalyFoodMenu: '',
    ItalyFoodMenuTwo: '',
    ItalyBuffetFoodMenu: '',
    italyType: 0,
  },
  effects: foodEffects,
};
