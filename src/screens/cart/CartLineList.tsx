/*
 * Renders the cart's rows in three groups that share one column layout: dishes the table already
 * ordered, held lines, and lines the guest can still change. Held and changeable lines go through
 * the same cell renderer, so they look alike up to the last column, where one has a label and the
 * other its buttons. Names follow settings flags and, in one mode, the current language. The
 * component changes nothing itself: each button passes its line to a callback in the props.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { Icon } from '../../components/common/Icon';
import type { CartLine, PadSettings } from '../../models/records';
import type { AlreadyOrderLine } from '../../utils/alreadyOrders';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { unitAmount } from './cartLogic';

interface CartLineListProps {
  settings?: Partial<PadSettings>;
  /**
   * Typed unknown because it is only ever put through on(): 1 and "1" count as set, while 0, "0",
   * an empty string and undefined do not.
   */
  show_name2: unknown;
  /** What the table already ordered; not listed in global mode. */
  alreadyOrders: readonly AlreadyOrderLine[];
  /** Lines sent and not yet settled. */
  held: readonly CartLine[];
  /**
   * Readonly, and handed back as the same objects, so the owner can find a line by identity.
   * Changes have to come in as new props.
   */
  lines: readonly CartLine[];
  onPlus(line: CartLine): void;
  onMinus(line: CartLine): void;
  onEdit(line: CartLine): void;
}

/** Flags are read as numbers, as the add rules read them. */
const on = (value: unknown) => !!Number(value);

/** The cart's rows: what the table ordered, the held lines, then the lines with their controls. */
export class CartLineList extends React.Component<CartLineListProps> {
  /**
   * Missing settings count as not global, so ordered dishes are listed by default.
   */
  private global(): boolean {
    return on(this.props.settings?.global_mode);
  }

  /**
   * The second name needs all three flags at once. With global_mode and is_24_7 set but show_name2
   * at 0, condiments, courses and ordered remarks stay with the first one.
   */
  private name2Shown(): boolean {
    const s = this.props.settings ?? {};
    return on(s.global_mode) && on(s.is_24_7) && on(this.props.show_name2);
  }

  /**
   * There is no falling back between the two names: when the second is wanted and item_name2 is
   * missing, the result is an empty string, not item_name.
   */
  private subName(entry: { item_name?: string; item_name2?: string }): string {
    return (this.name2Shown() ? entry.item_name2 : entry.item_name) ?? '';
  }

  /**
   * Picks a line's main name by one of two schemes. With is_24_7 and global_mode both on, the
   * language decides; otherwise show_name_type does. An undefined result makes renderLineCells
   * leave the name out.
   */
  private firstName(line: CartLine): string | undefined {
    const s = this.props.settings ?? {};
    if (on(s.is_24_7) && on(s.global_mode)) {
      // The language is read from env at draw time, not from props, so a language change shows up
      // only when something makes the list draw again.
      const lang = env.languages[env.lang_index ?? 0];
      // An unknown language index or a missing number gives 0, which matches none of the three
      // cases and falls through to show_name2.
      const n = Number(lang?.display_name_num ?? 0);
      if (n === 1) return line.item_name;
      if (n === 2) return line.item_name2;
      if (n === 3) return line.item_name3;
      return on(this.props.show_name2) ? line.item_name2 : line.item_name;
    }
    // Type 3 means both names: item_name is returned here, and renderLineCells adds item_name2
    // beneath it. Type 2 puts item_name2 in the main place instead. A missing type is NaN, matches
    // nothing and gives undefined.
    const type = Number(s.show_name_type);
    if (type === 1 || type === 3 || type === 4) return line.item_name;
    if (type === 2) return line.item_name2;
    return undefined;
  }

  /**
   * Draws a dish from an earlier order, with no buttons. Its entries have another shape than cart
   * lines (name, orderList, req2), which is why it does not go through renderLineCells.
   */
  private renderOrdered(line: AlreadyOrderLine, index: number) {
    const s = this.props.settings ?? {};
    // The remark switches language by the same test as the sub names, and an empty one is left
    // out.
    const remark = (this.name2Shown() ? line.req2 : line.req) ?? '';
    // Ordered entries are not drawn from a picture list of their own, so the path is built from
    // the item's ID: item 1002 gives imgPath/1002.jpg, which the platform turns into a URI.
    const picture = platform().pictureUri(`${env.gFilePath.imgPath}/${line.item_id}.jpg`);
    return (
      <View key={`ordered-${index}`} style={styles.row} testID={`cart-ordered-${index}`}>
        <View style={styles.nameCell}>
          <Image source={{ uri: picture }} style={styles.picture} />
          <View style={styles.nameText}>
            <Text style={styles.name}>{line.name}</Text>
            {line.unit ? <Text style={styles.sub}>{`${util.i18n('selected')}："${line.unit}"`}</Text> : null}
            {remark ? <Text style={styles.sub}>{remark}</Text> : null}
            {line.orderList.map((sub, i) => (
              <Text key={i} style={styles.sub}>{`${sub.name} * ${sub.num}`}</Text>
            ))}
          </View>
        </View>
        <Text style={styles.cell}>
          {Number(s.show_price) === 1 ? `${s.currency ?? ''}${Number(line.price).toFixed(2)}` : ''}
        </Text>
        <Text style={styles.cell}>{line.num}</Text>
        <Text style={styles.cell}>{util.i18n('shoppingcart_ordered')}</Text>
      </View>
    );
  }

  /**
   * Builds the small text under a name according to item_type: types 0 and 2 list condiments, type
   * 0 adds the chosen unit, and type 3 lists the courses of a set. Other types give an empty
   * array. The key prefixes (c, m, o, ou, oc) keep entries of different kinds apart, since all of
   * them end up as siblings in one array.
   */
  private renderLineDetails(line: CartLine) {
    const s = this.props.settings ?? {};
    const type = Number(line.item_type);
    const details: React.ReactNode[] = [];
    if (type === 0 || type === 2) {
      for (const [i, c] of (
        (line.selectCondiments ?? []) as { item_name?: string; item_name2?: string }[]
      ).entries()) {
        details.push(
          <Text key={`c${i}`} style={styles.sub}>
            {this.subName(c)}
          </Text>,
        );
      }
    }
    if (type === 0) {
      // Takes the first non-empty of the line's unit, its unitName and the unit of the spec that
      // unitPu points at. Because || is used, an empty string also moves on to the next source.
      const unit = line.unit || (line.unitName as string) || line.specs?.[line.unitPu]?.unit || '';
      details.push(<Text key="unit" style={styles.sub}>{`${util.i18n('selected')}："${unit} "`}</Text>);
    }
    if (type === 3) {
      if (line.unitName)
        details.push(
          <Text key="unit" style={styles.sub}>
            {String(line.unitName)}
          </Text>,
        );
      // Required courses show a name and a count only; their price is not drawn.
      for (const [i, e] of (
        (line.selectMustCourses ?? []) as { item_name?: string; num: number }[]
      ).entries()) {
        details.push(<Text key={`m${i}`} style={styles.sub}>{`${this.subName(e)} * ${e.num}`}</Text>);
      }
      // A local shape that hides TypeScript's built-in Pick inside this block.
      type Pick = {
        item_name?: string;
        num: number;
        price: number;
        unit?: string;
        selectCondiments?: object[];
      };
      for (const [i, e] of ((line.selectNoMustCourses ?? []) as Pick[]).entries()) {
        // The price is shown only when it is a number other than zero, and it is not multiplied by
        // the count. With currency "$", a count of 2 and a price of 5, the text reads "name * 2
        // $5"; with a price of 0 it reads "name * 2".
        const price = Number(e.price) ? ` ${s.currency ?? ''}${e.price}` : '';
        details.push(<Text key={`o${i}`} style={styles.sub}>{`${this.subName(e)} * ${e.num}${price}`}</Text>);
        if (e.unit)
          details.push(
            <Text key={`ou${i}`} style={styles.sub}>
              {e.unit}
            </Text>,
          );
        // A course's own condiments follow it directly, marked with ">", so pushing order is what
        // ties them to their course. The key carries both indexes because j starts again at 0 for
        // each course.
        for (const [j, c] of ((e.selectCondiments ?? []) as { item_name?: string }[]).entries()) {
          details.push(<Text key={`oc${i}-${j}`} style={styles.sub}>{`> ${this.subName(c)}`}</Text>);
        }
      }
    }
    return details;
  }

  /** A line's picture, names, remark and choices, its unit amount and quantity. */
  private renderLineCells(line: CartLine, priceTestID?: string) {
    // Only renderLine passes priceTestID; held rows leave it undefined, so a lookup of
    // cart-price-0 finds the changeable line and not a held one. The price column shows
    // unitAmount(line), which is not multiplied by num here, and stays as an empty cell when
    // show_price is not 1, so the columns keep their places.
    const s = this.props.settings ?? {};
    const name = this.firstName(line);
    return (
      <>
        <View style={styles.nameCell}>
          {line.pictures?.[0] ? <Image source={{ uri: line.pictures[0] }} style={styles.picture} /> : null}
          <View style={styles.nameText}>
            {name !== undefined ? (
              <Text style={styles.name} numberOfLines={2}>
                {name}
              </Text>
            ) : null}
            {Number(s.show_name_type) === 3 && !this.global() ? (
              <Text style={styles.sub}>{line.item_name2}</Text>
            ) : null}
            {line.req ? (
              <Text style={styles.sub} numberOfLines={1}>
                {line.req}
              </Text>
            ) : null}
            {this.renderLineDetails(line)}
          </View>
        </View>
        <Text style={styles.cell} testID={priceTestID}>
          {Number(s.show_price) === 1 ? `${s.currency ?? ''}${unitAmount(line)}` : ''}
        </Text>
        <Text style={styles.cell}>{line.num}</Text>
      </>
    );
  }

  /** A line sent and not yet settled: shown as the guest chose it, marked, and not to be changed. */
  private renderHeld(line: CartLine, index: number) {
    // No callbacks are attached, which is what keeps a held line from being changed on this
    // screen.
    return (
      <View key={`held-${index}`} style={styles.row} testID={`cart-held-${index}`}>
        {this.renderLineCells(line)}
        <Text style={[styles.cell, styles.held]}>{util.i18n('shoppingcart_held')}</Text>
      </View>
    );
  }

  /**
   * Adds the controls to the shared cells. No lower limit is checked on minus, so what happens
   * when a quantity of 1 is lowered is up to onMinus. The edit button appears only with
   * show_remark at 1, though the editor it leads to may also change condiments.
   */
  private renderLine(line: CartLine, index: number) {
    const s = this.props.settings ?? {};
    return (
      <View key={`line-${index}`} style={styles.row} testID={`cart-line-${index}`}>
        {this.renderLineCells(line, `cart-price-${index}`)}
        <View style={[styles.cell, styles.operation]}>
          <Pressable
            onPress={() => this.props.onMinus(line)}
            testID={`cart-minus-${index}`}
            style={styles.step}
          >
            <Icon name="remove-circle-outline" size={setSpText(40)} color={colors.red_user} />
          </Pressable>
          <Text style={styles.num} testID={`cart-num-${index}`}>
            {line.num}
          </Text>
          <Pressable
            onPress={() => this.props.onPlus(line)}
            testID={`cart-plus-${index}`}
            style={styles.step}
          >
            <Icon name="add-circle" size={setSpText(40)} color={colors.red_user} />
          </Pressable>
          {Number(s.show_remark) === 1 ? (
            <Pressable
              onPress={() => this.props.onEdit(line)}
              testID={`cart-edit-${index}`}
              style={styles.step}
            >
              <Icon name="create-outline" size={setSpText(36)} color={colors.gray_dark} />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }

  override render() {
    const { alreadyOrders, held, lines } = this.props;
    return (
      <>
        {this.global() ? null : alreadyOrders.map((line, i) => this.renderOrdered(line, i))}
        {held.map((line, i) => this.renderHeld(line, i))}
        {lines.map((line, i) => this.renderLine(line, i))}
      </>
    );
  }
}

/** The columns of a row; the screen's column heads share them. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scaleSizeH(10),
    paddingHorizontal: scaleSizeW(20),
    borderBottomWidth: 1,
    borderBottomColor: colors.gray_superLight,
  },
  nameCell: { flex: 3, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, textAlign: 'center', fontSize: setSpText(26) },
});

/**
 * The spread runs while the module loads, so rowStyles has to stay declared above this point.
 * Copying its entries lets the rows use row, nameCell and cell from the same object as everything
 * else.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  nameText: { flex: 1, marginLeft: scaleSizeW(10) },
  picture: { width: scaleSizeW(90), height: scaleSizeW(90), borderRadius: 6 },
  name: { fontSize: setSpText(28), color: colors.black },
  sub: { fontSize: setSpText(22), color: colors.gray_dark },
  operation: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  step: { padding: 4 },
  num: { minWidth: scaleSizeW(30), textAlign: 'center', fontSize: setSpText(26) },
  held: { fontSize: setSpText(22), color: colors.red_user },
});
