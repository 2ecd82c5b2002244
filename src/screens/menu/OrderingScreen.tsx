// What the two ordering screens share: mount and unmount, the buffet clock, the table's open check,
// the cart turn, the layout toggle and the column's cart button, the dish area and the footer. Each
// screen keeps its own selections, search and top bar.
import React from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ReactReduxContext, type ReactReduxContextValue } from 'react-redux';
import type { AppDispatch, HomeState, RootState, StoreEffectMap } from '../../models';
import type { EffectAction } from '../../models/model';
import type { PadSettings } from '../../models/records';
import { BuffetCoolingTime, FourFood, OneFood, ThreeFood, TwoFood } from '../../components/food';
import { DishDialogs, layoutOpeners } from '../../components/ordering/DishDialogs';
import { Toast } from '../../components/common/kit/Toast';
import { platform } from '../../platform';
import { util } from '../../utils/util';
import { sideBySide } from '../../utils/format';
import { getStore } from '../../utils/storage';
import { mealTimes, readMeal } from '../../utils/buffetMeal';
import { BackgroundTimer } from '../../utils/backgroundTimer';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';
import { colors } from '../../utils/colors';
import { H, scaleSizeW, setSpText, W } from '../../utils/style';
import { CartButton, runCartTurn } from './CartButton';
import { mealIsOver, mealTimeText, startLayout } from './menuLogic';
import type { BarEndProps } from './TopBarParts';
import { KEY } from '../../utils/storageKeys';

const BUFFET_CLOCK_MS = 60000;
const TOAST_MS = 2000;

export interface OrderingProps {
  navigation: NavigationLike;
  dispatch: AppDispatch;
  settings?: PadSettings;
  buffet: HomeState['buffet'];
  selectAllergen: number[];
  show_name2: number;
  table: { id?: number | string; name?: string };
  selectFoodNumber: number;
}

export interface OrderingState {
  rowItems: number;
  rowIconName: 'list' | 'grid';
  /** Bumped by the toggle so that every switch mounts a fresh layout. */
  layoutKey: number;
  /** 0 until read at mount. */
  categorySlide: number;
  searchValue: string;
  selectFoodNumber: number;
  animValue: Animated.Value;
  star_time: number;
  end_time: number;
  isBuffet: number;
  time_forbidden: string;
  peopleNumber: number | string;
}

/** The store fields both ordering screens read. */
export const orderingStoreProps = (state: RootState) => ({
  settings: state.home.settings,
  buffet: state.home.buffet,
  selectAllergen: state.home.selectAllergen,
  show_name2: state.home.show_name2,
  table: state.select.table,
  selectFoodNumber: state.select.selectFoodNumber,
});

export const orderingDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

/** The shared part of an ordering screen's first state. */
export function orderingState(props: OrderingProps): OrderingState {
  const rowItems = startLayout(props.settings);
  return {
    rowItems,
    rowIconName: rowItems === 4 ? 'grid' : 'list',
    layoutKey: 0,
    categorySlide: 0,
    searchValue: '',
    selectFoodNumber: props.selectFoodNumber ?? 0,
    animValue: new Animated.Value(0),
    star_time: 0,
    end_time: 0,
    isBuffet: 0,
    time_forbidden: '',
    peopleNumber: 0,
  };
}

/** The stored meal: its start and end, the guests, and the text of the time eaten. */
interface StoredMeal {
  star_time: number;
  end_time: number;
  peopleNumber: number | string;
  time_forbidden: string;
  /** The stored `isBuffet` as it stands. */
  isBuffet: string | undefined;
}

interface LayoutHandle {
  goTopList?: () => void;
  goToScrollToIndex?: (index: number) => void;
}

export abstract class OrderingScreen<
  P extends OrderingProps,
  S extends OrderingState,
> extends React.Component<P, S> {
  static override contextType = ReactReduxContext;
  declare context: React.ContextType<typeof ReactReduxContext>;

  protected layout: LayoutHandle | null = null;
  protected dialogs: DishDialogs | null = null;
  protected unmounted = false;
  private removeAppState: (() => void) | undefined;
  /** The layout flag as read at mount, before the state has caught up. */
  protected categorySlide = 0;

  static getDerivedStateFromProps(props: OrderingProps, state: OrderingState): Partial<OrderingState> | null {
    return props.selectFoodNumber === state.selectFoodNumber
      ? null
      : { selectFoodNumber: props.selectFoodNumber };
  }

  override componentDidMount(): void {
    try {
      platform().device.setStatusBarHidden(true);
    } catch {}
    void this.mount();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    BackgroundTimer.stopBackgroundTimer();
    this.removeAppState?.();
    this.removeAppState = undefined;
  }

  protected abstract mount(): Promise<void>;
  /** Appends the next page of what is shown (paged layout). */
  abstract newRender: () => void;
  /** The one-list layout reports the section in view. */
  abstract clickCategory: (position: number) => void;

  protected dispatch<T extends keyof StoreEffectMap & string>(
    type: T,
    payload?: EffectAction<StoreEffectMap, T>['payload'],
  ): Promise<unknown> {
    return Promise.resolve(this.props.dispatch({ type, payload } as EffectAction<StoreEffectMap, T>));
  }

  protected storeState(): RootState | undefined {
    return (this.context as ReactReduxContextValue<RootState> | null)?.store?.getState();
  }

  protected get settings(): PadSettings {
    return (this.props.settings ?? {}) as PadSettings;
  }

  // ---- the buffet clock

  /** The meal as stored; undefined once the screen is gone. */
  protected async storedMeal(): Promise<StoredMeal | undefined> {
    const [meal, isBuffet] = await Promise.all([readMeal(), getStore(KEY.isBuffet)]);
    if (this.unmounted) return undefined;
    const { start: star_time, end: end_time } = mealTimes(meal);
    return {
      star_time,
      end_time,
      peopleNumber: meal.guests.people,
      time_forbidden: this.mealText(star_time),
      isBuffet,
    };
  }

  /** Ticks the meal clock every minute and when the app comes back to the front. */
  protected runBuffetClock(): void {
    BackgroundTimer.runBackgroundTimer(this.buffetTimeOut, BUFFET_CLOCK_MS);
    this.removeAppState = platform().device.onAppStateChange(() => this.buffetTimeOut());
  }

  private mealText(start: number): string {
    return mealTimeText(start, Number(this.props.buffet?.time_limit), Date.now(), util.i18n('no_time_limit'));
  }

  buffetTimeOut = (): void => {
    if (this.unmounted) return;
    if (mealIsOver(this.state.end_time, Number(this.props.buffet?.time_limit), Date.now())) {
      Toast.show(util.i18n('home_time_is_over'), TOAST_MS);
      BackgroundTimer.stopBackgroundTimer();
    }
    this.setState((s) => ({ time_forbidden: this.mealText(s.star_time) }));
  };

  // ---- cart button, openers, layout toggle

  /** Turns the cart button once. */
  start = (): void => {
    if (this.unmounted) return;
    const animValue = new Animated.Value(0);
    this.setState({ animValue } as Partial<S> as S, () => runCartTurn(animValue));
  };

  private openers = layoutOpeners(() => this.dialogs);
  private onLayoutRef = (layout: unknown) => {
    this.layout = layout as LayoutHandle;
  };

  protected toggleLayout = (): void => {
    const configured = startLayout(this.props.settings);
    this.setState(
      (s) =>
        (s.rowItems === 4
          ? {
              rowItems: configured,
              rowIconName: configured === 4 ? 'grid' : 'list',
              layoutKey: s.layoutKey + 1,
            }
          : { rowItems: 4, rowIconName: 'grid', layoutKey: s.layoutKey + 1 }) as Partial<S> as S,
    );
  };

  // ---- drawing

  /** What the top bar's right end shows, and its handlers. */
  protected barEnd(
    prefix: string,
    allergenStyle: StyleProp<ViewStyle>,
    allergenIcon?: 'fish',
  ): Omit<BarEndProps, 'fontColor'> {
    return {
      allergenButton: !!this.settings.allergen_show_button,
      allergens: (this.props.selectAllergen ?? []).length,
      onAllergens: this.openAllergens,
      allergenStyle,
      allergenIcon,
      rowIconName: this.state.rowIconName,
      onToggleLayout: this.toggleLayout,
      prefix,
    };
  }

  protected openAllergens = (): void => this.dialogs?.openAllergensModal();

  /** The item layout of the chosen row count, with the screen's own properties. */
  protected renderLayout(own: Record<string, unknown> = {}) {
    const { rowItems, layoutKey, isBuffet, peopleNumber } = this.state;
    const props = {
      onRef: this.onLayoutRef,
      ...this.openers,
      newRender: this.newRender,
      isBuffet,
      peopleNumber,
      start: this.start,
      ...own,
    };
    const key = `${rowItems}-${layoutKey}`;
    if (rowItems === 1) return <OneFood key={key} {...props} />;
    const Layout =
      rowItems === 2 ? TwoFood : rowItems === 3 ? ThreeFood : rowItems === 4 ? FourFood : undefined;
    return Layout ? <Layout key={key} {...props} clickCategory={this.clickCategory} /> : null;
  }

  /** The category column over the cart button, and the dish area with its layout. */
  protected renderBody(rows: React.ReactNode, buffet: boolean, cartID: string, layout: React.ReactNode) {
    const { animValue, selectFoodNumber } = this.state;
    return (
      <View style={orderingStyles.body}>
        <View style={orderingStyles.column}>
          {rows}
          {Number(this.settings.show_sendorder) === 1 ? (
            <CartButton
              animValue={animValue}
              count={selectFoodNumber}
              onPress={() => navigateTo(this.props.navigation, 'ShoppingCart')}
              testID={cartID}
            />
          ) : null}
        </View>
        <View style={orderingStyles.foodArea}>
          {buffet ? <BuffetCoolingTime coolingtime_limit={this.props.buffet?.coolingtime_limit} /> : null}
          {layout}
        </View>
      </View>
    );
  }

  /** The footer, with the meal time when `mealID` is given, and the dish dialogs. */
  protected renderFooter(mealID: string | undefined) {
    return (
      <>
        <View style={orderingStyles.footer}>
          {mealID ? (
            <Text style={orderingStyles.footerText} testID={mealID}>
              {sideBySide(
                this.props.buffet?.countdown_hint,
                `${util.i18n('home_time')}:${this.state.time_forbidden}`,
              )}
            </Text>
          ) : null}
          <Text style={orderingStyles.footerText}>{util.i18n('menu_image_only_reference')}</Text>
        </View>
        <DishDialogs
          ref={(r) => {
            this.dialogs = r;
          }}
          start={this.start}
        />
      </>
    );
  }
}

const COLUMN_W = W * 0.2;

export const orderingStyles = StyleSheet.create({
  // Fixed shares of the window, so a long dish list scrolls inside its area and never the screen.
  screen: { height: H, backgroundColor: colors.background_gray, overflow: 'hidden' },
  topBar: {
    height: H * 0.08,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(16),
  },
  topText: { fontSize: setSpText(26), marginHorizontal: scaleSizeW(8) },
  topSpacer: { flex: 1 },
  searchInput: {
    width: W * 0.16,
    height: H * 0.05,
    backgroundColor: colors.white,
    borderRadius: 4,
    textAlign: 'center',
    marginRight: 6,
    paddingHorizontal: 6,
  },
  body: { height: H * 0.88, flexDirection: 'row' },
  column: { width: COLUMN_W, backgroundColor: colors.white },
  rows: { flex: 1 },
  foodArea: { width: W * 0.8, padding: 0 },
  footer: { height: H * 0.04, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: setSpText(20), color: colors.gray_dark, marginHorizontal: 8 },
});
