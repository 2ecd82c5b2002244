/*
 * Shows pictures as full-width pages of a horizontal list, with a row of dots when there are
 * several. An interval and the scroll position both write the same page index in state, and the
 * dots follow it. The measured width in state sizes each page and converts between index and
 * scroll offset, so both directions must use the same value.
 */
import React from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { colors } from '../../utils/style';

export const CAROUSEL_TURN_MS = 3000;

interface CarouselProps {
  pictures: string[];
  /** Scale each picture to fit inside its page instead of covering it. */
  contain: boolean;
  /** The page width until the list has measured itself. */
  initialWidth: number;
  testID?: string;
}

interface CarouselState {
  width: number;
  height: number;
  index: number;
}

/** Pictures one page each, turning by themselves; a swipe moves on from the page it lands on. */
export class Carousel extends React.Component<CarouselProps, CarouselState> {
  /**
   * Height 0 means not measured yet; render then falls back to '100%' for the pictures.
   */
  override state: CarouselState = { width: this.props.initialWidth, height: 0, index: 0 };
  private list: FlatList<string> | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;

  override componentDidMount(): void {
    if (this.props.pictures.length > 1) this.timer = setInterval(this.turn, CAROUSEL_TURN_MS);
  }

  override componentWillUnmount(): void {
    // The interval would otherwise keep calling setState on an unmounted component.
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private turn = (): void => {
    const count = this.props.pictures.length;
    // The interval is set up once at mount, so the count is checked again here in case the list of
    // pictures has since shrunk.
    if (count < 2) return;
    // Wraps at the end: with 3 pictures, page 2 gives (2 + 1) % 3 = 0.
    const index = (this.state.index + 1) % count;
    this.setState({ index });
    // The return to page 0 jumps without animation, so the list doesn't run backwards through all
    // its pages.
    this.list?.scrollToOffset({ offset: index * this.state.width, animated: index !== 0 });
  };

  private onLayout = (e: LayoutChangeEvent): void => {
    const { width, height } = e.nativeEvent.layout;
    // A layout without width is ignored, which keeps the last usable page width; an unchanged size
    // causes no new render.
    if (width > 0 && (width !== this.state.width || height !== this.state.height)) {
      this.setState({ width, height });
    }
  };

  /** The page follows the scroll position: the browser reports no end of a swipe's momentum. */
  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const width = this.state.width;
    // Guards the division below.
    if (width <= 0) return;
    const last = this.props.pictures.length - 1;
    // Rounds to the nearest page: at width 800, offset 1300 is 1.625 and gives page 2. The clamp
    // absorbs overscroll past either end.
    const index = Math.min(Math.max(Math.round(e.nativeEvent.contentOffset.x / width), 0), last);
    if (index !== this.state.index) this.setState({ index });
  };

  override render() {
    const { pictures, contain, testID } = this.props;
    const { width, height, index } = this.state;
    return (
      <View style={styles.fill} onLayout={this.onLayout} testID={testID}>
        <FlatList
          ref={(r) => {
            this.list = r;
          }}
          data={pictures}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(uri, i) => `${i}-${uri}`}
          getItemLayout={(_d, i) => ({ length: width, offset: width * i, index: i })}
          onScroll={this.onScroll}
          onMomentumScrollEnd={this.onScroll}
          scrollEventThrottle={16}
          renderItem={({ item, index: i }) => (
            <Image
              source={{ uri: item }}
              resizeMode={contain ? 'contain' : 'cover'}
              style={{ width, height: height || '100%' }}
              testID={testID ? `${testID}-page-${i}` : undefined}
            />
          )}
        />
        {pictures.length > 1 ? (
          <View style={styles.dots} pointerEvents="none">
            {pictures.map((_p, i) => (
              <View
                key={i}
                style={[styles.dot, i === index && styles.dotOn]}
                testID={testID && i === index ? `${testID}-current-${i}` : undefined}
              />
            ))}
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  dotOn: { backgroundColor: colors.red_user },
});
