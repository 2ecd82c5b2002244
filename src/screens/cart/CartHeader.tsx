/*
 * Draws the cart's top bar and, below it, the heads of the four columns that the line list fills.
 * It holds no state: the bar's colours come from settings, and the count is worked out again from
 * the lines on each draw. The heads borrow rowStyles from the line list, so a width changed there
 * moves heads and rows together.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import type { CartLine, PadSettings } from '../../models/records';
import { push } from '../../utils/decimal';
import { colors, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { rowStyles } from './CartLineList';

interface CartHeaderProps {
  settings?: Partial<PadSettings>;
  /**
   * Only each line's num is read here, to make up the count.
   */
  lines: readonly CartLine[];
  onBack(): void;
}

/** The top bar (back, the cart's count) and the column heads. */
export function CartHeader({ settings, lines, onBack }: CartHeaderProps) {
  const s = settings ?? {};
  // The setting holds just the inside of rgba(), such as "0,0,0,1" for opaque black. Only null or
  // undefined takes the default; another value goes into the string unchecked.
  const barBg = `rgba(${s.top_bar_bg_color ?? '0,0,0,1'})`;
  const barFont = `rgba(${s.top_bar_font_color ?? '255,255,255,1'})`;
  // The count is built from quantities, not rows, and goes through the decimal helper instead of a
  // plain +. An empty cart leaves it at 0, and the bar shows (0).
  let count = 0;
  for (const line of lines) count = push(count, line.num);
  return (
    <>
      <View style={[styles.header, { backgroundColor: barBg }]}>
        <Pressable style={styles.back} onPress={onBack} testID="cart-back">
          <Icon name="chevron-back" size={setSpText(40)} color={barFont} />
          <Text style={[styles.headerText, { color: barFont }]}>{util.i18n('back')}</Text>
        </Pressable>
        <Text style={[styles.headerText, { color: barFont }]} testID="cart-count">
          {`${util.i18n('menu_shopcar')}(${count})`}
        </Text>
      </View>
      <View style={[rowStyles.row, styles.heads]}>
        <Text style={[rowStyles.nameCell, styles.head]}>{util.i18n('shoppingcart_name')}</Text>
        <Text style={[rowStyles.cell, styles.head]}>{util.i18n('shoppingcart_price')}</Text>
        <Text style={[rowStyles.cell, styles.head]}>{util.i18n('shoppingcart_number')}</Text>
        <Text style={[rowStyles.cell, styles.head]}>{util.i18n('shoppingcart_operation')}</Text>
      </View>
    </>
  );
}

/**
 * The bar's height is a share of its parent, so the parent needs a height of its own for the
 * percentage to work.
 */
const styles = StyleSheet.create({
  header: {
    height: '9%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(20),
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  headerText: { fontSize: setSpText(30) },
  heads: { backgroundColor: colors.gray_superLight },
  head: { fontSize: setSpText(26), color: colors.gray_dark, fontWeight: 'bold' },
});
