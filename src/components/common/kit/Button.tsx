/*
 * Draws a pressable text button in the kit's red, dimmed while pressed or disabled. The caller's
 * styles are merged after the built-in ones, so they win wherever both set a property.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../../../utils/colors';

interface KitButtonProps {
  text: string;
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * With `disabled` set, Pressable does not fire `onPress`. The disabled opacity (0.4) follows the
 * pressed one (0.7) in the style list, so it prevails if both apply.
 */
export function KitButton({ text, onPress, disabled, style, textStyle, testID }: KitButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.red_user,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  text: { color: colors.white, fontSize: 18 },
});
