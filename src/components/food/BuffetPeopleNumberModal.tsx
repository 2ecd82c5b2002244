import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KitModal } from '../common/kit/Modal';
import { Toast } from '../common/kit/Toast';
import { Icon } from '../common/Icon';
import { NumberKeypad, type KeypadKey } from '../common/NumberKeypad';
import { util } from '../../utils/util';
import { saveMeal } from '../../utils/buffetMeal';
import { colors } from '../../utils/colors';
import { scaleSizeH, scaleSizeW, setSpText, W } from '../../utils/style';
import type { MenuItem } from '../../models/records';
import type { SelectFoodContext } from '../../utils/addDish';
import { KEY } from '../../utils/storageKeys';

/** Quantities and guest counts above three digits are never meant. */
export const MAX_DIGITS = 3;

interface BuffetPeopleNumberModalProps {
  /** Quantity mode: the add context of the hosting item layout. */
  props?: SelectFoodContext;
  /** Guest mode: receives the typed guest count as text. */
  setPeopleNumber?: (value: string) => void;
  /** Guest mode: opens the host's confirmation to start the meal. */
  openModal?: () => void;
  /** Guest mode: the host's meal-time text. */
  already_time?: string;
}

interface KeypadState {
  visible: boolean;
  value: string;
  item: MenuItem | undefined;
}

// Digits are `keypad-key-N`; Clear and Confirm are `keypad-clear`, `keypad-confirm`.
const keyTestID = (key: KeypadKey) => (/^\d$/.test(key) ? `keypad-key-${key}` : `keypad-${key}`);

/** Keypad for a quantity of one dish (`show(dish)`) or the number of guests (`show()`). */
export class BuffetPeopleNumberModal extends React.Component<BuffetPeopleNumberModalProps, KeypadState> {
  override state: KeypadState = { visible: false, value: '', item: undefined };

  show(item?: MenuItem): void {
    this.setState({ visible: true, value: '', item: item || undefined });
  }

  hide(): void {
    this.setState({ visible: false, value: '', item: undefined });
  }

  isVisible(): boolean {
    return this.state.visible;
  }

  private press(key: KeypadKey): void {
    if (key === 'clear') {
      this.setState({ value: '' });
    } else if (key === 'confirm') {
      void this.confirm();
    } else {
      this.setState((s) => (s.value.length >= MAX_DIGITS ? null : { value: s.value + key }));
    }
  }

  private async confirm(): Promise<void> {
    const { value, item } = this.state;
    if (value === '' || Number(value) === 0) {
      Toast.show(util.i18n('input_error'), 2000);
      return;
    }
    if (item) {
      // Closes whatever the rules did: added, merged or refused with their own notice.
      if (this.props.props) {
        Promise.resolve(util.selectNormalFood(this.props.props, item, Number(value))).catch((error) =>
          console.log('keypad add', error),
        );
      }
      this.hide();
      return;
    }
    // Not stored: the host keeps showing the count the tablet holds; the keypad stays open to try again.
    if (!(await saveMeal([[KEY.peopleNumber, value]], 'guest count'))) return;
    this.props.setPeopleNumber?.(value);
    const time = this.props.already_time;
    if (time === '00:00:00' || time === util.i18n('no_time_limit')) this.props.openModal?.();
    this.hide();
  }

  override render() {
    const { visible, value, item } = this.state;
    return (
      <KitModal visible={visible} testID="keypad" style={styles.panel}>
        <View style={styles.close}>
          <Icon
            name="close"
            size={setSpText(40)}
            color={colors.gray_dark}
            onPress={() => this.hide()}
            testID="keypad-close"
          />
        </View>
        <Text style={styles.title} testID="keypad-title">
          {util.i18n(item ? 'input_quantity' : 'shoppingcart_people_number')}
        </Text>
        <View style={styles.box}>
          <Text style={styles.value} testID="keypad-value">
            {value}
          </Text>
        </View>
        <NumberKeypad onKey={(key) => this.press(key)} keyTestID={keyTestID} />
      </KitModal>
    );
  }
}

const panelWidth = Math.min(W * 0.4, 520);

const styles = StyleSheet.create({
  panel: { width: panelWidth, padding: scaleSizeW(20), alignItems: 'center' },
  close: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  title: {
    fontSize: setSpText(30),
    color: colors.black,
    marginTop: scaleSizeH(20),
    marginBottom: scaleSizeH(20),
  },
  box: {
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
