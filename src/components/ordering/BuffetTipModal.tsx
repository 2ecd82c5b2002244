/*
 * Tells the guest that an add went over a buffet limit, setting each limit beside the quantity
 * already selected. Opening shows the caller's counts at once, while the limits follow after the
 * stored meal has been read, because they depend on the number of guests. A number taken at each
 * opening keeps a late read from an earlier one out of the state.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { LimitCounts } from '../../utils/addDish';
import { readMeal } from '../../utils/buffetMeal';
import { scaleSizeW } from '../../utils/style';
import { util } from '../../utils/util';
import { tipLimits, type TipLimits } from './notices';
import { NoticePanel, ReactReduxContext, dialogStyles, noticeStyles, storeState } from './dialogParts';

interface BuffetTipModalState extends LimitCounts, TipLimits {
  visible: boolean;
}

/**
 * Non-breaking spaces keep the distance between limit and count where a run of ordinary spaces
 * would be folded into one.
 */
const GAP = '\u00a0'.repeat(6);
/**
 * Printed in place of a total limit of 0, which stands for no limit.
 */
const NO_LIMIT = 99999;

/** The notice that the buffet limits refused an add; it shows the dish saved as `food.foodOne`. */
export class BuffetTipModal extends React.Component<object, BuffetTipModalState> {
  static override contextType = ReactReduxContext;
  override state: BuffetTipModalState = {
    visible: false,
    selectQty: 0,
    selectQtyEveryone: 0,
    totalQty: 0,
    single_limit: 0,
    everyone_limit: 0,
    total_limit: 0,
  };
  /**
   * The meal read can finish after unmounting; this flag then stops the state update.
   */
  private mounted = false;
  private opening = 0;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Counts left out by the caller show as 0. The dish and its limits are not passed in but read
   * from the store.
   */
  show(counts?: Partial<LimitCounts>): void {
    this.setState({
      visible: true,
      selectQty: counts?.selectQty ?? 0,
      selectQtyEveryone: counts?.selectQtyEveryone ?? 0,
      totalQty: counts?.totalQty ?? 0,
    });
    const opening = ++this.opening;
    void readMeal().then(({ guests }) => {
      if (!this.mounted || opening !== this.opening) return;
      const store = storeState(this.context);
      // setState merges, so this fills in the limits and leaves visibility and counts alone. A
      // reply that comes after hide() therefore does not reopen the notice.
      this.setState(tipLimits(store.food?.foodOne, store.home?.buffet?.qty_limit, guests.people));
    });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  /**
   * The single and per-person lines appear only for limits above 0, while the total line is always
   * drawn: a total limit of 0 with 12 dishes selected reads 99999 and 12.
   */
  override render() {
    const s = this.state;
    const selected = util.i18n('selected');
    return (
      <NoticePanel
        visible={s.visible}
        onClose={() => this.hide()}
        title={util.i18n('title')}
        style={styles.box}
        testID="buffet-tip-modal"
      >
        {s.single_limit > 0 && (
          <Text style={noticeStyles.line} testID="buffet-tip-single">
            {`${util.i18n('this_dish_is_limited_to_the_number_of_orders')}:${s.single_limit}${GAP}${selected}:${s.selectQty}`}
          </Text>
        )}
        {s.everyone_limit > 0 && (
          <Text style={noticeStyles.line} testID="buffet-tip-everyone">
            {`${util.i18n('limit_per_person')}:${s.everyone_limit}${GAP}${selected}:${s.selectQtyEveryone}`}
          </Text>
        )}
        <Text style={noticeStyles.line} testID="buffet-tip-total">
          {`${util.i18n('maximum_number_of_dishes_to_be_ordered')}:${s.total_limit === 0 ? NO_LIMIT : s.total_limit}${GAP}${selected}:${s.totalQty}`}
        </Text>
        <Text style={[noticeStyles.line, dialogStyles.accent]} testID="buffet-tip-exceeded">
          {util.i18n('exceeded_the_order_limit')}
        </Text>
      </NoticePanel>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: scaleSizeW(620), padding: scaleSizeW(24) },
});
