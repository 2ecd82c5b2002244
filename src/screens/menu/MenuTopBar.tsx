/*
 * Draws the ordering screen's top bar from its props and sends every tap and keystroke back
 * through a callback, so the owning screen keeps all the state. Search text makes a round trip:
 * typing calls `onSearchText`, and the input shows the new text once the owner passes it back as
 * `searchValue`. The right end is handed on to `BarEnd`, where the prefix "menu" forms the test
 * ids.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { util } from '../../utils/util';
import { scaleSizeW, setSpText } from '../../utils/style';
import { orderingStyles } from './OrderingScreen';
import { BarEnd } from './TopBarParts';

/**
 * Props are compared shallowly, so handlers need a stable identity: a function created anew in the
 * owner's render would redraw the bar each time.
 */
interface MenuTopBarProps {
  barColor: string;
  fontColor: string;
  /**
   * Exactly 1 means buffet and shows the guest count; any other number gives the order wording and
   * hides the count.
   */
  isBuffet: number;
  /**
   * Undefined or an empty string leaves the table text out.
   */
  tableName: string | undefined;
  peopleNumber: number | string;
  /**
   * Hides the input and its search icon together.
   */
  showSearch: boolean;
  searchValue: string;
  allergenButton: boolean;
  /** How many allergens the guest filters out. */
  allergens: number;
  /**
   * Names the icon drawn for the toggle; the bar does not work it out from a row count.
   */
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
      <View style={[orderingStyles.topBar, { backgroundColor: barColor }]}>
        <Pressable style={styles.topItem} onPress={this.props.onHome} testID="menu-home">
          <Icon name="home" size={setSpText(34)} color={fontColor} />
          <Text style={[orderingStyles.topText, { color: fontColor }]}>
            {util.i18n('menu_go_home')}({util.i18n(isBuffet === 1 ? 'setting_buffet' : 'setting_order')})
          </Text>
        </Pressable>
        {tableName ? (
          <Text style={[orderingStyles.topText, { color: fontColor }]} testID="menu-table">
            {util.i18n('menu_table_number')}:{tableName}
          </Text>
        ) : null}
        {isBuffet === 1 ? (
          <Text style={[orderingStyles.topText, { color: fontColor }]} testID="menu-people">
            ({util.i18n('seeorder_people_number')}:{peopleNumber})
          </Text>
        ) : null}
        <View style={orderingStyles.topSpacer} />
        {this.props.showSearch ? (
          <View style={styles.search}>
            <TextInput
              style={orderingStyles.searchInput}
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
        <BarEnd
          allergenButton={this.props.allergenButton}
          allergens={allergens}
          onAllergens={this.props.onAllergens}
          allergenStyle={styles.allergenButton}
          rowIconName={this.props.rowIconName}
          onToggleLayout={this.props.onToggleLayout}
          prefix="menu"
          fontColor={fontColor}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  topItem: { flexDirection: 'row', alignItems: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(16) },
  allergenButton: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(16) },
});
