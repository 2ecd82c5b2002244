/*
 * Shows what a table has already ordered in a full-size dialog. The parent opens it through a ref
 * by calling `show`, which makes it visible at once and asks the server in the background. A
 * usable reply is grouped into lines and summed, and both results go into the state together for
 * `render`. Settings decide which names, prices and totals appear.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { Icon } from '../../components/common/Icon';
import { KitModal } from '../../components/common/kit/Modal';
import type { PadSettings, Table } from '../../models/records';
import { groupAlreadyOrders, type AlreadyOrderLine, type CheckLine } from '../../utils/alreadyOrders';
import { queryOrder } from '../../utils/commands';
import { push } from '../../utils/decimal';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { checkShowsName2 } from './homeTwoRules';
import type { RootState } from '../../models';

/**
 * Supplied by the store and not by the parent. The settings may be incomplete, so each field is
 * read with a default or through a number conversion.
 */
interface QueryOrderModalProps {
  settings: Partial<PadSettings>;
  table?: Partial<Table>;
  show_name2?: unknown;
}

/**
 * `alreadyOrders` and `totalPrice` are set in one step so that the sum belongs to the lines shown.
 * They outlive hiding the dialog.
 */
interface QueryOrderModalState {
  visible: boolean;
  alreadyOrders: AlreadyOrderLine[];
  /**
   * Stays 0 as long as `display_all_price` is off, because the lines are then not summed.
   */
  totalPrice: number;
}

/** Flags are read as numbers, as the add rules read them. */
const set = (value: unknown) => !!Number(value);

/** The lines of the table's open check, asked of the server each time the dialog opens; read only. */
class QueryOrderModalView extends React.Component<QueryOrderModalProps, QueryOrderModalState> {
  override state: QueryOrderModalState = { visible: false, alreadyOrders: [], totalPrice: 0 };
  /**
   * Tells a late server reply whether the component still exists; `show` checks it before it sets
   * the state.
   */
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * Opens the dialog before the reply is there, so the guest sees it immediately, at first with
   * the lines left from the previous opening.
   */
  show(): void {
    this.setState({ visible: true });
    const { settings, table } = this.props;
    // Without a chosen table the request carries no table_id.
    const tableId = table?.id as number | undefined;
    queryOrder(String(settings.server_ip ?? ''), tableId as number, String(settings.device_name ?? ''))
      .then((reply) => {
        const lines = reply?.order_list;
        // A reply after unmounting, or one whose `order_list` is missing, not an array or empty,
        // leaves the state untouched.
        if (!this.mounted || !Array.isArray(lines) || lines.length === 0) return;
        const alreadyOrders = groupAlreadyOrders(lines);
        let totalPrice = 0;
        // The setting is read from the current props, as it may have changed while the request
        // ran. Through `set`, the text "0" counts as off, although a non-empty string is truthy in
        // itself.
        if (set(this.props.settings.display_all_price)) {
          // The running sum goes through the decimal helper instead of a plain `+`, which would
          // collect binary rounding errors, as in 0.1 + 0.2. Each `line.price` is taken as it
          // stands, without multiplying by `line.num`.
          for (const line of alreadyOrders) totalPrice = push(totalPrice, line.price);
        }
        this.setState({ alreadyOrders, totalPrice });
      })
      // The server link has told the guest; the dialog keeps what it showed.
      .catch((error) => console.log('queryorder', error instanceof Error ? error.message : error));
  }

  /**
   * Only the visibility changes; the component stays mounted, so a reply still on its way is
   * accepted.
   */
  hide(): void {
    this.setState({ visible: false });
  }

  /**
   * Used for main lines and their sub-lines alike, which is why it asks only for the two name
   * fields. A null or undefined name becomes an empty text; there is no fallback to the other
   * language.
   */
  private nameOf(line: Pick<CheckLine, 'name' | 'name2'>): string {
    const second = checkShowsName2(this.props.settings, this.props.show_name2);
    return (second ? line.name2 : line.name) ?? '';
  }

  /**
   * Draws one grouped line with its unit, remark and sub-lines under the name. The price cell is
   * rendered even when `show_price` is not 1, just empty, so the columns stay aligned; with it on,
   * a price of 12.5 is shown as 12.50 after the currency.
   */
  private renderLine(line: AlreadyOrderLine, index: number) {
    const s = this.props.settings;
    // The remark follows the same language rule as the names, so `req2` goes with `name2`.
    const second = checkShowsName2(s, this.props.show_name2);
    const remark = (second ? line.req2 : line.req) ?? '';
    // The picture is found by item number in the picture folder: item 15 gives 15.jpg.
    const picture = platform().pictureUri(`${env.gFilePath.imgPath}/${line.item_id}.jpg`);
    return (
      <View key={index} style={styles.row} testID={`query-order-line-${index}`}>
        <View style={[styles.nameCell, styles.cellWide]}>
          <Image source={{ uri: picture }} style={styles.picture} />
          <View style={styles.nameText}>
            <Text style={styles.name} testID={`query-order-name-${index}`}>
              {this.nameOf(line)}
            </Text>
            {line.unit ? <Text style={styles.sub}>{`${util.i18n('selected')}："${line.unit}"`}</Text> : null}
            {remark ? <Text style={styles.sub}>{remark}</Text> : null}
            {line.orderList.map((sub, i) => (
              <Text key={i} style={styles.sub} testID={`query-order-sub-${index}-${i}`}>
                {`${this.nameOf(sub)} * ${sub.num}`}
              </Text>
            ))}
          </View>
        </View>
        <Text style={styles.cell} testID={`query-order-price-${index}`}>
          {Number(s.show_price) === 1 ? `${s.currency ?? ''}${Number(line.price).toFixed(2)}` : ''}
        </Text>
        <Text style={styles.cell}>{line.num}</Text>
        <Text style={styles.cell}>{util.i18n('shoppingcart_ordered')}</Text>
      </View>
    );
  }

  /**
   * The header ends with an empty box in the style of the back button, which balances the row and
   * keeps the title near the middle. The footer's subtotal and total both print `totalPrice`, and
   * only when `show_total` is 1.
   */
  override render() {
    const { visible, alreadyOrders, totalPrice } = this.state;
    const { settings, table } = this.props;
    const currency = settings.currency ?? '';
    return (
      <KitModal visible={visible} testID="query-order" style={styles.panel}>
        <View style={styles.header}>
          <Pressable
            style={styles.back}
            onPress={() => this.hide()}
            testID="query-order-back"
            accessibilityRole="button"
          >
            <Icon name="chevron-back" size={setSpText(34)} color={colors.black} />
            <Text style={styles.headerText}>{util.i18n('back')}</Text>
          </Pressable>
          <View style={styles.title}>
            <Icon name="document-text-outline" size={setSpText(34)} color={colors.black} />
            <Text style={styles.headerText}>{util.i18n('order_record')}</Text>
          </View>
          <View style={styles.back} />
        </View>
        <View style={[styles.row, styles.heads]}>
          <Text style={[styles.head, styles.cellWide]}>{util.i18n('shoppingcart_name')}</Text>
          <Text style={[styles.head, styles.cell]}>{util.i18n('shoppingcart_price')}</Text>
          <Text style={[styles.head, styles.cell]}>{util.i18n('shoppingcart_number')}</Text>
          <Text style={[styles.head, styles.cell]}>{util.i18n('shoppingcart_operation')}</Text>
        </View>
        <ScrollView style={styles.list}>
          {alreadyOrders.map((line, i) => this.renderLine(line, i))}
        </ScrollView>
        <View style={styles.footer}>
          <Text style={styles.footText} testID="query-order-table">
            {`${util.i18n('shoppingcart_table_name')}: ${table?.name ?? ''}`}
          </Text>
          {Number(settings.show_total) === 1 ? (
            <View style={styles.totals}>
              <Text style={styles.footText} testID="query-order-subtotal">
                {`${util.i18n('shoppingcart_subtotal')}: ${currency}${Number(totalPrice).toFixed(2)}`}
              </Text>
              <Text style={[styles.footText, styles.total]} testID="query-order-total">
                {`${util.i18n('shoppingcart_total')}: ${currency}${Number(totalPrice).toFixed(2)}`}
              </Text>
            </View>
          ) : null}
        </View>
      </KitModal>
    );
  }
}

/**
 * The empty object stands in until settings are loaded, so the component can read fields without
 * checking for undefined.
 */
const mapState = (state: RootState) => ({
  settings: state.home.settings ?? {},
  table: state.select.table,
  show_name2: state.home.show_name2,
});

/**
 * `forwardRef` hands the parent's ref on to the inner view; without it the ref would not reach the
 * instance that has `show`.
 */
export const QueryOrderModal = connect(mapState, null, null, { forwardRef: true })(QueryOrderModalView);
/**
 * Lets the parent type its ref without importing the unconnected class.
 */
export type QueryOrderModalHandle = QueryOrderModalView;

/**
 * Header and lines share the same flex shares, 3 for the name and 1 for each of the other three
 * cells, so the name takes 3 of 6 parts, half the row, and the columns line up. Changing one share
 * affects both.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 0 },
  header: {
    height: scaleSizeH(90),
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(16),
    borderBottomWidth: 1,
    borderBottomColor: colors.gray_light,
  },
  back: { flexDirection: 'row', alignItems: 'center', minWidth: scaleSizeW(120) },
  title: { flexDirection: 'row', alignItems: 'center' },
  headerText: { fontSize: setSpText(26), color: colors.black, marginLeft: scaleSizeW(6) },
  heads: { backgroundColor: colors.gray_superLight },
  head: { fontSize: setSpText(22), color: colors.gray_dark, textAlign: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scaleSizeH(10),
    paddingHorizontal: scaleSizeW(16),
    borderBottomWidth: 1,
    borderBottomColor: colors.gray_superLight,
  },
  nameCell: { flexDirection: 'row', alignItems: 'center' },
  cellWide: { flex: 3 },
  cell: { flex: 1, textAlign: 'center', fontSize: setSpText(22), color: colors.black },
  picture: {
    width: scaleSizeW(60),
    height: scaleSizeW(45),
    borderRadius: 4,
    backgroundColor: colors.gray_light,
  },
  nameText: { marginLeft: scaleSizeW(12), flexShrink: 1 },
  name: { fontSize: setSpText(24), color: colors.black },
  sub: { fontSize: setSpText(20), color: colors.gray_dark, marginTop: 2 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(16),
    paddingVertical: scaleSizeH(14),
    borderTopWidth: 1,
    borderTopColor: colors.gray_light,
  },
  totals: { alignItems: 'flex-end' },
  footText: { fontSize: setSpText(24), color: colors.black },
  total: { color: colors.red_user, fontWeight: 'bold' },
});
