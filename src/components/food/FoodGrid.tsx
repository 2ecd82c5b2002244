import React from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ReactReduxContext } from 'react-redux';
import type { MenuItem } from '../../models/records';
import type { FoodSection } from '../../utils/foodLists';
import { readLayoutFlag } from '../../utils/layoutFlag';
import { Loading } from '../../app/env';
import { colors } from '../../utils/colors';
import { scaleSizeH, setSpText, W } from '../../utils/style';
import { BuffetPeopleNumberModal } from './BuffetPeopleNumberModal';
import { GridCard, RowCard, type CardProps } from './FoodCards';
import {
  allergenFree,
  getsCard,
  handleAddTap,
  liveContext,
  lookCache,
  openDetails,
  pictureHeight,
  watchContext,
  type LayoutProps,
} from './layoutProps';
import { sectionAtProbe, sectionOffset, type SectionHeights } from './scrollSpy';

/** The food area is 0.8 of the window width. */
export const FOOD_AREA_WIDTH = W * 0.8;

const CARD_SHARE = { 2: 0.45, 3: 0.29, 4: 0.95 } as const;
const COLUMNS = { 2: 2, 3: 3, 4: 1 } as const;
const LOADING_MS = 1000;
const SCROLL_DELAY_MS = 300;
const SCROLL_QUIET_MS = 500;

interface GridState {
  /** 0 until the layout flag is read; then 1 one-list, 2 paged, anything else draws nothing. */
  categorySlide: number;
}

/** The two-, three- and one-column item layouts: one design, differing in the card. */
export abstract class FoodGrid extends React.Component<LayoutProps, GridState> {
  static override contextType = ReactReduxContext;
  declare context: React.ContextType<typeof ReactReduxContext>;

  protected abstract readonly variant: 2 | 3 | 4;

  override state: GridState = { categorySlide: 0 };

  private emptyFoodIds = new Set<number>();
  private heights: SectionHeights = {};
  private lastSelectedIndex: number | undefined;
  private isProgrammaticScroll = false;
  private clickQueue: MenuItem[] = [];
  private isProcessing = false;
  private unmounted = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private list: ScrollView | FlatList<MenuItem> | null = null;
  private keypad: BuffetPeopleNumberModal | null = null;
  private look = lookCache();
  /** Read at the moment of use, so a queued tap sees the cart as it is then. */
  private readonly ctx = liveContext(
    () => this.props,
    () => this.context?.store?.getState(),
  );

  override componentDidMount(): void {
    Loading.show();
    this.later(() => Loading.hide(), LOADING_MS);
    this.props.onRef?.(this);
    this.emptyFoodIds = new Set((this.props.emptyFood ?? []).map((entry) => Number(entry.id)));
    void readLayoutFlag('screen').then((categorySlide) => {
      if (!this.unmounted) this.setState({ categorySlide });
    });
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    Loading.hide();
  }

  override shouldComponentUpdate(next: LayoutProps, nextState: GridState): boolean {
    if (nextState !== this.state || this.state.categorySlide !== 1) return true;
    // The one-list form draws every dish; the cart and the cooling flag alone do not redraw it.
    const p = this.props;
    return (
      next.food !== p.food ||
      next.selectAllergen !== p.selectAllergen ||
      next.isBuffet !== p.isBuffet ||
      next.global_mode !== p.global_mode ||
      this.look(next) !== this.look(p)
    );
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.unmounted) action();
    }, ms);
    this.timers.add(timer);
  }

  // ---- scrolling asked for by the host

  goTopList(): void {
    this.scrollProgrammatically(() => 0);
  }

  goToScrollToIndex(index: number): void {
    this.scrollProgrammatically(() => sectionOffset(this.heights, index));
  }

  private scrollProgrammatically(offset: () => number): void {
    if (!this.list) return;
    this.isProgrammaticScroll = true;
    this.later(() => {
      const list = this.list as any;
      const y = offset();
      if (list?.scrollToOffset) list.scrollToOffset({ offset: y, animated: true });
      else list?.scrollTo({ y, animated: true });
      this.later(() => {
        this.isProgrammaticScroll = false;
      }, SCROLL_QUIET_MS);
    }, SCROLL_DELAY_MS);
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (this.isProgrammaticScroll) return;
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const sections = this.sections();
    const current = sectionAtProbe(this.heights, sections.length, contentOffset.y, layoutMeasurement.height);
    if (current === undefined || current === this.lastSelectedIndex) return;
    this.lastSelectedIndex = current;
    this.props.clickCategory?.(current);
  };

  private onSectionLayout(index: number, event: LayoutChangeEvent): void {
    this.heights[index] = event.nativeEvent.layout.height;
  }

  // ---- taps

  /** The add tap of a card: queued, one handled per timer tick, in order. */
  selectFoodNumber = (dish: MenuItem): void => {
    if (this.keypad?.isVisible()) return;
    this.clickQueue.push(dish);
    if (!this.isProcessing) this.workQueue();
  };

  private workQueue(): void {
    const dish = this.clickQueue.shift();
    if (!dish) {
      this.isProcessing = false;
      return;
    }
    this.isProcessing = true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.unmounted) return;
      void this.handleQueued(dish).finally(() => {
        if (!this.unmounted) this.workQueue();
      });
    }, 0);
    this.timers.add(timer);
  }

  private async handleQueued(dish: MenuItem): Promise<void> {
    const watched = watchContext(this.ctx);
    try {
      const outcome = await handleAddTap(watched.ctx, dish, (d) => this.keypad?.show(d));
      // Taps queued behind one that opened a dialog are dropped: the dialog keeps its dish.
      if (outcome === 'taken' || outcome === 'dialog' || outcome === 'keypad' || watched.opened()) {
        this.clickQueue = [];
      }
      await watched.settled();
    } catch (error) {
      console.log('add tap', error);
    }
  }

  private onMinus = (dish: MenuItem): void => {
    this.props.reduceMenuFood(dish);
  };

  private onPicture = (dish: MenuItem, soldOut: boolean): void => {
    openDetails(this.props, dish, soldOut);
  };

  // ---- drawing

  private sections(): FoodSection[] {
    const food = this.props.food;
    return Array.isArray(food) ? (food as FoodSection[]).filter((s) => s && Array.isArray(s.products)) : [];
  }

  private shown(dishes: readonly MenuItem[] | undefined): MenuItem[] {
    const excluded = this.props.selectAllergen;
    return (dishes ?? []).filter(
      (dish) =>
        dish && Array.isArray(dish.pictures) && getsCard(this.props, dish) && allergenFree(excluded, dish),
    );
  }

  private card(dish: MenuItem, key: React.Key) {
    const width = FOOD_AREA_WIDTH * CARD_SHARE[this.variant];
    const look = this.look(this.props);
    const props: CardProps = {
      dish,
      selectNum: Number(dish.selectNum) || 0,
      soldOut: this.emptyFoodIds.has(Number(dish.item_id)),
      look,
      width,
      pictureHeight: this.variant === 4 ? 0 : pictureHeight(look, width),
      variant: this.variant,
      onAdd: this.selectFoodNumber,
      onMinus: this.onMinus,
      onPicture: this.onPicture,
    };
    return this.variant === 4 ? <RowCard key={key} {...props} /> : <GridCard key={key} {...props} />;
  }

  private renderOneList() {
    return (
      <ScrollView
        ref={(r) => {
          this.list = r;
        }}
        style={styles.list}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        testID="food-list"
      >
        {this.sections().map((section, index) => (
          <View
            key={`${section.classification?.id}-${index}`}
            onLayout={(e) => this.onSectionLayout(index, e)}
            testID={`food-section-${index}`}
          >
            <Text style={styles.sectionTitle}>{section.classification?.name}</Text>
            <View style={this.variant === 4 ? styles.column : styles.wrap}>
              {this.shown(section.products).map((dish, i) => this.card(dish, `${dish.item_id}-${i}`))}
            </View>
          </View>
        ))}
        <View style={styles.footer} />
      </ScrollView>
    );
  }

  private renderPaged() {
    const columns = COLUMNS[this.variant];
    return (
      <FlatList
        ref={(r) => {
          this.list = r;
        }}
        style={styles.list}
        data={this.shown(this.props.food as MenuItem[])}
        key={`columns-${columns}`}
        numColumns={columns}
        keyExtractor={(dish, i) => `${dish.item_id}-${i}`}
        renderItem={({ item, index }) => this.card(item, `${item.item_id}-${index}`)}
        onEndReachedThreshold={0.7}
        onEndReached={() => this.props.newRender?.()}
        ListFooterComponent={<View style={styles.footer} />}
        initialNumToRender={12}
        testID="food-list"
      />
    );
  }

  override render() {
    const { categorySlide } = this.state;
    let body: React.ReactNode = null;
    if (categorySlide === 1) body = this.renderOneList();
    else if (categorySlide === 2) body = this.renderPaged();
    return (
      <View
        style={styles.area}
        testID={`layout-${this.variant === 2 ? 'Two' : this.variant === 3 ? 'Three' : 'Four'}Food`}
      >
        {body}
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

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { flex: 1 },
  sectionTitle: {
    fontSize: setSpText(30),
    fontWeight: '700',
    color: colors.black,
    paddingVertical: scaleSizeH(14),
    paddingHorizontal: '1%',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  column: { flexDirection: 'column' },
  footer: { height: 150 },
});
