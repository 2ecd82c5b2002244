/*
 * Shows a modal dialog with a title, a body and a list of buttons, opened and closed from outside
 * through open and close rather than by a prop. Visibility lives in the component's own state, so
 * a parent needs a ref to it. A button press runs the button's action and then closes the dialog.
 */
import React from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { KitButton, KitModal } from '../../components/common/kit';
import { colors } from '../../utils/colors';

interface BootDialogButton {
  text: string;
  onPress: () => void;
  /**
   * Also the button's React key, so it must differ between the buttons of one dialog.
   */
  testID: string;
}

interface BootDialogProps {
  title: string;
  /** A text, or the dialog's own content (the address input). */
  body: React.ReactNode;
  buttons: BootDialogButton[];
  /** Buttons one above the other instead of side by side. */
  stacked?: boolean;
  testID: string;
}

interface BootDialogState {
  visible: boolean;
}

/** A dialog of the boot screen: no tap outside closes it; each button closes it after its action. */
export class BootDialog extends React.Component<BootDialogProps, BootDialogState> {
  override state: BootDialogState = { visible: false };

  open(): void {
    this.setState({ visible: true });
  }

  close(): void {
    this.setState({ visible: false });
  }

  /**
   * Reads the state as last applied: right after open, in the same handler, it can still be false.
   */
  isOpen(): boolean {
    return this.state.visible;
  }

  private press(button: BootDialogButton): void {
    // The action runs first and is not awaited. One that reopens this same dialog at once is
    // undone by the close below, and one that throws leaves the dialog open.
    button.onPress();
    this.close();
  }

  override render() {
    const { title, body, buttons, stacked, testID } = this.props;
    return (
      <KitModal visible={this.state.visible} maskClosable={false} testID={testID} style={styles.box}>
        <KeyboardAvoidingView behavior="padding">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.body}>
            {typeof body === 'string' ? <Text style={styles.text}>{body}</Text> : body}
          </View>
          <View style={stacked ? styles.stacked : styles.row}>
            {buttons.map((button) => (
              <KitButton
                key={button.testID}
                testID={button.testID}
                text={button.text}
                onPress={() => this.press(button)}
                style={stacked ? styles.stackedButton : styles.rowButton}
              />
            ))}
          </View>
        </KeyboardAvoidingView>
      </KitModal>
    );
  }
}

const styles = StyleSheet.create({
  box: { width: 520, padding: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black, textAlign: 'center', marginBottom: 16 },
  body: { marginBottom: 20 },
  text: { fontSize: 18, color: colors.gray_dark, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  rowButton: { backgroundColor: colors.red_user, marginHorizontal: 8, minWidth: 160 },
  stacked: { alignItems: 'stretch' },
  stackedButton: { backgroundColor: colors.red_user, marginVertical: 6 },
});
