/*
 * Asks on a keypad how many units of one check line to return. A parent opens it by calling show
 * with the line; key presses build up a string in state, and confirm checks that string against
 * the line's own count. A good number goes to selectReturnNumber together with the line and the
 * dialog closes, while a bad one leaves it open.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../components/common/Icon';
import { NumberKeypad, type KeypadKey } from '../../components/common/NumberKeypad';
import { KitModal } from '../../components/common/kit/Modal';
import { Toast } from '../../components/common/kit/Toast';
import type { CheckLine } from '../../utils/commands';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';

interface ReturnFoodNumberProps {
  /**
   * Called once per accepted entry, with a number above zero that has been compared with the
   * line's count.
   */
  selectReturnNumber?: (line: CheckLine, number: number) => void;
}

interface ReturnFoodNumberState {
  visible: boolean;
  value: string;
  line: CheckLine | undefined;
}

/** How many of a line to return. */
export class ReturnFoodNumber extends React.Component<ReturnFoodNumberProps, ReturnFoodNumberState> {
  override state: ReturnFoodNumberState = { visible: false, value: '', line: undefined };

  /**
   * Starts with an empty value each time, so digits typed for an earlier line do not carry over.
   */
  show(line: CheckLine): void {
    this.setState({ visible: true, value: '', line });
  }

  hide(): void {
    this.setState({ visible: false, value: '', line: undefined });
  }

  isVisible(): boolean {
    return this.state.visible;
  }

  private press(key: KeypadKey): void {
    // Digits are appended as text: 1 and then 2 gives "12". The updater form builds on the latest
    // state, so quick presses are not lost.
    if (key === 'clear') this.setState({ value: '' });
    else if (key === 'confirm') this.confirm();
    else this.setState((s) => ({ value: s.value + key }));
  }

  private confirm(): void {
    const { value, line } = this.state;
    if (!line) return;
    // For a line of 3, an empty entry becomes 0 and is refused, 4 is refused, and 2 passes.
    // Writing the test as !(number > 0) also refuses NaN, which a plain number <= 0 would let
    // through. The refused text stays on display until it is cleared.
    const number = value === '' ? 0 : Number(value);
    // Returning none, or more than the line holds, is no return the server can carry out.
    if (!(number > 0) || number > Number(line.num)) {
      Toast.show(util.i18n('input_error'), 2000);
      return;
    }
    // The callback runs before hide, which drops the line from state.
    this.props.selectReturnNumber?.(line, number);
    this.hide();
  }

  override render() {
    const { visible, value } = this.state;
    return (
      <KitModal visible={visible} testID="return-number" style={styles.panel}>
        <View style={styles.close}>
          <Icon
            name="close"
            size={setSpText(40)}
            color={colors.gray_dark}
            onPress={() => this.hide()}
            testID="return-number-close"
          />
        </View>
        <Text style={styles.title}>{util.i18n('seeorder_return_foodnumber')}</Text>
        <View style={styles.field}>
          <Text style={styles.value} testID="return-number-value">
            {value}
          </Text>
        </View>
        <NumberKeypad onKey={(key) => this.press(key)} keyTestID={(key) => `return-number-key-${key}`} />
      </KitModal>
    );
  }
}

const styles = StyleSheet.create({
  panel: { width: '36%', padding: scaleSizeW(20), alignItems: 'center' },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  title: { fontSize: setSpText(30), color: colors.black, marginVertical: scaleSizeH(20) },
  field: {
    width: '90%',
    minHeight: scaleSizeH(70),
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: 6,
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: scaleSizeH(20),
  },
  value: { fontSize: setSpText(36), color: colors.black },
});
