/*
 * Draws the cart button with its count badge and supplies the turn animation for it. The caller
 * owns the Animated.Value: it hands the value to CartButton as animValue and starts the motion by
 * passing the same value to runCartTurn.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { util } from '../../utils/util';
import { colors } from '../../utils/colors';
import { scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';

const TURN_MS = 1000;

/** Runs one turn of the cart button on a fresh progress value. */
export function runCartTurn(value: Animated.Value): void {
  // Runs towards 1 and never resets, so a value already at 1 would show no movement; each turn
  // needs one starting at 0.
  Animated.timing(value, { toValue: 1, duration: TURN_MS, useNativeDriver: false }).start();
}

interface CartButtonProps {
  /** Progress 0 to 1 of the turn about the vertical axis. */
  animValue: Animated.Value;
  /** The badge, drawn when above 0. */
  count: number;
  onPress: () => void;
  testID: string;
}

/** The cart button under the category column of the ordering screens. */
export function CartButton({ animValue, count, onPress, testID }: CartButtonProps) {
  // The angle rises to 180 degrees at half progress and then falls back, so both ends rest at
  // 0deg. Progress 0.125 gives 45deg, and 0.625 gives 135deg on the way back.
  const rotateY = animValue.interpolate({
    inputRange: [0, 0.25, 0.5, 0.75, 1],
    outputRange: ['0deg', '90deg', '180deg', '90deg', '0deg'],
  });
  return (
    <Animated.View style={[styles.cartWrap, { transform: [{ perspective: 800 }, { rotateY }] }]}>
      <Pressable style={styles.cart} onPress={onPress} testID={testID}>
        <Icon name="cart" size={setSpText(40)} color={colors.white} />
        <Text style={styles.cartText}>{util.i18n('menu_shopcar')}</Text>
        {count > 0 ? (
          <View style={styles.cartBadge} testID={`${testID}-count`}>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The badge is placed absolutely, so its appearance does not shift the icon or label; its minimum
 * width lets longer counts widen it.
 */
const styles = StyleSheet.create({
  cartWrap: { padding: scaleSizeW(10) },
  cart: {
    height: scaleSizeH(90),
    borderRadius: 8,
    backgroundColor: colors.red_user,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartText: { color: colors.white, fontSize: setSpText(28), marginLeft: 8 },
  cartBadge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
});
