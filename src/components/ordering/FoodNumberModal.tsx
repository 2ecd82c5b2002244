/*
 * A number pad for a dish's price, its weight, or both in turn. show() takes the dish from
 * food.foodOne and lets padStage choose the first stage; the keys then append to that stage's
 * text. On Confirm, padConfirm decides what follows: refuse the input, go on to the weight, hand
 * the values to FoodModal, or add a line to the cart directly. The pad itself only carries out
 * that decision.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import type { MenuItem } from '../../models/records';
import { Icon } from '../common/Icon';
import { Toast } from '../common/kit/Toast';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { padConfirm, padStage } from './cartLines';
import { PanelLayer, ReactReduxContext, storeState, withDispatch } from './dialogParts';

/**
 * Both fields are optional, so a receiver must cope with a price alone, a weight alone or neither.
 */
export interface PadValues {
  unitPrice?: number;
  num?: number;
}

interface FoodNumberModalProps {
  /** Hands the typed values to `FoodModal` when the dish needs both dialogs. */
  selectFoodNumber?: (values: PadValues) => void;
  /** Closes a `FoodModal` beneath. */
  closeFood?: () => void;
  start?: () => void;
  dispatch: AppDispatch;
}

interface FoodNumberModalState {
  visible: boolean;
  data?: MenuItem;
  /** 2 the price stage; 0 or 1 the weight stage. */
  type: number;
  /**
   * Kept as text, since a half-typed number such as "12." must survive until the next key.
   * Pressing 1, 2, . and 5 gives "12.5"; it is read as a number only on Confirm.
   */
  unitPrice: string;
  num: string;
}

/**
 * The order is the layout. At a third of the width each, these eleven keys and Confirm fill four
 * rows of three, with 0, the point and Confirm in the last.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.'] as const;

class FoodNumberModalView extends React.Component<FoodNumberModalProps, FoodNumberModalState> {
  static override contextType = ReactReduxContext;
  override state: FoodNumberModalState = { visible: false, type: 2, unitPrice: '', num: '' };
  // One Confirm at a time: the line is added before the pad has closed.
  private busy = false;

  /**
   * Both texts are emptied on each opening, so digits typed for an earlier dish cannot slip into
   * this one.
   */
  show(): void {
    const data = storeState(this.context).food?.foodOne as MenuItem | undefined;
    if (!data || typeof data !== 'object') return;
    this.busy = false;
    this.setState({ visible: true, data, type: padStage(data), unitPrice: '', num: '' });
  }

  hide(): void {
    this.setState({ visible: false });
  }

  /**
   * Appends to the price in stage 2 and to the weight in the other stages. Nothing is checked
   * while typing; padConfirm judges the whole text. The returned object holds one field, which
   * setState merges, so the other text stays; the cast is for the type checker.
   */
  private type(char: string): void {
    this.setState((s) => (s.type === 2 ? { unitPrice: s.unitPrice + char } : { num: s.num + char }) as never);
  }

  private clean(): void {
    this.setState((s) => (s.type === 2 ? { unitPrice: '' } : { num: '' }) as never);
  }

  /**
   * Giving up on the pad also closes the FoodModal beneath, which would otherwise stay open
   * without the number it asked for. Confirm uses hide() instead, so that FoodModal remains.
   */
  private close(): void {
    this.hide();
    this.props.closeFood?.();
  }

  private async confirm(): Promise<void> {
    const { data, type, unitPrice, num } = this.state;
    if (!data || this.busy) return;
    // Both texts are passed along with the stage, so the outcome in the weight stage can take the
    // earlier price into account.
    const outcome = padConfirm(data, type, unitPrice, num);
    switch (outcome.kind) {
      case 'refuse':
        Toast.show(util.i18n('input_error'), 2000);
        return;
      case 'toWeight':
        // Only the stage changes and the pad stays open. With "12.5" typed as the price and then
        // "0.4" as the weight, the next Confirm passes stage 1 with both texts.
        this.setState({ type: 1 });
        return;
      case 'hand':
        // No line is added here. The values go into FoodModal's state, and the guest still has to
        // confirm there, where units and condiments are chosen.
        this.props.selectFoodNumber?.(outcome.values);
        this.hide();
        return;
      case 'add':
        // Set before the await so that another press during the dispatch returns early. The
        // outcomes above leave it unset, because after them the guest may need to press Confirm
        // again.
        this.busy = true;
        this.hide();
        await this.props.dispatch({ type: 'select/selectFood', payload: outcome.line });
        this.props.start?.();
        return;
      default:
    }
  }

  override render() {
    const { visible, type, unitPrice, num } = this.state;
    // No onMaskPress is passed, so this view does not react to a press beside the pad; the close
    // icon is its way out without confirming.
    return (
      <PanelLayer visible={visible} veiled style={styles.box} testID="food-number-modal">
        <View style={styles.closeRow}>
          <Icon name="close" size={setSpText(40)} onPress={() => this.close()} testID="food-number-close" />
        </View>
        <Text style={styles.title} testID="food-number-title">
          {util.i18n(type === 2 ? 'foodnumbermodal_currentprice' : 'foodnumbermodal_weigh')}
        </Text>
        <View style={styles.display}>
          <Text style={styles.displayText} testID="food-number-display">
            {type === 2 ? unitPrice : num}
          </Text>
          <Pressable onPress={() => this.clean()} testID="food-number-clean" style={styles.clean}>
            <Text style={styles.cleanText}>{util.i18n('clean')}</Text>
          </Pressable>
        </View>
        <View style={styles.keys}>
          {KEYS.map((key) => (
            <Pressable
              key={key}
              style={styles.key}
              onPress={() => this.type(key)}
              testID={`food-number-key-${key}`}
            >
              <Text style={styles.keyText}>{key}</Text>
            </Pressable>
          ))}
          <Pressable style={styles.key} onPress={() => void this.confirm()} testID="food-number-confirm">
            <Text style={[styles.keyText, styles.confirm]}>{util.i18n('determination')}</Text>
          </Pressable>
        </View>
      </PanelLayer>
    );
  }
}

/**
 * forwardRef lets the host's ref reach show() and hide() on the view behind the connect wrapper.
 */
export const FoodNumberModal = connect(null, withDispatch, null, { forwardRef: true })(FoodNumberModalView);

/** What a host's reference to the pad offers. */
export type FoodNumberModalHandle = Pick<FoodNumberModalView, 'show' | 'hide'>;

const styles = StyleSheet.create({
  box: { width: scaleSizeW(520), padding: scaleSizeW(20) },
  closeRow: { alignItems: 'flex-end' },
  title: { fontSize: setSpText(28), color: colors.black, textAlign: 'center', marginBottom: scaleSizeH(10) },
  display: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    minHeight: scaleSizeH(60),
    paddingLeft: scaleSizeW(12),
  },
  displayText: { flex: 1, fontSize: setSpText(32), color: colors.black },
  clean: { paddingHorizontal: scaleSizeW(16), paddingVertical: scaleSizeH(8) },
  cleanText: { fontSize: setSpText(22), color: colors.gray_dark },
  keys: { flexDirection: 'row', flexWrap: 'wrap', marginTop: scaleSizeH(12) },
  key: {
    width: '33.33%',
    height: scaleSizeH(80),
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray_light,
  },
  keyText: { fontSize: setSpText(32), color: colors.black },
  confirm: { color: colors.red_user },
});
