import type { Model } from './model';

// The order in progress; its effects (cart lines, counters, employee ID) are in selectEffects.ts.
import { selectEffects, selectSerialEffects } from './selectEffects';

export const select: Model = {
  namespace: 'select',
  state: {
    table: {},
    food: [],
    peopleNumber: 0,
    passWord: '',
    alreadyOrders: [],
    selectFoodNumber: 0,
    chk_name: '',
    table_select: 0,
    table_next: 0,
  },
  effects: selectEffects,
  serial: selectSerialEffects,
};
