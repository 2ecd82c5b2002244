/*
 * Draws the cart and joins its parts: the store's lines, the table's open check, an order still
 * held, and the modals that Confirm can lead to. On mount it subscribes to the held order, reads
 * the stored confirm values and queries the check; the check goes into the store and comes back as
 * a prop, which renews the total. Confirm asks confirmStep which modal to open, and the
 * confirmation dialog then sends through sendFromDialog. The rules for plus, minus and sending
 * live in imported helpers, which get a view of the props and state.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import { KitDialog } from '../../components/common/kit/Dialog';
import { BuffetTipModal } from '../../components/ordering/BuffetTipModal';
import { ChangeTableModal2 } from '../../components/ordering/ChangeTableModal2';
import type { AppDispatch } from '../../models';
import type { CartLine } from '../../models/records';
import type { AlreadyOrderLine } from '../../utils/alreadyOrders';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';
import { attemptNote } from './attemptNote';
import { heldLines, watchAttempt } from '../../utils/orderAttempt';
import {
  confirmStep,
  NO_CONFIRM_STATE,
  on,
  readCartCheck,
  readConfirmState,
  sendFromDialog,
  type ConfirmState,
  type ConfirmView,
} from './cartConfirm';
import { ReleaseHeldModal } from './ReleaseHeldModal';
import { CartFooter } from './CartFooter';
import { CartHeader } from './CartHeader';
import { CartLineList } from './CartLineList';
import { minusLine, plusLine, saveLines, type PlusView } from './cartLineSteps';
import { colors } from '../../utils/style';
import { util } from '../../utils/util';
import { AllRemarkModal } from './AllRemarkModal';
import { CondimentChangeModal } from './CondimentChangeModal';
import { PeopleNumberModal, type PeopleNumberModalHandle } from './PeopleNumberModal';
import { cartTotal } from './cartLogic';
import type { RootState } from '../../models';

/**
 * The calls this screen makes on a modal through its ref. The buffet tip gets a payload saying
 * what was refused; the other modals are shown without one.
 */
interface DialogHandle {
  show(payload?: unknown): void;
  hide(): void;
}

/** The store's cart, the table and the settings, as mapState reads them; the remark is the store's too. */
type ShoppingCartProps = ReturnType<typeof mapState> & {
  navigation: NavigationLike;
  dispatch: AppDispatch;
};

/**
 * Joins the values readConfirmState delivers with what the screen itself draws from. Both are
 * handed to the confirm helpers through view().
 */
interface ShoppingCartState extends ConfirmState {
  /**
   * Derived from the lines, the check and the settings, and kept here so that it can be set to
   * zero at once after an accepted order.
   */
  totalPrice: number;
  confirmVisible: boolean;
  /** What the held order means for the guest, when one is held. */
  attemptNote?: string;
  /** The lines sent and not yet settled. */
  held: readonly CartLine[];
  releaseVisible: boolean;
}

class ShoppingCartScreen extends React.Component<ShoppingCartProps, ShoppingCartState> {
  /**
   * True between mount and unmount. update() looks at it, because reads started here may finish
   * after the guest has left the screen.
   */
  private mounted = false;
  /**
   * Starts as an empty function, so unmounting can call it without a check.
   */
  private stopWatching: () => void = () => {};
  private peopleNumberModal: PeopleNumberModalHandle | null = null;
  private changetable: DialogHandle | null = null;
  private condimentChangeModal: DialogHandle | null = null;
  private allRemarkModal: DialogHandle | null = null;
  private buffetTipModal: DialogHandle | null = null;
  // Made anew on every draw, so it only holds back repeated taps while nothing on screen changes.
  private confirmGuard: () => void = () => {};

  constructor(props: ShoppingCartProps) {
    super(props);
    this.state = {
      ...NO_CONFIRM_STATE,
      totalPrice: 0,
      confirmVisible: false,
      attemptNote: attemptNote(),
      held: heldLines(),
      releaseVisible: false,
    };
  }

  override componentDidMount(): void {
    // Must come before the calls below: update() drops whatever arrives while this is false, so a
    // total computed earlier would be lost.
    this.mounted = true;
    // Held lines follow the owner: they leave when booked and come back into the cart when not.
    this.stopWatching = watchAttempt(() => this.update({ attemptNote: attemptNote(), held: heldLines() }));
    // The callback takes partial state, so each part is merged in as it comes and the rest stays
    // as it was.
    readConfirmState(this.props.dispatch, (part) => this.update(part));
    // componentDidUpdate reacts only to changes, so lines already in the cart at mount need this
    // first run; without it the total would stay 0.
    this.computeTotal();
    void this.getQueryorder();
  }

  /**
   * Compares by reference, so a reducer has to return a new array for the total to follow. The
   * state change made by computeTotal brings React here again with the same props, which ends the
   * round.
   */
  override componentDidUpdate(prev: ShoppingCartProps): void {
    // The ordered lines are the store's: a settle that read the check changes them too.
    if (prev.food !== this.props.food || prev.storeAlreadyOrders !== this.props.storeAlreadyOrders)
      this.computeTotal();
  }

  /**
   * The flag is cleared before the subscription ends, so a late notice changes nothing.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.stopWatching();
  }

  private lines(): CartLine[] {
    return this.props.food ?? [];
  }

  private alreadyOrders(): AlreadyOrderLine[] {
    return this.props.storeAlreadyOrders ?? [];
  }

  /**
   * The one way state is set after construction. Once the screen is unmounted the change is
   * dropped, and then is not called either.
   */
  private update(state: Partial<ShoppingCartState>, then?: () => void): void {
    if (this.mounted) this.setState(state as ShoppingCartState, then);
  }

  /** The table's open check, grouped; it also settles an order held for this table. */
  getQueryorder = async (): Promise<void> => {
    // No result leaves the stored lines as they are. An empty array is still a result and is
    // saved, so a check without lines clears the old ones.
    const alreadyOrders = await readCartCheck(this.props.settings, this.props.table);
    if (!alreadyOrders) return;
    void this.props.dispatch({ type: 'select/saveAlreadyOrders', payload: alreadyOrders });
  };

  /**
   * With 2 × 48 in the cart, 2 × 48 on the check and display_all_price on, the total is 192.
   */
  private computeTotal(): void {
    this.update({
      totalPrice: cartTotal(this.lines(), this.alreadyOrders(), this.props.settings?.display_all_price),
    });
  }

  /**
   * Resets only the displayed total; the lines in the store are not touched here. The guest and
   * table modals get it as a callback too.
   */
  clearSelectFoods = (): void => {
    this.update({ totalPrice: 0 });
  };

  /** What Confirm and plus look at, as it stands now. */
  private view(): ConfirmView & PlusView {
    // Props are spread after state, so a prop wins where both have the same name, and the entries
    // below win over both.
    const { props, state } = this;
    return {
      ...state,
      ...props,
      // A function, unlike the other entries: a helper that calls it after an await gets the cart
      // as it is then, not as it was when the view was made.
      lines: () => this.lines(),
      alreadyOrders: this.alreadyOrders(),
      storeAlreadyOrders: props.storeAlreadyOrders ?? [],
    };
  }

  /**
   * plusLine makes the change itself and returns something only when a buffet tip is due. For
   * example, with a single limit of 2 and 3 guests, plus on a line of 6 brings the tip.
   */
  addSelectFood = (line: CartLine): void => {
    const refused = plusLine(line, this.view());
    if (refused) this.buffetTipModal?.show(refused);
  };

  reduceSelectFood = (line: CartLine): void => minusLine(line, this.lines(), this.props.dispatch);

  /**
   * The line object goes into the store before the modal opens, because changeCondimentChange
   * later finds the line by that same object.
   */
  private openLineEdit(line: CartLine): void {
    this.props.dispatch({ type: 'food/saveShoppingCartFoodOne', payload: line });
    this.condimentChangeModal?.show();
  }

  /** The edited line takes the place of the line that was opened for editing. */
  changeCondimentChange = (edited: CartLine): void => {
    const target = this.props.shoppingCartFoodOne;
    saveLines(
      this.lines().map((l) => (l === target ? edited : l)),
      edited,
      this.props.dispatch,
    );
  };

  syncAllRemark = (text: string): void => {
    void this.props.dispatch({ type: 'select/saveChkName', payload: text });
  };

  /**
   * The step is one of three names, an object with a tip, or nothing. The names are tested first,
   * so only the object reaches step.tip; with nothing, no modal opens.
   */
  sendOrder = async (): Promise<void> => {
    const step = await confirmStep(this.view());
    if (step === 'dialog') this.update({ confirmVisible: true });
    else if (step === 'keypad') this.peopleNumberModal?.show();
    else if (step === 'chooser') this.changetable?.show();
    else if (step) this.buffetTipModal?.show(step.tip);
  };

  /**
   * Hides the dialog before sending, so it does not cover the screen during the wait. Any outcome
   * but 'accepted' ends here with the cart still showing, and the guest can confirm again. Only an
   * accepted order clears the total and leaves for the home screen that fits global_mode.
   */
  shopCarConfirm = async (): Promise<void> => {
    this.update({ confirmVisible: false });
    if ((await sendFromDialog(this.view(), this.props.dispatch)) !== 'accepted') return;
    this.clearSelectFoods();
    navigateTo(this.props.navigation, on(this.props.settings?.global_mode) ? 'HomeTwo' : 'Home');
  };

  override render() {
    const s = this.props.settings ?? {};
    this.confirmGuard = util.throttle(() => void this.shopCarConfirm());
    const { totalPrice, held } = this.state;
    return (
      <View style={styles.screen} testID="screen-ShoppingCart">
        <CartHeader settings={s} lines={this.lines()} onBack={() => this.props.navigation.goBack()} />
        <ScrollView style={styles.list}>
          <CartLineList
            settings={s}
            show_name2={this.props.show_name2}
            alreadyOrders={this.alreadyOrders()}
            held={held}
            lines={this.lines()}
            onPlus={this.addSelectFood}
            onMinus={this.reduceSelectFood}
            onEdit={(line) => this.openLineEdit(line)}
          />
        </ScrollView>
        <CartFooter
          settings={s}
          tableName={this.props.table?.name}
          chk_name={this.props.chk_name}
          totalPrice={totalPrice}
          attemptNote={this.state.attemptNote}
          holding={held.length > 0}
          onRemark={() => this.allRemarkModal?.show()}
          onRelease={() => this.update({ releaseVisible: true })}
          onConfirm={() => void this.sendOrder()}
        />
        <KitDialog
          visible={this.state.confirmVisible}
          message={`${util.i18n('shoppingcart_confirmation_addorder')}?`}
          testID="cart-confirm-dialog"
          operations={[
            {
              text: util.i18n('cancel'),
              // Only hides the dialog. Nothing has been sent yet, so there is nothing to undo.
              onPress: () => this.update({ confirmVisible: false }),
              testID: 'cart-confirm-cancel',
            },
            { text: util.i18n('confirm'), onPress: () => this.confirmGuard(), testID: 'cart-confirm-ok' },
          ]}
        />
        <PeopleNumberModal
          ref={(r: PeopleNumberModalHandle | null) => {
            // React passes null when the modal goes away, and an inline ref is also reset around
            // each redraw; hence the optional calls wherever these fields are used.
            this.peopleNumberModal = r;
          }}
          changetableShow={() => this.changetable?.show()}
          clearSelectFoods={this.clearSelectFoods}
        />
        <ChangeTableModal2
          ref={(r: DialogHandle | null) => {
            // The guest keypad and the table chooser can open each other. Their callbacks read the
            // field when they are called, so it does not matter which ref was set first.
            this.changetable = r;
          }}
          clearSelectFoods={this.clearSelectFoods}
          peopleNumberHide={() => this.peopleNumberModal?.hide()}
          peopleNumberShow={() => this.peopleNumberModal?.show()}
          getQueryorder={this.getQueryorder}
        />
        <CondimentChangeModal
          ref={(r: DialogHandle | null) => {
            this.condimentChangeModal = r;
          }}
          changeCondimentChange={this.changeCondimentChange}
        />
        <AllRemarkModal
          ref={(r: DialogHandle | null) => {
            this.allRemarkModal = r;
          }}
          syncAllRemark={this.syncAllRemark}
        />
        <BuffetTipModal
          ref={(r: DialogHandle | null) => {
            this.buffetTipModal = r;
          }}
        />
        <ReleaseHeldModal
          visible={this.state.releaseVisible}
          onClose={() => this.update({ releaseVisible: false })}
        />
      </View>
    );
  }
}

/**
 * Hands over dispatch itself, typed as AppDispatch, since the class sends plain actions instead of
 * bound creators.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

/**
 * Also the source of the props type, so a field added here reaches the class and the helpers'
 * view. connect compares the picked fields shallowly: an empty array made here as a fallback would
 * be new each time and force a redraw, which is why lines() and alreadyOrders() supply theirs in
 * the class.
 */
const mapState = (state: RootState) => ({
  food: state.select.food,
  storeAlreadyOrders: state.select.alreadyOrders,
  table: state.select.table,
  table_select: state.select.table_select,
  table_next: state.select.table_next,
  settings: state.home.settings,
  buffet: state.home.buffet,
  isCooling: state.home.isCooling,
  show_name2: state.home.show_name2,
  send_mode: state.home.send_mode ?? 0,
  italyType: state.food.italyType,
  shoppingCartFoodOne: state.food.shoppingCartFoodOne,
  chk_name: state.select.chk_name,
});

export const ShoppingCart = connect(mapState, mapDispatch)(ShoppingCartScreen);
/**
 * The class without the store; whoever renders it has to pass in the props that mapState and
 * mapDispatch supply.
 */
export { ShoppingCartScreen };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
});
