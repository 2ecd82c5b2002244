/*
 * Lets a guest or staff member call for a service at a table. On mount the screen reads the table
 * binding from storage; an unbound tablet gets a button that opens the table picker instead. The
 * services from the store become square tiles, one of which can be chosen. Confirming needs both a
 * table and a service, then sends them to the server with the device's name. Picker, tiles and
 * confirm meet in the component state.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { hasPlatform, platform } from '../../platform';
import { KitButton } from '../../components/common/kit/Button';
import { Toast } from '../../components/common/kit/Toast';
import type { PadSettings, Table } from '../../models/records';
import { bell, RESULT_OK } from '../../utils/commands';
import { NavigationHelper, type NavigationLike } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText, W } from '../../utils/style';
import { util } from '../../utils/util';
import { ChangeTableModal, type ChangeTableModalHandle } from '../setup/ChangeTableModal';
import { StaffHeader } from '../setup/StaffHeader';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

interface CallServiceProps {
  navigation: NavigationLike;
  settings?: Partial<PadSettings>;
  services: unknown[] | undefined;
  table: Partial<Table> | undefined;
}

interface CallServiceState {
  /**
   * True once a stored binding is found; it hides the button for picking a table.
   */
  bound: boolean;
  /** The table the call is for: the bound one's name, or the one picked here. */
  tableName: string;
  services: string[];
  /**
   * Holds the service's name, not its position; undefined means that no tile was pressed yet.
   */
  chosen: string | undefined;
}

class CallServiceScreen extends React.Component<CallServiceProps, CallServiceState> {
  /**
   * Filled by the picker's ref and null while the picker is not mounted, hence the optional calls.
   */
  changeTable: ChangeTableModalHandle | null = null;
  private unmounted = false;

  constructor(props: CallServiceProps) {
    super(props);
    // Taken once, when the screen is made: later changes of the prop do not alter the tiles.
    // Anything but an array gives no tiles, and a null entry becomes an empty name.
    const services = Array.isArray(props.services) ? props.services.map((s) => String(s ?? '')) : [];
    this.state = { bound: false, tableName: '', services, chosen: undefined };
  }

  override componentDidMount(): void {
    if (hasPlatform()) platform().device.setStatusBarHidden(true);
    // Not awaited: the screen first draws as unbound and changes when storage answers.
    void this.readBinding();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private async readBinding(): Promise<void> {
    const id = (await util.getStore(KEY.binding_id)) ?? '';
    const name = (await util.getStore(KEY.binding_name)) ?? '';
    // Storage may answer after the screen is gone; its state is then left alone.
    if (this.unmounted) return;
    // The id decides, not the name. Without an id tableName is not touched, so a table picked
    // during the read is kept.
    if (id !== '') this.setState({ bound: true, tableName: name });
    else this.setState({ bound: false });
  }

  selectOneTable = (table: Partial<Table>): void => {
    // A table without a name gives '', which confirm() treats as no table picked.
    this.setState({ tableName: String(table?.name ?? '') });
    this.changeTable?.hide();
  };

  private confirm = async (): Promise<void> => {
    const { tableName, chosen } = this.state;
    // The table is checked first, so when both are missing the user is asked for the table and, on
    // the next try, for the service.
    if (tableName === '') {
      Toast.show(util.i18n('callserver_call_selecttable'), 2000);
      return;
    }
    // Compared with undefined and not for emptiness, so a service with an empty name still counts
    // as chosen.
    if (chosen === undefined) {
      Toast.show(util.i18n('callserver_select_type'), 2000);
      return;
    }
    const { settings } = this.props;
    try {
      // The device name is left undefined when it is not set, so no made-up text stands for it.
      const reply = await bell(String(settings?.server_ip ?? ''), {
        device: settings?.device_name ? String(settings.device_name) : undefined,
        message: chosen,
        table_name: tableName,
      });
      // The table and service stay selected after a success, so pressing confirm again repeats the
      // call.
      if (reply?.result === RESULT_OK) Toast.show(util.i18n('callserver_call_success'), 2000);
    } catch {
      // The server link has told the user; the call can be sent again.
    }
  };

  override render() {
    const { settings, navigation, table } = this.props;
    const { bound, tableName, services, chosen } = this.state;
    const shown = bound ? String(table?.name ?? '') : tableName;
    // One side length for all tiles, worked out anew on each render from the number of services.
    const tile = tileSize(services.length);
    return (
      <View style={styles.screen} testID="screen-CallService">
        <StaffHeader
          settings={settings}
          title={util.i18n('callserver_call')}
          onBack={() => NavigationHelper.goBack(navigation)}
          testID="callservice-header"
        />
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('changepeople_table_number')}</Text>
            <View style={styles.tableBox} testID="callservice-table-box">
              <Text style={styles.tableText} numberOfLines={1} testID="callservice-table">
                {shown}
              </Text>
            </View>
            {bound ? null : (
              <KitButton
                text={util.i18n('choicetable_select_table')}
                onPress={() => this.changeTable?.show(0)}
                style={styles.select}
                testID="callservice-select-table"
              />
            )}
          </View>
          <Text style={styles.label}>{util.i18n('callserver_please_select')}</Text>
          <ScrollView
            showsVerticalScrollIndicator={false}
            style={styles.tiles}
            contentContainerStyle={styles.tilesContent}
          >
            {services.map((name, index) => {
              // Matched by name, so tiles with equal names light up together; the index in the key
              // keeps them apart for React.
              const on = name === chosen;
              return (
                <Pressable
                  key={`${index}-${name}`}
                  onPress={() => this.setState({ chosen: name })}
                  style={[styles.tile, { width: tile, height: tile }, on && styles.tileOn]}
                  testID={`callservice-service-${index}`}
                  accessibilityRole="button"
                  aria-selected={on}
                >
                  <Text style={[styles.tileText, on && styles.tileTextOn]} numberOfLines={3}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <KitButton
            text={util.i18n('determination')}
            onPress={() => void this.confirm()}
            style={styles.confirm}
            testID="callservice-confirm"
          />
        </View>
        <ChangeTableModal
          ref={(ref: ChangeTableModalHandle | null) => {
            // React passes null when the picker unmounts, which clears the handle.
            this.changeTable = ref;
          }}
          selectOneTable={this.selectOneTable}
        />
      </View>
    );
  }
}

const mapState = (state: RootState) => ({
  settings: state.home.settings,
  services: state.home.services,
  table: state.select.table,
});

export const CallService = connect(mapState)(CallServiceScreen);

/**
 * Full and smallest tile side. The gap is a margin on every side of a tile, so each tile takes its
 * side plus two gaps of the row.
 */
const TILE = scaleSizeW(130);
const TILE_MIN = scaleSizeW(70);
const TILE_GAP = scaleSizeW(8);
const BODY_PADDING = scaleSizeW(40);

/**
 * The tiles share one row of the window, each no larger than a full tile; when that would make them too
 * small to touch they keep a smaller size and wrap onto further rows.
 */
function tileSize(count: number, width = W): number {
  // Avoids dividing by zero when there are no services.
  if (count <= 0) return TILE;
  // Taking the sizes unscaled and a width of 1000, the row has 1000 - 80 = 920. Five services get
  // 184 - 16 = 168, capped at 130. Eight get 115 - 16 = 99 and fill the row exactly. Twelve get 76
  // - 16 = 60, raised to 70, and wrap. Rounding down keeps the sum from exceeding the row.
  const share = Math.floor((width - 2 * BODY_PADDING) / count) - 2 * TILE_GAP;
  return Math.max(TILE_MIN, Math.min(TILE, share));
}

/**
 * The body padding and the tile margin use the constants that tileSize() subtracts; changing them
 * only here would make the tiles miss their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: BODY_PADDING,
    paddingVertical: scaleSizeH(20),
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: scaleSizeH(30) },
  label: { fontSize: setSpText(30), color: colors.black, marginVertical: scaleSizeH(10) },
  // The box keeps the height of a line of text while no table is named yet.
  tableBox: {
    minWidth: scaleSizeW(160),
    minHeight: Math.ceil(setSpText(30) * 1.4) + 2 * scaleSizeH(10),
    justifyContent: 'center',
    marginHorizontal: scaleSizeW(16),
    paddingHorizontal: scaleSizeW(12),
    paddingVertical: scaleSizeH(10),
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: 6,
  },
  tableText: { fontSize: setSpText(30), color: colors.black, textAlign: 'center' },
  select: { paddingHorizontal: scaleSizeW(16) },
  tiles: { flexGrow: 0, flexShrink: 1, width: '100%', marginVertical: scaleSizeH(20) },
  tilesContent: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: {
    margin: TILE_GAP,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.black_light,
    borderRadius: 6,
    backgroundColor: colors.white,
    padding: scaleSizeW(6),
  },
  tileOn: { backgroundColor: colors.red_user, borderColor: colors.red_user },
  tileText: { fontSize: setSpText(26), color: colors.black, textAlign: 'center' },
  tileTextOn: { color: colors.white },
  confirm: { minWidth: scaleSizeW(200) },
});
