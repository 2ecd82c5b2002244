import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { util } from '../../utils/util';
import { colors } from '../../utils/colors';
import { H, scaleSizeW, setSpText, W } from '../../utils/style';

export interface MenuTopBarProps {
  barColor: string;
  fontColor: string;
  isBuffet: number;
  tableName: string | undefined;
  peopleNumber: number | string;
  showSearch: boolean;
  searchValue: string;
  allergenButton: boolean;
  /** How many allergens the guest filters out. */
  allergens: number;
  rowIconName: 'list' | 'grid';
  onHome: () => void;
  onSearchText: (text: string) => void;
  onSearch: () => void;
  onAllergens: () => void;
  onToggleLayout: () => void;
}

/** The top bar of the ordering screen: drawn again only when what it shows changes, not on every add. */
export class MenuTopBar extends React.PureComponent<MenuTopBarProps> {
  override render() {
    const { barColor, fontColor, isBuffet, tableName, peopleNumber, searchValue, allergens } = this.props;
    return (
      <View style={[styles.topBar, { backgroundColor: barColor }]}>
        <Pressable style={styles.topItem} onPress={this.props.onHome} testID="menu-home">
          <Icon name="home" size={setSpText(34)} color={fontColor} />
          <Text style={[styles.topText, { color: fontColor }]}>
            {util.i18n('menu_go_home')}({util.i18n(isBuffet === 1 ? 'setting_buffet' : 'setting_order')})
          </Text>
        </Pressable>
        {tableName ? (
          <Text style={[styles.topText, { color: fontColor }]} testID="menu-table">
            {util.i18n('menu_table_number')}:{tableName}
          </Text>
        ) : null}
        {isBuffet === 1 ? (
          <Text style={[styles.topText, { color: fontColor }]} testID="menu-people">
            ({util.i18n('seeorder_people_number')}:{peopleNumber})
          </Text>
        ) : null}
        <View style={styles.topSpacer} />
        {this.props.showSearch ? (
          <View style={styles.search}>
            <TextInput
              style={styles.searchInput}
              value={searchValue}
              onChangeText={this.props.onSearchText}
              testID="menu-search-input"
            />
            <Icon
              name="search"
              size={setSpText(34)}
              color={fontColor}
              onPress={this.props.onSearch}
              testID="menu-search"
            />
          </View>
        ) : null}
        {this.props.allergenButton ? (
          <Pressable style={styles.allergenButton} onPress={this.props.onAllergens} testID="menu-allergens">
            <Text style={[styles.topText, { color: fontColor }]}>{util.i18n('menu_allergens')}</Text>
            {allergens !== 0 ? (
              <View style={styles.rowBadge} testID="menu-allergens-count">
                <Text style={styles.badgeText}>{allergens}</Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}
        <Icon
          name={this.props.rowIconName}
          size={setSpText(38)}
          color={fontColor}
          onPress={this.props.onToggleLayout}
          testID="menu-layout-toggle"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  topBar: {
    height: H * 0.08,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(16),
  },
  topItem: { flexDirection: 'row', alignItems: 'center' },
  topText: { fontSize: setSpText(26), marginHorizontal: scaleSizeW(8) },
  topSpacer: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(16) },
  searchInput: {
    width: W * 0.16,
    height: H * 0.05,
    backgroundColor: colors.white,
    borderRadius: 4,
    textAlign: 'center',
    marginRight: 6,
    paddingHorizontal: 6,
  },
  allergenButton: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(16) },
  rowBadge: {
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
