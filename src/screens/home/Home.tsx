/*
 * Shows the guest's cover page and decides, when it is touched, between Menu, a toast, the table
 * chooser and nothing. `mountSteps` prepares the cart, the dish lists, the buffet mode, the bound
 * table and the language, and `goToMenu` waits for it before deciding. Online, a timer refreshes
 * the sold-out list while the screen is in view; focus starts it, blur and unmount stop it, and
 * the first handled touch ends it for this instance. The mode is kept both in state, for drawing,
 * and in a field, for deciding.
 */
import React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { platform, hasPlatform } from '../../platform';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import { backgroundImages } from '../../assets/images';
import type { BuffetRules, CategoryOne, CategoryTwo, MenuItem, ShowTypes } from '../../models/records';
import { initCategoriesThree, initFood, timeOfDay } from '../../utils/foodLists';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { ChangeTableModal2 } from '../../components/ordering/ChangeTableModal2';
import { entryDecision, startLanguageSlug, storedNumber } from './homeRules';
import { StartScreen, startDispatch, startState, startStoreProps, startStyles } from './StartScreen';
import type { StartProps, StartState } from './StartScreen';
import { isOnline } from '../../utils/online';
import { mealTimes, readMeal } from '../../utils/buffetMeal';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

/**
 * One minute. Exported so that the tests advance their clock by the same period.
 */
export const SOLD_OUT_POLL_MS = 60000;

interface DialogHandle {
  show(): void;
  hide(): void;
}

interface HomeProps extends StartProps {
  categoriesOne?: CategoryOne[];
  categoriesTwo?: CategoryTwo[];
  menu_items?: MenuItem[];
  buffet?: Partial<BuffetRules>;
  show_types?: Partial<ShowTypes>;
}

/**
 * `nowTime` is taken once when the screen is created, so the category and dish lists of one mount
 * are built for the same time of day.
 */
interface HomeState extends StartState {
  isBuffet: number;
  nowTime: string;
}

class HomeScreen extends StartScreen<HomeProps, HomeState> {
  override state: HomeState = { ...startState(), isBuffet: 0, nowTime: timeOfDay() };

  changetable: DialogHandle | null = null;
  /**
   * A field and not an inline function: React would call a new function with null and then the
   * dialog again on every render.
   */
  private keepChangeTable = (r: DialogHandle | null) => {
    this.changetable = r;
  };
  /**
   * Undefined exactly when no interval runs; `startPoll` relies on that to avoid a second one.
   */
  private poll: ReturnType<typeof setInterval> | undefined;
  /** Once the cover is touched the poll is not started again while the screen lives. */
  private pollStopped = false;
  /**
   * Set late in the mount steps, so both are still undefined if the screen goes away before that.
   */
  private offFocus: (() => void) | undefined;
  private offBlur: (() => void) | undefined;
  /** A touch waits for the mount steps: until then the mode is not known. */
  private mounting: Promise<void> = Promise.resolve();
  // Mirror of the state that the touch decides by; a state update may not be applied yet.
  private isBuffet = 0;

  override componentDidMount(): void {
    if (hasPlatform()) platform().device.setStatusBarHidden(true);
    // The error is caught here, so `mounting` does not reject and a touch is still answered after
    // a failed mount. It then decides with what was set so far, for example mode 0 if the stored
    // mode was not reached.
    this.mounting = this.mountSteps().catch((error) => console.log('Home mount', error));
  }

  override componentWillUnmount(): void {
    // Set before anything else, because mount steps still waiting check it when they go on, and
    // `startPoll` refuses once it is true.
    this.unmounted = true;
    this.offFocus?.();
    this.offBlur?.();
    this.stopPoll();
  }

  /**
   * Gives the props as they are at the moment of the call. The dispatches between the mount steps
   * change them, so a copy taken at the start would miss new lists.
   */
  private home = () => this.props;

  /**
   * The order matters: the cart is emptied before the lists are built, and the focus listener is
   * added after the mode is known. After the waits for the lists and for the mode it checks
   * whether the screen still lives, so that no listener is left on a closed one.
   */
  private async mountSteps(): Promise<void> {
    const { dispatch, settings } = this.props;
    this.startShown();
    await dispatch({ type: 'select/saveTableSelect', payload: settings.table_select });
    await this.freshCart();
    await initCategoriesThree(dispatch, this.home(), this.state.nowTime);
    NavigationHelper.navigation = this.props.navigation;
    // Reads the props again: the `three` lists are in place now.
    await initFood(dispatch, this.home(), this.state.nowTime);
    if (this.unmounted) return;
    this.getEmptyFood();
    const isBuffet = storedNumber(await util.getStore(KEY.isBuffet));
    if (this.unmounted) return;
    this.isBuffet = isBuffet;
    this.setState({ isBuffet });
    // Repeats on each return what may have changed meanwhile: a held order, the binding and the
    // sold-out list. After a touch `startPoll` does nothing, so only the single fetch remains.
    const onFocus = () => {
      this.startShown();
      void this.getTableId();
      this.getEmptyFood();
      this.startPoll();
    };
    this.offFocus = this.props.navigation.addListener?.('focus', onFocus);
    // A screen out of view keeps no timer: the poll rests while another screen covers this one.
    this.offBlur = this.props.navigation.addListener?.('blur', () => this.stopPoll());
    // The first time is part of the mount, so a touch knows whether the tablet is bound.
    const table = this.getTableId();
    // Sent while the table is still being read; the mount does not wait for the answer.
    this.getEmptyFood();
    await table;
    // Each mount goes back to the settings' language, whatever the last guest picked.
    this.changeLang(startLanguageSlug(settings.default_language));
    // Another screen may already cover this one; then the next focus starts the poll. Navigation
    // without `isFocused` counts as in view.
    if (this.props.navigation.isFocused?.() ?? true) this.startPoll();
  }

  private startPoll(): void {
    // The running-timer check matters because both the end of the mount and a focus event come
    // here.
    if (this.unmounted || this.poll || this.pollStopped || !isOnline(this.props.settings)) return;
    this.poll = setInterval(() => this.getEmptyFood(), SOLD_OUT_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    // Cleared so that the next focus can start a new interval.
    this.poll = undefined;
  }

  /**
   * Answers a touch on the cover. It waits for the mount first, since the mode and the binding are
   * unknown until then.
   */
  goToMenu = async (): Promise<void> => {
    await this.mounting;
    if (this.unmounted) return;
    // Read on each touch, because a meal can be started or ended on another screen while this one
    // stays mounted.
    const { start, end } = mealTimes(await readMeal());
    const { settings, buffet, dispatch } = this.props;
    // Set before `stopPoll`, so a later focus cannot start the timer again, whichever decision
    // follows.
    this.pollStopped = true;
    this.stopPoll();
    this.getEmptyFood();
    const decision = entryDecision({
      isBuffet: this.isBuffet,
      starTime: start,
      endTime: end,
      timeLimit: buffet ? Number(buffet.time_limit ?? 0) : 0,
      now: Date.now(),
      dbMode: Number(settings.db_mode),
      tableSelect: Number(settings.table_select),
      bound: this.bound,
    });
    // A decision of 'none' falls to the empty default, for example when a meal without a limit is
    // past its end.
    switch (decision.kind) {
      case 'toast':
        Toast.show(util.i18n(decision.key), 2000);
        return;
      case 'menu':
        // Emptied before the page change, so Menu does not open with an earlier guest's orders.
        if (decision.emptyAlreadyOrders) await dispatch({ type: 'select/emptyAlreadyOrders' });
        NavigationHelper.goPage(undefined, 'Menu');
        return;
      case 'chooser':
        await dispatch({ type: 'select/emptyAlreadyOrders' });
        this.changetable?.show();
        return;
      default:
    }
  };

  override render() {
    const { settings, table } = this.props;
    const { isBuffet } = this.state;
    const { fontColor, text } = this.barLook();
    const left = (
      <View style={startStyles.side}>
        <Icon
          name="person-circle-outline"
          size={setSpText(40)}
          color={fontColor}
          onPress={this.go('AdminLogin')}
          testID="home-admin"
        />
        {table?.name ? (
          <Text style={[text, startStyles.gap]} testID="home-table">
            {util.i18n('menu_table_number')}:{table.name}
          </Text>
        ) : null}
        <Text style={[text, startStyles.gap]} testID="home-mode">
          ({util.i18n(isBuffet === 1 ? 'setting_buffet' : 'setting_order')})
        </Text>
      </View>
    );
    return (
      <View style={startStyles.screen} testID="home">
        {this.renderTopBar('home', left)}
        <Pressable style={styles.body} onPress={() => void this.goToMenu()} testID="home-cover">
          <ImageBackground
            source={settings.cover ? { uri: settings.cover } : undefined}
            style={styles.cover}
            resizeMode="cover"
          >
            {Number(settings.show_restname) === 1 ? (
              <Text style={[startStyles.restName, styles.restGap]} testID="home-res-name">
                {settings.res_name}
              </Text>
            ) : null}
            {Number(settings.show_cover) === 1 ? (
              <ImageBackground
                source={backgroundImages.btnTouch}
                style={styles.start}
                resizeMode="contain"
                testID="home-start"
              >
                <Text style={styles.startText}>{util.i18n('home_click_start')}</Text>
              </ImageBackground>
            ) : null}
          </ImageBackground>
        </Pressable>
        {this.renderFooter('home', 'ST')}
        <ChangeTableModal2 ref={this.keepChangeTable} />
      </View>
    );
  }
}

/**
 * Adds only the category lists and dish types; settings, tables, menu items and buffet rules come
 * from `startStoreProps`.
 */
const mapState = (state: RootState) => ({
  ...startStoreProps(state),
  categoriesOne: state.home.categoriesOne,
  categoriesTwo: state.home.categoriesTwo,
  show_types: state.home.show_types,
});

export const Home = connect(mapState, startDispatch)(HomeScreen);

/**
 * The start button keeps its picture's proportions at 0.4 of the size: 420 × 0.4 = 168 and 110 ×
 * 0.4 = 44.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  cover: { flex: 1, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  restGap: { marginBottom: scaleSizeH(40) },
  // The button picture is 420 × 110.
  start: { width: scaleSizeW(168), height: scaleSizeW(44), alignItems: 'center', justifyContent: 'center' },
  startText: { color: colors.white, fontSize: setSpText(24), fontWeight: 'bold' },
});
