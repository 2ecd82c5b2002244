/*
 * Lets staff pick which menu the tablet uses and whether it takes ordinary or buffet orders, and
 * stores both on confirm. The menu choice starts from the store's settings in the constructor;
 * order mode, server address and binding id arrive from device storage after mounting. Taps change
 * component state alone, and save is the one place that writes. It checks that state, hands both
 * keys to saveSettings in one call and, for a buffet tablet without a usable time limit, loads the
 * buffet rules into the store.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { Icon } from '../../components/common/Icon';
import { KitButton } from '../../components/common/kit/Button';
import { Popover } from '../../components/common/kit/Popover';
import { Toast } from '../../components/common/kit/Toast';
import { env } from '../../app/env';
import type { AppDispatch } from '../../models';
import type { BuffetRules, PadSettings } from '../../models/records';
import { isIPv4 } from '../../utils/ipv4';
import { readKeptId } from '../../utils/keptId';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { openMenuDb, readBuffetRules } from '../../boot/loadData';
import { usableMealLimit } from './italyModelRules';
import { showNotSaved } from '../../utils/storage';
import { ChoiceBoxes, saveSettings } from './staffKit';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

interface StandardModelProps {
  settings?: Partial<PadSettings>;
  buffet?: Partial<BuffetRules>;
  passWord: string;
  dispatch?: AppDispatch;
}

interface MenuEntry {
  key: number;
  name: string;
}

/**
 * menu_type and menu_type_name change together, since the field shows the name while save writes
 * the number. serverIp and id have no input here: save checks them but does not write them.
 */
interface StandardModelState {
  menu_type: number;
  menu_type_name: string;
  serverIp: string;
  id: string;
  /** 0 ordinary ordering, 1 buffet. */
  valueB: number;
  listVisible: boolean;
  listAnchor: { x: number; y: number };
}

/**
 * The boot reads the buffet rules only in buffet mode: a tablet switched to it afterwards reads them now,
 * so that a meal can be started before the next boot.
 */
async function loadBuffetRules(dispatch: AppDispatch): Promise<void> {
  // Declared outside the try so that finally can close it; it stays undefined when the open itself
  // fails, hence the optional call there.
  let db;
  try {
    db = await openMenuDb(`${env.gFilePath.dbPath}/menu.db3`);
    const buffet = await readBuffetRules(db);
    if (buffet) await dispatch({ type: 'home/setDbData', payload: { buffet } });
  } catch (error) {
    // A failure ends here, because the settings are already saved by the time the rules are read.
    console.log('buffet rules not read', error instanceof Error ? error.message : error);
  } finally {
    await db?.close().catch(() => {});
  }
}

const FALLBACK_NAMES = ['setting_one_menu', 'setting_two_menu', 'setting_three_menu'];

/** The default menu, then the database's three menu names, each empty one by its number. */
function menuEntries(menuNames: unknown): MenuEntry[] {
  // Four bars part the names: Lunch||||||||Dinner splits into Lunch, an empty string and Dinner,
  // so entry 2 takes its fallback text. Anything but a string gives all three fallbacks, and parts
  // past the third are ignored.
  const names = typeof menuNames === 'string' ? menuNames.split('||||') : [];
  return [
    { key: 0, name: util.i18n('setting_default_menu') },
    ...FALLBACK_NAMES.map((fallback, i) => ({ key: i + 1, name: names[i] ? names[i] : util.i18n(fallback) })),
  ];
}

class StandardModelTab extends React.Component<StandardModelProps, StandardModelState> {
  private unmounted = false;
  /**
   * An instance field and not state, because a setState may not be applied yet when a second tap
   * arrives.
   */
  private saving = false;
  private field: View | null = null;

  constructor(props: StandardModelProps) {
    super(props);
    // A missing or non-numeric type falls back to 0, the default menu.
    const menuType = Number(props.settings?.menu_type) || 0;
    // Entries have keys 0 to 3; a type outside them, such as 5, leaves the name empty and no radio
    // marked.
    const entry = menuEntries(props.settings?.menu_names).find((e) => e.key === menuType);
    this.state = {
      menu_type: menuType,
      menu_type_name: entry?.name ?? '',
      serverIp: '',
      id: '',
      valueB: 0,
      listVisible: false,
      listAnchor: { x: 0, y: 0 },
    };
  }

  override componentDidMount(): void {
    void this.load();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private async load(): Promise<void> {
    const serverIp = (await util.getStore(KEY.server_ip)) ?? '';
    const id = (await util.getStore(KEY.binding_id)) ?? '';
    const valueB = Number(await util.getStore(KEY.isBuffet)) || 0;
    // The storage reads may finish after the tab is gone, so the flag is tested after the last
    // await. One setState brings all three values in together.
    if (!this.unmounted) this.setState({ serverIp, id, valueB });
  }

  private openList = (): void => {
    const node = this.field as unknown as {
      measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
    };
    // The list hangs from the field's lower edge: a field at y 200 with height 56 anchors it at
    // 256.
    const open = (x: number, y: number, h: number) =>
      this.setState({ listVisible: true, listAnchor: { x, y: y + h } });
    // Without a node that can be measured the list still opens, at the window's origin.
    if (node?.measureInWindow) node.measureInWindow((x, y, _w, h) => open(x || 0, y || 0, h || 0));
    else open(0, 0, 0);
  };

  private pick = (entry: MenuEntry): void => {
    this.setState({ menu_type: entry.key, menu_type_name: entry.name, listVisible: false });
  };

  /**
   * The checks run before any write, and each failed one shows its own toast and ends the save: a
   * buffet tablet needs a binding id and a kept employee ID, and both modes need a valid IPv4
   * address.
   */
  save = async (): Promise<void> => {
    if (this.saving) return;
    // Taken once at the start, so taps made while the awaits run do not change the menu and mode
    // this save writes.
    const { valueB, id, serverIp, menu_type } = this.state;
    const buffet = valueB === 1;
    if (buffet && id === '') {
      Toast.show(util.i18n('home_bind_table'), 2000);
      return;
    }
    // No await lies between the test of this flag and this line, so two taps cannot both get
    // through. The returns below release it in finally.
    this.saving = true;
    try {
      const kept = await readKeptId();
      if (buffet && !kept) {
        Toast.show(util.i18n('setting_exempt_authorization'), 2000);
        return;
      }
      if (!isIPv4(serverIp)) {
        Toast.show(util.i18n('setting_save_failure') + serverIp, 3000);
        return;
      }
      // In ordinary mode the kept ID argument is undefined and the stored ID is left alone. On a
      // failed write saveSettings tries to put the old ID back and throws, so the success toast is
      // not reached.
      try {
        // Buffet orders go out under the staff member now logged in.
        await saveSettings(
          [
            [KEY.menu_type, String(menu_type)],
            [KEY.isBuffet, String(valueB)],
          ],
          buffet ? String(this.props.passWord ?? '') : undefined,
        );
      } catch {
        console.log('menu settings not saved');
        showNotSaved();
        return;
      }
      Toast.show(util.i18n('setting_save_success'), 2000);
      const { dispatch } = this.props;
      // A limit that is undefined, null, an empty text or no number triggers the read. A limit of
      // 90, or -1 for an unlimited meal, skips it.
      if (buffet && dispatch && usableMealLimit(this.props.buffet?.time_limit) === undefined) {
        await loadBuffetRules(dispatch);
      }
    } finally {
      this.saving = false;
    }
  };

  override render() {
    const { menu_type, menu_type_name, valueB, listVisible, listAnchor } = this.state;
    const entries = menuEntries(this.props.settings?.menu_names);
    return (
      <View style={styles.tab} testID="tab-StandardModel">
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('setting_bind_menu')}</Text>
            <Pressable
              ref={(node) => {
                this.field = node as View | null;
              }}
              onPress={this.openList}
              style={styles.field}
              testID="standard-menu-field"
              accessibilityRole="button"
            >
              <Text style={styles.fieldText} testID="standard-menu-name">
                {menu_type_name}
              </Text>
              <Icon name="chevron-down" size={setSpText(28)} color={colors.gray_dark} />
            </Pressable>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('setting_order_mode')}</Text>
            <ChoiceBoxes
              choices={[
                { label: util.i18n('setting_order'), value: 0 },
                { label: util.i18n('setting_buffet'), value: 1 },
              ]}
              value={valueB}
              onChange={(value) => this.setState({ valueB: value })}
              testID="standard-order-mode"
            />
          </View>
          <KitButton
            text={util.i18n('confirm')}
            onPress={() => void this.save()}
            style={styles.confirm}
            testID="standard-confirm"
          />
        </ScrollView>
        <Popover
          visible={listVisible}
          anchor={listAnchor}
          onRequestClose={() => this.setState({ listVisible: false })}
          testID="standard-menu-list"
        >
          {entries.map((entry) => {
            const on = entry.key === menu_type;
            return (
              <Pressable
                key={entry.key}
                onPress={() => this.pick(entry)}
                style={styles.entry}
                testID={`standard-menu-${entry.key}`}
                accessibilityRole="radio"
                aria-checked={on}
              >
                <Icon
                  name={on ? 'radio-button-on' : 'radio-button-off'}
                  size={setSpText(28)}
                  color={on ? colors.red_user : colors.gray_dark}
                />
                <Text style={styles.entryText} testID={`standard-menu-${entry.key}-name`}>
                  {entry.name}
                </Text>
              </Pressable>
            );
          })}
        </Popover>
      </View>
    );
  }
}

const mapState = (state: RootState) => ({
  settings: state.home.settings,
  buffet: state.home.buffet,
  passWord: state.select.passWord,
});

/**
 * With a mapDispatch given, connect no longer passes dispatch by itself, so it is handed on here.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const StandardModel = connect(mapState, mapDispatch)(StandardModelTab);

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
  page: { padding: scaleSizeW(30) },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: scaleSizeH(24) },
  label: { width: scaleSizeW(200), fontSize: setSpText(28), color: colors.black },
  field: {
    width: scaleSizeW(260),
    minHeight: scaleSizeH(56),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(10),
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: 6,
  },
  fieldText: { fontSize: setSpText(28), color: colors.black },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(12),
    paddingVertical: scaleSizeH(10),
  },
  entryText: { marginLeft: scaleSizeW(8), fontSize: setSpText(26), color: colors.black },
  confirm: { alignSelf: 'flex-start', minWidth: scaleSizeW(200), marginTop: scaleSizeH(10) },
});
