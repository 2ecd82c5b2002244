/*
 * Lets staff choose an occupied table and a free one, then asks the server to move the check
 * between them. Both fields open one shared picker, in mode 1 for the origin and mode 2 for the
 * target, and its callbacks end in pick, which fills the field and closes the picker. Confirm
 * sends the pair held in state and either empties both fields or keeps them, depending on the
 * reply. State changes go through update, which ignores them once the tab is unmounted.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { KitButton } from '../../components/common/kit/Button';
import { Toast } from '../../components/common/kit/Toast';
import type { PadSettings, Table } from '../../models/records';
import { moveTable, RESULT_NO_PERMISSION, RESULT_OK } from '../../utils/commands';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { ChangeTableModal, type ChangeTableModalView } from './ChangeTableModal';
import { LOST, OneAtATime, resultOf } from './staffSend';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

/**
 * The method and its return value are both optional, so the tab also works without navigation or
 * with a listener that gives back no unsubscribe function.
 */
type TabNavigation = { addListener?: (event: 'focus', listener: () => void) => (() => void) | void };

interface ChangeTableProps {
  navigation?: TabNavigation;
  passWord: string;
  settings?: Partial<PadSettings>;
}

/**
 * The name is only shown; the id decides. An undefined id means nothing is chosen, so an id of 0
 * would still count as a choice.
 */
interface Chosen {
  name: string;
  id: number | undefined;
}

interface ChangeTableState {
  origin: Chosen;
  target: Chosen;
}

/**
 * One object shared by both fields. It must not be changed in place; pick puts a new object into
 * the state instead.
 */
const NONE: Chosen = { name: '', id: undefined };

/** Moves the open check of one table to a free table. */
class ChangeTableTab extends React.Component<ChangeTableProps, ChangeTableState> {
  override state: ChangeTableState = { origin: NONE, target: NONE };
  /**
   * Turned off at unmount, so that a reply arriving later neither sets state nor shows a toast.
   */
  private mounted = false;
  private offFocus: (() => void) | void = undefined;
  private picker = React.createRef<ChangeTableModalView>();
  /**
   * Kept for the life of the tab, since one made per press would know nothing of a transfer
   * already under way.
   */
  private sender = new OneAtATime();

  override componentDidMount(): void {
    this.mounted = true;
    // Decided once at mount: a later change of the settings neither adds nor removes the listener.
    if (this.online()) {
      this.offFocus = this.props.navigation?.addListener?.('focus', () =>
        this.update({ origin: NONE, target: NONE }),
      );
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (typeof this.offFocus === 'function') this.offFocus();
  }

  /**
   * React merges the given keys into the state, so a field left out keeps its value; the cast only
   * satisfies the type of setState.
   */
  private update(state: Partial<ChangeTableState>): void {
    if (this.mounted) this.setState(state as ChangeTableState);
  }

  private online(): boolean {
    return isOnline(this.props.settings);
  }

  /**
   * Compares ids, not names. With origin 1 chosen, tapping tile 1 for the target shows the toast
   * and returns before hide, so the picker stays open for another try.
   */
  private pick(which: 'origin' | 'target', table: Table): void {
    const other = which === 'origin' ? this.state.target : this.state.origin;
    // The picker's marks may come late or never: a check is never moved onto its own table.
    if (other.id !== undefined && other.id === table.id) {
      Toast.show(util.i18n('changetable_same_table'), 2000);
      return;
    }
    this.update({ [which]: { name: table.name, id: table.id } } as Partial<ChangeTableState>);
    this.picker.current?.hide();
  }

  private async confirm(): Promise<void> {
    const { origin, target } = this.state;
    // Tests for undefined rather than for a falsy value, so that a table with id 0 could be moved
    // as well.
    if (origin.id === undefined || target.id === undefined) {
      Toast.show(util.i18n('changetable_not_empty'), 2000);
      return;
    }
    // Repeats the rule of pick at the point of sending, so the command cannot carry equal ids
    // however the state was filled.
    if (origin.id === target.id) {
      Toast.show(util.i18n('changetable_same_table'), 2000);
      return;
    }
    // The ids come from the values read at the top, so what is sent is the pair that was checked,
    // even if the state changes meanwhile.
    const reply = await this.sender.run(() =>
      moveTable(this.props.settings?.server_ip ?? '', {
        employee: this.props.passWord ?? '',
        from: origin.id as number,
        to: target.id as number,
      }),
    );
    // Without a reply nothing is told and the fields stay as they are.
    if (!reply || !this.mounted) return;
    // Maybe moved: both tables are picked again, from a list read afresh.
    if (reply === LOST) {
      // Empty fields also stop a further Confirm from sending the same move twice.
      this.update({ origin: NONE, target: NONE });
      return;
    }
    // From here the server has answered. Success alone empties the fields; after a refusal both
    // choices stay, so one can be changed without picking the other again.
    const result = resultOf(reply);
    if (result === RESULT_OK) {
      Toast.show(util.i18n('changetable_turn_success'), 2000);
      this.update({ origin: NONE, target: NONE });
    } else if (result === RESULT_NO_PERMISSION) {
      Toast.show(util.i18n('jurisdiction'), 2000);
    } else {
      // Takes each result that is neither success nor missing permission, code 2 for instance.
      Toast.show(util.i18n('changetable_occupy'), 2000);
    }
  }

  override render() {
    const { origin, target } = this.state;
    return (
      <View style={styles.page} testID="changetable">
        <View style={styles.column}>
          <Text style={styles.label}>{util.i18n('changetable_original_table')}</Text>
          <Pressable
            style={styles.field}
            onPress={() => this.picker.current?.show(1)}
            testID="changetable-origin"
          >
            <Text style={styles.fieldText}>{origin.name}</Text>
          </Pressable>
          <Text style={styles.label}>{util.i18n('changetable_targt_table')}</Text>
          <Pressable
            style={styles.field}
            onPress={() => this.picker.current?.show(2)}
            testID="changetable-target"
          >
            <Text style={styles.fieldText}>{target.name}</Text>
          </Pressable>
          <KitButton
            text={util.i18n('determination')}
            onPress={() => void this.confirm()}
            style={styles.button}
            testID="changetable-confirm"
          />
        </View>
        <ChangeTableModal
          ref={this.picker}
          selectOneTable={(t: Table) => this.pick('origin', t)}
          selectTwoTable={(t: Table) => this.pick('target', t)}
        />
      </View>
    );
  }
}

/**
 * The passWord from the store goes out as the employee of the move command.
 */
const mapState = (state: RootState) => ({
  passWord: state.select.passWord,
  settings: state.home.settings,
});

export const ChangeTable = connect(mapState)(ChangeTableTab);

/**
 * The minimum height keeps a field large enough to tap while its text is still empty.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  column: { width: '40%' },
  label: { fontSize: setSpText(28), color: colors.black, marginTop: scaleSizeH(20) },
  field: {
    marginTop: scaleSizeH(10),
    minHeight: scaleSizeH(70),
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: 6,
    paddingHorizontal: scaleSizeW(14),
    justifyContent: 'center',
  },
  fieldText: { fontSize: setSpText(28), color: colors.black },
  button: { marginTop: scaleSizeH(30) },
});

const styles = formStyles;
