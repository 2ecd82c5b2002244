/*
 * Lets staff edit the settings kept on the device: server address, bound table, authorization and
 * category layout. On mount the stored values are read into component state, and the controls then
 * change that state alone. Confirm validates the state, writes all of it in one saveSettings call
 * together with the kept employee ID, and then empties the chosen table and goes to Welcome.
 * Nothing is stored before Confirm, and a refused or failed save leaves the form open with its
 * edits.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';
import { KitButton } from '../../components/common/kit/Button';
import { Toast } from '../../components/common/kit/Toast';
import type { AppDispatch } from '../../models';
import type { PadSettings, Table } from '../../models/records';
import { isIPv4 } from '../../utils/ipv4';
import { readLayoutFlag, rememberLayoutFlag } from '../../utils/layoutFlag';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { ChangeTableModal, type ChangeTableModalHandle } from './ChangeTableModal';
import { showNotSaved } from '../../utils/storage';
import { ChoiceBoxes, saveSettings } from './staffKit';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

interface SettingProps {
  settings?: Partial<PadSettings>;
  /**
   * Handed to saveSettings as the ID to keep when authorization is No.
   */
  passWord: string;
  dispatch: AppDispatch;
}

interface SettingState {
  /**
   * Taken from the props once, in the constructor, so a later change of the settings does not
   * alter the name displayed.
   */
  deviceName: string;
  serverIp: string;
  bindingTable: string;
  id: string;
  /** 1 an employee ID for every order, 2 the kept one. */
  valueA: number;
  /** 1 buffet mode. */
  valueB: number;
  /** 1 one-list layout, 2 paged. */
  categorySlide: number;
}

/** Anything but "1" uses the kept employee ID, as the cart reads it. */
const authorizationChoice = (stored: string | undefined) =>
  stored === undefined || Number(stored) !== 1 ? 2 : 1;

/** Why the fields cannot be saved, as the toast says it; undefined when every field is good. */
function settingProblem(
  s: Pick<SettingState, 'serverIp' | 'bindingTable' | 'id' | 'valueA' | 'valueB'>,
): { text: string; ms: number } | undefined {
  // Checks run in order and the first failure decides the toast: with both a bad address and a
  // half binding, the user hears about the address first.
  if (s.valueA !== 1 && s.valueA !== 2) return { text: util.i18n('input_error'), ms: 2000 };
  // Buffet mode cannot be combined with asking for an ID on every order. The tab has no control
  // for buffet mode, so the way out here is to choose No.
  if (s.valueB === 1 && s.valueA === 1) return { text: util.i18n('setting_exempt_authorization'), ms: 2000 };
  if (!isIPv4(s.serverIp)) return { text: util.i18n('setting_save_failure') + s.serverIp, ms: 3000 };
  // A binding is a table's name with its id, or neither.
  const unbound = s.bindingTable === '' && String(s.id) === '';
  // Both halves must be present and the id must be all digits: B7 with 7 passes, while B7 without
  // an id, or 7 without a name, is refused.
  if (!unbound && (s.bindingTable === '' || !/^\d+$/.test(String(s.id))))
    return { text: util.i18n('home_bind_table'), ms: 2000 };
  return undefined;
}

class SettingTab extends React.Component<SettingProps, SettingState> {
  /**
   * Handle of the table picker, filled by the ref callback in render; it is null while the picker
   * is not mounted, hence the optional calls.
   */
  changeTable: ChangeTableModalHandle | null = null;
  /**
   * Set once on unmount so that work still waiting on storage leaves the gone component alone.
   */
  private unmounted = false;
  /**
   * An instance field and not state, because it must take effect at once: a second press before
   * the next render has to see it.
   */
  private saving = false;

  constructor(props: SettingProps) {
    super(props);
    // Starting values that stand until load() replaces them; none of them reflects what the device
    // has stored.
    this.state = {
      deviceName: String(props.settings?.device_name ?? ''),
      serverIp: '',
      bindingTable: '',
      id: '',
      valueA: 1,
      valueB: 0,
      categorySlide: 1,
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
    const bindingTable = (await util.getStore(KEY.binding_name)) ?? '';
    const id = (await util.getStore(KEY.binding_id)) ?? '';
    const valueA = authorizationChoice(await util.getStore(KEY.authorization));
    // A missing or non-numeric value gives NaN, which falls to 0, meaning no buffet mode. It is
    // read for the check before saving and is not written back.
    const valueB = Number(await util.getStore(KEY.isBuffet)) || 0;
    const categorySlide = await readLayoutFlag('screen');
    // The reads above are awaited one after another, and the tab may be closed in the meantime.
    if (this.unmounted) return;
    // One update sets all the fields together, so the form does not show a mix of loaded and
    // starting values.
    this.setState({ serverIp, bindingTable, id, valueA, valueB, categorySlide });
  }

  /**
   * Called by the picker with the tapped table. The id becomes text, 7 to '7', to match the form
   * in which storage returns it, and nothing is stored until Confirm.
   */
  selectOneTable = (table: Partial<Table>): void => {
    this.setState({ bindingTable: String(table?.name ?? ''), id: String(table?.id ?? '') });
    this.changeTable?.hide();
  };

  saveSetting = async (): Promise<void> => {
    // A press during a running save is dropped, so two writes from this tab cannot overlap.
    if (this.saving) return;
    const problem = settingProblem(this.state);
    if (problem) {
      Toast.show(problem.text, problem.ms);
      return;
    }
    // Copied before the first await, so edits made while the write runs cannot change what is
    // remembered after it.
    const { serverIp, bindingTable, id, valueA, categorySlide } = this.state;
    // Raised after validation, so a refused form does not leave the tab locked.
    this.saving = true;
    try {
      // The ID to keep travels with the settings in one call, because authorization and the kept
      // ID must change together or not at all. With Yes an empty text is passed, which clears the
      // kept ID; with No the logged-in one is passed.
      await saveSettings(
        [
          [KEY.authorization, valueA === 1 ? '1' : '2'],
          [KEY.server_ip, serverIp],
          [KEY.db_mode, '1'],
          [KEY.binding_name, bindingTable],
          [KEY.binding_id, String(id)],
          [KEY.categorySlide, String(categorySlide)],
        ],
        valueA === 1 ? '' : String(this.props.passWord ?? ''),
      );
    } catch {
      // Nothing of the save stands; the values are never logged.
      console.log('device settings not saved');
      // The toast is skipped once the tab is gone; the return below still passes through finally,
      // so the flag is released and a retry is possible.
      if (!this.unmounted) showNotSaved();
      return;
    } finally {
      this.saving = false;
    }
    // Reached just after a successful write, so the remembered layout cannot run ahead of the
    // stored one.
    rememberLayoutFlag(String(categorySlide));
    // The chosen table is emptied before the screen changes, so Welcome does not open with a table
    // chosen under the old settings.
    await this.props.dispatch({ type: 'select/emptySelectTable' });
    NavigationHelper.goPage({}, 'Welcome');
  };

  override render() {
    const { deviceName, serverIp, bindingTable, valueA, categorySlide } = this.state;
    // Shared by both choice rows: Yes is 1 and No is 2, the same numbers that are stored as '1'
    // and '2'.
    const yesNo = [
      { label: util.i18n('yes'), value: 1 },
      { label: util.i18n('no'), value: 2 },
    ];
    return (
      <View style={styles.tab} testID="tab-Setting">
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('setting_equipment')}</Text>
            <Text style={styles.value} testID="setting-device">
              {deviceName}
            </Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('setting_server')}</Text>
            <TextInput
              value={serverIp}
              onChangeText={(text) => this.setState({ serverIp: text })}
              style={[styles.field, styles.input]}
              autoCapitalize="none"
              autoCorrect={false}
              testID="setting-server-ip"
            />
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('setting_bind_table')}</Text>
            <Pressable
              onPress={() => this.changeTable?.show(0)}
              style={styles.field}
              testID="setting-bind-table"
              accessibilityRole="button"
            >
              <Text style={styles.fieldText} testID="setting-binding-name">
                {bindingTable}
              </Text>
            </Pressable>
            <KitButton
              text={util.i18n('setting_unbind_table')}
              onPress={() => this.setState({ bindingTable: '', id: '' })}
              style={styles.unbind}
              testID="setting-unbind"
            />
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('setting_authorization')}</Text>
            <ChoiceBoxes
              choices={yesNo}
              value={valueA}
              onChange={(value) => this.setState({ valueA: value })}
              testID="setting-authorization"
            />
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{util.i18n('category_slide')}</Text>
            <ChoiceBoxes
              choices={yesNo}
              value={categorySlide}
              onChange={(value) => this.setState({ categorySlide: value })}
              testID="setting-category-slide"
            />
          </View>
          <KitButton
            text={util.i18n('confirm')}
            onPress={() => void this.saveSetting()}
            style={styles.confirm}
            testID="setting-confirm"
          />
        </ScrollView>
        <ChangeTableModal
          ref={(ref: ChangeTableModalHandle | null) => {
            // React passes the handle on mount and null on unmount. As this function is new at
            // each render, it is also called with null and then the handle on updates.
            this.changeTable = ref;
          }}
          selectOneTable={this.selectOneTable}
        />
      </View>
    );
  }
}

const mapState = (state: RootState) => ({ settings: state.home.settings, passWord: state.select.passWord });
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const Setting = connect(mapState, mapDispatch)(SettingTab);

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
  page: { padding: scaleSizeW(30) },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: scaleSizeH(24) },
  label: { width: scaleSizeW(200), fontSize: setSpText(28), color: colors.black },
  value: { fontSize: setSpText(28), color: colors.gray_dark },
  field: {
    width: scaleSizeW(260),
    minHeight: scaleSizeH(56),
    justifyContent: 'center',
    paddingHorizontal: scaleSizeW(10),
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: 6,
  },
  input: { fontSize: setSpText(28), color: colors.black, textAlign: 'center' },
  fieldText: { fontSize: setSpText(28), color: colors.black, textAlign: 'center' },
  unbind: { marginLeft: scaleSizeW(16) },
  confirm: { alignSelf: 'flex-start', minWidth: scaleSizeW(200), marginTop: scaleSizeH(10) },
});
