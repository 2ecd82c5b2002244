/*
 * Draws the bottom strip of the cart screen from props alone; it keeps no state and hands each tap
 * back to its owner. Settings flags decide which parts appear, so the same props can yield a bare
 * table name with Confirm or the full set with remark editing and totals. The note row comes first
 * and stands outside the footer box, so it takes its own height only when there is a note. Confirm
 * is drawn in every case, and the online check affects its colour here, not whether it can be
 * pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { KitButton } from '../../components/common/kit/Button';
import type { PadSettings } from '../../models/records';
import { isOnline } from '../../utils/online';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';

interface CartFooterProps {
  /**
   * Partial and optional because the footer may be drawn before settings are loaded.
   */
  settings?: Partial<PadSettings>;
  /**
   * When absent the label is still drawn, with nothing after the colon.
   */
  tableName?: string;
  /** The whole-order remark. */
  chk_name: string;
  /**
   * Printed as it comes, right after the currency: 48 with currency "$" reads "$48". No rounding
   * or padding happens here, so the owner must pass a figure ready to show.
   */
  totalPrice: number;
  /** What a held order means for the guest, when one is held. */
  attemptNote?: string;
  /** Whether lines are held, which staff may release. */
  holding: boolean;
  onRemark(): void;
  /**
   * Reachable only while attemptNote is non-empty, because the release link sits inside the note's
   * row. Setting holding without a note shows no link.
   */
  onRelease(): void;
  /**
   * Called offline too, since the grey button is not disabled; whoever handles it has to decide
   * what an offline press does.
   */
  onConfirm(): void;
}

/** Below the lines: a held order's note, the table, the remark, the totals and Confirm. */
export function CartFooter(props: CartFooterProps) {
  // With no settings each flag reads as Number(undefined), which is NaN and not 1, so the remark
  // editor and the totals stay hidden until settings arrive.
  const s = props.settings ?? {};
  // An empty chk_name drops the remark text altogether. The text does not depend on show_remark,
  // which governs only the edit row, so a remark already set stays visible when editing is off.
  const { chk_name, totalPrice } = props;
  return (
    <>
      {props.attemptNote ? (
        <View style={styles.attemptRow}>
          <Text style={styles.attemptNote} testID="cart-attempt-note">
            {props.attemptNote}
          </Text>
          {props.holding ? (
            <Pressable onPress={props.onRelease} testID="cart-release-open">
              <Text style={styles.release}>{util.i18n('shoppingcart_held_release')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <View style={styles.footer}>
        <View style={styles.footerLeft}>
          <Text style={styles.footerText} testID="cart-table-name">
            {`${util.i18n('shoppingcart_table_name')}: ${props.tableName ?? ''}`}
          </Text>
          {Number(s.show_remark) === 1 ? (
            <Pressable style={styles.remarkRow} onPress={props.onRemark} testID="cart-remark-edit">
              <Text style={styles.footerText}>{`${util.i18n('shoppingcart_allremark')}：`}</Text>
              <Icon name="create-outline" size={setSpText(36)} color={colors.gray_dark} />
            </Pressable>
          ) : null}
          {chk_name ? (
            <Text style={[styles.footerText, styles.remark]} numberOfLines={2} testID="cart-remark">
              {chk_name}
            </Text>
          ) : null}
        </View>
        <View style={styles.footerRight}>
          {Number(s.show_total) === 1 ? (
            <>
              <Text style={styles.footerText}>
                {`${util.i18n('shoppingcart_subtotal')}: ${s.currency ?? ''}${totalPrice}`}
              </Text>
              <Text style={[styles.footerText, styles.total]} testID="cart-total">
                {`${util.i18n('shoppingcart_total')}: ${s.currency ?? ''}${totalPrice}`}
              </Text>
            </>
          ) : null}
          <KitButton
            text={util.i18n('shoppingcart_confirmation_order')}
            onPress={props.onConfirm}
            testID="cart-confirm"
            style={{ backgroundColor: isOnline(s) ? colors.red_user : colors.gray_dark }}
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    padding: scaleSizeW(20),
    borderTopWidth: 1,
    borderTopColor: colors.gray_light,
  },
  // Gives way to the totals and Confirm: a long remark wraps and ends in an ellipsis before them.
  footerLeft: { flex: 1, minWidth: 0, marginRight: scaleSizeW(20) },
  footerRight: { alignItems: 'flex-end' },
  footerText: { fontSize: setSpText(26), color: colors.black },
  remarkRow: { flexDirection: 'row', alignItems: 'center' },
  remark: { color: colors.gray_dark, marginTop: scaleSizeH(4) },
  total: { fontWeight: 'bold', color: colors.red_user, marginBottom: scaleSizeH(8) },
  attemptRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(20),
    paddingVertical: scaleSizeH(6),
  },
  attemptNote: { flex: 1, fontSize: setSpText(26), color: colors.red_user },
  release: { fontSize: setSpText(26), color: colors.gray_dark, textDecorationLine: 'underline' },
});
