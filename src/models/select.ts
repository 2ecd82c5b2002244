import type { Model } from './model';
import type { CartLine, Table } from './records';
import type { AlreadyOrderLine } from '../utils/alreadyOrders';

// The order in progress; its effects (cart lines, counters, employee ID) are in selectEffects.ts.
import { selectEffects, selectSerialEffects } from './selectEffects';

/** The order in progress. */
export interface SelectState {
  /** The chosen table, or an empty record. */
  table: Partial<Table>;
  /** The cart. */
  food: CartLine[];
  peopleNumber: number;
  /** The kept employee ID. */
  passWord: string;
  /** The table's lines already ordered. */
  alreadyOrders: AlreadyOrderLine[];
  selectFoodNumber: number;
  chk_name: string;
  table_select: number;
  table_next: number;
}

export const select: Model<'select', SelectState, typeof selectEffects> = {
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
