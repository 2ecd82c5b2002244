/*
 * Draws a staff screen with one table's check beside table tiles and floor buttons, and lets staff
 * return dishes or settle the check. A floor tap narrows the tiles and asks the server which have
 * open checks; a tile tap reads that table's check into the panel. Line taps build the list of
 * dishes to return, which is sent once a reason is chosen, while payment goes out after a
 * confirmation dialog. Reads carry a running number so that late replies are dropped. Returns and
 * payments end in a success, a refusal, a failure or an unknown outcome, and the last forces a
 * fresh read.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { DashSecondLine } from '../../components/common/DashSecondLine';
import { KitButton } from '../../components/common/kit/Button';
import { KitDialog } from '../../components/common/kit/Dialog';
import { Toast } from '../../components/common/kit/Toast';
import { FloorButton, TableTile } from '../../components/common/TableTiles';
import type { AppDispatch } from '../../models';
import type { Floor, PadSettings, Table } from '../../models/records';
import {
  getTables,
  payment,
  queryOrder,
  RESULT_NO_PERMISSION,
  RESULT_OK,
  voidItem,
  type CheckLine,
  type QueryOrderReply,
  type VoidLine,
} from '../../utils/commands';
import { colors, scaleSizeH, scaleSizeW, setSpText, W } from '../../utils/style';
import { util } from '../../utils/util';
import { endOrderAttempt, settleHeldOrder } from '../../utils/orderAttempt';
import { ReturnFoodNumber } from './ReturnFoodNumber';
import { ReturnReason, type ReasonRow, type ReturnReasonView } from './ReturnReason';
import { clearMarks, isMainLine, markGroup, tapOutcome, type OrderRow } from './returnRules';
import { LOST, OneAtATime, resultOf } from './staffSend';
import {
  buildFloors,
  marked,
  tablesOfFloor,
  tapFloor,
  unmarked,
  type FloorEntry,
  type Tile,
} from './tableTiles';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

/**
 * Typed by shape, with `addListener` optional, so the screen also mounts without a navigator. The
 * listener may hand back a function that removes it, which the unmount calls.
 */
type TabNavigation = { addListener?: (event: 'focus', listener: () => void) => (() => void) | void };

/**
 * The optional props may be absent while the store is still empty: missing tables count as an
 * empty list and missing settings as an empty object.
 */
interface SeeOrderProps {
  navigation?: TabNavigation;
  dispatch: AppDispatch;
  tables?: Table[];
  floors?: Floor[];
  courses?: Record<string, unknown>;
  passWord: string;
  settings?: Partial<PadSettings>;
}

/**
 * `money` stays as the server sent it and is checked when drawn, so an unreadable amount shows as
 * an empty text instead of breaking the row.
 */
interface AmountRow {
  name: string;
  money: unknown;
}

/**
 * The fields that belong to one check and are replaced together. `tableId` and `tableName` say
 * whose check is on screen, and `returnList` must change in the same update as the `select` flags
 * in `orderList`, or staff would return something other than what is highlighted.
 */
interface Panel {
  orderList: OrderRow[];
  amounts: AmountRow[];
  returnList: VoidLine[];
  tableName: string;
  tableId: number;
  chk_num: unknown;
  due: unknown;
  customer_num: unknown;
  open_employee_id: unknown;
}

/**
 * Tiles, floors and the dialog flag sit outside `Panel`, so spreading a blank panel into the state
 * clears the check and leaves these alone.
 */
interface SeeOrderState extends Panel {
  floorNumber: FloorEntry[];
  tableNumber: Tile[];
  checkoutVisible: boolean;
}

/**
 * These item ids mark lines of `order_list` that are not dishes: their price feeds the amounts
 * under the list, and their quantity is not drawn.
 */
const SERVICE_FEE_ITEM = -1;
const DISCOUNT_ITEM = -2;

/**
 * The order is fixed because render uses the position as key and test id: `seeorder-amount-0` is
 * the discount, 1 the service fee, 2 the tax.
 */
function amounts(discount: unknown, serviceFee: unknown, tax: unknown): AmountRow[] {
  return [
    { name: util.i18n('seeorder_discount'), money: discount },
    { name: util.i18n('seeorder_service_fee'), money: serviceFee },
    { name: util.i18n('seeorder_taxation'), money: tax },
  ];
}

/**
 * `due` is 0 here, which counts as a readable amount, so the Pay button shows on a blank panel.
 * Checkout then stops at its own check, because `tableId` is 0 and `tableName` is empty.
 */
function blankPanel(): Panel {
  return {
    orderList: [],
    amounts: amounts(0, 0, 0),
    returnList: [],
    tableName: '',
    tableId: 0,
    chk_num: 0,
    due: 0,
    customer_num: 0,
    open_employee_id: 0,
  };
}

/** The panel's fields from a `queryorder` reply; the last fee and discount lines count. */
function panelOf(reply: QueryOrderReply & { order_list: CheckLine[] }): Omit<Panel, 'tableName' | 'tableId'> {
  // Both start at 0, so a check without such lines shows 0 for them and not an empty text.
  let serviceFee: unknown = 0;
  let discount: unknown = 0;
  for (const line of reply.order_list) {
    // `Number` lets an id sent as the text "-1" match as well as the number -1. The `?.` is needed
    // because this loop runs before the filter below drops null entries.
    if (Number(line?.item_id) === SERVICE_FEE_ITEM) serviceFee = line.price;
    if (Number(line?.item_id) === DISCOUNT_ITEM) discount = line.price;
  }
  // Fee and discount lines stay in `orderList` and are drawn as rows too. Each row starts
  // unselected with an empty `returnList`, so marks made on an earlier read do not survive a new
  // one. The table's id and name come from the caller.
  return {
    orderList: reply.order_list
      .filter((l) => l && typeof l === 'object')
      .map((l) => ({ ...l, select: false })),
    amounts: amounts(discount, serviceFee, reply.tax),
    returnList: [],
    chk_num: reply.chk_num,
    due: reply.due,
    customer_num: reply.customer_num,
    open_employee_id: reply.open_employee_id,
  };
}

/** A number of the check: a finite number, or its plain decimal text; undefined for anything else. */
function checkNumber(value: unknown): number | undefined {
  // NaN and the infinities are numbers to `typeof`, so they are turned away here.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // For example " 12.50 " gives 12.5, while "1e5", ".5" and "+3" give undefined. The pattern also
  // keeps an empty text out, which `Number` alone would turn into 0, a readable amount due.
  if (typeof value === 'string' && /^-?\d{1,15}(\.\d{1,6})?$/.test(value.trim())) return Number(value);
  return undefined;
}

/** A number as the server sends it, or empty when it is none. */
const shownNumber = (value: unknown): string =>
  checkNumber(value) === undefined ? '' : typeof value === 'string' ? value.trim() : String(value);

/** A text of the check: text, or a finite number; anything else (an object, a list) shows empty. */
const shown = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
/**
 * A numeric 0 counts as set, since it shows as "0"; null, undefined, objects and an empty text do
 * not.
 */
const isSet = (value: unknown): boolean => shown(value) !== '';

/** The order view of the staff area: a table's open check, returns and checkout. */
class SeeOrderTab extends React.Component<SeeOrderProps, SeeOrderState> {
  /**
   * Replies can arrive after the screen is gone; `update`, `returnFood` and `checkout` look at
   * this flag before they act on one.
   */
  private mounted = false;
  private offFocus: (() => void) | void = undefined;
  // Only the reply to the latest request counts: a slow one must not bring back an older table.
  private reading = 0;
  /**
   * Counted apart from `reading`, so that refreshing the tile marks does not discard a check that
   * is still being read, nor the other way round.
   */
  private marking = 0;
  /**
   * The two return views are opened through these refs with `show()`, not through a visible flag
   * in this state.
   */
  private returnReason = React.createRef<ReturnReasonView>();
  private returnFoodNumber = React.createRef<ReturnFoodNumber>();
  /**
   * Kept on the instance so that successive presses go through the same sender; one created per
   * press could not know of the press before.
   */
  private voidSender = new OneAtATime();
  private paySender = new OneAtATime();

  constructor(props: SeeOrderProps) {
    super(props);
    // The tiles are filled at once, without marks, so the tables can be drawn before any server
    // reply.
    this.state = {
      ...blankPanel(),
      floorNumber: [],
      tableNumber: unmarked(props.tables),
      checkoutVisible: false,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.setState({
      floorNumber: buildFloors(this.props.floors, util.i18n('all')),
      tableNumber: unmarked(this.props.tables),
    });
    this.mark(this.props.tables ?? []);
    // Without a navigation prop this stays undefined, and the unmount has nothing to remove.
    this.offFocus = this.props.navigation?.addListener?.('focus', () => {
      if (this.online()) this.mark(this.props.tables ?? []);
    });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Raising both counters makes the number of each outstanding read stale, so its reply returns
    // before it touches the state.
    this.reading++;
    this.marking++;
    if (typeof this.offFocus === 'function') this.offFocus();
  }

  /**
   * The cast only satisfies the typing. `setState` merges: a key left out keeps its value, but a
   * key given as undefined overwrites it, and `readAgain` relies on that for `due`.
   */
  private update(state: Partial<SeeOrderState>): void {
    if (this.mounted) this.setState(state as SeeOrderState);
  }

  /**
   * Read from the props at each call, so a changed server address applies to the next request
   * without a remount.
   */
  private settings(): Partial<PadSettings> {
    return this.props.settings ?? {};
  }

  private online(): boolean {
    return isOnline(this.settings());
  }

  private serverIp(): string {
    return this.settings().server_ip ?? '';
  }

  /** Shows the tables with their open checks marked, when the server answers. */
  private mark(tables: readonly Table[]): void {
    if (!this.online()) return;
    // Taken before sending. If floor A asks as 1 and floor B as 2, a late reply to 1 finds the
    // counter at 2 and is dropped, so A's tiles do not replace B's. A failed request leaves the
    // tiles as they are.
    const request = ++this.marking;
    getTables(this.serverIp()).then(
      (reply) => {
        if (request !== this.marking || !reply) return;
        const list = Array.isArray(reply.item_list) ? reply.item_list : [];
        this.update({ tableNumber: marked(tables, list) });
      },
      () => {},
    );
  }

  /**
   * The floor's tables appear at once without marks, and the marks follow with the reply. Offline,
   * the tiles change but stay unmarked.
   */
  private pressFloor(floor: FloorEntry): void {
    const tables = tablesOfFloor(this.props.tables, floor.id);
    this.update({ floorNumber: tapFloor(this.state.floorNumber, floor), tableNumber: unmarked(tables) });
    this.mark(tables);
  }

  /** Reads a table's open check into the panel; a re-read after a return keeps the table. */
  private read(table: { id: number; name: string }): void {
    if (!this.online()) return;
    const request = ++this.reading;
    queryOrder(this.serverIp(), table.id).then(
      (reply) => {
        // A reply without an order list leaves the panel on the check it already shows.
        if (request !== this.reading || !reply || !Array.isArray(reply.order_list)) return;
        // The table's id and name are stored together with its lines, not at the tap. Until the
        // reply is in, a payment still goes to the table whose check is on screen.
        this.update({
          ...panelOf(reply as QueryOrderReply & { order_list: CheckLine[] }),
          tableName: table.name,
          tableId: table.id,
        });
      },
      () => {},
    );
  }

  /**
   * After a command whose outcome is not known: the panel shows nothing to act on until the same table's
   * check is read again. A settled table reads as empty.
   */
  private readAgain(): void {
    const { tableId, tableName } = this.state;
    // `due` is set to undefined because the blank panel's 0 would keep the Pay button visible. If
    // the new read gets no answer, the button stays hidden until some check is read.
    this.update({ ...blankPanel(), due: undefined, tableId, tableName });
    this.read({ id: tableId, name: tableName });
  }

  /**
   * A keypad outcome asks for a quantity first, and the entered number comes back through
   * `markReturn`, the same path a direct mark takes. An outcome of another kind changes nothing.
   */
  private pressLine(row: OrderRow): void {
    const outcome = tapOutcome(row, this.props.courses);
    if (outcome.kind === 'keypad') this.returnFoodNumber.current?.show(row);
    else if (outcome.kind === 'mark') this.markReturn(row, outcome.quantity);
    else if (outcome.kind === 'clear')
      this.update({ orderList: clearMarks(this.state.orderList), returnList: [] });
  }

  private markReturn(line: CheckLine, quantity: number): void {
    // Rows and return list come from one call and are stored in one update, so the highlighted
    // lines and the lines to be sent agree.
    const { rows, returnList } = markGroup(this.state.orderList, line.id, quantity);
    this.update({ orderList: rows, returnList });
  }

  private pressReturn(): void {
    if (this.state.returnList.length === 0) {
      Toast.show(util.i18n('seeorder_please_selectfood'), 2000);
      return;
    }
    this.returnReason.current?.show();
  }

  private async returnFood(chosen: ReasonRow): Promise<void> {
    // Copied before the wait: the staff may open another table before the reply comes, and the
    // re-read after a success must go to the table of this return.
    const { returnList, tableId, tableName } = this.state;
    if (returnList.length === 0) return;
    const reply = await this.voidSender.run(() =>
      voidItem(this.serverIp(), {
        employee: this.props.passWord ?? '',
        order_list: returnList,
        reason: chosen.name,
      }),
    );
    // No result means there is nothing to report: marks and the reason view stay as they are,
    // without a message.
    if (!reply || !this.mounted) return;
    if (reply === LOST) {
      // Maybe returned: nothing stays marked, and the lines come from the check read again.
      this.update({ orderList: clearMarks(this.state.orderList), returnList: [] });
      this.returnReason.current?.hide();
      this.readAgain();
      return;
    }
    const result = resultOf(reply);
    if (result === RESULT_OK) {
      Toast.show(util.i18n('seeorder_returnfood_success'), 2000);
      // What was returned can never be sent a second time, even if the re-read gets no answer.
      this.update({ orderList: clearMarks(this.state.orderList), returnList: [] });
      this.read({ id: tableId, name: tableName });
      this.returnReason.current?.hide();
    } else if (result === RESULT_NO_PERMISSION) {
      // After a refusal or a failure the marks and the reason view stay, so the return can be
      // tried again without marking the lines anew.
      Toast.show(util.i18n('jurisdiction'), 2000);
    } else {
      Toast.show(util.i18n('seeorder_returnfood_failure'), 2000);
    }
  }

  private async checkout(): Promise<void> {
    // Offline there is nothing to settle: the confirmation stays as it is.
    if (!this.online()) return;
    const { tableId, tableName } = this.state;
    // Without a table read there is no check to settle; never pay a table nobody has looked at.
    if (!tableName && !tableId) {
      Toast.show(util.i18n('callserver_call_selecttable'), 2000);
      return;
    }
    // The payment is sent after `settleHeldOrder` has finished; if that rejects, `payment` is not
    // called.
    const reply = await this.paySender.run(async () => {
      // An order this tablet holds is settled first, so that what is booked leaves its cart.
      await settleHeldOrder();
      return payment(this.serverIp(), { employee: this.props.passWord ?? '', table_id: tableId });
    });
    if (!reply || !this.mounted) return;
    if (reply === LOST) {
      // Maybe settled: Pay waits for the check read again.
      this.update({ checkoutVisible: false });
      this.readAgain();
      // Passes the tiles on screen instead of all tables, so the chosen floor stays in view while
      // its marks are refreshed.
      this.mark(this.state.tableNumber);
      return;
    }
    const result = resultOf(reply);
    if (result === RESULT_OK) {
      // A read still under way could otherwise bring the settled check back into the panel after
      // it is blanked.
      this.reading++;
      this.update(blankPanel());
      Toast.show(util.i18n('seeorder_checkout_success'), 2000);
      const { dispatch } = this.props;
      // The check is settled: an order held for it goes with it.
      void endOrderAttempt(tableId);
      // The cart and the two `home` values are reset without waiting for the dispatches, so the
      // dialog closes right away.
      void dispatch({ type: 'select/emptySelectFood' });
      void dispatch({ type: 'home/saveIsCooling', payload: 0 });
      void dispatch({ type: 'home/saveLastBuffetTime', payload: 0 });
      this.mark(this.state.tableNumber);
      this.update({ checkoutVisible: false });
    } else if (result === RESULT_NO_PERMISSION) {
      // The dialog and the check stay as they are after a refusal or failure, so Confirm can be
      // pressed again.
      Toast.show(util.i18n('jurisdiction'), 2000);
    } else {
      Toast.show(util.i18n('seeorder_checkout_failure'), 2000);
    }
  }

  /**
   * A main line shows its quantity and names and can be pressed. Other lines are drawn as smaller
   * ">>" text without quantity or press handler, though their price and highlight still show.
   */
  private renderLine(row: OrderRow, index: number) {
    const main = isMainLine(row);
    const special = Number(row.item_id) === SERVICE_FEE_ITEM || Number(row.item_id) === DISCOUNT_ITEM;
    // A zero price is left blank, since 0 is falsy here: "0.00" shows nothing, while "3.50" shows
    // exactly as sent.
    const price = checkNumber(row.price) ? shownNumber(row.price) : '';
    // A missing `cdm` becomes NaN, which is not below 0, so it gets no mark.
    const setMark = Number(row.cdm) < 0 ? '(Set)' : '';
    return (
      <Pressable
        key={`${index}-${row.id}`}
        onPress={main ? () => this.pressLine(row) : undefined}
        style={[styles.line, row.select && styles.lineChosen]}
        aria-selected={row.select}
        testID={`seeorder-line-${index}`}
      >
        <Text style={[styles.lineNum, row.select && styles.lineTextChosen]}>
          {main && !special ? shownNumber(row.num) : ''}
        </Text>
        <View style={styles.lineName}>
          {main ? (
            <>
              <Text style={[styles.lineText, row.select && styles.lineTextChosen]}>{shown(row.name)}</Text>
              {isSet(row.name2) ? (
                <Text style={[styles.lineText, row.select && styles.lineTextChosen]}>{shown(row.name2)}</Text>
              ) : null}
              {isSet(row.unit) ? (
                <Text style={[styles.lineSub, row.select && styles.lineTextChosen]}>
                  {'>>' + shown(row.unit)}
                </Text>
              ) : null}
              {isSet(row.req) ? (
                <Text style={[styles.lineSub, row.select && styles.lineTextChosen]}>
                  {'>>' + shown(row.req)}
                </Text>
              ) : null}
            </>
          ) : (
            <>
              <Text style={[styles.lineSub, row.select && styles.lineTextChosen]}>
                {'>>' + shown(row.name) + '  ' + shown(row.unit) + '  ' + setMark + ' '}
              </Text>
              {isSet(row.req) ? (
                <Text style={[styles.lineSub, row.select && styles.lineTextChosen]}>
                  {'>>' + shown(row.req) + '  ' + setMark}
                </Text>
              ) : null}
            </>
          )}
        </View>
        <Text style={[styles.linePrice, row.select && styles.lineTextChosen]}>{price}</Text>
      </Pressable>
    );
  }

  /**
   * The return views are rendered at all times, which keeps their refs filled for `show()`; the
   * checkout dialog follows `checkoutVisible` instead.
   */
  override render() {
    const s = this.state;
    return (
      <View style={styles.page} testID="seeorder">
        {/* Laid out over the tab's area: long lists scroll inside it instead of stretching the screen. */}
        <View style={styles.fill}>
          <View style={styles.panel}>
            <View style={styles.headRow}>
              <Text style={styles.headText} testID="seeorder-open-employee">
                {shown(s.open_employee_id)}
              </Text>
              <Text style={styles.headText} testID="seeorder-chk-num">
                {util.i18n('seeorder_odd_number') + ':' + shown(s.chk_num)}
              </Text>
            </View>
            <View style={styles.headRow}>
              <Text style={styles.headText} testID="seeorder-table-name">
                {util.i18n('seeorder_table_number') + ':' + s.tableName}
              </Text>
              <Text style={styles.headText} testID="seeorder-customer-num">
                {util.i18n('changepeople_people_number') + ':' + shownNumber(s.customer_num)}
              </Text>
            </View>
            <DashSecondLine width={W * 0.3} len={60} />
            <ScrollView style={styles.lines} testID="seeorder-lines">
              {s.orderList.map((row, i) => this.renderLine(row, i))}
            </ScrollView>
            <DashSecondLine width={W * 0.3} len={60} />
            {s.amounts.map((a, i) => (
              <View key={i} style={styles.amountRow} testID={`seeorder-amount-${i}`}>
                <Text style={styles.amountText}>{a.name}</Text>
                <Text style={styles.amountText}>{shownNumber(a.money)}</Text>
              </View>
            ))}
            <View style={styles.amountRow}>
              <Text style={styles.dueText}>{util.i18n('seeorder_should_money')}</Text>
              <Text style={styles.dueText} testID="seeorder-due">
                {shownNumber(s.due)}
              </Text>
            </View>
            <View style={styles.buttons}>
              {/* No amount due that can be read, no payment. */}
              {checkNumber(s.due) !== undefined ? (
                <KitButton
                  text={util.i18n('seeorder_checkout')}
                  onPress={() => this.update({ checkoutVisible: true })}
                  style={styles.button}
                  testID="seeorder-pay"
                />
              ) : null}
              <KitButton
                text={util.i18n('seeorder_return_food')}
                onPress={() => this.pressReturn()}
                style={styles.button}
                testID="seeorder-return"
              />
            </View>
          </View>
          <ScrollView style={styles.tilesArea} contentContainerStyle={styles.tiles}>
            {s.tableNumber.map((t) => (
              <TableTile key={t.id} tile={t} onPress={() => this.read(t)} testID={`seeorder-tile-${t.id}`} />
            ))}
          </ScrollView>
          <ScrollView style={styles.floors}>
            {s.floorNumber.map((f, i) => (
              <FloorButton
                key={`${i}-${f.id}`}
                floor={f}
                onPress={() => this.pressFloor(f)}
                testID={`seeorder-floor-${f.id}`}
              />
            ))}
          </ScrollView>
        </View>
        <KitDialog
          visible={s.checkoutVisible}
          message={util.i18n('seeorder_sure_checkout')}
          testID="seeorder-checkout-dialog"
          operations={[
            {
              text: util.i18n('cancel'),
              // Cancelling just hides the dialog; the check and any marked lines stay.
              onPress: () => this.update({ checkoutVisible: false }),
              testID: 'seeorder-checkout-cancel',
            },
            {
              text: util.i18n('confirm'),
              // The dialog is not closed here: `checkout` closes it on success or an unknown
              // outcome and leaves it open otherwise.
              onPress: () => void this.checkout(),
              testID: 'seeorder-checkout-confirm',
            },
          ]}
        />
        <ReturnReason
          ref={this.returnReason}
          returnFood={(chosen: ReasonRow) => void this.returnFood(chosen)}
        />
        <ReturnFoodNumber
          ref={this.returnFoodNumber}
          selectReturnNumber={(line, number) => this.markReturn(line, number)}
        />
      </View>
    );
  }
}

/**
 * `passWord` is what goes out as `employee` with returns and payments. The tiles are copies in the
 * state, so a later change of `tables` reaches them at a floor tap or an online focus, not at
 * once.
 */
const mapState = (state: RootState) => ({
  tables: state.home.tables,
  floors: state.home.rvc_center,
  courses: state.home.courses,
  passWord: state.select.passWord,
  settings: state.home.settings,
});

/**
 * Given a `mapDispatch`, `connect` no longer adds `dispatch` by itself, so it is passed on here
 * with the app's type.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const SeeOrder = connect(mapState, mapDispatch)(SeeOrderTab);
export default SeeOrder;
/**
 * The unconnected class can be rendered with plain props and no store.
 */
export { SeeOrderTab };

/**
 * The three columns take 33%, 52% and 15%, the full width. `minHeight: 0` lets the line list
 * shrink and scroll instead of pushing the amounts and buttons out of the panel. `lineTextChosen`
 * comes last in the style arrays so that its colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  panel: {
    width: '33%',
    minHeight: 0,
    padding: scaleSizeW(12),
    borderRightWidth: 1,
    borderRightColor: colors.gray_light,
  },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: scaleSizeH(8) },
  headText: { fontSize: setSpText(24), color: colors.black },
  lines: { flex: 1, minHeight: 0, marginVertical: scaleSizeH(6) },
  line: { flexDirection: 'row', paddingVertical: scaleSizeH(6) },
  lineChosen: { backgroundColor: colors.red_user },
  lineNum: { width: '10%', fontSize: setSpText(24), color: colors.black },
  lineName: { flex: 1 },
  lineText: { fontSize: setSpText(24), color: colors.black },
  lineSub: { fontSize: setSpText(22), color: colors.gray_dark },
  lineTextChosen: { color: colors.white },
  linePrice: { minWidth: '18%', textAlign: 'right', fontSize: setSpText(24), color: colors.black },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scaleSizeH(6) },
  amountText: { fontSize: setSpText(24), color: colors.black },
  dueText: { fontSize: setSpText(30), color: colors.red_user },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: scaleSizeH(14) },
  button: { minWidth: '40%' },
  tilesArea: { width: '52%', flexGrow: 0, padding: scaleSizeW(10) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  floors: { width: '15%', flexGrow: 0, backgroundColor: colors.gray_superLight },
});
