import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';

interface FloorButtonProps {
  floor: { name: string; select: boolean };
  onPress: () => void;
  testID: string;
}

/** One entry of a floor list; the chosen floor is shaded. */
export function FloorButton({ floor, onPress, testID }: FloorButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[tileStyles.floor, floor.select && tileStyles.floorChosen]}
      aria-selected={floor.select}
      testID={testID}
    >
      <Text style={tileStyles.floorText}>{floor.name}</Text>
    </Pressable>
  );
}

interface TableTileProps {
  /** `select`: the table has an open check. */
  tile: { name: string; select: boolean };
  onPress: () => void;
  testID: string;
  /** Added to the tile's own style (a larger tile). */
  style?: StyleProp<ViewStyle>;
}

/** A table's tile: filled red while it has an open check, outlined while free. */
export function TableTile({ tile, onPress, testID, style }: TableTileProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[tileStyles.tile, tile.select ? tileStyles.tileOpen : tileStyles.tileFree, style]}
      aria-selected={tile.select}
      testID={testID}
    >
      <Text style={tile.select ? tileStyles.tileOpenText : tileStyles.tileFreeText}>{tile.name}</Text>
    </Pressable>
  );
}

const tileStyles = StyleSheet.create({
  tile: {
    width: scaleSizeW(72),
    height: scaleSizeW(72),
    margin: scaleSizeW(8),
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.red_user,
  },
  tileOpen: { backgroundColor: colors.red_user },
  tileFree: { backgroundColor: colors.white },
  tileOpenText: { color: colors.white, fontSize: setSpText(26) },
  tileFreeText: { color: colors.red_user, fontSize: setSpText(26) },
  floor: { paddingVertical: scaleSizeH(18), paddingHorizontal: scaleSizeW(10) },
  floorChosen: { backgroundColor: colors.gray_light },
  floorText: { fontSize: setSpText(26), color: colors.black },
});
