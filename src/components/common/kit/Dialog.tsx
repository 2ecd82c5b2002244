/*
 * Builds a standard dialog from KitModal and a row of KitButtons. It keeps no state: the caller
 * owns `visible`, and pressing an operation only runs that operation's `onPress`, so the handler
 * has to clear `visible` itself if the dialog should close.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KitModal } from './Modal';
import { KitButton } from './Button';
import { colors } from '../../../utils/colors';

export interface DialogOperation {
  /**
   * Also serves as the React key of the button, so two operations of one dialog must not share a
   * text.
   */
  text: string;
  onPress: () => void;
  testID?: string;
}

interface KitDialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  /** The operations, laid out side by side at the foot. */
  operations: DialogOperation[];
  onRequestClose?: () => void;
  /**
   * Left out, it reaches KitModal as undefined and takes the default there, false: a tap on the
   * mask then does not call `onRequestClose`.
   */
  maskClosable?: boolean;
  testID?: string;
  children?: React.ReactNode;
}

/** A dialog with a title, a message or content, and a row of operations. */
export function KitDialog({
  visible,
  title,
  message,
  operations,
  onRequestClose,
  maskClosable,
  testID,
  children,
}: KitDialogProps) {
  return (
    <KitModal
      visible={visible}
      onRequestClose={onRequestClose}
      maskClosable={maskClosable}
      testID={testID}
      style={styles.box}
    >
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children}
      <View style={styles.operations}>
        {operations.map((op) => (
          <KitButton key={op.text} text={op.text} onPress={op.onPress} testID={op.testID} style={styles.op} />
        ))}
      </View>
    </KitModal>
  );
}

const styles = StyleSheet.create({
  box: { width: 520, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black, marginBottom: 12, textAlign: 'center' },
  message: { fontSize: 18, color: colors.gray_dark, marginBottom: 16, textAlign: 'center' },
  operations: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  op: { marginHorizontal: 8, minWidth: 140 },
});
