/*
 * Shows a panel with the table, the guests, the meal time and the number of dishes ordered against
 * the limit. `show()` copies the props and store values into state, so the panel keeps the figures
 * from the moment it opened. The guest counts come from `readMeal`, which is asynchronous, and are
 * filled in by a second `setState` once it resolves.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { readMeal } from '../../utils/buffetMeal';
import { multipliedBy } from '../../utils/decimal';
import { scaleSizeW } from '../../utils/style';
import { util } from '../../utils/util';
import { cartQuantity } from './notices';
import { NoticePanel, ReactReduxContext, noticeStyles, storeState } from './dialogParts';

interface PackageInfoModalProps {
  tableName?: string;
  /** The host's meal-time text. */
  time_forbidden?: string;
  /** The host's stored guest count. */
  peopleNumber?: number | string;
}

interface PackageInfoModalState {
  visible: boolean;
  tableName: string;
  adult: string;
  child: string;
  time_forbidden: string;
  totalQty: number;
  total_limit: number | string;
}

const GAP = '\u00a0\u00a0';

/** The meal information of a global-mode buffet. */
export class PackageInfoModal extends React.Component<PackageInfoModalProps, PackageInfoModalState> {
  static override contextType = ReactReduxContext;
  override state: PackageInfoModalState = {
    visible: false,
    tableName: '',
    adult: '',
    child: '',
    time_forbidden: '',
    totalQty: 0,
    total_limit: 0,
  };
  private mounted = false;
  /**
   * Number of the latest `show()` call; a read started by an earlier call compares its own number
   * with it and drops its result.
   */
  private opening = 0;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  show(): void {
    const store = storeState(this.context);
    // The limit is per guest: a `qty_limit` of 4 with 2 guests gives 8. A missing value counts as
    // 0, and a result that is not finite is stored as 0 below.
    const limit = multipliedBy(
      Number(store.home?.buffet?.qty_limit ?? 0),
      Number(this.props.peopleNumber ?? 0),
    );
    this.setState({
      visible: true,
      tableName: this.props.tableName ?? '',
      time_forbidden: this.props.time_forbidden ?? '',
      totalQty: cartQuantity(store.select?.food),
      total_limit: Number.isFinite(limit) ? limit : 0,
    });
    const opening = ++this.opening;
    void readMeal().then(({ guests }) => {
      // The panel may have been unmounted or opened again during the read; in both cases this
      // result must not reach the state.
      if (!this.mounted || opening !== this.opening) return;
      // No count shows as an empty field.
      const shown = (n: number) => (n > 0 ? String(n) : '');
      this.setState({ adult: shown(guests.adult), child: shown(guests.child) });
    });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  override render() {
    const s = this.state;
    // Each entry holds the test id suffix, the translation key and the value, in the order drawn.
    const lines: [string, string, string][] = [
      ['table', 'menu_table_number', s.tableName],
      ['adult', 'adult', s.adult],
      ['child', 'child', s.child],
      ['time', 'home_time', s.time_forbidden],
      ['total', 'maximum_number_of_dishes_to_be_ordered', `${s.totalQty}/${s.total_limit}`],
    ];
    return (
      <NoticePanel
        visible={s.visible}
        onClose={() => this.hide()}
        title={util.i18n('meal_information')}
        style={styles.box}
        testID="package-info-modal"
      >
        {lines.map(([id, key, value]) => (
          <Text key={id} style={noticeStyles.line} testID={`package-info-${id}`}>
            {`${util.i18n(key)}:${GAP}${value}`}
          </Text>
        ))}
      </NoticePanel>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: scaleSizeW(560), padding: scaleSizeW(24) },
});
