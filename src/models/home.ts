import type { Model } from './model';
import { setStore } from '../utils/storage';

export const home: Model = {
  namespace: 'home',
  state: {
    settings: undefined,
    categoriesOne: [],
    categoriesTwo: [],
    categoriesThree: [],
    buffet: { order_limit: 0, qty_limit: 0 },
    lastBuffetTime: 0,
    isCooling: 0,
    selectAllergen: [],
    show_name2: 0,
    menus: [],
    send_mode: 0,
  },
  effects: {
    setDbData: (payload, { save }) => save(payload),
    saveMenuItems: (payload: unknown[], { save }) => save({ menu_items: [...payload] }),
    saveCategoriesThree: (payload, { save }) => save({ categoriesThree: payload }),
    saveMenus: (payload, { save }) => save({ menus: payload }),
    saveLastBuffetTime: (payload: number, { save }) => {
      save({ lastBuffetTime: payload });
      // Not awaited: the mirror in storage may land after later actions.
      void setStore('lastBuffetTime', String(payload));
    },
    saveIsCooling: (payload, { save }) => save({ isCooling: payload }),
    saveSelectAllergen: (payload: { selectAllergen: unknown[] }, { save }) =>
      save({ selectAllergen: payload.selectAllergen }),
    saveShowName2: (payload, { save }) => save({ show_name2: payload }),
  },
};
