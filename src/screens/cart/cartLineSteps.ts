// The cart's plus, minus and line edit: each hands the changed lines to the store, which draws them.
import { Toast } from '../../components/common/kit/Toast';
import type { AppDispatch } from '../../models';
import type { BuffetRules, CartLine } from '../../models/records';
import type { AlreadyOrderLine } from '../../utils/alreadyOrders';
import { util } from '../../utils/util';
import { isBuffetMeal, on } from './cartConfirm';
import { plusRefusal, stepLine, type LimitCounts } from './cartLogic';

export function saveLines(lines: CartLine[], changed: CartLine, dispatch: AppDispatch): void {
  void dispatch({ type: 'select/saveSelectFood', payload: { food: lines } });
  void dispatch({ type: 'select/changeSelectFood', payload: changed });
}

export interface PlusView {
  isBuffet: number;
  italyType: unknown;
  isCooling: unknown;
  buffet: Partial<BuffetRules>;
  peopleNumber: string | number;
  lines: () => readonly CartLine[];
  /** Held lines may be on the check already: the limits count them. */
  held: readonly CartLine[];
  storeAlreadyOrders: readonly AlreadyOrderLine[];
  dispatch: AppDispatch;
}

/** One more of a line; in a buffet meal the limits may refuse it, and the counts for the notice come back. */
export function plusLine(line: CartLine, v: PlusView): LimitCounts | undefined {
  if (isBuffetMeal(v)) {
    if (on(v.isCooling)) {
      Toast.show(util.i18n('Cooling'), 2000);
      return undefined;
    }
    const counts = plusRefusal(
      line,
      [...v.held, ...v.lines()],
      [...v.storeAlreadyOrders],
      v.buffet,
      v.peopleNumber,
      v.italyType,
    );
    if (counts) {
      void v.dispatch({ type: 'food/saveFoodOne', payload: line });
      return counts;
    }
  }
  stepLine(line, 1);
  saveLines([...v.lines()], line, v.dispatch);
  return undefined;
}

/** One less of a line; the last one removes it. */
export function minusLine(line: CartLine, lines: readonly CartLine[], dispatch: AppDispatch): void {
  if (Number(line.num) <= 1) {
    saveLines(
      lines.filter((l) => l !== line),
      line,
      dispatch,
    );
    return;
  }
  stepLine(line, -1);
  saveLines([...lines], line, dispatch);
}
