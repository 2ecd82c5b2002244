/*
 * Draws the ordering screen of global mode on top of the shared OrderingScreen, for a menu kind
 * read from storage at mount. Dishes to show are picked from the store's full menu by the helpers
 * of menuTwoLogic and sent to food/saveFood: the whole list in the one-list layout, page after
 * page in the paged one, or the matches of a search. The kind, layout and selection live in
 * instance fields as well as in state, because handlers read them again in the tick that set them.
 * The buffet kind adds the table's order, the meal times and a clock.
 */
import React from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';
import { PackageInfoModal } from '../../components/food';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import { util } from '../../utils/util';
import { getStore } from '../../utils/storage';
import { LAYOUT_ONE_LIST, LAYOUT_PAGED, readLayoutFlag } from '../../utils/layoutFlag';
import { groupAlreadyOrders } from '../../utils/alreadyOrders';
import { queryOrder } from '../../utils/commands';
import { BackgroundTimer } from '../../utils/backgroundTimer';
import { navigateTo } from '../../utils/NavigationHelper';
import { scaleSizeW, setSpText } from '../../utils/style';
import {
  OrderingScreen,
  orderingDispatch,
  orderingState,
  orderingStoreProps,
  orderingStyles,
} from '../menu/OrderingScreen';
import type { OrderingProps, OrderingState } from '../menu/OrderingScreen';
import type { MenuItem } from '../../models/records';
import { BarEnd } from '../menu/TopBarParts';
import { CategoryRow, type RowKind } from '../menu/CategoryRow';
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
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

const TOAST_MS = 2000;
/** A fixed text of this screen, not one of the dictionaries. */
export const NO_SEARCH_RESULTS = 'No search results';

interface MenuTwoProps extends OrderingProps {
  ItalyFoodCategories: ItalyFoodCategory[];
  ItalyBuffetFoodCategories: ItalyFoodCategory[];
}

interface MenuTwoState extends OrderingState {
  /**
   * 0 for the normal menu, 1 for the buffet menu; drawing reads this copy, while the handlers read
   * the kind field.
   */
  italyType: number;
  /**
   * The id of the open category, not its position in the column; 0 means none is open.
   */
  selectedIndex: number;
  /**
   * 1 while a category is browsed, 2 while search results are shown; paging works only at 1.
   */
  type: number;
  show_search_input: boolean;
}

/** The ordering screen of global mode: the normal or the buffet server menu chosen on the start screen. */
class MenuTwoScreen extends OrderingScreen<MenuTwoProps, MenuTwoState> {
  private packageInfoModal: PackageInfoModal | null = null;
  private backToHomeModal: BackToHomeModal | null = null;
  /** Kind and selection as last set, ahead of the state catching up. */
  private kind = 0;
  private paging = { selectedIndex: 0, type: 1 };

  constructor(props: MenuTwoProps) {
    super(props);
    this.state = {
      ...orderingState(props),
      italyType: 0,
      selectedIndex: 0,
      type: 1,
      show_search_input: false,
    };
  }

  /**
   * Order matters here: firstSelect reads the kind and categorySlide fields, so both must be set
   * before it runs. Each await is followed by a check of unmounted, as the screen can be left
   * while storage is still being read.
   */
  protected async mount(): Promise<void> {
    const kind = kindOf(await getStore(KEY.italyType));
    if (this.unmounted) return;
    this.kind = kind;
    const categorySlide = await readLayoutFlag('screen');
    if (this.unmounted) return;
    this.categorySlide = categorySlide;
    this.setState({ italyType: kind, categorySlide });
    this.firstSelect();
    if (kind !== KIND_BUFFET) {
      // The normal menu has no meal time to count down, so the timer is stopped and the buffet
      // loading below is skipped.
      BackgroundTimer.stopBackgroundTimer();
      return;
    }
    // Neither load is awaited: the menu is already usable, and a slow order request must not hold
    // back the clock.
    void this.loadOrder();
    void this.getBuffetTime();
    this.runBuffetClock();
  }

  /** The dish list and categories of the kind shown, as the store holds them now. */
  private lists() {
    // Reads the store instead of the props, which may still lag behind a dispatch made in the same
    // tick. Without food state both lists come back empty.
    return kindLists(this.storeState()?.food ?? {}, this.kind);
  }

  /**
   * Changes only the keys given: { type: 2 } starts a search and leaves the open category as it
   * was. The paging field is written first because setState may be applied later, and openCategory
   * calls newRender right after this.
   */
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
    // The one-list layout gets all sections at once and needs no paging; a dish list that is not
    // an array is replaced by an empty one. The paged layout goes through openCategory, which also
    // clears the list when there is no category and the id is 0.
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
      // Search results form a single section, so a category's position would point at nothing in
      // the list shown; taps are ignored until the search text is cleared.
      if (this.paging.type === 2) return;
      const position = categories.findIndex((c) => c.id === id);
      // The position in the category list serves as the section index, so both lists must keep the
      // same order. With categories of ids 7, 9 and 12, tapping 9 scrolls to section 1. An unknown
      // id scrolls nowhere.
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
    // Replaces the list with page 0 first, since newRender appends to whatever list the store
    // holds. The index and the selection must also be updated before that call, because it reads
    // both to find the following page.
    void this.dispatch('food/saveFood', pageZero(dishes as ItalyPaged, categories, id));
    void this.dispatch('food/saveFoodsIndex');
    this.setSelection({ selectedIndex: id, type: 1 });
    this.newRender();
  }

  private onCategoryTap(id: number): void {
    this.openCategory(id);
    // In the paged layout a new category replaces the list, so it starts at the top. In the
    // one-list layout this would undo the scroll to the section.
    if (this.categorySlide === LAYOUT_PAGED) this.layout?.goTopList?.();
  }

  /** Appends the next page of the category open (paged layout). */
  newRender = (): void => {
    if (this.categorySlide !== LAYOUT_PAGED || this.paging.selectedIndex === 0) return;
    const food = this.storeState()?.food;
    if (!food) return;
    const { dishes, categories } = kindLists(food, this.kind);
    // Pages count from 0 and the one fetched is foodsIndex + 1. For a category with pages 0, 1 and
    // 2, index 0 gives page 1, index 1 gives page 2, and index 2 finds no page 3, so nothing is
    // appended.
    const page = nextItalyPage(dishes as ItalyPaged, categories, {
      type: this.paging.type,
      selectedIndex: this.paging.selectedIndex,
      foodsIndex: food.foodsIndex,
    });
    if (!page) return;
    // The paged form: the list holds the dishes loaded so far.
    void this.dispatch('food/saveFood', [...((food.food ?? []) as MenuItem[]), ...page]);
    // Reached only after a page was appended, so running into the last page leaves the index
    // alone.
    void this.dispatch('food/changeFoodsIndex');
  };

  /** The one-list layout reports the section in view. */
  clickCategory = (position: number): void => {
    // Only moves the highlight: calling openCategory here would scroll the list the user is
    // scrolling. A position outside the categories is ignored.
    const category = this.lists().categories[position];
    if (category) this.setSelection({ selectedIndex: category.id });
  };

  // ---- search

  private onSearchPress = (): void => {
    const text = this.state.searchValue;
    // With no text the button merely shows or hides the input; with text it searches and leaves
    // the input open.
    if (text === '') {
      this.setState((s) => ({ show_search_input: !s.show_search_input }));
      return;
    }
    const oneList = this.categorySlide === LAYOUT_ONE_LIST;
    // Searches the full menu of this kind, not the list on screen, so a second search is not
    // limited to the results of the first or to the pages loaded so far.
    const matches = searchItalyDishes(text, searchCandidates(this.lists().dishes, oneList));
    if (matches.length === 0) Toast.show(NO_SEARCH_RESULTS, TOAST_MS);
    // Type 2 makes nextItalyPage return nothing, which keeps category pages from being appended to
    // the results. It is set even without matches, when an empty result replaces the list.
    this.setSelection({ type: 2 });
    void this.dispatch('food/saveFood', searchResult(matches, oneList, util.i18n('search')));
    // The results start at their first row, not at the offset the longer list was left at.
    this.layout?.goTopList?.();
    Keyboard.dismiss();
  };

  private onSearchText = (text: string): void => {
    this.setState({ searchValue: text });
    // Only emptying the text ends a search; other edits wait for the search button. The one-list
    // layout keeps its selected category, while the paged one starts over at the first category.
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
    // An empty or malformed reply leaves the orders already in the store untouched.
    if (!Array.isArray(lines) || lines.length === 0) return;
    await this.dispatch('select/saveAlreadyOrders', groupAlreadyOrders(lines));
  }

  private async getBuffetTime(): Promise<void> {
    const meal = await this.storedMeal();
    if (!meal) return;
    // The stored flag becomes a number: '1' gives 1, while a missing or unreadable value gives 0.
    this.setState({ ...meal, isBuffet: Number(meal.isBuffet ?? 0) || 0 });
  }

  private goHome = (): void => {
    navigateTo(this.props.navigation, 'HomeTwo');
  };

  // ---- drawing

  private categories(): ItalyFoodCategory[] {
    // Until the mount has read which menu is shown, no column: the other kind's would flash.
    if (this.state.categorySlide === 0) return [];
    // Taken from props, unlike lists(), so that a store change such as a new category count
    // redraws the column.
    const list =
      this.state.italyType === KIND_BUFFET
        ? this.props.ItalyBuffetFoodCategories
        : this.props.ItalyFoodCategories;
    return Array.isArray(list) ? list : [];
  }

  /**
   * A single stable handler lets the memoized CategoryRow skip redrawing. The row kind is ignored
   * because every row here is of kind 'one'.
   */
  private onRowTap = (_kind: RowKind, id: number): void => this.onCategoryTap(id);

  private renderCategories() {
    // A missing, zero or non-numeric setting turns the counters off, and each row then gets badge
    // 0, which draws none.
    const counting = !!Number(this.settings.display_count);
    const second = Number(this.props.show_name2) === 1;
    // The position is part of the key, so two categories with the same id still get distinct keys.
    return this.categories().map((c, position) => (
      <CategoryRow
        key={`${c.id}-${position}`}
        kind="one"
        id={c.id}
        testID={`menutwo-category-${c.id}`}
        label={second ? c.name2 : c.name}
        active={c.id === this.state.selectedIndex}
        badge={counting ? Number(c.categoriesOneQty) || 0 : 0}
        badgeID={`menutwo-category-badge-${c.id}`}
        onTap={this.onRowTap}
      />
    ));
  }

  override render() {
    const settings = this.settings;
    const { italyType, searchValue, show_search_input, time_forbidden } = this.state;
    const buffetKind = italyType === KIND_BUFFET;
    // The setting holds just the channel list, for example '0,0,0,1', which becomes rgba(0,0,0,1).
    const barColor = `rgba(${settings.top_bar_bg_color ?? '0,0,0,1'})`;
    const fontColor = `rgba(${settings.top_bar_font_color ?? '255,255,255,1'})`;
    const tableName = this.props.table?.name;
    const topText = [orderingStyles.topText, { color: fontColor }];
    return (
      <View style={orderingStyles.screen} testID="screen-MenuTwo">
        <View style={[orderingStyles.topBar, { backgroundColor: barColor }]}>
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
              onPress={() => this.packageInfoModal?.show()}
              testID="menutwo-meal-info"
            >
              <Icon name="fast-food" size={setSpText(34)} color={fontColor} />
              <Text style={topText}>{util.i18n('meal_information')}</Text>
            </Pressable>
          ) : null}
          <View style={orderingStyles.topSpacer} />
          {Number(settings.show_search) === 1 ? (
            <View style={styles.topItem}>
              {show_search_input ? (
                <TextInput
                  style={orderingStyles.searchInput}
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
          <BarEnd {...this.barEnd('menutwo', styles.topItem, 'fish')} fontColor={fontColor} />
        </View>
        {this.renderBody(
          <ScrollView style={orderingStyles.rows}>{this.renderCategories()}</ScrollView>,
          buffetKind,
          'menutwo-cart',
          this.renderLayout({ italyType: this.state.italyType }),
        )}
        {this.renderFooter(buffetKind ? 'menutwo-meal-time' : undefined)}
        <PackageInfoModal
          ref={(r) => {
            // React passes null here on unmount, hence the optional call where the dialog is
            // opened.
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

/**
 * Both category lists are mapped because the kind is known only to the component. The shared props
 * are spread last and would win over a key of the same name.
 */
const mapState = (state: RootState) => ({
  ItalyFoodCategories: state.food.ItalyFoodCategories,
  ItalyBuffetFoodCategories: state.food.ItalyBuffetFoodCategories,
  ...orderingStoreProps(state),
});

export const MenuTwo = connect(mapState, orderingDispatch)(MenuTwoScreen);

const styles = StyleSheet.create({
  topItem: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(12) },
});
