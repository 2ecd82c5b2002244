/*
 * Draws a horizontal bar whose coloured part takes the given percentage of the track's width.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../../utils/colors';

interface ProgressBarProps {
  /** 0 to 100. */
  progress: number;
  style?: StyleProp<ViewStyle>;
  color?: string;
  testID?: string;
}

export function ProgressBar({ progress, style, color = colors.red_user, testID }: ProgressBarProps) {
  // Keeps the width a valid percentage: 130 gives 100 and -5 gives 0. The finite check comes first
  // because NaN would pass through min and max; Infinity also becomes 0, not 100.
  const clamped = Math.max(0, Math.min(100, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      style={[styles.track, style]}
      testID={testID}
      accessibilityValue={{ now: clamped, min: 0, max: 100 }}
    >
      <View style={[styles.fill, { width: `${clamped}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 5, backgroundColor: colors.gray_light, overflow: 'hidden' },
  fill: { height: '100%' },
});
