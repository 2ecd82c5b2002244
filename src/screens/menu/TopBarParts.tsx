import React from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { util } from '../../utils/util';
import { setSpText } from '../../utils/style';
import { orderingStyles } from './OrderingScreen';
import { badgeStyles } from './CategoryRow';

export interface BarEndProps {
  /** The settings ask for the allergen filter button. */
  allergenButton: boolean;
  /** How many allergens the guest filters out; a badge when above 0. */
  allergens: number;
  onAllergens: () => void;
  allergenStyle: StyleProp<ViewStyle>;
  /** An icon before the allergen text. */
  allergenIcon?: 'fish';
  rowIconName: 'list' | 'grid';
  onToggleLayout: () => void;
  /** Test ids `<prefix>-allergens`, `<prefix>-allergens-count`, `<prefix>-layout-toggle`. */
  prefix: string;
  fontColor: string;
}

/** The right end of an ordering screen's top bar: the allergen filter and the layout toggle. */
export function BarEnd(props: BarEndProps) {
  const { allergens, fontColor, prefix } = props;
  return (
    <>
      {props.allergenButton ? (
        <Pressable style={props.allergenStyle} onPress={props.onAllergens} testID={`${prefix}-allergens`}>
          {props.allergenIcon ? (
            <Icon name={props.allergenIcon} size={setSpText(34)} color={fontColor} />
          ) : null}
          <Text style={[orderingStyles.topText, { color: fontColor }]}>{util.i18n('menu_allergens')}</Text>
          {allergens !== 0 ? (
            <View style={badgeStyles.badge} testID={`${prefix}-allergens-count`}>
              <Text style={badgeStyles.badgeText}>{allergens}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <Icon
        name={props.rowIconName}
        size={setSpText(38)}
        color={fontColor}
        onPress={props.onToggleLayout}
        testID={`${prefix}-layout-toggle`}
      />
    </>
  );
}
