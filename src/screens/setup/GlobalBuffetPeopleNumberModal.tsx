import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { Icon } from '../../components/common/Icon';
import { NumberKeypad, type KeypadKey } from '../../components/common/NumberKeypad';
import { KitModal } from '../../components/common/kit/Modal';
import { Toast } from '../../components/common/kit/Toast';
import type { BuffetRules, PadSettings } from '../../models/records';
import type { ServerMenu } from '../../utils/commands';
import { readMenuChoice } from '../../utils/italyLists';
import { buildOrderRecords, sendOrderRecords } from '../../utils/order';
import { colors, scaleSizeH, scaleSizeW, setSpText, W } from '../../utils/style';
import { readKeptId } from '../../utils/keptId';
import { util } from '../../utils/util';
import {
  buffetStartItems,
  CONFIRM_GUARD_MS,
  countOf,
  keypadMenus,
  mealEnd,
  usableMealLimit,
} from './italyModelRules';
import {
  acceptPendingMeal,
  beginPendingMeal,
  readMeal,
  refusePendingMeal,
  settlePendingMeal,
  unansweredPendingMeal,
  type PendingMeal,
} from '../../utils/buffetMeal';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

interface GlobalBuffetPeopleNumberModalProps {
  menus?: ServerMenu[];
  buffet?: Partial<BuffetRules>;
  settings: Partial<PadSettings>;
  /** Given the guest count of an accepted order. */
  setPeopleNumber?: (count: number) => void;
  /** Called right after it, with the meal stored: the host leaves for the start screen. */
  openModal?: () => void;
}

/**
 * The names double as state keys, so a key press can write to the field that selectType names, and
 * as text keys and parts of the test IDs.
 */
type Field = 'adult' | 'child';

/**
 * The counts are kept as typed text: the keys 0 and 2 give '02', which is shown and later stored
 * like that, while countOf turns it into a number for the order.
 */
interface KeypadState {
  visible: boolean;
  adult: string;
  child: string;
  selectType: Field;
  selectMenu: ServerMenu | '';
  selectNormalMenu: ServerMenu | '';
  table_id: string;
}

// Digits are `global-keypad-key-N`; Clear and Confirm are `global-keypad-clear`, `global-keypad-confirm`.
const keyTestID = (key: KeypadKey) =>
  /^\d$/.test(key) ? `global-keypad-key-${key}` : `global-keypad-${key}`;

// The time of the last accepted Confirm lives as long as the app runs, across openings of the keypad.
let lastAccepted = 0;

/** Asks for the numbers of adults and children and orders the per-person price items of the chosen menus. */
class GlobalBuffetPeopleNumberModalView extends React.Component<
  GlobalBuffetPeopleNumberModalProps,
  KeypadState
> {
  override state: KeypadState = {
    visible: false,
    adult: '',
    child: '',
    selectType: 'adult',
    selectMenu: '',
    selectNormalMenu: '',
    table_id: '',
  };
  private mounted = false;
  /** Confirm waits for the reads of the opening. */
  private opening: Promise<void> = Promise.resolve();
  /** While an order is under way a later Confirm must not place a second one. */
  private sending = false;

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  /**
   * selectType is not reset, so after a hide the keys still go to the field chosen last.
   */
  show(): void {
    this.setState({ visible: true });
    // The keypad is visible before these reads end. A failed read is logged here, so `opening`
    // does not reject and Confirm goes on with the menus and table_id already in the state.
    this.opening = this.readChoice().catch((error) => console.log('buffet keypad', error));
  }

  hide(): void {
    if (this.mounted) this.setState({ visible: false, adult: '', child: '' });
  }

  private async readChoice(): Promise<void> {
    const choice = await readMenuChoice();
    const binding = await util.getStore(KEY.binding_id);
    const { buffet, normal } = keypadMenus(this.props.menus, choice);
    if (!this.mounted) return;
    this.setState((s) => ({
      selectMenu: buffet ?? '',
      selectNormalMenu: normal ?? '',
      table_id: binding ? binding : s.table_id,
    }));
  }

  private press(key: KeypadKey): void {
    if (key === 'clear') {
      // The updater form works on the newest state, so quick presses build on each other: with
      // 'child' chosen and '1' typed, the key 2 gives '12'. Clear empties the chosen field alone.
      this.setState((s) => ({ [s.selectType]: '' }) as Pick<KeypadState, Field>);
    } else if (key === 'confirm') {
      void this.confirm();
    } else {
      this.setState((s) => ({ [s.selectType]: s[s.selectType] + key }) as Pick<KeypadState, Field>);
    }
  }

  confirm = async (): Promise<void> => {
    const now = Date.now();
    if (now - lastAccepted <= CONFIRM_GUARD_MS || this.sending) return;
    // Kept before the checks: a refused press starts the 10 s as well.
    lastAccepted = now;
    this.sending = true;
    try {
      const count = await this.sell();
      if (count !== undefined) this.finish(count);
    } finally {
      this.sending = false;
    }
  };

  /** The checks, then the order; the guest count once the meal runs. */
  private async sell(): Promise<number | undefined> {
    await this.opening;
    const { adult, child, table_id, selectMenu, selectNormalMenu } = this.state;
    const adults = countOf(adult);
    const children = countOf(child);
    if (adults === 0 && children === 0) {
      Toast.show(util.i18n('input_error'), 2000);
      return undefined;
    }
    const kept = await readKeptId();
    if (!kept) {
      Toast.show(util.i18n('setting_exempt_authorization'), 2000);
      return undefined;
    }
    if (!table_id) {
      Toast.show(util.i18n('home_bind_table'), 2000);
      return undefined;
    }
    const items = buffetStartItems([selectMenu, selectNormalMenu], adults, children);
    // A meal is sold only through its per-person items: without any there is nothing to start.
    if (items.length === 0) {
      Toast.show(util.i18n('buffet_start_no_items'), 3000);
      return undefined;
    }
    const limit = usableMealLimit(this.props.buffet?.time_limit);
    if (limit === undefined) {
      Toast.show(util.i18n('buffet_rules_missing'), 2000);
      return undefined;
    }
    const place = {
      serverIp: String(this.props.settings.server_ip ?? ''),
      device: this.props.settings.device_name ? String(this.props.settings.device_name) : undefined,
    };
    // An earlier start still unanswered may have been recorded: it is settled before a second one is sold.
    const earlier = await settlePendingMeal(place);
    if (earlier === 'pending') {
      Toast.show(util.i18n('buffet_start_pending'), 3000);
      return undefined;
    }
    if (earlier === 'running') return (await readMeal()).guests.people;
    const count = adults + children;
    const records = buildOrderRecords(
      'buffetStart',
      { customer_num: count, table_id: Number(table_id), employee: kept, chk_name: '' },
      items,
    );
    const start = Date.now();
    const meal: PendingMeal = {
      serial: records[0].serial,
      table_id: Number(table_id),
      items: items.map((i) => ({ id: i.id, num: i.num })),
      // Start dining opens the keypad only on an empty check.
      snapshot: [],
      sentAt: start,
      star_time: start,
      end_time: mealEnd(start, limit),
      peopleNumber: String(count),
      adult,
      child,
    };
    // Stored before the order goes out, as pending: a table is never charged for a meal the tablet
    // could not record, and no screen runs a meal the server has not accepted.
    if (!(await beginPendingMeal(meal))) return undefined;
    const outcome = await sendOrderRecords('buffetStart', records, { serverIp: place.serverIp });
    if (outcome === 'accepted') {
      await acceptPendingMeal(meal);
      return count;
    }
    if (outcome === 'unreachable') {
      console.log('buffet start: order not answered');
      // The table's check tells whether the server recorded it; else it waits, running nowhere.
      return (await unansweredPendingMeal(meal, place)) === 'running' ? count : undefined;
    }
    // Silent: staff may confirm again after the 10 s.
    await refusePendingMeal(meal);
    return undefined;
  }

  /** The meal runs: the host starts it on the screens. */
  private finish(count: number): void {
    this.props.setPeopleNumber?.(count);
    this.props.openModal?.();
    this.hide();
  }

  private renderField(field: Field) {
    const on = this.state.selectType === field;
    return (
      <Pressable
        onPress={() => this.setState({ selectType: field })}
        style={[styles.field, on ? styles.fieldOn : null]}
        testID={`global-keypad-${field}`}
        aria-selected={on}
      >
        <Text style={styles.fieldText} testID={`global-keypad-${field}-text`}>
          {`${util.i18n(field)}:\u00a0${this.state[field]}`}
        </Text>
      </Pressable>
    );
  }

  override render() {
    return (
      <KitModal visible={this.state.visible} testID="global-keypad" style={styles.panel}>
        <View style={styles.close}>
          <Icon
            name="close"
            size={setSpText(40)}
            color={colors.gray_dark}
            onPress={() => this.hide()}
            testID="global-keypad-close"
          />
        </View>
        <Text style={styles.title}>{util.i18n('shoppingcart_people_number')}</Text>
        {this.renderField('adult')}
        {this.renderField('child')}
        <NumberKeypad onKey={(key) => this.press(key)} keyTestID={keyTestID} style={styles.keysGap} />
      </KitModal>
    );
  }
}

const mapState = (state: RootState) => ({
  menus: state.home.menus,
  buffet: state.home.buffet,
  settings: state.home.settings ?? {},
});

export const GlobalBuffetPeopleNumberModal = connect(mapState, null, null, { forwardRef: true })(
  GlobalBuffetPeopleNumberModalView,
);
/**
 * Only the type of the class is exported: the host needs it for its ref, on which it calls show.
 */
export type GlobalBuffetPeopleNumberModalHandle = GlobalBuffetPeopleNumberModalView;

/**
 * At most 520: a W of 1000 gives 400, while 1500 would give 600 and is cut to 520. It is worked
 * out once, when the module loads.
 */
const panelWidth = Math.min(W * 0.4, 520);

const styles = StyleSheet.create({
  panel: { width: panelWidth, padding: scaleSizeW(20), alignItems: 'center' },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  title: {
    fontSize: setSpText(30),
    color: colors.black,
    marginTop: scaleSizeH(20),
    marginBottom: scaleSizeH(16),
  },
  field: {
    width: '90%',
    minHeight: scaleSizeH(64),
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    justifyContent: 'center',
    paddingHorizontal: scaleSizeW(10),
    marginBottom: scaleSizeH(12),
  },
  fieldOn: { borderColor: colors.red_user, borderWidth: 2 },
  fieldText: { fontSize: setSpText(30), color: colors.black },
  keysGap: { marginTop: scaleSizeH(8) },
});
