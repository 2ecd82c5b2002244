/*
 * Asks for a remark on the whole order in a dialog over the cart. The owner opens it by calling
 * show() on the instance, typing updates the text in state, and confirming closes the dialog and
 * passes the text to the owner's callback. Cancelling or pressing the mask closes it without
 * passing anything on.
 */
import React from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';
import { CancelConfirm, PanelLayer, dialogStyles } from '../../components/ordering/dialogParts';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';

interface AllRemarkModalProps {
  /** Hands the typed text to the cart as the whole-order remark. */
  syncAllRemark?: (text: string) => void;
}

interface AllRemarkModalState {
  visible: boolean;
  /** Kept between openings while the cart stays shown, also after cancel. */
  req: string;
}

/** The remark of the whole order. */
export class AllRemarkModal extends React.Component<AllRemarkModalProps, AllRemarkModalState> {
  override state: AllRemarkModalState = { visible: false, req: '' };

  /**
   * Leaves the text alone, so the dialog opens with what was last typed.
   */
  show(): void {
    this.setState({ visible: true });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  private confirm(): void {
    // Passed on as typed, without trimming. An empty text is handed over too, so emptying the
    // field and confirming sends ''.
    const text = this.state.req;
    this.hide();
    this.props.syncAllRemark?.(text);
  }

  override render() {
    // The component stays mounted while hidden and only the panel's visible flag changes; that is
    // how the text outlives a closing.
    return (
      <PanelLayer
        visible={this.state.visible}
        veiled
        onMaskPress={() => this.hide()}
        style={styles.box}
        testID="all-remark-modal"
      >
        <KeyboardAvoidingView behavior="padding">
          <View style={styles.row}>
            <Text style={dialogStyles.text}>{`${util.i18n('shoppingcart_allremark')}：`}</Text>
            <TextInput
              style={styles.input}
              value={this.state.req}
              onChangeText={(req) => this.setState({ req })}
              testID="all-remark-input"
            />
          </View>
          <CancelConfirm onCancel={() => this.hide()} onConfirm={() => this.confirm()} testID="all-remark" />
        </KeyboardAvoidingView>
      </PanelLayer>
    );
  }
}

/**
 * The input takes the width that the label leaves in the row.
 */
const styles = StyleSheet.create({
  box: { width: '50%', padding: scaleSizeW(20) },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: scaleSizeH(10) },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    paddingHorizontal: scaleSizeW(10),
    paddingVertical: scaleSizeH(6),
    fontSize: setSpText(24),
  },
});
