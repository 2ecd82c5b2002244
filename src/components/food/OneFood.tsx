/*
 * Shows one chosen dish in a large panel above a horizontal strip of cards. The strip is built
 * from the store's menu, flattened and filtered on each render; pressing a card puts its dish in
 * state, which fills the panel. Pressing the panel row runs the shared add-tap handling with a
 * context that reads props and store at the moment of use, and that handling may open the quantity
 * keypad rendered alongside. Minus presses bypass it and dispatch a reduce action directly.
 */
import React from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';
import type { MenuItem } from '../../models/records';
import { RECOMMEND_ID, type FoodSection } from '../../utils/foodLists';
import { Icon } from '../common/Icon';
import { colors } from '../../utils/colors';
import { scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { env } from '../../app/env';
import { BuffetPeopleNumberModal } from './BuffetPeopleNumberModal';
import { Picture } from './Picture';
import { AddControls, CountBadge, Ribbon } from './FoodCards';
import {
  allergenFree,
  getsCard,
  handleAddTap,
  liveContext,
  mapLayoutDispatch,
  mapLayoutState,
  pictureHeight,
  plainName,
  priceText,
  type LayoutHostProps,
  type LayoutProps,
} from './layoutProps';

interface OneFoodState {
  /**
   * Undefined until a strip card is pressed, so the panel starts out blank.
   */
  nowSelectFood: MenuItem | undefined;
}

/** The panel's name: as the card name rule, except that name type 3 joins both names. */
function panelName(props: LayoutProps, dish: MenuItem): string {
  const type = Number(props.show_name_type);
  // With both flags set, the current language's display_name_num picks the name and show_name_type
  // is ignored; a number other than 1 to 3 falls back to show_name2.
  if (Number(props.global_mode) && Number(props.is_24_7)) {
    const n = Number(env.languages[env.lang_index ?? 0]?.display_name_num ?? 0);
    if (n === 1) return dish.item_name;
    if (n === 2) return dish.item_name2;
    if (n === 3) return dish.item_name3;
    return Number(props.show_name2) === 1 ? dish.item_name2 : dish.item_name;
  }
  if (type === 1 || type === 4) return dish.item_name;
  if (type === 2) return dish.item_name2;
  // "Tea" and "Cha" give "Tea /Cha ", trailing space included.
  if (type === 3) return `${dish.item_name} /${dish.item_name2} `;
  // An unset type becomes NaN, matches no case above and ends here with a blank name.
  return '';
}

/**
 * Tells the two list forms apart by the products array alone; an undefined entry counts as neither
 * section nor error.
 */
const isSection = (entry: FoodSection | MenuItem | undefined): entry is FoodSection =>
  !!entry && Array.isArray((entry as FoodSection).products);

/** One large dish above a horizontal strip of small cards. */
class OneFoodLayout extends React.Component<LayoutProps, OneFoodState> {
  /**
   * Makes the react-redux context available as this.context, through which ctx reaches the store.
   */
  static override contextType = ReactReduxContext;
  declare context: React.ContextType<typeof ReactReduxContext>;

  override state: OneFoodState = { nowSelectFood: undefined };

  private emptyFoodIds = new Set<number>();
  private strip: FlatList<MenuItem> | null = null;
  private keypad: BuffetPeopleNumberModal | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Both arguments are functions, so one object built at construction still sees later props and
   * cart changes. Without a store state, its reads fall back to the props.
   */
  private readonly ctx = liveContext(
    () => this.props,
    () => this.context?.store?.getState(),
  );

  override componentDidMount(): void {
    // Hands the instance to the host, which can then call methods such as goTopList on it.
    this.props.onRef?.(this);
    // Ids are converted to numbers here and again at lookup, because a Set compares strictly and
    // "12" would not match 12.
    this.emptyFoodIds = new Set((this.props.emptyFood ?? []).map((entry) => Number(entry.id)));
  }

  override componentWillUnmount(): void {
    // Drops a scroll still waiting, so it cannot fire after the layout is gone.
    clearTimeout(this.timer);
  }

  goTopList(): void {
    // Calls less than 300 ms apart restart the wait, so a burst ends in a single scroll.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.strip?.scrollToOffset({ offset: 0, animated: true }), 300);
  }

  /** No sections here: a host's request to scroll to one is ignored. */
  goToScrollToIndex(_index: number): void {}

  /** The add tap, handled at once. */
  selectFoodNumber = (dish: MenuItem): void => {
    // Ignores further add taps while the keypad is open; before its ref is set the check passes.
    if (this.keypad?.isVisible()) return;
    // The keypad callback runs only if the handling gets past cooling, limits and dialogs with
    // quick_order on. Nobody awaits the promise, so a rejection is logged here.
    handleAddTap(this.ctx, dish, (d) => this.keypad?.show(d)).catch((error) => console.log('add tap', error));
  };

  /** Dishes of the list; the one-list form's sections are shown as one strip, Recommend left out. */
  private dishes(): MenuItem[] {
    const food: readonly (FoodSection | MenuItem)[] = this.props.food ?? [];
    const flat: MenuItem[] = [];
    for (const entry of food) {
      if (isSection(entry)) {
        // Sections of 3 (Recommend), 5 and 4 dishes give a strip of 9 before filtering.
        if (entry.classification?.id !== RECOMMEND_ID) flat.push(...entry.products);
      } else if (entry) flat.push(entry);
    }
    return flat.filter((dish) => getsCard(this.props, dish) && allergenFree(this.props.selectAllergen, dish));
  }

  private renderStripCard = ({ item }: { item: MenuItem }) => {
    const width = scaleSizeW(120);
    // Follows the settings' ratio: a width of 120 with w 4 and h 3 gives 90. Unset values count as
    // 1, which makes a square.
    const height = pictureHeight(this.props, width);
    // A missing or non-numeric count becomes 0, which hides the badge.
    const num = Number(item.selectNum) || 0;
    const price = priceText(this.props, item);
    return (
      <Pressable
        style={[styles.stripCard, { width }]}
        onPress={() => this.setState({ nowSelectFood: item })}
        testID={`strip-${item.item_id}`}
      >
        <Picture uri={item.pictures?.[0]} width={width} height={height} contain={false} />
        <Ribbon dish={item} />
        <Text style={styles.stripName} numberOfLines={1}>
          {plainName(this.props, item, true)}
        </Text>
        {price ? <Text style={styles.stripPrice}>{price}</Text> : null}
        {Number(this.props.display_count) && num > 0 ? <CountBadge dish={item} num={num} /> : null}
      </Pressable>
    );
  };

  private renderPanel() {
    const dish = this.state.nowSelectFood;
    if (!dish) return null;
    // In a buffet the panel stays blank for dishes outside the buffet menu or with is_weight 1.
    // The strip filter does not cover this: it ignores is_weight, and in global mode it lets
    // non-buffet dishes through.
    if (Number(this.props.isBuffet) && (!Number(dish.buffet_menu) || Number(dish.is_weight) === 1))
      return null;
    // A sold-out dish gets a ban icon in a plain View instead of the pressable row, so it offers
    // neither add nor minus.
    const soldOut = this.emptyFoodIds.has(Number(dish.item_id));
    const num = Number(dish.selectNum) || 0;
    return (
      <View style={styles.panelBody} testID={`panel-${dish.item_id}`}>
        <Image
          source={{ uri: dish.pictures?.[0] }}
          style={styles.panelPicture}
          resizeMode={Number(this.props.img_overflow) === 1 ? 'contain' : 'cover'}
        />
        {soldOut ? (
          <View style={styles.panelRow} testID={`dish-soldout-${dish.item_id}`}>
            <Icon name="ban" size={setSpText(50)} color={colors.gray_dark} />
          </View>
        ) : (
          <Pressable
            style={styles.panelRow}
            onPress={() => this.selectFoodNumber(dish)}
            testID={`dish-add-${dish.item_id}`}
          >
            <View style={styles.panelNames}>
              <Text style={styles.panelName} numberOfLines={1}>
                {panelName(this.props, dish)}
              </Text>
              {Number(this.props.show_name_type) === 4 ? (
                <Text style={styles.panelMaterals} numberOfLines={1}>
                  {dish.materals}
                </Text>
              ) : null}
            </View>
            <AddControls
              dish={dish}
              selectNum={num}
              look={this.props}
              onMinus={(d) => this.props.reduceMenuFood(d)}
            />
          </Pressable>
        )}
      </View>
    );
  }

  override render() {
    // Panel and strip split the height 70 to 30 on iOS and 65 to 35 elsewhere; each pair adds up
    // to 100.
    const ios = util.isIos;
    return (
      <View style={styles.area} testID="layout-OneFood">
        <View style={{ flex: ios ? 70 : 65 }}>{this.renderPanel()}</View>
        <View style={[styles.stripArea, { flex: ios ? 30 : 35 }]}>
          <FlatList
            ref={(r) => {
              // React passes null here on unmount, hence the optional call in goTopList.
              this.strip = r;
            }}
            horizontal
            data={this.dishes()}
            keyExtractor={(dish, i) => `${dish.item_id}-${i}`}
            renderItem={this.renderStripCard}
            onEndReachedThreshold={0.7}
            onEndReached={() => this.props.newRender?.()}
            testID="food-strip"
          />
        </View>
        <BuffetPeopleNumberModal
          ref={(r) => {
            this.keypad = r;
          }}
          props={this.ctx}
        />
      </View>
    );
  }
}

/**
 * forwardRef lets a ref on OneFood reach the layout instance rather than the connect wrapper. The
 * cast leaves callers with the host props only, as the store supplies the rest.
 */
export const OneFood = connect(mapLayoutState, mapLayoutDispatch, null, { forwardRef: true })(
  OneFoodLayout,
) as unknown as React.ComponentType<LayoutHostProps>;

/**
 * Scaled sizes are computed once, when the module loads, not on each render.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  panelBody: { flex: 1, backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden', margin: 6 },
  panelPicture: { flex: 1, width: '100%' },
  panelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(12),
    height: scaleSizeH(110),
  },
  panelNames: { flex: 1 },
  panelName: { fontSize: setSpText(32), fontWeight: '700', color: colors.black },
  panelMaterals: { fontSize: setSpText(24), color: colors.gray_dark },
  stripArea: { paddingVertical: 6 },
  stripCard: { marginHorizontal: 6, backgroundColor: colors.white, borderRadius: 6, overflow: 'hidden' },
  stripName: { fontSize: setSpText(22), color: colors.black, paddingHorizontal: 4 },
  stripPrice: { fontSize: setSpText(20), color: colors.red_user, paddingHorizontal: 4 },
});
