/*
 * Shows a table picker in a modal and hands a tapped table to the host if its open-check mark
 * suits the mode. The host opens and closes it through a ref, while tables, floors and settings
 * come from the store. Opening it or tapping a floor draws unmarked tiles at once and redraws them
 * when the server's list arrives. A shared counter numbers these requests, and closing or
 * unmounting raises it too, so that late replies are dropped. An accepted tap does not close the
 * picker; that is left to the host.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import { KitModal } from '../../components/common/kit/Modal';
import { Toast } from '../../components/common/kit/Toast';
import { FloorButton, TableTile } from '../../components/common/TableTiles';
import type { Floor, PadSettings, Table } from '../../models/records';
import { getTables } from '../../utils/commands';
import { colors, scaleSizeW } from '../../utils/style';
import { util } from '../../utils/util';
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

/** 0 any table, 1 only a table with an open check, 2 only a table without one. */
export type PickMode = 0 | 1 | 2;

/**
 * What a host may call through its ref. Each show starts over with fresh floors and a new request
 * for the marks.
 */
export interface ChangeTableModalHandle {
  show(mode: PickMode): void;
  hide(): void;
}

interface ChangeTableModalProps {
  /** The picked table in modes 0 and 1. */
  selectOneTable?: (table: Tile) => void;
  /** The picked table in mode 2. */
  selectTwoTable?: (table: Tile) => void;
  tables?: Table[];
  floors?: Floor[];
  settings?: Partial<PadSettings>;
}

/**
 * Despite their names, floorNumber and tableNumber are lists: the floor buttons, and the tiles now
 * on view with their marks.
 */
interface ChangeTableModalState {
  visible: boolean;
  mode: PickMode;
  floorNumber: FloorEntry[];
  tableNumber: Tile[];
}

/** The staff table picker: floors at the left, tiles of the tables at the right, open checks filled. */
class ChangeTableModalView
  extends React.Component<ChangeTableModalProps, ChangeTableModalState>
  implements ChangeTableModalHandle
{
  private mounted = false;
  // Only the reply to the latest marking counts: an older one would bring back another floor's tiles.
  private marking = 0;

  constructor(props: ChangeTableModalProps) {
    super(props);
    this.state = { visible: false, mode: 0, floorNumber: [], tableNumber: unmarked(props.tables) };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // Makes a reply still on its way count as outdated.
    this.marking++;
  }

  private update(state: Partial<ChangeTableModalState>): void {
    if (this.mounted) this.setState(state as ChangeTableModalState);
  }

  show(mode: PickMode): void {
    // The floors are rebuilt at each opening, so a floor tapped last time is no longer selected
    // and the list starts with the tables of all floors.
    this.update({
      visible: true,
      mode,
      floorNumber: buildFloors(this.props.floors, util.i18n('all')),
    });
    this.mark(this.props.tables ?? []);
  }

  hide(): void {
    // Raised before the reset, so that a reply still on its way cannot put marks on the tiles of
    // the closed picker.
    this.marking++;
    this.update({ visible: false, floorNumber: [], tableNumber: unmarked(this.props.tables) });
  }

  /** Shows the tables unmarked at once, then with their open checks marked when the server answers. */
  private mark(tables: readonly Table[]): void {
    // For example, show takes number 1 and a floor tap number 2; when the reply to 1 arrives it
    // finds the counter at 2 and is dropped, whichever reply comes first.
    const request = ++this.marking;
    // Until the reply comes, mode 1 refuses the tiles and mode 2 lets them through, which is why
    // the host compares the ids itself.
    this.update({ tableNumber: unmarked(tables) });
    const settings = this.props.settings ?? {};
    // Offline there is no one to ask, so the tiles stay unmarked.
    if (!isOnline(settings)) return;
    getTables(settings.server_ip ?? '').then(
      (reply) => {
        // A reply without a list is treated like a failed one: the unmarked tiles stay.
        if (request !== this.marking || !reply || !Array.isArray(reply.item_list)) return;
        // Uses the tables this request was made for, which after a floor tap are those of that
        // floor alone.
        this.update({ tableNumber: marked(tables, reply.item_list) });
      },
      () => {
        // The server link has reported it; the tiles stay unmarked.
      },
    );
  }

  private pressFloor(floor: FloorEntry): void {
    // Each floor tap asks the server again, so the marks are renewed and not taken from the
    // earlier reply.
    this.mark(tablesOfFloor(this.props.tables, floor.id));
    this.update({ floorNumber: tapFloor(this.state.floorNumber, floor) });
  }

  private pressTile(tile: Tile): void {
    // The tile's own mark decides: two tables of one name are still two tables.
    const { mode } = this.state;
    // Mode 0 ignores the mark, so it works the same while the marks are missing.
    if (mode === 0) {
      this.props.selectOneTable?.(tile);
    } else if (mode === 1) {
      // An unmarked tile means no open check is known, which includes the time before the reply.
      if (!tile.select) Toast.show(util.i18n('changetable_already_table'), 2000);
      else this.props.selectOneTable?.(tile);
    } else if (tile.select) {
      Toast.show(util.i18n('changetable_occupy'), 2000);
    } else {
      // Free tables go to a callback of their own, so the host knows which field is meant without
      // keeping the mode.
      this.props.selectTwoTable?.(tile);
    }
  }

  override render() {
    const { visible, floorNumber, tableNumber } = this.state;
    return (
      <KitModal
        visible={visible}
        maskClosable
        onRequestClose={() => this.hide()}
        testID="table-picker"
        style={styles.box}
      >
        <View style={styles.body}>
          <ScrollView style={styles.floors}>
            {floorNumber.map((f, i) => (
              <FloorButton
                key={`${i}-${f.id}`}
                floor={f}
                onPress={() => this.pressFloor(f)}
                testID={`table-picker-floor-${f.id}`}
              />
            ))}
          </ScrollView>
          <ScrollView style={styles.tilesArea} contentContainerStyle={styles.tiles}>
            {tableNumber.map((t) => (
              <TableTile
                key={t.id}
                tile={t}
                onPress={() => this.pressTile(t)}
                testID={`table-picker-tile-${t.id}`}
              />
            ))}
          </ScrollView>
        </View>
      </KitModal>
    );
  }
}

const mapState = (state: RootState) => ({
  tables: state.home.tables,
  floors: state.home.rvc_center,
  settings: state.home.settings,
});

/**
 * Without forwardRef a ref on the connected component would not reach the class instance, and the
 * host could call neither show nor hide.
 */
export const ChangeTableModal = connect(mapState, null, null, { forwardRef: true })(ChangeTableModalView);
/**
 * The class itself is exported too, because a host needs it as the type of its ref.
 */
export { ChangeTableModalView };

/**
 * A ScrollView grows by default; flexGrow 0 holds the floor column at its 22 percent and leaves
 * the rest to the tiles.
 */
const styles = StyleSheet.create({
  box: { width: '80%', height: '80%' },
  body: { flex: 1, flexDirection: 'row' },
  floors: { width: '22%', flexGrow: 0, backgroundColor: colors.gray_superLight },
  tilesArea: { flex: 1, padding: scaleSizeW(10) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
});
