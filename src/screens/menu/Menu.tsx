/*
 * Draws the ordering screen: a column of category rows beside the dishes, either paged
 * (categorySlide 2) or as one list of sections (1). mount reads the layout and the buffet flag,
 * makes the first selection, then loads the table's orders for the badges. In the paged layout a
 * row tap puts the category's first page in the store's food list and newRender appends further
 * pages; in the one-list layout it scrolls to a section. A search replaces that same food list and
 * sets the paging type to 2, which stops paging until a selection or an emptied box resets it.
 */
import React from 'react';
import { LayoutAnimation, ScrollView, View } from 'react-native';
import { connect } from 'react-redux';
import type { CategoryOne, CategoryTwo, MenuItem, ShowTypes } from '../../models/records';
import { util } from '../../utils/util';
import { getStore } from '../../utils/storage';
import { layoutFlag } from '../../utils/layoutFlag';
import { isHidden, recommendDishes, RECOMMEND_ID, timeOfDay, type FoodSection } from '../../utils/foodLists';
import { groupAlreadyOrders } from '../../utils/alreadyOrders';
import { queryOrder } from '../../utils/commands';
import { navigateTo } from '../../utils/NavigationHelper';
import { H } from '../../utils/style';
import {
  OrderingScreen,
  orderingDispatch,
  orderingState,
  orderingStoreProps,
  orderingStyles,
} from './OrderingScreen';
import type { OrderingProps, OrderingState } from './OrderingScreen';
import { CATEGORY_ROW_HEIGHT, CategoryRow, type RowKind } from './CategoryRow';
import { MenuTopBar } from './MenuTopBar';
import {
  buffetDishes,
  clearCategoryCounts,
  countOnMenuItems,
  countOnSections,
  nextPage,
  searchDishes,
  type CategoryCounters,
  type CountLine,
} from './menuLogic';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

/** Category rows that fill the column at first, with a spare one. */
const FIRST_ROWS = Math.ceil((H * 0.88) / CATEGORY_ROW_HEIGHT) + 1;

/**
 * Everything here comes from the store's home part through mapState. categoriesThree is the
 * grouped form that level 0 draws: first-level entries with their second-level categories in
 * three.
 */
interface MenuProps extends OrderingProps {
  categoriesOne: CategoryOne[];
  categoriesTwo: CategoryTwo[];
  categoriesThree: CategoryOne[];
  menu_items?: MenuItem[];
  show_types?: ShowTypes;
}

/**
 * For the three isSelect fields -1 means no highlight. They drive the drawing, while newRender
 * goes by the copies in paging, so changes to index, type or isSelectThree belong in setPaging.
 */
interface MenuState extends OrderingState {
  /**
   * In the paged layout at level 2 this holds a second-level id, because selectTwo stores its
   * highlight here.
   */
  isSelectOne: number;
  isSelectTwo: number;
  /**
   * 1 while the paged layout shows the recommended dishes, otherwise -1.
   */
  isSelectThree: number;
  /**
   * The id of the category being paged, not a position in a list; 0 means none.
   */
  index: number;
  /**
   * 0 pages a first-level category and 1 a second-level one; 2 marks search results, which have no
   * further pages.
   */
  type: number;
  nowTime: string;
  /** False until buffet mode is known: the layout is mounted then. */
  layoutReady: boolean;
  /** False while only the rows of the column's first screenful are drawn. */
  allRows: boolean;
}

/** The standard-mode ordering screen. */
class MenuScreen extends OrderingScreen<MenuProps, MenuState> {
  /** Buffet mode as the first selection read it; the selections filter by it. */
  private buffetFlag = false;
  /** What `newRender` pages; kept in step with the state without waiting for a redraw. */
  private paging = { index: 0, type: 0, isSelectThree: -1 };
  /**
   * Read once, as the screen is built: the layout, the first selection and the buffet clock all go by it,
   * and the answer is in by the time the screen has mounted.
   */
  private storedBuffet = getStore(KEY.isBuffet);

  /**
   * nowTime is taken here and no method of this class changes it, so rows, selections and search
   * judge the time windows by the same moment.
   */
  constructor(props: MenuProps) {
    super(props);
    this.state = {
      ...orderingState(props),
      isSelectOne: -1,
      isSelectTwo: -1,
      isSelectThree: -1,
      index: 0,
      type: 0,
      nowTime: timeOfDay(),
      layoutReady: false,
      allRows: false,
    };
  }

  /**
   * Each await may outlast the screen, hence the repeated checks of unmounted before state or
   * store is touched again. The order matters: the layout decides whether the first selection
   * comes before the dishes are mounted or after.
   */
  protected async mount(): Promise<void> {
    const storedBuffet = this.storedBuffet;
    const categorySlide = await layoutFlag('screen');
    if (this.unmounted) return;
    // The field is set ahead of the state because the selections read the field, and the paged
    // first selection runs before setState.
    this.categorySlide = categorySlide;
    // Rebuilds the full list of sections; without it, search results left in the store by an
    // earlier visit would be drawn again.
    if (categorySlide === 1) await this.dispatch('food/initSaveFood');
    const isBuffet = await storedBuffet;
    if (this.unmounted) return;
    // The paged layout is handed its first page before it is mounted, so its first drawing shows dishes.
    const paged = categorySlide === 2;
    if (paged) await this.firstSelect(storedBuffet);
    if (this.unmounted) return;
    // The screen draws again once, with the layout, its flag and its first selection together.
    this.setState({ categorySlide });
    // The dishes are drawn once buffet mode is known, so no dish shows that the buffet leaves out.
    if (isBuffet === '1') await this.getBuffetTime();
    else await new Promise<void>((resolve) => this.setState({ layoutReady: true }, resolve));
    if (this.unmounted) return;
    // In the one-list layout the first selection scrolls through this.layout, so it has to wait
    // until the dishes are mounted.
    if (!paged) void this.firstSelect(storedBuffet);
    // The rows below the column's first screenful follow once the dishes are drawn, as work that yields.
    setTimeout(() => {
      // The screen can be left before the timeout fires, so unmounted is checked once more.
      if (!this.unmounted) React.startTransition(() => this.setState({ allRows: true }));
    }, 0);
    if (isBuffet === '1') this.runBuffetClock();
    // The badges are counted after the first frame with dishes: counting draws the screen again.
    this.afterFirstFrame(() => void this.loadOrdered());
  }

  /**
   * A requestAnimationFrame callback runs before its frame is painted, so the timeout inside it
   * moves the action past that frame. Where the function is missing, the timeout alone defers the
   * action.
   */
  private afterFirstFrame(action: () => void): void {
    const run = () =>
      setTimeout(() => {
        if (!this.unmounted) action();
      }, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else run();
  }

  /**
   * 0 draws groups that open, 1 first-level rows and 2 second-level rows. With another value
   * firstSelect picks nothing and renderRows returns no rows, unless buffet mode is on, which
   * ignores the level.
   */
  private get level(): number {
    return Number(this.settings.show_class_level);
  }

  /**
   * A missing category counts as not hidden, so the paged selections test separately that the
   * entry exists.
   */
  private hidden(category: { time_start?: string | null; time_end?: string | null } | undefined): boolean {
    return !!category && isHidden(category, this.state.nowTime);
  }

  // ---- what the table ordered, and the badges

  /** Online only: the table's open check, for the limits and the cart; with counters on, the badges. */
  private async loadOrdered(): Promise<void> {
    const settings = this.settings;
    const online = isOnline(settings);
    const counting = !!Number(settings.display_count);
    const tableId = this.props.table?.id;
    if (!online) {
      // Offline there is no open check to ask for: the badges count the cart alone.
      if (counting) await this.countBadges([]);
      return;
    }
    // With neither counters nor a table, the reply would have no use: one feeds the badges, the
    // other the saved orders.
    if (!counting && !tableId) return;
    let reply;
    try {
      reply = await queryOrder(settings.server_ip, tableId ?? '');
    } catch (error) {
      // A failed query leaves the badges and the saved orders as they were; the screen stays
      // usable without them.
      console.log('queryorder', error);
      return;
    }
    if (this.unmounted || !reply || !Array.isArray(reply.order_list)) return;
    // The badges count the flat lines of the reply, whereas the store gets them grouped, with
    // condiments under their parent line.
    if (counting) await this.countBadges(reply.order_list as CountLine[]);
    if (tableId) await this.dispatch('select/saveAlreadyOrders', groupAlreadyOrders(reply.order_list));
  }

  /**
   * Counts the open check and the cart together: two of a dish ordered and one in the cart add up
   * to 3. The counters are written into the dish and category objects passed in, then the lists
   * are dispatched so that the screen draws the new numbers.
   */
  private async countBadges(ordered: CountLine[]): Promise<void> {
    const state = this.storeState();
    const home = state?.home ?? this.props;
    const lists: CategoryCounters = {
      showClassLevel: this.level,
      categoriesOne: home.categoriesOne ?? [],
      categoriesTwo: home.categoriesTwo ?? [],
      categoriesThree: home.categoriesThree ?? [],
    };
    const cart: CountLine[] = state?.select?.food ?? [];
    const lines = [...ordered, ...cart];
    // Clearing comes first, or a repeated count would be added on top of the previous one.
    clearCategoryCounts(lists);
    const slide = await layoutFlag('screen');
    if (slide === 1) {
      // The food list is read again from the store because it may have changed while the layout
      // flag was awaited.
      const shown = (this.storeState()?.food?.food ?? []) as FoodSection[];
      // Entries without a products array are skipped in the count but still saved back, so
      // counting does not shorten the list.
      countOnSections(
        shown.filter((s) => s && Array.isArray(s.products)),
        lines,
        lists,
      );
      await this.dispatch('food/saveFood', [...shown]);
    } else {
      const items: MenuItem[] = home.menu_items ?? [];
      countOnMenuItems(items, lines, lists);
      await this.dispatch('home/saveMenuItems', items);
    }
    // The arrays are copied because the counters changed their entries in place; connect compares
    // references and would not notice a change inside the same array.
    await this.dispatch('home/setDbData', {
      categoriesOne: [...lists.categoriesOne],
      categoriesTwo: [...lists.categoriesTwo],
      categoriesThree: [...lists.categoriesThree],
    });
  }

  // ---- selections

  private async firstSelect(storedBuffet?: Promise<string | undefined>): Promise<void> {
    // The flag has to be known before any selection, as the dishes are filtered by it. mount hands
    // in its pending read; after a cleared search there is none, so storage is read again.
    this.buffetFlag = (await (storedBuffet ?? getStore(KEY.isBuffet))) === '1';
    if (this.unmounted) return;
    const { show_types, categoriesOne = [], categoriesTwo = [] } = this.props;
    // Recommended dishes go before any category, and nothing else is selected then.
    if (recommendDishes(show_types).length > 0) {
      this.selectRecommend();
      return;
    }
    // Takes the first category outside its time window: with 1 hidden and 2 not, the result is 2.
    // The 0 for none found makes the paged selections return without a change.
    const one = categoriesOne.find((c) => !this.hidden(c))?.id ?? 0;
    const two = categoriesTwo.find((c) => !this.hidden(c))?.id ?? 0;
    // Buffet mode draws second-level rows at every level, so the selection has to be a
    // second-level one too.
    if (this.buffetFlag) this.selectTwo(two, false);
    else if (this.level === 0 || this.level === 1) this.selectOne(one);
    else if (this.level === 2) this.selectTwo(two, false);
  }

  /**
   * configureNext applies to the next layout change, so this is called before setState. An error
   * is swallowed because the selection must go through even without the animation.
   */
  private animateColumn(): void {
    try {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    } catch {}
  }

  /**
   * setState may take effect later, yet newRender runs straight after a selection, so the values
   * it needs are copied to paging first. The tests are against undefined because 0 and -1 are
   * valid values.
   */
  private setPaging(next: Partial<MenuState>): void {
    if (next.index !== undefined) this.paging.index = next.index;
    if (next.type !== undefined) this.paging.type = next.type;
    if (next.isSelectThree !== undefined) this.paging.isSelectThree = next.isSelectThree;
    this.setState(next as MenuState);
  }

  /** First-level selection of category id G. */
  selectOne(id: number): void {
    const entry = (this.props.categoriesOne ?? []).find((c) => c.id === id);
    if (this.categorySlide === 1) {
      // While search results are shown, the list has one section and no category to scroll to, so
      // the tap is ignored until the box is cleared.
      if (this.paging.type === 2 || !entry) return;
      const three = entry.three ?? [];
      if (three.length > 0) this.selectTwo(three[0].id, false);
      if (three.length > 1) {
        this.animateColumn();
        // At level 1 a row is active when its id equals either selection. Keeping a second-level
        // id here could light up an unrelated first-level row with the same number.
        this.setState({ isSelectOne: id, isSelectTwo: this.level === 1 ? -1 : three[0].id });
      } else this.setState({ isSelectOne: id });
      return;
    }
    if (this.categorySlide !== 2 || id === 0 || !entry || this.hidden(entry)) return;
    // A second tap on the highlighted category gives -1, which clears the highlight and closes the
    // group; the dishes are loaded all the same.
    const toggled = this.state.isSelectOne === id ? -1 : id;
    if ((entry.three ?? []).length > 1) {
      // keep is true so that sub-category 11 stays highlighted when group 1 is tapped again;
      // without it, the repeated selection would switch 11 off.
      this.selectTwo(entry.three![0].id, true);
      this.animateColumn();
      this.setState({ isSelectOne: toggled });
      return;
    }
    const pages = this.storeState()?.food?.OneFoods?.[id];
    // Only page 0 is saved here and the page counter is reset after it. Both must have reached the
    // store before newRender, which reads the list and the counter back to append the next page.
    void this.dispatch('food/saveFood', buffetDishes(pages?.[0], this.buffetFlag));
    void this.dispatch('food/saveFoodsIndex');
    // index keeps the id even when the highlight was cleared, so paging goes on for the category
    // shown. Setting isSelectThree to -1 lifts the block that the recommended dishes put on
    // newRender.
    this.setPaging({ isSelectOne: toggled, isSelectTwo: -1, isSelectThree: -1, index: id, type: 0 });
    this.newRender();
  }

  /** Second-level selection of category id S; with keep a second tap does not clear the highlight. */
  selectTwo(id: number, keep: boolean): void {
    const list = this.props.categoriesTwo ?? [];
    if (this.categorySlide === 1) {
      if (this.paging.type === 2) return;
      const position = list.findIndex((c) => c.id === id);
      // The position in categoriesTwo serves as the section number, so both lists have to keep the
      // same order; clickCategory relies on this in the other direction.
      if (position >= 0 && this.state.rowItems !== 1) this.layout?.goToScrollToIndex?.(position);
      if (this.level !== 1) this.setState({ isSelectTwo: id });
      return;
    }
    if (this.categorySlide !== 2 || id === 0) return;
    const entry = list.find((c) => c.id === id);
    if (!entry || this.hidden(entry)) return;
    const pages = this.storeState()?.food?.TwoFoods?.[id];
    void this.dispatch('food/saveFood', buffetDishes(pages?.[0], this.buffetFlag));
    void this.dispatch('food/saveFoodsIndex');
    const value = this.state.isSelectTwo === id && !keep ? -1 : id;
    // At level 2 the id goes into isSelectOne and isSelectTwo is cleared; the row still lights up
    // because secondRow checks both fields.
    const highlight = this.level === 2 ? { isSelectOne: value, isSelectTwo: -1 } : { isSelectTwo: value };
    this.setPaging({ ...highlight, isSelectThree: -1, index: id, type: 1 });
    this.newRender();
  }

  private selectRecommend(): void {
    // In the one-list layout the recommended dishes are a section of their own under RECOMMEND_ID,
    // so selecting them is a scroll.
    if (this.categorySlide === 1) {
      this.selectTwo(RECOMMEND_ID, false);
      return;
    }
    if (this.categorySlide !== 2) return;
    void this.dispatch(
      'food/saveFood',
      buffetDishes(recommendDishes(this.props.show_types), this.buffetFlag),
    );
    this.animateColumn();
    // isSelectThree set to 1 keeps newRender from adding pages of the category that paging still
    // names.
    this.setPaging({ isSelectOne: -1, isSelectTwo: -1, isSelectThree: 1 });
  }

  /** Appends the next page of the category shown (paged layout). */
  newRender = (): void => {
    if (this.categorySlide !== 2) return;
    const { index, type, isSelectThree } = this.paging;
    // Stops for search results, for recommended dishes and when no category was chosen; none of
    // these has pages to follow.
    if ((type !== 0 && type !== 1) || isSelectThree !== -1 || index === 0) return;
    const food = this.storeState()?.food;
    if (!food) return;
    const byId = type === 0 ? food.OneFoods : food.TwoFoods;
    if (!byId || Object.keys(byId).length === 0) return;
    // foodsIndex tells how far the category has been loaded. When no page is left, neither the
    // list nor the counter changes, so further calls have no effect.
    const page = nextPage(byId[index], food.foodsIndex);
    if (!page) return;
    // The paged form: the list holds the dishes loaded so far.
    void this.dispatch('food/saveFood', [...((food.food ?? []) as MenuItem[]), ...page]);
    void this.dispatch('food/changeFoodsIndex');
  };

  /** The one-list layout reports the section under its probe. */
  clickCategory = (position: number): void => {
    // The highlight alone is changed here. Calling selectTwo instead would scroll the list while
    // the user is scrolling it.
    const two = (this.props.categoriesTwo ?? [])[position];
    if (!two) return;
    const group = (this.props.categoriesOne ?? []).find((c) => c.id === two.one_id);
    if (this.state.isBuffet === 1 || this.buffetFlag) {
      this.setState({ isSelectTwo: two.id });
      return;
    }
    if (this.level === 0 && group) {
      // A group with a single sub-category draws no sub-rows, so just the group is highlighted.
      if ((group.three ?? []).length > 1) {
        this.animateColumn();
        this.setState({ isSelectOne: group.id, isSelectTwo: two.id });
      } else this.setState({ isSelectOne: group.id });
    } else if (this.level === 1 && group) this.setState({ isSelectOne: group.id });
    else if (this.level === 2) this.setState({ isSelectTwo: two.id });
  };

  private afterRowTap(): void {
    // A new paged list starts at its top; in the one-list layout the selection has already
    // scrolled to its section.
    if (this.categorySlide === 2) this.layout?.goTopList?.();
  }

  // ---- search

  private searchItems = (): void => {
    const home = this.storeState()?.home ?? this.props;
    const matches = searchDishes(this.state.searchValue, {
      menuItems: home.menu_items ?? [],
      categoriesOne: home.categoriesOne ?? [],
      categoriesTwo: home.categoriesTwo ?? [],
      menuType: Number(this.settings.menu_type),
      nowTime: this.state.nowTime,
      isBuffet: this.buffetFlag || this.state.isBuffet === 1,
      oneList: this.categorySlide === 1,
    });
    const list =
      this.categorySlide === 1
        ? // One section, titled only, holds the matches.
          [
            {
              classification: { name: util.i18n('search') } as CategoryTwo,
              classificationIndex: 0,
              products: matches,
            },
          ]
        : matches;
    // Type 2 goes in before the list is saved, so newRender cannot append category pages to the
    // matches. In the one-list layout it also blocks selections.
    this.setPaging({ type: 2 });
    void this.dispatch('food/saveFood', list);
    // The results start at their first row, not at the offset the longer list was left at.
    this.layout?.goTopList?.();
  };

  private onSearchText = (text: string): void => {
    this.setState({ searchValue: text });
    if (text !== '') return;
    // An emptied box ends the search. The one-list layout rebuilds all its sections, while the
    // paged one makes the first selection afresh, which may again be the recommended dishes.
    if (this.categorySlide === 1) {
      void this.dispatch('food/initSaveFood');
      this.setPaging({ type: 0 });
    } else {
      this.setPaging({ type: 0 });
      void this.firstSelect();
    }
  };

  // ---- buffet clock

  private async getBuffetTime(): Promise<void> {
    // The stored flag is text and the state wants a number, so '1' becomes 1 and other values 0.
    // The promise settles in setState's callback, which lets mount continue after the redraw.
    const meal = await this.storedMeal();
    if (!meal) return;
    await new Promise<void>((resolve) =>
      this.setState({ ...meal, isBuffet: meal.isBuffet === '1' ? 1 : 0, layoutReady: true }, resolve),
    );
  }

  private goHome = (): void => navigateTo(this.props.navigation, 'Home');

  // ---- drawing

  private name(category: { name: string; name2: string }): string {
    return Number(this.props.show_name2) ? category.name2 : category.name;
  }

  /** The number a row's badge shows: none (0) unless the counters are on. */
  private badge(value: unknown): number {
    // A missing or non-numeric counter becomes NaN under Number and ends as 0, which means no
    // badge.
    return Number(this.settings.display_count) ? Number(value) || 0 : 0;
  }

  /** Every row's tap. */
  private onRowTap = (kind: RowKind, id: number): void => {
    // Group and one rows carry first-level ids, two and sub rows second-level ids. The ids may
    // overlap, so the kind decides which selection is called.
    if (kind === 'recommend') this.selectRecommend();
    else if (kind === 'group' || kind === 'one') this.selectOne(id);
    else this.selectTwo(id, false);
    this.afterRowTap();
  };

  private renderRows(): React.ReactNode[] {
    const { isSelectOne, isSelectTwo } = this.state;
    const buffet = this.state.isBuffet === 1;
    const level = this.level;
    const onTap = this.onRowTap;
    // The recommended section is left out because render draws a row of its own for it above
    // these.
    const visibleTwo = (list: CategoryTwo[]) => list.filter((c) => c.id !== RECOMMEND_ID && !this.hidden(c));
    const secondRow = (c: CategoryTwo) => (
      <CategoryRow
        key={`category-two-${c.id}`}
        kind="two"
        id={c.id}
        testID={`category-two-${c.id}`}
        label={this.name(c)}
        active={c.id === isSelectOne || c.id === isSelectTwo}
        badge={level === 2 ? this.badge(c.categoriesTwoQty) : 0}
        badgeID={`category-badge-two-${c.id}`}
        onTap={onTap}
      />
    );
    // Checked before the level, so that a buffet gets second-level rows under any setting; badges
    // appear on them at level 2 alone.
    if (buffet) return visibleTwo(this.props.categoriesTwo ?? []).map(secondRow);
    if (level === 0) {
      const rows: React.ReactNode[] = [];
      for (const group of this.props.categoriesThree ?? []) {
        // A hidden group takes its sub-rows with it, whatever their own time windows are.
        if (this.hidden(group)) continue;
        const three = group.three ?? [];
        const expanded = isSelectOne === group.id;
        rows.push(
          <CategoryRow
            key={`category-group-${group.id}`}
            kind="group"
            id={group.id}
            testID={`category-group-${group.id}`}
            label={this.name(group)}
            active={expanded}
            badge={this.badge(group.categoriesOneQty)}
            badgeID={`category-badge-one-${group.id}`}
            arrow={three.length > 1 ? (expanded ? 'chevron-down' : 'chevron-forward') : undefined}
            onTap={onTap}
          />,
        );
        // Sub-rows are drawn for the open group alone, and just when there is a choice between at
        // least two; the arrow follows the same rule.
        if (expanded && three.length > 1) {
          for (const c of three) {
            if (this.hidden(c)) continue;
            rows.push(
              <CategoryRow
                key={`category-sub-${c.id}`}
                kind="sub"
                id={c.id}
                testID={`category-sub-${c.id}`}
                label={this.name(c)}
                active={c.id === isSelectTwo}
                badge={0}
                onTap={onTap}
              />,
            );
          }
        }
      }
      return rows;
    }
    if (level === 1) {
      return (this.props.categoriesOne ?? [])
        .filter((c) => !this.hidden(c))
        .map((c) => (
          <CategoryRow
            key={`category-one-${c.id}`}
            kind="one"
            id={c.id}
            testID={`category-one-${c.id}`}
            label={this.name(c)}
            active={c.id === isSelectOne || c.id === isSelectTwo}
            badge={this.badge(c.categoriesOneQty)}
            badgeID={`category-badge-one-${c.id}`}
            onTap={onTap}
          />
        ));
    }
    if (level === 2) return visibleTwo(this.props.categoriesTwo ?? []).map(secondRow);
    return [];
  }

  /**
   * Gives null until layoutReady, so no layout exists before buffet mode is known. It reads
   * categorySlide from the state, so the layout changes together with the redraw that brings it.
   */
  private renderDishes() {
    return this.state.layoutReady ? this.renderLayout({ categorySlide: this.state.categorySlide }) : null;
  }

  override render() {
    const settings = this.settings;
    const { isBuffet, peopleNumber, searchValue, isSelectThree } = this.state;
    // The setting holds the inner part of an rgba value: '0,0,0,1' becomes rgba(0,0,0,1). The
    // default replaces null or undefined, not an unreadable colour.
    const barColor = `rgba(${settings.top_bar_bg_color ?? '0,0,0,1'})`;
    const fontColor = `rgba(${settings.top_bar_font_color ?? '255,255,255,1'})`;
    const tableName = this.props.table?.name;
    const allergens = (this.props.selectAllergen ?? []).length;
    return (
      <View style={orderingStyles.screen} testID="screen-Menu">
        <MenuTopBar
          barColor={barColor}
          fontColor={fontColor}
          isBuffet={isBuffet}
          tableName={tableName}
          peopleNumber={peopleNumber}
          showSearch={Number(settings.show_search) === 1}
          searchValue={searchValue}
          allergenButton={!!settings.allergen_show_button}
          allergens={allergens}
          rowIconName={this.state.rowIconName}
          onHome={this.goHome}
          onSearchText={this.onSearchText}
          onSearch={this.searchItems}
          onAllergens={this.openAllergens}
          onToggleLayout={this.toggleLayout}
        />
        {this.renderBody(
          <ScrollView style={orderingStyles.rows}>
            {recommendDishes(this.props.show_types).length > 0 ? (
              <CategoryRow
                kind="recommend"
                id={0}
                testID="category-recommend"
                label={util.i18n('menu_recommend')}
                active={isSelectThree !== -1}
                badge={0}
                onTap={this.onRowTap}
              />
            ) : null}
            {this.state.allRows ? this.renderRows() : this.renderRows().slice(0, FIRST_ROWS)}
          </ScrollView>,
          !!isBuffet,
          'menu-cart',
          this.renderDishes(),
        )}
        {this.renderFooter(isBuffet === 1 ? 'menu-meal-time' : undefined)}
      </View>
    );
  }
}

/**
 * The screen redraws when one of these references changes, so code that alters entries in place
 * has to dispatch a new array, as countBadges does for the categories.
 */
const mapState = (state: RootState) => ({
  ...orderingStoreProps(state),
  categoriesOne: state.home.categoriesOne,
  categoriesTwo: state.home.categoriesTwo,
  categoriesThree: state.home.categoriesThree,
  menu_items: state.home.menu_items,
  show_types: state.home.show_types,
});

export const Menu = connect(mapState, orderingDispatch)(MenuScreen);
