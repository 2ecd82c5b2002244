/*
 * Runs the keypad that confirms a cart order in up to two stages, first an employee ID and then
 * the number of guests. show() picks the first stage from stored data; each key press updates
 * state, and the confirm key goes through a throttled guard to confirm(), which branches by stage.
 * After a login the ID is either kept, moving on to the guests, or used at once to send the order.
 * Both routes end in confirmOrder(), which closes the keypad before the reply and clears the cart
 * only once the order is accepted.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { Icon } from '../../components/common/Icon';
import { KitModal } from '../../components/common/kit/Modal';
import { Toast } from '../../components/common/kit/Toast';
import type { AppDispatch } from '../../models';
import type { CartLine, PadSettings, Table } from '../../models/records';
import { login } from '../../utils/commands';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { asCount } from '../../utils/order';
import { confirmCartOrder } from '../../utils/orderAttempt';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { readKeptId } from '../../utils/keptId';
import { KEY } from '../../utils/storageKeys';
import { util } from '../../utils/util';
import { flag } from './cartLogic';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

export interface PeopleNumberModalHandle {
  show(): void;
  hide(): void;
}

interface PeopleNumberModalProps {
  /**
   * Called after a login when no table is selected, once the guest stage is already drawn.
   */
  changetableShow?: () => void;
  clearSelectFoods?: () => void;
  dispatch: AppDispatch;
  food: CartLine[];
  chk_name: string;
  table: Partial<Table>;
  table_select: unknown;
  table_next: unknown;
  alreadyOrders: unknown[];
  settings?: Partial<PadSettings>;
}

interface PeopleNumberModalState {
  visible: boolean;
  /** 1 the employee ID stage, 0 the guest stage. */
  type: 0 | 1;
  /**
   * The guest count as typed digits; an empty string means none yet.
   */
  value: string;
  /**
   * The typed ID in clear, or the prompt text while nothing has been typed. Code that uses it as
   * an ID must rule out the prompt first, as confirm() does.
   */
  value2: string;
  /**
   * What the display shows for value2: the prompt, or one asterisk for each digit.
   */
  value3: string;
  /**
   * The ID read from storage at opening. It stays empty when the ID is typed in this session, even
   * after the store has been given it.
   */
  passWord: string;
  /**
   * 1 when a table binding is stored on the device, 0 when not; read anew on each opening.
   */
  show_service_type: 0 | 1;
}

/**
 * Laid out three to a row, so the order here is the layout on screen. The two words are also
 * translation keys and parts of test IDs, so renaming one touches all three uses.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Retransfusion', '0', 'determination'] as const;

/**
 * Counts the string "0" as off, which plain truthiness would take as on.
 */
const on = (value: unknown) => !!value && value !== '0';

class PeopleNumberModalView
  extends React.Component<PeopleNumberModalProps, PeopleNumberModalState>
  implements PeopleNumberModalHandle
{
  private mounted = false;
  /**
   * Goes up on each show() and hide(), so an opening that is still reading storage can tell that
   * it is out of date.
   */
  private opening = 0;
  // Made anew on every draw: every key and the change of stage draw again.
  private confirmGuard: () => void = () => {};

  constructor(props: PeopleNumberModalProps) {
    super(props);
    this.state = { visible: false, ...this.closedState(), passWord: '', show_service_type: 0 };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private prompt(): string {
    return util.i18n('shoppingcart_staff_id');
  }

  /**
   * Used for the first state, for opening and for closing, so no digits from an earlier use show
   * up again.
   */
  private closedState() {
    const prompt = this.prompt();
    return { type: 1 as const, value: '', value2: prompt, value3: prompt };
  }

  private update(state: Partial<PeopleNumberModalState>, then?: () => void): void {
    // Replies and storage reads can arrive after the keypad is gone. In that case nothing is set
    // and the callback is not run either.
    if (this.mounted) this.setState(state as PeopleNumberModalState, then);
  }

  show(): void {
    const opening = ++this.opening;
    // Opens once the kept ID and the binding are read, so its first frame already asks what it will ask.
    void (async () => {
      const kept = await readKeptId();
      const binding = await util.getStore(KEY.binding_id);
      // Say show() takes number 1 and hide() raises the counter to 2 before the reads finish: 1 is
      // not 2, so the keypad stays closed. Two quick calls to show() likewise open it once, for
      // the later call.
      if (opening !== this.opening) return;
      // The order of the spreads matters: closedState() sets the ID stage, and a kept ID then
      // overrides it with the guest stage.
      this.update({
        visible: true,
        ...this.closedState(),
        ...(kept ? { type: 0 as const } : {}),
        passWord: kept,
        show_service_type: binding ? 1 : 0,
      });
    })();
  }

  hide(): void {
    // Raised even when nothing is visible, to cancel an opening under way.
    this.opening++;
    this.update({ visible: false, ...this.closedState() });
  }

  private pressKey(key: (typeof KEYS)[number]): void {
    if (key === 'determination') {
      this.confirmGuard();
      return;
    }
    const { type, value, value2 } = this.state;
    if (key === 'Retransfusion') {
      // Clears to an empty string and not to the prompt, so the display goes blank; confirm()
      // refuses both.
      if (type === 1) this.update({ value2: '', value3: '' });
      else this.update({ value: '' });
      return;
    }
    if (type === 0) {
      // Digits are joined as text: "1" and then "2" gives "12".
      this.update({ value: value + key });
      return;
    }
    // The first digit replaces the prompt instead of being added to it. After that "100" and "1"
    // make "1001", shown as "****".
    const typed = value2 === this.prompt() ? key : value2 + key;
    this.update({ value2: typed, value3: typed.replace(/\d/g, '*') });
  }

  private async confirm(): Promise<void> {
    const { type, value2 } = this.state;
    const { settings } = this.props;
    // Comes before the online check, so an empty ID gets its toast offline as well. Past this
    // point an offline keypad does nothing and keeps what was typed.
    if (type === 1 && (value2 === this.prompt() || value2 === '')) {
      Toast.show(util.i18n('shoppingcart_id'), 2000);
      return;
    }
    if (!isOnline(settings)) return;
    if (type === 0) {
      this.decideGuests();
      return;
    }
    let reply;
    try {
      reply = await login(settings?.server_ip ?? '', value2);
    } catch {
      // The server link has reported it; the typed ID stays.
      return;
    }
    // A missing reply is treated like a refusal. Neither changes value2, so the digits stay for
    // another try.
    if (reply && reply.result === 0) this.decideId();
    else Toast.show(util.i18n('adminlogin_password_error'), 2000);
  }

  /**
   * Sends the order only under the flags for which a guest count is asked: noneed_num 0, and
   * either unbound with table_next 0 or bound with nothing ordered. With any other mix a valid
   * count does nothing and the keypad stays open.
   */
  private decideGuests(): void {
    const { value, show_service_type: b } = this.state;
    // "0" is no number of guests either.
    if (value === '' || asCount(value) === 0) {
      Toast.show(util.i18n('shoppingcart_peoplenumber'), 2000);
      return;
    }
    const tn = flag(this.props.table_next);
    const nn = flag(this.props.settings?.noneed_num);
    const noneOrdered = (this.props.alreadyOrders ?? []).length === 0;
    if (nn === 0 && ((b === 0 && tn === 0) || (b === 1 && noneOrdered))) void this.confirmOrder();
  }

  /**
   * Moves to the guest stage first and hands the ID to the store in the setState callback, after
   * that stage is drawn. Anything passed as then, such as opening the table chooser, comes last.
   * value2 is left alone because confirmOrder() still needs it.
   */
  private keepId(then?: () => void): void {
    const typed = this.state.value2;
    this.update({ type: 0 }, () => {
      this.props.dispatch({ type: 'select/savePassword', payload: typed });
      then?.();
    });
  }

  /**
   * Chooses the step after a login. Unbound: no table selected keeps the ID and opens the chooser;
   * a selected table asks for guests when table_next and noneed_num are both 0, and sends at once
   * when either is 1. Bound: guests are asked only when noneed_num is 0 and nothing was ordered;
   * with earlier orders the order goes out whatever noneed_num says.
   */
  private decideId(): void {
    const b = this.state.show_service_type;
    const ts = flag(this.props.table_select);
    const tn = flag(this.props.table_next);
    const nn = flag(this.props.settings?.noneed_num);
    const noneOrdered = (this.props.alreadyOrders ?? []).length === 0;
    if (b === 0) {
      if (ts === 0) this.keepId(() => this.props.changetableShow?.());
      else if (ts === 1 && tn === 0 && nn === 0) this.keepId();
      else if (ts === 1 && (tn === 1 || nn === 1)) void this.confirmOrder();
      return;
    }
    if (nn === 0 && noneOrdered) this.keepId();
    else if (nn === 1 && noneOrdered) void this.confirmOrder();
    else if (!noneOrdered) void this.confirmOrder();
  }

  private async confirmOrder(): Promise<void> {
    const { table, chk_name, settings, dispatch } = this.props;
    // Taken before hide(), which resets value and value2.
    const { passWord, value, value2 } = this.state;
    // Started but not awaited yet, so the keypad can close while the order is on its way. A kept
    // ID wins over value2, which matters when opening at the guest stage, since value2 then still
    // holds the prompt. Without a typed count customer_num is 0.
    const sending = confirmCartOrder(
      'keypad',
      {
        customer_num: asCount(value),
        table_id: table?.id,
        employee: passWord || value2,
        chk_name: chk_name ?? '',
      },
      { serverIp: settings?.server_ip ?? '' },
    );
    this.hide();
    // Any other outcome leaves the cart, the table and the current page alone, so the guest can
    // try again.
    if ((await sending) !== 'accepted') return;
    // The parent's callback runs before the store is emptied, and leaving the page comes last.
    this.props.clearSelectFoods?.();
    dispatch({ type: 'select/emptySelectFood' });
    dispatch({ type: 'select/emptySelectTable' });
    NavigationHelper.goPage({}, on(settings?.global_mode) ? 'HomeTwo' : 'Home');
  }

  override render() {
    // A new guard on each draw means throttling holds back only repeated taps with nothing changed
    // in between. One guard kept for good could also swallow the guest stage's confirm right after
    // the login.
    this.confirmGuard = util.throttle(() => void this.confirm());
    const { visible, type, value, value3 } = this.state;
    const title = util.i18n(type === 1 ? 'shoppingcart_confirmation_addorder' : 'shoppingcart_people_number');
    return (
      <KitModal visible={visible} testID="people-number-modal" style={styles.box}>
        <View style={styles.top}>
          <Text style={styles.title} testID="people-number-title">
            {title}
          </Text>
          <Icon name="close" size={setSpText(40)} onPress={() => this.hide()} testID="people-number-close" />
        </View>
        <Text style={styles.display} testID="people-number-display">
          {type === 1 ? value3 : value}
        </Text>
        <View style={styles.keys}>
          {KEYS.map((key) => (
            <Pressable
              key={key}
              style={styles.key}
              onPress={() => this.pressKey(key)}
              testID={`people-number-key-${key}`}
            >
              <Text style={[styles.keyText, key === 'determination' && styles.confirm]}>
                {/^\d$/.test(key) ? key : util.i18n(key)}
              </Text>
            </Pressable>
          ))}
        </View>
      </KitModal>
    );
  }
}

const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

const mapState = (state: RootState) => ({
  food: state.select.food,
  chk_name: state.select.chk_name,
  table: state.select.table,
  table_select: state.select.table_select,
  table_next: state.select.table_next,
  alreadyOrders: state.select.alreadyOrders,
  settings: state.home.settings,
});

/**
 * The ref must reach the view, because the cart opens the keypad by calling show() on it.
 */
export const PeopleNumberModal = connect(mapState, mapDispatch, null, { forwardRef: true })(
  PeopleNumberModalView,
);

/**
 * Keys are a third of the row wide and wrap, which is what turns the flat KEYS list into four rows
 * of three.
 */
const styles = StyleSheet.create({
  box: { width: scaleSizeW(520), padding: scaleSizeW(20) },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: setSpText(30), color: colors.black, flex: 1 },
  display: {
    marginVertical: scaleSizeH(12),
    padding: scaleSizeW(12),
    minHeight: scaleSizeH(60),
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    fontSize: setSpText(30),
  },
  keys: { flexDirection: 'row', flexWrap: 'wrap' },
  key: {
    width: '33.33%',
    paddingVertical: scaleSizeH(16),
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray_light,
  },
  keyText: { fontSize: setSpText(32), color: colors.black },
  confirm: { color: colors.red_user },
});
