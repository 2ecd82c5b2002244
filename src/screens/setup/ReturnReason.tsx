/*
 * Shows the restaurant's return reasons as a list and hands the chosen one to the parent. The
 * reasons come from the Redux store; show copies them into rows with nothing marked, pressRow
 * moves the mark, and confirm passes the marked row to returnFood. Confirming does not close the
 * list: the parent calls hide once the return is settled, so a refused return can be tried again.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { KitButton } from '../../components/common/kit/Button';
import { KitModal } from '../../components/common/kit/Modal';
import { Toast } from '../../components/common/kit/Toast';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import type { RootState } from '../../models';

export interface ReasonRow {
  name: string;
  select: boolean;
}

interface ReturnReasonProps {
  /** Receives the chosen row. */
  returnFood?: (chosen: ReasonRow) => void;
  reasons?: string[];
}

interface ReturnReasonState {
  visible: boolean;
  rows: ReasonRow[];
}

/** The list of return reasons; at most one is chosen. */
class ReturnReasonView extends React.Component<ReturnReasonProps, ReturnReasonState> {
  override state: ReturnReasonState = { visible: false, rows: [] };

  /**
   * Rebuilds the rows at each opening, which drops an earlier choice and picks up reasons that
   * changed in the meantime. Missing reasons give an empty list.
   */
  show(): void {
    const rows = (this.props.reasons ?? []).map((name) => ({ name: String(name), select: false }));
    this.setState({ visible: true, rows });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  isVisible(): boolean {
    return this.state.visible;
  }

  private pressRow(row: ReasonRow): void {
    // With A marked, pressing B sets A to false and B to true; pressing B again unmarks it and
    // leaves nothing chosen. Rows are matched by name, so two reasons with the same text are
    // marked together.
    this.setState((s) => ({
      rows: s.rows.map((r) => ({ ...r, select: r.name === row.name ? !row.select : false })),
    }));
  }

  private confirm(): void {
    // An empty list has no marked row either, so without reasons this ends in the message and
    // returnFood is not called. Each press with a marked row calls returnFood, so limiting
    // repeated presses is up to the parent.
    const chosen = this.state.rows.find((r) => r.select);
    if (!chosen) {
      Toast.show(util.i18n('seeorder_return_reason'), 2000);
      return;
    }
    this.props.returnFood?.(chosen);
  }

  override render() {
    const { visible, rows } = this.state;
    return (
      <KitModal
        visible={visible}
        maskClosable
        onRequestClose={() => this.hide()}
        testID="return-reason"
        style={styles.box}
      >
        <Text style={styles.title}>{util.i18n('seeorder_return_reason')}</Text>
        <ScrollView style={styles.list}>
          {rows.map((r, i) => (
            <Pressable
              key={`${i}-${r.name}`}
              onPress={() => this.pressRow(r)}
              style={[styles.row, r.select && styles.rowChosen]}
              aria-selected={r.select}
              testID={`return-reason-row-${i}`}
            >
              <Text style={styles.rowText}>{r.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.buttons}>
          <KitButton
            text={util.i18n('cancel')}
            onPress={() => this.hide()}
            style={styles.button}
            testID="return-reason-cancel"
          />
          <KitButton
            text={util.i18n('confirm')}
            onPress={() => this.confirm()}
            style={styles.button}
            testID="return-reason-confirm"
          />
        </View>
      </KitModal>
    );
  }
}

const mapState = (state: RootState) => ({ reasons: state.home.reasons });

/**
 * forwardRef makes a parent's ref reach the view instance, which the parent needs in order to call
 * show, hide and isVisible; without it the ref would not point at the view.
 */
export const ReturnReason = connect(mapState, null, null, { forwardRef: true })(ReturnReasonView);
export { ReturnReasonView };

const styles = StyleSheet.create({
  box: { width: '40%', maxHeight: '80%', padding: scaleSizeW(20) },
  title: { fontSize: setSpText(30), color: colors.black, marginBottom: scaleSizeH(16) },
  list: { maxHeight: scaleSizeH(500) },
  row: {
    paddingVertical: scaleSizeH(16),
    paddingHorizontal: scaleSizeW(12),
    borderBottomWidth: 1,
    borderBottomColor: colors.gray_superLight,
  },
  rowChosen: { backgroundColor: colors.gray_light },
  rowText: { fontSize: setSpText(26), color: colors.black },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: scaleSizeH(20) },
  button: { marginHorizontal: scaleSizeW(10), minWidth: 120 },
});
