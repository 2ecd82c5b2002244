/*
 * Lets staff pick a table and type a new guest number, then sends both to the server as one
 * command. The picker fills the table name and id, the keypad builds the number as text, and
 * confirm checks them and sends through the OneAtATime sender. A success or a lost reply empties
 * the form, while a refusal keeps it for another try.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { MAX_DIGITS } from '../../components/food/BuffetPeopleNumberModal';
import { Toast } from '../../components/common/kit/Toast';
import { NumberKeypad, type KeypadKey } from '../../components/common/NumberKeypad';
import type { PadSettings, Table } from '../../models/records';
import { RESULT_NO_PERMISSION, RESULT_OK, updateTable } from '../../utils/commands';
import { util } from '../../utils/util';
import { formStyles as styles } from './ChangeTable';
import { ChangeTableModal, type ChangeTableModalView } from './ChangeTableModal';
import { LOST, OneAtATime, resultOf } from './staffSend';
import type { RootState } from '../../models';

interface ChangePeopleProps {
  passWord: string;
  settings?: Partial<PadSettings>;
}

interface ChangePeopleState {
  tableName: string;
  /**
   * The id is what gets sent and the name is only shown; both are set and emptied together.
   * Undefined means no table is picked.
   */
  tableId: number | undefined;
  /**
   * Kept as text so that an empty entry differs from a typed 0, which is a valid count.
   */
  value: string;
}

/** Sets the number of guests of a table with an open check. */
class ChangePeopleTab extends React.Component<ChangePeopleProps, ChangePeopleState> {
  override state: ChangePeopleState = { tableName: '', tableId: undefined, value: '' };
  /**
   * The reply can arrive after the tab has closed; confirm and update() check this first.
   */
  private mounted = false;
  private picker = React.createRef<ChangeTableModalView>();
  private sender = new OneAtATime();

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  private update(state: Partial<ChangePeopleState>): void {
    if (this.mounted) this.setState(state as ChangePeopleState);
  }

  private pick(table: Table): void {
    this.update({ tableName: table.name, tableId: table.id });
    this.picker.current?.hide();
  }

  /**
   * Clear drops the digits but keeps the table. Digits are appended through the function form of
   * setState, so quick presses build on each other; at MAX_DIGITS it returns null, which leaves
   * the state unchanged.
   */
  private press(key: KeypadKey): void {
    if (key === 'clear') this.update({ value: '' });
    else if (key === 'confirm') void this.confirm();
    // As on the guest keypad: longer counts are never meant and would not survive as a number.
    else this.setState((s) => (s.value.length >= MAX_DIGITS ? null : { value: s.value + key }));
  }

  private async confirm(): Promise<void> {
    // Read before the send, so keys pressed while it is under way do not change the command.
    const { tableId, value } = this.state;
    // Compared with '' rather than tested as a number, because '0' has to pass.
    if (tableId === undefined || value === '') {
      Toast.show(util.i18n('changepeople_not_empty'), 2000);
      return;
    }
    const reply = await this.sender.run(() =>
      updateTable(this.props.settings?.server_ip ?? '', {
        employee: this.props.passWord ?? '',
        customer_num: Number(value),
        table_id: tableId,
      }),
    );
    // Without a reply there is nothing to report and the form stays; after unmounting, no toast is
    // shown either.
    if (!reply || !this.mounted) return;
    // The server may or may not have made the change. Emptying the form means the table has to be
    // picked again before another send.
    if (reply === LOST) {
      this.update({ tableName: '', tableId: undefined, value: '' });
      return;
    }
    const result = resultOf(reply);
    // Only this result empties the form; the two refusals below show a toast and leave the
    // entries.
    if (result === RESULT_OK) {
      Toast.show(util.i18n('changepeople_change_success'), 2000);
      this.update({ tableName: '', tableId: undefined, value: '' });
    } else if (result === RESULT_NO_PERMISSION) {
      Toast.show(util.i18n('jurisdiction'), 2000);
    } else {
      Toast.show(util.i18n('changepeople_change_failure'), 2000);
    }
  }

  override render() {
    const { tableName, value } = this.state;
    return (
      <View style={styles.page} testID="changepeople">
        <View style={styles.column}>
          <Text style={styles.label}>{util.i18n('changepeople_table_number')}</Text>
          <Pressable
            style={styles.field}
            onPress={() => this.picker.current?.show(1)}
            testID="changepeople-table"
          >
            <Text style={styles.fieldText}>{tableName}</Text>
          </Pressable>
          <Text style={styles.label}>{util.i18n('changepeople_people_number')}</Text>
          <View style={styles.field}>
            <Text style={styles.fieldText} testID="changepeople-value">
              {value}
            </Text>
          </View>
          <NumberKeypad
            onKey={(key) => this.press(key)}
            keyTestID={(key) => `changepeople-key-${key}`}
            style={{ width: '100%', marginTop: 20 }}
          />
        </View>
        <ChangeTableModal ref={this.picker} selectOneTable={(t: Table) => this.pick(t)} />
      </View>
    );
  }
}

/**
 * passWord is sent as the employee of the command, and settings supplies the server address.
 */
const mapState = (state: RootState) => ({
  passWord: state.select.passWord,
  settings: state.home.settings,
});

export const ChangePeople = connect(mapState)(ChangePeopleTab);
