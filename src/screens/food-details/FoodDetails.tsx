/*
 * Shows one dish from the store with its pictures, names, prices and texts, and lets the guest add
 * it to the cart. The dish is copied into state once, while the guest count arrives later from the
 * stored meal and brings the carousel with it. An add tap hands the dish, cart, limits and guest
 * count to detailsAdd, and the outcome decides between a toast, the limit modal, a dialog on the
 * previous screen or a dispatch to the cart. Outcomes that continue elsewhere leave this screen
 * before they act.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import type { BuffetRules, CartLine, MenuItem, PadSettings, PriceSpec } from '../../models/records';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import { BuffetTipModal } from '../../components/ordering/BuffetTipModal';
import { AllergenIcons } from '../../components/ordering/dialogParts';
import { nameLines } from '../../components/food/layoutProps';
import type { AlreadyOrderLine } from '../../utils/alreadyOrders';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText, W } from '../../utils/style';
import { readMeal } from '../../utils/buffetMeal';
import { util } from '../../utils/util';
import { Carousel } from './Carousel';
import { detailsAdd, type FoodDetailsParams } from './detailsLogic';
import type { RootState } from '../../models';

export type { FoodDetailsParams } from './detailsLogic';

/** The carousel waits this long after the guest count is read. */
export const SWIPER_DELAY_MS = 100;

interface FoodDetailsProps {
  navigation: NavigationLike;
  route?: { params?: FoodDetailsParams };
  dispatch: AppDispatch;
  foodOne: unknown;
  italyType: unknown;
  cart: CartLine[];
  alreadyOrders: AlreadyOrderLine[];
  buffet: Partial<BuffetRules>;
  isCooling: unknown;
  show_name2: unknown;
  settings?: Partial<PadSettings>;
}

/**
 * The dish is fixed when the screen is constructed. The guest count stays 0 until the stored meal
 * has been read, and showSwiper turns true in the same update that sets it.
 */
interface FoodDetailsState {
  data: MenuItem | undefined;
  showSwiper: boolean;
  peopleNumber: number | string;
}

/**
 * The part of the modal's ref this screen relies on; show receives the counts of the refused add.
 */
interface DialogHandle {
  show(payload?: unknown): void;
  hide(): void;
}

/** One dish in full, with its add that goes back to the ordering screen first. */
class FoodDetailsScreen extends React.Component<FoodDetailsProps, FoodDetailsState> {
  private buffetTipModal: DialogHandle | null = null;
  private swiperTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The meal read can't be cancelled, so this flag lets a late result be dropped.
   */
  private mounted = false;

  constructor(props: FoodDetailsProps) {
    super(props);
    // The store types this value as unknown, so only a non-null object is accepted as a dish.
    // Anything else leaves data undefined, and the screen then shows its header without a body. A
    // later change of foodOne doesn't reach a screen that is already open.
    const dish = props.foodOne;
    this.state = {
      data: dish && typeof dish === 'object' ? (dish as MenuItem) : undefined,
      showSwiper: false,
      peopleNumber: 0,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // Success and failure both lead to afterRead, so a failed read still brings up the carousel,
    // with a guest count of 0.
    void readMeal().then(
      ({ guests }) => this.afterRead(guests.people),
      () => this.afterRead(undefined),
    );
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Covers the case where the read has finished but the delay is still running.
    if (this.swiperTimer) clearTimeout(this.swiperTimer);
    this.swiperTimer = undefined;
  }

  /**
   * Runs once the read has ended either way. It stores the guest count and reveals the carousel in
   * one update after the delay, so an add tap made before that is still judged with 0 guests.
   */
  private afterRead(stored: number | undefined): void {
    if (!this.mounted) return;
    this.swiperTimer = setTimeout(() => {
      this.swiperTimer = undefined;
      if (this.mounted) this.setState({ peopleNumber: stored ?? 0, showSwiper: true });
    }, SWIPER_DELAY_MS);
  }

  private params(): FoodDetailsParams {
    // The screen can be opened without parameters; the empty object lets callers read the openers
    // and the buffet flag without further checks.
    return this.props.route?.params ?? {};
  }

  private goBack(): void {
    this.props.navigation.goBack();
  }

  /** The add tap of both add buttons. */
  selectFoodNumber = (dish: MenuItem): void => {
    const { dispatch, settings } = this.props;
    // Taken before any navigation, because the dialog case still needs the openers after goBack.
    const params = this.params();
    // The decision itself touches neither the screen nor the store; the switch below carries out
    // its result. The guest count multiplies the per-person limits there: a limit of 2 for 3
    // guests allows 6.
    const outcome = detailsAdd({
      dish,
      cart: this.props.cart ?? [],
      alreadyOrders: this.props.alreadyOrders ?? [],
      buffet: this.props.buffet,
      isCooling: this.props.isCooling,
      isBuffet: params.isBuffet,
      italyType: this.props.italyType,
      auto_merge: settings?.auto_merge,
      peopleNumber: this.state.peopleNumber,
    });
    switch (outcome.kind) {
      case 'cooling':
        Toast.show(util.i18n('Cooling'), 2000);
        return;
      case 'refused':
        // The screen stays open here, so the guest sees the counts over the dish that was refused.
        this.buffetTipModal?.show(outcome.counts);
        return;
      case 'dialog':
        // The openers belong to the ordering screen, so this screen is left first and the dialog
        // opens there. When the route carries no such opener, going back is all that happens.
        this.goBack();
        params[outcome.opener]?.();
        return;
      case 'add':
        // The screen is left without waiting for the dispatch, whose promise is deliberately not
        // awaited.
        this.goBack();
        void dispatch({
          type: 'select/addNormalFood',
          payload: { line: outcome.line, dish, auto_merge: settings?.auto_merge },
        });
        return;
      // The tap has no effect and the dish stays on screen.
      case 'none':
        return;
    }
  };

  /**
   * Builds the label from currency, price and an optional unit: '€', 12.5 and 'kg' give
   * '€12.5/kg', and without a unit '€12.5'. A missing spec or a show_price other than 1 gives an
   * empty text, while the add button around it remains.
   */
  private priceText(spec: PriceSpec | undefined): string {
    const s = this.props.settings ?? {};
    if (!spec || Number(s.show_price) !== 1) return '';
    return `${s.currency ?? ''}${spec.price}${spec.unit ? `/${spec.unit}` : ''}`;
  }

  /**
   * Lays out the dish in two columns: carousel and texts on the left, every picture as a card on
   * the right. The carousel starts at 80% of W, matching the left column's share, until it
   * measures itself. The second add button appears only from two specs on and lists them all,
   * since the first shows just the price of specs[0].
   */
  private renderBody(dish: MenuItem) {
    const s = this.props.settings ?? {};
    // The show_name2 kept in the home state replaces one of the same name in the settings, so the
    // order of the spread matters.
    const look = { ...s, show_name2: this.props.show_name2 } as Parameters<typeof nameLines>[0];
    const [first] = nameLines(look, dish);
    // The second name needs show_name_type 3 and global_mode off. A missing global_mode becomes
    // NaN, which counts as off.
    const second = Number(s.show_name_type) === 3 && !Number(s.global_mode) ? dish.item_name2 : '';
    const pictures = dish.pictures ?? [];
    const specs = dish.specs ?? [];
    const contain = Number(s.img_overflow) === 1;
    return (
      <View style={styles.body}>
        <View style={styles.main}>
          <View style={styles.swiper}>
            {this.state.showSwiper ? (
              <Carousel
                pictures={pictures}
                contain={contain}
                initialWidth={W * 0.8}
                testID="details-carousel"
              />
            ) : null}
          </View>
          <ScrollView style={styles.info}>
            <View style={styles.nameRow}>
              <View style={styles.names}>
                <Text style={styles.name} testID="details-name">
                  {first}
                </Text>
                <Text style={styles.name2} testID="details-name2">
                  {second ?? ''}
                </Text>
              </View>
              <Pressable style={styles.add} onPress={() => this.selectFoodNumber(dish)} testID="details-add">
                <Text style={styles.price} testID="details-price">
                  {this.priceText(specs[0])}
                </Text>
                <Icon name="add-circle" size={setSpText(48)} color={colors.red_user} />
              </Pressable>
            </View>
            <AllergenIcons allergens={dish.allergen} size={20} />
            {specs.length > 1 ? (
              <Pressable
                style={styles.specs}
                onPress={() => this.selectFoodNumber(dish)}
                testID="details-add-specs"
              >
                {specs.map((spec, i) => (
                  <Text key={i} style={styles.price} testID={`details-spec-${i}`}>
                    {this.priceText(spec)}
                  </Text>
                ))}
                <Icon name="add-circle" size={setSpText(48)} color={colors.red_user} />
              </Pressable>
            ) : null}
            <Text style={styles.text} testID="details-materals">
              {dish.materals ?? ''}
            </Text>
            <Text style={styles.text} testID="details-description">
              {dish.description ?? ''}
            </Text>
          </ScrollView>
        </View>
        <ScrollView style={styles.side} testID="details-pictures">
          {pictures.map((uri, i) => (
            <View key={`${i}-${uri}`} style={styles.card}>
              <Image source={{ uri }} resizeMode={contain ? 'contain' : 'cover'} style={styles.cardPicture} />
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }

  /**
   * The header and the modal are rendered even without a dish; only the body depends on it.
   */
  override render() {
    const s = this.props.settings ?? {};
    const dish = this.state.data;
    return (
      <View style={styles.screen} testID="screen-FoodDetails">
        <View style={styles.header}>
          <Pressable style={styles.back} onPress={() => this.goBack()} testID="details-back">
            <Icon name="arrow-back" size={setSpText(36)} color={colors.white} />
            <Text style={styles.headerText}>{util.i18n('back')}</Text>
          </Pressable>
          {Number(s.show_sendorder) === 1 ? (
            <Pressable
              onPress={() => navigateTo(this.props.navigation, 'ShoppingCart')}
              testID="details-cart"
            >
              <Text style={styles.headerText}>{util.i18n('menu_shopcar')}</Text>
            </Pressable>
          ) : null}
        </View>
        {dish ? this.renderBody(dish) : null}
        <BuffetTipModal
          ref={(r: DialogHandle | null) => {
            // React passes null when the modal unmounts, hence the optional call in
            // selectFoodNumber.
            this.buffetTipModal = r;
          }}
        />
      </View>
    );
  }
}

const mapState = (state: RootState) => ({
  foodOne: state.food.foodOne,
  italyType: state.food.italyType,
  cart: state.select.food,
  alreadyOrders: state.select.alreadyOrders,
  buffet: state.home.buffet,
  isCooling: state.home.isCooling,
  show_name2: state.home.show_name2,
  settings: state.home.settings,
});

/**
 * Hands the raw dispatch through as a prop, typed so that the screen can dispatch effects.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const FoodDetails = connect(mapState, mapDispatch)(FoodDetailsScreen);

/**
 * The percentages belong together: swiper 65% and info 35% fill the column's height, main 80% and
 * side 20% fill the width. The carousel's initial width repeats the 80%, so a change to main
 * should change it too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: '9%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(20),
    backgroundColor: colors.red_user,
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  headerText: { fontSize: setSpText(30), color: colors.white, marginLeft: scaleSizeW(6) },
  body: { flex: 1, flexDirection: 'row' },
  main: { width: '80%' },
  swiper: { height: '65%', backgroundColor: colors.gray_superLight },
  info: { height: '35%', padding: scaleSizeW(20) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1 },
  name: { fontSize: setSpText(34), color: colors.black, fontWeight: 'bold' },
  name2: { fontSize: setSpText(26), color: colors.gray_dark },
  add: { flexDirection: 'row', alignItems: 'center' },
  specs: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: scaleSizeH(8) },
  price: { fontSize: setSpText(28), color: colors.red_user, marginRight: scaleSizeW(12) },
  text: { fontSize: setSpText(24), color: colors.gray_dark, marginTop: scaleSizeH(8) },
  side: { width: '20%', backgroundColor: colors.gray_superLight, padding: scaleSizeW(10) },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: scaleSizeW(6),
    marginBottom: scaleSizeH(10),
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
  cardPicture: { width: '100%', height: scaleSizeH(160), borderRadius: 6 },
});
