/*
 * Lists the restaurant's floors beside the tiles of their tables, and sends the whole cart to the
 * table whose tile is tapped. Floors and tables are copied from the store into local state when
 * the screen is built; a floor tap then filters the store's list again. One request at mount asks
 * the server which tables have an open check, and its answer only colours tiles. A tile tap runs
 * through a throttled wrapper into the shared order attempt, with the order items built by this
 * screen's own rules. An accepted order empties the cart; the screen itself does not navigate
 * away.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import type { CartLine, Floor, PadSettings, Table } from '../../models/records';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import { getTables } from '../../utils/commands';
import type { NavigationLike } from '../../utils/NavigationHelper';
import { asCount } from '../../utils/order';
import { confirmCartOrder } from '../../utils/orderAttempt';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { ALL_FLOORS_ID, choiceTableItems, floorsWithAll, tablesOf } from './choiceTableLogic';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

interface ChoiceTableProps {
  navigation: NavigationLike;
  dispatch: AppDispatch;
  tables?: Table[];
  rvc_center?: Floor[];
  settings?: Partial<PadSettings>;
  food: CartLine[];
  passWord: string;
  peopleNumber: unknown;
  chk_name: string;
}

interface ChoiceTableState {
  /** The tables shown. */
  tables: Table[];
  /**
   * Filled in the constructor and not changed afterwards; a floor tap changes only the tables and
   * the mark.
   */
  floors: Floor[];
  /** Name of the marked floor; floors are told apart by their name. */
  markedFloor: string | undefined;
  /** Ids of the tables with an open check. */
  open: Set<number>;
}

/** Floors and tables; a tap on a table sends the whole cart to it. */
class ChoiceTableScreen extends React.Component<ChoiceTableProps, ChoiceTableState> {
  /**
   * True between mount and unmount, so that a server reply arriving later does not set state on a
   * screen that is gone.
   */
  private mounted = false;
  // Made anew on every draw: a repeat tap is held back only while nothing on screen changes.
  private guards = new Map<number, () => void>();

  constructor(props: ChoiceTableProps) {
    super(props);
    // The helper works on a copy, so the store's list is not altered: floors with ids 3 and 5
    // become 0, 3, 5, while a list already headed by id 0 keeps its length.
    const floors = floorsWithAll(props.rvc_center, util.i18n('all'));
    // Starts with every table shown and the all-floors entry marked. That entry is found by id but
    // kept by name, because the mark is compared by name.
    this.state = {
      tables: Array.isArray(props.tables) ? [...props.tables] : [],
      floors,
      markedFloor: floors.find((f) => Number(f.id) === ALL_FLOORS_ID)?.name,
      open: new Set(),
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // When this check fails no request goes out, and the tiles are drawn without marks.
    if (isOnline(this.props.settings)) void this.readOpenTables();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private async readOpenTables(): Promise<void> {
    try {
      const reply = await getTables(this.props.settings?.server_ip ?? '');
      // Ids are turned into numbers here and again when the tiles are drawn, so "12" and 12 match.
      // A reply without a list gives an empty set.
      const ids = (Array.isArray(reply?.item_list) ? reply.item_list : []).map((e) => Number(e?.id));
      if (this.mounted) this.setState({ open: new Set(ids) });
    } catch {
      // The server link has reported it; the tiles stay unmarked.
    }
  }

  /**
   * Filters the full list from the props, not the tables now shown, so going from one floor to
   * another loses nothing. A second tap on the marked floor removes its mark but still shows that
   * floor's tables.
   */
  private tapFloor(floor: Floor): void {
    this.setState((s) => ({
      tables: tablesOf(this.props.tables, floor),
      markedFloor: s.markedFloor === floor.name ? undefined : floor.name,
    }));
  }

  /**
   * Reads the props when the tap runs, so the cart, guest count and employee are those of that
   * moment.
   */
  private async sendTo(table: Table): Promise<void> {
    const { settings, food, passWord, peopleNumber, chk_name, dispatch } = this.props;
    if (!Array.isArray(food) || food.length === 0) {
      Toast.show(util.i18n('shoppingcart_please_addorder'), 2000);
      return;
    }
    // The item builder returns one flat list, and the brackets make it the only entry of the outer
    // list. In it a set meal with id 40 has its courses point at -40, while a dish's condiments
    // point at the dish's own id.
    const outcome = await confirmCartOrder(
      'choiceTable',
      {
        customer_num: asCount(peopleNumber),
        table_id: table.id,
        employee: passWord ?? '',
        chk_name: chk_name ?? '',
      },
      { serverIp: settings?.server_ip ?? '', itemsOf: (cart) => [choiceTableItems(cart)] },
    );
    // Any other outcome leaves the cart's lines in the store.
    if (outcome === 'accepted') await dispatch({ type: 'select/emptySelectFood' });
  }

  override render() {
    const { tables, floors, markedFloor, open } = this.state;
    // Keyed by table id, so if two entries share an id, the later one's wrapper serves both tiles.
    this.guards = new Map(tables.map((t) => [t.id, util.throttle(() => void this.sendTo(t))]));
    return (
      <View style={styles.screen} testID="screen-ChoiceTable">
        <View style={styles.header}>
          <Pressable style={styles.back} onPress={() => this.props.navigation.goBack()} testID="choice-back">
            <Icon name="chevron-back" size={setSpText(36)} color={colors.white} />
            <Text style={styles.headerText}>{util.i18n('back')}</Text>
          </Pressable>
          <Text style={styles.headerText}>{util.i18n('choicetable_select_table')}</Text>
          <View style={styles.back} />
        </View>
        <View style={styles.body}>
          <ScrollView style={styles.floors}>
            {floors.map((floor, i) => {
              const marked = floor.name === markedFloor;
              return (
                <Pressable
                  key={`${floor.id}-${i}`}
                  style={[styles.floor, marked && styles.floorMarked]}
                  onPress={() => this.tapFloor(floor)}
                  aria-selected={marked}
                  testID={`choice-floor-${floor.id}`}
                >
                  <Text style={styles.floorText}>{floor.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <ScrollView style={styles.tiles} contentContainerStyle={styles.tileWrap}>
            {tables.map((table, i) => {
              const marked = open.has(Number(table.id));
              return (
                <Pressable
                  key={`${table.id}-${i}`}
                  style={[styles.tile, marked && styles.tileMarked]}
                  onPress={() => this.guards.get(table.id)?.()}
                  aria-selected={marked}
                  testID={`choice-table-${table.id}`}
                >
                  <Text style={[styles.tileText, marked && styles.tileTextMarked]}>{table.name}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    );
  }
}

const mapState = (state: RootState) => ({
  tables: state.home.tables,
  rvc_center: state.home.rvc_center,
  settings: state.home.settings,
  food: state.select.food,
  passWord: state.select.passWord,
  peopleNumber: state.select.peopleNumber,
  chk_name: state.select.chk_name,
});

/**
 * Hands the store's dispatch over as a prop, since the class dispatches plain action objects
 * itself.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const ChoiceTable = connect(mapState, mapDispatch)(ChoiceTableScreen);

/**
 * Declared below the class that uses it, which works because the styles are read only while
 * drawing, after the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    height: '9%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(20),
    backgroundColor: colors.red_user,
  },
  back: { flexDirection: 'row', alignItems: 'center', minWidth: scaleSizeW(120) },
  headerText: { fontSize: setSpText(30), color: colors.white },
  body: { flex: 1, flexDirection: 'row' },
  floors: { width: '18%', flexGrow: 0, borderRightWidth: 1, borderColor: colors.gray_light },
  floor: { paddingVertical: scaleSizeH(24), alignItems: 'center' },
  floorMarked: { backgroundColor: colors.gray_light },
  floorText: { fontSize: setSpText(26), color: colors.black },
  tiles: { flex: 1 },
  tileWrap: { flexDirection: 'row', flexWrap: 'wrap', padding: scaleSizeW(16) },
  tile: {
    width: scaleSizeW(150),
    height: scaleSizeH(110),
    margin: scaleSizeW(10),
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.red_user,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMarked: { backgroundColor: colors.red_user },
  tileText: { fontSize: setSpText(26), color: colors.red_user },
  tileTextMarked: { color: colors.white },
});
