/*
 * Draws a fixed grid of keys and reports each press to its parent. It holds no typed value: the
 * parent's `onKey` decides what a digit, Clear or Confirm does. One key list drives the layout,
 * the labels and the type that callers switch on.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, scaleSizeH, setSpText } from '../../utils/style';
import { util } from '../../utils/util';

/**
 * The order here is the order on screen, filled row by row. Both the styling and the labels
 * compare against the literals 'clear' and 'confirm', so a renamed key must change there too.
 */
const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', '0', 'confirm'] as const;
export type KeypadKey = (typeof KEYPAD_KEYS)[number];

interface NumberKeypadProps {
  /**
   * Receives the key's name, not its translated label, so a language change does not affect
   * handlers.
   */
  onKey: (key: KeypadKey) => void;
  /** Each dialog names its keys its own way. */
  keyTestID: (key: KeypadKey) => string;
  /** Added to the grid's own style. */
  style?: StyleProp<ViewStyle>;
}

/** Twelve keys in three rows of three and one of Clear, 0, Confirm. */
export function NumberKeypad({ onKey, keyTestID, style }: NumberKeypadProps) {
  return (
    <View style={[keypadStyles.keys, style]}>
      {KEYPAD_KEYS.map((key) => (
        <Pressable
          key={key}
          testID={keyTestID(key)}
          accessibilityRole="button"
          onPress={() => onKey(key)}
          style={[
            keypadStyles.key,
            key === 'clear' && keypadStyles.clear,
            key === 'confirm' && keypadStyles.confirm,
          ]}
        >
          <Text
            style={[
              keypadStyles.keyText,
              (key === 'clear' || key === 'confirm') && keypadStyles.keyTextLight,
            ]}
          >
            {key === 'clear'
              ? util.i18n('Retransfusion')
              : key === 'confirm'
                ? util.i18n('determination')
                : key}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Three keys of 31% take 93% of a row, and space-between shares the other 7% as two gaps; a fourth
 * would need 124%, so it wraps.
 */
const keypadStyles = StyleSheet.create({
  keys: { width: '90%', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  key: {
    width: '31%',
    height: scaleSizeH(80),
    marginBottom: scaleSizeH(12),
    borderRadius: 6,
    backgroundColor: colors.gray_superLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { backgroundColor: colors.black },
  confirm: { backgroundColor: colors.red_user },
  keyText: { fontSize: setSpText(32), color: colors.black },
  keyTextLight: { color: colors.white, fontSize: setSpText(26) },
});
