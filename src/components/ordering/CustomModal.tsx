/*
 * A dialog for adding a dish under a typed name and price. A host calls show() through a ref, and
 * the view then reads the current dish from the store's food.foodOne, so that dish must be stored
 * before the call. Confirm turns the two texts and the dish into a cart line, closes the dialog,
 * dispatches the line and then calls start. Cancel and a press on the mask only hide it.
 */
import React from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import type { MenuItem } from '../../models/records';
import { Toast } from '../common/kit/Toast';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { customLine, readAmount } from './cartLines';
import {
  CancelConfirm,
  PanelLayer,
  ReactReduxContext,
  dialogStyles,
  storeState,
  withDispatch,
} from './dialogParts';

interface CustomModalProps {
  start?: () => void;
  dispatch: AppDispatch;
}

interface CustomModalState {
  visible: boolean;
  data?: MenuItem;
  item_name: string;
  unitPrice: string;
}

class CustomModalView extends React.Component<CustomModalProps, CustomModalState> {
  static override contextType = ReactReduxContext;
  // The texts are kept between openings while the ordering screen stays shown.
  override state: CustomModalState = { visible: false, item_name: '', unitPrice: '' };
  /**
   * Guards against a second Confirm while the first line is on its way. A plain field changes at
   * once, whereas a setState may not yet be visible to the next press. Only show() clears it.
   */
  private busy = false;

  show(): void {
    const data = storeState(this.context).food?.foodOne as MenuItem | undefined;
    if (!data || typeof data !== 'object') return;
    this.busy = false;
    this.setState({ visible: true, data });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  /**
   * Only the price is checked here; the name is passed to customLine as typed. The check is
   * against undefined, so a 0 returned by readAmount would be accepted, and a refused price leaves
   * the dialog open with both texts intact.
   */
  private async confirm(): Promise<void> {
    const { data, item_name, unitPrice } = this.state;
    if (!data || this.busy) return;
    const price = readAmount(unitPrice);
    if (price === undefined) {
      Toast.show(util.i18n('input_error'), 2000);
      return;
    }
    // Must be set before the await, because a second press could otherwise run confirm() again and
    // dispatch the same line twice.
    this.busy = true;
    this.hide();
    await this.props.dispatch({ type: 'select/selectFood', payload: customLine(data, item_name, price) });
    // Runs after the dispatch has resolved, so a rejected dispatch never reaches it.
    this.props.start?.();
  }

  override render() {
    const { visible, item_name, unitPrice } = this.state;
    return (
      <PanelLayer
        visible={visible}
        veiled
        onMaskPress={() => this.hide()}
        style={styles.box}
        testID="custom-modal"
      >
        <KeyboardAvoidingView behavior="padding">
          <Text style={[dialogStyles.title, styles.title]}>{util.i18n('custommodal_food_name')}</Text>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('custommodal_name')}</Text>
            <TextInput
              style={styles.input}
              value={item_name}
              onChangeText={(text) => this.setState({ item_name: text })}
              testID="custom-modal-name"
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('custommodal_price')}</Text>
            <TextInput
              style={styles.input}
              value={unitPrice}
              onChangeText={(text) => this.setState({ unitPrice: text })}
              testID="custom-modal-price"
            />
          </View>
          <CancelConfirm
            onCancel={() => this.hide()}
            onConfirm={() => void this.confirm()}
            testID="custom-modal"
          />
        </KeyboardAvoidingView>
      </PanelLayer>
    );
  }
}

/**
 * forwardRef passes a host's ref through the connect wrapper to the view; without it show() and
 * hide() could not be reached. The null first argument means that no store state arrives as props.
 */
export const CustomModal = connect(null, withDispatch, null, { forwardRef: true })(CustomModalView);

export type CustomModalHandle = Pick<CustomModalView, 'show' | 'hide'>;

const styles = StyleSheet.create({
  box: { width: scaleSizeW(560), padding: scaleSizeW(24) },
  title: { textAlign: 'center', marginBottom: scaleSizeH(16) },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: scaleSizeH(14) },
  label: { width: scaleSizeW(110), fontSize: setSpText(24), color: colors.black },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    paddingVertical: scaleSizeH(8),
    fontSize: setSpText(24),
    textAlign: 'center',
  },
});
