import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { skipWhileOffscreen } from '../../components/common/offscreen';
import { colors } from '../../utils/colors';
import { scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';

/** The least height of a row. */
export const CATEGORY_ROW_HEIGHT = scaleSizeH(70);
const offscreen = skipWhileOffscreen(CATEGORY_ROW_HEIGHT);

export type RowKind = 'recommend' | 'group' | 'sub' | 'one' | 'two';

interface CategoryRowProps {
  kind: RowKind;
  /** The category id (0 for Recommend). */
  id: number;
  testID: string;
  label: string;
  active: boolean;
  /** The counter in the badge; none drawn when 0. */
  badge: number;
  badgeID?: string;
  arrow?: 'chevron-down' | 'chevron-forward';
  /** One handler for every row, so that a row's properties stay equal while it does not change. */
  onTap: (kind: RowKind, id: number) => void;
}

/**
 * A row of the category column. Drawn again only when its own properties change: one added dish
 * changes one badge, not the whole column.
 */
export const CategoryRow = React.memo(function CategoryRow({
  kind,
  id,
  testID,
  label,
  active,
  badge,
  badgeID,
  arrow,
  onTap,
}: CategoryRowProps) {
  return (
    <Pressable
      testID={testID}
      onPress={() => onTap(kind, id)}
      style={[styles.row, kind === 'sub' && styles.subRow, active && styles.rowActive, offscreen]}
      accessibilityRole="button"
      aria-selected={active}
    >
      <Text style={[styles.rowText, active && styles.rowTextActive]} numberOfLines={2}>
        {label}
      </Text>
      {badge !== 0 ? (
        <View style={badgeStyles.badge} testID={badgeID}>
          <Text style={badgeStyles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {arrow ? <Icon name={arrow} size={setSpText(26)} color={colors.gray_dark} /> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: CATEGORY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray_light,
  },
  subRow: { paddingLeft: scaleSizeW(32), backgroundColor: colors.gray_superLight },
  rowActive: { backgroundColor: colors.red_user },
  rowText: { fontSize: setSpText(26), color: colors.black, flexShrink: 1 },
  rowTextActive: { color: colors.white },
});

/** The red counter of a row or a button. */
export const badgeStyles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 4,
    marginLeft: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
});
