import type { Model } from './model';

// The order in progress. Its effects (cart lines, counters, employee ID) are built in selectEffects.ts.
import { selectEffects, selectSerialEffects } from './selectEffects';

export const select: Model = {
  namespace: 'select',
  state: {
    table: {},
    food: [],
    peopleNumber: '',
    passWord: '',
    alreadyOrders: [],
    selectFoodNumber: 0,
    chk_name: '',
    table_select: '',
    table_next: '',
  },
  effects: selectEffects,
  serial: selectSerialEffects,
};
