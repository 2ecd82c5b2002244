/*
 * Keeps its own visible flag, so the owner opens it through a ref with show() and learns only of a
 * confirmed answer, through onConfirm. Cancel and a tap on the mask both end in hide(), which
 * reports nothing.
 */
import React from 'react';
import { KitDialog } from '../../components/common/kit/Dialog';
import { util } from '../../utils/util';

interface BackToHomeModalProps {
  onConfirm: () => void;
}

/** Asks before the ordering screen goes back to the start screen, which empties the cart. */
export class BackToHomeModal extends React.Component<BackToHomeModalProps, { visible: boolean }> {
  override state = { visible: false };

  show(): void {
    this.setState({ visible: true });
  }

  hide = (): void => {
    this.setState({ visible: false });
  };

  /**
   * Hides before calling onConfirm, so the dialog is already closing when the owner navigates
   * away.
   */
  private confirm = (): void => {
    this.hide();
    this.props.onConfirm();
  };

  override render() {
    return (
      <KitDialog
        visible={this.state.visible}
        message={util.i18n('clear_the_shopping_cart')}
        maskClosable
        onRequestClose={this.hide}
        testID="back-to-home"
        operations={[
          { text: util.i18n('cancel'), onPress: this.hide, testID: 'back-to-home-cancel' },
          { text: util.i18n('confirm'), onPress: this.confirm, testID: 'back-to-home-confirm' },
        ]}
      />
    );
  }
}
