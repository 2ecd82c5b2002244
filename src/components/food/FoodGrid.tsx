import React from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { ReactReduxContext } from 'react-redux';
import type { MenuItem } from '../../models/records';
import type { FoodSection } from '../../utils/foodLists';
import { readLayoutFlag } from '../../utils/layoutFlag';
import { Loading } from '../../app/env';
import { util } from '../../utils/util';
import { colors } from '../../utils/colors';
import { H, scaleSizeH, setSpText, W } from '../../utils/style';
import { skipWhileOffscreen } from '../common/offscreen';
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
import { rowsInView, sectionAtProbe, sectionOffset, sectionSpans, type SectionHeights } from './scrollSpy';

/** The food area is 0.8 of the window width. */
const FOOD_AREA_WIDTH = W * 0.8;

const CARD_SHARE = { 2: 0.45, 3: 0.29, 4: 0.95 } as const;
const COLUMNS = { 2: 2, 3: 3, 4: 1 } as const;
const LOADING_MS = 1000;
/** Fixed heights of the one-list form: a section title, and the gap under each card or row. */
const TITLE_HEIGHT = scaleSizeH(64);
const CARD_GAP = { 2: scaleSizeH(16), 3: scaleSizeH(16), 4: scaleSizeH(12) } as const;
const SCROLL_DELAY_MS = 300;
const SCROLL_QUIET_MS = 500;
const SCROLL_REST_MS = 150;
/** Paged form without a known window size: rows drawn at first. */
const PAGED_FIRST_ROWS = 4;
/** One-list form: rows this far (in window heights) above and below the view are drawn. */
const DRAW_AHEAD = 1.5;

interface GridState {
  /** 0 until the layout flag is read; then 1 one-list, 2 paged, anything else draws nothing. */
  categorySlide: number;
  /** One-list form: the part of the list, in scroll offsets, whose rows are drawn. */
  drawTop: number;
  drawBottom: number;
}

/** The two-, three- and one-column item layouts: one design, differing in the card. */
/** The paged form draws a FlatList, the one-list form a ScrollView. */
function isFlatList(list: ScrollView | FlatList<MenuItem> | null): list is FlatList<MenuItem> {
  return !!(list as Partial<FlatList<MenuItem>> | null)?.scrollToOffset;
}

export abstract class FoodGrid extends React.Component<LayoutProps, GridState> {
  static override contextType = ReactReduxContext;
  declare context: React.ContextType<typeof ReactReduxContext>;

  protected abstract readonly variant: 2 | 3 | 4;

  // Without a known window size (no layout at all) everything is drawn.
  // A flag the host has read already is not read again.
  override state: GridState = {
    categorySlide: this.props.categorySlide ?? 0,
    drawTop: 0,
    drawBottom: H > 0 ? H * (1 + DRAW_AHEAD) : Infinity,
  };

  /** Taken once, before the first drawing: the list may be drawn at once. */
  private emptyFoodIds = new Set((this.props.emptyFood ?? []).map((entry) => Number(entry.id)));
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
    if (this.state.categorySlide === 0) {
      void readLayoutFlag('screen').then((categorySlide) => {
        if (!this.unmounted) this.setState({ categorySlide });
      });
    }
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    for (const timer of this.timers) clearTimeout(timer);
    if (this.restTimer) clearTimeout(this.restTimer);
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
    this.scrollProgrammatically(() => {
      this.drawAround(0, H);
      return 0;
    });
  }

  goToScrollToIndex(index: number): void {
    this.scrollProgrammatically(() => {
      const y = sectionOffset(this.heights, index);
      this.drawAround(y, H);
      return y;
    });
  }

  /** Draws the rows around a scroll offset; the others keep their room, undrawn. */
  private drawAround(offset: number, visible: number): void {
    if (!(visible || H)) return;
    const span = (visible || H) * DRAW_AHEAD;
    const { drawTop, drawBottom } = this.state;
    // What is drawn still reaches half the margin beyond the view on both sides: nothing to do.
    if (drawTop <= Math.max(0, offset - span / 2) && drawBottom >= offset + visible + span / 2) return;
    this.setState({ drawTop: Math.max(0, offset - span), drawBottom: offset + visible + span });
  }

  private scrollProgrammatically(offset: () => number): void {
    if (!this.list) return;
    this.isProgrammaticScroll = true;
    this.later(() => {
      const list = this.list;
      const y = offset();
      const scroll = (to: number, animated: boolean) =>
        isFlatList(list)
          ? list.scrollToOffset({ offset: to, animated })
          : list?.scrollTo({ y: to, animated });
      // A long way is jumped up to a screen before the target, so the animated part ends in time.
      const from = this.currentOffset();
      const screen = this.visibleHeight || H;
      if (from !== undefined && Math.abs(y - from) > 2 * screen)
        scroll(y > from ? y - screen : y + screen, false);
      scroll(y, true);
      this.later(() => {
        this.isProgrammaticScroll = false;
        this.followRest(false);
      }, SCROLL_QUIET_MS);
    }, SCROLL_DELAY_MS);
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // During a scroll of its own the layout has already drawn the destination.
    if (this.isProgrammaticScroll) return;
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    this.visibleHeight = layoutMeasurement.height;
    this.followScroll(contentOffset.y, true);
    // Throttled scroll events may leave out where a scroll came to rest: look once more afterwards.
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      if (!this.unmounted && !this.isProgrammaticScroll) this.followRest(true);
    }, SCROLL_REST_MS);
  };

  private visibleHeight = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  /** Where the list is now, read from the scrolling element where the platform offers it. */
  private currentOffset(): number | undefined {
    // The platform's element, untyped by the list's own types.
    const node = this.list?.getScrollableNode?.() as { scrollTop?: unknown } | null | undefined;
    return node && typeof node.scrollTop === 'number' ? node.scrollTop : undefined;
  }

  private followRest(spy: boolean): void {
    const offset = this.currentOffset();
    if (offset !== undefined) this.followScroll(offset, spy);
  }

  private followScroll(offset: number, spy: boolean): void {
    this.drawAround(offset, this.visibleHeight);
    if (!spy) return;
    const sections = this.sections();
    const current = sectionAtProbe(this.heights, sections.length, offset, this.visibleHeight);
    if (current === undefined || current === this.lastSelectedIndex) return;
    this.lastSelectedIndex = current;
    this.props.clickCategory?.(current);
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

  /**
   * Every section with its dishes and its height. Cards, rows and titles have fixed heights, so a
   * section's height is known before it is drawn, and the scroll spy and the scroll to a section
   * work on the whole list at once.
   */
  private layoutSections(): {
    section: FoodSection;
    dishes: MenuItem[];
    top: number;
    height: number;
    row: number;
  }[] {
    const look = this.look(this.props);
    const width = FOOD_AREA_WIDTH * CARD_SHARE[this.variant];
    const row = cardHeight(this.variant, look, width) + CARD_GAP[this.variant] || 1;
    const sections = this.sections().map((section) => ({ section, dishes: this.shown(section.products) }));
    const spans = sectionSpans(
      sections.map((s) => s.dishes.length),
      COLUMNS[this.variant],
      row,
      TITLE_HEIGHT,
    );
    const heights: SectionHeights = {};
    spans.forEach((span, index) => (heights[index] = span.height));
    this.heights = heights;
    return sections.map((s, index) => ({ ...s, ...spans[index], row }));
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

  private renderCard = (dish: MenuItem, key: React.Key) => this.card(dish, key);

  private renderOneList() {
    const look = this.look(this.props);
    return (
      <ScrollView
        ref={(r) => {
          this.list = r;
        }}
        style={[styles.list, noScrollAnchoring]}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        testID="food-list"
      >
        {this.layoutSections().map(({ section, dishes, top, height, row }, index) => {
          // Rows of the section inside the drawn part of the list.
          const { from, to } = rowsInView(top, TITLE_HEIGHT, row, this.state.drawTop, this.state.drawBottom);
          const columns = COLUMNS[this.variant];
          const shown = dishes.slice(from * columns, to * columns);
          const near = top < this.state.drawBottom && top + height > this.state.drawTop;
          return (
            <SectionView
              key={`${section.classification?.id}-${index}`}
              index={index}
              title={section.classification?.name}
              titled={near}
              dishes={shown}
              above={shown.length > 0 ? from * row : 0}
              height={height}
              signature={shown.map((d) => `${d.item_id}.${d.selectNum}`).join(',')}
              look={look}
              column={this.variant === 4}
              renderCard={this.renderCard}
            />
          );
        })}
        <View style={styles.footer} />
      </ScrollView>
    );
  }

  /** Paged form: the rows that fill the view, and one more; the list draws the rest after the first frame. */
  private firstRows(): number {
    const width = FOOD_AREA_WIDTH * CARD_SHARE[this.variant];
    const row = cardHeight(this.variant, this.look(this.props), width) + CARD_GAP[this.variant];
    return H > 0 && row > 0 ? Math.ceil(H / row) + 1 : PAGED_FIRST_ROWS;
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
        initialNumToRender={this.firstRows()}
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

interface SectionViewProps {
  index: number;
  title: string | undefined;
  /** Sections far from the view keep their room, and no more: no title, no cards. */
  titled: boolean;
  /** The cards of the rows near the view; the other rows only keep their room. */
  dishes: MenuItem[];
  /** Room of the rows above the first drawn one. */
  above: number;
  height: number;
  /** The dishes and their counters: a section is drawn again only when these change. */
  signature: string;
  look: unknown;
  column: boolean;
  renderCard: (dish: MenuItem, key: React.Key) => React.ReactNode;
}

/** One section of the one-list form: its title, then its dishes as cards. */
class SectionView extends React.Component<SectionViewProps> {
  override shouldComponentUpdate(next: SectionViewProps): boolean {
    const p = this.props;
    return (
      next.above !== p.above ||
      next.height !== p.height ||
      next.title !== p.title ||
      next.titled !== p.titled ||
      next.index !== p.index ||
      next.signature !== p.signature ||
      (next.dishes.length > 0 && next.look !== p.look)
    );
  }

  override render() {
    const { index, title, titled, dishes, above, height, column, renderCard } = this.props;
    return (
      <View style={[{ height }, skipWhileOffscreen(height)]} testID={`food-section-${index}`}>
        {titled ? (
          <Text style={styles.sectionTitle} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {dishes.length > 0 ? (
          <View style={[column ? styles.column : styles.wrap, { marginTop: above }]}>
            {dishes.map((dish, i) => renderCard(dish, `${dish.item_id}-${i}`))}
          </View>
        ) : null}
      </View>
    );
  }
}

/** Height of a card of a layout. */
function cardHeight(variant: 2 | 3 | 4, look: Parameters<typeof pictureHeight>[0], width: number): number {
  if (variant === 4) return scaleSizeH(180);
  const extra = variant === 2 ? (util.isIos ? 210 : 240) : util.isIos ? 205 : 230;
  return pictureHeight(look, width) + scaleSizeH(extra);
}

/**
 * Browsers move a scrolled list to keep a drawn row in place when rows around it are drawn or dropped;
 * here every row keeps its room, so that would only move the list off the section scrolled to.
 */
const noScrollAnchoring = { overflowAnchor: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { flex: 1 },
  sectionTitle: {
    height: TITLE_HEIGHT,
    lineHeight: TITLE_HEIGHT,
    fontSize: setSpText(30),
    fontWeight: '700',
    color: colors.black,
    paddingHorizontal: '1%',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  column: { flexDirection: 'column' },
  footer: { height: 150 },
});
