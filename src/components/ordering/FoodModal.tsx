/*
 * Lets a guest choose a unit and condiments for one dish, then puts it in the cart. show() loads
 * the dish from food.foodOne and resets the choices, opening the number pad as well when the dish
 * needs a typed price or weight; the pad answers through selectFoodNumber(). Taps replace spec and
 * choice in the state, from which render() works out the price. confirm() builds a line from the
 * same state and either merges it into an existing cart line or adds it, then calls start.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import type { CartLine, MenuItem, PadSettings } from '../../models/records';
import { Toast } from '../common/kit/Toast';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import {
  applyPadValues,
  chooseSpec,
  condimentList,
  condimentSecondLine,
  displayName,
  emptyChoice,
  findMergeTarget,
  firstSpec,
  foodModalLine,
  foodModalPrice,
  isOpenPrice,
  mayMerge,
  mergeInto,
  selectionLine,
  toggleCondiment,
  weightOf,
  type CondimentChoice,
  type CondimentCopy,
  type SpecChoice,
} from './cartLines';
import {
  AllergenIcons,
  CancelConfirm,
  OptionButton,
  OptionSection,
  PanelLayer,
  ReactReduxContext,
  dialogStyles,
  storeState,
  withDispatch,
} from './dialogParts';
import type { PadValues } from './FoodNumberModal';
import type { RootState } from '../../models';

interface FoodModalProps {
  /** Opens the number pad over this panel (price or weight). */
  foodNumberModal?: () => void;
  /**
   * Called after the cart dispatch has resolved, for a merged line as well as a new one, but not
   * on cancel.
   */
  start?: () => void;
  /**
   * Filled by mapState along with show_name2, so a host need not pass either.
   */
  settings?: Partial<PadSettings>;
  show_name2?: unknown;
  dispatch: AppDispatch;
}

interface FoodModalState {
  visible: boolean;
  data?: MenuItem;
  spec: SpecChoice;
  choice: CondimentChoice;
  /** 1, or the typed weight. */
  num: number | string;
}

/**
 * The choice for a panel with no condiments on offer, used before the first opening and after
 * closing.
 */
const closedChoice = () => emptyChoice([]);

class FoodModalView extends React.Component<FoodModalProps, FoodModalState> {
  static override contextType = ReactReduxContext;
  override state: FoodModalState = {
    visible: false,
    spec: { unitName: '', unitPrice: '', unitPu: 0 },
    choice: closedChoice(),
    num: 1,
  };
  /**
   * Set when a line is accepted and cleared by the next show(), so one opening adds at most one
   * line even if Confirm is pressed twice in quick succession.
   */
  private busy = false;

  /**
   * Does nothing when no dish object is stored. Otherwise each opening starts over: first unit,
   * fresh condiment list and quantity 1, whatever was chosen before.
   */
  show(): void {
    const store = storeState(this.context);
    const data = store.food?.foodOne as MenuItem | undefined;
    if (!data || typeof data !== 'object') return;
    this.busy = false;
    this.setState({
      visible: true,
      data,
      spec: firstSpec(data),
      choice: emptyChoice(condimentList(data, store.home?.condiments)),
      num: 1,
    });
    // The pad reads food.foodOne itself, so it needs no argument. It opens over this panel, which
    // stays visible beneath it to receive the typed values.
    if (isOpenPrice(data) || weightOf(data) === 1) this.props.foodNumberModal?.();
  }

  /**
   * Drops the condiment choice but keeps the dish and unit, which the next show() replaces.
   */
  hide(): void {
    this.setState({ visible: false, choice: closedChoice() });
  }

  /** The price or weight typed in the number pad. */
  selectFoodNumber(values: PadValues): void {
    // The updater form works on the newest unit and quantity, even if a tap is still queued.
    // Returning null leaves the state unchanged when no dish has been loaded.
    this.setState((s) =>
      s.data ? applyPadValues(s.data, { spec: s.spec, num: s.num }, values ?? {}) : null,
    );
  }

  private tapSpec(index: number): void {
    this.setState((s) => {
      const specs = s.data?.specs ?? [];
      const tapped = specs[index];
      // chooseSpec gets the previous choice as well as the tapped unit. An index outside the list
      // finds no unit and changes nothing.
      return tapped ? { spec: chooseSpec(specs, tapped, s.spec) } : null;
    });
  }

  private tapCondiment(condiment: CondimentCopy): void {
    this.setState((s) => {
      // The tapped object comes from the last render and may already have been replaced by an
      // earlier toggle. Looking it up by item_name makes the toggle start from the current copy,
      // so two quick taps do not both act on the same old one.
      const current = s.choice.newCondiments.find((c) => c.item_name === condiment.item_name) ?? condiment;
      return { choice: toggleCondiment(s.choice, current) };
    });
  }

  /**
   * Checks and builds the line first, and closes the panel only once that has worked. A refused
   * line shows the toast and leaves all choices in place for correction.
   */
  private async confirm(): Promise<void> {
    const { data, spec, choice, num } = this.state;
    if (!data || this.busy) return;
    const line = foodModalLine(data, { spec, choice, num });
    if (!line) {
      Toast.show(util.i18n('input_error'), 2000);
      return;
    }
    this.busy = true;
    const { dispatch, settings } = this.props;
    // Read from the store at this moment, because mapState does not deliver the cart and a render
    // could not keep it current here.
    const cart = (storeState(this.context).select?.food ?? []) as CartLine[];
    // Hiding clears the condiment choice in the state. That cannot affect the order, as the line
    // was already built from the values taken out above.
    this.hide();
    // A merge needs a cart with lines, permission from mayMerge under the auto_merge setting, and
    // a matching line. If one of these fails, target is undefined and the dish goes in as a new
    // line.
    const target =
      cart.length > 0 && mayMerge(data, settings?.auto_merge) ? findMergeTarget(cart, line) : undefined;
    if (target) {
      // The cart's own line takes the unit; the new line is dropped.
      mergeInto(target);
      await dispatch({ type: 'select/changeSelectFood', payload: target });
    } else {
      await dispatch({ type: 'select/selectFood', payload: line });
    }
    this.props.start?.();
  }

  override render() {
    const { visible, data, spec, choice } = this.state;
    const settings = this.props.settings ?? {};
    // show_name2 is spread in last, so the value from the store's home state wins over a field of
    // the same name in settings.
    const look = { ...settings, show_name2: this.props.show_name2 };
    // Number() lets both 1 and '1' switch prices on; a missing setting becomes NaN and keeps them
    // off.
    const showPrice = Number(settings.show_price) === 1;
    const currency = settings.currency ?? '';
    const specs = data?.specs ?? [];
    const names = choice.selectCondiments.map((c) => displayName(c, look));
    // NaN stands for no price yet. The text below then shows the currency alone instead of the
    // word NaN.
    const price = data ? foodModalPrice(data, { spec, choice, num: this.state.num }) : NaN;
    return (
      <PanelLayer
        visible={visible}
        onMaskPress={() => this.hide()}
        panel={{ width: '79%', height: '91%' }}
        testID="food-modal"
      >
        {data && (
          <View style={styles.body}>
            <View style={styles.head}>
              {data.pictures?.[0] ? (
                <Image source={{ uri: data.pictures[0] }} style={styles.picture} />
              ) : null}
              <View style={styles.headText}>
                <Text style={dialogStyles.title} testID="food-modal-name">
                  {displayName(data, look)}
                </Text>
                <AllergenIcons allergens={data.allergen} />
                <Text style={dialogStyles.text} testID="food-modal-selection">
                  {selectionLine(util.i18n('selected'), spec.unitName, names)}
                </Text>
                {showPrice && (
                  <Text style={[dialogStyles.text, dialogStyles.accent]} testID="food-modal-price">
                    {`${currency}${Number.isFinite(price) ? price : ''}`}
                  </Text>
                )}
              </View>
              <CancelConfirm
                onCancel={() => this.hide()}
                onConfirm={() => void this.confirm()}
                testID="food-modal"
              />
            </View>
            <ScrollView style={styles.scroll}>
              {specs.length > 1 && (
                <OptionSection title={util.i18n('foodmodal_specifications')}>
                  {specs.map((s, i) => (
                    <OptionButton
                      key={i}
                      chosen={s.unit === spec.unitName}
                      lines={[
                        s.unit,
                        showPrice ? `${currency}${s.price}` : undefined,
                        Number(s.surcharge) !== 0 && s.surcharge != null
                          ? `${currency}${s.surcharge}(V)`
                          : undefined,
                      ]}
                      onPress={() => this.tapSpec(i)}
                      testID={`food-modal-spec-${i}`}
                    />
                  ))}
                </OptionSection>
              )}
              {choice.newCondiments.length > 0 && (
                <OptionSection title={util.i18n('foodmodal_condiments')}>
                  {choice.newCondiments.map((c, i) => (
                    <OptionButton
                      key={`${c.item_id}-${i}`}
                      chosen={c.select}
                      lines={[
                        displayName(c, look),
                        condimentSecondLine(c, look),
                        showPrice ? `${currency}${c.price}` : undefined,
                      ]}
                      onPress={() => this.tapCondiment(c)}
                      testID={`food-modal-condiment-${c.item_id}`}
                    />
                  ))}
                </OptionSection>
              )}
            </ScrollView>
          </View>
        )}
      </PanelLayer>
    );
  }
}

/**
 * Changes to these two values redraw the panel through its own subscription, even though
 * DishDialogs blocks redraws coming from the host. The dish and the cart are left out and read on
 * demand.
 */
const mapState = (state: RootState) => ({ settings: state.home.settings, show_name2: state.home.show_name2 });

/**
 * forwardRef hands the host the view itself, which is what makes show(), hide() and
 * selectFoodNumber() callable from outside.
 */
export const FoodModal = connect(mapState, withDispatch, null, { forwardRef: true })(FoodModalView);

/** What a host's reference to the panel offers. */
export type FoodModalHandle = Pick<FoodModalView, 'show' | 'hide' | 'selectFoodNumber'>;

const styles = StyleSheet.create({
  body: { flex: 1, padding: scaleSizeW(20) },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderBottomWidth: 1,
    borderColor: colors.gray_light,
  },
  picture: { width: scaleSizeW(160), height: scaleSizeW(120), borderRadius: 6, marginRight: scaleSizeW(16) },
  headText: { flex: 1, paddingBottom: scaleSizeH(10) },
  scroll: { flex: 1, marginTop: scaleSizeH(10) },
  note: { fontSize: setSpText(20) },
});
