/*
 * Draws a coloured bar with a back control in one of two layouts: a centred title, or items the
 * caller supplies. Colours come from the settings with fixed fallbacks, and callers that supply
 * their own items take the matching text style from headerTextStyle.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import type { PadSettings } from '../../models/records';
import { scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';

interface StaffHeaderProps {
  settings: Partial<PadSettings> | undefined;
  onBack: () => void;
  /** The title in the middle third. */
  title?: string;
  /** In place of the title: items spread from the back control to the right edge. */
  spread?: React.ReactNode;
  /**
   * Also the base of the inner IDs: setup-header gives setup-header-back.
   */
  testID: string;
}

/**
 * Settings hold bare colour parts, so '0,0,0,1' becomes rgba(0,0,0,1). Missing values give white
 * text on black.
 */
const barColors = (settings: Partial<PadSettings> | undefined) => ({
  background: `rgba(${settings?.top_bar_bg_color ?? '0,0,0,1'})`,
  font: `rgba(${settings?.top_bar_font_color ?? '255,255,255,1'})`,
});

/** The top bar of the staff screens and the service call: back at the left, the title in the middle. */
export function StaffHeader({ settings, onBack, title, spread, testID }: StaffHeaderProps) {
  const { background, font } = barColors(settings);
  const back = (
    <Pressable style={styles.back} onPress={onBack} testID={`${testID}-back`} accessibilityRole="button">
      <Icon name="chevron-back" size={setSpText(40)} color={font} />
      <Text style={[styles.text, { color: font }]}>{util.i18n('back')}</Text>
    </Pressable>
  );
  // Spread wins over a title. A fragment adds no view of its own, so its children share the row
  // with the back control and are spaced individually.
  if (spread !== undefined) {
    return (
      <View style={[styles.bar, styles.spread, { backgroundColor: background }]} testID={testID}>
        {back}
        {spread}
      </View>
    );
  }
  // Three equal parts, the last one empty, keep the title centred whatever the width of the back
  // label.
  return (
    <View style={[styles.bar, { backgroundColor: background }]} testID={testID}>
      <View style={styles.third}>{back}</View>
      <View style={[styles.third, styles.middle]}>
        <Text style={[styles.text, { color: font }]} numberOfLines={1} testID={`${testID}-title`}>
          {title}
        </Text>
      </View>
      <View style={styles.third} />
    </View>
  );
}

export const headerTextStyle = (settings: Partial<PadSettings> | undefined) => [
  styles.text,
  { color: barColors(settings).font },
];

/**
 * The bar's height is a share of its parent, so the parent needs a height of its own.
 */
const styles = StyleSheet.create({
  bar: {
    height: '9%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(20),
  },
  spread: { justifyContent: 'space-between' },
  third: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  middle: { justifyContent: 'center' },
  back: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: setSpText(30) },
});
