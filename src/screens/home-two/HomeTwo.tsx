/*
 * Shows the guest start screen with up to three menu cards and leads from a tapped card to the
 * ordering screen. The cards come from the store, which is refilled from the server's menu reply
 * on mount and on each focus, while the buffet card's meal figures live in component state and are
 * refreshed by a timer, app state changes and meal changes. Menu replies and card entries share
 * one promise chain, so lists are never rebuilt by two of them at once, and a counter of entries
 * drops replies that were asked for too early. What mounting subscribes to or starts is released
 * on unmount.
 */
import React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { platform } from '../../platform';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import type { BuffetRules, MenuItem } from '../../models/records';
import { queryMenu, type ServerMenu } from '../../utils/commands';
import {
  chooseMenus,
  clearStaleMenuIds,
  readMenuChoice,
  saveItalyLists,
  saveNormalMenuLists,
  type ItalyMenuInfo,
  type MenuChoice,
} from '../../utils/italyLists';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { scaleSizeH, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { saveKeys } from '../../utils/storage';
import { withUnit } from '../../utils/format';
import { startLanguageSlug } from '../home/homeRules';
import { StartScreen, startDispatch, startState, startStoreProps, startStyles } from '../home/StartScreen';
import type { StartProps, StartState } from '../home/StartScreen';
import { alreadyTimeText, globalEntryDecision, MEAL_PANEL_MS, type CardKind } from './homeTwoRules';
import { MenuCard } from './MenuCard';
import { QueryOrderModal, type QueryOrderModalHandle } from './QueryOrderModal';
import { isOnline } from '../../utils/online';
import { mealTimes, onMealChange, readMeal, settlePendingMeal } from '../../utils/buffetMeal';
import type { RootState } from '../../models';
import { KEY } from '../../utils/storageKeys';

/**
 * Passed on so that code importing this screen can also get the refresh interval of the meal
 * panel.
 */
export { MEAL_PANEL_MS };
/**
 * The three card props hold either a menu object or an empty string, so they have to go through
 * `present` before a field is read.
 */
interface HomeTwoProps extends StartProps {
  menu_items?: MenuItem[];
  buffet?: Partial<BuffetRules>;
  show_name2?: unknown;
  ItalyFoodMenu?: ItalyMenuInfo | '';
  ItalyFoodMenuTwo?: ItalyMenuInfo | '';
  ItalyBuffetFoodMenu?: ItalyMenuInfo | '';
}

/**
 * `star_time` and `end_time` are the values of `mealTimes`, while `now_time` and `already_time`
 * are finished display texts that `renderTab` prints unchanged.
 */
interface HomeTwoState extends StartState {
  star_time: number;
  end_time: number;
  now_time: string;
  already_time: string;
  time_limit: unknown;
  peopleNumber: string | number;
}

/**
 * Type guard for a card slot: '' and undefined fail the truth test, and a non-empty string would
 * fail the object test, so the cards below can read menu fields without further checks.
 */
const present = (card: ItalyMenuInfo | '' | undefined): card is ItalyMenuInfo =>
  !!card && typeof card === 'object';

/** The guest start screen of global mode: one card per server menu offered, the buffet card with its meal. */
class HomeTwoScreen extends StartScreen<HomeTwoProps, HomeTwoState> {
  /**
   * Filled by the ref callback in `render` and null while the dialog is not mounted, which is why
   * the order record button calls it with `?.`.
   */
  queryOrderModal: QueryOrderModalHandle | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * This and the next four fields hold the undo functions returned by the subscriptions; each is
   * undefined until its subscription exists.
   */
  private offFocus: (() => void) | undefined;
  private offBlur: (() => void) | undefined;
  private offAppState: (() => void) | undefined;
  private offBack: (() => void) | undefined;
  private offMeal: (() => void) | undefined;
  /**
   * Number of the latest meal read. `getBuffetTime` compares its own number with it to find out
   * whether a newer read has started.
   */
  private mealReads = 0;
  /** Replies are applied one after the other, in the order they arrive; the last one wins. */
  private applying: Promise<void> = Promise.resolve();
  /** Entries into the ordering screen; a menu reply asked for before the latest one is not applied. */
  private entries = 0;
  /** A card's button waits for the pending read of the bound table. */
  private tableRead: Promise<void> = Promise.resolve();

  constructor(props: HomeTwoProps) {
    super(props);
    this.state = {
      ...startState(),
      star_time: 0,
      end_time: 0,
      now_time: util.formatDate(Date.now(), true),
      already_time: '',
      time_limit: props.buffet?.time_limit,
      peopleNumber: 0,
    };
  }

  /**
   * Everything asynchronous is started without waiting, so the screen appears at once and fills in
   * as the answers arrive. The steps shared with `onFocus` are repeated here so that the first
   * display does not depend on a focus event.
   */
  override componentDidMount(): void {
    const { dispatch, settings, navigation } = this.props;
    this.startShown();
    void dispatch({ type: 'select/saveTableSelect', payload: settings.table_select });
    void this.freshCart();
    NavigationHelper.navigation = navigation;
    void this.getQueryMenu();
    this.getEmptyFood();
    // A changed meal refreshes the panel right away instead of at the next timer tick.
    this.offMeal = onMealChange(() => void this.getBuffetTime());
    void this.getBuffetTime();
    this.settleMeal();
    // A navigation object without `addListener` is tolerated: the undo function then stays
    // undefined and unmounting skips it.
    this.offFocus = navigation.addListener?.('focus', this.onFocus);
    this.offBlur = navigation.addListener?.('blur', this.removeBackHandler);
    this.changeLang(startLanguageSlug(settings.default_language));
    this.offAppState = platform().device.onAppStateChange(this.mealPanel);
    if (this.timer) clearInterval(this.timer);
    // Each tick reads the meal again, which moves the clock and the eaten time on, and tries once
    // more to settle a waiting meal.
    this.timer = setInterval(this.mealPanel, MEAL_PANEL_MS);
    this.addBackHandler();
  }

  override componentWillUnmount(): void {
    // Set before the subscriptions are released, so that code still waiting on a promise can
    // already see that the screen is gone.
    this.unmounted = true;
    this.offFocus?.();
    this.offBlur?.();
    this.offAppState?.();
    this.offMeal?.();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.removeBackHandler();
  }

  /**
   * Runs on each return to the screen. It is an arrow property because it is handed over as a bare
   * callback and still needs `this`.
   */
  private onFocus = (): void => {
    this.startShown();
    // Coming back from the ordering screen empties the cart.
    void this.freshCart();
    // The promise is kept rather than awaited: a card tapped right after the return waits for it
    // in `goToMenu` and so judges the table that was just read.
    this.tableRead = this.getTableId();
    this.getEmptyFood();
    this.mealPanel();
    void this.getQueryMenu();
    this.addBackHandler();
  };

  private mealPanel = (): void => {
    void this.getBuffetTime();
    this.settleMeal();
  };

  /** A meal left waiting for its order's answer (the app stopped, or no answer came) is settled here. */
  private settleMeal(): void {
    const { settings } = this.props;
    // With no server connection there is nobody to settle with; the next timer tick, focus or app
    // state change tries again.
    if (!isOnline(settings)) return;
    settlePendingMeal({
      serverIp: String(settings.server_ip ?? ''),
      device: settings.device_name ? String(settings.device_name) : undefined,
    }).catch((error) => console.log('pending buffet meal', error));
  }

  /** While the screen has the focus the back key leaves the app. */
  private addBackHandler = (): void => {
    // Mounting and focusing can both call this, so the earlier registration is dropped first and
    // at most one handler of this screen is active.
    this.removeBackHandler();
    const device = platform().device;
    this.offBack = device.onBackPress(() => {
      device.exitApp();
      return true;
    });
  };

  /**
   * Clearing the field makes a second call harmless, as happens when a blur is followed by
   * unmounting.
   */
  private removeBackHandler = (): void => {
    this.offBack?.();
    this.offBack = undefined;
  };

  /**
   * Asks the server for its menus and queues the reply for the store. The entry counter is noted
   * before the first wait: asked at 2, a guest enters a card and makes it 3, and the reply finds 2
   * !== 3 and is skipped.
   */
  getQueryMenu = async (): Promise<void> => {
    const asked = this.entries;
    const choice = await readMenuChoice();
    // Read after the wait, so the request uses the settings as they are now and not as they were
    // when the call began.
    const { settings } = this.props;
    if (!isOnline(settings)) return;
    let reply;
    try {
      reply = await queryMenu(String(settings.server_ip ?? ''), String(settings.device_name ?? ''));
    } catch (error) {
      // The server link has shown its toast; cards and lists stay as they were.
      console.log('querymenu', error instanceof Error ? error.message : error);
      return;
    }
    const menus = reply?.menus;
    // A reply that lands once the guest has entered a card would swap the dishes under the open
    // ordering screen; coming back asks again.
    this.applying = this.applying
      .then(() => (asked === this.entries ? this.applyMenus(menus, choice) : undefined))
      .catch((error) => console.log('querymenu lists', error));
    // The chain ends in a catch, so this wait does not reject even when applying the lists failed.
    await this.applying;
  };

  /**
   * Picks the menus to offer from the reply and the saved choice, and builds the lists from them.
   * The raw reply goes into the store only after the lists are complete.
   */
  private async applyMenus(menus: ServerMenu[] | undefined, choice: MenuChoice): Promise<void> {
    const chosen = chooseMenus(menus, choice);
    // Not waited for: the next query reads the cleared key.
    void clearStaleMenuIds(chosen);
    await this.itemTapOneFirst(chosen.menus);
    await this.props.dispatch({ type: 'home/saveMenus', payload: menus as ServerMenu[] }); // as the server sent it
  }

  /**
   * Builds the lists for all chosen menus; `initItalyFoodMenu` below does so for one menu, when
   * its card is entered again.
   */
  itemTapOneFirst = (menus: ServerMenu[]): Promise<void> =>
    saveItalyLists(this.props.dispatch, menus, this.props.menu_items);

  initItalyFoodMenu = (menu: ServerMenu): Promise<void> =>
    saveNormalMenuLists(this.props.dispatch, menu, this.props.menu_items);

  getBuffetTime = async (): Promise<void> => {
    // A read that a later one overtook would show the meal as it was.
    const read = ++this.mealReads;
    const meal = await readMeal();
    // With reads 4 and 5 under way the counter is 5, so read 4 gives up here even if it finishes
    // last.
    if (read !== this.mealReads) return;
    // One instant serves both the clock text and the eaten time, so the two rows of the panel
    // agree.
    const now = Date.now();
    const { start: star_time, end: end_time } = mealTimes(meal);
    this.update({
      star_time,
      end_time,
      peopleNumber: meal.guests.people,
      now_time: util.formatDate(now, true),
      already_time: this.getAlreadyTime(star_time, now),
    });
  };

  getAlreadyTime = (starTime: number, now = Date.now()): string =>
    alreadyTimeText(this.props.buffet?.time_limit, starTime, now);

  /** `prepare` builds the lists the card opens, after any reply being applied and only when it enters. */
  goToMenu = async (kind: CardKind, prepare?: () => Promise<void>): Promise<void> => {
    // `bound` is only meaningful once the table read begun on focus has finished.
    await this.tableRead;
    if (!this.bound) {
      Toast.show(util.i18n('home_bind_table'), 2000);
      return;
    }
    // The meal is read afresh because the times in the state may be as old as the last panel
    // refresh.
    const { start, end } = mealTimes(await readMeal());
    this.getEmptyFood();
    // `bound` can be passed as true since the unbound case has returned above. The rules answer
    // with a toast key or with permission to open the menu; any other answer does nothing.
    const decision = globalEntryDecision({
      card: kind,
      bound: true,
      starTime: start,
      endTime: end,
      timeLimit: this.props.buffet?.time_limit,
      now: Date.now(),
    });
    if (decision.kind === 'toast') Toast.show(util.i18n(decision.key), 2000);
    else if (decision.kind === 'menu') {
      // The entry joins the same chain as the replies: one already being applied finishes first,
      // then `prepare` runs, then the counter rises. A reply queued behind it compares counters
      // only when its turn comes, and so is dropped.
      const entering = this.applying.then(async () => {
        await prepare?.();
        this.entries++;
      });
      // The chain keeps the caught promise so that a failed `prepare` does not block later
      // replies, whereas waiting for `entering` itself still rejects and keeps the menu page from
      // opening.
      this.applying = entering.catch((error) => console.log('menu lists', error));
      await entering;
      NavigationHelper.goPage(undefined, 'MenuTwo');
    }
  };

  /** The ordering screen reads the kind from the storage: a kind not stored would open the other menu. */
  private storeKind = (kind: '0' | '1'): Promise<boolean> => saveKeys([[KEY.italyType, kind]], 'menu kind');

  /**
   * Serves both order cards, which share kind 0. The order matters: the kind is stored as text,
   * then set in the store as a number, and only then is the menu opened; a failed save ends the
   * tap.
   */
  private orderCard = async (card: ItalyMenuInfo): Promise<void> => {
    if (!(await this.storeKind('0'))) return;
    await this.props.dispatch({ type: 'food/saveItalyType', payload: 0 });
    // After the second card the first one gets its own dishes back.
    await this.goToMenu(0, async () => {
      // Rebuilding is needed only where a second card exists, since only then can another order
      // card have replaced the dishes. A card without `menusItem` leaves the lists as they are.
      if (present(this.props.ItalyFoodMenuTwo) && card.menusItem)
        await this.initItalyFoodMenu(card.menusItem);
    });
  };

  /**
   * Same sequence for kind 1, but without a `prepare` step: no list is rebuilt for the buffet on
   * entry.
   */
  private buffetCard = async (): Promise<void> => {
    if (!(await this.storeKind('1'))) return;
    await this.props.dispatch({ type: 'food/saveItalyType', payload: 1 });
    await this.goToMenu(1);
  };

  renderTab() {
    const { ItalyFoodMenu, ItalyFoodMenuTwo, ItalyBuffetFoodMenu, show_name2, settings } = this.props;
    const s = this.state;
    // A limit of -1, as number or text, means no limit and replaces both the limit and the eaten
    // time with that wording.
    const noLimit = Number(s.time_limit) === -1;
    // Missing values are caught before the conversion, because Number(null) is 0 and would be
    // shown as a limit of zero minutes. A limit of 90 becomes 90 with the minute label.
    const limitText =
      s.time_limit === undefined || s.time_limit === null
        ? ''
        : noLimit
          ? util.i18n('no_time_limit')
          : withUnit(Number(s.time_limit), util.i18n('home_minute'));
    const shared = { showName2: show_name2, is247: settings.is_24_7 };
    return (
      <View style={styles.cards} testID="home-two-cards">
        {present(ItalyFoodMenu) ? (
          <MenuCard
            {...shared}
            card={ItalyFoodMenu}
            testID="home-two-card-0"
            buttonText={util.i18n('setting_order')}
            onPress={() => void this.orderCard(ItalyFoodMenu)}
          />
        ) : null}
        {present(ItalyFoodMenuTwo) ? (
          <MenuCard
            {...shared}
            card={ItalyFoodMenuTwo}
            testID="home-two-card-1"
            buttonText={util.i18n('setting_order')}
            onPress={() => void this.orderCard(ItalyFoodMenuTwo)}
          />
        ) : null}
        {present(ItalyBuffetFoodMenu) ? (
          <MenuCard
            {...shared}
            card={ItalyBuffetFoodMenu}
            testID="home-two-card-buffet"
            buttonText={util.i18n('setting_buffet')}
            onPress={() => void this.buffetCard()}
            rows={[
              { label: util.i18n('home_time'), value: limitText, testID: 'home-two-time' },
              { label: util.i18n('home_current_time'), value: s.now_time, testID: 'home-two-now' },
              {
                label: util.i18n('number_of_diners'),
                value: String(s.peopleNumber),
                testID: 'home-two-diners',
              },
              {
                label: util.i18n('home_eaten'),
                value: noLimit ? util.i18n('no_time_limit') : s.already_time,
                testID: 'home-two-eaten',
              },
            ]}
          />
        ) : null}
      </View>
    );
  }

  override render() {
    const { settings, table } = this.props;
    const { fontColor, text } = this.barLook();
    // `||` makes an empty `coverTwo` fall back to the general cover too; with neither set, the
    // background gets no source.
    const cover = settings.coverTwo || settings.cover;
    const left = (
      <Pressable style={startStyles.side} onPress={this.go('AdminLogin')} testID="home-two-admin">
        <Icon name="person-circle-outline" size={setSpText(40)} color={fontColor} />
        {table?.name ? (
          <Text style={[text, startStyles.gap]} testID="home-two-table">
            {util.i18n('menu_table_number')}:{table.name}
          </Text>
        ) : null}
      </Pressable>
    );
    const orderRecord = (
      <>
        <Icon name="document-text-outline" size={setSpText(32)} color={fontColor} style={startStyles.gap} />
        <Text
          style={[text, startStyles.tight]}
          onPress={() => this.queryOrderModal?.show()}
          testID="home-two-order-record"
        >
          {util.i18n('order_record')}
        </Text>
      </>
    );
    return (
      <View style={startStyles.screen} testID="home-two">
        {this.renderTopBar('home-two', left, orderRecord)}
        <ImageBackground
          source={cover ? { uri: cover } : undefined}
          style={styles.body}
          resizeMode="cover"
          testID="home-two-cover"
        >
          {Number(settings.show_restname) === 1 ? (
            <Text style={[startStyles.restName, styles.restGap]} testID="home-two-res-name">
              {settings.res_name}
            </Text>
          ) : null}
          {this.renderTab()}
        </ImageBackground>
        {this.renderFooter('home-two', 'EU')}
        <QueryOrderModal
          ref={(r: QueryOrderModalHandle | null) => {
            // React calls this with the instance on mount and with null on unmount, so no stale
            // dialog is kept.
            this.queryOrderModal = r;
          }}
        />
      </View>
    );
  }
}

/**
 * `startStoreProps` is spread last, so its value would win if it ever returned one of the keys
 * above.
 */
const mapState = (state: RootState) => ({
  show_name2: state.home.show_name2,
  ItalyFoodMenu: state.food.ItalyFoodMenu,
  ItalyFoodMenuTwo: state.food.ItalyFoodMenuTwo,
  ItalyBuffetFoodMenu: state.food.ItalyBuffetFoodMenu,
  ...startStoreProps(state),
});

export const HomeTwo = connect(mapState, startDispatch)(HomeTwoScreen);

/**
 * `stretch` gives the cards in the row the same height, whatever the length of their texts.
 */
const styles = StyleSheet.create({
  body: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  restGap: { marginBottom: scaleSizeH(30) },
  cards: { flexDirection: 'row', justifyContent: 'center', alignItems: 'stretch' },
});
