import type { Model } from './model';
import type { StoreEffects } from './index';
import type {
  Allergen,
  BuffetRules,
  CategoryOne,
  CategoryTwo,
  Condiment,
  CourseGroup,
  Floor,
  Language,
  MenuItem,
  PadSettings,
  ShowTypes,
  Table,
} from './records';
import type { ServerMenu } from '../utils/protocol';
import { saveCoolingTime } from '../utils/buffetMeal';
import { forgetPictures } from '../utils/missingPictures';

/** The loaded menu and the tablet's settings; the load fills the fields it reads, in its steps. */
export interface HomeState {
  settings?: PadSettings;
  languages?: Language[];
  rvc_center?: Floor[];
  tables?: Table[];
  /** Menu ids per menu kind 1 to 3 (entry 0 unused). */
  menu_types?: number[][];
  categoriesOne: CategoryOne[];
  categoriesTwo: CategoryTwo[];
  /** The category column of the start screen's layout. */
  categoriesThree: CategoryOne[];
  buffet: Partial<BuffetRules> & { order_limit?: number; qty_limit?: number };
  /** Condiments by group id. */
  condiments?: Record<string, Condiment[]>;
  menu_items?: MenuItem[];
  show_types?: ShowTypes;
  /** Course groups by set-meal id. */
  courses?: Record<string, CourseGroup[]>;
  services?: string[];
  reasons?: string[];
  allergen?: Allergen[];
  menu_allergen?: { item_id: number; allergen_id: number }[];
  lastBuffetTime: number;
  isCooling: number;
  /** The allergen ids the guest filters out. */
  selectAllergen: number[];
  show_name2: number;
  /** The server menus of global mode. */
  menus: ServerMenu[];
  send_mode: number;
}

const homeEffects = {
  setDbData: (payload: Partial<HomeState>, { save }) => {
    // A menu read anew may come with pictures an earlier one lacked or had under the same names.
    if (payload.menu_items) forgetPictures();
    save(payload);
  },
  saveMenuItems: (payload: MenuItem[], { save }) => save({ menu_items: [...payload] }),
  saveCategoriesThree: (payload: CategoryOne[], { save }) => save({ categoriesThree: payload }),
  saveMenus: (payload: ServerMenu[], { save }) => save({ menus: payload }),
  saveLastBuffetTime: async (payload: number, { save }) => {
    save({ lastBuffetTime: payload });
    // The meal's owner stores it; a failed write is held and written again, and the guest is told.
    await saveCoolingTime(payload);
  },
  saveIsCooling: (payload: number, { save }) => save({ isCooling: payload }),
  saveSelectAllergen: (payload: { selectAllergen: number[] }, { save }) =>
    save({ selectAllergen: payload.selectAllergen }),
  saveShowName2: (payload: number, { save }) => save({ show_name2: payload }),
} satisfies StoreEffects<HomeState>;

export const home: Model<'home', HomeState, typeof homeEffects> = {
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
  effects: homeEffects,
};
