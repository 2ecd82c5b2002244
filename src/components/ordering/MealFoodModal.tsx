/*
 * Lets a guest put together a set meal and sends the result to the cart. `show()` takes the dish
 * from the store's `food.foodOne`, turns it into a working state with `openMeal`, and each tap on
 * a spec, option or pick then changes that one object through the `cartLines` and `mealLines`
 * helpers. React does not see such changes, so every handler ends in `changed()`, which causes the
 * redraw. An option that needs condiments leaves through the store and the host's dialog and comes
 * back through `addSelectNoMustCourses`. Confirming checks for missing picks, asks if there are
 * some, and then `addLine` closes the dialog and dispatches the finished line.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import type { CourseGroup, MenuItem, PadSettings } from '../../models/records';
import { Icon } from '../common/Icon';
import { KitDialog } from '../common/kit/Dialog';
import { Toast } from '../common/kit/Toast';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { chooseSpec, displayName, type NameLook } from './cartLines';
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
import {
  addPick,
  holdsAllergen,
  mealLine,
  missingPicks,
  openMeal,
  pickUnit,
  removePick,
  tapOption,
  type MealEntry,
  type MealGroup,
  type MealWork,
} from './mealLines';
import type { RootState } from '../../models';

/** Shown in every language. */
const ALLERGEN_TEXT = '包含过敏菜品';

interface MealFoodModalProps {
  /** Opens the host's condiment dialog for the entry saved as `food.noMustCoursesOne`. */
  condimentModal?: () => void;
  /**
   * Runs after the finished line's dispatch has resolved; a rejected dispatch skips it.
   */
  start?: () => void;
  settings?: Partial<PadSettings>;
  /**
   * Held beside the settings in the store, so it arrives as its own prop and `look()` merges the
   * two.
   */
  show_name2?: unknown;
  selectAllergen?: unknown[];
  dispatch: AppDispatch;
}

interface MealFoodModalState {
  visible: boolean;
  /**
   * Counts only while `visible` is true as well, and both `show()` and `hide()` reset it, so a new
   * opening never starts with the notice up.
   */
  noticeVisible: boolean;
  /** Bumped whenever the working state (kept outside the state) changes. */
  revision: number;
}

class MealFoodModalView extends React.Component<MealFoodModalProps, MealFoodModalState> {
  /**
   * Gives the instance react-redux's context, which `show()` hands to `storeState`. The dish and
   * its courses are looked up there at the moment of opening; neither is passed in as a prop.
   */
  static override contextType = ReactReduxContext;
  override state: MealFoodModalState = { visible: false, noticeVisible: false, revision: 0 };
  // Changed in place by every tap, so quick taps and the condiment dialog's return never overwrite each other.
  private work: MealWork | undefined;
  /**
   * Set by `addLine` and cleared only by `show()`, so one opening of the dialog dispatches at most
   * one line however often confirm is tapped.
   */
  private busy = false;

  /**
   * The host must have saved the dish as `food.foodOne` before calling this. Without an object
   * there, the call returns early and leaves the dialog as it was.
   */
  show(): void {
    const store = storeState(this.context);
    const data = store.food?.foodOne as MenuItem | undefined;
    if (!data || typeof data !== 'object') return;
    // Replaces the previous working state before `setState` runs, so the redraw below already
    // shows the new meal.
    this.work = openMeal(
      data,
      store.home?.courses as Record<string, CourseGroup[]> | undefined,
      store.food?.emptyFood,
    );
    this.busy = false;
    this.setState((s) => ({ visible: true, noticeVisible: false, revision: s.revision + 1 }));
  }

  /**
   * Leaves `work` in place, which is why code that can run after closing has to look at `visible`
   * and not only at `work`.
   */
  hide(): void {
    this.setState({ visible: false, noticeVisible: false });
  }

  /** Records one pick; the condiment dialog calls it with the entry it completed. */
  addSelectNoMustCourses(entry: MealEntry): void {
    // The condiment dialog may return after this one was closed. `work` still exists then, so the
    // `visible` check is what turns the late entry away.
    if (!this.work || !this.state.visible || !entry) return;
    addPick(this.work, entry, this.look());
    this.changed();
  }

  /**
   * Without this call a change to `work` would stay off the screen until some other update. The
   * updater form reads the latest state, so two taps batched together raise the number by two.
   */
  private changed(): void {
    this.setState((s) => ({ revision: s.revision + 1 }));
  }

  /**
   * `show_name2` is spread in last, so the separate prop wins over a setting of the same name.
   */
  private look(): NameLook {
    return { ...(this.props.settings ?? {}), show_name2: this.props.show_name2 };
  }

  /**
   * `index` is the position in `data.specs` as drawn, and a position without a spec is ignored.
   * `chooseSpec` also receives the spec chosen so far, and its result becomes the current one.
   */
  private tapSpec(index: number): void {
    const work = this.work;
    const spec = work?.data.specs?.[index];
    if (!work || !spec) return;
    work.spec = chooseSpec(work.data.specs, spec, work.spec);
    this.changed();
  }

  /**
   * The bare `tapOption` below is the imported function, not this method, so there is no
   * recursion. It decides the outcome: two of the results only show a toast, `pick` records the
   * entry at once, and whatever else it returns sends the entry to the condiment dialog.
   */
  private async tapOption(group: MealGroup, entry: MealEntry): Promise<void> {
    const outcome = tapOption(group, entry, this.props.selectAllergen);
    if (outcome === 'allergen') {
      Toast.show(ALLERGEN_TEXT, 2000);
    } else if (outcome === 'exceed') {
      Toast.show(util.i18n('mealfoodmodal_exceed'), 2000);
    } else if (outcome === 'pick') {
      this.addSelectNoMustCourses(entry);
    } else {
      // Awaited because the condiment dialog works on the entry saved in the store: opened
      // earlier, it could still find the previous one. If the dispatch rejects, the dialog does
      // not open.
      await this.props.dispatch({ type: 'food/saveNoMustCoursesOne', payload: entry });
      this.props.condimentModal?.();
    }
  }

  /**
   * `index` is the position in `selectNoMustCourses` at the last draw. Removing a pick shifts
   * those after it, so the redraw must follow to give the remaining rows their new positions.
   */
  private tapPick(index: number): void {
    if (!this.work) return;
    removePick(this.work, index);
    this.changed();
  }

  /**
   * Missing picks do not block the order. They raise the notice, whose confirm button goes
   * straight to `addLine`.
   */
  private confirm(): void {
    if (!this.work || this.busy) return;
    if (missingPicks(this.work)) {
      this.setState({ noticeVisible: true });
      return;
    }
    void this.addLine();
  }

  /**
   * Both confirm paths end here, with or without the notice, so the `busy` check is repeated for
   * the one that skips `confirm()`.
   */
  private async addLine(): Promise<void> {
    if (!this.work || this.busy) return;
    // Set before the first `await`: a second tap that arrives while the dispatch is pending
    // already finds it true and returns.
    this.busy = true;
    const line = mealLine(this.work);
    // Closes without waiting for the store, so the dialog is gone while the dispatch is still
    // under way; the line has been built by then and no longer needs the dialog.
    this.hide();
    await this.props.dispatch({ type: 'select/selectFood', payload: line });
    this.props.start?.();
  }

  /**
   * Draws the left column. Entries of the fixed courses are plain text, while a pick is pressable
   * and a tap anywhere on its row removes it. The key joins timestamp and index, so two picks with
   * the same timestamp still get different keys.
   */
  private renderChosen(work: MealWork, look: NameLook, showPrice: boolean, currency: string) {
    return (
      <View style={styles.left} testID="meal-chosen">
        <Text style={dialogStyles.text}>{`${util.i18n('mealfoodmodal_already_select')}:`}</Text>
        <ScrollView>
          {work.selectMustCourses.map((e, i) => (
            <Text key={`must-${i}`} style={styles.chosenName}>
              {displayName(e, look)}
            </Text>
          ))}
          {work.selectNoMustCourses.map((pick, i) => (
            <Pressable
              key={`pick-${pick.timestamp}-${i}`}
              style={styles.pick}
              onPress={() => this.tapPick(i)}
              testID={`meal-pick-${i}`}
            >
              <View style={styles.pickText}>
                <Text style={styles.chosenName}>{displayName(pick, look)}</Text>
                {pickUnit(pick) ? <Text style={styles.small}>{pickUnit(pick)}</Text> : null}
                {(pick.condimentsName ?? []).map((name, j) => (
                  <Text key={j} style={styles.small}>
                    {name}
                  </Text>
                ))}
              </View>
              {showPrice ? (
                <Text style={[styles.small, dialogStyles.accent]} testID={`meal-pick-price-${i}`}>
                  {`${currency}${pick.newPrice}`}
                </Text>
              ) : null}
              <Icon name="trash-outline" size={setSpText(28)} color={colors.gray_dark} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    );
  }

  /**
   * Draws one group the guest chooses from, with a running count in its title. For a `choose_num`
   * of 3 the count reads "0 / 3" while `selectNumber` is unset and "2 / 3" once it is 2.
   */
  private renderOptional(group: MealGroup, look: NameLook, showPrice: boolean, currency: string) {
    const settings = this.props.settings ?? {};
    const head =
      ` ${util.i18n('mealfoodmodal_please_select', group.choose_num, group.group_name)}  ` +
      `${util.i18n('mealfoodmodal_already_select')}:`;
    return (
      <View key={`group-${group.group_id}`} testID={`meal-group-${group.group_id}`}>
        <Text style={styles.groupTitle}>
          {head}
          <Text testID={`meal-group-count-${group.group_id}`}>
            {`${group.selectNumber ?? 0} / ${group.choose_num}`}
          </Text>
        </Text>
        <View style={dialogStyles.row}>
          {group.entries.map((entry, i) => {
            // Only changes the tile's background. The tile still takes taps, and `tapOption`
            // receives the same allergen list to decide what such a tap does.
            const filtered = holdsAllergen(entry, this.props.selectAllergen);
            return (
              <Pressable
                key={`${entry.item_id}-${i}`}
                style={[styles.tile, filtered && styles.tileFiltered]}
                onPress={() => void this.tapOption(group, entry)}
                testID={`meal-option-${group.group_id}-${entry.item_id}`}
              >
                <Text style={styles.tileName}>{displayName(entry, look)}</Text>
                {this.secondLine(settings) ? <Text style={styles.small}>{entry.item_name2}</Text> : null}
                <AllergenIcons allergens={entry.allergen} />
                {showPrice ? (
                  <Text
                    style={[styles.small, dialogStyles.accent]}
                    testID={`meal-option-price-${group.group_id}-${entry.item_id}`}
                  >
                    {`${currency}${entry.newPrice}`}
                  </Text>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  }

  /** A tile's second line `item_name2`, unless the 24/7 global menu shows it as the name already. */
  private secondLine(settings: Partial<PadSettings>): boolean {
    // Accepts numbers and numeric strings alike: 1 and "1" count as on, while 0, "0" and a missing
    // value (NaN) count as off. With `display_set_name2` at 1, the line disappears only if both
    // global-menu flags are on; one of them alone keeps it.
    const on = (v: unknown) => !!Number(v);
    if (Number(settings.display_set_name2) !== 1) return false;
    return !(on(settings.is_24_7) && on(settings.global_mode));
  }

  /**
   * `mealLine` runs on every draw here, not just when the line is added, so the head's total and
   * the dispatched line come from the same calculation. A total that is not finite leaves only the
   * currency sign.
   */
  override render() {
    const { visible, noticeVisible } = this.state;
    const work = this.work;
    const settings = this.props.settings ?? {};
    const look = this.look();
    // Exactly 1 or "1" shows prices. A missing setting becomes NaN and hides them everywhere in
    // the dialog.
    const showPrice = Number(settings.show_price) === 1;
    const currency = settings.currency ?? '';
    const data = work?.data;
    const specs = data?.specs ?? [];
    // Two picks named Rice and Soup give "Rice,Soup", which the head prints right behind the
    // chosen unit name.
    const names = (work?.selectNoMustCourses ?? []).map((p) => displayName(p, look)).join(',');
    // What the line would charge, so the head shows what the restaurant bills.
    const price = work ? mealLine(work).totalPrice : 0;
    // The panel stays empty until the first `show()`, since there is no `work` before it. Specs
    // get a section only when there are at least two to choose from. Fixed courses are drawn as
    // chosen buttons whose press does nothing, because they cannot be deselected. The notice sits
    // beside the panel, so its own `visible` condition is needed to take it down when the panel
    // closes.
    return (
      <>
        <PanelLayer
          visible={visible}
          onMaskPress={() => this.hide()}
          panel={{ width: '100%', height: '91%' }}
          testID="dialog-MealFoodModal"
        >
          {work && data && (
            <View style={styles.body}>
              {this.renderChosen(work, look, showPrice, currency)}
              <View style={styles.right}>
                <View style={styles.head}>
                  {data.pictures?.[0] ? (
                    <Image source={{ uri: data.pictures[0] }} style={styles.picture} />
                  ) : null}
                  <View style={styles.headText}>
                    <Text style={dialogStyles.title} testID="meal-modal-name">
                      {displayName(data, look)}
                    </Text>
                    <Text style={dialogStyles.text} numberOfLines={1} testID="meal-modal-selection">
                      {`${util.i18n('selected')}："${work.spec.unitName}${names}"`}
                    </Text>
                    {showPrice ? (
                      <Text style={[dialogStyles.text, dialogStyles.accent]} testID="meal-modal-price">
                        {`${currency}${Number.isFinite(price) ? price : ''}`}
                      </Text>
                    ) : null}
                  </View>
                  <CancelConfirm
                    onCancel={() => this.hide()}
                    onConfirm={() => this.confirm()}
                    testID="meal-modal"
                  />
                </View>
                <ScrollView style={styles.scroll}>
                  {specs.length > 1 ? (
                    <OptionSection title={util.i18n('foodmodal_specifications')}>
                      {specs.map((s, i) => (
                        <OptionButton
                          key={i}
                          chosen={s.unit === work.spec.unitName}
                          lines={[s.unit, showPrice ? `${currency}${s.price}` : undefined]}
                          onPress={() => this.tapSpec(i)}
                          testID={`meal-modal-spec-${i}`}
                        />
                      ))}
                    </OptionSection>
                  ) : null}
                  {work.mustCourses.map((group) => (
                    <View key={`must-${group.group_id}`} testID={`meal-group-${group.group_id}`}>
                      <Text style={styles.groupTitle}>{group.group_name}</Text>
                      <View style={dialogStyles.row}>
                        {group.entries.map((entry, i) => (
                          <OptionButton
                            key={`${entry.item_id}-${i}`}
                            chosen
                            lines={[
                              displayName(entry, look),
                              this.secondLine(settings) ? entry.item_name2 : undefined,
                            ]}
                            onPress={() => {}}
                            testID={`meal-must-${group.group_id}-${entry.item_id}`}
                          />
                        ))}
                      </View>
                    </View>
                  ))}
                  {work.noMustCourses.map((group) => this.renderOptional(group, look, showPrice, currency))}
                </ScrollView>
              </View>
            </View>
          )}
        </PanelLayer>
        <KitDialog
          visible={visible && noticeVisible}
          message={util.i18n('mealfoodmodal_before')}
          testID="meal-notice"
          operations={[
            {
              text: util.i18n('cancel'),
              // Closes just the notice; the meal and its picks stay as they are, so the guest can
              // go on choosing.
              onPress: () => this.setState({ noticeVisible: false }),
              testID: 'meal-notice-cancel',
            },
            {
              text: util.i18n('confirm'),
              // Calls `addLine` and not `confirm()`, which would find the same picks missing and
              // raise the notice again.
              onPress: () => {
                this.setState({ noticeVisible: false });
                void this.addLine();
              },
              testID: 'meal-notice-ok',
            },
          ]}
        />
      </>
    );
  }
}

/**
 * Only values that affect drawing and allergen checks are subscribed to. The dish is left out, so
 * a change of `food.foodOne` has no effect on an open dialog until the next `show()`.
 */
const mapState = (state: RootState) => ({
  settings: state.home.settings,
  show_name2: state.home.show_name2,
  selectAllergen: state.home.selectAllergen,
});

/**
 * `forwardRef` makes the host's ref point at the view itself. Without it the host could not reach
 * `show()` and the other methods of the handle.
 */
export const MealFoodModal = connect(mapState, withDispatch, null, { forwardRef: true })(MealFoodModalView);

/** What a host's reference to the dialog offers. */
export type MealFoodModalHandle = Pick<MealFoodModalView, 'show' | 'hide' | 'addSelectNoMustCourses'>;

/**
 * The left column takes a fifth of the width and the right one fills the rest through `flex`.
 * `tileFiltered` sets nothing but the background, so a marked tile keeps its size and place.
 */
const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row' },
  left: {
    width: '20%',
    padding: scaleSizeW(14),
    borderRightWidth: 1,
    borderColor: colors.gray_light,
  },
  right: { flex: 1, padding: scaleSizeW(20) },
  chosenName: { fontSize: setSpText(22), color: colors.black, marginTop: scaleSizeH(6) },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scaleSizeH(4),
    borderBottomWidth: 1,
    borderColor: colors.gray_superLight,
  },
  pickText: { flex: 1 },
  small: { fontSize: setSpText(18), color: colors.gray_dark, marginRight: scaleSizeW(6) },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderBottomWidth: 1,
    borderColor: colors.gray_light,
  },
  picture: { width: scaleSizeW(160), height: scaleSizeW(120), borderRadius: 6, marginRight: scaleSizeW(16) },
  headText: { flex: 1, paddingBottom: scaleSizeH(10) },
  scroll: { flex: 1, marginTop: scaleSizeH(10) },
  groupTitle: { fontSize: setSpText(24), color: colors.gray_dark, marginVertical: scaleSizeH(10) },
  tile: {
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    paddingHorizontal: scaleSizeW(14),
    paddingVertical: scaleSizeH(8),
    marginRight: scaleSizeW(10),
    marginBottom: scaleSizeH(10),
    minWidth: scaleSizeW(110),
    alignItems: 'center',
  },
  tileFiltered: { backgroundColor: colors.gray_superLight },
  tileName: { fontSize: setSpText(22), color: colors.black, textAlign: 'center' },
});
