/*
 * Shows two groups of menu tiles, ordinary and buffet, above a button that starts a buffet meal.
 * Each group's choice is a pair of strings in component state: load fills them from storage after
 * mounting, pick changes them, and the start button writes them back. That button runs
 * startDining, which saves first, then checks the table binding, the settings and the buffet
 * rules, and then asks the server about the table. A serial that reads as 0 opens the guest-count
 * keypad; once the keypad reports success, openModal clears the cart state and changes screen.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { KitButton } from '../../components/common/kit/Button';
import { Toast } from '../../components/common/kit/Toast';
import type { AppDispatch } from '../../models';
import type { BuffetRules, PadSettings } from '../../models/records';
import { queryOrder, type ServerMenu } from '../../utils/commands';
import { isIPv4 } from '../../utils/ipv4';
import { readMenuChoice } from '../../utils/italyLists';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import {
  GlobalBuffetPeopleNumberModal,
  type GlobalBuffetPeopleNumberModalHandle,
} from './GlobalBuffetPeopleNumberModal';
import { tabMenus, tileChoice, tileOn, usableMealLimit, type TileKind } from './italyModelRules';
import { saveKeys } from '../../utils/storage';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

interface ItalyModelProps {
  dispatch: AppDispatch;
  menus?: ServerMenu[];
  buffet?: Partial<BuffetRules>;
  settings: Partial<PadSettings>;
}

interface ItalyModelState {
  serverIp: string;
  normalMenus: ServerMenu[];
  buffetMenus: ServerMenu[];
  is_auto_normal: string;
  is_auto_buffet: string;
  last_menu_id_normal: string;
  last_menu_id_buffet: string;
}

/**
 * Selects which pair of state fields a tile reads and writes; it is also part of the tile test
 * IDs, as in italy-buffet-none.
 */
type Group = 'normal' | 'buffet';

/** The global-mode menus tab: which server menu of each kind the start screen offers, and the buffet start. */
class ItalyModelTab extends React.Component<ItalyModelProps, ItalyModelState> {
  /**
   * Guards the setState in load, whose storage reads may finish after the tab has been left.
   */
  private mounted = false;
  /**
   * Set by the modal's ref callback during render, and null while the modal is not mounted, so
   * calls to it are optional.
   */
  private keypad: GlobalBuffetPeopleNumberModalHandle | null = null;
  /** The guest count of the last accepted buffet order. */
  peopleNumber = 0;

  constructor(props: ItalyModelProps) {
    super(props);
    // The menus are read once, when the tab is made.
    const { normalMenus, buffetMenus } = tabMenus(props.menus);
    // The empty strings are placeholders until load has read storage; the first render happens
    // before that.
    this.state = {
      serverIp: '',
      normalMenus,
      buffetMenus,
      is_auto_normal: '',
      is_auto_buffet: '',
      last_menu_id_normal: '',
      last_menu_id_buffet: '',
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    void this.load();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private async load(): Promise<void> {
    const serverIp = (await util.getStore(KEY.server_ip)) ?? '';
    const choice = await readMenuChoice();
    // The address and the choices go in together, so no render shows one group loaded and the
    // other still on its placeholders.
    if (this.mounted) this.setState({ serverIp, ...choice });
  }

  /**
   * Gives renderTile one shape for both groups, so the highlight logic need not know the separate
   * field names.
   */
  private modeOf(group: Group): { auto: string; last: string } {
    const s = this.state;
    return group === 'normal'
      ? { auto: s.is_auto_normal, last: s.last_menu_id_normal }
      : { auto: s.is_auto_buffet, last: s.last_menu_id_buffet };
  }

  /**
   * A choice is two values, and both are set in one setState so the highlight is never worked out
   * from half a choice. The other group's pair is left alone. Nothing is stored here; that waits
   * for startDining.
   */
  private pick(group: Group, tile: TileKind): void {
    const { auto, last } = tileChoice(tile);
    if (group === 'normal') this.setState({ is_auto_normal: auto, last_menu_id_normal: last });
    else this.setState({ is_auto_buffet: auto, last_menu_id_buffet: last });
  }

  /**
   * Stores the choices in one write; an address that is not IPv4 stores nothing. False when the write
   * failed: the keypad would charge the stored menus, not the ones shown.
   */
  private async saveChoices(): Promise<boolean> {
    const s = this.state;
    if (!isIPv4(s.serverIp)) {
      Toast.show(util.i18n('setting_save_failure') + s.serverIp, 3000);
      return true;
    }
    // The address written here is the one load read, since no control on this tab edits it. The
    // result of saveKeys goes back to startDining, which stops when it is false.
    return saveKeys(
      [
        [KEY.server_ip, s.serverIp],
        [KEY.is_auto_normal, s.is_auto_normal],
        [KEY.is_auto_buffet, s.is_auto_buffet],
        [KEY.last_menu_id_normal, s.last_menu_id_normal],
        [KEY.last_menu_id_buffet, s.last_menu_id_buffet],
      ],
      'menu choice',
    );
  }

  /**
   * The order of the steps matters: the choices are stored before any check, so they are kept even
   * when a later check ends the start with a message. The server is asked last, when everything
   * the query needs is known to be present.
   */
  startDining = async (): Promise<void> => {
    if (!(await this.saveChoices())) return;
    const binding = await util.getStore(KEY.binding_id);
    if (!binding) {
      Toast.show(util.i18n('home_bind_table'), 2000);
      return;
    }
    const { settings, buffet } = this.props;
    // Both values go into queryOrder through String(), which would turn a missing one into the
    // text "undefined" rather than fail.
    if (!settings.device_name || !settings.server_ip) {
      Toast.show(util.i18n('welcome_unable_to_connect'), 2000);
      return;
    }
    // Without the buffet rules no meal end can be worked out, so no meal is sold.
    if (usableMealLimit(buffet?.time_limit) === undefined) {
      Toast.show(util.i18n('buffet_rules_missing'), 2000);
      return;
    }
    let reply;
    try {
      // The address comes from the settings in the Redux store, not from this.state.serverIp,
      // which is only what gets saved. The binding was read from storage and is turned into the
      // numeric table id.
      reply = await queryOrder(String(settings.server_ip), Number(binding), String(settings.device_name));
    } catch {
      // The server link has told the user.
      return;
    }
    const serial = reply?.serial;
    // Number(null) and Number('') are both 0, which the next test would take for a table without
    // an open order, so a missing serial has to stop here.
    if (serial === undefined || serial === null || (serial as unknown) === '') return;
    // A serial of 57 means the table still has an order to settle, so only a message appears; 0 or
    // "0" opens the keypad. A negative or unreadable serial does neither.
    if (Number(serial) > 0) Toast.show(util.i18n('check_out_this_table_first'), 2000);
    else if (Number(serial) === 0) this.keypad?.show();
  };

  /** The keypad stored the meal and its order was accepted: a fresh cart, and back to the start screen. */
  openModal = async (): Promise<void> => {
    // Each dispatch is awaited, so the cart, the earlier orders and both cooling values are reset
    // before the screen changes. If one of them rejects, the navigation is not reached.
    const { dispatch } = this.props;
    await dispatch({ type: 'select/emptySelectFood' });
    await dispatch({ type: 'select/emptyAlreadyOrders' });
    await dispatch({ type: 'home/saveIsCooling', payload: 0 });
    await dispatch({ type: 'home/saveLastBuffetTime', payload: 0 });
    NavigationHelper.goPage(undefined, 'HomeTwo');
  };

  private renderTile(group: Group, tile: TileKind, label: string, desc?: string) {
    const { auto, last } = this.modeOf(group);
    const on = tileOn(tile, auto, last);
    // Menu tiles are identified by their menu id and the two fixed tiles by their kind, so menu 12
    // of the ordinary group gets the test ID italy-normal-12. The same id is the React key and
    // must be unique within a group.
    const id = tile.kind === 'menu' ? String(tile.menu.menu_id) : tile.kind;
    return (
      <Pressable
        key={id}
        onPress={() => this.pick(group, tile)}
        style={[styles.tile, on && styles.tileOn]}
        testID={`italy-${group}-${id}`}
        accessibilityRole="radio"
        aria-checked={on}
      >
        <Text style={[styles.tileName, on && styles.textOn]}>{label}</Text>
        {desc ? (
          <Text style={[styles.tileDesc, on && styles.textOn]} numberOfLines={6}>
            {desc}
          </Text>
        ) : null}
      </Pressable>
    );
  }

  /**
   * The "none" and "automatic" tiles follow the menus in both groups, so a group with an empty
   * menu list still offers these two.
   */
  private renderGroup(group: Group, title: string, menus: ServerMenu[]) {
    return (
      <View style={styles.group} testID={`italy-${group}`}>
        <Text style={styles.groupTitle}>{title}</Text>
        <View style={styles.tiles}>
          {menus.map((menu) =>
            this.renderTile(group, { kind: 'menu', menu }, menu.menu_name, menu.menu_desc),
          )}
          {this.renderTile(group, { kind: 'none' }, util.i18n('none'))}
          {this.renderTile(group, { kind: 'auto' }, util.i18n('automatic_switching'))}
        </View>
      </View>
    );
  }

  override render() {
    const { normalMenus, buffetMenus } = this.state;
    return (
      <View style={styles.tab} testID="tab-ItalyModel">
        <ScrollView contentContainerStyle={styles.page}>
          {this.renderGroup('normal', util.i18n('order'), normalMenus)}
          {this.renderGroup('buffet', util.i18n('setting_buffet'), buffetMenus)}
        </ScrollView>
        <View style={styles.bar}>
          <KitButton
            text={util.i18n('home_start_dining')}
            onPress={() => void this.startDining()}
            style={styles.start}
            testID="italy-start-dining"
          />
        </View>
        <GlobalBuffetPeopleNumberModal
          ref={(r: GlobalBuffetPeopleNumberModalHandle | null) => {
            this.keypad = r;
          }}
          setPeopleNumber={(count: number) => {
            this.peopleNumber = count;
          }}
          openModal={() => void this.openModal()}
        />
      </View>
    );
  }
}

/**
 * The empty object stands in until settings exist, so startDining can read its fields and show the
 * connection message instead of throwing.
 */
const mapState = (state: RootState) => ({
  menus: state.home.menus,
  buffet: state.home.buffet,
  settings: state.home.settings ?? {},
});

const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const ItalyModel = connect(mapState, mapDispatch)(ItalyModelTab);

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
  page: { padding: scaleSizeW(24) },
  group: { marginBottom: scaleSizeH(24) },
  groupTitle: {
    fontSize: setSpText(28),
    color: colors.black,
    fontWeight: 'bold',
    marginBottom: scaleSizeH(12),
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    width: scaleSizeW(150),
    minHeight: scaleSizeH(110),
    marginRight: scaleSizeW(14),
    marginBottom: scaleSizeH(14),
    padding: scaleSizeW(10),
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  tileOn: { backgroundColor: colors.red_user, borderColor: colors.red_user },
  tileName: { fontSize: setSpText(26), color: colors.black },
  tileDesc: { fontSize: setSpText(20), color: colors.gray_dark, marginTop: scaleSizeH(6) },
  textOn: { color: colors.white },
  bar: {
    borderTopWidth: 1,
    borderTopColor: colors.gray_light,
    paddingVertical: scaleSizeH(12),
    alignItems: 'center',
  },
  start: { minWidth: scaleSizeW(220) },
});
