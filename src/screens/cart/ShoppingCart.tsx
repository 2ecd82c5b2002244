import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { Icon } from '../../components/common/Icon';
import { KitButton } from '../../components/common/kit/Button';
import { KitDialog } from '../../components/common/kit/Dialog';
import { Toast } from '../../components/common/kit/Toast';
import { BuffetTipModal } from '../../components/ordering/BuffetTipModal';
import { ChangeTableModal2 } from '../../components/ordering/ChangeTableModal2';
import type { AppDispatch } from '../../models';
import type { BuffetRules, CartLine, PadSettings, Table } from '../../models/records';
import { groupAlreadyOrders, type AlreadyOrderLine } from '../../utils/alreadyOrders';
import { queryOrder } from '../../utils/commands';
import { push } from '../../utils/decimal';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';
import { asCount } from '../../utils/order';
import { attemptNote } from './attemptNote';
import { confirmCartOrder, heldLines, settleHeldOrder, watchAttempt } from '../../utils/orderAttempt';
import { checkLinesOf } from '../../utils/tableCheck';
import { ReleaseHeldModal } from './ReleaseHeldModal';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { readKeptId } from '../../utils/keptId';
import { mealTimes, readMeal } from '../../utils/buffetMeal';
import { util } from '../../utils/util';
import { AllRemarkModal } from './AllRemarkModal';
import { CondimentChangeModal } from './CondimentChangeModal';
import { PeopleNumberModal, type PeopleNumberModalHandle } from './PeopleNumberModal';
import {
  cartTotal,
  confirmAction,
  countedTotal,
  plusRefusal,
  stepLine,
  unitAmount,
  type LimitCounts,
} from './cartLogic';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

interface DialogHandle {
  show(payload?: unknown): void;
  hide(): void;
}

export interface ShoppingCartProps {
  navigation: NavigationLike;
  dispatch: AppDispatch;
  food: CartLine[];
  storeAlreadyOrders: AlreadyOrderLine[];
  table: Partial<Table>;
  table_select: unknown;
  table_next: unknown;
  settings?: Partial<PadSettings>;
  buffet: Partial<BuffetRules>;
  isCooling: unknown;
  show_name2: unknown;
  send_mode: unknown;
  italyType: unknown;
  shoppingCartFoodOne: unknown;
  /** The whole-order remark: kept in the store, so leaving the cart keeps it. */
  chk_name: string;
}

interface ShoppingCartState {
  alreadyOrders: AlreadyOrderLine[];
  totalPrice: number;
  passWord: string;
  show_service_type: 0 | 1;
  star_time: number;
  end_time: number;
  isBuffet: number;
  /** The stored guest count as stored; 0 when none. */
  peopleNumber: string | number;
  confirmVisible: boolean;
  /** What the held order means for the guest, when one is held. */
  attemptNote?: string;
  /** The lines sent and not yet settled. */
  held: readonly CartLine[];
  releaseVisible: boolean;
}

/** Flags are read as numbers, as the add rules read them. */
const on = (value: unknown) => !!Number(value);

class ShoppingCartScreen extends React.Component<ShoppingCartProps, ShoppingCartState> {
  private mounted = false;
  private stopWatching: () => void = () => {};
  private peopleNumberModal: PeopleNumberModalHandle | null = null;
  private changetable: DialogHandle | null = null;
  private condimentChangeModal: DialogHandle | null = null;
  private allRemarkModal: DialogHandle | null = null;
  private buffetTipModal: DialogHandle | null = null;
  // Made anew on every draw, so it only holds back repeated taps while nothing on screen changes.
  private confirmGuard: () => void = () => {};

  constructor(props: ShoppingCartProps) {
    super(props);
    this.state = {
      alreadyOrders: props.storeAlreadyOrders ?? [],
      totalPrice: 0,
      passWord: '',
      show_service_type: 0,
      star_time: 0,
      end_time: 0,
      isBuffet: 0,
      peopleNumber: 0,
      confirmVisible: false,
      attemptNote: attemptNote(),
      held: heldLines(),
      releaseVisible: false,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // Held lines follow the owner: they leave when booked and come back into the cart when not.
    this.stopWatching = watchAttempt(() => this.update({ attemptNote: attemptNote(), held: heldLines() }));
    void this.readBuffetState();
    this.computeTotal();
    void this.readPassword();
    void this.readBinding();
    void this.getQueryorder();
  }

  override componentDidUpdate(prev: ShoppingCartProps): void {
    if (prev.food !== this.props.food) this.computeTotal();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.stopWatching();
  }

  private lines(): CartLine[] {
    return this.props.food ?? [];
  }

  private update(state: Partial<ShoppingCartState>, then?: () => void): void {
    if (this.mounted) this.setState(state as ShoppingCartState, then);
  }

  private async readBuffetState(): Promise<void> {
    const [meal, isBuffet] = await Promise.all([readMeal(), util.getStore('isBuffet')]);
    const { start, end } = mealTimes(meal);
    this.update({
      star_time: start,
      end_time: end,
      isBuffet: Number(isBuffet) || 0,
      peopleNumber: meal.guests.people,
    });
  }

  private async readPassword(): Promise<void> {
    const kept = await readKeptId();
    const authorization = await util.getStore('authorization');
    if (authorization === '1') {
      // Every order asks for the employee ID again.
      this.props.dispatch({ type: 'select/savePassword', payload: '' });
      this.update({ passWord: '' });
    } else if (kept) {
      this.update({ passWord: kept });
    }
  }

  private async readBinding(): Promise<void> {
    const binding = await util.getStore('binding_id');
    this.update({ show_service_type: binding ? 1 : 0 });
  }

  /** The table's open check, grouped; a reply without `order_list` changes nothing. */
  getQueryorder = async (): Promise<void> => {
    const { settings, table } = this.props;
    try {
      const tableId = table?.id ?? '';
      const reply = await queryOrder(settings?.server_ip ?? '', tableId, settings?.device_name);
      if (!reply || !Array.isArray(reply.order_list)) return;
      const alreadyOrders = groupAlreadyOrders(reply.order_list);
      this.update({ alreadyOrders }, () => this.computeTotal());
      this.props.dispatch({ type: 'select/saveAlreadyOrders', payload: alreadyOrders });
      // The same check settles an order held for this table.
      const lines = checkLinesOf(reply);
      if (lines) void settleHeldOrder({ table: tableId, lines });
    } catch {
      // The server link has reported it; the lists stay as they were.
    }
  };

  private computeTotal(): void {
    const { alreadyOrders } = this.state;
    this.update({
      totalPrice: cartTotal(this.lines(), alreadyOrders, this.props.settings?.display_all_price),
    });
  }

  clearSelectFoods = (): void => {
    this.update({ totalPrice: 0 });
  };

  private isBuffetMeal(): boolean {
    return this.state.isBuffet === 1 || on(this.props.italyType);
  }

  /** Hands the changed lines to the store, which draws them again. */
  private saveLines(lines: CartLine[], changed: CartLine): void {
    this.props.dispatch({ type: 'select/saveSelectFood', payload: { food: lines } });
    this.props.dispatch({ type: 'select/changeSelectFood', payload: changed });
  }

  /** What the buffet limits count as the cart: held lines may be on the check already. */
  private countedLines(): CartLine[] {
    return [...this.state.held, ...this.lines()];
  }

  addSelectFood = (line: CartLine): void => {
    if (this.isBuffetMeal()) {
      if (on(this.props.isCooling)) {
        Toast.show(util.i18n('Cooling'), 2000);
        return;
      }
      const counts = plusRefusal(
        line,
        this.countedLines(),
        this.props.storeAlreadyOrders ?? [],
        this.props.buffet,
        this.state.peopleNumber,
        this.props.italyType,
      );
      if (counts) {
        this.props.dispatch({ type: 'food/saveFoodOne', payload: line });
        this.buffetTipModal?.show(counts);
        return;
      }
    }
    stepLine(line, 1);
    this.saveLines([...this.lines()], line);
  };

  reduceSelectFood = (line: CartLine): void => {
    const lines = this.lines();
    if (Number(line.num) <= 1) {
      this.saveLines(
        lines.filter((l) => l !== line),
        line,
      );
      return;
    }
    stepLine(line, -1);
    this.saveLines([...lines], line);
  };

  private openLineEdit(line: CartLine): void {
    this.props.dispatch({ type: 'food/saveShoppingCartFoodOne', payload: line });
    this.condimentChangeModal?.show();
  }

  /** The edited line takes the place of the line that was opened for editing. */
  changeCondimentChange = (edited: CartLine): void => {
    const target = this.props.shoppingCartFoodOne;
    this.saveLines(
      this.lines().map((l) => (l === target ? edited : l)),
      edited,
    );
  };

  syncAllRemark = (text: string): void => {
    void this.props.dispatch({ type: 'select/saveChkName', payload: text });
  };

  sendOrder = async (): Promise<void> => {
    const { settings, table } = this.props;
    if (this.state.held.length > 0) {
      // One order at a time: the held one is settled before anything new goes.
      const settled = await settleHeldOrder();
      if (settled === 'held') {
        Toast.show(util.i18n('shoppingcart_held_wait'), 2000);
        return;
      }
      // Its lines were booked and nothing else is in the cart: the settle has said so.
      if (this.lines().length === 0) return;
    }
    if (on(settings?.global_mode) && on(settings?.is_24_7)) {
      try {
        const reply = await queryOrder(settings?.server_ip ?? '', table?.id ?? '', settings?.device_name);
        if (reply && reply.serial === 0) {
          Toast.show(util.i18n('open_the_table_first'), 2000);
          return;
        }
      } catch {
        return;
      }
    }
    if (this.lines().length === 0) {
      Toast.show(util.i18n('shoppingcart_please_addorder'), 2000);
      return;
    }
    if (this.isBuffetMeal()) {
      this.buffetConfirm();
      return;
    }
    const action = confirmAction({
      passWord: this.state.passWord,
      bound: this.state.show_service_type,
      tableSelect: this.props.table_select,
      tableNext: this.props.table_next,
      noneedNum: settings?.noneed_num,
      alreadyOrdered: (this.state.alreadyOrders ?? []).length > 0,
    });
    if (action === 'dialog') {
      this.update({ confirmVisible: true });
    } else if (action === 'keypad') {
      this.peopleNumberModal?.show();
    } else if (action === 'chooser') {
      this.changetable?.show();
    }
  };

  private buffetConfirm(): void {
    const { end_time, peopleNumber } = this.state;
    const buffet = this.props.buffet ?? {};
    const now = Date.now();
    if (end_time && now >= end_time) {
      Toast.show(util.i18n('home_time_is_over'), 2000);
      return;
    }
    const forbidden = Number(buffet.time_forbidden) || 0;
    if (end_time && end_time - now <= 60000 * forbidden) {
      Toast.show(util.i18n('home_stop_ordering', buffet.time_forbidden), 2000);
      return;
    }
    const count = countedTotal(this.countedLines(), this.props.italyType);
    const qtyLimit = Number(buffet.qty_limit) || 0;
    if (qtyLimit > 0 && count > util.multipliedBy(qtyLimit, peopleNumber as number)) {
      const counts: LimitCounts = { selectQty: 0, selectQtyEveryone: 0, totalQty: count };
      this.buffetTipModal?.show(counts);
      return;
    }
    this.update({ confirmVisible: true });
  }

  shopCarConfirm = async (): Promise<void> => {
    const { settings, table } = this.props;
    const buffet = this.isBuffetMeal();
    this.update({ confirmVisible: false });
    const outcome = await confirmCartOrder(
      'cart',
      {
        customer_num: asCount(this.state.peopleNumber),
        table_id: table?.id,
        employee: this.state.passWord,
        chk_name: this.props.chk_name ?? '',
      },
      { serverIp: settings?.server_ip ?? '', sendMode: this.props.send_mode, buffet },
    );
    if (outcome !== 'accepted') return;
    const { dispatch } = this.props;
    this.clearSelectFoods();
    dispatch({ type: 'select/emptySelectFood' });
    if (buffet) {
      dispatch({ type: 'select/emptyAlreadyOrders' });
      dispatch({ type: 'home/saveLastBuffetTime', payload: Date.now() });
    } else {
      dispatch({ type: 'select/emptySelectTable' });
    }
    navigateTo(this.props.navigation, on(settings?.global_mode) ? 'HomeTwo' : 'Home');
  };

  // ---- drawing ----

  private global(): boolean {
    return on(this.props.settings?.global_mode);
  }

  private name2Shown(): boolean {
    const s = this.props.settings ?? {};
    return on(s.global_mode) && on(s.is_24_7) && on(this.props.show_name2);
  }

  private subName(entry: { item_name?: string; item_name2?: string }): string {
    return (this.name2Shown() ? entry.item_name2 : entry.item_name) ?? '';
  }

  private firstName(line: CartLine): string | undefined {
    const s = this.props.settings ?? {};
    if (on(s.is_24_7) && on(s.global_mode)) {
      const lang = env.languages[env.lang_index ?? 0];
      const n = Number(lang?.display_name_num ?? 0);
      if (n === 1) return line.item_name;
      if (n === 2) return line.item_name2;
      if (n === 3) return line.item_name3;
      return on(this.props.show_name2) ? line.item_name2 : line.item_name;
    }
    const type = Number(s.show_name_type);
    if (type === 1 || type === 3 || type === 4) return line.item_name;
    if (type === 2) return line.item_name2;
    return undefined;
  }

  private renderOrdered(line: AlreadyOrderLine, index: number) {
    const s = this.props.settings ?? {};
    const remark = (this.name2Shown() ? line.req2 : line.req) ?? '';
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
      for (const [i, e] of (
        (line.selectMustCourses ?? []) as { item_name?: string; num: number }[]
      ).entries()) {
        details.push(<Text key={`m${i}`} style={styles.sub}>{`${this.subName(e)} * ${e.num}`}</Text>);
      }
      type Pick = {
        item_name?: string;
        num: number;
        price: number;
        unit?: string;
        selectCondiments?: object[];
      };
      for (const [i, e] of ((line.selectNoMustCourses ?? []) as Pick[]).entries()) {
        const price = Number(e.price) ? ` ${s.currency ?? ''}${e.price}` : '';
        details.push(<Text key={`o${i}`} style={styles.sub}>{`${this.subName(e)} * ${e.num}${price}`}</Text>);
        if (e.unit)
          details.push(
            <Text key={`ou${i}`} style={styles.sub}>
              {e.unit}
            </Text>,
          );
        for (const [j, c] of ((e.selectCondiments ?? []) as { item_name?: string }[]).entries()) {
          details.push(<Text key={`oc${i}-${j}`} style={styles.sub}>{`> ${this.subName(c)}`}</Text>);
        }
      }
    }
    return details;
  }

  /** A line sent and not yet settled: shown as the guest chose it, marked, and not to be changed. */
  private renderHeld(line: CartLine, index: number) {
    const s = this.props.settings ?? {};
    return (
      <View key={`held-${index}`} style={styles.row} testID={`cart-held-${index}`}>
        <View style={styles.nameCell}>
          {line.pictures?.[0] ? <Image source={{ uri: line.pictures[0] }} style={styles.picture} /> : null}
          <View style={styles.nameText}>
            <Text style={styles.name} numberOfLines={2}>
              {this.firstName(line) ?? ''}
            </Text>
            {line.req ? (
              <Text style={styles.sub} numberOfLines={1}>
                {line.req}
              </Text>
            ) : null}
            {this.renderLineDetails(line)}
          </View>
        </View>
        <Text style={styles.cell}>
          {Number(s.show_price) === 1 ? `${s.currency ?? ''}${unitAmount(line)}` : ''}
        </Text>
        <Text style={styles.cell}>{line.num}</Text>
        <Text style={[styles.cell, styles.held]}>{util.i18n('shoppingcart_held')}</Text>
      </View>
    );
  }

  private renderLine(line: CartLine, index: number) {
    const s = this.props.settings ?? {};
    const name = this.firstName(line);
    return (
      <View key={`line-${index}`} style={styles.row} testID={`cart-line-${index}`}>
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
        <Text style={styles.cell} testID={`cart-price-${index}`}>
          {Number(s.show_price) === 1 ? `${s.currency ?? ''}${unitAmount(line)}` : ''}
        </Text>
        <Text style={styles.cell}>{line.num}</Text>
        <View style={[styles.cell, styles.operation]}>
          <Pressable
            onPress={() => this.reduceSelectFood(line)}
            testID={`cart-minus-${index}`}
            style={styles.step}
          >
            <Icon name="remove-circle-outline" size={setSpText(40)} color={colors.red_user} />
          </Pressable>
          <Text style={styles.num} testID={`cart-num-${index}`}>
            {line.num}
          </Text>
          <Pressable
            onPress={() => this.addSelectFood(line)}
            testID={`cart-plus-${index}`}
            style={styles.step}
          >
            <Icon name="add-circle" size={setSpText(40)} color={colors.red_user} />
          </Pressable>
          {Number(s.show_remark) === 1 ? (
            <Pressable
              onPress={() => this.openLineEdit(line)}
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
    const s = this.props.settings ?? {};
    this.confirmGuard = util.throttle(() => void this.shopCarConfirm());
    const barBg = `rgba(${s.top_bar_bg_color ?? '0,0,0,1'})`;
    const barFont = `rgba(${s.top_bar_font_color ?? '255,255,255,1'})`;
    let count = 0;
    for (const line of this.props.food ?? []) count = push(count, line.num);
    const { alreadyOrders, totalPrice, held } = this.state;
    const chk_name = this.props.chk_name;
    return (
      <View style={styles.screen} testID="screen-ShoppingCart">
        <View style={[styles.header, { backgroundColor: barBg }]}>
          <Pressable style={styles.back} onPress={() => this.props.navigation.goBack()} testID="cart-back">
            <Icon name="chevron-back" size={setSpText(40)} color={barFont} />
            <Text style={[styles.headerText, { color: barFont }]}>{util.i18n('back')}</Text>
          </Pressable>
          <Text style={[styles.headerText, { color: barFont }]} testID="cart-count">
            {`${util.i18n('menu_shopcar')}(${count})`}
          </Text>
        </View>
        <View style={[styles.row, styles.heads]}>
          <Text style={[styles.nameCell, styles.head]}>{util.i18n('shoppingcart_name')}</Text>
          <Text style={[styles.cell, styles.head]}>{util.i18n('shoppingcart_price')}</Text>
          <Text style={[styles.cell, styles.head]}>{util.i18n('shoppingcart_number')}</Text>
          <Text style={[styles.cell, styles.head]}>{util.i18n('shoppingcart_operation')}</Text>
        </View>
        <ScrollView style={styles.list}>
          {this.global() ? null : (alreadyOrders ?? []).map((line, i) => this.renderOrdered(line, i))}
          {held.map((line, i) => this.renderHeld(line, i))}
          {this.lines().map((line, i) => this.renderLine(line, i))}
        </ScrollView>
        {this.state.attemptNote ? (
          <View style={styles.attemptRow}>
            <Text style={styles.attemptNote} testID="cart-attempt-note">
              {this.state.attemptNote}
            </Text>
            {held.length > 0 ? (
              <Pressable onPress={() => this.update({ releaseVisible: true })} testID="cart-held-release">
                <Text style={styles.release}>{util.i18n('shoppingcart_held_release')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <View style={styles.footer}>
          <View style={styles.footerLeft}>
            <Text style={styles.footerText} testID="cart-table-name">
              {`${util.i18n('shoppingcart_table_name')}: ${this.props.table?.name ?? ''}`}
            </Text>
            {Number(s.show_remark) === 1 ? (
              <Pressable
                style={styles.remarkRow}
                onPress={() => this.allRemarkModal?.show()}
                testID="cart-remark-edit"
              >
                <Text style={styles.footerText}>{`${util.i18n('shoppingcart_allremark')}：`}</Text>
                <Icon name="create-outline" size={setSpText(36)} color={colors.gray_dark} />
              </Pressable>
            ) : null}
            {chk_name ? (
              <Text style={[styles.footerText, styles.remark]} numberOfLines={2} testID="cart-remark">
                {chk_name}
              </Text>
            ) : null}
          </View>
          <View style={styles.footerRight}>
            {Number(s.show_total) === 1 ? (
              <>
                <Text style={styles.footerText}>
                  {`${util.i18n('shoppingcart_subtotal')}: ${s.currency ?? ''}${totalPrice}`}
                </Text>
                <Text style={[styles.footerText, styles.total]} testID="cart-total">
                  {`${util.i18n('shoppingcart_total')}: ${s.currency ?? ''}${totalPrice}`}
                </Text>
              </>
            ) : null}
            <KitButton
              text={util.i18n('shoppingcart_confirmation_order')}
              onPress={() => void this.sendOrder()}
              testID="cart-confirm"
              style={{ backgroundColor: isOnline(s) ? colors.red_user : colors.gray_dark }}
            />
          </View>
        </View>
        <KitDialog
          visible={this.state.confirmVisible}
          message={`${util.i18n('shoppingcart_confirmation_addorder')}?`}
          testID="cart-confirm-dialog"
          operations={[
            {
              text: util.i18n('cancel'),
              onPress: () => this.update({ confirmVisible: false }),
              testID: 'cart-confirm-cancel',
            },
            { text: util.i18n('confirm'), onPress: () => this.confirmGuard(), testID: 'cart-confirm-ok' },
          ]}
        />
        <PeopleNumberModal
          ref={(r: PeopleNumberModalHandle | null) => {
            this.peopleNumberModal = r;
          }}
          changetableShow={() => this.changetable?.show()}
          clearSelectFoods={this.clearSelectFoods}
        />
        <ChangeTableModal2
          ref={(r: DialogHandle | null) => {
            this.changetable = r;
          }}
          clearSelectFoods={this.clearSelectFoods}
          peopleNumberHide={() => this.peopleNumberModal?.hide()}
          peopleNumberShow={() => this.peopleNumberModal?.show()}
          getQueryorder={this.getQueryorder}
        />
        <CondimentChangeModal
          ref={(r: DialogHandle | null) => {
            this.condimentChangeModal = r;
          }}
          changeCondimentChange={this.changeCondimentChange}
        />
        <AllRemarkModal
          ref={(r: DialogHandle | null) => {
            this.allRemarkModal = r;
          }}
          syncAllRemark={this.syncAllRemark}
        />
        <BuffetTipModal
          ref={(r: DialogHandle | null) => {
            this.buffetTipModal = r;
          }}
        />
        <ReleaseHeldModal
          visible={this.state.releaseVisible}
          onClose={() => this.update({ releaseVisible: false })}
        />
      </View>
    );
  }
}

const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

const mapState = (state: RootState) => ({
  food: state.select.food,
  storeAlreadyOrders: state.select.alreadyOrders,
  table: state.select.table,
  table_select: state.select.table_select,
  table_next: state.select.table_next,
  settings: state.home.settings,
  buffet: state.home.buffet,
  isCooling: state.home.isCooling,
  show_name2: state.home.show_name2,
  send_mode: state.home.send_mode ?? 0,
  italyType: state.food.italyType,
  shoppingCartFoodOne: state.food.shoppingCartFoodOne,
  chk_name: state.select.chk_name,
});

export const ShoppingCart = connect(mapState, mapDispatch)(ShoppingCartScreen);
export { ShoppingCartScreen };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: '9%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(20),
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  headerText: { fontSize: setSpText(30) },
  heads: { backgroundColor: colors.gray_superLight },
  head: { fontSize: setSpText(26), color: colors.gray_dark, fontWeight: 'bold' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scaleSizeH(10),
    paddingHorizontal: scaleSizeW(20),
    borderBottomWidth: 1,
    borderBottomColor: colors.gray_superLight,
  },
  nameCell: { flex: 3, flexDirection: 'row', alignItems: 'center' },
  nameText: { flex: 1, marginLeft: scaleSizeW(10) },
  picture: { width: scaleSizeW(90), height: scaleSizeW(90), borderRadius: 6 },
  name: { fontSize: setSpText(28), color: colors.black },
  sub: { fontSize: setSpText(22), color: colors.gray_dark },
  cell: { flex: 1, textAlign: 'center', fontSize: setSpText(26) },
  operation: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  step: { padding: 4 },
  num: { minWidth: scaleSizeW(30), textAlign: 'center', fontSize: setSpText(26) },
  footer: {
    flexDirection: 'row',
    padding: scaleSizeW(20),
    borderTopWidth: 1,
    borderTopColor: colors.gray_light,
  },
  // Gives way to the totals and Confirm: a long remark wraps and ends in an ellipsis before them.
  footerLeft: { flex: 1, minWidth: 0, marginRight: scaleSizeW(20) },
  footerRight: { alignItems: 'flex-end' },
  footerText: { fontSize: setSpText(26), color: colors.black },
  remarkRow: { flexDirection: 'row', alignItems: 'center' },
  remark: { color: colors.gray_dark, marginTop: scaleSizeH(4) },
  total: { fontWeight: 'bold', color: colors.red_user, marginBottom: scaleSizeH(8) },
  attemptRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(20),
    paddingVertical: scaleSizeH(6),
  },
  attemptNote: { flex: 1, fontSize: setSpText(26), color: colors.red_user },
  release: { fontSize: setSpText(26), color: colors.gray_dark, textDecorationLine: 'underline' },
  held: { fontSize: setSpText(22), color: colors.red_user },
});
