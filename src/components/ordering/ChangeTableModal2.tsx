/*
 * Lets a guest pick a table by floor and, after a confirmation, either records it or sends the
 * cart to it. Opening builds the floor list, shows the tiles and asks the server which tables have
 * an open check. Tapping a tile stores it and dispatches whether its check is open; that flag
 * comes back as a prop and, with the table-select flag and a setting, decides what confirming
 * does. Replies that arrive late are held back by a request number and a mounted flag.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import { Loading } from '../../app/env';
import { Icon } from '../common/Icon';
import { KitDialog } from '../common/kit/Dialog';
import { KitModal } from '../common/kit/Modal';
import { Toast } from '../common/kit/Toast';
import { FloorButton, TableTile } from '../common/TableTiles';
import type { AppDispatch } from '../../models';
import type { CartLine, Floor, PadSettings, Table } from '../../models/records';
import { getTables } from '../../utils/commands';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { asCount } from '../../utils/order';
import { confirmCartOrder } from '../../utils/orderAttempt';
import { colors, scaleSizeW, setSpText } from '../../utils/style';
import { readKeptId } from '../../utils/keptId';
import { util } from '../../utils/util';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

interface ChangeTableModal2Props {
  clearSelectFoods?: () => void;
  peopleNumberHide?: () => void;
  peopleNumberShow?: () => void;
  getQueryorder?: () => void;
  dispatch: AppDispatch;
  tables?: Table[];
  floors?: Floor[];
  settings?: Partial<PadSettings>;
  table_select: unknown;
  table_next: unknown;
  food: CartLine[];
  passWord: string;
  peopleNumber: unknown;
  chk_name: string;
}

/**
 * One button in the floor column; id 0 stands for all floors.
 */
interface FloorEntry {
  id: number;
  name: string;
  select: boolean;
}

/**
 * `select` marks a table with an open check on the server, not the tile that was tapped.
 */
type Tile = Table & { select: boolean };

interface ChangeTableModal2State {
  visible: boolean;
  confirmVisible: boolean;
  floorNumber: FloorEntry[];
  tableNumber: Tile[];
  /**
   * The tapped tile. hide() does not clear it, so recordTable() still finds it after the chooser
   * has closed.
   */
  table?: Tile;
  tableId?: number;
  tableName?: string;
  password: string;
}

/** 0 or 1; any other value matches no rule that names the flag. */
function flag(value: unknown): 0 | 1 | undefined {
  // Compared exactly instead of through Number(), which would turn null into 0 and let an unset
  // flag match a rule meant for 0.
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  return undefined;
}

/**
 * Copies every table, so marking a tile never writes into the store's records.
 */
const unmarked = (tables: readonly Table[] | undefined): Tile[] =>
  (tables ?? []).map((t) => ({ ...t, select: false }));

class ChangeTableModal2View extends React.Component<ChangeTableModal2Props, ChangeTableModal2State> {
  private mounted = false;
  /**
   * Number of the latest marking request. hide() and unmounting advance it too, which makes any
   * reply still on its way stale.
   */
  private marking = 0;
  // Made anew on every draw; every tile tap draws again.
  private confirmGuard: () => void = () => {};

  constructor(props: ChangeTableModal2Props) {
    super(props);
    this.state = {
      visible: false,
      confirmVisible: false,
      floorNumber: [],
      tableNumber: unmarked(props.tables),
      password: '',
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.marking++;
  }

  /**
   * Every state change after construction goes through here, so asynchronous work that ends after
   * unmounting is dropped.
   */
  private update(state: Partial<ChangeTableModal2State>): void {
    if (this.mounted) this.setState(state as ChangeTableModal2State);
  }

  /**
   * An entry for all floors is put in front unless the first floor already has id 0. Floors 1 and
   * 2 give 0, 1, 2 with 0 selected; floors 0 and 1 stay as they are, again with 0 selected. With
   * no floors the column stays empty.
   */
  show(): void {
    const floors = this.props.floors ?? [];
    const floorNumber: FloorEntry[] = [];
    if (floors.length > 0 && floors[0].id !== 0)
      floorNumber.push({ id: 0, name: util.i18n('all'), select: true });
    for (const f of floors) floorNumber.push({ id: f.id, name: f.name, select: f.id === 0 });
    this.update({ visible: true, confirmVisible: false, floorNumber });
    this.markOpenTables(this.props.tables ?? []);
    void (async () => {
      // The chooser opens without waiting for this read. An empty result leaves the password in
      // state as it was.
      const kept = await readKeptId();
      if (kept) this.update({ password: kept });
    })();
  }

  hide(): void {
    this.marking++;
    this.update({ visible: false, confirmVisible: false, floorNumber: [] });
  }

  /** Shows the tables unmarked at once, then marks those with an open check; only the latest reply counts. */
  private markOpenTables(tables: readonly Table[]): void {
    // Taken before the offline check, so even a call that sends nothing outdates the earlier
    // request.
    const request = ++this.marking;
    this.update({ tableNumber: unmarked(tables) });
    if (!isOnline(this.props.settings)) return;
    void (async () => {
      try {
        const reply = await getTables(this.props.settings?.server_ip ?? '');
        if (request !== this.marking || !reply || !Array.isArray(reply.item_list)) return;
        // A set makes each tile's lookup cheap, and `e?.id` tolerates empty entries. With tables
        // 4, 5 and 6 and a reply naming 5, only tile 5 is marked.
        const open = new Set(reply.item_list.map((e) => e?.id));
        this.update({ tableNumber: tables.map((t) => ({ ...t, select: open.has(t.id) })) });
      } catch {
        // The server link has reported it; the tiles stay unmarked.
      }
    })();
  }

  /**
   * Floor 0 shows every table; any other floor keeps those whose `rvc_center_id` equals its id.
   * The marks are asked for again, since the tiles are rebuilt unmarked.
   */
  private tapFloor(floor: FloorEntry): void {
    const tables = this.props.tables ?? [];
    this.markOpenTables(floor.id === 0 ? tables : tables.filter((t) => t.rvc_center_id === floor.id));
    this.update({
      floorNumber: this.state.floorNumber.map((f) => ({
        ...f,
        select: f.name === floor.name ? !f.select : false,
      })),
    });
  }

  /**
   * Opens the confirmation and saves 1 for a table with an open check, 0 for one without.
   * confirm() does not look at the tile's mark; it reads this value back through the `table_next`
   * prop.
   */
  private tapTile(tile: Tile): void {
    this.update({ table: tile, tableId: tile.id, tableName: tile.name, confirmVisible: true });
    this.props.dispatch({ type: 'select/saveTableNext', payload: tile.select ? 1 : 0 });
  }

  /**
   * Builds a record of three fields, which keeps the display-only `select` mark out of the store.
   */
  private recordTable(): void {
    const tile = this.state.table;
    if (!tile) return;
    const table: Table = { id: tile.id, name: tile.name, rvc_center_id: tile.rvc_center_id };
    this.props.dispatch({ type: 'select/selectTable', payload: table });
  }

  /**
   * With `table_select` 1 the table is recorded and the menu opens, and the cart is emptied first
   * if the table has no open check. With `table_select` 0 the cart is sent when the check is open
   * or `noneed_num` is 1; if both are 0, the table is recorded and the guest count may be asked
   * for. A flag that is neither 0 nor 1 meets none of these rules.
   */
  private confirm(): void {
    const { settings, dispatch } = this.props;
    const ts = flag(this.props.table_select);
    const tn = flag(this.props.table_next);
    const nn = flag(settings?.noneed_num);
    const { password } = this.state;
    if (!isOnline(settings)) {
      // Offline nothing can be ordered: say so, and leave the cart and the table as they are.
      Toast.show(util.i18n('welcome_unable_to_connect'), 2000);
      this.hide();
      return;
    }
    if (ts === 1 && tn === 0) {
      dispatch({ type: 'select/emptySelectFood' });
      this.recordTable();
      this.hide();
      NavigationHelper.goPage({}, 'Menu');
      return;
    }
    // The guest joins an open check here, so the cart is kept, unlike in the branch above.
    if (ts === 1 && tn === 1) {
      this.hide();
      this.recordTable();
      NavigationHelper.goPage({}, 'Menu');
      return;
    }
    // The guest count still has to be entered, so no order goes out yet. Its dialog is shown only
    // when a kept id has filled the password.
    if (ts === 0 && nn === 0 && tn === 0) {
      this.recordTable();
      this.hide();
      if (password) this.props.peopleNumberShow?.();
      return;
    }
    // Reached with flags such as 0, 1, 0, which send the cart, or with an unset `table_select`,
    // where the indicator is taken down again at once.
    Loading.show();
    this.update({ confirmVisible: false });
    if (ts === 0 && (tn === 1 || nn === 1)) void this.sendCart();
    else Loading.hide();
  }

  /**
   * Sends the cart for the tapped table; the kept id takes precedence over the store's password as
   * the employee. Only 'accepted' empties the cart and goes to the home page. 'held' closes the
   * dialogs but keeps the lines.
   */
  private async sendCart(): Promise<void> {
    const { peopleNumber, passWord, chk_name, settings, dispatch } = this.props;
    const outcome = await confirmCartOrder(
      'chooser',
      {
        customer_num: asCount(peopleNumber),
        table_id: this.state.tableId,
        employee: this.state.password || passWord || '',
        chk_name: chk_name ?? '',
      },
      { serverIp: settings?.server_ip ?? '' },
    );
    if (outcome === 'held') {
      // Its lines wait in the cart until the check tells; nothing is left to choose a table for.
      this.hide();
      this.props.peopleNumberHide?.();
      return;
    }
    // For any other outcome the chooser stays open with the cart untouched, so the guest can tap a
    // tile and try again.
    if (outcome !== 'accepted') return;
    this.hide();
    this.props.peopleNumberHide?.();
    this.props.clearSelectFoods?.();
    dispatch({ type: 'select/emptySelectFood' });
    NavigationHelper.goPage({}, 'Home');
  }

  private close(): void {
    const ts = flag(this.props.table_select);
    const tn = flag(this.props.table_next);
    const nn = flag(this.props.settings?.noneed_num);
    // The same three flags as the guest-count branch of confirm(), but without a password: there
    // the count dialog is not shown again, so closing the chooser also closes it.
    if (!this.state.password && ts === 0 && nn === 0 && tn === 0) this.props.peopleNumberHide?.();
    this.hide();
  }

  override render() {
    this.confirmGuard = util.throttle(() => this.confirm());
    const { visible, confirmVisible, floorNumber, tableNumber } = this.state;
    return (
      <>
        <KitModal visible={visible} testID="change-table-modal" style={styles.box}>
          <View style={styles.body}>
            <ScrollView style={styles.floors}>
              {floorNumber.map((f) => (
                <FloorButton
                  key={`${f.id}-${f.name}`}
                  floor={f}
                  onPress={() => this.tapFloor(f)}
                  testID={`change-table-floor-${f.id}`}
                />
              ))}
            </ScrollView>
            <View style={styles.tilesArea}>
              <View style={styles.closeRow}>
                <Icon
                  name="close"
                  size={setSpText(40)}
                  onPress={() => this.close()}
                  testID="change-table-close"
                />
              </View>
              <ScrollView contentContainerStyle={styles.tiles}>
                {tableNumber.map((t) => (
                  <TableTile
                    key={t.id}
                    tile={t}
                    onPress={() => this.tapTile(t)}
                    style={styles.tileSize}
                    testID={`change-table-tile-${t.id}`}
                  />
                ))}
              </ScrollView>
            </View>
          </View>
        </KitModal>
        <KitDialog
          visible={visible && confirmVisible}
          message={util.i18n('changetablemodal2_select')}
          testID="change-table-confirm-dialog"
          operations={[
            {
              text: util.i18n('cancel'),
              // Closes the confirmation only; the chooser stays open for another tile.
              onPress: () => this.update({ confirmVisible: false }),
              testID: 'change-table-confirm-cancel',
            },
            {
              text: util.i18n('confirm'),
              // Looks the guard up at press time, so the press goes through the one made by the
              // latest draw.
              onPress: () => this.confirmGuard(),
              testID: 'change-table-confirm-ok',
            },
          ]}
        />
      </>
    );
  }
}

/**
 * Passes the store's dispatch on unchanged; the cast only gives it the app's action types.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

const mapState = (state: RootState) => ({
  tables: state.home.tables,
  floors: state.home.rvc_center,
  settings: state.home.settings,
  table_select: state.select.table_select,
  table_next: state.select.table_next,
  food: state.select.food,
  passWord: state.select.passWord,
  peopleNumber: state.select.peopleNumber,
  chk_name: state.select.chk_name,
});

/**
 * The forwarded ref gives an owner the class instance, through which show() is called.
 */
export const ChangeTableModal2 = connect(mapState, mapDispatch, null, { forwardRef: true })(
  ChangeTableModal2View,
);

const styles = StyleSheet.create({
  box: { width: '80%', height: '80%' },
  body: { flex: 1, flexDirection: 'row' },
  floors: { width: '22%', flexGrow: 0, backgroundColor: colors.gray_superLight },
  tilesArea: { flex: 1, padding: scaleSizeW(10) },
  closeRow: { alignItems: 'flex-end' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  // The guests' chooser has larger tiles than the staff views.
  tileSize: { width: scaleSizeW(110), height: scaleSizeW(110) },
});
