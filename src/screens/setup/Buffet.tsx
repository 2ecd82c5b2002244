/*
 * Shows this tablet's buffet meal (time limit, guest number, time eaten) and lets it be started,
 * ended or recounted. The storage holds the meal; the component state is a copy that readStored
 * fills after mounting, on tab focus and whenever onMealChange reports a change. A start passes
 * through pressStart, the keypad modal, askToStart and the confirm dialog before start checks its
 * conditions and calls startMeal. Both start and end change the stored meal first, and only when
 * that worked update the screen and send the redux actions.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { KitButton } from '../../components/common/kit/Button';
import { KitDialog } from '../../components/common/kit/Dialog';
import { Toast } from '../../components/common/kit/Toast';
import { BuffetPeopleNumberModal } from '../../components/food/BuffetPeopleNumberModal';
import type { AppDispatch } from '../../models';
import type { BuffetRules, PadSettings } from '../../models/records';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { readKeptId } from '../../utils/keptId';
import { util } from '../../utils/util';
import { mealEnd, usableMealLimit } from './italyModelRules';
import { endMeal, mealTimes, onMealChange, readMeal, startMeal } from '../../utils/buffetMeal';
import { withUnit } from '../../utils/format';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

/**
 * Both the method and its result are optional, so the tab also mounts without a navigator or with
 * one that returns no unsubscribe function.
 */
type TabNavigation = { addListener?: (event: 'focus', listener: () => void) => (() => void) | void };

interface BuffetProps {
  navigation?: TabNavigation;
  dispatch: AppDispatch;
  /**
   * Partial because the rules may not be loaded yet: time_limit can be undefined, and each use of
   * it has to cope with that.
   */
  buffet: Partial<BuffetRules>;
  settings?: Partial<PadSettings>;
}

interface BuffetState {
  now_time: string;
  peopleNumber: string | number;
  /**
   * Start of the meal in milliseconds, compared with Date.now(); 0 means no meal runs.
   */
  star_time: number;
  /**
   * The stored order mode as a number; 1 is buffet mode, and an absent value reads as 0.
   */
  isBuffet: number;
  already_time: string;
  confirmVisible: boolean;
}

/**
 * Stands for no meal and also for a meal whose time limit has passed.
 */
const NO_MEAL = '00:00:00';
const MINUTE_MS = 60000;

/**
 * A setting may arrive as a number or as text. The text '0' is a non-empty string, which
 * JavaScript counts as true, so it is excluded by hand: 1 and '1' give true, 0, '0', '' and
 * undefined give false.
 */
const truthy = (value: unknown): boolean => !!value && value !== '0';

/** A number read from storage text; absent, empty or not a number gives 0. */
function storedNumber(text: string | undefined): number {
  // Number('') is already 0, while undefined and text such as 'abc' become NaN, which the next
  // line turns into 0.
  const n = Number(text);
  return text === undefined || !Number.isFinite(n) ? 0 : n;
}

/** The time eaten so far, "00:00:00" when no meal runs, or the no-limit text. */
function eatenText(
  limit: unknown,
  startTime: number,
  isBuffet: number,
  globalMode: unknown,
  now = Date.now(),
): string {
  // A missing limit becomes NaN here. Every comparison with NaN is false, so the function then
  // falls through to NO_MEAL.
  const minutes = Number(limit);
  // Tested before the start time, so the no-limit text shows whether or not a meal runs.
  if (minutes === -1) return util.i18n('no_time_limit');
  const since = now - startTime;
  // With a limit of 90 and a start 30 minutes ago, 1,800,000 is below 5,400,000 and the time is
  // shown. At exactly 90 minutes the test fails and NO_MEAL is returned. A start of 0 counts as no
  // meal.
  if (startTime && since < MINUTE_MS * minutes && (isBuffet === 1 || truthy(globalMode))) {
    return util.formatTimeTwo(since);
  }
  return NO_MEAL;
}

/** Starts and ends this tablet's buffet meal and changes its number of guests. */
class BuffetTab extends React.Component<BuffetProps, BuffetState> {
  /**
   * Storage reads and meal calls can finish after the tab is gone; update() checks this flag and
   * drops their results.
   */
  private mounted = false;
  private offFocus: (() => void) | void = undefined;
  private offMeal: (() => void) | undefined;
  /**
   * Number of the newest storage read begun; readStored compares its own number with it to see
   * whether it was overtaken.
   */
  private reads = 0;
  private buffetPeopleNumberModal = React.createRef<BuffetPeopleNumberModal>();

  constructor(props: BuffetProps) {
    super(props);
    // Placeholders until the first storage read ends. already_time starts empty rather than as
    // NO_MEAL, so the screen does not claim that no meal runs before that is known.
    this.state = {
      now_time: util.formatDate(Date.now(), true),
      peopleNumber: 0,
      star_time: 0,
      isBuffet: 0,
      already_time: '',
      confirmVisible: false,
    };
  }

  override componentDidMount(): void {
    this.mounted = true;
    // The order mode and the meal may have changed in another tab: the tab shows what the storage holds.
    this.offFocus = this.props.navigation?.addListener?.('focus', () => void this.readStored());
    this.offMeal = onMealChange(() => void this.readStored());
    // The first read does not wait for a focus event. It may overlap with reads from the two
    // listeners, which the counter in readStored sorts out.
    void this.readStored();
  }

  override componentDidUpdate(prev: BuffetProps): void {
    // Rules loaded or changed while the tab stands: the eaten time follows them.
    if (
      prev.buffet?.time_limit !== this.props.buffet?.time_limit ||
      prev.settings?.global_mode !== this.props.settings?.global_mode
    ) {
      // Works from the start time and mode already in the state, without a storage read. Setting
      // state here calls this method again, but the props are then unchanged, so it does not loop.
      this.update({ already_time: this.eaten(this.state.star_time, this.state.isBuffet) });
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    // addListener may have returned nothing, hence the check for a function before calling it.
    if (typeof this.offFocus === 'function') this.offFocus();
    this.offMeal?.();
  }

  private update(state: Partial<BuffetState>): void {
    // setState merges, so a partial state leaves the other fields alone; the cast only satisfies
    // the type.
    if (this.mounted) this.setState(state as BuffetState);
  }

  private globalMode(): boolean {
    return truthy(this.props.settings?.global_mode);
  }

  /**
   * The start time and mode are parameters because callers pass values they are just about to put
   * in the state, where this.state would still hold the old ones.
   */
  private eaten(startTime: number, isBuffet: number): string {
    return eatenText(this.props.buffet?.time_limit, startTime, isBuffet, this.props.settings?.global_mode);
  }

  private async readStored(): Promise<void> {
    // A read that a later one overtook would show the meal as it was.
    const read = ++this.reads;
    const meal = await readMeal();
    const isBuffet = await util.getStore(KEY.isBuffet);
    // Checked after both awaits, so a newer read begun during either one wins. If read 1 is
    // waiting when a meal change begins read 2, the counter is 2 and read 1 returns without
    // touching the state.
    if (read !== this.reads) return;
    const star_time = mealTimes(meal).start;
    const flag = storedNumber(isBuffet);
    this.update({
      star_time,
      isBuffet: flag,
      peopleNumber: meal.guests.people,
      already_time: this.eaten(star_time, flag),
    });
  }

  private openKeypad(): void {
    this.buffetPeopleNumberModal.current?.show();
  }

  /** In global mode a meal is sold only with its per-person items, in the menus tab. */
  private pressStart(): void {
    if (this.globalMode()) Toast.show(util.i18n('buffet_start_in_menus'), 2000);
    else this.openKeypad();
  }

  /** A counted guest number asks to start the meal, except in global mode, where it is only kept. */
  private askToStart(): void {
    if (!this.globalMode()) this.update({ confirmVisible: true });
  }

  private async start(): Promise<void> {
    // The dialog closes before the checks, so a refusal toast appears without it. Each check that
    // fails ends the start before anything is stored.
    this.update({ confirmVisible: false });
    // Tested again although pressStart already did, because the settings can change while the
    // keypad or the dialog is open.
    if (this.globalMode()) {
      Toast.show(util.i18n('buffet_start_in_menus'), 2000);
      return;
    }
    if (this.state.isBuffet !== 1) {
      Toast.show(util.i18n('setting_switch_to_buffet'), 2000);
      return;
    }
    const kept = await readKeptId();
    if (!kept) {
      Toast.show(util.i18n('setting_exempt_authorization'), 2000);
      return;
    }
    // Without the buffet rules (switched to buffet after the boot) no end time can be worked out.
    const limit = usableMealLimit(this.props.buffet?.time_limit);
    if (limit === undefined) {
      Toast.show(util.i18n('buffet_rules_missing'), 2000);
      return;
    }
    // One reading of the clock serves the stored start, the end worked out from it and the eaten
    // time shown, so the three agree however long storing takes.
    const now = Date.now();
    const stored = await startMeal(now, mealEnd(now, limit));
    // Nothing was started, so the screen, the selection and the current page stay as they are.
    if (!stored) return;
    this.update({ star_time: now, already_time: this.eaten(now, this.state.isBuffet) });
    const { dispatch } = this.props;
    // Both select actions are awaited before the page changes, so Home opens after they have
    // finished.
    await dispatch({ type: 'select/emptySelectFood' });
    await dispatch({ type: 'select/emptyAlreadyOrders' });
    NavigationHelper.goPage({}, 'Home');
  }

  private async end(): Promise<void> {
    // The same two modes in which eatenText can show a running time; outside them the End button
    // does nothing.
    if (this.state.isBuffet !== 1 && !this.globalMode()) return;
    const done = await endMeal();
    // A meal the tablet could not end still runs, and shows so.
    if (!done) return;
    // Shows the ended meal at once, without waiting for a storage read. isBuffet is left out
    // because the order mode outlasts the meal.
    this.update({ already_time: NO_MEAL, peopleNumber: 0, star_time: 0 });
    const { dispatch } = this.props;
    await dispatch({ type: 'select/emptySelectFood' });
    await dispatch({ type: 'select/emptyAlreadyOrders' });
    // Only ending a meal sends these two resets; start sends just the select actions.
    await dispatch({ type: 'home/saveIsCooling', payload: 0 });
    await dispatch({ type: 'home/saveLastBuffetTime', payload: 0 });
  }

  override render() {
    const s = this.state;
    const settings = this.props.settings ?? {};
    // The Start button disappears only when both settings are on. In global mode alone it stays,
    // and pressing it shows the hint to start in the menus.
    const noStart = truthy(settings.global_mode) && truthy(settings.is_24_7);
    // A limit of -1, as number or text, shows the no-limit text; 90 is passed on as '90' with the
    // minute unit; an absent limit gives '' instead of the word 'undefined'.
    const limit = this.props.buffet?.time_limit;
    // "No time limit" stands without the unit.
    const limitText =
      limit !== undefined && limit !== null && Number(limit) === -1
        ? util.i18n('no_time_limit')
        : withUnit(limit === undefined || limit === null ? '' : String(limit), util.i18n('home_minute'));
    return (
      <View style={styles.page} testID="buffet">
        <View style={styles.rows}>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('home_time')}</Text>
            <Text style={styles.value} testID="buffet-time-limit">
              {limitText}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('home_current_time')}</Text>
            <Text style={styles.value} testID="buffet-now">
              {s.now_time}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('number_of_diners')}</Text>
            <Text style={styles.value} testID="buffet-diners">
              {String(s.peopleNumber)}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{util.i18n('home_eaten')}</Text>
            <Text style={[styles.value, styles.accent]} testID="buffet-eaten">
              {s.already_time}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          {noStart ? null : (
            <KitButton
              text={util.i18n('home_start_dining')}
              onPress={() => this.pressStart()}
              style={styles.button}
              testID="buffet-start"
            />
          )}
          <KitButton
            text={util.i18n('home_end')}
            onPress={() => void this.end()}
            style={styles.button}
            testID="buffet-end"
          />
          <KitButton
            text={util.i18n('setup_change_people')}
            onPress={() => this.openKeypad()}
            style={styles.button}
            testID="buffet-change-people"
          />
        </View>
        <KitDialog
          visible={s.confirmVisible}
          message={util.i18n('home_sure_start')}
          maskClosable
          onRequestClose={() => this.update({ confirmVisible: false })}
          testID="buffet-start-dialog"
          operations={[
            {
              text: util.i18n('cancel'),
              // Closes the dialog only; the guest number in the state is not touched.
              onPress: () => this.update({ confirmVisible: false }),
              testID: 'buffet-start-cancel',
            },
            {
              text: util.i18n('confirm'),
              onPress: () => void this.start(),
              testID: 'buffet-start-confirm',
            },
          ]}
        />
        <BuffetPeopleNumberModal
          ref={this.buffetPeopleNumberModal}
          setPeopleNumber={(value) => this.update({ peopleNumber: value })}
          openModal={() => this.askToStart()}
          already_time={s.already_time}
        />
      </View>
    );
  }
}

const mapState = (state: RootState) => ({
  buffet: state.home.buffet,
  settings: state.home.settings,
});

/**
 * Once connect gets a function here it no longer passes dispatch by itself, so the function has to
 * return it; the cast gives it the app's own type.
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const Buffet = connect(mapState, mapDispatch)(BuffetTab);

/**
 * Declared below the class that uses it, which works because render runs only after the whole
 * module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  rows: { width: '50%' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: scaleSizeH(16),
    borderBottomWidth: 1,
    borderBottomColor: colors.gray_superLight,
  },
  label: { fontSize: setSpText(28), color: colors.black },
  value: { fontSize: setSpText(28), color: colors.black },
  accent: { color: colors.red_user },
  buttons: { flexDirection: 'row', marginTop: scaleSizeH(40) },
  button: { marginHorizontal: scaleSizeW(14), minWidth: 160 },
});
