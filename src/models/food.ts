import type { Model } from './model';

const italyFields = [
  'ItalyFood',
  'ItalyBuffetFood',
  'ItalyFoodCategories',
  'ItalyBuffetFoodCategories',
  'ItalyFoodMenu',
  'ItalyFoodMenuTwo',
  'ItalyBuffetFoodMenu',
] as const;

export const food: Model = {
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
  effects: {
    saveFood: (payload, { save }) => save({ food: payload }),
    saveReadOnlyFood: (payload, { save }) => save({ readOnlyFood: payload }),
    initSaveFood: (_payload, { save, getState }) => save({ food: getState().food.readOnlyFood }),
    saveFoodOne: (payload, { save }) => save({ foodOne: payload }),
    saveShoppingCartFoodOne: (payload, { save }) => save({ shoppingCartFoodOne: payload }),
    saveNoMustCoursesOne: (payload, { save }) => save({ noMustCoursesOne: payload }),
    saveEmptyFood: (payload, { save }) => save({ emptyFood: payload }),
    saveOneFoods: (payload, { save }) => save({ OneFoods: payload }),
    saveTwoFoods: (payload, { save }) => save({ TwoFoods: payload }),
    saveItalyType: (payload, { save }) => save({ italyType: payload }),
    saveItalyMenu: (payload: Record<string, unknown>, { save, getState }) => {
      const current = getState().food;
      const next: Record<string, unknown> = {};
      for (const field of italyFields) {
        // null, '' and [] are values; only a missing field (or undefined) keeps the current one.
        next[field] = payload && payload[field] !== undefined ? payload[field] : current[field];
      }
      save(next);
    },
    saveFoodsIndex: (_payload, { save }) => save({ foodsIndex: 0 }),
    changeFoodsIndex: (_payload, { save, getState }) => save({ foodsIndex: getState().food.foodsIndex + 1 }),
  },
};
