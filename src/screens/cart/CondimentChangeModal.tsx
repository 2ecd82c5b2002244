/*
 * Shows a panel in which one cart line's remark and condiments can be edited on a working copy
 * kept in component state. The cart puts the chosen line in the store and then calls show()
 * through a ref; show() turns that line into an edit object. Typing and tapping replace this
 * object, and the store is not written from here. Confirm builds a new line from it, closes the
 * panel and passes the line to the callback, while closing by hide() alone reports nothing.
 */
import React from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect, ReactReduxContext } from 'react-redux';
import type { CartLine, Condiment, PadSettings } from '../../models/records';
import { KitButton } from '../../components/common/kit/Button';
import { condimentSecondLine, displayName } from '../../components/ordering/cartLines';
import { OptionButton, PanelLayer, dialogStyles, storeState } from '../../components/ordering/dialogParts';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import {
  editedLine,
  openLineEdit,
  shownCondiments,
  tapEditCondiment,
  type EditCondiment,
  type LineEdit,
} from './lineEdit';
import type { RootState } from '../../models';

interface CondimentChangeModalProps {
  /** Hands the edited copy of the line back to the cart. */
  changeCondimentChange?: (line: CartLine) => void;
  settings?: Partial<PadSettings>;
  /**
   * Merged with settings into the look object that picks which names are drawn.
   */
  show_name2?: unknown;
}

/**
 * An edit may outlive its panel: hide() leaves it in place, so visible, not the presence of edit,
 * tells whether the panel is open.
 */
interface CondimentChangeModalState {
  visible: boolean;
  edit?: LineEdit;
}

/** Edits one cart line: its remark and, for a normal dish, its condiments. */
class CondimentChangeModalView extends React.Component<CondimentChangeModalProps, CondimentChangeModalState> {
  static override contextType = ReactReduxContext;
  override state: CondimentChangeModalState = { visible: false };

  /**
   * Must be called after the line is in food.shoppingCartFoodOne, because it is read once, at this
   * moment; a later change to the store does not reach an open panel.
   */
  show(): void {
    const store = storeState(this.context);
    const line = store.food?.shoppingCartFoodOne as CartLine | undefined;
    // Without a line the panel stays as it was, so a call made too early opens nothing.
    if (!line || typeof line !== 'object') return;
    this.setState({
      visible: true,
      edit: openLineEdit(line, store.home?.condiments as Record<string, Condiment[]> | undefined),
    });
  }

  /**
   * Blanks the remark but keeps the rest of the edit. The next show() replaces the whole edit, so
   * nothing chosen here carries over to another line.
   */
  hide(): void {
    this.setState((s) => ({ visible: false, edit: s.edit ? { ...s.edit, req: '' } : undefined }));
  }

  private tapGroup(key: string): void {
    // Only the shown group changes; choices made in the other groups stay in the edit. Returning
    // null when there is no edit tells React to skip the update.
    this.setState((s) => (s.edit ? { edit: { ...s.edit, CondimentIndex: key } } : null));
  }

  /**
   * The updater works from the latest state, so two quick taps build on each other instead of the
   * second undoing the first.
   */
  private tapCondiment(condiment: EditCondiment): void {
    this.setState((s) => (s.edit ? { edit: tapEditCondiment(s.edit, condiment) } : null));
  }

  private confirm(): void {
    const { edit, visible } = this.state;
    // Since hide() keeps the edit, the visible check is what stops a second tap on Confirm from
    // reporting the line again.
    if (!edit || !visible) return;
    // Built from the edit taken before hide(), so the typed remark is still in it. The panel is
    // closed before the callback runs, which leaves the cart free to open something else from
    // there.
    const line = editedLine(edit);
    this.hide();
    this.props.changeCondimentChange?.(line);
  }

  override render() {
    const { visible, edit } = this.state;
    const settings = this.props.settings ?? {};
    // displayName and condimentSecondLine expect flags and show_name2 in one object, so the dish
    // title and the condiment buttons follow the same naming choice.
    const look = { ...settings, show_name2: this.props.show_name2 };
    const currency = settings.currency ?? '';
    return (
      <PanelLayer visible={visible} veiled style={styles.box} testID="line-edit-modal">
        {edit && (
          <KeyboardAvoidingView behavior="padding">
            <Text style={dialogStyles.title} testID="line-edit-name">
              {displayName(edit.data, look)}
            </Text>
            <View style={styles.remarkRow}>
              <Text style={dialogStyles.text}>{`${util.i18n('shoppingcart_remark')}：`}</Text>
              <TextInput
                style={styles.input}
                value={edit.req}
                onChangeText={(req) => this.setState((s) => (s.edit ? { edit: { ...s.edit, req } } : null))}
                testID="line-edit-remark"
              />
            </View>
            {edit.keys.length > 0 ? (
              <ScrollView horizontal style={styles.tabs}>
                {edit.keys.map((key) => (
                  <Pressable
                    key={key}
                    style={[styles.tab, key === edit.CondimentIndex && styles.tabShown]}
                    onPress={() => this.tapGroup(key)}
                    testID={`line-edit-tab-${key}`}
                  >
                    <Text style={dialogStyles.text}>{edit.newCondiments[key]?.[0]?.groups_name ?? ''}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            <ScrollView style={styles.list}>
              <View style={dialogStyles.row}>
                {shownCondiments(edit).map((c, i) => (
                  <OptionButton
                    key={`${c.item_id}-${i}`}
                    chosen={c.select}
                    lines={[displayName(c, look), condimentSecondLine(c, look), `${currency}${c.price}`]}
                    onPress={() => this.tapCondiment(c)}
                    testID={`line-edit-condiment-${c.item_id}`}
                  />
                ))}
              </View>
            </ScrollView>
            <View style={dialogStyles.buttons}>
              <KitButton
                text={util.i18n('confirm')}
                onPress={() => this.confirm()}
                testID="line-edit-confirm"
              />
            </View>
          </KeyboardAvoidingView>
        )}
      </PanelLayer>
    );
  }
}

/**
 * Only what affects drawing is mapped. The line and the condiment lists are fetched in show()
 * through the context, so changes to them cause no redraw here.
 */
const mapState = (state: RootState) => ({ settings: state.home.settings, show_name2: state.home.show_name2 });

/**
 * forwardRef makes a ref on the connected component reach the view itself; without it the cart
 * could not call show() or hide().
 */
export const CondimentChangeModal = connect(mapState, null, null, { forwardRef: true })(
  CondimentChangeModalView,
);

/**
 * The tab strip sets flexGrow to 0 because a ScrollView grows by default and would otherwise take
 * space from the condiment list. The list has a height limit so that Confirm stays in view and
 * long lists scroll.
 */
const styles = StyleSheet.create({
  box: { width: '60%', maxHeight: '85%', padding: scaleSizeW(20) },
  remarkRow: { flexDirection: 'row', alignItems: 'center', marginVertical: scaleSizeH(10) },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    paddingHorizontal: scaleSizeW(10),
    paddingVertical: scaleSizeH(6),
    fontSize: setSpText(24),
  },
  tabs: { flexGrow: 0, marginBottom: scaleSizeH(10) },
  tab: { paddingHorizontal: scaleSizeW(16), paddingVertical: scaleSizeH(8), marginRight: scaleSizeW(6) },
  tabShown: { backgroundColor: colors.gray_superLight },
  list: { maxHeight: scaleSizeH(500) },
});
