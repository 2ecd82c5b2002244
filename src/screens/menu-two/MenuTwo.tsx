import React from 'react';
import { Animated, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect, ReactReduxContext, type ReactReduxContextValue } from 'react-redux';
import type { AppDispatch } from '../../models/model';
import type { PadSettings } from '../../models/records';
import {
  BuffetCoolingTime,
  FourFood,
  OneFood,
  PackageInfoModal,
  ThreeFood,
  TwoFood,
} from '../../components/food';
import { DishDialogs, layoutOpeners } from '../../components/ordering/DishDialogs';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import { platform } from '../../platform';
import { util } from '../../utils/util';
import { sideBySide } from '../../utils/format';
import { getStore } from '../../utils/storage';
import { LAYOUT_ONE_LIST, LAYOUT_PAGED, readLayoutFlag } from '../../utils/layoutFlag';
import { groupAlreadyOrders } from '../../utils/alreadyOrders';
import { queryOrder } from '../../utils/commands';
import { BackgroundTimer } from '../../utils/backgroundTimer';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';
import { colors } from '../../utils/colors';
import { H, scaleSizeH, scaleSizeW, setSpText, W } from '../../utils/style';
import { mealIsOver, mealTimeText, startLayout } from '../menu/menuLogic';
import { CartButton, runCartTurn } from '../menu/CartButton';
import { BackToHomeModal } from './BackToHomeModal';
import {
  firstCategoryId,
  kindLists,
  kindOf,
  KIND_BUFFET,
  nextItalyPage,
  pageZero,
  searchCandidates,
  searchItalyDishes,
  searchResult,
  type ItalyFoodCategory,
  type ItalyPaged,
} from './menuTwoLogic';
import { isOnline } from '../../utils/online';
import type { HomeState, RootState } from '../../models';

const BUFFET_CLOCK_MS = 60000;
const TOAST_MS = 2000;
/** A fixed text of this screen, not one of the dictionaries. */
export const NO_SEARCH_RESULTS = 'No search results';

interface MenuTwoStoreProps {
  settings?: PadSettings;
  buffet: HomeState['buffet'];
  selectAllergen: number[];
  show_name2: number;
  ItalyFoodCategories: ItalyFoodCategory[];
  ItalyBuffetFoodCategories: ItalyFoodCategory[];
  table: { id?: number | string; name?: string };
  selectFoodNumber: number;
}

interface MenuTwoProps extends MenuTwoStoreProps {
  navigation: NavigationLike;
  dispatch: AppDispatch;
}

interface MenuTwoState {
  italyType: number;
  /** 0 until read at mount; then 1 one-list, 2 paged. */
  categorySlide: number;
  selectedIndex: number;
  type: number;
  rowItems: number;
  rowIconName: 'list' | 'grid';
  /** Bumped by the toggle so that every switch mounts a fresh layout. */
  layoutKey: number;
  searchValue: string;
  show_search_input: boolean;
  selectFoodNumber: number;
  animValue: Animated.Value;
  star_time: number;
  end_time: number;
  isBuffet: number;
  time_forbidden: string;
  peopleNumber: number | string;
}

interface Layout {
  goTopList?: () => void;
  goToScrollToIndex?: (index: number) => void;
}

interface Opens {
  show?: (payload?: unknown) => void;
  hide?: () => void;
  [method: string]: unknown;
}

/** The ordering screen of global mode: the normal or the buffet server menu chosen on the start screen. */
class MenuTwoScreen extends React.Component<MenuTwoProps, MenuTwoState> {
  static override contextType = ReactReduxContext;
  declare context: React.ContextType<typeof ReactReduxContext>;

  private layout: Layout | null = null;
  private dialogs: DishDialogs | null = null;
  private packageInfoModal: Opens | null = null;
  private backToHomeModal: BackToHomeModal | null = null;
  private unmounted = false;
  private removeAppState: (() => void) | undefined;
  /** Kind, layout and selection as last set, ahead of the state catching up. */
  private kind = 0;
  private categorySlide = 0;
  private paging = { selectedIndex: 0, type: 1 };

  constructor(props: MenuTwoProps) {
    super(props);
    const rowItems = startLayout(props.settings);
    this.state = {
      italyType: 0,
      categorySlide: 0,
      selectedIndex: 0,
      type: 1,
      rowItems,
      rowIconName: rowItems === 4 ? 'grid' : 'list',
      layoutKey: 0,
      searchValue: '',
      show_search_input: false,
      selectFoodNumber: props.selectFoodNumber ?? 0,
      animValue: new Animated.Value(0),
      star_time: 0,
      end_time: 0,
      isBuffet: 0,
      time_forbidden: '',
      peopleNumber: 0,
    };
  }

  static getDerivedStateFromProps(props: MenuTwoProps, state: MenuTwoState): Partial<MenuTwoState> | null {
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

  private async mount(): Promise<void> {
    const kind = kindOf(await getStore('italyType'));
    if (this.unmounted) return;
    this.kind = kind;
    const categorySlide = await readLayoutFlag('screen');
    if (this.unmounted) return;
    this.categorySlide = categorySlide;
    this.setState({ italyType: kind, categorySlide });
    this.firstSelect();
    if (kind !== KIND_BUFFET) {
      BackgroundTimer.stopBackgroundTimer();
      return;
    }
    void this.loadOrder();
    void this.getBuffetTime();
    this.removeAppState = platform().device.onAppStateChange(() => this.buffetTimeOut());
    BackgroundTimer.runBackgroundTimer(this.buffetTimeOut, BUFFET_CLOCK_MS);
  }

  private dispatch(type: string, payload?: unknown): Promise<unknown> {
    return Promise.resolve(this.props.dispatch({ type, payload }));
  }

  private storeState(): RootState | undefined {
    return (this.context as ReactReduxContextValue<RootState> | null)?.store?.getState();
  }

  private get settings(): PadSettings {
    return (this.props.settings ?? {}) as PadSettings;
  }

  /** The dish list and categories of the kind shown, as the store holds them now. */
  private lists() {
    return kindLists(this.storeState()?.food ?? {}, this.kind);
  }

  private setSelection(next: Partial<Pick<MenuTwoState, 'selectedIndex' | 'type'>>): void {
    if (next.selectedIndex !== undefined) this.paging.selectedIndex = next.selectedIndex;
    if (next.type !== undefined) this.paging.type = next.type;
    this.setState(next as MenuTwoState);
  }

  // ---- selections

  private firstSelect(): void {
    const { dishes, categories } = this.lists();
    const id = firstCategoryId(categories);
    this.setSelection({ selectedIndex: id, type: 1 });
    if (this.categorySlide === LAYOUT_ONE_LIST) {
      const whole = Array.isArray(dishes) ? dishes : [];
      void this.dispatch('food/saveFood', whole);
      void this.dispatch('food/saveReadOnlyFood', whole);
    } else {
      this.openCategory(id);
    }
  }

  openCategory(id: number): void {
    const { dishes, categories } = this.lists();
    if (this.categorySlide === LAYOUT_ONE_LIST) {
      if (this.paging.type === 2) return;
      const position = categories.findIndex((c) => c.id === id);
      if (position >= 0 && this.state.rowItems !== 1) this.layout?.goToScrollToIndex?.(position);
      this.setSelection({ selectedIndex: id });
      return;
    }
    if (this.categorySlide !== LAYOUT_PAGED) return;
    if (id === 0) {
      void this.dispatch('food/saveFood', []);
      this.setSelection({ selectedIndex: 0, type: 1 });
      return;
    }
    if (categories.length === 0) return;
    void this.dispatch('food/saveFood', pageZero(dishes as ItalyPaged, categories, id));
    void this.dispatch('food/saveFoodsIndex');
    this.setSelection({ selectedIndex: id, type: 1 });
    this.newRender();
  }

  private onCategoryTap(id: number): void {
    this.openCategory(id);
    if (this.categorySlide === LAYOUT_PAGED) this.layout?.goTopList?.();
  }

  /** Appends the next page of the category open (paged layout). */
  newRender = (): void => {
    if (this.categorySlide !== LAYOUT_PAGED || this.paging.selectedIndex === 0) return;
    const food = this.storeState()?.food;
    if (!food) return;
    const { dishes, categories } = kindLists(food, this.kind);
    const page = nextItalyPage(dishes as ItalyPaged, categories, {
      type: this.paging.type,
      selectedIndex: this.paging.selectedIndex,
      foodsIndex: food.foodsIndex,
    });
    if (!page) return;
    void this.dispatch('food/saveFood', [...(food.food ?? []), ...page]);
    void this.dispatch('food/changeFoodsIndex');
  };

  /** The one-list layout reports the section in view. */
  clickCategory = (position: number): void => {
    const category = this.lists().categories[position];
    if (category) this.setSelection({ selectedIndex: category.id });
  };

  // ---- search

  private onSearchPress = (): void => {
    const text = this.state.searchValue;
    if (text === '') {
      this.setState((s) => ({ show_search_input: !s.show_search_input }));
      return;
    }
    const oneList = this.categorySlide === LAYOUT_ONE_LIST;
    const matches = searchItalyDishes(text, searchCandidates(this.lists().dishes, oneList));
    if (matches.length === 0) Toast.show(NO_SEARCH_RESULTS, TOAST_MS);
    this.setSelection({ type: 2 });
    void this.dispatch('food/saveFood', searchResult(matches, oneList, util.i18n('search')));
    Keyboard.dismiss();
  };

  private onSearchText = (text: string): void => {
    this.setState({ searchValue: text });
    if (text !== '') return;
    if (this.categorySlide === LAYOUT_ONE_LIST) {
      void this.dispatch('food/initSaveFood');
      this.setSelection({ type: 1 });
    } else {
      this.firstSelect();
    }
  };

  // ---- the table's order and the buffet clock

  private async loadOrder(): Promise<void> {
    const settings = this.settings;
    // Offline there is no open check to ask for, and no connection toast on every visit.
    if (!isOnline(settings)) return;
    let reply;
    try {
      reply = await queryOrder(settings.server_ip ?? '', this.props.table?.id ?? '', settings.device_name);
    } catch (error) {
      console.log('queryorder', error);
      return;
    }
    const lines = reply?.order_list;
    if (!Array.isArray(lines) || lines.length === 0) return;
    await this.dispatch('select/saveAlreadyOrders', groupAlreadyOrders(lines));
  }

  private async getBuffetTime(): Promise<void> {
    const [star, end, people, isBuffet] = await Promise.all([
      getStore('star_time'),
      getStore('end_time'),
      getStore('peopleNumber'),
      getStore('isBuffet'),
    ]);
    if (this.unmounted) return;
    const star_time = Number(star ?? 0) || 0;
    this.setState({
      star_time,
      end_time: Number(end ?? 0) || 0,
      peopleNumber: people ?? 0,
      isBuffet: Number(isBuffet ?? 0) || 0,
      time_forbidden: this.mealText(star_time),
    });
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
    this.setState({ animValue }, () => runCartTurn(animValue));
  };

  private openers = layoutOpeners(() => this.dialogs);
  private onLayoutRef = (layout: unknown) => {
    this.layout = layout as Layout;
  };

  private toggleLayout = (): void => {
    const configured = startLayout(this.props.settings);
    this.setState((s) =>
      s.rowItems === 4
        ? {
            rowItems: configured,
            rowIconName: configured === 4 ? 'grid' : 'list',
            layoutKey: s.layoutKey + 1,
          }
        : { rowItems: 4, rowIconName: 'grid', layoutKey: s.layoutKey + 1 },
    );
  };

  private goHome = (): void => {
    navigateTo(this.props.navigation, 'HomeTwo');
  };

  // ---- drawing

  private categories(): ItalyFoodCategory[] {
    // Until the mount has read which menu is shown, no column: the other kind's would flash.
    if (this.state.categorySlide === 0) return [];
    const list =
      this.state.italyType === KIND_BUFFET
        ? this.props.ItalyBuffetFoodCategories
        : this.props.ItalyFoodCategories;
    return Array.isArray(list) ? list : [];
  }

  private renderCategories() {
    const counting = !!Number(this.settings.display_count);
    const second = Number(this.props.show_name2) === 1;
    return this.categories().map((c, position) => {
      const active = c.id === this.state.selectedIndex;
      const count = Number(c.categoriesOneQty) || 0;
      return (
        <Pressable
          key={`${c.id}-${position}`}
          testID={`menutwo-category-${c.id}`}
          onPress={() => this.onCategoryTap(c.id)}
          style={[styles.row, active && styles.rowActive]}
          accessibilityRole="button"
          aria-selected={active}
        >
          <Text style={[styles.rowText, active && styles.rowTextActive]} numberOfLines={2}>
            {second ? c.name2 : c.name}
          </Text>
          {counting && count !== 0 ? (
            <View style={styles.badge} testID={`menutwo-category-badge-${c.id}`}>
              <Text style={styles.badgeText}>{count}</Text>
            </View>
          ) : null}
        </Pressable>
      );
    });
  }

  private renderLayout() {
    const { rowItems, layoutKey, isBuffet, italyType, peopleNumber } = this.state;
    const props = {
      onRef: this.onLayoutRef,
      ...this.openers,
      newRender: this.newRender,
      isBuffet,
      italyType,
      peopleNumber,
      start: this.start,
    };
    const key = `${rowItems}-${layoutKey}`;
    if (rowItems === 1) return <OneFood key={key} {...props} />;
    const Layout =
      rowItems === 2 ? TwoFood : rowItems === 3 ? ThreeFood : rowItems === 4 ? FourFood : undefined;
    return Layout ? <Layout key={key} {...props} clickCategory={this.clickCategory} /> : null;
  }

  override render() {
    const settings = this.settings;
    const { italyType, selectFoodNumber, animValue, searchValue, show_search_input, time_forbidden } =
      this.state;
    const buffetKind = italyType === KIND_BUFFET;
    const barColor = `rgba(${settings.top_bar_bg_color ?? '0,0,0,1'})`;
    const fontColor = `rgba(${settings.top_bar_font_color ?? '255,255,255,1'})`;
    const tableName = this.props.table?.name;
    const allergens = (this.props.selectAllergen ?? []).length;
    const topText = [styles.topText, { color: fontColor }];
    return (
      <View style={styles.screen} testID="screen-MenuTwo">
        <View style={[styles.topBar, { backgroundColor: barColor }]}>
          <Pressable
            style={styles.topItem}
            onPress={() => this.backToHomeModal?.show()}
            testID="menutwo-home"
          >
            <Icon name="home" size={setSpText(34)} color={fontColor} />
            {tableName ? (
              <Text style={topText} testID="menutwo-table">
                {util.i18n('menu_table_number')}:{tableName}
              </Text>
            ) : null}
          </Pressable>
          {buffetKind ? (
            <Pressable
              style={styles.topItem}
              onPress={() => this.packageInfoModal?.show?.()}
              testID="menutwo-meal-info"
            >
              <Icon name="fast-food" size={setSpText(34)} color={fontColor} />
              <Text style={topText}>{util.i18n('meal_information')}</Text>
            </Pressable>
          ) : null}
          <View style={styles.topSpacer} />
          {Number(settings.show_search) === 1 ? (
            <View style={styles.topItem}>
              {show_search_input ? (
                <TextInput
                  style={styles.searchInput}
                  value={searchValue}
                  onChangeText={this.onSearchText}
                  testID="menutwo-search-input"
                />
              ) : null}
              <Pressable style={styles.topItem} onPress={this.onSearchPress} testID="menutwo-search">
                <Icon name="search" size={setSpText(34)} color={fontColor} />
                <Text style={topText}>{util.i18n('search')}</Text>
              </Pressable>
            </View>
          ) : null}
          {settings.allergen_show_button ? (
            <Pressable
              style={styles.topItem}
              onPress={() => this.dialogs?.openAllergensModal()}
              testID="menutwo-allergens"
            >
              <Icon name="fish" size={setSpText(34)} color={fontColor} />
              <Text style={topText}>{util.i18n('menu_allergens')}</Text>
              {allergens !== 0 ? (
                <View style={styles.badge} testID="menutwo-allergens-count">
                  <Text style={styles.badgeText}>{allergens}</Text>
                </View>
              ) : null}
            </Pressable>
          ) : null}
          <Icon
            name={this.state.rowIconName}
            size={setSpText(38)}
            color={fontColor}
            onPress={this.toggleLayout}
            testID="menutwo-layout-toggle"
          />
        </View>
        <View style={styles.body}>
          <View style={styles.column}>
            <ScrollView style={styles.rows}>{this.renderCategories()}</ScrollView>
            {Number(settings.show_sendorder) === 1 ? (
              <CartButton
                animValue={animValue}
                count={selectFoodNumber}
                onPress={() => navigateTo(this.props.navigation, 'ShoppingCart')}
                testID="menutwo-cart"
              />
            ) : null}
          </View>
          <View style={styles.foodArea}>
            {buffetKind ? (
              <BuffetCoolingTime coolingtime_limit={this.props.buffet?.coolingtime_limit} />
            ) : null}
            {this.renderLayout()}
          </View>
        </View>
        <View style={styles.footer}>
          {buffetKind ? (
            <Text style={styles.footerText} testID="menutwo-meal-time">
              {sideBySide(this.props.buffet?.countdown_hint, `${util.i18n('home_time')}:${time_forbidden}`)}
            </Text>
          ) : null}
          <Text style={styles.footerText}>{util.i18n('menu_image_only_reference')}</Text>
        </View>
        <DishDialogs
          ref={(r) => {
            this.dialogs = r;
          }}
          start={this.start}
        />
        <PackageInfoModal
          ref={(r: any) => {
            this.packageInfoModal = r;
          }}
          tableName={tableName}
          time_forbidden={time_forbidden}
          peopleNumber={this.state.peopleNumber}
        />
        <BackToHomeModal
          ref={(r) => {
            this.backToHomeModal = r;
          }}
          onConfirm={this.goHome}
        />
      </View>
    );
  }
}

function mapState(state: RootState): MenuTwoStoreProps {
  return {
    settings: state.home.settings,
    buffet: state.home.buffet,
    selectAllergen: state.home.selectAllergen,
    show_name2: state.home.show_name2,
    ItalyFoodCategories: state.food.ItalyFoodCategories,
    ItalyBuffetFoodCategories: state.food.ItalyBuffetFoodCategories,
    table: state.select.table,
    selectFoodNumber: state.select.selectFoodNumber,
  };
}

export const MenuTwo = connect(mapState)(MenuTwoScreen as any) as unknown as React.ComponentType<{
  navigation: NavigationLike;
}>;

const COLUMN_W = W * 0.2;

const styles = StyleSheet.create({
  // Fixed shares of the window, so a long dish list scrolls inside its area and never the screen.
  screen: { height: H, backgroundColor: colors.background_gray, overflow: 'hidden' },
  topBar: {
    height: H * 0.08,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(16),
  },
  topItem: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(12) },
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
  row: {
    minHeight: scaleSizeH(70),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray_light,
  },
  rowActive: { backgroundColor: colors.red_user },
  rowText: { fontSize: setSpText(26), color: colors.black, flexShrink: 1 },
  rowTextActive: { color: colors.white },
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
  foodArea: { width: W * 0.8, padding: 0 },
  footer: { height: H * 0.04, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: setSpText(20), color: colors.gray_dark, marginHorizontal: 8 },
});
