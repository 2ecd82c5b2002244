/*
 * Draws one dish either as a grid card with a picture or as a wide row, from values its parent has
 * worked out. Taps go back through three callbacks: the picture or name area asks for details, the
 * bar or right-hand area adds, and the minus icon takes one away. Both cards share the ribbon, the
 * allergen icons, the price and counter controls and the count badge, and both skip redrawing
 * while their compared props are equal. Their heights are fixed, because the list computes its
 * scroll positions from the same figures.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MenuItem } from '../../models/records';
import { Icon } from '../common/Icon';
import { Picture } from './Picture';
import { colors } from '../../utils/colors';
import { scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import {
  allergenIcons,
  isSimple,
  nameLines,
  plainName,
  priceText,
  RIBBON_KEYS,
  vipText,
  type Look,
} from './layoutProps';

export interface CardProps {
  dish: MenuItem;
  /** Passed on its own: counters change in place on the dish record. */
  selectNum: number;
  /**
   * A sold-out card loses its add area but still reports picture taps, with this flag passed
   * along.
   */
  soldOut: boolean;
  look: Look;
  width: number;
  /**
   * Read by the grid card alone; the grid passes 0 for the one-column layout.
   */
  pictureHeight: number;
  variant: 2 | 3 | 4;
  onAdd: (dish: MenuItem) => void;
  onMinus: (dish: MenuItem) => void;
  onPicture: (dish: MenuItem, soldOut: boolean) => void;
}

/**
 * The callbacks and `variant` are left out of the comparison, so they must stay the same for the
 * life of a card; a new closure alone would not reach it. The dish is compared by identity, so a
 * field changed in place on the record shows up only once one of the other compared props changes
 * too.
 */
function sameCard(a: CardProps, b: CardProps): boolean {
  return (
    a.dish === b.dish &&
    a.selectNum === b.selectNum &&
    a.soldOut === b.soldOut &&
    a.look === b.look &&
    a.width === b.width &&
    a.pictureHeight === b.pictureHeight
  );
}

export function Ribbon({ dish }: { dish: MenuItem }) {
  // `show_type` is turned into a number for the lookup; a missing or unlisted type finds no key
  // and draws no ribbon.
  const key = RIBBON_KEYS[Number(dish.show_type)];
  if (!key) return null;
  return (
    <View style={styles.ribbon} pointerEvents="none" testID={`dish-ribbon-${dish.item_id}`}>
      <View style={styles.triangle} />
      <Text style={styles.ribbonText} numberOfLines={1}>
        {util.i18n(key)}
      </Text>
    </View>
  );
}

/**
 * With `overlay` the icons lie on a dark strip along the bottom of the picture; without it they
 * form an ordinary row under the names.
 */
function AllergenStrip({ dish, overlay }: { dish: MenuItem; overlay: boolean }) {
  const icons = allergenIcons(dish);
  if (icons.length === 0) return null;
  return (
    <View style={overlay ? styles.iconStrip : styles.iconRow} testID={`dish-allergens-${dish.item_id}`}>
      {icons.map((icon) => (
        <View key={icon.id} style={styles.icon}>
          <Picture uri={icon.uri} width={20} height={20} contain />
        </View>
      ))}
    </View>
  );
}

/**
 * Ignores touches, so a tap on the badge reaches what lies beneath it.
 */
export function CountBadge({ dish, num }: { dish: MenuItem; num: number }) {
  return (
    <View style={styles.badge} pointerEvents="none" testID={`dish-badge-${dish.item_id}`}>
      <Text style={styles.badgeText}>{num}</Text>
    </View>
  );
}

/** Price, VIP price, minus and count of a plain dish, and the add icon. */
export function AddControls({
  dish,
  selectNum,
  look,
  onMinus,
  column,
}: {
  dish: MenuItem;
  selectNum: number;
  look: Look;
  onMinus: (dish: MenuItem) => void;
  column?: boolean;
}) {
  const price = priceText(look, dish);
  const vip = vipText(look, dish);
  // Only a simple dish gets the minus icon and an inline count: with `selectNum` 2 it shows minus,
  // 2, plus, and with 0 just the plus. The plus icon has no handler of its own, since the
  // pressable area around these controls does the adding. The minus is a pressable nested inside
  // that area and takes its own taps, so they do not add as well.
  const minus = isSimple(dish) && selectNum > 0;
  return (
    <View style={column ? styles.controlsColumn : styles.controls}>
      <View style={column ? styles.pricesColumn : styles.prices}>
        {price ? (
          <Text style={styles.price} numberOfLines={1} testID={`dish-price-${dish.item_id}`}>
            {price}
          </Text>
        ) : null}
        {vip ? (
          <Text style={styles.vip} numberOfLines={1} testID={`dish-vip-${dish.item_id}`}>
            {vip}
          </Text>
        ) : null}
      </View>
      <View style={styles.counter}>
        {minus ? (
          <>
            <Pressable
              onPress={() => onMinus(dish)}
              testID={`dish-minus-${dish.item_id}`}
              accessibilityRole="button"
              hitSlop={6}
            >
              <Icon name="remove-circle-outline" size={setSpText(40)} color={colors.red_user} />
            </Pressable>
            <Text style={styles.count} testID={`dish-count-${dish.item_id}`}>
              {selectNum}
            </Text>
          </>
        ) : null}
        <Icon name="add-circle" size={setSpText(44)} color={colors.red_user} />
      </View>
    </View>
  );
}

/** A card of the two- and three-column layouts. */
export class GridCard extends React.Component<CardProps> {
  /**
   * Adding a dish changes one counter, so the other cards of a long list can skip their redraw.
   */
  override shouldComponentUpdate(next: CardProps): boolean {
    return !sameCard(this.props, next);
  }

  override render() {
    const { dish, selectNum, soldOut, look, width, pictureHeight, variant, onAdd, onMinus, onPicture } =
      this.props;
    const [first, second] = nameLines(look, dish);
    const hasAllergens = (dish.allergen?.length ?? 0) > 0;
    // The two-column card shows allergen icons for every dish that has them; the three-column card
    // leaves them out for `item_type` 3.
    const showIcons = variant === 2 || Number(dish.item_type) !== 3;
    // Room below the picture, before scaling. `cardHeight` in FoodGrid.tsx repeats these four
    // figures to place sections and rows before they are drawn, so both must change together;
    // otherwise scrolling to a section lands beside it.
    const extra = variant === 2 ? (util.isIos ? 210 : 240) : util.isIos ? 205 : 230;
    // `display_count` is converted first because a text "0" would otherwise count as true. Simple
    // dishes are excluded, as their count already stands next to the minus icon.
    const badge = !!Number(look.display_count) && selectNum > 0 && !isSimple(dish);
    return (
      <View
        style={[styles.card, { width, height: pictureHeight + scaleSizeH(extra) }, soldOut && styles.soldOut]}
        testID={`dish-${dish.item_id}`}
      >
        <Pressable onPress={() => onPicture(dish, soldOut)} testID={`dish-picture-${dish.item_id}`}>
          <Picture
            uri={dish.pictures?.[0]}
            width={width}
            height={pictureHeight}
            contain={Number(look.img_overflow) === 1}
          />
          {showIcons ? <AllergenStrip dish={dish} overlay /> : null}
        </Pressable>
        <Ribbon dish={dish} />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {first}
          </Text>
          <Text style={styles.name2} numberOfLines={variant === 3 && hasAllergens ? 1 : 2}>
            {second}
          </Text>
        </View>
        {soldOut ? (
          <View style={styles.banCorner} testID={`dish-soldout-${dish.item_id}`}>
            <Icon name="ban" size={setSpText(44)} color={colors.gray_dark} />
          </View>
        ) : (
          <Pressable style={styles.bar} onPress={() => onAdd(dish)} testID={`dish-add-${dish.item_id}`}>
            <AddControls dish={dish} selectNum={selectNum} look={look} onMinus={onMinus} />
          </Pressable>
        )}
        {badge ? <CountBadge dish={dish} num={selectNum} /> : null}
      </View>
    );
  }
}

/** A row of the one-column layout: names on the left four fifths, the add area on the right fifth. */
export class RowCard extends React.Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    return !sameCard(this.props, next);
  }

  override render() {
    const { dish, selectNum, soldOut, look, width, onAdd, onMinus, onPicture } = this.props;
    // The badge sits inside the add area here, so a sold-out row shows none, whereas the grid card
    // draws it in either state.
    const badge = !!Number(look.display_count) && selectNum > 0 && !isSimple(dish);
    // The height of 180 before scaling is also the one `cardHeight` uses for this layout, and must
    // stay equal to it.
    return (
      <View
        style={[styles.row, { width, height: scaleSizeH(180) }, soldOut && styles.soldOut]}
        testID={`dish-${dish.item_id}`}
      >
        <Pressable
          style={styles.rowNames}
          onPress={() => onPicture(dish, soldOut)}
          testID={`dish-picture-${dish.item_id}`}
        >
          <Text style={styles.name} numberOfLines={1}>
            {plainName(look, dish, false)}
          </Text>
          <Text style={styles.name2} numberOfLines={1}>
            {dish.materals ?? ''}
          </Text>
          <AllergenStrip dish={dish} overlay={false} />
        </Pressable>
        <Ribbon dish={dish} />
        {soldOut ? (
          <View style={styles.rowAdd} testID={`dish-soldout-${dish.item_id}`} />
        ) : (
          <Pressable style={styles.rowAdd} onPress={() => onAdd(dish)} testID={`dish-add-${dish.item_id}`}>
            <AddControls dish={dish} selectNum={selectNum} look={look} onMinus={onMinus} column />
            {badge ? <CountBadge dish={dish} num={selectNum} /> : null}
          </Pressable>
        )}
      </View>
    );
  }
}

/**
 * Side of the corner ribbon. The triangle is a box of zero size whose 56-wide top border is cut
 * diagonally by a transparent right border. The text offsets follow from it (top 11.2, width
 * 39.2), and so does the row's left padding of 33.6, which moves the names away from the ribbon.
 */
const RIBBON = 56;

/**
 * The bottom margins of `card` (16) and `row` (12) are part of the list's row height as `CARD_GAP`
 * in FoodGrid.tsx, so a change here needs the same change there.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
    marginHorizontal: '1%',
    marginBottom: scaleSizeH(16),
  },
  soldOut: { backgroundColor: colors.gray_light },
  ribbon: { position: 'absolute', top: 0, left: 0, width: RIBBON, height: RIBBON },
  triangle: {
    width: 0,
    height: 0,
    borderTopWidth: RIBBON,
    borderRightWidth: RIBBON,
    borderTopColor: colors.red,
    borderRightColor: 'transparent',
  },
  ribbonText: {
    position: 'absolute',
    top: RIBBON * 0.2,
    left: -RIBBON * 0.05,
    width: RIBBON * 0.7,
    textAlign: 'center',
    color: colors.white,
    fontSize: 12,
    transform: [{ rotate: '-45deg' }],
  },
  iconStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: 'rgba(0,0,0,0.45)',
    padding: 2,
  },
  iconRow: { flexDirection: 'row', marginTop: 2 },
  icon: { width: 20, height: 20, marginRight: 2 },
  names: { paddingHorizontal: scaleSizeW(8), paddingTop: scaleSizeH(8), flex: 1 },
  name: { fontSize: setSpText(26), color: colors.black, fontWeight: '600' },
  name2: { fontSize: setSpText(22), color: colors.gray_dark },
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray_light,
    paddingHorizontal: scaleSizeW(8),
    height: scaleSizeH(80),
    justifyContent: 'center',
  },
  banCorner: { position: 'absolute', right: 8, bottom: 8 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  controlsColumn: { alignItems: 'flex-end', justifyContent: 'center', flex: 1 },
  prices: { flexShrink: 1 },
  pricesColumn: { alignItems: 'flex-end' },
  price: { fontSize: setSpText(26), color: colors.red_user, fontWeight: '600' },
  vip: { fontSize: setSpText(20), color: colors.brown_dark },
  counter: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: setSpText(26), marginHorizontal: 6, color: colors.black },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 6,
    overflow: 'hidden',
    marginBottom: scaleSizeH(12),
    alignSelf: 'center',
  },
  rowNames: {
    flex: 4,
    paddingHorizontal: scaleSizeW(12),
    justifyContent: 'center',
    paddingLeft: RIBBON * 0.6,
  },
  rowAdd: { flex: 1, paddingHorizontal: scaleSizeW(8), justifyContent: 'center' },
});
