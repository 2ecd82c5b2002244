/*
 * Draws a modal with a warning text, an employee ID keypad and a cancel button. Once the keypad
 * accepts an ID, the modal closes and the held order is released; cancel closes it and releases
 * nothing. The parent owns the visibility, so nothing here remembers whether it is open.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KitModal } from '../../components/common/kit/Modal';
import { releaseHeldOrder } from '../../utils/orderAttempt';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { LoginNubmer } from '../admin-login/LoginNubmer';

interface ReleaseHeldModalProps {
  visible: boolean;
  onClose: () => void;
}

/** Staff put a held order's lines back into the cart, behind the employee ID keypad. */
export function ReleaseHeldModal({ visible, onClose }: ReleaseHeldModalProps) {
  // Closing comes first and the release is not awaited, so the modal never stays up waiting for
  // it. The lines reach the cart through the order attempt's own state, not through a result
  // handed back here.
  const accepted = () => {
    onClose();
    void releaseHeldOrder();
  };
  return (
    <KitModal visible={visible} testID="cart-release-modal" style={styles.box}>
      <Text style={styles.tip} testID="cart-release-tip">
        {util.i18n('shoppingcart_held_release_tip')}
      </Text>
      <View style={styles.pad}>
        <LoginNubmer onAccepted={accepted} />
      </View>
      <Pressable onPress={onClose} testID="cart-release-cancel" style={styles.cancel}>
        <Text style={styles.cancelText}>{util.i18n('cancel')}</Text>
      </Pressable>
    </KitModal>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: scaleSizeW(16), backgroundColor: colors.white, borderRadius: 8 },
  tip: {
    maxWidth: scaleSizeW(420),
    fontSize: setSpText(24),
    color: colors.red_user,
    marginBottom: scaleSizeH(10),
  },
  pad: { alignItems: 'center' },
  cancel: { marginTop: scaleSizeH(10), padding: scaleSizeW(8) },
  cancelText: { fontSize: setSpText(26), color: colors.gray_dark },
});
