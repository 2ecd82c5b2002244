import React from 'react';
import { Text } from 'react-native';
import { KitModal } from '../common/kit/Modal';

interface StubState {
  visible: boolean;
  payload?: unknown;
}

/**
 * A stand-in for a dish dialog that is not built yet: it opens with `show(payload?)`, closes with `hide()`
 * or a tap beside it, and shows only its name and what it was opened with.
 */
export function stubDialog(name: string) {
  class StubDialog extends React.Component<Record<string, unknown>, StubState> {
    static displayName = name;
    override state: StubState = { visible: false };

    show(payload?: unknown): void {
      this.setState({ visible: true, payload });
    }

    hide(): void {
      this.setState({ visible: false, payload: undefined });
    }

    isVisible(): boolean {
      return this.state.visible;
    }

    override render() {
      const { visible, payload } = this.state;
      return (
        <KitModal visible={visible} maskClosable onRequestClose={() => this.hide()} testID={`dialog-${name}`}>
          <Text style={{ padding: 24 }}>
            {name}
            {payload === undefined ? '' : ` ${JSON.stringify(payload)}`}
          </Text>
        </KitModal>
      );
    }
  }
  return StubDialog;
}
