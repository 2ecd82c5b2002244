/*
 * Lets the guest choose a specification and condiments for one optional course of a set meal.
 * Opening reads the course from the store and builds a fresh choice for it; taps then replace
 * parts of that choice in state. Confirming closes the dialog and hands the completed entry to the
 * owner's callback, so this component dispatches nothing itself. Cancelling or pressing the mask
 * discards the choice.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { CourseEntry, PadSettings } from '../../models/records';
import { scaleSizeH, scaleSizeW } from '../../utils/style';
import { util } from '../../utils/util';
import {
  chooseSpec,
  condimentEntry,
  condimentList,
  condimentSecondLine,
  displayName,
  emptyChoice,
  firstSpec,
  toggleCondiment,
  type CondimentChoice,
  type CondimentCopy,
  type SpecChoice,
} from './cartLines';
import {
  CancelConfirm,
  OptionButton,
  OptionSection,
  PanelLayer,
  ReactReduxContext,
  dialogStyles,
  storeState,
} from './dialogParts';
import type { RootState } from '../../models';

interface CondimentModalProps {
  /** The set-meal dialog's method that records the completed entry. */
  addSelectNoMustCourses?: (
    entry: CourseEntry & { unitPu: number; selectCondiments: unknown[]; timestamp: number },
  ) => void;
  settings?: Partial<PadSettings>;
  show_name2?: unknown;
}

interface CondimentModalState {
  visible: boolean;
  /**
   * Unset until the first successful show(); the panel has no content before that. It stays after
   * hide().
   */
  data?: CourseEntry;
  spec: SpecChoice;
  choice: CondimentChoice;
}

class CondimentModalView extends React.Component<CondimentModalProps, CondimentModalState> {
  static override contextType = ReactReduxContext;
  override state: CondimentModalState = {
    visible: false,
    spec: { unitName: '', unitPrice: '', unitPu: 0 },
    choice: emptyChoice([]),
  };

  /**
   * Does nothing when the store holds no course object, so the dialog cannot open empty. Otherwise
   * specification and condiments both start anew, and nothing carries over from the course edited
   * before.
   */
  show(): void {
    const store = storeState(this.context);
    const data = store.food?.noMustCoursesOne as CourseEntry | undefined;
    if (!data || typeof data !== 'object') return;
    this.setState({
      visible: true,
      data,
      spec: firstSpec(data),
      choice: emptyChoice(condimentList(data, store.home?.condiments)),
    });
  }

  /**
   * Empties the condiment choice but keeps the course and its specification, which the next show()
   * replaces.
   */
  hide(): void {
    this.setState({ visible: false, choice: emptyChoice([]) });
  }

  /**
   * Takes the position in the list and looks the specification up in the current state. If the
   * course has no entry there, the updater returns null and React leaves the state as it is.
   */
  private tapSpec(index: number): void {
    this.setState((s) => {
      const specs = s.data?.specs ?? [];
      return specs[index] ? { spec: chooseSpec(specs, specs[index], s.spec) } : null;
    });
  }

  /**
   * The tapped object belongs to the draw that made the button and may be out of date. Looking it
   * up by `item_name` in the current choice makes the second of two quick taps work on the result
   * of the first. The tapped copy serves only when no entry has that name.
   */
  private tapCondiment(condiment: CondimentCopy): void {
    this.setState((s) => {
      const current = s.choice.newCondiments.find((c) => c.item_name === condiment.item_name) ?? condiment;
      return { choice: toggleCondiment(s.choice, current) };
    });
  }

  private confirm(): void {
    const { data, spec, choice } = this.state;
    if (!data) return;
    // The choice was taken out of the state above, before this call empties it; the entry below is
    // built from those local values. Its last argument is the moment of confirming.
    this.hide();
    this.props.addSelectNoMustCourses?.(condimentEntry(data, spec, choice.selectCondiments, Date.now()));
  }

  override render() {
    const { visible, data, spec, choice } = this.state;
    const settings = this.props.settings ?? {};
    const look = { ...settings, show_name2: this.props.show_name2 };
    // Accepts 1 as a number or as text; a missing setting becomes NaN and hides the prices.
    const showPrice = Number(settings.show_price) === 1;
    // The section for these is drawn only when there are at least two, as a single one leaves
    // nothing to choose.
    const specs = data?.specs ?? [];
    return (
      <PanelLayer
        visible={visible}
        veiled
        onMaskPress={() => this.hide()}
        style={styles.box}
        testID="condiment-modal"
      >
        {data && (
          <View>
            <Text style={dialogStyles.title} testID="condiment-modal-name">
              {displayName(data, look)}
            </Text>
            <ScrollView style={styles.scroll}>
              {specs.length > 1 && data.unit === '' && (
                <OptionSection title={`${util.i18n('condimentmodal_specifications')}: `}>
                  {specs.map((s, i) => (
                    <OptionButton
                      key={i}
                      chosen={s.unit === spec.unitName}
                      lines={[s.unit]}
                      onPress={() => this.tapSpec(i)}
                      testID={`condiment-modal-spec-${i}`}
                    />
                  ))}
                </OptionSection>
              )}
              {choice.newCondiments.length > 0 && (
                <OptionSection title={`${util.i18n('condimentmodal_condiments')}: `}>
                  {choice.newCondiments.map((c, i) => (
                    <OptionButton
                      key={`${c.item_id}-${i}`}
                      chosen={c.select}
                      lines={[
                        displayName(c, look),
                        condimentSecondLine(c, look),
                        showPrice ? `${settings.currency ?? ''}${c.price}` : undefined,
                      ]}
                      onPress={() => this.tapCondiment(c)}
                      testID={`condiment-modal-condiment-${c.item_id}`}
                    />
                  ))}
                </OptionSection>
              )}
            </ScrollView>
            <CancelConfirm
              onCancel={() => this.hide()}
              onConfirm={() => this.confirm()}
              testID="condiment-modal"
            />
          </View>
        )}
      </PanelLayer>
    );
  }
}

/**
 * Course and condiments are absent here because show() reads them through the context, once per
 * opening.
 */
const mapState = (state: RootState) => ({ settings: state.home.settings, show_name2: state.home.show_name2 });

/**
 * The ref is forwarded so that the owner can call show() once the course is in the store; show()
 * reads it from there and takes no argument.
 */
export const CondimentModal = connect(mapState, null, null, { forwardRef: true })(CondimentModalView);

/**
 * What an owner may call through the ref; the result comes back through `addSelectNoMustCourses`,
 * not through this handle.
 */
export type CondimentModalHandle = Pick<CondimentModalView, 'show' | 'hide'>;

const styles = StyleSheet.create({
  box: { width: '60%', maxHeight: '80%', padding: scaleSizeW(20) },
  scroll: { marginVertical: scaleSizeH(10) },
});
